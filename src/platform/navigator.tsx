import {
  createContext,
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { Page, PageState } from './page';
import { installDoubleTapGuard } from './doubleTap';
import { canFocus, escapeFromBehind, focusTitle, focusTitleWhenDrawn, inertBefore, keepTabInside } from './focus';
import { onFirstGesture } from './firstGesture';
import { afterPaint } from './afterPaint';

// Material's modal (barrier, focus trap, transitions) draws the sheets and dialogs that are not
// light layers. The first screen shows none, so its code loads with the first one, or once the
// customer first touches the page, so that the first dialog a tap opens is drawn at once.
// Once loaded it is drawn at once, in the same render as the route that opens it.
let materialModal: typeof import('./materialModal') | undefined;
/** Loads the code of Material's sheets and dialogs (resolves once it is there). */
export function preloadMaterialModal(): Promise<void> {
  return import('./materialModal').then((m) => {
    materialModal = m;
  });
}
const LazyMaterialModal = lazy(() => preloadMaterialModal().then(() => ({ default: materialModal!.MaterialModal })));
if (typeof window !== 'undefined') onFirstGesture(window, () => void preloadMaterialModal().catch(() => undefined));

/**
 * The app's navigator: a stack of routes. A route is a page, a modal bottom
 * sheet or a dialog. Pushing gives a promise of the result the route is
 * closed with (undefined when closed without one). The browser's back button
 * is the system back, and each page with an address has a history entry
 * (see `bindBrowserHistory`).
 */

export interface LocalHistoryEntry {
  /** Removes the entry (runs its removal callback) if it is still there. */
  remove(): void;
}

export interface RouteHandle {
  readonly id: number;
  /** True while this route is the topmost route of the navigator. */
  readonly isCurrent: boolean;
  /** True while this route is on the navigator's stack. */
  readonly isActive: boolean;
  /** Closes this route with `result` (a no-op once it is gone). */
  pop(result?: unknown): void;
  /**
   * Adds a local history entry: the next system back (or `pop` on this
   * route) removes the entry and calls `onRemove` instead of closing the page.
   */
  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry;
  readonly hasLocalHistory: boolean;
  /**
   * Gives a page opened by an address the address of what it shows now (a
   * category chosen on it): its history entry is replaced, never a new one
   * pushed, so back still leaves the page, and a reload opens what was
   * chosen. A page opened without an address keeps none.
   */
  readdress(address: string): void;
}

export interface ModalOptions {
  /** A tap on the barrier closes the modal without a result (default true). */
  barrierDismissible?: boolean;
  /** The system back closes the modal without a result (default true). */
  backDismissible?: boolean;
  /** Bottom sheets: let the sheet take the full height it needs. */
  scrollControlled?: boolean;
  /** Bottom sheets and dialogs: paper colour. */
  backgroundColor?: string;
  /** Dialogs: transparent paper without elevation (progress dialogs). */
  transparent?: boolean;
  /** Dialogs: full-width paper. */
  fullWidth?: boolean;
  /** Bottom sheets: top corner radius. */
  borderRadius?: number;
}

/** How a page hosted in a bottom sheet is shown (`pushSheet`). */
export interface PageSheetOptions {
  /** Let the sheet take the full height (default true); otherwise at most 90 %. */
  scrollControlled?: boolean;
  /** A tap above the sheet closes it without a result (default true). */
  barrierDismissible?: boolean;
  /** Dragging the sheet down closes it without a result (default true). */
  enableDrag?: boolean;
  backgroundColor?: string;
  borderRadius?: number;
}

export interface ModalHandle<T> {
  readonly id: number;
  /** Completes when the modal closes, with the value it was closed with. */
  readonly result: Promise<T | undefined>;
  /** Closes exactly this modal (whatever lies above it stays). */
  close(value?: T): void;
  readonly isOpen: boolean;
}

export type ModalBuilder<T> = (close: (value?: T) => void) => ReactNode;

interface BaseEntry {
  id: number;
  resolve: (v: unknown) => void;
}

interface PageEntry extends BaseEntry {
  kind: 'page';
  page: Page;
  state: PageState;
  handle: RouteHandle;
  localHistory: Array<{ onRemove: () => void }>;
  /** Set when the page is hosted in a modal bottom sheet (`pushSheet`). */
  sheet?: PageSheetOptions;
}

interface ModalEntry extends BaseEntry {
  kind: 'sheet' | 'dialog';
  builder: ModalBuilder<unknown>;
  options: ModalOptions;
  handle: ModalHandle<unknown>;
}

export type RouteEntry = PageEntry | ModalEntry;

export type RouteTable = Map<string, () => Page>;

let nextId = 1;

export class NavigatorController {
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  /** Named routes registered by the app root. */
  routes: RouteTable = new Map();
  /** Called when the system back reaches the first route and nothing handles it. */
  onExit: () => void = () => {};

  // ---- observation (for the view host and tests) ----
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;
  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The routes from the first (index 0) to the topmost. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }
  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
  /** The topmost page (ignoring sheets and dialogs above it). */
  get topPage(): Page | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'page') return e.page;
    }
    return undefined;
  }
  /** The state of the topmost page. */
  get topState(): PageState | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'page') return e.state;
    }
    return undefined;
  }
  get pages(): Page[] {
    return this.entries.filter((e): e is PageEntry => e.kind === 'page').map((e) => e.page);
  }
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'page' && top.localHistory.length > 0) return true;
    return this.entries.length > 1;
  }

  /** Forgets every route (disposing pages). For tests and the app root. */
  reset(): void {
    const all = [...this.entries];
    this.entries = [];
    for (const e of all.reverse()) this.finish(e, undefined);
    this.changed();
  }

  // ---- pages ----
  private makePageEntry(page: Page): PageEntry {
    const id = nextId++;
    const state = page.createState();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    const entry: PageEntry = {
      kind: 'page',
      id,
      page,
      state,
      resolve: () => {},
      localHistory: [],
      handle: undefined as unknown as RouteHandle,
    };
    entry.handle = {
      id,
      get isCurrent() {
        return nav.top === entry;
      },
      get isActive() {
        return nav.entries.includes(entry);
      },
      get hasLocalHistory() {
        return entry.localHistory.length > 0;
      },
      pop: (result?: unknown) => nav.popEntry(entry, result),
      readdress: (address: string) => {
        if (page.pagePath === undefined || page.pagePath === address || !nav.entries.includes(entry)) return;
        page.pagePath = address;
        nav.changed();
      },
      addLocalHistoryEntry: (onRemove: () => void) => {
        const item = { onRemove };
        entry.localHistory.push(item);
        nav.changed();
        return {
          remove: () => {
            const i = entry.localHistory.indexOf(item);
            if (i < 0) return;
            entry.localHistory.splice(i, 1);
            item.onRemove();
            nav.changed();
          },
        };
      },
    };
    state.widget = page;
    state.route = entry.handle;
    return entry;
  }

  private start(entry: RouteEntry): void {
    if (entry.kind === 'page') {
      entry.state.mounted = true;
      entry.state.initState();
    }
  }

  private finish(entry: RouteEntry, result: unknown): void {
    if (entry.kind === 'page') {
      entry.state.mounted = false;
      try {
        entry.state.dispose();
      } catch (e) {
        console.error(e);
      }
    }
    entry.resolve(result);
  }

  private insert<T>(entry: RouteEntry): Promise<T | undefined> {
    const p = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    this.entries.push(entry);
    this.start(entry);
    this.changed();
    return p;
  }

  /** Pushes a page; completes with the result the page is popped with. */
  push<T = unknown>(page: Page): Promise<T | undefined> {
    return this.insert<T>(this.makePageEntry(page));
  }

  /**
   * Pushes a page hosted in a modal bottom sheet over the current screen. The
   * page lives exactly like a pushed page (createState, initState, dispose, its
   * own route handle and system back); popping its route closes the sheet, and
   * so do a drag downwards and a tap above it (both without a result). The
   * promise completes with the result the sheet closed with, however it closed.
   */
  pushSheet<T = unknown>(page: Page, options: PageSheetOptions = {}): Promise<T | undefined> {
    const entry = this.makePageEntry(page);
    entry.sheet = options;
    return this.insert<T>(entry);
  }

  /** Closes a sheet-hosted page from its barrier or a drag (no result). */
  dismissSheet(handle: { id: number }, how: 'barrier' | 'drag'): void {
    const e = this.entries.find((x) => x.id === handle.id);
    if (!e || e.kind !== 'page' || !e.sheet) return;
    if (how === 'barrier' && e.sheet.barrierDismissible === false) return;
    if (how === 'drag' && e.sheet.enableDrag === false) return;
    this.popEntry(e, undefined, true);
  }

  /** Pushes a route by its name in the route table. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`No route named ${name}`);
    return this.push<T>(builder());
  }

  /**
   * Replaces the topmost page with `page`: the old page's promise completes
   * with `result`, and the new page takes its place in the stack.
   */
  pushReplacement<T = unknown>(page: Page, result?: unknown): Promise<T | undefined> {
    let idx = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') {
        idx = i;
        break;
      }
    }
    const entry = this.makePageEntry(page);
    const p = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    if (idx < 0) {
      this.entries.push(entry);
    } else {
      const old = this.entries[idx];
      // Modals above the replaced page belong to it and go with it.
      const above = this.entries.splice(idx);
      this.entries.push(entry);
      this.start(entry);
      for (const e of above.slice(1).reverse()) this.finish(e, undefined);
      this.finish(old, result);
      this.changed();
      return p;
    }
    this.start(entry);
    this.changed();
    return p;
  }

  /** Replaces the first route with `page`, removing every route above it. */
  replaceAll<T = unknown>(page: Page): Promise<T | undefined> {
    this.popUntilFirst();
    return this.pushReplacement<T>(page);
  }

  /**
   * Closes the topmost route with `result`. A page with local history
   * entries loses its last entry instead. Popping the only route does nothing.
   */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.popEntry(top, result);
  }

  private popEntry(entry: RouteEntry, result: unknown, whole = false): void {
    const idx = this.entries.indexOf(entry);
    if (idx < 0) return;
    if (!whole && entry.kind === 'page' && entry.localHistory.length > 0 && idx === this.entries.length - 1) {
      const item = entry.localHistory.pop()!;
      item.onRemove();
      this.changed();
      return;
    }
    if (idx === 0 && this.entries.length === 1) return;
    this.entries.splice(idx, 1);
    this.finish(entry, result);
    this.changed();
  }

  /** Removes every route above the first one. */
  popUntilFirst(): void {
    if (this.entries.length <= 1) return;
    const above = this.entries.splice(1);
    for (const e of above.reverse()) this.finish(e, undefined);
    this.changed();
  }

  // ---- sheets and dialogs ----
  private openModal<T>(kind: 'sheet' | 'dialog', builder: ModalBuilder<T>, options: ModalOptions): ModalHandle<T> {
    const id = nextId++;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    const entry = {
      kind,
      id,
      builder: builder as ModalBuilder<unknown>,
      options,
      resolve: () => {},
    } as unknown as ModalEntry;
    const result = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    entry.handle = {
      id,
      result: result as Promise<unknown>,
      close: (value?: unknown) => nav.popEntry(entry, value),
      get isOpen() {
        return nav.entries.includes(entry);
      },
    };
    this.entries.push(entry);
    this.changed();
    return entry.handle as ModalHandle<T>;
  }

  /** Opens a modal bottom sheet; `builder` gets the sheet's own close. */
  openBottomSheet<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): ModalHandle<T> {
    return this.openModal('sheet', builder, options);
  }
  showModalBottomSheet<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openBottomSheet(builder, options).result;
  }

  /** Opens a dialog; `builder` gets the dialog's own close. */
  openDialog<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): ModalHandle<T> {
    return this.openModal('dialog', builder, options);
  }
  showDialog<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openDialog(builder, options).result;
  }

  /** A tap on a modal's barrier. */
  barrierTap(handle: { id: number }): void {
    const e = this.entries.find((x) => x.id === handle.id);
    if (!e || e.kind === 'page') return;
    if (e.options.barrierDismissible === false) return;
    this.popEntry(e, undefined);
  }

  // ---- system back ----
  private backBusy = false;

  /**
   * The system back: closes the topmost modal (unless it refuses), removes a
   * page's last local history entry, lets the page handle it, or pops the page.
   * On the first route with nothing to do it asks the platform to leave the app.
   */
  async systemBack(): Promise<void> {
    if (this.backBusy) return;
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.options.backDismissible === false) return;
      this.popEntry(top, undefined);
      return;
    }
    if (top.localHistory.length > 0) {
      this.popEntry(top, undefined);
      return;
    }
    this.backBusy = true;
    let handled = false;
    try {
      handled = await top.state.onSystemBack();
    } finally {
      this.backBusy = false;
    }
    if (handled) return;
    if (!this.entries.includes(top)) return;
    if (this.entries.length === 1) {
      this.onExit();
      return;
    }
    this.popEntry(top, undefined);
  }

  /** Leaves the app (the home page's back-twice-to-exit). */
  exitApp(): void {
    this.onExit();
  }
}

