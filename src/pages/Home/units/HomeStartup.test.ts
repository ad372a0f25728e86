/*
 * Opens the home page against stubbed backend replies and checks what its start-up leaves on
 * HomeState, in the saved preferences, in the message log and on the navigator's stack. The saved
 * user decides the path: a guest gets one round of live loads for the default store, while a
 * logged-in user also links the store, reads settings, addresses and cart, and has banners and
 * categories loaded again live two seconds later. Preferences, cached answers and stubs must be in
 * place before the page opens, since start-up reads them straight away. Later groups cover failed
 * replies, store linking and the version prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheShape, cacheKey } from '../../../Api/ApiInterface';
import * as tempDir from '../../../platform/tempDir';
import { setStoreVersionSource } from '../../../platform/device';
import { appNavigator } from '../../../platform/navigator';
import { BLACK, snackLog } from '../../../platform/snack';
import { Home } from '../Home';
import { HomeState } from '../HomeState';
import { stubApi, prefs, j, saveUser, startHome, messages, banners, categories, FakeLoginPage } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
// With an empty view the start-up logic runs on the state alone, and the checks read its fields
// instead of drawn elements.
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('start-up', () => {
  it('a guest gets the app title, the maker theme and the default store, with live loads only', async () => {
    // The weight name and value are padded with spaces on purpose: both must come out trimmed, on
    // the state and in the preferences.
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
    // The arguments are user id, store id and mode. A guest's id travels as the text "null", and
    // the first load is already "Live".
    expect(api.getBannerImages.mock.calls[0]).toEqual(['null', 'ZINTRA', 'Live']);
    expect(api.getCategoryDetail.mock.calls[0]).toEqual(['null', 'ZINTRA', 'Live']);
    expect(s.bannerImages).toEqual(['b1']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['rice']);
    expect(s.weightNames).toEqual(['500 g']);
    expect(s.weightValues).toEqual(['0.5']);
    expect(await prefs().getWeightValue()).toEqual(['0.5']);
    // These five calls belong to a logged-in user's start-up; a guest must send none of them.
    for (const n of ['addStoreServerCall', 'getAppSettingsAPI', 'viewCartCall', 'getMyAddressCall', 'getStoreDetailWithVersionCall'] as const) {
      expect(api[n]).not.toHaveBeenCalled();
    }
    // Passes the two-second mark at which a logged-in user's lists are loaded again, to show that
    // a guest has no second round.
    await vi.advanceTimersByTimeAsync(2500);
    expect(api.getBannerImages).toHaveBeenCalledTimes(1);
    expect(s.versionText).toBeUndefined();
    expect(s.showNewArrivals || s.showTopSellers || s.salesStopped).toBe(false);
  });

  // The last two columns are the user and store ids the page is expected to use. They form the
  // cache keys as well as the call arguments, so the guest's cached answers are filed under "null"
  // and "ZINTRA".
  it.each([
    ['a customer', 'u1', 'u1', 'S1'],
    ['a guest', undefined, 'null', 'ZINTRA'],
  ])('beneath the splash, %s sees the cached banners and categories, its loads are answered there, and their messages wait for the reveal', async (_who, saved, uid, sid) => {
    // The answer cache's database settles through setImmediate: leave it real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    if (saved) await saveUser({ userId: saved, storeId: sid, storeName: 'x' });
    // The key is built from the same shape, store, user and file name that the page looks up; with
    // another value in any of them the cached answer would not be found.
    await tempDir.write(cacheKey(CacheShape.banners, sid, uid, 'getBannerImages.json'), banners('kept'));
    await tempDir.write(cacheKey(CacheShape.categories, sid, uid, 'getCategoryDetail.json'), categories('kept cat'));
    const api = stubApi({ getBannerImages: j({ status: false, message: 'No banners today' }), getCategoryDetail: categories('live cat') });
    void appNavigator.push(new Home('beneathSplash'));
    // The state has to be taken while the home page is still on top; after the next push, topState
    // belongs to the covering page that plays the splash.
    const s = appNavigator.topState as HomeState;
    void appNavigator.push(new FakeLoginPage());
    // The cached answer comes from a database that settles outside the faked timers, so this polls
    // for it instead of advancing the clock by a fixed amount.
    await vi.waitFor(() => expect(s.bannerImages).toEqual(['kept']));
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['kept cat']);
    // The loads go out beneath the splash, and their answers are applied there.
    await vi.advanceTimersByTimeAsync(100);
    // The customer's first load uses the empty mode and leaves the live one for later; the guest's
    // is live at once.
    expect(api.getCategoryDetail.mock.calls[0]).toEqual([uid, sid, saved ? '' : 'Live']);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['live cat']);
    // The refusal empties the cached banners while the page is still covered; only its message is
    // held back.
    expect(s.bannerImages).toEqual([]);
    // Nothing comes up over the splash: no message, no progress dialog, and the live reload's clock waits.
    await vi.advanceTimersByTimeAsync(3000);
    expect(messages()).toEqual([]);
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // Three seconds would have been enough for the two-second reload, so the single call shows
    // that its wait has not begun while the page is covered.
    expect(api.getCategoryDetail).toHaveBeenCalledTimes(1);
    // Removing the covering page is the reveal: held messages appear and the reload's two seconds
    // start to run.
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(100);
    expect(messages()).toContain('No banners today');
    await vi.advanceTimersByTimeAsync(2000);
    // About 2,100 ms have passed since the reveal, so the customer's live reload has gone out as a
    // second call; the guest still has just the first.
    expect(api.getCategoryDetail).toHaveBeenCalledTimes(saved ? 2 : 1);
  });

  // The second column says whether the load is answered while the page is covered, the third how
  // many dialogs the reveal must then show.
  it.each([
    ['still running at the reveal opens then, and closes with its reply', false, 1],
    ['answered beneath the splash never opens', true, 0],
  ])("a load's progress dialog %s", async (_name, answeredBefore, shownAtReveal) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    stubApi();
    void appNavigator.push(new Home('beneathSplash'));
    const s = appNavigator.topState as HomeState;
    void appNavigator.push(new FakeLoginPage());
    const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
    // The handle is returned at once, though no dialog can open yet; closing it early is what
    // cancels the opening at the reveal.
    const progress = s.progressDialog('Please Wait...');
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs()).toBe(0);
    if (answeredBefore) progress.close();
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs()).toBe(shownAtReveal);
    // In the second case this closes a handle that is already closed, which must leave the stack
    // without dialogs all the same.
    progress.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs()).toBe(0);
  });

  it('a live answer that repeats the cached categories keeps their records, so the grid is not drawn again', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    let live = categories('rice', 'dal');
    // The stub reads "live" at the time of each call, so assigning the variable later changes the
    // next live answer without a new stub.
    stubApi({ getCategoryDetail: (_u: never, _s: never, mode: never) => ((mode as string) === 'Live' ? live : categories('rice', 'dal')) });
    const s = await startHome();
    // Copies the list, so that the records can be compared by identity even if the page refills
    // the same array.
    const cached = [...s.categoryList];
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.categoryList).toHaveLength(2);
    // Equal names would not be enough here: the very same objects must still be in place, since
    // new ones would make the grid draw again.
    expect(s.categoryList.every((c, i) => c === cached[i])).toBe(true);
    live = categories('rice', 'ragi');
    // One changed name, "ragi" for "dal", is enough for the new answer to be taken over.
    void s.fetchPost('Live');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryList.map((c) => c.categoryName)).toEqual(['rice', 'ragi']);
  });

  // Both values are stored texts that stand for no user, so an id that is merely present does not
  // make a login.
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
      // The stub's reply function is taken before the spy is given its recording wrapper; looked
      // up inside the wrapper instead, it would be the wrapper itself and call itself without end.
      const inner = spy.getMockImplementation() as (...args: never[]) => unknown;
      spy.mockImplementation((...args: never[]) => {
        order.push(name);
        return inner(...args);
      });
    }
    await startHome();
    expect(order[0]).toBe('addStoreServerCall');
    expect(order.at(-1)).toBe('getStoreDetailWithVersionCall');
    // Comparing sets ignores repeats and the order in between, but fails on a missing load as well
    // as on an unexpected one.
    expect(new Set(order)).toEqual(new Set(['addStoreServerCall', 'getMyAddressCall', 'getAppSettingsAPI', 'getBannerImages', 'getCategoryDetail', 'viewCartCall', 'getGetWeightCall', 'getStoreDetailWithVersionCall']));
  });

  it('a logged-in user gets the capitalised store title, cached then live lists, app settings and the cart count', async () => {
    // The saved count "3" and picture differ from what the cart load brings, so the checks can
    // tell which source each field ended up with.
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'FRESH mart', count: '3', images: ['a.png'], theme: 'Other' });
    const api = stubApi({
      // The third argument is the mode: the first round gets the cached answers and the later
      // "Live" round gets different ones, so each list shows which round filled it.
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

    // Each word is capitalised and the rest lowered, so "FRESH mart" becomes "Fresh Mart".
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
    // The flag comes from "ProductsOutOfStock" and its reason from "ResonStopSales"; the keys must
    // be spelled exactly as the reply has them.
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

    // Up to here the lists held the first round's answers; two more seconds bring the live round,
    // which replaces both.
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
    // The saved text "null" reads as no count, and the stored picture "a.png" is then left out
    // too.
    expect(s.cartCount).toBe('');
    expect(s.cartImages).toEqual([]);
  });

  it('a logged-in user without a saved store loads the default store but links what was read', async () => {
    await saveUser({ userId: 'u1', storeName: 'x' });
    const api = stubApi();
    const s = await startHome();
    expect(s.storeId).toBe('ZINTRA');
    // The page falls back to "ZINTRA" for its own store, but the link and address calls carry the
    // store id as it was read, the text "null".
    expect(api.addStoreServerCall.mock.calls[0]).toEqual(['u1', 'null']);
    expect(api.getMyAddressCall.mock.calls[0]).toEqual(['u1', 'null']);
  });
});

describe('failures of the loads', () => {
  it('with no replies: addresses and categories say "Please Try After Sometime", app settings "Internal Server Error", the rest nothing', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    await startHome();
    // Runs past the two-second reload so that the live categories load fails as well; with the
    // cached one and the addresses that makes the three equal messages counted below.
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

  it.each([
    ['a list', banners('b1')],
    ['a refusal', j({ status: false, message: 'No banners' })],
    ['an undecodable reply', '<html>'],
    ['no reply', undefined],
  ])('the banners keep their place until their first answer, %s included', async (_what, reply) => {
    stubApi({ getBannerImages: reply });
    // The page is pushed directly because the flag has to be read before any time passes; by the
    // time startHome returns, the banners could already be answered.
    void appNavigator.push(new Home());
    const s = appNavigator.topState as HomeState;
    expect(s.bannersAnswered).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.bannersAnswered).toBe(true);
  });

  it('an undecodable reply is handled like none', async () => {
    // Three ways to be unusable: text that is not JSON, a status of the wrong type, and a JSON
    // null. Only the categories load speaks up, and a guest loads them once, hence the single
    // message.
    stubApi({ getBannerImages: '<html>', getCategoryDetail: '{"status": "yes"}', getGetWeightCall: 'null' });
    const s = await startHome();
    expect(s.bannerImages).toEqual([]);
    expect(messages()).toEqual(['Please Try After Sometime']);
  });

  it('a refused app settings reply closes the dialog and keeps the flags', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    // The refusal carries data that would switch new arrivals on, which proves that the status is
    // checked before the data is read.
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
    // Start-up began with a saved count of "4" and one picture; the refusal overwrites both with
    // empty values instead of keeping them.
    expect(await prefs().getTotalQty()).toBe('');
    expect(await prefs().getImageView()).toEqual([]);
    expect(messages()).not.toContain('empty');
  });
});

describe('store linking', () => {
  // One complete store record, shared by the tests below; the three minimum order values differ so
  // that a mix-up between them would show.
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
    // No store name is saved, so the title can only come from the "StoreName" of the details
    // reply.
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
    // The details request needs the app version as its second argument, so it cannot go out before
    // the version has been read.
    expect(api.getStoreDetailWithVersionCall.mock.calls[0]).toEqual(['u1', 'v1.2.3']);
  });

  it('a refused link shows its message on black and saves nothing', async () => {
    await saveUser({ userId: 'u1', storeId: 'S7', storeName: 'x' });
    stubApi({ addStoreServerCall: j({ status: false, message: 'Store closed' }) });
    await startHome();
    expect(snackLog.find((x) => x.message === 'Store closed')).toMatchObject({ background: BLACK });
    // The saved store remains "S7": a refused link neither clears it nor puts the default store in
    // its place.
    expect(await prefs().getStoreID()).toBe('S7');
  });

  // Only a reply with exactly one record is saved. Two records are ignored just like none, even
  // when they are identical.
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
      // Nothing was written: the minimum order value reads 0, as when none is saved, and the name
      // is still the "x" saved at the start.
      expect(await prefs().getMinOrdVl()).toBe(0);
      expect(await prefs().getStoreName()).toBe('x');
    }
  });

  it('a refused store details links the default store once per page load', async () => {
    await saveUser({ userId: 'u1', storeId: 'GONE', storeName: 'x' });
    const api = stubApi({
      // Only the default store's link is accepted; the link of the saved store "GONE" gets no
      // reply, so it cannot save anything itself.
      addStoreServerCall: (_u: never, store: never) => ((store as string) === 'ZINTRA' ? j({ status: true, message: '' }) : undefined),
      getStoreDetailWithVersionCall: j({ status: false, message: 'no store' }),
    });
    await startHome();
    // Leaves time for the whole chain: the details are refused, "ZINTRA" is linked and saved, the
    // details are asked again and refused again. A repeating chain would show up in the counts
    // below.
    await vi.advanceTimersByTimeAsync(100);
    expect(await prefs().getStoreID()).toBe('ZINTRA');
    // The start-up's own link of "GONE" is filtered out, leaving just the fallback links to count.
    const defaultLinks = api.addStoreServerCall.mock.calls.filter((c) => c[1] === 'ZINTRA');
    expect(defaultLinks).toHaveLength(1);
    // the details are asked once more after the default store is saved, and then it stops
    expect(api.getStoreDetailWithVersionCall).toHaveBeenCalledTimes(2);
    expect(messages()).not.toContain('no store');
  });
});

describe('version check', () => {
  // The running app is at 1.2.3: a higher store version prompts once, while an equal or unknown
  // one stays quiet.
  it.each([
    ['9.9.9', 1],
    ['1.2.3', 0],
    [undefined, 0],
  ])('a store version %j shows %i prompts', async (store, prompts) => {
    // The source must be set before the page starts, because the version is compared during
    // start-up.
    setStoreVersionSource(async () => store);
    stubApi();
    await startHome();
    // The user is a guest, so no settings dialog can be on the stack and the count covers the
    // version prompt alone.
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(prompts);
  });
});
