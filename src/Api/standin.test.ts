// @vitest-environment node
/**
 * Every ApiInterface method through the app's own server (server/) to a live local stand-in of
 * the backend and of the delivery partner, as the app runs in production: one table row per
 * method, with the arguments, the exact raw path+query the stand-in logs (after the client's
 * encoding and the server's forwarding), the exact body text of POSTs and the headers, the
 * credentials among them, which only the server adds. The client holds a session of customer 2.
 *
 * The expected texts are written out by hand. Base64 values were worked out with
 * `printf %s value | base64`:
 *   ZINTRA=WklOVFJB  ZINTRAMG=WklOVFJBTUc=  CUST1002=Q1VTVDEwMDI=
 *   ravi@zintra.test=cmF2aUB6aW50cmEudGVzdA==  Secret#34=U2VjcmV0IzM0  "new pass"=bmV3IHBhc3M=
 *   9123456780=OTEyMzQ1Njc4MA==  1234=MTIzNA==  1.0.0=MS4wLjA=  DAIRY=REFJUlk=  FRUVEG=RlJVVkVH
 *   FRUITS=RlJVSVRT  DB001=REIwMDE=  DB010=REIwMTA=  FV001=RlYwMDE=  FV002=RlYwMDI=  FV006=RlYwMDY=
 *   ST001=U1QwMDE=  PC004=UEMwMDQ=  "500 ml"=NTAwIG1s  A=QQ==  1.5=MS41  Monday=TW9uZGF5
 *   AD201=QUQyMDE=  AD202=QUQyMDI=  SO1003=U08xMDAz  4=NA==
 *   "rice ?~>"=cmljZSA/fj4=  "milk ~??"=bWlsayB+Pz8=   (Base64 with "/", "+" and "=")
 * Plain values are sent as one query component: space → %20, "," → %2C, "&" → %26, "=" → %3D, "#" → %23.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiInterface } from './ApiInterface';
import { clearAll } from '../platform/tempDir';
import { startStandIn } from '../../dev/server.mjs';
import type { StandIn } from '../test/standIn';
import { devCredentials } from '../../dev/credentials.mjs';
import { readSettings } from '../../server/settings.mjs';
import { startServer } from '../../server/main.mjs';
import { sessionCookieValue, SESSION_COOKIE } from '../../server/session.mjs';
import { ResponseJson } from '../models/Model';

interface LogEntry {
  method: string;
  url: string;
  keys: string[];
  query: Record<string, string | null>;
  /**
   * May be absent, which the check treats as an empty list; any entry fails the row.
   */
  badBase64?: string[];
  headers: Record<string, string>;
  body: string;
  /**
   * Has to be set for backend requests; it is not checked for the delivery partner's.
   */
  route?: string | null;
  status: number;
}

/**
 * The shape this test expects of the development credentials. The user name, password and client
 * id go into the server's settings, while the partner token reaches the server as an argument of
 * the client's getTaskStatus call.
 */
type Creds = {
  username: string;
  password: string;
  partnerClientId: string;
  partnerToken: string;
};
const creds = devCredentials as Creds;

/** "Basic " + Base64("tarvik:dev@123"), worked out by hand. */
const BASIC = 'Basic dGFydmlrOmRldkAxMjM=';
const JSON_TEXT = 'text/plain;charset=utf-8';

/**
 * Headers that the platform's fetch adds by itself; any other header must be expected.
 * "pragma" and "cache-control" come from the fetch cache mode "no-store" and must carry
 * fetch's own value "no-cache".
 */
const FETCH_OWN = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'pragma',
  'cache-control',
]);

/**
 * The names of the callable members of ApiInterface. Members that are not functions map to never
 * and drop out when the mapped type is indexed by its own keys. A row that names a removed or
 * renamed method is therefore a type error.
 */
type Method = {
  [K in keyof ApiInterface]: ApiInterface[K] extends (...args: never[]) => unknown ? K : never;
}[keyof ApiInterface];

