import { vi } from 'vitest';

/**
 * Runs the fake clock `ms` milliseconds on, `step` ms a turn (2 unless told),
 * so that each deferred reply, and the work it starts, is handled before the
 * next turn (one long jump would fire later timers before the promises of
 * earlier ones have settled). A part of a turn left over runs as a whole turn.
 */
export async function settle(ms = 40, step = 2): Promise<void> {
  for (let t = 0; t < ms; t += step) await vi.advanceTimersByTimeAsync(step);
}

/** Waits for a promise that needs the (fake) clock to run, as the device's storage does. */
export async function whenDone<T>(p: Promise<T>): Promise<T> {
  let finished = false;
  void p.finally(() => (finished = true)).catch(() => {});
  for (let i = 0; i < 500 && !finished; i++) await vi.advanceTimersByTimeAsync(2);
  return p;
}
