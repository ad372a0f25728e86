import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

/**
 * A curved navigation bar: a coloured strip with a round notch under the
 * selected item, whose icon rides in a raised button above the strip. The
 * selection slides to the tapped item (600 ms by default).
 */
export interface CurvedBottomBarProps {
  items: ReactNode[];
  /** Item labels for assistive technology and tests. */
  labels: string[];
  index: number;
  onTap: (index: number) => void;
  color: string;
  buttonBackgroundColor?: string;
  backgroundColor?: string;
  height?: number;
  animationMs?: number;
}

const BUTTON = 50;
const NOTCH = 36;

export function CurvedBottomBar({
  items,
  labels,
  index,
  onTap,
  color,
  buttonBackgroundColor = color,
  backgroundColor = '#eeeeee',
  height = 60,
  animationMs = 600,
}: CurvedBottomBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The bar shows the item tapped last at once, then follows `index` when the owner changes it.
  const [shown, setShown] = useState(index);
  const [lastIndex, setLastIndex] = useState(index);
  if (index !== lastIndex) {
    setLastIndex(index);
    setShown(index);
  }

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  const n = items.length;
  const slot = n > 0 ? width / n : 0;
  const cx = slot * shown + slot / 2;
  const transition = `transform ${animationMs}ms cubic-bezier(0.4, 0, 0.2, 1)`;

  return (
    <Box
      ref={ref}
      component="nav"
      aria-label="Bottom navigation"
      data-testid="bottom-bar"
      sx={{ position: 'relative', height: height + BUTTON / 2, background: backgroundColor, flexShrink: 0, overflow: 'hidden' }}
    >
      {/* The strip with its notch: the notch is a circle in the background colour over the strip. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, background: color }} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: height - NOTCH,
          width: NOTCH * 2,
          height: NOTCH * 2,
          borderRadius: '50%',
          background: backgroundColor,
          transform: `translateX(${cx - NOTCH}px)`,
          transition,
        }}
      />
      {/* The raised button of the selected item. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: height - BUTTON / 2,
          width: BUTTON,
          height: BUTTON,
          borderRadius: '50%',
          background: buttonBackgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateX(${cx - BUTTON / 2}px)`,
          transition,
          pointerEvents: 'none',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        {items[shown]}
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, display: 'flex' }}>
        {items.map((item, i) => (
          <ButtonBase
            key={i}
            aria-label={labels[i]}
            aria-current={i === shown ? 'page' : undefined}
            data-testid={`bottom-bar-item-${i}`}
            onClick={() => {
              setShown(i);
              onTap(i);
            }}
            sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Box sx={{ opacity: i === shown ? 0 : 1, transition: `opacity ${animationMs / 2}ms`, display: 'flex' }}>{item}</Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
