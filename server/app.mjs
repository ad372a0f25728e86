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

import path from 'node:path';
import { existsSync } from 'node:fs';
import http, { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyReplyFrom from '@fastify/reply-from';
import { Redis } from 'ioredis';

import { findRequest, splitRawQuery, customerKeys, customerMembers } from './requests.mjs';
import { SESSION_COOKIE, sessionCookieValue, sessionCookieReader, memoryEndedSessions, redisEndedSessions } from './session.mjs';
import { isLoopback } from './settings.mjs';
import { base64Of, decodeBase64, parseBodyObject, backendValue, percentDecode, foldName, memberNames } from './wire.mjs';
import { createPayments } from './pay.mjs';
import { memoryRecords, redisRecords } from './records.mjs';
import { onceStore } from './once.mjs';
import { securityHeaderTable } from './headers.mjs';
import { memoryCounters, redisCounters, clientKey } from './counters.mjs';

const BACKEND_PREFIX = '/OnlineOrder';
const PARTNER_PREFIX = '/partner/api/v1';
/** What the stand-in serves beside the backend in development: its checkout script and its map tiles. */
const DEV_PREFIXES = ['/standin-checkout/', '/tiles/'];
/** The customer field's value of a visitor, as the backend reads it: "" or "null". */
const NOBODY = new Set(['', 'null']);
/** The same as the app writes them in a query: B("") and B("null"). */
const RAW_NOBODY = new Set(['', 'bnVsbA==']);
/** Member names that name a customer, folded (see foldName): any spelling of them is one of these. */
const CUSTOMER_FIELDS = new Set(['userid', 'customerid']);
/** The app's envelope of a refusal the customer can only wait out. */
const TRY_LATER = 'Please Try After Sometime';
/** The content type of every body the app posts to the backend. */
const APP_BODY_TYPE = 'text/plain;charset=utf-8';
/** The server's own paths: only the app's own pages may send them. */
const OWN_PREFIXES = [BACKEND_PREFIX, '/partner', '/pay', '/session'];
/** What the development forwarding may reach on the stand-in, after its path is made plain. */
const DEV_PATHS = [/^\/tiles\/\d{1,2}\/\d{1,7}\/\d{1,7}\.svg$/, /^\/standin-checkout\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/];
/** The user agent of the server's own reads of a customer's lists, so the backend's logs tell them apart. */
export const OWN_READ_AGENT = 'zintra-server';
/** A guess budget of a mobile number: wrong codes per code sent, and per hour. */
export const CODE_BUDGET = { perCode: 5, perHour: 10, hourMs: 3600_000 };

/** A store the server needs (Redis) could not answer: the request gets 503. */
export class StoreUnavailable extends Error {}
/** Request headers passed on to the backend besides those the server sets. */
const PASSED_HEADERS = ['accept', 'accept-language', 'user-agent', 'content-type', 'content-length'];

/**
 * How long a client may take, in ms: its headers, its whole request, and an idle kept-alive
 * connection. Node checks the first two on an interval, so the worst case is the limit plus
 * the interval: 25 s for headers and bodies.
 */
export const TIME_LIMITS = { headersMs: 15_000, requestMs: 20_000, keepAliveMs: 5_000, checkIntervalMs: 5_000 };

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
    trustProxy: settings.trustProxy,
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

  // Commands fail at once while Redis is away (no queue to wait in), and the client keeps
  // reconnecting: the requests that need it get 503 meanwhile, and it is used again as soon
  // as it is back. Its errors are logged once per outage.
  const redis = settings.redisUrl
    ? new Redis(settings.redisUrl, {
        connectTimeout: 2000,
        maxRetriesPerRequest: 0,
        enableOfflineQueue: false,
        retryStrategy: (times) => Math.min(times * 100, 1000),
      })
    : undefined;
  let down = false;
  /** @param {unknown} err */
  const redisFailed = (err) => {
    if (down) return;
    down = true;
    app.log.error({ redis: String(/** @type {any} */ (err)?.message ?? err) }, 'Redis cannot be reached: sessions and limits answer 503 until it is back');
  };
  if (redis) {
    redis.on('error', redisFailed);
    redis.on('ready', () => {
      if (!down) return;
      down = false;
      app.log.info('Redis is back');
    });
    await new Promise((resolve) => {
      const t = setTimeout(resolve, 3000);
      redis.once('ready', () => {
        clearTimeout(t);
        resolve(undefined);
      });
    });
  }
  const ended = redis ? redisEndedSessions(redis) : memoryEndedSessions();
  const counters = redis ? redisCounters(redis) : memoryCounters({ capacity: options.memoryCapacity });
  const records = redis ? redisRecords(redis) : memoryRecords();
  const payments = createPayments({ settings, records, once: onceStore(records) });
  app.addHook('onClose', async () => {
    await ended.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  /** Runs a store's command; its failure is a StoreUnavailable. @template T @param {() => Promise<T>} fn */
  const stored = async (fn) => {
    try {
      return await fn();
    } catch (err) {
      redisFailed(err);
      throw new StoreUnavailable(String(/** @type {any} */ (err)?.message ?? err));
    }
  };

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
  // The security headers are one table built at the start; every reply copies it, a refusal
  // of the hooks below too.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(rawHeaders);
    done();
  });
  app.addHook('onSend', async (_req, reply) => {
    // A refusal is never kept by a cache, whoever made it (a parser's 400, 413 or 415 too).
    if (reply.statusCode >= 400 && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  // Requests to the server's own paths come from the app's own pages. A browser says where a
  // request comes from in Sec-Fetch-Site, or (older ones) in Origin; a request with neither
  // is not a browser's cross-site request and goes on (the session cookie is SameSite=Strict).
  app.addHook('onRequest', async (req, reply) => {
    const p = (req.raw.url ?? '/').split('?')[0];
    if (!OWN_PREFIXES.some((x) => p === x || p.startsWith(`${x}/`))) return;
    const site = req.headers['sec-fetch-site'];
    const origin = req.headers.origin;
    if (site !== undefined) {
      if (site !== 'same-origin' && site !== 'none') return refuse(reply, 403, 'Forbidden');
    } else if (origin !== undefined && originHost(origin) !== req.host.toLowerCase()) {
      // The host is compared, not the scheme: behind a TLS terminator the server may see http.
      return refuse(reply, 403, 'Forbidden');
    }
    if (req.method === 'POST' && hasBody(req)) {
      const type = String(req.headers['content-type'] ?? '').toLowerCase().replace(/\s+/g, '');
      const want = p.startsWith('/pay/') ? /^application\/json(?:;charset=utf-8)?$/ : p.startsWith('/session/') ? undefined : new RegExp(`^${APP_BODY_TYPE.replace(/[+/.]/g, '\\$&')}$`);
      if (!want || !want.test(type)) return refuse(reply, 415, 'Unsupported Media Type');
    }
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 4 keeps replies made on the fly cheap; the built files are compressed once, at build time.
    brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyReplyFrom, { retriesCount: 0, maxRetriesOn503: 0, disableRequestLogging: true });
  const upstreamMs = settings.upstreamTimeLimitMs;
  /** A forwarded request that failed: 504 when the peer took too long, 502 otherwise. @param {import('fastify').FastifyReply} reply @param {{ error: any }} e */
  const upstreamFailed = (reply, { error }) => refuse(reply, error?.statusCode === 504 || /timeout/i.test(String(error?.code ?? error?.message ?? '')) ? 504 : 502, TRY_LATER);

  // ------------------------------------------------------------------ sessions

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

  /** Secure except over plain http on a loopback address (development). @param {import('fastify').FastifyRequest} req */
  const cookieOptions = (req) => ({
    path: '/',
    httpOnly: true,
    sameSite: /** @type {const} */ ('strict'),
    secure: !(req.protocol === 'http' && isLoopback(req.hostname.replace(/:\d+$/, ''))),
    maxAge,
  });

  /** @param {import('fastify').FastifyRequest} req @param {import('fastify').FastifyReply} reply @param {{customer: string, store?: string, id?: string, issued?: number}} s */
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

  // ------------------------------------------------------------------ limits

  /**
   * True when this request passes every limit of its group: one count per client
   * address and one per mobile number or e-mail it names. Every count is taken, so a
   * refused request counts against each of its keys.
   * @param {import('fastify').FastifyRequest} req
   * @param {import('./requests.mjs').RequestRow} row
   * @param {string[]} who  the identities the request names
   */
  async function withinLimits(req, row, who) {
    if (!row.limit) return true;
    const group = row.limit;
    const keys = [`${group}:ip:${clientKey(req.ip)}`, ...who.map((w) => `${group}:who:${w}`)];
    let ok = true;
    for (const key of keys) {
      if ((await stored(() => counters.hit(key, settings.limitWindowMs))) > settings.limitMax) ok = false;
    }
    return ok;
  }

  /**
   * A code tried for `mobile` spends one of its budgets: the wrong codes since the last code
   * sent, and those of the hour. True while both last. A right code gives its try back.
   * @param {string} mobile
   */
  async function withinCodeBudget(mobile) {
    // A try refused by the first budget never reaches the backend and spends nothing of the hour's.
    if ((await stored(() => counters.hit(`code-since:${mobile}`, CODE_BUDGET.hourMs))) > CODE_BUDGET.perCode) return false;
    return (await stored(() => counters.hit(`code-hour:${mobile}`, CODE_BUDGET.hourMs))) <= CODE_BUDGET.perHour;
  }

  // ------------------------------------------------------------------ forwarding

  /** Every forwarded request's body arrives as bytes and leaves as the same bytes. */
  await app.register(async (proxy) => {
    proxy.removeAllContentTypeParsers();
    proxy.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    proxy.route({ method: ['GET', 'POST'], url: `${BACKEND_PREFIX}/*`, handler: (req, reply) => forward(req, reply, false) });
    proxy.route({ method: ['GET', 'POST'], url: `${PARTNER_PREFIX}/*`, handler: (req, reply) => forward(req, reply, true) });
    if (settings.devStandInUrl) {
      const standIn = settings.devStandInUrl;
      for (const prefix of DEV_PREFIXES) {
        proxy.route({
          method: ['GET', 'POST'],
          url: `${prefix}*`,
          handler: (req, reply) => {
            // Only the files it names, by their plain path: the stand-in's other paths (its
            // control interface above all) are never reached, whatever the spelling.
            const plain = plainPath((req.raw.url ?? '/').split('?')[0]);
            if (!plain || !DEV_PATHS.some((re) => re.test(plain))) return refuse(reply, 404, 'Not Found');
            return reply.from(new URL(plain, standIn).href, {
              timeout: upstreamMs,
              onError: upstreamFailed,
              ...(Buffer.isBuffer(req.body) ? { body: req.body, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') } : {}),
              rewriteRequestHeaders: (_r, h) => pick(h, ['host', ...PASSED_HEADERS]),
              rewriteHeaders: (h) => pick(h, ['content-type', 'cache-control']),
            });
          },
        });
      }
    }
  });

  /**
   * @param {import('fastify').FastifyRequest} req
   * @param {import('fastify').FastifyReply} reply
   * @param {boolean} partner
   */
  async function forward(req, reply, partner) {
    const rawUrl = req.raw.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const rawPath = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const rawQuery = qi < 0 ? '' : rawUrl.slice(qi + 1);
    const sub = rawPath.slice((partner ? PARTNER_PREFIX : BACKEND_PREFIX).length);
    const pairs = splitRawQuery(rawQuery);
    const row = findRequest(req.method, sub, pairs, partner);
    if (!row) return refuse(reply, 404, 'Not Found');
    /** The text the backend reads from a query key's value (undefined: not Base64). @param {string} k */
    const valueOf = (k) => backendValue(pairs.find(([key]) => key === k)?.[1] ?? '');

    // A body is read whenever there is one: the members it names are checked as the backend
    // would read them, without regard to case.
    const bodyBytes = Buffer.isBuffer(req.body) && req.body.length > 0 ? req.body : undefined;
    const members = customerMembers(row);
    /** @type {Record<string, unknown>|undefined} */
    let body;
    if (bodyBytes || members.length > 0 || row.address === 'update') {
      body = parseBodyObject(bodyBytes);
      if (!body) return refuse(reply, 400, 'Bad Request');
      for (const m of memberNames(body)) {
        const f = foldName(m.name);
        // A customer's or an address's member only in the one spelling the app writes, at the top.
        if (CUSTOMER_FIELDS.has(f) && !(m.top && members.includes(m.name))) return refuse(reply, 400, 'Bad Request');
        if (f === 'addressid' && !(m.top && m.name === 'Addressid' && row.address === 'update')) return refuse(reply, 400, 'Bad Request');
      }
    }

    // Who the request names: the bytes as sent, and the text the backend reads from them.
    /** @type {Array<{ raw: unknown, value: unknown, query: boolean }>} */
    const named = customerKeys(row).map((k) => {
      const raw = pairs.find(([key]) => key === k)?.[1] ?? '';
      return { raw, value: backendValue(raw), query: true };
    });
    for (const m of members) {
      const v = body?.[m];
      if (v === undefined && !row.guest) return refuse(reply, 400, 'Bad Request');
      named.push({ raw: v ?? '', value: v ?? '', query: false });
    }
    /** A visitor's customer field, written as the app writes it: B("") or B("null"), "" or "null" in a body. */
    const nobody = (/** @type {{ raw: unknown, value: unknown, query: boolean }} */ n) =>
      n.query ? RAW_NOBODY.has(/** @type {string} */ (n.raw)) : n.value === '' || n.value === 'null';
    const someone = named.some((n) => !nobody(n) || !NOBODY.has(/** @type {string} */ (n.value)));

    // The identities a limited request counts under, and its one-time code, as the backend reads them.
    /** @type {string[]} */
    const who = [];
    for (const field of row.limitBy ?? []) {
      const id = identityOf(field, pairs, body);
      if (id === undefined) return refuse(reply, 400, 'Bad Request');
      if (id !== '') who.push(id);
    }
    if (row.code === 'check' && !/^\d{4,8}$/.test(valueOf('OTP') ?? '')) return refuse(reply, 400, 'Bad Request');

    const session = await sessionOf(req);
    if (!session && (!row.guest || someone)) return refuse(reply, 401, 'Please login');
    if (session) {
      for (const n of named) {
        if (nobody(n)) continue;
        // The customer is named exactly as the app writes it; any other spelling is refused,
        // whatever the backend would have made of it.
        const mine = n.query ? n.raw === base64Of(session.customer) : n.raw === session.customer;
        if (!mine) return refuse(reply, 403, 'Forbidden');
      }
    }
    const store = valueOf('StoreID');

    if (row.address && session) {
      /** @type {unknown} */
      let id;
      if (row.address === 'delete') id = valueOf('AddressId');
      else if (row.address === 'order') id = valueOf('Addressid');
      else id = body?.Addressid;
      // "" is a new address (or none, for a pickup); any other id must be one of the customer's.
      if (typeof id !== 'string' || (id === '' && row.address === 'delete')) return refuse(reply, id === undefined && row.address !== 'update' ? 400 : 403, 'Forbidden');
      if (id !== '') {
        const own = await ownList(req, reply, session, store, 'addresses', id);
        if (own === undefined) return reply;
        if (!own) return refuse(reply, 403, 'Forbidden');
      }
    }

    if (row.order && session) {
      const id = valueOf(row.order);
      if (id === undefined) return refuse(reply, 400, 'Bad Request');
      if (id !== '' || row.order !== 'SONO') {
        const own = id !== '' && (await ownList(req, reply, session, store, 'orders', id));
        if (own === undefined) return reply;
        if (!own) return refuse(reply, 403, 'Forbidden');
      }
    }

    if (row.task && session) {
      const id = percentDecode(sub.split('/')[2] ?? '');
      const own = id !== '' && (await ownList(req, reply, session, session.store || settings.defaultStoreId, 'tasks', id));
      if (own === undefined) return reply;
      if (!own) return refuse(reply, 403, 'Forbidden');
    }

    if (!(await withinLimits(req, row, who))) return refuse(reply, 429, TRY_LATER);
    if (row.code === 'check' && !(await withinCodeBudget(who[0]))) return refuse(reply, 429, TRY_LATER);

    // The session follows the store the customer's requests name, for the own-list checks.
    if (session && named.length > 0 && store && store !== session.store) setSession(req, reply, { ...session, store });

    const target = partner ? new URL(sub.slice(1), settings.partnerUrl).href : settings.backendUrl.href + sub;
    // Orders, re-orders and payment records: checked against the server's payment records and sent once.
    const guarded = partner ? undefined : await payments.guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers: req.headers });
    if (guarded) {
      if ('refuse' in guarded) return refuse(reply, guarded.refuse[0], guarded.refuse[1]);
      const answer = await guarded.send(() => sendToBackend(req, target, rawQuery, bodyBytes));
      if (!answer) return refuse(reply, 502, 'Please Try After Sometime');
      return reply.code(answer.status).header('cache-control', 'no-store').type(answer.type).send(answer.bytes);
    }
    const watch = row.login || row.code || (row.keyId && settings.payment);
    return reply.from(target, {
      queryString: () => rawQuery,
      timeout: upstreamMs,
      onError: upstreamFailed,
      ...(bodyBytes ? { body: bodyBytes, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') } : {}),
      rewriteRequestHeaders: (_r, h) => {
        const out = pick(h, partner ? ['host', 'accept', 'authorization', 'test', 'user-agent'] : ['host', ...PASSED_HEADERS]);
        if (partner) out['client-id'] = settings.partnerClientId;
        else out.authorization = backendAuthorization;
        if (!bodyBytes) delete out['content-length'];
        return out;
      },
      rewriteHeaders: (h) => ({ ...pick(h, ['content-type']), 'cache-control': 'no-store' }),
      // Replies are read whole and sent in one piece, with their length: a reply streamed on
      // in small writes waits on the client's delayed acknowledgement at every request.
      onResponse: (rq, rp, res) => {
        // The backend refusing the server's own credentials is the server's fault, not the
        // customer's session: the app would take a 401 for an ended session.
        if (!partner && res.statusCode === 401) {
          res.stream.resume();
          rq.log.error('the backend refused the server\'s credentials (BACKEND_USERNAME, BACKEND_PASSWORD)');
          refuse(rp, 502, TRY_LATER);
          return;
        }
        withTimeLimit(readAll(res.stream), upstreamMs).then(
          async (bytes) => {
            if (watch && res.statusCode === 200) {
              const text = bytes.toString('utf8');
              try {
                if (row.login) startSessionFromReply(rq, rp, text, pairs);
                if (row.code) await noteCodeReply(row, text, who[0]);
                if (row.keyId) compareKeyId(rq, text);
              } catch (err) {
                rq.log.error({ err: String(/** @type {any} */ (err)?.message ?? err) }, 'a reply could not be noted');
              }
            }
            rp.send(bytes);
          },
          (err) => refuse(rp, err === TIMED_OUT ? 504 : 502, TRY_LATER),
        );
      },
    });
  }

  /**
   * A code sent renews the number's budget since the last code; a right code gives its
   * try back to the hour's budget and starts a new count.
   * @param {import('./requests.mjs').RequestRow} row @param {string} text @param {string|undefined} mobile
   */
  async function noteCodeReply(row, text, mobile) {
    if (!mobile) return;
    let j;
    try {
      j = JSON.parse(text);
    } catch {
      return;
    }
    if (j?.status !== true) return;
    await counters.drop(`code-since:${mobile}`);
    if (row.code === 'check') await counters.less(`code-hour:${mobile}`);
  }

  /**
   * One request to the backend, read whole; undefined when no reply came. It goes on to its
   * end even when the client has gone, so its reply is there for the client's next try.
   * @param {import('fastify').FastifyRequest} req @param {string} target @param {string} rawQuery @param {Buffer|undefined} bodyBytes
   */
  async function sendToBackend(req, target, rawQuery, bodyBytes) {
    const headers = pick(req.headers, PASSED_HEADERS);
    headers.authorization = backendAuthorization;
    const url = new URL(rawQuery === '' ? target : `${target}?${rawQuery}`);
    try {
      return await new Promise((resolve, reject) => {
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        // The path and query go on byte for byte, as the other forwarded requests do.
        const out = send(url, { method: req.method, headers, path: rawQuery === '' ? url.pathname : `${url.pathname}?${rawQuery}` }, (res) => {
          readAll(res).then(
            (bytes) => resolve({ status: res.statusCode ?? 502, type: String(res.headers['content-type'] ?? 'application/json'), bytes }),
            reject,
          );
        });
        // A backend that never answers ends the try: the key is free again for the app's next one.
        const limit = setTimeout(() => out.destroy(new Error('the backend did not answer in time')), settings.orderTimeLimitMs);
        out.on('close', () => clearTimeout(limit));
        out.on('error', reject);
        out.end(bodyBytes && req.method !== 'GET' ? bodyBytes : undefined);
      });
    } catch (err) {
      req.log.error({ err: String(err) }, 'the backend could not be reached');
      return undefined;
    }
  }

  const backendAuthorization = 'Basic ' + Buffer.from(`${settings.backendUsername}:${settings.backendPassword}`, 'utf8').toString('base64');

  /**
   * An accepted login reply names the customer in its first "data" entry.
   * @param {import('fastify').FastifyRequest} req @param {import('fastify').FastifyReply} reply @param {string} text @param {Array<[string, string|null]>} pairs
   */
  function startSessionFromReply(req, reply, text, pairs) {
    let j;
    try {
      j = JSON.parse(text);
    } catch {
      return;
    }
    const data = Array.isArray(j?.data) ? j.data[0] : undefined;
    const customer = data?.UserID;
    if (j?.status !== true || typeof customer !== 'string' || customer === '') return;
    const storeRaw = pairs.find(([k]) => k === 'StoreID')?.[1];
    setSession(req, reply, { customer, store: (storeRaw && decodeBase64(storeRaw)) || '' });
  }

  /** @type {Set<string>} */
  const reportedKeys = new Set();
  /** @param {import('fastify').FastifyRequest} req @param {string} text */
  function compareKeyId(req, text) {
    try {
      const j = JSON.parse(text);
      const row = Array.isArray(j?.data) ? j.data[0] : j;
      const key = typeof row?.OP_Key === 'string' ? decodeBase64(row.OP_Key) : undefined;
      if (key !== undefined && key !== settings.payment?.keyId && !reportedKeys.has(key)) {
        reportedKeys.add(key);
        // The key id is public (the checkout shows it); the secret is never logged.
        req.log.warn({ backendKeyId: key, serverKeyId: settings.payment?.keyId }, 'the backend\'s payment key "OP_Key" differs from PAYMENT_KEY_ID; the checkout opens with PAYMENT_KEY_ID');
      }
    } catch {
      /* not JSON: nothing to compare */
    }
  }

  /**
   * Whether `id` is one of the session customer's own addresses, order numbers or delivery
   * task ids, read from the backend's address list or order list (a task id from the
   * "TaskId" of an order). A short cache per session answers the ids seen already; an id it
   * lacks is asked again, so a new order or address is found. Fails closed: when the backend
   * can't say, a 502 (504 past the upstream time limit) is sent and undefined returned.
   * @param {import('fastify').FastifyRequest} req @param {import('fastify').FastifyReply} reply
   * @param {import('./session.mjs').Session} session @param {string|undefined} store
   * @param {'addresses'|'orders'|'tasks'} kind @param {string} id
   * @returns {Promise<boolean|undefined>}
   */
  async function ownList(req, reply, session, store, kind, id) {
    const st = store || session.store || settings.defaultStoreId;
    const key = `${session.id}|${kind}|${st}`;
    const hit = ownCache.get(key);
    if (hit && hit.until > Date.now() && hit.ids.has(id)) return true;
    const url =
      kind === 'addresses'
        ? `${settings.backendUrl.href}/api/DeliveryAddress?StoreID=${base64Of(st)}&UserID=${base64Of(session.customer)}&AddressId=`
        : `${settings.backendUrl.href}/api/salesdetail?StoreID=${base64Of(st)}&UserID=${base64Of(session.customer)}&SONO=`;
    const member = kind === 'addresses' ? 'addressid' : kind === 'orders' ? 'sono' : 'taskid';
    let ids;
    try {
      const res = await fetch(url, { headers: { authorization: backendAuthorization, 'user-agent': OWN_READ_AGENT }, signal: AbortSignal.timeout(upstreamMs) });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      const j = await res.json();
      const rows = j?.status === true && Array.isArray(j.data) ? j.data : [];
      ids = new Set(
        rows.flatMap((/** @type {any} */ r) =>
          r && typeof r === 'object' ? Object.entries(r).filter(([k, v]) => foldName(k) === member && typeof v === 'string' && v !== '').map(([, v]) => /** @type {string} */ (v)) : [],
        ),
      );
    } catch (err) {
      const late = /** @type {any} */ (err)?.name === 'TimeoutError';
      req.log.error({ err: String(/** @type {any} */ (err)?.message ?? err) }, `the customer's ${kind === 'addresses' ? 'address' : 'order'} list could not be read`);
      refuse(reply, late ? 504 : 502, TRY_LATER);
      return undefined;
    }
    if (ownCache.size >= 10_000) ownCache.clear();
    ownCache.set(key, { ids, until: Date.now() + 60_000 });
    return ids.has(id);
  }
  /** @type {Map<string, { ids: Set<string>, until: number }>} */
  const ownCache = new Map();

  // ------------------------------------------------------------------ payments

  await app.register(payments.routes, { sessionOf });

  // ------------------------------------------------------------------ the app's files

  const root = path.resolve(settings.staticDir);
  /** @type {Map<string, boolean>} */
  const compressed = new Map();
  /** @param {string} filePath */
  const hasCompressedCopy = (filePath) => {
    const plainFile = filePath.replace(/\.(?:br|gz)$/, '');
    if (plainFile !== filePath) return true;
    let known = compressed.get(plainFile);
    if (known === undefined) {
      known = existsSync(`${plainFile}.br`) || existsSync(`${plainFile}.gz`);
      compressed.set(plainFile, known);
    }
    return known;
  };
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheRule(path.relative(root, filePath)));
      // A file kept compressed too is a reply that depends on the client's Accept-Encoding.
      if (hasCompressedCopy(filePath)) res.setHeader('vary', 'accept-encoding');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const p = (req.raw.url ?? '/').split('?')[0];
    // Paths without an extension are the app's own pages: they get index.html.
    if ((req.method === 'GET' || req.method === 'HEAD') && path.posix.extname(p) === '' && !isServerPath(p)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return refuse(reply, 404, 'Not Found');
  });

  return app;
}

/** Cache rule of a built file, by its path inside the build. @param {string} rel */
export function cacheRule(rel) {
  // A compressed copy (".br", ".gz") follows the rule of the file it copies.
  const name = rel.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  // Vite names the files it hashes "assets/<name>-<hash>.<ext>": their content never changes.
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** @param {string} p */
function isServerPath(p) {
  return [BACKEND_PREFIX, PARTNER_PREFIX, '/pay', '/session', '/__control', ...DEV_PREFIXES.map((d) => d.slice(0, -1))].some((x) => p === x || p.startsWith(`${x}/`));
}

/** @param {import('fastify').FastifyReply} reply @param {number} status @param {string} message */
function refuse(reply, status, message) {
  return reply.code(status).header('cache-control', 'no-store').send({ status: false, message });
}

/** @param {Record<string, unknown>} h @param {string[]} names */
function pick(h, names) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const n of names) if (h[n] !== undefined) out[n] = h[n];
  return out;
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

/**
 * A request path made plain: percent escapes undone (twice-written ones too), backslashes
 * as slashes, and dot segments resolved; undefined for a path that climbs above the root
 * or can't be read.
 * @param {string} raw
 */
export function plainPath(raw) {
  let p = raw;
  for (let i = 0; i < 4 && /%[0-9a-f]{2}/i.test(p); i++) {
    try {
      p = decodeURIComponent(p);
    } catch {
      return undefined;
    }
  }
  if (/%/.test(p) || p.includes('\0')) return undefined;
  p = p.replace(/\\/g, '/');
  const out = [];
  for (const seg of p.split('/').slice(1)) {
    if (seg === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return `/${out.join('/')}`;
}

const TIMED_OUT = Symbol('timed out');
/** @template T @param {Promise<T>} p @param {number} ms @returns {Promise<T>} */
function withTimeLimit(p, ms) {
  let t;
  return Promise.race([p, new Promise((_r, reject) => (t = setTimeout(() => reject(TIMED_OUT), ms)))]).finally(() => clearTimeout(t));
}

/** @param {NodeJS.ReadableStream} stream @returns {Promise<Buffer>} */
async function readAll(stream) {
  const chunks = [];
  for await (const c of stream) chunks.push(typeof c === 'string' ? Buffer.from(c) : c);
  return Buffer.concat(chunks);
}

/**
 * The mobile number or e-mail a limited request names, as the backend reads it, as one key:
 * "" when the request names none, undefined when the value is no plausible mobile number
 * or e-mail (the request is refused before it counts anywhere).
 * @param {string} field @param {Array<[string, string|null]>} pairs @param {Record<string, unknown>|undefined} body
 */
function identityOf(field, pairs, body) {
  const name = field.replace(/^body\./, '');
  // A body member is found as the backend finds it, without regard to case.
  const member = body && Object.keys(body).find((k) => foldName(k) === foldName(name));
  const v = field.startsWith('body.') ? (member === undefined ? undefined : body?.[member]) : backendValue(pairs.find(([k]) => k === field)?.[1] ?? '');
  if (v === undefined || v === null || v === '') return field.startsWith('body.') ? '' : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim().toLowerCase();
  if (MOBILE.test(t)) return `mobile:${t}`;
  if (t.length <= 254 && EMAIL.test(t)) return `email:${t}`;
  return undefined;
}
const MOBILE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
