/**
 * A part of a page's state that is drawn on its own: a version that moves
 * with each of its changes and the listeners told of them, the pair that
 * `useSyncExternalStore` follows. A change told here draws only the
 * components that follow it, not the page around them.
 */
export class Changes {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly getVersion = (): number => this._version;

  /** Moves the version and tells every listener, each once, in the order they came. */
  changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
