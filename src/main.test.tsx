/*
 * Checks the app's route table and the two watchers that act when a home page comes to the top of
 * the navigator. The route tests run the table's builders, load the real page behind a lazy
 * wrapper, and compare its class and route name with a hand-written list. The watcher tests swap
 * the navigator for a small object with a page stack and a set of listeners, and a local helper
 * changes the stack and calls the listeners as a navigation would. Both watchers look in a
 * zero-delay timer, so timers must run before a result can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildRouteTable, watchLoginReturns, watchUnplacedPayments } from './main';
import { SharedPreference } from './services/SharedPreference';
import { hasLoginReturn, setLoginReturn } from './Utils/loginReturn';
import type { NavigatorController } from './platform/navigator';
import { LazyPage } from './platform/lazyPage';
import type { Page } from './platform/page';
import { ImageScreen } from './pages/BannerImage/BannerImage';
import { SplashScreen } from './pages/SplashScreen';
import { Home } from './pages/Home/Home';
import { settle } from './test/timers';

/**
 * The never[] parameters let a class with any constructor signature fit; the tests only use it
 * with instanceof.
 */
type PageClass = abstract new (...args: never[]) => Page;

/** Every route, in the order the app registers them, with the class its builder makes. */
const ROUTES: Array<[string, () => Promise<PageClass>]> = [
  ['Login-route', async () => (await import('./pages/Login/Login')).LoginPage],
  ['Home-route', async () => Home],
  ['Details-route', async () => (await import('./pages/Details/Details')).Details],
  ['Cart-route', async () => (await import('./pages/Cart/Cart')).Cart],
  ['banner-route', async () => ImageScreen],
  ['WishList-route', async () => (await import('./pages/WishList/WishList')).WishList],
  ['Store-route', async () => (await import('./pages/StoreDetails/StoreDetails')).StoreDetails],
  ['Splash-route', async () => SplashScreen],
  ['Category-route', async () => (await import('./pages/InventoryDetails/InventoryDetails')).InventoryDetails],
  ['MyOrder-route', async () => (await import('./pages/MyOrders/MyOrders')).MyOrders],
  ['MyNotifications-route', async () => (await import('./pages/MyNotification')).MyNotification],
  ['AppSupport-route', async () => (await import('./pages/AppSupport/AppSupport')).AppSupport],
  ['Policy-route', async () => (await import('./pages/PoliciesPage/PoliciesPage')).PolicyPage],
  ['SpeechToText-route', async () => (await import('./pages/SpeechToText/SpeechToText')).SpeechToTextpage],
];

/**
 * Lazy rows hand back a LazyPage, which would fail the instanceof check, so its page is loaded
 * first; home and splash pass through unchanged.
 */
async function realPage(page: Page): Promise<Page> {
  return page instanceof LazyPage ? page.load() : page;
}

describe('route table', () => {
  const table = buildRouteTable();

  it('holds exactly the 14 routes, in order, each name once', () => {
    // A Map keeps insertion order, so this compares order as well as names; rows without a name
    // never enter the table.
    expect([...table.keys()]).toEqual(ROUTES.map(([name]) => name));
    expect(new Set(table.keys()).size).toBe(14);
  });

  it.each(ROUTES)('"%s" builds its page, whose route name is the key', async (name, pageClass) => {
    const expected = await pageClass();
    const page = await realPage(table.get(name)!());
    expect(page).toBeInstanceOf(expected);
    expect((page.constructor as unknown as { route: string }).route).toBe(name);
  });

  it('builds a new page on every call', () => {
    // Identity matters: watchUnplacedPayments remembers the home objects it has asked for, so a
    // reused home would not ask again.
    for (const build of table.values()) expect(build()).not.toBe(build());
    expect(table.get('Splash-route')!()).toBeInstanceOf(SplashScreen);
    expect(table.get('Home-route')!()).toBeInstanceOf(Home);
  });

  it('opens the image page with no picture under "banner-route"', async () => {
    const real = await realPage(table.get('banner-route')!());
    expect(real).toBeInstanceOf(ImageScreen);
    expect((real as ImageScreen).imgUrl).toBe('');
  });
});

