// Online payments: the reading of amounts, signatures and frozen orders, and the wiring of the
// modules by concern: the record of each payment (server/pay-records.mjs), the provider's
// client (server/provider-client.mjs), the backend's (server/backend-client.mjs), the
// placement guard (server/placement.mjs), what is done to a record (server/payment-ops.mjs),
// the reconciliation (server/reconcile.mjs), the checkout's routes (server/pay-routes.mjs) and
// the checks of forwarded placements (server/placement-checks.mjs). What holds:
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

import { createHmac, timingSafeEqual } from 'node:crypto';
import { RECORD_TTL_MS, payRecords } from './pay-records.mjs';
import { memberByFold, memberNames, misspeltMember } from './wire.mjs';
import { pricing, CART_CHANGED } from './pricing.mjs';
import { customerCaps } from './caps.mjs';
import { providerClient } from './provider-client.mjs';
import { backendClient } from './backend-client.mjs';
import { createPlacements } from './placement.mjs';
import { paymentOps } from './payment-ops.mjs';
import { createReconciliation } from './reconcile.mjs';
import { payRoutes } from './pay-routes.mjs';
import { placementChecks } from './placement-checks.mjs';

export { RECORD_TTL_MS };
const HOME_DELIVERY = 'Home Delivery';

/** The largest payment an order can ask for, in paise (₹5,00,000): far above any cart, far below a runaway amount. */
export const MAX_AMOUNT_PAISE = 50_000_000;

/** The forwarded requests the payment guard checks (any other goes on without asking it). */
export const GUARDED_REQUESTS = new Set(['placeOrderServerCall', 'razorPayPaymentStatusApi', 'reOrderCall']);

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
export function saleText(body) {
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
 * What the payment routes and the placement checks share: the clients, the records, the
 * placement guard, the operations on a record and the reading of a customer's records.
 * @param {{ settings: import('./settings.mjs').Settings, records: import('./records.mjs').Records, counters: import('./counters.mjs').Counters, log?: { error: (o: object, m: string) => void } }} deps
 */
export function paymentContext({ settings, records, counters, log }) {
  const caps = customerCaps(counters, settings.customerPerHour);
  const prices = pricing(settings, log);
  const provider = providerClient(settings);
  const backend = backendClient(settings);
  const pays = payRecords(records);
  /** @type {ReturnType<typeof paymentOps>} */
  let ops;
  const placements = createPlacements({ settings, records, backend, pays, caps, afterPaidPlacement: (rec) => ops.afterPaidPlacement(rec), heldByProvider: (rec) => ops.known(rec) });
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

  return { settings, records, provider, backend, pays, placements, ops, reconciliation, caps, knownOrder, recordsOf, checkFrozenOrder, pendingOf, refundOf, markUnplaceable };
}

/**
 * @param {{ settings: import('./settings.mjs').Settings, records: import('./records.mjs').Records, counters: import('./counters.mjs').Counters, log?: { error: (o: object, m: string) => void } }} deps
 */
export function createPayments(deps) {
  const c = paymentContext(deps);
  return { routes: payRoutes(c), guard: placementChecks(c), reconcileOnce: c.reconciliation.reconcileOnce, placements: c.placements };
}
