/*
 * Runs a cart from "Place Order" to its end against a recording checkout and a scripted HTTP
 * transport, then reads the outcome from four places: the requests sent, the on-device journal,
 * the dialogs on the navigator and the snack log. For an online payment the helpers must run in
 * the order `readyCart`, `confirm`, `pay`, `capture`, `done`, since each needs the state the one
 * before leaves; `paying` bundles the first three. `beforeEach` shares one fresh checkout and a
 * transport that accepts orders, and a test that calls `stubOrderHttp` itself replaces that
 * transport. Time is faked, so nothing that waits on a timer goes on until `settle` or `whenDone`
 * is awaited. The later groups start from journal entries written beforehand, as a reload or
 * another device would leave them.
 */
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
import { whenDone } from '../../test/timers';
import * as openers from '../openers';
import { CartState } from './CartState';
import { STORE, USER, address, cartReply, dialogs, lastSnack, list, open, seed, settle, stubBackend } from './cartTestkit';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  paymentSession,
  setPaymentCheckoutFactory,
  type PaymentCheckout,
} from '../../services/paymentSession';
import * as journal from '../../services/paymentJournal';
import { PAYMENT_NOT_CONFIRMED, placePaid, resumePlacements } from './paidOrder';
import type { ReactElement } from 'react';
import { fireEvent, render } from '@testing-library/react';
import type { SalesOrderArgs } from '../../services/salesOrder';
import { ORDER_OUTLIVED, REORDER_OUTLIVED } from '../../widgets/placementSender';

/** The kind of the topmost dialog (its component's name) and its props. */
function topDialog(): { name: string; props: Record<string, unknown> } | undefined {
  // The stack is copied before `reverse`, which works in place and would otherwise turn the
  // navigator's own stack round. Pages are skipped, so a dialog lying under a page is still found.
  const e = [...appNavigator.stack].reverse().find((x) => x.kind === 'dialog');
  // With no dialog open the result is undefined, so `topDialog()?.name` can be compared with
  // undefined to state that none is shown.
  if (!e || e.kind !== 'dialog') return undefined;
  // The builder gets a callback that does nothing, and the element is read without being rendered.
  // Its props are therefore the ones the placement passed in, and nothing the component does on
  // mounting takes place.
  const el = e.builder(() => {}) as ReactElement<Record<string, unknown>>;
  return { name: typeof el.type === 'function' ? el.type.name : String(el.type), props: el.props };
}

/** A checkout that records its openings; the test fires its events. */
class FakeCheckout implements PaymentCheckout {
  /**
   * Handlers are kept per event in the order they subscribed; several may share one event, and
   * `fire` runs them in that order.
   */
  handlers = new Map<string, Array<(d: never) => void>>();
  openings: Array<Record<string, unknown>> = [];
  failOpen = false;
  closable = true;
  closed = 0;
  on(event: string, h: (d: never) => void) {
    // Stores a new array instead of pushing onto the old one, so a handler that subscribes while
    // `fire` is looping does not lengthen the loop in progress.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
  }
  async open(options: Record<string, unknown>) {
    // Throws before the opening is recorded, so `openings` counts the checkouts that did open. As
    // the method is async, the caller sees a rejected promise and not a synchronous throw.
    if (this.failOpen) throw new Error('script failed to load');
    this.openings.push(options);
  }
  /**
   * Reports whether the checkout could be closed. With `closable` false it refuses and leaves
   * `closed` as it was, standing for a provider whose window stays up after the app has gone back.
   */
  close() {
    if (!this.closable) return false;
    this.closed += 1;
    return true;
  }
  clear() {
    this.handlers.clear();
  }
  /**
   * Calls the handlers synchronously and waits for nothing they start. A test that needs the
   * journal write finished has to go through `capture`, or await `paymentSession.settled()`
   * itself. An event without handlers does nothing.
   */
  fire(event: string, data: unknown) {
    for (const h of this.handlers.get(event) ?? []) (h as (d: unknown) => void)(data);
  }
}

/** A reply's text (status 200), a bare status, a status with its text, or null: no reply. */
type Answer = string | number | { status: number; text: string } | null;

/**
 * The backend's sales-order and payment-status requests and our server's payment routes, over the
 * HTTP layer. The provider's order is made for the amount asked; a payment is verified unless told.
 */
function stubOrderHttp(replies: {
  /**
   * Used up one per order request, and the last one then repeats. With `[500, refusal, PLACED()]`
   * the first request gets the 500, the second the refusal, and the third and later ones the
   * acceptance.
   */
  order: Answer[];
  status?: string | number;
  orders?: string | number;
  /**
   * The function form receives the amount read from the request, so a test can answer with an
   * order for a different amount.
   */
  payOrder?: Answer | ((amount: number) => Answer);
  verify?: Answer | (() => Answer) | (() => Promise<Answer>);
  /**
   * The function form is called on each request, which lets what the server knows change while a
   * test runs.
   */
  pending?: string | (() => string);
  refund?: Answer | (() => Answer);
}) {
  const sent: HttpRequest[] = [];
  // A copy, because the replies are shifted off as they are used and the caller's array should
  // stay whole.
  const order = [...replies.order];
  setHttpTransport(async (req) => {
    // Recorded before a reply is chosen, so a request that ends in "no reply" still counts as
    // sent.
    sent.push(req);
    const path = new URL(req.url).pathname;
    let r: Answer | undefined;
    if (path === '/pay/order') {
      const amount = Number(JSON.parse(req.body ?? '{}').amount);
      const p = replies.payOrder;
      // Tests for undefined and not with `??`, because null has a meaning of its own here: the
      // request gets no reply. The default answers with the same amount that was asked for, which
      // the cart requires before it opens a checkout. The verify route below makes the same
      // distinction.
      r = typeof p === 'function' ? p(amount) : p === undefined ? JSON.stringify({ orderId: 'order_P1', amount, currency: 'INR', keyId: 'rzp_test_server' }) : p;
    } else if (path === '/pay/verify') {
      const v = replies.verify;
      r = typeof v === 'function' ? await v() : v === undefined ? '{"verified":true}' : v;
    } else if (path === '/pay/refund') {
      const f = replies.refund;
      r = typeof f === 'function' ? f() : (f ?? { status: 500, text: '' });
    } else if (path === '/pay/pending') {
      const p = replies.pending;
      r = (typeof p === 'function' ? p() : p) ?? '{"pending":[],"refunded":[],"placed":[]}';
    } else {
      // Tells the backend's requests apart by a part of their address. Whatever is neither the
      // order nor the order list, such as the payment status or the re-order, gets `status` or its
      // accepting default. An empty `order` list yields undefined and so counts as no reply.
      r = req.url.includes('/api/salesorder')
        ? (order.length > 1 ? order.shift()! : order[0])
        : req.url.includes('/api/salesdetail')
          ? (replies.orders ?? '{"status":false,"message":"No Orders Found","data":[]}')
          : (replies.status ?? '{"status":true,"message":"ok"}');
    }
    // `fetch` rejects with a TypeError when the network fails, so a missing reply reaches the code
    // as an exception and not as a status.
    if (r === null || r === undefined) throw new TypeError('Failed to fetch');
    // A bare number is a status with an empty body, so the code under test finds no message in it.
    // A bare string is a 200 with that text, whatever the text says.
    const status = typeof r === 'number' ? r : typeof r === 'string' ? 200 : r.status;
    const text = typeof r === 'number' ? '' : typeof r === 'string' ? r : r.text;
    return { status, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode(text) };
  });
  // The accessors filter `sent` when they are called, so one `http` object can be asked again
  // after each step and shows the requests made up to then. Here the path must match exactly.
  const on = (p: string) => sent.filter((r) => new URL(r.url).pathname === p);
  return {
    orders: () => sent.filter((r) => r.url.includes('/api/salesorder')),
    lookups: () => sent.filter((r) => r.url.includes('/api/salesdetail')),
    statuses: () => sent.filter((r) => r.url.includes('/api/paymentstatus')),
    payOrders: () => on('/pay/order'),
    verifies: () => on('/pay/verify'),
    refunds: () => on('/pay/refund'),
    // Picks out the requests that carry an idempotency key, whichever route they go to. That is
    // how a replayed order and a replayed re-order can be checked by the same test.
    keyed: () => sent.filter((r) => r.headers['idempotency-key'] !== undefined),
  };
}

