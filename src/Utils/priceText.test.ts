/*
 * Checks the badge and saving texts for pairs of MRP and price, passing each pair through several
 * layouts that agree on the text but differ in how they report a badge not shown: an object with
 * `visible` false, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { discountBadge, listBadge, paiseText, savingText, staggeredBadge, tileBadge } from './priceText';

describe('discount badges', () => {
  // Without a type, these rows show a percentage for an MRP up to 99 and rupees from 100, and
  // round differently from the named types: 0.10 off 0.30 is 33.3 %, giving 34 without a type and
  // 33 for "Percentage", while 49.50 off 200 gives ₹ 49.00 without a type and ₹ 49.50 for "Rate".
  it.each([
    // mrp, price, no discount type, "Percentage", "Rate"
    [50, 45, '10% OFF', '10% OFF', '₹ 5.00 OFF'],
    [100, 90, '₹ 10.00 OFF', '10% OFF', '₹ 10.00 OFF'],
    [1000, 900, '₹ 100.00 OFF', '10% OFF', '₹ 100.00 OFF'],
    [99, 89.5, '10% OFF', '9% OFF', '₹ 9.50 OFF'],
    [200, 150.5, '₹ 49.00 OFF', '24% OFF', '₹ 49.50 OFF'],
    [20, 7.5, '63% OFF', '62% OFF', '₹ 12.50 OFF'],
    // Whole paise: 7 % is 7 %, never 8 % from a floating-point 7.000000000000001,
    // and 60.2 against 70 is 14 %, never 13 % from a floating-point 13.999999999999998.
    [100, 93, '₹ 7.00 OFF', '7% OFF', '₹ 7.00 OFF'],
    [70, 60.2, '14% OFF', '14% OFF', '₹ 9.80 OFF'],
    [0.3, 0.2, '34% OFF', '33% OFF', '₹ 0.10 OFF'],
  ])('MRP %s, price %s reads the same in every layout', (mrp, price, def, pct, rate) => {
    for (const [type, text] of [['null', def], ['', def], ['Percentage', pct], ['Rate', rate]]) {
      expect(discountBadge(mrp, price, type)).toEqual({ text, visible: true });
      expect(tileBadge(mrp, price, type)?.text).toBe(text);
      expect(staggeredBadge(mrp, price, type)).toEqual({ text, visible: true });
      expect(listBadge(mrp, price, type)).toBe(text);
    }
  });

  it.each([
    // A saving under 1 %: the badge keeps its place and shows nothing.
    [1000, 995],
    [500, 498],
  ])('keeps an invisible badge for MRP %s and price %s', (mrp, price) => {
    // 5 off 1000 is 0.5 %, cut to 0, and "Rate" hides the badge too although ₹ 5.00 is saved.
    expect(tileBadge(mrp, price, 'Rate')).toEqual({ text: '0% OFF', visible: false });
    expect(staggeredBadge(mrp, price).visible).toBe(false);
    expect(listBadge(mrp, price)).toBeUndefined();
  });

  it.each([
    [80, 80],
    [100, 120],
    [0, 20],
    [0, 0],
    [undefined, 20],
    [NaN, 20],
  ])('shows no badge and no saving for MRP %s and price %s', (mrp, price) => {
    expect(tileBadge(mrp, price, 'Percentage')).toBeUndefined();
    expect(staggeredBadge(mrp, price)).toEqual({ text: '0% OFF', visible: false });
    expect(listBadge(mrp, price)).toBeUndefined();
    expect(savingText(mrp, price)).toBeUndefined();
  });

  it('writes savings from whole paise', () => {
    // 500 against 498 has a saving text even though its badge is invisible.
    expect([savingText(500, 498), savingText(0.3, 0.1), paiseText(5), paiseText(-1234)]).toEqual(['2.00', '0.20', '0.05', '-12.34']);
  });
});
