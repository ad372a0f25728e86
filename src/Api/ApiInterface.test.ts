/**
 * ONE table of every ApiInterface method: its arguments and the exact URL (and body) it sends.
 * The expected strings are written out literally, as the backend's endpoints take them
 * (Base64 values worked out independently, by `printf %s value | base64`).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface, replyLost } from './ApiInterface';
import { stubHttp, type Recorder } from './testkit';
import { clearAll } from '../platform/tempDir';
import { RequestTimeLimitError } from '../platform/http';
import { ResponseJson } from '../models/Model';

/**
 * Has no "/" at its end because the path pieces begin with one: BASE plus "/api/Mail?Mailid="
 * gives the address as sent. A trailing slash here would double the one in each expected URL.
 */
const BASE = 'https://backend.test/OnlineOrder';

// Values used below and their Base64 (standard, padded):
// ZINTRA=WklOVFJB  U42=VTQy  a@b.com=YUBiLmNvbQ==  "pa ss"=cGEgc3M=  9876543210=OTg3NjU0MzIxMA==
// 1234=MTIzNA==  1.0.3=MS4wLjM=  CAT/1=Q0FULzE=  IT+7=SVQrNw==  500g=NTAwZw==
// "rice bag"=cmljZSBiYWc=  Monday=TW9uZGF5  SO-9=U08tOQ==  17=MTc=  4=NA==  A=QQ==  D=RA==
// ñandú=w7FhbmTDug==  Br1=QnIx  0.5=MC41

type Row = {
  /**
   * Looked up by name on a client at run time, so the compiler does not check the spelling. A
   * wrong name makes the lookup undefined and the call itself throws.
   */
  method: string;
  /**
   * Positional, in the method's own parameter order, which differs between methods: getBrandList
   * takes the user id before the store id, getSuggestionList the store id first. Both are plain
   * strings, so a swap shows up only as a wrong URL. The unknown type lets a row pass what the
   * signature forbids, such as an undefined apartment name or a numeric rating.
   */
  args: unknown[];
  /**
   * POST does not imply a body: updateQtyForItem, saveSaveForLater, saveNotifyMe and
   * saveRatingForProduct are POSTs whose values all travel in the query.
   */
  verb: 'GET' | 'POST';
  /**
   * The encoded form that goes on the wire, compared character by character, so the order of the
   * query keys counts. Base64 values keep their "=" padding (CAT/1 is sent as Q0FULzE=), while
   * values sent as their own text are escaped as one component: "B1,B 2" becomes B1%2CB%202, so
   * its comma and space cannot disturb the query.
   */
  url: string;
  /**
   * The exact JSON text, so member order and null members count as much as the values. Leaving it
   * out is an assertion too: the request must then have no body at all.
   */
  body?: string;
};

/**
 * Six bytes, so its Base64 is eight characters with no padding. The padded cases come from other
 * values, such as IT+7, whose four bytes give SVQrNw==.
 */
const S = 'ZINTRA';
/**
 * Together with the store id this also forms the key of stored answers, so cached methods called
 * with this pair and the same file name and shape reach the same entry, even from different tests.
 */
const U = 'U42';

/** An order line as the app makes it. */
const orderLine = new ResponseJson().TojsonData('IT+7', '2');

/**
 * Run twice below, once by clients without an idempotency key and once by clients with one. A
 * method has several rows where its input takes different forms: quantity 1 must be sent as 1.0
 * but 0.5 as 0.5, a rating of 4 must give the same URL as "4", and an empty password must stay an
 * empty string in the sign-up body. Rows for cache-first methods pass 'Live', which skips the
 * stored answer, so a request goes out whatever the cache holds.
 */
