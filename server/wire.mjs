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
 * A member name folded as a case-blind comparison sees it: compatibility forms and
 * look-alike letters ("ſ", the Kelvin sign, "ı") become the letters they match.
 * @param {string} name
 */
export function foldName(name) {
  return name.normalize('NFKC').toUpperCase().toLowerCase();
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
 * A JSON object body, or undefined when the bytes are not one, or when two members
 * share a name without regard to case: the backend matches member names so, and
 * would take one of them while the server checked the other.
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
  const names = topLevelNames(text);
  const seen = new Set();
  for (const n of names) {
    const k = foldName(n);
    if (seen.has(k)) return undefined;
    seen.add(k);
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * The member names of a JSON object text at its top level, in order, repeats included
 * (JSON.parse keeps only the last of a repeated name). The text is valid JSON here.
 * @param {string} text
 */
function topLevelNames(text) {
  const names = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) {
        names.push(JSON.parse(text.slice(i, j + 1)));
        expectName = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1 && c === '{') expectName = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectName = true;
  }
  return names;
}
