// @vitest-environment node
// The server tried as an attacker would: spellings of one mobile number, guessing codes,
// flooding the limits' store, reaching the stand-in's control, naming another customer's
// members and ids, cross-site requests, slow clients and a slow or failing backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import net from 'node:net';
import { startPair, sessionCookie, smallBuild, B, CUSTOMER_1, CUSTOMER_2 } from './testkit.mjs';
import { devCredentials } from '../dev/credentials.mjs';
import { readSettings } from './settings.mjs';
import { buildServer, plainPath, TIME_LIMITS } from './app.mjs';
import { memoryCounters, clientKey } from './counters.mjs';
import { standInServerEnv } from '../scripts/common.mjs';

const S = B('ZINTRA');
const MOBILE = devCredentials.mobile;
/**
 * One session for the whole file. A test that logged it out would leave later tests on the same
 * pair with 401, so tests that need a session with no history make their own with sessionCookie.
 */
const C2 = sessionCookie(CUSTOMER_2);
/**
 * The body of a refusal with 429, 502 or 504. The tests compare it with toEqual, so an extra
 * member, such as an error text from the backend, would fail them.
 */
const envelope = { status: false, message: 'Please Try After Sometime' };
/** B(text) with its first character written as a percent escape: the backend reads the same text. */
const escaped = (/** @type {string} */ t) => `%${B(t).charCodeAt(0).toString(16).toUpperCase()}${B(t).slice(1)}`;

