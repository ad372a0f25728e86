// Requests to the server's own paths come from the app's own origin, with the content type
// the app sends them with, or are refused.

import { BACKEND_PREFIX, plainPath } from './paths.mjs';
import { percentDecode } from './wire.mjs';
import { refuse } from './reply.mjs';

/** The content type of every body the app posts to the backend. */
const APP_BODY_TYPE = 'text/plain;charset=utf-8';
/** The server's own paths: only the app's own pages may send them. */
const OWN_PREFIXES = [BACKEND_PREFIX, '/partner', '/pay', '/session'];

/** @param {import('fastify').FastifyInstance} app */
export function checkOwnOrigin(app) {
  // Requests to the server's own paths come from the app's own pages. A browser says where a
  // request comes from in Sec-Fetch-Site, or (older ones) in Origin; a request with neither
  // is not a browser's cross-site request and goes on (the session cookie is SameSite=Strict).
  // A hook with a callback, not an async one: it runs at every request, and a refusal is
  // sent in place of going on (done is then not called).
  app.addHook('onRequest', (req, reply, done) => {
    const p = ownPath((req.raw.url ?? '/').split('?')[0]);
    if (p === undefined) return done();
    const site = req.headers['sec-fetch-site'];
    const origin = req.headers.origin;
    if (site !== undefined) {
      if (site !== 'same-origin' && site !== 'none') return void refuse(reply, 403, 'Forbidden');
    } else if (origin !== undefined && originHost(origin) !== req.host.toLowerCase()) {
      // The host is compared, not the scheme: behind a TLS terminator the server may see http.
      return void refuse(reply, 403, 'Forbidden');
    }
    if (req.method === 'POST' && hasBody(req)) {
      const type = String(req.headers['content-type'] ?? '').toLowerCase().replace(/\s+/g, '');
      const want = p.startsWith('/pay/') ? /^application\/json(?:;charset=utf-8)?$/ : p.startsWith('/session/') ? undefined : new RegExp(`^${APP_BODY_TYPE.replace(/[+/.]/g, '\\$&')}$`);
      if (!want || !want.test(type)) return void refuse(reply, 415, 'Unsupported Media Type');
    }
    done();
  });
}

/**
 * The server's own path a request is for, read as the router reads it (escapes undone, see
 * plainPath) and also as written: undefined when neither is under an own prefix. Checking
 * the raw path alone would let "/se%73sion/logout" past while the router runs the logout.
 * @param {string} raw
 */
function ownPath(raw) {
  const own = (/** @type {string|undefined} */ p) => p !== undefined && OWN_PREFIXES.some((x) => p === x || p.startsWith(`${x}/`));
  return [plainPath(raw), percentDecode(raw), raw].find(own);
}

/** The host of an Origin header ("null" and anything unreadable: none). @param {string} origin */
function originHost(origin) {
  try {
    return new URL(origin).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/** True when a request carries a body. @param {import('fastify').FastifyRequest} req */
function hasBody(req) {
  const len = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (len !== undefined && len !== '0');
}
