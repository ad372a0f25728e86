// @vitest-environment node
// An outcome we don't know stays unknown until the backend or the provider answers: slow
// replies, dropped replies, failed reads, restarts and customers who never come back end, every
// one, with each capture its one order or its one refund, compared one to one. On one instance
// (its records on disk) and on two sharing a Redis (Debian's redis-server, started here).
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Redis } from 'ioredis';

import { freePort, startPair, startRedis, startServerOn, REDIS, sessionCookie, CUSTOMER_2 } from './testkit.mjs';
import { AMOUNT, BUSY, CASH, FROZEN, PLACE_AFTER_MS, REORDER_URL, SALE, SALE_URL, UNKNOWN, key, later, pairPerTest, payDriver, statusBody, until } from './testkit-pay.mjs';

/**
 * Sits between the delays used below: a reply after 800 ms still arrives in time, one after 2500
 * ms doesn't.
 */
const LIMIT = { ORDER_TIME_LIMIT_MS: '1500' };
const DAY = 24 * 3600 * 1000;

describe.each([
  ['on one instance', false],
  ['on two instances sharing a Redis', true],
])('placements and payments %s', (_name, withRedis) => {
  // Gives the pair of the running test, so it is called at each use and not kept in a variable up
  // here.
  const pairOf = pairPerTest(withRedis, LIMIT);
  const d = payDriver(pairOf);
  /** One pass of the reconciliation, on the first instance. */
  const reconcile = () => pairOf().servers[0].reconcile();

  /** The placement of each kind: a cash order, and the sales order of a verified payment. @type {Array<[string, () => Promise<{ body: string, paymentId: string | undefined }>]>} */
  const KINDS = [
    ['a cash order', async () => ({ body: CASH, paymentId: undefined })],
    ['a paid order', async () => ({ body: d.saleWith((await d.paid()).razorpay_payment_id), paymentId: (await d.pending()).pending[0]?.paymentId })],
  ];
  /** @param {{ paymentId?: string }} o */
  const accounted = (o, placed = 1) => d.expectAccounted(o.paymentId ? { orders: placed, refunds: 0, statuses: 0 } : { orders: 0, refunds: 0, cash: placed });

  // make runs inside each test because the paid kind needs a running pair: it pays first and then
  // carries its paymentId, while the cash kind has none and skips the payment checks.
  describe.each(KINDS)('%s', (_kind, make) => {
    it('a backend slower than the limit: unknown until the order list shows the order; meanwhile nothing is sent again, refunded, or placed under another key', async () => {
      const o = await make();
      // The server gives up after 1500 ms, but the order is still stored when the 2500 ms are
      // over. The fault holds for one request, so a second one sent by mistake would be placed
      // normally and show up in the counts.
      await d.override({ method: 'POST', path: '/api/salesorder', delayMs: 2500, landsAfterHangUp: true, times: 1 });
      const first = await d.post(SALE_URL, o.body, undefined, { 'idempotency-key': key(1) });
      expect([first.status, first.headers.get('x-zintra-outcome'), await first.json()]).toEqual([202, 'unknown', UNKNOWN]);
      // A fresh key alone must not get round the open try: while the first outcome is unknown, a
      // further order of this customer is held back with 409.
      const other = await d.post(SALE_URL, CASH, undefined, { 'idempotency-key': key(2) });
      expect([other.status, other.headers.get('x-zintra-outcome'), await other.json()]).toEqual([409, 'busy', { status: false, outcome: 'busy', message: BUSY }]);
      if (o.paymentId) {
        const providerOrderId = (await d.control('provider')).orders[0].id;
        // The order may still turn up, so the refund is neither made nor refused for good, and the
        // payment stays listed as confirming.
        expect(await (await d.post('/pay/refund', { providerOrderId })).json()).toEqual({ refunded: false, confirming: true });
        expect((await d.pending()).pending).toEqual([expect.objectContaining({ paymentId: o.paymentId, confirming: true })]);
      }
      // The order lands about a second after the 202, and the repeat below needs it to be in the
      // order list.
      await until(async () => (await d.backendOrders()).length === 1);
      const again = await d.post(SALE_URL, o.body, undefined, { 'idempotency-key': key(1) });
      // The server had hung up before the backend replied, so this answer rests on the order list
      // and not on a stored reply.
      expect(await again.json()).toEqual({ status: true, message: 'Order placed successfully', Orderid: 'SO1004' });
      // Neither the busy order under key 2 nor the repeat under key 1 reached the backend.
      expect(await d.requests('/api/salesorder')).toHaveLength(1);
      if (o.paymentId) expect((await d.pending()).placed).toEqual([expect.objectContaining({ paymentId: o.paymentId, sono: 'SO1004' })]);
      await accounted(o);
    });

    it('a dropped reply and a failed order-list read: unknown, never refunded, a day later still no refund; the next read settles it as placed', async () => {
      const o = await make();
      await d.override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
      // Not awaited: the order list has to start failing after the order has landed and while the
      // server is still trying to find out what became of it.
      const first = d.post(SALE_URL, o.body, undefined, { 'idempotency-key': key(3) });
      await until(async () => (await d.backendOrders()).length === 1);
      // The high count keeps every read of the list failing until the overrides are deleted below.
      await d.override({ method: 'GET', path: '/api/salesdetail', status: 500, times: 1000 });
      // A list that can't be read proves nothing either way, so the try stays unknown instead of
      // counting as failed.
      expect((await first).status).toBe(202);
      if (o.paymentId) {
        const providerOrderId = (await d.control('provider')).orders[0].id;
        // A refund now could leave the customer with both the goods and the money, since the order
        // does exist at the backend.
        expect((await d.post('/pay/refund', { providerOrderId })).status).toBe(409);
      }
      await fetch(`${pairOf().standIn.url}/__control/override`, { method: 'DELETE' });
      if (o.paymentId) {
        // 25 hours on, the try's age alone must not lead to a refund: the pass reads the list
        // again and finds SO1004.
        await later(DAY + 3600_000, async () => {
          await reconcile();
          expect((await d.pending()).placed).toEqual([expect.objectContaining({ paymentId: o.paymentId, sono: 'SO1004' })]);
        });
      }
      // A cash order has no payment for the reconciliation to follow, so for that kind this repeat
      // is what settles the try.
      expect(await (await d.post(SALE_URL, o.body, undefined, { 'idempotency-key': key(3) })).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
      expect(await d.requests('/api/salesorder')).toHaveLength(1);
      await accounted(o);
    });

    it('another body under a key is refused with 422 while the first is in flight, after it, and after a refusal', async () => {
      const o = await make();
      // Changes the first quoted 2 of the body, a quantity. The body must contain one, or replace
      // would return the same text and the 422 checks would test a plain repeat.
      const changed = o.body.replace('"2"', '"3"');
      // 800 ms keep the first request in flight long enough for the second to meet it, yet stay
      // under the limit of 1500, so the first still gets its own 200.
      await d.override({ method: 'POST', path: '/api/salesorder', delayMs: 800, times: 1 });
      const first = d.post(SALE_URL, o.body, undefined, { 'idempotency-key': key(4) });
      // Once the backend has seen the request, its try is on record and the changed body is sure
      // to arrive during the flight.
      await until(async () => (await d.requests('/api/salesorder')).length === 1);
      const during = await d.post(SALE_URL, changed, undefined, { 'idempotency-key': key(4) });
      expect([during.status, await during.json()]).toEqual([422, { status: false, message: 'This order was changed after it was sent. Please check your cart and place it again.' }]);
      expect((await first).status).toBe(200);
      expect((await d.post(SALE_URL, changed, undefined, { 'idempotency-key': key(4) })).status).toBe(422);
      // A refusal of the backend: the same request may go again, another body under its key may not.
      await d.control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking' });
      expect(await (await d.post(SALE_URL, CASH, undefined, { 'idempotency-key': key(5) })).json()).toMatchObject({ status: false });
      // A refused try keeps its print, so the key stays bound to the body it was first used with.
      expect((await d.post(SALE_URL, changed, undefined, { 'idempotency-key': key(5) })).status).toBe(422);
      await d.control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: false });
      // The refusal left nothing at the backend, so the same body may go again under key 5 and is
      // placed this time.
      expect(await (await d.post(SALE_URL, CASH, undefined, { 'idempotency-key': key(5) })).json()).toMatchObject({ status: true });
      // One order from key 4 and one from key 5, both with the original quantity; a 3 here would
      // mean that a changed body got through.
      expect((await d.backendOrders()).map((x) => x.lines[0].qty)).toEqual([2, 2]);
    });
  });

  it('the order list unreadable before a cash order is sent: nothing is sent, the key is not spent, and the next try places it once', async () => {
    // A cash order's record holds the order numbers listed before it was sent. Without that list,
    // an order found later couldn't be told from an older one, so the server must not send at all.
    await d.override({ method: 'GET', path: '/api/salesdetail', status: 500, times: 1 });
    const first = await d.post(SALE_URL, CASH, undefined, { 'idempotency-key': key(6) });
    // A 503 and not a 202: nothing went out, so nothing about the outcome is unknown.
    expect([first.status, await first.json()]).toEqual([503, { status: false, message: 'Please Try After Sometime' }]);
    expect(await d.requests('/api/salesorder')).toHaveLength(0);
    expect(await (await d.post(SALE_URL, CASH, undefined, { 'idempotency-key': key(6) })).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
    await d.expectAccounted({ orders: 0, refunds: 0, cash: 1 });
  });

  it.each([
    ['slower than the limit', { delayMs: 2500, landsAfterHangUp: true }],
    ['whose reply is lost', { dropReply: true }],
  ])('a re-order %s, retried while it waits and after: its lines are added once', async (_n, fault) => {
    /** @returns {Promise<Array<[string, number]>>} */
    const cart = async () => (await d.control('state')).carts[`${CUSTOMER_2}|ZINTRA`].map((/** @type {any} */ l) => [l.code, l.qty]);
    // The cart is compared as pairs of code and quantity, so both an added line and a raised
    // quantity would show.
    const before = await cart();
    // Only the first call is faulted; a second call reaching the backend would work normally and
    // add the lines again.
    await d.override({ method: 'GET', path: '/api/ReOrderApi', times: 1, ...fault });
    const send = () => d.get(REORDER_URL, undefined, { 'idempotency-key': key(7) });
    // Both carry key 7 and overlap. Whether each gets 200 or 202 depends on when the new lines can
    // be seen in the cart, so either is accepted.
    const [a, b] = await Promise.all([send(), send()]);
    expect([a.status, b.status].every((s) => s === 200 || s === 202)).toBe(true);
    // In the slow case the lines land only after the server has given up, so the third send waits
    // for them.
    await until(async () => (await cart()).length > before.length);
    expect(await (await send()).json()).toMatchObject({ status: true });
    expect(await d.requests('/api/ReOrderApi')).toHaveLength(1);
    // The exact cart is expected: the old lines followed by the two new ones, each once and with
    // its own quantity.
    expect(await cart()).toEqual([...before, ['PC004', 1], ['HH002', 2]]);
  });

  it('a provider that answers its reads with 429 is no "not found": no second provider order or capture for the cart, and the capture is found once it answers', async () => {
    const orderId = await d.providerOrder();
    await d.capture(orderId); // the paying phone went away before reporting it
    // The prefix also covers the paths below an order, so nothing about the earlier checkout can
    // be read there.
    await d.override({ method: 'GET', path: '/standin-provider/v1/orders', prefix: true, status: 429, times: 1000 });
    // The same cart and one with another amount are both turned away: while the provider can't say
    // whether the first checkout was paid, a second could charge the customer twice.
    for (const frozen of [FROZEN, { ...FROZEN, amount: 29660, sale: { ...SALE, PaidAmount: '256.1' } }]) expect((await d.post('/pay/order', frozen)).status).toBe(503);
    expect((await d.control('provider')).orders).toHaveLength(1);
    await fetch(`${pairOf().standIn.url}/__control/override`, { method: 'DELETE' });
    expect((await d.pending()).pending).toEqual([expect.objectContaining({ providerOrderId: orderId, amount: AMOUNT })]);
    // Now 409 instead of 503: the provider has answered, and the cart is known to be paid for
    // already.
    expect((await d.post('/pay/order', FROZEN)).status).toBe(409);
  });

  it('a payment status the backend failed to record may be sent again; one it accepted may not', async () => {
    const { razorpay_payment_id: paymentId } = await d.paid();
    expect((await d.post(SALE_URL, d.saleWith(paymentId), undefined, { 'idempotency-key': key(8) })).status).toBe(200);
    await d.override({ method: 'POST', path: '/api/paymentstatus', status: 500, times: 1 });
    // The backend's failure is passed on and must not use up the one status this payment may send.
    expect((await d.post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId))).status).toBe(500);
    expect((await d.post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId))).status).toBe(200);
    // The accepted status closes the matter, so the very same request is now forbidden.
    expect((await d.post('/OnlineOrder/api/paymentstatus', statusBody('SO1004', paymentId))).status).toBe(403);
    await d.expectAccounted({ orders: 1, refunds: 0 });
  });

  describe('a customer who never comes back', () => {
    it.each([
      ['verified', async () => (await d.paid()).razorpay_payment_id],
      ['captured, never reported', async () => (await d.capture(await d.providerOrder())).razorpay_payment_id],
    ])('a payment %s is placed by the server itself after PLACE_AFTER_MS, once, and its payment status sent', async (_n, make) => {
      // In the second case the app never reports the payment, so the server has to learn of the
      // capture from the provider.
      const paymentId = await make();
      await reconcile(); // finds the capture, and waits: the app may still place it
      expect(await d.backendOrders()).toEqual([]);
      // The extra minute puts the pass clearly beyond the waiting time.
      await later(PLACE_AFTER_MS + 60_000, async () => {
        await reconcile();
        expect((await d.backendOrders()).map((o) => o.paymentid)).toEqual([paymentId]);
        // Another pass after a further wait must find the order already placed and not place it
        // again.
        await later(PLACE_AFTER_MS + 60_000, reconcile);
      });
      await reconcile();
      expect((await d.pending()).placed).toEqual([expect.objectContaining({ paymentId, sono: 'SO1004' })]);
      await d.expectAccounted({ orders: 1, refunds: 0 });
    });

    it.each([
      ['refused by the backend', async () => d.control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking' })],
      ['whose delivery address was deleted', async () => d.control('state', { action: 'setAddresses', userId: CUSTOMER_2, addresses: [] })],
    ])('a payment %s is offered for a refund, and refunded by the server after PLACE_AFTER_MS', async (_n, fault) => {
      // The payment has to succeed before the fault is set, since the case is money taken for an
      // order that can no longer be placed.
      const { razorpay_payment_id: paymentId } = await d.paid();
      await fault();
      // The reply isn't checked here; what counts is the state the payment is left in.
      await d.post(SALE_URL, d.saleWith(paymentId), undefined, { 'idempotency-key': key(9) });
      expect((await d.pending()).pending).toEqual([expect.objectContaining({ paymentId, refundable: true })]);
      // Nobody asks for the refund: past the waiting time the pass makes it without the customer.
      await later(PLACE_AFTER_MS + 60_000, reconcile);
      expect((await d.pending()).refunded).toEqual([expect.objectContaining({ paymentId, amount: AMOUNT })]);
      await d.expectAccounted({ orders: 0, refunds: 1 });
    });

    it('a payment the backend never answered for, and whose order is nowhere after PLACE_AFTER_MS, is placed once under its key', async () => {
      const { razorpay_payment_id: paymentId } = await d.paid();
      // The backend neither answers nor stores this order, unlike the slow and dropped replies
      // above, where the order does exist.
      await d.override({ method: 'POST', path: '/api/salesorder', hang: true, times: 1 });
      expect((await d.post(SALE_URL, d.saleWith(paymentId), undefined, { 'idempotency-key': key(10) })).status).toBe(202);
      await later(2 * PLACE_AFTER_MS, reconcile);
      // Two passes a second apart: whichever places the order, the other must not place a second
      // one.
      await later(2 * PLACE_AFTER_MS + 1000, reconcile);
      expect((await d.backendOrders()).map((o) => o.paymentid)).toEqual([paymentId]);
      // The app's late repeat under its own key gets the order that the server placed in the
      // meantime.
      expect(await (await d.post(SALE_URL, d.saleWith(paymentId), undefined, { 'idempotency-key': key(10) })).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
      await d.expectAccounted({ orders: 1, refunds: 0, statuses: 0 });
    });

    it('one the server placed itself under a key of its own (the app wrote the same order in other text) answers the app\'s repeat with that order', async () => {
      const { razorpay_payment_id: paymentId } = await d.paid();
      // The same order with other white space. requestPrint hashes the bytes, so this body has
      // another print than the text the server writes for itself.
      const spaced = JSON.stringify(JSON.parse(d.saleWith(paymentId)), null, 1);
      await d.override({ method: 'POST', path: '/api/salesorder', hang: true, times: 1 });
      expect((await d.post(SALE_URL, spaced, undefined, { 'idempotency-key': key(15) })).status).toBe(202);
      await later(2 * PLACE_AFTER_MS, reconcile);
      expect((await d.backendOrders()).map((o) => o.paymentid)).toEqual([paymentId]);
      expect(await (await d.post(SALE_URL, spaced, undefined, { 'idempotency-key': key(15) })).json()).toEqual({ status: true, message: 'Order placed successfully', Orderid: 'SO1004' });
      // Under a key the server hasn't seen, the request counts as a new order, and the payment
      // already belongs to SO1004.
      expect((await d.post(SALE_URL, spaced, undefined, { 'idempotency-key': key(16) })).status).toBe(403);
      // The one that hung and the one the server sent itself; the app's repeats caused none.
      expect(await d.requests('/api/salesorder')).toHaveLength(2);
      await d.expectAccounted({ orders: 1, refunds: 0, statuses: 0 });
    });
  });
});

