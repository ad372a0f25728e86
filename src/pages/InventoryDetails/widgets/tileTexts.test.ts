/*
 * Runs a table of item records through `variantButton`, once per tile layout, comparing the label
 * and what a tap opens. A second table checks the text colour `searchTextColor` picks for four bar
 * colours. Nothing is rendered: both functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { Data, Flavoar } from '../../../models/Model';
import { searchTextColor } from '../../../widgets/SearchField';
import { variantButton } from './tileTexts';

/**
 * Fields a row leaves out keep what the `Data` constructor gives them.
 */
const rec = (o: Partial<Data>) => Object.assign(new Data(), o);
const flavour = Object.assign(new Flavoar(), { flavorsName: 'Mango' });
const grouping = [{ inventorycode: 'V1' }, { inventorycode: 'V2' }];

describe('the variant place of a tile', () => {
  // '0.5' is below 1, so it becomes Math.round(0.5 * 1000) = 500 Gram; '500 Gms' comes without
  // `weightUnits` and keeps its text. The two layouts differ only in the row that has both units
  // and a group.
  it.each([
    // what, record, two-column grid, staggered grid
    ['a weighed item with units', rec({ uom: 'KG', groupUOM: '0.5', weightUnits: ['0.5', '1'] }), { label: '500 Gram', opens: 'weights' }, { label: '500 Gram', opens: 'weights' }],
    ['a weighed item without units', rec({ uom: 'kg', groupUOM: '500 Gms' }), { label: '500 Gms', opens: 'weights' }, { label: '500 Gms', opens: 'weights' }],
    ['a piece item with units and a group', rec({ uom: 'PCS', groupUOM: '500 ml', weightUnits: ['500 ml', '1 L'], grouping }), { label: '500 ml', opens: 'units' }, { label: '500 ml', opens: 'group' }],
    ['a piece item with units and no group (a sub-category list)', rec({ uom: 'PCS', groupUOM: '500 ml', weightUnits: ['500 ml', '1 L'] }), { label: '500 ml', opens: 'units' }, { label: '500 ml', opens: 'units' }],
    ['a piece item with flavours only', rec({ uom: 'PCS', groupUOM: 'Mango', flavorsDetails: [flavour] }), { label: 'Mango', opens: 'flavours' }, { label: 'Mango', opens: 'flavours' }],
    ['a piece item with a group only', rec({ uom: 'PCS', groupUOM: '100 g', grouping }), { label: '100 g', opens: 'group' }, { label: '100 g', opens: 'group' }],
    ['a label with nothing to choose', rec({ uom: 'PCS', groupUOM: '100 g', grouping: [] }), { label: '100 g', opens: undefined }, { label: '100 g', opens: undefined }],
    ['no label', rec({ uom: 'PCS', groupUOM: '' }), undefined, undefined],
  ])('%s', (_w, item, grid, staggered) => {
    // `toEqual` ignores undefined properties, so a result without `opens` would also match `opens:
    // undefined`.
    expect(variantButton(item, 'grid')).toEqual(grid);
    expect(variantButton(item, 'staggered')).toEqual(staggered);
  });
});

describe('the search field\'s text colour', () => {
  // Colours are compared as exact strings, so the same colour in another notation fails.
  it.each([
    ['the white catalogue bar', '#fff', 'rgba(0, 0, 0, 0.87)'],
    ['the red accent of the home', '#f44336', '#ffffff'],
    ['a pale yellow bar', '#ffeb3b', 'rgba(0, 0, 0, 0.87)'],
    ['a dark bar', '#263238', '#ffffff'],
  ])('on %s', (_w, bar, text) => {
    expect(searchTextColor(bar)).toBe(text);
  });
});
