// Reading the app's request pieces: strict Base64 and JSON bodies whose members are unambiguous.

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
    const k = n.toLowerCase();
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