/**
 * The backend's acceptance. Its `Orderid` is what the payment-status request later sends as
 * `razorpay_order_id`, so tests pass a distinct id to follow it through.
 */
const PLACED = (id = 'SO2001') => JSON.stringify({ status: true, message: 'Order placed successfully', Orderid: id });

let checkout: FakeCheckout;

beforeEach(async () => {
  // Both stores outlive a single test, and a payment left in the journal would lock the next
  // test's cart. They are emptied while real timers still run; after the clock is faked, the
  // journal is awaited through `whenDone`.
  await tempDir.clearAll();
  await journal.clearJournalForTests();
  vi.useFakeTimers();
  vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://backend.test/OnlineOrder');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.reset();
  snackLog.length = 0;
  __resetPreferencesForTests();
  await seed();
  await new SharedPreference().setUserName('ravi kumar');
  // The minimum that self pickup is held against; the refusal prints it as "₹ 99.0".
  await new SharedPreference().setSelfPickupminimumordervalue(99);
  checkout = new FakeCheckout();
  // The factory reads the variable when it is called, so it hands out this test's checkout, the
  // same object whose `openings` and `fire` the test uses.
  setPaymentCheckoutFactory(() => checkout);
  stubOrderHttp({ order: [PLACED()] });
  // Going home after an order would otherwise build the real home page. The fake's class is named
  // Home, which is the name the "Done" test looks for on top of the navigator.
  vi.spyOn(openers, 'newHomePage').mockImplementation(async () => new (fakePageClass('Home'))());
});

