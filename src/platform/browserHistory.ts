import { addressOfLocation, addressUrl, appBasePath } from './addresses';
import { onFirstGesture } from './firstGesture';
import type { NavigatorController } from './navigator';

/**
 * The browser's history bound to the navigator.
 *
 * Entries. Below everything lies the app's base entry; above it one entry per
 * page of the navigator that has an address: the first page at depth 0, each
 * page pushed with an address one deeper, its address in the address bar.
 * Sheets, dialogs and pages without an address get no entry, so they never
 * change the path. Every entry's state carries the addresses from depth 0 to
 * its own, so forward and a reload know what stood there.
 *
 * Back. The browser's back lands one entry lower and is handed to the
 * navigator as the system back: the page closes with the result its own back
 * gives (awaited results are unchanged), or a dialog closes, or the home
 * shows its exit hint. Whatever stays open gets its entries back. Back on
 * the first page lands on the base entry; there the system back may decide
 * to leave the app, which goes below the base entry.
 *
 * Forward. An entry above the current one opens its page again from its
 * address, through `open`.
 *
 * The navigator leads. Whenever its pages change (a push, a pop by a page's
 * own button, a replacement) the entries are made to match: a push pushes,
 * a pop goes back (`history.go`, whose landing is awaited before anything
 * else is written), a replacement replaces.
 *
 * Nothing is pushed before the customer's first gesture (`onFirstGesture`):
 * WebKit's back skips the entries a page pushed before it, straight out of
 * the app, so until then the app keeps to the entry it was opened on, in
 * every engine alike, its address following the topmost page. Back before
 * any tap or key leaves the app at once; the first gesture pushes the
 * entries of the pages shown, inside that gesture, and from then on back
 * stays in the app as above.
 *
 * Leaving goes below the base entry. Where there is nothing to go back to (a
 * tab opened on the app) the page stays, so back is handled again once the
 * leave has had time to happen; only a page that really unloads stops
 * handling it. A page the browser brings back from its cache handles back
 * again too.
 */

/** How long a leave by history may take before the app counts it as not having happened. */
export const EXIT_SETTLE_MS = 1000;

export interface HistoryOptions {
  /** Opens the page of `address` above the pages shown (forward). */
  open?: (address: string) => Promise<unknown> | void;
  /**
   * Holds the address bar on the address the app was opened with until
   * `release()`: the start-up shows the splash and the home first, then the
   * page of that address.
   */
  holdStart?: boolean;
  /** The base path the app is served under (default: the build's). */
  base?: string;
}

export interface HistoryBinding {
  /** Unbinds (the history entries stay). */
  (): void;
  /** The address the app was opened with (the address bar's at binding time). */
  readonly startAddress: string;
  /** Ends the start-up hold: the entries follow the navigator from now on. */
  release(): void;
}

interface PageEntryState {
  zintra: 'page';
  depth: number;
  addresses: string[];
}

type EntryState = { zintra: 'base' } | PageEntryState;

function entryState(s: unknown): EntryState | undefined {
  if (!s || typeof s !== 'object') return undefined;
  const z = (s as { zintra?: unknown }).zintra;
  if (z === 'base') return { zintra: 'base' };
  if (z !== 'page') return undefined;
  const { depth, addresses } = s as { depth?: unknown; addresses?: unknown };
  if (typeof depth !== 'number' || !Array.isArray(addresses) || addresses.length !== depth + 1) return undefined;
  if (!addresses.every((a) => typeof a === 'string')) return undefined;
  return { zintra: 'page', depth, addresses: addresses as string[] };
}

/** The addresses of the navigator's pages that own an entry: the first page always ("/" without one), then each full page with an address. */
export function entryAddresses(nav: NavigatorController): string[] {
  const out: string[] = [];
  nav.stack.forEach((e, i) => {
    if (e.kind !== 'page' || e.sheet) return;
    if (i === 0) out.push(e.page.pagePath ?? '/');
    else if (e.page.pagePath !== undefined) out.push(e.page.pagePath);
  });
  return out;
}

