/*
 * Checks the wording of an item tile and the text colour chosen for a search bar, using tables of
 * inputs and exact expected results. The first table sets model fields directly and asks for the
 * variant button in both grid layouts. The price table goes further: raw records are decoded with
 * their decimals kept, mapped to items, sometimes changed by a weight, unit or flavour choice, and
 * then read through the tile's text functions. The last test compares an item's own price pair
 * with the pair at a given weight after such a choice.
 */
import { describe, expect, it } from 'vitest';
import { Data, Flavoar } from '../../../models/Model';
import { searchTextColor } from '../../../widgets/SearchField';
import { parseJson } from '../../../Utils/json';
import { PageRequests } from '../../../Utils/requests';
import { type ItemMapOptions, mapItem } from '../../../models/itemMapping';
import { ownPair, pairAtWeight } from '../../../models/shownPrice';
import { applyFlavour, applyWeightChoice } from '../sheets';
import type { SheetHost } from '../sheets/SheetHost';
import { gridBadge, listBadgeOf, mrpStruck, mrpText, saveText, sellPriceText, staggeredBadgeOf, variantButton } from './tileTexts';

/**
 * Sets model fields directly, without decoding or mapping, so a row depends only on the fields it
 * names and on the defaults of a new item.
 */
const rec = (o: Partial<Data>) => Object.assign(new Data(), o);
/**
 * The variant button only asks whether the flavour list has entries; the name in here does not
 * supply the label, which the rows give as groupUOM.
 */
const flavour = Object.assign(new Flavoar(), { flavorsName: 'Mango' });
const grouping = [{ inventorycode: 'V1' }, { inventorycode: 'V2' }];

describe('the variant place of a tile', () => {
  // In the first row "0.5" is a number below 1, so it becomes 0.5 × 1000 = "500 Gram"; in the
  // second there are no units, so "500 Gms" is returned as it stands. With both units and a group,
  // the two-column grid opens the units and the staggered grid the group.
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
    // toEqual treats a missing key and an undefined one alike, so an expected opens of undefined
    // means only that the label has no target.
    expect(variantButton(item, 'grid')).toEqual(grid);
    expect(variantButton(item, 'staggered')).toEqual(staggered);
  });
});

describe('the search field\'s text colour', () => {
  // The colours are compared as exact strings, so an equal colour written another way, such as
  // #fff for #ffffff, would fail.
  it.each([
    ['the white catalogue bar', '#fff', 'rgba(0, 0, 0, 0.87)'],
    ['the red accent of the home', '#f44336', '#ffffff'],
    ['a pale yellow bar', '#ffeb3b', 'rgba(0, 0, 0, 0.87)'],
    ['a dark bar', '#263238', '#ffffff'],
  ])('on %s', (_w, bar, text) => {
    expect(searchTextColor(bar)).toBe(text);
  });
});

// Items decoded as replies are (lossless numbers: "@145.0" stays the real 145.0).
const decode = (o: object) => parseJson(JSON.stringify(o).replace(/"@(-?[\d.]+)"/g, '$1'));
/**
 * Names and values pair up by position ("500 Gms" with "0.5"), so a row that overrides one list
 * must keep the other in step; the guest row empties both. The spread comes last so that a row's
 * overrides win.
 */
const opts = (o: Partial<ItemMapOptions> = {}): ItemMapOptions => ({
  dialect: 'camel', labelStyle: 'grams', unitNamed: true, weightPrices: true,
  weightNames: ['250 Gms', '500 Gms', '1 Kg'], weightValues: ['0.25', '0.5', '1'], ...o,
});
/**
 * The "@" mark lets decode write a bare 70.0 into the JSON; a plain number would be serialised as
 * 70 and lose the decimal that the expected "70.0" needs.
 */
const banana = (extra: object = {}) => ({ inventorycode: 'FV002', description: 'banana robusta', sellingPrice: '@60.2', mrp: '@70.0', stock: 50, UOM: 'KG', GroupUOM: '1 Kg', ...extra });
/**
 * Its 2 kg entry costs 350, not 2 × 180 = 360, so a price scaled from the kilo instead of read
 * from the entry would be caught. The entries carry no MRP, and the rows expect the MRP to equal
 * the price, with no strike or badge.
 */