interface Expect {
  verb: 'GET' | 'POST';
  /** Raw path+query of the URL the client sends. */
  url: string;
  /**
   * Raw path+query as the stand-in logs it, when it differs: Node's fetch sends a URL whose
   * query is empty ("…/AppFeedback?") without its "?".
   */
  logged?: string;
  /** Exact body text ("" for requests without a body). */
  body?: string;
  /** HTTP status the stand-in answers (200 unless said). */
  status?: number;
  /** Decoded query values the stand-in must see. */
  query?: Record<string, string | null>;
  keys?: string[];
  /** Headers the stand-in receives (default: the single "authorization" the server adds). */
  headers?: Record<string, string>;
  /** Requests the server sends first for its own checks (the own-address list). */
  checks?: number;
  /**
   * The server answers it itself with this status and nothing reaches the stand-in: a payment
   * status for an order the server never placed with that payment (server/pay.test.mjs holds
   * the one it lets through).
   */
  refusedByServer?: number;
}

/**
 * An expectation together with the call that has to meet it. The arguments are unknown here
 * because the rows call methods with different signatures; row() checks them against the method
 * before that detail is lost.
 */
interface Row extends Expect {
  name: string;
  method: Method;
  args: unknown[];
}

/**
 * Builds a table row. The type parameter binds the arguments to the parameters of the named
 * method, so a changed signature shows up as a type error at its row. The test name defaults to
 * the method name; a second row for the same method passes its own, as the getSuggestionList row
 * with "&" in its search text does.
 */
function row<K extends Method>(method: K, args: Parameters<ApiInterface[K]>, e: Expect, name: string = method): Row {
  return { name, method, args, ...e };
}

/** An order line as the app makes it. */
const ORDER_LINE = new ResponseJson().TojsonData('DB001', '2');

/**
 * The customer and store used by the rows are also the ones in the session cookie made in
 * beforeAll. Changing one of them means changing its Base64 form below and the bodies that contain
 * it as plain text.
 */
const U = 'CUST1002';
const S = 'ZINTRA';
/**
 * ZINTRA is 6 bytes, which makes 8 Base64 characters without padding; CUST1002 is 8 bytes, which
 * makes 12 with one "=". The padding stays unescaped in the URLs.
 */
const B_S = 'WklOVFJB';
const B_U = 'Q1VTVDEwMDI=';