/** The app's one navigator. */
export const appNavigator = new NavigatorController();

// The browser's history: back and forward, each page's address (browserHistory.ts).
export { bindBrowserHistory, EXIT_SETTLE_MS, type HistoryBinding } from './browserHistory';

// ---- view host ----

const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The route of the page being rendered. */
export function useRoute(): RouteHandle | undefined {
  return useContext(RouteContext);
}

/**
 * Re-renders the calling component whenever `state.setState` runs: for sheets
 * and dialogs whose content shows the fields of the page that opened them.
 */
export function useStateUpdates(state: PageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}

/**
 * A page's view, drawn again when its own state changes: a change of the
 * stack (a dialog or page opened above it) leaves the pages below as drawn.
 */
const PageView = memo(function PageView({ state, View }: { state: PageState; View: Page['View'] }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <View state={state} />;
});

/**
 * A page's frame. A hidden page is not drawn; one `painted` beneath the
 * opaque page above it is drawn but out of reach (inert, hidden from
 * assistive technology), so that uncovering it needs no first paint.
 */
function PageFrame({ nav, entry, hidden, painted = false }: { nav: NavigatorController; entry: PageEntry; hidden: boolean; painted?: boolean }) {
  if (entry.sheet) return <PageSheetFrame nav={nav} entry={entry} hidden={hidden} />;
  return <FullPageFrame entry={entry} hidden={hidden} painted={painted} />;
}