const apple = (extra: object = {}) => ({
  inventorycode: 'FV001', description: 'shimla apple', sellingPrice: '@180.0', mrp: '@200.0', stock: 40, UOM: 'KG', GroupUOM: '1 Kg',
  GroupDetails: [{ UOMunit: '0.5', ItemPrice: '90.0' }, { UOMunit: '1', ItemPrice: '180.0' }, { UOMunit: '2', ItemPrice: '350.0' }],
  ...extra,
});
/**
 * An entry can be matched by itemCode or by unit text: the row with code X9 matches no code here
 * and relies on "5 kg".
 */
const riceUnits = [
  { UOMValue: '1 kg', Sellingprice: '@145.0', itemCode: 'ST001' },
  { UOMValue: '5 kg', Sellingprice: '@690.0', itemCode: 'ST002' },
  { UOMValue: '10 kg', Sellingprice: '@1350.0', itemCode: 'ST003' },
];
const rice = (code: string, price: string, mrp: string, unit: string) =>
  ({ inventorycode: code, description: 'golden harvest basmati rice', sellingPrice: price, mrp, stock: 9, UOM: 'PCS', GroupUOM: unit, GroupDetails: riceUnits });
/**
 * The flavour has its own pair, 65 and 70, so choosing it must replace both numbers and not just
 * the price.
 */
const yogurt = () => ({
  inventorycode: 'DB010', description: 'greek yogurt', sellingPrice: '@60.0', mrp: '@65.0', stock: 30, UOM: 'PCS', GroupUOM: '100 g',
  FlavorsDetails: [{ InventoryName: 'greek yogurt blueberry', InventoryCode: 'DB010B', SellingPrice: '@65.0', MRP: '@70.0', ImageUrl1: 'b.png', FlavorsName: 'Blueberry' }],
});

/**
 * Supplies only what the choice functions need from a page, with the same weight lists as the
 * default mapping options.
 */
class Host implements SheetHost {
  mounted = true;
  userId = '';
  storeId = 'ZINTRA';
  weightNames = ['250 Gms', '500 Gms', '1 Kg'];
  weightValues = ['0.25', '0.5', '1'];
  groupItems: Data[] = [];
  readonly requests = new PageRequests(this);
  /**
   * Runs the change at once and renders nothing, so the item can be read as soon as the choice
   * returns.
   */
  setState(fn?: () => void): void {
    fn?.();
  }
  showUserSnak(): void {}
  holds(): boolean {
    return true;
  }
}
/**
 * The row counts within the item's own units when it has them, else within the host's names: row 2
 * is "1 Kg" for the banana but "2 Kg" for the apple. The item is changed in place, so each table
 * row maps a new one.
 */
const chooseWeight = (d: Data, row: number) => {
  const h = new Host();
  applyWeightChoice(h, d.weightUnits ?? h.weightNames, d, row);
  return d;
};

