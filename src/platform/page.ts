import type { ReactNode } from 'react';
import type { RouteHandle } from './navigator';

/**
 * A page of the app: a view class with a separate state class.
 *
 * The page object carries the page's inputs (its fields); `createState` makes
 * the state object that holds everything the page does (loads, actions) and
 * `View` renders the screen from that state. The navigator creates the state
 * when the page is pushed, calls `initState`, and `dispose` when the page is
 * removed, so page logic runs and can be tested without a browser.
 */
/**
 * The view of a page: a function component of the page's state. Declared
 * bivariantly so that a page of a particular state still counts as a `Page`.
 */
export type PageView<S> = { bivarianceHack(props: { state: S }): ReactNode }['bivarianceHack'];

export abstract class Page<S extends PageState = PageState> {
  /**
   * The page's address ("/product/ITM1001"), set by whoever opens it by an
   * address: it shows in the address bar while the page is on top and gets a
   * history entry of its own. A page without one has no entry of its own
   * (the system back still closes it); the first page without one is "/".
   */
  pagePath?: string;
  abstract createState(): S;
  abstract readonly View: PageView<S>;
}

type Listener = () => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export abstract class PageState<W extends Page<any> = Page<any>> {
  /** The page object this state belongs to (set before `initState`). */
  widget!: W;
  /** The navigator route this page lives in (set before `initState`). */
  route!: RouteHandle;
  /** True from just before `initState` until `dispose`. */
  mounted = false;

  private _version = 0;
  private _listeners = new Set<Listener>();

  /** Called once, after the page was pushed. */
  initState(): void {}

  /** Called once, when the page's route is removed. */
  dispose(): void {}

  /**
   * The system back while this page is on top (and has no local history entry
   * to remove). Return true when the page handled it itself (for instance by
   * popping with a result of its own choice); false lets the navigator pop the
   * page without a result.
   */
  onSystemBack(): boolean | Promise<boolean> {
    return false;
  }

  /** Runs `fn` and rebuilds the view. Ignored once the page is gone. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** @internal used by the view host */
  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  /** @internal used by the view host */
  getVersion = (): number => this._version;
}
