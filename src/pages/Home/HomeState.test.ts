import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface, CacheShape, cacheKey } from '../../Api/ApiInterface';
import { setHttpTransport, type HttpRequest } from '../../platform/http';
import * as tempDir from '../../platform/tempDir';
import { Data } from '../../models/Model';
import { SuggestionListData } from '../../models/GetSuggestSearchList';
import { setDeviceSource, setInstalledVersion, setStoreVersionSource } from '../../platform/device';
import { launchedLinks, setLinkOpener } from '../../platform/links';
import { appNavigator } from '../../platform/navigator';
import { Page, PageState } from '../../platform/page';
import { BLACK, BLACK_54, hideSnackBar, snackLog } from '../../platform/snack';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { SharedPreference } from '../../services/SharedPreference';
import { catalogueRequests } from '../openers';
import { Home } from './Home';
import { HomeState } from './HomeState';

// A stand-in for the login page: the test closes it with the result it wants.
class FakeLoginState extends PageState {}
class FakeLoginPage extends Page<FakeLoginState> {
  createState() {
    return new FakeLoginState();
  }
  View = () => null;
}
vi.mock('../Login/Login', () => ({ LoginPage: FakeLoginPage }));
vi.mock('../SpeechToText/SpeechToText', () => ({ SpeechToTextpage: FakeLoginPage }));
// State tests only: the screen is not rendered.
vi.mock('./HomeView', () => ({ HomeView: () => null }));

type ApiName = keyof ApiInterface;
type Reply = string | undefined | ((...args: never[]) => string | undefined);

/** Stubs every backend request the home page sends; `replies` overrides some. */
function stubApi(replies: Partial<Record<ApiName, Reply>> = {}) {
  const names: ApiName[] = [
    'addStoreServerCall',
    'getStoreDetailWithVersionCall',
    'getMyAddressCall',
    'getAppSettingsAPI',
    'getBannerImages',
    'getCategoryDetail',
    'viewCartCall',
    'viewCartCallWithQty',
    'getGetWeightCall',
    'getSuggestionList',
    'getSearchProducts',
    'addtoCartCall',
    'addtoCartCallWithQty',
    'setMyWishListCall',
  ];
  const spies = {} as Record<ApiName, ReturnType<typeof vi.fn>>;
  for (const n of names) {
    const r = replies[n];
    const spy = vi.spyOn(ApiInterface.prototype as unknown as Record<string, (...a: never[]) => unknown>, n);
    spy.mockImplementation((async (...args: never[]) => (typeof r === 'function' ? r(...args) : r)) as never);
    spies[n] = spy as unknown as ReturnType<typeof vi.fn>;
  }
  return spies;
}

const prefs = () => new SharedPreference();
const j = (o: unknown) => JSON.stringify(o);

async function saveUser(opts: { userId?: string; storeId?: string; storeName?: string; count?: string; images?: string[]; theme?: string; mobile?: string } = {}) {
  if (opts.userId !== undefined) await prefs().setUserId(opts.userId);
  if (opts.storeId !== undefined) await prefs().setStoreID(opts.storeId);
  if (opts.storeName !== undefined) await prefs().setStoreName(opts.storeName);
  if (opts.count !== undefined) await prefs().setTotalQty(opts.count);
  if (opts.images !== undefined) await prefs().setImageView(opts.images);
  if (opts.theme !== undefined) await prefs().setTheme(opts.theme);
  if (opts.mobile !== undefined) await prefs().setStoreMobile(opts.mobile);
}

async function startHome(): Promise<HomeState> {
  void appNavigator.push(new Home());
  const s = appNavigator.topState as HomeState;
  await vi.advanceTimersByTimeAsync(10);
  return s;
}

const messages = () => snackLog.map((s) => s.message);

const banners = (...urls: string[]) => j({ status: true, message: 'ok', data: urls.map((u) => ({ ImageUrl: u })) });
const categories = (...names: string[]) =>
  j({ status: true, message: 'ok', items: names.map((n) => ({ CategoryName: n, CategoryCode: `C-${n}`, ImageUrl: `${n}.png` })) });

function item(code: string, extra: Record<string, unknown> = {}) {
  return {
    inventorycode: code,
    description: `item ${code}`,
    sellingPrice: 10.5,
    imageUrl1: `${code}.png`,
    stock: 4,
    mrp: 12.0,
    FavoriteItem: false,
    CartItemCount: 0.0,
    UOM: 'PCS',
    GroupUOM: '1 pc',
    ...extra,
  };
}
const searchReply = (...groupings: Array<Array<Record<string, unknown>>>) =>
  j({ status: true, message: 'ok', Items: groupings.map((g) => ({ grouping: g })) });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  __resetPreferencesForTests();
  appNavigator.reset();
  snackLog.length = 0;
  hideSnackBar();
  catalogueRequests.length = 0;
  launchedLinks.length = 0;
  setLinkOpener(() => {});
  setInstalledVersion('1.2.3');
  setStoreVersionSource(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  appNavigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceSource(undefined);
  setInstalledVersion(undefined);
});

