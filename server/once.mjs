// Requests that must reach the backend once: an order or a re-order carries a key the app
// made when the order was frozen ("idempotency-key"). The first request with a key goes on;
// a repeat (another tab, device, reload, or a retry after a lost reply) gets the first one's
// reply, and one that arrives while the first is still on its way waits for that reply.
// Keys belong to one customer: another customer's key is another key.

import { createHash } from 'node:crypto';

export const KEY_HEADER = 'idempotency-key';
/** How long a reply is kept for its repeats. */
export const REPLY_TTL_MS = 2 * 24 * 3600 * 1000;

/** A key as the app makes it: 16 to 100 letters, digits, "-" or "_". @param {unknown} v */
export function readKey(v) {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{16,100}$/.test(v) ? v : undefined;
}

/** @typedef {{ status: number, type: string, body: string }} StoredReply body in Base64 */
/** @typedef {{ status: number, type: string, bytes: Buffer }} Reply */

/**
 * @param {import('./records.mjs').Records} records
 * @param {{ waitMs?: number, pollMs?: number }} [o]
 */
export function onceStore(records, o = {}) {
  const waitMs = o.waitMs ?? 60_000;
  const pollMs = o.pollMs ?? 100;
  /** Requests of this instance on their way, by record key. @type {Map<string, Promise<Reply>>} */
  const flying = new Map();

  /** @param {StoredReply} r @returns {Reply} */
  const fromStored = (r) => ({ status: r.status, type: r.type, bytes: Buffer.from(r.body, 'base64') });

  /** @param {string} rk @param {string} print */
  async function waitFor(rk, print) {
    const until = Date.now() + waitMs;
    for (;;) {
      const rec = await records.get(rk);
      if (rec?.print !== undefined && rec.print !== print) return mismatch();
      if (rec?.reply) return fromStored(rec.reply);
      // The first one ended without a reply (the backend could not be reached): go again.
      if (!rec) return undefined;
      if (Date.now() > until) return { status: 503, type: 'application/json', bytes: Buffer.from(JSON.stringify({ status: false, message: 'Please Try After Sometime' })) };
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }

  const mismatch = () => ({ status: 422, type: 'application/json', bytes: Buffer.from(JSON.stringify({ status: false, message: 'This request was sent before with other contents' })) });

  return {
    /** The stored reply of an earlier request with this key, or undefined. */
    async earlier(/** @type {string} */ customer, /** @type {string} */ key, /** @type {string} */ print) {
      const rk = recordKey(customer, key);
      const mine = flying.get(rk);
      if (mine) return mine;
      const rec = await records.get(rk);
      if (!rec) return undefined;
      if (rec.print !== print) return mismatch();
      return rec.reply ? fromStored(rec.reply) : waitFor(rk, print);
    },

    /**
     * Sends once for this customer and key: the first caller's `send` runs, every other gets its reply.
     * A reply `keep` turns down (a refusal: nothing was done), or none at all (the backend could
     * not be reached, or took too long), leaves the key free for a new try.
     * @param {string} customer @param {string} key @param {string} print what the request held
     * @param {() => Promise<Reply | undefined>} send
     * @param {(reply: Reply) => boolean} [keep]
     * @returns {Promise<Reply | undefined>}
     */
    async run(customer, key, print, send, keep = () => true) {
      const rk = recordKey(customer, key);
      for (let round = 0; round < 3; round++) {
        const mine = flying.get(rk);
        if (mine) {
          // The first one's reply; when it had none, this one goes itself.
          const first = await mine;
          if (first) return first;
          continue;
        }
        if (await records.claim(rk, { print }, waitMs * 2)) {
          const p = (async () => {
            let reply;
            try {
              reply = await send();
            } catch {
              reply = undefined;
            }
            if (reply && keep(reply)) await records.put(rk, { print, reply: { status: reply.status, type: reply.type, body: reply.bytes.toString('base64') } }, REPLY_TTL_MS);
            else await records.drop(rk);
            return reply;
          })();
          flying.set(rk, /** @type {Promise<Reply>} */ (p));
          try {
            return await p;
          } finally {
            flying.delete(rk);
          }
        }
        const theirs = await waitFor(rk, print);
        if (theirs) return theirs;
      }
      return undefined;
    },
  };
}

/** @param {string} customer @param {string} key */
function recordKey(customer, key) {
  return `once:${createHash('sha256').update(`${customer}\u0000${key}`).digest('hex')}`;
}

/** What a request held, for telling a repeat from another request under the same key. @param {string} path @param {string} query @param {Buffer|undefined} body */
export function requestPrint(path, query, body) {
  return createHash('sha256').update(path).update('?').update(query).update('\u0000').update(body ?? Buffer.alloc(0)).digest('hex');
}
