/**
 * The texts of the weight, unit and flavour sheets' rows, and the kinds of
 * item that tell the sheets apart. Prices are computed on whole paise.
 */
import { type Data, type Flavoar, GlobalVariables } from '../../../models/Model';
import { realText } from '../../../Utils/json';
import { paiseText, toPaise } from '../../../Utils/priceText';
import { weightPricePaise } from '../../../Utils/quantities';
import { realOf } from '../../../Utils/price';

/**
 * - `weighed`: sold by weight without own weights (options: the saved weight names);
 * - `weighedOwn`: sold by weight with its own weights (`weightUnits`, kilograms);
 * - `piece`: sold by the piece (options: its units).
 */
export type SheetItemKind = 'weighed' | 'weighedOwn' | 'piece';

/** An item is sold by weight when its unit reads "KG" in upper case ("kg" and "Kg" count). */
export function isWeighed(item: Data): boolean {
  return typeof item.uom === 'string' && item.uom.toUpperCase() === GlobalVariables.kgItems;
}

export function sheetItemKind(item: Data): SheetItemKind {
  if (!isWeighed(item)) return 'piece';
  return item.weightUnits === undefined || item.weightUnits === null ? 'weighed' : 'weighedOwn';
}

export interface SheetRowText {
  label: string;
  price: string;
}

/** Kilograms as the own-weight row reads them: "1 Kg", "2.5 Kg", "500.0 Gram". */
export function ownWeightLabel(option: string): string {
  const v = realOf(option);
  if (v === undefined) return option;
  if (v >= 1) return `${option} Kg`;
  return `${realText(Number((v * 1000).toPrecision(12)))} Gram`;
}

/** Row `i` of the weight sheet of `item` offering `options`. */
export function weightRowText(item: Data, options: readonly string[], i: number, weightValues: readonly string[]): SheetRowText {
  const option = options[i] ?? '';
  switch (sheetItemKind(item)) {
    case 'weighed': {
      const w = realOf(weightValues[i]);
      const p = item.sellingPrice;
      const price = w === undefined || p === undefined || p === null ? '' : `₹ ${paiseText(weightPricePaise(p, w))}`;
      return { label: option, price };
    }
    case 'weighedOwn': {
      const p = realOf(item.weightPrices?.[i]);
      return { label: ownWeightLabel(option), price: p === undefined ? '' : paiseText(toPaise(p) ?? 0) };
    }
    case 'piece':
      return { label: option, price: item.weightPrices?.[i] ?? '' };
  }
}

/** Row `i` of the flavour sheet: the flavour's name and its price text as received. */
export function flavourRowText(f: Flavoar): SheetRowText {
  return { label: f.flavorsName ?? '', price: f.sellingPrice ?? '' };
}
