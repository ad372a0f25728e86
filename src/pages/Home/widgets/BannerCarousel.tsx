import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { CachedImage } from '../../../widgets/CachedImage';

/** The banner carousel: one full-width page per picture, playing by itself every 4 s. */
export function BannerCarousel({ images }: { images: string[] }) {
  const plugins = useMemo(() => [Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false })], []);
  const [emblaRef, embla] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0, duration: 30 }, plugins);

  // The pages are laid out in a row with the first one in view, as the
  // carousel starts; the carousel itself (it measures every page) takes over
  // in a task of its own after the pages have been drawn, so that drawing the
  // home and setting up the carousel never make one long task together.
  const viewport = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => emblaRef(viewport.current), 0);
    return () => clearTimeout(timer);
  }, [emblaRef]);

  // Lists are refilled in place; let the carousel pick up a changed set of
  // pages (not the set it was just set up with).
  const signature = images.join('\n');
  const setUpWith = useRef<{ embla: unknown; signature: string } | undefined>(undefined);
  useEffect(() => {
    if (!embla) return;
    if (setUpWith.current?.embla !== embla) {
      setUpWith.current = { embla, signature };
      return;
    }
    if (setUpWith.current.signature === signature) return;
    setUpWith.current.signature = signature;
    embla.reInit();
  }, [embla, signature]);

  return (
    <Box data-testid="banner-carousel" ref={viewport} sx={{ overflow: 'hidden', width: '100%' }}>
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {images.map((url, i) => (
          <Box
            key={`${i}-${url}`}
            data-testid="banner-slide"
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
              <CachedImage src={url} width="100%" height="100%" fit="fill" alt="Banner" />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