describe('start-up', () => {
  it('a guest gets the app title, the maker theme and the default store, with live loads only', async () => {
    const api = stubApi({
      getBannerImages: banners('b1'),
      getCategoryDetail: categories('rice'),
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: ' 500 g ', weight: ' 0.5 ' }] }),
    });
    const s = await startHome();

    expect(s.title).toBe('Zintra Supermarket');
    expect(s.theme).toBe('TARVIK');
    expect(s.storeId).toBe('ZINTRA');
    expect(s.isLoggedIn).toBe(false);
    expect(api.getBannerImages).toHaveBeenCalledTimes(1);
    expect(api.getBannerImages.mock.calls[0]).toEqual(['null', 'ZINTRA', 'Live']);
    expect(api.getCategoryDetail.mock.calls[0]).toEqual(['null', 'ZINTRA', 'Live']);
    expect(s.bannerImages).toEqual(['b1']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['rice']);
    expect(s.weightNames).toEqual(['500 g']);
    expect(s.weightValues).toEqual(['0.5']);
    expect(await prefs().getWeightValue()).toEqual(['0.5']);
    for (const n of ['addStoreServerCall', 'getAppSettingsAPI', 'viewCartCall', 'getMyAddressCall', 'getStoreDetailWithVersionCall'] as const) {
      expect(api[n]).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(2500);
    expect(api.getBannerImages).toHaveBeenCalledTimes(1);
    expect(s.versionText).toBeUndefined();
    expect(s.showNewArrivals || s.showTopSellers || s.salesStopped).toBe(false);
  });

  it.each([
    ['a customer', 'u1', 'u1', 'S1'],
    ['a guest', undefined, 'null', 'ZINTRA'],
  ])('beneath the splash, %s sees the cached banners and categories, and nothing is sent until the reveal', async (_who, saved, uid, sid) => {
    // The answer cache's database settles through setImmediate: leave it real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    if (saved) await saveUser({ userId: saved, storeId: sid, storeName: 'x' });
    await tempDir.write(cacheKey(CacheShape.banners, sid, uid, 'getBannerImages.json'), banners('kept'));
    await tempDir.write(cacheKey(CacheShape.categories, sid, uid, 'getCategoryDetail.json'), categories('kept cat'));
    const api = stubApi({ getBannerImages: banners('live'), getCategoryDetail: categories('live cat') });
    void appNavigator.push(new Home('beneathSplash'));
    const s = appNavigator.topState as HomeState;
    void appNavigator.push(new FakeLoginPage());
    await vi.waitFor(() => expect(s.bannerImages).toEqual(['kept']));
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['kept cat']);
    expect(Object.values(api).some((spy) => spy.mock.calls.length > 0)).toBe(false);
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bannerImages).toEqual(['live']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['live cat']);
  });

  it('a live answer that repeats the cached categories keeps their records, so the grid is not drawn again', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    let live = categories('rice', 'dal');
    stubApi({ getCategoryDetail: (_u: never, _s: never, mode: never) => ((mode as string) === 'Live' ? live : categories('rice', 'dal')) });
    const s = await startHome();
    const cached = [...s.categoryList];
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.categoryList).toHaveLength(2);
    expect(s.categoryList.every((c, i) => c === cached[i])).toBe(true);
    live = categories('rice', 'ragi');
    void s.fetchPost('Live');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['rice', 'ragi']);
  });

  it.each([['null'], ['']])('a saved user id %j counts as a guest', async (id) => {
    await saveUser({ userId: id });
    stubApi();
    const s = await startHome();
    expect(s.isLoggedIn).toBe(false);
    expect(s.title).toBe('Zintra Supermarket');
  });

  it("a logged-in user's start-up sends the saved store's link first and the store details after every other load", async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'fresh mart' });
    const api = stubApi();
    const order: string[] = [];
    for (const [name, spy] of Object.entries(api)) {
      const inner = spy.getMockImplementation() as (...args: never[]) => unknown;
      spy.mockImplementation((...args: never[]) => {
        order.push(name);
        return inner(...args);
      });
    }
    await startHome();
    expect(order[0]).toBe('addStoreServerCall');
    expect(order.at(-1)).toBe('getStoreDetailWithVersionCall');
    expect(new Set(order)).toEqual(new Set(['addStoreServerCall', 'getMyAddressCall', 'getAppSettingsAPI', 'getBannerImages', 'getCategoryDetail', 'viewCartCall', 'getGetWeightCall', 'getStoreDetailWithVersionCall']));
  });

  it('a logged-in user gets the capitalised store title, cached then live lists, app settings and the cart count', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'FRESH mart', count: '3', images: ['a.png'], theme: 'Other' });
    const api = stubApi({
      getBannerImages: (_u: never, _s: never, mode: never) => ((mode as string) === 'Live' ? banners('live1', 'live2') : banners('cached')),
      getCategoryDetail: (_u: never, _s: never, mode: never) => ((mode as string) === 'Live' ? categories('Live cat') : categories('old', 'older')),
      getAppSettingsAPI: j({
        status: true,
        message: '',
        data: [{ NewArrivals: true, TopSellers: false, ProductsOutOfStock: true, ResonStopSales: 'Diwali', DiscountType: 'Flat' }],
      }),
      viewCartCall: j({ status: true, message: '', totalQty: 5, items: [{ imageUrl1: 'p1' }, { imageUrl1: 'p2' }] }),
    });
    const s = await startHome();

    expect(s.title).toBe('Fresh Mart');
    expect(s.theme).toBe('Other');
    expect(s.storeId).toBe('S1');
    expect(s.versionText).toBe('v1.2.3');
    // The app has one cart count: the cart load's count is the one every page shows.
    expect(s.cartCount).toBe('5');
    expect(s.cartImages).toEqual(['a.png']);
    expect(s.bannerImages).toEqual(['cached']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['old', 'older']);
    expect(api.getBannerImages.mock.calls[0][2]).toBe('');
    expect(s.showNewArrivals).toBe(true);
    expect(s.showTopSellers).toBe(false);
    expect(s.salesStopped).toBe(true);
    expect(s.stopSalesReason).toBe('Diwali');
    expect(s.discountType).toBe('Flat');
    expect(await prefs().getDiscountType()).toBe('Flat');
    // The progress dialog of the app settings is gone.
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // The cart load saves the badge count and pictures, and leaves the page's own pictures.
    expect(await prefs().getTotalQty()).toBe('5');
    expect(await prefs().getImageView()).toEqual(['p1', 'p2']);
    expect(s.fetchedCartCount).toBe('5');

    await vi.advanceTimersByTimeAsync(2000);
    expect(api.getBannerImages).toHaveBeenCalledTimes(2);
    expect(api.getBannerImages.mock.calls[1][2]).toBe('Live');
    expect(s.bannerImages).toEqual(['live1', 'live2']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['Live cat']);
  });

  it('a saved cart count of "null" starts with no cart pictures', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x', count: 'null', images: ['a.png'] });
    stubApi();
    const s = await startHome();
    expect(s.cartCount).toBe('');
    expect(s.cartImages).toEqual([]);
  });

  it('a logged-in user without a saved store loads the default store but links what was read', async () => {
    await saveUser({ userId: 'u1', storeName: 'x' });
    const api = stubApi();
    const s = await startHome();
    expect(s.storeId).toBe('ZINTRA');
    expect(api.addStoreServerCall.mock.calls[0]).toEqual(['u1', 'null']);
    expect(api.getMyAddressCall.mock.calls[0]).toEqual(['u1', 'null']);
  });
});

