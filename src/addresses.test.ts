import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_TABLE, pageAtAddress, rowOfAddress } from './main';
import { Data } from './models/Model';
import { addressFormAddress, catalogueAddress, orderAddress, pictureAddress, productAddress } from './pages/openers';
import { formatAddress, matchAddress, addressOfLocation, addressUrl } from './platform/addresses';
import { LazyPage } from './platform/lazyPage';
import type { Page } from './platform/page';
import { SharedPreference } from './services/SharedPreference';
import { MissingPage, NO_RECORDS } from './widgets/MissingPage';
import { startStandInForClient, stopStandIn, type StandIn } from './test/standIn';

/**
 * Loads repeatedly until the result is no longer a `LazyPage`, so a wrapper that yields another
 * wrapper is unwrapped too. Without it `constructor.name` would be the wrapper's, and the record
 * fields would not be there to compare.
 */
const real = async (p: Page): Promise<Page> => (p instanceof LazyPage ? real(await p.load()) : p);
/**
 * Fields that are not given keep what `new Data()` sets. The difference matters to the catalogue
 * cases: `searchText: ''` gives "/search", while a record that leaves `searchText` alone and has a
 * category code gives "/category/DAIRY".
 */
const query = (fields: Partial<Data>) => Object.assign(new Data(), fields);
/** The fields of a catalogue query record that its address must carry. */
const queryFields = (d: Data) => ({ listKind: d.listKind, searchText: d.searchText, categoryCode: d.categoryCode, brandCode: d.brandCode, title: d.title, offerKind: d.offerKind });

describe('address patterns', () => {
  // A value named in the pattern goes into the path and the rest into the query. The slash in
  // "A/B?C#D" has to become %2F, or the code would read back as two path segments.
  it.each([
    ['/product/:code', { code: 'FV003', name: 'tomato hybrid' }, '/product/FV003?name=tomato+hybrid'],
    ['/product/:code', { code: 'A/B?C#D', name: 'x&y=z' }, '/product/A%2FB%3FC%23D?name=x%26y%3Dz'],
    ['/search', { q: 'दूध & bread' }, '/search?q=%E0%A4%A6%E0%A5%82%E0%A4%A7+%26+bread'],
    ['/category/:code', { code: 'DAIRY', sub: '', title: 'Dairy' }, '/category/DAIRY?title=Dairy'],
    ['/orders', {}, '/orders'],
  ])('%s with %o is %s, and reads back to the same values', (pattern, params, address) => {
    expect(formatAddress(pattern, params)).toBe(address);
    const back = matchAddress(pattern, address)!;
    // Empty values are skipped because the address leaves them out: `sub: ''` is absent from
    // "/category/DAIRY?title=Dairy", so there is nothing to read back. For "/orders" the loop has
    // no turns and only the address is checked.
    for (const [k, v] of Object.entries(params)) if (v !== '') expect(back[k]).toBe(v);
  });

  // A parameter needs exactly one non-empty segment, and a fixed segment must match whole, so
  // "/carts" is not "/cart". "%E0%A4" is a UTF-8 sequence cut short, which `decodeURIComponent`
  // throws on; the expected answer is undefined, not an error.
  it.each([
    ['/product/:code', '/product'],
    ['/product/:code', '/product/'],
    ['/product/:code', '/product/A/B'],
    ['/orders/:number', '/orders/%E0%A4'],
    ['/cart', '/carts'],
  ])('%s does not match %s', (pattern, address) => {
    expect(matchAddress(pattern, address)).toBeUndefined();
  });

  it('a trailing slash names the same page; the base path is only in the address bar', () => {
    expect(matchAddress('/orders', '/orders/')).toEqual({});
    expect(addressUrl('/orders/SO1', '/shop/')).toBe('/shop/orders/SO1');
    expect(addressOfLocation({ pathname: '/shop/orders/SO1', search: '?a=1' }, '/shop/')).toBe('/orders/SO1?a=1');
    // The base is recognised without its closing slash too, and the result is then "/" and not an
    // empty text.
    expect(addressOfLocation({ pathname: '/shop', search: '' }, '/shop/')).toBe('/');
  });
});

