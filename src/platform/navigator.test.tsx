/*
 * Checks the navigator at three levels: the controller's stack alone, the frames the host draws
 * for it, and its tie to the browser history. Fixture pages log init and dispose into an array,
 * and their state can be told to take the system back itself. The history tests at the end run
 * against a small fake window with its own entry list, under fake timers, because the outcome of a
 * leave is looked at only after EXIT_SETTLE_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { EXIT_SETTLE_MS, NavigatorController, NavigatorHost, bindBrowserHistory } from './navigator';
import { Page, PageState } from './page';

class TestState extends PageState<TestPage> {
  log: string[] = [];
  backResult: unknown = undefined;
  /**
   * Read when the back arrives, so a test can switch it on after the page was pushed.
   */
  takesBack = false;
  initState() {
    this.widget.events.push(`init ${this.widget.name}`);
  }
  dispose() {
    this.widget.events.push(`dispose ${this.widget.name}`);
  }
  onSystemBack() {
    // False leaves the choice to systemBack: it pops the page, or calls onExit when this is the
    // only route.
    if (!this.takesBack) return false;
    this.route.pop(this.backResult);
    return true;
  }
}

class TestPage extends Page<TestState> {
  constructor(
    readonly name: string,
    readonly events: string[] = [],
  ) {
    super();
  }
  createState() {
    return new TestState();
  }
  View = ({ state }: { state: TestState }) => <div>page {state.widget.name}</div>;
}

