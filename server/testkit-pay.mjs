// Test helpers of the payment records: customer 2's frozen cart, fresh servers for each test
// (in memory or on a shared Redis), the app's requests to our server, the stand-in checkout's
// capture, the stand-in's overrides, and the one-to-one account of captures, refunds, accepted
// orders and payment-status rows every road ends with.
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { existsSync } from 'node:fs';

import { B, CUSTOMER_2, REDIS, sessionCookie, startPair, startRedis } from './testkit.mjs';
import { devCredentials } from '../dev/credentials.mjs';

export const ME = sessionCookie(CUSTOMER_2);

/** Customer 2's cart as a frozen sales order for home delivery to AD201: 229.1 + 40.5 charges. */
export const SALE = {
  OrderItem: [
    { itemCode: 'DB001', quantity: '2', remark: '' },
    { itemCode: 'FV002', quantity: '0.5', remark: '' },
    { itemCode: 'ST001', quantity: '1', remark: '' },
  ],
  paymentId: '',
  paymentMethod: 'OnlinePayment',
  paymenttype: 'OnlinePayment',
  totalQuantity: '4',
  PaidAmount: '229.1',
  totalTaxAmount: '0',
  totalDiscountAmount: '0',
  Ordertype: 'Home Delivery',
  saveAmount: '0',
  totalmrp: '0',
  OrderNotes: '',
  DeliveryInstruction: '',
  DeliveryCharge: '40.5',
  DeliveryType: '09:00 AM - 12:00 PM',
  TaskId: '',
  Tax: '0',
  Tip: '0',
};
export const AMOUNT = 26960;
export const FROZEN = { sale: SALE, amount: AMOUNT, storeId: 'ZINTRA', addressId: 'AD201', order: { lines: [{ code: 'DB001', qty: '2' }], note: 'as the app froze it' } };
export const SALE_URL = `/OnlineOrder/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`;
export const REORDER_URL = `/OnlineOrder/api/ReOrderApi?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1003')}&limit=999&Page=1`;
export const CASH = JSON.stringify({ ...SALE, paymentMethod: 'Cash On Delivery', paymenttype: 'Cash On Delivery', PaidAmount: '0' });
/** @param {number} n */
export const key = (n) => `key-${String(n).padStart(4, '0')}-abcdefghijkl`;
export const BUSY = 'Another order of yours is still being confirmed. Please wait a moment and try again.';
export const UNKNOWN = { status: false, outcome: 'unknown', message: 'We are confirming your order…' };
/** The servers' PLACE_AFTER_MS in these tests (the default; testkit's startPair sets it). */
export const PLACE_AFTER_MS = 600_000;

