// The paths the server answers itself or forwards; every other path is a file of the build.

export const BACKEND_PREFIX = '/OnlineOrder';
export const PARTNER_PREFIX = '/partner/api/v1';
/** What the stand-in serves beside the backend in development: its checkout script and its map tiles. */
export const DEV_PREFIXES = ['/standin-checkout/', '/tiles/'];
/** The user agent of the server's own reads of the backend (a customer's addresses and orders), told apart from the app's requests. */
export const OWN_READ_AGENT = 'zintra-server';

/** @param {string} p */
export function isServerPath(p) {
  return [BACKEND_PREFIX, PARTNER_PREFIX, '/pay', '/session', '/__control', ...DEV_PREFIXES.map((d) => d.slice(0, -1))].some((x) => p === x || p.startsWith(`${x}/`));
}

/** What a path needs to be made plain: an escape, a backslash, a NUL, an empty or dot segment, a closing slash. */
const WRITTEN_OTHERWISE = /[%\\\0]|\/\.|\/\/|.\/$/;

/**
 * A request path made plain: percent escapes undone (twice-written ones too), backslashes
 * as slashes, and dot segments resolved; undefined for a path that climbs above the root
 * or can't be read. The router matches a path with its escapes undone, so every check of
 * which route a request is for reads this form (never the raw path alone).
 * @param {string} raw
 */
export function plainPath(raw) {
  // A path with no escape, backslash, empty or dot segment is plain as written (most are).
  if (raw.charCodeAt(0) === 47 && !WRITTEN_OTHERWISE.test(raw)) return raw;
  let p = raw;
  for (let i = 0; i < 4 && /%[0-9a-f]{2}/i.test(p); i++) {
    try {
      p = decodeURIComponent(p);
    } catch {
      return undefined;
    }
  }
  if (/%/.test(p) || p.includes('\0')) return undefined;
  p = p.replace(/\\/g, '/');
  const out = [];
  for (const seg of p.split('/').slice(1)) {
    if (seg === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return `/${out.join('/')}`;
}