describe('failures of the loads', () => {
  it('with no replies: addresses and categories say "Please Try After Sometime", app settings "Internal Server Error", the rest nothing', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    await startHome();
    await vi.advanceTimersByTimeAsync(2100);
    const m = messages();
    expect(new Set(m)).toEqual(new Set(['Please Try After Sometime', 'Internal Server Error']));
    // addresses once, categories twice (cached and live)
    expect(m.filter((x) => x === 'Please Try After Sometime')).toHaveLength(3);
    expect(snackLog.every((x) => x.background === BLACK)).toBe(true);
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('a refused banner or category reply empties the list and shows its message', async () => {
    stubApi({
      getBannerImages: j({ status: false, message: 'No banners' }),
      getCategoryDetail: j({ status: false, message: 'No categories' }),
    });
    const s = await startHome();
    expect(s.bannerImages).toEqual([]);
    expect(messages()).toEqual(expect.arrayContaining(['No banners', 'No categories']));
  });

  it('an undecodable reply is handled like none', async () => {
    stubApi({ getBannerImages: '<html>', getCategoryDetail: '{"status": "yes"}', getGetWeightCall: 'null' });
    const s = await startHome();
    expect(s.bannerImages).toEqual([]);
    expect(messages()).toEqual(['Please Try After Sometime']);
  });

  it('a refused app settings reply closes the dialog and keeps the flags', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi({ getAppSettingsAPI: j({ status: false, message: 'nope', data: [{ NewArrivals: true }] }) });
    const s = await startHome();
    expect(s.showNewArrivals).toBe(false);
    expect(messages()).not.toContain('nope');
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('a refused cart count clears the saved count and pictures', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x', count: '4', images: ['a'] });
    stubApi({ viewCartCall: j({ status: false, message: 'empty' }) });
    await startHome();
    expect(await prefs().getTotalQty()).toBe('');
    expect(await prefs().getImageView()).toEqual([]);
    expect(messages()).not.toContain('empty');
  });
});

describe('store linking', () => {
  const storeRow = {
    StoreID: 'S1',
    StoreName: 'Fresh',
    ordertype: 'Both',
    OrderPinCode: '560001',
    latitude: '12.9',
    longitude: '77.5',
    theme: 'TARVIK',
    minimumordervalue: 100.0,
    HomeDeliveryminimumordervalue: 200.0,
    SelfPickupminimumordervalue: 50.0,
    parcelcharges: 10.0,
  };

  it('titles the page with the store name the details bring when none was saved', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1' });
    stubApi({
      addStoreServerCall: j({ status: true, message: 'linked' }),
      getStoreDetailWithVersionCall: j({ status: true, message: 'ok', data: [storeRow] }),
    });
    const s = await startHome();
    expect(s.title).toBe('Fresh');
    expect(await prefs().getStoreName()).toBe('Fresh');
  });

  it('keeps the linked saved store instead of writing the default store over it', async () => {
    await saveUser({ userId: 'u1', storeId: 'S7', storeName: 'x' });
    const api = stubApi({ addStoreServerCall: j({ status: true, message: 'linked' }) });
    await startHome();
    expect(await prefs().getStoreID()).toBe('S7');
    // once when the version is known, once after the link's write
    expect(api.getStoreDetailWithVersionCall).toHaveBeenCalledTimes(2);
    expect(api.getStoreDetailWithVersionCall.mock.calls[0]).toEqual(['u1', 'v1.2.3']);
  });

  it('a refused link shows its message on black and saves nothing', async () => {
    await saveUser({ userId: 'u1', storeId: 'S7', storeName: 'x' });
    stubApi({ addStoreServerCall: j({ status: false, message: 'Store closed' }) });
    await startHome();
    expect(snackLog.find((x) => x.message === 'Store closed')).toMatchObject({ background: BLACK });
    expect(await prefs().getStoreID()).toBe('S7');
  });

  it.each([
    [[storeRow], true],
    [[storeRow, storeRow], false],
    [[], false],
  ])('a store-details reply with %# elements saves the store: %s', async (data, saved) => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi({ getStoreDetailWithVersionCall: j({ status: true, message: '', data }) });
    await startHome();
    if (saved) {
      expect(await prefs().getMinOrdVl()).toBe(100);
      expect(await prefs().getHomeDeliveryminimumordervalue()).toBe(200);
      expect(await prefs().getSelfPickupDeliveryminimumordervalue()).toBe(50);
      expect(await prefs().getStoreName()).toBe('Fresh');
      expect(await prefs().getOrderType()).toBe('Both');
      expect(await prefs().getPincode()).toBe('560001');
      expect(await prefs().getTheme()).toBe('TARVIK');
      expect(await prefs().getlatitude()).toBe('12.9');
    } else {
      expect(await prefs().getMinOrdVl()).toBe(0);
      expect(await prefs().getStoreName()).toBe('x');
    }
  });

  it('a refused store details links the default store once per page load', async () => {
    await saveUser({ userId: 'u1', storeId: 'GONE', storeName: 'x' });
    const api = stubApi({
      addStoreServerCall: (_u: never, store: never) => ((store as string) === 'ZINTRA' ? j({ status: true, message: '' }) : undefined),
      getStoreDetailWithVersionCall: j({ status: false, message: 'no store' }),
    });
    await startHome();
    await vi.advanceTimersByTimeAsync(100);
    expect(await prefs().getStoreID()).toBe('ZINTRA');
    const defaultLinks = api.addStoreServerCall.mock.calls.filter((c) => c[1] === 'ZINTRA');
    expect(defaultLinks).toHaveLength(1);
    // the details are asked once more after the default store is saved, and then it stops
    expect(api.getStoreDetailWithVersionCall).toHaveBeenCalledTimes(2);
    expect(messages()).not.toContain('no store');
  });
});

describe('version check', () => {
  it.each([
    ['9.9.9', 1],
    ['1.2.3', 0],
    [undefined, 0],
  ])('a store version %j shows %i prompts', async (store, prompts) => {
    setStoreVersionSource(async () => store);
    stubApi();
    await startHome();
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(prompts);
  });
});

describe('refresh after a page closes with true', () => {
  it('re-reads user, store and count, applies the default store and returns to the first bar item', async () => {
    stubApi();
    const s = await startHome();
    s._onItemTapped(1);
    expect(s.categoryMode).toBe(true);
    await saveUser({ userId: 'u2', storeId: 'null', storeName: 'NEW store', count: 'null' });

    void s.openLogin();
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
    appNavigator.pop(true);
    await vi.advanceTimersByTimeAsync(10);

    expect(s.userId).toBe('u2');
    expect(s.storeId).toBe('ZINTRA');
    expect(s.title).toBe('New Store');
    expect(s.cartCount).toBe('');
    expect(s.selectedTab).toBe(0);
    expect(s.categoryMode).toBe(false);
  });

  it.each([[false], [undefined]])('a page that closes with %j changes nothing', async (result) => {
    stubApi();
    const s = await startHome();
    await saveUser({ userId: 'u2', storeName: 'NEW store' });
    void s.openLogin();
    await vi.advanceTimersByTimeAsync(10);
    appNavigator.pop(result);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.userId).toBe('null');
    expect(s.title).toBe('Zintra Supermarket');
  });
});

