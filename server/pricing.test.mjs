// @vitest-environment node
// What a payment captures is the backend's own price of the customer's cart, read by our
// server, whatever the frozen order says; a placed order's total is compared with the capture
// and what was captured beyond it goes back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { startPair, sessionCookie, B, CUSTOMER_2 } from './testkit.mjs';
import { paymentSignature } from './pay.mjs';
import { CART_CHANGED, paiseOfAmount } from './pricing.mjs';
import { devCredentials } from '../dev/credentials.mjs';

const ME = sessionCookie(CUSTOMER_2);
/** Customer 2's cart, frozen for home delivery to AD201: 229.1, and 10.0 parcel + 30.5 delivery. */
const LINES = [
  { itemCode: 'DB001', quantity: '2.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
  { itemCode: 'FV002', quantity: '0.5', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
  { itemCode: 'ST001', quantity: '1.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' },
];
/**
 * PaidAmount holds the goods alone and DeliveryCharge the parcel and delivery charges together,
 * because isPriced checks each against its own figure. The cases below spread this object and
 * change one part of it at a time.
 */
const SALE = { OrderItem: LINES, paymentId: '', paymentMethod: 'OnlinePayment', paymenttype: 'OnlinePayment', totalQuantity: '3', PaidAmount: '229.1', Ordertype: 'Home Delivery', OrderNotes: '', DeliveryCharge: '40.5', DeliveryType: '09:00 AM - 12:00 PM', TaskId: '' };
/**
 * In whole paise: 22910 for the goods plus 4050 for the charges.
 */
const AMOUNT = 26960;
const frozen = (sale = SALE, amount = AMOUNT) => ({ amount, storeId: 'ZINTRA', addressId: 'AD201', sale, order: { note: 'as the app froze it' } });
const SALE_URL = `/OnlineOrder/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`;

let pair;
const logged = [];
beforeEach(async () => {
  // Emptied in place, since the array is a const and each test should see only its own log
  // entries.
  logged.length = 0;
  // Each chunk written is parsed as one JSON log entry, so the tests can compare fields such as
  // placed and captured instead of text.
  const stream = new Writable({ write: (c, _e, cb) => (logged.push(JSON.parse(String(c))), cb()) });
  // settlePlaced reports a difference through log.warn, so a level above warn would leave nothing
  // for differences() to find.
  pair = await startPair({ logger: { level: 'warn', stream } });
});
afterEach(() => pair?.close());

/**
 * The headers argument is spread last, so a test can add to or replace the defaults, as the
 * placement does with its idempotency key.
 */
const post = (/** @type {string} */ p, /** @type {unknown} */ body, headers = {}) =>
  fetch(pair.url + p, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': p.startsWith('/pay/') ? 'application/json' : 'text/plain;charset=utf-8', cookie: ME, ...headers } });
const state = (/** @type {object} */ change) => pair.control('state', change);

describe('the amount of a payment', () => {
  // Each amount is the row's own PaidAmount plus DeliveryCharge (100 + 4050 = 4150 in the first),
  // so the body agrees with itself and only the backend's price can refute it. The last row keeps
  // the right amount, so in isPriced it gets past the totals and fails on the comparison of item
  // codes and quantities.
  it.each([
    ['an amount of 1 rupee for the cart (what the customer names is what is paid)', { ...SALE, PaidAmount: '1' }, 4150],
    ['home delivery without its charges', { ...SALE, DeliveryCharge: '0.00' }, 22910],
    ['charges of another area', { ...SALE, DeliveryCharge: '30.0' }, 25910],
    ['a line fewer', { ...SALE, OrderItem: LINES.slice(1), PaidAmount: '175.1' }, 21560],
    ['a line more', { ...SALE, OrderItem: [...LINES, { ...LINES[0], itemCode: 'FV001', quantity: '1.0' }], PaidAmount: '409.1' }, 44960],
    ['a smaller quantity', { ...SALE, OrderItem: [{ ...LINES[0], quantity: '1.0' }, ...LINES.slice(1)], PaidAmount: '202.1' }, 24260],
    ['another item in a line', { ...SALE, OrderItem: [{ ...LINES[0], itemCode: 'DB002' }, ...LINES.slice(1)] }, AMOUNT],
  ])('%s is refused with 409 and opens no provider order', async (_n, sale, amount) => {
    const res = await post('/pay/order', frozen(sale, amount));
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: CART_CHANGED });
    expect((await pair.control('provider')).orders).toEqual([]);
  });

  it.each([
    ['the cart changed', { action: 'setCart', userId: CUSTOMER_2, lines: [{ code: 'DB001', qty: 1 }, { code: 'FV002', qty: 0.5 }, { code: 'ST001', qty: 1 }] }],
    ['a price changed', { action: 'setPrice', code: 'ST001', price: 150 }],
    ["the area's charge changed", { action: 'setAreas', areas: [{ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', DeliveryChanges: 45 }] }],
  ])('a frozen order of the cart as it was is refused once %s', async (_n, change) => {
    // The backend changes first, while the frozen body keeps its old figures. With the area's
    // charge at 45, for example, the price becomes 22910 + 1000 + 4500 = 28410 and no longer
    // matches 26960.
    await state(change);
    const res = await post('/pay/order', frozen());
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: CART_CHANGED });
  });

  it('the cart as the backend prices it opens a provider order for that amount, for home delivery and for a pickup', async () => {
    const home = await post('/pay/order', frozen());
    expect(await home.json()).toMatchObject({ amount: AMOUNT });
    // Any Ordertype other than "Home Delivery" makes priceOf skip the charge reads and count
    // charges as 0, which "0.00" must equal.
    const pickup = await post('/pay/order', frozen({ ...SALE, Ordertype: 'Self Pickup', DeliveryCharge: '0.00' }, 22910));
    expect(await pickup.json()).toMatchObject({ amount: 22910 });
    expect((await pair.control('provider')).orders.map((o) => o.amount)).toEqual([AMOUNT, 22910]);
  });

  it("the backend that can't say what the cart costs opens nothing: 502", async () => {
    // A status other than 200 makes read give undefined, which isPriced passes on as undefined
    // rather than false. That keeps "can't say" (502) apart from "the cart changed" (409).
    await pair.control('override', { method: 'GET', path: '/api/GetCartDetail/GetCartDetailsWithGroup', status: 500 });
    expect((await post('/pay/order', frozen())).status).toBe(502);
    expect((await pair.control('provider')).orders).toEqual([]);
  });

  // "1.005" has the decimals 005: the first two give 0 paise and the third, being 5, rounds up, so
  // 100 + 0 + 1 = 101. Negative, empty and null input give undefined, not 0, so an unreadable
  // amount never passes as free.
  it.each([
    [229.1, 22910],
    ['30.50', 3050],
    [0, 0],
    ['1.005', 101],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
  ])('the amount %j is %j paise', (v, paise) => expect(paiseOfAmount(v)).toBe(paise));
});

describe('a placed order read back', () => {
  /** A paid, verified payment of the frozen cart: its id. */
  async function paid() {
    const { orderId } = /** @type {any} */ (await (await post('/pay/order', frozen())).json());
    const opened = /** @type {any} */ (await (await fetch(`${pair.standIn.url}/standin-checkout/open`, { method: 'POST', body: JSON.stringify({ options: { key: devCredentials.paymentKeyId, amount: AMOUNT, order_id: orderId } }) })).json());
    const r = /** @type {any} */ (await (await fetch(`${pair.standIn.url}/standin-checkout/result`, { method: 'POST', body: JSON.stringify({ id: opened.id, outcome: 'success' }) })).json());
    const paymentId = r.response.razorpay_payment_id;
    // Computing the signature here from the order id, payment id and secret shows that the
    // checkout and paymentSignature agree before the result goes to /pay/verify.
    expect(r.response.razorpay_signature).toBe(paymentSignature(orderId, paymentId, devCredentials.paymentKeySecret));
    expect(await (await post('/pay/verify', r.response)).json()).toEqual({ verified: true });
    return paymentId;
  }
  // Filters by message, so other warnings and errors in the log don't disturb the comparison.
  const differences = () => logged.filter((l) => String(l.msg).includes("total differs from the payment captured"));

  // The cart holds two of DB001, so each rupee on its price moves the total by 200 paise: 27 to 20
  // takes off 1400 (26960 to 25560), and 27 to 30 adds 600 (27560).
  it.each([
    ['the same price', 27, 26960, []],
    ['a price lowered before the placement: what was captured beyond it is refunded', 20, 25560, [1400]],
    ['a price raised before the placement: the difference is written down, nothing refunded', 30, 27560, []],
  ])('%s', async (_n, milk, placed, refunds) => {
    // Payment has to come before the price change; afterwards isPriced would refuse the frozen
    // order and there would be no capture to compare.
    const paymentId = await paid();
    await state({ action: 'setPrice', code: 'DB001', price: milk });
    const res = await post(SALE_URL, { ...SALE, paymentId }, { 'idempotency-key': 'key-0001-abcdefghijkl' });
    expect(await res.json()).toMatchObject({ status: true });
    const order = (await pair.control('state')).orders.find((o) => o.paymentid === paymentId);
    // Adds up the stored order independently of the server's own reading, rounding each price to
    // paise before multiplying by the quantity.
    expect(order.lines.reduce((s, l) => s + Math.round(l.price * 100) * l.qty, 0) + order.deliveryCharge * 100).toBe(placed);
    expect((await pair.control('checkout')).refunds.map((r) => [r.payment_id, r.amount])).toEqual(refunds.map((a) => [paymentId, a]));
    // An equal total makes settlePlaced return before it logs, so the first case expects no entry;
    // a higher or lower one is logged once.
    expect(differences().map((l) => [l.placed, l.captured])).toEqual(placed === AMOUNT ? [] : [[placed, AMOUNT]]);
  });
});
