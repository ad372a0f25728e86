/**
 * Weighed amounts: the price of a weight and a weight itself.
 *
 * A price times a weight is worked out on whole paise and whole grams and
 * rounded to the paisa (20.25 × 0.5 is 10.13, never shown as "10.125").
 * Weights are kilograms rounded to the gram, so 3 × 0.1 is 0.3 and not
 * 0.30000000000000004.
 */
import { toPaise } from './priceText';

/** Kilograms as whole grams. */
function gramsOf(kilograms: number): number {
  return Math.round(Number((kilograms * 1000).toPrecision(12)));
}

/** The price of `kilograms` of an item whose price per kilogram is `rupees`, in whole paise (half a paisa up). */
export function weightPricePaise(rupees: number, kilograms: number): number {
  return Math.round(((toPaise(rupees) ?? 0) * gramsOf(kilograms)) / 1000);
}

/** Whole paise as rupees. */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/** A weight or weighed quantity rounded to three decimals (whole grams). */
export function roundWeight(kilograms: number): number {
  return gramsOf(kilograms) / 1000;
}
