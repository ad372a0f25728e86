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
