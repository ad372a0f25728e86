/*
 * Checks the debouncer's timing on a fake clock, which moves only when a test advances it, so the
 * boundaries are exact to the millisecond. Real timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls only the last action of a burst, a full delay after the last run', () => {
    const d = new Debouncer(1100);
    const calls: string[] = [];
    d.run(() => calls.push('first'));
    vi.advanceTimersByTime(500);
    d.run(() => calls.push('second'));
    vi.advanceTimersByTime(500);
    d.run(() => calls.push('third'));
    // The third run happens at 1000 ms and is due at 2100. At 2099 the list is still empty,
    // although the first action would have fired at 1100 had its timer survived.
    vi.advanceTimersByTime(1099);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['third']);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['third']);
  });

  it.each([
    [1100, 1099],
    [2000, 1999],
    [0, 0],
  ])('a single run with %i ms fires once after the delay (not at %i ms)', (delay, before) => {
    const d = new Debouncer(delay);
    const action = vi.fn();
    d.run(action);
    if (delay > 0) {
      vi.advanceTimersByTime(before);
      expect(action).not.toHaveBeenCalled();
      expect(d.isPending).toBe(true);
    }
    // For 1100 this advances the last 1 ms; for 0 it advances 0 ms, which still fires a timer
    // already due.
    vi.advanceTimersByTime(delay - before);
    expect(action).toHaveBeenCalledTimes(1);
    expect(d.isPending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs again after a quiet period', () => {
    const d = new Debouncer(100);
    const action = vi.fn();
    d.run(action);
    vi.advanceTimersByTime(100);
    d.run(action);
    vi.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each(['cancel', 'dispose'] as const)('%s drops the pending action', (method) => {
    const d = new Debouncer(1100);
    const action = vi.fn();
    d.run(action);
    vi.advanceTimersByTime(600);
    d[method]();
    // The action was due 500 ms after the drop, so 5000 ms goes well past it.
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
    expect(d.isPending).toBe(false);
  });
});
