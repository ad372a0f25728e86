import { vi } from 'vitest';

/**
 * Runs the fake clock `ms` milliseconds on, 2 ms a turn, so that each deferred
 * reply, and the work it starts, is handled before the next turn (one long jump
 * would fire later timers before the promises of earlier ones have settled).
 */
export async function settle(ms = 40): Promise<void> {
  for (let t = 0; t < ms; t += 2) await vi.advanceTimersByTimeAsync(2);
}
