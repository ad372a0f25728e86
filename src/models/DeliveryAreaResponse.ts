/**
 * The delivery areas of a store: name, pincode, minimum and maximum order
 * value, delivery charge and active flag of each area.
 */
import { asJsonObject, field, jsonReal, readBool, readInt, readList, readReal, readString } from '../Utils/json';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Dates read with a time-zone designator; they are written back in UTC with "Z". */
const utcDates = new WeakSet<Date>();

/**
 * Parses an ISO-8601 date-time ("2024-03-01", "2024-03-01T10:15:00",
 * "2024-03-01 10:15:00.123Z", "2024-03-01T10:15:00+05:30"). Without a time
 * zone the time is local. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-9) : 0;
  let date: Date;
  if (m[8] !== undefined) {
    const t = new Date(0);
    t.setUTCFullYear(year, month, day);
    t.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    }
    date = new Date(t.getTime() - offsetMinutes * 60_000);
    utcDates.add(date);
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** ISO-8601 text of a date: UTC with "Z" when it was read with a zone, else local time without one. */
export function toIso8601String(date: Date): string {
  const utc = utcDates.has(date);
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const mo = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  const h = utc ? date.getUTCHours() : date.getHours();
  const mi = utc ? date.getUTCMinutes() : date.getMinutes();
  const s = utc ? date.getUTCSeconds() : date.getSeconds();
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

function readDate(v: unknown, key: string): Date {
  const text = readString(v, key);
  if (text === undefined) throw new TypeError(`"${key}": a date-time is required`);
  return parseIsoDateTime(text);
}

function real(n: number | undefined) {
  return n === undefined ? null : jsonReal(n);
}

/** One delivery area of a store. */
export class Datum {
  daid?: number;
  groupCode?: string;
  storeID?: string;
  daName?: string;
  daPincode?: string;
  maxOrderValue?: number;
  minOrderValue?: number;
  /** The delivery charge. */
  deliveryChanges?: number;
  isActive?: boolean;
  createdBy?: string;
  createdDate?: Date;
  modifiedBy?: string;
  modifiedDate?: Date;

  /** Throws on a value of another type and on a missing or malformed date. */
  static fromJson(obj: unknown): Datum {
    const o = asJsonObject(obj, 'delivery area');
    const d = new Datum();
    d.daid = readInt(field(o, 'DAID'), 'DAID');
    d.groupCode = readString(field(o, 'GroupCode'), 'GroupCode');
    d.storeID = readString(field(o, 'StoreID'), 'StoreID');
    d.daName = readString(field(o, 'DA_Name'), 'DA_Name');
    d.daPincode = readString(field(o, 'DA_Pincode'), 'DA_Pincode');
    d.maxOrderValue = readReal(field(o, 'MaxOrderValue'), 'MaxOrderValue');
    d.minOrderValue = readReal(field(o, 'MinOrderValue'), 'MinOrderValue');
    d.deliveryChanges = readReal(field(o, 'DeliveryChanges'), 'DeliveryChanges');
    d.isActive = readBool(field(o, 'IsActive'), 'IsActive');
    d.createdBy = readString(field(o, 'CreatedBy'), 'CreatedBy');
    d.createdDate = readDate(field(o, 'CreatedDate'), 'CreatedDate');
    d.modifiedBy = readString(field(o, 'ModifiedBy'), 'ModifiedBy');
    d.modifiedDate = readDate(field(o, 'ModifiedDate'), 'ModifiedDate');
    return d;
  }

  /** The area as a JSON map (reals keep their fraction part when encoded). */
  toJson(): { [key: string]: unknown } {
    return {
      DAID: this.daid ?? null,
      GroupCode: this.groupCode ?? null,
      StoreID: this.storeID ?? null,
      DA_Name: this.daName ?? null,
      DA_Pincode: this.daPincode ?? null,
      MaxOrderValue: real(this.maxOrderValue),
      MinOrderValue: real(this.minOrderValue),
      DeliveryChanges: real(this.deliveryChanges),
      IsActive: this.isActive ?? null,
      CreatedBy: this.createdBy ?? null,
      CreatedDate: this.createdDate ? toIso8601String(this.createdDate) : null,
      ModifiedBy: this.modifiedBy ?? null,
      ModifiedDate: this.modifiedDate ? toIso8601String(this.modifiedDate) : null,
    };
  }
}

/** The delivery areas reply. */
export class DeliveryAreaResponse {
  status?: boolean;
  message?: string;
  /** The areas in reply order; empty when the reply has no "data". */
  data: Datum[] = [];

  /** Throws when any area cannot be read. */
  static fromJson(obj: unknown): DeliveryAreaResponse {
    const o = asJsonObject(obj, 'reply');
    const r = new DeliveryAreaResponse();
    r.status = readBool(field(o, 'status'), 'status');
    r.message = readString(field(o, 'message'), 'message');
    r.data = (readList(field(o, 'data'), 'data') ?? []).map((e) => Datum.fromJson(e));
    return r;
  }

  toJson(): { [key: string]: unknown } {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data.map((d) => d.toJson()),
    };
  }
}
