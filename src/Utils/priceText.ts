import { realText } from './json';

/**
 * Price texts of an item: selling price, MRP, saving and the discount
 * badges of the catalogue's three layouts.
 *
 * Every sum is first turned into whole paise, and percentages are worked out
 * from the paise with whole-number arithmetic, then cut or raised as each
 * layout asks: in floating point (100 − 93) ÷ 100 × 100 is 7.000000000000001,
 * whose ceiling would read "8% OFF" for a 7 % discount. There is no badge and
 * no saving unless the MRP is above 0 and above the selling price, so a
 * missing or zero MRP never shows "NaN% OFF", "-Infinity% OFF" or a negative
 * discount.
 */

/** A sum of money in whole paise; undefined when absent or not a number. */
export function toPaise(rupees: number | null | undefined): number | undefined {
  if (rupees === undefined || rupees === null || !Number.isFinite(rupees)) return undefined;
  return Math.round(rupees * 100);
}

/** Paise as rupees with exactly two decimals (500 gives "5.00", -5 gives "-0.05"). */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const a = Math.abs(paise);
  return `${sign}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Rupees rounded to paise, with two decimals ("null" when absent). */
export function rupeesText(rupees: number | null | undefined): string {
  const p = toPaise(rupees);
  return p === undefined ? 'null' : paiseText(p);
}

/** A real number as text: shortest form with at least one decimal (45 gives "45.0"); absent gives "null". */
export function realNumberText(n: number | null | undefined): string {
  return n === undefined || n === null ? 'null' : realText(n);
}

/** The discount of an item in paise, or undefined when it has none (MRP absent, 0 or not above the price). */
export interface Discount {
  mrp: number;
  price: number;
  saving: number;
}

export function discountOf(mrp: number | null | undefined, sellingPrice: number | null | undefined): Discount | undefined {
  const m = toPaise(mrp);
  const s = toPaise(sellingPrice);
  if (m === undefined || s === undefined || m <= 0 || m <= s) return undefined;
  return { mrp: m, price: s, saving: m - s };
}

/** The percentage of the discount, cut toward zero. */
export function percentCut(d: Discount): number {
  return Math.floor((d.saving * 100) / d.mrp);
}

/** The percentage of the discount, raised to the next whole number. */
export function percentRaised(d: Discount): number {
  return Math.ceil((d.saving * 100) / d.mrp);
}

/** A badge: its text and whether it shows (an invisible badge keeps its space). */
export interface Badge {
  text: string;
  visible: boolean;
}

/**
 * The discount badge of an item, one rule for every place that shows one (the
 * catalogue's three layouts, the home's search results, the product page), so
 * an item reads the same wherever it is met. Undefined means no discount; an
 * invisible badge (a saving under 1 %) keeps its place where the layout has
 * one. `discountType` is the store's: "Percentage" gives the cut percentage,
 * "Rate" the saving in rupees; any other value chooses between a raised
 * percentage and a cut rupee saving.
 */
export function discountBadge(mrp: number | null | undefined, sellingPrice: number | null | undefined, discountType?: string | null): Badge | undefined {
  const d = discountOf(mrp, sellingPrice);
  if (!d) return undefined;
  const cut = percentCut(d);
  if (cut === 0) return { text: '0% OFF', visible: false };
  if (discountType === 'Percentage') return { text: `${cut}% OFF`, visible: true };
  if (discountType === 'Rate') return { text: `₹ ${paiseText(d.saving)} OFF`, visible: true };
  const p = percentRaised(d);
  const q = Math.trunc(d.saving / 100);
  return p > q ? { text: `${p}% OFF`, visible: true } : { text: `₹ ${q}.00 OFF`, visible: true };
}

/** The two-column grid's badge; undefined means an empty space of the badge's height. */
export const tileBadge = discountBadge;

/** The staggered grid's and the product page's badge: an invisible "0% OFF" keeps the space when there is none. */
export function staggeredBadge(mrp: number | null | undefined, sellingPrice: number | null | undefined, discountType?: string | null): Badge {
  return discountBadge(mrp, sellingPrice, discountType) ?? { text: '0% OFF', visible: false };
}

/** The list's (and the home's search results') badge text, or none when it would not show. */
export function listBadge(mrp: number | null | undefined, sellingPrice: number | null | undefined, discountType?: string | null): string | undefined {
  const b = discountBadge(mrp, sellingPrice, discountType);
  return b?.visible ? b.text : undefined;
}

/** MRP and selling price differ, compared as their texts (the MRP is struck through then). */
export function pricesDiffer(mrp: number | null | undefined, sellingPrice: number | null | undefined): boolean {
  return realNumberText(mrp) !== realNumberText(sellingPrice);
}

/** The saving in rupees with two decimals; undefined when there is no discount. */
export function savingText(mrp: number | null | undefined, sellingPrice: number | null | undefined): string | undefined {
  const d = discountOf(mrp, sellingPrice);
  return d ? paiseText(d.saving) : undefined;
}
