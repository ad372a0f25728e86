// @vitest-environment node
// The server against the live stand-in: forwarding, sessions, serving and its settings.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import { startPair, sessionCookie, smallBuild, B, CUSTOMER_1, CUSTOMER_2 } from './testkit.mjs';
import { basicAuthHeader, devCredentials } from '../dev/credentials.mjs';
import { readSettings, SettingsError } from './settings.mjs';
import { sessionCookieValue, SESSION_COOKIE, SECURE_SESSION_COOKIE } from './session.mjs';
import { standInServerEnv } from '../scripts/common.mjs';

/**
 * The build is made while the module loads, not in beforeAll, because the "serving the app" block
 * reads a file out of it in its describe body, and describe bodies run before hooks do.
 */
const build = smallBuild();
let pair;
beforeAll(async () => {
  pair = await startPair({ extra: { STATIC_DIR: build } });
});
// The optional call covers a failed start: pair is then still undefined, and a second error from
// the clean-up would bury the first.
afterAll(() => pair?.close());
// Tests read the first entry of the request log as their own, or expect the log to be empty, so
// requests of an earlier test must be gone before the next one starts.
beforeEach(() => pair.reset());

const get = (p, headers = {}) => fetch(pair.url + p, { headers });
/** The reply's bytes as sent (fetch would decompress them). */
const raw = (p, headers) =>
  new Promise((resolve, reject) => {
    // http.get hands over the body as it came off the wire, so a test can decompress it itself and
    // see whether an encoding was applied at all.
    http.get(pair.url + p, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
/**
 * This session is made before the server runs, so it costs no login request. Tests that need a
 * cookie the server issued log in themselves.
 */
const C2 = sessionCookie(CUSTOMER_2);

describe('forwarding', () => {
  const S = B('ZINTRA');
  const U2 = B(CUSTOMER_2);
  // Raw queries that must reach the backend byte for byte: Base64 "+", "/" and "=", keys
  // without "=", escapes left as written, and a plain value that carries "&", "=" and "#"
  // escaped, so it stays one value (the injection case of the URL table).
  it.each([
    ['Base64 with + / =', `/OnlineOrder/api/GetItemSearchNew?StoreID=${S}&UserID=${U2}&Filter=bWlsayB+Pz8=&Page=1&limit=999`],
    ['keys without "="', `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${S}&UserID=${U2}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`],
    ['a plain value with escapes and quotes', `/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=${S}&UserID=${U2}&Search=rice%20%27basmati%27+x`],
    ['the injection case', `/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=${S}&UserID=${U2}&Search=a%26UserID%3D${encodeURIComponent(B(CUSTOMER_1))}%23`],
    ['"Dummy" and a plain sort order', `/OnlineOrder/api/GetInventorynew/GetInventoryOrderBy?StoreID=${S}&UserID=${U2}&CategoryCode=RlJVVkVH&BrandCode=&InventoryCode=&Orderby=ASC&Dummy&limit=15&Page=2`],
  ])('%s', async (_name, url) => {
    // The authorization sent here is a client's own, so the check below can tell replacing the
    // header from merely adding one when it is absent. fetch would escape a bare apostrophe in a
    // query by itself, which is why the case with quotes already writes %27.
    const res = await get(url, { cookie: C2, authorization: 'Basic ZXZpbDpldmls' });
    expect(res.status).toBe(200);
    // The first log entry has to be the forwarded request itself; a read the server made on its
    // own beforehand would take this place and fail the comparison.
    const [e] = await pair.log();
    // Comparing the whole string catches a query that was parsed and rebuilt: "Status" turning
    // into "Status=", "+" into "%20", or %26 being unescaped and splitting one value into two
    // parameters.
    expect(e.url).toBe(url);
    // the client's own authorization never reaches the backend: the server's replaces it
    expect(e.headers.authorization).toBe(basicAuthHeader());
  });

  it('passes a body on unchanged, content type included', async () => {
    // The accented letter is one character but two bytes in UTF-8, so a content length counted in
    // characters would be one short and cut off the closing brace.
    const body = '{"storeid":"ZINTRA","userid":"","MobileNumber":"9123456780","message":"caf\u00e9 \\"ok\\"","type":"Suggestion","version":"1.0.0"}';
    const res = await fetch(`${pair.url}/OnlineOrder/api/AppFeedback?`, { method: 'POST', body, headers: { 'content-type': 'text/plain;charset=utf-8' } });
    expect(res.status).toBe(200);
    const [e] = await pair.log();
    expect(e.body).toBe(body);
    // The body is JSON under a text/plain type, and the label must go on as sent rather than be
    // corrected to match the content.
    expect(e.headers['content-type']).toBe('text/plain;charset=utf-8');
  });

  it.each([
    ['an unknown path', '/OnlineOrder/api/Unknown?StoreID=WklOVFJB'],
    ['a known path in another case', `/OnlineOrder/api/getotp?StoreID=${S}&MobileNo=${B('9123456780')}`],
    ['a repeated customer key', `/OnlineOrder/api/GetCategory?StoreID=${S}&UserID=&UserID=${B(CUSTOMER_1)}&limit=999&Page=1`],
    ['a key spelt another way', `/OnlineOrder/api/GetCategory?StoreID=${S}&userid=${B(CUSTOMER_1)}&limit=999&Page=1`],
    ['an extra key', `/OnlineOrder/api/GetCategory?StoreID=${S}&UserID=&limit=999&Page=1&CustomerID=${B(CUSTOMER_1)}`],
    ['a changed literal', `/OnlineOrder/api/GetCategory?StoreID=${S}&UserID=&limit=5&Page=1`],
    ['the pictures (served by the backend itself)', '/OnlineOrder/images/item/DB001.svg'],
    ['a partner path off the table', '/partner/api/v1/tasks'],
    ['a task id that climbs', '/partner/api/v1/tasks/%2e%2e/status'],
    ["the stand-in's control", '/__control/state'],
    ["the stand-in's control under the backend", '/OnlineOrder/__control/state'],
  ])('%s gets 404 and never leaves', async (_name, url) => {
    // A valid session goes along, so a refusal here comes from the request's shape and not from a
    // missing login.
    const res = await get(url, { cookie: C2 });
    expect(res.status).toBe(404);
    // The backend could answer 404 as well, and the client would see no difference. The empty log
    // is what shows that the server itself refused.
    expect(await pair.log()).toEqual([]);
  });
});

describe('sessions', () => {
  const S = B('ZINTRA');
  // A function rather than a shared result: every call sends a fresh login and yields a new
  // cookie, and also counts against customer 2's login limits.
  const login = () => get(`/OnlineOrder/api/LogIn?Email=${B(devCredentials.second.email)}&Password=${B(devCredentials.second.customerPassword)}`);

  it('an accepted login sets a signed HttpOnly, SameSite=Strict cookie of that customer; Secure except plain http on loopback', async () => {
    const res = await login();
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    const viaTls = await get(`/OnlineOrder/api/LogIn?Email=${B(devCredentials.second.email)}&Password=${B(devCredentials.second.customerPassword)}`, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.zintra.example' });
    expect(viaTls.headers.get('set-cookie')).toMatch(/Secure/);
    // the cookie now opens customer 2's orders
    const orders = await get(`/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`, { cookie: cookie.split(';')[0] });
    expect(orders.status).toBe(200);
  });

  it('over https the cookie is "__Host-" prefixed, for every path and no domain; the name without the prefix opens nothing there', async () => {
    // customer 1, from an address of its own: the other logins here spend customer 2's limits
    const tls = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.zintra.example', 'x-forwarded-for': '10.30.0.1' };
    const res = await get(`/OnlineOrder/api/LogIn?Email=${B(devCredentials.email)}&Password=${B(devCredentials.customerPassword)}`, tls);
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^${SECURE_SESSION_COOKIE}=[^;]+;.*Path=/`));
    expect(cookie).toMatch(/Secure/);
    expect(cookie).not.toMatch(/Domain=/i);
    // The value may itself contain "=", so everything after the first one is joined again:
    // "name=ab=cd" gives "ab=cd", where taking the second piece alone would give "ab".
    const value = cookie.split(';')[0].split('=').slice(1).join('=');
    const orders = `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_1)}&SONO=`;
    expect((await get(orders, { ...tls, cookie: `${SECURE_SESSION_COOKIE}=${value}` })).status).toBe(200);
    // The value is the one accepted a line earlier, so the 401 can come from nothing but the
    // cookie's name.
    expect((await get(orders, { ...tls, cookie: `${SESSION_COOKIE}=${value}` })).status).toBe(401);
  });

  it.each([
    ['over plain http', {}, SESSION_COOKIE],
    ['over https', { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.zintra.example' }, SECURE_SESSION_COOKIE],
  ])('a request carrying two session cookies %s is refused with 400 before the backend, even when both are genuine', async (_n, headers, name) => {
    // Both cookies carry the same correctly signed value, so neither signature nor customer can be
    // the reason for the refusal; the count is. The value is escaped because the cookie plugin
    // unescapes what it reads.
    const one = encodeURIComponent(sessionCookieValue(devCredentials.sessionSecret, { customer: CUSTOMER_2, store: 'ZINTRA' }));
    const res = await get(`/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`, { ...headers, cookie: `${name}=${one}; other=1; ${name}=${one}` });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: false });
    expect(await pair.log()).toEqual([]);
  });

  it('a refused login sets no cookie', async () => {
    const res = await get(`/OnlineOrder/api/LogIn?Email=${B(devCredentials.second.email)}&Password=${B('wrong')}`);
    // The backend reports a wrong password with status 200 and says so in the body. A server that
    // started sessions by status alone would let this login in.
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('an accepted one-time code starts the session of the customer the reply names', async () => {
    // The request names a mobile number and a code but no customer, so the session's customer can
    // only come from the reply. The two requests below prove which one it was: customer 1 opens,
    // customer 2 is forbidden.
    const res = await get(`/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(devCredentials.mobile)}&OTP=${B(devCredentials.otp)}`);
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).not.toBe('');
    expect((await get(`/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_1)}&SONO=`, { cookie })).status).toBe(200);
    expect((await get(`/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`, { cookie })).status).toBe(403);
  });

  it.each([
    ['addresses', `/OnlineOrder/api/DeliveryAddress?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&AddressId=`],
    ['orders', `/OnlineOrder/api/salesdetail?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&SONO=`],
    ['cart', `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`],
    ['an address deletion', `/OnlineOrder/api/DeliveryAddress?AddressId=${B('AD101')}`],
    ['a customer id with a percent escape', `/OnlineOrder/api/salesdetail?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2).replace('Q', '%51')}&SONO=`],
  ])("customer 2 asking for customer 1's %s gets 403 and the backend sees nothing of it", async (_name, url) => {
    // In the last case %51 is the escape of "Q", so the id unescapes to customer 2's own and is
    // still refused: a customer field has to be spelt plainly, not just mean the right customer.
    const res = await get(url, { cookie: C2 });
    expect(res.status).toBe(403);
    // The log is filtered by URL instead of being expected empty, because checking an address id
    // makes the server read customer 2's own address list, and that read may be logged.
    expect((await pair.log()).filter((e) => e.url === url)).toEqual([]);
    expect((await pair.control('state')).addresses[CUSTOMER_1]).toHaveLength(1);
  });

  it("a guest asking for a customer's cart gets 401: there is no session for it", async () => {
    const res = await get(`/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${S}&UserID=${B(CUSTOMER_2)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`);
    // With no session there is nothing to compare the named customer with, so the answer is 401
    // and not 403. No list is read for a guest either, which is why the whole log can be expected
    // empty here.
    expect(res.status).toBe(401);
    expect(await pair.log()).toEqual([]);
  });

  it('customer 2 deletes an own address; the server asked for the own list first', async () => {
    // A deletion names an address but no customer. The server can decide whose it is only by
    // looking the id up in the session customer's own list.
    const res = await get(`/OnlineOrder/api/DeliveryAddress?AddressId=${B('AD202')}`, { cookie: C2 });
    expect(await res.json()).toMatchObject({ status: true });
    expect((await pair.control('state')).addresses[CUSTOMER_2].map((a) => a.Addressid)).toEqual(['AD201']);
  });

  it("an address update naming another customer's address is refused; a new address goes on", async () => {
    // The id is the one part that varies: AD101 is customer 1's address, while an empty id means a
    // new address, which has no owner to check.
    const body = (id) => JSON.stringify({ Addressid: id, storeid: 'ZINTRA', customerid: CUSTOMER_2, houseno: '1', ApartmentName: '', streetDetail: '', Landmark: '', AreaDetails: '', City: '', PinCode: '560001', NickName: 'Home', isdeault: false, FirstName: 'r', LastName: 'k', Mobile: '9123456780', latitude: '1', longitude: '1' });
    const post = (b) => fetch(`${pair.url}/OnlineOrder/api/DeliveryAddress?`, { method: 'POST', body: b, headers: { cookie: C2, 'content-type': 'text/plain;charset=utf-8' } });
    expect((await post(body('AD101'))).status).toBe(403);
    // Only POST entries matter, since the server's own look-up of the address list is a GET and
    // may stand in the log.
    expect((await pair.log()).filter((e) => e.method === 'POST')).toEqual([]);
    expect((await post(body(''))).status).toBe(200);
    // a body naming the customer twice, in two spellings, is refused whichever it would take
    const twice = body('').replace(`"customerid":"${CUSTOMER_2}"`, `"customerid":"${CUSTOMER_2}","CustomerID":"${CUSTOMER_1}"`);
    // The answer is 400 and not 403: the body is refused as ambiguous, before the question of
    // whose address it is. Which of the two names a reader would pick depends on how it treats
    // letter case.
    expect((await post(twice)).status).toBe(400);
  });

  it('a forged, unsigned or expired cookie is no session: 401', async () => {
    const url = `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`;
    const forged = sessionCookieValue('another-secret-of-at-least-32-characters', { customer: CUSTOMER_2 });
    // This one is signed with the right secret, so its age alone must refuse it. It was issued 31
    // × 86,400,000 = 2,678,400,000 ms ago, so a session lifetime raised to 31 days or more would
    // make this test fail.
    const old = sessionCookieValue(devCredentials.sessionSecret, { customer: CUSTOMER_2, issued: Date.now() - 31 * 86400_000 });
    const unsigned = Buffer.from(JSON.stringify({ i: 'x', c: CUSTOMER_2, s: '', t: Date.now() })).toString('base64url');
    for (const v of [forged, old, unsigned]) {
      // Each value is escaped and sent under the normal cookie name, so it reaches the signature
      // and age checks instead of being overlooked as some other cookie.
      expect((await get(url, { cookie: `${SESSION_COOKIE}=${encodeURIComponent(v)}` })).status).toBe(401);
    }
    expect(await pair.log()).toEqual([]);
  });

  it('logout ends the session: the same cookie opens nothing afterwards', async () => {
    // The cookie comes from a login of its own because this test ends it; C2 is still sent by
    // tests further down.
    const cookie = ((await login()).headers.get('set-cookie') ?? '').split(';')[0];
    const url = `/OnlineOrder/api/salesdetail?StoreID=${S}&UserID=${B(CUSTOMER_2)}&SONO=`;
    // This has to succeed first, or the 401 after the logout would prove nothing.
    expect((await get(url, { cookie })).status).toBe(200);
    const out = await fetch(`${pair.url}/session/logout`, { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(200);
    // "=;" right after the name means an empty value, which makes the browser drop what it held.
    expect(out.headers.get('set-cookie')).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    // the clearing cookie has the attributes the session cookie was set with
    expect(out.headers.get('set-cookie')).toMatch(/SameSite=Strict/);
    expect(out.headers.get('set-cookie')).toMatch(/HttpOnly/);
    // The old cookie is sent again on purpose. Its signature is still genuine, so clearing it in
    // the browser is not enough: the server has to remember that this session has ended.
    expect((await get(url, { cookie })).status).toBe(401);
  });
});

describe('serving the app', () => {
  const script = '/assets/index-AbCd1234.js';
  // Read from disk rather than through the server, so the comparisons below have a reference that
  // no compression has touched.
  const original = readFileSync(path.join(build, 'assets', 'index-AbCd1234.js'));

  it('hands out brotli, gzip as the fallback, and the plain file otherwise', async () => {
    // Both encodings are offered and brotli must win; the next request offers gzip alone to reach
    // the fallback.
    const br = await raw(script, { 'accept-encoding': 'br, gzip' });
    expect(br.encoding).toBe('br');
    expect(brotliDecompressSync(br.body)).toEqual(original);
    const gz = await raw(script, { 'accept-encoding': 'gzip' });
    expect(gz.encoding).toBe('gzip');
    expect(gunzipSync(gz.body)).toEqual(original);
    const plain = await raw(script, { 'accept-encoding': 'identity' });
    expect(plain.encoding).toBeUndefined();
    expect(plain.body).toEqual(original);
    // a reply of the backend above 1 kB is compressed on the way too
    const cat = await raw(`/OnlineOrder/api/GetInventorynew?StoreID=${B('ZINTRA')}&UserID=&CategoryCode=${B('SNACKS')}&BrandCode=&InventoryCode=&limit=15&Page=1`, { 'accept-encoding': 'br' });
    // Decompressing and parsing the body shows that it arrived whole, which the encoding header
    // alone would not.
    expect(cat.encoding).toBe('br');
    expect(JSON.parse(brotliDecompressSync(cat.body).toString('utf8'))).toMatchObject({ status: true });
  });

  it.each([
    [script, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
  ])('%s: Cache-Control %s', async (p, rule) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    // 31536000 seconds are 365 days. A file may be kept that long without asking when its name
    // carries a hash, since new content gets a new name. logo.svg lies in the same folder without
    // a hash, so it must be checked again at every use, like the pages.
    expect(res.headers.get('cache-control')).toBe(rule);
  });

  it.each(['/', '/index.html', '/cart'])('the page %s opens the connection to the backend, where its pictures stand; a file does not', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('link')).toBe(`<${new URL(pair.standIn.url).origin}>; rel=preconnect`);
    expect((await get(script)).headers.get('link')).toBeNull();
  });

  it('a path without an extension gets index.html; a missing file gets 404', async () => {
    // In the last path the dot stands in a folder name, not in the last segment, so it does not
    // count as a file extension and the path still gets the page.
    for (const p of ['/cart', '/orders/SO1003', '/pages/a.b/c']) {
      const res = await get(p);
      expect(res.status, p).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('zintra');
    }
    // A missing script must not fall back to index.html: the browser would receive a page with
    // status 200 where it expects code.
    expect((await get('/assets/missing-AbCd1234.js')).status).toBe(404);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/assets/%2e%2e/%2e%2e/package.json', '/..%5c..%5cpackage.json'])(
    'path traversal %s is refused',
    async (p) => {
      const res = await get(p);
      // The status alone would not show what was sent, so the body is also searched for a key that
      // stands in the project's package.json.
      expect(await res.text()).not.toContain('"devDependencies"');
      expect([400, 403, 404]).toContain(res.status);
    },
  );

  // An empty UserID asks as a guest, so this request gets a backend reply without any cookie.
  const CATEGORY = `/OnlineOrder/api/GetCategory?StoreID=${B('ZINTRA')}&UserID=&limit=999&Page=1`;
  /** The headers of the full set, which every page and file carries and no API reply needs. */
  const FULL = ['content-security-policy', 'strict-transport-security', 'x-content-type-options', 'referrer-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy'];
  // The content security policy, nosniff and the resource policy are left out because API replies
  // carry those three as well, with values checked on their own below. What remains must be absent
  // from an API reply.
  const PAGE_ONLY = ['strict-transport-security', 'referrer-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection'];

  it('pages and files carry the content security policy and the other security headers', async () => {
    for (const p of ['/', script, '/cart']) {
      const h = (await get(p)).headers;
      // The policy becomes an object from directive to sources: "object-src 'none'; base-uri
      // 'self'" turns into object-src with ["'none'"] and base-uri with ["'self'"].
      const csp = Object.fromEntries((h.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
      // An exact list, so one more source allowed to run scripts fails the test. The picture
      // sources below are only required to include these two and may hold others.
      expect(csp['script-src']).toEqual(["'self'", pair.standIn.url]);
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", pair.standIn.url]));
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['base-uri']).toEqual(["'self'"]);
      expect(h.get('strict-transport-security')).toMatch(/max-age=31536000/);
      expect(h.get('x-content-type-options')).toBe('nosniff');
      expect(h.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(h.get('permissions-policy')).toMatch(/geolocation=\(self\), microphone=\(self\)/);
    }
  });

  it('a file, a page and a page-like path near an API path carry the same full set', async () => {
    /** @type {Array<[number, string, Record<string, string>]>} */
    const replies = [
      [200, '/', {}],
      [200, script, {}],
      [404, '/missing.png', {}],
      // Only the API paths themselves get the short set, not a page whose name starts alike.
      [200, '/OnlineOrderX', {}],
      [200, '/payments', {}],
    ];
    const seen = [];
    for (const [status, p, headers] of replies) {
      const res = await get(p, headers);
      // The path is put on both sides so that a failure names the request it belongs to.
      expect([p, res.status]).toEqual([p, status]);
      seen.push(Object.fromEntries(FULL.map((n) => [n, res.headers.get(n)])));
    }
    // A header absent everywhere would be null in every reply and so pass as equal. The first
    // reply is therefore checked for real values before the others are compared with it.
    for (const n of FULL) expect(seen[0][n], n).toBeTruthy();
    for (const h of seen) expect(h).toEqual(seen[0]);
  });

  it("every API reply, forwarded, refused or the server's own, carries the short set and nothing of the page's", async () => {
    /** @type {Array<[number, string, Record<string, string>]>} */
    const replies = [
      [200, CATEGORY, {}],
      [404, '/OnlineOrder/api/NoSuchRequest', {}],
      [403, `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`, { cookie: C2 }],
      [401, `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_1)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`, {}],
      [403, CATEGORY, { 'sec-fetch-site': 'cross-site' }],
      [404, '/partner/api/v1/nothing', {}],
      [404, '/pay/nothing', {}],
      [403, '/pay/pending', {}],
    ];
    for (const [status, p, headers] of replies) {
      const res = await get(p, headers);
      expect([p, res.status]).toEqual([p, status]);
      expect(res.headers.get('content-security-policy'), p).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers.get('x-content-type-options'), p).toBe('nosniff');
      // The onSend hook in app.mjs adds no-store from status 400 up, so the successful reply in
      // this list has to get it another way.
      expect(res.headers.get('cache-control'), p).toBe('no-store');
      expect(res.headers.get('cross-origin-resource-policy'), p).toBe('same-origin');
      for (const n of PAGE_ONLY) expect(res.headers.get(n), `${p} ${n}`).toBeNull();
    }
  });
});

describe('settings', () => {
  // Nothing connects to this address, because these tests only read settings. The function is
  // called for every case and its result copied, so one case's change does not reach the next.
  const base = () => standInServerEnv('http://127.0.0.1:9');

  it('a missing required setting stops the start with its name', async () => {
    for (const name of ['BACKEND_URL', 'BACKEND_USERNAME', 'BACKEND_PASSWORD', 'PARTNER_URL', 'PARTNER_CLIENT_ID', 'SESSION_SECRET']) {
      const env = { ...(await base()), [name]: '' };
      // An empty string counts as missing. The "$" demands that the message end with this name, so
      // a second setting reported along with it would fail the test.
      expect(() => readSettings(env)).toThrow(new RegExp(`missing setting: ${name}$`));
    }
    // With nothing set, all six names come in one message, so whoever sets up the server need not
    // find them one start at a time.
    expect(() => readSettings({})).toThrow(/BACKEND_URL, BACKEND_USERNAME, BACKEND_PASSWORD, PARTNER_URL, PARTNER_CLIENT_ID, SESSION_SECRET/);
  });

  it.each([
    ['plain http off loopback', { BACKEND_URL: 'http://backend.example/OnlineOrder' }, /BACKEND_URL must be https/],
    ['a backend without /OnlineOrder', { BACKEND_URL: 'https://backend.example/api' }, /\/OnlineOrder/],
    ['credentials in a URL', { PARTNER_URL: 'https://u:p@partner.example/api/v1/' }, /PARTNER_URL must carry no credentials/],
    ['a short session secret', { SESSION_SECRET: 'short' }, /at least 32/],
    ['a payment key without its secret', { PAYMENT_KEY_SECRET: '' }, /PAYMENT_KEY_SECRET/],
    ['a payment API over plain http off loopback', { PAYMENT_API_URL: 'http://api.razorpay.com' }, /PAYMENT_API_URL must be https/],
    ['a development stand-in off loopback', { DEV_STANDIN_URL: 'http://10.0.0.5:8787' }, /loopback/],
    ['the development session secret in production', { NODE_ENV: 'production' }, /SESSION_SECRET is the development secret/],
    ['proxies named by something else than addresses and subnets', { TRUST_PROXY: '10.0.0.0/8, proxy.example' }, /TRUST_PROXY/],
    ['a proxy subnet wider than its address', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  ])('refuses %s', async (_n, change, message) => {
    // The change is spread last and overrides a complete, working set, which leaves one thing to
    // object to. For NODE_ENV that is the base set's own development secret, accepted until
    // production is named.
    const env = { ...(await base()), ...change };
    // readSettings throws at once rather than returning a rejected promise, so the call is wrapped
    // in a function. It runs twice because one check looks at the error's class and the other at
    // its text.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
