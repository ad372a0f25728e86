import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheShape, cacheKey } from '../../Api/ApiInterface';
import { appNavigator } from '../../platform/navigator';
import { currentToast, snackLog } from '../../platform/snack';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { resetHttpTransport, setHttpTransport, type HttpRequest } from '../../platform/http';
import * as tempDir from '../../platform/tempDir';
import { SharedPreference } from '../../services/SharedPreference';
import { parseJson, type JsonObject } from '../../Utils/json';
import { fakePageClass } from '../../test/fakePages';
import * as openers from '../openers';
import { CartState } from './CartState';
import { STORE, USER, address, cartReply, dialogs, lastSnack, list, open, seed, settle, stubBackend } from './cartTestkit';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  setPaymentCheckoutFactory,
  type PaymentCheckout,
} from './paymentCheckout';

/** A checkout that records its openings; the test fires its events. */
class FakeCheckout implements PaymentCheckout {
  handlers = new Map<string, Array<(d: never) => void>>();
  openings: Array<Record<string, unknown>> = [];
  failOpen = false;
  on(event: string, h: (d: never) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
  }
  async open(options: Record<string, unknown>) {
    if (this.failOpen) throw new Error('script failed to load');
    this.openings.push(options);
  }
  clear() {
    this.handlers.clear();
  }
  fire(event: string, data: unknown) {
    for (const h of this.handlers.get(event) ?? []) (h as (d: unknown) => void)(data);
  }
}

/** The backend's sales-order and payment-status requests, over the HTTP layer. */
function stubOrderHttp(replies: { order: Array<string | number>; status?: string | number }) {
  const sent: HttpRequest[] = [];
  const order = [...replies.order];
  setHttpTransport(async (req) => {
    sent.push(req);
    const r = req.url.includes('/api/salesorder') ? (order.length > 1 ? order.shift()! : order[0]) : (replies.status ?? '{"status":true,"message":"ok"}');
    const status = typeof r === 'number' ? r : 200;
    const text = typeof r === 'number' ? '' : r;
    return { status, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode(text) };
  });
  return {
    orders: () => sent.filter((r) => r.url.includes('/api/salesorder')),
    statuses: () => sent.filter((r) => r.url.includes('/api/paymentstatus')),
  };
}

const PLACED = (id = 'SO2001') => JSON.stringify({ status: true, message: 'Order placed successfully', Orderid: id });

let checkout: FakeCheckout;

beforeEach(async () => {
  await tempDir.clearAll();
  vi.useFakeTimers();
  vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://backend.test/OnlineOrder');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.reset();
  snackLog.length = 0;
  __resetPreferencesForTests();
  await seed();
  await new SharedPreference().setUserName('ravi kumar');
  await new SharedPreference().setSelfPickupminimumordervalue(99);
  checkout = new FakeCheckout();
  setPaymentCheckoutFactory(() => checkout);
  vi.spyOn(openers, 'newHomePage').mockImplementation(async () => new (fakePageClass('Home'))());
});

