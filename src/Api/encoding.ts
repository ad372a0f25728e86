/**
 * Encoding helpers of the request frame: Base64 of UTF-8, full-URI encoding,
 * query-component encoding of P values, the real-number text and reply decoding.
 */

const utf8Encoder = new TextEncoder();

function hex2(b: number): string {
  return '%' + (b < 16 ? '0' : '') + b.toString(16).toUpperCase();
}

/** B(x): Base64 (standard alphabet, "=" padded, no line breaks) of the UTF-8 bytes of x. */
export function base64Utf8(text: string): string {
  const bytes = utf8Encoder.encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function isAlnum(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Characters that the full-URI encoding leaves as they are (besides letters and digits). */
const FULL_URI_KEEP = new Set("!#$&'()*+,-./:;=?@_~".split('').map((c) => c.charCodeAt(0)));
/** Characters that a single query component keeps (RFC 3986 unreserved). */
const COMPONENT_KEEP = new Set('-._~'.split('').map((c) => c.charCodeAt(0)));

function percentEncode(text: string, keep: Set<number>): string {
  // TextEncoder turns lone surrogates into U+FFFD, so this never throws (unlike encodeURI).
  const bytes = utf8Encoder.encode(text);
  let out = '';
  for (const b of bytes) {
    out += b < 0x80 && (isAlnum(b) || keep.has(b)) ? String.fromCharCode(b) : hex2(b);
  }
  return out;
}

/**
 * Full-URI encoding: every character other than A-Z, a-z, 0-9 and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~ becomes the upper-case percent escapes of its
 * UTF-8 bytes ("%" itself becomes %25, a space %20).
 */
export function encodeFullUri(text: string): string {
  return percentEncode(text, FULL_URI_KEEP);
}

/**
 * Encoding of a P value as ONE query component: everything but A-Z, a-z, 0-9 and - . _ ~
 * is percent-escaped, so "&", "=", "?", "#", "+" and "%" in the value cannot add, change
 * or cut keys; a space becomes %20. The result consists only of characters that the
 * full-URI encoding keeps, and is therefore not encoded again.
 */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, COMPONENT_KEEP);
}

/** The text of a real number ("1.0", "0.25"): the app's one real-number text, from the JSON module. */
export { realText } from '../Utils/json';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'us', 'ansi_x3.4-1968', 'csascii', 'iso-ir-6']);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The "charset" parameter of a content type, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined | null): string | undefined {
  if (!contentType) return undefined;
  const parts = contentType.split(';').slice(1);
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    if (name !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.trim().toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** True ISO-8859-1: each byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * Decodes a reply body by the charset its content type names; Latin-1 when it names none
 * or names one this platform does not know, so that every byte still decodes (to the
 * character of the same code).
 * Throws when the bytes are not valid in the named charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined | null): string {
  const cs = charsetOf(contentType);
  if (cs === undefined || LATIN1_LABELS.has(cs)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(cs)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (ASCII_LABELS.has(cs)) {
    for (const b of bytes) if (b > 0x7f) throw new Error('invalid ASCII body');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(cs, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
