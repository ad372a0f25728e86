// What the server does to a payment's record, for the routes and the reconciliation alike:
// bring it up to date with the provider and with the backend's order list, place its frozen
// order itself, send its payment status, and refund it. What holds:
//
// - Nothing is concluded from a read that failed: the provider's or the backend's unknown
//   answer leaves the record as it is.
// - A refund is written down before it is asked of the provider, and finished from the
//   provider's own record of the payment when its answer was lost.
// - A payment is refunded only when no order holds it: the order list was read, and holds none.

import { base64Of } from './wire.mjs';
import { requestPrint, readKey } from './once.mjs';

/**
 * @param {{
 *   settings: import('./settings.mjs').Settings,
 *   provider: ReturnType<typeof import('./provider-client.mjs').providerClient>,
 *   backend: ReturnType<typeof import('./backend-client.mjs').backendClient>,
 *   pays: ReturnType<typeof import('./pay-records.mjs').payRecords>,
 *   placements: ReturnType<typeof import('./placement.mjs').createPlacements>,
 *   records: import('./records.mjs').Records,
 *   prices: ReturnType<typeof import('./pricing.mjs').pricing>,
 * }} deps
 */
export function paymentOps({ settings, provider, backend, pays, placements, records, prices }) {
  /**
   * Whether the provider holds this record's order under the receipt our server gave it:
   * 'ours', 'not ours' (it does not know it, or knows it under another receipt), or 'unknown'.
   * @param {import('./pay-records.mjs').PayRecord} rec @returns {Promise<'ours'|'not ours'|'unknown'>}
   */
  async function known(rec) {
    const r = await provider.order(rec.orderId);
    if (!r) return 'unknown';
    if ('missing' in r) return 'not ours';
    return r.found.receipt === rec.receipt ? 'ours' : 'not ours';
  }

  /**
   * What the provider knows of an open order: a captured payment of it makes the record paid
   * (or, for another amount than recorded, is refunded). `unsure` when the provider could not say.
   * @param {import('./pay-records.mjs').PayRecord} rec
   */
  async function refresh(rec) {
    if (rec.status !== 'open') return { rec, unsure: false };
    const items = await provider.paymentsOf(rec.orderId);
    if (!items) return { rec, unsure: true };
    const captured = items.find((/** @type {any} */ p) => p?.status === 'captured' && typeof p.id === 'string');
    if (!captured) return { rec, unsure: false };
    rec.status = 'paid';
    rec.paymentId = captured.id;
    rec.paidAt = Date.now();
    await pays.put(rec);
    if (captured.amount !== rec.amount) await refund(rec, 'the amount captured is not the order\'s', { id: captured.id, amount: captured.amount });
    return { rec, unsure: false };
  }

  /**
   * A paid record the order list shows placed becomes placed. The list as read (undefined: it
   * could not be read) is handed back.
   * @param {import('./pay-records.mjs').PayRecord} rec
   */
  async function fromOrders(rec) {
    const orders = await backend.readOrders(rec.customer, rec.store);
    if (!orders || rec.status !== 'paid' || !rec.paymentId) return orders;
    const found = orders.find((o) => o?.paymentid === rec.paymentId && typeof o.sono === 'string');
    if (found && rec.status === 'paid') {
      rec.status = 'placed';
      rec.sono = found.sono;
      rec.placedAt = Date.now();
      delete rec.placingKey;
      await pays.put(rec);
      await afterPaidPlacement(rec);
    }
    return orders;
  }

  /**
   * After the backend accepted a paid placement (its reply, or its order found in the list):
   * the record is placed already; its payment status is the app's to send, and the
   * reconciliation's when the app's does not get through. Its total is read back and
   * compared with the capture; what was captured beyond it is refunded (server/pricing.mjs).
   * @param {import('./pay-records.mjs').PayRecord} rec
   */
  async function afterPaidPlacement(rec) {
    if (await prices.settlePlaced(rec, provider.call)) await pays.put(rec);
  }

  /**
   * Refunds the record's payment in full: written down first, then asked of the provider. True
   * once the refund is recorded.
   * @param {import('./pay-records.mjs').PayRecord} rec @param {string} reason @param {{ id: string, amount: number }} [payment] a captured payment of the order
   */
  async function refund(rec, reason, payment) {
    const paymentId = payment?.id ?? rec.paymentId;
    if (!paymentId || rec.status === 'placed' || rec.status === 'refunded') return false;
    rec.paymentId = paymentId;
    rec.refunding = { reason, at: Date.now() };
    await pays.put(rec);
    const r = await provider.call('POST', `/v1/payments/${encodeURIComponent(paymentId)}/refund`, { notes: { reason, receipt: rec.orderId } });
    if (r?.status === 200 && typeof r.json?.id === 'string') {
      rec.status = 'refunded';
      rec.refund = { id: r.json.id, amount: Number(r.json.amount) || payment?.amount || rec.amount, reason, at: Date.now() };
      delete rec.refunding;
      await pays.put(rec);
      return true;
    }
    // Its answer was lost, or it says "refunded already": the provider's payment says which.
    return (await finishRefund(rec)) === 'refunded';
  }

  /**
   * A refund asked of the provider whose answer is not recorded: recorded when the provider's
   * payment shows it refunded; 'captured' when it shows no refund (it may be asked again).
   * @param {import('./pay-records.mjs').PayRecord} rec @returns {Promise<'refunded'|'captured'|'unknown'>}
   */
  async function finishRefund(rec) {
    if (!rec.refunding || !rec.paymentId) return 'unknown';
    const p = await provider.payment(rec.paymentId);
    if (!p || !('found' in p)) return 'unknown';
    const pay = p.found;
    if (pay.status === 'refunded' || (Number(pay.amount_refunded) > 0 && Number(pay.amount_refunded) >= Number(pay.amount))) {
      rec.status = 'refunded';
      rec.refund = { id: typeof pay.refund_id === 'string' ? pay.refund_id : '', amount: Number(pay.amount_refunded) || rec.amount, reason: rec.refunding.reason, at: Date.now() };
      delete rec.refunding;
      await pays.put(rec);
      return 'refunded';
    }
    return p.found.status === 'captured' ? 'captured' : 'unknown';
  }

  /**
   * Refunds a paid record only when no order holds it and nothing places it: the lock of its
   * customer and store taken, the order list read and holding no order of it. 'refunded',
   * 'placed', or 'unknown' (a placement holds it, a read failed, or the provider's answer is
   * not in yet).
   * @param {import('./pay-records.mjs').PayRecord} rec @param {string} reason
   * @returns {Promise<'refunded'|'placed'|'unknown'>}
   */
  async function refundUnplaced(rec, reason) {
    if (rec.status === 'refunded') return 'refunded';
    if (rec.status === 'placed') return 'placed';
    if (rec.status !== 'paid') return 'unknown';
    if (!(await placements.lockForRefund(rec.customer, rec.store, rec.orderId))) return 'unknown';
    try {
      const now = (await pays.get(rec.orderId)) ?? rec;
      Object.assign(rec, now);
      if (rec.placingKey) return 'unknown';
      if (rec.refunding) {
        const was = await finishRefund(rec);
        if (was !== 'captured') return was;
      }
      const orders = await fromOrders(rec);
      if (!orders) return 'unknown';
      if (/** @type {string} */ (rec.status) === 'placed') return 'placed';
      return (await refund(rec, reason)) ? 'refunded' : 'unknown';
    } finally {
      await placements.unlockRefund(rec.customer, rec.store, rec.orderId);
    }
  }

  /**
   * The server places a verified payment's frozen order itself, under the key of its last try
   * (or the frozen order's): the same request the app sends, so that a repeat of the app's is
   * answered from it.
   * @param {import('./pay-records.mjs').PayRecord} rec
   */
  async function placeItself(rec) {
    if (rec.status !== 'paid' || !rec.paymentId || rec.placingKey) return;
    const sale = JSON.parse(rec.sale);
    for (const k of Object.keys(sale)) if (k.toLowerCase() === 'paymentid') sale[k] = rec.paymentId;
    const bytes = Buffer.from(JSON.stringify(sale), 'utf8');
    const rawQuery = `StoreID=${base64Of(rec.store)}&UserID=${base64Of(rec.customer)}&Addressid=${base64Of(rec.addressId)}`;
    const print = requestPrint('/api/salesorder', rawQuery, bytes);
    const frozenKey = readKey(/** @type {any} */ (rec.frozen)?.key);
    const send = () => backend.send({ method: 'POST', target: `${settings.backendUrl.href}/api/salesorder`, rawQuery, body: bytes });
    let answer = await placements.place({ customer: rec.customer, store: rec.store, key: rec.lastKey ?? frozenKey ?? placements.newKey(), print, kind: 'paid', paid: rec, send });
    // The app's body under that key was another text of the same order: a key of the server's own.
    if (answer.status === 422) answer = await placements.place({ customer: rec.customer, store: rec.store, key: placements.newKey(), print, kind: 'paid', paid: rec, send });
    return answer;
  }

  /**
   * Sends the payment status of a placed record once the backend accepts it; claimed so that
   * the app's own and the server's never both go.
   * @param {import('./pay-records.mjs').PayRecord} rec
   */
  async function sendStatus(rec) {
    if (rec.status !== 'placed' || rec.statusAt !== undefined || !rec.sono || !rec.paymentId) return;
    if (!(await records.claim(pays.keys.status(rec), { at: Date.now() }, settings.orderTimeLimitMs * 2))) return;
    const body = Buffer.from(
      JSON.stringify({ storeid: rec.store, order_amount: (rec.amount / 100).toFixed(2), order_name: '', payment_status: 'success', razorpay_order_id: rec.sono, razorpay_payment_id: rec.paymentId, razorpay_signature: rec.signature ?? '', Transaction_id: '', Paymenttype: 'razorpay' }),
      'utf8',
    );
    const reply = await backend.send({ method: 'POST', target: `${settings.backendUrl.href}/api/paymentstatus`, rawQuery: '', body });
    await statusAnswered(rec, reply);
  }

  /**
   * Records a payment status the backend accepted; any other answer frees it for another try.
   * @param {import('./pay-records.mjs').PayRecord} rec @param {import('./once.mjs').Reply | undefined} reply
   */
  async function statusAnswered(rec, reply) {
    let ok = false;
    try {
      ok = reply?.status === 200 && JSON.parse(reply.bytes.toString('utf8'))?.status === true;
    } catch {
      ok = false;
    }
    if (!ok) {
      await records.drop(pays.keys.status(rec));
      return;
    }
    const now = (await pays.get(rec.orderId)) ?? rec;
    now.statusAt = Date.now();
    await pays.put(now);
    await records.put(pays.keys.status(rec), { at: now.statusAt, accepted: true }, 3 * 24 * 3600 * 1000);
  }

  return { known, refresh, fromOrders, refund, finishRefund, refundUnplaced, placeItself, sendStatus, statusAnswered, afterPaidPlacement };
}
