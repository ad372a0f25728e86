// The customer's session: read from its signed cookie, set when the server sees an accepted
// login reply, ended on logout (the end kept in the shared store).

import { SESSION_COOKIE, sessionCookieValue, sessionCookieReader } from './session.mjs';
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
   * session was ended is asked of the store, and a store that can't say throws StoreUnavailable.
   * @param {import('fastify').FastifyRequest} req
   */
  async function sessionOf(req) {
    const raw = req.cookies[SESSION_COOKIE];
    const signed = raw && raw.includes('.') ? raw : undefined;
    const s = readSession(signed);
    if (!s || (await stored(() => ended.ended(s.id)))) return undefined;
    return s;
  }

  /** Secure except over plain http on a loopback address (development). @param {import('fastify').FastifyRequest<any, any, any>} req */
  const cookieOptions = (req) => ({
    path: '/',
    httpOnly: true,
    sameSite: /** @type {const} */ ('strict'),
    secure: !(req.protocol === 'http' && isLoopback(req.hostname.replace(/:\d+$/, ''))),
    maxAge,
  });

  /** @param {import('fastify').FastifyRequest<any, any, any>} req @param {import('fastify').FastifyReply<any, any, any, any>} reply @param {{customer: string, store?: string, id?: string, issued?: number}} s */
  function setSession(req, reply, s) {
    // The value is signed already; the plugin's own signing is not used on top.
    reply.setCookie(SESSION_COOKIE, sessionCookieValue(settings.sessionSecret, s), cookieOptions(req));
  }

  app.post('/session/logout', async (req, reply) => {
    // The cookie goes in any case, with the attributes it was set with.
    const { maxAge: _keep, ...clearing } = cookieOptions(req);
    reply.clearCookie(SESSION_COOKIE, clearing);
    const s = await sessionOf(req);
    // The end is kept until the cookie would have expired anyway.
    if (s) await stored(() => ended.end(s.id, s.issued + maxAge * 1000 - Date.now() + 60_000));
    return { status: true, message: 'Logged out' };
  });

  return { sessionOf, setSession };
}
