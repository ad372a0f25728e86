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

const keyOf = (e: Pick<JournalEntry, 'userId' | 'storeId' | 'paymentId'>) => `${e.userId}\u0000${e.storeId}\u0000${e.paymentId}`;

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

/** Forgets everything (tests only). */
export async function clearJournalForTests(): Promise<void> {
  memory.clear();
  await store.clear();
}
