/**
 * What an order's details add up to on screen. The order lines reply carries
 * each line's total and the order list its "Order Total", but neither carries
 * the order's charges (delivery, parcel): the difference between the total
 * and the lines is shown as one "Charges" line, so the screen adds up to the
 * total. Sums are whole paise.
 */
import { realNumberText, toPaise } from '../../Utils/priceText';
import type { Data } from '../../models/Model';

const paiseOf = (text: string | undefined): number | undefined => {
  if (text === undefined || text.trim() === '') return undefined;
  return toPaise(Number(text));
};

/** The order's total less its lines' totals; undefined when a total cannot be read or there are no lines. */
export function chargesPaise(order: Data, lines: readonly Data[]): number | undefined {
  const total = paiseOf(order.totalvalue);
  if (total === undefined || lines.length === 0) return undefined;
  let sum = 0;
  for (const l of lines) {
    const p = paiseOf(l.totalvalue);
    if (p === undefined) return undefined;
    sum += p;
  }
  return total - sum;
}

/** "Charges : ₹ 35.0", or undefined when the lines make up the total (or it cannot be told). */
export function chargesText(order: Data, lines: readonly Data[]): string | undefined {
  const p = chargesPaise(order, lines);
  return p === undefined || p === 0 ? undefined : `Charges : ₹ ${realNumberText(p / 100)}`;
}
