// @vitest-environment node
// The server's payment records: the provider's order made for a frozen order, a success
// verified against it, a sales order and its payment status let through once and only for
// that payment, and payments that can't become orders refunded. In memory (one instance) and
// in Redis (Debian's redis-server, started here) shared by two instances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { startPair, sessionCookie, B, CUSTOMER_1, CUSTOMER_2 } from './testkit.mjs';
import { AMOUNT, BUSY, CASH as cash, FROZEN, ME, PLACE_AFTER_MS, SALE, SALE_URL, key, later, pairPerTest, payDriver, statusBody, until } from './testkit-pay.mjs';
import { paymentSignature, paiseOf, saleAmount } from './pay.mjs';
import { devCredentials } from '../dev/credentials.mjs';

/**
 * The session of customer 1, used where another customer's payment, record or key must be out of
 * reach. ME is the session of customer 2, whose cart the tests set before it pays.
 */
const OTHER = sessionCookie(CUSTOMER_1);

describe('amounts', () => {
  // The reading works on the digits of the text: "40.5" splits into 40 and "5", the fraction is
  // padded to "50", and 40 * 100 + 50 gives 4050. Without the padding, "40.5" would come out as
  // 4005.
  it.each([
    ['229.1', 22910],
    ['40.5', 4050],
    ['0.00', 0],
    ['269.60', 26960],
    ['1', 100],
  ])('%s rupees are %i paise', (text, paise) => expect(paiseOf(text)).toBe(paise));
  // Each of these fails the pattern of one to nine digits with an optional point and one or two
  // more: three decimals, a sign, an exponent, no digits, letters, a leading space. The answer is
  // undefined and not 0, so saleAmount gives no amount instead of a smaller one.
  it.each([['1.005'], ['-1'], ['1e3'], [''], ['NaN'], [' 1']])('"%s" is no amount', (text) => expect(paiseOf(text)).toBeUndefined());
  it('a home delivery pays the total and the charges; a pickup the total only', () => {
    // 229.1 for the cart is 22910 and 40.5 for the charges is 4050, so a home delivery pays 26960.
    // With any other order type the charges are not even read, which leaves the 22910 below.
    expect(saleAmount(SALE)).toBe(AMOUNT);
    expect(saleAmount({ ...SALE, Ordertype: 'Self Pickup' })).toBe(22910);
  });
});

const logged = [];
/**
 * Each chunk written is parsed as one JSON entry, so the logger has to write whole entries one at
 * a time. The callback is called after the push, and the stream hands over the next entry only
 * then.
 */
const stream = new Writable({ write: (c, _e, cb) => (logged.push(JSON.parse(String(c))), cb()) });

