/*
 * Runs altered backend elements through the real record readers and checks what becomes of each
 * one. Every case merges a few odd fields over a good fixture and puts that copy in front of an
 * untouched one. Both then pass through JSON text and `parseJson` into `readRecords`, together
 * with the reader under test. The first table expects both records back and inspects the altered
 * one; the second expects a single survivor.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../Utils/json';
import { readRecords } from './records';
import { mapListEntry } from './itemMapping';
import { Data } from './Model';

// A field that a page does not need and cannot read is left empty; the record
// it belongs to stays in its list. Fields a record cannot do without (its
// code, the amounts and flags a page acts on) still refuse the record.

const item = { inventorycode: 'IT1', description: 'milk', sellingPrice: 27.5, mrp: 28.5, stock: 4, CartItemCount: 0.0, UOM: 'PCS', GroupUOM: '500 ml' };
const address = { Addressid: 'A1', FirstName: 'ravi', isdeault: true, latitude: '12.97', longitude: '77.59' };
const line = { description: 'milk', qty: 1.0, price: 27, inventorycode: 'IT1', RatingStatus: false, Rating: 4.0, TotalCustomer: 3 };
/**
 * With the fixture's unit "PCS" and no "GroupDetails", `mapItem` takes the piece-item path, so the
 * empty weight lists are not consulted. A "KG" fixture without units would take its label from
 * `weightNames[0]` and get undefined.
 */
const itemOpts = { dialect: 'camel', labelStyle: 'grams', unitNamed: true, weightPrices: false, weightNames: [], weightValues: [] } as const;

/** A reply's one element, with `over` written over the good fixture. */
const element = (good: object, over: object) => parseJson(JSON.stringify({ data: [{ ...good, ...over }, good] }).replace(/"#(-?[\d.]+)"/g, '$1'));

interface Row {
  what: string;
  good: object;
  /**
   * Text of the form "#13.0" loses its quotes and hash in `element` and reaches the parser as the
   * bare number 13.0. A plain 13.0 here would be serialized as 13, and the store row's expected
   * latitude "13.0" could not be tested.
   */
  over: object;
  /**
   * The static readers of `Data` are passed unbound; this works as long as their bodies do not use
   * `this`.
   */
  make: (e: unknown) => Data;
  /** The fields of the odd record, as read. */
  expected: Partial<Data>;
}

const rows: Row[] = [
  { what: 'an address with a numeric "latitude"', good: address, over: { latitude: '#12.97', longitude: '#77.59' }, make: Data.fromAddress, expected: { addressid: 'A1', latitude: '12.97', longitude: '77.59' } },
  { what: 'an address with a position as an object', good: address, over: { latitude: { lat: 1 } }, make: Data.fromAddress, expected: { addressid: 'A1', latitude: undefined, longitude: '77.59' } },
  { what: 'an address with a numeric first name', good: address, over: { FirstName: 7 }, make: Data.fromAddress, expected: { addressid: 'A1', firstName: '7' } },
  { what: 'an order line with a non-whole "TotalCustomer"', good: line, over: { TotalCustomer: '#2.5' }, make: Data.fromOrderLine, expected: { inventorycode: 'IT1', totalCustomer: undefined, rating: 4 } },
  { what: 'an order line with a rating as text', good: line, over: { Rating: 'four' }, make: Data.fromOrderLine, expected: { inventorycode: 'IT1', rating: undefined, totalCustomer: 3 } },
  { what: 'an item with a non-whole "TotalCustomer"', good: item, over: { TotalCustomer: '#1.5', Rating: 'good' }, make: (e) => mapListEntry(e, itemOpts, false), expected: { inventorycode: 'IT1', totalCustomer: undefined, rating: undefined, sellingPrice: 27.5 } },
  { what: 'an item with a numeric picture address', good: item, over: { imageUrl2: 5 }, make: (e) => mapListEntry(e, itemOpts, false), expected: { inventorycode: 'IT1', imageUrl2: '5' } },
  { what: 'a store row with a numeric position', good: { StoreID: 'S1', StoreName: 'main' }, over: { latitude: '#13.0' }, make: Data.fromStoreRow, expected: { storeID: 'S1', latitude: '13.0' } },
  { what: 'a category with a numeric name', good: { CategoryCode: 'C1', CategoryName: 'dairy' }, over: { CategoryName: 12 }, make: Data.fromCategory, expected: { categoryCode: 'C1', categoryName: '12' } },
];

describe('replies whose records carry a field of an odd form', () => {
  it.each(rows.map((r) => [r.what, r] as const))('%s: the record stays, the field is read or left empty', (_w, r) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const records = readRecords(element(r.good, r.over) as Record<string, unknown>, 'data', r.make);
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject(r.expected);
    // An emptied field must be exactly undefined: for "TotalCustomer" 2.5, neither a rounded 2 or
    // 3 nor null or NaN passes.
    for (const k of Object.keys(r.expected)) if ((r.expected as Record<string, unknown>)[k] === undefined) expect((records[0] as unknown as Record<string, unknown>)[k]).toBeUndefined();
  });

  // Each altered field here goes through a strict reader (`readString`, `readBool` or `readReal`)
  // without `opt`, so its error costs the record. Wrapping one of them in `opt` would raise the
  // count to two.
  it.each([
    ['an address without a readable code', address, { Addressid: 7 }, Data.fromAddress],
    ['an address with a default flag as text', address, { isdeault: 'yes' }, Data.fromAddress],
    ['an item with a price as text', item, { sellingPrice: 'cheap' }, (e: unknown) => mapListEntry(e, itemOpts, false)],
    ['an order line with a rating flag as a number', line, { RatingStatus: 1 }, Data.fromOrderLine],
  ] as const)('%s is still left out: the page needs that field', (_w, good, over, make) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readRecords(element(good, over) as Record<string, unknown>, 'data', make as (e: unknown) => Data)).toHaveLength(1);
  });
});
