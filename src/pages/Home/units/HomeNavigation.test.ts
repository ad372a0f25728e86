/*
 * Drives the home page's navigation through its state object, with page openings recorded or
 * replaced by a fake page instead of rendered. Taps go in through the state's handlers, the clock
 * is stepped past the 700 ms bottom-bar delay, and the result is read from the navigator's top
 * entry, the recorded catalogue requests and the snack log. Closing a page with `true` plays the
 * part of a finished login or speech search. The second group checks back presses, where the
 * timing of the exit hint decides whether the app is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../../models/Model';
import { appNavigator } from '../../../platform/navigator';
import { BLACK_54, snackLog } from '../../../platform/snack';
import { catalogueRequests } from '../../openers';
import { stubApi, saveUser, startHome, messages, FakeLoginPage } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
// Speech and login share one fake class, so an instance check on the top page proves that one of
// them opened, not which.
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('navigation', () => {
  it('a double tap on a bottom-bar item opens one page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    const s = await startHome();
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the first tap's opening is still pending, so this tap starts no second timer; the
    // page opens 700 ms after the first tap, inside the 800 ms stepped here.
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(700);
    expect(catalogueRequests).toHaveLength(1);
    expect(catalogueRequests[0]).toMatchObject({ searchText: '', title: 'My WishList', listKind: 'My WishList' });
    expect(s.selectedTab).toBe(3);
    // once that page is open and gone, the item works again
    // The catalogue's module loads on demand; under a busy machine that import is slow.
    await vi.waitFor(() => expect(appNavigator.topState).not.toBe(s), { timeout: 15000 });
    // The page guard is held until the catalogue closes, so without this pop the next tap would
    // open nothing.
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
    // 650 ms is just short of the delay and the next 100 ms cross it, which pins the opening
    // between 650 and 750 ms.
    await vi.advanceTimersByTimeAsync(650);
    expect(appNavigator.topState).toBe(s);
    await vi.advanceTimersByTimeAsync(100);
    expect(appNavigator.topPage).toBeInstanceOf(FakeLoginPage);
    // The user is saved while the page is open, so the new title can only come from the refresh
    // that closing with `true` starts.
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
    // No time is stepped before this read: a guest's prompt skips the bar delay and opens within
    // the tap itself.
    const top = appNavigator.top!;
    expect(top.kind).toBe('sheet');
    expect(s.selectedTab).toBe(index);
    // Nothing renders the sheet, so its builder is called by hand and the reason is read from the
    // element's props.
    const content = (top as unknown as { builder: (c: () => void) => { props: { reason: string } } }).builder(() => {});
    expect(content.props.reason).toBe(reason);
    // 800 ms outlasts the 700 ms delay, so a wrongly scheduled page would have shown up by now.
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
    // A guest's row returns before the drawer is closed, so the login page lies over the open
    // drawer.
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
    // Blank text opens nothing, so the request count stays at the one from the tap above.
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
    // The message joins the picked value and "Address" without a space, and the expected text
    // keeps that form.
    expect(snackLog.at(-1)).toMatchObject({ message: 'No OfficeAddress added', background: BLACK_54 });
    expect(s.addressType).toBe('Home');
    // The shown choice flips back to "Home", but the value written to storage is the one picked.
    expect(localStorage.getItem('zintra.prefs.addressType')).toContain('Office');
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
    // 3000 ms is inside the 4000 ms window, so the next back counts as the second press.
    await vi.advanceTimersByTimeAsync(3000);
    await appNavigator.systemBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('after the hint is gone the next back shows it again', async () => {
    stubApi();
    await startHome();
    const exit = vi.spyOn(appNavigator, 'exitApp').mockImplementation(() => {});
    await appNavigator.systemBack();
    // 4100 ms is past the window, so this press starts a new one instead of leaving.
    await vi.advanceTimersByTimeAsync(4100);
    await appNavigator.systemBack();
    expect(exit).not.toHaveBeenCalled();
    expect(messages().filter((m) => m === 'Tap back again to Exit')).toHaveLength(2);
  });

  it('while sales are stopped one back leaves at once', async () => {
    stubApi();
    const s = await startHome();
    s.salesStopped = true;
    // `false` means the home does not hold the back press; this check comes before the drawer and
    // the hint.
    expect(s.onSystemBack()).toBe(false);
  });
});
