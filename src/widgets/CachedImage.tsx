import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The packaged "no picture" image shown when a network picture cannot be loaded. */
export const NO_IMAGE_ASSET = './assets/images/noimage.png';

// Pictures that finished loading once in this session; the browser's HTTP
// cache holds their bytes, so they are shown at once without the spinner.
const loaded = new Set<string>();

/** True when `url` was loaded before by a `CachedImage` of this session. */
export function isImageCached(url: string): boolean {
  return loaded.has(url);
}

/** Forgets which pictures were loaded (for tests). */
export function clearImageCache(): void {
  loaded.clear();
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  /** The picture's URL; an empty or missing URL shows the error image. */
  src: string | null | undefined;
  /** Box size (CSS length or px number); the picture is fitted inside it. */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
  /** Shown while loading; default a centred circular spinner. */
  placeholder?: ReactNode;
  /** A picture to show while loading instead of the spinner (faded over when `fadeInMs` is set). */
  placeholderSrc?: string;
  /** Shown when loading fails; default the packaged "no picture" image at its own size. */
  errorWidget?: ReactNode;
  /**
   * When loading fails, show the error picture at its own size rather than
   * fitted into the box (the box then takes the error picture's size).
   */
  errorOwnSize?: boolean;
  /** Spinner size and stroke when the default placeholder is used. */
  progressSize?: number;
  progressThickness?: number;
  /** Fades the loaded picture in over this many milliseconds (0: no fade). */
  fadeInMs?: number;
  /** Extra styles of the outer box. */
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
  /** Test id of the outer box. */
  testId?: string;
}

type Status = 'loading' | 'loaded' | 'error';

/**
 * A picture from the network with a placeholder while it loads and an error
 * picture when it cannot be loaded. Pictures loaded before are shown at once.
 */
export function CachedImage(props: CachedImageProps) {
  // a new URL starts over with its own loading state
  return <CachedImageInner key={props.src ?? ''} {...props} />;
}

function initialStatus(src: string | null | undefined): Status {
  if (!src) return 'error';
  return loaded.has(src) ? 'loaded' : 'loading';
}

function CachedImageInner({
  src,
  width,
  height,
  fit = 'contain',
  alt = '',
  placeholder,
  placeholderSrc,
  errorWidget,
  errorOwnSize = false,
  progressSize = 36,
  progressThickness = 4,
  fadeInMs = 0,
  style,
  className,
  onClick,
  testId,
}: CachedImageProps) {
  const [status, setStatus] = useState<Status>(() => initialStatus(src));
  // whether the picture was loaded before this image first rendered (no fade-in then); fixed at mount
  const [wasCached] = useState(status === 'loaded');
  const imgRef = useRef<HTMLImageElement>(null);

  // an image that was already complete before React attached its handlers
  useEffect(() => {
    const img = imgRef.current;
    if (!img || status !== 'loading' || !img.complete) return;
    if (img.naturalWidth > 0) {
      loaded.add(src!);
      setStatus('loaded');
    }
  }, [src, status]);

  const fade = fadeInMs > 0 && !wasCached;
  const [fadeDone, setFadeDone] = useState(false);

  let under: ReactNode = null;
  if (status === 'loading' || (status === 'loaded' && fade && placeholderSrc && !fadeDone)) {
    under = placeholderSrc ? (
      <img src={placeholderSrc} alt="" style={{ width: '100%', height: '100%', objectFit: fit }} data-testid="image-placeholder" />
    ) : status === 'loading' ? (
      placeholder ?? <CircularProgress aria-label="Loading picture" size={progressSize} thickness={(progressThickness / progressSize) * 44} data-testid="image-progress" />
    ) : null;
  }

  return (
    <Box
      className={className}
      data-testid={testId}
      data-status={status}
      onClick={onClick}
      style={style}
      sx={{
        position: 'relative',
        width: status === 'error' && errorOwnSize ? undefined : width,
        height: status === 'error' && errorOwnSize ? undefined : height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {status === 'error' ? (
        errorWidget ?? (
          <img
            src={NO_IMAGE_ASSET}
            alt={alt || 'no image'}
            data-testid="image-error"
            style={errorOwnSize ? undefined : { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )
      ) : (
        <>
          {under && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{under}</Box>
          )}
          <img
            ref={imgRef}
            src={src!}
            alt={alt}
            draggable={false}
            onLoad={() => {
              loaded.add(src!);
              setStatus('loaded');
            }}
            onError={() => setStatus('error')}
            onTransitionEnd={() => setFadeDone(true)}
            data-testid="image-network"
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              objectFit: fit,
              // Without a fade the picture shows as soon as the browser has it, not a redraw later.
              opacity: status === 'loaded' || !fade ? 1 : 0,
              transition: fade ? `opacity ${fadeInMs}ms ease-in` : undefined,
            }}
          />
        </>
      )}
    </Box>
  );
}

export default CachedImage;
