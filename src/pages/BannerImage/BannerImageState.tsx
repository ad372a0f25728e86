import { PageState } from '../../platform/page';
import type { ImageScreen } from './BannerImage';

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