describe('logout', () => {
  let sent: HttpRequest[] = [];
  let prevTransport: ReturnType<typeof setHttpTransport>;
  beforeEach(() => {
    sent = [];
    prevTransport = setHttpTransport(async (r) => {
      sent.push(r);
      return { status: 200, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode('{"status":true}') };
    });
  });
  afterEach(() => setHttpTransport(prevTransport));
  /** IndexedDB (fake-indexeddb) runs on the timers, which these tests drive. */
  const settle = async <T,>(p: Promise<T>): Promise<T> => {
    await vi.advanceTimersByTimeAsync(5);
    return p;
  };

  it('"Yes" ends the server session, clears user, store and what the device kept of the customer, and shows a fresh guest home page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'Fresh', mobile: '9876543210' });
    await prefs().setUserName('Asha');
    await prefs().setUserMobile('9000000000');
    await prefs().setTotalQty('3');
    await prefs().setImageView(['https://img.test/DB001.svg']);
    const mine = [cacheKey(CacheShape.cart, 'S1', 'u1', 'viewCartCall.json'), cacheKey(CacheShape.banners, 'S2', 'u1', 'getBannerImages.json')];
    // a guest's answers and another customer whose id begins alike keep theirs
    const kept = [cacheKey(CacheShape.banners, 'S1', '', 'getBannerImages.json'), cacheKey(CacheShape.cart, 'S1', 'u10', 'viewCartCall.json')];
    for (const k of [...mine, ...kept]) await settle(tempDir.write(k, '{"status":true}'));
    stubApi();
    const s = await startHome();
    s.showAlert().close(true);
    await vi.advanceTimersByTimeAsync(20);

    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['POST', '/session/logout']]);
    for (const get of [prefs().getUserId, prefs().getUserName, prefs().getStoreID, prefs().getStoreName]) {
      expect(await get()).toBe('');
    }
    expect(await prefs().getUserMobile()).toBe('null');
    expect(await prefs().getTotalQty()).toBe('null');
    expect(await prefs().getImageView()).toEqual([]);
    for (const k of mine) expect(await settle(tempDir.exists(k)), k).toBe(false);
    for (const k of kept) expect(await settle(tempDir.exists(k)), k).toBe(true);
    expect(await prefs().getStoreMobile()).toBe('9876543210');
    const top = appNavigator.topState as HomeState;
    expect(top).toBeInstanceOf(HomeState);
    expect(top).not.toBe(s);
    expect(s.mounted).toBe(false);
    expect(top.isLoggedIn).toBe(false);
    expect(top.title).toBe('Zintra Supermarket');
    expect(appNavigator.pages).toHaveLength(1);
  });

  it.each([
    ['username', true],
    ['userid', false],
  ])('a refused write of %j does not stop the later writes; the page is replaced: %s', async (refusedKey, replaced) => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'Fresh' });
    await prefs().setUserName('Asha');
    stubApi();
    const s = await startHome();
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === `zintra.prefs.${refusedKey}`) throw new Error('quota');
      return setItem.call(this, k, v);
    });
    s.showAlert().close(true);
    await vi.advanceTimersByTimeAsync(20);

    // The writes after the refused one still reach the storage.
    expect(JSON.parse(localStorage.getItem('zintra.prefs.storeid')!)).toEqual({ t: 's', v: '' });
    expect(JSON.parse(localStorage.getItem('zintra.prefs.storename')!)).toEqual({ t: 's', v: '' });
    expect(appNavigator.topState !== s).toBe(replaced);
  });

  it('"Cancel" changes nothing', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'Fresh' });
    stubApi();
    const s = await startHome();
    s.showAlert().close(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await prefs().getUserId()).toBe('u1');
    expect(appNavigator.topState).toBe(s);
  });
});

describe('suggestions', () => {
  it('fill the list from "Des", and ask for the default store when the store id is "null"', async () => {
    const api = stubApi({ getSuggestionList: j({ status: true, message: '', data: [{ Des: 'Rice 1kg' }, { Des: 'rice flour' }] }) });
    const s = await startHome();
    s.storeId = 'null';
    s.onSearchFieldChanged('  ri ');
    await vi.advanceTimersByTimeAsync(5);
    expect(api.getSuggestionList.mock.calls[0]).toEqual(['ZINTRA', 'null', 'ri']);
    expect(s.suggestionText).toBe('ri');
    expect(s.suggestionList.map((x) => x.des)).toEqual(['Rice 1kg', 'rice flour']);
  });

  it('a refused reply leaves the list empty, no reply leaves it as it was; neither shows anything', async () => {
    const api = stubApi({ getSuggestionList: j({ status: false, message: 'none' }) });
    const s = await startHome();
    snackLog.length = 0;
    s.suggestionList.push(new SuggestionListData('old'));
    void s.getSuggestionListApi('x');
    await vi.advanceTimersByTimeAsync(5);
    expect(s.suggestionList).toEqual([]);
    s.suggestionList.push(new SuggestionListData('old'));
    api.getSuggestionList.mockResolvedValue(undefined);
    void s.getSuggestionListApi('x');
    await vi.advanceTimersByTimeAsync(5);
    expect(s.suggestionList.map((x) => x.des)).toEqual(['old']);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['ri', ['Rice 1kg', 'rice', 'rice flour']],
    ['12', ['12 eggs']],
    ['rice ', ['Rice 1kg', 'rice flour']],
    ['', []],
  ])('the rows for %j', async (q, rows) => {
    stubApi();
    const s = await startHome();
    s.suggestionList.push(...['rice flour', 'Ragi', 'Rice 1kg', '12 eggs', 'rice'].map((d) => new SuggestionListData(d)));
    expect(s.filterSuggestions(q).map((x) => x.des)).toEqual(rows);
  });

  it('show at most five rows in character-code order', async () => {
    stubApi();
    const s = await startHome();
    s.suggestionList.push(...['ab7', 'ab1', 'Ab6', 'ab3', 'ab5', 'ab2', 'ab4'].map((d) => new SuggestionListData(d)));
    expect(s.filterSuggestions('ab').map((x) => x.des)).toEqual(['Ab6', 'ab1', 'ab2', 'ab3', 'ab4']);
  });

  it('choosing one opens the catalogue on its trimmed text; a blank one opens nothing', async () => {
    stubApi();
    const s = await startHome();
    s.onSuggestionChosen(new SuggestionListData('   '));
    expect(catalogueRequests).toHaveLength(0);
    s.onSuggestionChosen(new SuggestionListData('  Basmati Rice '));
    expect(catalogueRequests).toHaveLength(1);
    expect(catalogueRequests[0]).toMatchObject({ searchText: 'Basmati Rice', title: '' });
    expect(catalogueRequests[0].listKind).toBeUndefined();
    expect(s.suggestionText).toBe('  Basmati Rice ');
  });
});