// Undoes what `beforeEach` set up. Stubbed environment values need their own call, because
// restoring mocks leaves them in place, and the checkout factory, the transport and the clock are
// likewise put back one by one.
afterEach(() => {
  appNavigator.reset();
  setPaymentCheckoutFactory(undefined);
  resetHttpTransport();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * The lines alone come to 2 × 27 + 145 = 199. The cart's total is passed to `cartReply`
 * separately, so a total of 229.1 is the reply's figure and not a sum of these lines.
 */
const FIXTURE = [
  { code: 'DB001', qty: 2, price: 27 },
  { code: 'ST001', qty: 1, price: 145 },
];

/** The cart of 229.1 with home delivery to an address of charge 30.5 and minimum `min`, ready to confirm. */
async function readyCart(opts: { total?: number; type?: string; min?: number | null; charge?: number } = {}): Promise<CartState> {
  // `min` is compared with undefined because null must get through: it stands for an area without
  // a minimum. A `min` or `charge` of 0 is kept as well. The area and the address share one
  // pincode.
  const areas = [{ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: opts.min === undefined ? 199.0 : opts.min, DeliveryChanges: opts.charge ?? 30.5, IsActive: true }];
  stubBackend({ cart: () => cartReply(FIXTURE, { amount: opts.total ?? 229.1 }), areas: () => list(...areas), addresses: () => list(address('AD201', '560001')) });
  const s = await open();
  s.chooseOrderType(opts.type ?? 'Home Delivery');
  return s;
}

/** Runs the confirmation's "Place Order" (the dialog's button calls this). */
function confirm(s: CartState) {
  // The confirmation is run straight after the checks, whatever they decided. When they pass, one
  // dialog is left open afterwards; the tests of a refusal look at the snack and at a dialog count
  // of 0.
  s.placeOrderChecks();
  const close = () => appNavigator.pop();
  s.placement.confirmPlace(close);
}

/**
 * The mode has to be chosen first: `proceed` without one asks for it and goes no further. Nothing
 * is awaited here, so callers settle before they look at the checkout or the requests.
 */
function pay(s: CartState, mode: string) {
  s.placement.choosePayMode(mode);
  s.placement.proceed(() => appNavigator.pop());
}

/** `readyCart` with its `notes`, "Place Order" confirmed, paid by `mode` (online): the checkout has opened, or been refused. */
async function paying(o: { mode?: string; notes?: string } = {}): Promise<CartState> {
  const s = await readyCart();
  // Set before the confirmation, so the notes are in the order that is frozen for the payment.
  if (o.notes !== undefined) s.notesController.text = o.notes;
  confirm(s);
  pay(s, o.mode ?? 'RazorPay');
  await settle();
  return s;
}

const unplaced = () => whenDone(journal.unplaced(USER, STORE));

/** The checkout reports a capture, and its journal write completes. */
async function capture(data: Record<string, unknown>) {
  // `fire` returns before the journal write is done. Waiting for `settled()` completes the write,
  // and the settle after it lets the page react; a test that looked earlier would find neither the
  // entry nor a dialog.
  checkout.fire(EVENT_PAYMENT_SUCCESS, data);
  await whenDone(paymentSession.settled());
  await settle();
}

/** "Done" of the "Payment Successfully" dialog: the journalled payment is placed. */
async function done(s: CartState) {
  // Takes down the dialog the capture left on top, as its button would. `unplaced` is set by a
  // capture, so `capture` must have run before this. The placement is not awaited, because
  // `settle` has to move the clock while it is under way.
  appNavigator.pop();
  void placePaid(s.placement.unplaced!, s.placement.paidHooks);
  await settle(80);
}

describe('the amount handed to the checkout', () => {
  // Home delivery pays total, charge and the parcel charge of 10.0: 229.1 + 30.5 + 10.0 = 269.6,
  // so 26960 paise, and 19.99 + 0.01 + 10.0 = 30, so 3000. Self pickup pays the total alone: 450.5
  // gives 45050 although the area's charge is 40.
  it.each([
    { total: 229.1, type: 'Home Delivery', charge: 30.5, amount: 26960 },
    { total: 450.5, type: 'Home Delivery', charge: 40, amount: 50050 },
    { total: 450.5, type: 'Self Pickup', charge: 40, amount: 45050 },
    { total: 0.1, type: 'Self Pickup', charge: 0, amount: 10 },
    { total: 19.99, type: 'Home Delivery', charge: 0.01, amount: 3000 },
  ])('$total with $type (charge $charge, parcel 10.0) opens the checkout with $amount paise', async ({ total, type, charge, amount }) => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await readyCart({ total, type, charge, min: 0 });
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    expect(checkout.openings).toHaveLength(1);
    const o = checkout.openings[0];
    expect(o.amount).toBe(amount);
    expect(Number.isInteger(o.amount)).toBe(true);
    // Compares the option names in their order as well, so an option added, dropped or moved fails
    // here even if the values below still match.
    expect(Object.keys(o)).toEqual(['key', 'amount', 'currency', 'order_id', 'name', 'description', 'prefill', 'theme', 'external']);
    // The key id and the order are the server's; the order was made for this amount.
    // It was sent with the order it pays for, frozen from the same read of the cart: what that
    // order records as paid (its total and, for home delivery, its charges) is the amount.
    const asked = JSON.parse(http.payOrders()[0].body!);
    expect(asked).toMatchObject({ amount, storeId: STORE, addressId: 'AD201' });
    expect(asked.sale).toEqual(asked.order.body);
    // No payment exists when the provider's order is asked for. The id is filled in after the
    // capture, as the journal entry's order body shows.
    expect(asked.sale.paymentId).toBe('');
    const paise = (t: string) => Math.round(Number(t) * 100);
    // `PaidAmount` leaves the charges out, so for home delivery they are added back: 22910 + 4050
    // = 26960. Each part is rounded to whole paise first, because a product such as 229.1 × 100
    // need not be exact in binary floating point.
    expect(paise(asked.sale.PaidAmount) + (type === 'Home Delivery' ? paise(asked.sale.DeliveryCharge) : 0)).toBe(amount);
    expect(o).toMatchObject({ key: 'rzp_test_server', order_id: 'order_P1', currency: 'INR', name: 'zintra supermarket central', description: 'Payment', prefill: { contact: '9123456780', email: '' }, theme: { color: '#f44336' }, external: { wallets: ['paytm'] } });
  });
});

describe('confirmation checks', () => {
  it('home delivery below the area minimum is refused with the minimum as a real; exactly the minimum passes', async () => {
    // The minimum is held against the cart's total without charges: 299 is refused against 299.01,
    // though with 40.5 of charges the customer would pay 339.5. Setting the minimum to 299 then
    // shows that equality passes.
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
    // Looks at the whole snack log, since an unset minimum put into the refusal's text would read
    // "undefined".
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
    // Calls `proceed` without a mode. The payment dialog has to stay open after the snack, as the
    // same dialog is then used to pay in cash.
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
    const s = await paying({ notes: 'Ring twice' });
    // The checkout reports `order_1`, yet the status request below carries SO2001 as
    // `razorpay_order_id`: that field takes the backend's order number and not the provider's.
    await capture({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' });
    expect(s.paymentStatus).toBe('success');
    expect(dialogs()).toBe(1); // "Payment Successfully"
    await done(s);
    const [order] = http.orders();
    expect(order.url).toBe(`https://backend.test/OnlineOrder/api/salesorder?StoreID=${btoa(STORE)}&UserID=${btoa(USER)}&Addressid=${btoa('AD201')}`);
    const body = parseJson(order.body!) as JsonObject;
    // The names are compared as a list because `toEqual` on objects ignores the order of keys;
    // this pins the order in which the body is written.
    expect(Object.keys(body)).toEqual(['OrderItem', 'paymentId', 'paymentMethod', 'paymenttype', 'totalQuantity', 'PaidAmount', 'totalTaxAmount', 'totalDiscountAmount', 'Ordertype', 'saveAmount', 'totalmrp', 'OrderNotes', 'DeliveryInstruction', 'DeliveryCharge', 'DeliveryType', 'TaskId', 'Tax', 'Tip']);
    // `totalQuantity` is 2 for two lines holding three units. `PaidAmount` 229.1 and
    // `DeliveryCharge` 40.5 together make the 269.60 that the status request reports as captured.
    expect(JSON.parse(order.body!)).toEqual({
      OrderItem: [
        { itemCode: 'DB001', quantity: '2.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
        { itemCode: 'ST001', quantity: '1.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
      ],
      paymentId: 'pay_1', paymentMethod: 'OnlinePayment', paymenttype: 'OnlinePayment', totalQuantity: '2', PaidAmount: '229.1',
      totalTaxAmount: '0', totalDiscountAmount: '0', Ordertype: 'Home Delivery', saveAmount: '0', totalmrp: '0',
      // The delivery charge with the parcel charge (30.5 + 10.0): what the customer paid, the order records.
      OrderNotes: 'Ring twice', DeliveryInstruction: 'Ring twice', DeliveryCharge: '40.5', DeliveryType: '09:00 AM - 12:00 PM', TaskId: '', Tax: '0', Tip: '0',
    });
    const [status] = http.statuses();
    const sb = parseJson(status.body!) as JsonObject;
    expect(Object.keys(sb)).toEqual(['storeid', 'order_amount', 'order_name', 'payment_status', 'razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature', 'Transaction_id', 'Paymenttype']);
    // The amount captured.
    expect(JSON.parse(status.body!)).toEqual({ storeid: STORE, order_amount: '269.60', order_name: 'ravi kumar', payment_status: 'success', razorpay_order_id: 'SO2001', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1', Transaction_id: '', Paymenttype: 'razorpay' });
    expect(dialogs()).toBe(1); // "Order Placed Successfully"
    // Placing the order clears the saved quantity to an empty string. The "0" is written later,
    // when "Done" is pressed on the final dialog.
    expect(await new SharedPreference().getTotalQty()).toBe('');
  });

  it('offline self pickup: no payment, no charge, the mode named in both fields', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await readyCart({ type: 'Self Pickup' });
    confirm(s);
    pay(s, 'Cash On Delivery');
    await settle();
    const body = JSON.parse(http.orders()[0].body!);
    // Nothing has been paid, so `PaidAmount` is "0" and not the total, and the payment id is
    // empty. Without an online payment no payment status is sent either.
    expect(body).toMatchObject({ paymentId: '', paymentMethod: 'Cash On Delivery', paymenttype: 'Cash On Delivery', PaidAmount: '0', Ordertype: 'Self Pickup', DeliveryCharge: '0.00' });
    expect(http.statuses()).toHaveLength(0);
  });
});

describe('a captured payment', () => {
  it('is journalled before the page hears of it, with exactly the success fields and the frozen order', async () => {
    stubOrderHttp({ order: [PLACED()] });
    await paying({ notes: 'Gate 2' });
    checkout.fire(EVENT_PAYMENT_SUCCESS, { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' });
    // Nothing is shown before the entry is on the device.
    expect(dialogs()).toBe(0);
    await whenDone(paymentSession.settled());
    const [entry] = await unplaced();
    expect(entry).toMatchObject({ userId: USER, storeId: STORE, paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1', amountPaise: 26960, attempts: 0 });
    expect(entry.order).toMatchObject({ orderType: 'Home Delivery', addressId: 'AD201', slot: '09:00 AM - 12:00 PM', note: 'Gate 2', payMode: 'RazorPay', totalAmount: '229.1' });
    expect(entry.order.lines.map((l) => [l.code, l.qty])).toEqual([['DB001', '2.0'], ['ST001', '1.0']]);
    expect(entry.order.body).toMatchObject({ paymentId: 'pay_1', paymentMethod: 'OnlinePayment', PaidAmount: '229.1', DeliveryCharge: '40.5', Ordertype: 'Home Delivery', OrderNotes: 'Gate 2' });
    await settle();
    expect(dialogs()).toBe(1);
  });

  it('a success without signature or order id is journalled without them', async () => {
    const s = await paying();
    await capture({ paymentId: 'pay_2' });
    const [entry] = await unplaced();
    // Checks that the keys are absent, not merely undefined, so the stored entry holds no empty
    // signature or order id.
    expect('signature' in entry).toBe(false);
    expect('orderId' in entry).toBe(false);
    expect(s.placement.unplaced?.paymentId).toBe('pay_2');
  });

  it('no reply, then a refusal, then acceptance: the same frozen order every time, the entry kept until accepted', async () => {
    // Three attempts end three ways. The 500 leaves the outcome unknown and is repeated
    // automatically, the refusal stops the repeating and hands the choice to the customer, and the
    // third attempt, made by hand, is accepted.
    const http = stubOrderHttp({ order: [500, JSON.stringify({ status: false, message: 'Slot is full' }), PLACED('SO2002')] });
    const s = await paying();
    await capture({ paymentId: 'pay_9' });
    await done(s);
    // No reply: the entry stays, "We are confirming your order…", and nothing else is sent yet.
    expect(await unplaced()).toHaveLength(1);
    expect(topDialog()?.name).toBe('ConfirmingDialog');
    expect(http.orders()).toHaveLength(1);
    // Nothing in the cart changes what was paid meanwhile.
    s.plus(s.cartLines[0]);
    s.chooseOrderType('Self Pickup');
    s.chooseSlot('02:00 PM - 05:00 PM');
    await settle();
    expect(s.orderTypeIndex).toBe(0);
    expect(s.selectedSlot).toBe('09:00 AM - 12:00 PM');
    // Asked again by itself, with the same key, about 2 s later: refused, the resume dialog with
    // the backend's message; the entry stays.
    await settle(2100);
    // The refusal is held both by the page and in the journal, so a cart opened later can still
    // show why the order did not go through.
    expect(s.placement.unplaced?.refusal).toBe('Slot is full');
    expect((await unplaced())[0].refusal).toBe('Slot is full');
    expect(topDialog()?.name).toBe('ResumePaymentDialog');
    // "Place Order" on the cart opens no confirmation, no payment dialog and no checkout: the resume dialog.
    appNavigator.pop();
    s.placeOrderChecks();
    expect(dialogs()).toBe(1);
    appNavigator.pop();
    void placePaid(s.placement.unplaced!, s.placement.paidHooks); // "Place the order"
    await settle(80);
    expect(checkout.openings).toHaveLength(1);
    const orders = http.orders();
    expect(orders).toHaveLength(3);
    // Three requests reduce to one body and one key. Were either rebuilt between attempts, the
    // server could not recognise the repeat as the same order.
    expect(new Set(orders.map((r) => r.body)).size).toBe(1);
    expect(new Set(orders.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(JSON.parse(orders[0].body!)).toMatchObject({ paymentId: 'pay_9', paymentMethod: 'OnlinePayment', Ordertype: 'Home Delivery', DeliveryType: '09:00 AM - 12:00 PM' });
    // The attempt after the first asked the order list first.
    expect(http.lookups()).toHaveLength(1);
    // This payment was captured without a signature; the status request sends an empty string in
    // its place.
    expect(JSON.parse(http.statuses()[0].body!)).toMatchObject({ razorpay_order_id: 'SO2002', razorpay_payment_id: 'pay_9', razorpay_signature: '' });
    expect(await unplaced()).toEqual([]);
    expect(s.paymentLocked).toBe(false);
  });

  it('an earlier attempt that was placed unanswered is found by its payment id and never sent again', async () => {
    // A 503 that carries a message is a definite answer, unlike the bare 500 before it: the
    // repeating stops and the message is shown.
    const busy = { status: 503, text: '{"status":false,"message":"Please Try After Sometime"}' };
    const http = stubOrderHttp({
      order: [500, busy],
      orders: JSON.stringify({ status: true, message: 'ok', data: [{ sono: 'SO1000', paymentid: '' }, { sono: 'SO2005', paymentid: 'pay_5' }] }),
    });
    const s = await paying();
    await capture({ paymentId: 'pay_5', signature: 'sig_5' });
    await done(s);
    await settle(2100);
    // Our server could not work on the repeat: its message, with "Try again".
    expect(topDialog()).toMatchObject({ name: 'UnconfirmedOrderDialog', props: { message: 'Please Try After Sometime' } });
    appNavigator.pop();
    void placePaid(s.placement.unplaced!, s.placement.paidHooks); // "Try again"
    await settle(80);
    // The two requests are the first attempt and its automatic repeat. "Try again" reads the order
    // list first, finds `pay_5` under SO2005 and finishes with that number, so no third order goes
    // out.
    expect(http.orders()).toHaveLength(2);
    expect(JSON.parse(http.statuses()[0].body!)).toMatchObject({ razorpay_order_id: 'SO2005', razorpay_payment_id: 'pay_5', razorpay_signature: 'sig_5' });
    expect(await unplaced()).toEqual([]);
  });

  it('a double tap on "Done" or "Try again" sends one order', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await paying();
    await capture({ paymentId: 'pay_3' });
    appNavigator.pop();
    // Both calls get the same entry within one tick, before the first has had a chance to finish.
    // The second must therefore be absorbed by a placement already under way and not by the entry
    // having been removed.
    const entry = s.placement.unplaced!;
    void placePaid(entry, s.placement.paidHooks);
    void placePaid(entry, s.placement.paidHooks);
    await settle(80);
    expect(http.orders()).toHaveLength(1);
  });

  it('ends on the success dialog even when the payment-status reply is missing, and "Done" goes home with an empty cart', async () => {
    // The order itself is accepted and only the status request fails. The customer has an order by
    // then, so the failure must not keep the success dialog away.
    stubOrderHttp({ order: [PLACED()], status: 500 });
    const s = await paying({ mode: 'Online Payment' });
    await capture({ paymentId: 'pay_2', signature: 's' });
    await done(s);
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

  it('a success that arrives after the cart has gone is journalled and offered to be placed', async () => {
    stubOrderHttp({ order: [PLACED()] });
    const s = await paying();
    expect(checkout.openings).toHaveLength(1);
    // The page is removed, but the payment session does not belong to it: the capture below is
    // still written to the journal, and the resume dialog opens without the cart.
    appNavigator.reset(); // the cart goes while the checkout is open
    await settle();
    expect(s.mounted).toBe(false);
    await capture({ paymentId: 'pay_7' });
    expect((await unplaced()).map((e) => e.paymentId)).toEqual(['pay_7']);
    expect(dialogs()).toBe(1); // the resume dialog
  });

  it('a cart opened while a payment waits is locked and shows the resume dialog; no second checkout opens', async () => {
    stubOrderHttp({ order: [PLACED()] });
    await paying();
    await capture({ paymentId: 'pay_8' });
    appNavigator.reset();
    await settle();
    // A new cart learns of the payment from the journal, since the page that took it is gone.
    // While locked, taking a line down or emptying the cart changes nothing and opens no dialog.
    const s = await open();
    expect(s.paymentLocked).toBe(true);
    expect(dialogs()).toBe(1);
    appNavigator.pop();
    const before = s.cartLines.length;
    s.minus(s.cartLines[0]);
    s._deleteAllCartDialog();
    await settle();
    expect(dialogs()).toBe(0);
    expect(s.cartLines).toHaveLength(before);
    await whenDone(s.placement.openCheckout());
    // The one opening is the payment already made. Asking for another checkout shows the resume
    // dialog instead, so the customer cannot pay twice for the same cart.
    expect(checkout.openings).toHaveLength(1);
    expect(dialogs()).toBe(1);
  });

  it('an error or a dismissal places nothing; an external wallet shows its name', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    const s = await paying();
    checkout.fire(EVENT_PAYMENT_ERROR, { code: 2, message: 'Payment cancelled by user' });
    expect(s.paymentStatus).toBe('falied');
    checkout.fire(EVENT_EXTERNAL_WALLET, { walletName: 'paytm' });
    expect(currentToast()?.message).toBe('EXTERNAL WALLET paytm');
    await settle();
    expect(http.orders()).toHaveLength(0);
    expect(dialogs()).toBe(0);
    expect(await unplaced()).toEqual([]);
  });

  it('a checkout that cannot load says so and places nothing', async () => {
    const http = stubOrderHttp({ order: [PLACED()] });
    // Must be set before `paying`, which is where the checkout is asked to open. The history check
    // at the end shows that a failed opening does not leave a step that would swallow the next
    // back.
    checkout.failOpen = true;
    const s = await paying();
    expect(lastSnack()).toBe('Online payment is not available now. Please try again.');
    expect(http.orders()).toHaveLength(0);
    expect(s.route.hasLocalHistory).toBe(false);
  });

  it('asks for the payment key again when the earlier request failed', async () => {
    let keyReplies = 0;
    const areas = [{ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: 199.0, DeliveryChanges: 30.5, IsActive: true }];
    const stub = stubBackend({
      cart: () => cartReply(FIXTURE, { amount: 229.1 }),
      areas: () => list(...areas),
      // The first key request fails and the second succeeds. The cart opens with an empty key, and
      // paying asks again; without that second request one failed load would rule out online
      // payment for as long as the page lives.
      key: () => (++keyReplies === 1 ? undefined : list({ OP_Key: btoa('rzp_test_key'), OP_EmailID: 'p@x.test', OP_MobileNo: '9000000001' })),
    });
    const s = await open();
    expect(s.paymentKey).toBe('');
    s.chooseOrderType('Home Delivery');
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    expect(stub.key).toHaveBeenCalledTimes(2);
    expect(checkout.openings).toHaveLength(1);
  });

  it('back while the checkout is open closes it and keeps the cart; a second "Proceed" meanwhile opens nothing', async () => {
    const s = await readyCart();
    confirm(s);
    pay(s, 'RazorPay');
    // Called before anything has settled, so the first opening is still being prepared. The guard
    // has to hold from the moment of asking and not from the moment the checkout appears.
    void s.placement.openCheckout();
    await settle();
    expect(checkout.openings).toHaveLength(1);
    // An open checkout adds a history entry to the cart's route. Back uses up that entry and
    // closes the checkout, and the cart itself stays mounted.
    expect(s.route.hasLocalHistory).toBe(true);
    await appNavigator.systemBack();
    await settle();
    expect(checkout.closed).toBe(1);
    expect(s.mounted).toBe(true);
    expect(s.route.hasLocalHistory).toBe(false);
    // The checkout ending by itself leaves no history entry behind.
    void s.placement.openCheckout();
    await settle();
    checkout.fire(EVENT_PAYMENT_ERROR, { code: 2, message: 'cancelled' });
    expect(s.route.hasLocalHistory).toBe(false);
    // Still 1, from the back press above. A checkout that ended by itself has its history entry
    // removed without being closed a second time.
    expect(checkout.closed).toBe(1);
  });

  it('a provider that cannot be closed still reaches the journal after back', async () => {
    checkout.closable = false;
    stubOrderHttp({ order: [PLACED()] });
    await paying();
    // Back cannot close the provider's window here, but it still uses up the checkout's entry, so
    // the next back leaves the cart. The capture then arrives with no page to receive it and must
    // reach the journal all the same.
    await appNavigator.systemBack(); // the checkout's entry
    await appNavigator.systemBack(); // the cart
    await settle();
    await capture({ paymentId: 'pay_late' });
    expect((await unplaced()).map((e) => e.paymentId)).toEqual(['pay_late']);
  });
});

describe('the provider order and the server check', () => {
  // A reply is accepted only if it has an order id, a key id and the exact amount asked: an order
  // for 26959 paise is turned down when 26960 was asked. In these rows no money has moved, so
  // nothing needs to be kept or placed.
  it.each([
    ['the server refuses', 502],
    ['no reply', null],
    ['an order for another amount', (amount: number) => JSON.stringify({ orderId: 'order_P1', amount: amount - 1, currency: 'INR', keyId: 'rzp_test_server' })],
    ['a reply without an order id', (amount: number) => JSON.stringify({ amount, currency: 'INR', keyId: 'rzp_test_server' })],
    ['a reply without a key id', (amount: number) => JSON.stringify({ orderId: 'order_P1', amount, currency: 'INR' })],
  ])('%s: no checkout opens and the customer is told', async (_n, payOrder) => {
    const http = stubOrderHttp({ order: [PLACED()], payOrder });
    const s = await paying();
    expect(http.payOrders()).toHaveLength(1);
    expect(checkout.openings).toEqual([]);
    expect(lastSnack()).toBe('Online payment is not available now. Please try again.');
    expect(s.route.hasLocalHistory).toBe(false);
    expect(dialogs()).toBe(0);
    expect(http.orders()).toHaveLength(0);
  });

  it('a cart our server prices otherwise: no checkout opens and the server\'s words are shown', async () => {
    const changed = 'Your cart has changed. Please check it and place the order again.';
    // A 409 with an error text is shown in the server's own words, whereas the failures above fall
    // back on the general message.
    const http = stubOrderHttp({ order: [PLACED()], payOrder: { status: 409, text: JSON.stringify({ error: changed }) } });
    await paying();
    expect(http.payOrders()).toHaveLength(1);
    expect(checkout.openings).toEqual([]);
    expect(lastSnack()).toBe(changed);
    expect(http.orders()).toHaveLength(0);
  });

  // Only a 400 counts as a refusal and is written into the entry. The other failures leave the
  // question open, so `refusal` stays undefined; in both cases the order is held back and the
  // entry is kept.
  it.each([
    // [reply of /pay/verify, orders sent, refusal kept in the entry]
    ['verified', '{"verified":true}', 1, undefined],
    ['refused', { status: 400, text: '{"verified":false}' }, 0, PAYMENT_NOT_CONFIRMED],
    ['a 200 that does not say verified', '{"verified":false}', 0, undefined],
    ['not answered', null, 0, undefined],
    ['a server error', 503, 0, undefined],
    ['a lapsed session', 403, 0, undefined],
  ])('a success the server finds %s', async (_n, verify, orders, refusal) => {
    const http = stubOrderHttp({ order: [PLACED('SO2001')], verify });
    const s = await paying();
    // The event names another order than the one opened: the check is made against the opened one.
    await capture({ paymentId: 'pay_1', orderId: 'order_other', signature: 'a'.repeat(64) });
    await done(s);
    // Checked when captured (before "Payment Successfully") and again before the order goes out,
    // each time against the opened order.
    const proof = { razorpay_order_id: 'order_P1', razorpay_payment_id: 'pay_1', razorpay_signature: 'a'.repeat(64) };
    // Two identical checks, one at the capture and one before the order. Both name `order_P1`, the
    // order the checkout was opened with, although the event said `order_other`, so the event
    // cannot choose what it is checked against.
    expect(http.verifies().map((r) => JSON.parse(r.body!))).toEqual([proof, proof]);
    expect(http.orders()).toHaveLength(orders);
    const left = await unplaced();
    if (orders === 1) {
      expect(left).toEqual([]);
      expect(http.statuses()).toHaveLength(1);
    } else {
      // Money was taken: the entry stays, nothing is placed, a dialog says what happened.
      expect(left.map((e) => [e.paymentId, e.providerOrderId, e.orderId, e.refusal, e.attempts])).toEqual([['pay_1', 'order_P1', 'order_other', refusal, 0]]);
      expect(s.placement.unplaced?.refusal).toBe(refusal);
      expect(http.statuses()).toHaveLength(0);
      expect(s.paymentLocked).toBe(true);
    }
    expect(dialogs()).toBe(1);
  });

  it('a refused check is asked again on "Place the order"; once verified the order goes out once', async () => {
    // The stub reads this variable on each request, so changing it below alters the next check
    // without a new transport.
    let answer: Answer = { status: 400, text: '{"verified":false}' };
    const http = stubOrderHttp({ order: [PLACED('SO2003')], verify: () => answer });
    const s = await paying();
    await capture({ paymentId: 'pay_4', orderId: 'order_P1', signature: 'b'.repeat(64) });
    await done(s);
    expect(http.orders()).toHaveLength(0);
    expect((await unplaced())[0].refusal).toBe(PAYMENT_NOT_CONFIRMED);
    answer = '{"verified":true}';
    appNavigator.pop();
    void placePaid(s.placement.unplaced!, s.placement.paidHooks);
    await settle(80);
    expect(http.orders()).toHaveLength(1);
    expect(await unplaced()).toEqual([]);
  });
});

describe('a payment confirmed by our server', () => {
  it('"Confirming your payment…" until the server has verified it; "Payment Successfully" only then', async () => {
    // Holds the resolver of the check in progress, which keeps the server's answer open until the
    // test gives it. `capture` still returns meanwhile, which shows that the journal write does
    // not wait for the check.
    let answer: (a: Answer) => void = () => {};
    stubOrderHttp({ order: [PLACED()], verify: () => new Promise<Answer>((r) => (answer = r)) });
    await paying();
    await capture({ paymentId: 'pay_1', orderId: 'order_P1', signature: 'a'.repeat(64) });
    expect(topDialog()).toMatchObject({ name: 'ProgressContent', props: { message: 'Confirming your payment…' } });
    answer('{"verified":true}');
    await settle();
    expect(topDialog()?.name).toBe('PaymentSuccessDialog');
    expect(dialogs()).toBe(1);
  });

  it('a refused signature the server refunded ends the entry, unlocks the cart and says so with the payment id', async () => {
    // The refusal also says that the money was returned. That is why this entry ends and the cart
    // unlocks, while a plain refusal keeps both; 26960 paise are shown as ₹ 269.60.
    const http = stubOrderHttp({ order: [PLACED()], verify: { status: 400, text: '{"verified":false,"refunded":{"providerOrderId":"order_P1","paymentId":"pay_1","amount":26960}}' } });
    const s = await paying();
    await capture({ paymentId: 'pay_1', orderId: 'order_P1' });
    await settle();
    expect(topDialog()).toMatchObject({ name: 'RefundedDialog', props: { amountText: '₹ 269.60', paymentId: 'pay_1' } });
    expect(dialogs()).toBe(1);
    expect(await unplaced()).toEqual([]);
    expect(s.paymentLocked).toBe(false);
    expect(http.orders()).toHaveLength(0);
  });

  it('a cart that changed since it was shown opens no checkout: the amount and the lines are frozen from one fresh read', async () => {
    let lines = FIXTURE;
    const http = stubOrderHttp({ order: [PLACED()] });
    // The reply is worked out on each read, so changing `lines` changes the backend's cart behind
    // the page. The third DB001 adds 27, which takes the total from 229.1 to 256.1.
    stubBackend({ cart: () => cartReply(lines, { amount: lines === FIXTURE ? 229.1 : 256.1 }), addresses: () => list(address('AD201', '560001')), areas: () => list({ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: 0, DeliveryChanges: 30.5, IsActive: true }) });
    const s = await open();
    s.chooseOrderType('Home Delivery');
    confirm(s);
    // A "+" of another tab or a late reply: the backend's cart has three of DB001 now.
    lines = [{ code: 'DB001', qty: 3, price: 27 }, FIXTURE[1]];
    pay(s, 'RazorPay');
    await settle();
    // The fresh read comes before the provider's order is asked for, so a changed cart stops the
    // payment before the server has made anything.
    expect(http.payOrders()).toHaveLength(0);
    expect(checkout.openings).toEqual([]);
    expect(lastSnack()).toBe('Your cart has changed. Please check it and place the order again.');
    await settle();
    // Asked again, the cart shown is the cart paid for.
    confirm(s);
    pay(s, 'RazorPay');
    await settle();
    const asked = JSON.parse(http.payOrders()[0].body!);
    // The second try is for the new cart: 256.1 + 30.5 + 10.0 = 296.6, so 29660 paise, with the
    // quantity 3.0 in the very order that was priced.
    expect([asked.amount, asked.sale.OrderItem.map((l: { quantity: string }) => l.quantity)]).toEqual([29660, ['3.0', '1.0']]);
    expect(checkout.openings.map((o) => o.amount)).toEqual([29660]);
  });

  it('a payment waiting on another device opens no checkout: it joins the journal and is offered', async () => {
    const waiting = {
      providerOrderId: 'order_P9',
      paymentId: 'pay_9',
      amount: 26960,
      capturedAt: '2027-01-03T10:00:00.000Z',
      order: journal.freezeOrder({ lines: [{ code: 'DB001', description: 'Milk', qty: '2.0', uom: 'PCS' }], orderType: 'Home Delivery', addressId: 'AD201', addressText: 'x', slot: '', note: '', payMode: 'RazorPay', totalAmount: '229.1', args: [[], USER, STORE, 'Home Delivery', 'AD201', '', '2', 'OnlinePayment', 'OnlinePayment', '229.1', '', '40.5', ''] }),
    };
    // Paid on the other device after this cart opened: the server knows of it when the checkout is asked for.
    let known: unknown[] = [];
    const http = stubOrderHttp({
      order: [PLACED()],
      payOrder: { status: 409, text: JSON.stringify({ error: 'waiting', pending: [waiting] }) },
      pending: () => JSON.stringify({ pending: known, refunded: [], placed: [] }),
    });
    const s = await readyCart();
    expect(s.paymentLocked).toBe(false);
    known = [waiting];
    confirm(s);
    pay(s, 'RazorPay');
    await settle(80);
    expect(checkout.openings).toEqual([]);
    expect(http.payOrders()).toHaveLength(1);
    // The entry keeps the key frozen on the other device and does not make a new one, so a
    // placement from either device carries the same key.
    expect((await unplaced()).map((e) => [e.paymentId, e.providerOrderId, e.amountPaise, e.order.key])).toEqual([['pay_9', 'order_P9', 26960, waiting.order.key]]);
    expect(topDialog()?.name).toBe('ResumePaymentDialog');
    expect(s.paymentLocked).toBe(true);
  });
});

describe('what our server says of a waiting payment', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // One frozen order is used both for the journal entry and for the server's record, so the two
  // describe the same payment, as they would after a capture.
  const frozen = journal.freezeOrder({ lines: [{ code: 'DB001', description: 'Milk', qty: '2.0', uom: 'PCS' }], orderType: 'Home Delivery', addressId: 'AD201', addressText: 'x', slot: '', note: '', payMode: 'RazorPay', totalAmount: '229.1', args: [[], USER, STORE, 'Home Delivery', 'AD201', '', '2', 'OnlinePayment', 'OnlinePayment', '229.1', '', '40.5', ''] });
  const served = (extra: Record<string, unknown> = {}) => ({ providerOrderId: 'order_P9', paymentId: 'pay_9', amount: 26960, capturedAt: '2027-01-03T10:00:00.000Z', order: frozen, ...extra });
  // The age is counted back from the faked clock, which lets a test put an entry past the limit
  // without waiting. `attempts: 1` marks it as sent once before.
  const journalled = (ageMs: number) =>
    whenDone(journal.record({ userId: USER, storeId: STORE, paymentId: 'pay_9', orderId: 'order_P9', providerOrderId: 'order_P9', amountPaise: 26960, capturedAt: new Date(Date.now() - ageMs).toISOString(), order: journal.withPayment(frozen, 'pay_9'), attempts: 1 }));
  // `topDialog` reads props without rendering, so it cannot tell which buttons a dialog decides to
  // show; this renders it for real. It is unmounted straight away to keep its buttons out of the
  // next query.
  const buttons = () => {
    const e = [...appNavigator.stack].reverse().find((x) => x.kind === 'dialog');
    if (!e || e.kind !== 'dialog') return [];
    const view = render(e.builder(() => {}) as ReactElement);
    const names = view.getAllByRole('button').map((b) => b.textContent);
    view.unmount();
    return names;
  };

  it('"confirming": every device waits, sends no order of its own, and reads the records again until they say placed', async () => {
    await journalled(0);
    // Counts the reads of the records. The first comes as the cart opens and the second about 2 s
    // later, both saying "confirming"; the third, about 4 s after that, says placed and ends the
    // wait.
    let reads = 0;
    const http = stubOrderHttp({
      order: [PLACED()],
      verify: '{"verified":true,"placed":"SO2009"}',
      pending: () => (++reads < 3 ? JSON.stringify({ pending: [served({ confirming: true })], refunded: [], placed: [] }) : JSON.stringify({ pending: [], refunded: [], placed: [{ paymentId: 'pay_9' }] })),
    });
    const s = await readyCart();
    expect(topDialog()?.name).toBe('ConfirmingDialog');
    expect(s.paymentLocked).toBe(true);
    await settle(2100);
    expect(topDialog()?.name).toBe('ConfirmingDialog');
    await settle(4100);
    expect(topDialog()?.name).toBe('OrderPlacedDialog');
    expect(http.orders()).toHaveLength(0);
    expect(await unplaced()).toEqual([]);
  });

  it('"Refund my payment" while a placement of it is unknown refunds nothing yet: it waits for our server, and tells the refund once made', async () => {
    await journalled(0);
    let reads = 0;
    const http = stubOrderHttp({
      order: [PLACED()],
      refund: { status: 409, text: '{"refunded":false,"confirming":true}' },
      pending: () =>
        ++reads < 3
          ? JSON.stringify({ pending: [served(reads === 1 ? { refundable: true } : { confirming: true })], refunded: [], placed: [] })
          : JSON.stringify({ pending: [], refunded: [{ providerOrderId: 'order_P9', paymentId: 'pay_9', amount: 26960 }], placed: [] }),
    });
    await readyCart();
    const e = [...appNavigator.stack].reverse().find((x) => x.kind === 'dialog');
    if (!e || e.kind !== 'dialog') throw new Error('no dialog');
    // The dialog is rendered outside the navigator to press its real button. The callback given to
    // the builder does nothing, so the test pops the dialog itself afterwards.
    const view = render(e.builder(() => {}) as ReactElement);
    fireEvent.click(view.getByText('Refund my payment'));
    view.unmount();
    appNavigator.pop();
    await settle(80);
    expect(http.refunds()).toHaveLength(1);
    expect(topDialog()?.name).toBe('ConfirmingDialog');
    await settle(2100);
    expect(topDialog()?.name).toBe('ConfirmingDialog');
    await settle(4100);
    expect(topDialog()).toMatchObject({ name: 'RefundedDialog', props: { amountText: '₹ 269.60', paymentId: 'pay_9' } });
    expect(http.orders()).toHaveLength(0);
    expect(await unplaced()).toEqual([]);
  });

  // Age alone does not end an entry: four days old and unknown to the server it goes, four days
  // old and still listed it stays. The refund button depends on the server's `refundable` and not
  // on an earlier refusal.
  it.each([
    ['"refundable": "Refund my payment" is offered though the backend never refused it', 0, [served({ refundable: true })], 'ResumePaymentDialog', true],
    ['an entry our server no longer knows, past the records\' age: it ends, and the customer is told', 4 * DAY, [], 'OutlivedPaymentDialog', false],
    ['an old entry our server still holds stays', 4 * DAY, [served()], 'ResumePaymentDialog', true],
  ])('%s', async (_n, age, pending, dialog, kept) => {
    await journalled(age);
    stubOrderHttp({ order: [PLACED()], pending: JSON.stringify({ pending, refunded: [], placed: [] }) });
    const s = await readyCart();
    expect(topDialog()?.name).toBe(dialog);
    expect((await unplaced()).length).toBe(kept ? 1 : 0);
    expect(s.paymentLocked).toBe(kept);
    if (dialog === 'ResumePaymentDialog') expect(buttons().includes('Refund my payment')).toBe(pending.some((p) => 'refundable' in p));
  });
});

describe('an offline order', () => {
  const cash = async (s: CartState) => {
    confirm(s);
    pay(s, 'Cash On Delivery');
    await settle();
  };
  // A refusal in our server's own form. `outcome` is left out unless given, since its presence is
  // part of what tells a busy or unknown order from a final refusal.
  const envelope = (status: number, message: string, outcome?: string) => ({ status, text: JSON.stringify({ status: false, ...(outcome ? { outcome } : {}), message }) });
  const keysOf = (http: ReturnType<typeof stubOrderHttp>) => http.orders().map((r) => r.headers['idempotency-key']);
  const placements = () => whenDone(journal.placements(USER, STORE));
  const CASH_ARGS: SalesOrderArgs = [[], USER, STORE, 'Self Pickup', 'AD201', '', '2', 'Cash On Delivery', 'Cash On Delivery', '0', '', '0.00', ''];
  const DAY = 24 * 60 * 60 * 1000;

  // In all four rows the order may or may not have reached the backend. The cart therefore must
  // neither report a failure nor make a new order, but repeats the same one until an answer
  // settles it.
  it.each([
    ['no reply', null],
    ['a server error without our envelope', 500],
    ["our server's outcome unknown", { status: 202, text: '{"status":false,"outcome":"unknown","message":"We are confirming your order…"}' }],
    ['a body that is not JSON', '<html>Bad Gateway</html>'],
  ] as Array<[string, string | number | null | { status: number; text: string }]>)(
    'after %s it is confirmed by itself with the same key until the reply comes, and ends as placed',
    async (_n, lost) => {
      const http = stubOrderHttp({ order: [lost, lost, PLACED('SO2001')] });
      const s = await readyCart({ type: 'Self Pickup' });
      await cash(s);
      expect(topDialog()?.name).toBe('ConfirmingDialog');
      // The key is on the device while the outcome is unknown: a reload sends it again.
      expect((await placements()).map((e) => [e.kind, e.key, e.maybeSent])).toEqual([['order', keysOf(http)[0], true]]);
      // "Place Order" again sends nothing of its own.
      await cash(s);
      // While the first order is being confirmed, a second "Place Order" does not add a request;
      // the automatic repeats follow about 2 s and then about 4 s later.
      expect(http.orders()).toHaveLength(1);
      await settle(2100);
      expect(http.orders()).toHaveLength(2);
      await settle(4100);
      expect(topDialog()?.name).toBe('OrderPlacedDialog');
      expect(dialogs()).toBe(1);
      expect(keysOf(http)).toHaveLength(3);
      expect(new Set(keysOf(http)).size).toBe(1);
      expect(new Set(http.orders().map((r) => r.body)).size).toBe(1);
      expect(await placements()).toEqual([]);
    },
  );

  it.each([
    ['the backend refuses', JSON.stringify({ status: false, message: 'Slot is full' }), 'Slot is full', false],
    ['our server refuses a changed order', envelope(422, 'This order was changed after it was sent. Please check your cart and place it again.'), 'This order was changed after it was sent. Please check your cart and place it again.', false],
    ['our server refuses the address', envelope(403, 'Not your address'), 'Not your address', false],
    ['another order is being confirmed', envelope(409, 'Another order of yours is still being confirmed. Please wait a moment and try again.', 'busy'), 'Another order of yours is still being confirmed. Please wait a moment and try again.', true],
    ['our server cannot work now', envelope(503, 'Please Try After Sometime'), 'Please Try After Sometime', true],
  ] as Array<[string, string | { status: number; text: string }, string, boolean]>)('%s: its message, nothing sent again by itself; the key stays only for a refusal that is not final', async (_n, refusal, message, keeps) => {
    const http = stubOrderHttp({ order: [refusal, PLACED()] });
    const s = await readyCart({ type: 'Self Pickup' });
    await cash(s);
    expect(lastSnack()).toBe(message);
    expect(dialogs()).toBe(0);
    // Longer than the roughly 2 s after which an unanswered order is repeated, so a repeat wrongly
    // scheduled after a refusal would show up as a second request.
    await settle(3000);
    expect(http.orders()).toHaveLength(1);
    await cash(s);
    expect(topDialog()?.name).toBe('OrderPlacedDialog');
    const [first, second] = keysOf(http);
    // After a final refusal the next order is a new one and needs a new key. For "busy" and
    // "cannot work now" the key is kept, because the same order is being tried again.
    expect(second === first).toBe(keeps);
    expect(await placements()).toEqual([]);
  });

  it("a cash order sent before a reload is confirmed at the cart's start with its key, and ends as placed", async () => {
    // Written before the cart opens, as a reload would leave it. `maybeSent` is what makes the
    // cart repeat it, and the saved arguments are enough to build the body again without the old
    // page.
    await whenDone(journal.recordPlacement({ kind: 'order', userId: USER, storeId: STORE, key: 'key-sent-before-reload-01', args: CASH_ARGS, madeAt: new Date().toISOString(), maybeSent: true }));
    const http = stubOrderHttp({ order: [PLACED('SO2001')] });
    await readyCart({ type: 'Self Pickup' });
    await settle(80);
    expect(keysOf(http)).toEqual(['key-sent-before-reload-01']);
    expect(JSON.parse(http.orders()[0].body!)).toMatchObject({ paymentMethod: 'Cash On Delivery', Ordertype: 'Self Pickup' });
    expect(topDialog()?.name).toBe('OrderPlacedDialog');
    expect(await placements()).toEqual([]);
  });

  it.each([
    ['one that outlived the records that could settle it: the customer is told', 4 * DAY, true, ORDER_OUTLIVED],
    ['one that never reached the backend: silently', 0, false, undefined],
  ])("at the cart's start, %s; nothing is sent", async (_n, age, maybeSent, snack) => {
    // The two rows differ in age and in `maybeSent`. An old order that may have been sent could
    // exist at the backend, so the customer must be told; one that never left can be dropped
    // without a word.
    await whenDone(journal.recordPlacement({ kind: 'order', userId: USER, storeId: STORE, key: 'key-old-000000000001', args: CASH_ARGS, madeAt: new Date(Date.now() - age).toISOString(), maybeSent }));
    const http = stubOrderHttp({ order: [PLACED()] });
    await readyCart({ type: 'Self Pickup' });
    await settle(80);
    expect(http.orders()).toHaveLength(0);
    expect(await placements()).toEqual([]);
    // Filtered to the one message, so other snacks shown while the cart opens do not affect the
    // result.
    expect(snackLog.map((x) => x.message).filter((m) => m === ORDER_OUTLIVED)).toEqual(snack ? [snack] : []);
  });
});

describe("the app's start", () => {
  const DAY = 24 * 60 * 60 * 1000;
  const CASH: SalesOrderArgs = [[], USER, STORE, 'Self Pickup', 'AD201', '', '2', 'Cash On Delivery', 'Cash On Delivery', '0', '', '0.00', ''];
  it.each([
    ['a cash order sent unanswered ends as "Order Placed Successfully"', 'order', 0, 'OrderPlacedDialog', undefined, 1],
    ['a re-order sent unanswered is confirmed quietly: its lines are in the cart', 'reorder', 0, undefined, undefined, 1],
    ['a cash order past the records\' age ends, and the customer is told', 'order', 4 * DAY, undefined, ORDER_OUTLIVED, 0],
    ['a re-order past the records\' age ends, and the customer is told', 'reorder', 4 * DAY, undefined, REORDER_OUTLIVED, 0],
  ] as const)('%s', async (_n, kind, age, dialog, snack, sent) => {
    const key = `key-${kind}-left-by-a-reload`;
    // An order entry keeps the arguments to send again, while a re-order keeps just the number of
    // the order to repeat. The rest of the entry is the same for both kinds.
    await whenDone(journal.recordPlacement({ kind, userId: USER, storeId: STORE, key, ...(kind === 'order' ? { args: CASH } : { orderNumber: 'SO1003' }), madeAt: new Date(Date.now() - age).toISOString(), maybeSent: true }));
    const http = stubOrderHttp({ order: [PLACED('SO2001')] });
    // Runs without any cart page, so the dialogs and snacks below have to come from the resuming
    // itself.
    await whenDone(resumePlacements(USER, STORE));
    await settle();
    // A recent entry is sent once, to the route of its kind and with the key it was stored under.
    // Past the age limit nothing is sent, since the records that could recognise the repeat may be
    // gone.
    expect(http.keyed().map((r) => [new URL(r.url).pathname.split('/').pop(), r.headers['idempotency-key']])).toEqual(sent ? [[kind === 'order' ? 'salesorder' : 'ReOrderApi', key]] : []);
    expect(topDialog()?.name).toBe(dialog);
    expect(lastSnack()).toBe(snack);
    expect(await whenDone(journal.placements(USER, STORE))).toEqual([]);
  });
});