/** A raw request, bytes as written (fetch would resolve dot segments itself). */
function rawRequest(base, method, target, headers = {}, body = '') {
  // Resolves for any status, 4xx and 5xx included, and rejects only when the connection fails.
  // Tests that expect a refusal therefore read res.status and need no catch.
  return new Promise((resolve, reject) => {
    const u = new URL(base);
    // The target goes into path untouched. Put through URL, /tiles/../__control/reset would shrink
    // to /__control/reset and the test would no longer send the spelling it names. The
    // content-length counts bytes, not characters, and is set only for a non-empty body.
    const req = http.request({ host: u.hostname, port: u.port, method, path: target, headers: { ...headers, ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split over two chunks is
      // still read correctly.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('codes and limits', () => {
  let pair;
  beforeAll(async () => {
    // With a limit of five, the sixth request under one identity is the first to get 429.
    pair = await startPair({ extra: { LIMIT_MAX: '5' } });
  });
  afterAll(() => pair?.close());
  // The tests below compare the whole log, so each must start with an empty one: the five requests
  // forwarded by the spelling test would otherwise break the later expectations of an empty log.
  beforeEach(() => pair.reset());

  // The number is placed in the query as given, with no encoding, so each test decides the exact
  // bytes the server receives.
  const codeUrl = (mobile) => `/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${mobile}`;

  it('every spelling of one number counts as that number: the sixth code within the window gets 429 and never leaves', async () => {
    // B gives OTg3NjU0MzIxMA== for this number. The second entry starts with %4F for the O, the
    // third writes the padding as %3D, the fourth encodes a leading space, and the fifth combines
    // an escaped first letter with escaped padding. A count kept by raw bytes would see five
    // different numbers in these six entries.
    const spellings = [B('9876543210'), escaped('9876543210'), B('9876543210').replace(/=/g, '%3D'), B(' 9876543210'), encodeURIComponent(B('9876543210')).replace(/[A-Za-z]/, (c) => `%${c.charCodeAt(0).toString(16)}`), B('9876543210')];
    const statuses = [];
    for (const [i, m] of spellings.entries()) {
      // Every request comes from another address, so no client's count rises above one and the
      // final 429 can only come from the count of the number.
      const res = await fetch(pair.url + codeUrl(m), { headers: { 'x-forwarded-for': `10.9.0.${i + 1}` } });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await pair.log()).length).toBe(5);
  });

  // forward refuses these while it works out the identities to count under, before it looks up the
  // session or touches a count. A number it cannot read is therefore never forwarded uncounted.
  it.each([
    ['not Base64', 'abc'],
    ['Base64 of a short number', B('12345')],
    ['Base64 of letters', B('ninedigits')],
    ['an empty number', ''],
    ['a malformed escape', '%ZZ' + B('9876543210')],
  ])('a number that is %s gets 400 before the backend', async (_n, m) => {
    const res = await fetch(pair.url + codeUrl(m));
    expect(res.status).toBe(400);
    expect(await pair.log()).toEqual([]);
  });

  // forward wants four to eight digits after decoding. The last case looks like a code, but read
  // as Base64 its four characters become three bytes that are not digits, so it fails the same
  // test as the empty ones.
  it.each([
    ['empty', ''],
    ['Base64 of nothing', B('')],
    ['letters', B('abcd')],
    ['no Base64', '1234'],
  ])('a code check with a code that is %s gets 400: it would ask the backend for a new code', async (_n, otp) => {
    const res = await fetch(`${pair.url}${codeUrl(B(MOBILE))}&OTP=${otp}`);
    expect(res.status).toBe(400);
    expect(await pair.log()).toEqual([]);
  });

  it('IPv6 clients are counted per /64: the sixth request from one network gets 429', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      // The first four groups stay 2001:db8:1:2 while the rest of the address and the mobile
      // number change each time. Only a count kept for the network can reach six here.
      const res = await fetch(pair.url + codeUrl(B(`90000000${10 + i}`)), { headers: { 'x-forwarded-for': `2001:db8:1:2:${i}::${i + 1}` } });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // another /64 is another client
    expect((await fetch(pair.url + codeUrl(B('9000000099')), { headers: { 'x-forwarded-for': '2001:db8:1:3::1' } })).status).toBe(200);
  });
});

describe('the guess budget of a number', () => {
  let pair;
  beforeAll(async () => {
    // The general limit is set far above what these tests send, so a 429 in this block comes from
    // the guess budget alone.
    pair = await startPair({ extra: { LIMIT_MAX: '1000' } });
  });
  afterAll(() => pair?.close());

  // Odd tries use the escaped spelling and each try has its own address. The budget must therefore
  // follow the decoded number, not the bytes sent or the client.
  const check = (otp, i) => fetch(`${pair.url}/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${i % 2 ? escaped(MOBILE) : B(MOBILE)}&OTP=${B(otp)}`, { headers: { 'x-forwarded-for': `10.8.${i}.1` } });
  const newCode = () => fetch(`${pair.url}/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(MOBILE)}`);
  // A four-digit code that differs from the right one, for n from 1 to 9999. If the right code
  // were 9998, n = 3 would give 10001, cut to 1 and padded to 0001. Without the padding the server
  // would answer 400 for too few digits and no guess would be counted.
  const wrong = (n) => String((Number(devCredentials.otp) + n) % 10000).padStart(4, '0');

  it('five wrong codes need a new code; ten in an hour close the number for the hour, whatever the address; the backend sees ten guesses', async () => {
    await pair.reset();
    let i = 0;
    // A wrong code still gets 200, because the backend's refusal is in the reply's body and the
    // server passes it on. The counter i runs on through the whole test, so no address is used
    // twice.
    for (let k = 0; k < 5; k++) expect((await check(wrong(k + 1), i++)).status).toBe(200);
    // the sixth try, even with the right code, waits for a new code
    expect((await check(devCredentials.otp, i++)).status).toBe(429);
    // A new code allows five more tries but does not clear the hour's tally, which goes from five
    // to ten in the next loop. That is why the new code after that loop no longer helps, even for
    // the right guess.
    expect((await newCode()).status).toBe(200);
    for (let k = 0; k < 5; k++) expect((await check(wrong(k + 10), i++)).status).toBe(200);
    expect((await newCode()).status).toBe(200);
    const closed = await check(devCredentials.otp, i++);
    expect(closed.status).toBe(429);
    expect(await closed.json()).toEqual(envelope);
    // Requests for a new code carry no OTP key and drop out of this filter. What remains is 5 + 5
    // wrong guesses; the two tries answered with 429 were refused before forwarding.
    const guesses = (await pair.log()).filter((e) => e.path.endsWith('/GetOTP') && e.keys.includes('OTP'));
    expect(guesses).toHaveLength(10);
  });

  it('a right code within the budget logs in and gives a fresh count', async () => {
    // A number of its own, since the test before leaves the other one closed for the hour.
    const other = '9555512345';
    const c = (otp, n) => fetch(`${pair.url}/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(other)}&OTP=${B(otp)}`, { headers: { 'x-forwarded-for': `10.7.${n}.1` } });
    for (let k = 0; k < 4; k++) expect((await c(wrong(k + 1), k)).status).toBe(200);
    // Four wrong tries and this one make five, the whole budget. If the login did not clear the
    // count, the first wrong try after it would be the sixth and get 429. The cookie shows that
    // the server took the reply as a login.
    const ok = await c(devCredentials.otp, 9);
    expect(ok.headers.get('set-cookie')).toMatch(/zintra_session=/);
    for (let k = 0; k < 4; k++) expect((await c(wrong(k + 1), k)).status).toBe(200);
  });
});

describe("the limits' store in memory", () => {
  it('keeps a count for its window whatever other keys come; refuses new keys when full; frees them when windows end', async () => {
    let t = 0;
    // The clock is the variable t, so windows end when the test says so. The keys a, b and c fill
    // the store; the second hit on a takes no new place. From then on a new key is answered with
    // Infinity, which is over any limit, so a full store refuses instead of letting requests
    // through uncounted.
    const c = memoryCounters({ capacity: 3, now: () => t });
    expect(await c.hit('a', 1000)).toBe(1);
    expect(await c.hit('a', 1000)).toBe(2);
    expect(await c.hit('b', 1000)).toBe(1);
    expect(await c.hit('c', 1000)).toBe(1);
    // a flood of new keys is refused; "a" keeps its count
    for (let i = 0; i < 100; i++) expect(await c.hit(`flood-${i}`, 1000)).toBe(Infinity);
    expect(await c.hit('a', 1000)).toBe(3);
    // Windows of 1000 opened at time 0 are over at 2000. The new key d then finds room, and a
    // reads as 0 although it had reached three.
    t = 2000;
    expect(await c.hit('d', 1000)).toBe(1);
    expect(await c.get('a')).toBe(0);
  });

  it('a flood of new numbers through the server leaves the count of a limited number intact', async () => {
    const pair = await startPair();
    const env = await standInServerEnv(pair.standIn.url, { TRUST_PROXY: 'true' });
    const app = await buildServer(readSettings(env), { logger: false, memoryCapacity: 60 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port}`;
    try {
      const code = (m, ip) => fetch(`${url}/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(m)}`, { headers: { 'x-forwarded-for': ip } });
      for (let i = 0; i < 5; i++) expect((await code('9123456780', `10.5.0.${i}`)).status).toBe(200);
      // Eighty numbers from eighty addresses, so no number or client comes near its own limit. A
      // 429 among them can only mean that the store, with room for 60 keys, is full.
      const flood = await Promise.all(Array.from({ length: 80 }, (_, i) => code(`91000${String(i).padStart(5, '0')}`, `10.6.${i}.1`)));
      expect(flood.some((r) => r.status === 429)).toBe(true);
      // The number had used its five requests before the flood. If the flood had pushed its count
      // out, this request would start again at one and get 200.
      expect((await code('9123456780', '10.5.1.1')).status).toBe(429);
    } finally {
      await app.close();
      await pair.close();
    }
  });

  // An IPv4 address written inside IPv6 counts as the plain IPv4 one, so a client has one count in
  // either form. Other IPv6 addresses are expanded, stripped of leading zeros and cut to four
  // groups: 2001:db8::1 has only two groups before the gap, so zeros fill the third and fourth.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('client %s is counted as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('proxies, as TRUST_PROXY names them', () => {
  it.each([
    ['', '203.0.113.9', '127.0.0.1'],
    ['1', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['2', '198.51.100.1, 203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['2', '203.0.113.9', '203.0.113.9'],
    ['127.0.0.1', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['127.0.0.1, 10.0.0.0/8', '198.51.100.1, 203.0.113.9, 10.1.2.3', '203.0.113.9'],
    ['loopback 10.0.0.0/8', '198.51.100.1, 10.9.9.9, 10.1.2.3', '198.51.100.1'],
    ['10.0.0.0/8', '203.0.113.9', '127.0.0.1'],
    ['true', '198.51.100.1, 203.0.113.9', '198.51.100.1'],
  ])('TRUST_PROXY=%j with X-Forwarded-For %j: the client is %s', async (trust, chain, client) => {
    const env = await standInServerEnv('http://127.0.0.1:9', { TRUST_PROXY: trust });
    const app = await buildServer(readSettings(env), { logger: false });
    app.get('/client-address', async (req) => ({ ip: req.ip, protocol: req.protocol }));
    try {
      // inject needs no open port and lets the test state the connection's address, on which the
      // whole decision about the header depends.
      const res = await app.inject({ url: '/client-address', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': chain, 'x-forwarded-proto': 'https' } });
      expect(res.json()).toEqual({ ip: client, protocol: client === '127.0.0.1' ? 'http' : 'https' });
    } finally {
      await app.close();
    }
  });

  it('behind one load balancer (TRUST_PROXY=1) every client has its own limits', async () => {
    const pair = await startPair({ extra: { TRUST_PROXY: '1' } });
    try {
      const statuses = [];
      for (let i = 0; i < 7; i++) {
        // The leftmost address is the same in all seven requests and is whatever the client sent;
        // only the last entry, added by the proxy, differs. Counting by the leftmost entry or by
        // the balancer's own address would put all seven under one client.
        const res = await fetch(`${pair.url}/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(`900000010${i}`)}`, { headers: { 'x-forwarded-for': `198.51.100.7, 203.0.113.${i + 1}` } });
        statuses.push(res.status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200]);
    } finally {
      await pair.close();
    }
  });
});

describe('the development forwarding', () => {
  let pair;
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair?.close());

  // The handler first makes the path plain and then accepts only tiles and checkout files. For
  // example /tiles/%2e%2e/__control/state becomes /__control/state, which matches neither pattern.
  // The last case stays below /tiles/ but is no numbered svg, so the right prefix alone is not
  // enough.
  it.each([
    ['GET', '/tiles/%2e%2e/__control/credentials'],
    ['GET', '/tiles/%2E%2E/__control/state'],
    ['GET', '/standin-checkout/../__control/state'],
    ['POST', '/tiles/../__control/reset'],
    ['GET', '/tiles/..%2f__control/state'],
    ['GET', '/tiles/%2e%2e%2f__control%2fstate'],
    ['GET', '/tiles/%252e%252e/__control/state'],
    ['GET', '/tiles\\..\\__control\\state'],
    ['GET', '/tiles/..%5c__control/state'],
    ['GET', '/standin-checkout/./../__control/log'],
    ['GET', '/standin-checkout/%2e%2e/OnlineOrder/api/GetAllStores?StoreID=WklOVFJB'],
    ['GET', '/tiles/1/2/3.svg/../../../../__control/state'],
    ['GET', '/tiles/anything.txt'],
  ])('%s %s never reaches the stand-in beyond its files', async (method, target) => {
    await pair.control('state', { action: 'addCustomer', userId: 'CUST-MARK', mobile: '9000000555' });
    const res = await rawRequest(pair.url, method, target, method === 'POST' ? { 'content-type': 'text/plain;charset=utf-8' } : {}, method === 'POST' ? '{}' : '');
    expect(res.status).toBe(404);
    expect(res.text).not.toContain(devCredentials.password);
    expect(res.text).not.toContain('customers');
    // the reset did not happen: the marked customer is still there
    expect((await pair.control('state')).customers.some((c) => c.userId === 'CUST-MARK')).toBe(true);
  });

  it('serves a tile and the checkout script', async () => {
    expect((await rawRequest(pair.url, 'GET', '/tiles/3/4/5.svg')).status).toBe(200);
    const script = await rawRequest(pair.url, 'GET', '/standin-checkout/checkout.js');
    expect(script.status).toBe(200);
    expect(script.text).toContain('Stand-in checkout');
  });

  // Escapes and backslashes are undone before dot segments are resolved, and a path that climbs
  // above the root has no plain form. The forwarding handler answers 404 for undefined, so dots
  // escaped twice are refused instead of being passed on for another reader to unescape.
  it.each([
    ['/tiles/%2e%2e/x', '/x'],
    ['/%2e%2e/x', undefined],
    ['/a/./b/../c', '/a/c'],
    ['/a%5cb', '/a/b'],
    ['/%252e%252e/x', undefined],
    ['/tiles/1/2/3.svg', '/tiles/1/2/3.svg'],
  ])('the plain path of %s is %s', (raw, plain) => {
    expect(plainPath(raw)).toBe(plain);
  });
});

describe("every member and id is the customer's own", () => {
  let pair;
  beforeAll(async () => {
    pair = await startPair({ extra: { LIMIT_MAX: '1000' } });
  });
  afterAll(() => pair?.close());
  beforeEach(() => pair.reset());

  // A string body is sent as it is, which lets a test fix the exact JSON text; anything else is
  // serialised. The content type is the one the server accepts for backend requests: JSON would
  // get 415 before any member is checked.
  const post = (p, body, cookie = C2) => fetch(pair.url + p, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), headers: { cookie, 'content-type': 'text/plain;charset=utf-8' } });
  // A complete new address of customer 2, where the empty Addressid means new. Tests change one
  // thing at a time, so a refusal points to that change and not to some other gap in the body.
  const address = (extra) => ({ Addressid: '', storeid: 'ZINTRA', customerid: CUSTOMER_2, houseno: '1', ApartmentName: '', streetDetail: '', Landmark: '', AreaDetails: '', City: '', PinCode: '560001', NickName: 'Home', isdeault: false, FirstName: 'r', LastName: 'k', Mobile: '9123456780', latitude: '1', longitude: '1', ...extra });
  const without = (o, k) => Object.fromEntries(Object.entries(o).filter(([n]) => n !== k));

  // The customer may be named only as customerid at the top level, and the address id only as a
  // string under Addressid. Names are compared after folding, so look-alike letters and nested
  // members are caught as well.
  it.each([
    ['another spelling of the customer', without(address({ CustomerID: CUSTOMER_1 }), 'customerid')],
    ['the customer in lower case beside another address', { ...without(address({}), 'Addressid'), Addressid: ['AD101'] }],
    ['no customer at all', without(address({}), 'customerid')],
    ['a look-alike long s', { ...without(address({}), 'customerid'), 'cuſtomerid': CUSTOMER_1 }],
    ['a Kelvin sign and dotless i', { ...address({}), 'USERıD': CUSTOMER_1 }],
    ['a full-width spelling', { ...address({}), 'ｃｕｓｔｏｍｅｒｉｄ': CUSTOMER_1 }],
    ['the address id in another case', { ...without(address({}), 'Addressid'), addressid: 'AD101' }],
    ['the address id as a number', address({ Addressid: 101 })],
    ['a customer nested in a member', address({ houseno: { CustomerID: CUSTOMER_1 } })],
  ])('an address update with %s is refused before the backend', async (_n, body) => {
    const res = await post('/OnlineOrder/api/DeliveryAddress?', body);
    // Both statuses occur: a wrongly named or missing member ends with 400, while an address id
    // that is an array or a number gets as far as the ownership check and ends with 403.
    expect([400, 403]).toContain(res.status);
    // The log is empty down to the server's own reads, because these bodies are refused before the
    // customer's address list is asked for.
    expect(await pair.log()).toEqual([]);
  });

  it("a sales order naming a customer in its body, or another customer's address, is refused; the own address goes on", async () => {
    const order = `/OnlineOrder/api/salesorder?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Addressid=`;
    const body = { OrderItem: [{ itemCode: 'FV001', quantity: 1 }], paymentMethod: 'COD', Ordertype: 'Home Delivery' };
    expect((await post(`${order}${B('AD101')}`, body)).status).toBe(403);
    expect((await post(`${order}${escaped('AD101')}`, body)).status).toBe(403);
    // The address is the customer's own this time, so the 400 here and for the nested customerId
    // below can only come from the member naming a customer.
    expect((await post(`${order}${B('AD201')}`, { ...body, UserID: CUSTOMER_1 })).status).toBe(400);
    expect((await post(`${order}${B('AD201')}`, { ...body, OrderItem: [{ itemCode: 'FV001', quantity: 1, customerId: CUSTOMER_1 }] })).status).toBe(400);
    // Only sales orders are filtered out of the log: checking the address ids may have made the
    // server read the address list, and that read is allowed.
    expect(await pair.log().then((l) => l.filter((e) => e.path.endsWith('/salesorder')))).toEqual([]);
    expect((await post(`${order}${B('AD201')}`, body)).status).toBe(200);
  });

  // The members as the app spells them. The tables below vary this one body, and a later test
  // sends it unchanged to show that it is accepted.
  const ORDER = { OrderItem: [{ itemCode: 'FV001', quantity: 1, salePrice: 0 }], paymentId: '', paymentMethod: 'COD', Ordertype: 'Home Delivery', PaidAmount: '40.0', DeliveryCharge: '0.00', TaskId: '' };
  /** The order with one member renamed: at the top, or in its first line. */
  const renamed = (/** @type {string} */ from, /** @type {string} */ to, /** @type {unknown} */ value) => {
    // An undefined value keeps the old one, so a row can test the name alone. The entries are
    // mapped in place, which keeps the order of the members.
    const rename = (/** @type {Record<string, unknown>} */ o) => Object.fromEntries(Object.entries(o).map(([k, v]) => (k === from ? [to, value ?? v] : [k, v])));
    // A name not found at the top belongs to the order line. For quantity, Quantity and 99 the
    // result is an order whose line is itemCode FV001, Quantity 99, salePrice 0.
    return from in ORDER ? rename(ORDER) : { ...ORDER, OrderItem: [rename(ORDER.OrderItem[0])] };
  };
  // The new names differ by case, a dotless i, a long s, full-width letters, a Cyrillic a, an
  // accent or an invisible character. A backend that folds names might read them as the real
  // member while the server's checks, which look for the exact name, would miss them.
  it.each([
    ['paymentId', 'paymentıd', 'pay_STANDIN0001'],
    ['paymentId', 'PAYMENTID', 'pay_STANDIN0001'],
    ['paymentId', 'ｐａｙｍｅｎｔＩｄ', 'pay_STANDIN0001'],
    ['paymentId', 'pаymentId', 'pay_STANDIN0001'],
    ['paymentId', 'payment\u200bId', 'pay_STANDIN0001'],
    ['paymentId', 'paymentÍd', 'pay_STANDIN0001'],
    ['PaidAmount', 'paidamount', '1'],
    ['DeliveryCharge', 'ＤｅｌｉｖｅｒｙＣｈａｒｇｅ', '0'],
    ['Ordertype', 'OrderType', undefined],
    ['TaskId', 'taſkId', 'TASK-1002'],
    ['OrderItem', 'orderıtem', undefined],
    ['itemCode', 'ıtemCode', undefined],
    ['quantity', 'Quantity', 99],
    ['salePrice', 'ſalePrice', 1],
  ])('a sales order spelling %s as %j is refused with 400 before the backend', async (from, to, value) => {
    const res = await post(`/OnlineOrder/api/salesorder?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`, renamed(from, to, value));
    expect(res.status).toBe(400);
    expect(await pair.log()).toEqual([]);
  });

  // Here the correct member is present beside its look-alike, so finding the expected name is not
  // enough to accept a body. Otherwise the server could check one payment or item while the
  // backend reads the other.
  it.each([
    ['a payment id beside its look-alike', '{"paymentId":"","paymentıd":"pay_STANDIN0001"}'],
    ['two item codes of one line, one full-width', '{"OrderItem":[{"itemCode":"FV001","ｉｔｅｍＣｏｄｅ":"DB001","quantity":1}]}'],
    ['a payment status naming its payment twice', '{"razorpay_payment_id":"pay_1","razorpay_payment_ıd":"pay_2"}'],
  ])('%s is refused with 400 before the backend', async (_n, body) => {
    const url = body.includes('razorpay') ? '/OnlineOrder/api/paymentstatus?' : `/OnlineOrder/api/salesorder?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`;
    expect((await post(url, body)).status).toBe(400);
    expect(await pair.log()).toEqual([]);
  });

  // The counterpart to the refusals above: without it, those 400s could come from some other flaw
  // in ORDER and the tables would prove nothing about spelling.
  it('the sales order spelt as the app writes it goes on', async () => {
    await pair.control('state', { action: 'setCart', userId: CUSTOMER_2, lines: [{ code: 'FV001', qty: 1 }] });
    const res = await post(`/OnlineOrder/api/salesorder?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`, ORDER);
    expect(res.status).toBe(200);
  });

  // Ids are decoded before they are looked up, so SO1001 with an escape is still SO1001 and
  // TASK%2D1002 is TASK-1002. An order that does not exist gets the same 403 as another
  // customer's, so the answer does not tell which ids are in use.
  it.each([
    ["another customer's order details", `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=${B('SO1001')}`],
    ["another customer's order, percent-spelt", `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=${escaped('SO1001')}`],
    ["a reorder of another customer's order", `/OnlineOrder/api/ReOrderApi?StoreID=${S}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1002')}&limit=999&Page=1`],
    ['an order that does not exist', `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=${B('SO9999')}`],
    ["another customer's delivery task", '/partner/api/v1/tasks/TASK-1002/status'],
    ["another customer's delivery task, percent-spelt", '/partner/api/v1/tasks/TASK%2D1002/status'],
    ['a delivery task no order carries', '/partner/api/v1/tasks/TASK-9/status'],
  ])('%s gets 403 and never reaches the backend or the partner', async (_n, url) => {
    const res = await fetch(pair.url + url, { headers: { cookie: C2 } });
    expect(res.status).toBe(403);
    // only the server's own read of the order list reached the backend
    expect((await pair.log()).filter((e) => !(e.path.endsWith('/salesdetail') && e.rawQuery.endsWith('SONO=')))).toEqual([]);
  });

  it("a rating of another customer's order is refused; the own order's goes on", async () => {
    // The customer is named twice, as CustomerID and UserID, and both match the cookie. That
    // leaves the OrderID as the only reason for the 403.
    const rate = (order) => `/OnlineOrder/api/salesdetail/Save_CustomerRating?InventoryCode=${B('PC004')}&CustomerID=${B(CUSTOMER_2)}&Rating=${B('4')}&StoreID=${S}&UserID=${B(CUSTOMER_2)}&OrderID=${B(order)}`;
    expect((await post(rate('SO1001'), '')).status).toBe(403);
    const own = await post(rate('SO1003'), '');
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ status: true });
  });

  it("customer 2's own order and delivery task go on; a new order is found at once", async () => {
    expect((await fetch(`${pair.url}/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=${B('SO1003')}`, { headers: { cookie: C2 } })).status).toBe(200);
    const task = await fetch(`${pair.url}/partner/api/v1/tasks/TASK-1001/status`, { headers: { cookie: C2, accept: 'application/json', authorization: devCredentials.partnerToken, test: 'true' } });
    expect(task.status).toBe(200);
    await pair.control('state', { action: 'setCart', userId: CUSTOMER_2, lines: [{ code: 'FV001', qty: 1 }] });
    // The session's orders were already read for the requests above, before this order existed.
    // Deciding from that earlier list alone would refuse the customer's new order with 403.
    const placed = await post(`/OnlineOrder/api/salesorder?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Addressid=${B('AD201')}`, { OrderItem: [{ itemCode: 'FV001', quantity: 1 }], paymentMethod: 'COD', Ordertype: 'Home Delivery' });
    const sono = /** @type {any} */ (await placed.json()).Orderid;
    expect((await fetch(`${pair.url}/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=${B(sono)}`, { headers: { cookie: C2 } })).status).toBe(200);
  });

  it("the own-list check fails closed: when the backend can't answer it, 502 with the envelope and nothing is forwarded", async () => {
    // Only the read of the order list fails, the one with an empty SONO. ReOrderApi itself still
    // works, so a request forwarded in spite of the failed check would show up in the log.
    await pair.control('override', { method: 'GET', path: '/api/salesdetail', match: { SONO: '' }, status: 500 });
    // a new session: nothing of its orders is known yet
    const res = await fetch(`${pair.url}/OnlineOrder/api/ReOrderApi?StoreID=${S}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1003')}&limit=999&Page=1`, { headers: { cookie: sessionCookie(CUSTOMER_2) } });
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual(envelope);
    expect((await pair.log()).filter((e) => e.path.endsWith('/ReOrderApi'))).toEqual([]);
  });
});

