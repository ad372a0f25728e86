// Requests that must reach the backend once: an order or a re-order carries a key the app
// made when the order was frozen ("idempotency-key"). Each key of a customer has one record
// of its try, kept two days: what the request held (its print), and the try's state:
//
// - "flying": sent, no reply yet. A try older than ORDER_TIME_LIMIT_MS is unknown (its
//   instance may have died with it).
// - "unknown": no reply in time, a closed connection or a 502/503/504: the backend may hold
//   the order. Nothing is sent again under the key until the backend's order list (or the
//   cart, for a re-order) says what became of it.
// - "done": the backend's accepted reply, answered to every repeat.
// - "refused": the backend's refusal; the same request may go again (nothing was done).
// - "lost": unknown for PLACE_AFTER_MS and still nowhere in the order list: it never reached
//   the backend, and the same request may go again.
// Another body under a key is refused at any moment. Keys belong to one customer: another
// customer's key is another key.

import { createHash } from 'node:crypto';

export const KEY_HEADER = 'idempotency-key';
/** How long a try's record is kept for its repeats. */
export const REPLY_TTL_MS = 2 * 24 * 3600 * 1000;

/** A key as the app makes it: 16 to 100 letters, digits, "-" or "_". @param {unknown} v */
export function readKey(v) {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{16,100}$/.test(v) ? v : undefined;
}

/** @typedef {{ status: number, type: string, body: string }} StoredReply body in Base64 */
/** @typedef {{ status: number, type: string, bytes: Buffer, headers?: Record<string, string> }} Reply */
/** @typedef {'flying'|'unknown'|'done'|'refused'|'lost'} TryState */
/**
 * @typedef {object} TryRecord
 * @property {string} print what the request held
 * @property {'sale'|'paid'|'reorder'} kind
 * @property {string} customer
 * @property {string} store
 * @property {TryState} state
 * @property {number} at when the try was sent
 * @property {StoredReply} [reply]
 * @property {string[]} [before] a sale's order numbers listed before it was sent
 * @property {Array<[string, number]>} [cart] a re-order's cart read before it was sent
 * @property {string} [orderType] a sale's order type
 * @property {number} [lines] a sale's number of lines
 * @property {string} [orderId] a paid sale's provider order
 */

/** @param {Reply} r @returns {StoredReply} */
export const toStored = (r) => ({ status: r.status, type: r.type, body: r.bytes.toString('base64') });
/** @param {StoredReply} r @returns {Reply} */
export const fromStored = (r) => ({ status: r.status, type: r.type, bytes: Buffer.from(r.body, 'base64') });

/** The record key of a customer's key. @param {string} customer @param {string} key */
export function tryKey(customer, key) {
  return `once:${createHash('sha256').update(`${customer}\u0000${key}`).digest('hex')}`;
}

/** What a request held, for telling a repeat from another request under the same key. @param {string} path @param {string} query @param {Buffer|undefined} body */
export function requestPrint(path, query, body) {
  return createHash('sha256').update(path).update('?').update(query).update('\u0000').update(body ?? Buffer.alloc(0)).digest('hex');
}
