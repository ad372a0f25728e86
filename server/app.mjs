// Our own server on the app's origin: it serves the built app and forwards the app's
// backend and partner requests, adding the credentials itself. What holds:
//
// - Only the requests of server/requests.mjs are forwarded, with the path and the raw query
//   byte for byte and the body as it came; everything else under the backend's and the
//   partner's paths is refused with 404 before it leaves.
// - The browser never holds the backend's password or the partner's client id: the server
//   sets "authorization" and "client-id" from its settings, and drops the cookie.
// - A request that names a customer reaches the backend only for the customer of the
//   session, which starts when the server sees that customer's accepted login reply.
// - Every id a customer's request names is that customer's own: the customer fields, the
//   address ids (read from the backend's address list), the order numbers and the delivery
//   task ids (read from the backend's order list). A request without a live session that
//   needs one gets 401; one naming another customer gets 403.
// - Requests to the server's own paths come from the app's own origin, or are refused.
// - Logins, one-time codes, the password mail and sign-up are limited per client address
//   (an IPv6 client by its /64) and per mobile number or e-mail, as the backend reads them,
//   in one store shared by every instance (Redis when set); a mobile number has a budget of
//   wrong codes besides.
// - Slow clients and a slow backend are cut off; a lost Redis answers 503, never its own text.

import http from 'node:http';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyReplyFrom from '@fastify/reply-from';

import { createPayments } from './pay.mjs';
import { securityHeaderTable, API_HEADERS, isApiUrl } from './headers.mjs';
import { openStores, StoreUnavailable } from './stores.mjs';
import { checkOwnOrigin } from './own-origin.mjs';
import { sessions } from './sessions.mjs';
import { limits as limitsOf } from './limits.mjs';
import { forwarding } from './forward.mjs';
import { appFiles } from './files.mjs';
import { refuse, TRY_LATER } from './reply.mjs';
import { cachedZlib, WHOLE_UP_TO } from './compression.mjs';

export { StoreUnavailable } from './stores.mjs';
export { CODE_BUDGET } from './limits.mjs';
export { OWN_READ_AGENT, plainPath } from './forward.mjs';
export { cacheRule } from './files.mjs';

/**
 * How long a client may take, in ms: its headers, its whole request, and an idle kept-alive
 * connection. Node checks the first two on an interval, so the worst case is the limit plus
 * the interval: 25 s for headers and bodies.
 */
export const TIME_LIMITS = { headersMs: 15_000, requestMs: 20_000, keepAliveMs: 5_000, checkIntervalMs: 5_000 };

/**
 * Fastify's trust of the proxies: a hop count as the hops nearest the server (hop 0 is the
 * socket's peer), which Fastify's own reading of a number does not trust at all; a list of
 * addresses and subnets, or true, as they are.
 * @param {import('./settings.mjs').Settings['trustProxy']} trust
 * @returns {boolean | string[] | ((address: string, hop: number) => boolean)}
 */
export function trustedHops(trust) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/**
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ logger?: boolean | object, timeLimits?: Partial<typeof TIME_LIMITS>, memoryCapacity?: number }} [options]
 */
