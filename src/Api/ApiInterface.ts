/**
 * ApiInterface: the client of the ordering backend (one method per endpoint) and of the
 * delivery partner's task state.
 *
 * Every backend method is async, resolves to the reply body text on HTTP status 200 and to
 * `undefined` on anything else (other status, network failure, undecodable body, cache
 * error, missing argument); it never rejects.
 *
 * URL assembly: the URL is a row of pieces. Literal pieces and Base64 pieces go through the
 * full-URI encoding (which leaves Base64's "+", "/", "=" alone). A P
 * value (a value sent as its own text) is encoded as ONE query component instead, so its
 * "&", "=", "?", "#", "+" cannot add, change or cut keys; its escapes use only characters the
 * full-URI rule keeps, so nothing is double-encoded.
 *
 * Answer cache: on the temporary-directory layer, keyed by the method's file name plus the
 * reply shape, the store id and the user id the request was made for (see `cacheKey`).
 */

import { buildSettings } from '../platform/config';
import { http } from '../platform/http';
import { noteReplyReceived, noteRequestFailed } from '../platform/network';
import { noteSessionEnded } from '../platform/sessionEnd';
import * as tempDir from '../platform/tempDir';
import { TaskStatus } from '../models/TaskStatus';
import { encodeJson } from '../Utils/json';
import { salesOrderBody, type SalesOrderArgs } from '../services/salesOrder';
import { base64Utf8, decodeBody, encodeFullUri, encodeQueryComponent, realText } from './encoding';
import { readPlacementReply, type PlacementReply } from './placementReply';

export { base64Utf8, encodeFullUri, encodeQueryComponent, realText, decodeBody } from './encoding';
export { newIdempotencyKey, salesOrderBody, type SalesOrderArgs } from '../services/salesOrder';

/** One URL piece: its assembled text (printed) and its encoded form (sent). */
interface Piece {
  raw: string;
  enc: string;
}

class MissingValue extends Error {}

type Val = string | number | boolean | null | undefined;

function text(v: Val): string {
  if (v === undefined || v === null) throw new MissingValue('missing value');
  return String(v);
}

/** A literal piece, taken exactly. */
function L(s: string): Piece {
  return { raw: s, enc: encodeFullUri(s) };
}
/** B(x): Base64 of the UTF-8 bytes of x. */
function B(v: Val): Piece {
  const b = base64Utf8(text(v));
  return { raw: b, enc: encodeFullUri(b) };
}
/** P(x): the value's own text, sent as one query component. */
function P(v: Val): Piece {
  const t = text(v);
  return { raw: t, enc: encodeQueryComponent(t) };
}

/** Reply shapes (dialects) of the cached methods; pairs with equal tags may share an entry. */
export const CacheShape = {
  banners: 'banners',
  categories: 'categories',
  /** grouped camel-key dialect under "Items": getInventoryByCategoryCode and getInventoryByPriceFilter share it */
  categoryItems: 'category-items-grouped',
  /** camel-key dialect under "items": getInventoryByCategoryBrandCode */
  categoryBrandItems: 'category-brand-items',
  /** grouped camel-key dialect under "Items": getSearchInventoryDetail */
  searchDetail: 'search-detail-grouped',
  /** camel-key dialect under "ItemsList": getAdvanceSearchApi (not the search detail's dialect) */
  advanceSearch: 'advance-search-itemslist',
  cart: 'cart',
  wishlist: 'wishlist',
} as const;
export type CacheShapeTag = (typeof CacheShape)[keyof typeof CacheShape];

/**
 * The answer-cache entry name: the method's file name, kept apart per reply shape, store and
 * user. Store and user ids are component-encoded so they cannot contain the separator "/".
 */
export function cacheKey(shape: CacheShapeTag, storeId: string, userId: string, fileName: string): string {
  return `answer-cache/${shape}/s=${encodeQueryComponent(storeId)}/u=${encodeQueryComponent(userId)}/${fileName}`;
}

/**
 * Removes the stored answers made for `userId` (any store, any shape); a visitor's
 * answers stay. Resolves to how many went; a cache that can't be opened has none.
 */
