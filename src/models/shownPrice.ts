/**
 * The price pair a tile, a row or the product page shows for an item: the
 * selling price and the MRP of what is on screen (the chosen weight, unit or
 * flavour, or the weight already in the cart). Every price line, struck MRP,
 * saving and discount badge is worked out from this one pair, so that a
 * saving is never that of another pack than the price beside it.
 *
 * - A weighed item whose weight was chosen (or came from the cart) carries
 *   that weight's prices (`weightSellingPrice`, `weightMrp`); the pair is
 *   those two together, never the weight's price beside the kilogram's MRP.
 * - A unit or flavour choice writes its own price and MRP into the record,
 *   and an untouched item shows its own: the pair is `sellingPrice`, `mrp`.
 */
import { fromPaise, weightPricePaise } from '../Utils/quantities';
import { isWeighedUnit, weightLabel } from './itemMapping';
import type { Data } from './Model';

export interface ShownPair {
  price: number | undefined;
  mrp: number | undefined;
}

const num = (n: number | null | undefined): number | undefined => (n === null || n === undefined || !Number.isFinite(n) ? undefined : n);

export function shownPair(item: Data): ShownPair {
  const wp = num(item.weightSellingPrice);
  if (isWeighedUnit(item.uom) && wp !== undefined) {
    // A weight price without its own MRP has no saving: the kilogram's MRP is not this weight's.
    return { price: wp, mrp: num(item.weightMrp) ?? wp };
  }
  return { price: num(item.sellingPrice), mrp: num(item.mrp) };
}

/**
 * The pack label of an item, never "null" or "undefined": its unit, weight or
 * flavour name; for a weighed item without one (no saved weights, as for a
 * guest), the label of its weight value, else "1 Kg", the weight its own
 * price is for. Undefined when the item names no pack.
 */
export function shownPackLabel(item: Data): string | undefined {
  const g = item.groupUOM;
  if (g !== undefined && g !== null && g !== 'null' && g !== 'undefined' && g.trim() !== '') return g;
  if (!isWeighedUnit(item.uom)) return undefined;
  const w = item.selectedWeight;
  const v = w === undefined || w === null || w.trim() === '' ? NaN : Number(w);
  return Number.isFinite(v) && v > 0 ? weightLabel(w ?? '', 'kgOrGrams') : '1 Kg';
}

/**
 * The pair of a weighed item at `kilograms`: its own unit's price when it has
 * a unit of that weight (a unit has no MRP of its own: no saving), else its
 * kilogram price and MRP for that weight, on whole paise.
 */
export function pairAtWeight(item: Data, kilograms: number): ShownPair {
  const units = item.weightUnits;
  if (units) {
    const i = units.findIndex((u) => Number(u) === kilograms);
    const p = i < 0 ? NaN : Number(item.weightPrices?.[i]);
    const price = Number.isFinite(p) ? p : undefined;
    return { price, mrp: price };
  }
  const at = (n: number | undefined) => (n === undefined ? undefined : fromPaise(weightPricePaise(n, kilograms)));
  return { price: at(num(item.sellingPrice)), mrp: at(num(item.mrp)) };
}

/** The item's own pair, whatever weight was chosen for it elsewhere. */
export function ownPair(item: Data): ShownPair {
  return { price: num(item.sellingPrice), mrp: num(item.mrp) };
}

/**
 * Writes a chosen weight into a weighed item: its label, its value and that
 * weight's price pair, so that every text that follows `shownPair` shows the
 * pack chosen. False (and nothing written) when `value` is not a weight.
 */
export function chooseWeight(item: Data, label: string | undefined, value: string | undefined): boolean {
  const w = value === undefined || value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(w) || w <= 0) return false;
  const pair = pairAtWeight({ ...item, weightUnits: undefined }, w);
  item.selectedWeight = value;
  item.groupUOM = label;
  item.weightSellingPrice = pair.price;
  item.weightMrp = pair.mrp;
  return true;
}
