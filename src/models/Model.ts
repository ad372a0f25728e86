/**
 * The shared records of the app: the reply envelope `ResponseJson`, the
 * universal record `Data`, the flavour and brand records, the built-in
 * constants and the catalogue's layout switch.
 *
 * Every field of a record starts absent (`undefined`); absent, the empty text
 * and the text "null" are different values. Readers follow the conventions of
 * `Utils/json`: a field read "as text" takes the value written as text (absent
 * gives "null"); another text field takes the JSON string (absent stays
 * `undefined`). A value of another JSON type than its field makes the reader
 * throw where the record cannot be used without that field (its code, the
 * amounts and flags a page acts on); a field the pages only show, or do not
 * use at all, is read leniently (`opt`, `optText`): what cannot be read is
 * left empty and the record stays.
 */
import {
  type JsonObject,
  asJsonObject,
  field,
  lenient,
  readBool,
  readInt,
  readList,
  readLooseText,
  readReal,
  readString,
  textForm,
} from '../Utils/json';
import { capitalizeEach } from './capitalize';

/** The reply envelope of the ordering backend. */
export class ResponseJson {
  status?: boolean;
  private _message?: string;
  userID?: string;
  userName?: string;
  mobileNumber?: string;
  orderid?: string;

  get message(): string | undefined {
    return this._message;
  }

  set message(value: string | undefined) {
    this._message = value;
  }

  private static envelope(obj: unknown): ResponseJson {
    const o = asJsonObject(obj, 'reply');
    const r = new ResponseJson();
    r.status = readBool(field(o, 'status'), 'status');
    r.message = readString(field(o, 'message'), 'message');
    return r;
  }

  static categoryDetails(obj: unknown): ResponseJson {
    return ResponseJson.envelope(obj);
  }

  static fromJsonCall(obj: unknown): ResponseJson {
    return ResponseJson.envelope(obj);
  }

  static fromJsonStoreDetails(obj: unknown): ResponseJson {
    return ResponseJson.envelope(obj);
  }

  static fromJsonMyOrders(obj: unknown): ResponseJson {
    return ResponseJson.envelope(obj);
  }

  static fromJsonMyOrdersDetails(obj: unknown): ResponseJson {
    return ResponseJson.envelope(obj);
  }

  /** Sign-up, forgotten password and order placement: also "Orderid". */
  static fromJsonSignUP(obj: unknown): ResponseJson {
    const r = ResponseJson.envelope(obj);
    r.orderid = readString(field(asJsonObject(obj), 'Orderid'), 'Orderid');
    return r;
  }

  /** Logins: also the user of the first element of "data" (which must be there). */
  static fromJson(obj: unknown): ResponseJson {
    const r = ResponseJson.envelope(obj);
    const data = readList(field(asJsonObject(obj), 'data'), 'data');
    if (!data || data.length === 0) throw new TypeError('"data": expected a non-empty array');
    const first = asJsonObject(data[0], 'data[0]');
    r.userID = readString(field(first, 'UserID'), 'UserID');
    r.userName = readString(field(first, 'UserName'), 'UserName');
    r.mobileNumber = readString(field(first, 'MobileNumber'), 'MobileNumber');
    return r;
  }

  /** One order line of the order placement body (keys in this order; amounts are whole 0). */
  TojsonData(itemCode: string, qty: string): { [key: string]: unknown } {
    return {
      itemCode,
      quantity: qty,
      salePrice: 0,
      itemAmount: 0,
      gstPercentage: 0,
      onlineProductName: '',
      remark: '',
    };
  }
}

/** A reply is accepted when its status written as text is "true" (an absent status is not). */
export function isAccepted(r: ResponseJson | undefined | null): boolean {
  return String(r?.status) === 'true';
}

/** One flavour variant of an item. */
export class Flavoar {
  inventoryCode?: string;
  inventoryName?: string;
  /** "SellingPrice" written as text. */
  sellingPrice?: string;
  /** "MRP" written as text. */
  mrp?: string;
  imageUrl1?: string;
  flavorsName?: string;
}

/** One entry of the brand filter. */
export class Brand {
  /** "BrandCode" written as text, trimmed. */
  brandCode?: string;
  selected = false;

