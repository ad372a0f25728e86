import { useRef } from 'react';
import { keyframes } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { Page, PageState } from '../platform/page';
import { CachedImage } from '../widgets/CachedImage';

/** The full-screen picture page: one network picture on black, zoomable; a tap closes it. */
export class ImageScreen extends Page<_MyImageScreen> {
  static readonly route = 'banner-route';
  readonly imgUrl: string;
  readonly View = ImageScreenView;

  constructor(imgUrl: string) {
    super();
    this.imgUrl = imgUrl;
  }

  createState(): _MyImageScreen {
    return new _MyImageScreen(this.imgUrl);
  }
}

/** Scale of the zoom box's content and where it sits, as far as this page needs it. */
export interface ZoomControls {
  readonly state: { scale: number };
  zoomToPoint(scale: number, clientX: number, clientY: number, animationTime?: number): unknown;
  resetTransform(animationTime?: number): unknown;
}

export class _MyImageScreen extends PageState<ImageScreen> {
  /** The URL this page shows; kept from when the state was made. */
  readonly imgUrl: string;
  /** The body grows from `scaleBegin` to `scaleEnd` over `entryMs` when the page opens. */
  readonly scaleBegin = 0.1;
  readonly scaleEnd = 1.0;
  readonly entryMs = 1000;
  /** True once the entry animation was started (by `initState`). */
  entryStarted = false;

  readonly maxScale = 15;
  readonly doubleTapScale = 3;
  readonly zoomAnimationMs = 200;
  /** A tap counts as single when no second tap follows within this time. */
  readonly doubleTapWindowMs = 250;

  /** The zoom box, once the view has built it. */
  zoom: ZoomControls | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(imgUrl: string) {
    super();
    this.imgUrl = imgUrl;
  }

  override initState(): void {
    this.entryStarted = true;
  }

  override dispose(): void {
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.zoom = null;
  }

  get isZoomed(): boolean {
    return (this.zoom?.state.scale ?? 1) > 1.01;
  }

  /**
   * A tap on the picture: the first tap waits for a possible second one; a
   * second tap within the window toggles the zoom, otherwise the page closes.
   */
  onPictureTap(clientX = 0, clientY = 0): void {
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.toggleZoom(clientX, clientY);
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      if (this.mounted) this.route.pop();
    }, this.doubleTapWindowMs);
  }

  /** Normal size becomes 3 times around the tapped point; any zoom goes back to normal. */
  toggleZoom(clientX: number, clientY: number): void {
    const z = this.zoom;
    if (!z) return;
    if (this.isZoomed) z.resetTransform(this.zoomAnimationMs);
    else z.zoomToPoint(this.doubleTapScale, clientX, clientY, this.zoomAnimationMs);
  }

  /** The app bar's back arrow. */
  onBackPressed(): void {
    this.route.pop();
  }
}

export { _MyImageScreen as MyImageScreenState };

const growIn = keyframes`
  from { transform: scale(0.1); }
  to { transform: scale(1); }
`;

/** A pointer that moves more than this between press and release is a drag, not a tap. */
const TAP_SLOP = 10;

function ImageScreenView({ state }: { state: _MyImageScreen }) {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const press = useRef<{ x: number; y: number; multi: boolean } | null>(null);
  const pointers = useRef(new Set<number>());

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size === 1) press.current = { x: e.clientX ?? 0, y: e.clientY ?? 0, multi: false };
    else if (press.current) press.current.multi = true;
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  const onClick = (e: React.MouseEvent) => {
    const p = press.current;
    press.current = null;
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
              onPointerDown={onPointerDown}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              onClick={onClick}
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
        </Toolbar>
      </AppBar>
    </Box>
  );
}
