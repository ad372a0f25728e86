/*
 * Draws the two horizontal strips, categories and sub-categories, from lists and a selected index
 * held by the caller. Taps are reported by index and change nothing here until the caller passes a
 * new selection. Both strips bring a focused button into view, but only the category bar registers
 * its entries with an IndexScroller, so only it can be scrolled to an index from outside.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SubCategory } from '../../../models/sub_category_model';
import type { Data } from '../../../models/Model';
import { showFocused, type IndexScroller } from './IndexScroller';

/** The category bar: one entry per category, the selected one dark with a small triangle under it. A focused entry scrolls into view. */
export function CategoryBar({ categories, selected, scroller, hidden, onTap }: { categories: readonly Data[]; selected?: number; scroller: IndexScroller; hidden: boolean; onTap: (i: number) => void }) {
  // The outer box keeps its 58 pixels when the bar is hidden or has no categories, so the content
  // below does not jump. Hiding unmounts the entries, which removes them from the scroller; a
  // scrollToIndex made meanwhile looks again every 50 ms, up to ten times, then gives up.
  return (
    <Box data-testid="category-bar" sx={{ height: 58, flex: '0 0 auto' }}>
      {!hidden && categories.length > 0 && (
        <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: 1, pt: '6px', height: '100%', boxSizing: 'border-box', position: 'relative' }}>
          {categories.map((c, i) => {
            const on = i === selected;
            // The ref belongs on this wrapper, a direct child of the strip: the scroller takes the
            // entry's parent as the element to scroll, so another box in between would break it.
            return (
              <Box key={i} ref={scroller.tag(i)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '0 0 auto' }}>
                <ButtonBase
                  aria-pressed={on}
                  onClick={() => onTap(i)}
                  onFocus={(e) => showFocused(e.currentTarget)}
                  sx={{ px: 1.5, height: 36, borderRadius: 1, background: on ? '#616161' : '#e0e0e0', color: on ? '#fff' : '#212121', fontWeight: 700, fontSize: on ? 15 : 13, whiteSpace: 'nowrap' }}
                >
                  {c.categoryName}
                </ButtonBase>
                {on && <Box sx={{ width: 0, height: 0, borderLeft: '6px solid transparent', borderRight: '6px solid transparent', borderTop: '6px solid #bdbdbd' }} />}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The sub-category chips, "All" first; the selected chip green. A focused chip scrolls into view. */
export function ChipRow({ chips, selected, onTap }: { chips: readonly SubCategory[]; selected?: number; onTap: (i: number) => void }) {
  return (
    <Box data-testid="chip-row" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: 1, py: '6px', flex: '0 0 auto' }}>
      {chips.map((c, i) => {
        // The index counts the list as passed in, so a leading "All" chip is 0 and the first real
        // sub-category 1. With no selection, no chip is lit.
        const on = i === selected;
        return (
          <ButtonBase
            key={i}
            aria-pressed={on}
            onClick={() => onTap(i)}
            onFocus={(e) => showFocused(e.currentTarget)}
            sx={{ px: 1.5, minHeight: 32, maxWidth: 120, borderRadius: 4, background: on ? '#4caf50' : '#e0e0e0', color: on ? '#fff' : '#212121', fontWeight: 700, fontSize: 12, textAlign: 'center', flex: '0 0 auto', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {c.subCategoryName}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
