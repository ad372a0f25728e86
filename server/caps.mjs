// What one customer can make the server keep, bounded: the provider's orders it opens and the
// order keys it sends in an hour, its payment records open at once, and the size of a frozen
// order. Past a cap the answer is 429 with the envelope's words (413 for a frozen order too
// large): nothing more is written for that customer until the hour has passed.

import { createHash } from 'node:crypto';

const HOUR_MS = 3600_000;
/** Payment records of one customer and store open at once (a provider order not paid yet). */
export const OPEN_RECORDS = 10;
/** The frozen order's bytes, as JSON (its sales-order body and the app's order): a few hundred lines. */
export const FROZEN_BYTES = 64 * 1024;

/**
 * @param {import('./counters.mjs').Counters} counters
 * @param {number} perHour  provider orders, and new order keys, one customer may make in an hour
 */
export function customerCaps(counters, perHour) {
  const who = (/** @type {string} */ customer) => createHash('sha256').update(customer).digest('hex').slice(0, 32);
  /**
   * True while `customer` may make one more of `kind` this hour, which is then counted; a
   * refusal counts nothing.
   * @param {'provider-orders'|'order-keys'} kind @param {string} customer
   */
  async function take(kind, customer) {
    const c = who(customer);
    return counters.take([`cap:${kind}:${c}`], HOUR_MS, perHour, `customer:${c}`);
  }
  return { take };
}