function FullPageFrame({ entry, hidden, painted }: { entry: PageEntry; hidden: boolean; painted: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  // A page that opens takes the focus on its title, so that the new page is what is read out.
  useEffect(() => {
    const el = frame.current;
    return el ? focusTitleWhenDrawn(el) : undefined;
  }, []);
  return (
    <div
      ref={frame}
      data-route-id={entry.id}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        visibility: hidden && !painted ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : undefined,
        background: 'var(--page-background, #fafafa)',
      }}
    >
      <RouteContext.Provider value={entry.handle}>
        <PageView state={entry.state} View={entry.page.View} />
      </RouteContext.Provider>
    </div>
  );
}

/** How far (px) a sheet must be dragged down before it closes on release. */
const SHEET_DRAG_CLOSE_PX = 80;

/**
 * A page in a modal bottom sheet. It is drawn in the stack's own order (not in
 * a portal), so pages pushed from the sheet cover it and dialogs opened from
 * it lie above it. A drag starts on the grip strip or on any element of the
 * page marked `data-sheet-drag`.
 */
function PageSheetFrame({ nav, entry, hidden }: { nav: NavigatorController; entry: PageEntry; hidden: boolean }) {
  const o = entry.sheet!;
  const r = o.borderRadius ?? 0;
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ y: number; id: number } | null>(null);
  const canDrag = o.enableDrag !== false;
  const dialog = useRef<HTMLDivElement>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  // The sheet is modal: the screen below it takes neither taps nor focus while it is open.
  // Drawn again when a page pushed over the sheet has gone: the pages below lost it then.
  useLayoutEffect(() => {
    const outer = dialog.current?.parentElement;
    return outer && !hidden ? inertBefore(outer) : undefined;
  }, [hidden]);
  // It takes the focus on its title (or on itself until the title is drawn); the title names it.
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (!focusTitle(el)) el.focus({ preventScroll: true });
    return focusTitleWhenDrawn(el, (t) => setLabelledBy(t.id));
  }, []);
  useLayoutEffect(() => closeOnEscapeFromBehind(nav, entry, dialog.current), [nav, entry]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const el = dialog.current;
    // Keys of a menu or popup opened from the sheet are theirs.
    if (!el || e.defaultPrevented || !(e.target instanceof Node) || !el.contains(e.target)) return;
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (nav.top === entry) void nav.systemBack();
      return;
    }
    keepTabInside(e, el);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!canDrag) return;
    const t = e.target as HTMLElement;
    if (!t.closest('[data-sheet-drag]')) return;
    if (t.closest('button, input, textarea, select, [role="button"], [role="combobox"]')) return;
    drag.current = { y: e.clientY, id: e.pointerId };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; moves still arrive on the sheet.
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setOffset(Math.max(0, e.clientY - d.y));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, e.clientY - d.y);
    setOffset(0);
    if (moved >= SHEET_DRAG_CLOSE_PX) nav.dismissSheet(entry, 'drag');
  };
  return (
    <div
      data-route-id={entry.id}
      data-testid="page-sheet"
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : undefined,
      }}
    >
      <div
        data-testid="page-sheet-barrier"
        aria-hidden
        onClick={() => nav.dismissSheet(entry, 'barrier')}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: o.scrollControlled === false ? '90%' : '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: o.backgroundColor ?? 'var(--page-background, #fafafa)',
          borderTopLeftRadius: r,
          borderTopRightRadius: r,
          transform: offset ? `translateY(${offset}px)` : undefined,
          transition: offset ? undefined : 'transform 150ms ease-out',
          touchAction: 'pan-x pan-y',
          outline: 'none',
        }}
      >
        {canDrag && (
          <div data-sheet-drag data-testid="page-sheet-grip" style={{ height: 16, flex: '0 0 auto', display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'grab', touchAction: 'none' }}>
            <div style={{ width: 36, height: 4, borderRadius: 2, background: '#bdbdbd' }} />
          </div>
        )}
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', ['--sheet-grip' as string]: canDrag ? '16px' : '0px' }}>
          <RouteContext.Provider value={entry.handle}>
            <PageView state={entry.state} View={entry.page.View} />
          </RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}

