/**
 * Sums of money are whole paise. A price read from a reply (a real number of
 * rupees) becomes paise once, rounded to the nearest paisa, and every sum is
 * made of paise, so 27.63 + 10 + 25 is 6263 and never 62.629999999999995.
 * The text is made once, where the amount is shown.
 */

/** Rupees (a real read from a reply) as whole paise; NaN stays NaN (an unreadable amount). */
export function toPaise(rupees: number | undefined | null): number {
  if (rupees === undefined || rupees === null) return NaN;
  return Math.round(rupees * 100);
}

/** Rupees as a real number again (for a comparison with a real minimum, say). */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/**
 * The shortest decimal text of an amount in paise, with at least one digit
 * after the point: 54000 → "540.0", 25050 → "250.5", 6263 → "62.63".
 */
export function paiseText(paise: number): string {
  if (!Number.isFinite(paise)) return 'NaN';
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  if (frac === 0) return `${sign}${whole}.0`;
  if (frac % 10 === 0) return `${sign}${whole}.${frac / 10}`;
  return `${sign}${whole}.${String(frac).padStart(2, '0')}`;
}

/** An amount in paise with exactly two decimals: 54000 → "540.00". */
export function paiseFixed2(paise: number): string {
  if (!Number.isFinite(paise)) return 'NaN';
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
