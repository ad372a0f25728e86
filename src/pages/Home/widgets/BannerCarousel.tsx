import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { CachedImage } from '../../../widgets/CachedImage';

/** The banner carousel: one full-width page per picture, playing by itself every 4 s. */
export function BannerCarousel({ images }: { images: string[] }) {
  const plugins = useMemo(() => [Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false })], []);
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0, duration: 30 }, plugins);

  // Lists are refilled in place; let the carousel pick up a changed set of pages.
  const signature = images.join('\n');
  useEffect(() => {
    embla?.reInit();
  }, [embla, signature]);

  return (
    <Box data-testid="banner-carousel" ref={viewportRef} sx={{ overflow: 'hidden', width: '100%' }}>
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
