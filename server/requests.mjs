// Every request the server forwards, one row each. A request that matches no row
// is refused with 404 and never reaches the backend; the checks of server/forward.mjs
// run over these rows, so a new request of the app is one new row.
//
// A row:
//   name      the app's client method that sends it
//   verb      GET or POST
//   path      the path after "/OnlineOrder" (or the partner's path, see `partner`)
//   query     the query exactly as the app writes it: "KEY=B" and "KEY=P" stand for a
//             value of the caller (Base64 or plain text), every other "KEY=text" for that
//             literal value, a bare "KEY" for a key written without "="
//   customer  the query keys, or "body.KEY" members, that name the customer; "guest"
//             when the request names nobody and anyone may send it; "session" when it
//             names nobody but only a logged-in customer sends it
//   guest     true when a visitor without a session may send it too; its customer
//             field then names nobody (the empty text or "null")
//   limit     the rate-limit group, counted per client address and per `limitBy`
//             (a query key whose value is Base64, or "body.KEY")
//   login     an accepted reply ("status" true with a customer in "data") starts a session
//   address   "delete", "update" or "order": the address named must be one of the customer's own
//   keyId     the reply carries the payment key ("OP_Key") that the server compares with its own
//   code      "send" (a new one-time code goes out) or "check" (a code is tried): the number's
//             guess budget is spent by checks and renewed by a new code
//   order     the query key naming an order number, which must be one of the customer's own
//   task      the path's "*" is a delivery task id, which an order of the customer must carry

/** @typedef {{ name: string, verb: 'GET'|'POST', path: string, query: string, customer: string|string[], guest?: boolean, limit?: string, limitBy?: string[], login?: boolean, address?: 'delete'|'update'|'order', keyId?: boolean, partner?: boolean, code?: 'send'|'check', order?: string, task?: boolean }} RequestRow */

