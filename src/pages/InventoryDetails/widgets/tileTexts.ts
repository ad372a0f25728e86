import { realNumberText, pricesDiffer, savingText } from '../../../Utils/priceText';
import { isWeighedUnit } from '../../../models/itemMapping';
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

/** What a variant button opens. */
export type VariantTarget = 'weights' | 'flavours';

/** The variant button of a tile: its label and what it opens; undefined when the tile has none. */
export function variantButton(item: Data): { label: string; opens: VariantTarget } | undefined {
  const g = item.groupUOM ?? 'null';
  const weighed = isWeighedUnit(item.uom);
  if (weighed) {
    if (!item.weightUnits) return { label: g, opens: 'weights' };
    const v = Number(g);
    if (Number.isNaN(v)) return { label: g, opens: 'weights' };
    return { label: v < 1 ? `${Math.round(v * 1000)} Gram` : `${g} Kg`, opens: 'weights' };
  }
  if (g === '') return undefined;
  const flavours = item.flavorsDetails !== undefined && item.flavorsDetails !== null;
  return { label: g, opens: flavours && !item.weightUnits ? 'flavours' : 'weights' };
}

/** The rater count beside the stars: "(12)", or nothing for none. */
export function ratersText(item: Data): string {
  const t = item.totalCustomer;
  return t === undefined || t === null || t === 0 ? '' : `(${t})`;
}