describe('cross-site requests', () => {
  let pair;
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair?.close());
  beforeEach(() => pair.reset());

  // A GET that changes the cart. The cross-site check must therefore cover backend GETs too, not
  // only POST requests.
  const cart = `/OnlineOrder/api/SaveCartApi?StoreID=${S}&UserID=${B(CUSTOMER_2)}&InventoryCode=${B('FV001')}&Qty=1`;
  it.each([
    ['Sec-Fetch-Site cross-site', cart, { 'sec-fetch-site': 'cross-site' }, 403],
    ['Sec-Fetch-Site same-site', cart, { 'sec-fetch-site': 'same-site' }, 403],
    ['another Origin', cart, { origin: 'https://evil.example' }, 403],
    ['an opaque Origin', cart, { origin: 'null' }, 403],
    ['a login forced from another site', `/OnlineOrder/api/LogIn?Email=${B(devCredentials.second.email)}&Password=${B(devCredentials.second.customerPassword)}`, { 'sec-fetch-site': 'cross-site' }, 403],
    ['a logout from another site', '/session/logout', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a payment order from another origin', '/pay/order', { origin: 'https://evil.example' }, 403],
    ['Sec-Fetch-Site same-origin', cart, { 'sec-fetch-site': 'same-origin' }, 200],
    ['Sec-Fetch-Site none (typed in)', cart, { 'sec-fetch-site': 'none' }, 200],
    ["the app's own Origin", cart, { origin: 'PAIR' }, 200],
  ])('%s: %s', async (_n, url, headers, status) => {
    // The server's address is known only after beforeAll, while the table is built earlier, so
    // PAIR holds its place until the test runs.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'PAIR' ? pair.url : v]));
    const method = url.startsWith('/session') || url.startsWith('/pay') ? 'POST' : 'GET';
    const res = await fetch(pair.url + url, { method, headers: { cookie: C2, ...h, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) }, ...(url.startsWith('/pay') ? { body: '{"amount":100}' } : {}) });
    expect(res.status).toBe(status);
    // A refusal must come before forwarding. The accepted rows do reach the backend, so the empty
    // log is expected only for 403.
    if (status === 403) expect(await pair.log()).toEqual([]);
  });

  // Every guarded route, written with escapes the router undoes before it matches.
  const ESCAPED = [
    ['POST', '/se%73sion/logout'],
    ['POST', '/%73ession/logou%74'],
    ['POST', '/session/%6Cogout'],
    ['POST', '/pa%79/refund'],
    ['POST', '/%70ay/order'],
    ['POST', '/pay/%76erify'],
    ['GET', '/pay/pendin%67?store=ZINTRA'],
    ['GET', `/OnlineOrde%72/api/GetAllStores?StoreID=${S}`],
    ['GET', `/%4FnlineOrder/api/SaveCartApi?StoreID=${S}&UserID=${B(CUSTOMER_2)}&InventoryCode=${B('FV001')}&Qty=1`],
    ['GET', '/p%61rtner/api/v1/tasks/TASK-1001/status'],
  ];
  // The router reads /se%73sion/logout as /session/logout. A guard that compared the raw path with
  // a list of prefixes would not recognise it and would let the request through to the handler.
  it.each(ESCAPED)('%s %s from another site gets 403, and the session it carries lives on', async (method, target) => {
    const res = await rawRequest(pair.url, method, target, { cookie: C2, 'sec-fetch-site': 'cross-site', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) }, method === 'POST' ? '{}' : '');
    expect(res.status).toBe(403);
    expect(await pair.log()).toEqual([]);
    // The status alone does not show whether the logout ran. A second request with the same cookie
    // does: it would get 401 if the session had been ended.
    const orders = await fetch(`${pair.url}/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`, { headers: { cookie: C2 } });
    expect(orders.status).toBe(200);
  });

  it.each(ESCAPED.filter(([m]) => m === 'POST'))("%s %s with a body typed as the backend's gets 415 before its handler", async (_m, target) => {
    // The request is marked same-origin so that it passes the cross-site check. The 415 then comes
    // from the content type alone.
    const res = await rawRequest(pair.url, 'POST', target, { cookie: C2, 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain;charset=utf-8' }, '{}');
    expect(res.status).toBe(415);
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded'],
    ['a multipart post', 'multipart/form-data; boundary=x'],
    ['JSON', 'application/json'],
  ])('a backend POST sent as %s gets 415', async (_n, type) => {
    const res = await fetch(`${pair.url}/OnlineOrder/api/AppFeedback?`, { method: 'POST', body: '{"storeid":"ZINTRA","userid":""}', headers: { 'content-type': type } });
    expect(res.status).toBe(415);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await pair.log()).toEqual([]);
  });
});

