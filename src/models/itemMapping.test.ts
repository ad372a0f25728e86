/*
 * Pins down how one decoded reply item becomes a Data record, through mapItem for a single item
 * and mapListEntry for an entry that groups variants. Each case builds a raw item with `camel` or
 * `weighed`, decodes it as a reply would be, and maps it with `base` or a copy that changes a few
 * options. Between them the cases cover the three sources of a label and price: the units of the
 * item, its flavours, or its saved weight.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../Utils/json';
import { type ItemMapOptions, mapItem, mapListEntry, weightLabel } from './itemMapping';

// Items are decoded the way replies are (lossless numbers), so "45.0" stays a real.
const decode = (o: object) => parseJson(JSON.stringify(o).replace(/"@(-?[\d.]+)"/g, '$1'));

/**
 * The two weight lists run in parallel: '250 Gms' stands at the same index as '0.25'. Tests spread
 * this object and override single options, so it must not be mutated.
 */
const base: ItemMapOptions = {
  dialect: 'camel',
  labelStyle: 'kgOrGrams',
  unitNamed: false,
  weightPrices: false,
  weightNames: ['250 Gms', '500 Gms'],
  weightValues: ['0.25', '0.5'],
};

const camel = (extra: object) => ({
  inventorycode: 'IT1',
  description: ' amrut milk ',
  sellingPrice: '@27.0',
  mrp: '@28.0',
  stock: 60,
  FavoriteItem: true,
  CartItemCount: '@2.0',
  UOM: 'PCS',
  Rating: '@4.5',
  TotalCustomer: 12,
  imageUrl1: 'a.png',
  ...extra,
});