/** @type {RequestRow[]} */
export const REQUESTS = [
  // ------------------------------------------------ account, stores, app settings
  { name: 'loginServerCall', verb: 'GET', path: '/api/LogIn', query: 'Email=B&Password=B', customer: 'guest', guest: true, limit: 'login', limitBy: ['Email'], login: true },
  { name: 'forGotServerCall', verb: 'GET', path: '/api/Mail', query: 'Mailid=B', customer: 'guest', guest: true, limit: 'mail', limitBy: ['Mailid'] },
  { name: 'signUpServerCall', verb: 'POST', path: '/api/Registeration', query: '', customer: 'guest', guest: true, limit: 'signup', limitBy: ['body.MobileNumber', 'body.Email'], login: true },
  { name: 'generateOTPServerCall', verb: 'GET', path: '/api/GetOTP', query: 'StoreID=B&MobileNo=B', customer: 'guest', guest: true, limit: 'otp', limitBy: ['MobileNo'], code: 'send' },
  { name: 'checkOTPLoginServerCall', verb: 'GET', path: '/api/GetOTP', query: 'StoreID=B&MobileNo=B&OTP=B', customer: 'guest', guest: true, limit: 'login', limitBy: ['MobileNo'], login: true, code: 'check' },
  { name: 'resendOTPServerCall', verb: 'GET', path: '/api/GetOTP', query: 'StoreID=B&MobileNo=B&OTP=&Mode&Userid', customer: 'guest', guest: true, limit: 'otp', limitBy: ['MobileNo'], code: 'send' },
  { name: 'addStoreServerCall', verb: 'GET', path: '/api/StoreDetails', query: 'StoreID=B&UserID=B', customer: 'UserID' },
  { name: 'getStoreDetailCall', verb: 'GET', path: '/api/StoreDetails', query: 'UserID=B', customer: 'UserID' },
  { name: 'getStoreDetailWithVersionCall', verb: 'GET', path: '/api/StoreDetails', query: 'UserID=B&version=B', customer: 'UserID' },
  { name: 'getStoreDetailCallNew', verb: 'GET', path: '/api/GetAllStores', query: 'StoreID=B', customer: 'guest', guest: true },
  { name: 'deleteStoreServerCall', verb: 'GET', path: '/api/RemoveStore', query: 'StoreID=B&UserID=B', customer: 'UserID' },
  { name: 'getAppSettingsAPI', verb: 'GET', path: '/Api/BO_AppSettings/Get_AppSettingMasterDetails', query: 'UserID=B&StoreID=B', customer: 'UserID', guest: true },
  { name: 'getBannerImages', verb: 'GET', path: '/api/BannerImage', query: 'StoreID=B&UserID=B', customer: 'UserID', guest: true },
  { name: 'customerSupportServerCall', verb: 'POST', path: '/api/AppFeedback', query: '', customer: 'body.userid', guest: true },

  // ------------------------------------------------ catalogue and search
  { name: 'getCategoryDetail', verb: 'GET', path: '/api/GetCategory', query: 'StoreID=B&UserID=B&limit=999&Page=1', customer: 'UserID', guest: true },
  { name: 'getSubCategoryDetail', verb: 'GET', path: '/api/GetSubCategory', query: 'StoreID=B&UserID=B&CategoryCode=B&limit=999&Page=1', customer: 'UserID', guest: true },
  { name: 'getTopSellingInventory', verb: 'GET', path: '/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList', query: 'UserID=B&StoreID=B&limit=999&Page=1', customer: 'UserID', guest: true },
  { name: 'getNewArrivalItems', verb: 'GET', path: '/Api/GetInventoryNew/Get_InventoryArrivalsDetails', query: 'UserID=B&StoreID=B&limit=999&Page=1&Status=REpC', customer: 'UserID', guest: true },
  { name: 'getPromotionItems', verb: 'GET', path: '/Api/BO_Offer/Get_OfferInventoryList', query: 'UserID=B&StoreID=B', customer: 'UserID', guest: true },
  { name: 'getBuyOneGetOneItems', verb: 'GET', path: '/Api/GetBrand/Get_InventoryBuyOneGetOneDetailsList', query: 'UserID=B&StoreID=B&limit=999&Page=1&Status=', customer: 'UserID', guest: true },
  { name: 'getBrandList', verb: 'GET', path: '/api/BO_Brand/Get_BrandListMobilsDetails', query: 'UserID=B&StoreID=B&CategoryCode=B', customer: 'UserID', guest: true },
  { name: 'getFlavorList', verb: 'GET', path: '/api/BO_Flavors/Get_FlavorsMasterDetails', query: 'StoreID=B&InventoryCode=B&UOMValue=B', customer: 'guest', guest: true },
  { name: 'getGetWeightCall', verb: 'GET', path: '/api/Getweight', query: 'StoreID=B&UserID=B&InventoryCode=', customer: 'UserID', guest: true },
  { name: 'getInventoryByCategoryCode', verb: 'GET', path: '/api/GetInventorynew', query: 'StoreID=B&UserID=B&CategoryCode=B&BrandCode=B&InventoryCode=&limit=15&Page=P', customer: 'UserID', guest: true },
  { name: 'getInventoryByCategoryBrandCode', verb: 'GET', path: '/api/GetInventory', query: 'StoreID=B&UserID=B&CategoryCode=B&BrandCode=B&InventoryCode=&limit=15&Page=P', customer: 'UserID', guest: true },
  { name: 'getInventoryByPriceFilter', verb: 'GET', path: '/api/GetInventorynew/GetInventoryOrderBy', query: 'StoreID=B&UserID=B&CategoryCode=B&BrandCode=B&InventoryCode=&Orderby=P&Dummy&limit=15&Page=P', customer: 'UserID', guest: true },
  { name: 'getInventoryByFilters', verb: 'GET', path: '/api/GetInventorynew', query: 'StoreID=B&UserID=B&CategoryCode=B&BrandCode=B&InventoryCode=&limit=999&Page=1&BCode=P', customer: 'UserID', guest: true },
  { name: 'getSuggestionList', verb: 'GET', path: '/api/GetItemSearchNew/Get_ItemSuggestionSearch', query: 'StoreID=B&UserID=B&Search=P', customer: 'UserID', guest: true },
  { name: 'getSearchProducts', verb: 'GET', path: '/api/GetItemSearchNew', query: 'StoreID=B&UserID=B&Filter=B&Page=1&limit=15', customer: 'UserID', guest: true },
  { name: 'getSearchInventoryDetail', verb: 'GET', path: '/api/GetItemSearchNew', query: 'StoreID=B&UserID=B&Filter=B&Page=1&limit=999', customer: 'UserID', guest: true },
  { name: 'getAdvanceSearchApi', verb: 'GET', path: '/api/GetItemSearchNew/Get_ItemAdvanceSearch', query: 'StoreID=B&UserID=B&limit=15&Page=P&sSearch=P', customer: 'UserID', guest: true },

  // ------------------------------------------------ cart, wishlist, save for later, notify-me
  { name: 'addtoCartCall', verb: 'GET', path: '/api/SaveCartApi', query: 'StoreID=B&UserID=B&InventoryCode=B&Qty=1', customer: 'UserID' },
  { name: 'addtoCartCallWithQty', verb: 'GET', path: '/api/SaveCartApi', query: 'StoreID=B&UserID=B&InventoryCode=B&Qty=1&quantity=P', customer: 'UserID' },
  { name: 'viewCartCall', verb: 'GET', path: '/api/GetCartDetail/GetCartDetailsWithGroup', query: 'StoreID=B&UserID=B&Mode=B&Batchno=1&InventoryCode=B&limit=999&Page=1&Status', customer: 'UserID' },
  { name: 'viewCartCallWithQty', verb: 'GET', path: '/api/GetCartDetail', query: 'StoreID=B&UserID=B&Mode=B&Batchno=1&InventoryCode=B&limit=999&Page=1&quantity=P', customer: 'UserID' },
  { name: 'updateQtyForItem', verb: 'POST', path: '/api/GetCartDetail/Update_CartDetailsWithGroup', query: 'StoreID=B&UserID=B&ItemCode=B&Qty=B&SelectedWeight=B', customer: 'UserID' },
  { name: 'saveSaveForLater', verb: 'POST', path: '/api/SaveCartApi', query: 'StoreID=B&UserID=B&InventoryCode=B&SaveforLater=P', customer: 'UserID' },
  { name: 'getSaveForLaterInventory', verb: 'GET', path: '/api/SaveCartApi', query: 'StoreID=B&UserID=B&InventoryCode=&Page=1&limit=999', customer: 'UserID' },
  { name: 'setMyWishListCall', verb: 'GET', path: '/api/FavoriteItem', query: 'StoreID=B&UserID=B&InventoryCode=B&batchNo=&Mode=P', customer: 'UserID' },
  { name: 'getMyWishListDetail', verb: 'GET', path: '/api/GetFavoriteItem', query: 'StoreID=B&UserID=B&InventoryCode=&Page=1&limit=999', customer: 'UserID' },
  { name: 'saveNotifyMe', verb: 'POST', path: '/api/GetFavoriteItem/fncSave_Notify', query: 'InventoryCode=B&StoreID=B&UserID=B', customer: 'UserID' },

  // ------------------------------------------------ checkout, addresses, payment, orders
  { name: 'getDeliveryType', verb: 'GET', path: '/api/GetDeliveryType', query: 'StoreID=B&UserID=B&Deliverytype=1', customer: 'UserID' },
  { name: 'getDeliveryAreas', verb: 'GET', path: '/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails', query: 'UserID=B&StoreID=B', customer: 'UserID' },
  { name: 'getDeliverySlots', verb: 'GET', path: '/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails', query: 'UserID=B&StoreID=B&SelectDay=B', customer: 'UserID' },
  { name: 'getMyAddressCall', verb: 'GET', path: '/api/DeliveryAddress', query: 'StoreID=B&UserID=B&AddressId=', customer: 'UserID' },
  { name: 'getMyAddressDeleteCall', verb: 'GET', path: '/api/DeliveryAddress', query: 'AddressId=B', customer: 'session', address: 'delete' },
  { name: 'addressServerCall', verb: 'POST', path: '/api/DeliveryAddress', query: '', customer: 'body.customerid', address: 'update' },
  { name: 'getStoreDetails', verb: 'GET', path: '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails', query: 'sStoreID=B&sStatus=', customer: 'session' },
  { name: 'getPayModeList', verb: 'GET', path: '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails', query: 'sStoreID=B&sMode=', customer: 'session' },
  { name: 'getRazorPayAPI', verb: 'GET', path: '/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails', query: 'sStoreID=B&sPaymentName=UmF6b3IgUGF5', customer: 'session', keyId: true },
  { name: 'razorPayPaymentStatusApi', verb: 'POST', path: '/api/paymentstatus', query: '', customer: 'session' },
  { name: 'placeOrderServerCall', verb: 'POST', path: '/api/salesorder', query: 'StoreID=B&UserID=B&Addressid=B', customer: 'UserID', address: 'order' },
  { name: 'getMyOrdersCall', verb: 'GET', path: '/api/salesdetail', query: 'StoreID=B&UserID=B&SONO=B', customer: 'UserID', order: 'SONO' },
  { name: 'reOrderCall', verb: 'GET', path: '/api/ReOrderApi', query: 'StoreID=B&UserID=B&orderID=B&limit=999&Page=1', customer: 'UserID', order: 'orderID' },
  { name: 'saveRatingForProduct', verb: 'POST', path: '/api/salesdetail/Save_CustomerRating', query: 'InventoryCode=B&CustomerID=B&Rating=B&StoreID=B&UserID=B&OrderID=B', customer: ['CustomerID', 'UserID'], order: 'OrderID' },

  // ------------------------------------------------ delivery partner ("*" is the task id, one path segment)
  { name: 'getTaskStatus', verb: 'GET', path: '/tasks/*/status', query: '', customer: 'session', partner: true, task: true },
];

