/**
 * The variants of an item: the entries of its own "grouping" list, kept with
 * its record (`Data.grouping`) when the list reply is mapped.
 *
 * A variant entry fills the fourteen fields below, in this order; a switch to
 * a variant writes them into the item's record and leaves every other field
 * (the original code, the weight and unit lists, the rating…) as it was. A
 * value of another kind than its field makes the reader throw, so a broken
 * entry never half-changes a record.
 */
import { field, isJsonObject, readBool, readInt, readList, readReal, readString } from '../Utils/json';
import { Data } from './Model';

/** The fields a variant entry fills, in the order they are written. */
export const VARIANT_FIELDS = [
  'inventorycode',
  'description',
  'sellingPrice',
  'imageUrl1',
  'stock',
  'mrp',
  'favoriteItem',
  'cartItemCount',
  'imageUrl2',
  'imageUrl3',
  'imageUrl4',
  'imageUrl5',
  'uom',
  'groupUOM',
] as const;

export type VariantField = (typeof VARIANT_FIELDS)[number];

/** The item's own variant entries; an empty list when it has none. */
export function variantEntriesOf(item: Data): unknown[] {
  const g = item.grouping;
  return Array.isArray(g) ? g : [];
}

/** A new record holding the fourteen values of one variant entry; throws on a broken entry. */
export function variantFromGrouping(entry: unknown): Data {
  if (!isJsonObject(entry)) throw new TypeError('expected a variant object');
  const g = entry;
  const s = (k: string) => readString(field(g, k), k);
  const d = new Data();
  d.inventorycode = s('inventorycode');
  d.description = s('description');
  d.sellingPrice = readReal(field(g, 'sellingPrice'), 'sellingPrice');
  d.imageUrl1 = s('imageUrl1');
  d.stock = readInt(field(g, 'stock'), 'stock');
  d.mrp = readReal(field(g, 'mrp'), 'mrp');
  d.favoriteItem = readBool(field(g, 'FavoriteItem'), 'FavoriteItem');
  d.cartItemCount = readReal(field(g, 'CartItemCount'), 'CartItemCount');
  d.imageUrl2 = s('imageUrl2');
  d.imageUrl3 = s('imageUrl3');
  d.imageUrl4 = s('imageUrl4');
  d.imageUrl5 = s('imageUrl5');
  d.uom = s('UOM');
  d.groupUOM = s('GroupUOM');
  return d;
}

/** Every variant of the item as a record; throws when one of its entries is broken. */
export function variantsOf(item: Data): Data[] {
  return variantEntriesOf(item).map(variantFromGrouping);
}

/** Writes the variant's fourteen values into `target` (read first, so a broken entry changes nothing). */
export function applyVariant(target: Data, entry: unknown): void {
  const v = variantFromGrouping(entry);
  const t = target as unknown as Record<VariantField, unknown>;
  for (const k of VARIANT_FIELDS) t[k] = v[k];
}

/** The "grouping" list of a grouped reply entry; undefined when the entry has none. */
export function groupingOfEntry(entry: unknown): unknown[] | undefined {
  return isJsonObject(entry) ? readList(field(entry, 'grouping'), 'grouping') : undefined;
}
