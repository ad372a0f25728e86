/**
 * The catalogue's variant sheets: the weight sheet (weights of an item sold
 * by weight, units of an item sold by the piece), the flavour lookup that a
 * unit choice starts, the flavour sheet "Choose Flavor", the cart line's
 * weight update and the variant group sheet. See `SheetHost` for what the
 * page provides.
 *
 * A choice changes the record it was made on, in one state update of the
 * page; the tile shows it at the next rebuild. The sheets open through the
 * app navigator and hand back their `ModalHandle` (closing it with a row's
 * position is a choice, closing it without one changes nothing).
 */
import { ApiInterface, replyLost } from '../../../Api/ApiInterface';
import { AppUtils } from '../../../Utils/app_utils';
import { type JsonObject, field, isJsonObject, readList, readString, textForm } from '../../../Utils/json';
import { LATE_CHANGE_TEXT, readAgainWhenSettled } from '../../../Utils/lateChange';
import { toPaise } from '../../../Utils/priceText';
import { fromPaise, roundWeight } from '../../../Utils/quantities';
import { realOf } from '../../../Utils/price';
import { readReply, refusalText } from '../../../models/reply';
import { applyVariant, variantEntriesOf, variantFromGrouping } from '../../../models/ItemVariant';
import { type Data, Flavoar, isAccepted } from '../../../models/Model';
import { capitalizeEach } from '../../../models/capitalize';
import { chooseWeight } from '../../../models/shownPrice';
import { appNavigator, type ModalHandle } from '../../../platform/navigator';
import { cartCount } from '../../../services/cartCount';
import { readPackCount } from '../../../widgets/cartFollow';
import type { SheetHost } from './SheetHost';
import { SHEET_OPTIONS, SheetFrame, SheetRow } from './SheetParts';
import { flavourRowText, isWeighed, sheetItemKind, weightRowText } from './texts';

export const TRY_LATER = 'Please Try After Sometime';
export const FLAVOUR_PROGRESS = 'Please wait..';
export const FLAVOUR_TITLE = 'Choose Flavor';

const uid = (h: SheetHost) => h.userId ?? '';
const sid = (h: SheetHost) => h.storeId ?? '';

/** The key of an item's weight change in flight: one per item, by the code it was listed with. */
function weightKey(item: Data): string {
  return `sheet-weight:${item.originalInventorycode ?? item.inventorycode ?? ''}`;
}

/** The fields a weight choice changes, to put back when the cart refuses the new weight. */
interface WeightSnapshot {
  selectedWeight: Data['selectedWeight'];
  groupUOM: Data['groupUOM'];
  weightSellingPrice: Data['weightSellingPrice'];
  weightMrp: Data['weightMrp'];
  sellingPrice: Data['sellingPrice'];
  mrp: Data['mrp'];
}

function snapshotOf(item: Data): WeightSnapshot {
  const { selectedWeight, groupUOM, weightSellingPrice, weightMrp, sellingPrice, mrp } = item;
  return { selectedWeight, groupUOM, weightSellingPrice, weightMrp, sellingPrice, mrp };
}

// ===================================================================== variant button

/**
 * The tile's variant button: a weighed item opens the weight sheet (its own
 * weights, else the saved weight names); an item sold by the piece with a
 * unit list opens the unit sheet; one with flavours and no units the flavour
 * sheet; and one with a unit name but neither units nor flavours the variant
 * group sheet: the unit sheet would read price and code lists it lacks.
 */
export function openVariantChoice(host: SheetHost, item: Data): ModalHandle<number> | undefined {
  if (isWeighed(item)) return mainBottomSheetForKG(host, item.weightUnits ?? host.weightNames, item);
  if (item.groupUOM === undefined || item.groupUOM === null || item.groupUOM === '') return undefined;
  if (item.weightUnits && item.weightUnits.length > 0) return mainBottomSheetForKG(host, item.weightUnits, item);
  if (item.flavorsDetails && item.flavorsDetails.length > 0) return mainBottomSheetForFlavour(host, item);
  return showItemGroup(host, item);
}

// ===================================================================== weight sheet

