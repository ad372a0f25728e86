/**
 * The placement unit of the cart page: payment modes and the payment key, the
 * "Confirm Delivery Type" and "Choose Payment method" dialogs, the payment
 * checkout and its events, the order and the payment-status record.
 *
 * A captured payment is never lost and never charged twice: once the checkout
 * reports success its payment is held until an order carrying it is
 * accepted. Until then "Place Order" places the order again with that payment
 * (no second checkout, no offline mode), and its id goes only with the order
 * it paid.
 */
import { ApiInterface, CacheShape, cacheKey } from '../../Api/ApiInterface';
import { ResponseJson } from '../../models/Model';
import { SharedPreference } from '../../services/SharedPreference';
import { readReply, refusalText } from '../../Utils/reply';
import { asJsonObject, field, readBool, readList, readString, realText } from '../../Utils/json';
import { fromPaise, paiseText } from '../../Utils/money';
import { appNavigator } from '../../platform/navigator';
import { showSnackBar, showToast } from '../../platform/snack';
import * as tempDir from '../../platform/tempDir';
import * as openers from '../openers';
import type { CartState } from './CartState';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  LazyCheckout,
  type ExternalWallet,
  type PaymentCheckout,
  type PaymentFailure,
  type PaymentSuccess,
} from './paymentCheckout';
import { ConfirmOrderDialog, OrderPlacedDialog, PaymentModeDialog, PaymentSuccessDialog } from './PlacementDialogs';
import { HOME_DELIVERY, SELF_PICKUP } from './checkoutOptions';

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

/** An accepted empty cart, written over the saved cart answer once an order is placed. */
const EMPTY_CART = '{"status":true,"message":"Cart is empty","totalQty":0,"saveAmount":0.0,"totalmrp":0.0,"totalAmount":0.0,"totalItems":0,"items":[]}';

export class Placement {
  payModeList: string[] = [];
  selectedPayMode = ' ';
  paymentKey = '';
  payEmail = '';
  payMobile = '';
  paymentStatus = '';
  paymentResponse?: PaymentSuccess;
  /** The captured payment no accepted order carries yet. */
  heldPayment?: PaymentSuccess;
  paymentMethod = '';
  paymentType = '';
  paidAmount = '';
  selectedOrderType?: string;
  razorpay: PaymentCheckout = new LazyCheckout();
  /** True once an order of this cart was accepted: it is never placed again. */
  placed = false;
  /** True while an order request is on its way (a second tap sends nothing). */
  placing = false;

  constructor(private readonly page: CartState) {}

  initState(): void {
    this.razorpay.on(EVENT_PAYMENT_SUCCESS, (d: PaymentSuccess) => this._handlePaymentSuccess(d));
    this.razorpay.on(EVENT_PAYMENT_ERROR, (d: PaymentFailure) => this._handlePaymentError(d));
    this.razorpay.on(EVENT_EXTERNAL_WALLET, (d: ExternalWallet) => this._handleExternalEvent(d));
  }