describe('typed search', () => {
  async function typeText(s: HomeState, ...texts: string[]) {
    for (const t of texts) {
      s.onSearchCardChanged(t);
      await vi.advanceTimersByTimeAsync(300);
    }
  }

  it('sends nothing for two characters and one debounced search for quick typing', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'a', 'ab');
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).not.toHaveBeenCalled();

    await typeText(s, 'abc', 'abcd');
    expect(api.getSearchProducts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    expect(api.getSearchProducts.mock.calls[0]).toEqual(['abcd', 'null', 'ZINTRA']);
    expect(s.searchQuery).toBe('abcd');
    expect(s.searchLoading).toBe(false);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['A1']);
  });

  it('reads each result from its first variant; weighed items get the first weight unit', async () => {
    stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '250 g', weight: '0.25' }, { Name: '1 kg', weight: '1' }] }),
      getSearchProducts: searchReply([item('A1'), item('A2')], [item('K1', { UOM: 'KG', GroupUOM: 'ignored' })]),
    });
    const s = await startHome();
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    const [a, k] = s.searchResults;
    expect(a).toMatchObject({ inventorycode: 'A1', sellingPrice: 10.5, mrp: 12, stock: 4, favoriteItem: false, cartItemCount: 0, groupUOM: '1 pc' });
    expect(k).toMatchObject({ inventorycode: 'K1', uom: 'KG', groupUOM: '250 g', selectedWeight: '0.25' });
  });

  it('stops the spinner when the search gets no reply, and keeps the rows', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    api.getSearchProducts.mockResolvedValue(undefined);
    await typeText(s, 'rices');
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(2);
    expect(s.searchLoading).toBe(false);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['A1']);
  });

  it('clearing the field empties the results, also for a search still pending', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'rice');
    s.onSearchCardChanged('');
    expect(s.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    expect(s.searchResults).toEqual([]);
  });

  it('a refused reply leaves an empty list and shows nothing', async () => {
    stubApi({ getSearchProducts: j({ status: false, message: 'nothing found' }) });
    const s = await startHome();
    snackLog.length = 0;
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(false);
    expect(messages()).toEqual([]);
  });

  it('search mode: back leaves it and clears the text, query and results', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    s._startSearch();
    expect(s.isSearching).toBe(true);
    s.onSearchFieldChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults).toHaveLength(1);
    s.onSearchSend();
    expect(catalogueRequests.at(-1)).toMatchObject({ searchText: 'rice', title: 'rice' });
    await appNavigator.systemBack();
    expect(s.isSearching).toBe(false);
    expect(s.searchText).toBe('');
    expect(s.queryList).toEqual([]);
    expect(s.searchResults).toEqual([]);
    expect(appNavigator.topState).toBe(s);
  });
});