// The whole suite runs twice, so a rule that holds only within one process's memory fails in the
// second run, where two instances share the records.
describe.each([
  ['in memory', false],
  ['in Redis, two instances', true],
])('payment records %s', (_name, withRedis) => {
  // The expected ids, such as order_STANDIN0001 and SO1004, hold only because each test starts
  // from fresh state. The 800 ms delay used for the slow backend further down has to stay well
  // below these 1500 ms, or that order would end as unknown instead of getting its reply.
  const pairOf = pairPerTest(withRedis, { ORDER_TIME_LIMIT_MS: '1500' });
  const d = payDriver(pairOf);
  const { post, get, control, override, backendOrders, capture, providerOrder, paid, saleWith, pending } = d;
  const checkout = () => control('checkout');
  /** The sales orders that reached the backend (our server's own reads of the customer's lists aside). */
  const sales = () => d.requests('/api/salesorder');

  describe('POST /pay/order', () => {
    it("creates the provider's order for the frozen order's amount with the key id and secret, and answers its id with the key id", async () => {
      const res = await post('/pay/order', FROZEN);
      expect(res.status).toBe(200);
      const reply = await res.json();
      expect(reply).toEqual({ orderId: 'order_STANDIN0001', amount: AMOUNT, currency: 'INR', keyId: devCredentials.paymentKeyId });
      expect(JSON.stringify(reply)).not.toContain(devCredentials.paymentKeySecret);
      const { orders } = await control('provider');
      // The receipt matters beyond creation: recordsOf takes a listed order for the record's own
      // only when both the id and the receipt agree.
      expect(orders).toEqual([expect.objectContaining({ id: 'order_STANDIN0001', amount: AMOUNT, currency: 'INR', receipt: expect.stringMatching(/^rcpt_/) })]);
    });

    // Each row gives the body, whether the session is sent, and the status. The amount is checked
    // against the frozen order itself: SALE pays 26960, so 25960 is refused although it is a
    // well-formed whole number of paise.
    it.each([
      ['no session', FROZEN, false, 403],
      ['an amount with a fraction', { ...FROZEN, amount: 269.6 }, true, 400],
      ['an amount as text', { ...FROZEN, amount: '26960' }, true, 400],
      ['a zero amount', { ...FROZEN, amount: 0 }, true, 400],
      ['no amount', { ...FROZEN, amount: undefined }, true, 400],
      ['an amount other than the frozen order pays', { ...FROZEN, amount: 25960 }, true, 400],
      ['no frozen order', { amount: AMOUNT }, true, 400],
      ['a frozen order without lines', { ...FROZEN, sale: { ...SALE, OrderItem: [] } }, true, 400],
      ['a frozen order already carrying a payment', { ...FROZEN, sale: { ...SALE, paymentId: 'pay_X' } }, true, 400],
    ])('%s is refused and no order is created', async (_n, body, withSession, status) => {
      const res = await post('/pay/order', body, withSession ? ME : null);
      expect(res.status).toBe(status);
      expect((await control('provider')).orders).toEqual([]);
    });

    it('a refusal of the provider is a 502, not an order', async () => {
      // the stand-in provider refuses amounts under one rupee: a cart of one item at 50 paise, picked up
      await control('state', { action: 'setPrice', code: 'DB001', price: 0.5 });
      // The cart at the backend has to match the sale, because checkFrozenOrder reads its price
      // first and answers 409 when they differ. Here "0.5" is 50 paise, and the pickup adds no
      // charges, so the amount sent is 50.
      await control('state', { action: 'setCart', userId: CUSTOMER_2, lines: [{ code: 'DB001', qty: 1 }] });
      const sale = { ...SALE, OrderItem: [{ itemCode: 'DB001', quantity: '1', remark: '' }], PaidAmount: '0.5', Ordertype: 'Self Pickup', DeliveryCharge: '0.00' };
      const res = await post('/pay/order', { ...FROZEN, amount: 50, sale });
      expect(res.status).toBe(502);
    });

    it('the same frozen order, asked for by two tabs at once and again later, is one provider order; another cart or customer gets its own', async () => {
      // The three requests run at once on purpose: a lookup followed by a separate, unguarded
      // creation could open several orders here, while a sequential test would not show it.
      const ids = await Promise.all([providerOrder(), providerOrder(), providerOrder()]);
      expect(new Set(ids).size).toBe(1);
      expect(await providerOrder()).toBe(ids[0]);
      // the cart holds one more milk now: 256.1 and the same charges
      await control('state', { action: 'setCart', userId: CUSTOMER_2, lines: [{ code: 'DB001', qty: 3 }, { code: 'FV002', qty: 0.5 }, { code: 'ST001', qty: 1 }] });
      // One more milk raises the total from 229.1 to 256.1, so the amount is 25610 + 4050 = 29660.
      // The cart was changed at the backend first, since the price is read from there and not
      // taken from the body.
      const more = { ...SALE, OrderItem: [{ ...SALE.OrderItem[0], quantity: '3' }, ...SALE.OrderItem.slice(1)], PaidAmount: '256.1' };
      const other = await providerOrder({ ...FROZEN, amount: 29660, sale: more });
      expect(other).not.toBe(ids[0]);
      // customer 1, with the same lines, delivered to its own address (its area charges 25.0, the store 10.0)
      await control('state', { action: 'setCart', userId: CUSTOMER_1, lines: [{ code: 'DB001', qty: 2 }, { code: 'FV002', qty: 0.5 }, { code: 'ST001', qty: 1 }] });
      // The lines cost the same 229.1, but with charges of 35.0 the amount is 22910 + 3500 =
      // 26410. The address has to be one of customer 1's own for that price to hold.
      const theirs = await providerOrder({ ...FROZEN, amount: 26410, addressId: 'AD101', sale: { ...SALE, DeliveryCharge: '35.0' } }, OTHER);
      expect(theirs).not.toBe(ids[0]);
      // Three orders in all: the one shared by the four identical requests, the one for the larger
      // cart and the one for customer 1.
      expect((await control('provider')).orders).toHaveLength(3);
    });

    it('the provider captures an order once: a second tab paying the same order is refused', async () => {
      const [a, b] = await Promise.all([providerOrder(), providerOrder()]);
      expect(await capture(a)).toMatchObject({ razorpay_payment_id: 'pay_STANDIN0001' });
      // Both tabs were given the same provider order, so the second capture meets an order already
      // paid. Had each tab been given its own order, both captures would have succeeded.
      expect(await capture(b)).toEqual({ refused: 'This order has already been paid' });
      expect((await checkout()).captures).toHaveLength(1);
    });

    it('no new checkout opens while a captured payment of that customer and store is no order yet, whichever device paid', async () => {
      const orderId = await providerOrder();
      await capture(orderId); // the phone that paid went away before reporting it
      const res = await post('/pay/order', { ...FROZEN, amount: 29660, sale: { ...SALE, PaidAmount: '256.1' } });
      expect(res.status).toBe(409);
      // A changed cart is answered with 409 too, so the status alone would not show why this was
      // refused. The pending list in the body does, and it carries the frozen order, which lets
      // another device place it.
      expect(await res.json()).toMatchObject({ pending: [{ providerOrderId: orderId, paymentId: 'pay_STANDIN0001', amount: AMOUNT, order: FROZEN.order }] });
      expect((await control('provider')).orders).toHaveLength(1);
    });
  });

  describe('POST /pay/verify', () => {
    const secret = devCredentials.paymentKeySecret;

    it('a genuine signature of the recorded order is verified, for the session of its customer only', async () => {
      // HMAC-SHA256 of "order_STANDIN0001|pay_STANDIN0001" with the test secret, worked out with
      // printf %s 'order_STANDIN0001|pay_STANDIN0001' | openssl dgst -sha256 -hmac dev-payment-secret-7c1e9a
      expect(paymentSignature('order_STANDIN0001', 'pay_STANDIN0001', secret)).toBe('fe1a8445ac861f6e1e1bb23619f741e4d762f7d85cef8297580cb5f4b1676552');
      const orderId = await providerOrder();
      const success = await capture(orderId);
      expect((await post('/pay/verify', success, null)).status).toBe(403);
      // The signature is genuine here and only the session is wrong. The attempt must leave the
      // record as it was, since the customer's own verification right after it still has to
      // succeed.
      expect(await (await post('/pay/verify', success, OTHER)).json()).toEqual({ verified: false });
      const res = await post('/pay/verify', success);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ verified: true });
    });

    // Each row alters one genuine success. The short signature, 62 digits, must be stopped by the
    // format check, because timingSafeEqual throws on buffers of different lengths. The fixed text
    // fails that check as well. In the row without the separator the helper still adds its bar, so
    // the signed text is the order id, the payment id and then "|", which differs from the right
    // text only in where the bar stands.
    it.each([
      ['a forged signature', (g) => ({ ...g, razorpay_signature: 'f'.repeat(64) })],
      ['the signature of another payment', (g) => ({ ...g, razorpay_payment_id: 'pay_STANDIN0002' })],
      ['the signature of another order', (g) => ({ ...g, razorpay_signature: paymentSignature('order_STANDIN0009', g.razorpay_payment_id, secret) })],
      ['a signed text without the separator', (g) => ({ ...g, razorpay_signature: paymentSignature(`${g.razorpay_order_id}${g.razorpay_payment_id}`, '', secret) })],
      ["the stand-in checkout's fixed text", (g) => ({ ...g, razorpay_signature: 'sig_standin_0001_1' })],
      ['no signature', (g) => ({ razorpay_order_id: g.razorpay_order_id, razorpay_payment_id: g.razorpay_payment_id })],
      ['a short signature', (g) => ({ ...g, razorpay_signature: g.razorpay_signature.slice(0, 62) })],
      ['an order the server never made', (g) => ({ ...g, razorpay_order_id: 'order_STANDIN0009' })],
    ])('%s is refused', async (_n, change) => {
      const orderId = await providerOrder();
      // The success is computed here and nothing is captured at the provider. There is no money to
      // give back, so the reply is exactly "verified: false", without the "refunded" member that a
      // captured payment gets in the next test.
      const good = { razorpay_order_id: orderId, razorpay_payment_id: 'pay_STANDIN0001', razorpay_signature: paymentSignature(orderId, 'pay_STANDIN0001', secret) };
      const res = await post('/pay/verify', change(good));
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ verified: false });
    });

    it('a refused signature of a captured payment refunds it through the provider, and it is verified no more', async () => {
      const orderId = await providerOrder();
      const success = await capture(orderId);
      // Sixty-four times "f" has the right format, so it is refused by the comparison with the
      // computed signature and not by the pattern.
      const res = await post('/pay/verify', { ...success, razorpay_signature: 'f'.repeat(64) });
      expect(await res.json()).toEqual({ verified: false, refunded: { providerOrderId: orderId, paymentId: 'pay_STANDIN0001', amount: AMOUNT } });
      expect((await checkout()).refunds).toEqual([expect.objectContaining({ payment_id: 'pay_STANDIN0001', amount: AMOUNT })]);
      // The signature sent now is the genuine one, yet the answer stays 400: once the payment is
      // refunded, a valid signature must not bring it back, or the customer would have both the
      // money and the order.
      expect((await post('/pay/verify', success)).status).toBe(400);
      // and no order can carry it
      expect((await post(SALE_URL, saleWith('pay_STANDIN0001'))).status).toBe(403);
    });
  });

  describe('the sales order of a payment', () => {
    // Each row has a function that makes the payment, because the servers it needs exist only
    // while a test runs. The first two rows send the frozen order unchanged, so the payment is
    // what gets refused. The others use a verified payment, so the changed member of the sale is
    // the cause.
    it.each([
      ['a payment never captured', async () => 'pay_FAKE', {}],
      ['a captured payment not yet verified', async () => (await capture(await providerOrder())).razorpay_payment_id, {}],
      ['other lines', async () => (await paid()).razorpay_payment_id, { OrderItem: [...SALE.OrderItem, { itemCode: 'DB001', quantity: '1', remark: '' }] }],
      ['another quantity', async () => (await paid()).razorpay_payment_id, { OrderItem: [{ ...SALE.OrderItem[0], quantity: '3' }, ...SALE.OrderItem.slice(1)] }],
      ['another amount', async () => (await paid()).razorpay_payment_id, { PaidAmount: '296.6' }],
      ['another slot', async () => (await paid()).razorpay_payment_id, { DeliveryType: '04:00 PM - 07:00 PM' }],
    ])('%s is refused with 403 and never reaches the backend', async (_n, make, change) => {
      const paymentId = await make();
      const before = (await sales()).length;
      const res = await post(SALE_URL, saleWith(paymentId, change));
      expect(res.status).toBe(403);
      expect(await sales()).toHaveLength(before);
      expect(await backendOrders()).toEqual([]);
    });

    it("another customer's payment is refused", async () => {
      const { razorpay_payment_id: paymentId } = await paid();
      // The user id in the query is that of the session sent with it, so the two agree and the
      // request is not one made in another user's name.
      const theirs = `/OnlineOrder/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&Addressid=${B('AD201')}`;
      expect((await post(theirs, saleWith(paymentId), OTHER)).status).toBe(403);
    });

    it('the verified payment with its frozen order is placed once: another key is refused, the same key answers the first reply', async () => {
      const { razorpay_payment_id: paymentId } = await paid();
      const first = await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(1) });
      expect(first.status).toBe(200);
      const reply = await first.text();
      expect(JSON.parse(reply)).toMatchObject({ status: true, Orderid: 'SO1004' });
      // The payment is already held by SO1004, so neither a new key nor a missing key may place it
      // again. Only the key of the first placement is answered, with the stored reply, which is
      // compared as text and so has to be identical to the character.
      expect((await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(2) })).status).toBe(403);
      expect((await post(SALE_URL, saleWith(paymentId))).status).toBe(403);
      const again = await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(1) });
      expect(await again.text()).toBe(reply);
      const orders = await backendOrders();
      expect(orders.map((o) => [o.sono, o.paymentid])).toEqual([['SO1004', paymentId]]);
      // The key is the server's own means of recognising a repeat and is not forwarded to the
      // backend.
      expect((await sales()).every((e) => e.headers['idempotency-key'] === undefined)).toBe(true);
      // it is no longer pending, and a new checkout may open
      expect(await pending()).toMatchObject({ pending: [], placed: [{ paymentId, sono: 'SO1004' }] });
    });

    it('a refused order frees the payment for another try or a refund; given up, it is refunded and the cart may pay again', async () => {
      const success = await paid();
      // With this setting the backend refuses the order and gives its reason. That is a known
      // outcome, unlike a lost reply, so the payment is free at once for another try or a refund.
      await control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking' });
      const refused = await post(SALE_URL, saleWith(success.razorpay_payment_id), ME, { 'idempotency-key': key(3) });
      expect(await refused.json()).toMatchObject({ status: false });
      expect((await pending()).pending).toEqual([expect.objectContaining({ paymentId: success.razorpay_payment_id, refusal: expect.stringContaining('stock taking') })]);
      expect((await post('/pay/refund', { providerOrderId: success.razorpay_order_id }, OTHER)).status).toBe(404);
      const res = await post('/pay/refund', { providerOrderId: success.razorpay_order_id });
      expect(await res.json()).toEqual({ refunded: true, providerOrderId: success.razorpay_order_id, paymentId: success.razorpay_payment_id, amount: AMOUNT });
      expect((await checkout()).refunds).toHaveLength(1);
      // refunded once, placed never
      expect((await post('/pay/refund', { providerOrderId: success.razorpay_order_id })).status).toBe(200);
      // Asking again succeeds with 200 but adds no second refund, so a client that lost the first
      // reply can repeat the request.
      expect((await checkout()).refunds).toHaveLength(1);
      // The store takes orders again before the next attempt, so the 403 that follows comes from
      // the refunded payment and not from the closed store.
      await control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: false });
      expect((await post(SALE_URL, saleWith(success.razorpay_payment_id), ME, { 'idempotency-key': key(4) })).status).toBe(403);
      expect((await post('/pay/order', FROZEN)).status).toBe(200);
    });

    it('a placed payment is never refunded', async () => {
      const success = await paid();
      expect((await post(SALE_URL, saleWith(success.razorpay_payment_id), ME, { 'idempotency-key': key(5) })).status).toBe(200);
      expect((await post('/pay/refund', { providerOrderId: success.razorpay_order_id })).status).toBe(409);
      expect((await checkout()).refunds).toEqual([]);
    });
  });

  describe('GET /pay/pending', () => {
    it("lists a capture the paying phone never reported, found at the provider, and any device of the customer can place it", async () => {
      const orderId = await providerOrder();
      const { razorpay_payment_id: paymentId } = await capture(orderId);
      expect((await get('/pay/pending?store=ZINTRA', null)).status).toBe(403);
      expect(await (await get('/pay/pending?store=ZINTRA', OTHER)).json()).toEqual({ pending: [], refunded: [], placed: [] });
      // This read is what makes the placement below possible. It asks the provider about the open
      // record, finds the capture and marks the record as paid. Without such a read or a verified
      // signature, the same sales order is refused with 403, as the row of the captured but
      // unverified payment shows.
      expect((await pending()).pending).toEqual([expect.objectContaining({ providerOrderId: orderId, paymentId, amount: AMOUNT, order: FROZEN.order })]);
      expect((await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(6) })).status).toBe(200);
      expect((await backendOrders()).map((o) => o.paymentid)).toEqual([paymentId]);
    });

    it('a payment unplaced for a day is refunded', async () => {
      const success = await paid();
      // The refund is made while the records are being read, once the time since the payment
      // exceeds the limit. That is why the pending list is asked for inside the shifted time, and
      // why the same reply already names the refund.
      await later(25 * 3600 * 1000, async () => {
        expect(await pending()).toMatchObject({ pending: [], refunded: [{ paymentId: success.razorpay_payment_id, amount: AMOUNT }] });
      });
      expect((await checkout()).refunds).toEqual([expect.objectContaining({ payment_id: success.razorpay_payment_id })]);
    });
  });

  describe('what the provider and the backend hold', () => {
    it("a record whose provider order the provider no longer holds (the stand-in was reset) is no payment", async () => {
      const orderId = await providerOrder();
      await capture(orderId);
      // The reset empties the provider while the server keeps its record. The provider can still
      // be asked and lists no order with this id and receipt, so the record is left out. If the
      // provider could not be reached, the record would stand and be reported as unsure.
      await pairOf().reset();
      expect(await pending()).toEqual({ pending: [], refunded: [], placed: [] });
      // a new order of the same cart is the provider's new order, and pays once
      const again = await providerOrder();
      const success = await capture(again);
      expect(await (await post('/pay/verify', success)).json()).toEqual({ verified: true });
      expect((await post(SALE_URL, saleWith(success.razorpay_payment_id), ME, { 'idempotency-key': key(12) })).status).toBe(200);
    });

    it('an order placed whose reply was lost is found in the backend\'s order list: answered as placed, verified as placed, never sent again, its payment status let through', async () => {
      const { razorpay_payment_id: paymentId } = await paid();
      // The backend carries out the order and only its reply is dropped, so a plain retry would
      // create a second order. The payment id in the backend's order list settles what happened.
      await override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
      const lost = await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(13) });
      const [order] = await backendOrders();
      expect(order.paymentid).toBe(paymentId);
      expect([lost.status, await lost.json()]).toEqual([200, { status: true, message: 'Order placed successfully', Orderid: order.sono }]);
      const orderId = (await control('provider')).orders[0].id;
      expect(await (await post('/pay/verify', { razorpay_order_id: orderId, razorpay_payment_id: paymentId, razorpay_signature: paymentSignature(orderId, paymentId, devCredentials.paymentKeySecret) })).json()).toEqual({ verified: true, placed: order.sono });
      expect(await (await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(13) })).json()).toMatchObject({ Orderid: order.sono });
      // Having been found in the list, the order counts as placed like any other: a new key is
      // refused, and the payment status below is accepted for its number.
      expect((await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(14) })).status).toBe(403);
      expect(await backendOrders()).toHaveLength(1);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody(order.sono, paymentId))).status).toBe(200);
    });
  });

  describe('paymentstatus', () => {
    it("marks as paid only the order this customer placed through the server with that payment, once, with the amount captured", async () => {
      const { razorpay_payment_id: paymentId } = await paid();
      // before any order holds the payment, and for another customer's order
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1002', 'pay_FAKE'))).status).toBe(403);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1002', paymentId))).status).toBe(403);
      await post(SALE_URL, saleWith(paymentId), ME, { 'idempotency-key': key(7) });
      // The wrong order, the wrong session and the wrong amount are tried before the right
      // request, because after a success each of them would be refused as a repeat anyway. The
      // wrong amount, 229.1, is the cart total without the 40.5 of charges, while 269.60 was
      // captured.
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1002', paymentId))).status).toBe(403);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId), OTHER)).status).toBe(403);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId, '229.1'))).status).toBe(403);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId))).status).toBe(200);
      expect((await post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId))).status).toBe(403);
      const { payments, orders } = await control('state');
      // A single entry shows that none of the refused requests reached the backend.
      expect(payments.map((p) => [p.razorpay_order_id, p.razorpay_payment_id, p.order_amount])).toEqual([['SO1004', paymentId, '269.60']]);
      expect(orders.find((o) => o.sono === 'SO1002').paymentid).not.toBe(paymentId);
    });
  });

  describe('an order sent once', () => {

    it('with a slow backend, a repeat while the first is on its way, even one whose client gave up, gets the first reply; another key meanwhile is busy and sends nothing', async () => {
      await override({ method: 'POST', path: '/api/salesorder', delayMs: 800, times: 1 });
      const abort = new AbortController();
      // The handler is attached at once, so the abort ends as the value "gave up" and not as an
      // unhandled rejection.
      const gaveUp = fetch(d.url() + SALE_URL, { method: 'POST', body: cash, headers: { cookie: ME, 'idempotency-key': key(8) }, signal: abort.signal }).catch(() => 'gave up');
      // The abort must wait until the backend has received the order. Aborted earlier, the request
      // might never have been forwarded, and there would be nothing under way for the repeat to
      // join.
      await until(async () => (await sales()).length === 1);
      abort.abort();
      expect(await gaveUp).toBe('gave up');
      // Both are sent while the first order is still running. The same key waits for its outcome,
      // while the other key is turned away as busy, since the outcome of the first is needed
      // before another order of this customer may go.
      const [again, other] = await Promise.all([post(SALE_URL, cash, ME, { 'idempotency-key': key(8) }), post(SALE_URL, cash, ME, { 'idempotency-key': key(9) })]);
      expect([other.status, other.headers.get('x-zintra-outcome'), await other.json()]).toEqual([409, 'busy', { status: false, outcome: 'busy', message: BUSY }]);
      expect(await again.json()).toMatchObject({ status: true, Orderid: 'SO1004' });
      expect(await sales()).toHaveLength(1);
      // Once the first is known, the other key goes.
      expect(await (await post(SALE_URL, cash, ME, { 'idempotency-key': key(9) })).json()).toMatchObject({ status: true, Orderid: 'SO1005' });
      expect((await backendOrders()).map((o) => o.sono)).toEqual(['SO1004', 'SO1005']);
    });

    it('an offline order placed whose reply was lost is known by the new order in the backend\'s list: its reply is made from it, and its repeat sends nothing', async () => {
      await override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
      const first = await (await post(SALE_URL, cash, ME, { 'idempotency-key': key(14) })).json();
      expect(first).toEqual({ status: true, message: 'Order placed successfully', Orderid: 'SO1004' });
      expect(await (await post(SALE_URL, cash, ME, { 'idempotency-key': key(14) })).json()).toEqual(first);
      expect((await backendOrders()).map((o) => o.sono)).toEqual(['SO1004']);
    });

    it('an offline order whose backend never answered stays unknown: its repeats send nothing until PLACE_AFTER_MS passed with no order of it listed; then it goes again: one order', async () => {
      // Unlike a dropped reply, a hanging request leaves no order behind, and it hangs only once,
      // so the later attempt can get through.
      await override({ method: 'POST', path: '/api/salesorder', hang: true, times: 1 });
      const first = await post(SALE_URL, cash, ME, { 'idempotency-key': key(15) });
      expect([first.status, first.headers.get('x-zintra-outcome'), await first.json()]).toEqual([202, 'unknown', { status: false, outcome: 'unknown', message: 'We are confirming your order…' }]);
      expect((await post(SALE_URL, cash, ME, { 'idempotency-key': key(15) })).status).toBe(202);
      expect(await sales()).toHaveLength(1);
      await later(PLACE_AFTER_MS + 1000, async () => {
        expect(await (await post(SALE_URL, cash, ME, { 'idempotency-key': key(15) })).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
      });
      // Two requests but one order: the second was sent only after the waiting time had passed and
      // the list still held no order from the first.
      expect(await sales()).toHaveLength(2);
      expect(await backendOrders()).toHaveLength(1);
    });

    it('a key is one customer\'s and one request\'s: another body under it is refused, another customer\'s same key is theirs', async () => {
      expect((await post(SALE_URL, cash, ME, { 'idempotency-key': key(10) })).status).toBe(200);
      // The replacement changes one quantity, so the body differs under a key already used.
      // Answering with the stored reply would report an order the customer did not send, and
      // placing it would give one key two orders.
      expect((await post(SALE_URL, cash.replace('"2"', '"3"'), ME, { 'idempotency-key': key(10) })).status).toBe(422);
      const theirs = `/OnlineOrder/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&Addressid=${B('AD101')}`;
      expect(await (await post(theirs, cash, OTHER, { 'idempotency-key': key(10) })).json()).toMatchObject({ status: true, Orderid: 'SO1005' });
      expect((await post(SALE_URL, cash, ME, { 'idempotency-key': 'short' })).status).toBe(400);
    });

    it('a re-order with a key adds its lines once', async () => {
      // A re-order is a GET that changes the cart, so sending it twice would add the lines twice.
      // Both calls start together, and the second has to share the reply of the first.
      const reorder = `/OnlineOrder/api/ReOrderApi?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1000')}&limit=999&Page=1`;
      const send = () => get(reorder, ME, { 'idempotency-key': key(11) });
      const replies = await Promise.all([send(), send()]);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect(await d.requests('/api/ReOrderApi')).toHaveLength(1);
    });
  });
});

