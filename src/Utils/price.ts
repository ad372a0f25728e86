/** Price and quantity texts as the pages show and read them. */
import { realText } from './json';

/** A price as shown: the shortest text that reads back as the number ('99.0', '120.5'); none gives ''. */
export function priceText(price: number | undefined | null): string {
  return price === undefined || price === null ? '' : realText(price);
}

/** Two decimals, fixed-point ("₹ 12.50" in the weight sheet). */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/** A number text (a chosen weight, "0.5") as a number; undefined when it is not one. */
export function realOf(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