describe('search result rows', () => {
  async function withResults(replies: Partial<Record<ApiName, Reply>>, ...groupings: Array<Array<Record<string, unknown>>>) {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    const api = stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '500 g', weight: '0.5' }] }),
      getSearchProducts: searchReply(...groupings),
      ...replies,
    });
    const s = await startHome();
    s.onSearchCardChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    snackLog.length = 0;
    return { s, api };
  }

  it('adding a weighed item sends its weight, raises the row by it and saves count and pictures', async () => {
    const { s, api } = await withResults({ addtoCartCallWithQty: j({ status: true, message: 'Added', count: 7 }) }, [
      item('K1', { UOM: 'KG' }),
    ]);
    // the cart changed elsewhere since the start: the new picture joins the saved list as it is now
    await prefs().setImageView(['other.png']);
    const row = s.searchResults[0];
    void s.addToCartBtn(row);
    expect(s.showProgressBar).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.addtoCartCallWithQty.mock.calls[0]).toEqual(['K1', 'u1', 'S1', 0.5]);
    expect(row.cartItemCount).toBe(0.5);
    expect(s.cartCount).toBe('7');
    expect(await prefs().getTotalQty()).toBe('7');
    expect(await prefs().getImageView()).toEqual(['other.png', 'K1.png']);
    expect(s.showProgressBar).toBe(false);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Added', background: BLACK_54 });
  });

  it('adding another item sends one unit; a refused add changes nothing and shows the message', async () => {
    const { s, api } = await withResults({ addtoCartCall: j({ status: false, message: 'Out of stock' }) }, [item('A1')]);
    const row = s.searchResults[0];
    void s.addToCartBtn(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.addtoCartCall.mock.calls[0]).toEqual(['A1', 'u1', 'S1']);
    expect(row.cartItemCount).toBe(0);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Out of stock', background: BLACK });
  });

  it.each([['addToCartBtn'], ['addtoMyWishList']] as const)('%s without a reply says "Please Try After Sometime"', async (op) => {
    const { s } = await withResults({}, [item('A1')]);
    void s[op](s.searchResults[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Please Try After Sometime', background: BLACK });
    expect(s.showProgressBar).toBe(false);
  });

  it('the heart of a favourite asks to remove it; accepted flips it silently, refused shows the message', async () => {
    const { s, api } = await withResults({ setMyWishListCall: j({ status: true, message: 'Removed' }) }, [item('A1', { FavoriteItem: true })]);
    const row = s.searchResults[0];
    void s.addtoMyWishList(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.setMyWishListCall.mock.calls[0]).toEqual(['A1', false, 'u1', 'S1']);
    expect(row.favoriteItem).toBe(false);
    expect(messages()).toEqual([]);

    api.setMyWishListCall.mockResolvedValue(j({ status: false, message: 'Try later' }));
    void s.addtoMyWishList(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(row.favoriteItem).toBe(false);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Try later', background: BLACK });
  });

  it('a variant choice copies the variant into the row', async () => {
    const { s } = await withResults({}, [
      item('V1', { GroupUOM: '1 kg' }),
      item('V2', { GroupUOM: '2 kg', description: 'big', sellingPrice: 20.0, mrp: 25.0, stock: 9, FavoriteItem: true, CartItemCount: 2.0, imageUrl2: 'x2' }),
      item('V3', { GroupUOM: '5 kg' }),
    ]);
    const row = s.searchResults[0];
    void s.showItemGroup(0);
    expect(s.variantList.map((v) => v.groupUOM)).toEqual(['1 kg', '2 kg', '5 kg']);
    const sheet = appNavigator.top!;
    expect(sheet.kind).toBe('sheet');
    (sheet as { handle: { close(v: number): void } }).handle.close(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(row).toMatchObject({
      inventorycode: 'V2',
      description: 'big',
      sellingPrice: 20,
      mrp: 25,
      stock: 9,
      favoriteItem: true,
      cartItemCount: 2,
      imageUrl2: 'x2',
      groupUOM: '2 kg',
    });
    expect(s.searchResults[0]).toBe(row);
  });

  it('a reply changes the record it was sent for, and nothing once a new search replaced it', async () => {
    let release!: (v: string) => void;
    const { s, api } = await withResults(
      { addtoCartCall: () => undefined },
      [item('A1')],
      [item('A2')],
    );
    api.addtoCartCall.mockImplementation(() => new Promise<string>((r) => (release = r)));
    const old = s.searchResults[1];
    void s.addToCartBtn(old);
    // a new search replaces the rows before the reply comes
    api.getSearchProducts.mockResolvedValue(searchReply([item('B1')], [item('B2')]));
    s.onSearchCardChanged('rices');
    await vi.advanceTimersByTimeAsync(1200);
    release(j({ status: true, message: 'Added', count: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => [r.inventorycode, r.cartItemCount])).toEqual([
      ['B1', 0],
      ['B2', 0],
    ]);
  });

  it('the stepper: plus raises silently, a refused delete empties the badge', async () => {
    const { s, api } = await withResults({ viewCartCallWithQty: j({ status: true, message: 'ok', totalQty: 3 }) }, [
      item('K1', { UOM: 'KG', CartItemCount: 0.5 }),
    ]);
    const row = s.searchResults[0];
    row.selectedWeight = '0.5';
    void s.addtoCart(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.viewCartCallWithQty.mock.calls.at(-1)).toEqual(['K1', 'A', 'u1', 'S1', 0.5]);
    expect(row.cartItemCount).toBe(1);
    expect(s.cartCount).toBe('3');
    expect(messages()).toEqual([]);

    api.viewCartCallWithQty.mockResolvedValue(j({ status: false, message: 'Cart is empty' }));
    row.cartItemCount = 1;
    void s.removeToCart(row, 'D');
    await vi.advanceTimersByTimeAsync(10);
    expect(row.cartItemCount).toBe(0);
    expect(s.cartCount).toBe('0');
    expect(await prefs().getTotalQty()).toBe('0');
    expect(await prefs().getImageView()).toEqual([]);
    expect(messages()).toEqual(['Cart is empty']);
  });
});

describe('navigation', () => {
  it('a double tap on a bottom-bar item opens one page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    const s = await startHome();
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(100);
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(700);
    expect(catalogueRequests).toHaveLength(1);
    expect(catalogueRequests[0]).toMatchObject({ searchText: '', title: 'My WishList', listKind: 'My WishList' });
    expect(s.selectedTab).toBe(3);
    // once that page is open and gone, the item works again
    // The catalogue's module loads on demand; under a busy machine that import is slow.
    await vi.waitFor(() => expect(appNavigator.topState).not.toBe(s), { timeout: 15000 });
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(10);
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(710);
    expect(catalogueRequests).toHaveLength(2);
  });

  it('bottom-bar item 2 opens the speech page after 700 ms; its `true` refreshes and returns to item 0', async () => {
    stubApi();
    const s = await startHome();
    s._onItemTapped(2);
    await vi.advanceTimersByTimeAsync(650);
    expect(appNavigator.topState).toBe(s);
    await vi.advanceTimersByTimeAsync(100);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
    await saveUser({ userId: 'u9', storeName: 'corner shop' });
    appNavigator.pop(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.selectedTab).toBe(0);
    expect(s.title).toBe('Corner Shop');
  });

  it.each([
    [3, 'View your wishlist'],
    [4, 'View your cart'],
  ])('a guest tapping item %i gets the login prompt at once', async (index, reason) => {
    stubApi();
    const s = await startHome();
    s._onItemTapped(index);
    const top = appNavigator.top!;
    expect(top.kind).toBe('sheet');
    expect(s.selectedTab).toBe(index);
    const content = (top as unknown as { builder: (c: () => void) => { props: { reason: string } } }).builder(() => {});
    expect(content.props.reason).toBe(reason);
    await vi.advanceTimersByTimeAsync(800);
    expect(catalogueRequests).toHaveLength(0);
  });

  it('"Login" on the prompt opens the login page', async () => {
    stubApi();
    const s = await startHome();
    s._showBottomSheet('View your cart').close(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
  });

  it('the drawer sends a guest to the login page for entries that need a login', async () => {
    stubApi();
    const s = await startHome();
    s.openDrawer();
    s.drawerMyWishlist();
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
    expect(s.drawerOpen).toBe(true);
    expect(catalogueRequests).toHaveLength(0);
  });

  it('the search card opens the catalogue on the trimmed text and empties the field', async () => {
    stubApi();
    const s = await startHome();
    s.setSearchText('  basmati rice ');
    s.onSearchCardIconTap();
    expect(catalogueRequests.at(-1)).toMatchObject({ searchText: 'basmati rice', title: 'basmati rice' });
    expect(catalogueRequests.at(-1)!.listKind).toBeUndefined();
    expect(s.searchText).toBe('');
    s.onSearchCardSubmitted('   ');
    expect(catalogueRequests).toHaveLength(1);
  });

  it('picking an address type without such an address warns and turns the choice back, but saves the pick', async () => {
    stubApi();
    const s = await startHome();
    const home = new Data();
    home.nickName = 'Home';
    s.addressList.push(home);
    s.onAddressTypePicked('Office');
    await vi.advanceTimersByTimeAsync(5);
    expect(snackLog.at(-1)).toMatchObject({ message: 'No OfficeAddress added', background: BLACK_54 });
    expect(s.addressType).toBe('Home');
    expect(localStorage.getItem('zintra.prefs.addressType')).toContain('Office');
  });
});

describe('contact buttons', () => {
  it.each([
    [undefined, false, [] as string[]],
    ['', false, []],
    ['98765 43210', true, ['tel:9876543210', 'https://api.whatsapp.com/send?phone=919876543210&text=']],
  ])('store phone %j: offered %s, links %j', async (mobile, offered, links) => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x', ...(mobile !== undefined ? { mobile } : {}) });
    stubApi();
    const s = await startHome();
    expect(s.canContactStore).toBe(offered);
    s.onCallTap();
    s.onChatTap();
    await vi.advanceTimersByTimeAsync(5);
    expect(launchedLinks).toEqual(links);
  });

  it('uses the short chat link on Android', async () => {
    setDeviceSource(async () => ({ platform: 'android' }));
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x', mobile: '9876543210' });
    stubApi();
    const s = await startHome();
    s.onChatTap();
    await vi.advanceTimersByTimeAsync(5);
    expect(launchedLinks).toEqual(['https://wa.me/919876543210/?text=']);
  });

  it('a guest is never offered the buttons', async () => {
    await saveUser({ mobile: '9876543210' });
    stubApi();
    const s = await startHome();
    expect(s.canContactStore).toBe(false);
  });
});

describe('back on the home content', () => {
  it('the first back shows the hint for 4 s, a second one within it leaves the app', async () => {
    stubApi();
    const s = await startHome();
    const exit = vi.spyOn(appNavigator, 'exitApp').mockImplementation(() => {});
    await appNavigator.systemBack();
    expect(snackLog.at(-1)).toEqual({ message: 'Tap back again to Exit', durationMs: 4000 });
    expect(exit).not.toHaveBeenCalled();
    expect(appNavigator.topState).toBe(s);
    await vi.advanceTimersByTimeAsync(3000);
    await appNavigator.systemBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('after the hint is gone the next back shows it again', async () => {
    stubApi();
    await startHome();
    const exit = vi.spyOn(appNavigator, 'exitApp').mockImplementation(() => {});
    await appNavigator.systemBack();
    await vi.advanceTimersByTimeAsync(4100);
    await appNavigator.systemBack();
    expect(exit).not.toHaveBeenCalled();
    expect(messages().filter((m) => m === 'Tap back again to Exit')).toHaveLength(2);
  });

  it('while sales are stopped one back leaves at once', async () => {
    stubApi();
    const s = await startHome();
    s.salesStopped = true;
    expect(s.onSystemBack()).toBe(false);
  });
});

describe('showUserSnak', () => {
  it.each([
    [true, BLACK_54],
    [false, BLACK],
    [undefined, BLACK],
  ])('flag %j shows white semi-bold for 2 s on %s', async (flag, background) => {
    stubApi();
    const s = await startHome();
    s.showUserSnak('hello', flag);
    // Anything but a true flag is a failure, read out as an alert.
    expect(snackLog.at(-1)).toEqual({ message: 'hello', durationMs: 2000, background, color: '#ffffff', fontWeight: 600, failure: flag !== true });
  });
});

describe('mended faults', () => {
  async function typeInCard(s: HomeState, text: string, wait = 0) {
    s.onSearchCardChanged(text);
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
  }

  it('a late reply to an older search text never shows its rows', async () => {
    const pending: Record<string, (v: string) => void> = {};
    const api = stubApi({});
    api.getSearchProducts.mockImplementation((text: string) => new Promise<string>((r) => (pending[text] = r)));
    const s = await startHome();
    await typeInCard(s, 'gol', 1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    // "golx" is typed while "gol" is still out; "gol" answers before and after "golx" is sent
    await typeInCard(s, 'golx', 100);
    pending.gol(searchReply([item('OLD')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1100);
    pending.golx(searchReply([item('NEW')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['NEW']);
    expect(s.searchLoading).toBe(false);
  });

  it('a reply superseded by a newer search of the same text is dropped too', async () => {
    const replies: Array<(v: string) => void> = [];
    const api = stubApi({});
    api.getSearchProducts.mockImplementation(() => new Promise<string>((r) => replies.push(r)));
    const s = await startHome();
    await typeInCard(s, 'rice', 1200);
    await typeInCard(s, 'ric', 300);
    await typeInCard(s, 'rice', 1200);
    expect(replies).toHaveLength(2);
    replies[1](searchReply([item('NEW')]));
    await vi.advanceTimersByTimeAsync(10);
    replies[0](searchReply([item('OLD')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['NEW']);
  });

  it('shortening the text below three characters clears the rows under the card', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeInCard(s, 'rice', 1200);
    expect(s.searchResults).toHaveLength(1);
    await typeInCard(s, 'ri', 10);
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(false);
  });

  it('search-mode "Cancel" empties the text the field shows', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    s._startSearch();
    s.onSearchFieldChanged('milk');
    await vi.advanceTimersByTimeAsync(1200);
    s.onSearchCancel();
    expect(s.searchText).toBe('');
    expect(s.searchResults).toEqual([]);
    expect(s.isSearching).toBe(true);
  });

  async function withRow(row: Record<string, unknown>, replies: Partial<Record<ApiName, Reply>>) {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    const api = stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '500 g', weight: '0.5' }] }),
      getSearchProducts: searchReply([item('R1', row)]),
      ...replies,
    });
    const s = await startHome();
    s.onSearchCardChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    return { s, api, row: s.searchResults[0] };
  }

  it('a double tap on a one-piece row\'s minus sends one delete and leaves the row at none', async () => {
    let release!: (v: string) => void;
    const { s, api, row } = await withRow({ CartItemCount: 1.0 }, {});
    api.viewCartCall.mockImplementation(() => new Promise<string>((r) => (release = r)));
    void s.removeToCart(row, 'D');
    void s.removeToCart(row, 'D');
    await vi.advanceTimersByTimeAsync(10);
    expect(api.viewCartCall.mock.calls.filter((c) => c[1] === 'D')).toHaveLength(1);
    release(j({ status: true, message: '', totalQty: 0, items: [] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(row.cartItemCount).toBe(0);
    // the row takes taps again once its reply is in
    api.viewCartCall.mockResolvedValue(j({ status: true, message: '', totalQty: 1, items: [] }));
    void s.addtoCart(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(row.cartItemCount).toBe(1);
  });

  it.each([
    ['a weighed line at 1 kg deleted by its minus shows as removed', { UOM: 'KG', CartItemCount: 1.0 }, 'D', 0],
    ['a take-away never goes below none', { CartItemCount: 0.0 }, 'S', 0],
    ['a weighed take-away subtracts the weight', { UOM: 'KG', CartItemCount: 1.5 }, 'S', 1],
  ] as const)('%s', async (_n, row, mode, after) => {
    const reply = j({ status: true, message: '', totalQty: 1, items: [] });
    const { s, row: r } = await withRow(row, { viewCartCall: reply, viewCartCallWithQty: reply });
    void s.removeToCart(r, mode);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.cartItemCount).toBe(after);
  });

  it('a double tap on the search-mode microphone opens one speech page', async () => {
    stubApi();
    const s = await startHome();
    s._startSearch();
    void s.openSpeechSearch();
    void s.openSpeechSearch();
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.pages.filter((p) => p instanceof FakeLoginPage)).toHaveLength(1);
  });

  it('a drawer row tapped within the bottom bar\'s delay still opens its page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    const s = await startHome();
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(100);
    s.openDrawer();
    s.drawerCustomerSupport();
    await vi.waitFor(() => expect(appNavigator.topState?.constructor.name).toBe('AppSupportState'), { timeout: 15000 });
  });

  it.each([
    ['the store link', { addStoreServerCall: j({ status: false }) }],
    ['a result row\'s add', { addtoCartCall: j({ status: false, message: '' }) }],
  ] as const)('a refusal without a message shows the fixed text (%s)', async (what, replies) => {
    await saveUser({ userId: 'u1', storeId: 'S7', storeName: 'x' });
    stubApi({ getSearchProducts: searchReply([item('A1')]), ...replies });
    const s = await startHome();
    if (what !== 'the store link') {
      s.onSearchCardChanged('rice');
      await vi.advanceTimersByTimeAsync(1200);
      void s.addToCartBtn(s.searchResults[0]);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(messages()).not.toContain('');
    expect(messages()).toContain('Please Try After Sometime');
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', j({ status: false, message: 'No Records Found' })],
    ['an empty list', j({ status: true, message: '', items: [] })],
  ])('a category load with %s ends the spinner with the no-categories state; the next refresh loads again', async (_n, reply) => {
    const api = stubApi({ getCategoryDetail: reply });
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryLoad).toBe('none');
    expect(messages().length).toBeGreaterThan(0);
    api.getCategoryDetail.mockResolvedValue(categories('Fruits'));
    await s._refreshOnly();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryLoad).toBe('shown');
    expect(s.categoryList.map((c) => c.title)).toEqual(['Fruits']);
  });
});

describe('rendering of the search card', () => {
  it('a key that changes only the text notifies the card, not the page; dropped rows and the field emptied under rows draw the page', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1'), item('A2')]) });
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(3000);
    let page = 0;
    let card = 0;
    const stopPage = s.subscribe(() => page++);
    const stopCard = s.search.subscribeText(() => card++);
    const step = async (text: string, pageAfter: number, cardAfter: number) => {
      s.onSearchCardChanged(text);
      await vi.advanceTimersByTimeAsync(1);
      expect([text, page, card, s.searchText]).toEqual([text, pageAfter, cardAfter, text]);
    };
    // With no rows shown, the keys are the card's alone.
    await step('b', 0, 1);
    await step('bu', 0, 2);
    await step('but', 0, 3);
    await step('butt', 0, 4);
    // The debounced search draws its spinner and its rows.
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults.length).toBeGreaterThan(0);
    const afterRows = page;
    expect(afterRows).toBeGreaterThan(0);
    // Two characters drop the rows shown: the page is drawn again.
    await step('bu', afterRows + 1, 5);
    await step('b', afterRows + 1, 6);
    s.onSearchCardChanged('');
    await vi.advanceTimersByTimeAsync(1);
    expect(card).toBe(7);
    // Typed again, the rows of a search come; a tap on the content then clears the text and draws the page without them.
    await step('rice', page, 8);
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults.length).toBeGreaterThan(0);
    const withRows = page;
    s.onHomeContentTap();
    await vi.advanceTimersByTimeAsync(1);
    expect([s.searchText, page > withRows, card]).toEqual(['', true, 9]);
    stopPage();
    stopCard();
  });
});

