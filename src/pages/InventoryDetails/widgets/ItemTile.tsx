/*
 * Draws one grid tile from an item record, with the texts worked out by the tileTexts helpers and
 * the taps handed to the host. The component is memoized while its records are changed in place,
 * so the same item reference can carry new data; the version prop is what makes the tile redraw
 * then.
 */
import { memo } from 'react';
import { capitalizeEach } from '../../../models/capitalize';
import type { Data } from '../../../models/Model';
import { DiscountBadge, Stars, TileActions, TilePicture, VariantPlace, type TileHost } from './TileParts';
import { gridBadge, mrpStruck, mrpText, ratersText, saveText, sellPriceText, variantButton } from './tileTexts';

export type { TileHost } from './TileParts';

/**
 * The component never reads version; it matters only to memo's shallow comparison of props. A host
 * object created anew on every render would defeat the memo in the same way.
 */
interface TileProps {
  item: Data;
  index: number;
  host: TileHost;
  /** The page state's version: records change in place, so a tile redraws whenever the state did. */
  version: number;
}

/** One tile of the two-column grid. */
export const ItemTile = memo(function ItemTile({ item, index, host }: TileProps) {
  const badge = gridBadge(item, host.discountType);
  const save = saveText(item);
  const name = capitalizeEach((item.description ?? '').trim());
  // The badge row, the saving line and the name keep their elements even when there is nothing to
  // show in them.
  return (
    <div className="it-tile" data-testid="item-tile" data-code={item.inventorycode}>
      <div className="it-badge-row">{badge && <DiscountBadge text={badge.text} visible={badge.visible} />}</div>
      <TilePicture item={item} index={index} host={host} name={name} />
      <div className="it-name">{name}</div>
      <div className="it-rating">
        <Stars rating={item.rating ?? 0} />
        <span>{ratersText(item)}</span>
      </div>
      <div className="it-line">{sellPriceText(item)}</div>
      <div className={mrpStruck(item) ? 'it-line it-mrp it-struck' : 'it-line it-mrp'}>{mrpText(item)}</div>
      <div className="it-line it-save">{save ?? ''}</div>
      <VariantPlace variant={variantButton(item)} onTap={() => host.onVariantTap(item, index)} />
      <TileActions item={item} index={index} host={host} />
    </div>
  );
});
