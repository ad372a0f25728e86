// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandIn } from './server.mjs';
import { devCredentials, basicAuthHeader } from './credentials.mjs';
import { parseRawQuery, decodeQuery, decodeBase64 } from './query.mjs';
import { stringify, real, money } from './json.mjs';

/**
 * Encodes a query value the way the backend expects it. The result is put into URLs without
 * percent-encoding, so a "+" in it travels as a bare "+".
 */
const B = (t) => Buffer.from(t, 'utf8').toString('base64');
const AUTH = { authorization: basicAuthHeader() };
const C = devCredentials;

/**
 * Both are set in `beforeAll`, which runs after the describe bodies and the `it.each` tables have
 * been evaluated. Tables and shared URLs must therefore not read `s`; only code inside a test or
 * hook may.
 */
let s;
let staticDir;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // This file lies beside the static directory, exactly where "/../standin-outside.txt" points.
  // Since it exists, the 403 of those cases shows a refusal and not merely a missing file.
  fs.writeFileSync(path.join(os.tmpdir(), 'standin-outside.txt'), 'secret');
  s = await startStandIn({ port: 0, staticDir });
});

afterAll(async () => {
  // The server is stopped before its static directory is deleted, so no request can meet a
  // half-removed build.
  await s.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

// The tests share one server, so each starts from the fixtures: carts, orders, settings, overrides
// and the log are put back. That is why tests can name fixed order ids and read `log[0]` as their
// own first request.
beforeEach(async () => {
  await fetch(`${s.url}/__control/reset`, { method: 'POST' });
});

/**
 * A backend request; its reply as text, and as JSON when it is JSON (dynamic: any).
 * @param {string} pathAndQuery
 * @param {{ method?: string, headers?: Record<string, string>, body?: string, signal?: AbortSignal }} [init]
 * @returns {Promise<{ status: number, text: string, json: any, type: string | null }>}
 */
async function api(pathAndQuery, { method = 'GET', headers = AUTH, body, signal } = {}) {
  // The backend's base path is added here, so the tests write paths from "/api" on. Credentials
  // are sent unless a test passes its own `headers`, which replace the default object entirely.
  const r = await fetch(`${s.url}/OnlineOrder${pathAndQuery}`, { method, headers, body, signal });
  // A response body can be read only once, so it is taken as text and parsed from that. Tests need
  // the text as well: parsing turns 199.0 into 199 and hides how a number was written.
  const text = await r.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // An undefined `json` marks a reply that is not JSON. The override test with an HTML body
    // relies on it.
    json = undefined;
  }
  return { status: r.status, text, json, type: r.headers.get('content-type') };
}

/** A control request; its reply is the control's JSON. @param {string} name @param {unknown} [body] @returns {Promise<any>} */
async function control(name, body) {
  // Without a body this is a GET, with one it is a POST. An action that takes no body but needs
  // POST, such as the reset, is therefore sent with `fetch` directly.
  const r = await fetch(`${s.url}/__control/${name}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}

/** A raw request whose path is sent exactly as written (fetch would normalise it). */
/**
 * @param {string} rawPath @param {{ method?: string, headers?: Record<string, string>, body?: string }} [init]
 * @returns {Promise<{ status: number | undefined, body: string }>}
 */
function rawRequest(rawPath, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    // `http.request` puts `path` on the request line as given. With `fetch`, "/../x" would become
    // "/x" before leaving the client and the static file cases would test nothing.
    const req = http.request({ host: '127.0.0.1', port: s.port, path: rawPath, method, headers }, (res) => {
      let data = '';
      res.on('data', (c) => (data += c));
      res.on('end', () => resolve({ status: res.statusCode, body: data }));
    });
    // A connection error has to reject, or a test would wait until its time limit instead of
    // failing with the cause.
    req.on('error', reject);
    req.end(body);
  });
}
const rawGet = (p) => rawRequest(p);

/** @param {string} [u] @param {string} [st] */
const ids = (u = C.userId, st = 'ZINTRA') => `StoreID=${B(st)}&UserID=${B(u)}`;
/**
 * An empty `mode` only reads the cart; A adds, S takes away, D removes the line and C clears the
 * cart. The last key, Status, has no "=" and must reach the log as a null value.
 */
const cartUrl = (u, code, mode) =>
  `/api/GetCartDetail/GetCartDetailsWithGroup?${ids(u)}&Mode=${B(mode)}&Batchno=1&InventoryCode=${B(code)}&limit=999&Page=1&Status`;

describe('query and number helpers', () => {
  // A pair is split at the first "=". Only keys are decoded here, so "ab+c%3D" stays as it is.
  // "OTP=" gives an empty text while a bare "Mode" gives null, a difference the decoder depends
  // on.
  it.each([
    ['a=1&b', [['a', '1'], ['b', null]]],
    ['OTP=&Mode&Userid', [['OTP', ''], ['Mode', null], ['Userid', null]]],
    ['x=ab+c%3D&y=%20z', [['x', 'ab+c%3D'], ['y', '%20z']]],
    ['', []],
  ])('parses %j', (qs, want) => {
    expect(parseRawQuery(qs)).toEqual(want);
  });

  // "ZINTRA" has six characters, which is no multiple of four. "ab c" has four, but the space is
  // outside the alphabet. Both give undefined, while the empty text is accepted and stays empty.
  it.each([
    ['fn5+', '~~~'],
    ['Pz8/', '???'],
    ['', ''],
    ['ZINTRA', undefined], // not Base64 (length)
    ['ab c', undefined],
  ])('decodes Base64 %j strictly', (text, want) => {
    expect(decodeBase64(text)).toBe(want);
  });

  // The value of `b` is "fn5%2B": percent-decoding makes it "fn5+", and only then does it decode
  // to "~~~". `s` is listed as plain and skips Base64; `k` has no "=" and becomes null without
  // counting as bad.
  it('keeps "+" and percent-decodes before Base64', () => {
    const { values, bad } = decodeQuery(parseRawQuery(`a=fn5+&b=fn5%2B&s=a%20b&k`), ['s']);
    expect(values).toEqual({ a: '~~~', b: '~~~', s: 'a b', k: null });
    expect(bad).toEqual([]);
  });

  // The written text is compared, not a parsed value, because 250.0 and 250 parse to the same
  // number. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must come out as 0.3. A
  // property that is undefined is left out.
  it.each([
    [real(250), '250.0'],
    [real(45.5), '45.5'],
    [money(0.1 + 0.2), '0.3'],
    [12, '12'],
    [{ a: real(1), b: [true, null, 'x'], c: undefined }, '{"a":1.0,"b":[true,null,"x"]}'],
  ])('writes %j', (v, want) => {
    expect(stringify(v)).toBe(want);
  });
});

describe('authorization', () => {
  // This can be built while tests are collected, because `ids` needs only the credentials and not
  // the running server.
  const url = `/api/GetCategory?${ids()}&limit=999&Page=1`;
  // The scheme word is matched with its case, so "basic" is refused although the rest of the
  // header is right.
  it.each([
    ['no header', {}, 401],
    ['wrong password', { authorization: basicAuthHeader(C.username, 'nope') }, 401],
    ['scheme in lower case', { authorization: basicAuthHeader().replace('Basic', 'basic') }, 401],
    ['development credentials', AUTH, 200],
  ])('%s -> %i', async (_name, headers, want) => {
    const r = await api(url, { headers });
    expect(r.status).toBe(want);
    // A refusal is JSON too, with `status` false in the body besides the HTTP code 401, so a
    // caller can read both cases the same way.
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.json.status).toBe(want === 200);
  });

  it('serves pictures without authorization', async () => {
    // Plain `fetch` is used because `api` would add the authorization header and the test would
    // then prove nothing.
    const r = await fetch(`${s.url}/OnlineOrder/images/item/FV001.svg`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect(await r.text()).toMatch(/^<svg /);
  });

  it('answers CORS pre-flights', async () => {
    // The request carries no credentials, as a browser's pre-flight would not. The 204 shows that
    // the dispatcher answers before the backend checks authorization.
    const r = await fetch(`${s.url}/OnlineOrder/api/LogIn`, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('account and stores', () => {
  // The address is compared without regard to case, the password is not loosened. A refused login
  // says so in the body, and only accepted rows go on to compare the customer's data.
  it.each([
    ['right password', C.email, C.customerPassword, true],
    ['e-mail in other case', C.email.toUpperCase(), C.customerPassword, true],
    ['wrong password', C.email, 'secret13', false],
    ['unknown e-mail', 'nobody@zintra.test', C.customerPassword, false],
  ])('e-mail login: %s', async (_n, email, pw, want) => {
    const r = await api(`/api/LogIn?Email=${B(email)}&Password=${B(pw)}`);
    expect(r.json.status).toBe(want);
    if (want) expect(r.json.data[0]).toMatchObject({ UserID: C.userId, UserName: C.customerName, MobileNumber: C.mobile });
  });

  // One endpoint does three jobs, told apart by the `OTP` key: absent means generate, empty means
  // resend, filled means check. The resend row also carries Mode and Userid without "=", which
  // must not count as a missing or broken value.
  it.each([
    ['generate', '', /sent/, true],
    ['resend', '&OTP=&Mode&Userid', /resent/, true],
    ['check right code', `&OTP=${B(C.otp)}`, /Login/, true],
    ['check wrong code', `&OTP=${B('9999')}`, /Invalid OTP/, false],
  ])('OTP %s', async (_n, tail, msg, want) => {
    const r = await api(`/api/GetOTP?StoreID=${B('ZINTRA')}&MobileNo=${B(C.mobile)}${tail}`);
    expect(r.json.status).toBe(want);
    expect(r.json.message).toMatch(msg);
  });

  it('OTP login of an unknown mobile creates a customer', async () => {
    // A right code is enough for a number nobody has registered: the login creates the customer
    // and hands back a new id made of CUST and digits.
    const r = await api(`/api/GetOTP?StoreID=${B('ZINTRA')}&MobileNo=${B('9000011111')}&OTP=${B(C.otp)}`);
    expect(r.json.status).toBe(true);
    expect(r.json.data[0].MobileNumber).toBe('9000011111');
    expect(r.json.data[0].UserID).toMatch(/^CUST\d+$/);
  });

  it('sign-up stores the Base64 password and refuses a second sign-up', async () => {
    // In the JSON body the password is itself Base64, whereas in the login URL Base64 is only the
    // wrapping of the query value. The later login succeeds only if both end up as the same
    // password.
    const body = JSON.stringify({ UserName: 'meera n', Password: B('pass99'), MobileNumber: '9000022222', Email: 'meera@zintra.test', Address: '', IMEICode: '0000' });
    const first = await api('/api/Registeration', { method: 'POST', body });
    expect(first.json).toMatchObject({ status: true, Orderid: '' });
    // The same body is sent again, so the second sign-up must be refused.
    expect((await api('/api/Registeration', { method: 'POST', body })).json.status).toBe(false);
    const login = await api(`/api/LogIn?Email=${B('meera@zintra.test')}&Password=${B('pass99')}`);
    expect(login.json.status).toBe(true);
  });

  it('the existing customer starts with no store; linking, listing and unlinking', async () => {
    // Without a StoreID the request lists the customer's linked stores; with one it links that
    // store. An empty list comes back as a false `status`.
    const list = () => api(`/api/StoreDetails?UserID=${B(C.userId)}`);
    expect((await list()).json.status).toBe(false);
    expect((await api(`/api/StoreDetails?${ids()}`)).json.status).toBe(true);
    // Linking an unknown store fails and leaves no trace: the list read next holds ZINTRA alone.
    expect((await api(`/api/StoreDetails?StoreID=${B('NOPE')}&UserID=${B(C.userId)}`)).json.status).toBe(false);
    const withVersion = await api(`/api/StoreDetails?UserID=${B(C.userId)}&version=${B('v1.0.0')}`);
    expect(withVersion.json.data.map((d) => d.StoreID)).toEqual(['ZINTRA']);
    // Checked on the text, because the parsed number would lose the ".0" that the reply has to
    // carry.
    expect(withVersion.text).toContain('"minimumordervalue":199.0');
    // Picture addresses are absolute and start with the address this server is reached at,
    // including the port chosen at start.
    expect(withVersion.json.data[0].ImageUrl).toBe(`${s.url}/OnlineOrder/images/store/ZINTRA.svg`);
    expect((await api(`/api/RemoveStore?${ids()}`)).json.status).toBe(true);
    expect((await list()).json.status).toBe(false);
  });

  it('lists all three stores with their themes', async () => {
    const r = await api(`/api/GetAllStores?StoreID=${B('ZINTRA')}`);
    // The order of the stores is part of the expectation, as whole arrays are compared.
    expect(r.json.data.map((d) => [d.StoreID, d.theme])).toEqual([['ZINTRA', 'TARVIK'], ['ZINTRAMG', 'FRESH'], ['ZINTRAHSR', 'CLASSIC']]);
  });

  it('app settings follow the control interface', async () => {
    const url = `/Api/BO_AppSettings/Get_AppSettingMasterDetails?UserID=${B(C.userId)}&StoreID=${B('ZINTRA')}`;
    // The same URL is asked before and after the control changes the settings, so the second reply
    // shows that the values are read for each request. The reset before the next test undoes the
    // change.
    expect((await api(url)).json.data[0]).toMatchObject({ NewArrivals: true, ProductsOutOfStock: false, ReOrder: true });
    await control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking', NewArrivals: false });
    expect((await api(url)).json.data[0]).toMatchObject({ NewArrivals: false, ProductsOutOfStock: true, ResonStopSales: 'stock taking' });
  });
});

describe('catalogue', () => {
  const u = C.second.userId;
  // The name of the list differs between endpoints: `items`, `Items`, `data` or `ItemsList`. It is
  // case-sensitive, so each row names its own. The counts belong to the fixtures; adding an item
  // to the catalogue can change several rows.
  it.each([
    ['categories', `/api/GetCategory?${ids(u)}&limit=999&Page=1`, 'items', (e) => e.CategoryCode, 7],
    ['weights', `/api/Getweight?${ids(u)}&InventoryCode=`, 'data', (e) => e.weight, 4],
    ['banners', `/api/BannerImage?${ids(u)}`, 'data', (e) => e.ImageUrl, 3],
    ['sub-categories', `/api/GetSubCategory?${ids(u)}&CategoryCode=${B('DAIRY')}&limit=999&Page=1`, 'items', (e) => e.SubCategoryCode, 4],
    ['top sellers', `/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList?UserID=${B(u)}&StoreID=${B('ZINTRA')}&limit=999&Page=1`, 'data', (e) => e.InventoryCode, 11],
    ['category page 1', `/api/GetInventorynew?${ids(u)}&CategoryCode=${B('STAPLES')}&BrandCode=&InventoryCode=&limit=15&Page=1`, 'Items', (e) => e.grouping[0].inventorycode, 10],
    ['sub-category', `/api/GetInventory?${ids(u)}&CategoryCode=${B('STAPLES')}&BrandCode=${B('RICE')}&InventoryCode=&limit=15&Page=1`, 'items', (e) => e.inventorycode, 4],
    ['advanced search', `/api/GetItemSearchNew/Get_ItemAdvanceSearch?${ids(u)}&limit=15&Page=1&sSearch=basmati%20rice`, 'ItemsList', (e) => e.inventorycode, 3],
    ['typed search', `/api/GetItemSearchNew?${ids(u)}&Filter=${B('butter')}&Page=1&limit=15`, 'Items', (e) => e.grouping.length, 2],
    ['brand filter', `/api/GetInventorynew?${ids(u)}&CategoryCode=${B('STAPLES')}&BrandCode=&InventoryCode=&limit=999&Page=1&BCode=Sunbloom`, 'Items', (e) => e.grouping[0].inventorycode, 1],
  ])('%s', async (_n, url, listKey, pick, count) => {
    const r = await api(url);
    expect(r.json.status).toBe(true);
    const list = r.json[listKey];
    expect(list).toHaveLength(count);
    // Each entry must have the field under exactly the spelling the row picks; a renamed field
    // would give undefined here even though the count still fits.
    expect(list.every((e) => pick(e) !== undefined)).toBe(true);
  });

  it('writes prices with a fraction part and stock as whole numbers in both dialects', async () => {
    const camel = await api(`/api/GetInventorynew?${ids()}&CategoryCode=${B('STAPLES')}&BrandCode=&InventoryCode=&limit=15&Page=1`);
    expect(camel.text).toContain('"sellingPrice":145.0,"mrp":160.0');
    // The comma after 50 matters: it rules out "50.0", which would also match without it.
    expect(camel.text).toMatch(/"stock":50,/);
    const pascal = await api(`/Api/BO_Offer/Get_OfferInventoryList?UserID=${B(C.userId)}&StoreID=${B('ZINTRA')}`);
    // In the Pascal-case reply `Stock` does have a fraction part, unlike `stock` in the camel-case
    // reply above.
    expect(pascal.text).toMatch(/"Stock":\d+\.\d/);
    expect(pascal.json.data.every((d) => 'Uomunitvalue' in d)).toBe(true);
  });

  it('pages a category and refuses past the last page', async () => {
    const page = (n) => api(`/api/GetInventorynew?${ids()}&CategoryCode=${B('FRUVEG')}&BrandCode=&InventoryCode=&limit=4&Page=${n}`);
    const counts = [];
    // The ten groups split by four into 4, 4 and 2. The fourth page is a refusal without an
    // `Items` list, which the fallback counts as 0.
    for (const n of [1, 2, 3, 4]) counts.push((await page(n)).json.Items?.length ?? 0);
    expect(counts).toEqual([4, 4, 2, 0]);
    expect((await page(4)).json).toMatchObject({ status: false, message: 'No Records Found' });
  });

  it.each([
    ['ASC', (a, b) => a <= b],
    ['DESC', (a, b) => a >= b],
  ])('orders by price %s (with the bare "Dummy" key)', async (order, inOrder) => {
    const r = await api(`/api/GetInventorynew/GetInventoryOrderBy?${ids()}&CategoryCode=${B('SNACKS')}&BrandCode=&InventoryCode=&Orderby=${order}&Dummy&limit=15&Page=1`);
    const prices = r.json.Items.map((g) => g.grouping[0].sellingPrice);
    // Each price is compared with the one before it. Equal neighbours pass in both directions, and
    // the first has no neighbour to compare.
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true);
  });

  it('gives weighed items their units and unit-sold items their flavours', async () => {
    const fruit = await api(`/api/GetInventory?${ids()}&CategoryCode=${B('FRUVEG')}&BrandCode=${B('FRUITS')}&InventoryCode=&limit=15&Page=1`);
    const apple = fruit.json.items.find((i) => i.inventorycode === 'FV001');
    expect(apple.UOM).toBe('KG');
    // The first unit of the apple is half a kilogram at 90.0. Both values are texts, not numbers,
    // so "90.0" keeps its fraction part even after parsing.
    expect(apple.GroupDetails[0]).toEqual({ UOMunit: '0.5', ItemPrice: '90.0' });
    const banana = fruit.json.items.find((i) => i.inventorycode === 'FV002');
    // An item without units has null here, not an empty array.
    expect(banana.GroupDetails).toBeNull();
    const fl = await api(`/api/BO_Flavors/Get_FlavorsMasterDetails?StoreID=${B('ZINTRA')}&InventoryCode=${B('SN012')}&UOMValue=${B('1 L')}`);
    expect(fl.json.data.map((f) => f.FlavorsName)).toEqual(['Mango', 'Litchi']);
    expect(fl.text).toContain('"SellingPrice":89.5');
  });

  it('suggests item names for a plain search text', async () => {
    // `Search` is sent as percent-encoded plain text, so it must not be run through the Base64
    // decoder like most values.
    const r = await api(`/api/GetItemSearchNew/Get_ItemSuggestionSearch?${ids()}&Search=toned%20milk`);
    expect(r.json.data).toEqual([{ Des: 'amrut toned milk' }]);
  });
});

describe('cart, wishlist, save for later, notify-me', () => {
  const u = C.userId;
  // Links the store before each cart test. The file-level reset runs first, as outer hooks do, so
  // this link is not wiped again.
  beforeEach(async () => {
    await api(`/api/StoreDetails?${ids(u)}`);
  });

  it('runs the cart modes in order', async () => {
    // The steps build on each other, so their order can't change. `totalQty` still reads 2 after
    // DB001 is added a second time, because it counts lines and not pieces: DB001 and FV002.
    // Removing DB001 leaves 1, and clearing leaves 0.
    const steps = /** @type {Array<[string, string, number]>} */ ([
      [`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('DB001')}&Qty=1`, 'count', 1],
      [`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('FV002')}&Qty=1&quantity=0.5`, 'count', 2],
      [cartUrl(u, 'DB001', 'A'), 'totalQty', 2],
      [cartUrl(u, 'DB001', 'S'), 'totalItems', 2],
      [cartUrl(u, 'DB001', 'D'), 'totalQty', 1],
      [cartUrl(u, '', ''), 'totalQty', 1],
      [cartUrl(u, '', 'C'), 'totalQty', 0],
    ]);
    for (const [url, k, want] of steps) {
      const r = await api(url);
      // The URL is passed as the message, so a failure in the loop names the step that went wrong.
      expect(r.json.status, url).toBe(true);
      expect(r.json[k], url).toBe(want);
    }
  });

  it('keeps the weight of a weighed line and adds by weight', async () => {
    await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('FV002')}&Qty=1&quantity=0.5`);
    const r = await api(`/api/GetCartDetail?${ids(u)}&Mode=${B('A')}&Batchno=1&InventoryCode=${B('FV002')}&limit=999&Page=1&quantity=0.5`);
    // Two adds of 0.5 kg: a line of 1.0 kg whose chosen weight is still 0.5.
    expect(r.json.items[0]).toMatchObject({ inventorycode: 'FV002', Qty: 1, SelectedWeight: '0.5' });
    // Only the text shows that a whole quantity of a weighed line is still written with its
    // fraction part; the parsed check above sees plain 1.
    expect(r.text).toContain('"Qty":1.0');
    expect(r.text).toContain('"totalAmount":60.2');
  });

  it.each([
    ['out of stock', 'FV006', /out of stock/],
    ['unknown item', 'XX999', /Invalid item/],
  ])('refuses to add an item that is %s', async (_n, code, msg) => {
    // A refusal to add is told by `status` and a message that names the reason, so the two rows
    // must give different messages.
    const r = await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=${B(code)}&Qty=1`);
    expect(r.json.status).toBe(false);
    expect(r.json.message).toMatch(msg);
  });

  it('wishlist, save for later and notify-me', async () => {
    const wl = () => api(`/api/GetFavoriteItem?${ids(u)}&InventoryCode=&Page=1&limit=999`);
    expect((await wl()).json.status).toBe(false);
    // `Mode` is the plain word true or false here, not Base64, and one endpoint both adds to the
    // wishlist and takes away from it.
    await api(`/api/FavoriteItem?${ids(u)}&InventoryCode=${B('SN003')}&batchNo=&Mode=true`);
    expect((await wl()).json.items.map((i) => [i.inventorycode, i.FavoriteItem])).toEqual([['SN003', true]]);
    await api(`/api/FavoriteItem?${ids(u)}&InventoryCode=${B('SN003')}&batchNo=&Mode=false`);
    expect((await wl()).json.status).toBe(false);

    await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('PC004')}&Qty=1`);
    // The flag moves the line instead of copying it: the cart counts 0 afterwards and the saved
    // list holds PC004. Sending false moves it back and the cart counts 1 again.
    await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('PC004')}&SaveforLater=true`, { method: 'POST' });
    expect((await api(cartUrl(u, '', ''))).json.totalQty).toBe(0);
    // The same path read with GET and an empty InventoryCode lists what is saved for later; with a
    // code it would add to the cart.
    const saved = await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=&Page=1&limit=999`);
    expect(saved.json.items.map((i) => i.inventorycode)).toEqual(['PC004']);
    await api(`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('PC004')}&SaveforLater=false`, { method: 'POST' });
    expect((await api(cartUrl(u, '', ''))).json.totalQty).toBe(1);

    const notify = () => api(`/api/GetFavoriteItem/fncSave_Notify?InventoryCode=${B('FV006')}&${ids(u)}`, { method: 'POST' });
    expect((await notify()).json.status).toBe(true);
    // The second identical request is refused, so one customer is noted once for an item.
    expect((await notify()).json.status).toBe(false);
  });
});

