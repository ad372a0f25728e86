/*
 * Runs bindBrowserHistory against a real NavigatorController and an in-memory window, and checks
 * which history entries are written as pages open, close and get replaced. setUp joins the two,
 * with a home page already on the navigator when the binding starts. A navigator change is written
 * synchronously and can be checked at once, while a move through the history ends in a popstate
 * one timer later, so tests await settle before looking at its outcome. Calling the binding at the
 * end of a test unbinds its listeners.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator';
import { bindBrowserHistory } from './browserHistory';
import { Page, PageState } from './page';

class TestState extends PageState<TestPage> {
  onSystemBack() {
    // Without a backResult the page leaves the back to the navigator; with one, that value becomes
    // the awaited result of its push.
    if (this.widget.backResult === undefined) return false;
    this.route.pop(this.widget.backResult);
    return true;
  }
}
class TestPage extends Page<TestState> {
  constructor(
    readonly name: string,
    address?: string,
    readonly backResult?: unknown,
  ) {
    super();
    this.pagePath = address;
  }
  createState() {
    return new TestState();
  }
  View = () => null;
}

/** A browser window's history: entries with state and URL, `go` landing a task later with a popstate. */
function fakeWindow(start: { url: string; state?: unknown; below?: Array<{ url: string; state: unknown }> } = { url: '/' }) {
  const target = new EventTarget();
  const entries: Array<{ state: unknown; url: string }> = [...(start.below ?? []), { state: start.state ?? null, url: start.url }];
  let index = entries.length - 1;
  const writes: string[] = [];
  const location = {
    get pathname() {
      return new URL(entries[index].url, 'http://app.test').pathname;
    },
    get search() {
      return new URL(entries[index].url, 'http://app.test').search;
    },
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    replaceState(state: unknown, _t: string, url?: string) {
      // A missing url keeps the entry's address, which the binding needs when it marks the opening
      // entry as the base by state alone.
      entries[index] = { state, url: url ?? entries[index].url };
      writes.push(`replace ${entries[index].url}`);
    },
    pushState(state: unknown, _t: string, url?: string) {
      // A push drops the entries ahead: from index 1 of four entries, two stay and the new one
      // becomes the third.
      entries.splice(index + 1);
      entries.push({ state, url: url ?? entries[index].url });
      index++;
      writes.push(`push ${entries[index].url}`);
    },
    go(n: number) {
      const to = index + n;
      // A move past either end fires no popstate and is not recorded, which is how a back out of
      // the app looks here.
      if (to < 0 || to >= entries.length) return;
      // The position moves at once and only the event waits, so url() shows the landing entry
      // before the binding has heard of it.
      index = to;
      writes.push(`go ${n}`);
      setTimeout(() => target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index].state })), 0);
    },
  };
  return {
    win: { history, location, addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) } as unknown as Window,
    writes,
    url: () => entries[index].url,
    back: () => history.go(-1),
    forward: () => history.go(1),
    urls: () => entries.map((e) => e.url),
    /** The customer's first tap or key on the page (a key here). */
    gesture: () => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' })),
    fire: (e: Event) => target.dispatchEvent(e),
  };
}

/**
 * Outlasts the zero-delay popstate and gives the promises of its handling time to run, yet stays
 * far below EXIT_SETTLE_MS.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Binds a home page's navigator to a fake window; unless `untouched`, the customer has tapped once since. */
function setUp(start?: Parameters<typeof fakeWindow>[0], hold = false, untouched = false) {
  const nav = new NavigatorController();
  void nav.push(new TestPage('home', '/'));
  const w = fakeWindow(start);
  const opened: string[] = [];
  const binding = bindBrowserHistory(nav, w.win, {
    base: '/',
    holdStart: hold,
    // Returns nothing instead of push's promise: forward awaits open, and waiting for the page to
    // close would keep the binding's writes on hold.
    open: (a) => {
      opened.push(a);
      void nav.push(new TestPage(a, a));
    },
  });
  // Must follow the binding, whose listener catches it. With `hold` set the gesture is noted, but
  // nothing is pushed until release.
  if (!untouched) w.gesture();
  return { nav, ...w, binding, opened, names: () => nav.pages.map((p) => (p as TestPage).name) };
}