describe('rendering of replies', () => {
  it('replies that arrive together rebuild the screen once', async () => {
    stubApi();
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(3000);
    let renders = 0;
    const stop = s.subscribe(() => renders++);
    const applied: string[] = [];
    void s.requests.send('one', async () => 'a', (r) => applied.push(r));
    void s.requests.send('two', async () => 'b', (r) => applied.push(r));
    void s.requests.send('three', async () => 'c', (r) => applied.push(r));
    await vi.advanceTimersByTimeAsync(1);
    // applied at once, drawn once
    expect(applied).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(5);
    expect(renders).toBe(1);
    stop();
  });
});

describe('the home reads the addresses record by record', () => {
  const address = (id: string, nick: string, extra: Record<string, unknown> = {}) => ({
    Addressid: id, FirstName: 'ravi', LastName: 'kumar', houseno: '3B', streetDetail: 'Cunningham Road', AreaDetails: 'Ashok Nagar',
    City: 'Bengaluru', PinCode: '560001', Mobile: '9123456780', ApartmentName: '', Landmark: '', NickName: nick, isdeault: false, ...extra,
  });
  it.each([
    ['every record readable', [address('A1', 'Home'), address('A2', 'Office')], ['Home', 'Office']],
    ['one record whose default flag is no boolean', [address('A1', 'Home', { isdeault: 'yes' }), address('A2', 'Office')], ['Office']],
    ['one record whose id is no text', [address('A1', 'Home'), address('A2', 'Office', { Addressid: { id: 2 } })], ['Home']],
    ['an entry that is no record', [7, address('A2', 'Office'), null], ['Office']],
    ['no record readable', [address('A1', 'Home', { isdeault: 'yes' })], []],
    ['"data" that is no list', 'none', []],
  ])('%s', async (_w, data, nicks) => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi({ getMyAddressCall: j({ status: true, message: 'ok', data }) });
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.addressList.map((a) => a.nickName)).toEqual(nicks);
  });
});