export function bindBrowserHistory(nav: NavigatorController, win: Window = window, options: HistoryOptions = {}): HistoryBinding {
  const h = win.history;
  const base = options.base ?? appBasePath();
  const loc = (win as Partial<Window>).location;
  const startAddress = loc ? addressOfLocation(loc, base) : '/';
  const url = (address: string) => (loc ? addressUrl(address, base) : undefined);

  /** Addresses of the entries from depth 0 to the current one (empty on the base entry). */
  let shown: string[] = [];
  /** While above zero, the navigator's changes wait (a back or a forward is being handled, the start-up holds). */
  let holding = options.holdStart ? 1 : 0;
  /** The depth a `history.go` of ours is on its way to. */
  let goingTo: number | undefined;
  let leaving = false;
  let unloaded = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let released = !options.holdStart;
  /** An unbound binding writes nothing more (a start-up released late, a back still being handled). */
  let bound = true;
  /** Whether the customer's first gesture has come; entries are pushed only from then on. */
  let gestured = false;
  /** The address the base entry shows. */
  let baseAddress = startAddress;

  const depth = () => shown.length - 1;
  const write = (mode: 'push' | 'replace', d: number, addresses: string[]) => {
    const state: PageEntryState = { zintra: 'page', depth: d, addresses: addresses.slice(0, d + 1) };
    if (mode === 'push') h.pushState(state, '', url(addresses[d]));
    else h.replaceState(state, '', url(addresses[d]));
  };

  /** Makes the entries match the navigator's pages. */
  const sync = () => {
    if (!bound || holding > 0 || goingTo !== undefined || leaving) return;
    const want = entryAddresses(nav);
    let same = 0;
    while (same < shown.length && same < want.length && shown[same] === want[same]) same++;
    const d = depth();
    if (d > 0 && same === d && want.length > d) {
      // Only the current entry differs (its page was replaced): it is replaced in place.
      write('replace', d, want);
      shown[d] = want[d];
    } else {
      // Keep the deepest entry both agree on (depth 0 at least), go back to it.
      const keep = Math.max(same - 1, 0);
      if (d > keep) {
        goingTo = keep;
        h.go(keep - d);
        return;
      }
    }
    if (depth() === 0 && shown[0] !== want[0]) {
      write('replace', 0, want);
      shown = [want[0]];
    }
    if (!gestured) {
      // Until then the entry the app was opened on shows the topmost page's address (a reload reopens it).
      const top = want[want.length - 1];
      if (depth() < 0 && top !== undefined && top !== baseAddress) {
        h.replaceState({ zintra: 'base' }, '', url(top));
        baseAddress = top;
      }
      return;
    }
    for (let d = depth() + 1; d < want.length; d++) {
      write('push', d, want);
      shown.push(want[d]);
    }
  };

  /** Adopts the entry the browser stands on. */
  const adopt = (s: EntryState | undefined) => {
    if (s?.zintra === 'page') shown = s.addresses.slice();
    else {
      if (!s) h.replaceState({ zintra: 'base' }, '');
      shown = [];
    }
  };

  adopt(entryState(h.state));

  const back = async (steps: number) => {
    holding++;
    try {
      for (let i = 0; i < steps && !leaving; i++) {
        const before = entryAddresses(nav).length;
        await nav.systemBack();
        if (entryAddresses(nav).length >= before) break;
      }
    } finally {
      holding--;
    }
    sync();
  };

  const forward = async (addresses: string[], from: number) => {
    holding++;
    try {
      for (let d = from; d < addresses.length; d++) await options.open?.(addresses[d]);
    } catch (e) {
      console.log(e);
    } finally {
      holding--;
    }
    sync();
  };

  const onPop = (e: PopStateEvent) => {
    if (leaving) return;
    const s = entryState(e.state ?? h.state);
    if (!s) return;
    const d = s.zintra === 'page' ? s.depth : -1;
    if (goingTo !== undefined) {
      const arrived = d === goingTo;
      goingTo = undefined;
      if (arrived) {
        shown = shown.slice(0, d + 1);
        sync();
        return;
      }
    }
    const was = depth();
    if (d < was) {
      shown = shown.slice(0, d + 1);
      void back(was - d);
    } else if (d > was && s.zintra === 'page') {
      const from = was + 1;
      shown = s.addresses.slice();
      void forward(s.addresses, from);
    }
  };

  const onHide = () => {
    unloaded = true;
  };
  const onShow = (e: PageTransitionEvent) => {
    if (!e.persisted) return;
    // Back from the browser's cache: the app is shown again and takes back again.
    unloaded = false;
    leaving = false;
    adopt(entryState(h.state));
    sync();
  };
  const unsubscribe = nav.subscribe(sync);
  const stopWaiting = onFirstGesture(win, () => {
    gestured = true;
    sync();
  });
  win.addEventListener('popstate', onPop);
  win.addEventListener('pagehide', onHide);
  win.addEventListener('pageshow', onShow);
  nav.onExit = () => {
    leaving = true;
    goingTo = undefined;
    // From the base entry one step, from depth d the d + 2 entries of the app.
    h.go(-(depth() + 2));
    if (settle !== undefined) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = undefined;
      if (unloaded) return;
      // Nothing unloaded: the leave could not happen (or landed on an entry of the app); handle back again.
      leaving = false;
      adopt(entryState(h.state));
      sync();
    }, EXIT_SETTLE_MS);
  };
  sync();

  const unbind = () => {
    bound = false;
    if (settle !== undefined) clearTimeout(settle);
    unsubscribe();
    stopWaiting();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('pagehide', onHide);
    win.removeEventListener('pageshow', onShow);
  };
  return Object.assign(unbind, {
    startAddress,
    release() {
      if (released) return;
      released = true;
      holding--;
      sync();
    },
  });
}
