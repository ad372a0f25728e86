/*
 * Draws one picture on black that can be zoomed and panned, under a white bar with the back arrow.
 * Pointer events fill two refs that tell a click from a drag or a pinch; a click that passes this
 * check goes to `state.onPictureTap`, where the state decides between closing and zooming. In
 * return the view puts an adapter around the zoom box into `state.zoom`, so the state can read the
 * scale and move the picture without knowing the library.
 */
import { useRef } from 'react';
import { keyframes } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { CachedImage } from '../../widgets/CachedImage';
import type { _MyImageScreen } from './BannerImageState';
import { OfflineLine } from '../../platform/network';

/**
 * Only the duration comes from the state (`entryMs`); the two scales are written out here, so a
 * change to `scaleBegin` or `scaleEnd` does not reach this animation.
 */
const growIn = keyframes`
  from { transform: scale(0.1); }
  to { transform: scale(1); }
`;

/** A pointer that moves more than this between press and release is a drag, not a tap. */
const TAP_SLOP = 10;

/**
 * Clipped to one pixel instead of `display: none`, which would hide the text from screen readers
 * too.
 */
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

export function ImageScreenView({ state }: { state: _MyImageScreen }) {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const press = useRef<{ x: number; y: number; multi: boolean } | null>(null);
  const pointers = useRef(new Set<number>());

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.add(e.pointerId);
    // The first finger down starts a fresh record; a second one finds the size at 2 and marks that
    // record as `multi`, so the click ending a pinch is not taken for a tap.
    if (pointers.current.size === 1) press.current = { x: e.clientX ?? 0, y: e.clientY ?? 0, multi: false };
    else if (press.current) press.current.multi = true;
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    // Runs on cancel as well as on release: an id left in the set would keep the size above 1 at
    // the next press, and no new record would start.
    pointers.current.delete(e.pointerId);
  };
  const onClick = (e: React.MouseEvent) => {
    const p = press.current;
    press.current = null;
    // A move of 6 by 8 pixels is a distance of 10 and still a tap; 8 by 8 is about 11.3 and a
    // drag. A click without a recorded press passes as a tap.
    if (p && (p.multi || Math.hypot((e.clientX ?? 0) - p.x, (e.clientY ?? 0) - p.y) > TAP_SLOP)) return;
    state.onPictureTap(e.clientX, e.clientY);
  };

  return (
    <Box data-testid="image-screen" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box
        data-testid="image-screen-body"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          animation: state.entryStarted ? `${growIn} ${state.entryMs}ms ease both` : undefined,
        }}
      >
        <TransformWrapper
          ref={(r: ReactZoomPanPinchContentRef | null) => {
            // eslint-disable-next-line react-hooks/immutability -- the page's state is a plain object by design; the view hands it the zoom box it built
            state.zoom = r
              ? {
                  // A getter, so that `isZoomed` reads the scale of the moment and not the one
                  // from when the ref was set.
                  get state() {
                    return r.instance.state;
                  },
                  zoomToPoint: (s, x, y, t) => r.zoomToPoint(s, x, y, t),
                  resetTransform: (t) => r.resetTransform(t),
                }
              : null;
          }}
          minScale={1}
          maxScale={state.maxScale}
          limitToBounds
          centerZoomedOut
          doubleClick={{ disabled: true }}
          wheel={{ step: 0.2 }}
          panning={{ suppressClickAfterPan: true }}
          zoomAnimation={{ animationTime: state.zoomAnimationMs }}
          autoAlignment={{ animationTime: state.zoomAnimationMs }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Box
              data-testid="image-screen-picture"
              role="button"
              tabIndex={0}
              aria-label="Close picture"
              onPointerDown={onPointerDown}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              onClick={onClick}
              // Enter or Space is the single tap: the page closes.
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Keeps Space from also scrolling the page. The page then closes at once, without
                // the wait for a second tap.
                e.preventDefault();
                state.onBackPressed();
              }}
              sx={{ cursor: 'pointer' }}
            >
              <CachedImage src={state.imgUrl} width={0.45 * w} height={0.45 * h} fit="contain" progressThickness={4} errorOwnSize />
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: '#fff', color: 'rgba(0, 0, 0, 0.87)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => state.onBackPressed()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
          {/* The bar shows no title; a screen reader still hears which page opened. */}
          <h1 style={VISUALLY_HIDDEN}>Picture</h1>
        </Toolbar>
        <OfflineLine />
      </AppBar>
    </Box>
  );
}