  dispose(): void {
    this.razorpay.clear();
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
    if (p.isDeliverable !== true) {
      p.showUserSnak('Sorry, currently we are not deliver your area', false);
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
    if (this.heldPayment) {
      void this.placeOrder();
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

  checkoutOptions(): Record<string, unknown> {
    const p = this.page;
    return {
      key: this.paymentKey,
      amount: this.checkoutAmount,
      name: p.storeName,
      description: 'Payment',
      prefill: { contact: p.contact, email: '' },
      external: { wallets: ['paytm'] },
    };
  }

  async openCheckout(): Promise<void> {
    try {
      await this.razorpay.open(this.checkoutOptions());
    } catch (e) {
      // The checkout could not be started: nothing was charged and nothing is placed.
      console.log('payment checkout could not be opened', e instanceof Error ? e.message : '');
      if (this.page.mounted) this.page.showUserSnak('Online payment is not available now. Please try again.', false);
    }
  }

  _handlePaymentSuccess(data: PaymentSuccess): void {
    if (!this.page.mounted) return;
    this.paymentResponse = data;
    this.heldPayment = data;
    this.paymentStatus = 'success';
    this.page.setState();
    this._paymentSuccessPalceOrder();
  }

  _handlePaymentError(_data: PaymentFailure): void {
    this.paymentStatus = 'falied';
    this.page.setState();
  }

  _handleExternalEvent(data: ExternalWallet): void {
    showToast(`EXTERNAL WALLET ${data.walletName ?? ''}`);
  }

  _paymentSuccessPalceOrder(): void {
    appNavigator.openDialog(
      (close) => (
        <PaymentSuccessDialog
          onDone={() => {
            close();
            void this.placeOrder();
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false, backgroundColor: '#ffffff' },
    );
  }

  // ---- the order ----

  /** The order as sent: the arguments of the sales-order request in their order. */
  orderArguments(): Parameters<ApiInterface['placeOrderServerCall']> {
    const p = this.page;
    const home = p.options.isHomeDelivery;
    const online = isOnlineMode(this.selectedPayMode) && this.heldPayment !== undefined;
    return [
      p.orderItems,
      p.userId ?? 'null',
      p.storeId ?? 'null',
      this.selectedOrderType ?? '',
      p.addressList[0]?.addressid ?? 'null',
      online ? (this.heldPayment?.paymentId ?? '') : '',
      p.totalQuantity ?? 'null',
      this.paymentMethod,
      this.paymentType,
      this.paidAmount,
      p.selectedSlot,
      home ? realText(p.deliveryCharge) : '0.00',
      p.notesController.text,
    ];
  }

  async placeOrder(): Promise<void> {
    const p = this.page;
    if (this.placed || this.placing) return;
    dropFocus();
    this.selectedOrderType = p.options.isHomeDelivery ? HOME_DELIVERY : SELF_PICKUP;
    // With a captured payment held, the order is the one that payment paid for.
    if (this.heldPayment && !isOnlineMode(this.selectedPayMode)) this.selectedPayMode = ONLINE_MODES[1];
    const online = isOnlineMode(this.selectedPayMode);
    this.paymentMethod = online ? 'OnlinePayment' : this.selectedPayMode;
    this.paymentType = this.paymentMethod;
    this.paidAmount = online ? (p.totalAmount ?? 'null') : '0';
    p.openProgress('Placing the Order...');
    const args = this.orderArguments();
    this.placing = true;
    await p.requests.send('order', () => new ApiInterface().placeOrderServerCall(...args), (body) => {
      this.placing = false;
      if (body === undefined || body === null || body === 'null') {
        p.closeProgress();
        p.showUserSnak('Internal Server Error', false);
        return;
      }
      const r = readReply(body, ResponseJson.fromJsonSignUP);
      p.options.orderTypeIndex = undefined;
      p.closeProgress();
      if (!r || r.env.status !== true) {
        p.showUserSnak(r ? refusalText(r) : 'Internal Server Error', false);
        return;
      }
      const paid = this.heldPayment;
      this.placed = true;
      this.heldPayment = undefined;
      void p._setTotalQty('');
      void p._setImageList([]);
      void this.forgetSavedCart();
      if (online && paid) void this.callPaymentStatusApi(r.env.orderid ?? '', paid);
      else this._successPalceOrder();
    });
    this.placing = false;
  }

  /** The saved cart answer now shows an empty cart, so the next view never shows the placed lines. */
  private async forgetSavedCart(): Promise<void> {
    const p = this.page;
    try {
      await tempDir.write(cacheKey(CacheShape.cart, p.storeId ?? 'null', p.userId ?? 'null', 'viewCartCall.json'), EMPTY_CART);
    } catch (e) {
      console.log(e);
    }
  }

  async callPaymentStatusApi(orderId: string, paid: PaymentSuccess = this.paymentResponse ?? {}): Promise<void> {
    const p = this.page;
    const userName = await new SharedPreference().getUserName();
    const signature = paid.signature ?? '';
    await p.requests.send(
      'paymentStatus',
      () => new ApiInterface().razorPayPaymentStatusApi(p.storeId ?? 'null', p.totalAmount ?? 'null', userName, this.paymentStatus, orderId, paid.paymentId ?? '', signature),
      // The order is placed whatever this reply says (or whether it comes): the customer sees it placed.
      () => this._successPalceOrder(),
    );
  }

  _successPalceOrder(): void {
    appNavigator.openDialog(
      (close) => (
        <OrderPlacedDialog
          onDone={() => {
            close();
            this.orderPlacedDone();
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false, backgroundColor: '#ffffff' },
    );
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