describe('time limits', () => {
  it('the server holds a client to its time limits by default: headers, request and keep-alive within 30 s', async () => {
    const pair = await startPair();
    try {
      const s = pair.servers[0].app.server;
      expect(s.headersTimeout).toBe(TIME_LIMITS.headersMs);
      expect(s.requestTimeout).toBe(TIME_LIMITS.requestMs);
      expect(s.keepAliveTimeout).toBe(TIME_LIMITS.keepAliveMs);
      // an idle socket outlives a request waiting on a slow backend, so its 504 gets out
      expect(s.timeout).toBeGreaterThan(readSettings(await standInServerEnv(pair.standIn.url)).upstreamTimeLimitMs);
      // Expired connections are looked for only at intervals, so a slow client can last one
      // interval longer than its limit. The promise of 30 seconds must therefore hold for the
      // longer limit plus that interval.
      expect(Math.max(TIME_LIMITS.headersMs, TIME_LIMITS.requestMs) + TIME_LIMITS.checkIntervalMs).toBeLessThanOrEqual(30_000);
    } finally {
      await pair.close();
    }
  });

  it.each([
    ['its headers', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['its body', 'POST /OnlineOrder/api/AppFeedback? HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain;charset=utf-8\r\nContent-Length: 100\r\n\r\n{"a'],
  ])('a client sending %s too slowly is closed', async (_n, start) => {
    const pair = await startPair();
    const env = await standInServerEnv(pair.standIn.url, {});
    // Short limits keep the test quick: the connection should be gone after roughly 600 ms, well
    // before the five seconds it is given. They are set on a separate server, since the pair runs
    // with the defaults.
    const app = await buildServer(readSettings(env), { logger: false, timeLimits: { headersMs: 300, requestMs: 500, checkIntervalMs: 100 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = /** @type {import('node:net').AddressInfo} */ (app.server.address()).port;
      const socket = net.connect(port, '127.0.0.1');
      // The text stops inside a header or after 3 of the 100 announced body bytes. At one byte
      // every 50 ms the body would need almost five seconds more, so the request cannot complete
      // before its limit.
      socket.write(start);
      // a trickle that would keep the connection open without the limits
      const trickle = setInterval(() => socket.writable && socket.write('a'), 50);
      const closed = await new Promise((resolve) => {
        socket.on('close', () => resolve(true));
        // A reset connection raises an error first, and without a listener that error would end
        // the test run. The close event follows it and settles the promise.
        socket.on('error', () => undefined);
        setTimeout(() => resolve(false), 5000);
      });
      clearInterval(trickle);
      expect(closed).toBe(true);
    } finally {
      await app.close();
      await pair.close();
    }
  });

  it('a backend slower than the upstream time limit gets 504 with the envelope; so does an own-list read', async () => {
    const pair = await startPair({ extra: { UPSTREAM_TIME_LIMIT_MS: '300' } });
    try {
      await pair.control('override', { method: 'GET', path: '/api/GetAllStores', hang: true });
      const res = await fetch(`${pair.url}/OnlineOrder/api/GetAllStores?StoreID=${S}`);
      expect(res.status).toBe(504);
      expect(await res.json()).toEqual(envelope);
      // Only the list read hangs, so this 504 comes from the server's own request to the backend
      // and not from the forwarded one, which is never sent.
      await pair.control('override', { method: 'GET', path: '/api/salesdetail', match: { SONO: '' }, hang: true });
      const read = await fetch(`${pair.url}/OnlineOrder/api/ReOrderApi?StoreID=${S}&UserID=${B(CUSTOMER_2)}&orderID=${B('SO1003')}&limit=999&Page=1`, { headers: { cookie: C2 } });
      expect(read.status).toBe(504);
      expect(await read.json()).toEqual(envelope);
    } finally {
      await pair.close();
    }
  });

  it("the backend refusing the server's credentials is a 502, never the customer's 401", async () => {
    const pair = await startPair({ extra: { BACKEND_PASSWORD: 'not-the-password' } });
    try {
      // This request needs no login and sends no cookie, so the credentials refused can only be
      // the server's own.
      const res = await fetch(`${pair.url}/OnlineOrder/api/GetAllStores?StoreID=${S}`);
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual(envelope);
    } finally {
      await pair.close();
    }
  });
});

describe('replies of every kind carry their headers', () => {
  const build = smallBuild();
  let pair;
  beforeAll(async () => {
    pair = await startPair({ extra: { STATIC_DIR: build } });
  });
  afterAll(() => pair?.close());

  it('a request with headers too large gets 431 with the security headers', async () => {
    // The header is larger than Node accepts by default, so the parser refuses the request before
    // any route or hook runs, and the headers checked below have to be added on that path too. A
    // failed connection becomes a value without a status, which fails the first expectation.
    const res = await rawRequest(pair.url, 'GET', '/', { 'x-big': 'a'.repeat(20_000) }).catch((e) => e);
    expect(res.status).toBe(431);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=31536000/);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(['/', '/assets/index-AbCd1234.js', '/index.html'])('%s, kept compressed, varies on Accept-Encoding', async (p) => {
    // The uncompressed reply must carry the header as well. A shared cache that stored it without
    // one could hand it to clients that asked for a compressed copy, or the other way round.
    for (const enc of ['br', 'identity']) {
      const res = await rawRequest(pair.url, 'GET', p, { 'accept-encoding': enc });
      expect(res.status).toBe(200);
      expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i);
    }
  });

  it.each([
    ['a body too large', { 'content-type': 'application/json' }, JSON.stringify({ amount: 'x'.repeat(300 * 1024) }), 413],
    ['malformed JSON', { 'content-type': 'application/json' }, '{"amount":', 400],
  ])('%s gets %s with cache-control no-store and the envelope', async (_n, headers, body, status) => {
    const res = await fetch(`${pair.url}/pay/order`, { method: 'POST', headers: { ...headers, cookie: C2 }, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toMatchObject({ status: false });
  });

  it('a payment order above the largest order is refused', async () => {
    // The largest integer a number holds exactly. It passes any check for a whole positive amount,
    // so only an upper bound can refuse it.
    const res = await fetch(`${pair.url}/pay/order`, { method: 'POST', headers: { 'content-type': 'application/json', cookie: C2 }, body: JSON.stringify({ amount: 2 ** 53 - 1 }) });
    expect(res.status).toBe(400);
  });
});

describe('the start', () => {
  // Production refuses the development secret the stand-in's settings carry.
  const PRODUCTION_SECRET = 'a-secret-of-this-deployment-only-0123456789';
  it.each([
    ['production without REDIS_URL warns that logouts and limits hold on this instance only', { NODE_ENV: 'production', SESSION_SECRET: PRODUCTION_SECRET }, true],
    ['production with REDIS_URL does not warn', { NODE_ENV: 'production', SESSION_SECRET: PRODUCTION_SECRET, REDIS_URL: 'redis://127.0.0.1:9' }, false],
    ['development does not warn', { NODE_ENV: 'development' }, false],
  ])('%s', async (_n, extra, warns) => {
    const env = { ...(await standInServerEnv('http://127.0.0.1:9', { PORT: '0' })), ...extra };
    const main = fileURLToPath(new URL('./main.mjs', import.meta.url));
    // The child gets only PATH and these settings. A REDIS_URL in the shell that runs the tests
    // would otherwise silence the warning.
    const child = spawn(process.execPath, [main], { env: { PATH: process.env.PATH, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += String(d)));
    // the server is up once it logs that it listens
    await new Promise((resolve) => {
      // The wait ends at the first of three events: the listening message, an early exit, or eight
      // seconds. A server that fails to start does not hang the test.
      child.stdout.on('data', (d) => String(d).includes('listening') && resolve(undefined));
      child.once('exit', resolve);
      setTimeout(resolve, 8000);
    });
    child.kill('SIGTERM');
    // If the child has already exited, its exit event is past and waiting for it would never end,
    // so the exit code is looked at first. Waiting for the exit also gives the child time to write
    // its last output.
    await new Promise((resolve) => (child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve)));
    expect(err.includes('REDIS_URL is not set')).toBe(warns);
  });
});
