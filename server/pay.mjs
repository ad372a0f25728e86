// Online payments: the routes of the app's checkout, and the checks of every placement that
// goes through the forwarding. The record of each payment (server/pay-records.mjs), the
// provider's client (server/provider-client.mjs), the placement guard (server/placement.mjs),
// what is done to a record (server/payment-ops.mjs) and the reconciliation
// (server/reconcile.mjs) are modules of their own. What holds:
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
//   refusal, or unplaced for UNPLACED_REFUND_MS) is refunded through the provider, and only
//   once a read of the backend's order list holds no order of it.
// - An outcome is done, refused or unknown: a read that failed or a reply that did not come
//   changes nothing, and while a placement of a payment is unknown it is neither placed again
//   nor refunded ("confirming" in /pay/pending).
// Records live in the server's records: Redis when the server has one, else its own file.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { decodeBase64, parseBodyObject, memberByFold, memberNames, misspeltMember } from './wire.mjs';
import { pricing, CART_CHANGED } from './pricing.mjs';
import { customerCaps, OPEN_RECORDS, FROZEN_BYTES } from './caps.mjs';
import { KEY_HEADER, readKey, requestPrint } from './once.mjs';
import { RECORD_TTL_MS, hash, payRecords } from './pay-records.mjs';
import { providerClient } from './provider-client.mjs';
import { backendClient } from './backend-client.mjs';
import { createPlacements } from './placement.mjs';
import { paymentOps } from './payment-ops.mjs';
import { createReconciliation } from './reconcile.mjs';

export { RECORD_TTL_MS };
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
 * @param {{ settings: import('./settings.mjs').Settings, records: import('./records.mjs').Records, counters: import('./counters.mjs').Counters, log?: { error: (o: object, m: string) => void } }} deps
 */
