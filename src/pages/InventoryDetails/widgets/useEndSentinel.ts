import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onEndReached` when the sentinel after a list's last entry comes
 * within 400 px of the bottom of the page's own scroll container. The
 * observer is set up again when the list's length changes, so a page that
 * still leaves the sentinel in view asks for the next one; it always calls
 * the newest handler.
 */
export function useEndSentinel(
  scrollRef: RefObject<HTMLElement | null>,
  sentinelRef: RefObject<HTMLElement | null>,
  length: number,
  onEndReached: (() => void) | undefined,
): void {
  const endRef = useRef(onEndReached);
  useEffect(() => {
    endRef.current = onEndReached;
  });
  useEffect(() => {
    const root = scrollRef.current;
    const target = sentinelRef.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) endRef.current?.();
      },
      { root, rootMargin: '0px 0px 400px 0px' },
    );
    io.observe(target);
    return () => io.disconnect();
  }, [scrollRef, sentinelRef, length]);
}