describe('navigator', () => {
  it('gives a pushed page its pop result, and disposes it', async () => {
    const nav = new NavigatorController();
    const events: string[] = [];
    void nav.push(new TestPage('a', events));
    const result = nav.push<boolean>(new TestPage('b', events));
    // push starts the page before it returns, so the state is mounted without awaiting anything.
    expect(nav.topState?.mounted).toBe(true);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(events).toEqual(['init a', 'init b', 'dispose b']);
    expect(nav.pages.map((p) => (p as TestPage).name)).toEqual(['a']);
  });

  it('replaces the top page, completing the old one with the given result', async () => {
    const nav = new NavigatorController();
    const events: string[] = [];
    const first = nav.push(new TestPage('splash', events));
    // The second argument completes the replaced page's promise, not the new one's. Replacing
    // works on a single route, where a plain pop would do nothing.
    void nav.pushReplacement(new TestPage('home', events), 'gone');
    await expect(first).resolves.toBe('gone');
    expect(nav.stack).toHaveLength(1);
    expect((nav.topPage as TestPage).name).toBe('home');
    expect(events).toEqual(['init splash', 'init home', 'dispose splash']);
  });

  it('pops every route above the first, modals included', async () => {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    const login = nav.push(new TestPage('login'));
    const sheet = nav.showModalBottomSheet(() => <div>sheet</div>);
    // Routes are finished from the top down, the sheet first and then login, each with undefined.
    nav.popUntilFirst();
    await expect(login).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('never pops the only route', () => {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    // The pop returns before the page is finished, so the page is not disposed and its promise
    // stays pending.
    nav.pop(true);
    expect(nav.stack).toHaveLength(1);
  });

  describe('system back', () => {
    it('pops a page without a result unless the page takes it over', async () => {
      const nav = new NavigatorController();
      void nav.push(new TestPage('home'));
      const plain = nav.push(new TestPage('plain'));
      await nav.systemBack();
      await expect(plain).resolves.toBeUndefined();

      const taking = nav.push(new TestPage('login'));
      // The plain page is gone by now, so the topmost state is that of login.
      const s = nav.topState as TestState;
      s.takesBack = true;
      s.backResult = true;
      await nav.systemBack();
      await expect(taking).resolves.toBe(true);
    });

    it('removes a local history entry before it pops the page', async () => {
      const nav = new NavigatorController();
      void nav.push(new TestPage('home'));
      const removed = vi.fn();
      nav.topState!.route.addLocalHistoryEntry(removed);
      // Local history is looked at before the page is asked and before the check for an only
      // route, so the entry goes although the stack has just one page.
      await nav.systemBack();
      expect(removed).toHaveBeenCalledTimes(1);
      expect(nav.stack).toHaveLength(1);
      expect(nav.topState!.route.hasLocalHistory).toBe(false);
    });

    it('asks to leave the app on the first route', async () => {
      const nav = new NavigatorController();
      const exit = vi.fn();
      nav.onExit = exit;
      void nav.push(new TestPage('home'));
      // The page declines the back and is the only route, so systemBack calls onExit instead of
      // popping.
      await nav.systemBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('closes a dialog unless it refuses, and the barrier only when allowed', async () => {
      const nav = new NavigatorController();
      void nav.push(new TestPage('home'));
      const progress = nav.openDialog(() => <div>wait</div>, { barrierDismissible: false, backDismissible: false });
      // A modal that refuses the back ends it there. It does not pass on to the page below, which
      // would have led to onExit.
      await nav.systemBack();
      nav.barrierTap(progress);
      expect(progress.isOpen).toBe(true);
      const prompt = nav.openDialog<string>(() => <div>prompt</div>);
      // Options left out count as allowed, since only an explicit false refuses the tap.
      nav.barrierTap(prompt);
      await expect(prompt.result).resolves.toBeUndefined();
      // The handle closes the dialog whatever the two flags say; they bind only the back and the
      // barrier.
      progress.close();
      expect(progress.isOpen).toBe(false);
    });
  });

  it('closes exactly the modal whose handle is used, whatever lies above it', async () => {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    const progress = nav.openDialog(() => <div>wait</div>, { backDismissible: false });
    const sheet = nav.openBottomSheet<number>(() => <div>sheet</div>);
    // The handle holds the route itself, not its position. Removing index 1 moves the sheet from 2
    // to 1, and the sheet's own handle still closes it.
    progress.close();
    expect(progress.isOpen).toBe(false);
    expect(sheet.isOpen).toBe(true);
    sheet.close(3);
    await expect(sheet.result).resolves.toBe(3);
  });

  it('renders only the topmost page visibly and keeps the pages below alive', () => {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    render(<NavigatorHost nav={nav} />);
    act(() => void nav.push(new TestPage('login')));
    // Reads the style of the route's frame. The text of a hidden page is still found, because its
    // frame stays in the DOM.
    const visibility = (text: string) =>
      (screen.getByText(text).closest('[data-route-id]') as HTMLElement).style.visibility;
    expect(visibility('page login')).toBe('visible');
    expect(visibility('page home')).toBe('hidden');
    act(() => nav.pop());
    expect(visibility('page home')).toBe('visible');
  });

  it('keeps the page directly below an opaque cover painted but out of reach, and only that one', () => {
    class CoverPage extends TestPage {
      /**
       * The host reads this flag from the topmost full page only.
       */
      override readonly keepsBelowPainted = true;
    }
    const nav = new NavigatorController();
    void nav.push(new TestPage('covered first'));
    void nav.push(new TestPage('covered home'));
    render(<NavigatorHost nav={nav} />);
    act(() => void nav.push(new CoverPage('covered splash')));
    const frame = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
    // Painted and reachable are separate matters, so the style and the two attributes are compared
    // together.
    const shown = (text: string) => ({
      visibility: frame(text).style.visibility,
      inert: frame(text).hasAttribute('inert'),
      ariaHidden: frame(text).getAttribute('aria-hidden'),
    });
    // With three pages the topmost is index 2 and the one kept painted is index 1. Index 1 is
    // therefore visible yet inert, while index 0 is hidden altogether.
    expect(shown('page covered splash')).toEqual({ visibility: 'visible', inert: false, ariaHidden: null });
    expect(shown('page covered home')).toEqual({ visibility: 'visible', inert: true, ariaHidden: 'true' });
    expect(shown('page covered first')).toEqual({ visibility: 'hidden', inert: true, ariaHidden: 'true' });
    // Uncovered, the page is in reach again.
    act(() => nav.pop());
    expect(shown('page covered home')).toEqual({ visibility: 'visible', inert: false, ariaHidden: null });
    // An ordinary page above hides it.
    act(() => void nav.push(new TestPage('covered login')));
    // The login page does not set the flag, so no page is kept painted and the usual hiding
    // applies.
    expect(shown('page covered home')).toEqual({ visibility: 'hidden', inert: true, ariaHidden: 'true' });
  });

  it('turns the browser back button into the system back', async () => {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    const second = nav.push(new TestPage('second'));
    const unbind = bindBrowserHistory(nav);
    // The entries come with the customer's first gesture (see browserHistory.ts).
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zintra: 'base' } }));
    await expect(second).resolves.toBeUndefined();
    // The constant is declared further down, which works because test bodies run only after the
    // whole module has been evaluated.
    expect(history.state).toEqual(FIRST_PAGE_ENTRY);
    unbind();
  });
});

