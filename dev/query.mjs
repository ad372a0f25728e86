// Raw query handling. The app sends Base64 values whose "+" must stay "+",
// and keys without "=" ("&Dummy", "&Status", "&Mode", "&Userid") that must
// count as present, so URLSearchParams is not used here.

/** Splits a raw query string into [key, rawValue|null] pairs, in order. */
export function parseRawQuery(qs) {
  const pairs = [];
  if (!qs) return pairs;
  for (const chunk of qs.split('&')) {
    if (chunk === '') continue;
    const eq = chunk.indexOf('=');
    if (eq < 0) pairs.push([percentDecode(chunk), null]);
    else pairs.push([percentDecode(chunk.slice(0, eq)), chunk.slice(eq + 1)]);
  }
  return pairs;
}

/** Decodes %XX escapes only ("+" stays "+"); malformed escapes are kept as written. */
export function percentDecode(s) {
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s.replace(/%[0-9A-Fa-f]{2}/g, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m;
      }
    });
  }
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 (padded) to UTF-8 text; undefined when the text is not such Base64. */
export function decodeBase64(text) {
  if (text === '') return '';
  if (text.length % 4 !== 0 || !B64.test(text)) return undefined;
  const buf = Buffer.from(text, 'base64');
  if (buf.toString('base64') !== text) return undefined;
  const out = buf.toString('utf8');
  if (Buffer.from(out, 'utf8').toString('base64') !== text) return undefined; // not valid UTF-8
  return out;
}

export function encodeBase64(text) {
  return Buffer.from(String(text), 'utf8').toString('base64');
}

/**
 * Builds the decoded view of a query: values of keys listed in `plain` (or
 * written without "=") are percent-decoded text; every other value is
 * percent-decoded and then Base64-decoded.
 * Returns { values: {key: text|null}, present: Set, bad: [keys that were not Base64] }.
 */
export function decodeQuery(pairs, plain = []) {
  const plainSet = new Set(plain);
  const values = {};
  const present = new Set();
  const bad = [];
  for (const [key, raw] of pairs) {
    present.add(key);
    if (raw === null) {
      values[key] = null;
      continue;
    }
    const text = percentDecode(raw);
    if (plainSet.has(key)) {
      values[key] = text;
      continue;
    }
    const dec = decodeBase64(text);
    if (dec === undefined) {
      bad.push(key);
      values[key] = text;
    } else values[key] = dec;
  }
  return { values, present, bad };
}