afterEach(() => {
  appNavigator.reset();
  setPaymentCheckoutFactory(undefined);
  resetHttpTransport();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const FIXTURE = [
  { code: 'DB001', qty: 2, price: 27 },
  { code: 'ST001', qty: 1, price: 145 },
];

/** The cart of 229.1 with home delivery to an address of charge 30.5 and minimum `min`, ready to confirm. */
async function readyCart(opts: { total?: number; type?: string; min?: number | null; charge?: number } = {}): Promise<CartState> {
  const areas = [{ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: opts.min === undefined ? 199.0 : opts.min, DeliveryChanges: opts.charge ?? 30.5, IsActive: true }];
  stubBackend({ cart: () => cartReply(FIXTURE, { amount: opts.total ?? 229.1 }), areas: () => list(...areas), addresses: () => list(address('AD201', '560001')) });
  const s = await open();
  s.chooseOrderType(opts.type ?? 'Home Delivery');
  return s;
}

/** Runs the confirmation's "Place Order" (the dialog's button calls this). */
function confirm(s: CartState) {
  s.placeOrderChecks();
  const close = () => appNavigator.pop();
  s.placement.confirmPlace(close);
}

function pay(s: CartState, mode: string) {
  s.placement.choosePayMode(mode);
  s.placement.proceed(() => appNavigator.pop());
}

describe('the amount handed to the checkout', () => {
  it.each([
    { total: 229.1, type: 'Home Delivery', charge: 30.5, amount: 26960 },
    { total: 450.5, type: 'Home Delivery', charge: 40, amount: 50050 },
    { total: 450.5, type: 'Self Pickup', charge: 40, amount: 45050 },
    { total: 0.1, type: 'Self Pickup', charge: 0, amount: 10 },
    { total: 19.99, type: 'Home Delivery', charge: 0.01, amount: 3000 },
  ])('$total with $type (charge $charge, parcel 10.0) opens the checkout with $amount paise', async ({ total, type, charge, amount }) => {
    const s = await readyCart({ total, type, charge, min: 0 });
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    expect(checkout.openings).toHaveLength(1);
    const o = checkout.openings[0];
    expect(o.amount).toBe(amount);
    expect(Number.isInteger(o.amount)).toBe(true);
    expect(Object.keys(o)).toEqual(['key', 'amount', 'name', 'description', 'prefill', 'external']);
    expect(o).toMatchObject({ key: 'rzp_test_key', name: 'zintra supermarket central', description: 'Payment', prefill: { contact: '9123456780', email: '' }, external: { wallets: ['paytm'] } });
  });
});

describe('confirmation checks', () => {
  it('home delivery below the area minimum is refused with the minimum as a real; exactly the minimum passes', async () => {
    const s = await readyCart({ total: 299, min: 299.01 });
    confirm(s);
    expect(lastSnack()).toBe('Only orders above ₹ 299.01 are accepted.');
    expect(dialogs()).toBe(0);
    s.options.areaMinOrderValue = 299;
    confirm(s);
    expect(dialogs()).toBe(1);
  });

  it('an unset minimum is no minimum', async () => {
    const s = await readyCart({ min: null });
    expect(s.areaMinOrderValue).toBeUndefined();
    confirm(s);
    expect(snackLog.map((x) => x.message).join()).not.toMatch(/undefined/);
    expect(dialogs()).toBe(1);
  });

  it('self pickup is held against the saved self-pickup minimum', async () => {
    const s = await readyCart({ total: 98.5, type: 'Self Pickup' });
    confirm(s);
    expect(lastSnack()).toBe('Only orders above ₹ 99.0 are accepted.');
  });

  it('"Proceed" with no mode chosen asks for one; an offline mode places at once, with no checkout', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await readyCart();
    confirm(s);
    s.placement.proceed(() => appNavigator.pop());
    expect(snackLog[snackLog.length - 1]).toEqual({ message: 'Select Payment method', durationMs: 2000 });
    pay(s, 'Cash On Delivery');
    await settle();
    expect(checkout.openings).toHaveLength(0);
    expect(http.orders()).toHaveLength(1);
    expect(http.statuses()).toHaveLength(0);
  });
});

describe('the order body', () => {
  it('home delivery paid online: the order with its payment, then the payment status', async () => {
    const http = stubOrderHttp({ order: [PLACED('SO2001')] });
    const s = await readyCart();
    s.notesController.text = 'Ring twice';
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    checkout.fire(EVENT_PAYMENT_SUCCESS, { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' });
    expect(s.paymentStatus).toBe('success');
    expect(dialogs()).toBe(1); // "Payment Successfully"
    appNavigator.pop();
    void s.placement.placeOrder();
    await settle();
    const [order] = http.orders();
    expect(order.url).toBe(`https://backend.test/OnlineOrder/api/salesorder?StoreID=${btoa(STORE)}&UserID=${btoa(USER)}&Addressid=${btoa('AD201')}`);
    const body = parseJson(order.body!) as JsonObject;
    expect(Object.keys(body)).toEqual(['OrderItem', 'paymentId', 'paymentMethod', 'paymenttype', 'totalQuantity', 'PaidAmount', 'totalTaxAmount', 'totalDiscountAmount', 'Ordertype', 'saveAmount', 'totalmrp', 'OrderNotes', 'DeliveryInstruction', 'DeliveryCharge', 'DeliveryType', 'TaskId', 'Tax', 'Tip']);
    expect(JSON.parse(order.body!)).toEqual({
      OrderItem: [
        { itemCode: 'DB001', quantity: '2.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
        { itemCode: 'ST001', quantity: '1.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
      ],
      paymentId: 'pay_1', paymentMethod: 'OnlinePayment', paymenttype: 'OnlinePayment', totalQuantity: '2', PaidAmount: '229.1',
      totalTaxAmount: '0', totalDiscountAmount: '0', Ordertype: 'Home Delivery', saveAmount: '0', totalmrp: '0',
      OrderNotes: 'Ring twice', DeliveryInstruction: 'Ring twice', DeliveryCharge: '30.5', DeliveryType: '09:00 AM - 12:00 PM', TaskId: '', Tax: '0', Tip: '0',
    });
    const [status] = http.statuses();
    const sb = parseJson(status.body!) as JsonObject;
    expect(Object.keys(sb)).toEqual(['storeid', 'order_amount', 'order_name', 'payment_status', 'razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature', 'Transaction_id', 'Paymenttype']);
    expect(JSON.parse(status.body!)).toEqual({ storeid: STORE, order_amount: '229.1', order_name: 'ravi kumar', payment_status: 'success', razorpay_order_id: 'SO2001', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1', Transaction_id: '', Paymenttype: 'razorpay' });
    expect(dialogs()).toBe(1); // "Order Placed Successfully"
    expect(await new SharedPreference().getTotalQty()).toBe('');
  });

  it('offline self pickup: no payment, no charge, the mode named in both fields', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await readyCart({ type: 'Self Pickup' });
    confirm(s);
    pay(s, 'Cash On Delivery');
    await settle();
    const body = JSON.parse(http.orders()[0].body!);
    expect(body).toMatchObject({ paymentId: '', paymentMethod: 'Cash On Delivery', paymenttype: 'Cash On Delivery', PaidAmount: '0', Ordertype: 'Self Pickup', DeliveryCharge: '0.00' });
    expect(http.statuses()).toHaveLength(0);
  });
});

describe('a captured payment', () => {
  it('is held when the order reply is missing or refused: "Place Order" places again with it, no second checkout', async () => {
    const http = stubOrderHttp({ order: [500, JSON.stringify({ status: false, message: 'Try again' }), PLACED('SO2002')] });
    const s = await readyCart();
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    checkout.fire(EVENT_PAYMENT_SUCCESS, { paymentId: 'pay_9' });
    appNavigator.pop();
    void s.placement.placeOrder();
    await settle();
    expect(lastSnack()).toBe('Internal Server Error');
    // The customer taps "Place Order" again and confirms; no payment dialog, no checkout.
    confirm(s);
    await settle();
    expect(lastSnack()).toBe('Try again');
    // A refused order clears the order type: chosen again, confirmed again.
    s.chooseOrderType('Home Delivery');
    s.placement.selectedPayMode = 'Cash On Delivery';
    confirm(s);
    await settle();
    expect(checkout.openings).toHaveLength(1);
    const orders = http.orders().map((r) => JSON.parse(r.body!));
    expect(orders.map((o) => [o.paymentId, o.paymentMethod])).toEqual([
      ['pay_9', 'OnlinePayment'],
      ['pay_9', 'OnlinePayment'],
      ['pay_9', 'OnlinePayment'],
    ]);
    expect(JSON.parse(http.statuses()[0].body!)).toMatchObject({ razorpay_order_id: 'SO2002', razorpay_payment_id: 'pay_9', razorpay_signature: '' });
    // Once accepted, the cart is never placed again.
    void s.placement.placeOrder();
    await settle();
    expect(http.orders()).toHaveLength(3);
  });

  it('ends on the success dialog even when the payment-status reply is missing, and "Done" goes home with an empty cart', async () => {
    stubOrderHttp({ order: [PLACED()], status: 500 });
    const s = await readyCart();
    confirm(s);
    pay(s, 'Online Payment');
    await settle();
    checkout.fire(EVENT_PAYMENT_SUCCESS, { paymentId: 'pay_2', signature: 's' });
    appNavigator.pop();
    void s.placement.placeOrder();
    await settle();
    expect(dialogs()).toBe(1);
    // The saved cart answer no longer holds the placed lines.
    const reading = tempDir.read(cacheKey(CacheShape.cart, STORE, USER, 'viewCartCall.json'));
    await settle();
    const saved = await reading;
    expect(JSON.parse(saved).items).toEqual([]);
    // "Done" (the button's action): the badge 0, no pictures, the home in place of the cart.
    appNavigator.pop();
    s.placement.orderPlacedDone();
    await settle();
    expect(s.cartLines).toEqual([]);
    expect(await new SharedPreference().getTotalQty()).toBe('0');
    expect(await new SharedPreference().getImageView()).toEqual([]);
    expect(appNavigator.topPage?.constructor.name).toBe('Home');
    expect(appNavigator.pages).toHaveLength(1);
  });

  it('an error or a dismissal places nothing; an external wallet shows its name', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await readyCart();
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    checkout.fire(EVENT_PAYMENT_ERROR, { code: 2, message: 'Payment cancelled by user' });
    expect(s.paymentStatus).toBe('falied');
    checkout.fire(EVENT_EXTERNAL_WALLET, { walletName: 'paytm' });
    expect(currentToast()?.message).toBe('EXTERNAL WALLET paytm');
    await settle();
    expect(http.orders()).toHaveLength(0);
    expect(dialogs()).toBe(0);
  });

  it('a checkout that cannot load says so and places nothing', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    checkout.failOpen = true;
    const s = await readyCart();
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    expect(lastSnack()).toBe('Online payment is not available now. Please try again.');
    expect(http.orders()).toHaveLength(0);
  });
});