describe('a tile names its own pack and reads one price pair', () => {
  // These items are built while the tests are being collected, so an exception in mapping stops
  // the collection rather than failing a single row.
  it.each([
    // what, record, label, sell price, MRP, MRP struck, saving, grid badge
    ['a base weighed item', mapItem(decode(banana()), opts()), '250 Gms', '60.2', '70.0', true, '9.80', '14% OFF'],
    ['a weighed item, 250 Gms chosen', chooseWeight(mapItem(decode(banana()), opts()), 0), '250 Gms', '15.05', '17.5', true, '2.45', '14% OFF'],
    ['a weighed item, 500 Gms chosen', chooseWeight(mapItem(decode(banana()), opts()), 1), '500 Gms', '30.1', '35.0', true, '4.90', '14% OFF'],
    ['a weighed item, 1 Kg chosen', chooseWeight(mapItem(decode(banana()), opts()), 2), '1 Kg', '60.2', '70.0', true, '9.80', '14% OFF'],
    ['a weighed item with 0.5 kg in the cart', mapItem(decode(banana({ SelectedWeight: '0.5', CartItemCount: '@0.5' })), opts()), '500 GM', '30.1', '35.0', true, '4.90', '14% OFF'],
    ['a weighed item with 0.5 kg in the cart, a list without weight prices', mapItem(decode(banana({ SelectedWeight: '0.5' })), opts({ weightPrices: false, labelStyle: 'kgOrGrams' })), '500 Gms', '30.1', '35.0', true, '4.90', '14% OFF'],
    ['a guest (no saved weights)', mapItem(decode(banana()), opts({ weightNames: [], weightValues: [] })), '1 Kg', '60.2', '70.0', true, '9.80', '14% OFF'],
    ['a weighed item with its own weights', mapItem(decode(apple()), opts()), '500 Gram', '90.0', '90.0', false, undefined, undefined],
    ['its 2 kg chosen', chooseWeight(mapItem(decode(apple()), opts()), 2), '2 Kg', '350.0', '350.0', false, undefined, undefined],
    ['its 1 kg in the cart', mapItem(decode(apple({ SelectedWeight: '1' })), opts()), '1 Kg', '180.0', '180.0', false, undefined, undefined],
    ['the 1 kg pack of a group', mapItem(decode(rice('ST001', '@145.0', '@160.0', '1 kg')), opts()), '1 kg', '145.0', '160.0', true, '15.00', '₹ 15.00 OFF'],
    ['the 5 kg pack of a group', mapItem(decode(rice('ST002', '@690.0', '@760.0', '5 kg')), opts()), '5 kg', '690.0', '760.0', true, '70.00', '₹ 70.00 OFF'],
    ['the 10 kg pack of a group', mapItem(decode(rice('ST003', '@1350.0', '@1500.0', '10 kg')), opts()), '10 kg', '1350.0', '1500.0', true, '150.00', '₹ 150.00 OFF'],
    ['an entry found by its unit text', mapItem(decode({ ...rice('X9', '@690.0', '@760.0', '5 kg') }), opts()), '5 kg', '690.0', '760.0', true, '70.00', '₹ 70.00 OFF'],
    ['a unit of a group chosen', chooseWeight(mapItem(decode(rice('ST001', '@145.0', '@160.0', '1 kg')), opts()), 2), '10 kg', '1350.0', '1350.0', false, undefined, undefined],
    ['an item with flavours', mapItem(decode(yogurt()), opts()), undefined, '60.0', '65.0', true, '5.00', '8% OFF'],
    ['a flavour chosen', (() => { const d = mapItem(decode(yogurt()), opts()); applyFlavour(d, d.flavorsDetails![0]); return d; })(), 'Blueberry', '65.0', '70.0', true, '5.00', '8% OFF'],
  ])('%s', (_w, item, label, price, mrp, struck, saving, badge) => {
    // An undefined label in the table means "not checked", unlike an undefined saving or badge,
    // which must really be absent.
    if (label !== undefined) expect(variantButton(item)?.label).toBe(label);
    expect(sellPriceText(item)).toBe(`Sell Price : ₹ ${price}`);
    expect(mrpText(item)).toBe(`MRP : ₹ ${mrp}`);
    expect(mrpStruck(item)).toBe(struck);
    expect(saveText(item)).toBe(saving === undefined ? undefined : `Save :  ₹ ${saving}`);
    // Both 5 off 65 (7.69%) and 5 off 70 (7.14%) are expected as "8% OFF", so rounding to the
    // nearest percent would fail the flavour row.
    expect(gridBadge(item)?.text).toBe(badge);
    // The other layouts' badges show a discount exactly when the grid's does.
    expect(staggeredBadgeOf(item).visible).toBe(badge !== undefined);
    // The list's badge is left out altogether when there is no discount, while the staggered one
    // is still returned with visible set to false.
    expect(listBadgeOf(item) !== undefined).toBe(badge !== undefined);
    for (const t of [sellPriceText(item), mrpText(item), variantButton(item)?.label ?? '']) expect(t).not.toMatch(/null|undefined|NaN/);
  });

  it('the product page prices the weight chosen there, else the item itself', () => {
    const b = chooseWeight(mapItem(decode(banana()), opts()), 1);
    // Choosing 500 Gms makes the tile show 30.1 and 35.0, yet the item's own pair must stay at the
    // full 60.2 and 70.
    expect(ownPair(b)).toEqual({ price: 60.2, mrp: 70 });
    // The weight applies to the own pair, 60.2 × 0.25 = 15.05, and not to the half-kilo price
    // already chosen, which would give 7.525.
    expect(pairAtWeight(b, 0.25)).toEqual({ price: 15.05, mrp: 17.5 });
    expect(pairAtWeight(mapItem(decode(apple()), opts()), 2)).toEqual({ price: 350, mrp: 350 });
  });
});