const table: Row[] = [
  // ---------------------------------------------- account, stores, app settings
  row('loginServerCall', ['ravi@zintra.test', 'Secret#34'], {
    verb: 'GET',
    url: '/OnlineOrder/api/LogIn?Email=cmF2aUB6aW50cmEudGVzdA==&Password=U2VjcmV0IzM0',
    query: { Email: 'ravi@zintra.test', Password: 'Secret#34' },
  }),
  row('forGotServerCall', ['ravi@zintra.test'], {
    verb: 'GET',
    url: '/OnlineOrder/api/Mail?Mailid=cmF2aUB6aW50cmEudGVzdA==',
  }),
  row('signUpServerCall', ['new customer', 'new pass', '9000000001', 'new@zintra.test', 'device-7'], {
    verb: 'POST',
    url: '/OnlineOrder/api/Registeration',
    body: '{"UserName":"new customer","Password":"bmV3IHBhc3M=","MobileNumber":"9000000001","Email":"new@zintra.test","Address":"","IMEICode":"device-7"}',
  }),
  row('generateOTPServerCall', ['9123456780', S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetOTP?StoreID=${B_S}&MobileNo=OTEyMzQ1Njc4MA==`,
  }),
  row('checkOTPLoginServerCall', ['9123456780', S, '1234'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetOTP?StoreID=${B_S}&MobileNo=OTEyMzQ1Njc4MA==&OTP=MTIzNA==`,
  }),
  row('resendOTPServerCall', ['9123456780', S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetOTP?StoreID=${B_S}&MobileNo=OTEyMzQ1Njc4MA==&OTP=&Mode&Userid`,
    keys: ['StoreID', 'MobileNo', 'OTP', 'Mode', 'Userid'],
    query: { OTP: '', Mode: null, Userid: null },
  }),
  row('addStoreServerCall', [U, 'ZINTRAMG'], {
    verb: 'GET',
    url: `/OnlineOrder/api/StoreDetails?StoreID=WklOVFJBTUc=&UserID=${B_U}`,
  }),
  row('getStoreDetailCall', [U], {
    verb: 'GET',
    url: `/OnlineOrder/api/StoreDetails?UserID=${B_U}`,
  }),
  row('getStoreDetailWithVersionCall', [U, '1.0.0'], {
    verb: 'GET',
    url: `/OnlineOrder/api/StoreDetails?UserID=${B_U}&version=MS4wLjA=`,
  }),
  row('getStoreDetailCallNew', [S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetAllStores?StoreID=${B_S}`,
  }),
  row('deleteStoreServerCall', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/RemoveStore?StoreID=${B_S}&UserID=${B_U}`,
  }),
  row('getAppSettingsAPI', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_AppSettings/Get_AppSettingMasterDetails?UserID=${B_U}&StoreID=${B_S}`,
  }),
  row('getBannerImages', [U, S, 'Live'], {
    verb: 'GET',
    url: `/OnlineOrder/api/BannerImage?StoreID=${B_S}&UserID=${B_U}`,
  }),
  row('customerSupportServerCall', [U, S, 'Complaint', '  late "dahi" ñ \\ again  ', '9123456780', '1.0.0'], {
    verb: 'POST',
    url: '/OnlineOrder/api/AppFeedback?',
    logged: '/OnlineOrder/api/AppFeedback',
    body: String.raw`{"storeid":"ZINTRA","userid":"CUST1002","MobileNumber":"9123456780","message":"late \"dahi\" ñ \\ again","type":"Complaint","version":"1.0.0"}`,
  }),

  // ---------------------------------------------- catalogue and search
  row('getCategoryDetail', [U, S, 'Live'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetCategory?StoreID=${B_S}&UserID=${B_U}&limit=999&Page=1`,
  }),
  row('getSubCategoryDetail', [U, S, 'DAIRY'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetSubCategory?StoreID=${B_S}&UserID=${B_U}&CategoryCode=REFJUlk=&limit=999&Page=1`,
  }),
  row('getTopSellingInventory', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList?UserID=${B_U}&StoreID=${B_S}&limit=999&Page=1`,
  }),
  row('getNewArrivalItems', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/GetInventoryNew/Get_InventoryArrivalsDetails?UserID=${B_U}&StoreID=${B_S}&limit=999&Page=1&Status=REpC`,
  }),
  row('getPromotionItems', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_Offer/Get_OfferInventoryList?UserID=${B_U}&StoreID=${B_S}`,
  }),
  row('getBuyOneGetOneItems', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/GetBrand/Get_InventoryBuyOneGetOneDetailsList?UserID=${B_U}&StoreID=${B_S}&limit=999&Page=1&Status=`,
  }),
  row('getBrandList', [U, S, 'DAIRY'], {
    verb: 'GET',
    url: `/OnlineOrder/api/BO_Brand/Get_BrandListMobilsDetails?UserID=${B_U}&StoreID=${B_S}&CategoryCode=REFJUlk=`,
  }),
  row('getFlavorList', [S, 'DB010', '500 ml'], {
    verb: 'GET',
    url: `/OnlineOrder/api/BO_Flavors/Get_FlavorsMasterDetails?StoreID=${B_S}&InventoryCode=REIwMTA=&UOMValue=NTAwIG1s`,
    query: { UOMValue: '500 ml' },
  }),
  row('getGetWeightCall', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/Getweight?StoreID=${B_S}&UserID=${B_U}&InventoryCode=`,
  }),
  row('getInventoryByCategoryCode', ['DAIRY', '', U, S, 'Live', 2], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetInventorynew?StoreID=${B_S}&UserID=${B_U}&CategoryCode=REFJUlk=&BrandCode=&InventoryCode=&limit=15&Page=2`,
  }),
  row('getInventoryByCategoryBrandCode', ['FRUVEG', 'FRUITS', U, S, 'Live', '1'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetInventory?StoreID=${B_S}&UserID=${B_U}&CategoryCode=RlJVVkVH&BrandCode=RlJVSVRT&InventoryCode=&limit=15&Page=1`,
  }),
  row('getInventoryByPriceFilter', ['DAIRY', '', U, S, '1', 'DESC'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetInventorynew/GetInventoryOrderBy?StoreID=${B_S}&UserID=${B_U}&CategoryCode=REFJUlk=&BrandCode=&InventoryCode=&Orderby=DESC&Dummy&limit=15&Page=1`,
    query: { Orderby: 'DESC', Dummy: null },
  }),
  row('getInventoryByFilters', ['DAIRY', '', U, S, 'Amul,Nandini'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetInventorynew?StoreID=${B_S}&UserID=${B_U}&CategoryCode=REFJUlk=&BrandCode=&InventoryCode=&limit=999&Page=1&BCode=Amul%2CNandini`,
    query: { BCode: 'Amul,Nandini' },
  }),
  row('getSuggestionList', [S, U, 'basmati rice'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=${B_S}&UserID=${B_U}&Search=basmati%20rice`,
    query: { Search: 'basmati rice' },
  }),
  row(
    'getSuggestionList',
    [S, U, 'milk&StoreID=X#'],
    {
      verb: 'GET',
      url: `/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=${B_S}&UserID=${B_U}&Search=milk%26StoreID%3DX%23`,
      keys: ['StoreID', 'UserID', 'Search'],
      query: { StoreID: 'ZINTRA', UserID: 'CUST1002', Search: 'milk&StoreID=X#' },
    },
    'getSuggestionList (a search text holding "&", "=" and "#" stays one value)',
  ),
  row('getSearchProducts', ['rice ?~>', U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetItemSearchNew?StoreID=${B_S}&UserID=${B_U}&Filter=cmljZSA/fj4=&Page=1&limit=15`,
    query: { Filter: 'rice ?~>' },
  }),
  row('getSearchInventoryDetail', ['milk ~??', U, S, 'Live'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetItemSearchNew?StoreID=${B_S}&UserID=${B_U}&Filter=bWlsayB+Pz8=&Page=1&limit=999`,
    query: { Filter: 'milk ~??' },
  }),
  row('getAdvanceSearchApi', [S, U, 3, 'toor dal 1kg'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID=${B_S}&UserID=${B_U}&limit=15&Page=3&sSearch=toor%20dal%201kg`,
    query: { Page: '3', sSearch: 'toor dal 1kg' },
  }),

  // ---------------------------------------------- cart, wishlist, save for later, notify-me
  row('addtoCartCall', ['DB001', U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/SaveCartApi?StoreID=${B_S}&UserID=${B_U}&InventoryCode=REIwMDE=&Qty=1`,
  }),
  row('addtoCartCallWithQty', ['FV001', U, S, 0.5], {
    verb: 'GET',
    url: `/OnlineOrder/api/SaveCartApi?StoreID=${B_S}&UserID=${B_U}&InventoryCode=RlYwMDE=&Qty=1&quantity=0.5`,
    query: { quantity: '0.5' },
  }),
  row('viewCartCall', ['', '', U, S, 'Live'], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${B_S}&UserID=${B_U}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`,
    query: { Mode: '', InventoryCode: '', Status: null },
  }),
  row('viewCartCallWithQty', ['FV002', 'A', U, S, 1], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetCartDetail?StoreID=${B_S}&UserID=${B_U}&Mode=QQ==&Batchno=1&InventoryCode=RlYwMDI=&limit=999&Page=1&quantity=1.0`,
    query: { Mode: 'A', quantity: '1.0' },
  }),
  row('updateQtyForItem', [U, S, 'FV002', '1.5', '1.5'], {
    verb: 'POST',
    url: `/OnlineOrder/api/GetCartDetail/Update_CartDetailsWithGroup?StoreID=${B_S}&UserID=${B_U}&ItemCode=RlYwMDI=&Qty=MS41&SelectedWeight=MS41`,
    body: '',
  }),
  row('saveSaveForLater', [S, U, 'ST001', 'true'], {
    verb: 'POST',
    url: `/OnlineOrder/api/SaveCartApi?StoreID=${B_S}&UserID=${B_U}&InventoryCode=U1QwMDE=&SaveforLater=true`,
    body: '',
  }),
  row('getSaveForLaterInventory', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/SaveCartApi?StoreID=${B_S}&UserID=${B_U}&InventoryCode=&Page=1&limit=999`,
  }),
  row('setMyWishListCall', ['DB001', true, U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/FavoriteItem?StoreID=${B_S}&UserID=${B_U}&InventoryCode=REIwMDE=&batchNo=&Mode=true`,
    query: { batchNo: '', Mode: 'true' },
  }),
  row('getMyWishListDetail', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetFavoriteItem?StoreID=${B_S}&UserID=${B_U}&InventoryCode=&Page=1&limit=999`,
  }),
  row('saveNotifyMe', [U, S, 'FV006'], {
    verb: 'POST',
    url: `/OnlineOrder/api/GetFavoriteItem/fncSave_Notify?InventoryCode=RlYwMDY=&StoreID=${B_S}&UserID=${B_U}`,
    body: '',
  }),

  // ---------------------------------------------- checkout, addresses, payment, orders
  row('getDeliveryType', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/GetDeliveryType?StoreID=${B_S}&UserID=${B_U}&Deliverytype=1`,
  }),
  row('getDeliveryAreas', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${B_U}&StoreID=${B_S}`,
  }),
  row('getDeliverySlots', [U, S, 'Monday'], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails?UserID=${B_U}&StoreID=${B_S}&SelectDay=TW9uZGF5`,
  }),
  row('getMyAddressCall', [U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/DeliveryAddress?StoreID=${B_S}&UserID=${B_U}&AddressId=`,
  }),
  row('getMyAddressDeleteCall', ['AD202'], {
    verb: 'GET',
    url: '/OnlineOrder/api/DeliveryAddress?AddressId=QUQyMDI=',
    checks: 1,
  }),
  row(
    'addressServerCall',
    ['', '7', 'Green Nest', '5th Cross', '', 'Indiranagar', 'Bengaluru', '560038', 'Office', false, 'ravi', 'kumar', '9123456780', '12.9716', '77.6412', U, S],
    {
      verb: 'POST',
      url: '/OnlineOrder/api/DeliveryAddress?',
      logged: '/OnlineOrder/api/DeliveryAddress',
      body: '{"Addressid":"","storeid":"ZINTRA","customerid":"CUST1002","houseno":"7","ApartmentName":"Green Nest","streetDetail":"5th Cross","Landmark":"","AreaDetails":"Indiranagar","City":"Bengaluru","PinCode":"560038","NickName":"Office","isdeault":false,"FirstName":"ravi","LastName":"kumar","Mobile":"9123456780","latitude":"12.9716","longitude":"77.6412"}',
    },
  ),
  row('getStoreDetails', [S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B_S}&sStatus=`,
  }),
  row('getPayModeList', [S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${B_S}&sMode=`,
  }),
  row('getRazorPayAPI', [S], {
    verb: 'GET',
    url: `/OnlineOrder/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=${B_S}&sPaymentName=UmF6b3IgUGF5`,
    query: { sPaymentName: 'Razor Pay' },
  }),
  row('razorPayPaymentStatusApi', [S, '245.50', 'ravi kumar', 'success', 'SO1003', 'pay_X1', 'sig_Y2'], {
    verb: 'POST',
    url: '/OnlineOrder/api/paymentstatus',
    body: '{"storeid":"ZINTRA","order_amount":"245.50","order_name":"ravi kumar","payment_status":"success","razorpay_order_id":"SO1003","razorpay_payment_id":"pay_X1","razorpay_signature":"sig_Y2","Transaction_id":"","Paymenttype":"razorpay"}',
    refusedByServer: 403,
  }),
  row(
    'placeOrderServerCall',
    [[ORDER_LINE], U, S, 'Self Pickup', 'AD201', '', '2', 'Cash', 'Cash On Delivery', '0', '10:00 AM - 12:00 PM', '0.00', 'ring "twice"'],
    {
      verb: 'POST',
      url: `/OnlineOrder/api/salesorder?StoreID=${B_S}&UserID=${B_U}&Addressid=QUQyMDE=`,
      body: String.raw`{"OrderItem":[{"itemCode":"DB001","quantity":"2","salePrice":0,"itemAmount":0,"gstPercentage":0,"onlineProductName":"","remark":""}],"paymentId":"","paymentMethod":"Cash On Delivery","paymenttype":"Cash","totalQuantity":"2","PaidAmount":"0","totalTaxAmount":"0","totalDiscountAmount":"0","Ordertype":"Self Pickup","saveAmount":"0","totalmrp":"0","OrderNotes":"ring \"twice\"","DeliveryInstruction":"ring \"twice\"","DeliveryCharge":"0.00","DeliveryType":"10:00 AM - 12:00 PM","TaskId":"","Tax":"0","Tip":"0"}`,
      // the server reads the customer's order list first, to know the order should its reply be lost
      checks: 1,
    },
  ),
  row('getMyOrdersCall', ['', U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/salesdetail?StoreID=${B_S}&UserID=${B_U}&SONO=`,
  }),
  row('reOrderCall', ['SO1003', U, S], {
    verb: 'GET',
    url: `/OnlineOrder/api/ReOrderApi?StoreID=${B_S}&UserID=${B_U}&orderID=U08xMDAz&limit=999&Page=1`,
    // the server reads the customer's order list first (SO1003 is the customer's own), then the
    // cart, to know the re-order should its reply be lost
    checks: 2,
  }),
  row('saveRatingForProduct', ['PC004', U, '4', S, 'SO1003'], {
    verb: 'POST',
    url: `/OnlineOrder/api/salesdetail/Save_CustomerRating?InventoryCode=UEMwMDQ=&CustomerID=${B_U}&Rating=NA==&StoreID=${B_S}&UserID=${B_U}&OrderID=U08xMDAz`,
    body: '',
    query: { CustomerID: 'CUST1002', UserID: 'CUST1002', Rating: '4' },
  }),

  // ---------------------------------------------- delivery partner
  row('getTaskStatus', ['dev-partner-token-7f3a9c', 'TASK-1001'], {
    verb: 'GET',
    url: '/partner/api/v1/tasks/TASK-1001/status',
    body: '',
    // the server reads the customer's order list first: an order of the customer carries TASK-1001
    checks: 1,
    headers: {
      accept: 'application/json',
      authorization: 'dev-partner-token-7f3a9c',
      'client-id': '3f9c2a7e-5b1d-4c8a-9e6f-2d7b4a1c0e58',
      test: 'true',
    },
  }),
];