export async function clearAnswersOf(userId: string): Promise<number> {
  const part = `/u=${encodeQueryComponent(userId)}/`;
  try {
    return await tempDir.removeWhere((name) => name.startsWith('answer-cache/') && name.includes(part));
  } catch {
    return 0;
  }
}

/**
 * Ends the session on the app's server (its cookie is HttpOnly: only the server can clear
 * it). Never rejects; gives up after `waitMs`, so a logout never hangs on the network.
 */
export async function endServerSession(waitMs = 3000): Promise<void> {
  const url = new URL('/session/logout', buildSettings.backendBaseUrl).href;
  await Promise.race([
    http.request({ method: 'POST', url, headers: {} }).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, waitMs)),
  ]);
}

interface CacheSpec {
  kind: 'first' | 'through';
  shape: CacheShapeTag;
  fileName: () => string;
  storeId: Val;
  userId: Val;
  /** Cache mode of a cache-first request ("Live" asks the backend). */
  mode?: Val;
}

interface FrameDef {
  verb: 'GET' | 'POST';
  pieces: () => Piece[];
  /** Prefix of the printed line ("End url "), or none. */
  print?: string;
  /** getCategoryDetail prints the bare URL on a line of its own first. */
  printBareFirst?: boolean;
  /** JSON body (a map whose key order is kept). */
  body?: () => Record<string, unknown>;
  cache?: CacheSpec;
  /** The request carries the client's idempotency key, when it has one: our server sends it to the backend once. */
  keyed?: boolean;
}

/** The header that carries an order's idempotency key to our server (which strips it). */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The idempotency key an order or a re-order sent by a client carries (not one of its fields). */
const clientKeys = new WeakMap<object, string>();

function devLog(line: string): void {
  // Only development builds print: the URLs carry customer ids and mobile numbers.
  if (import.meta.env.DEV) console.log(line);
}

function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

const JSON_BODY_TYPE = 'text/plain;charset=utf-8';

/**
 * The stored answer of `key`; undefined when there is none, or when the cache
 * cannot be read (private browsing, a blocked or broken store): a cache that
 * fails is a cache miss, and the request goes to the backend.
 */
async function readCached(key: string): Promise<string | undefined> {
  try {
    if (!(await tempDir.exists(key))) return undefined;
    return await tempDir.read(key);
  } catch (e) {
    devLog(`answer cache read failed: ${String(e)}`);
    return undefined;
  }
}

/** Stores a good answer; a failed write (storage quota) only loses the copy, never the answer itself. */
async function writeCached(key: string, body: string): Promise<void> {
  try {
    await tempDir.write(key, body);
  } catch (e) {
    devLog(`answer cache write failed: ${String(e)}`);
  }
}

/** The clients whose last request went out and got no reply (see `replyLost`). */
const lostReplies = new WeakSet<object>();

/**
 * True when the last request of `client` went out and no reply came: past the time limit,
 * a connection closed without an answer, or a gateway that gave up waiting (504). The
 * backend may have acted on such a request; a caller that changed something reads the
 * state back before it shows it.
 */
export function replyLost(client: object): boolean {
  return lostReplies.has(client);
}

/** The reading of each client's last keyed request (a placement): done, refused or unknown. */
const placementReplies = new WeakMap<object, PlacementReply>();

/**
 * How the last placement `client` sent ended, given what its method resolved to (see
 * `placementReply.ts`): a refusal with our server's envelope is told apart from no reply, which
 * is unknown, never a "no". A client whose request never reached the wire is read from `body`.
 */
export function placementReply(client: object, body: string | undefined): PlacementReply {
  return placementReplies.get(client) ?? (body !== undefined ? readPlacementReply(200, {}, body) : { kind: 'unknown' });
}

export class ApiInterface {
  /** The ordering backend's base URL ("…/OnlineOrder", no "/" at its end). */
  readonly baseUrl: string;
  /** The delivery partner's base URL (ending in "/"). */
  readonly partnerBaseUrl: string;

