/**
 * The address form's text fields, their validators and the reading of the
 * store's delivery areas into the pincode picker's list.
 */
import { type JsonObject, field, isJsonObject, readList, realText, textForm } from '../../Utils/json';
import { Datum } from '../../models/DeliveryAreaResponse';

const LETTERS_AND_SPACES = /^[a-zA-Z ]*$/;
const DIGITS = /^[0-9]*$/;

export function validateFirstName(value: string): string | undefined {
  if (value.length === 0) return 'First Name is Required';
  if (!LETTERS_AND_SPACES.test(value)) return 'First Name must be a-z and A-Z';
  return undefined;
}

export function validateMobile(value: string): string | undefined {
  if (value.length === 0) return 'Contact number is Required';
  if (value.length !== 10) return 'Contact number must 10 digits';
  if (!DIGITS.test(value)) return 'Contact Number must be digits';
  return undefined;
}

export function validateHouseNo(value: string): string | undefined {
  return value.length === 0 ? 'House number is Required' : undefined;
}

export function validateStreetDetails(value: string): string | undefined {
  return value.length === 0 ? 'Street Details is Required' : undefined;
}

export function validateAreaDetails(value: string): string | undefined {
  return value.length === 0 ? 'Area Details is Required' : undefined;
}

export function validateCity(value: string): string | undefined {
  if (value.length === 0) return 'City is Required';
  if (!LETTERS_AND_SPACES.test(value)) return 'City must be a-z and A-Z';
  return undefined;
}

/** A save without a pincode would give an address that no delivery area matches. */
export const PINCODE_REQUIRED = 'Pincode is Required';

export function validatePincode(value: string): string | undefined {
  return value.trim() === '' ? PINCODE_REQUIRED : undefined;
}

export type FieldKey =
  | 'firstName'
  | 'lastName'
  | 'mobile'
  | 'houseNo'
  | 'apartmentName'
  | 'streetDetail'
  | 'areaDetails'
  | 'landmark'
  | 'city';

export interface FieldSpec {
  key: FieldKey;
  label: string;
  maxLength: number;
  validator?: (value: string) => string | undefined;
  capitalize: 'sentences' | 'none';
  phone?: boolean;
}

/** The nine text fields in form order (labels starting "* " have a validator). */
export const FIELDS: readonly FieldSpec[] = [
  { key: 'firstName', label: '* Enter First Name', maxLength: 32, validator: validateFirstName, capitalize: 'sentences' },
  { key: 'lastName', label: 'Enter Last Name', maxLength: 32, capitalize: 'sentences' },
  { key: 'mobile', label: '* Enter Contact Number', maxLength: 10, validator: validateMobile, capitalize: 'none', phone: true },
  { key: 'houseNo', label: '* Enter House Number', maxLength: 10, validator: validateHouseNo, capitalize: 'none' },
  { key: 'apartmentName', label: 'Enter Apartment Name', maxLength: 50, capitalize: 'sentences' },
  { key: 'streetDetail', label: '* Enter Street Details', maxLength: 100, validator: validateStreetDetails, capitalize: 'sentences' },
  { key: 'areaDetails', label: '* Enter Area Details', maxLength: 100, validator: validateAreaDetails, capitalize: 'sentences' },
  { key: 'landmark', label: 'Enter Landmark', maxLength: 100, capitalize: 'sentences' },
  { key: 'city', label: '* Enter City', maxLength: 50, validator: validateCity, capitalize: 'sentences' },
];

export const fieldSpec = (key: FieldKey): FieldSpec => FIELDS.find((f) => f.key === key)!;

/**
 * The store's active delivery areas of an accepted delivery-area reply, in
 * reply order: an area counts only when its "IsActive" is the JSON value true.
 * Name and pincode are taken as text.
 */
export function activeAreas(reply: JsonObject): Datum[] {
  let list: unknown[] | undefined;
  try {
    list = readList(field(reply, 'data'), 'data');
  } catch {
    return [];
  }
  const areas: Datum[] = [];
  for (const el of list ?? []) {
    if (!isJsonObject(el) || field(el, 'IsActive') !== true) continue;
    const o = el;
    const d = new Datum();
    d.daPincode = textForm(field(o, 'DA_Pincode'));
    d.daName = textForm(field(o, 'DA_Name'));
    areas.push(d);
  }
  return areas;
}

/** The text of a coordinate: shortest round-trip decimal with at least one digit after the point (13 gives "13.0"). */
export function coordinateText(value: number): string {
  return realText(value);
}
