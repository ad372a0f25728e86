/*
 * Pins how `ResponseJson`, `Data` and `Brand` turn parsed reply text into records. Input goes
 * through `parseJson` rather than `JSON.parse`, since some fields keep the way a number was
 * written. Two behaviours recur: strictly read fields throw a `TypeError` on a value of another
 * kind, while text-form fields accept numbers and turn null into the text "null". The remaining
 * cases cover acceptance of a reply, the encoded order line and the shared constants.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../Utils/json';
import { Brand, Data, Global, GlobalVariables, ResponseJson, isAccepted } from './Model';

/**
 * Factories that accept an envelope without a user. `ResponseJson.fromJson` is left out because it
 * fails on a reply with no first user, which would break the empty-object case. They are stored as
 * bare functions and called without the class, so none may depend on `this`.
 */
const factories = [
  ResponseJson.categoryDetails,
  ResponseJson.fromJsonCall,
  ResponseJson.fromJsonStoreDetails,
  ResponseJson.fromJsonMyOrders,
  ResponseJson.fromJsonMyOrdersDetails,
  ResponseJson.fromJsonSignUP,
];

describe('ResponseJson envelope factories', () => {
  it.each(factories.map((f) => [f.name, f] as const))('%s reads status and message', (_n, f) => {
    const r = f(parseJson('{"status":true,"message":"Added","data":[]}'));
    expect(r.status).toBe(true);
    expect(r.message).toBe('Added');
    expect(isAccepted(r)).toBe(true);
  });

  // An empty object is a readable reply: absence gives undefined rather than an error, and a
  // missing status counts as not accepted.
  it.each(factories.map((f) => [f.name, f] as const))('%s leaves absent values empty', (_n, f) => {
    const r = f(parseJson('{}'));
    expect(r.status).toBeUndefined();
    expect(r.message).toBeUndefined();
    expect(isAccepted(r)).toBe(false);
  });

  // Nothing is coerced: the text "true" and the number 1 are both refused as a status.
  it.each([
    ['status as text', '{"status":"true","message":"m"}'],
    ['status as number', '{"status":1}'],
    ['message as number', '{"status":false,"message":500}'],
    ['not an object', '[true]'],
  ])('fails on %s', (_n, json) => {
    for (const f of factories) expect(() => f(parseJson(json))).toThrow(TypeError);
  });

  // Parsing happens inside the closure, so the error may come from the parser or from the factory.
  it('fails on a missing reply', () => {
    expect(() => ResponseJson.categoryDetails(parseJson(undefined))).toThrow(TypeError);
  });

  // `isAccepted` also takes undefined, so a caller with no reply needs no check of its own.
  it('a false status is not accepted', () => {
    expect(isAccepted(ResponseJson.fromJsonCall(parseJson('{"status":false,"message":"No"}')))).toBe(false);
    expect(isAccepted(undefined)).toBe(false);
  });

  // The reply key is `Orderid` with a capital, the field `orderid`. A numeric id is refused, not
  // turned into text.
  it('fromJsonSignUP reads Orderid', () => {
    const r = ResponseJson.fromJsonSignUP(parseJson('{"status":true,"message":"Order placed","Orderid":"SO-12"}'));
    expect(r.orderid).toBe('SO-12');
    expect(r.userID).toBeUndefined();
    expect(() => ResponseJson.fromJsonSignUP(parseJson('{"status":true,"Orderid":12}'))).toThrow(TypeError);
  });

  it('fromJson reads the first user and fails without one', () => {
    const r = ResponseJson.fromJson(
      parseJson(
        '{"status":true,"message":"ok","data":[{"UserID":"U1","UserName":"asha","MobileNumber":"98"},{"UserID":"U2"}]}',
      ),
    );
    // Only the first entry counts; the second user, U2, is ignored.
    expect([r.userID, r.userName, r.mobileNumber, r.orderid]).toEqual(['U1', 'asha', '98', undefined]);
    // An empty list and a missing list both fail, so a returned record had a first user to read.
    // The error class is left open here, unlike for the wrongly typed id below.
    expect(() => ResponseJson.fromJson(parseJson('{"status":true,"data":[]}'))).toThrow();
    expect(() => ResponseJson.fromJson(parseJson('{"status":true}'))).toThrow();
    expect(() => ResponseJson.fromJson(parseJson('{"status":true,"data":[{"UserID":5}]}'))).toThrow(TypeError);
  });

  // The comparison is on text, so key order matters too. The quantity stays the quoted text "2.0",
  // while the price, amount and tax fields are plain zeros.
  it('TojsonData encodes the order line exactly', () => {
    expect(encodeJson(new ResponseJson().TojsonData('IT01', '2.0'))).toBe(
      '{"itemCode":"IT01","quantity":"2.0","salePrice":0,"itemAmount":0,"gstPercentage":0,"onlineProductName":"","remark":""}',
    );
  });
});