describe('the item mapper', () => {
  it('reads the common fields of both dialects', () => {
    const c = mapItem(decode(camel({})), base);
    expect(c).toMatchObject({ inventorycode: 'IT1', originalInventorycode: 'IT1', description: ' amrut milk ', sellingPrice: 27, mrp: 28, stock: 60, favoriteItem: true, cartItemCount: 2, uom: 'PCS', rating: 4.5, totalCustomer: 12, imageUrl1: 'a.png', groupUOM: '' });
    // In this dialect a stock of 7.9 is cut to 7, while the camel dialect refuses 1.5, as a later
    // test shows.
    const p = mapItem(decode({ InventoryCode: 'P1', Description: 'oil', SellingPrice: '@99.5', MRP: '@110.0', Stock: '@7.9', FavoriteItem: false, CartItemCount: '@0.0', UOM: 'PCS', GroupUOM: '1 L', ImageUrl1: 'p.png' }), { ...base, dialect: 'pascal' });
    expect(p).toMatchObject({ inventorycode: 'P1', description: 'oil', sellingPrice: 99.5, mrp: 110, stock: 7, imageUrl1: 'p.png', groupUOM: '1 L' });
  });

  // The unit is 'kg' in lower case on purpose: an item counts as weighed whatever the case of its
  // unit.
  const weighed = (sw: unknown, extra: object = {}) => decode(camel({ UOM: 'kg', SelectedWeight: sw, sellingPrice: '@60.0', mrp: '@70.0', ...extra }));
  // The saved weight is in kilograms. In the 'grams' style 1.5 becomes 1500 GM; in 'kgOrGrams'
  // only weights below 1 turn into grams, so 0.25 gives 250 Gms and 1.5 stays in Kg. A weight of
  // 'NaN' does not throw but ends up in the label.
  it.each([
    // SelectedWeight, label style → groupUOM
    ['0.25', 'kgOrGrams', '250 Gms'],
    ['0.25', 'grams', '250 GM'],
    ['1.5', 'kgOrGrams', '1.5 Kg'],
    ['1.5', 'grams', '1500 GM'],
    ['1', 'kgOrGrams', '1 Kg'],
    ['NaN', 'kgOrGrams', 'NaN Kg'],
    ['NaN', 'grams', 'NaN GM'],
  ] as const)('labels a weighed item without units by its saved weight %s (%s): %s', (sw, style, label) => {
    const d = mapItem(weighed(sw), { ...base, labelStyle: style });
    expect(d.groupUOM).toBe(label);
    expect(d.selectedWeight).toBe(sw);
  });

  it('gives a weighed item without a saved weight the first saved weight; weight prices only where asked', () => {
    // Empty text and null both count as no saved weight, so the first entry of the weight lists is
    // used.
    for (const sw of ['', null]) {
      const d = mapItem(weighed(sw), base);
      expect([d.groupUOM, d.selectedWeight, d.weightSellingPrice]).toEqual(['250 Gms', '0.25', undefined]);
    }
    const w = mapItem(weighed(null), { ...base, weightPrices: true });
    expect([w.weightSellingPrice, w.weightMrp]).toEqual([60, 70]);
  });

  it('takes a weighed item\'s units and their first price; the saved weight names the unit only where asked', () => {
    const units = { GroupDetails: [{ UOMunit: '0.5', ItemPrice: '60.0' }, { UOMunit: '1', ItemPrice: '110.0' }] };
    // Once units exist, selectedWeight carries the first unit's price text, '60.0', and no longer
    // a weight. That price also replaces both the delivered 60 and the mrp of 70.
    const d = mapItem(weighed('1', units), base);
    expect(d).toMatchObject({ weightUnits: ['0.5', '1'], weightPrices: ['60.0', '110.0'], selectedWeight: '60.0', sellingPrice: 60, mrp: 60, groupUOM: '0.5' });
    // The saved weight '1' equals the second unit's UOMunit, so that unit gives the label instead
    // of the first.
    expect(mapItem(weighed('1', units), { ...base, unitNamed: true }).groupUOM).toBe('1');
    // The offers list keeps the delivered price.
    const o = mapItem(decode({ InventoryCode: 'O1', SellingPrice: '@80.0', MRP: '@90.0', Stock: '@3.0', Uomunitvalue: 'KG', UOM: 'PCS', SelectedWeight: '2', ...units }), { ...base, dialect: 'pascal', offers: true });
    expect(o).toMatchObject({ uom: 'KG', sellingPrice: 80, mrp: 90, groupUOM: '0.5' });
  });

  it('keeps distinct units of a piece item with their prices and codes', () => {
    // The second '500 ml' repeats a label, so it is dropped together with its price and code; the
    // lists stay aligned by index, with code C beside '1 L'. The prices keep their written form,
    // '45.0'.
    const d = mapItem(decode(camel({ GroupDetails: [
      { UOMValue: '500 ml', Sellingprice: '@27.0', itemCode: 'A' },
      { UOMValue: '500 ml', Sellingprice: '@28.0', itemCode: 'B' },
      { UOMValue: '1 L', Sellingprice: '@45.0', itemCode: 'C' },
    ] })), base);
    expect(d).toMatchObject({ weightUnits: ['500 ml', '1 L'], weightPrices: ['27.0', '45.0'], weightItemCodes: ['A', 'C'], weightImageUrls: [], groupUOM: '500 ml', selectedWeight: '27.0', sellingPrice: 27, mrp: 28 });
  });

  it('takes flavours when a piece item has no units, an empty unit list counting as none', () => {
    const d = mapItem(decode(camel({ GroupDetails: [], FlavorsDetails: [
      { InventoryName: 'yogurt mango', InventoryCode: 'Y1', SellingPrice: '@60.0', MRP: 65, ImageUrl1: 'y.png', FlavorsName: 'Mango' },
      { InventoryName: 'yogurt kiwi', InventoryCode: 'Y2', SellingPrice: '@62.5', MRP: 70, ImageUrl1: 'k.png', FlavorsName: 'Kiwi' },
    ] })), base);
    // Flavour prices are kept as text just as written, so the real 60.0 gives '60.0' and the whole
    // number 65 gives '65'.
    expect(d.flavorsDetails?.map((f) => [f.inventoryCode, f.sellingPrice, f.mrp])).toEqual([['Y1', '60.0', '65'], ['Y2', '62.5', '70']]);
    expect([d.groupUOM, d.selectedWeight]).toEqual(['Mango', '60.0']);
  });

  it('maps a grouped entry from its first variant and keeps every variant with the record', () => {
    const entry = decode({ GroupCode: 'G', grouping: [camel({ inventorycode: 'V1' }), camel({ inventorycode: 'V2' }), camel({ inventorycode: 'V3' })] });
    const d = mapListEntry(entry, base, true);
    expect(d.inventorycode).toBe('V1');
    // The raw variants stay in reply order, including the first one that the record itself was
    // mapped from.
    expect((d.grouping as Array<{ inventorycode: string }>).map((g) => g.inventorycode)).toEqual(['V1', 'V2', 'V3']);
  });

  it('maps the brand-filtered list from the group\'s rating, without units, flavours or a saved weight', () => {
    const opts = { ...base, labelStyle: 'grams' as const, unitNamed: true, weightPrices: true, brandFilter: true };
    // The variant carries a rating of 4.5 and 12 customers from `camel`; the expected 3.5 and 4
    // can therefore only come from the group.
    const piece = decode({ Rating: '@3.5', TotalCustomer: 4, grouping: [camel({ GroupUOM: '1 L', GroupDetails: [{ UOMValue: '1 L', Sellingprice: 45, itemCode: 'A' }], FlavorsDetails: [{ FlavorsName: 'x' }] })] });
    const p = mapListEntry(piece, opts, true);
    expect([p.groupUOM, p.weightUnits, p.flavorsDetails, p.rating, p.totalCustomer, p.originalInventorycode]).toEqual(['1 L', undefined, undefined, 3.5, 4, undefined]);
    // Here the weighed item does keep its units and takes the label '0.5', but its own price of 50
    // is not replaced by the unit's 30.
    const kg = mapListEntry(decode({ grouping: [camel({ UOM: 'KG', SelectedWeight: '2', sellingPrice: '@50.0', GroupDetails: [{ UOMunit: '0.5', ItemPrice: '30.0' }] })] }), opts, true);
    expect([kg.groupUOM, kg.sellingPrice, kg.weightUnits]).toEqual(['0.5', 50, ['0.5']]);
    // The saved weight '2' is ignored, so the first listed weight applies, and weight prices stay
    // unset even though `opts` asks for them.
    const bare = mapListEntry(decode({ grouping: [camel({ UOM: 'KG', SelectedWeight: '2' })] }), opts, true);
    expect([bare.groupUOM, bare.selectedWeight, bare.weightSellingPrice]).toEqual(['250 Gms', '0.25', undefined]);
  });

  it('refuses an item that breaks its shapes', () => {
    expect(() => mapItem(decode(camel({ stock: '@1.5' })), base)).toThrow();
    // A unit that is not a number makes the whole item fail instead of being skipped.
    expect(() => mapItem(weighed(null, { GroupDetails: [{ UOMunit: 'half', ItemPrice: '1' }] }), base)).toThrow();
  });

  it('labels weights in grams below a kilogram', () => {
    // Grams are rounded to a whole number: 0.0005 kg is 0.5 g and is shown as 1 Gms.
    expect([weightLabel('0.5', 'kgOrGrams'), weightLabel('2', 'kgOrGrams'), weightLabel('0.0005', 'kgOrGrams')]).toEqual(['500 Gms', '2 Kg', '1 Gms']);
  });
});