/**
 * The weight sheet of `item`, one row per entry of `options` (the item's own
 * weights or units, or the saved weight names for a weighed item without
 * them); a tap on a row applies that choice to the item.
 */
export function mainBottomSheetForKG(host: SheetHost, options: readonly string[], item: Data): ModalHandle<number> {
  const title = capitalizeEach(item.description ?? '');
  const rows = options.map((_, i) => weightRowText(item, options, i, host.weightValues));
  const handle = appNavigator.openBottomSheet<number>(
    (close) => (
      <SheetFrame title={title} testId="weight-sheet">
        {rows.map((r, i) => (
          <SheetRow key={i} label={r.label} price={r.price} first={i === 0} onClick={() => close(i)} />
        ))}
      </SheetFrame>
    ),
    SHEET_OPTIONS,
  );
  void handle.result.then((r) => {
    if (r === undefined || !host.mounted) return;
    applyWeightChoice(host, options, item, r);
  });
  return handle;
}

/** Applies row `r` of the weight sheet to `item` (one state update); the page's own entry point for tests too. */
export function applyWeightChoice(host: SheetHost, options: readonly string[], item: Data, r: number): void {
  // While the cart is taking a weight of this item, a second choice would race it: ignored.
  if (host.requests.busy(weightKey(item))) return;
  const kind = sheetItemKind(item);
  const before = snapshotOf(item);
  host.setState(() => {
    if (kind === 'weighed') {
      const value = host.weightValues[r];
      if (value === undefined || realOf(value) === undefined) return;
      chooseWeight(item, host.weightNames[r], value);
      if ((item.cartItemCount ?? 0) > 0) void updateQtyItem(host, item.inventorycode ?? '', value, value, item, before);
      return;
    }
    if (kind === 'weighedOwn') {
      const unit = item.weightUnits?.[r];
      const priceText = item.weightPrices?.[r];
      const price = realOf(priceText);
      if (unit === undefined || priceText === undefined || price === undefined) return;
      if ((item.cartItemCount ?? 0) > 0) void updateQtyItem(host, item.inventorycode ?? '', unit, unit, item, before);
      item.groupUOM = unit;
      item.selectedWeight = priceText;
      item.sellingPrice = fromPaise(toPaise(price) ?? 0);
      item.mrp = item.sellingPrice;
      return;
    }
    // Sold by the piece: the unit's own price, code and picture; its flavours are looked up.
    const unit = item.weightUnits?.[r] ?? options[r];
    const price = realOf(item.weightPrices?.[r]);
    const code = item.weightItemCodes?.[r];
    if (unit === undefined || price === undefined || code === undefined) return;
    void getFlavourAPI(host, item.originalInventorycode ?? item.inventorycode ?? '', unit, item);
    item.sellingPrice = price;
    item.mrp = price;
    item.groupUOM = unit;
    item.inventorycode = code;
    const picture = item.weightImageUrls?.[r];
    if (picture !== undefined) item.imageUrl1 = picture;
    void readPackCount(host.requests, item);
  });
}

// ===================================================================== flavours

/** The flavours of one flavour reply's "data", in order; throws on a broken entry. */
export function flavoursFromReply(json: Record<string, unknown>): Flavoar[] {
  const out: Flavoar[] = [];
  for (const e of readList(field(json, 'data'), 'data') ?? []) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('expected a flavour object');
    const o = e as Record<string, unknown>;
    const f = new Flavoar();
    f.inventoryCode = readString(field(o, 'InventoryCode'), 'InventoryCode');
    f.inventoryName = readString(field(o, 'ItemName'), 'ItemName');
    f.sellingPrice = textForm(field(o, 'SellingPrice'));
    f.mrp = textForm(field(o, 'MRP'));
    f.imageUrl1 = readString(field(o, 'ImageUrl1'), 'ImageUrl1');
    f.flavorsName = readString(field(o, 'FlavorsName'), 'FlavorsName');
    out.push(f);
  }
  return out;
}

/**
 * Asks for the flavours of `inventoryCode` in the unit `uomValue`; when there
 * are any they become the item's flavours and the flavour sheet opens. The
 * progress dialog closes in every case, also when the reply is dropped.
 */
