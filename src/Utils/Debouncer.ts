/**
 * A restartable one-shot timer: `run` delays its action until `milliseconds`
 * have passed without another `run`. Only the last action of a burst is
 * called, once, a full delay after the last `run`.
 *
 * The owner calls `dispose` (or `cancel`) when it goes away so that a pending
 * action does not fire on a disposed page.
 */
export class Debouncer {
  readonly milliseconds: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(milliseconds: number) {
    this.milliseconds = milliseconds;
  }

  /** True while an action is waiting for its timer. */
  get isPending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  dispose(): void {
    this.cancel();
  }
}