  constructor(options: { idempotencyKey?: string } = {}) {
    if (options.idempotencyKey !== undefined) clientKeys.set(this, options.idempotencyKey);
    this.baseUrl = buildSettings.backendBaseUrl;
    this.partnerBaseUrl = buildSettings.partnerBaseUrl;
  }

  // ---------------------------------------------------------------------- request frame

  private async frame(frame: FrameDef): Promise<string | undefined> {
    lostReplies.delete(this);
    placementReplies.delete(this);
    try {
      const pieces = [L(this.baseUrl), ...frame.pieces()];
      const raw = pieces.map((p) => p.raw).join('');
      const url = pieces.map((p) => p.enc).join('');
      if (frame.print !== undefined) {
        if (frame.printBareFirst) devLog(raw);
        devLog(frame.print + raw);
      }

      let key: string | undefined;
      if (frame.cache) {
        const c = frame.cache;
        key = cacheKey(c.shape, text(c.storeId), text(c.userId), c.fileName());
        if (c.kind === 'first' && c.mode !== 'Live') {
          const stored = await readCached(key);
          // A stored copy answers; nothing is sent.
          if (stored !== undefined) return stored;
        }
      }

      // No credential of our own: the app's server adds the backend's "authorization".
      const headers: Record<string, string> = frame.keyed && clientKeys.has(this) ? { [IDEMPOTENCY_HEADER]: clientKeys.get(this) as string } : {};
      let res: Awaited<ReturnType<typeof http.request>>;
      try {
        res = await http.request(
          frame.body
            ? { method: frame.verb, url, headers, body: encodeJson(frame.body()), bodyContentType: JSON_BODY_TYPE }
            : { method: frame.verb, url, headers },
        );
      } catch (e) {
        // fetch fails with a TypeError only when the network gave no reply (a time limit aborts
        // otherwise): the customer is told the phone is offline, not that the backend failed.
        if (e instanceof TypeError) noteRequestFailed();
        // Sent while the browser had a network, the request may have reached the backend whatever
        // ended it (the time limit, a connection closed); sent while it had none, it never left.
        if (globalThis.navigator?.onLine !== false) lostReplies.add(this);
        throw e;
      }
      noteReplyReceived();
      if (res.status === 504) lostReplies.add(this);
      if (frame.keyed) {
        let text: string | undefined;
        try {
          text = decodeBody(res.bytes, res.contentType ?? res.headers?.['content-type']);
        } catch {
          text = undefined;
        }
        placementReplies.set(this, readPlacementReply(res.status, res.headers, text));
      }
      // A 429 is the app's server refusing a request past its limit; its body is the
      // usual envelope with the text the page shows ("Please Try After Sometime"). Never cached.
      if (res.status === 429) return decodeBody(res.bytes, res.contentType ?? res.headers?.['content-type']);
      // A 401 is the app's server saying the customer's session is no longer live: the
      // customer is logged out on the device and asked to log in again. No answer here.
      if (res.status === 401) {
        noteSessionEnded();
        return undefined;
      }
      if (res.status !== 200) return undefined;
      const body = decodeBody(res.bytes, res.contentType ?? res.headers?.['content-type']);
      if (key !== undefined) await writeCached(key, body);
      return body;
    } catch {
      return undefined;
    }
  }

  private get(pieces: () => Piece[], print?: string, cache?: CacheSpec): Promise<string | undefined> {
    return this.frame({ verb: 'GET', pieces, print, cache });
  }

  // ---------------------------------------------------------- account, store, app settings

  async loginServerCall(email: string, password: string): Promise<string | undefined> {
    return this.get(() => [L('/api/LogIn?Email='), B(email), L('&Password='), B(password)]);
  }

  async forGotServerCall(email: string): Promise<string | undefined> {
    return this.get(() => [L('/api/Mail?Mailid='), B(email)]);
  }