describe('history entries follow the pages', () => {
  it('a page opened pushes its address; closed by its own button, the history goes back to the entry below', async () => {
    const t = setUp();
    expect(t.url()).toBe('/');
    const result = t.nav.push(new TestPage('category', '/category/DAIRY'));
    expect(t.url()).toBe('/category/DAIRY');
    t.nav.pop(true);
    await expect(result).resolves.toBe(true);
    // The landing at depth 0 matches goingTo, so it is not handled as a customer's back, and the
    // sync after it finds nothing to write.
    await settle();
    expect(t.url()).toBe('/');
    // Nothing is pushed again once the landing is in.
    expect(t.writes.slice(-1)).toEqual(['go -1']);
    t.binding();
  });

  it('a replacement replaces its entry; sheets, dialogs and pages without an address write nothing', async () => {
    const t = setUp();
    void t.nav.push(new TestPage('product', '/product/A'));
    // Depth 0 agrees and only the current depth 1 differs, so sync rewrites that entry in place
    // instead of going back.
    void t.nav.pushReplacement(new TestPage('other', '/product/B'));
    expect(t.url()).toBe('/product/B');
    const before = t.writes.length;
    void t.nav.pushSheet(new TestPage('cart sheet', '/cart'));
    t.nav.openDialog(() => null);
    void t.nav.push(new TestPage('no address'));
    expect(t.writes.length).toBe(before);
    expect(t.url()).toBe('/product/B');
    t.binding();
  });

  it('back closes the page with the result its own back gives, and the entries match again', async () => {
    const t = setUp();
    const result = t.nav.push(new TestPage('orders', '/orders', true));
    // The entry is left first and the page closes after it: the popstate at depth 0 makes the
    // binding call systemBack.
    t.back();
    await expect(result).resolves.toBe(true);
    await settle();
    expect(t.names()).toEqual(['home']);
    expect(t.url()).toBe('/');
    t.binding();
  });

  it('back with a dialog open closes the dialog and puts the page\'s entry back', async () => {
    const t = setUp();
    void t.nav.push(new TestPage('orders', '/orders'));
    const dialog = t.nav.openDialog(() => null);
    t.back();
    await expect(dialog.result).resolves.toBeUndefined();
    // Only the dialog closed, so there are still two addresses and sync pushes the second one
    // again.
    await settle();
    expect(t.names()).toEqual(['home', 'orders']);
    expect(t.url()).toBe('/orders');
    t.binding();
  });

  it('back on the first page lands on the base entry: the page handles it and its entry comes back', async () => {
    const t = setUp();
    const nav = t.nav;
    let handled = 0;
    // The home has no backResult, so its own handler would return false; this one claims the back
    // and counts the calls.
    (nav.stack[0] as unknown as { state: TestState }).state.onSystemBack = () => {
      handled++;
      return true;
    };
    t.back();
    await settle();
    expect(handled).toBe(1);
    expect(t.url()).toBe('/');
    // The base entry and the home's: pushing from the base replaced the entry left ahead, so
    // handled backs don't pile up entries.
    expect(t.urls()).toHaveLength(2);
    t.binding();
  });

  it('forward opens the pages of the entries above from their addresses', async () => {
    const t = setUp();
    void t.nav.push(new TestPage('category', '/category/DAIRY'));
    void t.nav.push(new TestPage('product', '/product/A'));
    t.back();
    // Settling makes each back a step of its own; sent together, both events would carry the final
    // entry's state and look like one move of two.
    await settle();
    t.back();
    await settle();
    expect(t.names()).toEqual(['home']);
    t.forward();
    await settle();
    // The entry carries two addresses, but forward starts one above the current depth 0, so the
    // home is not opened again.
    expect(t.opened).toEqual(['/category/DAIRY']);
    expect(t.url()).toBe('/category/DAIRY');
    t.forward();
    await settle();
    expect(t.opened).toEqual(['/category/DAIRY', '/product/A']);
    expect(t.names()).toEqual(['home', '/category/DAIRY', '/product/A']);
    t.binding();
  });
});

