// @vitest-environment node
// Every row of the request table through a live server to the stand-in: who may send it,
// and that a refused request never reaches the backend (read in the stand-in's log).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUESTS, queryPieces, customerKeys, customerMembers } from './requests.mjs';
import { startPair, sessionCookie, B, CUSTOMER_1, CUSTOMER_2 } from './testkit.mjs';
import { basicAuthHeader } from '../dev/credentials.mjs';

/** Sample values of the Base64 keys that name no customer. */
const VALUES = { StoreID: 'ZINTRA', sStoreID: 'ZINTRA', AddressId: 'AD201', Addressid: 'AD201', MobileNo: '9123456780', Email: 'ravi@zintra.test', Mailid: 'ravi@zintra.test', SONO: 'SO1003', orderID: 'SO1003', OrderID: 'SO1003', OTP: '4321' };

/**
 * The request a row describes, naming `who` wherever the row names the customer.
 * @param {import('./requests.mjs').RequestRow} row @param {string} who
 */
function sample(row, who) {
  const keys = customerKeys(row);
  const query = queryPieces(row.query)
    .map((p) => {
      if (!p.eq) return p.key;
      if (p.value === 'B') return `${p.key}=${B(keys.includes(p.key) ? who : (VALUES[/** @type {keyof VALUES} */ (p.key)] ?? 'X1'))}`;
      if (p.value === 'P') return `${p.key}=1`;
      return `${p.key}=${p.value}`;
    })
    .join('&');
  // TASK-1001 is the delivery task of customer 2's order SO1003.
  const path = row.partner ? `/partner/api/v1${row.path.replace('*', 'TASK-1001')}` : `/OnlineOrder${row.path}`;
  const url = query ? `${path}?${query}` : path;
  if (row.verb === 'GET') return { url, init: { method: 'GET' } };
  const members = Object.fromEntries(customerMembers(row).map((m) => [m, who]));
  const body = JSON.stringify({ Addressid: row.address === 'update' ? '' : undefined, MobileNumber: '9000000009', Email: 'new@zintra.test', ...members });
  return { url, init: { method: 'POST', body, headers: { 'content-type': 'text/plain;charset=utf-8' } } };
}

let pair;
beforeAll(async () => {
  // The default of 5 per window could refuse repeated requests from this one address, and the
  // tests would then see the limit instead of the access rule.
  pair = await startPair({ extra: { LIMIT_MAX: '1000' } });
});
afterAll(() => pair?.close());
// The tests compare the log with exact contents, so entries of an earlier test must not remain.
beforeEach(() => pair.reset());

async function send(url, init, cookie) {
  return fetch(pair.url + url, { ...init, headers: { ...(init.headers ?? {}), ...(cookie ? { cookie } : {}) } });
}

describe('the request table', () => {
  it('holds the 56 requests of the app, each once', () => {
    expect(REQUESTS).toHaveLength(56);
    expect(new Set(REQUESTS.map((r) => r.name)).size).toBe(56);
    // two rows never describe the same request
    const shapes = REQUESTS.map((r) => `${r.verb} ${r.partner ? 'partner' : 'backend'} ${r.path}?${r.query}`);
    // findRequest returns the first matching row, so a second row of the same shape would never be
    // chosen.
    expect(new Set(shapes).size).toBe(56);
  });

  const rows = REQUESTS.map((r) => /** @type {[string, import('./requests.mjs').RequestRow]} */ ([r.name, r]));

  it.each(rows)('%s: a visitor without a session reaches it only when a guest may send it; otherwise 401', async (_n, row) => {
    const { url, init } = sample(row, '');
    const res = await send(url, init);
    const log = await pair.log();
    if (row.guest) {
      expect(res.status).not.toBe(403);
      expect(log.map((e) => e.url)).toEqual([url]);
    } else {
      expect(res.status).toBe(401);
      expect(log).toEqual([]);
    }
  });

  it.each(rows.filter(([, r]) => customerKeys(r).length + customerMembers(r).length > 0))(
    '%s: customer 2 naming customer 1 gets 403 and the backend sees nothing',
    async (_n, row) => {
      const { url, init } = sample(row, CUSTOMER_1);
      const res = await send(url, init, sessionCookie(CUSTOMER_2));
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ status: false });
      expect(await pair.log()).toEqual([]);
      // and a visitor naming a customer has no session for it
      expect((await send(url, init)).status).toBe(401);
      expect(await pair.log()).toEqual([]);
    },
  );

  // A payment status goes on only for an order placed through the server with that payment: its own cases are in pay.test.mjs.
  it.each(rows.filter(([n]) => n !== 'razorPayPaymentStatusApi'))("%s: customer 2's own request goes on as it came, with the server's credentials and without the cookie", async (_n, row) => {
    const { url, init } = sample(row, CUSTOMER_2);
    const res = await send(url, init, sessionCookie(CUSTOMER_2));
    expect(res.status).not.toBe(403);
    const log = await pair.log();
    const e = log[log.length - 1];
    expect(e.url).toBe(url);
    expect(e.body).toBe(init.body ?? '');
    expect(e.headers.cookie).toBeUndefined();
    if (row.partner) expect(e.headers['client-id']).toBe('3f9c2a7e-5b1d-4c8a-9e6f-2d7b4a1c0e58');
    else expect(e.headers.authorization).toBe(basicAuthHeader());
  });
});
