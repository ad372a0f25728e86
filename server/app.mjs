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
// - Logins, one-time codes, the password mail and sign-up are limited per client address
//   and per mobile number or e-mail, in one store shared by every instance (Redis when set).

import path from 'node:path';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyReplyFrom from '@fastify/reply-from';
import { Redis } from 'ioredis';

import { findRequest, splitRawQuery, customerKeys, customerMembers } from './requests.mjs';
import { SESSION_COOKIE, sessionCookieValue, readSessionCookie, memoryEndedSessions, redisEndedSessions } from './session.mjs';
import { isLoopback } from './settings.mjs';
import { decodeBase64, base64Of, parseBodyObject } from './wire.mjs';
import { createPayments } from './pay.mjs';
import { memoryRecords, redisRecords } from './records.mjs';
import { onceStore } from './once.mjs';
import { securityHeaders } from './headers.mjs';

const BACKEND_PREFIX = '/OnlineOrder';
const PARTNER_PREFIX = '/partner/api/v1';
/** What the stand-in serves beside the backend in development: its checkout script and its map tiles. */
const DEV_PREFIXES = ['/standin-checkout/', '/tiles/'];
/** The customer field's value of a visitor: B("") or B("null"). */
const NOBODY = new Set(['', 'bnVsbA==']);
/** Request headers passed on to the backend besides those the server sets. */
const PASSED_HEADERS = ['accept', 'accept-language', 'user-agent', 'content-type', 'content-length'];

/**
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ logger?: boolean | object }} [options]
 */
