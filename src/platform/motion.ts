import { useSyncExternalStore } from 'react';

/**
 * The customer's wish for less motion (the system's "reduce motion"). Where it
 * holds, nothing slides, fades or scrolls smoothly: Material's transitions take
 * no time (`themeFor`), our own style sheets drop theirs (index.css), and a
 * scroll the app makes lands at once.
 */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION_QUERY) : undefined;
}

/** Whether the customer prefers reduced motion, now. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** How a scroll the app makes moves: at once when the customer prefers reduced motion. */
export function scrollMotion(): ScrollBehavior {
  return prefersReducedMotion() ? 'instant' : 'smooth';
}

function subscribe(onChange: () => void): () => void {
  const q = query();
  q?.addEventListener?.('change', onChange);
  return () => q?.removeEventListener?.('change', onChange);
}

/** The wish for reduced motion, following it when the customer changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