export async function buildServer(settings, options = {}) {
  const limits = { ...TIME_LIMITS, ...options.timeLimits };
  const rawHeaders = securityHeaderTable(settings);
  const app = Fastify({
    // Requests are logged by their path only: queries carry customer ids, mobile numbers,
    // e-mails and, on the login, the password.
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            ...(typeof options.logger === 'object' ? options.logger : {}),
            serializers: {
              req: (/** @type {any} */ r) => ({ method: r.method, path: String(r.url ?? '').split('?')[0], remoteAddress: r.ip }),
            },
          },
    // The client is the address the last trusted hop saw (server/settings.mjs reads TRUST_PROXY).
    trustProxy: trustedHops(settings.trustProxy),
    bodyLimit: 256 * 1024,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // An idle socket closes, but never before the reply to a request waiting on a slow peer
    // (the upstream time limit, then its 504) could be sent.
    connectionTimeout: settings.upstreamTimeLimitMs + 10_000,
    http: { headersTimeout: limits.headersMs, requestTimeout: limits.requestMs, connectionsCheckingInterval: limits.checkIntervalMs },
    // A request the parser refuses (headers too large, a malformed request, a client too slow)
    // is answered on the socket itself; it still carries the security headers.
    clientErrorHandler: (err, socket) => {
      if (/** @type {any} */ (err).code === 'ECONNRESET' || socket.destroyed) return;
      const code = /** @type {any} */ (err).code === 'HPE_HEADER_OVERFLOW' ? 431 : /** @type {any} */ (err).code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify({ status: false, message: code === 431 ? 'Request Header Fields Too Large' : code === 408 ? 'Request Timeout' : 'Bad Request' });
      const head = Object.entries({ ...rawHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store', connection: 'close' })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
      if (socket.writable) socket.write(`HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\n${head}\r\n\r\n${body}`);
      socket.destroy(err);
    },
    // Paths go on as they came; no rewriting of duplicate or trailing slashes.
    routerOptions: { ignoreTrailingSlash: false },
  });

  const { ended, counters, records, stored } = await openStores(app, settings, options);
  const payments = createPayments({ settings, records, counters, log: app.log });
  // The reconciliation runs by itself; one instance at a time takes its turn (server/reconcile.mjs).
  const reconciling = setInterval(() => {
    payments.reconcileOnce().catch((err) => app.log.error({ err: String(err?.message ?? err) }, 'the reconciliation of payments failed'));
  }, settings.reconcileEveryMs);
  reconciling.unref();
  app.addHook('onClose', async () => clearInterval(reconciling));
  app.decorate('reconcileOnce', payments.reconcileOnce);

  // Errors never show their own text: a lost store is 503, anything else the server did not
  // expect is 500, both with the app's envelope; a request refused by a parser keeps its status.
  app.setErrorHandler((err, req, reply) => {
    const e = /** @type {any} */ (err);
    if (err instanceof StoreUnavailable) return refuse(reply, 503, TRY_LATER);
    const status = Number(e?.statusCode);
    if (status >= 400 && status < 500) return refuse(reply, status, status === 413 ? 'Payload Too Large' : status === 415 ? 'Unsupported Media Type' : 'Bad Request');
    req.log.error({ err: String(e?.message ?? e) }, 'request failed');
    return refuse(reply, 500, TRY_LATER);
  });

  await app.register(fastifyCookie, { secret: settings.sessionSecret });
  // The security headers are one of two tables built at the start (server/headers.mjs): API
  // replies copy the short one, pages and files the full one; a refusal of the hooks below too.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isApiUrl(req.raw.url ?? '/') ? API_HEADERS : rawHeaders);
    done();
  });
  // With a callback, not async: it runs at every reply.
  app.addHook('onSend', (_req, reply, payload, done) => {
    // A refusal is never kept by a cache, whoever made it (a parser's 400, 413 or 415 too).
    if (reply.statusCode >= 400 && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  checkOwnOrigin(app);
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 2 keeps replies made on the fly cheap: half the time of quality 4 on a page of
    // items (8 kB), for a tenth more bytes. The built files are compressed once, at build time.
    brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 2 } },
    // A reply up to 64 kB is compressed in one call and leaves in one write with its length (a
    // stream per reply costs a compressor's setup and sends it in chunks), through the cache
    // of bodies compressed already (server/compression.mjs).
    syncThreshold: WHOLE_UP_TO,
    zlib: cachedZlib(),
  });
  await app.register(fastifyReplyFrom, { retriesCount: 0, maxRetriesOn503: 0, disableRequestLogging: true });

  const { sessionOf, setSession } = sessions(app, { settings, ended, stored });
  const { withinLimits, withinCodeBudget, noteCodeReply } = limitsOf({ settings, counters, stored });
  await forwarding(app, { settings, sessionOf, setSession, withinLimits, withinCodeBudget, noteCodeReply, payments });
  await app.register(payments.routes, { sessionOf });
  await appFiles(app, settings);

  return app;
}
