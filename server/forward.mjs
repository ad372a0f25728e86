// Forwarding: only the requests of server/requests.mjs go on, with the path and the raw
// query byte for byte and the body as it came, the credentials added by the server; every id
// a customer's request names is checked to be that customer's own.

import { findRequest, splitRawQuery, customerKeys, customerMembers } from './requests.mjs';
import { base64Of, decodeBase64, parseBodyObject, backendValue, percentDecode, foldName, memberNames, misspeltMember } from './wire.mjs';
import { identityOf } from './limits.mjs';
import { backendClient } from './backend-client.mjs';
import { ownLists } from './own-lists.mjs';
import { BACKEND_PREFIX, PARTNER_PREFIX, DEV_PREFIXES, OWN_READ_AGENT, plainPath } from './paths.mjs';

export { OWN_READ_AGENT, plainPath };
import { refuse, pick, TRY_LATER } from './reply.mjs';
import { GUARDED_REQUESTS } from './pay.mjs';

/** The customer field's value of a visitor, as the backend reads it: "" or "null". */
const NOBODY = new Set(['', 'null']);
/** The same as the app writes them in a query: B("") and B("null"). */
const RAW_NOBODY = new Set(['', 'bnVsbA==']);
/** Member names that name a customer, folded (see foldName): any spelling of them is one of these. */
const CUSTOMER_FIELDS = new Set(['userid', 'customerid']);
/** What the development forwarding may reach on the stand-in, after its path is made plain. */
const DEV_PATHS = [/^\/tiles\/\d{1,2}\/\d{1,7}\/\d{1,7}\.svg$/, /^\/standin-checkout\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/];
/** The user agent of the server's own reads of a customer's lists, so the backend's logs tell them apart. */
/** Request headers passed on to the backend besides those the server sets. */
const PASSED_HEADERS = ['accept', 'accept-language', 'user-agent', 'content-type', 'content-length'];

/**
 * The forwarded paths of the backend, the partner and (in development) the stand-in's files.
 * @param {import('fastify').FastifyInstance} app
 * @param {{
 *   settings: import('./settings.mjs').Settings,
 *   sessionOf: (req: import('fastify').FastifyRequest) => Promise<import('./session.mjs').Session | undefined>,
 *   setSession: (req: import('fastify').FastifyRequest<any, any, any>, reply: import('fastify').FastifyReply<any, any, any, any>, s: {customer: string, store?: string, id?: string, issued?: number}) => void,
 *   withinLimits: (req: import('fastify').FastifyRequest, row: import('./requests.mjs').RequestRow, who: string[]) => Promise<boolean>,
 *   withinCodeBudget: (mobile: string, req?: import('fastify').FastifyRequest) => Promise<boolean>,
 *   noteCodeReply: (row: import('./requests.mjs').RequestRow, text: string, mobile: string|undefined) => Promise<void>,
 *   payments: ReturnType<typeof import('./pay.mjs').createPayments>,
 * }} deps
 */
export async function forwarding(app, { settings, sessionOf, setSession, withinLimits, withinCodeBudget, noteCodeReply, payments }) {
  const upstreamMs = settings.upstreamTimeLimitMs;
  /** A forwarded request that failed: 504 when the peer took too long, 502 otherwise. @param {import('fastify').FastifyReply<any, any, any, any>} reply @param {{ error: any }} e */
  const upstreamFailed = (reply, { error }) => refuse(reply, error?.statusCode === 504 || /timeout/i.test(String(error?.code ?? error?.message ?? '')) ? 504 : 502, TRY_LATER);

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
        if (misspeltMember(m.name)) return refuse(reply, 400, 'Bad Request');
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
        const mine = n.query ? n.raw === customerB64(session) : n.raw === session.customer;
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

    // Only a limited request waits on the counts (most requests have no limit).
    if (row.limit && !(await withinLimits(req, row, who))) return refuse(reply, 429, TRY_LATER);
    if (row.code === 'check' && !(await withinCodeBudget(who[0], req))) return refuse(reply, 429, TRY_LATER);

    // The session follows the store the customer's requests name, for the own-list checks.
    if (session && named.length > 0 && store && store !== session.store) setSession(req, reply, { ...session, store });

    const target = partner ? new URL(sub.slice(1), settings.partnerUrl).href : settings.backendUrl.href + sub;
    // Orders, re-orders and payment records: checked against the server's payment records and sent once.
    // Only the requests it checks wait on the guard (most requests carry no payment).
    const guarded = partner || !GUARDED_REQUESTS.has(row.name) ? undefined : await payments.guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers: req.headers });
    if (guarded) {
      if ('refuse' in guarded) return refuse(reply, guarded.refuse[0], guarded.refuse[1]);
      const answer = await guarded.send(() => ownBackend.send({ method: req.method, target, rawQuery, body: bodyBytes, headers: req.headers }));
      return reply.code(answer.status).headers(answer.headers ?? {}).header('cache-control', 'no-store').type(answer.type).send(answer.bytes);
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
      // The reply's type and nothing else of the peer's (no-store is in the API replies' headers already).
      rewriteHeaders: (h) => (h['content-type'] === undefined ? {} : { 'content-type': h['content-type'] }),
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
        readAll(res.stream, upstreamMs).then(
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

  const ownBackend = backendClient(settings);
  const backendAuthorization = ownBackend.authorization;
  const ownList = ownLists({ settings, backend: ownBackend });

  /**
   * B(customer) of a session, made once per session: a customer's requests carry the same
   * session object (the cookie reader keeps it), and each would otherwise encode it again.
   * @type {WeakMap<import('./session.mjs').Session, string>}
   */
  const customerB64s = new WeakMap();
  /** @param {import('./session.mjs').Session} s */
  const customerB64 = (s) => {
    let b = customerB64s.get(s);
    if (b === undefined) customerB64s.set(s, (b = base64Of(s.customer)));
    return b;
  };

  /**
   * An accepted login reply names the customer in its first "data" entry.
   * The request and reply are the forwarding callback's (typed by the plugin, not by this server).
   * @param {import('fastify').FastifyRequest<any, any, any>} req @param {import('fastify').FastifyReply<any, any, any, any>} reply @param {string} text @param {Array<[string, string|null]>} pairs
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
  /** @param {import('fastify').FastifyRequest<any, any, any>} req @param {string} text */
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
}

const TIMED_OUT = Symbol('timed out');

/**
 * A stream's bytes, read whole; with `ms`, rejected with TIMED_OUT when they take longer. One
 * promise and the stream's own events: this runs at every forwarded request, where an async
 * iterator and a race of two promises cost more than the reading itself.
 * @param {NodeJS.ReadableStream} stream @param {number} [ms] @returns {Promise<Buffer>}
 */
function readAll(stream, ms = 0) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    const t = ms > 0 ? setTimeout(() => finish(TIMED_OUT), ms) : undefined;
    let done = false;
    /** @param {unknown} [err] */
    const finish = (err) => {
      if (done) return;
      done = true;
      clearTimeout(t);
      if (err === undefined) resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      else reject(err);
    };
    stream.on('data', (c) => chunks.push(typeof c === 'string' ? Buffer.from(c) : c));
    stream.once('end', () => finish());
    stream.once('error', (err) => finish(err));
    // A stream closed before its end lost its reply. (Closed after it, there is no error to
    // make: an Error takes its stack, which costs more than the rest of the reading.)
    stream.once('close', () => done || finish(new Error('the reply ended early')));
  });
}
