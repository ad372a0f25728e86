// The placement guard: one placement at a time per customer and store, each sent once under
// its key (server/once.mjs), and three outcomes for every try. What holds:
//
// - A placement (a sales order, cash or paid, or a re-order) holds the customer's and store's
//   lock from before it is sent until its outcome is known; another key of that customer and
//   store meanwhile is answered "busy" (409) and sends nothing, so that after a lost reply the
//   order list names the one new order without doubt. The lock is in the server's records:
//   shared by every instance through Redis.
// - What the backend holds is read before sending (the order list for a sale, the cart for a
//   re-order), so that a lost reply is settled by reading it again. A read that fails sends
//   nothing.
// - A try without a reply is unknown: answered 202 "We are confirming your order…", the key
//   and the lock stay, and a repeat sends nothing: it waits a little for the try, then
//   answers from its record. The order list settles it (the order carrying the payment, or
//   the one new order of the sale's kind); nothing in it for PLACE_AFTER_MS is a try that
//   never reached the backend.

import { randomBytes } from 'node:crypto';

import { fromStored, toStored, tryKey, REPLY_TTL_MS } from './once.mjs';
import { RECORD_TTL_MS, hash } from './pay-records.mjs';

export const OUTCOME_HEADER = 'x-zintra-outcome';
export const CONFIRMING = 'We are confirming your order…';
export const BUSY = 'Another order of yours is still being confirmed. Please wait a moment and try again.';
export const CHANGED = 'This order was changed after it was sent. Please check your cart and place it again.';
const TRY_LATER = 'Please Try After Sometime';

/** @param {number} status @param {Record<string, unknown>} body @param {string} [outcome] @returns {import('./once.mjs').Reply} */
const envelope = (status, body, outcome) => ({
  status,
  type: 'application/json; charset=utf-8',
  bytes: Buffer.from(JSON.stringify(body)),
  ...(outcome ? { headers: { [OUTCOME_HEADER]: outcome } } : {}),
});
export const unknownReply = () => envelope(202, { status: false, outcome: 'unknown', message: CONFIRMING }, 'unknown');
export const busyReply = () => envelope(409, { status: false, outcome: 'busy', message: BUSY }, 'busy');
export const changedReply = () => envelope(422, { status: false, message: CHANGED });
export const tryLaterReply = () => envelope(503, { status: false, message: TRY_LATER });
export const tooManyReply = () => envelope(429, { status: false, message: TRY_LATER });

