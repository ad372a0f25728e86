/**
 * The payment journal: every payment the checkout captured that no accepted
 * order carries yet, kept on the device (IndexedDB, a database of its own) so
 * that it survives a reload, a closed page, a lost reply and a logout.
 *
 * - An entry is written the moment the checkout reports success, before
 *   anything else happens, and holds exactly what the success event carried
 *   (payment id, the provider's order id, the signature: what a check of the
 *   signature needs), the amount charged in paise and the frozen order that
 *   payment paid for.
 * - The frozen order is placed as it stands, never the cart as it is later.
 * - An entry goes only once an order carrying its payment id was accepted.
 * - Entries belong to one customer and one store; logging out leaves them, so
 *   the payment is resumed when that customer comes back.
 *
 * - An entry lives at most `ENTRY_MAX_AGE_MS` (three days, as long as our
 *   server keeps its records): by then our server has placed or refunded the
 *   payment, and the customer is told to look at their orders.
 *
 * The journal holds the placements without a payment too (a cash order, a
 * re-order): each one's idempotency key is written before it is sent and stays
 * until its outcome is known, so that a reload or a lost reply sends the same
 * key again, never a second order.
 *
 * When the device refuses the write, the entry is still kept in memory for
 * this run, so the order can still be placed; the failure is reported to the
 * caller (`record` resolves false).
 */
import { newIdempotencyKey, salesOrderBody, type SalesOrderArgs } from './salesOrder';
import { keyValueStore } from '../platform/idb';

/** One line of the frozen order, as the customer saw it when paying. */
export interface FrozenLine {
  code: string;
  description: string;
  /** The quantity as text (pieces, or kilograms of a weighed line). */
  qty: string;
  uom: string;
  /** A weighed line's chosen weight label, when it has one. */
  weight?: string;
}

/** The order a payment paid for, frozen when the checkout opened. */
export interface FrozenOrder {
  lines: FrozenLine[];
  /** "Home Delivery" or "Self Pickup". */
  orderType: string;
  addressId: string;
  addressText: string;
  slot: string;
  note: string;
  /** The payment mode chosen ("RazorPay", "Online Payment"). */
  payMode: string;
  /** The cart total without charges, as text (the order's "PaidAmount" and the payment status's amount). */
  totalAmount: string;
  /** The sales-order request's arguments, sent as they stand. */
  args: SalesOrderArgs;
  /** The order body those arguments make. */
  body: Record<string, unknown>;
  /** The idempotency key of its sales order, made when it was frozen: every try, tab and device sends this one. */
  key?: string;
}

export interface JournalEntry {
  userId: string;
  storeId: string;
  /** The success event's razorpay_payment_id. */
  paymentId: string;
  /** The success event's razorpay_order_id, when it carried one. */
  orderId?: string;
  /** The success event's razorpay_signature, when it carried one. */
  signature?: string;
  /** The provider order the checkout was opened with (what the signature is checked against). */
  providerOrderId?: string;
  /** The amount the checkout charged, in paise. */
  amountPaise: number;
  /** When the success arrived (ISO time). */
  capturedAt: string;
  order: FrozenOrder;
  /** Sales-order requests sent for it so far; above 0 an earlier one may have been placed unanswered. */
  attempts: number;
  /** The backend's message when it last refused the order. */
  refusal?: string;
  /** Our server says the frozen order can't be placed as it stands: the customer may have the payment refunded. */
  refundable?: boolean;
}

/** How long an entry lives: our server keeps a payment's or a placement's record as long. */
export const ENTRY_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;

/** True when an entry made at `madeAt` (ISO time) has outlived the records that could settle it. */
export function outlived(madeAt: string, now = Date.now()): boolean {
  const t = Date.parse(madeAt);
  return !Number.isFinite(t) || now - t > ENTRY_MAX_AGE_MS;
}

/** A placement without a payment, kept from before it is sent until its outcome is known. */
export interface PlacementEntry {
  kind: 'order' | 'reorder';
  userId: string;
  storeId: string;
  /** Its idempotency key: every try sends this one. */
  key: string;
  /** A cash order's sales-order arguments, sent as they stand. */
  args?: SalesOrderArgs;
  /** A re-order's order number. */
  orderNumber?: string;
  /** When it was first sent (ISO time). */
  madeAt: string;
  /** True once a try may have reached the backend unanswered: it is confirmed before anything else is placed. */
  maybeSent: boolean;
}

/** The position of the payment id among the sales-order arguments. */
const PAYMENT_ID_ARG = 5;

/** A frozen order with no payment yet, from the sales-order arguments (their payment id is ignored). */
export function freezeOrder(order: Omit<FrozenOrder, 'body' | 'key'>): FrozenOrder {
  return withPayment({ ...order, body: {}, key: newIdempotencyKey() }, '');
}

/** The frozen order carrying `paymentId`: the sales-order arguments and body with it. */
export function withPayment(order: FrozenOrder, paymentId: string): FrozenOrder {
  const args = JSON.parse(JSON.stringify(order.args)) as SalesOrderArgs;
  args[PAYMENT_ID_ARG] = paymentId;
  return { ...order, lines: order.lines.map((l) => ({ ...l })), args, body: salesOrderBody(...args) };
}