describe('checkout and orders', () => {
  const u = C.second.userId;
  // Builds a complete order body, with quantities and amounts as texts the way the endpoint takes
  // them. `extra` is spread last, so a test can replace a field, such as an empty `OrderItem`, and
  // keep the rest.
  const order = (extra = {}) =>
    JSON.stringify({
      OrderItem: [{ itemCode: 'DB001', quantity: '2', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' }],
      paymentId: '', paymentMethod: 'Cash On Delivery', paymenttype: 'Cash On Delivery', totalQuantity: '3', PaidAmount: '0',
      totalTaxAmount: '0', totalDiscountAmount: '0', Ordertype: 'Home Delivery', saveAmount: '0', totalmrp: '0', OrderNotes: 'ring twice',
      DeliveryInstruction: 'ring twice', DeliveryCharge: '30.5', DeliveryType: '09:00 AM - 12:00 PM', TaskId: '', Tax: '0', Tip: '0', ...extra,
    });

  // The customer master endpoint answers different questions depending on which key is there:
  // `sStatus` gives the order types, `sMode` the pay modes. The payment key arrives as Base64 and
  // is decoded before comparing. Orders are expected newest first, SO1003 before SO1000.
  it.each([
    ['delivery types', `/api/GetDeliveryType?${ids(u)}&Deliverytype=1`, (j) => j.data.filter((d) => d.Active).length, 1],
    ['areas', `/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}`, (j) => j.data[1].DA_Pincode, '560001'],
    ['slots', `/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}&SelectDay=${B('Sunday')}`, (j) => j.data.length, 1],
    ['addresses', `/api/DeliveryAddress?${ids(u)}&AddressId=`, (j) => j.data.map((a) => a.isdeault), [true, false]],
    ['order types', `/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B('ZINTRA')}&sStatus=`, (j) => j.data[0].OrderType, 'Home Delivery, Self Pickup'],
    ['pay modes', `/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B('ZINTRA')}&sMode=`, (j) => j.data.filter((d) => d.Status).map((d) => d.PayName), ['Cash On Delivery', 'Online Payment', 'RazorPay']],
    ['payment key', `/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=${B('ZINTRA')}&sPaymentName=UmF6b3IgUGF5`, (j) => decodeBase64(j.data[0].OP_Key), 'rzp_test_zintraDev0001'],
    ['orders', `/api/salesdetail?${ids(u)}&SONO=`, (j) => j.data.map((o) => o.sono), ['SO1003', 'SO1000']],
  ])('%s', async (_n, url, pick, want) => {
    const r = await api(url);
    expect(r.json.status).toBe(true);
    expect(pick(r.json)).toEqual(want);
  });

  it('writes area amounts as reals and dates as ISO text', async () => {
    const r = await api(`/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}`);
    // The comma shows that the id is a whole number, while the amounts checked next carry a
    // fraction part.
    expect(r.text).toContain('"DAID":101,');
    expect(r.text).toContain('"MinOrderValue":299.0,"DeliveryChanges":25.0');
    // Date.parse gives NaN for text it can't read, so this accepts any readable date without
    // fixing the time the fixtures were made.
    expect(Number.isNaN(Date.parse(r.json.data[0].CreatedDate))).toBe(false);
  });

  it('adds, updates, defaults and removes an address', async () => {
    const body = (id, isDefault) => JSON.stringify({ Addressid: id, storeid: 'ZINTRA', customerid: u, houseno: '9', ApartmentName: 'Rose Villa', streetDetail: 'Church Street', Landmark: '', AreaDetails: 'Ashok Nagar', City: 'Bengaluru', PinCode: '560001', NickName: 'Office', isdeault: isDefault, FirstName: 'ravi', LastName: 'kumar', Mobile: C.second.mobile, latitude: '12.97', longitude: '77.60' });
    // An empty Addressid adds an address. The later call with the new id updates that same
    // address, so the list does not grow.
    expect((await api('/api/DeliveryAddress?', { method: 'POST', body: body('', false) })).json.status).toBe(true);
    let list = (await api(`/api/DeliveryAddress?${ids(u)}&AddressId=`)).json.data;
    // The customer has two addresses in the fixtures, so the new one is third, at index 2.
    const id = list[2].Addressid;
    await api('/api/DeliveryAddress?', { method: 'POST', body: body(id, true) });
    list = (await api(`/api/DeliveryAddress?${ids(u)}&AddressId=`)).json.data;
    // Making one address the default has to clear the flag on the others; exactly one id may
    // remain.
    expect(list.filter((a) => a.isdeault).map((a) => a.Addressid)).toEqual([id]);
    // A GET with only an AddressId removes the address. The second call finds nothing to remove
    // and is refused.
    expect((await api(`/api/DeliveryAddress?AddressId=${B(id)}`)).json.status).toBe(true);
    expect((await api(`/api/DeliveryAddress?AddressId=${B(id)}`)).json.status).toBe(false);
  });

  it('places an order from the cart, lists it with its lines and re-orders it', async () => {
    const placed = await api(`/api/salesorder?${ids(u)}&Addressid=${B('AD201')}`, { method: 'POST', body: order() });
    // The fixtures end at SO1003, so the first order after a reset gets SO1004. The test depends
    // on the reset for this number.
    expect(placed.json).toMatchObject({ status: true, Orderid: 'SO1004' });
    // Placing the order empties the cart, which makes the later check of the re-order meaningful:
    // DB001 can only have come back from the order.
    expect((await api(cartUrl(u, '', ''))).json.totalQty).toBe(0);
    const lines = await api(`/api/salesdetail?${ids(u)}&SONO=${B('SO1004')}`);
    // The quantity was sent as the text "2" and is read back as a number.
    expect(lines.json.data.map((l) => [l.inventorycode, l.qty, l.RatingStatus])).toEqual([['DB001', 2, false]]);
    expect((await api(`/api/ReOrderApi?${ids(u)}&orderID=${B('SO1004')}&limit=999&Page=1`)).json.status).toBe(true);
    expect((await api(cartUrl(u, '', ''))).json.items.map((i) => i.inventorycode)).toEqual(['DB001']);
  });

  // Each row changes one condition of an order that would otherwise be accepted: no lines, an
  // empty Addressid for a home delivery, or a store whose sales are stopped.
  it.each([
    ['an empty order', { OrderItem: [] }, {}],
    ['home delivery without an address', {}, { noAddress: true }],
    ['a stopped store', {}, { stop: true }],
  ].map((row) => /** @type {[string, object, { stop?: boolean, noAddress?: boolean }]} */ (row)))('refuses %s', async (_n, extra, opt) => {
    if (opt.stop) await control('settings', { storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'festival' });
    const addr = opt.noAddress ? '' : B('AD201');
    const r = await api(`/api/salesorder?${ids(u)}&Addressid=${addr}`, { method: 'POST', body: order(extra) });
    expect(r.json.status).toBe(false);
    // A refusal still carries `Orderid`, as an empty text, so the field is present in both
    // outcomes.
    expect(r.json.Orderid).toBe('');
  });

  it('rates an order line once with a whole-number rating', async () => {
    const rate = (r) => api(`/api/salesdetail/Save_CustomerRating?InventoryCode=${B('PC004')}&CustomerID=${B(u)}&Rating=${B(r)}&StoreID=${B('ZINTRA')}&UserID=${B(u)}&OrderID=${B('SO1003')}`, { method: 'POST' });
    // The half-star value is refused and must leave the line unrated, or the whole-number rating
    // sent next would not be accepted as its first.
    expect((await rate('4.5')).json.status).toBe(false);
    expect((await rate('4')).json.status).toBe(true);
    const lines = await api(`/api/salesdetail?${ids(u)}&SONO=${B('SO1003')}`);
    expect(lines.json.data[0]).toMatchObject({ RatingStatus: true, Rating: 4 });
  });
});

describe('delivery partner', () => {
  // The partner takes the bare token without a scheme word, so the row with "Bearer" in front is
  // refused although the token itself is right.
  const good = { Accept: 'application/json', Authorization: C.partnerToken, 'client-id': C.partnerClientId, test: 'true' };
  // The codes separate the causes: 401 for a wrong identity, 400 for the missing `test` header,
  // 404 for an unknown task. The headers of the 400 row are picked one by one so that `test` is
  // really absent; an undefined value would be sent as the text "undefined".
  it.each([
    ['all headers', good, C.partnerTaskId, 200],
    ['no token', { ...good, Authorization: '' }, C.partnerTaskId, 401],
    ['token with a scheme word', { ...good, Authorization: `Bearer ${C.partnerToken}` }, C.partnerTaskId, 401],
    ['other client id', { ...good, 'client-id': '00000000-0000-0000-0000-000000000000' }, C.partnerTaskId, 401],
    ['no test header', { Accept: good.Accept, Authorization: good.Authorization, 'client-id': good['client-id'] }, C.partnerTaskId, 400],
    ['unknown task', good, 'T-404', 404],
  ])('%s -> %i', async (_n, headers, task, want) => {
    const r = await fetch(`${s.url}/partner/api/v1/tasks/${task}/status`, { headers });
    expect(r.status).toBe(want);
    const j = /** @type {any} */ (await r.json());
    if (want === 200) expect(j).toMatchObject({ task_id: task, state: 'runner_accepted', eta: { pickup: 12, dropoff: 30 } });
    else expect(Object.keys(j)).toEqual(['code', 'message', 'details']);
  });
});

describe('raw query rules and the log', () => {
  it('keeps "+" of a Base64 value and logs the decoded value', async () => {
    // "~~~" encodes to "fn5+", so this address is sure to put a plus sign into the query. A
    // form-style parser would turn it into a space and break the Base64.
    const email = '~~~@zintra.test'; // its Base64 holds "+"
    expect(B(email)).toContain('+');
    await api(`/api/LogIn?Email=${B(email)}&Password=${B('x')}`);
    // The log can be narrowed by path, given here without the base path. It keeps both forms of a
    // value: `rawValues` as sent and `query` after decoding.
    const [e] = /** @type {any} */ (await (await fetch(`${s.url}/__control/log?path=/api/LogIn`)).json());
    expect(e.rawValues.Email).toBe(B(email));
    expect(e.query.Email).toBe(email);
    expect(e.badBase64).toEqual([]);
    expect(e.headers.authorization).toBe(AUTH.authorization);
  });

  it('recognises keys written without "=" and plain values', async () => {
    await api(cartUrl(C.second.userId, '', ''));
    await api(`/api/GetItemSearchNew/Get_ItemSuggestionSearch?${ids()}&Search=a%20b+c`);
    const log = /** @type {any} */ (await (await fetch(`${s.url}/__control/log`)).json());
    // The log keeps the keys in the order they were sent, and `cartUrl` writes Status last.
    expect(log[0].keys.at(-1)).toBe('Status');
    expect(log[0].query.Status).toBeNull();
    // In the plain value "%20" becomes a space while "+" stays a plus, as only percent escapes are
    // decoded.
    expect(log[1].query.Search).toBe('a b+c');
  });

  it('refuses a value that should be Base64 but is not', async () => {
    // StoreID is sent without encoding and has six characters, so it can't be Base64. UserID is
    // properly encoded, even though its text is "null", and must not appear in the list of bad
    // keys.
    const r = await api(`/api/GetCategory?StoreID=ZINTRA&UserID=${B('null')}&limit=999&Page=1`);
    expect(r.status).toBe(400);
    const [e] = /** @type {any} */ (await (await fetch(`${s.url}/__control/log`)).json());
    expect(e.badBase64).toEqual(['StoreID']);
  });

  it('logs POST bodies as text', async () => {
    const body = '{"storeid":"ZINTRA","userid":"CUST1001","MobileNumber":"9876543210","message":"hi","type":"Suggestion","version":"v1"}';
    // Sent raw so that the bare "?" at the end of the path survives; the log is expected to show
    // the URL with it.
    const r = await rawRequest('/OnlineOrder/api/AppFeedback?', { method: 'POST', body, headers: { ...AUTH, 'content-type': 'text/plain; charset=utf-8' } });
    expect(JSON.parse(r.body).status).toBe(true);
    const [e] = /** @type {any} */ (await (await fetch(`${s.url}/__control/log`)).json());
    expect([e.method, e.url, e.body]).toEqual(['POST', '/OnlineOrder/api/AppFeedback?', body]);
  });
});

describe('overrides', () => {
  const url = `/api/GetCategory?${ids()}&limit=999&Page=1`;
  // Each row shapes the reply in another way: the HTTP code, a refusal with a message, a text that
  // is not JSON, or a complete body. The check for the third row relies on `api` leaving `json`
  // undefined.
  it.each([
    ['a status', { status: 500 }, (r) => r.status === 500],
    ['a false status', { falseStatus: 'Store closed' }, (r) => r.status === 200 && r.json.status === false && r.json.message === 'Store closed'],
    ['a body that is not JSON', { rawBody: '<html>oops</html>', contentType: 'text/html' }, (r) => r.json === undefined && r.text === '<html>oops</html>'],
    ['a given body', { body: { status: true, message: 'x', items: [] } }, (r) => r.json.items.length === 0],
  ])('answer with %s, then normally after "times"', async (_n, o, check) => {
    await control('override', { path: '/api/GetCategory', times: 1, ...o });
    expect(check(await api(url))).toBe(true);
    // With `times` at 1 the override is used up by the first request, so the second gets the seven
    // real categories.
    expect((await api(url)).json.items).toHaveLength(7);
  });

  it('delays and matches the method and query', async () => {
    // The path is given with its base path here, while other tests leave it out; both forms match.
    // `match` compares decoded values: the request sends "9999" as Base64 and is still caught.
    await control('override', { method: 'GET', path: '/OnlineOrder/api/GetOTP', match: { OTP: '9999' }, delayMs: 120, falseStatus: 'slow no' });
    const t0 = Date.now();
    const r = await api(`/api/GetOTP?StoreID=${B('ZINTRA')}&MobileNo=${B(C.mobile)}&OTP=${B('9999')}`);
    // The limit lies 20 ms under the delay, to leave room for the rounding of timers.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(100);
    expect(r.json.message).toBe('slow no');
    // This request has no OTP and so doesn't match. The override has no `times` and is still in
    // force, so the normal reply shows the matching at work and not an override that ran out.
    expect((await api(`/api/GetOTP?StoreID=${B('ZINTRA')}&MobileNo=${B(C.mobile)}`)).json.status).toBe(true);
  });

  it('a reply that never comes: "hang" serves nothing, "dropReply" serves the request and loses the reply', async () => {
    const order = JSON.stringify({ OrderItem: [{ itemCode: 'DB001', quantity: '1' }], paymentId: 'pay_x', paymentMethod: 'OnlinePayment', Ordertype: 'Self Pickup' });
    const placed = async () => /** @type {any} */ (await (await fetch(`${s.url}/__control/state`)).json()).orders.filter((o) => o.paymentid === 'pay_x').length;
    // The two cases look the same to the caller, who gives up after 300 ms, but differ on the
    // server: a hanging request leaves no order, while a dropped reply leaves one that the caller
    // never hears about.
    for (const [o, orders] of /** @type {Array<[object, number]>} */ ([[{ hang: true }, 0], [{ dropReply: true }, 1]])) {
      // Each pass ends by placing a real order with the same payment id, so without this reset the
      // second pass would count it as well.
      await fetch(`${s.url}/__control/reset`, { method: 'POST' });
      await control('override', { method: 'POST', path: '/api/salesorder', times: 1, ...o });
      const gaveUp = api(`/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(C.userId)}&Addressid=${B('')}`, { method: 'POST', body: order, signal: AbortSignal.timeout(300) });
      await expect(gaveUp).rejects.toThrow();
      // Counted before the next order goes out, because that one uses the same payment id.
      expect(await placed()).toBe(orders);
      // The next request is answered as usual.
      const r = await api(`/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(C.userId)}&Addressid=${B('')}`, { method: 'POST', body: order });
      expect(r.json.status).toBe(true);
    }
  });

  it('a delayed request whose caller hung up before the delay ended is not served', async () => {
    const order = JSON.stringify({ OrderItem: [{ itemCode: 'DB001', quantity: '1' }], paymentId: 'pay_gone', paymentMethod: 'OnlinePayment', Ordertype: 'Self Pickup' });
    const placed = async () => /** @type {any} */ (await (await fetch(`${s.url}/__control/state`)).json()).orders.filter((o) => o.paymentid === 'pay_gone').length;
    const send = (ms) => api(`/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B(C.userId)}&Addressid=${B('')}`, { method: 'POST', body: order, signal: AbortSignal.timeout(ms) });
    await control('override', { method: 'POST', path: '/api/salesorder', times: 1, delayMs: 400 });
    // The caller leaves after 100 ms, well inside the delay of 400 ms, so the server learns of it
    // before it starts to serve the request.
    await expect(send(100)).rejects.toThrow();
    // Waits until the server has dealt with the request. Counting orders earlier would find none
    // simply because the delay was still running, and the test would pass for the wrong reason.
    await expect.poll(async () => /** @type {any[]} */ (await (await fetch(`${s.url}/__control/log`)).json()).at(-1)?.status, { timeout: 2000 }).toBe('gone');
    expect(await placed()).toBe(0);
    // A caller that waits is served after the delay.
    await control('override', { method: 'POST', path: '/api/salesorder', times: 1, delayMs: 100 });
    // With a delay of 100 ms and a limit of 5000 ms the caller is still there at the end. This
    // shows that the delay alone doesn't stop an order from being placed.
    expect((await send(5000)).json.status).toBe(true);
    expect(await placed()).toBe(1);
  });

  it('reset clears overrides, log and state', async () => {
    // One override and one linked store are set up so that the checks after the reset have
    // something to find if it were incomplete.
    await control('override', { path: '/api/GetCategory', status: 503 });
    await control('state', { action: 'linkStore', userId: C.userId, storeId: 'ZINTRAMG' });
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await api(url)).status).toBe(200);
    expect((await api(`/api/StoreDetails?UserID=${B(C.userId)}`)).json.status).toBe(false);
    // Two backend requests were made since the reset, and the log holds just those: requests to
    // the control itself are not recorded.
    expect(await (await fetch(`${s.url}/__control/log`)).json()).toHaveLength(2);
  });
});

