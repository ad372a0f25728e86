// The customer's session: read from its signed cookie, set when the server sees an accepted
// login reply, ended on logout (the end kept in the shared store).

import { SESSION_COOKIE, SECURE_SESSION_COOKIE, sessionCookieValue, sessionCookieReader } from './session.mjs';
import { isLoopback } from './settings.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ settings: import('./settings.mjs').Settings, ended: import('./session.mjs').EndedSessions, stored: <T>(fn: () => Promise<T>) => Promise<T> }} deps
 */
export function sessions(app, { settings, ended, stored }) {
  const maxAge = settings.sessionMaxAgeSeconds;
  const readSession = sessionCookieReader(settings.sessionSecret, maxAge);

  /**
   * The live session of a request, or undefined. The signature is checked here; whether the
   * session was ended is read from the instance's copy of the ended ones while it is complete,
   * else asked of the store, and a store that can't say throws StoreUnavailable.
   * @param {import('fastify').FastifyRequest} req
   */
  async function sessionOf(req) {
    const name = cookieName(req);
    // Two cookies of the session's name: one was set beside ours, and which of them a reader
    // takes is the reader's choice. Neither is taken: the request is refused.
    if (namedTwice(String(req.headers.cookie ?? ''), name)) throw Object.assign(new Error('two session cookies'), { statusCode: 400 });
    const raw = req.cookies[name];
    const signed = raw && raw.includes('.') ? raw : undefined;
    const s = readSession(signed);
    if (!s) return undefined;
    // The instance's copy of the ended sessions answers; without one, the store is asked. A
    // "no" is asked again once the ends that reached the instance with this request are read.
    let here = ended.here(s.id);
    const settled = here === false ? ended.settled() : undefined;
    if (settled) here = (await settled, ended.here(s.id));
    if (here ?? (await stored(() => ended.ended(s.id)))) return undefined;
    return s;
  }

  /** Secure except over plain http on a loopback address (development). @param {import('fastify').FastifyRequest<any, any, any>} req */
  const secure = (req) => !(req.protocol === 'http' && isLoopback(req.hostname.replace(/:\d+$/, '')));
  /** "__Host-" prefixed wherever the cookie is Secure. @param {import('fastify').FastifyRequest<any, any, any>} req */
  const cookieName = (req) => (secure(req) ? SECURE_SESSION_COOKIE : SESSION_COOKIE);
  /** @param {import('fastify').FastifyRequest<any, any, any>} req */
  const cookieOptions = (req) => ({
    path: '/',
    httpOnly: true,
    sameSite: /** @type {const} */ ('strict'),
    secure: secure(req),
    maxAge,
  });

  /** @param {import('fastify').FastifyRequest<any, any, any>} req @param {import('fastify').FastifyReply<any, any, any, any>} reply @param {{customer: string, store?: string, id?: string, issued?: number}} s */
  function setSession(req, reply, s) {
    // The value is signed already; the plugin's own signing is not used on top.
    reply.setCookie(cookieName(req), sessionCookieValue(settings.sessionSecret, s), cookieOptions(req));
  }

  app.post('/session/logout', async (req, reply) => {
    // The cookie goes in any case, with the attributes it was set with.
    const { maxAge: _keep, ...clearing } = cookieOptions(req);
    reply.clearCookie(cookieName(req), clearing);
    const s = await sessionOf(req);
    // The end is kept until the cookie would have expired anyway.
    if (s) await stored(() => ended.end(s.id, s.issued + maxAge * 1000 - Date.now() + 60_000));
    return { status: true, message: 'Logged out' };
  });

  return { sessionOf, setSession };
}

/**
 * Whether a Cookie header carries two cookies of `name` (at the start or after a ";", any white
 * space a trim drops before the name). Walked once, without splitting: it runs at every
 * customer request.
 * @param {string} header @param {string} name
 */
export function namedTwice(header, name) {
  if (header.length === 0) return false;
  const want = `${name}=`;
  let found = 0;
  let at = header.indexOf(want);
  while (at >= 0) {
    let i = at - 1;
    while (i >= 0 && SPACE.test(header[i])) i--;
    if (i < 0 || header[i] === ';') found += 1;
    if (found > 1) return true;
    at = header.indexOf(want, at + want.length);
  }
  return false;
}
const SPACE = /\s/;