describe('the log', () => {
  let pair;
  beforeAll(async () => {
    // This pair logs into the stream above and serves both tests of this block, so each test
    // empties the entries before it makes its requests.
    pair = await startPair({ logger: { level: 'info', stream } });
  });
  afterAll(() => pair?.close());

  it('names requests by their path: no query, so no customer id, mobile number, e-mail or password', async () => {
    // The array is emptied in place because the stream keeps pushing to this same one.
    logged.length = 0;
    await fetch(`${pair.url}/OnlineOrder/api/LogIn?Email=${B('ravi@zintra.test')}&Password=${B('Secret#34')}`);
    const text = JSON.stringify(logged);
    // This has to come before the search for secrets: with an empty log, the checks below would
    // pass without showing anything.
    expect(text).toContain('/OnlineOrder/api/LogIn');
    for (const secret of [B('Secret#34'), B('ravi@zintra.test'), 'Secret#34', 'zintra_session']) expect(text).not.toContain(secret);
  });

  it('the server says so in its log when "OP_Key" differs from its key id, and passes the reply on', async () => {
    const keyRequest = `/OnlineOrder/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=${B('ZINTRA')}&sPaymentName=UmF6b3IgUGF5`;
    await pair.reset();
    logged.length = 0;
    await fetch(pair.url + keyRequest, { headers: { cookie: ME } });
    // With matching key ids the request must leave no entry of level 40 or above. This makes the
    // single entry expected after the key is changed the result of the difference alone.
    expect(logged.filter((l) => l.level >= 40)).toEqual([]);
    await pair.control('state', { action: 'setPaymentKey', key: 'rzp_live_other0001' });
    const res = await fetch(pair.url + keyRequest, { headers: { cookie: ME } });
    expect(JSON.stringify(await res.json())).toContain(B('rzp_live_other0001'));
    expect(logged.filter((l) => l.level >= 40)).toEqual([expect.objectContaining({ level: 40, backendKeyId: 'rzp_live_other0001', serverKeyId: devCredentials.paymentKeyId })]);
    expect(JSON.stringify(logged)).not.toContain(devCredentials.paymentKeySecret);
  });
});
