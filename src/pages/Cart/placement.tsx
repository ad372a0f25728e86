/**
 * The placement unit of the cart page: payment modes and the payment key, the
 * "Confirm Delivery Type" and "Choose Payment method" dialogs, the payment
 * checkout and its events, and the offline order.
 *
 * Money is never lost, doubled or mismatched:
 * - The checkout is the app's (`paymentSession`), not this page's: a captured
 *   payment is journalled with the order frozen when the checkout opened,
 *   whether or not this page is still there.
 * - A journalled payment is placed with its frozen order (`paidOrder.tsx`);
 *   while one exists for this customer and store no new checkout opens and the
 *   cart can't change the order to be placed.
 * - A checkout opens only with the provider's order for its amount, made by our
 *   server; no order, no checkout.
 * - The open checkout has its own history entry: back closes it and keeps the cart.
 * - An offline order's key is in the journal from before it is sent until its
 *   outcome is known: while unknown it goes again with that key ("We are
 *   confirming your order…"), and the cart's start confirms one a reload left.
 */
import { red } from '@mui/material/colors';
import { ApiInterface, type SalesOrderArgs } from '../../Api/ApiInterface';
import { ResponseJson } from '../../models/Model';
import * as journal from '../../services/paymentJournal';
import { createProviderOrder, verifyPayment, type ProviderOrder } from '../../services/paymentServer';
import type { FrozenOrder, JournalEntry, PlacementEntry } from '../../services/paymentJournal';
import { openConfirmingDialog } from '../../widgets/ConfirmingDialog';
import { CONFIRMING_TEXT } from '../../Api/placementReply';
import { ORDER_OUTLIVED, newPlacement, sendPlacement } from '../../widgets/placementSender';
import {
  paymentSession,
  type ExternalWallet,
  type PaymentFailure,
  type PaymentListener,
  type PaymentSuccess,
} from '../../services/paymentSession';
import { readReply, refusalText } from '../../models/reply';
import { asJsonObject, field, readBool, readList, readString, realText } from '../../Utils/json';
import { fromPaise, paiseText } from '../../Utils/money';
import { AppUtils } from '../../Utils/app_utils';
import { appNavigator, type LocalHistoryEntry, type ModalHandle } from '../../platform/navigator';
import { showSnackBar, showToast } from '../../platform/snack';
import * as openers from '../openers';
import type { CartState } from './CartState';
import { ConfirmOrderDialog, PaymentModeDialog, PaymentSuccessDialog } from './PlacementDialogs';
import { AREA_UNKNOWN, HOME_DELIVERY, SELF_PICKUP } from './checkoutOptions';
import {
  PAYMENT_NOT_CONFIRMED,
  forgetPlacedCart,
  isPlacing,
  offerOrEnd,
  openOrderPlacedDialog,
  openRefundedDialog,
  openResumeDialog,
  placePaid,
  syncWithServer,
  type PaidOrderHooks,
} from './paidOrder';
import { weightLabel, isKgLine, textOf, type CartLines } from './cartLines';

/** The colour the payment checkout is drawn in: the app's accent. */
export const CHECKOUT_THEME_COLOR = red[500];

export const ONLINE_MODES = ['Online Payment', 'RazorPay'];

export function isOnlineMode(mode: string): boolean {
  return ONLINE_MODES.includes(mode);
}

