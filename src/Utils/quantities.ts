/**
 * Amounts and weights as the app computes with them.
 *
 * Money is counted in whole paise and turned into rupee text once, where it
 * is shown; a price times a weight is rounded to the paisa (10.125 is 10.13,
 * never shown as "10.125"). Weights are kilograms rounded to the gram, so
 * 3 × 0.1 is 0.3 and not 0.30000000000000004.
 */

/** Rupees as whole paise, half a paisa rounded up (1.005 gives 101, not 100). */
export function toPaise(rupees: number): number {
  return Math.round(Number((rupees * 100).toPrecision(12)));
}

/** Whole paise as rupees. */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/** Whole paise as rupee text with two decimals (1013 gives "10.13"). */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const p = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(p / 100)}.${String(p % 100).padStart(2, '0')}`;
}

/** The price of `kilograms` of an item whose price per kilogram is `rupees`, in whole paise. */
export function weightPricePaise(rupees: number, kilograms: number): number {
  const grams = Math.round(Number((kilograms * 1000).toPrecision(12)));
  return Math.round((toPaise(rupees) * grams) / 1000);
}

/** A weight or weighed quantity rounded to three decimals (whole grams). */
export function roundWeight(kilograms: number): number {
  return Math.round(Number((kilograms * 1000).toPrecision(12))) / 1000;
}
