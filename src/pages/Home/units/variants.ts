import { field, isJsonObject, readBool, readInt, readReal } from '../../../Utils/json';
import { Data } from '../../../models/Model';
import { str } from './replyFields';

/** The fourteen item values of one "grouping" entry of a search reply. */
export function variantFromJson(g: unknown, withGroupUom = true): Data {
  if (!isJsonObject(g)) throw new TypeError('expected a variant object');
  const d = new Data();
  d.inventorycode = str(g, 'inventorycode');
  d.description = str(g, 'description');
  d.sellingPrice = readReal(field(g, 'sellingPrice'), 'sellingPrice');
  d.imageUrl1 = str(g, 'imageUrl1');
  d.stock = readInt(field(g, 'stock'), 'stock');
  d.mrp = readReal(field(g, 'mrp'), 'mrp');
  d.favoriteItem = readBool(field(g, 'FavoriteItem'), 'FavoriteItem');
  d.cartItemCount = readReal(field(g, 'CartItemCount'), 'CartItemCount');
  d.imageUrl2 = str(g, 'imageUrl2');
  d.imageUrl3 = str(g, 'imageUrl3');
  d.imageUrl4 = str(g, 'imageUrl4');
  d.imageUrl5 = str(g, 'imageUrl5');
  d.uom = str(g, 'UOM');
  if (withGroupUom) d.groupUOM = str(g, 'GroupUOM');
  return d;
}

/** The values a variant choice copies into its result row. */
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
