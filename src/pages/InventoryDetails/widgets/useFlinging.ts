import { useEffect, useState, type RefObject } from 'react';

/**
 * How fast a list must move to count as flung: more than this share of its
 * view's height from one scroll event to the next, the two at most
 * `EVENT_GAP_MS` apart.
 */
export const FLING_SHARE = 0.6;
const EVENT_GAP_MS = 50;
/** How long after a fling the tiles coming in are drawn at once rather than in turns. */
const LANDING_MS = 300;

/**
 * 'flung' while the page's scroll container moves faster than a customer can
 * read (more than three fifths of a screen a frame): tiles then come and go before they
 * could be seen, so the list draws light boxes of their size instead. Once a
 * frame passes without such a move it is 'landed' for a moment (the real
 * tiles come at once, none waiting its turn), then 'still'. One jump (a
 * scroll set by the page, a tap on the index) is never a fling: only two
 * quick far moves are.
 */
export type FlingPhase = 'still' | 'flung' | 'landed';

export function useFlinging(scrollRef: RefObject<HTMLElement | null>): FlingPhase {
  const [phase, setPhase] = useState<FlingPhase>('still');
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let lastTop = el.scrollTop;
    let lastAt = -Infinity;
    let fast = false;
    let moved = false;
    let frame = 0;
    let landing: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      if (!moved) {
        // A frame without a far move ends the fling.
        frame = 0;
        fast = false;
        setPhase('landed');
        landing = setTimeout(() => setPhase('still'), LANDING_MS);
        return;
      }
      moved = false;
      frame = requestAnimationFrame(watch);
    };
    const onScroll = () => {
      const now = performance.now();
      const top = el.scrollTop;
      const far = Math.abs(top - lastTop) > el.clientHeight * FLING_SHARE && now - lastAt <= EVENT_GAP_MS;
      lastTop = top;
      lastAt = now;
      if (!far) return;
      moved = true;
      if (!fast) {
        fast = true;
        clearTimeout(landing);
        setPhase('flung');
        frame = requestAnimationFrame(watch);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(landing);
    };
  }, [scrollRef]);
  return phase;
}
