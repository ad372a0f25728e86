/*
 * Draws a list of categories as tappable tiles, with a short text or a spinner in their place
 * while the list is empty. The theme string chooses between a three-column grid of equal tiles and
 * two staggered columns, where tiles are spread by their computed heights. Both layouts size tiles
 * from the window, read again on resize, so the arithmetic assumes an area about as wide as the
 * window. A tap, Enter or Space hands the tile's own item to the caller, which decides what
 * happens next.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Data } from '../../../models/Model';
import { AppModel } from '../../../models/ScopeManage';
import { CachedImage, NO_IMAGE_ASSET } from '../../../widgets/CachedImage';

/** The grid's own layout follows the window size. */
function useWindowSize(): { width: number; height: number } {
  // Falls back to 360 by 640 where there is no window object, so the layout arithmetic still has
  // numbers to work with.
  const read = () => ({
    width: typeof window !== 'undefined' ? window.innerWidth : 360,
    height: typeof window !== 'undefined' ? window.innerHeight : 640,
  });
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on later renders.
  const [size, setSize] = useState(read);
  useEffect(() => {
    // Both calls below need this same function object: removeEventListener finds a listener by its
    // reference.
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** A category's label: trimmed and capitalised word by word. */
export function categoryLabel(item: Data): string {
  // A missing name gives an empty label instead of failing in trim.
  return new AppModel().getCapitalizeEach((item.categoryName ?? '').trim());
}

/** Whether the theme takes the three-column grid. */
export function isThreeColumnTheme(theme: string | null | undefined): boolean {
  // The match is exact: another casing, null or undefined gets the staggered two-column grid.
  return theme === 'TARVIK' || theme === 'Tarvik';
}

/**
 * The two-line clamp needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together. With flexShrink at 0, a tight tile takes the space from its picture and not
 * from the label.
 */
const labelSx = {
  fontWeight: 600,
  textAlign: 'center' as const,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1.25,
  flexShrink: 0,
};

const noImage = <img src={NO_IMAGE_ASSET} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;

export interface CategoryGridProps {
  list: Data[];
  /** The last load brought no category (no reply, a refusal or an empty list): a short text instead of the spinner. */
  nothingToShow?: boolean;
  theme: string | null | undefined;
  onTap: (item: Data) => void;
}

/** The category area: a spinner while the categories load, a short text when none came, else the theme's grid. */
export function CategoryGrid({ list, nothingToShow = false, theme, onTap }: CategoryGridProps) {
  // Tested before the spinner, since both cases have an empty list. A list with entries is drawn
  // even when nothingToShow is true.
  if (list.length === 0 && nothingToShow) {
    return (
      <Typography data-testid="no-categories" sx={{ textAlign: 'center', py: 2, color: 'rgba(0,0,0,0.54)', fontWeight: 600 }}>
        No categories to show
      </Typography>
    );
  }
  if (list.length === 0) {
    return (
      <Box data-testid="category-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress thickness={4} color="secondary" aria-label="Loading categories" />
      </Box>
    );
  }
  return isThreeColumnTheme(theme) ? <ThreeColumnGrid list={list} onTap={onTap} /> : <StaggeredGrid list={list} onTap={onTap} />;
}

function ThreeColumnGrid({ list, onTap }: { list: Data[]; onTap: (item: Data) => void }) {
  const accent = useTheme().palette.secondary.main;
  const { width } = useWindowSize();
  // Width over height for a tile about 180 px high: a 360 px window gives 120 / 180 = 0.67. Gaps
  // and padding are left out, so the real column of about 117 px comes out near 176 px high.
  const aspect = width / 3 / 180;
  return (
    <Box
      data-testid="category-grid"
      data-columns={3}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', rowGap: '6px', columnGap: '2px', px: '2px' }}
    >
      {list.map((item, i) => (
        <Box
          key={`${i}-${item.categoryCode ?? ''}`}
          role="button"
          tabIndex={0}
          data-testid="category-tile"
          onClick={() => onTap(item)}
          onKeyDown={(e) => {
            // Space would scroll the page as well.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onTap(item);
          }}
          sx={{
            aspectRatio: `${aspect}`,
            background: '#fff',
            borderRadius: '8px',
            boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: '4px',
            cursor: 'pointer',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          <Box sx={{ width: '100%', maxWidth: 150, height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CachedImage src={item.imageUrl1} width="100%" height={90} fit="contain" alt="" progressSize={20} errorWidget={noImage} />
          </Box>
          <Typography sx={{ ...labelSx, color: accent, fontSize: 14, mt: '6px', width: '100%' }}>{categoryLabel(item)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function StaggeredGrid({ list, onTap }: { list: Data[]; onTap: (item: Data) => void }) {
  const palette = useTheme().palette;
  const accent = palette.secondary.main;
  const primary = palette.primary.main;
  const { width, height } = useWindowSize();
  const colGap = 0.07 * width;
  const rowGap = 0.03 * height;
  // In a 360 by 640 window the column gap is 25.2, the row gap 19.2 and a cell (360 - 25.2) / 2 =
  // 167.4 px wide.
  const cell = (width - colGap) / 2;
  // Each tile, in list order, goes into the column that ends highest so far.
  const columns: Array<Array<{ item: Data; index: number }>> = [[], []];
  // Heights reached so far, in px. They repeat the tile heights and top margin set in the markup
  // below, so a size changed in one place must change in the other or the columns lose their
  // balance.
  const filled = [0, 0];
  list.forEach((item, index) => {
    // A tie goes left, so the first tile does too. At 360 by 640 the left column then stands at
    // 234.4 and the second tile goes right, ending at 323; the third goes left (234.4 is less),
    // reaching 487.9, and the fourth right.
    const c = filled[1] < filled[0] ? 1 : 0;
    columns[c].push({ item, index });
    // The second tile of the list is taller and pushed down, which staggers the columns: 167.4 *
    // 1.7 + 38.4 = 323 px against 167.4 * 1.4 = 234.4 px for the others.
    const tile = cell * (index === 1 ? 1.7 : 1.4) + (index === 1 ? 0.06 * height : 0);
    filled[c] += (filled[c] > 0 ? rowGap : 0) + tile;
  });
  return (
    <Box data-testid="category-grid" data-columns={2} sx={{ display: 'flex', columnGap: `${colGap}px`, alignItems: 'flex-start' }}>
      {columns.map((col, c) => (
        <Box key={c} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', rowGap: `${rowGap}px` }}>
          {col.map(({ item, index }) => (
            <Box key={`${index}-${item.categoryCode ?? ''}`} sx={{ mt: index === 1 ? `${0.06 * height}px` : 0 }}>
              <Box
                role="button"
                tabIndex={0}
                data-testid="category-tile"
                onClick={() => onTap(item)}
                onKeyDown={(e) => {
                  // A div with the button role gets no click from the keyboard, so both keys are
                  // handled here; other keys, such as Tab, keep their normal effect.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  onTap(item);
                }}
                sx={{
                  height: `${cell * (index === 1 ? 1.7 : 1.4)}px`,
                  background: accent,
                  borderRadius: '10px',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
                  display: 'flex',
                  flexDirection: 'column',
                  overflow: 'hidden',
                  cursor: 'pointer',
                }}
              >
                <Box sx={{ flex: 1, minHeight: 0, background: primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CachedImage src={item.imageUrl1} width="100%" height="100%" fit="contain" alt="" progressSize={20} errorWidget={noImage} />
                </Box>
                <Typography sx={{ ...labelSx, color: primary, fontSize: 14, p: '6px' }}>{categoryLabel(item)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
