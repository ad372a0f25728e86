/*
 * Checks the pure parts of the inventory page's browsing: tile placement, layout choice, filter
 * dialog state, price sorting and search suggestions. Small builders make brands, items and
 * suggestions holding just the fields a case needs, and the results are compared by code, text or
 * position. Nothing is rendered and no request is sent, so each case calls its function or state
 * object directly.
 */
import { describe, expect, it } from 'vitest';
import { filterSuggestions } from '../../models/suggestions';
import { SuggestionListData } from '../../models/GetSuggestSearchList';
import { Brand, Data } from '../../models/Model';
import { sortByPrice } from './narrowing';
import { FilterDialogState } from './widgets/FilterDialog';
import { layoutOf } from './InventoryDetailsView';
import { STAGGER_MAIN_GAP, placesIn, staggeredLayout } from './widgets/staggeredLayout';

const brand = (code: string) => Object.assign(new Brand(), { brandCode: code });
/**
 * Leaving out the price writes undefined over any default, which `sortByPrice` treats as having no
 * price.
 */
const priced = (code: string, price?: number) => Object.assign(new Data(), { inventorycode: code, sellingPrice: price });
const sug = (...t: string[]) => t.map((d) => Object.assign(new SuggestionListData(), { des: d }));

describe('the staggered grid', () => {
  it('puts each tile into the column that ends higher, the left one when level, the second tile taller', () => {
    const { places, height } = staggeredLayout(5, 360, 360, 8);
    // At 360 wide with 8 padding on both sides, each column is (360 - 16 - 9) / 2 = 167.5.
    const col = (360 - 16 - 9) / 2;
    const h16 = 1.6 * col + 0.6 * STAGGER_MAIN_GAP;
    const h19 = 1.9 * col + 0.9 * STAGGER_MAIN_GAP;
    expect(places.map((p) => p.column)).toEqual([0, 1, 0, 1, 0]);
    expect(places[1].height).toBeCloseTo(h19);
    expect(places[2].y).toBeCloseTo(8 + h16 + STAGGER_MAIN_GAP);
    // The left column ends higher after three tiles (1.6 + 1.6 against 1.9 + 1.6), so tile 4 goes left.
    expect(places[4].y).toBeCloseTo(8 + 2 * (h16 + STAGGER_MAIN_GAP));
    // The left column holds three 1.6 tiles and ends lowest, so it sets the total height, with the
    // padding added above and below.
    expect(height).toBeCloseTo(8 + 3 * h16 + 2 * STAGGER_MAIN_GAP + 8);
    expect(staggeredLayout(1, 360, 360).places.map((p) => p.column)).toEqual([0]);
  });

  it('draws only the tiles that meet the visible band', () => {
    const { places } = staggeredLayout(40, 360, 360);
    const shown = placesIn(places, 2000, 2800);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(8);
    for (const i of shown) expect(places[i].y + places[i].height >= 2000 && places[i].y <= 2800).toBe(true);
  });

  // The maker theme and searching matter only when the grid is on; either one then gives the even
  // grid instead of the staggered one.
  it.each([
    [true, true, false, 'grid'],
    [true, false, false, 'staggered'],
    [true, false, true, 'grid'],
    [false, true, false, 'list'],
    [false, false, true, 'list'],
  ] as const)('grid %s, maker theme %s, searching %s: %s', (grid, maker, searching, layout) => {
    expect(layoutOf(grid, maker, searching)).toBe(layout);
  });
});

describe('the filter dialog', () => {
  it('keeps the two sort boxes exclusive, either may be off', () => {
    const d = new FilterDialogState([]);
    d.setHighToLow(true);
    d.setLowToHigh(true);
    expect([d.highToLow, d.lowToHigh]).toEqual([false, true]);
    d.setLowToHigh(false);
    expect([d.highToLow, d.lowToHigh]).toEqual([false, false]);
  });

  it('submits the ticked brands in list order; a brand ticked and unticked leaves the chip row, empty', () => {
    const [a, b, c] = [brand('A'), brand('B'), brand('C')];
    const d = new FilterDialogState([a, b, c]);
    d.setBrand(a, true);
    d.setBrand(c, true);
    d.setBrand(b, true);
    d.setBrand(b, false);
    expect(d.selected.map((x) => x.brandCode)).toEqual(['A', 'C']);
    // The same three brand objects are used again, so their ticks are cleared before the second
    // dialog is built.
    const e = new FilterDialogState([a, b, c].map((x) => ((x.selected = false), x)));
    e.setBrand(a, true);
    e.setBrand(a, false);
    expect([e.showChips, e.selected.length]).toEqual([true, 0]);
  });

  it('sorts by selling price on the phone, items without a price last', () => {
    const list = [priced('x', 30), priced('y'), priced('z', 10), priced('w', 20)];
    // The missing-price checks return before the direction is applied, so 'y' stays last in both
    // orders.
    expect(sortByPrice(list, 'LowToHigh').map((d) => d.inventorycode)).toEqual(['z', 'w', 'x', 'y']);
    expect(sortByPrice(list, 'HighToLow').map((d) => d.inventorycode)).toEqual(['x', 'w', 'z', 'y']);
    expect(sortByPrice(list, '').map((d) => d.inventorycode)).toEqual(['x', 'y', 'z', 'w']);
  });
});

describe('search suggestions', () => {
  // Matching ignores case and looks at the start of the text, so 'a12' is not offered for '12'.
  // Sorting comes before the cut to five: cutting first would keep a7 to a3 and lose a1. An empty
  // query offers nothing.
  it.each([
    [sug('milk powder', 'Mango', 'Milk'), 'mi', ['Milk', 'milk powder']],
    [sug('12 eggs', '120 ml', 'a12'), '12', ['12 eggs', '120 ml']],
    [sug('a7', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1'), 'a', ['a1', 'a2', 'a3', 'a4', 'a5']],
    [sug('Milk'), '', []],
  ])('offers %j for %s', (list, q, want) => {
    expect(filterSuggestions(list, q).map((s) => s.des)).toEqual(want);
  });
});