/**
 * One piece of a row's query: the key, whether it has "=", and what its value must be
 * ("B" or "P" for any value, otherwise that exact literal text).
 * @typedef {{ key: string, eq: boolean, value: string }} QueryPiece
 */

/** @param {string} query @returns {QueryPiece[]} */
export function queryPieces(query) {
  if (query === '') return [];
  return query.split('&').map((chunk) => {
    const i = chunk.indexOf('=');
    return i < 0 ? { key: chunk, eq: false, value: '' } : { key: chunk.slice(0, i), eq: true, value: chunk.slice(i + 1) };
  });
}

/**
 * A raw query split as the app writes it: [key, value] with null for a key without "=".
 * Nothing is decoded: the server compares and forwards the bytes as they came.
 * @param {string} raw
 * @returns {Array<[string, string|null]>}
 */
export function splitRawQuery(raw) {
  if (raw === '') return [];
  return raw.split('&').map((chunk) => {
    const i = chunk.indexOf('=');
    return i < 0 ? [chunk, null] : [chunk.slice(0, i), chunk.slice(i + 1)];
  });
}

const compiled = REQUESTS.map((row) => ({ row, pieces: queryPieces(row.query) }));
/**
 * The rows by verb, side and exact path, in the table's order, and those whose path has a
 * "*", looked at after them (they are the table's last): a request is matched against the few
 * rows of its own path rather than against the whole table at every request.
 * @type {Map<string, typeof compiled>}
 */