/**
 * Escape closes the route's layer `el`, when it is on top, even while the
 * focus is still behind it (see `escapeFromBehind`). Returns the stop function.
 */
function closeOnEscapeFromBehind(nav: NavigatorController, entry: RouteEntry, el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  return escapeFromBehind(
    el,
    () => void nav.systemBack(),
    () => nav.top === entry,
  );
}

function ModalFrame({ nav, entry }: { nav: NavigatorController; entry: ModalEntry }) {
  // On the modal's root, or, while the dialog library's code is still loading, on a mark where it will be drawn.
  const escapeRef = useCallback((el: HTMLElement | null) => closeOnEscapeFromBehind(nav, entry, el), [nav, entry]);
  const close = (v?: unknown) => entry.handle.close(v);
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick') nav.barrierTap(entry);
    else if (nav.top === entry) void nav.systemBack();
  };
  const content = entry.builder(close);
  if (entry.kind !== 'sheet' && entry.options.transparent) return <LightDialogFrame nav={nav} entry={entry} content={content} />;
  const props = { kind: entry.kind === 'sheet' ? ('sheet' as const) : ('dialog' as const), id: entry.id, options: entry.options, onClose, layerRef: escapeRef, children: content };
  const Loaded = materialModal?.MaterialModal;
  return Loaded ? (
    <Loaded {...props} />
  ) : (
    <Suspense fallback={<span hidden ref={escapeRef} />}>
      <LazyMaterialModal {...props} />
    </Suspense>
  );
}

