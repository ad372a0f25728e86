// Reading the app's request pieces: strict Base64 and JSON bodies whose members are unambiguous,
// and what the backend itself makes of a value (it undoes percent escapes before Base64).

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** B(x) as the app writes it: Base64 of the UTF-8 bytes, padded. @param {string} text */
export function base64Of(text) {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * Strict standard Base64 (padded, as the app writes it) to UTF-8 text; undefined for
 * anything else, percent escapes included.
 * @param {string} text
 */
export function decodeBase64(text) {
  if (text === '') return '';
  if (text.length % 4 !== 0 || !B64.test(text)) return undefined;
  const buf = Buffer.from(text, 'base64');
  if (buf.toString('base64') !== text) return undefined;
  const out = buf.toString('utf8');
  return Buffer.from(out, 'utf8').equals(buf) ? out : undefined;
}

/**
 * Percent escapes undone as the backend undoes them: "+" stays "+", and a malformed
 * escape stays as written while the well-formed ones around it are decoded.
 * @param {string} s
 */
export function percentDecode(s) {
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m.replace(/%[0-9A-Fa-f]{2}/g, (one) => {
          try {
            return decodeURIComponent(one);
          } catch {
            return one;
          }
        });
      }
    });
  }
}

/**
 * The text the backend reads from a Base64 query value: percent escapes undone, then
 * Base64; undefined when the result is no Base64 of UTF-8 text.
 * @param {string|null|undefined} raw
 */
export function backendValue(raw) {
  if (raw == null) return undefined;
  return decodeBase64(percentDecode(raw));
}

/**
 * A member name folded to the one form every spelling of it shares: compatibility forms
 * (full-width letters, ligatures), case and its look-alikes ("ſ", the Kelvin sign, "ı"),
 * accents, invisible characters and the Cyrillic and Greek letters that look Latin. Every
 * member the server reads is compared in this form, so a spelling the backend may take for a
 * member is never one the server reads past.
 * @param {string} name
 */
export function foldName(name) {
  const plain = name
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\p{M}\p{Default_Ignorable_Code_Point}]/gu, '');
  return plain.replace(LOOK_ALIKES_RE, (c) => LOOK_ALIKES[c] ?? c);
}
/** Lower-case Cyrillic and Greek letters that look like Latin ones, and the Latin letter each passes for. */
const LOOK_ALIKES = /** @type {Record<string, string>} */ ({
  а: 'a', в: 'b', с: 'c', ԁ: 'd', е: 'e', һ: 'h', і: 'i', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', ԛ: 'q', ѕ: 's', т: 't', у: 'y', х: 'x', ԝ: 'w',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ɑ: 'a', ɡ: 'g', ı: 'i', ȷ: 'j',
});
const LOOK_ALIKES_RE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');

/**
 * The members the server reads from the bodies it checks, each in the one spelling the app
 * writes: the payment's, the amounts', the lines' and the delivery task's. The customer's and
 * the address's members are checked by their request's row (server/forward.mjs).
 */
export const GUARDED_MEMBERS = [
  'OrderItem', 'itemCode', 'quantity', 'salePrice', 'itemAmount', 'totalQuantity', 'Ordertype', 'paymentId', 'paymentMethod',
  'PaidAmount', 'DeliveryCharge', 'TaskId', 'razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature', 'order_amount', 'payment_status',
];
const GUARDED = new Map(GUARDED_MEMBERS.map((n) => [foldName(n), n]));

/**
 * True for a member name that folds to a guarded member without being spelt as the app
 * spells it ("paymentıd", "PAIDAMOUNT", full-width letters): the backend may read it as the
 * member while the server would not.
 * @param {string} name
 */
export function misspeltMember(name) {
  const want = GUARDED.get(foldName(name));
  return want !== undefined && want !== name;
}

/**
 * A member of an object, found by its folded name as the backend would find it.
 * @param {Record<string, unknown>} body @param {string} name
 */
export function memberByFold(body, name) {
  const f = foldName(name);
  const k = Object.keys(body).find((n) => foldName(n) === f);
  return k === undefined ? undefined : body[k];
}

/**
 * Every member name of a JSON value, at any depth, with its path of names.
 * @param {unknown} value
 * @returns {Array<{ name: string, top: boolean }>}
 */
export function memberNames(value) {
  /** @type {Array<{ name: string, top: boolean }>} */
  const out = [];
  /** @param {unknown} v @param {boolean} top */
  const walk = (v, top) => {
    if (Array.isArray(v)) for (const x of v) walk(x, false);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        out.push({ name: k, top });
        walk(x, false);
      }
    }
  };
  walk(value, true);
  return out;
}

/**
 * A JSON object body, or undefined when the bytes are not one, or when two members of one
 * object, at any depth, share a folded name (see foldName): the backend matches member names
 * so, and would take one of them while the server checked the other.
 * @param {Buffer|undefined} bytes
 * @returns {Record<string, unknown>|undefined}
 */
export function parseBodyObject(bytes) {
  if (!bytes) return undefined;
  const text = bytes.toString('utf8');
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return namesRepeat(text) ? undefined : /** @type {Record<string, unknown>} */ (value);
}

/**
 * True when an object of a JSON text names a member twice, folded; the text is valid JSON
 * here (JSON.parse keeps only the last of a repeated name, so the text itself is read).
 * @param {string} text
 */
function namesRepeat(text) {
  /** One entry per open object or array: the names seen (objects) and whether a name comes next. */
  /** @type {Array<{ names?: Set<string>, expectName: boolean }>} */
  const open = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const top = open[open.length - 1];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (top?.names && top.expectName) {
        const f = foldName(JSON.parse(text.slice(i, j + 1)));
        if (top.names.has(f)) return true;
        top.names.add(f);
        top.expectName = false;
      }
      i = j;
    } else if (c === '{') open.push({ names: new Set(), expectName: true });
    else if (c === '[') open.push({ expectName: false });
    else if (c === '}' || c === ']') open.pop();
    else if (c === ',' && top?.names) top.expectName = true;
  }
  return false;
}
