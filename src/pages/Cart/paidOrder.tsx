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
 * - A placement is done, refused or unknown (`placementReply.ts`). Unknown (no
 *   reply, our server's "outcome unknown") keeps the entry: "We are confirming
 *   your order…", and the same frozen order goes again with its key on a
 *   bounded back-off until it is known; our server never sends it twice. A
 *   refusal of our server that sent nothing (busy, "Please Try After
 *   Sometime") shows its message with "Try again". A final refusal keeps the
 *   entry too: the resume dialog shows the message and offers the support page
 *   and "Refund my payment", as it does whenever our server says the payment
 *   can't be placed as frozen (`refundable`).
 * - While our server says a payment is being confirmed (`confirming`), no
 *   device sends an order for it: each reads our server's records again on the
 *   back-off until they say placed, refunded or waiting.
 * - Cash orders and re-orders whose outcome is unknown are in the journal too
 *   (`placementSender.ts`): the app's start confirms them with their keys.
 * - One attempt per payment at a time, whatever is tapped twice.
 * - Replies are handled whether or not a page is still shown: a payment does
 *   not depend on a page.
 */
import { ApiInterface, CacheShape, cacheKey, newIdempotencyKey, placementReply } from '../../Api/ApiInterface';
import { confirmDelayMs, untilKnown, type PlacementReply } from '../../Api/placementReply';
import { openConfirmingDialog } from '../../widgets/ConfirmingDialog';
import { ORDER_OUTLIVED, REORDER_OUTLIVED, sendPlacement } from '../../widgets/placementSender';
import { showStatusSnack } from '../../platform/snack';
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
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import * as tempDir from '../../platform/tempDir';
import * as openers from '../openers';
import { cartCount } from '../../services/cartCount';
import { saveCartPictures } from '../../Utils/cartPictures';
import { paiseFixed2 } from '../../Utils/money';
import { OrderPlacedDialog, OutlivedPaymentDialog, RefundedDialog, ResumePaymentDialog, UnconfirmedOrderDialog } from './PlacementDialogs';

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
  | { kind: 'unconfirmed'; message?: string }
  | { kind: 'refunded'; refund: RefundedPayment };

const UNKNOWN: PlacementReply = { kind: 'unknown' };

async function sendFrozen(entry: JournalEntry): Promise<PlacementReply> {
  const api = new ApiInterface({ idempotencyKey: entry.order.key });
  return placementReply(api, await api.placeOrderServerCall(...entry.order.args));
}

/** `unknown` runs once when the first reply leaves the outcome unknown (the same order is then asked again). */
async function attempt(entry: JournalEntry, unknown: () => void): Promise<Outcome> {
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
  const first = await sendFrozen(entry).catch(() => UNKNOWN);
  if (first.kind === 'unknown') unknown();
  // While unknown the same order goes again with its key: our server answers from its record and
  // never sends it twice. The payment does not depend on a page, so neither does this.
  const reply = await untilKnown(() => sendFrozen(entry).catch(() => UNKNOWN), () => true, first);
  if (!reply || reply.kind === 'unknown') return { kind: 'unconfirmed' };
  if (reply.kind === 'refused') return reply.final ? { kind: 'refused', message: reply.message } : { kind: 'unconfirmed', message: reply.message };
  const r = readReply(reply.body, ResponseJson.fromJsonSignUP);
  if (!r) return { kind: 'unconfirmed' };
  if (r.env.status !== true) return { kind: 'refused', message: refusalText(r, 'Internal Server Error') };
  return { kind: 'accepted', orderId: r.env.orderid ?? '' };
}

/** Places the entry's frozen order (one attempt at a time per payment). */
export async function placePaid(entry: JournalEntry, hooks: PaidOrderHooks = {}): Promise<void> {
  if (placing.has(entry.paymentId)) return;
  placing.add(entry.paymentId);
  const progress = AppUtils.showProgressDialog('Placing the Order...');
  let confirming: ModalHandle<void> | undefined;
  let outcome: Outcome;
  try {
    outcome = await attempt(entry, () => {
      progress.close();
      confirming = openConfirmingDialog();
    });
  } catch (e) {
    console.log(e);
    outcome = { kind: 'unconfirmed' };
  } finally {
    if (progress.isOpen) progress.close();
    confirming?.close();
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
  openUnconfirmedDialog(entry, hooks, outcome.message);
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
  if (result === 'confirming') {
    // A placement of it is still unknown: nothing is refunded until our server knows.
    await watchConfirming(entry, hooks);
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

function openUnconfirmedDialog(entry: JournalEntry, hooks: PaidOrderHooks, message?: string): void {
  appNavigator.openDialog<void>(
    (close) => (
      <UnconfirmedOrderDialog
        message={message}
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

/** What our server's records tell this device of the customer's payments in a store. */
export interface ServerView {
  /** Refunds of payments this device held: the customer is told. */
  refunds: RefundedPayment[];
  /** Payments this device holds that an order carries already. */
  placed: Set<string>;
  /** Payments whose placement is in flight or unknown on our server: nothing is sent for them meanwhile. */
  confirming: Set<string>;
}

/**
 * This device's journal brought together with our server's records of the customer's payments
 * in the store: payments waiting elsewhere join it, those placed or refunded leave it (the
 * refunds this device had are answered, for the customer to be told), and what the server says
 * of each waiting one (refused, refundable) is written to its entry. An entry our server no
 * longer knows ends once it has outlived the server's records (the customer is told). Without
 * a reply from the server the journal stays as it is.
 */
export async function syncWithServer(userId: string, storeId: string): Promise<ServerView> {
  const none = { refunds: [], placed: new Set<string>(), confirming: new Set<string>() };
  if (userId === '' || userId === 'null') return none;
  const server = await fetchPending(storeId);
  if (!server) return none;
  const local = await journal.unplaced(userId, storeId);
  const byId = new Map(local.map((e) => [e.paymentId, e]));
  for (const p of server.pending) {
    const known = byId.get(p.paymentId);
    if (known) {
      const refusal = p.refusal ?? known.refusal;
      if (placing.has(known.paymentId) || ((known.refundable === true) === (p.refundable === true) && refusal === known.refusal)) continue;
      known.refundable = p.refundable === true;
      if (refusal !== undefined) known.refusal = refusal;
      await journal.record(known);
      continue;
    }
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
      ...(p.refundable === true ? { refundable: true } : {}),
    });
  }
  // Placed ones stay until this device has ended them as accepted (their payment status, the
  // success dialog); refunded ones go now.
  const placed = new Set(server.placed.filter((id) => byId.has(id)));
  const confirming = new Set(server.pending.filter((p) => p.confirming === true).map((p) => p.paymentId));
  const refunds: RefundedPayment[] = [];
  for (const e of local) {
    if (placing.has(e.paymentId)) continue;
    const refund = server.refunded.find((r) => r.paymentId === e.paymentId);
    if (refund) {
      await journal.remove(e).catch((err: unknown) => console.log(err));
      refunds.push(refund);
      continue;
    }
    if (placed.has(e.paymentId) || server.pending.some((p) => p.paymentId === e.paymentId) || !journal.outlived(e.capturedAt)) continue;
    // Our server keeps a payment's record as long as the journal keeps its entry, and places or
    // refunds it long before: an entry it no longer knows would otherwise lock the cart for ever.
    await journal.remove(e).catch((err: unknown) => console.log(err));
    openOutlivedDialog(e);
  }
  return { refunds, placed, confirming };
}

/** An entry that outlived our server's records: the customer is told where to look. */
function openOutlivedDialog(entry: JournalEntry): void {
  appNavigator.openDialog<void>(
    (close) => (
      <OutlivedPaymentDialog
        entry={entry}
        onOk={() => close()}
        onSupport={() => {
          close();
          void openers.openSupport();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * After asking our server: a payment placed meanwhile (another tab or device, or a reply lost)
 * ends as accepted at once; one our server is still confirming is watched until it knows; one
 * still waiting is offered in the resume dialog.
 */
export function offerOrEnd(entry: JournalEntry, view: Pick<ServerView, 'placed'> & Partial<ServerView>, hooks: PaidOrderHooks = {}): void {
  if (view.placed.has(entry.paymentId)) void placePaid(entry, hooks);
  else if (view.confirming?.has(entry.paymentId)) void watchConfirming(entry, hooks);
  else openResumeDialog(entry, hooks);
}

/**
 * A payment whose placement our server is confirming (from this device's lost reply or another
 * device's): "We are confirming your order…", no placement of this device's own, and our
 * server's records read again on the bounded back-off until they say placed, refunded or waiting.
 */
async function watchConfirming(entry: JournalEntry, hooks: PaidOrderHooks): Promise<void> {
  if (placing.has(entry.paymentId)) return;
  placing.add(entry.paymentId);
  const dialog = openConfirmingDialog();
  let next: 'placed' | 'waiting' | RefundedPayment = 'waiting';
  try {
    for (let tries = 1; ; tries++) {
      await new Promise((resolve) => setTimeout(resolve, confirmDelayMs(tries)));
      const server = await fetchPending(entry.storeId);
      if (!server) continue;
      const refund = server.refunded.find((r) => r.paymentId === entry.paymentId);
      const pending = server.pending.find((p) => p.paymentId === entry.paymentId);
      if (server.placed.includes(entry.paymentId)) next = 'placed';
      else if (refund) next = refund;
      else if (pending?.confirming === true) continue;
      else if (pending) {
        if (pending.refusal !== undefined) entry.refusal = pending.refusal;
        if (pending.refundable === true) entry.refundable = true;
        await journal.record(entry);
      }
      break;
    }
  } finally {
    if (dialog.isOpen) dialog.close();
    placing.delete(entry.paymentId);
  }
  if (next === 'placed') void placePaid(entry, hooks);
  else if (next === 'waiting') openResumeDialog(entry, hooks);
  else await refunded(entry, next, hooks);
}

/** The saved customer's first unplaced payment in the saved store, if any, after asking our server. */
export async function unplacedForSavedCustomer(): Promise<{ entry?: JournalEntry } & ServerView> {
  const { userId, storeId } = await readSavedUserAndStore();
  const view = await syncWithServer(userId, storeId);
  for (const refund of view.refunds) openRefundedDialog(refund);
  return { entry: await journal.firstUnplaced(userId, storeId), ...view };
}

/**
 * The journal's placements without a payment (cash orders, re-orders) whose outcome is not
 * known, sent again with their keys until it is: an order the backend placed ends as
 * "Order Placed Successfully"; a refusal shows its message; one that outlived the records that
 * could settle it ends, and the customer is told where to look.
 */
export async function resumePlacements(userId: string, storeId: string): Promise<void> {
  for (const entry of await journal.placements(userId, storeId)) {
    if (journal.placementClaimed(entry.key)) continue;
    if (!entry.maybeSent || journal.outlived(entry.madeAt)) {
      await journal.removePlacement(entry).catch((e: unknown) => console.log(e));
      if (entry.maybeSent) showStatusSnack(entry.kind === 'order' ? ORDER_OUTLIVED : REORDER_OUTLIVED, false);
      continue;
    }
    let dialog: ModalHandle<void> | undefined;
    const reply = await sendPlacement(entry, () => true, () => (dialog = openConfirmingDialog()));
    if (dialog?.isOpen) dialog.close();
    if (reply === undefined || reply === 'claimed' || reply.kind === 'unknown') continue;
    if (reply.kind === 'refused') {
      showStatusSnack(reply.message, false);
      continue;
    }
    const r = readReply(reply.body, ResponseJson.fromJsonSignUP);
    if (r?.env.status !== true) {
      showStatusSnack(refusalText(r), false);
      continue;
    }
    if (entry.kind === 'order') {
      await forgetPlacedCart(entry.userId, entry.storeId);
      openOrderPlacedDialog();
    }
  }
}

/** At the app's start: the resume dialog for an unplaced payment of the saved customer and store, and the placements still being confirmed. */
export async function resumeUnplacedPayment(): Promise<void> {
  const { entry, ...view } = await unplacedForSavedCustomer();
  if (entry && !placing.has(entry.paymentId)) offerOrEnd(entry, view);
  const { userId, storeId } = await readSavedUserAndStore();
  if (userId !== '' && userId !== 'null') await resumePlacements(userId, storeId);
}

// A payment captured after its page went is resumed where the customer is now.
paymentSession.setWithoutPageHandler((entry) => openResumeDialog(entry));