describe('page → address → page', () => {
  it('every named route but the wishlist page has a path of its own in the same table, and its page opens from it', async () => {
    const named = PAGE_TABLE.filter((r) => r.name);
    // A fixed count, so adding or removing a named route fails here until the number is changed
    // with it.
    expect(named).toHaveLength(14);
    // The page of the app model's list opens by its name only.
    expect(named.filter((r) => r.path === undefined).map((r) => r.name)).toEqual(['WishList-route']);
    // Each path but the start's ("/", the splash hands over to the home) belongs to one row only.
    const paths = PAGE_TABLE.map((r) => r.path).filter((p) => p !== '/' && p !== undefined);
    // The set drops repeats, so the sizes are equal only when no path occurs twice.
    expect(new Set(paths).size).toBe(paths.length);
    for (const row of named) {
      // The splash is skipped because its path "/" opens the home instead, which the last
      // expectation of this test checks. A row without a path has no address to open.
      if (row.name === 'Splash-route' || row.path === undefined) continue;
      const opened = await pageAtAddress(row.path);
      const page = await real(opened!.page);
      // Compares the static `route` of the loaded class with the row's name, taking the row's name
      // where the class has none. The second argument of `expect` puts the path into the failure
      // message, since one test covers all the rows.
      expect((page.constructor as unknown as { route?: string }).route ?? row.name, row.path).toBe(row.name);
      expect(opened!.page.pagePath).toBe(row.path);
    }
    expect(rowOfAddress('/')!.row.name).toBe('Home-route');
  });

  it.each([
    ['a list mode', query({ searchText: '', title: 'Top Selling', listKind: 'Top Selling' }), '/list/top-selling'],
    ['the wishlist mode', query({ searchText: '', title: 'My WishList', listKind: 'My WishList' }), '/list/wishlist'],
    ['saved for later', query({ searchText: '', title: 'Save for later', listKind: 'Save for later' }), '/list/saved'],
    ['offers', query({ searchText: '', title: 'Offers', listKind: 'Offers' }), '/list/offers'],
    ['the discount offers', query({ searchText: '', title: 'Offers', listKind: 'Offers', offerKind: 'discount' }), '/list/offers?kind=discount'],
    ['new arrivals', query({ searchText: '', title: 'New Arrivals', listKind: 'New Arrivals' }), '/list/new-arrivals'],
    ['a search', query({ searchText: 'toned milk & bread', title: '' }), '/search?q=toned+milk+%26+bread'],
    ['an empty search', query({ searchText: '', title: '' }), '/search'],
    ['a category and sub-category', query({ categoryCode: 'DAIRY', brandCode: 'MILK', title: 'Dairy & Bakery' }), '/category/DAIRY?sub=MILK&title=Dairy+%26+Bakery'],
    ['a category', query({ categoryCode: 'DAIRY', title: 'Dairy & Bakery' }), '/category/DAIRY?title=Dairy+%26+Bakery'],
  ])('the catalogue of %s', async (_what, q, address) => {
    // Checks both directions with one row: record to address here, then the same address back to a
    // record. "/list/top-selling" carries no title, so the title "Top Selling" has to be restored
    // from the list mode alone.
    expect(catalogueAddress(q)).toBe(address);
    const opened = await pageAtAddress(address);
    const page = (await real(opened!.page)) as Page & { data: Data };
    expect(page.constructor.name).toBe('InventoryDetails');
    const got = queryFields(page.data);
    const want = queryFields(q);
    // An empty search text stays a search; an absent sub-category stays absent.
    expect(got).toEqual(want);
  });

  it('"/wishlist" is the catalogue\'s wishlist mode, for a customer, at its own address', async () => {
    const opened = await pageAtAddress('/wishlist');
    expect(opened!.customer).toBe(true);
    // The page keeps the address it was opened by and does not change to "/list/wishlist", though
    // both give the same query record.
    expect(opened!.page.pagePath).toBe('/wishlist');
    const page = (await real(opened!.page)) as Page & { data: Data };
    expect(page.constructor.name).toBe('InventoryDetails');
    expect(queryFields(page.data)).toEqual(queryFields(query({ searchText: '', title: 'My WishList', listKind: 'My WishList' })));
  });

  it('a record-less catalogue, and an unknown list mode opens nothing', async () => {
    expect(catalogueAddress(new Data())).toBe('/category');
    // An address that names no page gives undefined. This differs from a known page whose record
    // cannot be found, which opens as a `MissingPage`.
    expect(await pageAtAddress('/list/everything')).toBeUndefined();
    expect(await pageAtAddress('/no/such/page')).toBeUndefined();
  });

  // Each address is built by a function, so the builder runs inside its own test and an exception
  // fails that row only, not the collection of the file.
  it.each([
    ['the product', () => productAddress(query({ inventorycode: 'FV003', originalInventorycode: 'FV003', description: 'tomato hybrid' })), '/product/FV003?name=tomato+hybrid'],
    ['a product after a variant switch keeps the group code', () => productAddress(query({ inventorycode: 'DB002', originalInventorycode: 'DB001', description: 'amrut toned milk' })), '/product/DB001?name=amrut+toned+milk'],
    ['an order', () => orderAddress(query({ sono: 'SO1003' })), '/orders/SO1003'],
    ['the address form, add', () => addressFormAddress(query({ addressMode: '' })), '/addresses/new'],
    ['the address form, edit', () => addressFormAddress(query({ addressMode: 'Update Address', addressid: 'AD202' })), '/addresses/AD202/edit'],
    ['a picture on the web', () => pictureAddress('https://cdn.example/p.png'), '/picture?src=https%3A%2F%2Fcdn.example%2Fp.png'],
    ['a picture that is not on the web', () => pictureAddress('javascript:alert(1)'), '/picture'],
    ['a relative picture', () => pictureAddress('/x.png'), '/picture'],
  ])('%s', (_what, make, address) => {
    expect(make()).toBe(address);
    // The shortened addresses must still lead to a row: "/picture" without a `src` is matched as
    // well.
    expect(rowOfAddress(address)).toBeDefined();
  });

  // The flag depends on the list mode and not on the path's first part alone: "/list/saved" needs
  // a customer, "/list/offers" does not.
  it.each([
    ['/cart', true],
    ['/orders', true],
    ['/orders/SO1003', true],
    ['/addresses', true],
    ['/addresses/new', true],
    ['/addresses/AD1/edit', true],
    ['/list/wishlist', true],
    ['/wishlist', true],
    ['/list/saved', true],
    ['/list/offers', false],
    ['/search?q=milk', false],
    ['/product/FV003?name=tomato+hybrid', false],
    ['/notifications', false],
    ['/support', false],
  ])('%s needs a customer: %s', async (address, customer) => {
    expect((await pageAtAddress(address))?.customer).toBe(customer);
  });
});

