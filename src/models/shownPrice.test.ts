/*
 * Checks that choosing a weight for a per-kilogram item rewrites its label, value and price pair
 * together, and that an unusable weight leaves the record as it was.
 */
import { describe, expect, it } from 'vitest';
import { Data } from './Model';
import { chooseWeight, shownPair } from './shownPrice';

const banana = () => Object.assign(new Data(), { uom: 'KG', sellingPrice: 60.2, mrp: 70, groupUOM: '1 Kg', selectedWeight: '1' });

describe('a weight chosen for a weighed item', () => {
  // The kilogram price and MRP are multiplied by the weight: at 0.5, 60.2 gives 30.1 and 70 gives
  // 35.
  it.each([
    ['500 Gms', '0.5', { price: 30.1, mrp: 35 }],
    ['250 Gms', '0.25', { price: 15.05, mrp: 17.5 }],
    ['2 Kg', '2', { price: 120.4, mrp: 140 }],
  ])('%s: the label, the value and the pair shown are that weight\'s', (label, value, pair) => {
    const item = banana();
    expect(chooseWeight(item, label, value)).toBe(true);
    expect(item).toMatchObject({ groupUOM: label, selectedWeight: value });
    expect(shownPair(item)).toEqual(pair);
  });

  it.each([undefined, '', 'null', '0', '-1'])('a value that is not a weight (%s) changes nothing', (value) => {
    const item = banana();
    expect(chooseWeight(item, 'x', value)).toBe(false);
    expect(item).toMatchObject({ groupUOM: '1 Kg', selectedWeight: '1' });
    expect(shownPair(item)).toEqual({ price: 60.2, mrp: 70 });
  });
});
