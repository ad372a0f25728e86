/**
 * Placing a paid order from the payment journal, wherever the customer is:
 * the cart, or the app's start.
 *
 * - A journalled payment is placed with exactly its frozen order, never with
 *   the cart as it is now and never through a new checkout.
 * - The entry goes only once an order carrying its payment id was accepted.
 *   An attempt whose reply never came may have been placed all the same, so
 *   before sending the order again the customer's order list is asked for an
 *   order with that payment id; one found counts as accepted.
 * - Before an order goes out, our server checks the payment's signature
 *   (`verifyPayment`); only a verified payment is placed. A refused signature
 *   is refunded by our server: the entry ends and the customer reads so. A
 *   check that refunds nothing keeps the entry: the resume dialog says the
 *   payment could not be confirmed and offers the support page.
 * - Every try, tab and device sends the frozen order's one idempotency key, and
 *   our server records which order a payment became: a payment placed elsewhere
 *   counts as accepted here, and two tabs never both place it.
 * - Our server's list of the customer's payments waiting for their order is
 *   merged into this device's journal (a payment made on another device, or one
 *   the paying phone never reported); those it has placed or refunded leave it.
 * - No reply keeps the entry: "We could not confirm your order yet" with
 *   "Try again", which places the same frozen order. A refusal keeps it too:
 *   the resume dialog shows the backend's message and offers the support page.
 * - One attempt per payment at a time, whatever is tapped twice.
 * - Replies are handled whether or not a page is still shown: a payment does
 *   not depend on a page.
 */
import { ApiInterface, CacheShape, cacheKey, newIdempotencyKey } from '../../Api/ApiInterface';
import { ResponseJson } from '../../models/Model';
import { SharedPreference } from '../../services/SharedPreference';
import * as journal from '../../services/paymentJournal';
import type { JournalEntry } from '../../services/paymentJournal';
import { paymentSession } from '../../services/paymentSession';
import { fetchPending, requestRefund, verifyPayment, type RefundedPayment } from '../../services/paymentServer';
import { AppUtils } from '../../Utils/app_utils';
import { asJsonObject, field, readList, readString } from '../../Utils/json';
import { readReply, refusalText } from '../../models/reply';
import { readSavedUserAndStore } from '../../models/session';
import { appNavigator } from '../../platform/navigator';
import * as tempDir from '../../platform/tempDir';
import * as openers from '../openers';
import { cartCount } from '../../services/cartCount';
import { saveCartPictures } from '../../Utils/cartPictures';
import { paiseFixed2 } from '../../Utils/money';
import { OrderPlacedDialog, RefundedDialog, ResumePaymentDialog, UnconfirmedOrderDialog } from './PlacementDialogs';

/** What the page placing a paid order wants to hear. */
export interface PaidOrderHooks {
  /** The order was accepted (before its success dialog shows). */
  accepted?(entry: JournalEntry): void;
  /** An attempt ended in any way (the page redraws). */
  ended?(entry: JournalEntry): void;
  /** "Done" of the success dialog; by default a new home page replaces the page shown. */
  done?(): void;
  /** The payment was refunded: its entry has ended and the cart is free again. */
  refunded?(entry: JournalEntry): void;
}

/** An accepted empty cart, written over the saved cart answer once an order is placed. */
const EMPTY_CART = '{"status":true,"message":"Cart is empty","totalQty":0,"saveAmount":0.0,"totalmrp":0.0,"totalAmount":0.0,"totalItems":0,"items":[]}';

/** After an accepted order: the badge and pictures of the placed cart go, and the saved cart answer is an empty cart. */
export async function forgetPlacedCart(userId: string, storeId: string): Promise<void> {
  void cartCount.set('');
  void saveCartPictures([]);
  try {
    await tempDir.write(cacheKey(CacheShape.cart, storeId, userId, 'viewCartCall.json'), EMPTY_CART);
  } catch (e) {
    console.log(e);
  }
}

const placing = new Set<string>();
/** The open resume dialog of each payment: one at a time. */
const resumeShown = new Map<string, { readonly isOpen: boolean }>();

/** True while an attempt for this payment is under way. */
export function isPlacing(paymentId: string): boolean {
  return placing.has(paymentId);
}

type Found = { sono: string } | 'none' | 'unknown';

/** The accepted order that carries the entry's payment id, as the customer's order list says. */
async function findPlacedOrder(entry: JournalEntry): Promise<Found> {
  const body = await new ApiInterface().getMyOrdersCall('', entry.userId, entry.storeId);
  const r = readReply(body, ResponseJson.fromJsonCall);
  if (!r) return 'unknown';
  // A refusal is the backend's "No Orders Found": nothing was placed.
  if (r.env.status !== true) return 'none';
  try {
    for (const el of readList(field(r.json, 'data'), 'data') ?? []) {
      const o = asJsonObject(el, 'order');
      if (readString(field(o, 'paymentid'), 'paymentid') === entry.paymentId) return { sono: readString(field(o, 'sono'), 'sono') ?? '' };
    }
  } catch (e) {
    console.log(e);
    return 'unknown';
  }
  return 'none';
}