/**
 * A transparent dialog (the progress dialog) in a light modal layer of its
 * own: a fixed full-screen layer with the dimmed barrier and the content
 * centred on it, drawn above everything on screen. It is as modal as a
 * dialog: what lies below is inert (no taps, no focus) while it is open, the
 * layer takes the focus and gives it back when it closes, a tap on the
 * barrier and Escape go through the navigator like any dialog's. It skips
 * the general dialog's transitions, focus trap and backdrop machinery, whose
 * mounting is the cost of a progress dialog opened at start-up.
 */
function LightDialogFrame({ nav, entry, content }: { nav: NavigatorController; entry: ModalEntry; content: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const doc = el.ownerDocument;
    let before: HTMLElement | null = null;
    let undoInert: (() => void) | undefined;
    // The barrier takes taps from the first frame on. Making the screen below
    // inert and moving the focus are not seen: they wait until the layer has
    // been painted, in a task of their own, so that opening the dialog never
    // forces the style and layout of the whole screen below within the
    // opening's task.
    const apply = () => {
      before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      // Everything drawn before this layer (the app, modals opened earlier) is inert under it.
      undoInert = inertBefore(el);
      el.focus({ preventScroll: true });
    };
    const cancel = afterPaint(apply);
    return () => {
      cancel();
      if (!undoInert) return;
      undoInert();
      // The focus goes back once the screen has painted without the layer (see useRouteFocus).
      const back = before;
      afterPaint(() => {
        const a = doc.activeElement;
        // Something took the focus meanwhile (a page or a dialog opened since): it keeps it.
        if (a !== null && a !== doc.body && a !== el && canFocus(a)) return;
        if (back && back !== doc.body && canFocus(back)) back.focus({ preventScroll: true });
        // The control it came from is gone (or the layer opened before anything had the focus).
        else restoreRouteFocus(nav, doc);
      });
    };
  }, [nav]);
  // The focus comes in after the first paint: an Escape pressed before is the layer's all the same.
  useLayoutEffect(() => closeOnEscapeFromBehind(nav, entry, layer.current), [nav, entry]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (nav.top === entry) void nav.systemBack();
      return;
    }
    if (layer.current) keepTabInside(e, layer.current);
  };
  return createPortal(
    <div
      ref={layer}
      data-modal-id={entry.id}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ position: 'fixed', inset: 0, zIndex: 1300, outline: 'none' }}
    >
      <div
        data-testid="dialog-barrier"
        aria-hidden
        onClick={() => nav.barrierTap(entry)}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', WebkitTapHighlightColor: 'transparent' }}
      />
      <div
        data-modal-paper
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          maxWidth: 'calc(100% - 64px)',
          maxHeight: 'calc(100% - 64px)',
          display: 'flex',
          flexDirection: 'column',
          background: 'transparent',
          outline: 'none',
        }}
      >
        {content}
      </div>
    </div>,
    document.body,
  );
}