describe('records on disk, one instance without Redis', () => {
  /** @type {any[]} */
  const pairs = [];
  // splice empties the list as it hands the pairs over, so no test closes another's. A failure to
  // close is ignored because some tests have already closed a part themselves.
  afterEach(async () => {
    for (const p of pairs.splice(0)) await p.close().catch(() => {});
  });
  const ME = sessionCookie(CUSTOMER_2);

  it('a restart between capture and placement: the payment is still pending, verified and placed once; no new checkout opens for the cart', async () => {
    // Both servers get this folder, so the records in it are all that the second knows of the
    // first.
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    let pair = await startPair({ extra: { ...LIMIT, DATA_DIR: dir } });
    pairs.push(pair);
    // The driver reads the variable at each call, so it follows to the new server once pair is
    // reassigned.
    const d = payDriver(() => pair);
    const success = await d.paid();
    // The server restarts; the stand-in stays.
    await pair.servers[0].app.close();
    pair = { ...pair, servers: [await startServerOn(pair.standIn.url, { ...LIMIT, DATA_DIR: dir })] };
    // The list must hold the new pair, or the restarted server would be left running after the
    // test.
    pairs[0] = pair;
    expect((await d.pending()).pending).toEqual([expect.objectContaining({ paymentId: success.razorpay_payment_id })]);
    expect(await (await d.post('/pay/verify', success)).json()).toEqual({ verified: true });
    // The restarted server still knows that this cart is paid for, so it opens no second checkout.
    expect((await d.post('/pay/order', FROZEN)).status).toBe(409);
    expect((await d.post(SALE_URL, d.saleWith(success.razorpay_payment_id), ME, { 'idempotency-key': key(11) })).status).toBe(200);
    await d.expectAccounted({ orders: 1, refunds: 0, statuses: 0 });
  });

  it('a paid order placed whose reply is still awaited is placed for every device at once: the order list says so', async () => {
    // A longer limit than elsewhere, so that the first request is still waiting while the other
    // questions below are asked.
    const pair = await startPair({ extra: { ORDER_TIME_LIMIT_MS: '4000' } });
    pairs.push(pair);
    const d = payDriver(() => pair);
    const { razorpay_payment_id: paymentId } = await d.paid();
    await d.override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
    // Left open on purpose: the pending list and a repeat are asked before this reply is awaited.
    const first = d.post(SALE_URL, d.saleWith(paymentId), ME, { 'idempotency-key': key(14) });
    await until(async () => (await d.backendOrders()).length === 1);
    expect((await d.pending()).placed).toEqual([expect.objectContaining({ paymentId, sono: 'SO1004' })]);
    expect(await (await d.post(SALE_URL, d.saleWith(paymentId), ME, { 'idempotency-key': key(14) })).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
    expect(await (await first).json()).toMatchObject({ status: true, Orderid: 'SO1004' });
    expect(await d.requests('/api/salesorder')).toHaveLength(1);
  });

  it('a capture whose record was lost is found in the provider\'s list, and refunded after PLACE_AFTER_MS when no order holds it', async () => {
    let pair = await startPair({ extra: LIMIT });
    pairs.push(pair);
    const d = payDriver(() => pair);
    const { razorpay_payment_id: paymentId } = await d.capture(await d.providerOrder());
    // The records are lost: a new instance on an empty folder.
    await pair.servers[0].app.close();
    // No DATA_DIR is shared here, unlike in the restart test above, so the new server has only the
    // provider to learn from.
    pair = { ...pair, servers: [await startServerOn(pair.standIn.url, LIMIT)] };
    pairs[0] = pair;
    await pair.servers[0].reconcile();
    // With its record kept, a captured payment is placed by the server; here the record is gone,
    // and the payment is offered for a refund instead.
    expect((await d.pending()).pending).toEqual([expect.objectContaining({ paymentId, refundable: true })]);
    await later(PLACE_AFTER_MS + 60_000, pair.servers[0].reconcile);
    expect((await d.pending()).refunded).toEqual([expect.objectContaining({ paymentId, amount: AMOUNT })]);
    await d.expectAccounted({ orders: 0, refunds: 1 });
  });

  it('an instance killed while its placement waits: the next takes its records up, refunds nothing while the try is unknown, and places the order once after PLACE_AFTER_MS', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    // The later entry replaces LIMIT's 1500: with a minute to wait, the first instance is still
    // holding its request when the records are copied.
    const first = await startPair({ extra: { ...LIMIT, ORDER_TIME_LIMIT_MS: '60000', DATA_DIR: dir } });
    pairs.push(first);
    const d1 = payDriver(() => first);
    const { razorpay_payment_id: paymentId } = await d1.paid();
    await d1.override({ method: 'POST', path: '/api/salesorder', hang: true, times: 1 });
    // The catch is attached at once, since the connection may break long before this promise is
    // awaited.
    const waiting = d1.post(SALE_URL, d1.saleWith(paymentId), ME, { 'idempotency-key': key(12) }).catch(() => 'killed');
    // The copy must be taken after the backend has seen the request, so that the records already
    // hold the try.
    await until(async () => (await d1.requests('/api/salesorder')).length === 1);
    // What a killed instance leaves is its records on disk as they were at that moment: the next one starts on them.
    const copy = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    // The first instance goes on running and writing to its own folder; the copy keeps the two
    // from sharing files.
    cpSync(dir, copy, { recursive: true });
    // This one has the short limit again, so it soon takes the copied try for unknown.
    const taken = await startServerOn(first.standIn.url, { ...LIMIT, DATA_DIR: copy });
    const app = taken.app;
    const next = { ...first, servers: [taken] };
    const d = payDriver(() => next);
    const providerOrderId = (await d.control('provider')).orders[0].id;
    // The new instance can't tell yet whether the order exists, so it must not give the money
    // back.
    expect((await d.post('/pay/refund', { providerOrderId })).status).toBe(409);
    await later(PLACE_AFTER_MS + 60_000, taken.reconcile);
    expect((await d.backendOrders()).map((o) => o.paymentid)).toEqual([paymentId]);
    expect((await d.pending()).placed).toEqual([expect.objectContaining({ paymentId })]);
    await d.expectAccounted({ orders: 1, refunds: 0, statuses: 0 });
    await app.close();
    // The stand-in closing ends the first instance's wait too.
    await first.standIn.close();
    // Either a reply or the word from the catch will do; the point is that the wait ends.
    expect(await waiting).toBeDefined();
    await first.servers[0].app.close();
    // Everything has been closed by hand in the order needed here, so afterEach is left nothing to
    // close twice.
    pairs.length = 0;
  });
});