export function createPayments({ settings, records, counters, log }) {
  const caps = customerCaps(counters, settings.customerPerHour);
  const pay = settings.payment;
  const provider = providerClient(settings);
  const backend = backendClient(settings);
  const pays = payRecords(records);
  /** @type {ReturnType<typeof paymentOps>} */
  let ops;
  const placements = createPlacements({ settings, records, backend, pays, caps, afterPaidPlacement: (rec) => ops.afterPaidPlacement(rec) });
  const prices = pricing(settings, log);
  ops = paymentOps({ settings, provider, backend, pays, placements, records, prices });
  const reconciliation = createReconciliation({ settings, records, provider, backend, pays, placements, ops, log });

  /** A record the provider holds as ours, or undefined (a record whose provider can't be asked stands). @param {string} id */
  const knownOrder = async (id) => {
    const rec = await pays.get(id);
    return rec && (await ops.known(rec)) !== 'not ours' ? rec : undefined;
  };

  /**
   * The customer's records in a store, each brought up to date with the provider and its
   * placement settled; `unsure` when the provider could not say what became of one.
   * @param {string} customer @param {string} store
   */
  async function recordsOf(customer, store) {
    await placements.settle(customer, store);
    /** @type {import('./pay-records.mjs').PayRecord[]} */
    const out = [];
    let unsure = false;
    /** @type {import('./pay-records.mjs').PayRecord[]} */
    const recs = [];
    for (const id of await pays.mine(customer, store)) {
      const rec = await pays.get(id);
      if (rec && rec.customer === customer && rec.store === store) recs.push(rec);
    }
    // One read of the provider for all of them, not two per record: its orders made since the
    // oldest (an hour's margin either side for the clocks), with their receipts and states.
    const oldest = Math.min(...recs.map((r) => r.createdAt));
    const listed = recs.length === 0 ? [] : await provider.ordersBetween(oldest - 3600_000, Date.now() + 3600_000);
    const byId = listed && new Map(listed.map((/** @type {any} */ o) => [o?.id, o]));
    for (let rec of recs) {
      const o = byId?.get(rec.orderId);
      const held = !byId ? 'unknown' : o && o.receipt === rec.receipt ? 'ours' : 'not ours';
      if (held === 'not ours') continue;
      if (held === 'unknown' && rec.status === 'open') unsure = true;
      // Only an open order the provider lists as paid is asked for its payment.
      if (held === 'ours' && rec.status === 'open' && (o.status === 'paid' || Number(o.amount_paid) > 0)) {
        const r = await ops.refresh(rec);
        rec = r.rec;
        if (r.unsure) unsure = true;
      }
      if (rec.status === 'paid' && !rec.placingKey) await ops.fromOrders(rec);
      if (rec.status === 'paid' && !rec.placingKey && Date.now() - (rec.paidAt ?? rec.createdAt) > settings.unplacedRefundMs) await ops.refundUnplaced(rec, 'not placed in time');
      out.push(rec);
    }
    return { list: out.sort((a, b) => a.createdAt - b.createdAt), unsure };
  }

  /**
   * The check of a frozen order before the provider's order is opened for it: undefined when
   * it may be paid, else the refusal's status and text.
   * @param {{ session: any, store: string, addressId: string, sale: Record<string, unknown>, amount: number }} o
   * @returns {Promise<[number, string] | undefined>}
   */
  async function checkFrozenOrder({ session, store, addressId, sale, amount }) {
    // Its members spelt as the app writes them: the placement would refuse another spelling.
    if (memberNames(sale).some((m) => misspeltMember(m.name))) return [400, 'the frozen order is missing'];
    // The amount is the backend's own price of the customer's cart, read now, or nothing is opened.
    const priced = await prices.isPriced(session.customer, store, addressId, sale, amount);
    return priced === true ? undefined : priced === false ? [409, CART_CHANGED] : [502, 'Please Try After Sometime'];
  }

  /** @param {import('./pay-records.mjs').PayRecord} r */
  const pendingOf = (r) => ({
    providerOrderId: r.orderId,
    paymentId: r.paymentId,
    amount: r.amount,
    capturedAt: new Date(r.paidAt ?? r.createdAt).toISOString(),
    order: r.frozen,
    ...(r.refusal !== undefined ? { refusal: r.refusal } : {}),
    ...(r.signature !== undefined ? { signature: r.signature } : {}),
    ...(r.placingKey || r.refunding ? { confirming: true } : {}),
    ...(!r.placingKey && !r.refunding && (r.refusal !== undefined || r.unplaceable !== undefined) ? { refundable: true } : {}),
  });
  /** @param {import('./pay-records.mjs').PayRecord} r */
  const refundOf = (r) => ({ providerOrderId: r.orderId, paymentId: r.paymentId, amount: r.refund?.amount ?? r.amount });

  /**
   * Paid records of a customer whose delivery address is no longer in the address list can't
   * be placed as frozen: they are offered for a refund.
   * @param {import('./pay-records.mjs').PayRecord[]} list
   */
  async function markUnplaceable(list) {
    const waiting = list.filter((r) => r.status === 'paid' && !r.placingKey && r.unplaceable === undefined && r.addressId !== '');
    if (waiting.length === 0) return;
    const addresses = await backend.readAddresses(waiting[0].customer, waiting[0].store);
    if (!addresses) return;
    for (const r of waiting) {
      if (addresses.some((a) => a?.Addressid === r.addressId || a?.addressid === r.addressId)) continue;
      r.unplaceable = 'its delivery address is no longer there';
      r.refusedAt = Date.now();
      await pays.put(r);
    }
  }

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
      // The amount charged is what the order records as paid: its total and its charges.
      if (saleAmount(sale) !== amount) return reply.code(400).send({ error: 'the amount is not the frozen order\'s' });
      // The frozen order is kept with its record: its size is bounded.
      if (Buffer.byteLength(JSON.stringify({ sale, order: b.order ?? null })) > FROZEN_BYTES) return reply.code(413).send({ error: 'the frozen order is too large' });

      const mine = await recordsOf(session.customer, store);
      const waiting = mine.list.filter((r) => r.status === 'paid');
      if (waiting.length > 0) return reply.code(409).send({ error: 'A payment is waiting to become an order', pending: waiting.map(pendingOf) });
      // A record the provider could not tell us about may be captured: no second payment meanwhile.
      if (mine.unsure) return reply.code(503).send({ error: 'Please Try After Sometime' });
      // After the payments waiting: a customer with one is answered with it, whatever the cart holds now.
      const refused = await checkFrozenOrder({ session, store, addressId, sale, amount });
      if (refused) return reply.code(refused[0]).send({ error: refused[1] });

      const text = saleText(sale);
      const print = hash(JSON.stringify([store, addressId, amount, text]));
      const openKey = pays.keys.open(session.customer, store, print);
      const same = async () => {
        const id = await records.get(openKey);
        if (typeof id !== 'string' || id === '') return undefined;
        const rec = await knownOrder(id);
        if (rec && rec.status === 'open') return rec;
        // That order was paid and placed, or refunded: this frozen order may pay again.
        await records.drop(openKey);
        return undefined;
      };
      const answer = (/** @type {import('./pay-records.mjs').PayRecord} */ rec) => ({ orderId: rec.orderId, amount: rec.amount, currency: 'INR', keyId: pay.keyId });

      for (let round = 0; round < 50; round++) {
        const existing = await same();
        if (existing) return answer(existing);
        if (await records.claim(openKey, '', 30_000)) break;
        // Another tab is creating this order right now: its order is the answer.
        await new Promise((r) => setTimeout(r, 100));
        if (round === 49) return reply.code(503).send({ error: 'Please Try After Sometime' });
      }
      // A new provider order: within the customer's open records and provider orders of the hour.
      if (mine.list.filter((r) => r.status === 'open').length >= OPEN_RECORDS || !(await caps.take('provider-orders', session.customer))) {
        await records.drop(openKey);
        return reply.code(429).send({ error: 'Please Try After Sometime' });
      }

      const receipt = `rcpt_${randomBytes(12).toString('hex')}`;
      // The notes name the customer and store, so that a capture whose record was lost is found again.
      const r = await provider.call('POST', '/v1/orders', { amount, currency: 'INR', receipt, notes: { customer: session.customer, store } });
      if (!r || r.status !== 200 || typeof r.json?.id !== 'string' || r.json.amount !== amount) {
        await records.drop(openKey);
        req.log.error({ status: r?.status }, r ? 'the payment provider refused the order' : 'the payment provider could not be reached');
        return reply.code(502).send({ error: 'Please Try After Sometime' });
      }
      /** @type {import('./pay-records.mjs').PayRecord} */
      const rec = { orderId: r.json.id, receipt, customer: session.customer, store, amount, addressId, sale: text, frozen: b.order ?? null, print, status: 'open', createdAt: Date.now() };
      await pays.put(rec);
      await pays.listMine(rec);
      await records.put(openKey, rec.orderId, RECORD_TTL_MS);
      return answer(rec);
    });

    app.post('/pay/verify', async (req, reply) => {
      noStore(reply);
      if (!pay) return reply.code(503).send({ verified: false });
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ verified: false });
      const b = /** @type {any} */ (req.body) ?? {};
      const rec = typeof b.razorpay_order_id === 'string' ? await knownOrder(b.razorpay_order_id) : undefined;
      if (!rec || rec.customer !== session.customer) return reply.code(400).send({ verified: false });
      await placements.settle(rec.customer, rec.store);
      Object.assign(rec, (await pays.get(rec.orderId)) ?? {});
      if (rec.status === 'paid' && !rec.placingKey) await ops.fromOrders(rec);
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
          await pays.put(rec);
        }
        if (rec.paymentId !== b.razorpay_payment_id) return reply.code(400).send({ verified: false });
        return { verified: true, ...(rec.sono ? { placed: rec.sono } : {}) };
      }
      // Not the provider's signature: whatever the provider captured for this order goes back.
      const { rec: now } = await ops.refresh(rec);
      if (now.status === 'paid' && now.paymentId === b.razorpay_payment_id && (await ops.refundUnplaced(now, 'the payment could not be confirmed')) === 'refunded') {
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
      const { list } = await recordsOf(session.customer, store);
      await markUnplaceable(list);
      return {
        pending: list.filter((r) => r.status === 'paid').map(pendingOf),
        refunded: list.filter((r) => r.status === 'refunded').map(refundOf),
        placed: list.filter((r) => r.status === 'placed').map((r) => ({ providerOrderId: r.orderId, paymentId: r.paymentId, sono: r.sono })),
      };
    });

    app.post('/pay/refund', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      const b = /** @type {any} */ (req.body) ?? {};
      const rec = typeof b.providerOrderId === 'string' ? await knownOrder(b.providerOrderId) : undefined;
      if (!rec || rec.customer !== session.customer) return reply.code(404).send({ refunded: false });
      await placements.settle(rec.customer, rec.store);
      Object.assign(rec, (await pays.get(rec.orderId)) ?? {});
      if (rec.status === 'refunded') return { refunded: true, ...refundOf(rec) };
      if (rec.status !== 'paid') return reply.code(409).send({ refunded: false, ...(rec.sono ? { placed: rec.sono } : {}) });
      const done = await ops.refundUnplaced(rec, 'the customer gave up the order');
      if (done === 'refunded') return { refunded: true, ...refundOf(rec) };
      // Placed after all, or not known yet (a placement or a read unanswered): never refunded then.
      return reply.code(409).send({ refunded: false, ...(rec.sono ? { placed: rec.sono } : { confirming: true }) });
    });
  }

  /**
   * The checks of a forwarded request that touches payments and placements, or undefined for
   * any other request. `refuse` answers it; `send` is handed the request's one forwarding and
   * answers the reply to pass on.
   * @param {{ row: import('./requests.mjs').RequestRow, session: any, sub: string, rawQuery: string, pairs: Array<[string, string|null]>, bodyBytes: Buffer|undefined, headers: Record<string, unknown> }} r
   * @returns {Promise<undefined | { refuse: [number, string] } | { send: (forward: () => Promise<import('./once.mjs').Reply | undefined>) => Promise<import('./once.mjs').Reply> }>}
   */
  async function guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers }) {
    const sale = row.name === 'placeOrderServerCall';
    const status = row.name === 'razorPayPaymentStatusApi';
    const reorder = row.name === 'reOrderCall';
    if (!sale && !status && !reorder) return undefined;
    if (!session) return { refuse: [403, 'Please login'] };
    const given = readKey(headers[KEY_HEADER]);
    if (headers[KEY_HEADER] !== undefined && !given) return { refuse: [400, 'Bad Request'] };
    const print = requestPrint(sub, rawQuery, bodyBytes);
    // Bodies whose member names repeat without regard to case are refused, as the backend would take either.
    const body = parseBodyObject(bodyBytes);
    const query = (/** @type {string} */ k) => decodeBase64(pairs.find(([n]) => n === k)?.[1] ?? '');

    if (status) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'razorpay_payment_id');
      const found = typeof paymentId === 'string' && paymentId !== '' ? await pays.ofPayment(paymentId) : undefined;
      const rec = found && found.customer === session.customer && (await ops.known(found)) !== 'not ours' ? found : undefined;
      // Sent once the app holds an order of it: the backend's order list may know it before our record does.
      if (rec && rec.status === 'paid') await ops.fromOrders(rec);
      const owned = rec && rec.status === 'placed' && rec.sono === memberOf(body, 'razorpay_order_id');
      if (!owned || paiseOf(memberOf(body, 'order_amount')) !== rec.amount || memberOf(body, 'payment_status') !== 'success') return { refuse: [403, 'Forbidden'] };
      if (rec.statusAt !== undefined || !(await records.claim(pays.keys.status(rec), { at: Date.now() }, settings.orderTimeLimitMs * 2))) return { refuse: [403, 'Forbidden'] };
      return {
        send: async (forward) => {
          const reply = await forward();
          await ops.statusAnswered(rec, reply);
          return reply ?? { status: 502, type: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify({ status: false, message: 'Please Try After Sometime' })) };
        },
      };
    }

    const key = given ?? `request-${randomBytes(12).toString('hex')}`;
    const store = query('StoreID') ?? '';
    /** @type {import('./pay-records.mjs').PayRecord | undefined} */
    let paid;
    if (sale) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'paymentId');
      if (paymentId !== undefined && paymentId !== null && paymentId !== '') {
        // A repeat of a try of this key is answered from its record before the payment is looked at again.
        const earlier = given ? await placements.earlier(session.customer, given, print) : undefined;
        if (earlier) return { send: async () => earlier };
        paid = typeof paymentId === 'string' ? await pays.ofPayment(paymentId) : undefined;
        if (paid && (await ops.known(paid)) === 'not ours') paid = undefined;
        if (paid && paid.customer === session.customer && paid.status === 'paid' && !paid.placingKey) await ops.fromOrders(paid);
        const matches =
          paid &&
          paid.customer === session.customer &&
          paid.status === 'paid' &&
          paid.paymentId === paymentId &&
          paid.store === store &&
          paid.addressId === query('Addressid') &&
          paid.sale === saleText(body);
        if (!paid || !matches) return { refuse: [403, 'Forbidden'] };
      }
    }
    const items = body ? memberOf(body, 'OrderItem') : undefined;
    const kind = reorder ? 'reorder' : paid ? 'paid' : 'sale';
    return {
      send: (forward) =>
        placements.place({
          customer: session.customer,
          store,
          key,
          print,
          kind,
          ...(paid ? { paid } : {}),
          sale: { orderType: String((body && memberOf(body, 'Ordertype')) ?? ''), lines: Array.isArray(items) ? items.length : -1 },
          send: forward,
        }),
    };
  }

  return { routes, guard, reconcileOnce: reconciliation.reconcileOnce, placements };
}

