/**
 * The checkout options unit of the cart page: order types and parcel charge,
 * stop-sales, delivery types, today's slots, the default address and the
 * delivery area that decides its charge, minimum and whether it is served.
 */
import { Data } from '../../models/Model';
import { Datum } from '../../models/DeliveryAreaResponse';
import { asJsonObject, field, readBool, readList, readReal, readString, textForm, type JsonObject } from '../../Utils/json';
import { toPaise } from '../../Utils/money';

export const HOME_DELIVERY = 'Home Delivery';
export const SELF_PICKUP = 'Self Pickup';

/** Said when home delivery is asked for while the address's area could not be loaded. */
export const AREA_UNKNOWN = 'We could not check your delivery area. Please try again.';

/** What an order type text means; anything but the two known texts is neither. */
export type OrderKind = 'home' | 'pickup' | 'other';

/** The kind of an order type, read by its text and never by its position in the store's list. */
export function orderKindOf(text: string | undefined): OrderKind {
  const t = (text ?? '').trim().toLowerCase();
  if (t === HOME_DELIVERY.toLowerCase()) return 'home';
  if (t === SELF_PICKUP.toLowerCase()) return 'pickup';
  return 'other';
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The weekday of `date` on the phone's clock, in English whatever the browser's language. */
export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

function dataList(json: JsonObject): unknown[] {
  return readList(field(json, 'data'), 'data') ?? [];
}

/** The order types of a store-details reply: from its last element, split at ","; undefined when "data" is empty. */
export function orderTypesOf(json: JsonObject): { types: string[]; parcel?: number } | undefined {
  const data = dataList(json);
  if (data.length === 0) return undefined;
  const last = asJsonObject(data[data.length - 1], 'store');
  const text = textForm(field(last, 'OrderType'));
  const first = asJsonObject(data[0], 'store');
  return {
    types: text.split(',').map((p) => p.trim()),
    parcel: readReal(field(first, 'parcelcharges'), 'parcelcharges'),
  };
}

/** Today's slots of a slot reply: "StartTime - EndTime", in reply order. */
export function slotsOf(json: JsonObject): string[] {
  return dataList(json).map((el) => {
    const o = asJsonObject(el, 'slot');
    return `${textForm(field(o, 'StartTime'))} - ${textForm(field(o, 'EndTime'))}`;
  });
}

/** The default addresses of an address reply, in reply order. */
export function defaultAddressesOf(json: JsonObject): Data[] {
  const out: Data[] = [];
  for (const el of dataList(json)) {
    const o = asJsonObject(el, 'address');
    if (field(o, 'isdeault') !== true) continue;
    out.push(Data.fromAddress(o));
  }
  return out;
}

/** The delivery areas of an area reply (pincode, minimum, charge, active flag). */
export function deliveryAreasOf(json: JsonObject): Datum[] {
  return dataList(json).map((el) => {
    const o = asJsonObject(el, 'delivery area');
    const d = new Datum();
    d.daName = readString(field(o, 'DA_Name'), 'DA_Name');
    d.daPincode = readString(field(o, 'DA_Pincode'), 'DA_Pincode');
    d.minOrderValue = readReal(field(o, 'MinOrderValue'), 'MinOrderValue');
    d.deliveryChanges = readReal(field(o, 'DeliveryChanges'), 'DeliveryChanges');
    d.isActive = readBool(field(o, 'IsActive'), 'IsActive');
    return d;
  });
}

export interface AreaMatch {
  deliveryCharge: number;
  areaMinOrderValue: number | undefined;
  isDeliverable: boolean;
}

/**
 * The charge, minimum and deliverability of `address` among `areas`: the first
 * area with its pincode decides. Nothing is carried over from an earlier
 * address: an address that matches no area is not served and has no charge or
 * minimum, and an address in an active area is served again.
 */
export function matchArea(address: Data | undefined, areas: readonly Datum[]): AreaMatch {
  if (!address) return { deliveryCharge: 0, areaMinOrderValue: undefined, isDeliverable: true };
  const area = areas.find((a) => a.daPincode !== undefined && a.daPincode === address.pinCode);
  if (!area) return { deliveryCharge: 0, areaMinOrderValue: undefined, isDeliverable: false };
  return {
    deliveryCharge: area.deliveryChanges ?? 0,
    areaMinOrderValue: area.minOrderValue,
    isDeliverable: area.isActive !== false,
  };
}

export class CheckoutOptions {
  orderTypeList: string[] = [];
  orderTypeIndex: number | undefined = undefined;
  parcelCharges = 0.0;
  productsOutOfStock: boolean | undefined = false;
  reasonStopSales: string | undefined = '';
  deliveryTypeList: Data[] = [];
  slotList: string[] = [];
  selectedSlot = '';
  addressList: Data[] = [];
  deliveryAreas: Datum[] = [];
  deliveryCharge = 0.0;
  areaMinOrderValue: number | undefined = undefined;
  isDeliverable = true;
  /** True once the areas of the default address could not be loaded: not deliverable until they are. */
  areaUnknown = false;
  /** True while the area load runs (its "Retry" sends nothing more). */
  areaLoading = false;

  /** The chosen order type's text (undefined while none is chosen). */
  get selectedTypeText(): string | undefined {
    return this.orderTypeIndex === undefined ? undefined : this.orderTypeList[this.orderTypeIndex];
  }

  get orderKind(): OrderKind | undefined {
    return this.orderTypeIndex === undefined ? undefined : orderKindOf(this.selectedTypeText);
  }

  get isHomeDelivery(): boolean {
    return this.orderKind === 'home';
  }

  /** Picks the order type by its text: the first entry equal to it. */
  choose(text: string): void {
    const i = this.orderTypeList.indexOf(text);
    if (i >= 0) this.orderTypeIndex = i;
  }

  /** The delivery and parcel charges that home delivery adds, in paise. */
  get chargesPaise(): number {
    return this.isHomeDelivery ? toPaise(this.parcelCharges) + toPaise(this.deliveryCharge) : 0;
  }

  /** Re-matches the default address against the areas (after each area reply). */
  applyAreaMatch(): void {
    this.areaUnknown = false;
    const m = matchArea(this.addressList[0], this.deliveryAreas);
    this.deliveryCharge = m.deliveryCharge;
    this.areaMinOrderValue = m.areaMinOrderValue;
    this.isDeliverable = m.isDeliverable;
  }

  /**
   * The areas could not be loaded: no charge, no minimum and not deliverable,
   * so an order can't pass a minimum it was never checked against. An address
   * list without an address needs no area.
   */
  areaNotKnown(): void {
    if (this.addressList.length === 0) {
      this.applyAreaMatch();
      return;
    }
    this.areaUnknown = true;
    this.deliveryCharge = 0;
    this.areaMinOrderValue = undefined;
    this.isDeliverable = false;
  }

  /** The address tile's text of the default address. */
  get addressText(): string {
    const a = this.addressList[0];
    if (!a) return '';
    return `${a.houseno}, ${a.streetDetail}, ${a.areaDetails}, ${a.city} - ${a.pinCode}.`;
  }
}