let standIn: StandIn;
let server: { url: string; close(): Promise<void> };
let fetchSpy: MockInstance<typeof fetch>;
/**
 * Goes both into the server's settings and into the making of the cookie; the two must match for
 * the server to accept the session.
 */
const SECRET = 'standin-test-session-secret-0123456789';

async function control(method: 'GET' | 'POST' | 'DELETE', path: string): Promise<unknown> {
  const res = await fetch(standIn.url + path, { method });
  expect(res.status).toBe(200);
  return res.json();
}

beforeAll(async () => {
  // Port 0 picks a free port, so the test can run beside a development server; the address is read
  // from the returned object.
  standIn = (await startStandIn({ port: 0, host: '127.0.0.1' })) as StandIn;
  // The settings are passed as an object instead of through the process environment. This is where
  // the backend credentials enter; the client's own stubs below hold addresses only.
  server = await startServer(
    readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      BACKEND_URL: standIn.url + '/OnlineOrder',
      BACKEND_USERNAME: creds.username,
      BACKEND_PASSWORD: creds.password,
      PARTNER_URL: standIn.url + '/partner/api/v1/',
      PARTNER_CLIENT_ID: creds.partnerClientId,
      SESSION_SECRET: SECRET,
      LIMIT_MAX: '100',
    }),
    { logger: false },
  );
  vi.stubEnv('VITE_BACKEND_BASE_URL', server.url + '/OnlineOrder');
  vi.stubEnv('VITE_PARTNER_BASE_URL', server.url + '/partner/api/v1/');
  // Calls through to the real fetch with the session cookie a browser would add; records what the client asked for.
  const realFetch = globalThis.fetch;
  // The cookie is made by the server's own helper for the same customer and store that the rows
  // pass. The value is percent-encoded because a cookie value may not hold characters such as ";".
  const cookie = `${SESSION_COOKIE}=${encodeURIComponent(sessionCookieValue(SECRET, { customer: U, store: S }))}`;
  // The replacement must call the captured realFetch; calling the global fetch from here would run
  // the spy again without end.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts an address or a Request plus options. Building one Request first settles the
    // method, body and headers, including the content type, whichever form the caller used.
    const req = new Request(input as RequestInfo, init);
    const headers = new Headers(req.headers);
    // A browser refuses to let code set this header and adds the cookie itself; Node's fetch
    // allows it, which is why the test can stand in for the browser here.
    headers.set('cookie', cookie);
    // Headers given in the options replace those of the request as a whole, so the full copy is
    // passed and not just the cookie. Method and body carry over from the first Request.
    return realFetch(new Request(req, { headers }));
  });
  // The client prints its URLs in development builds; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await server?.close();
  await standIn?.close();
});