export async function getFlavourAPI(host: SheetHost, inventoryCode: string, uomValue: string, item: Data): Promise<void> {
  const dialog = AppUtils.showProgressDialog(FLAVOUR_PROGRESS);
  let open = false;
  try {
    await host.requests.send(
      `sheet-flavour:${item.originalInventorycode ?? inventoryCode}`,
      () => new ApiInterface().getFlavorList(sid(host), inventoryCode, uomValue),
      (body) => {
        dialog.close();
        const r = readReply(body);
        if (!r) {
          host.showUserSnak(TRY_LATER, false);
          return;
        }
        if (!isAccepted(r.env)) return;
        let flavours: Flavoar[];
        try {
          flavours = flavoursFromReply(r.json);
        } catch (e) {
          console.log(e);
          return;
        }
        if (flavours.length === 0) return;
        item.flavorsDetails = flavours;
        open = true;
      },
    );
  } finally {
    dialog.close();
  }
  if (open && host.mounted && host.holds(item)) mainBottomSheetForFlavour(host, item);
}

/** The flavour sheet "Choose Flavor" of `item`: one row per flavour; a tap gives the item that flavour. */
export function mainBottomSheetForFlavour(host: SheetHost, item: Data): ModalHandle<number> {
  const flavours = [...(item.flavorsDetails ?? [])];
  const handle = appNavigator.openBottomSheet<number>(
    (close) => (
      <SheetFrame title={FLAVOUR_TITLE} testId="flavour-sheet">
        {flavours.map((f, i) => {
          const t = flavourRowText(f);
          return <SheetRow key={i} label={t.label} price={t.price} first={i === 0} onClick={() => close(i)} />;
        })}
      </SheetFrame>
    ),
    SHEET_OPTIONS,
  );
  void handle.result.then((r) => {
    const f = r === undefined ? undefined : flavours[r];
    if (!f || !host.mounted) return;
    host.setState(() => {
      const before = item.inventorycode;
      applyFlavour(item, f);
      if (item.inventorycode !== before) void readPackCount(host.requests, item);
    });
  });
  return handle;
}

/** Gives `item` the flavour's name, code, prices, label and picture; prices that are not numbers change nothing. */
export function applyFlavour(item: Data, f: Flavoar): void {
  const price = realOf(f.sellingPrice);
  const mrp = realOf(f.mrp);
  if (price === undefined || mrp === undefined) return;
  item.description = f.inventoryName;
  item.sellingPrice = price;
  item.mrp = mrp;
  item.groupUOM = f.flavorsName;
  item.inventorycode = f.inventoryCode;
  item.imageUrl1 = f.imageUrl1;
}

// ===================================================================== cart line

/**
 * Tells the backend the new weight of the item's cart line. Accepted: the
 * item's weight in the cart follows. Refused, or no reply: the cart kept the
 * old weight, so the item goes back to it (`revertTo`, what the choice
 * replaced) and the page says why; otherwise the tile would show a weight the
 * cart does not hold. A reply lost on its way (the backend may have made the
 * change) is followed by a read of the cart, whose line then shows, and by
 * another once the change can no longer land (`readAgainWhenSettled`).
 */
export async function updateQtyItem(
  host: SheetHost,
  itemCode: string,
  qty: string,
  selectedWeight: string,
  item: Data,
  revertTo?: WeightSnapshot,
): Promise<void> {
  const key = weightKey(item);
  let sentAt = 0;
  let lost: { cart: string | undefined } | undefined;
  await host.requests.once(
    key,
    async () => {
      const api = new ApiInterface();
      sentAt = Date.now();
      const body = await api.updateQtyForItem(uid(host), sid(host), itemCode, qty, selectedWeight);
      if (body === undefined && replyLost(api)) lost = { cart: await readCart(host) };
      return body;
    },
    (body) => {
      if (lost) {
        // What the choice made of the record, to show again once the cart is seen holding it.
        const choice = snapshotOf(item);
        showWeightTruth(item, lost.cart, itemCode, selectedWeight, { made: choice, notMade: revertTo });
        host.showUserSnak(LATE_CHANGE_TEXT, false);
        const again = () =>
          void host.requests.send(`again:${key}`, () => readCart(host), (cart) => {
            if (!host.requests.busy(key) && cart !== undefined) showWeightTruth(item, cart, itemCode, selectedWeight, { made: choice, notMade: revertTo });
          });
        readAgainWhenSettled(host, key, sentAt, again);
        return;
      }
      const r = readReply(body);
      if (r && isAccepted(r.env)) {
        const w = realOf(selectedWeight);
        if (w !== undefined) item.cartItemCount = roundWeight(w);
        cartCount.changed();
        return;
      }
      if (revertTo) Object.assign(item, revertTo);
      host.showUserSnak(r ? refusalText(r) : TRY_LATER, false);
    },
  );
}