describe('before the first gesture', () => {
  it('nothing is pushed: the app keeps to the entry it opened on, so back leaves at once', async () => {
    const t = setUp({ url: '/' }, false, true);
    void t.nav.push(new TestPage('category', '/category/DAIRY'));
    // Its address follows the page shown, in place.
    expect(t.urls()).toEqual(['/category/DAIRY']);
    expect(t.writes.every((w) => w.startsWith('replace'))).toBe(true);
    // Nothing of the app's lies below: the browser's back goes to the page before the app.
    t.back();
    await settle();
    // With a single entry the fake's go(-1) returns early, so no popstate comes and the navigator
    // keeps both pages.
    expect(t.names()).toEqual(['home', 'category']);
    t.binding();
  });

  it('the first gesture pushes the entries of the pages shown, inside that gesture; what is no gesture pushes nothing', () => {
    const t = setUp({ url: '/' }, false, true);
    void t.nav.push(new TestPage('category', '/category/DAIRY'));
    t.fire(Object.assign(new Event('pointerdown'), { pointerType: 'touch' }));
    t.fire(new Event('scroll'));
    expect(t.urls()).toEqual(['/category/DAIRY']);
    t.fire(Object.assign(new Event('pointerup'), { pointerType: 'touch' }));
    // The base entry keeps the address it last showed, so the category stands both below the home
    // and at depth 1.
    expect(t.urls()).toEqual(['/category/DAIRY', '/', '/category/DAIRY']);
    t.binding();
  });
});

describe('start-up', () => {
  it('a link keeps its address in the bar until the start-up releases; then the home lies beneath it', async () => {
    const t = setUp({ url: '/product/A?name=x' }, true);
    expect(t.binding.startAddress).toBe('/product/A?name=x');
    void t.nav.push(new TestPage('product', '/product/A?name=x'));
    expect(t.url()).toBe('/product/A?name=x');
    // The one write marks the opening entry as the base, address unchanged; the hold kept the
    // product's push from writing.
    expect(t.writes).toEqual(['replace /product/A?name=x']);
    t.binding.release();
    expect(t.url()).toBe('/product/A?name=x');
    t.back();
    await settle();
    expect(t.names()).toEqual(['home']);
    expect(t.url()).toBe('/');
    t.binding();
  });

  it('a binding undone before its start-up is released writes nothing more (the root mounted twice)', () => {
    const t = setUp({ url: '/orders' }, true);
    t.binding();
    const before = t.writes.length;
    // Clears the hold, but the binding is already unbound, so neither this sync nor a later push
    // reaches the history.
    t.binding.release();
    void t.nav.push(new TestPage('orders', '/orders'));
    expect(t.writes.length).toBe(before);
  });

  it('a reload deep in the history goes back to the first page\'s entry and puts the reloaded page above it', async () => {
    // A page entry at depth 2 must carry three addresses, or entryState rejects it and the binding
    // marks it as a new base.
    const reloaded = { zintra: 'page', depth: 2, addresses: ['/', '/category/DAIRY', '/product/A'] };
    const t = setUp(
      {
        url: '/product/A',
        state: reloaded,
        below: [
          { url: '/', state: { zintra: 'base' } },
          { url: '/', state: { zintra: 'page', depth: 0, addresses: ['/'] } },
          { url: '/category/DAIRY', state: { zintra: 'page', depth: 1, addresses: ['/', '/category/DAIRY'] } },
        ],
      },
      true,
    );
    void t.nav.push(new TestPage('product', '/product/A'));
    // Three stored addresses meet two pages and only the home's agrees, so the binding goes back
    // two steps. Once that lands, it pushes the product at depth 1, which drops the old category
    // and product entries.
    t.binding.release();
    await settle();
    expect(t.urls()).toEqual(['/', '/', '/product/A']);
    t.back();
    await settle();
    expect(t.names()).toEqual(['home']);
    t.binding();
  });
});
