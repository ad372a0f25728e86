/**
 * The one way a page sends a backend request and handles its reply.
 *
 * - A reply is handled 1 ms after it arrives, inside a state update, and only
 *   while the page is still shown.
 * - Requests carry a kind ("search", "page", "cart:ITEMCODE"…). A reply whose
 *   kind has been sent again since is stale and dropped: a late answer to an
 *   older search text never replaces the newer one.
 * - A control whose request is in flight takes no second tap (`busy`, `once`).
 * - A reply is applied to the record it was sent for, found by its code
 *   (`recordFor`), never by a position that a newer page may have moved.
 */

/** A progress indicator shown while one request runs (a progress dialog). */
export interface Progress {
  close(): void;
}

/** What the pattern needs of a page state. */
export interface RequestHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export class PageRequests {
  private readonly _latest = new Map<string, number>();
  private readonly _inFlight = new Set<string>();
  /** Pending deferrals: each timer with the resolver of its promise, so that dispose settles them. */
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, (handled: boolean) => void>();
  private _seq = 0;
  private _disposed = false;

  constructor(private readonly host: RequestHost) {}

  /**
   * Sends a request of `kind` and hands its reply to `handle` 1 ms later,
   * inside a state update, unless the page has gone or a newer request of the
   * same kind was sent meanwhile. Resolves with true when the reply was
   * handled, false when it was dropped. A `progress` indicator opens before
   * the request goes out and closes before the reply is handled, or when it
   * is dropped.
   */
  async send<T>(kind: string, request: () => Promise<T>, handle: (reply: T) => void, progress?: () => Progress): Promise<boolean> {
    const ticket = ++this._seq;
    // Opened before the request goes out; closed with its reply, handled or dropped.
    const shown = progress?.();
    this._latest.set(kind, ticket);
    let reply: T;
    try {
      reply = await request();
    } catch (e) {
      console.log(e);
      reply = undefined as T;
    }
    const handled = await this.defer(
      () => this.isLatest(kind, ticket),
      () => {
        shown?.close();
        handle(reply);
      },
    );
    if (!handled) shown?.close();
    return handled;
  }

  /**
   * Like `send`, with one request in flight per `key` (a row's stepper, a
   * heart, a button): while one runs, a second call sends nothing and
   * resolves with false. The key is freed once the reply has been handled.
   */
  async once<T>(key: string, request: () => Promise<T>, handle: (reply: T) => void, progress?: () => Progress): Promise<boolean> {
    if (this._inFlight.has(key)) return false;
    this._inFlight.add(key);
    let handled = false;
    try {
      // The key is freed inside the reply's own state update, so the redraw that shows the
      // reply shows the control free too (not at some later, unrelated redraw).
      handled = await this.send(key, request, (reply) => {
        this._inFlight.delete(key);
        handle(reply);
      }, progress);
      return handled;
    } finally {
      if (this._inFlight.delete(key) && !handled) this.host.setState();
    }
  }

  /** True once the page has gone (`dispose`): nothing sent from now on is handled. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** True while a request under `key` sent through `once` is in flight. */
  busy(key: string): boolean {
    return this._inFlight.has(key);
  }

  /** Makes every request of `kind` sent so far stale (a load the customer replaced, or cancelled). */
  supersede(kind: string): void {
    this._latest.set(kind, ++this._seq);
  }

  /** Runs `fn` 1 ms later inside a state update while the page is shown and `stillWanted()` holds. */
  defer(stillWanted: () => boolean, fn: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._disposed) return resolve(false);
      const t = setTimeout(() => {
        this._timers.delete(t);
        if (this._disposed || !this.host.mounted || !stillWanted()) return resolve(false);
        this.host.setState(fn);
        resolve(true);
      }, 1);
      this._timers.set(t, resolve);
    });
  }

  /**
   * Drops every pending reply; call from the page's `dispose`. Each dropped
   * request still settles (with false), so a caller that closes its progress
   * dialog after the await always gets to do so.
   */
  dispose(): void {
    this._disposed = true;
    for (const [t, resolve] of this._timers) {
      clearTimeout(t);
      resolve(false);
    }
    this._timers.clear();
  }

  private isLatest(kind: string, ticket: number): boolean {
    return this._latest.get(kind) === ticket;
  }
}

/** The record of `list` a reply was sent for, found by its code; undefined once it has gone. */
export function recordFor<T extends { inventorycode?: string | null }>(list: readonly T[], code: string | null | undefined): T | undefined {
  if (code === undefined || code === null) return undefined;
  return list.find((r) => r.inventorycode === code);
}

/**
 * A tap that opens a page: while the opening runs (until the opened page
 * closes and its result is handled), further taps open nothing.
 */
export class TapGuard {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `open` unless an opening is already running; resolves with its result, or undefined when ignored. */
  async run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    try {
      return await open();
    } finally {
      this._busy = false;
    }
  }
}
