// Online payments, and the record our server keeps of each of them from its provider order to
// its accepted sales order (or its refund). What holds:
//
// - The provider's order is created here, with the key secret that never leaves the server,
//   for the amount of the order the app froze, and recorded with the session's customer and
//   store. The same customer, store and frozen order get the same open provider order (a
//   second tab or device included), and the provider captures an order once.
// - A success is believed only when its signature (HMAC-SHA256 of order id "|" payment id,
//   with the key secret) holds for the recorded order, or when the provider itself lists the
//   payment as captured for it (a phone that paid and went away before reporting it).
// - A sales order carrying a payment id goes to the backend only for a payment of this
//   customer that is verified, whose frozen order it is exactly, and that no order holds yet;
//   "paymentstatus" only for the order that payment became, once, with the amount captured.
// - A payment that can't become an order (a refused signature, a customer giving up after a
//   refusal, or a day unplaced) is refunded through the provider.
// Records live for RECORD_TTL_MS, in Redis when the server has one (server/records.mjs).

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { decodeBase64, parseBodyObject, memberByFold, memberNames, misspeltMember } from './wire.mjs';
import { KEY_HEADER, readKey, requestPrint } from './once.mjs';
import { OWN_READ_AGENT } from './paths.mjs';
import { pricing, CART_CHANGED } from './pricing.mjs';

/** How long the server keeps a payment's record. */
export const RECORD_TTL_MS = 3 * 24 * 3600 * 1000;
/** A captured payment that has not become an order within this time is refunded. */
export const UNPLACED_REFUND_MS = 24 * 3600 * 1000;
const HOME_DELIVERY = 'Home Delivery';

/** The largest payment an order can ask for, in paise (₹5,00,000): far above any cart, far below a runaway amount. */
export const MAX_AMOUNT_PAISE = 50_000_000;

/**
 * The signature the provider gives a genuine success.
 * @param {string} orderId @param {string} paymentId @param {string} secret
 */