/** Waits (bounded) until `check` holds. @param {() => Promise<boolean>} check */
export async function until(check, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the state was not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Runs `fn` with the clock moved on by `ms` (the servers run in this process and read it). @template T @param {number} ms @param {() => Promise<T>} fn */
export async function later(ms, fn) {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  try {
    return await fn();
  } finally {
    vi.useRealTimers();
  }
}

/** Empties a Redis. @param {string} redisUrl */
export async function flushRedis(redisUrl) {
  const { Redis } = await import('ioredis');
  const r = new Redis(redisUrl);
  await r.flushall();
  await r.quit();
}

/**
 * The stand-in and our server for each test of the describe it is called in: one instance with
 * its records in memory, or (`withRedis`) two sharing a Redis started here, where Debian's
 * redis-server is installed (the tests are skipped elsewhere). Every test starts on a new
 * stand-in and new servers, and on an empty Redis, so no record of one test meets the next.
 * @param {boolean} withRedis @param {Record<string, string>} [extra] the servers' settings
 * @returns {() => any} the running test's pair (testkit's startPair)
 */
export function pairPerTest(withRedis, extra = {}) {
  /** @type {any} */
  let pair;
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let redis;
  let redisUrl = '';
  const start = () => startPair({ servers: withRedis ? 2 : 1, extra: { ...extra, ...(withRedis ? { REDIS_URL: redisUrl } : {}) } });
  beforeAll(async () => {
    if (withRedis) {
      if (!existsSync(REDIS)) return;
      const started = await startRedis();
      redis = started.proc;
      redisUrl = `redis://127.0.0.1:${started.port}`;
    }
    pair = await start();
  });
  afterAll(async () => {
    await pair?.close();
    redis?.kill('SIGTERM');
  });
  beforeEach(async (ctx) => {
    if (!pair) ctx.skip();
    await pair.close();
    if (withRedis) await flushRedis(redisUrl);
    pair = await start();
  });
  return () => pair;
}

/**
 * The app's requests through our server and the stand-in's state, for a pair of testkit's
 * startPair; with two servers, requests alternate between them.
 * @param {() => any} pairOf
 */
export function payDriver(pairOf) {
  let turn = 0;
  const url = () => {
    const pair = pairOf();
    return pair.servers[turn++ % pair.servers.length].url;
  };
  /** @param {string} p @param {unknown} body @param {string|null} [cookie] @param {Record<string, string>} [headers] */
  const post = (p, body, cookie = ME, headers = {}) =>
    fetch(url() + p, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      // The app's own types: JSON to our payment routes, the backend's plain text elsewhere.
      headers: { 'content-type': p.startsWith('/pay/') ? 'application/json' : 'text/plain;charset=utf-8', ...(cookie ? { cookie } : {}), ...headers },
    });
  /** @param {string} p @param {string|null} [cookie] @param {Record<string, string>} [headers] */
  const get = (p, cookie = ME, headers = {}) => fetch(url() + p, { headers: { ...(cookie ? { cookie } : {}), ...headers } });
  /** @param {string} p @param {unknown} [body] @returns {Promise<any>} */
  const control = (p, body) => pairOf().control(p, body);
  /** An override of the stand-in's replies (the backend's and the provider's). @param {Record<string, unknown>} o */
  const override = (o) => fetch(`${pairOf().standIn.url}/__control/override`, { method: 'POST', body: JSON.stringify(o) });
  /** Customer 2's orders the backend accepted beyond its fixtures. @returns {Promise<any[]>} */
  const backendOrders = async () => (await control('state')).orders.filter((/** @type {any} */ o) => o.userId === CUSTOMER_2 && !['SO1000', 'SO1003'].includes(o.sono));
  /** The requests of a path that reached the backend (our server's own reads included). @param {string} path */
  const requests = async (path) => (await pairOf().log()).filter((/** @type {any} */ e) => e.path.endsWith(path));

  /** The stand-in checkout paying a provider order: its capture and the signed success. @param {string} orderId */
  async function capture(orderId, amount = AMOUNT) {
    const standIn = pairOf().standIn.url;
    const opened = /** @type {any} */ (await (await fetch(`${standIn}/standin-checkout/open`, { method: 'POST', body: JSON.stringify({ options: { key: devCredentials.paymentKeyId, amount, order_id: orderId } }) })).json());
    if (!opened.ok) return { refused: opened.error };
    const r = /** @type {any} */ (await (await fetch(`${standIn}/standin-checkout/result`, { method: 'POST', body: JSON.stringify({ id: opened.id, outcome: 'success' }) })).json());
    return r.refused ? { refused: r.refused } : r.response;
  }
  async function providerOrder(frozen = FROZEN, cookie = ME) {
    const res = await post('/pay/order', frozen, cookie);
    expect(res.status).toBe(200);
    return /** @type {any} */ (await res.json()).orderId;
  }
  /** A provider order paid and verified: its success. */
  async function paid() {
    const orderId = await providerOrder();
    const success = await capture(orderId);
    expect(await (await post('/pay/verify', success)).json()).toEqual({ verified: true });
    return success;
  }
  /** @param {string} paymentId @param {Record<string, unknown>} [change] */
  const saleWith = (paymentId, change = {}) => JSON.stringify({ ...SALE, ...change, paymentId });
  const pending = async () => /** @type {any} */ (await (await get('/pay/pending?store=ZINTRA')).json());

  /**
   * Every capture is exactly one accepted order carrying its payment id with one payment
   * status of its amount, or exactly one refund of its amount; no order carries a payment that
   * was not captured; `cash` orders without a payment besides.
   * @param {{ orders: number, refunds: number, cash?: number, statuses?: number }} want
   */
  async function expectAccounted(want) {
    const { captures, refunds } = await control('checkout');
    const orders = await backendOrders();
    const paidOrders = orders.filter((o) => o.paymentid !== '');
    const { payments } = await control('state');
    expect([captures.length, paidOrders.length, refunds.length, orders.length - paidOrders.length]).toEqual([want.orders + want.refunds, want.orders, want.refunds, want.cash ?? 0]);
    for (const c of captures) {
      const placed = paidOrders.filter((o) => o.paymentid === c.paymentId);
      const refunded = refunds.filter((/** @type {any} */ r) => r.payment_id === c.paymentId);
      expect(placed.length + refunded.length, `capture ${c.paymentId}`).toBe(1);
      if (want.statuses !== 0) for (const o of placed) expect(payments.filter((/** @type {any} */ p) => p.razorpay_payment_id === c.paymentId).map((/** @type {any} */ p) => [p.razorpay_order_id, p.order_amount])).toEqual([[o.sono, (c.amount / 100).toFixed(2)]]);
      for (const r of refunded) expect(r.amount).toBe(c.amount);
    }
  }

  return { url, post, get, control, override, backendOrders, requests, capture, providerOrder, paid, saleWith, pending, expectAccounted };
}

/** The payment status the app sends for a placed order. @param {string} sono @param {string} paymentId */
export const statusBody = (sono, paymentId, amount = '269.60') =>
  JSON.stringify({ storeid: 'ZINTRA', order_amount: amount, order_name: 'Ravi', payment_status: 'success', razorpay_order_id: sono, razorpay_payment_id: paymentId, razorpay_signature: '', Transaction_id: '', Paymenttype: 'razorpay' });
