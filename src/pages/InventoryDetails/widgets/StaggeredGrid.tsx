import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useOffsetTop } from './useOffsetTop';
import { useEndSentinel } from './useEndSentinel';
import { useFlinging } from './useFlinging';
import { Deferred } from './Deferred';
import { capitalizeEach } from '../../../models/capitalize';
import type { Data } from '../../../models/Model';
import { DiscountBadge, TileActions, TilePicture, VariantPlace, type TileHost } from './TileParts';
import { placesIn, staggeredLayout } from './staggeredLayout';
import { mrpStruck, mrpValueText, priceValueText, staggeredBadgeOf, variantButton } from './tileTexts';

export interface StaggeredHost extends TileHost {
  /**
   * Called instead of `onVariantTap` when the variant label reports that it opens a group.
   */
  onGroupTap(item: Data, index: number): void;
}

const StaggeredTile = memo(function StaggeredTile({ item, index, host }: { item: Data; index: number; host: StaggeredHost; version: number }) {
  const badge = staggeredBadgeOf(item, host.discountType);
  // A piece item's label opens its variant group, or its own units or flavours when the list gave no group.
  const variant = variantButton(item, 'staggered');
  const name = capitalizeEach((item.description ?? '').trim());
  return (
    <div className="it-tile" data-testid="item-tile" data-code={item.inventorycode} style={index === 1 ? { marginTop: '6vh', height: 'calc(100% - 6vh)' } : undefined}>
      <div className="it-badge-row">
        <DiscountBadge text={badge.text} visible={badge.visible} dark />
      </div>
      <TilePicture item={item} index={index} host={host} name={name} size={100} />
      <div className="it-price-row">
        <span className="it-price">₹ {priceValueText(item)}</span>
        {mrpStruck(item) && <span className="it-mrp it-struck it-small">₹ {mrpValueText(item)}</span>}
      </div>
      <div className="it-name">{name}</div>
      {variant ? <VariantPlace variant={variant} onTap={(opens) => (opens === 'group' ? host.onGroupTap(item, index) : host.onVariantTap(item, index))} /> : null}
      <TileActions item={item} index={index} host={host} spread />
    </div>
  );
});

/** How long after the last scroll event the list counts as scrolling. */
const SCROLLING_MS = 150;

/**
 * The staggered grid, windowed: the places of all tiles are worked out at
 * once (their heights are fixed), and only the tiles that meet the visible
 * part of the page's scroll container, and a screen above and below it, are
 * drawn. While the list scrolls, the tiles coming in take turns by column, as
 * the grid's cells do; flung, it draws light boxes. A sentinel after the last
 * tile asks for the next page.
 */
export function StaggeredGrid({ list, host, version, scrollRef, screenWidth, onEndReached }: { list: readonly Data[]; host: StaggeredHost; version: number; scrollRef: RefObject<HTMLElement | null>; screenWidth: number; onEndReached: () => void }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const [band, setBand] = useState({ top: 0, bottom: 2000 });
  const [scrolling, setScrolling] = useState(false);
  const top = useOffsetTop(boxRef);
  const width = screenWidth;
  // Worked out once per list length and width, not on every band the scroll moves to.
  const { places, height } = useMemo(() => staggeredLayout(list.length, width, screenWidth), [list.length, width, screenWidth]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    let still: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      frame = 0;
      const view = el.clientHeight;
      const t = el.scrollTop - top;
      setBand((b) => {
        const next = { top: Math.floor((t - view) / 200) * 200, bottom: Math.ceil((t + 2 * view) / 200) * 200 };
        return next.top === b.top && next.bottom === b.bottom ? b : next;
      });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
      setScrolling(true);
      clearTimeout(still);
      still = setTimeout(() => setScrolling(false), SCROLLING_MS);
    };
    update();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(still);
    };
  }, [scrollRef, top]);

  useEndSentinel(scrollRef, sentinelRef, list.length, onEndReached);
  const phase = useFlinging(scrollRef);
  const flung = phase === 'flung';
  // While the list scrolls the tiles coming in take turns; just after a fling they all come at once.
  const turns = scrolling && phase === 'still';

  return (
    <div ref={boxRef} data-testid="staggered-grid" style={{ position: 'relative', width: '100%', height }}>
      {placesIn(places, band.top, band.bottom).map((i) => {
        const p = places[i];
        return (
          <div key={i} data-column={p.column} style={{ position: 'absolute', left: p.x, top: p.y, width: p.width, height: p.height, contain: 'strict' }}>
            {flung ? (
              <div className="it-ghost" />
            ) : (
              <Deferred frames={turns ? p.column + 1 : 0}>
                <StaggeredTile item={list[i]} index={i} host={host} version={version} />
              </Deferred>
            )}
          </div>
        );
      })}
      <div ref={sentinelRef} data-testid="list-end" style={{ position: 'absolute', bottom: 0, left: 0, width: 1, height: 1 }} />
    </div>
  );
}