describe('static files', () => {
  // "/orders/123" names no file and gets the app's page, so client-side routes work on reload, but
  // a missing script is a real 404. The two paths with "..", one written in escapes, must be
  // refused before the file is read.
  it.each([
    ['/', 200, /<title>app/],
    ['/assets/main.js', 200, /console/],
    ['/orders/123', 200, /<title>app/],
    ['/../standin-outside.txt', 403, /forbidden/],
    ['/%2e%2e/standin-outside.txt', 403, /forbidden/],
    ['/assets/missing.js', 404, /not found/],
  ])('%s -> %i', async (p, status, body) => {
    const r = await rawGet(p);
    expect(r.status).toBe(status);
    expect(r.body).toMatch(body);
  });
});

describe('replies that tell right from wrong', () => {
  const u = C.second.userId;
  // The sub-category code travels in `BrandCode`; a real brand filter uses the separate key BCode.
  // An empty `brand` asks for the whole category.
  const cat = (code, brand, page, limit = 15) =>
    `/api/GetInventorynew?${ids(u)}&CategoryCode=${B(code)}&BrandCode=${B(brand)}&InventoryCode=&limit=${limit}&Page=${page}`;
  // `q` is the portion to add or take away, not the new total of the line.
  const weighed = (mode, q) => `/api/GetCartDetail?${ids(u)}&Mode=${B(mode)}&Batchno=1&InventoryCode=${B('FV004')}&limit=999&Page=1&quantity=${q}`;
  // A refused reply has no `items`, so the optional chaining makes an empty cart read the same as
  // a cart without this item.
  const line = (r, code) => r.json.items?.find((i) => i.inventorycode === code);

  it('a weighed cart line keeps the chosen weight as "SelectedWeight" while its quantity changes', async () => {
    // The second customer starts with a filled cart in the fixtures, so it is emptied first.
    await control('state', { action: 'setCart', userId: u, lines: [] });
    // The line goes from 0.5 to 1, to 1.5, back to 1, and reading it changes nothing, while the
    // chosen weight stays 0.5 throughout. The first row has null because its reply is only checked
    // for success.
    const steps = /** @type {Array<[string, { Qty: number, SelectedWeight: string } | null]>} */ ([
      [`/api/SaveCartApi?${ids(u)}&InventoryCode=${B('FV004')}&Qty=1&quantity=0.5`, null],
      [weighed('A', '0.5'), { Qty: 1, SelectedWeight: '0.5' }],
      [weighed('A', '0.5'), { Qty: 1.5, SelectedWeight: '0.5' }],
      [weighed('S', '0.5'), { Qty: 1, SelectedWeight: '0.5' }],
      [cartUrl(u, '', ''), { Qty: 1, SelectedWeight: '0.5' }],
    ]);
    for (const [url, want] of steps) {
      const r = await api(url);
      expect(r.json.status, url).toBe(true);
      if (want) expect(line(r, 'FV004'), url).toMatchObject(want);
    }
    // The catalogue's item shows the weight in the cart and the chosen weight too.
    const list = await api(`/api/GetInventory?${ids(u)}&CategoryCode=${B('FRUVEG')}&BrandCode=${B('VEGGIES')}&InventoryCode=&limit=15&Page=1`);
    expect(list.json.items.find((i) => i.inventorycode === 'FV004')).toMatchObject({ CartItemCount: 1, SelectedWeight: '0.5' });
    // The weight sheet's update sets both.
    await api(`/api/GetCartDetail/Update_CartDetailsWithGroup?${ids(u)}&ItemCode=${B('FV004')}&Qty=${B('2')}&SelectedWeight=${B('2')}`, { method: 'POST' });
    expect(line(await api(cartUrl(u, '', '')), 'FV004')).toMatchObject({ Qty: 2, SelectedWeight: '2' });
    // Taking away the last portion removes the line.
    await api(weighed('S', '2'));
    expect(line(await api(cartUrl(u, '', '')), 'FV004')).toBeUndefined();
  });

  // Flavours hang on the item and the unit together: SN011 has Guava at 200 ml but Litchi at 1 L.
  // A pair without flavours is a success with an empty list, unlike the product lists, which
  // refuse when nothing is found.
  it.each([
    ['SN011', '200 ml', ['Mango', 'Guava']],
    ['SN011', '1 L', ['Mango', 'Litchi']],
    ['SN012', '200 ml', ['Mango', 'Guava']],
    ['DB010', '100 g', ['Mango', 'Blueberry', 'Strawberry']],
    ['SN011', '500 ml', []],
    ['ST001', '5 kg', []],
  ])('flavours of %s in the unit %j', async (code, unit, names) => {
    const r = await api(`/api/BO_Flavors/Get_FlavorsMasterDetails?StoreID=${B('ZINTRA')}&InventoryCode=${B(code)}&UOMValue=${B(unit)}`);
    expect(r.json.status).toBe(true);
    expect(r.json.data.map((f) => f.FlavorsName)).toEqual(names);
  });

  it('filters the category item requests by the sub-category code sent in the brand slot', async () => {
    const subs = (r) => r.json.Items.map((g) => g.grouping[0].SubCategoryCode);
    const p1 = await api(cat('SNACKS', 'CHIPS', 1));
    // There are 16 groups of chips: fifteen fill the first page and the second holds one. Both
    // pages must contain that sub-category alone.
    expect(subs(p1)).toEqual(Array(15).fill('CHIPS'));
    expect(subs(await api(cat('SNACKS', 'CHIPS', 2)))).toEqual(['CHIPS']);
    const ordered = await api(`/api/GetInventorynew/GetInventoryOrderBy?${ids(u)}&CategoryCode=${B('SNACKS')}&BrandCode=${B('DRINKS')}&InventoryCode=&Orderby=ASC&Dummy&limit=15&Page=1`);
    // Comparing sets ignores how many there are and only asks that no other sub-category slipped
    // in; the prices checked next fix the count at three and the order as ascending.
    expect(new Set(subs(ordered))).toEqual(new Set(['DRINKS']));
    expect(ordered.json.Items.map((g) => g.grouping[0].sellingPrice)).toEqual([20, 40, 120]);
    const brands = await api(`/api/GetInventorynew?${ids(u)}&CategoryCode=${B('SNACKS')}&BrandCode=${B('BISCUITS')}&InventoryCode=&limit=999&Page=1&BCode=Munchy`);
    // Here both filters apply at once: the sub-category in the brand slot and the brand in BCode.
    expect(brands.json.Items).toHaveLength(4);
    // "All" is no sub-category: the whole category goes with an empty brand slot.
    expect((await api(cat('SNACKS', 'All', 1))).json).toMatchObject({ status: false, message: 'No Records Found' });
    const flat = await api(`/api/GetInventory?${ids(u)}&CategoryCode=${B('SNACKS')}&BrandCode=${B('All')}&InventoryCode=&limit=15&Page=1`);
    expect(flat.json.status).toBe(false);
  });

  it('pages a category of 27 product groups and a search of 17 results by 15', async () => {
    // Collects three pages as a list of sizes, with the message in place of a size when a page is
    // refused. It tries the three list names in turn, so one helper serves endpoints that spell
    // them differently.
    const counts = async (url) => {
      const out = [];
      for (const n of [1, 2, 3]) {
        const r = await api(url(n));
        out.push(r.json.status ? (r.json.Items ?? r.json.ItemsList ?? r.json.items).length : r.json.message);
      }
      return out;
    };
    // 27 groups make 15 and 12, 17 results make 15 and 2, and 16 chips make 15 and 1. The third
    // page lies past the end in each case and is refused.
    expect(await counts((n) => cat('SNACKS', '', n))).toEqual([15, 12, 'No Records Found']);
    expect(await counts((n) => `/api/GetItemSearchNew/Get_ItemAdvanceSearch?${ids(u)}&limit=15&Page=${n}&sSearch=munchy`)).toEqual([15, 2, 'No Records Found']);
    expect(await counts((n) => `/api/GetInventory?${ids(u)}&CategoryCode=${B('SNACKS')}&BrandCode=${B('CHIPS')}&InventoryCode=&limit=15&Page=${n}`)).toEqual([15, 1, 'No Records Found']);
  });

  it('answers 999 items for the hidden category BULK and, with "bulkLists", for the quick lists', async () => {
    expect((await api(`/api/GetCategory?${ids(u)}&limit=999&Page=1`)).json.items.map((c) => c.CategoryCode)).not.toContain('BULK');
    expect((await api(cat('BULK', '', 1, 999))).json.Items).toHaveLength(999);
    // With 15 to a page, 66 pages hold 990 of the 999 items, so page 67 has the last 9.
    expect((await api(cat('BULK', '', 67))).json.Items).toHaveLength(9);
    expect((await api(`/api/GetItemSearchNew?${ids(u)}&Filter=${B('bulk item')}&Page=1&limit=999`)).json.Items).toHaveLength(999);
    const top = () => api(`/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList?UserID=${B(u)}&StoreID=${B('ZINTRA')}&limit=999&Page=1`);
    expect((await top()).json.data).toHaveLength(11);
    await control('settings', { storeId: 'ZINTRA', bulkLists: true });
    // The same request gave 11 items before the setting was switched on, so the 999 come from the
    // setting and not from the catalogue as such.
    expect((await top()).json.data).toHaveLength(999);
    const offers = await api(`/Api/BO_Offer/Get_OfferInventoryList?UserID=${B(u)}&StoreID=${B('ZINTRA')}`);
    expect(offers.json.data).toHaveLength(999);
    const settings = await api(`/Api/BO_AppSettings/Get_AppSettingMasterDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}`);
    // The switch is meant for the control alone and must not show up in the settings that the app
    // receives.
    expect(settings.json.data[0]).not.toHaveProperty('bulkLists');
  });

  it('offers carry a "Uomunitvalue" that differs from "UOM" for some items', async () => {
    const r = await api(`/Api/BO_Offer/Get_OfferInventoryList?UserID=${B(u)}&StoreID=${B('ZINTRA')}`);
    // Turned into a table by item code so that single items can be checked without depending on
    // their order in the list.
    const units = Object.fromEntries(r.json.data.map((d) => [d.InventoryCode, [d.UOM, d.Uomunitvalue]]));
    expect(units).toMatchObject({ FV001: ['KG', 'KG'], FV002: ['KG', 'Dozen'], FV007: ['PCS', 'kg'], ST001: ['PCS', 'PCS'] });
    // A weighed offer with units whose first unit price differs from its selling price.
    const apple = r.json.data.find((d) => d.InventoryCode === 'FV001');
    // 180 is a number and "90.0" a text. The first unit is half a kilogram, which is why its price
    // is half the selling price.
    expect([apple.SellingPrice, apple.GroupDetails[0].ItemPrice]).toEqual([180, '90.0']);
  });

  it('a product group rates all its variants together, unlike its first variant', async () => {
    const r = await api(`/api/GetInventorynew?${ids(u)}&CategoryCode=${B('STAPLES')}&BrandCode=&InventoryCode=&limit=999&Page=1&BCode=Sunbloom`);
    // The brand filter leaves a single group, which is taken out of the list directly.
    const [oil] = r.json.Items;
    expect([oil.Rating, oil.TotalCustomer]).toEqual([4.2, 10]);
    // The first variant has 3.9 from 4 customers while the group has 4.2 from 10, so code that
    // shows the variant's figures for the group would be caught here.
    expect([oil.grouping[0].Rating, oil.grouping[0].TotalCustomer]).toEqual([3.9, 4]);
    expect(r.text).toContain('"Rating":4.2,"TotalCustomer":10,');
  });

  it('order totals: whole numbers for some orders, with a fraction for others', async () => {
    // The first customer has no linked store after a reset, so the store is linked before the
    // orders are read.
    await api(`/api/StoreDetails?${ids(C.userId)}`);
    const first = await api(`/api/salesdetail?${ids(C.userId)}&SONO=`);
    expect(first.json.data.map((o) => [o.sono, o.orderstatus])).toEqual([['SO1002', 'Pending'], ['SO1001', 'Delivered']]);
    // The texts differ in a way parsing would hide: 482 has no fraction part while 120.0 in the
    // same reply does. A reader of these totals has to accept both forms.
    expect(first.text).toContain('"sono":"SO1001","sodate":"14-Mar-2024 10:32 AM","totalvalue":482,');
    expect(first.text).toContain('"totalvalue":120.0,');
    const second = await api(`/api/salesdetail?${ids(u)}&SONO=`);
    expect(second.text).toContain('"totalvalue":1250,');
    expect(second.text).toContain('"totalvalue":365.5,');
  });

  it('order lines: one already rated, one unrated with a half-star rating sent back, one without a rating', async () => {
    await api(`/api/StoreDetails?${ids(C.userId)}`);
    const r = await api(`/api/salesdetail?${ids(C.userId)}&SONO=${B('SO1001')}`);
    // `RatingStatus` and `Rating` are independent: the first line has a value of 3.5 although it
    // does not count as rated, and the third has null. A rating alone therefore doesn't tell that
    // a line was rated.
    expect(r.json.data.map((l) => [l.inventorycode, l.RatingStatus, l.Rating])).toEqual([
      ['FV001', false, 3.5],
      ['DB003', true, 4],
      ['ST004', false, null],
    ]);
    expect(r.text).toContain('"Rating":3.5,');
    expect(r.text).toContain('"Rating":4.0,');
  });

  it("customer 2's addresses lie in areas with different charges and minimums; one area is inactive", async () => {
    const addresses = (await api(`/api/DeliveryAddress?${ids(u)}&AddressId=`)).json.data;
    const areas = (await api(`/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}`)).json.data;
    // An address names its area only by pin code, so charge and minimum are found by looking up
    // that code in the list of areas.
    const area = (pin) => areas.find((a) => a.DA_Pincode === pin);
    expect(addresses.map((a) => [a.Addressid, a.isdeault, area(a.PinCode).DeliveryChanges, area(a.PinCode).MinOrderValue, area(a.PinCode).IsActive])).toEqual([
      ['AD201', true, 30.5, 199, true],
      ['AD202', false, 25, 299, true],
    ]);
    // This area belongs to neither address; it is there in the list but switched off, so a caller
    // must look at `IsActive` and not only at the pin code.
    expect(area('560034').IsActive).toBe(false);
    // The fixture cart is worth 229.1: above the default address's minimum, below the other's.
    expect((await api(cartUrl(u, '', ''))).text).toContain('"totalAmount":229.1,');
  });
});