  /** A brand from one element of the brand list reply. */
  static fromJson(obj: unknown): Brand {
    const b = new Brand();
    b.brandCode = textForm(field(asJsonObject(obj, 'brand'), 'BrandCode')).trim();
    return b;
  }
}

export class GlobalVariables {
  /** Unit text of items sold by weight; a record's unit is compared with it in upper case. */
  static readonly kgItems = 'KG';
  static readonly appName = 'Zintra Supermarket';
  /** The chain's default store id, in capitals like every store id the store page links. */
  static readonly appStoreID = 'ZINTRA';
}

/** The catalogue's grid/list switch, shared by every catalogue page of the run. */
export class Global {
  private static _shared?: Global;
  gridView = true;

  static get shared(): Global {
    return (Global._shared ??= new Global());
  }
}

/**
 * The one record type for items, variants, categories, the catalogue's query,
 * store rows, cart lines, delivery types, addresses, orders and order lines.
 * Each writer fills the fields of its own kind only.
 */
export class Data {
  name?: string;
  image?: string;
  rating?: number;
  price?: number;
  favoriteItem?: boolean;
  storeID?: string;
  storeName?: string;
  mobilenumber?: string;
  storeAddress?: string;
  orderType?: string;
  minimumordervalue?: number;
  homeDeliveryminimumordervalue?: number;
  selfPickupminimumordervalue?: number;
  storeOrderType?: string;
  orderPinCode?: string;
  storeMobile?: string;
  theme?: string;
  paymentid?: string;
  paymentstatus?: string;
  deliveredDate?: string;
  imageUrl1?: string;
  imageUrl2?: string;
  imageUrl3?: string;
  imageUrl4?: string;
  imageUrl5?: string;
  uom?: string;
  groupUOM?: string;
  selectedWeight?: string;
  stock?: number;
  inventorycode?: string;
  categoryCode?: string;
  brandCode?: string;
  title?: string;
  categoryName?: string;
  description?: string;
  mrp?: number;
  qty?: number;
  cartItemCount?: number;
  sellingPrice?: number;
  totalPrice?: number;
  sono?: string;
  sodate?: string;
  orderTotal?: string;
  lineQty?: string;
  lineDescription?: string;
  linePrice?: string;
  totalvalue?: string;
  orderstatus?: string;
  searchText?: string;
  listKind?: string;
  /** Of the "Offers" list mode: "discount" opens it on its discount offers (by its address). */
  offerKind?: string;
  addressMode?: string;
  isdeault?: boolean;
  nickName?: string;
  addressid?: string;
  firstName?: string;
  lastName?: string;
  houseno?: string;
  streetDetail?: string;
  areaDetails?: string;
  city?: string;
  pinCode?: string;
  mobile?: string;
  apartmentName?: string;
  landmark?: string;
  latitude?: string;
  longitude?: string;
  active?: boolean;
  weightUnits?: string[];
  weightPrices?: string[];
  weightItemCodes?: string[];
  originalInventorycode?: string;
  weightImageUrls?: string[];
  flavorsDetails?: Flavoar[];
  weightSellingPrice?: number;
  weightMrp?: number;
  otp?: string;
  ratingStatus?: boolean;
  totalCustomer?: number;
  /**
   * An item's own "grouping" entries (its variants) as the list reply that
   * delivered it held them; kept with the record so that a variant is always
   * looked up for the item itself, never by its position in a later reply.
   */
  grouping?: unknown[];

  /** A category of the store (an element of the categories reply's "items"). */
  static fromCategory(obj: unknown): Data {
    const o = asJsonObject(obj, 'category');
    const d = new Data();
    d.categoryName = optText(o, 'CategoryName');
    d.title = d.categoryName;
    d.brandCode = '';
    d.categoryCode = str(o, 'CategoryCode');
    d.imageUrl1 = optText(o, 'ImageUrl');
    return d;
  }

