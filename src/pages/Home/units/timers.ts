/** A unit's own timers: each runs once, and all are cleared when the page goes. */
export class UnitTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _turns: (() => void)[] = [];

  after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  /**
   * Runs `fn` in a task of its own, after those queued before it: work
   * started together (a page's loads, each opening its request) never adds
   * up to one long task that keeps the screen from answering.
   */
  inTurn(fn: () => void): void {
    this._turns.push(fn);
    if (this._turns.length === 1) this.after(0, () => this._nextTurn());
  }

  private _nextTurn(): void {
    const fn = this._turns[0];
    try {
      fn?.();
    } finally {
      this._turns.shift();
      if (this._turns.length > 0) this.after(0, () => this._nextTurn());
    }
  }

  clear(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._turns.length = 0;
  }
}
