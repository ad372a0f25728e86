// @vitest-environment node
// What one customer can make the server keep is bounded: provider orders and order keys per
// hour, payment records open at once, the frozen order's size; and memory sweeps what expired.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPair, sessionCookie, B, CUSTOMER_1, CUSTOMER_2 } from './testkit.mjs';
import { memoryRecords } from './records.mjs';
import { OPEN_RECORDS } from './caps.mjs';

const ME = sessionCookie(CUSTOMER_2);
let pair;
afterEach(() => pair?.close());

const post = (/** @type {string} */ p, /** @type {unknown} */ body, cookie = ME) => fetch(pair.url + p, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', cookie } });
/** A pickup of `n` milks (27.0 each), frozen as the app freezes the cart, once the cart holds it. */
async function frozenMilk(/** @type {string} */ customer, /** @type {number} */ n, extra = {}) {
  await pair.control('state', { action: 'setCart', userId: customer, lines: [{ code: 'DB001', qty: n }] });
  const sale = { OrderItem: [{ itemCode: 'DB001', quantity: `${n}.0` }], paymentId: '', paymentMethod: 'OnlinePayment', PaidAmount: `${27 * n}.0`, Ordertype: 'Self Pickup', DeliveryCharge: '0.00', ...extra };
  return { amount: 2700 * n, storeId: 'ZINTRA', addressId: '', sale, order: { n } };
}

describe('a customer can make the server keep only so much', () => {
  it.each([
    ['provider orders in an hour', '3', 3],
    ['payment records open at once', '1000', OPEN_RECORDS],
  ])('%s are capped: past the cap 429 and nothing opened; another customer goes on', async (_n, perHour, cap) => {
    pair = await startPair({ extra: { CUSTOMER_PER_HOUR: perHour } });
    const statuses = [];
    for (let n = 1; n <= cap + 1; n++) statuses.push((await post('/pay/order', await frozenMilk(CUSTOMER_2, n))).status);
    expect(statuses).toEqual([...Array(cap).fill(200), 429]);
    expect((await pair.control('provider')).orders).toHaveLength(cap);
    // the same frozen order still answers its open provider order
    expect((await post('/pay/order', await frozenMilk(CUSTOMER_2, 1))).status).toBe(200);
    expect((await post('/pay/order', await frozenMilk(CUSTOMER_1, 1), sessionCookie(CUSTOMER_1))).status).toBe(200);
  });

  it('order keys in an hour are capped: a new key past the cap gets 429 and never reaches the backend; a repeat is answered', async () => {
    pair = await startPair({ extra: { CUSTOMER_PER_HOUR: '3' } });
    const reorder = (/** @type {number} */ k) =>
      fetch(`${pair.url}/OnlineOrder/api/ReOrderApi?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1003')}&limit=999&Page=1`, { headers: { cookie: ME, 'idempotency-key': `key-${k}-abcdefghijklmnop` } });
    const statuses = [];
    for (let k = 1; k <= 4; k++) statuses.push((await reorder(k)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await pair.log()).filter((e) => e.path.endsWith('/ReOrderApi'))).toHaveLength(3);
    expect((await reorder(1)).status).toBe(200);
    expect((await pair.log()).filter((e) => e.path.endsWith('/ReOrderApi'))).toHaveLength(3);
  });

  it('a frozen order too large to keep gets 413 and opens nothing', async () => {
    pair = await startPair();
    const res = await post('/pay/order', await frozenMilk(CUSTOMER_2, 1, { OrderNotes: 'x'.repeat(70 * 1024) }));
    expect(res.status).toBe(413);
    expect((await pair.control('provider')).orders).toEqual([]);
  });
});

describe("the provider's reads", () => {
  it("are one per request, however many records the customer has; a capture is still found", async () => {
    pair = await startPair();
    const orders = [];
    for (let n = 1; n <= 5; n++) orders.push(/** @type {any} */ (await (await post('/pay/order', await frozenMilk(CUSTOMER_2, n))).json()).orderId);
    // one of them is paid at the stand-in's checkout, and never reported by the phone
    const opened = /** @type {any} */ (await (await fetch(`${pair.standIn.url}/standin-checkout/open`, { method: 'POST', body: JSON.stringify({ options: { key: 'rzp_test_zintraDev0001', amount: 8100, order_id: orders[2] } }) })).json());
    await fetch(`${pair.standIn.url}/standin-checkout/result`, { method: 'POST', body: JSON.stringify({ id: opened.id, outcome: 'success' }) });
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      const reads = () => spy.mock.calls.filter(([u]) => String(u instanceof Request ? u.url : u).includes('/standin-provider/')).length;
      const first = /** @type {any} */ (await (await fetch(`${pair.url}/pay/pending?store=ZINTRA`, { headers: { cookie: ME } })).json());
      expect(first.pending).toEqual([expect.objectContaining({ providerOrderId: orders[2], amount: 8100 })]);
      // the listing, and the payments of the one order it lists as paid
      expect(reads()).toBe(2);
      await fetch(`${pair.url}/pay/pending?store=ZINTRA`, { headers: { cookie: ME } });
      expect(reads()).toBe(3);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('records in memory', () => {
  it('are swept once expired, whether read again or not', async () => {
    let t = 0;
    const r = memoryRecords({ now: () => t });
    for (let i = 0; i < 1000; i++) await r.put(`once:${i}`, { i }, 10_000);
    await r.add('mine:x', 'order_1', 10_000);
    await r.put('order:kept', { kept: true }, 3_600_000);
    expect(r.size()).toBe(1002);
    t = 61_000;
    await r.put('order:new', {}, 1000);
    expect(r.size()).toBe(2);
    expect(await r.get('order:kept')).toEqual({ kept: true });
  });
});