  async signUpServerCall(
    userName: string,
    password: string,
    mobileNumber: string,
    email: string,
    deviceId: string,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [L('/api/Registeration')],
      body: () => ({
        UserName: nul(userName),
        Password: base64Utf8(text(password)),
        MobileNumber: nul(mobileNumber),
        Email: nul(email),
        Address: '',
        IMEICode: nul(deviceId),
      }),
    });
  }

  async generateOTPServerCall(mobileNumber: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/GetOTP?StoreID='), B(storeId), L('&MobileNo='), B(mobileNumber)], 'End url ');
  }

  async checkOTPLoginServerCall(mobileNumber: string, storeId: string, otp: string): Promise<string | undefined> {
    return this.get(() => [
      L('/api/GetOTP?StoreID='),
      B(storeId),
      L('&MobileNo='),
      B(mobileNumber),
      L('&OTP='),
      B(otp),
    ]);
  }

  async resendOTPServerCall(mobileNumber: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [
      L('/api/GetOTP?StoreID='),
      B(storeId),
      L('&MobileNo='),
      B(mobileNumber),
      L('&OTP=&Mode&Userid'),
    ]);
  }

  async addStoreServerCall(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/StoreDetails?StoreID='), B(storeId), L('&UserID='), B(userId)], 'End url ');
  }

  async getStoreDetailCall(userId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/StoreDetails?UserID='), B(userId)], 'End url ');
  }

  async getStoreDetailWithVersionCall(userId: string, version: string): Promise<string | undefined> {
    return this.get(() => [L('/api/StoreDetails?UserID='), B(userId), L('&version='), B(version)], 'End url ');
  }

  async getStoreDetailCallNew(storeId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/GetAllStores?StoreID='), B(storeId)], 'End url ');
  }

  async deleteStoreServerCall(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/RemoveStore?StoreID='), B(storeId), L('&UserID='), B(userId)]);
  }

  async getAppSettingsAPI(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [L('/Api/BO_AppSettings/Get_AppSettingMasterDetails?UserID='), B(userId), L('&StoreID='), B(storeId)],
      'End url ',
    );
  }

  async getBannerImages(userId: string, storeId: string, cacheMode: string): Promise<string | undefined> {
    return this.get(() => [L('/api/BannerImage?StoreID='), B(storeId), L('&UserID='), B(userId)], undefined, {
      kind: 'first',
      shape: CacheShape.banners,
      fileName: () => 'getBannerImages.json',
      storeId,
      userId,
      mode: cacheMode,
    });
  }

  async customerSupportServerCall(
    userId: string,
    storeId: string,
    type: string,
    message: string,
    mobileNumber: string,
    version: string,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [L('/api/AppFeedback?')],
      print: 'End url ',
      body: () => ({
        storeid: nul(storeId),
        userid: nul(userId),
        MobileNumber: nul(mobileNumber),
        message: message == null ? null : String(message).trim(),
        type: nul(type),
        version: nul(version),
      }),
    });
  }

  // ------------------------------------------------------------------ catalogue and search

  async getCategoryDetail(userId: string, storeId: string, cacheMode: string): Promise<string | undefined> {
    return this.frame({
      verb: 'GET',
      pieces: () => [L('/api/GetCategory?StoreID='), B(storeId), L('&UserID='), B(userId), L('&limit=999&Page=1')],
      print: 'End url ',
      printBareFirst: true,
      cache: {
        kind: 'first',
        shape: CacheShape.categories,
        fileName: () => 'getCategoryDetail.json',
        storeId,
        userId,
        mode: cacheMode,
      },
    });
  }

  async getSubCategoryDetail(userId: string, storeId: string, categoryCode: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetSubCategory?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&CategoryCode='),
        B(categoryCode),
        L('&limit=999&Page=1'),
      ],
      'End url ',
    );
  }

  async getTopSellingInventory(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
        L('&limit=999&Page=1'),
      ],
      'End url ',
    );
  }

  async getNewArrivalItems(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/GetInventoryNew/Get_InventoryArrivalsDetails?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
        L('&limit=999&Page=1&Status=REpC'),
      ],
      'End url ',
    );
  }

  async getPromotionItems(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [L('/Api/BO_Offer/Get_OfferInventoryList?UserID='), B(userId), L('&StoreID='), B(storeId)],
      'End url ',
    );
  }

  async getBuyOneGetOneItems(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/GetBrand/Get_InventoryBuyOneGetOneDetailsList?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
        L('&limit=999&Page=1&Status='),
      ],
      'End url ',
    );
  }

  async getBrandList(userId: string, storeId: string, categoryCode: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/BO_Brand/Get_BrandListMobilsDetails?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
        L('&CategoryCode='),
        B(categoryCode),
      ],
      'End url ',
    );
  }

  async getFlavorList(storeId: string, itemCode: string, unitValue: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/BO_Flavors/Get_FlavorsMasterDetails?StoreID='),
        B(storeId),
        L('&InventoryCode='),
        B(itemCode),
        L('&UOMValue='),
        B(unitValue),
      ],
      'End url ',
    );
  }

  async getGetWeightCall(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [L('/api/Getweight?StoreID='), B(storeId), L('&UserID='), B(userId), L('&InventoryCode=')]);
  }

  async getInventoryByCategoryCode(
    categoryCode: string,
    brandCode: string,
    userId: string,
    storeId: string,
    cacheMode: string,
    page: string | number,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetInventorynew?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&CategoryCode='),
        B(categoryCode),
        L('&BrandCode='),
        B(brandCode),
        L('&InventoryCode=&limit='),
        L('15'),
        L('&Page='),
        P(page),
      ],
      'End url ',
      {
        kind: 'first',
        shape: CacheShape.categoryItems,
        fileName: () => base64Utf8(text(categoryCode)) + '.json',
        storeId,
        userId,
        mode: cacheMode,
      },
    );
  }

  async getInventoryByCategoryBrandCode(
    categoryCode: string,
    brandCode: string,
    userId: string,
    storeId: string,
    cacheMode: string,
    page: string | number,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetInventory?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&CategoryCode='),
        B(categoryCode),
        L('&BrandCode='),
        B(brandCode),
        L('&InventoryCode=&limit='),
        L('15'),
        L('&Page='),
        P(page),
      ],
      'End url ',
      {
        kind: 'first',
        shape: CacheShape.categoryBrandItems,
        fileName: () => 'getInventoryByCategoryBrandCode.json',
        storeId,
        userId,
        mode: cacheMode,
      },
    );
  }

  async getInventoryByPriceFilter(
    categoryCode: string,
    brandCode: string,
    userId: string,
    storeId: string,
    page: string | number,
    sortOrder: string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetInventorynew/GetInventoryOrderBy?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&CategoryCode='),
        B(categoryCode),
        L('&BrandCode='),
        B(brandCode),
        L('&InventoryCode=&Orderby='),
        P(sortOrder),
        L('&Dummy&limit='),
        L('15'),
        L('&Page='),
        P(page),
      ],
      'End url ',
      {
        kind: 'through',
        // Same dialect as getInventoryByCategoryCode: the two keep sharing their entry.
        shape: CacheShape.categoryItems,
        fileName: () => base64Utf8(text(categoryCode)) + '.json',
        storeId,
        userId,
      },
    );
  }

  async getInventoryByFilters(
    categoryCode: string,
    brandCode: string,
    userId: string,
    storeId: string,
    brandCodes: string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetInventorynew?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&CategoryCode='),
        B(categoryCode),
        L('&BrandCode='),
        B(brandCode),
        L('&InventoryCode=&limit=999&Page=1&BCode='),
        P(brandCodes),
      ],
      'End url ',
    );
  }

  async getSuggestionList(storeId: string, userId: string, searchText: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&Search='),
        P(searchText),
      ],
      'End url ',
    );
  }

  async getSearchProducts(searchText: string, userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [
      L('/api/GetItemSearchNew?StoreID='),
      B(storeId),
      L('&UserID='),
      B(userId),
      L('&Filter='),
      B(searchText),
      L('&Page=1&limit=15'),
    ]);
  }

  async getSearchInventoryDetail(
    searchText: string,
    userId: string,
    storeId: string,
    cacheMode: string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetItemSearchNew?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&Filter='),
        B(searchText),
        L('&Page=1&limit=999'),
      ],
      'End url ',
      {
        kind: 'first',
        shape: CacheShape.searchDetail,
        fileName: () => base64Utf8(text(searchText)) + '.json',
        storeId,
        userId,
        mode: cacheMode,
      },
    );
  }

  async getAdvanceSearchApi(
    storeId: string,
    userId: string,
    page: string | number,
    searchText: string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&limit=15'),
        L('&Page='),
        P(page),
        L('&sSearch='),
        P(searchText),
      ],
      'End url ',
      {
        kind: 'through',
        // Another dialect ("ItemsList") than the search detail: kept in an entry of its own.
        shape: CacheShape.advanceSearch,
        fileName: () => base64Utf8(text(searchText)) + '.json',
        storeId,
        userId,
      },
    );
  }

  // ------------------------------------------- cart, wishlist, save for later, notify-me

  async addtoCartCall(itemCode: string, userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/SaveCartApi?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&InventoryCode='),
        B(itemCode),
        L('&Qty=1'),
      ],
      'End url ',
    );
  }

  async addtoCartCallWithQty(
    itemCode: string,
    userId: string,
    storeId: string,
    quantity: number | string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/SaveCartApi?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&InventoryCode='),
        B(itemCode),
        L('&Qty=1&quantity='),
        P(quantityText(quantity)),
      ],
      'End url ',
    );
  }

  async viewCartCall(
    itemCode: string,
    mode: string,
    userId: string,
    storeId: string,
    live: string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetCartDetail/GetCartDetailsWithGroup?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&Mode='),
        B(mode),
        L('&Batchno=1&InventoryCode='),
        B(itemCode),
        L('&limit=999&Page=1&Status'),
      ],
      'End url ',
      {
        kind: 'first',
        shape: CacheShape.cart,
        fileName: () => 'viewCartCall.json',
        storeId,
        userId,
        mode: live,
      },
    );
  }

  async viewCartCallWithQty(
    itemCode: string,
    mode: string,
    userId: string,
    storeId: string,
    quantity: number | string,
  ): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetCartDetail?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&Mode='),
        B(mode),
        L('&Batchno=1&InventoryCode='),
        B(itemCode),
        L('&limit=999&Page=1&quantity='),
        P(quantityText(quantity)),
      ],
      'End urlsss ',
    );
  }

  async updateQtyForItem(
    userId: string,
    storeId: string,
    itemCode: string,
    quantity: string | number,
    selectedWeight: string | number,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [
        L('/api/GetCartDetail/Update_CartDetailsWithGroup?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&ItemCode='),
        B(itemCode),
        L('&Qty='),
        B(quantity),
        L('&SelectedWeight='),
        B(selectedWeight),
      ],
      print: 'End url ',
    });
  }

  async saveSaveForLater(
    storeId: string,
    userId: string,
    itemCode: string,
    saveFlag: string | boolean,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [
        L('/api/SaveCartApi?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&InventoryCode='),
        B(itemCode),
        L('&SaveforLater='),
        P(saveFlag),
      ],
      print: 'End url ',
    });
  }

  async getSaveForLaterInventory(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/SaveCartApi?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&InventoryCode=&Page=1&limit=999'),
      ],
      'End url ',
    );
  }

  async setMyWishListCall(
    itemCode: string,
    flag: boolean | string,
    userId: string,
    storeId: string,
  ): Promise<string | undefined> {
    const on = flag === true || flag === 'true';
    return this.get(() => [
      L('/api/FavoriteItem?StoreID='),
      B(storeId),
      L('&UserID='),
      B(userId),
      L('&InventoryCode='),
      B(itemCode),
      L('&batchNo='),
      L('&Mode='),
      L(on ? 'true' : 'false'),
    ]);
  }

  async getMyWishListDetail(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/GetFavoriteItem?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&InventoryCode='),
        L('&Page=1&limit=999'),
      ],
      'End url ',
      {
        kind: 'through',
        shape: CacheShape.wishlist,
        fileName: () => 'getMyWishListDetail.json',
        storeId,
        userId,
      },
    );
  }

  async saveNotifyMe(userId: string, storeId: string, itemCode: string): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [
        L('/api/GetFavoriteItem/fncSave_Notify?InventoryCode='),
        B(itemCode),
        L('&StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
      ],
      print: 'End url ',
    });
  }

  // ------------------------------------------- checkout, addresses, payment and orders

  async getDeliveryType(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [
      L('/api/GetDeliveryType?StoreID='),
      B(storeId),
      L('&UserID='),
      B(userId),
      L('&Deliverytype=1'),
    ]);
  }

  async getDeliveryAreas(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
      ],
      'End url ',
    );
  }

  async getDeliverySlots(userId: string, storeId: string, weekday: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails?UserID='),
        B(userId),
        L('&StoreID='),
        B(storeId),
        L('&SelectDay='),
        B(weekday),
      ],
      'End url ',
    );
  }

  async getMyAddressCall(userId: string, storeId: string): Promise<string | undefined> {
    return this.get(() => [
      L('/api/DeliveryAddress?StoreID='),
      B(storeId),
      L('&UserID='),
      B(userId),
      L('&AddressId='),
      B(''),
    ]);
  }

  async getMyAddressDeleteCall(addressId: string | number): Promise<string | undefined> {
    return this.get(() => [L('/api/DeliveryAddress?AddressId='), B(addressId)]);
  }

  async addressServerCall(
    addressId: string,
    houseNo: string,
    apartmentName: string,
    streetDetail: string,
    landmark: string,
    areaDetails: string,
    city: string,
    pinCode: string,
    nickName: string,
    isDefault: boolean,
    firstName: string,
    lastName: string,
    mobile: string,
    latitude: string,
    longitude: string,
    userId: string,
    storeId: string,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [L('/api/DeliveryAddress?')],
      print: 'End url ',
      body: () => ({
        Addressid: nul(addressId),
        storeid: nul(storeId),
        customerid: nul(userId),
        houseno: nul(houseNo),
        ApartmentName: nul(apartmentName),
        streetDetail: nul(streetDetail),
        Landmark: nul(landmark),
        AreaDetails: nul(areaDetails),
        City: nul(city),
        PinCode: nul(pinCode),
        NickName: nul(nickName),
        isdeault: nul(isDefault),
        FirstName: nul(firstName),
        LastName: nul(lastName),
        Mobile: nul(mobile),
        latitude: nul(latitude),
        longitude: nul(longitude),
      }),
    });
  }

  async getStoreDetails(storeId: string): Promise<string | undefined> {
    return this.get(
      () => [L('/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID='), B(storeId), L('&sStatus=')],
      'End url ',
    );
  }

  async getPayModeList(storeId: string): Promise<string | undefined> {
    return this.get(
      () => [L('/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID='), B(storeId), L('&sMode=')],
      'End url ',
    );
  }

  async getRazorPayAPI(storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID='),
        B(storeId),
        L('&sPaymentName=UmF6b3IgUGF5'),
      ],
      'End url ',
    );
  }

  async razorPayPaymentStatusApi(
    storeId: string,
    orderAmount: string,
    orderName: string,
    paymentStatus: string,
    orderId: string,
    paymentId: string,
    signature: string,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [L('/api/paymentstatus')],
      body: () => ({
        storeid: nul(storeId),
        order_amount: nul(orderAmount),
        order_name: nul(orderName),
        payment_status: nul(paymentStatus),
        razorpay_order_id: nul(orderId),
        razorpay_payment_id: nul(paymentId),
        razorpay_signature: nul(signature),
        Transaction_id: '',
        Paymenttype: 'razorpay',
      }),
    });
  }

  /** The sales order; with the client's idempotency key a repeat is answered with the first reply. */
  async placeOrderServerCall(...args: SalesOrderArgs): Promise<string | undefined> {
    const [, userId, storeId, , addressId] = args;
    return this.frame({
      keyed: true,
      verb: 'POST',
      pieces: () => [
        L('/api/salesorder?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&Addressid='),
        B(addressId),
      ],
      print: 'End url ',
      body: () => salesOrderBody(...args),
    });
  }

  async getMyOrdersCall(orderNumber: string, userId: string, storeId: string): Promise<string | undefined> {
    return this.get(
      () => [
        L('/api/salesdetail?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&SONO='),
        B(orderNumber),
      ],
      'End url ',
    );
  }

  /** The re-order; with the client's idempotency key a repeat is answered with the first reply. */
  async reOrderCall(orderNumber: string, userId: string, storeId: string): Promise<string | undefined> {
    return this.frame({
      verb: 'GET',
      keyed: true,
      print: 'End url ',
      pieces: () => [
        L('/api/ReOrderApi?StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&orderID='),
        B(orderNumber),
        L('&limit=999&Page=1'),
      ],
    });
  }

  async saveRatingForProduct(
    itemCode: string,
    userId: string,
    rating: string | number,
    storeId: string,
    orderNumber: string,
  ): Promise<string | undefined> {
    return this.frame({
      verb: 'POST',
      pieces: () => [
        L('/api/salesdetail/Save_CustomerRating?InventoryCode='),
        B(itemCode),
        L('&CustomerID='),
        B(userId),
        L('&Rating='),
        B(rating),
        L('&StoreID='),
        B(storeId),
        L('&UserID='),
        B(userId),
        L('&OrderID='),
        B(orderNumber),
      ],
      print: 'End url ',
    });
  }

  // ------------------------------------------------------------ delivery partner task

  /**
   * Asks the delivery partner for the state of one task. Resolves to a TaskStatus for any
   * HTTP status (statusCode tells success from failure); rejects on a network failure, a
   * body that is not a JSON object, a member of the wrong type, a 200 reply without an
   * "eta" object, or an absent task id / token (before anything is sent). Prints nothing.
   */
  async getTaskStatus(token: string, taskId: string): Promise<TaskStatus> {
    if (taskId === undefined || taskId === null || String(taskId) === '') {
      throw new Error('getTaskStatus: task id is absent');
    }
    if (token === undefined || token === null) {
      throw new Error('getTaskStatus: token is absent');
    }
    const url = this.partnerBaseUrl + 'tasks/' + encodeURIComponentSafe(String(taskId)) + '/status';
    const res = await http.request({
      method: 'GET',
      url,
      headers: {
        Accept: 'application/json',
        Authorization: String(token),
        // "client-id" is added by the app's server, which holds it.
        test: 'true',
      },
    });
    const bodyText = decodeBody(res.bytes, res.contentType ?? res.headers?.['content-type']);
    const json: unknown = JSON.parse(bodyText);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('getTaskStatus: reply is not a JSON object');
    }
    const obj = json as Record<string, unknown>;
    const result = new TaskStatus();
    result.statusCode = res.status;
    if (res.status === 200) {
      optText(obj, 'task_id');
      const state = optText(obj, 'state');
      if (state !== undefined) result.state = state;
      const eta = obj.eta;
      if (typeof eta !== 'object' || eta === null || Array.isArray(eta)) {
        throw new Error('getTaskStatus: "eta" is not an object');
      }
      const e = eta as Record<string, unknown>;
      const pickup = optNumber(e, 'pickup');
      const dropoff = optNumber(e, 'dropoff');
      if (pickup !== undefined) result.pickup = pickup;
      if (dropoff !== undefined) result.dropoff = dropoff;
    } else {
      optText(obj, 'code');
      const message = optText(obj, 'message');
      optText(obj, 'details');
      if (message !== undefined) result.message = message;
    }
    return result;
  }
}

function quantityText(q: number | string): string {
  if (typeof q === 'number') return realText(q);
  return text(q);
}

function encodeURIComponentSafe(s: string): string {
  // Like encodeURIComponent (one path segment), but never throws on lone surrogates.
  try {
    return encodeURIComponent(s);
  } catch {
    return encodeQueryComponent(s);
  }
}

function optText(obj: Record<string, unknown>, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`getTaskStatus: "${key}" is not text`);
  return v;
}

function optNumber(obj: Record<string, unknown>, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`getTaskStatus: "${key}" is not a number`);
  return v;
}

export default ApiInterface;