  /** A store row of the chain's store lists or the store details ("data" element). */
  static fromStoreRow(obj: unknown): Data {
    const o = asJsonObject(obj, 'store');
    const d = new Data();
    d.storeID = str(o, 'StoreID');
    d.storeName = str(o, 'StoreName');
    d.imageUrl1 = optText(o, 'ImageUrl');
    d.storeAddress = ['Address1', 'Address2', 'Address3'].map((k) => textForm(field(o, k))).join(',');
    d.mobilenumber = str(o, 'mobilenumber');
    d.minimumordervalue = real(o, 'minimumordervalue');
    d.homeDeliveryminimumordervalue = real(o, 'HomeDeliveryminimumordervalue');
    d.selfPickupminimumordervalue = real(o, 'SelfPickupminimumordervalue');
    d.storeOrderType = str(o, 'ordertype');
    d.orderPinCode = str(o, 'OrderPinCode');
    d.latitude = optText(o, 'latitude');
    d.longitude = optText(o, 'longitude');
    d.storeMobile = str(o, 'mobilenumber');
    d.theme = str(o, 'theme');
    return d;
  }

  /** A delivery address (an element of the address list reply's "data"). */
  static fromAddress(obj: unknown): Data {
    const o = asJsonObject(obj, 'address');
    const d = new Data();
    d.addressid = str(o, 'Addressid');
    d.firstName = optText(o, 'FirstName');
    d.lastName = text(o, 'LastName');
    d.houseno = text(o, 'houseno');
    d.streetDetail = text(o, 'streetDetail');
    d.areaDetails = text(o, 'AreaDetails');
    d.city = text(o, 'City');
    d.pinCode = text(o, 'PinCode');
    d.mobile = text(o, 'Mobile');
    d.apartmentName = text(o, 'ApartmentName');
    d.landmark = text(o, 'Landmark');
    d.nickName = text(o, 'NickName');
    d.isdeault = readBool(field(o, 'isdeault'), 'isdeault');
    // A position sent as a number is still that position; anything else is no position.
    d.latitude = optText(o, 'latitude');
    d.longitude = optText(o, 'longitude');
    return d;
  }

  /** An order of the order list (an element of the orders reply's "data"). */
  static fromOrder(obj: unknown): Data {
    const o = asJsonObject(obj, 'order');
    const d = new Data();
    d.sono = str(o, 'sono');
    d.sodate = str(o, 'sodate');
    d.orderTotal = text(o, 'totalvalue');
    d.totalvalue = text(o, 'totalvalue');
    d.orderstatus = text(o, 'orderstatus');
    d.orderType = text(o, 'OrderType');
    d.paymentid = text(o, 'paymentid');
    d.paymentstatus = text(o, 'paymentstatus');
    d.deliveredDate = text(o, 'DeliveredDate');
    d.otp = text(o, 'OTP');
    return d;
  }

  /** A line of one order (an element of the order lines reply's "data"). */
  static fromOrderLine(obj: unknown): Data {
    const o = asJsonObject(obj, 'order line');
    const d = new Data();
    const description = optText(o, 'description');
    d.lineDescription = description === undefined ? undefined : capitalizeEach(description);
    d.lineQty = text(o, 'qty');
    d.linePrice = text(o, 'price');
    d.totalvalue = text(o, 'totalvalue');
    d.imageUrl1 = text(o, 'imageUrl1');
    d.inventorycode = text(o, 'inventorycode');
    d.rating = opt(readReal, o, 'Rating');
    d.totalCustomer = opt(readInt, o, 'TotalCustomer');
    d.ratingStatus = readBool(field(o, 'RatingStatus'), 'RatingStatus');
    return d;
  }

  /** A delivery type of the store (an element of the delivery types reply's "data"). */
  static fromDeliveryType(obj: unknown): Data {
    const o = asJsonObject(obj, 'delivery type');
    const d = new Data();
    d.active = readBool(field(o, 'Active'), 'Active');
    return d;
  }
}

function str(o: JsonObject, key: string): string | undefined {
  return readString(field(o, key), key);
}

function text(o: JsonObject, key: string): string {
  return textForm(field(o, key));
}

/** A field the record can do without: left empty when `read` cannot take it. */
export function opt<T>(read: (v: unknown, what?: string) => T | undefined, o: JsonObject, key: string): T | undefined {
  return lenient(read, field(o, key), key);
}

/** A text the record can do without, also taken from a number or a boolean; anything else leaves it empty. */
export function optText(o: JsonObject, key: string): string | undefined {
  return opt(readLooseText, o, key);
}

function real(o: JsonObject, key: string): number | undefined {
  return readReal(field(o, key), key);
}