/** Shown with the support page when our server finds that a success is not the provider's. */
export const PAYMENT_NOT_CONFIRMED = 'Your payment could not be confirmed. Please contact support.';

type Outcome =
  | { kind: 'accepted'; orderId: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unconfirmed' }
  | { kind: 'refunded'; refund: RefundedPayment };

async function attempt(entry: JournalEntry): Promise<Outcome> {
  // The signature is checked against the provider order this checkout was opened with, so a
  // success of another (cheaper) order can't pay for this one.
  const verification = await verifyPayment({ orderId: entry.providerOrderId ?? entry.orderId, paymentId: entry.paymentId, signature: entry.signature });
  if (verification.kind === 'unknown') return { kind: 'unconfirmed' };
  if (verification.kind === 'refunded') return { kind: 'refunded', refund: verification.refund };
  if (verification.kind === 'refused') return { kind: 'refused', message: PAYMENT_NOT_CONFIRMED };
  // Placed already, from this tab's lost reply, another tab or another device.
  if (verification.placed !== undefined) return { kind: 'accepted', orderId: verification.placed };
  if (entry.attempts > 0) {
    const found = await findPlacedOrder(entry);
    if (found === 'unknown') return { kind: 'unconfirmed' };
    if (found !== 'none') return { kind: 'accepted', orderId: found.sono };
  }
  entry.attempts += 1;
  if (entry.order.key === undefined) entry.order.key = newIdempotencyKey();
  await journal.record(entry);
  const body = await new ApiInterface({ idempotencyKey: entry.order.key }).placeOrderServerCall(...entry.order.args);
  const r = readReply(body, ResponseJson.fromJsonSignUP);
  if (!r) return { kind: 'unconfirmed' };
  if (r.env.status !== true) return { kind: 'refused', message: refusalText(r, 'Internal Server Error') };
  return { kind: 'accepted', orderId: r.env.orderid ?? '' };
}

/** Places the entry's frozen order (one attempt at a time per payment). */
export async function placePaid(entry: JournalEntry, hooks: PaidOrderHooks = {}): Promise<void> {
  if (placing.has(entry.paymentId)) return;
  placing.add(entry.paymentId);
  const progress = AppUtils.showProgressDialog('Placing the Order...');
  let outcome: Outcome;
  try {
    outcome = await attempt(entry);
  } catch (e) {
    console.log(e);
    outcome = { kind: 'unconfirmed' };
  } finally {
    progress.close();
    placing.delete(entry.paymentId);
  }
  if (outcome.kind === 'accepted') {
    await accepted(entry, outcome.orderId, hooks);
    return;
  }
  if (outcome.kind === 'refunded') {
    await refunded(entry, outcome.refund, hooks);
    return;
  }
  if (outcome.kind === 'refused') {
    entry.refusal = outcome.message;
    await journal.record(entry);
    hooks.ended?.(entry);
    openResumeDialog(entry, hooks);
    return;
  }
  hooks.ended?.(entry);
  openUnconfirmedDialog(entry, hooks);
}

async function accepted(entry: JournalEntry, orderId: string, hooks: PaidOrderHooks): Promise<void> {
  try {
    await journal.remove(entry);
  } catch (e) {
    // Still on the device: the next attempt finds the order by its payment id and removes it then.
    console.log(e);
  }
  await forgetPlacedCart(entry.userId, entry.storeId);
  hooks.accepted?.(entry);
  hooks.ended?.(entry);
  await sendPaymentStatus(entry, orderId);
  openOrderPlacedDialog(hooks);
}

/** The payment's entry ends with its refund; the customer reads so, with the payment id. */
async function refunded(entry: JournalEntry, refund: RefundedPayment, hooks: PaidOrderHooks): Promise<void> {
  try {
    await journal.remove(entry);
  } catch (e) {
    console.log(e);
  }
  hooks.ended?.(entry);
  hooks.refunded?.(entry);
  openRefundedDialog(refund);
}

/** "Your payment of ₹ … has been refunded", with the payment id. */
export function openRefundedDialog(refund: RefundedPayment): void {
  appNavigator.openDialog<void>((close) => <RefundedDialog amountText={`₹ ${paiseFixed2(refund.amount)}`} paymentId={refund.paymentId} onOk={() => close()} />, {
    barrierDismissible: false,
  });
}

/** The customer gives up a payment whose order was refused: our server refunds it. */
async function giveUp(entry: JournalEntry, hooks: PaidOrderHooks): Promise<void> {
  if (placing.has(entry.paymentId)) return;
  placing.add(entry.paymentId);
  const progress = AppUtils.showProgressDialog('Refunding your payment...');
  let result: Awaited<ReturnType<typeof requestRefund>>;
  try {
    result = entry.providerOrderId ? await requestRefund(entry.providerOrderId) : undefined;
  } finally {
    progress.close();
    placing.delete(entry.paymentId);
  }
  if (result === 'placed') {
    // Another tab or device placed it meanwhile: it is an order, not a refund.
    await placePaid(entry, hooks);
    return;
  }
  if (result) {
    await refunded(entry, result, hooks);
    return;
  }
  hooks.ended?.(entry);
  openUnconfirmedDialog(entry, hooks);
}

/** Records the payment against the placed order, with the amount captured; the order stands whatever the reply says, or whether it comes. */
async function sendPaymentStatus(entry: JournalEntry, orderId: string): Promise<void> {
  const userName = await new SharedPreference().getUserName();
  await new ApiInterface().razorPayPaymentStatusApi(entry.storeId, paiseFixed2(entry.amountPaise), userName, 'success', orderId, entry.paymentId, entry.signature ?? '');
}

export function openOrderPlacedDialog(hooks: PaidOrderHooks = {}): void {
  appNavigator.openDialog(
    (close) => (
      <OrderPlacedDialog
        onDone={() => {
          close();
          if (hooks.done) hooks.done();
          // Resumed from wherever the customer was (a reloaded page, the home): a new home
          // takes the place of every page, as after an order placed from the cart.
          else void openers.replaceAllWithHome();
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: false, backgroundColor: '#ffffff' },
  );
}

/** "A payment of ₹ … has not yet become an order": its lines and delivery, and "Place the order". */
export function openResumeDialog(entry: JournalEntry, hooks: PaidOrderHooks = {}): void {
  if (resumeShown.get(entry.paymentId)?.isOpen) return;
  const handle = appNavigator.openDialog<void>(
    (close) => (
      <ResumePaymentDialog
        entry={entry}
        onPlace={() => {
          close();
          void placePaid(entry, hooks);
        }}
        onSupport={() => {
          close();
          void openers.openSupport();
        }}
        onRefund={() => {
          close();
          void giveUp(entry, hooks);
        }}
        onLater={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
  resumeShown.set(entry.paymentId, handle);
}

function openUnconfirmedDialog(entry: JournalEntry, hooks: PaidOrderHooks): void {
  appNavigator.openDialog<void>(
    (close) => (
      <UnconfirmedOrderDialog
        onRetry={() => {
          close();
          void placePaid(entry, hooks);
        }}
        onLater={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * This device's journal brought together with our server's records of the customer's payments
 * in the store: payments waiting elsewhere join it, those placed or refunded leave it (the
 * refunds this device had are answered, for the customer to be told). Without a reply from
 * the server the journal stays as it is.
 */
export async function syncWithServer(userId: string, storeId: string): Promise<{ refunds: RefundedPayment[]; placed: Set<string> }> {
  const none = { refunds: [], placed: new Set<string>() };
  if (userId === '' || userId === 'null') return none;
  const server = await fetchPending(storeId);
  if (!server) return none;
  const local = await journal.unplaced(userId, storeId);
  const known = new Set(local.map((e) => e.paymentId));
  for (const p of server.pending) {
    if (known.has(p.paymentId)) continue;
    await journal.record({
      userId,
      storeId,
      paymentId: p.paymentId,
      orderId: p.providerOrderId,
      providerOrderId: p.providerOrderId,
      ...(p.signature !== undefined ? { signature: p.signature } : {}),
      amountPaise: p.amount,
      capturedAt: p.capturedAt,
      order: journal.withPayment(p.order, p.paymentId),
      attempts: 0,
      ...(p.refusal !== undefined ? { refusal: p.refusal } : {}),
    });
  }
  // Placed ones stay until this device has ended them as accepted (their payment status, the
  // success dialog); refunded ones go now.
  const placed = new Set(server.placed.filter((id) => known.has(id)));
  const refunds: RefundedPayment[] = [];
  for (const e of local) {
    if (placing.has(e.paymentId)) continue;
    const refund = server.refunded.find((r) => r.paymentId === e.paymentId);
    if (!refund) continue;
    await journal.remove(e).catch((err: unknown) => console.log(err));
    refunds.push(refund);
  }
  return { refunds, placed };
}

/**
 * After asking our server: a payment placed meanwhile (another tab or device, or a reply lost)
 * ends as accepted at once; one still waiting is offered in the resume dialog.
 */
export function offerOrEnd(entry: JournalEntry, placed: Set<string>, hooks: PaidOrderHooks = {}): void {
  if (placed.has(entry.paymentId)) void placePaid(entry, hooks);
  else openResumeDialog(entry, hooks);
}

/** The saved customer's first unplaced payment in the saved store, if any, after asking our server. */
export async function unplacedForSavedCustomer(): Promise<{ entry?: JournalEntry; placed: Set<string> }> {
  const { userId, storeId } = await readSavedUserAndStore();
  const { refunds, placed } = await syncWithServer(userId, storeId);
  for (const refund of refunds) openRefundedDialog(refund);
  return { entry: await journal.firstUnplaced(userId, storeId), placed };
}

/** At the app's start: the resume dialog for an unplaced payment of the saved customer and store. */
export async function resumeUnplacedPayment(): Promise<void> {
  const { entry, placed } = await unplacedForSavedCustomer();
  if (entry && !placing.has(entry.paymentId)) offerOrEnd(entry, placed);
}

// A payment captured after its page went is resumed where the customer is now.
paymentSession.setWithoutPageHandler((entry) => openResumeDialog(entry));
