/*
 * Checks the pure helpers behind the address form: the field validators, the filter that builds
 * the pincode list, and the text form of a coordinate. The replies are built from JSON text
 * through `parseJson`, so the filter gets parsed values rather than hand-made objects. No page,
 * state or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../Utils/json';
import {
  activeAreas,
  coordinateText,
  validateAreaDetails,
  validateCity,
  validateFirstName,
  validateHouseNo,
  validateMobile,
  validatePincode,
  validateStreetDetails,
} from './addressFields';

describe('field validators', () => {
  // Each row holds a label, the validator, the input and the expected message, with undefined for
  // a pass. The mobile rows depend on length being checked before digits: "91234 6780" and
  // "+912345678" are both 10 characters long, so they reach the digit check. Three spaces pass as
  // a first name, as only an empty text counts as missing there.
  const cases: Array<[string, (v: string) => string | undefined, string, string | undefined]> = [
    ['first name', validateFirstName, '', 'First Name is Required'],
    ['first name', validateFirstName, 'Ravi Kumar', undefined],
    ['first name', validateFirstName, '   ', undefined],
    ['first name', validateFirstName, 'Ravi2', 'First Name must be a-z and A-Z'],
    ['first name', validateFirstName, 'Anne-Marie', 'First Name must be a-z and A-Z'],
    ['first name', validateFirstName, 'Ravi\nKumar', 'First Name must be a-z and A-Z'],
    ['mobile', validateMobile, '', 'Contact number is Required'],
    ['mobile', validateMobile, '912345678', 'Contact number must 10 digits'],
    ['mobile', validateMobile, '91234567801', 'Contact number must 10 digits'],
    ['mobile', validateMobile, '91234 6780', 'Contact Number must be digits'],
    ['mobile', validateMobile, '+912345678', 'Contact Number must be digits'],
    ['mobile', validateMobile, '9123456780', undefined],
    ['house number', validateHouseNo, '', 'House number is Required'],
    ['house number', validateHouseNo, '3B', undefined],
    ['street', validateStreetDetails, '', 'Street Details is Required'],
    ['street', validateStreetDetails, '80 Feet Road, 2nd cross', undefined],
    ['area', validateAreaDetails, '', 'Area Details is Required'],
    ['area', validateAreaDetails, 'Ashok Nagar', undefined],
    ['city', validateCity, '', 'City is Required'],
    ['city', validateCity, 'New Delhi', undefined],
    ['city', validateCity, 'Bengaluru-1', 'City must be a-z and A-Z'],
    ['pincode', validatePincode, '', 'Pincode is Required'],
    ['pincode', validatePincode, '560001', undefined],
  ];
  it.each(cases)('%s %j', (_name, validate, value, message) => {
    expect(validate(value)).toBe(message);
  });
});

describe('the pincode list of a delivery-area reply', () => {
  // `data` is pasted in as raw JSON, so a test can pass a list or a wrong type such as a quoted
  // string.
  const reply = (data: string) => parseJson(`{"status":true,"message":"ok","data":${data}}`) as JsonObject;

  it('keeps the areas whose "IsActive" is the JSON value true, in reply order', () => {
    // Of the six elements two remain: false, the text "true", a missing flag and a bare string are
    // all dropped. The numeric pincode 560025 comes out as text.
    const areas = activeAreas(
      reply(`[
        {"DA_Name":"Ashok Nagar","DA_Pincode":"560001","IsActive":true},
        {"DA_Name":"Koramangala","DA_Pincode":"560034","IsActive":false},
        {"DA_Name":"HSR Layout","DA_Pincode":"560102","IsActive":"true"},
        {"DA_Name":"Shanthala Nagar","DA_Pincode":560025,"IsActive":true},
        {"DA_Name":"Indiranagar","DA_Pincode":"560038"},
        "not an area"
      ]`),
    );
    expect(areas.map((a) => [a.daName, a.daPincode])).toEqual([
      ['Ashok Nagar', '560001'],
      ['Shanthala Nagar', '560025'],
    ]);
  });

  // All three cases give an empty list instead of throwing, so the caller needs no guard.
  it('gives no areas for an empty, missing or malformed list', () => {
    expect(activeAreas(reply('[]'))).toEqual([]);
    expect(activeAreas(parseJson('{"status":true}') as JsonObject)).toEqual([]);
    expect(activeAreas(reply('"none"'))).toEqual([]);
  });
});

describe('coordinate text', () => {
  // A whole number gains ".0", where plain `String(13)` would give "13"; the 16-digit value must
  // come through unrounded.
  it.each([
    [13, '13.0'],
    [12.9352, '12.9352'],
    [-0.5, '-0.5'],
    [77.64123456789012, '77.64123456789012'],
  ])('%d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