describe('payments waiting for their order at the start', () => {
  it('each new home page asks once, as soon as it is the top page; other pages never ask, nor a home the splash covers again in the same step', () => {
    vi.useFakeTimers();
    try {
      const listeners = new Set<() => void>();
      const nav = { pages: [] as Page[], subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
      // With settle false the queued look stays pending, which puts the next change in the same
      // step.
      const changed = (pages: Page[], settle = true) => {
        nav.pages = pages;
        for (const l of [...listeners]) l();
        if (settle) vi.runAllTimers();
      };
      const resume = vi.fn(async () => {});
      const stop = watchUnplacedPayments(nav as unknown as NavigatorController, resume);
      // Passes instanceof Home without running the constructor.
      const home = Object.create(Home.prototype) as Page;
      changed([new SplashScreen()]);
      // The splash lays the home beneath itself and covers it again at once: no question over the splash.
      changed([home], false);
      // The look queued by the previous change runs only now and finds the splash on the stack, so
      // the home is not marked as asked.
      changed([home, new SplashScreen()]);
      expect(resume).toHaveBeenCalledTimes(0);
      // Of these four changes only the first asks: the same home is already remembered, and under
      // the image page it is not on top.
      changed([home]);
      changed([home]);
      changed([home, new ImageScreen('')]);
      changed([home]);
      expect(resume).toHaveBeenCalledTimes(1);
      // After a login or an order placed, a new home page asks again.
      changed([Object.create(Home.prototype) as Page]);
      expect(resume).toHaveBeenCalledTimes(2);
      stop();
      changed([Object.create(Home.prototype) as Page]);
      expect(resume).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the page asked for before a login', () => {
  it('opens once, above the first home page shown to a logged-in customer; never over the splash, another page or a guest', async () => {
    const listeners = new Set<() => void>();
    // The top entry must be of kind 'page', or watchLoginReturns opens nothing.
    const nav = { pages: [] as Page[], top: { kind: 'page' }, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    const changed = (pages: Page[]) => {
      nav.pages = pages;
      for (const l of [...listeners]) l();
    };
    const opened: string[] = [];
    const stop = watchLoginReturns(nav as unknown as NavigatorController, async (a) => void opened.push(a));
    // The watcher looks on a timer of its own: one 20 ms turn lets every look it queued run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await new SharedPreference().setUserId('');
      setLoginReturn('/orders');
      const home = Object.create(Home.prototype) as Page;
      // the guest's home below the login: nothing yet
      changed([home, new ImageScreen('')]);
      // The look stops at the login check, before the address is taken, so it is still there after
      // the login.
      changed([home]);
      await settle(20, 20);
      expect(opened).toEqual([]);
      // logged in: the store page first (no store saved), then the new home
      await new SharedPreference().setUserId('CUST1001');
      changed([new ImageScreen('')]);
      // Both changes share one queued look, which meets the splash and leaves the address waiting.
      changed([Object.create(Home.prototype) as Page, new SplashScreen()]);
      await settle(20, 20);
      expect(opened).toEqual([]);
      changed([Object.create(Home.prototype) as Page]);
      // The look awaits the saved customer before it opens anything, so the result comes some
      // turns after the timer.
      await vi.waitFor(() => expect(opened).toEqual(['/orders']));
      expect(hasLoginReturn()).toBe(false);
      // The address was taken by the first opening, so a further home finds none.
      changed([Object.create(Home.prototype) as Page]);
      await settle(20, 20);
      expect(opened).toEqual(['/orders']);
    } finally {
      vi.useRealTimers();
      stop();
      // The saved customer outlives the test, so it is reset here even when an expectation fails.
      await new SharedPreference().setUserId('');
    }
  });
});