export async function buildServer(settings, options = {}) {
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
    // Paths go on as they came; no rewriting of duplicate or trailing slashes.
    routerOptions: { ignoreTrailingSlash: false },
  });

  const redis = settings.redisUrl
    ? new Redis(settings.redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1, lazyConnect: false })
    : undefined;
  const ended = redis ? redisEndedSessions(redis) : memoryEndedSessions();
  const records = redis ? redisRecords(redis) : memoryRecords();
  const payments = createPayments({ settings, records, once: onceStore(records) });
  app.addHook('onClose', async () => {
    await ended.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  await app.register(fastifyCookie, { secret: settings.sessionSecret });
  await app.register(fastifyRateLimit, {
    global: false,
    max: settings.limitMax,
    timeWindow: settings.limitWindowMs,
    ...(redis ? { redis, nameSpace: 'zintra-limit-' } : {}),
    // A store that fails refuses rather than letting every guess through.
    skipOnError: false,
  });
  await app.register(fastifyHelmet, securityHeaders(settings));
  app.addHook('onSend', async (_req, reply) => {
    reply.header('permissions-policy', 'geolocation=(self), microphone=(self), camera=(), payment=(), usb=()');
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 4 keeps replies made on the fly cheap; the built files are compressed once, at build time.
    brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyReplyFrom, { retriesCount: 0, maxRetriesOn503: 0, disableRequestLogging: true });

  // ------------------------------------------------------------------ sessions

  const maxAge = settings.sessionMaxAgeSeconds;

  /** @param {import('fastify').FastifyRequest} req */
  async function sessionOf(req) {
    const raw = req.cookies[SESSION_COOKIE];
    const signed = raw && raw.includes('.') ? raw : undefined;
    const s = readSessionCookie(settings.sessionSecret, signed, maxAge);
    if (!s || (await ended.ended(s.id))) return undefined;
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
    const s = await sessionOf(req);
    if (s) await ended.end(s.id, maxAge * 1000);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { status: true, message: 'Logged out' };
  });

  // ------------------------------------------------------------------ limits

  /** The key a limit check counts under, set just before the check. @type {WeakMap<object, string>} */
  const limitKeys = new WeakMap();
  const checkLimit = app.createRateLimit({ keyGenerator: (req) => limitKeys.get(req) ?? `ip:${req.ip}` });

  /**
   * True when this request passes every limit of its group: one count per client
   * address and one per mobile number or e-mail it names.
   * @param {import('fastify').FastifyRequest} req
   * @param {import('./requests.mjs').RequestRow} row
   * @param {Array<[string, string|null]>} pairs
   * @param {Record<string, unknown>|undefined} body
   */
  async function withinLimits(req, row, pairs, body) {
    if (!row.limit) return true;
    const group = row.limit;
    const keys = [`${group}:ip:${req.ip}`];
    for (const field of row.limitBy ?? []) {
      const who = limitIdentity(field, pairs, body);
      if (who) keys.push(`${group}:who:${who}`);
    }
    // Every count is taken, so a refused request counts against each of its keys.
    let ok = true;
    for (const key of keys) {
      limitKeys.set(req, key);
      if ((await checkLimit(req)).isExceeded) ok = false;
    }
    return ok;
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
          handler: (req, reply) =>
            reply.from(new URL(req.url, standIn).href, {
              ...(Buffer.isBuffer(req.body) ? { body: req.body, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') } : {}),
              rewriteRequestHeaders: (_r, h) => pick(h, ['host', ...PASSED_HEADERS]),
              rewriteHeaders: (h) => pick(h, ['content-type', 'cache-control']),
            }),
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

    const bodyBytes = Buffer.isBuffer(req.body) ? req.body : undefined;
    const members = customerMembers(row);
    const needsBody = members.length > 0 || row.address === 'update' || (row.limitBy ?? []).some((f) => f.startsWith('body.'));
    /** @type {Record<string, unknown>|undefined} */
    let body;
    if (needsBody) {
      body = parseBodyObject(bodyBytes);
      if (!body) return refuse(reply, 400, 'Bad Request');
    }

    const session = await sessionOf(req);
    const named = [
      ...customerKeys(row).map((k) => ({ raw: pairs.find(([key]) => key === k)?.[1] ?? '', query: true })),
      ...members.map((m) => ({ raw: body?.[m], query: false })),
    ];
    if (!row.guest && !session) return refuse(reply, 403, 'Please login');
    for (const n of named) {
      if (n.query ? NOBODY.has(/** @type {string} */ (n.raw)) : n.raw === '' || n.raw === 'null' || n.raw == null) continue;
      // The customer is named exactly as the app writes it; any other spelling is refused,
      // whatever the backend would have made of it.
      const mine = session && (n.query ? n.raw === base64Of(session.customer) : n.raw === session.customer);
      if (!mine) return refuse(reply, 403, 'Forbidden');
    }

    if (row.address && session) {
      const id = row.address === 'delete' ? decodeBase64(pairs[0][1] ?? '') : body?.Addressid;
      const changing = row.address === 'delete' || (typeof id === 'string' && id !== '');
      if (changing) {
        if (typeof id !== 'string' || id === '') return refuse(reply, 403, 'Forbidden');
        const own = await ownAddresses(session);
        if (!own) return refuse(reply, 502, 'Please Try After Sometime');
        if (!own.includes(id)) return refuse(reply, 403, 'Forbidden');
      }
    }

    if (!(await withinLimits(req, row, pairs, body))) return refuse(reply, 429, 'Please Try After Sometime');

    // The session follows the store the customer's requests name, for the own-address check.
    if (session && named.length > 0) {
      const storeRaw = pairs.find(([k]) => k === 'StoreID')?.[1];
      const store = storeRaw ? decodeBase64(storeRaw) : undefined;
      if (store && store !== session.store) setSession(req, reply, { ...session, store });
    }

    const target = partner ? new URL(sub.slice(1), settings.partnerUrl).href : settings.backendUrl.href + sub;
    // Orders, re-orders and payment records: checked against the server's payment records and sent once.
    const guarded = partner ? undefined : await payments.guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers: req.headers });
    if (guarded) {
      if ('refuse' in guarded) return refuse(reply, guarded.refuse[0], guarded.refuse[1]);
      const answer = await guarded.send(() => sendToBackend(req, target, rawQuery, bodyBytes));
      if (!answer) return refuse(reply, 502, 'Please Try After Sometime');
      return reply.code(answer.status).header('cache-control', 'no-store').type(answer.type).send(answer.bytes);
    }
    const watch = row.login || (row.keyId && settings.payment);
    return reply.from(target, {
      queryString: () => rawQuery,
      ...(bodyBytes ? { body: bodyBytes, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') } : {}),
      rewriteRequestHeaders: (_r, h) => {
        const out = pick(h, partner ? ['host', 'accept', 'authorization', 'test', 'user-agent'] : ['host', ...PASSED_HEADERS]);
        if (partner) out['client-id'] = settings.partnerClientId;
        else out.authorization = backendAuthorization;
        return out;
      },
      rewriteHeaders: (h) => ({ ...pick(h, ['content-type']), 'cache-control': 'no-store' }),
      // Replies are read whole and sent in one piece, with their length: a reply streamed on
      // in small writes waits on the client's delayed acknowledgement at every request.
      onResponse: (rq, rp, res) => {
        readAll(res.stream).then(
          (bytes) => {
            if (watch && res.statusCode === 200) {
              const text = bytes.toString('utf8');
              if (row.login) startSessionFromReply(rq, rp, text, pairs);
              if (row.keyId) compareKeyId(rq, text);
            }
            rp.send(bytes);
          },
          () => rp.code(502).send({ status: false, message: 'Please Try After Sometime' }),
        );
      },
    });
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
   * The address ids of the session's customer, from the backend; undefined when it can't say.
   * @param {import('./session.mjs').Session} session
   */
  async function ownAddresses(session) {
    const url = `${settings.backendUrl.href}/api/DeliveryAddress?StoreID=${base64Of(session.store || settings.defaultStoreId)}&UserID=${base64Of(session.customer)}&AddressId=`;
    try {
      const res = await fetch(url, { headers: { authorization: backendAuthorization } });
      if (res.status !== 200) return undefined;
      const j = await res.json();
      if (j?.status !== true) return [];
      return (Array.isArray(j.data) ? j.data : []).map((/** @type {any} */ a) => String(a?.Addressid ?? ''));
    } catch {
      return undefined;
    }
  }

  // ------------------------------------------------------------------ payments

  await app.register(payments.routes, { sessionOf });

  // ------------------------------------------------------------------ the app's files

  const root = path.resolve(settings.staticDir);
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, filePath) => res.setHeader('cache-control', cacheRule(path.relative(root, filePath))),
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

/** @param {NodeJS.ReadableStream} stream @returns {Promise<Buffer>} */
async function readAll(stream) {
  const chunks = [];
  for await (const c of stream) chunks.push(typeof c === 'string' ? Buffer.from(c) : c);
  return Buffer.concat(chunks);
}

/**
 * The mobile number or e-mail a limited request names, as one key.
 * @param {string} field @param {Array<[string, string|null]>} pairs @param {Record<string, unknown>|undefined} body
 */
function limitIdentity(field, pairs, body) {
  let v;
  if (field.startsWith('body.')) v = body?.[field.slice(5)];
  else {
    const raw = pairs.find(([k]) => k === field)?.[1] ?? '';
    v = decodeBase64(raw) ?? raw;
  }
  if (typeof v !== 'string') return undefined;
  const t = v.trim().toLowerCase();
  return t === '' ? undefined : `${field.replace(/^body\./, '')}:${t}`;
}