describe('pages whose address names a record, against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandInForClient();
  });
  // The arrow function reads `standIn` when the hook runs; at registration it is not yet assigned.
  afterAll(() => stopStandIn(standIn));
  // Storage is cleared before the ids are saved, as clearing afterwards would wipe whatever of
  // them is kept there. The customer id decides the outcome below: SO1003 and AD202 open for
  // CUST1002, while SO1001 gives the "no records" page.
  beforeEach(async () => {
    await fetch(standIn.url + '/__control/reset', { method: 'POST' });
    localStorage.clear();
    await new SharedPreference().setUserId('CUST1002');
    await new SharedPreference().setStoreID('ZINTRA');
  });

  const opened = async (address: string) => real((await pageAtAddress(address))!.page);

  it('the product page gets the record the search list maps, found by code among the results for its name', async () => {
    const page = (await opened('/product/DB002?name=amrut+toned+milk')) as Page & { item: Data; items: Data[]; index: number };
    expect(page.constructor.name).toBe('ProductDetailScreen');
    expect(page.item.inventorycode).toBe('DB002');
    // `toBe` asks for the same object, not an equal copy, so the item shown and the entry at
    // `index` cannot drift apart.
    expect(page.items[page.index]).toBe(page.item);
  });

  // Another customer's order ends on the same page and text as an unknown number. An item code
  // without its name fails because the name is the text searched for, and the code only picks
  // among the results.
  it.each([
    ['an unknown item code', '/product/NOPE1?name=amrut+toned+milk'],
    ['an item code without its name', '/product/DB002'],
    ['an unknown order number', '/orders/SO9999'],
    ["another customer's order", '/orders/SO1001'],
    ['an unknown address id', '/addresses/AD999/edit'],
  ])('%s opens the "no records" page', async (_what, address) => {
    const page = await opened(address);
    expect(page).toBeInstanceOf(MissingPage);
    expect((page as MissingPage).text).toBe(NO_RECORDS);
  });

  it("the customer's own order and address open their pages with their records", async () => {
    const order = (await opened('/orders/SO1003')) as Page & { order: Data };
    expect(order.constructor.name).toBe('OrderDetails');
    expect(order.order.sono).toBe('SO1003');
    const form = (await opened('/addresses/AD202/edit')) as Page & { address: Data };
    expect(form.constructor.name).toBe('AddAddress');
    // The mode is checked with the id because the form has an adding mode too, for which the
    // address cases above use an empty `addressMode`.
    expect([form.address.addressid, form.address.addressMode]).toEqual(['AD202', 'Update Address']);
  });
});
