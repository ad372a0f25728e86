/*
 * Drives a started home against stubbed API replies and checks the state it ends up with. The
 * first group saves a new session behind the home's back, then closes the login page with
 * different results to see whether that session is taken over. The second feeds address replies
 * with damaged entries through the start-up load and compares the nicknames kept. Loads run on
 * timers, so each step advances the clock before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../platform/navigator';
import { stubApi, j, saveUser, startHome, FakeLoginPage } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('refresh after a page closes with true', () => {
  it('re-reads user, store and count, applies the default store and returns to the first bar item', async () => {
    stubApi();
    const s = await startHome();
    // Leaves the first bar item beforehand, so the later checks on tab and category mode prove
    // that the refresh reset them.
    s._onItemTapped(1);
    expect(s.categoryMode).toBe(true);
    await saveUser({ userId: 'u2', storeId: 'null', storeName: 'NEW store', count: 'null' });

    // Not awaited, because the page must still be open for the pop below to close it.
    void s.openLogin();
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
    appNavigator.pop(true);
    await vi.advanceTimersByTimeAsync(10);

    expect(s.userId).toBe('u2');
    // The saved store id is the text "null", which names no store, so `effectiveStoreId` yields
    // the home's default.
    expect(s.storeId).toBe('ZINTRA');
    expect(s.title).toBe('New Store');
    expect(s.cartCount).toBe('');
    expect(s.selectedTab).toBe(0);
    expect(s.categoryMode).toBe(false);
  });

  it.each([[false], [undefined]])('a page that closes with %j changes nothing', async (result) => {
    stubApi();
    const s = await startHome();
    // Differs from what the home holds, so an unwanted refresh would show as "u2" below.
    await saveUser({ userId: 'u2', storeName: 'NEW store' });
    void s.openLogin();
    await vi.advanceTimersByTimeAsync(10);
    appNavigator.pop(result);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.userId).toBe('null');
    expect(s.title).toBe('Zintra Supermarket');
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
    // Saved before the start, since `loadInitial` requests addresses only for a logged-in user id.
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi({ getMyAddressCall: j({ status: true, message: 'ok', data }) });
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.addressList.map((a) => a.nickName)).toEqual(nicks);
  });
});