beforeEach(async () => {
  // Empties the log as well, which the exact length check below relies on, and undoes what earlier
  // rows changed, such as the address removed by getMyAddressDeleteCall.
  await control('POST', '/__control/reset');
  await clearAll();
});

describe('ApiInterface against the live stand-in', () => {
  it('the table has a row for every method of the client', () => {
    // Members of the prototype that are not backend calls. Methods marked private in TypeScript
    // still exist at run time, so a new helper has to be listed here or the comparison fails.
    const helpers = new Set(['constructor', 'frame', 'get']);
    const methods = Object.getOwnPropertyNames(ApiInterface.prototype).filter((n) => !helpers.has(n));
    // Compared as sets, so the two getSuggestionList rows count once. The check works both ways: a
    // method without a row fails, and so does a row whose method is gone.
    expect(new Set(table.map((r) => r.method))).toEqual(new Set(methods));
  });

  it('the development credentials are the ones written out above', () => {
    expect(creds.partnerToken).toBe('dev-partner-token-7f3a9c');
    // Ties the hand-written header to the credentials in use. If those change, this test names the
    // cause, while otherwise every backend row would fail on its authorization header.
    expect('Basic ' + Buffer.from(`${creds.username}:${creds.password}`, 'utf8').toString('base64')).toBe(BASIC);
  });

  it.each(table.map((r) => [r.name, r] as const))('%s', async (_name, r) => {
    const api = new ApiInterface();
    const call = api[r.method] as (...args: unknown[]) => Promise<unknown>;
    const before = fetchSpy.mock.calls.length;
    const result = await call.apply(api, r.args);
    const sent = fetchSpy.mock.calls.slice(before).map(([input]) => (input instanceof Request ? input.url : String(input)));
    // (the server runs in this process: its own requests to the stand-in are left out)
    expect(sent.filter((u) => !u.startsWith(standIn.url))).toEqual([server.url + r.url]);

    const log = (await control('GET', '/__control/log')) as LogEntry[];
    if (r.refusedByServer !== undefined) {
      expect(log).toEqual([]);
      expect(result).toBeUndefined();
      return;
    }
    expect(log).toHaveLength(1 + (r.checks ?? 0));
    const e = log[log.length - 1];
    expect(e.method).toBe(r.verb);
    expect(e.url).toBe(r.logged ?? r.url);
    expect(e.body).toBe(r.body ?? '');
    const status = r.status ?? 200;
    expect(e.status).toBe(status);

    // Headers: exactly the expected ones besides those fetch adds on its own.
    const isPartner = r.method === 'getTaskStatus';
    const wanted: Record<string, string> = { ...(r.headers ?? { authorization: BASIC }) };
    if (!isPartner && r.body) wanted['content-type'] = JSON_TEXT;
    const own = Object.keys(e.headers).filter((h) => !FETCH_OWN.has(h) || h in wanted);
    expect(own.sort()).toEqual(Object.keys(wanted).sort());
    for (const [h, v] of Object.entries(wanted)) expect(e.headers[h], h).toBe(v);
    for (const h of ['pragma', 'cache-control']) if (h in e.headers) expect(e.headers[h], h).toBe('no-cache');

    if (!isPartner) {
      expect(e.route, 'the stand-in knows the request').toBeTruthy();
      expect(e.badBase64 ?? []).toEqual([]);
      if (r.keys) expect(e.keys).toEqual(r.keys);
      if (r.query) expect(e.query).toMatchObject(r.query);
      if (status === 200) {
        expect(typeof result).toBe('string');
        expect(typeof (JSON.parse(result as string) as { status: unknown }).status).toBe('boolean');
      } else {
        expect(result).toBeUndefined();
      }
    } else {
      expect(result).toMatchObject({ statusCode: 200, state: 'runner_accepted', pickup: 12, dropoff: 30 });
      expect(result).not.toHaveProperty('message');
    }
  });
});