describe('records in a Redis that is lost for a while', () => {
  /** A redis-server that keeps every write on disk (its append-only file, flushed at each), so it comes back with them. @param {number} port @param {string} dir */
  const persistingRedis = async (port, dir) => {
    const proc = spawn(REDIS, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'yes', '--appendfsync', 'always', '--dir', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Waits for the line Redis prints once its data is loaded, so callers find the old records in
    // place. An exit before that rejects; the exit after a later kill changes nothing, as the
    // promise is already settled.
    await new Promise((resolve, reject) => {
      proc.stdout?.on('data', (chunk) => String(chunk).includes('Ready to accept connections') && resolve(undefined));
      proc.once('exit', (code) => reject(new Error(`redis-server ended with ${code}`)));
    });
    return proc;
  };

  it.skipIf(!existsSync(REDIS))('between the provider\'s refund and its record: the refund answers 503, the next reconciliation records it from the provider, once; the store is free', async () => {
    const port = await freePort();
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-redis-'));
    let proc = await persistingRedis(port, dir);
    const pair = await startPair({ extra: { ...LIMIT, REDIS_URL: `redis://127.0.0.1:${port}` } });
    try {
      const d = payDriver(() => pair);
      const success = await d.paid();
      await d.control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking' });
      await d.post(SALE_URL, d.saleWith(success.razorpay_payment_id), undefined, { 'idempotency-key': key(13) });
      // The store sells again before the refund starts, so the new checkout at the end can't fail
      // because of the stopped sales.
      await d.control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: false });
      // The provider takes its time over the refund; Redis goes away meanwhile.
      await d.override({ method: 'POST', path: `/standin-provider/v1/payments/${success.razorpay_payment_id}/refund`, delayMs: 1000, times: 1 });
      // Not awaited: Redis has to be killed within the second the provider takes.
      const refunding = d.post('/pay/refund', { providerOrderId: success.razorpay_order_id });
      const admin = new Redis(`redis://127.0.0.1:${port}`);
      // The state is written before the provider has answered. Killing Redis earlier would lose
      // the very record that the reconciliation has to pick up.
      await until(async () => String(await admin.get(`zintra-pay:order:${success.razorpay_order_id}`)).includes('"refunding"'));
      admin.disconnect();
      // SIGKILL gives Redis no chance to tidy up, so only what it had already flushed comes back.
      proc.kill('SIGKILL');
      const lost = await refunding;
      expect([lost.status, await lost.json()]).toEqual([503, { status: false, message: 'Please Try After Sometime' }]);
      // The provider did refund, although the customer was told to try later; the two now disagree
      // until the next reconciliation.
      expect((await d.control('checkout')).refunds).toHaveLength(1);
      proc = await persistingRedis(port, dir);
      // The server needs a moment to reconnect, and a pass started too early would fail on the
      // store.
      await until(async () => (await d.get('/pay/pending?store=ZINTRA')).status === 200);
      await pair.servers[0].reconcile();
      expect((await d.pending()).refunded).toEqual([expect.objectContaining({ paymentId: success.razorpay_payment_id, amount: AMOUNT })]);
      // With the refund on record the cart is no longer held, so a new checkout opens.
      expect((await d.post('/pay/order', FROZEN)).status).toBe(200);
      // Still one refund: the reconciliation recorded the provider's and didn't ask for another.
      await d.expectAccounted({ orders: 0, refunds: 1 });
    } finally {
      await pair.close();
      // proc is the second process by now if the restart was reached, otherwise the first.
      proc.kill('SIGTERM');
    }
  });

  it.skipIf(!existsSync(REDIS))('two instances run the reconciliation one at a time', async () => {
    const started = await startRedis();
    const pair = await startPair({ servers: 2, extra: { ...LIMIT, REDIS_URL: `redis://127.0.0.1:${started.port}` } });
    try {
      const d = payDriver(() => pair);
      await d.capture(await d.providerOrder());
      // The provider is slow to answer: both passes overlap.
      await d.override({ method: 'GET', path: '/standin-provider/v1/payments', delayMs: 300, times: 1 });
      const ran = await Promise.all(pair.servers.map((s) => s.reconcile()));
      // Either instance may win, so the results are sorted, which puts false first.
      expect(ran.sort()).toEqual([false, true]);
      // The instance that finished has given up its hold, so a later pass on the second one runs.
      expect(await pair.servers[1].reconcile()).toBe(true);
    } finally {
      await pair.close();
      started.proc.kill('SIGTERM');
    }
  });
});