const table: Row[] = [
  // ---- account, store and app settings
  { method: 'loginServerCall', args: ['a@b.com', 'pa ss'], verb: 'GET',
    url: BASE + '/api/LogIn?Email=YUBiLmNvbQ==&Password=cGEgc3M=' },
  { method: 'forGotServerCall', args: ['a@b.com'], verb: 'GET', url: BASE + '/api/Mail?Mailid=YUBiLmNvbQ==' },
  { method: 'signUpServerCall', args: ['Ravi Kumar', 'pa ss', '9876543210', 'a@b.com', 'dev-1'], verb: 'POST',
    url: BASE + '/api/Registeration',
    body: '{"UserName":"Ravi Kumar","Password":"cGEgc3M=","MobileNumber":"9876543210","Email":"a@b.com","Address":"","IMEICode":"dev-1"}' },
  { method: 'signUpServerCall', args: ['R', '', '1', 'e', 'd'], verb: 'POST', url: BASE + '/api/Registeration',
    body: '{"UserName":"R","Password":"","MobileNumber":"1","Email":"e","Address":"","IMEICode":"d"}' },
  { method: 'generateOTPServerCall', args: ['9876543210', S], verb: 'GET',
    url: BASE + '/api/GetOTP?StoreID=WklOVFJB&MobileNo=OTg3NjU0MzIxMA==' },
  { method: 'checkOTPLoginServerCall', args: ['9876543210', S, '1234'], verb: 'GET',
    url: BASE + '/api/GetOTP?StoreID=WklOVFJB&MobileNo=OTg3NjU0MzIxMA==&OTP=MTIzNA==' },
  { method: 'resendOTPServerCall', args: ['9876543210', S], verb: 'GET',
    url: BASE + '/api/GetOTP?StoreID=WklOVFJB&MobileNo=OTg3NjU0MzIxMA==&OTP=&Mode&Userid' },
  { method: 'addStoreServerCall', args: [U, S], verb: 'GET', url: BASE + '/api/StoreDetails?StoreID=WklOVFJB&UserID=VTQy' },
  { method: 'getStoreDetailCall', args: [U], verb: 'GET', url: BASE + '/api/StoreDetails?UserID=VTQy' },
  { method: 'getStoreDetailWithVersionCall', args: [U, '1.0.3'], verb: 'GET',
    url: BASE + '/api/StoreDetails?UserID=VTQy&version=MS4wLjM=' },
  { method: 'getStoreDetailCallNew', args: [S], verb: 'GET', url: BASE + '/api/GetAllStores?StoreID=WklOVFJB' },
  { method: 'deleteStoreServerCall', args: [U, S], verb: 'GET', url: BASE + '/api/RemoveStore?StoreID=WklOVFJB&UserID=VTQy' },
  { method: 'getAppSettingsAPI', args: [U, S], verb: 'GET',
    url: BASE + '/Api/BO_AppSettings/Get_AppSettingMasterDetails?UserID=VTQy&StoreID=WklOVFJB' },
  { method: 'getBannerImages', args: [U, S, 'Live'], verb: 'GET', url: BASE + '/api/BannerImage?StoreID=WklOVFJB&UserID=VTQy' },
  { method: 'customerSupportServerCall', args: [U, S, 'Complaint', '  late "delivery"\n ', '9876543210', '1.0.3'], verb: 'POST',
    url: BASE + '/api/AppFeedback?',
    body: '{"storeid":"ZINTRA","userid":"U42","MobileNumber":"9876543210","message":"late \\"delivery\\"","type":"Complaint","version":"1.0.3"}' },
  { method: 'customerSupportServerCall', args: [U, S, 'Suggestion', '    ', '1', 'v'], verb: 'POST',
    url: BASE + '/api/AppFeedback?',
    body: '{"storeid":"ZINTRA","userid":"U42","MobileNumber":"1","message":"","type":"Suggestion","version":"v"}' },

  // ---- catalogue and search
  { method: 'getCategoryDetail', args: [U, S, 'Live'], verb: 'GET',
    url: BASE + '/api/GetCategory?StoreID=WklOVFJB&UserID=VTQy&limit=999&Page=1' },
  { method: 'getSubCategoryDetail', args: [U, S, 'CAT/1'], verb: 'GET',
    url: BASE + '/api/GetSubCategory?StoreID=WklOVFJB&UserID=VTQy&CategoryCode=Q0FULzE=&limit=999&Page=1' },
  { method: 'getTopSellingInventory', args: [U, S], verb: 'GET',
    url: BASE + '/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList?UserID=VTQy&StoreID=WklOVFJB&limit=999&Page=1' },
  { method: 'getNewArrivalItems', args: [U, S], verb: 'GET',
    url: BASE + '/Api/GetInventoryNew/Get_InventoryArrivalsDetails?UserID=VTQy&StoreID=WklOVFJB&limit=999&Page=1&Status=REpC' },
  { method: 'getPromotionItems', args: [U, S], verb: 'GET',
    url: BASE + '/Api/BO_Offer/Get_OfferInventoryList?UserID=VTQy&StoreID=WklOVFJB' },
  { method: 'getBuyOneGetOneItems', args: [U, S], verb: 'GET',
    url: BASE + '/Api/GetBrand/Get_InventoryBuyOneGetOneDetailsList?UserID=VTQy&StoreID=WklOVFJB&limit=999&Page=1&Status=' },
  { method: 'getBrandList', args: [U, S, 'CAT/1'], verb: 'GET',
    url: BASE + '/api/BO_Brand/Get_BrandListMobilsDetails?UserID=VTQy&StoreID=WklOVFJB&CategoryCode=Q0FULzE=' },
  { method: 'getFlavorList', args: [S, 'IT+7', '500g'], verb: 'GET',
    url: BASE + '/api/BO_Flavors/Get_FlavorsMasterDetails?StoreID=WklOVFJB&InventoryCode=SVQrNw==&UOMValue=NTAwZw==' },
  { method: 'getGetWeightCall', args: [U, S], verb: 'GET',
    url: BASE + '/api/Getweight?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=' },
  { method: 'getInventoryByCategoryCode', args: ['CAT/1', '', U, S, 'Live', '2'], verb: 'GET',
    url: BASE + '/api/GetInventorynew?StoreID=WklOVFJB&UserID=VTQy&CategoryCode=Q0FULzE=&BrandCode=&InventoryCode=&limit=15&Page=2' },
  { method: 'getInventoryByCategoryBrandCode', args: ['CAT/1', 'Br1', U, S, 'Live', '1'], verb: 'GET',
    url: BASE + '/api/GetInventory?StoreID=WklOVFJB&UserID=VTQy&CategoryCode=Q0FULzE=&BrandCode=QnIx&InventoryCode=&limit=15&Page=1' },
  { method: 'getInventoryByPriceFilter', args: ['CAT/1', '', U, S, '3', 'DESC'], verb: 'GET',
    url: BASE + '/api/GetInventorynew/GetInventoryOrderBy?StoreID=WklOVFJB&UserID=VTQy&CategoryCode=Q0FULzE=&BrandCode=&InventoryCode=&Orderby=DESC&Dummy&limit=15&Page=3' },
  { method: 'getInventoryByFilters', args: ['CAT/1', '', U, S, 'B1,B 2'], verb: 'GET',
    url: BASE + '/api/GetInventorynew?StoreID=WklOVFJB&UserID=VTQy&CategoryCode=Q0FULzE=&BrandCode=&InventoryCode=&limit=999&Page=1&BCode=B1%2CB%202' },
  { method: 'getSuggestionList', args: [S, U, 'rice bag'], verb: 'GET',
    url: BASE + '/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=WklOVFJB&UserID=VTQy&Search=rice%20bag' },
  { method: 'getSearchProducts', args: ['rice bag', U, S], verb: 'GET',
    url: BASE + '/api/GetItemSearchNew?StoreID=WklOVFJB&UserID=VTQy&Filter=cmljZSBiYWc=&Page=1&limit=15' },
  { method: 'getSearchInventoryDetail', args: ['rice bag', U, S, 'Live'], verb: 'GET',
    url: BASE + '/api/GetItemSearchNew?StoreID=WklOVFJB&UserID=VTQy&Filter=cmljZSBiYWc=&Page=1&limit=999' },
  { method: 'getAdvanceSearchApi', args: [S, U, '2', 'rice bag'], verb: 'GET',
    url: BASE + '/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID=WklOVFJB&UserID=VTQy&limit=15&Page=2&sSearch=rice%20bag' },
  { method: 'getAdvanceSearchApi', args: [S, U, 1, 'ñandú'], verb: 'GET',
    url: BASE + '/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID=WklOVFJB&UserID=VTQy&limit=15&Page=1&sSearch=%C3%B1and%C3%BA' },

  // ---- cart, wishlist, save for later and notify-me
  { method: 'addtoCartCall', args: ['IT+7', U, S], verb: 'GET',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&Qty=1' },
  { method: 'addtoCartCallWithQty', args: ['IT+7', U, S, 1], verb: 'GET',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&Qty=1&quantity=1.0' },
  { method: 'addtoCartCallWithQty', args: ['IT+7', U, S, 0.5], verb: 'GET',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&Qty=1&quantity=0.5' },
  { method: 'addtoCartCallWithQty', args: ['IT+7', U, S, 2.5], verb: 'GET',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&Qty=1&quantity=2.5' },
  { method: 'viewCartCall', args: ['IT+7', 'A', U, S, 'Live'], verb: 'GET',
    url: BASE + '/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=WklOVFJB&UserID=VTQy&Mode=QQ==&Batchno=1&InventoryCode=SVQrNw==&limit=999&Page=1&Status' },
  { method: 'viewCartCall', args: ['', '', U, S, 'Live'], verb: 'GET',
    url: BASE + '/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=WklOVFJB&UserID=VTQy&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status' },
  { method: 'viewCartCallWithQty', args: ['IT+7', 'D', U, S, 0.25], verb: 'GET',
    url: BASE + '/api/GetCartDetail?StoreID=WklOVFJB&UserID=VTQy&Mode=RA==&Batchno=1&InventoryCode=SVQrNw==&limit=999&Page=1&quantity=0.25' },
  { method: 'viewCartCallWithQty', args: ['IT+7', 'A', U, S, 3], verb: 'GET',
    url: BASE + '/api/GetCartDetail?StoreID=WklOVFJB&UserID=VTQy&Mode=QQ==&Batchno=1&InventoryCode=SVQrNw==&limit=999&Page=1&quantity=3.0' },
  { method: 'updateQtyForItem', args: [U, S, 'IT+7', '0.5', '0.5'], verb: 'POST',
    url: BASE + '/api/GetCartDetail/Update_CartDetailsWithGroup?StoreID=WklOVFJB&UserID=VTQy&ItemCode=SVQrNw==&Qty=MC41&SelectedWeight=MC41' },
  { method: 'saveSaveForLater', args: [S, U, 'IT+7', 'true'], verb: 'POST',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&SaveforLater=true' },
  { method: 'saveSaveForLater', args: [S, U, 'IT+7', false], verb: 'POST',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=SVQrNw==&SaveforLater=false' },
  { method: 'getSaveForLaterInventory', args: [U, S], verb: 'GET',
    url: BASE + '/api/SaveCartApi?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=&Page=1&limit=999' },
  // one-letter values: X, S, U → WA==, Uw==, VQ==
  { method: 'setMyWishListCall', args: ['X', true, 'U', 'S'], verb: 'GET',
    url: BASE + '/api/FavoriteItem?StoreID=Uw==&UserID=VQ==&InventoryCode=WA==&batchNo=&Mode=true' },
  { method: 'setMyWishListCall', args: ['X', false, 'U', 'S'], verb: 'GET',
    url: BASE + '/api/FavoriteItem?StoreID=Uw==&UserID=VQ==&InventoryCode=WA==&batchNo=&Mode=false' },
  { method: 'getMyWishListDetail', args: [U, S], verb: 'GET',
    url: BASE + '/api/GetFavoriteItem?StoreID=WklOVFJB&UserID=VTQy&InventoryCode=&Page=1&limit=999' },
  { method: 'saveNotifyMe', args: [U, S, 'IT+7'], verb: 'POST',
    url: BASE + '/api/GetFavoriteItem/fncSave_Notify?InventoryCode=SVQrNw==&StoreID=WklOVFJB&UserID=VTQy' },

  // ---- checkout, addresses, payment and orders
  { method: 'getDeliveryType', args: [U, S], verb: 'GET',
    url: BASE + '/api/GetDeliveryType?StoreID=WklOVFJB&UserID=VTQy&Deliverytype=1' },
  { method: 'getDeliveryAreas', args: [U, S], verb: 'GET',
    url: BASE + '/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=VTQy&StoreID=WklOVFJB' },
  { method: 'getDeliverySlots', args: [U, S, 'Monday'], verb: 'GET',
    url: BASE + '/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails?UserID=VTQy&StoreID=WklOVFJB&SelectDay=TW9uZGF5' },
  { method: 'getMyAddressCall', args: [U, S], verb: 'GET',
    url: BASE + '/api/DeliveryAddress?StoreID=WklOVFJB&UserID=VTQy&AddressId=' },
  { method: 'getMyAddressDeleteCall', args: [17], verb: 'GET', url: BASE + '/api/DeliveryAddress?AddressId=MTc=' },
  { method: 'getMyAddressDeleteCall', args: ['17'], verb: 'GET', url: BASE + '/api/DeliveryAddress?AddressId=MTc=' },
  { method: 'addressServerCall',
    args: ['', '12', 'Sun Apts', 'MG Road', 'Near Park', 'Indiranagar', 'Bengaluru', '560038', 'Home', true,
      'Ravi', 'Kumar', '9876543210', '12.97', '77.64', U, S],
    verb: 'POST', url: BASE + '/api/DeliveryAddress?',
    body: '{"Addressid":"","storeid":"ZINTRA","customerid":"U42","houseno":"12","ApartmentName":"Sun Apts","streetDetail":"MG Road","Landmark":"Near Park","AreaDetails":"Indiranagar","City":"Bengaluru","PinCode":"560038","NickName":"Home","isdeault":true,"FirstName":"Ravi","LastName":"Kumar","Mobile":"9876543210","latitude":"12.97","longitude":"77.64"}' },
  { method: 'addressServerCall',
    args: ['5', '1', undefined, 's', 'l', 'a', 'c', 'p', 'Office', false, 'f', 'l', 'm', 'x', 'y', U, S],
    verb: 'POST', url: BASE + '/api/DeliveryAddress?',
    body: '{"Addressid":"5","storeid":"ZINTRA","customerid":"U42","houseno":"1","ApartmentName":null,"streetDetail":"s","Landmark":"l","AreaDetails":"a","City":"c","PinCode":"p","NickName":"Office","isdeault":false,"FirstName":"f","LastName":"l","Mobile":"m","latitude":"x","longitude":"y"}' },
  { method: 'getStoreDetails', args: [S], verb: 'GET',
    url: BASE + '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=WklOVFJB&sStatus=' },
  { method: 'getPayModeList', args: [S], verb: 'GET',
    url: BASE + '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=WklOVFJB&sMode=' },
  { method: 'getRazorPayAPI', args: [S], verb: 'GET',
    url: BASE + '/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=WklOVFJB&sPaymentName=UmF6b3IgUGF5' },
  { method: 'razorPayPaymentStatusApi', args: [S, '450.00', 'Ravi', 'success', 'ORD1', 'pay_9', 'sig'], verb: 'POST',
    url: BASE + '/api/paymentstatus',
    body: '{"storeid":"ZINTRA","order_amount":"450.00","order_name":"Ravi","payment_status":"success","razorpay_order_id":"ORD1","razorpay_payment_id":"pay_9","razorpay_signature":"sig","Transaction_id":"","Paymenttype":"razorpay"}' },
  { method: 'placeOrderServerCall',
    args: [[orderLine], U, S, 'Self Pickup', '17', '', '2', 'Cash', 'Cash', '0', '10:00-12:00', '0.00', 'ring bell'],
    verb: 'POST', url: BASE + '/api/salesorder?StoreID=WklOVFJB&UserID=VTQy&Addressid=MTc=',
    body: '{"OrderItem":[{"itemCode":"IT+7","quantity":"2","salePrice":0,"itemAmount":0,"gstPercentage":0,"onlineProductName":"","remark":""}],"paymentId":"","paymentMethod":"Cash","paymenttype":"Cash","totalQuantity":"2","PaidAmount":"0","totalTaxAmount":"0","totalDiscountAmount":"0","Ordertype":"Self Pickup","saveAmount":"0","totalmrp":"0","OrderNotes":"ring bell","DeliveryInstruction":"ring bell","DeliveryCharge":"0.00","DeliveryType":"10:00-12:00","TaskId":"","Tax":"0","Tip":"0"}' },
  { method: 'placeOrderServerCall',
    args: [[], U, S, 'Home Delivery', '17', 'pay_1', '3', 'TYPE', 'METHOD', '99', 'slot', '20', ''],
    verb: 'POST', url: BASE + '/api/salesorder?StoreID=WklOVFJB&UserID=VTQy&Addressid=MTc=',
    body: '{"OrderItem":[],"paymentId":"pay_1","paymentMethod":"METHOD","paymenttype":"TYPE","totalQuantity":"3","PaidAmount":"99","totalTaxAmount":"0","totalDiscountAmount":"0","Ordertype":"Home Delivery","saveAmount":"0","totalmrp":"0","OrderNotes":"","DeliveryInstruction":"","DeliveryCharge":"20","DeliveryType":"slot","TaskId":"","Tax":"0","Tip":"0"}' },
  // an absent value inside an order line is written as null, not left out
  { method: 'placeOrderServerCall',
    args: [[{ itemCode: 'IT+7', quantity: '1', remark: undefined }], U, S, 'Self Pickup', '17', '', '1', 'Cash', 'Cash', '0', 'slot', '0', ''],
    verb: 'POST', url: BASE + '/api/salesorder?StoreID=WklOVFJB&UserID=VTQy&Addressid=MTc=',
    body: '{"OrderItem":[{"itemCode":"IT+7","quantity":"1","remark":null}],"paymentId":"","paymentMethod":"Cash","paymenttype":"Cash","totalQuantity":"1","PaidAmount":"0","totalTaxAmount":"0","totalDiscountAmount":"0","Ordertype":"Self Pickup","saveAmount":"0","totalmrp":"0","OrderNotes":"","DeliveryInstruction":"","DeliveryCharge":"0","DeliveryType":"slot","TaskId":"","Tax":"0","Tip":"0"}' },
  { method: 'getMyOrdersCall', args: ['', U, S], verb: 'GET', url: BASE + '/api/salesdetail?StoreID=WklOVFJB&UserID=VTQy&SONO=' },
  { method: 'getMyOrdersCall', args: ['SO-9', U, S], verb: 'GET',
    url: BASE + '/api/salesdetail?StoreID=WklOVFJB&UserID=VTQy&SONO=U08tOQ==' },
  { method: 'reOrderCall', args: ['SO-9', U, S], verb: 'GET',
    url: BASE + '/api/ReOrderApi?StoreID=WklOVFJB&UserID=VTQy&orderID=U08tOQ==&limit=999&Page=1' },
  { method: 'saveRatingForProduct', args: ['IT+7', U, '4', S, 'SO-9'], verb: 'POST',
    url: BASE + '/api/salesdetail/Save_CustomerRating?InventoryCode=SVQrNw==&CustomerID=VTQy&Rating=NA==&StoreID=WklOVFJB&UserID=VTQy&OrderID=U08tOQ==' },
  { method: 'saveRatingForProduct', args: ['IT+7', U, 4, S, 'SO-9'], verb: 'POST',
    url: BASE + '/api/salesdetail/Save_CustomerRating?InventoryCode=SVQrNw==&CustomerID=VTQy&Rating=NA==&StoreID=WklOVFJB&UserID=VTQy&OrderID=U08tOQ==' },
];

/**
 * Replaced before each test, so the counts and indexes into its requests refer to the running test
 * alone.
 */
let rec: Recorder;

// Runs before the tests of every group here, so each one begins with the same base URL, no stored
// answers, a new recorder and a silent console.
beforeEach(async () => {
  // Has to come before a client is constructed, because the constructor copies the base URL into a
  // field and does not look at the setting again.
  vi.stubEnv('VITE_BACKEND_BASE_URL', BASE);
  // Successful table rows store their replies. Without this, the viewCartCall rows would leave a
  // cart answer for ZINTRA and U42, and the later 429 test, which reads that same entry in
  // cache-first mode and expects undefined, would get the old reply instead.
  await clearAll();
  rec = stubHttp();
  // Keeps the printed URLs out of the test output, and also turns console.log into the mock whose
  // calls the printing test inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the three kinds of replacement separately: the HTTP stub, the spies, and the environment
// values, which include the partner URL that one test sets for itself.
afterEach(() => {
  rec.restore();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('every method sends the URL and body of its endpoint', () => {
  it('covers every backend method of the class', () => {
    // Reads the methods off the prototype at run time, where TypeScript's "private" no longer
    // exists, so the helpers frame and get have to be left out by name. getTaskStatus is left out
    // because it asks the delivery partner and resolves to a TaskStatus, not to the reply text the
    // table's check expects.
    const names = Object.getOwnPropertyNames(ApiInterface.prototype).filter(
      (n) => n !== 'constructor' && n !== 'frame' && n !== 'get' && n !== 'getTaskStatus',
    );
    const covered = new Set(table.map((r) => r.method));
    // Compares a list with the empty list instead of testing a flag, so a failure names the
    // methods that have no row.
    expect(names.filter((n) => !covered.has(n))).toEqual([]);
    // The check above notices a method without a row, but not one that has vanished from the
    // class. The fixed count catches that, and it must be changed whenever a backend method is
    // added or removed.
    expect(names.length).toBe(55);
  });

  // The row's index goes into the title because several methods appear more than once. It tells
  // apart, for example, the three addtoCartCallWithQty rows for 1, 0.5 and 2.5.
  it.each(table.map((r, i) => [i, r.method, r] as const))('#%i %s', async (_i, method, row) => {
    rec.respond({ status: 200, text: '{"status":true,"message":"ok"}' });
    // The cast allows calls by a name held in a string. No idempotency key is given, which is why
    // even placeOrderServerCall and reOrderCall must show no headers below.
    const api = new ApiInterface() as unknown as Record<string, (...a: unknown[]) => Promise<string | undefined>>;
    const result = await api[method](...row.args);
    // The reply comes back as the text received, not parsed. Reading its status and message is
    // left to the caller.
    expect(result).toBe('{"status":true,"message":"ok"}');
    // Guards against a method that sends twice, or that answers without sending. It also makes
    // sure the first request is the one to examine.
    expect(rec.requests).toHaveLength(1);
    const req = rec.requests[0];
    expect(req.method).toBe(row.verb);
    expect(req.url).toBe(row.url);
    // no header of our own: the app's server adds the backend's authorization
    expect(req.headers).toEqual({});
    if (row.body === undefined) {
      expect(req.body).toBeUndefined();
    } else {
      expect(req.body).toBe(row.body);
      // The body is JSON but goes out labelled as plain text. The type belongs to the request's
      // body, apart from its headers, which is why the headers can be empty even here.
      expect(req.bodyContentType).toBe('text/plain;charset=utf-8');
    }
  });
});

describe('the idempotency key', () => {
  const KEY = 'c0ffee00-1234-4abc-8def-000000000001';
  // Uses the same rows, but each client now holds a key. What is tested is that holding a key is
  // not enough: the method must also be marked as keyed in its request definition.
  it.each(table.map((r, i) => [i, r.method, r] as const))('#%i %s carries the client\'s key only when it is an order or a re-order', async (_i, method, row) => {
    rec.respond({ status: 200, text: '{"status":true,"message":"ok"}' });
    const api = new ApiInterface({ idempotencyKey: KEY }) as unknown as Record<string, (...a: unknown[]) => Promise<string | undefined>>;
    await api[method](...row.args);
    // A re-order is a GET, yet it is on this list because it creates an order. The payment status
    // call is a POST and is not, so the verb does not decide who carries the key. A newly keyed
    // method has to be added here as well.
    const keyed = method === 'placeOrderServerCall' || method === 'reOrderCall';
    expect(rec.requests[0].headers).toEqual(keyed ? { 'idempotency-key': KEY } : {});
    // The key travels only in the header. The URL must be the same as the one sent without it.
    expect(rec.requests[0].url).toBe(row.url);
  });
});

describe('fields and result rule', () => {
  // The client's fields are exactly the two URLs. An idempotency key would not show up among them
  // either, since it is kept in a WeakMap outside the object.
  it('holds the two base URLs and no credential', () => {
    // Set before the client is built, since the constructor fills the field. Unlike the backend's
    // URL, this one ends in "/", because getTaskStatus appends "tasks/" directly to it.
    vi.stubEnv('VITE_PARTNER_BASE_URL', 'https://partner.test/api/v1/');
    const api = new ApiInterface();
    expect(api.baseUrl).toBe(BASE);
    expect(api.partnerBaseUrl).toBe('https://partner.test/api/v1/');
    // Sorted, so the check depends on which fields exist and not on the order in which the
    // constructor assigns them.
    expect(Object.keys(api).sort()).toEqual(['baseUrl', 'partnerBaseUrl']);
  });

  // A 429 is the one status besides 200 whose body reaches the caller. The request frame returns
  // it before the step that stores answers, and the second half of this test shows that on a
  // method that does cache.
  it("gives the server's 429 refusal like a reply, so the page shows its text, and never caches it", async () => {
    const refusal = '{"status":false,"message":"Please Try After Sometime"}';
    rec.respond({ status: 429, text: refusal });
    await expect(new ApiInterface().generateOTPServerCall('9123456780', 'Zintra')).resolves.toBe(refusal);
    rec.respond({ status: 429, text: refusal });
    // 'Live' skips reading the cache but not writing it: a 200 here would have been stored under
    // the cart entry for this store and user. The refusal must leave that entry absent.
    await expect(new ApiInterface().viewCartCall('', '', U, 'ZINTRA', 'Live')).resolves.toBe(refusal);
    // Makes the network unusable for the last read, so a text result there could come only from a
    // stored copy. That read uses an empty mode, and the key is the same as above because the
    // cart's key does not depend on the mode.
    rec.respond(new TypeError('Failed to fetch'));
    // nothing was stored: the cache-first read goes to the network, which fails
    await expect(new ApiInterface().viewCartCall('', '', U, 'ZINTRA', '')).resolves.toBeUndefined();
  });

  it('gives undefined on other statuses and on network failure, never throws', async () => {
    // 201 and 204 are on the list on purpose: other success codes count as no answer just as
    // errors do. The reply text is valid JSON each time, so it is the status alone that turns the
    // result into undefined.
    for (const status of [201, 204, 304, 401, 404, 500]) {
      rec.respond({ status, text: '{"status":true}' });
      await expect(new ApiInterface().getStoreDetailCall(U)).resolves.toBeUndefined();
    }
    // Here no reply exists at all. The frame notes the failure, throws the error again, and its
    // outer catch turns it into undefined, so the caller sees a resolved promise.
    rec.respond(new TypeError('Failed to fetch'));
    await expect(new ApiInterface().loginServerCall('a', 'b')).resolves.toBeUndefined();
  });

  // The item code is turned into text while the URL is being assembled, and undefined throws
  // there, before the HTTP call. Nothing like "undefined" in Base64 can therefore reach the
  // backend. Most body fields follow another rule: a missing one is sent as null, as the address
  // row with no apartment name shows.
  it('gives undefined without a request when a URL value is missing', async () => {
    // The loosened signature is needed to pass undefined where the method declares a string.
    const api = new ApiInterface() as unknown as { addtoCartCall: (...a: unknown[]) => Promise<string | undefined> };
    await expect(api.addtoCartCall(undefined, U, S)).resolves.toBeUndefined();
    // The undefined result alone would look the same after a failed request. The empty record
    // shows that nothing was sent.
    expect(rec.requests).toHaveLength(0);
  });

  it('prints "End url " lines only for printing methods, never the credentials', async () => {
    // console.log is already a mock from the setup step. This only gives it the mock's type, so
    // that its recorded calls can be read.
    const log = vi.mocked(console.log);
    log.mockClear();
    try {
      await new ApiInterface().getCategoryDetail(U, S, 'Live');
      // Category loading is the one method that prints two lines: the bare URL first, then the
      // same URL with the prefix. The whole list is compared, so an extra line or a changed order
      // fails.
      expect(log.mock.calls.map((c) => c[0])).toEqual([
        BASE + '/api/GetCategory?StoreID=WklOVFJB&UserID=VTQy&limit=999&Page=1',
        'End url ' + BASE + '/api/GetCategory?StoreID=WklOVFJB&UserID=VTQy&limit=999&Page=1',
      ]);
      log.mockClear();
      // These three calls define no print prefix. For the login this matters most, since its URL
      // holds the email and password in Base64, which anyone can turn back into text.
      await new ApiInterface().loginServerCall('a@b.com', 'pa ss');
      await new ApiInterface().setMyWishListCall('X', true, U, S);
      await new ApiInterface().getDeliveryType(U, S);
      expect(log).not.toHaveBeenCalled();
      await new ApiInterface().viewCartCallWithQty('IT+7', 'A', U, S, 1);
      // The odd prefix is this method's own. The log has not been cleared since the silent calls,
      // so index 0 here also confirms that they printed nothing, and the suggestion call that
      // follows lands at index 1.
      expect(log.mock.calls[0][0]).toMatch(/^End urlsss https:/);
      await new ApiInterface().getSuggestionList(S, U, 'rice bag');
      // The printed line joins the pieces as they were before encoding, so the search text appears
      // with its space, while the URL actually sent has rice%20bag. The two forms should not be
      // expected to match.
      expect(log.mock.calls[1][0]).toBe(
        'End url ' + BASE + '/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=WklOVFJB&UserID=VTQy&Search=rice bag',
      );
      // Covers every line recorded since the last clear, meaning the cart and suggestion lines.
      // Each argument is converted to a string first, so the check works whatever type was logged.
      for (const c of log.mock.calls) {
        expect(String(c[0])).not.toContain('dGFydmlrOmFiY0AxMjM=');
        expect(String(c[0])).not.toContain('abc@123');
      }
    } finally {
      log.mockClear();
    }
  });
});

describe('a lost reply', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a title, what the network does, whether the browser reports being online, and
  // the expected verdict. A 500 is a reply, so the outcome is known. A 504 is also a status, but
  // it counts as lost because the gateway stopped waiting and the backend may still have acted.
  // The same TypeError appears twice with opposite verdicts: online, the request may have arrived;
  // offline, it never left.
  it.each([
    ['a reply', { status: 200, text: '{"status":true}' }, true, false],
    ['a refusal of the server', { status: 500, text: '' }, true, false],
    ['the time limit', new RequestTimeLimitError(10), true, true],
    ['a connection closed without a reply', new TypeError('Failed to fetch'), true, true],
    ['a gateway that gave up waiting', { status: 504, text: '' }, true, true],
    ['no network when it was sent', new TypeError('Failed to fetch'), false, false],
  ] as const)('%s', async (_what, reply, online, lost) => {
    // The frame looks at navigator.onLine only when a request fails, and counts anything but false
    // as online. For the rows with a status the value therefore has no effect.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    rec.respond(reply);
    const api = new ApiInterface();
    // 'Live' forces a request, since an answer from the cache would never meet the prepared reply.
    // The result is ignored because undefined cannot tell a refusal from a lost reply; replyLost
    // exists for that difference.
    await api.viewCartCall('C1', 'A', U, S, 'Live');
    expect(replyLost(api)).toBe(lost);
    // The next request of the same client starts afresh.
    rec.respond({ status: 200, text: '{"status":true}' });
    // Must be the same client, because the mark is kept per object. The frame removes it at the
    // start of each call, so a caller has to ask replyLost before sending anything else with that
    // client.
    await api.viewCartCall('', '', U, S, 'Live');
    expect(replyLost(api)).toBe(false);
  });
});