describe('Data readers', () => {
  it('a new record has every field absent', () => {
    const d = new Data();
    // The fields must exist as own keys even while undefined. Without this count the next check
    // would also pass on an object with no keys at all.
    expect(Object.keys(d).length).toBeGreaterThan(70);
    expect(Object.values(d).every((v) => v === undefined)).toBe(true);
  });

  // One name fills both `title` and `categoryName`. `brandCode` becomes empty text rather than
  // staying absent, unlike `inventorycode`.
  it('reads a category', () => {
    const d = Data.fromCategory(parseJson('{"CategoryName":"dairy","CategoryCode":"C1","ImageUrl":"http://x/c.png"}'));
    expect(d).toMatchObject({ title: 'dairy', categoryName: 'dairy', categoryCode: 'C1', brandCode: '', imageUrl1: 'http://x/c.png' });
    expect(d.inventorycode).toBeUndefined();
    expect(() => Data.fromCategory(parseJson('{"CategoryCode":7}'))).toThrow(TypeError);
  });

  it('reads a store row', () => {
    const d = Data.fromStoreRow(
      parseJson(
        '{"StoreID":"S1","StoreName":"main","ImageUrl":"u","Address1":"1 Road","Address2":"Town","Address3":"",' +
          '"mobilenumber":"0123","minimumordervalue":250.0,"HomeDeliveryminimumordervalue":300,' +
          '"SelfPickupminimumordervalue":0.0,"ordertype":"Both","OrderPinCode":"600001","latitude":"13.0",' +
          '"longitude":"80.2","theme":"red"}',
      ),
    );
    // The three address parts are joined with commas and empty ones are kept, so "1 Road", "Town"
    // and "" give "1 Road,Town," with a trailing comma. The phone number lands in two fields.
    expect(d).toMatchObject({
      storeID: 'S1',
      storeName: 'main',
      imageUrl1: 'u',
      storeAddress: '1 Road,Town,',
      mobilenumber: '0123',
      storeMobile: '0123',
      minimumordervalue: 250,
      homeDeliveryminimumordervalue: 300,
      selfPickupminimumordervalue: 0,
      storeOrderType: 'Both',
      orderPinCode: '600001',
      latitude: '13.0',
      longitude: '80.2',
      theme: 'red',
    });
    expect(d.inventorycode).toBeUndefined();
    // Absent address parts appear as the word "null" in the joined text.
    expect(Data.fromStoreRow(parseJson('{"Address1":"a"}')).storeAddress).toBe('a,null,null');
    expect(() => Data.fromStoreRow(parseJson('{"minimumordervalue":"250"}'))).toThrow(TypeError);
  });

  // Address fields follow two rules. Text-form fields take numbers, so house number 12 becomes
  // "12", and a missing last name or null landmark becomes the text "null". Others, such as the
  // first name and longitude, stay undefined when absent, so a check for undefined doesn't work on
  // every field.
  it('reads an address with text forms', () => {
    const d = Data.fromAddress(
      parseJson(
        '{"Addressid":"A9","houseno":12,"streetDetail":"Main St","PinCode":600001,"Mobile":"99",' +
          '"NickName":"Home","isdeault":true,"latitude":"1.5","Landmark":null}',
      ),
    );
    expect(d.addressid).toBe('A9');
    expect(d.firstName).toBeUndefined();
    expect(d.lastName).toBe('null');
    expect(d.houseno).toBe('12');
    expect(d.pinCode).toBe('600001');
    expect(d.landmark).toBe('null');
    expect(d.isdeault).toBe(true);
    expect(d.longitude).toBeUndefined();
    expect(d.storeName).toBeUndefined();
    expect(() => Data.fromAddress(parseJson('{"isdeault":"true"}'))).toThrow(TypeError);
  });

  // Amounts are kept as text in the form the reply used: 250.0 gives "250.0" and 250 gives "250".
  // Only the fraction part's presence survives, not its trailing zeros, so 250.50 gives "250.5".
  // The order number is strict and refuses 12.
  it('reads an order, keeping the number form of amounts', () => {
    const d = Data.fromOrder(
      parseJson('{"sono":"SO1","sodate":"01/02/2024","totalvalue":250.0,"orderstatus":"Placed","OrderType":1,"OTP":null}'),
    );
    expect(d).toMatchObject({ sono: 'SO1', sodate: '01/02/2024', orderTotal: '250.0', totalvalue: '250.0', orderType: '1', otp: 'null', paymentid: 'null' });
    expect(Data.fromOrder(parseJson('{"totalvalue":250}')).orderTotal).toBe('250');
    expect(Data.fromOrder(parseJson('{"totalvalue":250.50}')).orderTotal).toBe('250.5');
    expect(() => Data.fromOrder(parseJson('{"sono":12}'))).toThrow(TypeError);
  });

  it('reads an order line', () => {
    const d = Data.fromOrderLine(
      parseJson(
        '{"description":"AMUL butter 100g","qty":2.0,"price":45,"totalvalue":90.0,"imageUrl1":"p","inventorycode":501,' +
          '"Rating":4.5,"TotalCustomer":3,"RatingStatus":false}',
      ),
    );
    // Words of the description are capitalised with the rest lowered, while "100g" is unchanged.
    // Quantity, price and total become text, but the rating values stay numbers, and the numeric
    // item code 501 is read as "501".
    expect(d).toMatchObject({
      lineDescription: 'Amul Butter 100g',
      lineQty: '2.0',
      linePrice: '45',
      totalvalue: '90.0',
      imageUrl1: 'p',
      inventorycode: '501',
      rating: 4.5,
      totalCustomer: 3,
      ratingStatus: false,
    });
    // A null rating reads as absent, not as zero.
    expect(Data.fromOrderLine(parseJson('{"Rating":null}')).rating).toBeUndefined();
    expect(() => Data.fromOrderLine(parseJson('{"RatingStatus":1}'))).toThrow(TypeError);
  });

  // The flag must be a real boolean; "Y" isn't taken as true.
  it('reads a delivery type', () => {
    expect(Data.fromDeliveryType(parseJson('{"Active":true,"DeliveryType":"Home"}')).active).toBe(true);
    expect(() => Data.fromDeliveryType(parseJson('{"Active":"Y"}'))).toThrow(TypeError);
  });
});

describe('small records and constants', () => {
  // The code is turned into text before trimming, so the number 42 is accepted as "42".
  it('Brand trims the code written as text', () => {
    expect(Brand.fromJson(parseJson('{"BrandCode":"  B01 "}')).brandCode).toBe('B01');
    expect(Brand.fromJson(parseJson('{"BrandCode":42}')).brandCode).toBe('42');
    expect(new Brand().selected).toBe(false);
  });

  it('constants and the shared grid switch', () => {
    expect([GlobalVariables.kgItems, GlobalVariables.appName, GlobalVariables.appStoreID]).toEqual([
      'KG',
      'Zintra Supermarket',
      'ZINTRA',
    ]);
    // Both reads must give the same object, since a fresh one per read would lose a changed
    // `gridView`. The grid is on at first, and no other case in these tests changes it.
    expect(Global.shared).toBe(Global.shared);
    expect(Global.shared.gridView).toBe(true);
  });
});
