import { useEffect, useState, type ReactNode } from 'react';

/**
 * A cell that comes into view while the list is scrolling draws its content
 * `frames` frames later: the cells coming in then take turns, one per frame,
 * rather than all landing in the frame that brought them in (the grids' rows,
 * the staggered grid's columns).
 */
export function Deferred({ frames, children }: { frames: number; children: ReactNode }) {
  const [on, setOn] = useState(frames === 0);
  useEffect(() => {
    if (on) return;
    let left = frames;
    let id = 0;
    const tick = () => {
      left--;
      if (left <= 0) setOn(true);
      else id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [on, frames]);
  return on ? children : null;
}