/** @param {Buffer|undefined} bytes @returns {Record<string, any>|undefined} */
export function parseBody(bytes) {
  if (!bytes) return undefined;
  try {
    const v = JSON.parse(bytes.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a reply of the backend says of a try: done (accepted), refused (its own refusal, passed
 * on) or unknown (none, a gateway's 502/503/504, or a 200 that is not its JSON).
 * @param {import('./once.mjs').Reply | undefined} reply @returns {'done'|'refused'|'unknown'}
 */
export function outcomeOf(reply) {
  if (!reply || [502, 503, 504].includes(reply.status)) return 'unknown';
  if (reply.status !== 200) return 'refused';
  const body = parseBody(reply.bytes);
  if (!body || typeof body.status !== 'boolean') return 'unknown';
  return body.status ? 'done' : 'refused';
}

/** A backend reply made from what its order list shows, for a sale whose reply was lost. @param {string} sono */
const placedReply = (sono) => envelope(200, { status: true, message: 'Order placed successfully', Orderid: sono });

/**
 * @typedef {object} PlaceRequest
 * @property {string} customer
 * @property {string} store
 * @property {string} key
 * @property {string} print
 * @property {'sale'|'paid'|'reorder'} kind
 * @property {{ orderType: string, lines: number }} [sale] a sale's kind: its order type and number of lines
 * @property {import('./pay-records.mjs').PayRecord} [paid] a paid sale's payment
 * @property {() => Promise<import('./once.mjs').Reply | undefined>} send the one request to the backend
 */

/**
 * @param {{
 *   settings: import('./settings.mjs').Settings,
 *   records: import('./records.mjs').Records,
 *   backend: ReturnType<typeof import('./backend-client.mjs').backendClient>,
 *   pays: ReturnType<typeof import('./pay-records.mjs').payRecords>,
 *   caps: ReturnType<typeof import('./caps.mjs').customerCaps>,
 *   afterPaidPlacement: (rec: import('./pay-records.mjs').PayRecord) => Promise<void>,
 *   heldByProvider: (rec: import('./pay-records.mjs').PayRecord) => Promise<'ours'|'not ours'|'unknown'>,
 *   pollMs?: number,
 * }} deps
 */
export function createPlacements({ settings, records, backend, pays, caps, afterPaidPlacement, heldByProvider, pollMs = 100 }) {
  const lockKey = (/** @type {string} */ customer, /** @type {string} */ store) => `placing:${hash(`${customer}\u0000${store}`)}`;
  /** How long a repeat waits for a try in flight before it answers from the record. */
  const repeatWaitMs = Math.min(5000, settings.orderTimeLimitMs);
  /** A try in flight longer than this has lost its instance or its reply. */
  const flyingMs = settings.orderTimeLimitMs + 5000;
  /** A try is taken as never sent only once it can no longer be on its way, whatever PLACE_AFTER_MS says. */
  const lostAfterMs = Math.max(settings.placeAfterMs, flyingMs);

  /** @param {string} customer @param {string} store @param {string} key */
  async function release(customer, store, key) {
    const held = await records.get(lockKey(customer, store));
    if (held?.key === key) await records.drop(lockKey(customer, store));
  }

  /**
   * Records a try's end, frees the lock when its outcome is known, and brings its payment's
   * record up to date.
   * @param {string} tk @param {import('./once.mjs').TryRecord} t @param {import('./once.mjs').TryState} state @param {import('./once.mjs').Reply} [reply] @param {string} [key]
   */
  async function finish(tk, t, state, reply, key) {
    /** @type {import('./once.mjs').TryRecord} */
    const next = { ...t, state, ...(reply ? { reply: toStored(reply) } : {}) };
    await records.put(tk, next, REPLY_TTL_MS);
    if (t.kind === 'paid' && t.orderId) {
      const rec = await pays.get(t.orderId);
      if (rec && rec.status === 'paid') {
        const answer = reply ? parseBody(reply.bytes) : undefined;
        if (state === 'done') {
          const sono = answer?.Orderid;
          if (typeof sono === 'string' && sono !== '') {
            rec.status = 'placed';
            rec.sono = sono;
            rec.placedAt = Date.now();
            delete rec.refusal;
          }
        } else if (state === 'refused') {
          rec.refusal = typeof answer?.message === 'string' ? answer.message : TRY_LATER;
          rec.refusedAt = Date.now();
        }
        if (state !== 'unknown' && state !== 'flying') delete rec.placingKey;
        await pays.put(rec);
        if (rec.status === 'placed') await afterPaidPlacement(rec);
      }
    }
    if (state !== 'unknown' && state !== 'flying' && key) await release(t.customer, t.store, key);
    return next;
  }

  /**
   * Settles the try that holds a customer's and store's lock from what the backend holds now.
   * 'free' when no try holds it any more; 'held' while one is in flight or still unknown.
   * @param {string} customer @param {string} store @returns {Promise<'free'|'held'>}
   */
  async function settle(customer, store) {
    const lk = lockKey(customer, store);
    const holder = await records.get(lk);
    if (!holder) return 'free';
    if (holder.refund) return Date.now() - holder.at > flyingMs ? (await records.drop(lk), 'free') : 'held';
    const tk = tryKey(customer, holder.key);
    /** @type {import('./once.mjs').TryRecord | undefined} */
    const t = await records.get(tk);
    if (!t) {
      // The lock was taken, and its instance ended before the try was written: nothing was sent.
      if (Date.now() - holder.at > flyingMs) {
        await records.drop(lk);
        return 'free';
      }
      return 'held';
    }
    if (t.state === 'done' || t.state === 'refused' || t.state === 'lost') {
      await release(customer, store, holder.key);
      return 'free';
    }
    const onItsWay = t.state === 'flying' && Date.now() - t.at <= flyingMs;
    const found = await find(t);
    if (onItsWay) {
      // Its reply is still awaited, but the backend may have placed it already: the order list says so.
      if (found && found !== 'gone') {
        await finish(tk, t, 'done', found, holder.key);
        return 'free';
      }
      return 'held';
    }
    if (found === 'gone') {
      await finish(tk, t, 'lost', undefined, holder.key);
      return 'free';
    }
    if (found === undefined) {
      if (t.state === 'flying') await records.put(tk, { ...t, state: 'unknown' }, REPLY_TTL_MS);
      return 'held';
    }
    if (found) {
      await finish(tk, t, 'done', found, holder.key);
      return 'free';
    }
    if (Date.now() - t.at > lostAfterMs) {
      await finish(tk, t, 'lost', undefined, holder.key);
      return 'free';
    }
    if (t.state === 'flying') await records.put(tk, { ...t, state: 'unknown' }, REPLY_TTL_MS);
    return 'held';
  }

  /**
   * What the backend holds of an unknown try: its reply made from the order list (or the cart),
   * false when it holds nothing of it, undefined when it can't say; 'gone' for a payment the
   * provider does not hold (no order can carry it).
   * @param {import('./once.mjs').TryRecord} t @returns {Promise<import('./once.mjs').Reply | false | undefined | 'gone'>}
   */
  async function find(t) {
    if (t.kind === 'reorder') {
      const cart = await backend.readCart(t.customer, t.store);
      if (!cart) return undefined;
      const before = new Map(t.cart ?? []);
      const grew = [...cart].some(([code, qty]) => qty > (before.get(code) ?? 0));
      return grew ? envelope(200, { status: true, message: 'Items added to your cart' }) : false;
    }
    const rec = t.kind === 'paid' && t.orderId ? await pays.get(t.orderId) : undefined;
    if (t.kind === 'paid' && (!rec || (await heldByProvider(rec)) === 'not ours')) return 'gone';
    const orders = await backend.readOrders(t.customer, t.store);
    if (!orders) return undefined;
    if (t.kind === 'paid') {
      const o = rec?.paymentId ? orders.find((x) => x?.paymentid === rec.paymentId && typeof x.sono === 'string') : undefined;
      return o ? placedReply(o.sono) : false;
    }
    const before = new Set(t.before ?? []);
    // No other placement of this customer and store went on meanwhile: a new order of its kind
    // is this one (the oldest, should the backend list more).
    const fresh = orders.filter((o) => typeof o?.sono === 'string' && !before.has(o.sono) && o.OrderType === t.orderType && Number(o.totallines) === t.lines && !o.paymentid);
    return fresh.length > 0 ? placedReply(fresh[fresh.length - 1].sono) : false;
  }

  /** The answer of a try's record. @param {import('./once.mjs').TryRecord} t */
  const answerOf = (t) => (t.reply && (t.state === 'done' || t.state === 'refused') ? fromStored(t.reply) : unknownReply());

  /**
   * A repeat of a try in flight or unknown: sends nothing, waits a little for the try, then
   * answers from its record; undefined when the try ended with nothing done (it may go again).
   * @param {string} customer @param {string} store @param {string} key
   */
  async function awaitTry(customer, store, key) {
    const tk = tryKey(customer, key);
    const until = Date.now() + repeatWaitMs;
    for (;;) {
      /** @type {import('./once.mjs').TryRecord | undefined} */
      const t = await records.get(tk);
      if (t?.state === 'lost') return undefined;
      if (t && (t.state === 'done' || t.state === 'refused')) return answerOf(t);
      if (!t) {
        // The first is still reading what the backend holds before it sends; or it has ended.
        if ((await records.get(lockKey(customer, store)))?.key !== key) return undefined;
      } else if (t.state === 'unknown' || Date.now() - t.at > flyingMs) {
        await settle(customer, store);
        const now = await records.get(tk);
        return !now || now.state === 'lost' ? undefined : answerOf(now);
      }
      if (Date.now() > until) return unknownReply();
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }

  /**
   * Places once: the answer is the backend's reply (done or refused), 202 unknown, 409 busy,
   * 422 for another body under the key, or 503 when what the backend holds can't be read first.
   * @param {PlaceRequest} p @returns {Promise<import('./once.mjs').Reply>}
   */
  async function place(p) {
    const { customer, store, key, print } = p;
    const tk = tryKey(customer, key);
    const lk = lockKey(customer, store);
    for (let round = 0; round < 5; round++) {
      /** @type {import('./once.mjs').TryRecord | undefined} */
      let t = await records.get(tk);
      if (t && t.print !== print) return changedReply();
      if (t?.state === 'done') return answerOf(t);
      if (!(await records.claim(lk, { key, at: Date.now() }, RECORD_TTL_MS))) {
        const holder = await records.get(lk);
        if (holder?.key === key) {
          const answer = await awaitTry(customer, store, key);
          if (answer) return answer;
          continue;
        }
        if (holder && (await settle(customer, store)) === 'held') return busyReply();
        continue;
      }
      // This request holds the lock: read again what an earlier try of the key left.
      t = await records.get(tk);
      if (t && t.print !== print) {
        await release(customer, store, key);
        return changedReply();
      }
      if (t?.state === 'done') {
        await release(customer, store, key);
        return answerOf(t);
      }
      if (t && (t.state === 'flying' || t.state === 'unknown')) {
        // The lock had gone while its try is still unknown (a lost store, say): it holds again.
        const answer = await awaitTry(customer, store, key);
        if (answer) return answer;
        continue;
      }
      // A new key is within the customer's keys of the hour: its record is kept two days.
      if (!t && !(await caps.take('order-keys', customer))) {
        await release(customer, store, key);
        return tooManyReply();
      }
      return sendTry(p, tk, lk);
    }
    return busyReply();
  }

  /** @param {PlaceRequest} p @param {string} tk @param {string} lk */
  async function sendTry(p, tk, lk) {
    const { customer, store, key, print, kind } = p;
    /** @type {import('./once.mjs').TryRecord} */
    const t = { print, kind, customer, store, state: 'flying', at: Date.now() };
    if (kind === 'sale') {
      const listed = await backend.readOrders(customer, store);
      if (!listed) {
        await records.drop(lk);
        return tryLaterReply();
      }
      t.before = listed.map((o) => String(o?.sono));
      t.orderType = p.sale?.orderType ?? '';
      t.lines = p.sale?.lines ?? -1;
    } else if (kind === 'reorder') {
      const cart = await backend.readCart(customer, store);
      if (!cart) {
        await records.drop(lk);
        return tryLaterReply();
      }
      t.cart = [...cart];
    } else if (p.paid) {
      // Written before it is sent: while it stands, the payment is neither placed again nor refunded.
      t.orderId = p.paid.orderId;
      const rec = await pays.get(p.paid.orderId);
      if (!rec || rec.status !== 'paid') {
        await records.drop(lk);
        return envelope(403, { status: false, message: 'Forbidden' });
      }
      rec.placingKey = key;
      rec.lastKey = key;
      await pays.put(rec);
    }
    await records.put(tk, t, REPLY_TTL_MS);
    let reply;
    try {
      reply = await p.send();
    } catch {
      reply = undefined;
    }
    const outcome = outcomeOf(reply);
    if (outcome !== 'unknown' && reply) return answerOf(await finish(tk, t, outcome, reply, key));
    // The order list may have shown it placed while it waited.
    const meanwhile = await records.get(tk);
    if (meanwhile?.state === 'done') return answerOf(meanwhile);
    await records.put(tk, { ...t, state: 'unknown' }, REPLY_TTL_MS);
    // Often the backend did place it and only the reply was lost: its order list says at once.
    await settle(customer, store);
    const now = await records.get(tk);
    return now && now.state !== 'lost' ? answerOf(now) : unknownReply();
  }

  /**
   * Takes the customer's and store's lock for a refund of `orderId`; false while a placement holds it.
   * @param {string} customer @param {string} store @param {string} orderId
   */
  async function lockForRefund(customer, store, orderId) {
    const lk = lockKey(customer, store);
    if (await records.claim(lk, { refund: orderId, at: Date.now() }, RECORD_TTL_MS)) return true;
    if ((await settle(customer, store)) === 'free') return records.claim(lk, { refund: orderId, at: Date.now() }, RECORD_TTL_MS);
    return false;
  }
  /** @param {string} customer @param {string} store @param {string} orderId */
  async function unlockRefund(customer, store, orderId) {
    const lk = lockKey(customer, store);
    if ((await records.get(lk))?.refund === orderId) await records.drop(lk);
  }

  /**
   * The answer of an earlier try of this key that is over and done, or 422 for another body
   * under it; undefined otherwise.
   * @param {string} customer @param {string} key @param {string} print
   */
  async function earlier(customer, key, print) {
    /** @type {import('./once.mjs').TryRecord | undefined} */
    const t = await records.get(tryKey(customer, key));
    if (!t) return undefined;
    if (t.print !== print) return changedReply();
    return t.state === 'done' ? answerOf(t) : undefined;
  }

  /** The provider order a key's try placed, if it was a paid one. @param {string} customer @param {string} key @returns {Promise<string | undefined>} */
  const triedFor = async (customer, key) => (await records.get(tryKey(customer, key)))?.orderId;

  return { place, settle, earlier, triedFor, lockForRefund, unlockRefund, newKey: () => `server-${randomBytes(12).toString('hex')}` };
}
