import { useRef, type ReactNode, type RefObject } from 'react';
import { useOffsetTop } from './useOffsetTop';
import { useEndSentinel } from './useEndSentinel';
import { useFlinging } from './useFlinging';
import { Deferred } from './Deferred';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface WindowedGridProps {
  count: number;
  columns: number;
  /** Height of one row of cells, without the gap. */
  rowHeight: number;
  gap: number;
  padding: number;
  /** The page's own scroll container, which holds the grid. */
  scrollRef: RefObject<HTMLElement | null>;
  renderCell: (index: number) => ReactNode;
  /** Called when the end of the list comes into view (and again whenever the list grows while it is in view). */
  onEndReached?: () => void;
  testId?: string;
}

/**
 * A grid of equal rows that renders only the rows on screen (and a few
 * around them), so a list of hundreds of items scrolls smoothly. The end of
 * the list is watched by a sentinel below the last row, observed inside the
 * page's scroll container rather than the window.
 */
export function WindowedGrid({ count, columns, rowHeight, gap, padding, scrollRef, renderCell, onEndReached, testId }: WindowedGridProps) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const rows = Math.ceil(count / columns);

  const margin = useOffsetTop(gridRef);

  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React compiler, so nothing memoizes the virtualizer's functions
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    overscan: 2,
    scrollMargin: margin,
    paddingStart: padding,
    paddingEnd: padding,
  });

  useEndSentinel(scrollRef, sentinelRef, count, onEndReached);
  const phase = useFlinging(scrollRef);
  // While the list scrolls the cells of a row coming in take turns; just after a fling they all come at once.
  const turns = virtualizer.isScrolling && phase === 'still';

  const cellWidth = `calc((100% - ${(columns - 1) * gap}px) / ${columns})`;
  return (
    <div ref={gridRef} data-testid={testId} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          style={{
            position: 'absolute',
            top: 0,
            left: padding,
            right: padding,
            height: rowHeight,
            transform: `translateY(${row.start - margin}px)`,
            display: 'flex',
            gap,
            // A row laid out on its own: a row coming in never lays out the others again.
            contain: 'strict',
          }}
        >
          {Array.from({ length: columns }, (_, c) => {
            const i = row.index * columns + c;
            return (
              <div key={c} style={{ width: cellWidth, flex: `0 0 ${cellWidth}`, height: rowHeight }}>
                {i >= count ? null : phase === 'flung' ? <div className="it-ghost" /> : <Deferred frames={turns ? c + 1 : 0}>{renderCell(i)}</Deferred>}
              </div>
            );
          })}
        </div>
      ))}
      <div ref={sentinelRef} data-testid="list-end" style={{ position: 'absolute', bottom: 0, left: 0, height: 1, width: 1 }} />
    </div>
  );
}
