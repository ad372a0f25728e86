/*
 * Drives the home page's state through its account actions, with no screen drawn: logging out or
 * cancelling, calling or messaging the store, and showing a short message. A test first saves the
 * user it needs, then stubs the API and starts the home, so the state comes up with those values
 * already stored. It then calls the state's methods directly, moves the timers on by hand so that
 * pending async work can finish, and reads the outcome from the preferences, the cached answers,
 * the navigator, the launched links or the message log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheShape, cacheKey } from '../../../Api/ApiInterface';
import { setHttpTransport, type HttpRequest } from '../../../platform/http';
import * as tempDir from '../../../platform/tempDir';
import { setDeviceSource } from '../../../platform/device';
import { launchedLinks } from '../../../platform/links';
import { appNavigator } from '../../../platform/navigator';
import { BLACK, BLACK_54, snackLog } from '../../../platform/snack';
import { HomeState } from '../HomeState';
import { stubApi, prefs, saveUser, startHome } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('logout', () => {
  let sent: HttpRequest[] = [];
  let prevTransport: ReturnType<typeof setHttpTransport>;
  beforeEach(() => {
    sent = [];
    // Records each request and answers it with success. The previous transport comes back from the
    // setter and is put back after each test.
    prevTransport = setHttpTransport(async (r) => {
      sent.push(r);
      return { status: 200, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode('{"status":true}') };
    });
  });
  afterEach(() => setHttpTransport(prevTransport));
  /** IndexedDB (fake-indexeddb) runs on the timers, which these tests drive. */
  const settle = async <T,>(p: Promise<T>): Promise<T> => {
    // The work behind `p` has already started when it is passed in. Awaiting it before moving the
    // timers would hang, since nothing else would advance them.
    await vi.advanceTimersByTimeAsync(5);
    return p;
  };

  it('"Yes" ends the server session, clears user, store and what the device kept of the customer, and shows a fresh guest home page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'Fresh', mobile: '9876543210' });
    await prefs().setUserName('Asha');
    await prefs().setUserMobile('9000000000');
    await prefs().setTotalQty('3');
    await prefs().setImageView(['https://img.test/DB001.svg']);
    // The second key belongs to store S2 while the user is in S1: logout clears by customer,
    // whatever the store.
    const mine = [cacheKey(CacheShape.cart, 'S1', 'u1', 'viewCartCall.json'), cacheKey(CacheShape.banners, 'S2', 'u1', 'getBannerImages.json')];
    // a guest's answers and another customer whose id begins alike keep theirs
    const kept = [cacheKey(CacheShape.banners, 'S1', '', 'getBannerImages.json'), cacheKey(CacheShape.cart, 'S1', 'u10', 'viewCartCall.json')];
    for (const k of [...mine, ...kept]) await settle(tempDir.write(k, '{"status":true}'));
    stubApi();
    const s = await startHome();
    s.showAlert().close(true);
    await vi.advanceTimersByTimeAsync(20);

    // Comparing the whole list also proves that logout sends nothing else through this transport.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['POST', '/session/logout']]);
    // The getters are called detached from their object, so they must work without `this`.
    for (const get of [prefs().getUserId, prefs().getUserName, prefs().getStoreID, prefs().getStoreName]) {
      expect(await get()).toBe('');
    }
    // These two read back as the text "null", not as an empty string like the four above.
    expect(await prefs().getUserMobile()).toBe('null');
    expect(await prefs().getTotalQty()).toBe('null');
    expect(await prefs().getImageView()).toEqual([]);
    for (const k of mine) expect(await settle(tempDir.exists(k)), k).toBe(false);
    for (const k of kept) expect(await settle(tempDir.exists(k)), k).toBe(true);
    // The store's phone number outlives the logout, although the store's id and name are emptied.
    expect(await prefs().getStoreMobile()).toBe('9876543210');
    const top = appNavigator.topState as HomeState;
    expect(top).toBeInstanceOf(HomeState);
    expect(top).not.toBe(s);
    expect(s.mounted).toBe(false);
    expect(top.isLoggedIn).toBe(false);
    expect(top.title).toBe('Zintra Supermarket');
    // One page left means the new home replaced the old one instead of being stacked on it.
    expect(appNavigator.pages).toHaveLength(1);
  });

  // A refused user name still ends in a new home page; a refused user id leaves the old one on
  // top.
  it.each([
    ['username', true],
    ['userid', false],
  ])('a refused write of %j does not stop the later writes; the page is replaced: %s', async (refusedKey, replaced) => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'Fresh' });
    await prefs().setUserName('Asha');
    stubApi();
    const s = await startHome();
    // Taken before the spy goes in, otherwise the replacement would call itself without end.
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
    // The same wait as after "Yes", so a late write or page change would show here too.
    await vi.advanceTimersByTimeAsync(20);
    expect(await prefs().getUserId()).toBe('u1');
    expect(appNavigator.topState).toBe(s);
  });
});

describe('contact buttons', () => {
  it.each([
    [undefined, false, [] as string[]],
    ['', false, []],
    ['98765 43210', true, ['tel:9876543210', 'https://api.whatsapp.com/send?phone=919876543210&text=']],
  ])('store phone %j: offered %s, links %j', async (mobile, offered, links) => {
    // An undefined phone is left out of the saved user altogether, which keeps it distinct from
    // the empty one.
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x', ...(mobile !== undefined ? { mobile } : {}) });
    stubApi();
    const s = await startHome();
    expect(s.canContactStore).toBe(offered);
    // Both taps are made even when the buttons are not offered, so the empty lists show that the
    // handlers themselves launch nothing. With "98765 43210" the space is dropped, and the chat
    // link puts 91 in front.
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
    // A store phone without a user id: the number alone is not enough to offer the buttons.
    await saveUser({ mobile: '9876543210' });
    stubApi();
    const s = await startHome();
    expect(s.canContactStore).toBe(false);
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
    // Only the newest log entry is compared, so earlier messages do not matter.
    s.showUserSnak('hello', flag);
    // Anything but a true flag is a failure, read out as an alert.
    expect(snackLog.at(-1)).toEqual({ message: 'hello', durationMs: 2000, background, color: '#ffffff', fontWeight: 600, failure: flag !== true });
  });
});
