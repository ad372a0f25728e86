// The record of each payment, from its provider order to its accepted sales order or its
// refund, in the server's records (server/records.mjs). A record that is not final (open,
// paid, or placed without its payment status) is listed in one set the reconciliation walks,
// and its time to live is renewed at every write; a final one lives RECORD_TTL_MS more.

import { createHash } from 'node:crypto';

/** How long the server keeps a payment's record after its last change. */
export const RECORD_TTL_MS = 3 * 24 * 3600 * 1000;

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
 * @property {number} [placedAt]
 * @property {number} [statusAt] when the backend accepted its "paymentstatus"
 * @property {string} [placingKey] the key of a placement in flight or unknown: nothing else may place or refund it
 * @property {string} [lastKey] the key of its last placement try, which a placement by the server reuses
 * @property {string} [refusal] the backend's message when it last refused the order
 * @property {number} [refusedAt]
 * @property {string} [unplaceable] why its frozen order can no longer be placed (its address is gone)
 * @property {{ reason: string, at: number }} [refunding] a refund asked of the provider whose answer is not recorded yet
 * @property {{ id: string, amount: number, reason: string, at: number }} [refund]
 * @property {{ placed?: number, captured: number, at: number, refund?: { id: string, amount: number } }} [difference] the placed order's total, when it is not the capture (server/pricing.mjs)
 */

/** @param {string} s */
export function hash(s) {
  return createHash('sha256').update(s).digest('hex');
}

export const LIVE = 'live-payments';

/** @param {PayRecord} r */
const isFinal = (r) => r.status === 'refunded' || (r.status === 'placed' && r.statusAt !== undefined);

/** @param {import('./records.mjs').Records} records */
export function payRecords(records) {
  const keys = {
    order: (/** @type {string} */ id) => `order:${id}`,
    payment: (/** @type {string} */ id) => `payment:${id}`,
    status: (/** @type {PayRecord} */ r) => `status:${r.receipt}`,
    open: (/** @type {string} */ c, /** @type {string} */ s, /** @type {string} */ p) => `open:${hash(`${c}\u0000${s}\u0000${p}`)}`,
    mine: (/** @type {string} */ c, /** @type {string} */ s) => `mine:${hash(`${c}\u0000${s}`)}`,
  };
  return {
    keys,
    /** @param {string} id @returns {Promise<PayRecord|undefined>} */
    get: (id) => records.get(keys.order(id)),
    /** @param {PayRecord} r */
    async put(r) {
      await records.put(keys.order(r.orderId), r, RECORD_TTL_MS);
      if (r.paymentId) await records.put(keys.payment(r.paymentId), r.orderId, RECORD_TTL_MS);
      if (isFinal(r)) await records.remove(LIVE, r.orderId);
      else await records.add(LIVE, r.orderId, RECORD_TTL_MS);
    },
    /** The record a payment id belongs to. @param {string} paymentId @returns {Promise<PayRecord|undefined>} */
    async ofPayment(paymentId) {
      const id = await records.get(keys.payment(paymentId));
      return typeof id === 'string' ? records.get(keys.order(id)) : undefined;
    },
    /** @param {PayRecord} r */
    async listMine(r) {
      await records.add(keys.mine(r.customer, r.store), r.orderId, RECORD_TTL_MS);
    },
    /** @param {string} customer @param {string} store */
    mine: (customer, store) => records.members(keys.mine(customer, store)),
    /** The records the reconciliation walks. */
    live: () => records.members(LIVE),
    /** @param {string} id */
    unlist: (id) => records.remove(LIVE, id),
  };
}