const byPath = new Map();
const wildRows = compiled.filter(({ row }) => row.path.includes('*'));
for (const c of compiled) {
  if (c.row.path.includes('*')) continue;
  const key = `${c.row.verb} ${c.row.partner ? 1 : 0} ${c.row.path}`;
  byPath.set(key, [...(byPath.get(key) ?? []), c]);
}

/**
 * The row a request matches: the same verb and path, and the same keys in the same order,
 * each with or without "=" as the row writes it and with the row's literal values. The
 * backend reads keys without regard to case and takes any spelling of a key, so anything
 * else (an extra, repeated or differently written key) matches no row.
 * @param {string} verb
 * @param {string} path
 * @param {Array<[string, string|null]>} pairs
 * @param {boolean} partner
 * @returns {RequestRow|undefined}
 */
export function findRequest(verb, path, pairs, partner) {
  return matchIn(byPath.get(`${verb} ${partner ? 1 : 0} ${path}`), verb, path, pairs, partner) ?? matchIn(wildRows, verb, path, pairs, partner);
}

/**
 * The first of `rows` that the request matches (see findRequest).
 * @param {typeof compiled|undefined} rows @param {string} verb @param {string} path @param {Array<[string, string|null]>} pairs @param {boolean} partner
 */
function matchIn(rows, verb, path, pairs, partner) {
  if (!rows) return undefined;
  for (const { row, pieces } of rows) {
    if (row.verb !== verb || Boolean(row.partner) !== partner) continue;
    if (!pathMatches(row.path, path)) continue;
    if (pieces.length !== pairs.length) continue;
    let ok = true;
    for (let i = 0; ok && i < pieces.length; i++) {
      const want = pieces[i];
      const [key, value] = pairs[i];
      if (key !== want.key || (value !== null) !== want.eq) ok = false;
      else if (want.eq && want.value !== 'B' && want.value !== 'P' && value !== want.value) ok = false;
    }
    if (ok) return row;
  }
  return undefined;
}

/** @param {string} pattern @param {string} path */
function pathMatches(pattern, path) {
  if (!pattern.includes('*')) return pattern === path;
  const [head, tail] = pattern.split('*');
  if (!path.startsWith(head) || !path.endsWith(tail) || path.length <= head.length + tail.length) return false;
  const segment = path.slice(head.length, path.length - tail.length);
  return !/[/\\]/.test(segment) && !/^(?:\.|%2e){1,2}$/i.test(segment);
}

/** The query keys of a row that name the customer. @param {RequestRow} row */
export function customerKeys(row) {
  const list = Array.isArray(row.customer) ? row.customer : [row.customer];
  return list.filter((f) => f !== 'guest' && f !== 'session' && !f.startsWith('body.'));
}

/** The body members of a row that name the customer. @param {RequestRow} row */
export function customerMembers(row) {
  const list = Array.isArray(row.customer) ? row.customer : [row.customer];
  return list.filter((f) => f.startsWith('body.')).map((f) => f.slice('body.'.length));
}
