import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { CachedImage } from '../../../widgets/CachedImage';
import { textFieldFocused } from '../../../platform/typing';

/** The next page comes every 4 s; a page move takes 800 ms on the fast-out-slow-in curve. */
export const BANNER_AUTOPLAY_MS = 4000;
export const BANNER_MOVE_MS = 800;
const MOVE = `transform ${BANNER_MOVE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
/** A drag of this share of the width moves to the next or previous page; a shorter one snaps back. */
const SWIPE_SHARE = 0.2;

/**
 * The banner carousel: one full-width page per picture, starting on the
 * first, playing by itself every 4 s (not while a text field has the focus)
 * and wrapping from the last page to the first without end; a swipe moves a
 * page either way and pages snap into place.
 *
 * The pages stand in one row that is moved by a transform, which the
 * compositor animates: nothing is measured and no frame of a move runs on the
 * main thread. The row holds a copy of the last page before the first and of
 * the first after the last, so that a move past either end looks like any
 * other; once it has ended the row jumps, unanimated, to the real page.
 */
export function BannerCarousel({ images }: { images: string[] }) {
  const count = images.length;
  const looping = count > 1;
  // The position in the row: with copies at both ends, the real pages are 1..count.
  const [at, setAt] = useState(looping ? 1 : 0);
  const [animated, setAnimated] = useState(false);
  const [drag, setDrag] = useState(0);
  const dragFrom = useRef<{ x: number; y: number; id: number; horizontal?: boolean } | undefined>(undefined);
  const viewport = useRef<HTMLDivElement | null>(null);
  const [autoplayEpoch, setAutoplayEpoch] = useState(0);

  // A changed set of pictures starts again on its first page.
  const signature = images.join('\n');
  const [shownSignature, setShownSignature] = useState(signature);
  if (shownSignature !== signature) {
    setShownSignature(signature);
    setAt(looping ? 1 : 0);
    setAnimated(false);
  }

  const moveTo = (target: number) => {
    setAnimated(true);
    setAt(target);
  };

  // After a move onto a copy, the row jumps to the real page it shows.
  useEffect(() => {
    if (!looping || (at !== 0 && at !== count + 1)) return;
    const t = setTimeout(() => {
      setAnimated(false);
      setAt(at === 0 ? count : 1);
    }, BANNER_MOVE_MS + 20);
    return () => clearTimeout(t);
  }, [at, count, looping]);

  useEffect(() => {
    if (!looping) return;
    const t = setInterval(() => {
      // Held while dragged, and while a text field has the focus (the customer's keys draw their frames alone).
      if (dragFrom.current || textFieldFocused()) return;
      setAnimated(true);
      setAt((a) => (a >= count + 1 ? a : a + 1));
    }, BANNER_AUTOPLAY_MS);
    return () => clearInterval(t);
  }, [looping, count, signature, autoplayEpoch]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!looping || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragFrom.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragFrom.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // A mostly vertical move is the page's scroll, not a swipe.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        dragFrom.current = undefined;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setAnimated(false);
    setDrag(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragFrom.current;
    if (!d || d.id !== e.pointerId) return;
    dragFrom.current = undefined;
    const width = viewport.current?.clientWidth || 1;
    const dx = e.clientX - d.x;
    setDrag(0);
    if (!d.horizontal) return;
    // A swipe restarts the autoplay's 4 s.
    setAutoplayEpoch((n) => n + 1);
    if (dx <= -width * SWIPE_SHARE) moveTo(Math.min(at + 1, count + 1));
    else if (dx >= width * SWIPE_SHARE) moveTo(Math.max(at - 1, 0));
    else moveTo(at);
  };

  const pages = looping ? [images[count - 1], ...images, images[0]] : images;
  return (
    <Box
      data-testid="banner-carousel"
      ref={viewport}
      sx={{ overflow: 'hidden', width: '100%', touchAction: 'pan-y pinch-zoom' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Box
        data-testid="banner-row"
        style={{
          transform: `translateX(calc(${-at * 100}% + ${drag}px))`,
          transition: animated && drag === 0 ? MOVE : 'none',
        }}
        sx={{ display: 'flex' }}
      >
        {pages.map((url, i) => {
          const copy = looping && (i === 0 || i === count + 1);
          return (
            <Box
              key={copy ? `copy-${i}` : `${i}-${url}`}
              data-testid={copy ? undefined : 'banner-slide'}
              aria-hidden={copy || undefined}
              sx={{ flex: '0 0 100%', minWidth: 0, aspectRatio: '1.75', p: '4px', boxSizing: 'border-box' }}
            >
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  background: '#fff',
                  borderRadius: '8px',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
                  overflow: 'hidden',
                }}
              >
                <CachedImage src={url} width="100%" height="100%" fit="fill" alt={copy ? '' : 'Banner'} />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
