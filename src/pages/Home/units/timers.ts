/** A unit's own timers: each runs once, and all are cleared when the page goes. */
export class UnitTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  clear(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
