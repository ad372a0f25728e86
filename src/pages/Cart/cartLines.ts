/**
 * The cart lines unit of the cart page: reading a cart reply into lines,
 * pictures, order-line maps and totals, and the per-line rules (weight label,
 * weight, discount). The cart lives on the backend; every reply carries the
 * whole cart again and replaces what is shown as a whole.
 */
import { Data, GlobalVariables, ResponseJson, optText } from '../../models/Model';
import { capitalizeEach } from '../../models/capitalize';
import { field, isAbsent, readList, readReal, readString, realText, textForm, asJsonObject, type JsonObject } from '../../Utils/json';
import { toPaise } from '../../Utils/money';

/** A cart line is sold by weight when its unit, as text, is exactly "KG". */
export function isKgLine(line: Data): boolean {
  return line.uom === GlobalVariables.kgItems;
}

function readNumberish(v: unknown, what: string): number | undefined {
  if (typeof v === 'string') {
    const n = Number(v.trim());
    if (v.trim() === '' || Number.isNaN(n)) throw new TypeError(`"${what}": not a number: ${v}`);
    return n;
  }
  return readReal(v, what);
}

/** One element of the reply's "items" as a cart line. */
export function readCartLine(obj: unknown, weightNames: readonly string[], weightValues: readonly string[]): Data {
  const o = asJsonObject(obj, 'cart line');
  const d = new Data();
  d.inventorycode = readString(field(o, 'inventorycode'), 'inventorycode');
  const description = readString(field(o, 'description'), 'description');
  d.description = description === undefined ? undefined : capitalizeEach(description.trim());
  d.qty = readReal(field(o, 'Qty'), 'Qty');
  d.sellingPrice = readReal(field(o, 'sellingPrice'), 'sellingPrice');
  d.mrp = readReal(field(o, 'mrp'), 'mrp');
  d.imageUrl1 = readString(field(o, 'imageUrl1'), 'imageUrl1');
  d.totalPrice = readReal(field(o, 'totalPrice'), 'totalPrice');
  d.uom = readString(field(o, 'UOM'), 'UOM');
  if (textForm(field(o, 'UOM')) === GlobalVariables.kgItems) readWeights(d, o, weightNames, weightValues);
  // The pack of a line sold by the piece ("1 L"): two packs of one product would read as one line
  // twice without it. It only shows, so a pack that cannot be read is left out, the line stays.
  else d.groupUOM = optText(o, 'GroupUOM')?.trim() || undefined;
  return d;
}

/** "2.0 x Amrut Toned Milk 1 L": the count, the name and, for a line sold by the piece, its pack. */
export function lineTitle(line: Data, countText: string): string {
  if (line.description === undefined) return '';
  const pack = isKgLine(line) ? undefined : line.groupUOM;
  return `${countText} x ${line.description}${pack ? ` ${pack}` : ''}`;
}

function readWeights(d: Data, o: JsonObject, weightNames: readonly string[], weightValues: readonly string[]): void {
  const selected = readString(field(o, 'SelectedWeight'), 'SelectedWeight');
  const hasSelected = selected !== undefined && selected !== '';
  const groups = readList(field(o, 'GroupDetails'), 'GroupDetails');
  if (groups === undefined) {
    d.groupUOM = hasSelected ? `${Math.round(Number(selected) * 1000)} GM` : weightNames[0];
    d.selectedWeight = hasSelected ? selected : weightValues[0];
    return;
  }
  d.weightUnits = [];
  d.weightPrices = [];
  for (const g of groups) {
    const go = asJsonObject(g, 'GroupDetails entry');
    const unit = textForm(field(go, 'UOMunit'));
    if (Number.isNaN(Number(unit))) throw new TypeError(`"UOMunit": not a number: ${unit}`);
    d.weightUnits.push(unit);
    d.weightPrices.push(textForm(field(go, 'ItemPrice')));
  }
  d.groupUOM = hasSelected ? selected : d.weightUnits[0];
  d.selectedWeight = d.weightPrices[0];
}

/** A weighed line's weight in kilograms: its unit choice when it has a unit list, else its selected weight. */
export function lineWeight(line: Data): number {
  return Number(line.weightUnits !== undefined ? line.groupUOM : line.selectedWeight);
}

/** The label of a weighed line's weight button. */
export function weightLabel(line: Data): string {
  if (line.weightUnits === undefined) return line.groupUOM ?? '';
  const w = Number(line.groupUOM);
  return w >= 1 ? `${line.groupUOM} Kg` : `${Math.round(w * 1000)} Gram`;
}

/**
 * The discount in whole percent (truncated), reckoned in whole paise so that a
 * price like 60.2 against 70.0 gives 14 and not 13.99…; 0 when there is no MRP
 * to compare with.
 */
export function discountPercent(line: Data): number {
  const mrp = toPaise(line.mrp ?? 0);
  const sp = toPaise(line.sellingPrice ?? 0);
  if (!mrp || !Number.isFinite(mrp) || !Number.isFinite(sp)) return 0;
  return Math.trunc(((mrp - sp) * 100) / mrp);
}

/** Whether the line shows its MRP struck through (MRP and selling price differ as written). */
export function showsMrp(line: Data): boolean {
  return textOf(line.mrp) !== textOf(line.sellingPrice);
}

/** A real number of a line written as text ("null" when it has none). */
export function textOf(n: number | undefined): string {
  return n === undefined ? 'null' : realText(n);
}

export class CartLines {
  cartLines: Data[] = [];
  cartImages: string[] = [];
  orderItems: Array<{ [key: string]: unknown }> = [];
  /** The cart's amount as the text of a real ("540.0"); kept for the order body. */
  totalAmount?: string;
  /** The same amount in paise (NaN while unknown or unreadable). */
  totalPaise = NaN;
  totalQuantity?: string;
  badgeCount?: string;
  saveAmount?: number;
  savePaise = 0;
  totalMrp?: number;
  mrpPaise = 0;
  isLoading = false;

  /**
   * Applies an accepted reply (status true); throws, changing nothing, when the
   * reply's lines cannot be read.
   */
  apply(json: JsonObject, weightNames: readonly string[], weightValues: readonly string[]): void {
    const items = readList(field(json, 'items'), 'items') ?? [];
    const lines = items.map((el) => readCartLine(el, weightNames, weightValues));
    const save = readReal(field(json, 'saveAmount'), 'saveAmount');
    const mrp = readReal(field(json, 'totalmrp'), 'totalmrp');
    const amountRaw = field(json, 'totalAmount');
    const amount = lines.length > 0 ? readNumberish(amountRaw, 'totalAmount') : undefined;
    const qty = field(json, 'totalQty');

    this.cartLines = [];
    this.cartImages = [];
    this.orderItems = [];
    this.badgeCount = textForm(qty);
    this.saveAmount = save;
    this.savePaise = save === undefined ? 0 : toPaise(save);
    this.totalMrp = mrp;
    this.mrpPaise = mrp === undefined ? 0 : toPaise(mrp);
    const env = new ResponseJson();
    for (const line of lines) {
      if (amount !== undefined) {
        this.totalAmount = realText(amount);
        this.totalPaise = toPaise(amount);
      } else if (isAbsent(amountRaw)) {
        this.totalAmount = 'null';
        this.totalPaise = NaN;
      }
      this.totalQuantity = textForm(qty);
      this.cartLines.push(line);
      this.cartImages.push(line.imageUrl1 ?? 'null');
      this.orderItems.push(env.TojsonData(line.inventorycode ?? 'null', textOf(line.qty)));
    }
  }
}
