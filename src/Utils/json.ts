/**
 * JSON of the ordering backend: decoding, typed readers and encoding.
 *
 * Conventions every reply parser of the app follows:
 *
 * - Replies are decoded with `parseJson`, which never throws: a missing or
 *   invalid body gives `undefined`. Numbers are decoded losslessly as
 *   `LosslessNumber` (its `.value` is the number's source text), so a reader
 *   can tell a whole number (`250`) from a real one written with a fraction
 *   part (`250.0`). Objects are plain objects, arrays are arrays.
 *
 * - "Absent" means the key is missing or holds JSON null. Absent, the empty
 *   text and the text "null" are three different values and stay apart.
 *
 * - Typed readers (`readString`, `readBool`, `readReal`, `readInt`,
 *   `readList`, `readObject`) give `undefined` for an absent value and throw
 *   a `TypeError` for a value of another JSON type: the record factories fail
 *   on wrong types, and the page that called them handles the failure.
 *   `readReal` takes any JSON number; `readInt` takes a number whose value is
 *   whole (so `5` and `5.0`, not `5.5`).
 *
 * - A field that a page can do without is read through `lenient`: a value
 *   of another JSON type is left empty (logged) instead of costing the whole
 *   record. `readLooseText` takes a number or a boolean for a text in its
 *   text form (a numeric "latitude" is still a position).
 *
 * - "Written as text" (`textForm`): a string stays itself, a whole number
 *   gives its decimal digits, a real number (written with a fraction part or
 *   an exponent) its shortest decimal form with at least one digit after the
 *   point (`250.50` gives "250.5", `250.0` gives "250.0"), booleans give
 *   "true"/"false" and an absent value the text "null". Lists and objects
 *   give "[a, b]" and "{k: v}". `realText` is the same form for a JS number
 *   held as a real (`5` gives "5.0").
 *
 * - Plain JS numbers (records built in code rather than decoded) are read as
 *   whole when `Number.isInteger`, real otherwise.
 *
 * - `encodeJson` writes compact JSON in key insertion order. A JS number is
 *   written as JavaScript writes it (the whole number 0 as `0`); a
 *   `LosslessNumber` is written with its own text, so `jsonReal(5)` is written
 *   `5.0`. `undefined` is written as `null` (it stands for a missing value).
 *   `Map` objects are written as JSON objects.
 */
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonObject = { [key: string]: unknown };

/** Decodes a reply body; `undefined` when there is none or it is not JSON. */
export function parseJson(text: string | undefined | null): unknown | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !(v instanceof Map);
}

export function isJsonNumber(v: unknown): v is LosslessNumber | number {
  return isLosslessNumber(v) || typeof v === 'number';
}

/** True for a missing value or JSON null. */
export function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null;
}

/** The value under `key` of a decoded object (own keys only). */
export function field(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (isLosslessNumber(v)) return 'number';
  return typeof v;
}

function wrongType(expected: string, v: unknown, what?: string): TypeError {
  return new TypeError(`${what ? `"${what}": ` : ''}expected ${expected}, got ${describe(v)}`);
}

/** The decoded value as an object; throws when it is anything else. */
export function asJsonObject(v: unknown, what?: string): JsonObject {
  if (!isJsonObject(v)) throw wrongType('an object', v, what);
  return v;
}

/** Whether a number was written as a whole number (no fraction part, no exponent). */
export function isWholeNumber(v: LosslessNumber | number): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return /^-?\d+$/.test(v.value);
}

