import { memo } from 'react';
import { capitalizeEach } from '../../../models/capitalize';
import type { Data } from '../../../models/Model';
import { DiscountBadge, Stars, TileActions, TilePicture, VariantPlace, type TileHost } from './TileParts';
import { listBadgeOf, mrpStruck, mrpValueText, ratersText, savingOf, sellPriceRupees, variantButton } from './tileTexts';

/** Row height of the list layout (with "Move to Cart" in the saved-for-later list). */
export function listRowHeight(savedForLater: boolean): number {
  // The saved-for-later row is 34 px taller (262 against 228).
  return savedForLater ? 262 : 228;
}

/** One row of the list layout: picture and badge at the left; name, stars, the three price lines, variant button, heart and cart at the right. */
export const ListRow = memo(function ListRow({ item, index, host }: { item: Data; index: number; host: TileHost; version: number }) {
  const badge = listBadgeOf(item, host.discountType);
  const differ = mrpStruck(item);
  const saving = savingOf(item);
  const name = capitalizeEach((item.description ?? '').trim());
  return (
    <div className="il-row" data-testid="item-tile" data-code={item.inventorycode}>
      <div className="il-pic">
        {badge && <DiscountBadge text={badge} dark overPicture />}
        <TilePicture item={item} index={index} host={host} name={name} size={130} />
      </div>
      <div className="il-body">
        <div className="it-name" style={{ marginTop: 0 }}>
          {name}
        </div>
        <div style={{ height: 5 }} />
        <div className="it-rating">
          <Stars rating={item.rating ?? 0} />
          <span>{ratersText(item)}</span>
        </div>
        {differ && <div className="it-line it-mrp it-struck">MRP :  ₹ {mrpValueText(item)}</div>}
        <div className="it-line il-bold">Sell Price :  ₹ {sellPriceRupees(item)}</div>
        {differ && saving !== undefined && <div className="it-line il-green">Savings :  ₹ {saving}</div>}
        <VariantPlace variant={variantButton(item)} onTap={() => host.onVariantTap(item, index)} />
        <TileActions item={item} index={index} host={host} />
      </div>
    </div>
  );
});