/** The control of each page route that last had the focus: the one a closed route hands it back to. */
const lastFocused = new WeakMap<NavigatorController, Map<number, HTMLElement>>();

function focusMemory(nav: NavigatorController): Map<number, HTMLElement> {
  let m = lastFocused.get(nav);
  if (!m) lastFocused.set(nav, (m = new Map()));
  return m;
}

/**
 * Gives the focus back to the topmost page: to the control of it that last had
 * the focus (the one that opened what has just closed), else to its title.
 * Modals of the dialog library restore their own focus.
 */
function restoreRouteFocus(nav: NavigatorController, doc: Document): void {
  const top = nav.top;
  if (!top || top.kind !== 'page') return;
  const last = focusMemory(nav).get(top.id);
  if (canFocus(last)) {
    last.focus({ preventScroll: true });
    return;
  }
  const frame = doc.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
  if (!frame || focusTitle(frame)) return;
  // A sheet whose page has drawn no title yet holds the focus on its own frame.
  frame.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
}

/** Follows the focus into each page route, and hands it back when routes close. */
function useRouteFocus(nav: NavigatorController, entries: readonly RouteEntry[]): void {
  useEffect(() => {
    const memory = focusMemory(nav);
    const onFocusIn = (e: FocusEvent) => {
      const t = e.target;
      if (!(t instanceof HTMLElement)) return;
      const frame = t.closest('[data-route-id]');
      if (frame) memory.set(Number(frame.getAttribute('data-route-id')), t);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [nav]);
  const shown = useRef<readonly RouteEntry[]>([]);
  const pendingHandBack = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = [...entries];
    const memory = focusMemory(nav);
    const removed = before.filter((e) => !entries.includes(e));
    for (const e of removed) memory.delete(e.id);
    const openedPage = entries.some((e) => e.kind === 'page' && !before.includes(e));
    // A page that opened takes the focus itself; otherwise a closed route hands it back when it was lost.
    if (removed.length === 0 || openedPage) return;
    // Once the screen it reveals has painted: whether the focus is still usable is read from
    // styles that the frame has worked out by then, not forced out before the paint.
    pendingHandBack.current?.();
    pendingHandBack.current = afterPaint(() => {
      pendingHandBack.current = undefined;
      const a = document.activeElement;
      if (a === null || a === document.body || !canFocus(a)) restoreRouteFocus(nav, document);
    });
  });
  useEffect(() => () => pendingHandBack.current?.(), []);
}

/** Renders the navigator's stack: pages below, sheets and dialogs above. */
export function NavigatorHost({ nav = appNavigator }: { nav?: NavigatorController }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  // The second tap of a double tap never reaches what the first one revealed.
  useEffect(() => installDoubleTapGuard(), []);
  const entries = nav.stack;
  useRouteFocus(nav, entries);
  // Everything below the topmost full page is hidden; a page in a sheet
  // leaves the screen below it in view.
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && !e.sheet) lastPage = i;
  });
  // The full page directly below a top page that keeps it painted.
  let paintedBelow = -1;
  if (lastPage > 0) {
    const top = entries[lastPage];
    const below = entries[lastPage - 1];
    if (top.kind === 'page' && top.page.keepsBelowPainted && below.kind === 'page' && !below.sheet) paintedBelow = lastPage - 1;
  }
  return (
    <>
      {entries.map((e, i) =>
        e.kind === 'page' ? (
          <PageFrame key={e.id} nav={nav} entry={e} hidden={i < lastPage} painted={i === paintedBelow} />
        ) : (
          <ModalFrame key={e.id} nav={nav} entry={e} />
        ),
      )}
    </>
  );
}
