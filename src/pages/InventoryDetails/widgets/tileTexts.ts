import { realNumberText, pricesDiffer, savingText } from '../../../Utils/priceText';
import { isWeighedUnit } from '../../../models/itemMapping';
import { variantEntriesOf } from '../../../models/ItemVariant';
import type { Data } from '../../../models/Model';

/** "Sell Price : ₹ 45.0": the weight price when one is chosen. */
export function sellPriceText(item: Data): string {
  return `Sell Price : ₹ ${realNumberText(item.weightSellingPrice ?? item.sellingPrice)}`;
}

/** "MRP : ₹ 50.0": the weight MRP when one is chosen. */
export function mrpText(item: Data): string {
  return `MRP : ₹ ${realNumberText(item.weightMrp ?? item.mrp)}`;
}

/** The MRP is struck through when it differs from the selling price. */
export function mrpStruck(item: Data): boolean {
  return pricesDiffer(item.mrp, item.sellingPrice);
}

/** "Save :  ₹ 5.00", or undefined (an empty line) when there is no saving. */
export function saveText(item: Data): string | undefined {
  const s = savingText(item.mrp, item.sellingPrice);
  return s === undefined ? undefined : `Save :  ₹ ${s}`;
}

/** What a variant button opens: the weight or unit sheet, the flavour sheet or the variant group sheet. */
export type VariantTarget = 'weights' | 'units' | 'flavours' | 'group';

/** Which tile layout asks: the staggered grid prefers an item's variant group to its own units. */
export type TileLayout = 'grid' | 'staggered';

/**
 * The variant place of a tile: its label and what a tap opens, or undefined
 * when the tile shows nothing there. A label whose item has nothing to
 * choose from (no weights, units, flavours or variant group) has no target:
 * it is shown as text, never as a button that opens nothing.
 */
export function variantButton(item: Data, layout: TileLayout = 'grid'): { label: string; opens?: VariantTarget } | undefined {
  const g = item.groupUOM ?? 'null';
  if (isWeighedUnit(item.uom)) {
    if (!item.weightUnits) return { label: g, opens: 'weights' };
    const v = Number(g);
    if (Number.isNaN(v)) return { label: g, opens: 'weights' };
    return { label: v < 1 ? `${Math.round(v * 1000)} Gram` : `${g} Kg`, opens: 'weights' };
  }
  if (g === '') return undefined;
  const units = (item.weightUnits?.length ?? 0) > 0 ? 'units' : undefined;
  const flavours = (item.flavorsDetails?.length ?? 0) > 0 ? 'flavours' : undefined;
  const group = variantEntriesOf(item).length > 0 ? 'group' : undefined;
  const opens = layout === 'staggered' ? (group ?? units ?? flavours) : (units ?? flavours ?? group);
  return { label: g, opens };
}

/** The rater count beside the stars: "(12)", or nothing for none. */
export function ratersText(item: Data): string {
  const t = item.totalCustomer;
  return t === undefined || t === null || t === 0 ? '' : `(${t})`;
}