export function paymentSignature(orderId, paymentId, secret) {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/** @param {unknown} orderId @param {unknown} paymentId @param {unknown} signature @param {string} secret */
export function signatureHolds(orderId, paymentId, signature, secret) {
  if (typeof orderId !== 'string' || typeof paymentId !== 'string' || typeof signature !== 'string') return false;
  if (orderId === '' || paymentId === '' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const want = Buffer.from(paymentSignature(orderId, paymentId, secret), 'hex');
  return timingSafeEqual(want, Buffer.from(signature, 'hex'));
}

/** Rupees as the app writes them ("229.1", "30.5", "0.00") to whole paise; undefined for anything else. @param {unknown} v */
export function paiseOf(v) {
  if (typeof v !== 'string' || !/^\d{1,9}(?:\.\d{1,2})?$/.test(v)) return undefined;
  const [whole, frac = ''] = v.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** A member of a body read as the backend reads names: by the one folding of server/wire.mjs. @param {Record<string, unknown>} body @param {string} name */
export function memberOf(body, name) {
  return memberByFold(body, name);
}

/** The sales-order body with its payment id blanked, as one text: what a frozen order is compared by. @param {Record<string, unknown>} body */
function saleText(body) {
  const out = { ...body };
  for (const k of Object.keys(out)) if (k.toLowerCase() === 'paymentid') out[k] = '';
  return JSON.stringify(out);
}

/** The amount a sales-order body pays, in paise: the cart total and, for home delivery, the charges. @param {Record<string, unknown>} sale */
export function saleAmount(sale) {
  const paid = paiseOf(memberOf(sale, 'PaidAmount'));
  const charges = memberOf(sale, 'Ordertype') === HOME_DELIVERY ? paiseOf(memberOf(sale, 'DeliveryCharge')) : 0;
  return paid === undefined || charges === undefined ? undefined : paid + charges;
}

/**
 * @typedef {object} PayRecord
 * @property {string} orderId the provider's order
 * @property {string} receipt the receipt our server gave the provider's order, unique to it
 * @property {string} customer
 * @property {string} store
 * @property {number} amount paise
 * @property {string} addressId
 * @property {string} sale the sales-order body frozen, its payment id blank (saleText)
 * @property {unknown} frozen the app's frozen order, handed back to any device of the customer
 * @property {string} print
 * @property {'open'|'paid'|'placed'|'refunded'} status
 * @property {string} [paymentId]
 * @property {string} [signature]
 * @property {number} createdAt
 * @property {number} [paidAt]
 * @property {string} [sono]
 * @property {string} [refusal] the backend's message when it last refused the order
 * @property {boolean} [uncertain] the last try had no reply: the backend may hold an order of it
 * @property {{ id: string, amount: number, reason: string, at: number }} [refund]
 * @property {{ placed?: number, captured: number, at: number, refund?: { id: string, amount: number } }} [difference] the placed order's total, when it is not the capture (server/pricing.mjs)
 */

/**
 * @param {{ settings: import('./settings.mjs').Settings, records: import('./records.mjs').Records, once: ReturnType<typeof import('./once.mjs').onceStore>, log: import('fastify').FastifyBaseLogger }} deps
 */
export function createPayments({ settings, records, once, log }) {
  const pay = settings.payment;
  const prices = pricing(settings, log);
  const keys = {
    order: (/** @type {string} */ id) => `order:${id}`,
    payment: (/** @type {string} */ id) => `payment:${id}`,
    // One payment per provider order, which the receipt names uniquely.
    hold: (/** @type {PayRecord} */ r) => `hold:${r.receipt}`,
    status: (/** @type {PayRecord} */ r) => `status:${r.receipt}`,
    open: (/** @type {string} */ c, /** @type {string} */ s, /** @type {string} */ p) => `open:${hash(`${c}\u0000${s}\u0000${p}`)}`,
    mine: (/** @type {string} */ c, /** @type {string} */ s) => `mine:${hash(`${c}\u0000${s}`)}`,
  };

  /** @param {string} id @returns {Promise<PayRecord|undefined>} */
  const getOrder = (id) => records.get(keys.order(id));
  /** @param {PayRecord} r */
  const putOrder = (r) => records.put(keys.order(r.orderId), r, RECORD_TTL_MS);

  /** @param {'GET'|'POST'} method @param {string} path @param {unknown} [body] @returns {Promise<{ status: number, json: any } | undefined>} */
  async function provider(method, path, body) {
    if (!pay) return undefined;
    try {
      const res = await fetch(`${pay.apiUrl.href.replace(/\/+$/, '')}${path}`, {
        method,
        headers: {
          authorization: 'Basic ' + Buffer.from(`${pay.keyId}:${pay.keySecret}`, 'utf8').toString('base64'),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(settings.upstreamTimeLimitMs),
      });
      let json;
      try {
        json = await res.json();
      } catch {
        json = undefined;
      }
      return { status: res.status, json };
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the provider holds this record's order, under the receipt our server gave it (an
   * order it does not know, or knows under another receipt, is no payment of this record).
   * When the provider can't be asked the record stands.
   * @param {PayRecord|undefined} rec
   */
  async function known(rec) {
    if (!rec) return false;
    const r = await provider('GET', `/v1/orders/${encodeURIComponent(rec.orderId)}`);
    if (!r || r.status >= 500) return true;
    return r.status === 200 && r.json?.receipt === rec.receipt;
  }

  /** @param {string} id @returns {Promise<PayRecord|undefined>} */
  const knownOrder = async (id) => {
    const rec = await getOrder(id);
    return (await known(rec)) ? rec : undefined;
  };

  /**
   * A paid record whose last try had no reply, or whose try is still waiting for one, may have
   * become an order all the same: the backend's order list of the customer says, by the payment id.
   * @param {PayRecord} rec @param {boolean} [always] ask whatever the record says of its tries
   */
  async function settleFromOrders(rec, always = false) {
    if (rec.status !== 'paid' || !rec.paymentId) return rec;
    if (!always && !rec.uncertain && !(await records.get(keys.hold(rec)))?.key) return rec;
    const found = (await ordersOf(rec.customer, rec.store))?.find((o) => o?.paymentid === rec.paymentId && typeof o.sono === 'string');
    if (found) {
      rec.status = 'placed';
      rec.sono = found.sono;
      delete rec.uncertain;
      await putOrder(rec);
    }
    return rec;
  }

  /**
   * The customer's orders in a store, as the backend lists them (newest first); undefined when
   * it can't say. "No Orders Found" is an empty list.
   * @param {string} customer @param {string} store @returns {Promise<any[] | undefined>}
   */
  async function ordersOf(customer, store) {
    const b64 = (/** @type {string} */ t) => Buffer.from(t, 'utf8').toString('base64');
    try {
      const res = await fetch(`${settings.backendUrl.href}/api/salesdetail?StoreID=${b64(store)}&UserID=${b64(customer)}&SONO=`, {
        headers: { authorization: 'Basic ' + Buffer.from(`${settings.backendUsername}:${settings.backendPassword}`, 'utf8').toString('base64'), 'user-agent': OWN_READ_AGENT },
        signal: AbortSignal.timeout(settings.upstreamTimeLimitMs),
      });
      if (res.status !== 200) return undefined;
      const j = /** @type {any} */ (await res.json());
      if (j?.status !== true) return [];
      return Array.isArray(j.data) ? j.data : [];
    } catch {
      return undefined;
    }
  }

  /**
   * An offline order whose reply never came: the one new order of the customer of its type and
   * number of lines, carrying no payment, is that order (its reply is made from it); without
   * one, or with more than one, nothing is known.
   * @param {string} customer @param {string} store @param {Set<string>|undefined} before the order numbers listed before it was sent
   * @param {Record<string, unknown>} body
   * @returns {Promise<import('./once.mjs').Reply | undefined>}
   */
  async function recoverOffline(customer, store, before, body) {
    if (!before) return undefined;
    const after = await ordersOf(customer, store);
    const items = memberOf(body, 'OrderItem');
    const fresh = (after ?? []).filter(
      (o) => typeof o?.sono === 'string' && !before.has(o.sono) && o.OrderType === memberOf(body, 'Ordertype') && Number(o.totallines) === (Array.isArray(items) ? items.length : -1) && !o.paymentid,
    );
    if (fresh.length !== 1) return undefined;
    return { status: 200, type: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify({ status: true, message: 'Order placed successfully', Orderid: fresh[0].sono })) };
  }

  /**
   * Refunds the record's payment in full, unless an order holds it or is being placed with it.
   * @param {PayRecord} rec @param {string} reason @param {{ id: string, amount: number }} [payment] a captured payment of the order
   */
  async function refund(rec, reason, payment) {
    const paymentId = payment?.id ?? rec.paymentId;
    if (!paymentId || rec.status === 'placed' || rec.status === 'refunded') return false;
    if (!(await records.claim(keys.hold(rec), { refund: true }, RECORD_TTL_MS))) return false;
    const r = await provider('POST', `/v1/payments/${encodeURIComponent(paymentId)}/refund`, { notes: { reason, receipt: rec.orderId } });
    if (!r || r.status !== 200 || typeof r.json?.id !== 'string') {
      await records.drop(keys.hold(rec));
      return false;
    }
    rec.status = 'refunded';
    rec.paymentId = paymentId;
    rec.refund = { id: r.json.id, amount: Number(r.json.amount) || payment?.amount || rec.amount, reason, at: Date.now() };
    await putOrder(rec);
    return true;
  }

  /**
   * What the provider knows of an open order: a captured payment of it makes the record paid
   * (or, for another amount than recorded, is refunded).
   * @param {PayRecord} rec
   */
  async function refresh(rec) {
    if (rec.status !== 'open') return rec;
    const r = await provider('GET', `/v1/orders/${encodeURIComponent(rec.orderId)}/payments`);
    const items = Array.isArray(r?.json?.items) ? r.json.items : [];
    const captured = items.find((/** @type {any} */ p) => p?.status === 'captured' && typeof p.id === 'string');
    if (!captured) return rec;
    if (captured.amount !== rec.amount) {
      await refund(rec, 'the amount captured is not the order\'s', { id: captured.id, amount: captured.amount });
      return rec;
    }
    rec.status = 'paid';
    rec.paymentId = captured.id;
    rec.paidAt = Date.now();
    await putOrder(rec);
    await records.put(keys.payment(captured.id), rec.orderId, RECORD_TTL_MS);
    return rec;
  }

  /** The customer's records in a store, each brought up to date with the provider; day-old unplaced payments are refunded. @param {string} customer @param {string} store */
  async function recordsOf(customer, store) {
    const ids = await records.members(keys.mine(customer, store));
    /** @type {PayRecord[]} */
    const out = [];
    for (const id of ids) {
      let rec = await getOrder(id);
      if (!rec || rec.customer !== customer || rec.store !== store || !(await known(rec))) continue;
      rec = await settleFromOrders(await refresh(rec));
      if (rec.status === 'paid' && Date.now() - (rec.paidAt ?? rec.createdAt) > UNPLACED_REFUND_MS) await refund(rec, 'not placed within a day');
      out.push(rec);
    }
    return out.sort((a, b) => a.createdAt - b.createdAt);
  }

  /** @param {PayRecord} r */
  const pendingOf = (r) => ({
    providerOrderId: r.orderId,
    paymentId: r.paymentId,
    amount: r.amount,
    capturedAt: new Date(r.paidAt ?? r.createdAt).toISOString(),
    order: r.frozen,
    ...(r.refusal !== undefined ? { refusal: r.refusal } : {}),
    ...(r.signature !== undefined ? { signature: r.signature } : {}),
  });
  /** @param {PayRecord} r */
  const refundOf = (r) => ({ providerOrderId: r.orderId, paymentId: r.paymentId, amount: r.refund?.amount ?? r.amount });

  /** @param {import('fastify').FastifyInstance} app @param {{ sessionOf: (req: import('fastify').FastifyRequest) => Promise<any> }} o */
  async function routes(app, { sessionOf }) {
    const noStore = (/** @type {import('fastify').FastifyReply} */ reply) => reply.header('cache-control', 'no-store');

    app.post('/pay/order', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      if (!pay) return reply.code(503).send({ error: 'Online payment is not set up' });
      const b = /** @type {any} */ (req.body) ?? {};
      const amount = b.amount;
      if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT_PAISE) return reply.code(400).send({ error: 'amount must be a whole number of paise above 0' });
      const sale = b.sale;
      const store = b.storeId;
      const addressId = b.addressId;
      if (typeof store !== 'string' || store === '' || typeof addressId !== 'string' || !sale || typeof sale !== 'object' || Array.isArray(sale)) {
        return reply.code(400).send({ error: 'the frozen order is missing' });
      }
      const items = memberOf(sale, 'OrderItem');
      if (!Array.isArray(items) || items.length === 0 || memberOf(sale, 'paymentId') !== '') return reply.code(400).send({ error: 'the frozen order is missing' });
      if (memberNames(sale).some((m) => misspeltMember(m.name))) return reply.code(400).send({ error: 'the frozen order is missing' });
      // The amount charged is what the order records as paid: its total and its charges.
      if (saleAmount(sale) !== amount) return reply.code(400).send({ error: 'the amount is not the frozen order\'s' });

      const mine = await recordsOf(session.customer, store);
      const waiting = mine.filter((r) => r.status === 'paid');
      if (waiting.length > 0) return reply.code(409).send({ error: 'A payment is waiting to become an order', pending: waiting.map(pendingOf) });

      // The amount is the backend's own price of the customer's cart, read now, or nothing is opened.
      const priced = await prices.isPriced(session.customer, store, addressId, sale, amount);
      if (priced !== true) return reply.code(priced === false ? 409 : 502).send({ error: priced === false ? CART_CHANGED : 'Please Try After Sometime' });

      const text = saleText(sale);
      const print = hash(JSON.stringify([store, addressId, amount, text]));
      const openKey = keys.open(session.customer, store, print);
      const same = async () => {
        const id = await records.get(openKey);
        if (typeof id !== 'string' || id === '') return undefined;
        const rec = await knownOrder(id);
        if (rec && rec.status === 'open') return rec;
        // That order was paid and placed, or refunded: this frozen order may pay again.
        await records.drop(openKey);
        return undefined;
      };
      const answer = (/** @type {PayRecord} */ rec) => ({ orderId: rec.orderId, amount: rec.amount, currency: 'INR', keyId: pay.keyId });

      for (let round = 0; round < 50; round++) {
        const existing = await same();
        if (existing) return answer(existing);
        if (await records.claim(openKey, '', 30_000)) break;
        // Another tab is creating this order right now: its order is the answer.
        await new Promise((r) => setTimeout(r, 100));
        if (round === 49) return reply.code(503).send({ error: 'Please Try After Sometime' });
      }

      const receipt = `rcpt_${randomBytes(12).toString('hex')}`;
      const r = await provider('POST', '/v1/orders', { amount, currency: 'INR', receipt });
      if (!r || r.status !== 200 || typeof r.json?.id !== 'string' || r.json.amount !== amount) {
        await records.drop(openKey);
        req.log.error({ status: r?.status }, r ? 'the payment provider refused the order' : 'the payment provider could not be reached');
        return reply.code(502).send({ error: 'Please Try After Sometime' });
      }
      /** @type {PayRecord} */
      const rec = { orderId: r.json.id, receipt, customer: session.customer, store, amount, addressId, sale: text, frozen: b.order ?? null, print, status: 'open', createdAt: Date.now() };
      await putOrder(rec);
      await records.add(keys.mine(session.customer, store), rec.orderId, RECORD_TTL_MS);
      await records.put(openKey, rec.orderId, RECORD_TTL_MS);
      return answer(rec);
    });

    app.post('/pay/verify', async (req, reply) => {
      noStore(reply);
      if (!pay) return reply.code(503).send({ verified: false });
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ verified: false });
      const b = /** @type {any} */ (req.body) ?? {};
      const found = typeof b.razorpay_order_id === 'string' ? await knownOrder(b.razorpay_order_id) : undefined;
      if (!found || found.customer !== session.customer) return reply.code(400).send({ verified: false });
      const rec = await settleFromOrders(found);
      if (rec.status === 'refunded') return reply.code(400).send({ verified: false, refunded: refundOf(rec) });
      // Confirmed already, by its signature or by the provider's own list of the order's payments
      // (a device that never saw the success has no signature to show).
      if ((rec.status === 'paid' || rec.status === 'placed') && rec.paymentId === b.razorpay_payment_id) {
        return { verified: true, ...(rec.sono ? { placed: rec.sono } : {}) };
      }
      if (signatureHolds(rec.orderId, b.razorpay_payment_id, b.razorpay_signature, pay.keySecret)) {
        if (rec.status === 'open') {
          rec.status = 'paid';
          rec.paymentId = b.razorpay_payment_id;
          rec.signature = b.razorpay_signature;
          rec.paidAt = Date.now();
          await putOrder(rec);
          await records.put(keys.payment(b.razorpay_payment_id), rec.orderId, RECORD_TTL_MS);
        }
        if (rec.paymentId !== b.razorpay_payment_id) return reply.code(400).send({ verified: false });
        return { verified: true, ...(rec.sono ? { placed: rec.sono } : {}) };
      }
      // Not the provider's signature: whatever the provider captured for this order goes back.
      const now = await refresh(rec);
      if (now.status === 'paid' && now.paymentId === b.razorpay_payment_id && (await refund(now, 'the payment could not be confirmed'))) {
        return reply.code(400).send({ verified: false, refunded: refundOf(now) });
      }
      if (now.status === 'refunded') return reply.code(400).send({ verified: false, refunded: refundOf(now) });
      return reply.code(400).send({ verified: false });
    });

    app.get('/pay/pending', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      const store = /** @type {any} */ (req.query)?.store;
      if (typeof store !== 'string' || store === '') return reply.code(400).send({ error: 'store is missing' });
      const mine = await recordsOf(session.customer, store);
      return {
        pending: mine.filter((r) => r.status === 'paid').map(pendingOf),
        refunded: mine.filter((r) => r.status === 'refunded').map(refundOf),
        placed: mine.filter((r) => r.status === 'placed').map((r) => ({ providerOrderId: r.orderId, paymentId: r.paymentId, sono: r.sono })),
      };
    });

    app.post('/pay/refund', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      const b = /** @type {any} */ (req.body) ?? {};
      const found = typeof b.providerOrderId === 'string' ? await knownOrder(b.providerOrderId) : undefined;
      if (!found || found.customer !== session.customer) return reply.code(404).send({ refunded: false });
      const rec = await settleFromOrders(found);
      if (rec.status === 'refunded') return { refunded: true, ...refundOf(rec) };
      if (rec.status !== 'paid' || !(await refund(rec, 'the customer gave up the order'))) {
        return reply.code(409).send({ refunded: false, ...(rec.sono ? { placed: rec.sono } : {}) });
      }
      return { refunded: true, ...refundOf(rec) };
    });
  }

  /**
   * The checks of a forwarded request that touches payments and placements, or undefined for
   * any other request. `refuse` answers it; `send` is handed the request's one forwarding.
   * @param {{ row: import('./requests.mjs').RequestRow, session: any, sub: string, rawQuery: string, pairs: Array<[string, string|null]>, bodyBytes: Buffer|undefined, headers: Record<string, unknown> }} r
   * @returns {Promise<undefined | { refuse: [number, string] } | { send: (forward: () => Promise<import('./once.mjs').Reply | undefined>) => Promise<import('./once.mjs').Reply | undefined> }>}
   */
  async function guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers }) {
    const sale = row.name === 'placeOrderServerCall';
    const status = row.name === 'razorPayPaymentStatusApi';
    if (!sale && !status && row.name !== 'reOrderCall') return undefined;
    if (!session) return { refuse: [403, 'Please login'] };
    const key = readKey(headers[KEY_HEADER]);
    if (headers[KEY_HEADER] !== undefined && !key) return { refuse: [400, 'Bad Request'] };
    const print = requestPrint(sub, rawQuery, bodyBytes);
    // Bodies whose member names repeat without regard to case are refused, as the backend would take either.
    const body = parseBodyObject(bodyBytes);
    const query = (/** @type {string} */ k) => decodeBase64(pairs.find(([n]) => n === k)?.[1] ?? '');

    if (status) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'razorpay_payment_id');
      const id = typeof paymentId === 'string' && paymentId !== '' ? await records.get(keys.payment(paymentId)) : undefined;
      const found = typeof id === 'string' ? await knownOrder(id) : undefined;
      // Sent once the app holds an order of it: the backend's order list may know it before our record does.
      const rec = found && found.customer === session.customer ? await settleFromOrders(found, true) : found;
      const owned = rec && rec.customer === session.customer && rec.status === 'placed' && rec.sono === memberOf(body, 'razorpay_order_id');
      if (!owned || paiseOf(memberOf(body, 'order_amount')) !== rec.amount || memberOf(body, 'payment_status') !== 'success') return { refuse: [403, 'Forbidden'] };
      if (!(await records.claim(keys.status(rec), { at: Date.now() }, RECORD_TTL_MS))) return { refuse: [403, 'Forbidden'] };
      return {
        send: async (forward) => {
          const reply = await forward();
          if (!reply) await records.drop(keys.status(rec));
          return reply;
        },
      };
    }

    if (key) {
      const first = await once.earlier(session.customer, key, print);
      if (first) return { send: async () => first };
    }

    /** @type {PayRecord | undefined} */
    let paid;
    if (sale) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'paymentId');
      if (paymentId !== undefined && paymentId !== null && paymentId !== '') {
        const id = typeof paymentId === 'string' ? await records.get(keys.payment(paymentId)) : undefined;
        paid = typeof id === 'string' ? await knownOrder(id) : undefined;
        if (paid && paid.customer === session.customer) paid = await settleFromOrders(paid);
        const matches =
          paid &&
          paid.customer === session.customer &&
          paid.status === 'paid' &&
          paid.paymentId === paymentId &&
          paid.store === query('StoreID') &&
          paid.addressId === query('Addressid') &&
          paid.sale === saleText(body);
        if (!paid || !matches) return { refuse: [403, 'Forbidden'] };
        // No order holds this payment yet, and no other request is placing it: this one does.
        const holder = key ?? `request-${randomBytes(8).toString('hex')}`;
        if (!(await records.claim(keys.hold(paid), { key: holder }, RECORD_TTL_MS))) {
          const held = await records.get(keys.hold(paid));
          if (!key || held?.key !== key) return { refuse: [403, 'Forbidden'] };
        }
      }
    }

    const settle = async (/** @type {import('./once.mjs').Reply | undefined} */ reply) => {
      if (!paid) return;
      // The record as it stands now: while this try waited, the order list may have shown it placed.
      const rec = await getOrder(paid.orderId);
      if (!rec || !rec.paymentId || rec.receipt !== paid.receipt || rec.status !== 'paid') return;
      const answer = reply && reply.status === 200 ? parseBody(reply.bytes) : undefined;
      const sono = answer && answer.status === true ? memberOf(answer, 'Orderid') : undefined;
      if (typeof sono === 'string' && sono !== '') {
        rec.status = 'placed';
        rec.sono = sono;
        delete rec.refusal;
        await putOrder(rec);
        if (await prices.settlePlaced(rec, provider)) await putOrder(rec);
        return;
      }
      // Refused, or no reply: the payment is free for another try or a refund. Without a reply
      // the backend may have placed it all the same: its order list is asked before anything else.
      if (answer && typeof answer.message === 'string') {
        rec.refusal = answer.message;
        delete rec.uncertain;
      } else rec.uncertain = true;
      await putOrder(rec);
      await records.drop(keys.hold(rec));
    };
    // An offline order with a key: the orders listed before it, to know it after a lost reply.
    const store = query('StoreID');
    const listed = sale && key && !paid && body && store ? await ordersOf(session.customer, store) : undefined;
    const before = listed ? new Set(listed.map((o) => String(o?.sono))) : undefined;
    const sendOrRecover = async (/** @type {() => Promise<import('./once.mjs').Reply | undefined>} */ forward) =>
      (await forward()) ?? (before && body && store ? await recoverOffline(session.customer, store, before, body) : undefined);
    return {
      send: async (forward) => {
        const reply = key ? await once.run(session.customer, key, print, () => sendOrRecover(forward), accepted) : await forward();
        await settle(reply);
        return reply;
      },
    };
  }

  return { routes, guard };
}

/** A reply of the backend that did what was asked: kept for the request's repeats. @param {import('./once.mjs').Reply} reply */
function accepted(reply) {
  return reply.status === 200 && parseBody(reply.bytes)?.status === true;
}

/** @param {Buffer|undefined} bytes @returns {Record<string, any>|undefined} */
function parseBody(bytes) {
  if (!bytes) return undefined;
  try {
    const v = JSON.parse(bytes.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} s */
function hash(s) {
  return createHash('sha256').update(s).digest('hex');
}
