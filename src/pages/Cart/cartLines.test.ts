/*
 * Checks the title of a cart line from reply to text, running readCartLine and lineTitle together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../Utils/json';
import { lineTitle, readCartLine, textOf } from './cartLines';

const decode = (o: object) => parseJson(JSON.stringify(o).replace(/"@(-?[\d.]+)"/g, '$1'));
/**
 * The extra fields are spread last and so override the defaults.
 */
const line = (extra: object) =>
  readCartLine(decode({ inventorycode: 'DB002', description: 'amrut toned milk', Qty: '@2.0', sellingPrice: '@54.0', mrp: '@56.0', totalPrice: '@108.0', UOM: 'PCS', ...extra }), ['500 Gms'], ['0.5']);

describe('a cart line says its pack', () => {
  it.each([
    ['a piece line with its pack', line({ GroupUOM: '1 L' }), '2.0 x Amrut Toned Milk 1 L'],
    ['the 5 kg pack beside the 1 kg one', line({ inventorycode: 'ST002', description: 'golden harvest basmati rice', Qty: '@1.0', GroupUOM: '5 kg' }), '1.0 x Golden Harvest Basmati Rice 5 kg'],
    ['a pack with spaces round it', line({ GroupUOM: ' 1 L ' }), '2.0 x Amrut Toned Milk 1 L'],
    ['no pack in the reply', line({}), '2.0 x Amrut Toned Milk'],
    ['an empty pack', line({ GroupUOM: '' }), '2.0 x Amrut Toned Milk'],
    ['a pack that is no text', line({ GroupUOM: { a: 1 } }), '2.0 x Amrut Toned Milk'],
    ['a weighed line keeps its weight apart', line({ UOM: 'KG', GroupUOM: '1 Kg', SelectedWeight: '0.5', Qty: '@0.5' }), '0.5 x Amrut Toned Milk'],
  ])('%s', (_w, l, title) => {
    // The count goes through textOf, as on the cart page.
    expect(lineTitle(l, textOf(l.qty))).toBe(title);
  });
});
