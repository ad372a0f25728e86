/*
 * Keeps the window's inner width in state, re-rendering when a resize changes it.
 */
import { useEffect, useState } from 'react';

/** The width of the screen, following resizes. */
export function useScreenWidth(): number {
  // Starts at 360 where no window exists.
  const [w, setW] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 360));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}