describe('checkout state through the control interface', () => {
  const u = C.second.userId;
  it('replaces the delivery areas, the payment modes and the payment key', async () => {
    // The area is given without a maximum, and the reply is expected to fill in 10000.0. The other
    // numbers are given whole and must still be written with a fraction part.
    await control('state', { action: 'setAreas', storeId: 'ZINTRA', areas: [{ DA_Pincode: '560001', MinOrderValue: 500, DeliveryChanges: 40, IsActive: false }] });
    // The first mode has no `Status` and comes back as true; only an explicit false switches a
    // mode off. The list replaces the old one, so two modes remain.
    await control('state', { action: 'setPayModes', modes: [{ PayName: 'Cash On Delivery' }, { PayName: 'Online Payment', Status: false }] });
    await control('state', { action: 'setPaymentKey', key: '' });
    const areas = await api(`/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${B(u)}&StoreID=${B('ZINTRA')}`);
    expect(areas.text).toContain('"DA_Pincode":"560001","MaxOrderValue":10000.0,"MinOrderValue":500.0,"DeliveryChanges":40.0,"IsActive":false');
    const modes = await api(`/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B('ZINTRA')}&sMode=`);
    expect(modes.json.data).toEqual([{ PayName: 'Cash On Delivery', Status: true }, { PayName: 'Online Payment', Status: false }]);
    const key = await api(`/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=${B('ZINTRA')}&sPaymentName=UmF6b3IgUGF5`);
    expect(key.json.data[0].OP_Key).toBe('');
    // Modes set through the control are state like any other: after the reset the four modes of
    // the fixtures are back.
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await api(`/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B('ZINTRA')}&sMode=`)).json.data).toHaveLength(4);
  });
});
