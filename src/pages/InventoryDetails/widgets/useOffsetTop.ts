import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Where an element starts in its scroll container, kept up to date when what
 * stands above it changes size (the category bar, the chips arriving). Read
 * in a resize observer, after layout, never on every render: reading it then
 * would force a layout.
 */
export function useOffsetTop(ref: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setTop(el.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (let s = el.previousElementSibling; s; s = s.previousElementSibling) ro.observe(s);
    if (el.parentElement) ro.observe(el.parentElement);
    return () => ro.disconnect();
  }, [ref]);
  return top;
}
