/**
 * Texts of the order cards. Order amounts arrive as the reply's text form
 * ("1250", "1250.5") and are only ever shown, never computed with, so they
 * are shown as they came, after the rupee sign.
 */

/** How many characters of an order date the order details show (the day and the month). */
export const ORDER_DATE_CUT = 11;

/** An amount text after the rupee sign: "₹ 1250.5". */
export function rupeeText(amount: string | undefined): string {
  return `₹ ${amount ?? 'null'}`;
}

/**
 * The first `ORDER_DATE_CUT` characters of an order date; a shorter text
 * (an absent date reads "null") is shown as it is.
 */
export function orderDateText(sodate: string | undefined): string {
  const text = sodate ?? 'null';
  return [...text].slice(0, ORDER_DATE_CUT).join('');
}

/** A text that the cards show only when it is not empty (absent reads "null", which shows). */
export function shownWhenNotEmpty(text: string | undefined): boolean {
  return (text ?? 'null') !== '';
}
