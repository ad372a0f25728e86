/**
 * One catalogue item of a backend list reply turned into a `Data` record.
 *
 * The backend writes items in two dialects: Pascal-case keys (top sellers,
 * new arrivals, offers) and camel-case keys (every other list); grouped lists
 * hold one product per entry with its variants under "grouping", and the
 * record is mapped from the first variant while the whole "grouping" list is
 * kept with the record (`Data.grouping`), so variants are always those of the
 * item itself. The lists differ in a few rules (how a weight is labelled,
 * whether the saved weight names the chosen unit, whether weight prices are
 * set); those are the options of the one mapper below.
 */
import {
  type JsonObject,
  asJsonObject,
  field,
  isAbsent,
  readBool,
  readInt,
  readList,
  readReal,
  readString,
  textForm,
} from '../Utils/json';
import { fromPaise, weightPricePaise } from '../Utils/quantities';
import { Data, Flavoar, GlobalVariables, opt, optText } from './Model';

export type WeightLabelStyle = 'kgOrGrams' | 'grams';

export interface ItemMapOptions {
  dialect: 'pascal' | 'camel';
  /** How the saved weight of a weighed item without units is labelled. */
  labelStyle: WeightLabelStyle;
  /** A weighed item with units takes its label from "SelectedWeight" when given. */
  unitNamed: boolean;
  /** A weighed item without units also gets its price and MRP as weight price and weight MRP. */
  weightPrices: boolean;
  /** The saved weight names and values: the default weight of a weighed item without units. */
  weightNames: readonly string[];
  weightValues: readonly string[];
  /**
   * The discount-offers list: its unit is "Uomunitvalue", "SelectedWeight" is
   * not read, and a weighed item with units keeps its own price and MRP.
   */
  offers?: boolean;
  /**
   * The brand-filtered list: "SelectedWeight" is not read, a weighed item
   * keeps its own price and gets no weight prices, and a piece item takes its
   * label from "GroupUOM" alone (no units, no flavours).
   */
  brandFilter?: boolean;
}

const PASCAL = {
  code: 'InventoryCode',
  description: 'Description',
  sellingPrice: 'SellingPrice',
  image: 'ImageUrl',
  stock: 'Stock',
  mrp: 'MRP',
} as const;

const CAMEL = {
  code: 'inventorycode',
  description: 'description',
  sellingPrice: 'sellingPrice',
  image: 'imageUrl',
  stock: 'stock',
  mrp: 'mrp',
} as const;

/** Whether a unit text names the unit of items sold by weight ("KG", in any case). */
export function isWeighedUnit(uom: string | null | undefined): boolean {
  return uom !== undefined && uom !== null && uom.toUpperCase() === GlobalVariables.kgItems;
}

/**
 * The label of a saved weight in kilograms. Kilograms read as the amount
 * itself ("1.5 Kg", not a rounded "2 Kg"); grams are rounded to whole grams.
 */
export function weightLabel(text: string, style: WeightLabelStyle): string {
  const w = Number(text.trim() === '' ? NaN : text);
  if (Number.isNaN(w)) return style === 'grams' ? 'NaN GM' : 'NaN Kg';
  const grams = Math.round(w * 1000);
  if (style === 'grams') return `${grams} GM`;
  if (w >= 1) return `${String(w)} Kg`;
  return `${grams} Gms`;
}

function str(o: JsonObject, key: string): string | undefined {
  return readString(field(o, key), key);
}

function nonEmptyList(o: JsonObject, key: string): unknown[] | undefined {
  const l = readList(field(o, key), key);
  return l && l.length > 0 ? l : undefined;
}

function flavourOf(v: unknown): Flavoar {
  const o = asJsonObject(v, 'flavour');
  const f = new Flavoar();
  f.inventoryName = str(o, 'InventoryName');
  f.inventoryCode = str(o, 'InventoryCode');
  f.sellingPrice = textForm(field(o, 'SellingPrice'));
  f.mrp = textForm(field(o, 'MRP'));
  f.imageUrl1 = str(o, 'ImageUrl1');
  f.flavorsName = str(o, 'FlavorsName');
  return f;
}

/** The position of an entry's own unit in its group's units: by item code, else by unit text, else 0. */
function ownUnitIndex(codes: readonly string[], units: readonly string[], code: string | undefined, unit: string | undefined): number {
  const byCode = code === undefined ? -1 : codes.indexOf(code);
  if (byCode >= 0) return byCode;
  const byUnit = unit === undefined ? -1 : units.indexOf(unit);
  return byUnit >= 0 ? byUnit : 0;
}

