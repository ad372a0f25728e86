import { realNumberText, pricesDiffer, savingText, tileBadge, staggeredBadge, listBadge, rupeesText, type Badge } from '../../../Utils/priceText';
import { isWeighedUnit } from '../../../models/itemMapping';
import { variantEntriesOf } from '../../../models/ItemVariant';
import type { Data } from '../../../models/Model';
import { shownPackLabel, shownPair } from '../../../models/shownPrice';

// Every text below reads the one pair of what the tile shows (`shownPair`).

/** "Sell Price : ₹ 45.0": the price of the weight, unit or flavour shown. */
export function sellPriceText(item: Data): string {
  return `Sell Price : ₹ ${realNumberText(shownPair(item).price)}`;
}

/** The list's selling price with two decimals ("45.00"). */
export function sellPriceRupees(item: Data): string {
  return rupeesText(shownPair(item).price);
}

/** "MRP : ₹ 50.0": the MRP of the same pack as the price. */
export function mrpText(item: Data): string {
  return `MRP : ₹ ${realNumberText(shownPair(item).mrp)}`;
}

/** The MRP alone ("50.0"). */
export function mrpValueText(item: Data): string {
  return realNumberText(shownPair(item).mrp);
}

/** The price alone ("45.0"). */
export function priceValueText(item: Data): string {
  return realNumberText(shownPair(item).price);
}

/** The MRP is struck through when it differs from the selling price. */
export function mrpStruck(item: Data): boolean {
  const p = shownPair(item);
  return pricesDiffer(p.mrp, p.price);
}

/** The saving with two decimals ("4.90"), or undefined when there is none. */
export function savingOf(item: Data): string | undefined {
  const p = shownPair(item);
  return savingText(p.mrp, p.price);
}

/** "Save :  ₹ 5.00", or undefined (an empty line) when there is no saving. */
export function saveText(item: Data): string | undefined {
  const s = savingOf(item);
  return s === undefined ? undefined : `Save :  ₹ ${s}`;
}

/** The two-column grid's badge of the pair shown. */
export function gridBadge(item: Data, discountType?: string | null): Badge | undefined {
  const p = shownPair(item);
  return tileBadge(p.mrp, p.price, discountType);
}

/** The staggered grid's (and the product page's) badge of the pair shown. */
export function staggeredBadgeOf(item: Data, discountType?: string | null): Badge {
  const p = shownPair(item);
  return staggeredBadge(p.mrp, p.price, discountType);
}

/** The list's badge of the pair shown. */
export function listBadgeOf(item: Data, discountType?: string | null): string | undefined {
  const p = shownPair(item);
  return listBadge(p.mrp, p.price, discountType);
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
  const g = shownPackLabel(item) ?? '';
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
