/*
 * Checks the fling phases by driving the hook with a scroller whose position the tests set
 * themselves. Each move changes the position and then fires a scroll event, after which the fake
 * clock advances 16 ms. That clock must be in place before the hook renders, since its event gaps,
 * frames and landing timer are all measured in time.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFlinging } from './useFlinging';

/**
 * Puts the fling limit at 800 × 0.6 = 480 px, so moves of 400 px stay below it and moves of 600 px
 * pass it.
 */
const VIEW = 800;

function scroller() {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: VIEW });
  let top = 0;
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  const moveBy = (px: number) => {
    top += px;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, moveBy };
}

describe('a list flung too fast to read', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first move of a row never counts, even 20,000 px, because no earlier scroll event lies
  // within 50 ms of it.
  it.each([
    // [what, moves of one frame each (px), the phase after them]
    ['one jump, however far (a scroll set by the page)', [20_000], 'still'],
    ['reading speed, a few lines a frame', [60, 60, 60, 60], 'still'],
    ['half a screen a frame (a quick wheel), still read', [400, 400, 400, 400], 'still'],
    ['two far moves a frame apart', [600, 600], 'flung'],
    ['a far move after slow ones', [60, 60, 600, 600], 'flung'],
  ] as const)('%s', (_what, moves, phase) => {
    const { el, moveBy } = scroller();
    const ref = { current: el };
    const { result } = renderHook(() => useFlinging(ref));
    for (const px of moves) {
      act(() => moveBy(px));
      act(() => vi.advanceTimersByTime(16));
    }
    expect(result.current).toBe(phase);
  });

  it('lands one frame after the last far move, then is still; a far move that comes late is no fling', () => {
    const { el, moveBy } = scroller();
    const ref = { current: el };
    const { result } = renderHook(() => useFlinging(ref));
    for (let i = 0; i < 10; i++) {
      act(() => moveBy(600));
      act(() => vi.advanceTimersByTime(16));
    }
    expect(result.current).toBe('flung');
    // The first frame without a move ends it.
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe('landed');
    act(() => vi.advanceTimersByTime(400));
    expect(result.current).toBe('still');
    // The 420 ms since the last frame exceed the 50 ms gap, so 600 px alone does not start a
    // fling.
    act(() => moveBy(600));
    act(() => vi.advanceTimersByTime(16));
    expect(result.current).toBe('still');
  });
});
