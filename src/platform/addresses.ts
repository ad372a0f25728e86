/**
 * Page addresses: the path (and query) under which a page can be reloaded,
 * shared and opened from a link. An address is app-relative and starts with
 * "/"; the app's base path (where it is served) is put in front of it only in
 * the browser's address bar (`addressUrl`, `addressOfLocation`).
 *
 * A pattern is a path whose segments are literal or a `:name` parameter
 * ("/product/:code"). Parameters that the path has no segment for travel in
 * the query. Every value is one text, encoded as a URL component, so a value
 * can never add a segment or a query key of its own.
 */

export type AddressParams = Record<string, string>;

/** Fills `pattern` with `params`: named segments first, every other non-empty value in the query, in the order given. */
export function formatAddress(pattern: string, params: AddressParams = {}): string {
  const used = new Set<string>();
  const path = pattern
    .split('/')
    .map((seg) => {
      if (!seg.startsWith(':')) return seg;
      const name = seg.slice(1);
      used.add(name);
      return encodeURIComponent(params[name] ?? '');
    })
    .join('/');
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (!used.has(k) && v !== '') query.append(k, v);
  }
  const q = query.toString();
  return q ? `${path}?${q}` : path;
}

/** The parameters of `address` when its path matches `pattern` (query values included), else undefined. */
export function matchAddress(pattern: string, address: string): AddressParams | undefined {
  const qi = address.indexOf('?');
  const path = trimSlash(qi < 0 ? address : address.slice(0, qi));
  const want = trimSlash(pattern).split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: AddressParams = {};
  if (qi >= 0) {
    for (const [k, v] of new URLSearchParams(address.slice(qi + 1))) params[k] = v;
  }
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith(':')) {
      let v: string;
      try {
        v = decodeURIComponent(got[i]);
      } catch {
        return undefined;
      }
      if (v === '') return undefined;
      params[w.slice(1)] = v;
    } else if (w !== got[i]) {
      return undefined;
    }
  }
  return params;
}

/** "/a/b/" and "/a/b" are one address; "/" stays "/". */
function trimSlash(p: string): string {
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** Where the app is served ("/" or "/shop/"), as the build gives it. */
export function appBasePath(): string {
  const b = (import.meta.env as { BASE_URL?: string } | undefined)?.BASE_URL;
  return typeof b === 'string' && b.startsWith('/') ? (b.endsWith('/') ? b : b + '/') : '/';
}

/** The address-bar URL of `address` under the base path. */
export function addressUrl(address: string, base = appBasePath()): string {
  return base + address.replace(/^\/+/, '');
}

/** The address that the browser location shows (path below the base path, and the query). */
export function addressOfLocation(loc: { pathname: string; search: string }, base = appBasePath()): string {
  let p = loc.pathname;
  if (p.startsWith(base)) p = '/' + p.slice(base.length);
  else if (p + '/' === base) p = '/';
  return p + (loc.search ?? '');
}