const store = keyValueStore('zintra-payments', 'journal');

/** Entries the device would not keep, held for this run. */
const memory = new Map<string, JournalEntry>();
const placementsInMemory = new Map<string, PlacementEntry>();

const keyOf = (e: Pick<JournalEntry, 'userId' | 'storeId' | 'paymentId'>) => `${e.userId}\u0000${e.storeId}\u0000${e.paymentId}`;
const placementKeyOf = (e: Pick<PlacementEntry, 'key'>) => `placement\u0000${e.key}`;

function isPlacement(v: unknown): v is PlacementEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Partial<PlacementEntry>;
  return (e.kind === 'order' || e.kind === 'reorder') && typeof e.key === 'string' && typeof e.userId === 'string' && typeof e.storeId === 'string';
}

function isEntry(v: unknown): v is JournalEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Partial<JournalEntry>;
  return typeof e.paymentId === 'string' && typeof e.userId === 'string' && typeof e.storeId === 'string' && typeof e.order === 'object';
}

function copy(e: JournalEntry): JournalEntry {
  return JSON.parse(JSON.stringify(e)) as JournalEntry;
}

/**
 * Writes (or rewrites) an entry; resolves true once it is on the device, false
 * when the device refused it (it is then kept in memory for this run).
 */
export async function record(entry: JournalEntry): Promise<boolean> {
  const e = copy(entry);
  memory.set(keyOf(e), e);
  try {
    await store.put(keyOf(e), e);
    memory.delete(keyOf(e));
    return true;
  } catch (err) {
    console.log('payment journal: the device refused the entry', err instanceof Error ? err.message : '');
    return false;
  }
}

/** The unplaced payments of one customer and store, oldest first. */
export async function unplaced(userId: string, storeId: string): Promise<JournalEntry[]> {
  const found = new Map<string, JournalEntry>();
  try {
    for (const v of await store.getAll()) if (isEntry(v)) found.set(keyOf(v), v);
  } catch (err) {
    console.log('payment journal: could not be read', err instanceof Error ? err.message : '');
  }
  for (const [k, v] of memory) found.set(k, copy(v));
  return [...found.values()].filter((e) => e.userId === userId && e.storeId === storeId).sort((a, b) => a.capturedAt.localeCompare(b.capturedAt));
}

/** The oldest unplaced payment of one customer and store. */
export async function firstUnplaced(userId: string, storeId: string): Promise<JournalEntry | undefined> {
  return (await unplaced(userId, storeId))[0];
}

/** Removes an entry: call only once an order carrying its payment id was accepted. */
export async function remove(entry: Pick<JournalEntry, 'userId' | 'storeId' | 'paymentId'>): Promise<void> {
  memory.delete(keyOf(entry));
  await store.delete(keyOf(entry));
}

/** Writes (or rewrites) a placement; resolves true once it is on the device (else it is kept for this run). */
export async function recordPlacement(entry: PlacementEntry): Promise<boolean> {
  const e = JSON.parse(JSON.stringify(entry)) as PlacementEntry;
  placementsInMemory.set(placementKeyOf(e), e);
  try {
    await store.put(placementKeyOf(e), e);
    placementsInMemory.delete(placementKeyOf(e));
    return true;
  } catch (err) {
    console.log('payment journal: the device refused the placement', err instanceof Error ? err.message : '');
    return false;
  }
}

/** The placements of one customer and store whose outcome is not known yet, oldest first. */
export async function placements(userId: string, storeId: string): Promise<PlacementEntry[]> {
  const found = new Map<string, PlacementEntry>();
  try {
    for (const v of await store.getAll()) if (isPlacement(v)) found.set(placementKeyOf(v), v);
  } catch (err) {
    console.log('payment journal: could not be read', err instanceof Error ? err.message : '');
  }
  for (const [k, v] of placementsInMemory) found.set(k, JSON.parse(JSON.stringify(v)) as PlacementEntry);
  return [...found.values()].filter((e) => e.userId === userId && e.storeId === storeId).sort((a, b) => a.madeAt.localeCompare(b.madeAt));
}

/** A new idempotency key for a placement. */
export const newPlacementKey = newIdempotencyKey;

/** Placements being sent or confirmed in this run: one loop per key, whichever page or start began it. */
const claimed = new Set<string>();

/** Claims a placement for this run's one sender; false while another holds it. */
export function claimPlacement(key: string): boolean {
  if (claimed.has(key)) return false;
  claimed.add(key);
  return true;
}

export function releasePlacement(key: string): void {
  claimed.delete(key);
}

/** True while a placement of this key is being sent or confirmed in this run. */
export function placementClaimed(key: string): boolean {
  return claimed.has(key);
}

/** Ends a placement: its outcome is known. */
export async function removePlacement(entry: Pick<PlacementEntry, 'key'>): Promise<void> {
  placementsInMemory.delete(placementKeyOf(entry));
  await store.delete(placementKeyOf(entry));
}

/** Forgets everything (tests only). */
export async function clearJournalForTests(): Promise<void> {
  memory.clear();
  placementsInMemory.clear();
  claimed.clear();
  await store.clear();
}