function decodeBase64Utf8(text: string): string {
  const bin = atob(text);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class Placement {
  payModeList: string[] = [];
  selectedPayMode = ' ';
  paymentKey = '';
  payEmail = '';
  payMobile = '';
  paymentStatus = '';
  paymentResponse?: PaymentSuccess;
  /** The journalled payment of this customer and store that no accepted order carries yet. */
  unplaced?: JournalEntry;
  paymentMethod = '';
  paymentType = '';
  paidAmount = '';
  selectedOrderType?: string;
  /** True once an order of this cart was accepted: it is never placed again. */
  placed = false;
  /** True while an order request is on its way (a second tap sends nothing). */
  placing = false;
  /** True from "Proceed" until the checkout has opened or failed to (a second tap opens nothing). */
  opening = false;
  /** The open checkout's history entry: back removes it and closes the checkout. */
  private checkoutEntry?: LocalHistoryEntry;
  private detach?: () => void;

  constructor(private readonly page: CartState) {}

  private readonly listener: PaymentListener = {
    captured: (entry) => this._handlePaymentSuccess(entry),
    failed: (f) => this._handlePaymentError(f),
    wallet: (w) => this._handleExternalEvent(w),
  };

  /** What the paid-order flow tells this page. */
  readonly paidHooks: PaidOrderHooks = {
    accepted: () => {
      this.placed = true;
      this.unplaced = undefined;
    },
    ended: (entry) => {
      if (!this.placed) this.unplaced = entry;
      this.page.setState();
    },
    done: () => this.orderPlacedDone(),
    refunded: () => {
      // The payment is given back: the cart is free for a new order.
      this.unplaced = undefined;
      this.paymentStatus = '';
      this.page.setState();
    },
  };

  /** The open "We are confirming your order…" of the cash order on its way. */
  private confirming?: ModalHandle<void>;

  initState(): void {
    this.detach = paymentSession.attach(this.listener);
  }

  dispose(): void {
    this.detach?.();
    this.checkoutToken = undefined;
    this.checkoutEntry = undefined;
  }

  /** The cart's start: an unplaced payment of this customer and store locks the cart and asks to be placed. */
  async checkUnplaced(userId: string, storeId: string): Promise<void> {
    const view = await syncWithServer(userId, storeId);
    for (const refund of view.refunds) openRefundedDialog(refund);
    const entry = await journal.firstUnplaced(userId, storeId);
    if (!entry) {
      await this.checkPlacements(userId, storeId);
      return;
    }
    if (!this.page.mounted) return;
    this.page.setState(() => (this.unplaced = entry));
    if (!isPlacing(entry.paymentId)) offerOrEnd(entry, view, this.paidHooks);
  }

  /** The resume dialog of the unplaced payment (instead of a new order or checkout). */
  resume(): void {
    if (this.unplaced) openResumeDialog(this.unplaced, this.paidHooks);
  }

  // ---- loads ----
  async getPayModeListApi(storeId: string): Promise<void> {
    const p = this.page;
    p.openProgress();
    await p.requests.send('payModes', () => new ApiInterface().getPayModeList(storeId), (body) => {
      p.closeProgress();
      if (body === undefined || body === null || body === 'null') {
        p.showUserSnak('Internal Server Error', false);
        return;
      }
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r) return;
      if (r.env.status !== true) {
        p.showUserSnak(refusalText(r), false);
        return;
      }
      try {
        for (const el of readList(field(r.json, 'data'), 'data') ?? []) {
          const o = asJsonObject(el, 'pay mode');
          if (readBool(field(o, 'Status'), 'Status') === true) {
            this.payModeList.push(readString(field(o, 'PayName'), 'PayName') ?? 'null');
          }
        }
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** The payment key, e-mail and mobile of the store's payment account; never printed or stored. */
  async getRazorPayDetails(storeId: string): Promise<void> {
    const p = this.page;
    p.openProgress();
    await p.requests.send('paymentKey', () => new ApiInterface().getRazorPayAPI(storeId), (body) => {
      p.closeProgress();
      if (body === undefined || body === null || body === 'null') {
        p.showUserSnak('Internal Server Error', false);
        return;
      }
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r || r.env.status !== true) return;
      try {
        const first = asJsonObject((readList(field(r.json, 'data'), 'data') ?? [])[0], 'payment details');
        this.paymentKey = decodeBase64Utf8(readString(field(first, 'OP_Key'), 'OP_Key') ?? '');
        this.payEmail = readString(field(first, 'OP_EmailID'), 'OP_EmailID') ?? '';
        this.payMobile = readString(field(first, 'OP_MobileNo'), 'OP_MobileNo') ?? '';
      } catch {
        // An unreadable key leaves the key empty; the reason is not printed (it may hold the key).
        this.paymentKey = '';
      }
    });
  }

  // ---- confirmation ----
  _confirmPalceOrder(): void {
    appNavigator.openDialog((close) => <ConfirmOrderDialog state={this.page} onClose={() => close()} onPlace={() => this.confirmPlace(close)} />, {
      barrierDismissible: false,
    });
  }

  /** The minimum the chosen order type is held against; undefined is no minimum. */
  get minimumOrderValue(): number | undefined {
    const kind = this.page.options.orderKind;
    if (kind === 'home') return this.page.areaMinOrderValue;
    if (kind === 'pickup') return this.page.selfPickupMinOrderValue;
    return undefined;
  }

  /** "Place Order" in the confirmation. */
  confirmPlace(close: () => void): void {
    const p = this.page;
    // Only home delivery needs a served area; self pickup never does.
    if (p.options.isHomeDelivery && p.isDeliverable !== true) {
      p.showUserSnak(p.options.areaUnknown ? AREA_UNKNOWN : 'Sorry, currently we are not deliver your area', false);
      return;
    }
    if (p.cartLines.length === 0) return;
    close();
    const kind = p.options.orderKind;
    if (kind !== 'home' && kind !== 'pickup') return;
    const total = fromPaise(p.lines.totalPaise);
    const min = this.minimumOrderValue;
    // An unset minimum is no minimum; a total that cannot be read never passes.
    if (Number.isNaN(total) || (min !== undefined && !(total >= min))) {
      p.showUserSnak(`Only orders above ₹ ${min === undefined ? '' : realText(min)} are accepted.`, false);
      return;
    }
    if (this.unplaced) {
      this.resume();
      return;
    }
    this._paymentDialog();
  }

  _paymentDialog(): void {
    appNavigator.openDialog((close) => <PaymentModeDialog state={this.page} onClose={() => close()} onProceed={() => this.proceed(close)} />, {
      barrierDismissible: false,
    });
  }

  choosePayMode(mode: string): void {
    this.page.setState(() => (this.selectedPayMode = mode));
  }

  proceed(close: () => void): void {
    if (this.page.cartLines.length === 0) return;
    close();
    if (this.selectedPayMode === ' ') {
      this.showInSnackBar();
      return;
    }
    if (isOnlineMode(this.selectedPayMode)) {
      void this.openCheckout();
      return;
    }
    void this.placeOrder();
  }

  showInSnackBar(): void {
    showSnackBar({ message: 'Select Payment method', durationMs: 2000 });
  }

  // ---- checkout ----

  /** The amount handed to the checkout: whole paise, the charges added for home delivery. */
  get checkoutAmount(): number {
    const p = this.page;
    return p.lines.totalPaise + p.options.chargesPaise;
  }

  /**
   * The charges the order records as "DeliveryCharge": for home delivery the delivery and the
   * parcel charge together, so that what the customer pays is what the order holds.
   */
  chargesText(home: boolean): string {
    return home ? realText(fromPaise(this.page.options.chargesPaise)) : '0.00';
  }

  /** The checkout's options for the provider's order: its key id, amount and order id. */
  checkoutOptions(order: ProviderOrder): Record<string, unknown> {
    const p = this.page;
    return {
      key: order.keyId,
      amount: order.amount,
      currency: order.currency,
      order_id: order.orderId,
      name: p.storeName,
      description: 'Payment',
      prefill: { contact: p.contact, email: '' },
      theme: { color: CHECKOUT_THEME_COLOR },
      external: { wallets: ['paytm'] },
    };
  }

  /** The order this payment pays for, from one read of the cart (the shown one by default): what is placed once it is captured. */
  freezeOrder(cart: CartLines = this.page.lines): FrozenOrder {
    const p = this.page;
    const home = p.options.isHomeDelivery;
    const address = p.addressList[0];
    return journal.freezeOrder({
      lines: cart.cartLines.map((l) => ({
        code: l.inventorycode ?? 'null',
        description: l.description ?? '',
        qty: textOf(l.qty),
        uom: l.uom ?? '',
        ...(isKgLine(l) ? { weight: weightLabel(l) } : {}),
      })),
      orderType: home ? HOME_DELIVERY : SELF_PICKUP,
      addressId: address?.addressid ?? 'null',
      addressText: p.options.addressText,
      slot: p.selectedSlot,
      note: p.notesController.text,
      payMode: this.selectedPayMode,
      totalAmount: cart.totalAmount ?? 'null',
      args: this.orderArguments(home ? HOME_DELIVERY : SELF_PICKUP, '', 'OnlinePayment', cart.totalAmount ?? 'null', cart),
    });
  }

  /** The payment key, asked for again when the earlier request failed. */
  private async ensurePaymentKey(): Promise<boolean> {
    if (this.paymentKey === '' && this.page.storeId !== undefined) await this.getRazorPayDetails(this.page.storeId);
    return this.paymentKey !== '';
  }

  async openCheckout(): Promise<void> {
    const p = this.page;
    if (this.opening || this.checkoutEntry || this.placed) return;
    this.opening = true;
    try {
      // A payment waiting for its order comes first: no second checkout for this customer and store.
      const waiting = await journal.firstUnplaced(p.userId ?? 'null', p.storeId ?? 'null');
      if (waiting) {
        p.setState(() => (this.unplaced = waiting));
        this.resume();
        return;
      }
      if (!(await this.ensurePaymentKey())) {
        if (p.mounted) p.showUserSnak('Online payment is not available now. Please try again.', false);
        return;
      }
      if (!p.mounted) return;
      // The order and its amount are frozen together, from one read of the cart made now: a
      // change answered meanwhile can't make the amount and the lines disagree.
      p.openProgress();
      const cart = await p.readLiveCart();
      if (!cart || cart.cartLines.length === 0 || Number.isNaN(cart.totalPaise)) {
        p.closeProgress();
        if (p.mounted) p.showUserSnak('Please Try After Sometime', false);
        return;
      }
      if (JSON.stringify(cart.orderItems) !== JSON.stringify(p.orderItems) || cart.totalPaise !== p.lines.totalPaise) {
        // The cart is not what the customer saw: show it as it is, and let them look again.
        p.closeProgress();
        void p.fetchCart('', '', 'Live', '');
        if (p.mounted) p.showUserSnak('Your cart has changed. Please check it and place the order again.', false);
        return;
      }
      const frozen = this.freezeOrder(cart);
      const amount = cart.totalPaise + p.options.chargesPaise;
      // Every payment needs the provider's order, made by our server for exactly this order and amount.
      const order = await createProviderOrder(amount, p.storeId ?? 'null', frozen);
      p.closeProgress();
      if (order && 'pending' in order) {
        // A payment of this customer and store, made on this or another device, waits for its order first.
        await syncWithServer(p.userId ?? 'null', p.storeId ?? 'null');
        const first = await journal.firstUnplaced(p.userId ?? 'null', p.storeId ?? 'null');
        if (first && p.mounted) {
          p.setState(() => (this.unplaced = first));
          this.resume();
        }
        return;
      }
      if (!order || 'refused' in order) {
        if (p.mounted) p.showUserSnak(order ? order.refused : 'Online payment is not available now. Please try again.', false);
        return;
      }
      if (!p.mounted) return;
      const token = {};
      const entry = p.route.addLocalHistoryEntry(() => {
        if (this.checkoutToken !== token) return;
        this.checkoutToken = undefined;
        this.checkoutEntry = undefined;
        // Back: the checkout closes and the cart stays. A provider that can't be closed still
        // reports its success, which reaches the journal.
        void paymentSession.close();
      });
      this.checkoutToken = token;
      this.checkoutEntry = entry;
      try {
        await paymentSession.open({ userId: p.userId ?? 'null', storeId: p.storeId ?? 'null', options: this.checkoutOptions(order), order: frozen });
      } catch (e) {
        // The checkout could not be started: nothing was charged and nothing is placed.
        this.endCheckoutEntry();
        console.log('payment checkout could not be opened', e instanceof Error ? e.message : '');
        if (p.mounted) p.showUserSnak('Online payment is not available now. Please try again.', false);
      }
    } finally {
      this.opening = false;
    }
  }

  private checkoutToken?: object;

  /** The opening ended by itself: its history entry goes without closing anything. */
  private endCheckoutEntry(): void {
    const entry = this.checkoutEntry;
    this.checkoutToken = undefined;
    this.checkoutEntry = undefined;
    entry?.remove();
  }

  /** True while the checkout is open over the cart. */
  get checkoutOpen(): boolean {
    return this.checkoutEntry !== undefined;
  }

  _handlePaymentSuccess(entry: JournalEntry): void {
    this.endCheckoutEntry();
    this.paymentResponse = { paymentId: entry.paymentId, orderId: entry.orderId, signature: entry.signature };
    this.paymentStatus = 'success';
    this.unplaced = entry;
    if (this.page.mounted) this.page.setState();
    void this.confirmPayment(entry);
  }

  /** "Payment Successfully" only once our server has verified the payment; "Confirming your payment…" until then. */
  private async confirmPayment(entry: JournalEntry): Promise<void> {
    const progress = AppUtils.showProgressDialog('Confirming your payment…');
    let result: Awaited<ReturnType<typeof verifyPayment>>;
    try {
      result = await verifyPayment({ orderId: entry.providerOrderId ?? entry.orderId, paymentId: entry.paymentId, signature: entry.signature });
    } catch {
      result = { kind: 'unknown' };
    } finally {
      progress.close();
    }
    if (result.kind === 'refunded') {
      await journal.remove(entry).catch((e: unknown) => console.log(e));
      this.paidHooks.refunded?.(entry);
      openRefundedDialog(result.refund);
      return;
    }
    if (result.kind === 'verified' && this.page.mounted) {
      this._paymentSuccessPalceOrder(entry);
      return;
    }
    if (result.kind === 'refused') {
      entry.refusal = PAYMENT_NOT_CONFIRMED;
      await journal.record(entry);
    }
    // Not confirmed yet (or no page to place it from): the payment is offered as it stands.
    openResumeDialog(entry, this.page.mounted ? this.paidHooks : {});
  }

  _handlePaymentError(_data: PaymentFailure): void {
    this.endCheckoutEntry();
    this.paymentStatus = 'falied';
    this.page.setState();
  }

  _handleExternalEvent(data: ExternalWallet): void {
    this.endCheckoutEntry();
    showToast(`EXTERNAL WALLET ${data.walletName ?? ''}`);
  }

  _paymentSuccessPalceOrder(entry: JournalEntry): void {
    appNavigator.openDialog(
      (close) => (
        <PaymentSuccessDialog
          onDone={() => {
            close();
            void placePaid(entry, this.paidHooks);
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false, backgroundColor: '#ffffff' },
    );
  }

  // ---- the order ----

  /** The order as sent: the arguments of the sales-order request in their order. */
  orderArguments(orderType: string, paymentId: string, paymentMethod: string, paidAmount: string, cart: CartLines = this.page.lines): SalesOrderArgs {
    const p = this.page;
    const home = orderType === HOME_DELIVERY;
    return [
      cart.orderItems.map((o) => ({ ...o })),
      p.userId ?? 'null',
      p.storeId ?? 'null',
      orderType,
      p.addressList[0]?.addressid ?? 'null',
      paymentId,
      cart.totalQuantity ?? 'null',
      paymentMethod,
      paymentMethod,
      paidAmount,
      p.selectedSlot,
      this.chargesText(home),
      p.notesController.text,
    ];
  }

  /**
   * The cash order to send for `args`: one of this customer and store still being confirmed
   * comes first (it may have been placed), then the one sent before for the same order (its
   * key), else a new one.
   */
  private async offlineEntry(args: SalesOrderArgs): Promise<PlacementEntry> {
    const p = this.page;
    const userId = p.userId ?? 'null';
    const storeId = p.storeId ?? 'null';
    const waiting = (await journal.placements(userId, storeId)).filter((e) => e.kind === 'order');
    const text = JSON.stringify(args);
    return waiting.find((e) => e.maybeSent) ?? waiting.find((e) => JSON.stringify(e.args) === text) ?? newPlacement('order', userId, storeId, { args });
  }

  /** An order paid on delivery: sent at once, no payment with it. */
  async placeOrder(): Promise<void> {
    const p = this.page;
    if (this.placed) return;
    if (this.placing) {
      // Already on its way, or being confirmed: its dialog comes back, nothing is sent.
      if (this.confirming && !this.confirming.isOpen) this.confirming = openConfirmingDialog();
      return;
    }
    // A captured payment is placed only with the order it paid for.
    if (this.unplaced) {
      this.resume();
      return;
    }
    dropFocus();
    this.selectedOrderType = p.options.isHomeDelivery ? HOME_DELIVERY : SELF_PICKUP;
    this.paymentMethod = this.selectedPayMode;
    this.paymentType = this.paymentMethod;
    this.paidAmount = '0';
    this.placing = true;
    const args = this.orderArguments(this.selectedOrderType, '', this.paymentMethod, this.paidAmount);
    await this.sendOffline(await this.offlineEntry(args));
  }

  /**
   * Sends a cash order from the journal and asks again, with its one key, while the outcome is
   * unknown and the page is shown ("We are confirming your order…"); the journal keeps it for
   * the next start otherwise.
   */
  private async sendOffline(entry: PlacementEntry): Promise<void> {
    const p = this.page;
    this.placing = true;
    const progress = AppUtils.showProgressDialog('Placing the Order...');
    const closeProgress = () => {
      if (progress.isOpen) progress.close();
    };
    await p.requests.send(
      'order',
      async () => {
        const reply = await sendPlacement(entry, () => p.mounted, () => {
          closeProgress();
          if (p.mounted) this.confirming = openConfirmingDialog();
        });
        this.confirming?.close();
        this.confirming = undefined;
        return reply;
      },
      (reply) => {
        this.placing = false;
        closeProgress();
        if (reply === 'claimed') {
          p.showUserSnak(CONFIRMING_TEXT, false);
          return;
        }
        if (reply === undefined || reply.kind === 'unknown') return;
        if (reply.kind === 'refused') {
          if (reply.final) p.options.orderTypeIndex = undefined;
          p.showUserSnak(reply.message, false);
          return;
        }
        p.options.orderTypeIndex = undefined;
        const r = readReply(reply.body, ResponseJson.fromJsonSignUP);
        if (!r || r.env.status !== true) {
          p.showUserSnak(r ? refusalText(r) : 'Internal Server Error', false);
          return;
        }
        this.placed = true;
        void forgetPlacedCart(p.userId ?? 'null', p.storeId ?? 'null');
        this._successPalceOrder();
      },
    );
    closeProgress();
    this.placing = false;
  }

  /** The cart's start: a cash order sent before whose outcome is unknown is confirmed first; one that outlived its records ends, and the customer is told. */
  async checkPlacements(userId: string, storeId: string): Promise<void> {
    for (const entry of await journal.placements(userId, storeId)) {
      if (entry.kind !== 'order' || journal.placementClaimed(entry.key)) continue;
      if (!entry.maybeSent || journal.outlived(entry.madeAt)) {
        await journal.removePlacement(entry).catch((e: unknown) => console.log(e));
        if (entry.maybeSent && this.page.mounted) this.page.showUserSnak(ORDER_OUTLIVED, false);
        continue;
      }
      if (!this.page.mounted || this.placing || this.placed) return;
      await this.sendOffline(entry);
      return;
    }
  }

  _successPalceOrder(): void {
    openOrderPlacedDialog({ done: () => this.orderPlacedDone() });
  }

  /** "Done" of the success dialog: an empty cart everywhere, and the home page in place of the cart. */
  orderPlacedDone(): void {
    const p = this.page;
    p.setState(() => {
      p.lines.cartLines = [];
    });
    void p._setImageList([]);
    void p._setTotalQty('0');
    void this.replaceWithHome();
  }

  private async replaceWithHome(): Promise<void> {
    const home = await openers.newHomePage();
    const route = this.page.route;
    if (route.isActive) appNavigator.pushReplacement(home);
  }

  /** The amount the checkout charges, as text (for the payment dialog's hint). */
  get checkoutAmountText(): string {
    return paiseText(this.checkoutAmount);
  }
}