function numberValue(v: LosslessNumber | number): number {
  return typeof v === 'number' ? v : Number(v.value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JS number held as a real, written as text: at least one digit after the point. */
export function realText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** A whole JS number written as text (its digits). */
function wholeText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

function numberTextForm(v: LosslessNumber | number): string {
  if (typeof v === 'number') return Number.isInteger(v) ? wholeText(v) : realText(v);
  if (isWholeNumber(v)) {
    const big = BigInt(v.value);
    if (big >= INT64_MIN && big <= INT64_MAX) return big.toString();
  }
  return realText(Number(v.value));
}

/** Any JSON value written as text; absent gives "null". */
export function textForm(v: unknown): string {
  if (isAbsent(v)) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isJsonNumber(v)) return numberTextForm(v);
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  return String(v);
}

/** A JSON number written as text; absent gives undefined; another type throws. */
export function numberText(v: unknown, what?: string): string | undefined {
  if (isAbsent(v)) return undefined;
  if (!isJsonNumber(v)) throw wrongType('a number', v, what);
  return numberTextForm(v);
}

/** The source text of a decoded number (as it stood in the reply); absent gives undefined. */
export function sourceText(v: unknown, what?: string): string | undefined {
  if (isAbsent(v)) return undefined;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'number') return String(v);
  throw wrongType('a number', v, what);
}

export function readString(v: unknown, what?: string): string | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw wrongType('a string', v, what);
  return v;
}

export function readBool(v: unknown, what?: string): boolean | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') throw wrongType('a boolean', v, what);
  return v;
}

/** A JSON number as a JS number (whole or real). */
export function readReal(v: unknown, what?: string): number | undefined {
  if (isAbsent(v)) return undefined;
  if (!isJsonNumber(v)) throw wrongType('a number', v, what);
  return numberValue(v);
}

/** A JSON number whose value is whole. */
export function readInt(v: unknown, what?: string): number | undefined {
  if (isAbsent(v)) return undefined;
  if (!isJsonNumber(v)) throw wrongType('a whole number', v, what);
  const n = numberValue(v);
  if (!Number.isInteger(n)) throw new TypeError(`${what ? `"${what}": ` : ''}expected a whole number, got ${textForm(v)}`);
  return n;
}

/** A text that may come as a number or a boolean (taken in its text form); another type throws. */
export function readLooseText(v: unknown, what?: string): string | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean' || isJsonNumber(v)) return textForm(v);
  throw wrongType('a text', v, what);
}

/**
 * A field the page can do without, read by `read`: a value `read` cannot
 * take is left empty, and logged, so that one odd field never drops the
 * record it belongs to (an address for its "latitude", an order line for a
 * non-whole "TotalCustomer").
 */
export function lenient<T>(read: (v: unknown, what?: string) => T | undefined, v: unknown, what: string): T | undefined {
  try {
    return read(v, what);
  } catch (e) {
    console.log(e);
    return undefined;
  }
}

export function readList(v: unknown, what?: string): unknown[] | undefined {
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) throw wrongType('an array', v, what);
  return v;
}

export function readObject(v: unknown, what?: string): JsonObject | undefined {
  if (isAbsent(v)) return undefined;
  return asJsonObject(v, what);
}

/** A real number that `encodeJson` writes with its fraction part (`5` as `5.0`). */
export function jsonReal(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  return new LosslessNumber(realText(n));
}

/** Compact JSON text of a value, keys in insertion order. */
export function encodeJson(value: unknown): string {
  return encode(value);
}

function encode(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError(`cannot encode ${v} as JSON`);
    return JSON.stringify(v);
  }
  if (typeof v === 'bigint') return v.toString();
  if (isLosslessNumber(v)) return v.value;
  if (Array.isArray(v)) return `[${v.map(encode).join(',')}]`;
  if (v instanceof Date) return JSON.stringify(v.toISOString());
  if (v instanceof Map) {
    return `{${[...v].map(([k, x]) => `${JSON.stringify(String(k))}:${encode(x)}`).join(',')}}`;
  }
  if (typeof v === 'object') {
    const withToJson = v as { toJson?: () => unknown };
    if (typeof withToJson.toJson === 'function') return encode(withToJson.toJson());
    return `{${Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${encode(x)}`).join(',')}}`;
  }
  throw new TypeError(`cannot encode a ${typeof v} as JSON`);
}