/** Maps one item object (an entry of a flat list, or a variant of a grouped entry). */
export function mapItem(value: unknown, opts: ItemMapOptions): Data {
  const e = asJsonObject(value, 'item');
  const k = opts.dialect === 'pascal' ? PASCAL : CAMEL;
  const d = new Data();
  d.inventorycode = str(e, k.code);
  d.originalInventorycode = d.inventorycode;
  d.description = optText(e, k.description);
  d.sellingPrice = readReal(field(e, k.sellingPrice), k.sellingPrice);
  d.imageUrl1 = optText(e, `${k.image}1`);
  d.imageUrl2 = optText(e, `${k.image}2`);
  d.imageUrl3 = optText(e, `${k.image}3`);
  d.imageUrl4 = optText(e, `${k.image}4`);
  d.imageUrl5 = optText(e, `${k.image}5`);
  if (opts.dialect === 'pascal') {
    const s = readReal(field(e, k.stock), k.stock);
    d.stock = s === undefined ? undefined : Math.trunc(s);
  } else {
    d.stock = readInt(field(e, k.stock), k.stock);
  }
  d.mrp = readReal(field(e, k.mrp), k.mrp);
  d.favoriteItem = readBool(field(e, 'FavoriteItem'), 'FavoriteItem');
  d.cartItemCount = readReal(field(e, 'CartItemCount'), 'CartItemCount');
  d.uom = opts.offers ? str(e, 'Uomunitvalue') : str(e, 'UOM');
  // The stars only show: a rating or a rater count that cannot be read is left empty, the item stays.
  d.rating = opt(readReal, e, 'Rating');
  d.totalCustomer = opt(readInt, e, 'TotalCustomer');

  const sw = field(e, 'SelectedWeight');
  const selected = opts.offers || opts.brandFilter || isAbsent(sw) || textForm(sw) === '' ? undefined : textForm(sw);
  const weighed = isWeighedUnit(d.uom);
  const units = opts.brandFilter && !weighed ? undefined : nonEmptyList(e, 'GroupDetails');

  if (weighed) {
    // An empty unit list counts as none: the saved weights stand in for it.
    if (!units) {
      if (opts.weightPrices && !opts.brandFilter) {
        d.weightSellingPrice = d.sellingPrice;
        d.weightMrp = d.mrp;
      }
      d.groupUOM = selected !== undefined ? weightLabel(selected, opts.labelStyle) : opts.weightNames[0];
      d.selectedWeight = selected ?? opts.weightValues[0];
      // The weight already in the cart is priced as that weight: a "500 GM" label beside the
      // figures of a kilogram would read as a price the customer does not pay.
      const w = selected === undefined ? NaN : Number(selected);
      if (Number.isFinite(w) && w > 0 && d.sellingPrice !== undefined && d.sellingPrice !== null) {
        d.weightSellingPrice = fromPaise(weightPricePaise(d.sellingPrice, w));
        d.weightMrp = d.mrp === undefined || d.mrp === null ? undefined : fromPaise(weightPricePaise(d.mrp, w));
      }
    } else {
      const unitList: string[] = [];
      const prices: string[] = [];
      for (const u of units) {
        const o = asJsonObject(u, 'unit');
        const unit = textForm(field(o, 'UOMunit'));
        if (unit.trim() === '' || Number.isNaN(Number(unit))) throw new TypeError(`"UOMunit": not a number: ${unit}`);
        unitList.push(unit);
        prices.push(textForm(field(o, 'ItemPrice')));
      }
      d.weightUnits = unitList;
      d.weightPrices = prices;
      d.groupUOM = opts.unitNamed && selected !== undefined ? selected : unitList[0];
      // A weight from the cart that is one of the units is priced as that unit, not as the first.
      const inCart = opts.unitNamed && selected !== undefined ? unitList.findIndex((u) => Number(u) === Number(selected)) : -1;
      const at = inCart >= 0 ? inCart : 0;
      d.selectedWeight = prices[at];
      if (!opts.offers && !opts.brandFilter) {
        const price = Number(prices[at]);
        d.sellingPrice = price;
        d.mrp = price;
      }
    }
    return d;
  }

  if (opts.brandFilter) {
    d.groupUOM = str(e, 'GroupUOM');
    return d;
  }
  if (!units) {
    const flavours = nonEmptyList(e, 'FlavorsDetails');
    if (!flavours) {
      const g = field(e, 'GroupUOM');
      d.groupUOM = isAbsent(g) ? '' : textForm(g);
    } else {
      d.flavorsDetails = flavours.map(flavourOf);
      d.groupUOM = d.flavorsDetails[0].flavorsName;
      d.selectedWeight = d.flavorsDetails[0].sellingPrice;
    }
    return d;
  }

  const unitList: string[] = [];
  const prices: string[] = [];
  const codes: string[] = [];
  for (const u of units) {
    const o = asJsonObject(u, 'unit');
    const value = textForm(field(o, 'UOMValue'));
    if (unitList.includes(value)) continue;
    unitList.push(value);
    prices.push(textForm(field(o, 'Sellingprice')));
    codes.push(textForm(field(o, 'itemCode')));
  }
  d.weightUnits = unitList;
  d.weightPrices = prices;
  d.weightItemCodes = codes;
  d.weightImageUrls = [];
  // Each entry of a group starts on its own unit (found by its code, else by its own unit
  // text), so that the 5 kg pack is labelled 5 kg; an entry that is none of them starts on the first.
  const own = ownUnitIndex(codes, unitList, d.inventorycode, str(e, 'GroupUOM'));
  d.groupUOM = unitList[own];
  d.selectedWeight = prices[own];
  return d;
}

/**
 * Maps one entry of a list. A grouped entry is mapped from its first variant
 * and keeps its "grouping" list; a flat entry is the item itself.
 */
export function mapListEntry(entry: unknown, opts: ItemMapOptions, grouped: boolean): Data {
  if (!grouped) return mapItem(entry, opts);
  const g = readList(field(asJsonObject(entry, 'group'), 'grouping'), 'grouping');
  if (!g || g.length === 0) throw new TypeError('"grouping": expected a non-empty array');
  const d = mapItem(g[0], opts);
  d.grouping = g;
  if (opts.brandFilter) {
    // The brand-filtered list rates the product as a whole.
    const o = asJsonObject(entry, 'group');
    d.rating = opt(readReal, o, 'Rating');
    d.totalCustomer = opt(readInt, o, 'TotalCustomer');
    d.originalInventorycode = undefined;
  }
  return d;
}