/** The history entry of the first page, above the app's base entry. */
const FIRST_PAGE_ENTRY = { zintra: 'page', depth: 0, addresses: ['/'] };

/** A window whose history starts with the app's own entry only (a tab opened on the app). */
function firstPageWindow() {
  // Carries the listeners and events of the fake window, apart from the real one.
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    // A getter, so that each read gives the entry at the current index after a push or a move.
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one, as a browser does. With entries A, B, C
      // at index 0, pushing D leaves A, D at index 1.
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    go(n: number) {
      // At index 0, go(-1) gives -1 and returns without an event; at index 1 it gives 0 and moves.
      const to = index + n;
      // Out of range: the browser does nothing at all.
      if (to < 0 || to >= entries.length) return;
      index = to;
      // The index has moved before the event goes out, and the caller runs on first. The event
      // carries no state of its own, so a listener has to read history.state.
      queueMicrotask(() => target.dispatchEvent(new Event('popstate')));
    },
  };
  // The listener methods are bound because they need the EventTarget as their this, not this plain
  // object.
  const win = {
    history,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    fire: (e: Event) => target.dispatchEvent(e),
    back: () => history.go(-1),
  };
  return win;
}

describe('leaving by history', () => {
  // Lets a test pass EXIT_SETTLE_MS without really waiting. The real timers are put back after
  // each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Home is the only page and does not take the back, so a system back here ends in onExit.
  function setUp() {
    const nav = new NavigatorController();
    void nav.push(new TestPage('home'));
    const win = firstPageWindow();
    const unbind = bindBrowserHistory(nav, win as unknown as Window);
    // The customer has tapped once: the app's entries are up.
    win.fire(new KeyboardEvent('keydown', { key: 'a' }));
    // The spy counts calls and still runs the real systemBack.
    const backs = vi.spyOn(nav, 'systemBack');
    return { nav, win, unbind, backs };
  }

  it('keeps handling back after a leave that could not happen', async () => {
    const { nav, win, unbind, backs } = setUp();
    nav.exitApp();
    // Once this time has passed without the page unloading, the first page's entry must be the
    // current one again.
    await vi.advanceTimersByTimeAsync(EXIT_SETTLE_MS);
    expect(win.history.state).toEqual(FIRST_PAGE_ENTRY);
    win.back();
    // Advancing by 0 ms passes no time, but lets the queued popstate and the awaits behind it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(backs).toHaveBeenCalledTimes(1);
    // That back asked to leave again (the only page); once the leave has not happened either, back is taken again.
    await vi.advanceTimersByTimeAsync(EXIT_SETTLE_MS);
    expect(win.history.state).toEqual(FIRST_PAGE_ENTRY);
    win.back();
    await vi.advanceTimersByTimeAsync(0);
    // The spy is not reset in between, so 2 is the total: one call for each back.
    expect(backs).toHaveBeenCalledTimes(2);
    unbind();
  });

  it('stops handling back once the page unloads, and takes it again when the page comes back from the cache', async () => {
    const { nav, win, unbind, backs } = setUp();
    nav.exitApp();
    // The unload comes before the settle time is over, so waiting it out afterwards must not bring
    // the back handling back.
    win.fire(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(EXIT_SETTLE_MS);
    win.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(backs).not.toHaveBeenCalled();

    const show = new Event('pageshow') as Event & { persisted: boolean };
    // A plain Event has no persisted property, so it is defined by hand. True is what a browser
    // reports for a page restored from its back/forward cache.
    Object.defineProperty(show, 'persisted', { value: true });
    win.fire(show);
    // No timer is advanced before this check, so the entry has to be in place by the time the
    // pageshow listeners have returned.
    expect(win.history.state).toEqual(FIRST_PAGE_ENTRY);
    win.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(backs).toHaveBeenCalledTimes(1);
    unbind();
  });
});