function readCart(host: SheetHost): Promise<string | undefined> {
  return new ApiInterface().viewCartCall('', '', uid(host), sid(host), 'Live');
}

/** The cart line of `code` in a cart reply: its weight ("Qty") and chosen weight; undefined when unreadable, null when absent. */
function cartLineOf(json: JsonObject, code: string): { qty: number; chosen: number | undefined } | null | undefined {
  let lines: unknown[];
  try {
    lines = readList(field(json, 'items'), 'items') ?? [];
  } catch {
    return undefined;
  }
  const line = lines.find((l): l is JsonObject => isJsonObject(l) && textForm(field(l, 'inventorycode')) === code);
  if (!line) return null;
  const qty = Number(textForm(field(line, 'Qty')));
  return Number.isFinite(qty) ? { qty, chosen: realOf(textForm(field(line, 'SelectedWeight'))) } : undefined;
}

/**
 * Shows what the cart read `cart` holds of the weighed line `code` after a
 * weight change whose reply was lost: the new weight when the line carries
 * it, else the one the choice replaced; the tile's weight in the cart either way.
 */
export function showWeightTruth(
  item: Data,
  cart: string | undefined,
  code: string,
  chosen: string,
  shows: { made: WeightSnapshot; notMade?: WeightSnapshot },
): void {
  const r = readReply(cart);
  if (!r) return;
  const line = isAccepted(r.env) ? cartLineOf(r.json, code) : null;
  if (line === undefined) return;
  const made = line !== null && line.chosen !== undefined && line.chosen === realOf(chosen);
  const fields = made ? shows.made : shows.notMade;
  if (fields) Object.assign(item, fields);
  item.cartItemCount = line === null ? 0 : roundWeight(line.qty);
}

// ===================================================================== variant group

/**
 * The variant group sheet of `item`, from its own "grouping" entries. A
 * broken entry stops the collection (no sheet; `groupItems` keeps what was
 * read before it); an item without variants opens nothing.
 */
export function showItemGroup(host: SheetHost, item: Data): ModalHandle<number> | undefined {
  const entries = variantEntriesOf(item);
  const collected: Data[] = [];
  let broken = false;
  for (const e of entries) {
    try {
      collected.push(variantFromGrouping(e));
    } catch (err) {
      console.log(err);
      broken = true;
      break;
    }
  }
  host.setState(() => (host.groupItems = collected));
  if (broken || collected.length === 0) return undefined;
  return mainBottomSheet(host, collected, item);
}

/** The variant rows under the first variant's name; a tap turns `item` into that variant. */
export function mainBottomSheet(host: SheetHost, variants: readonly Data[], item: Data): ModalHandle<number> {
  const entries = [...variantEntriesOf(item)];
  const title = capitalizeEach((variants[0]?.description ?? '').trim());
  const handle = appNavigator.openBottomSheet<number>(
    (close) => (
      <SheetFrame title={title} testId="variant-sheet">
        {variants.map((v, j) => (
          <SheetRow key={j} label={v.groupUOM ?? ''} first={j === 0} onClick={() => close(j)} />
        ))}
      </SheetFrame>
    ),
    SHEET_OPTIONS,
  );
  void handle.result.then((j) => {
    if (j === undefined || j >= entries.length || !host.mounted) return;
    host.setState(() => {
      try {
        applyVariant(item, entries[j]);
      } catch (e) {
        console.log(e);
      }
    });
  });
  return handle;
}
