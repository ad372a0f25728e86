import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';

export interface SubCategoryItemProps {
  label: string;
}

/**
 * The label chip of a sub-category: a grey box of 0.32 W by 0.045 H with the
 * label centred in it. The label is laid out on one line at its full size and
 * then scaled down as a whole until it fits inside the padding, so a long
 * label gets smaller instead of being cut.
 */
export function SubCategoryItem({ label }: SubCategoryItemProps) {
  const w = typeof window !== 'undefined' ? window.innerWidth : 360;
  const h = typeof window !== 'undefined' ? window.innerHeight : 640;
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      const availW = box.clientWidth - 16;
      const availH = box.clientHeight - 16;
      const tw = text.offsetWidth;
      const th = text.offsetHeight;
      // nothing measured (not laid out yet): keep the natural size
      if (tw <= 0 || th <= 0 || availW <= 0 || availH <= 0) return setScale(1);
      setScale(Math.min(1, availW / tw, availH / th));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(box);
    ro.observe(text);
    return () => ro.disconnect();
  }, [label]);

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={boxRef}
        data-testid="subcategory-item"
        sx={{
          width: 0.32 * w,
          height: 0.045 * h,
          my: '2px',
          p: '8px',
          boxSizing: 'border-box',
          bgcolor: '#EEEEEE',
          borderRadius: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Box
          component="span"
          ref={textRef}
          title={label}
          style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
          sx={{
            display: 'inline-block',
            flex: '0 0 auto',
            whiteSpace: 'nowrap',
            transformOrigin: 'center',
            color: 'rgba(0, 0, 0, 0.54)',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1.2,
            textAlign: 'center',
          }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}

export default SubCategoryItem;
