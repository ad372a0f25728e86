// The server's settings, every one read from the environment (README.md lists them).
// A missing or malformed required setting stops the start with a message naming it.

import { createHash } from 'node:crypto';
import { isIP } from 'node:net';

/**
 * @typedef {object} Settings
 * @property {number} port
 * @property {string} host
 * @property {string} staticDir
 * @property {URL} backendUrl       the ordering backend, ending in "/OnlineOrder"
 * @property {string} backendUsername
 * @property {string} backendPassword
 * @property {URL} partnerUrl       the delivery partner's API base, ending in "/"
 * @property {string} partnerClientId
 * @property {string} sessionSecret
 * @property {number} sessionMaxAgeSeconds
 * @property {string|undefined} redisUrl
 * @property {boolean|number|string[]} trustProxy  the proxies in front of the server: none, every one, a hop count, or their addresses
 * @property {number} limitMax       requests per window of each limited group
 * @property {number} limitWindowMs
 * @property {{ checkout: string[], images: string[], tiles: string[], connect: string[] }} csp
 * @property {{ keyId: string, keySecret: string, apiUrl: URL } | undefined} payment
 * @property {URL|undefined} devStandInUrl  development only: the stand-in's checkout script and map tiles
 * @property {string} defaultStoreId
 * @property {number} upstreamTimeLimitMs  how long a forwarded request or an own-list read may take
 * @property {number} orderTimeLimitMs  how long an order or a re-order may wait for the backend's reply
 * @property {number} customerPerHour  provider orders, and new order keys, one customer may make in an hour
 * @property {number} reconcileEveryMs  how often the payment records are reconciled
 * @property {number} placeAfterMs  how long a verified payment waits for the app's placement before the server places it (and an unanswered try is settled as never sent)
 * @property {number} unplacedRefundMs  how long a captured payment may stay unplaced before it is refunded
 * @property {string} dataDir  where one instance without Redis keeps its records on disk
 */

export class SettingsError extends Error {}

/** How long a forwarded request may take unless `UPSTREAM_TIME_LIMIT_MS` says otherwise: below the app's default 30 s. */
export const DEFAULT_UPSTREAM_TIME_LIMIT_MS = 20_000;

/**
 * The session secrets published with the code (the development and test one), by their
 * SHA-256: anyone could sign a session with them, so production refuses them.
 */
const PUBLISHED_SECRETS = new Set(['7829e0fbedc77cd3aad5917e5cd2b7e6acbdafb027f2b0ec5782808aeeb7ac38']);

const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/** True for a loopback host name ("127.0.0.1", "localhost", "[::1]"). @param {string} host */
export function isLoopback(host) {
  return LOOPBACK.test(host);
}

/**
 * @param {Record<string, string|undefined>} env
 * @returns {Settings}
 */
export function readSettings(env) {
  const missing = [];
  /** @param {string} name */
  const required = (name) => {
    const v = env[name];
    if (v === undefined || v.trim() === '') {
      missing.push(name);
      return '';
    }
    return v;
  };
  /** @param {string} name @param {string} fallback */
  const optional = (name, fallback) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };

  const backend = required('BACKEND_URL');
  const backendUsername = required('BACKEND_USERNAME');
  // A password is taken as written: it may hold spaces.
  const backendPassword = required('BACKEND_PASSWORD') && (env.BACKEND_PASSWORD ?? '');
  const partner = required('PARTNER_URL');
  const partnerClientId = required('PARTNER_CLIENT_ID');
  const sessionSecret = required('SESSION_SECRET');
  if (missing.length) throw new SettingsError(`missing setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);

  if (sessionSecret.length < 32) throw new SettingsError('SESSION_SECRET must be at least 32 characters long');
  if (env.NODE_ENV === 'production' && PUBLISHED_SECRETS.has(createHash('sha256').update(sessionSecret, 'utf8').digest('hex'))) {
    throw new SettingsError('SESSION_SECRET is the development secret, published with the code: set a secret of your own in production');
  }
  const backendUrl = originUrl('BACKEND_URL', backend);
  if (backendUrl.pathname !== '/OnlineOrder') throw new SettingsError('BACKEND_URL must be an origin followed by /OnlineOrder');
  const partnerUrl = originUrl('PARTNER_URL', partner.endsWith('/') ? partner : `${partner}/`);

  let payment;
  const keyId = optional('PAYMENT_KEY_ID', '');
  const keySecret = env.PAYMENT_KEY_SECRET ?? '';
  const apiUrl = optional('PAYMENT_API_URL', '');
  if (keyId || keySecret || apiUrl) {
    const absent = [['PAYMENT_KEY_ID', keyId], ['PAYMENT_KEY_SECRET', keySecret], ['PAYMENT_API_URL', apiUrl]].filter(([, v]) => !v).map(([n]) => n);
    if (absent.length) throw new SettingsError(`missing setting${absent.length > 1 ? 's' : ''}: ${absent.join(', ')} (the payment settings go together)`);
    const u = originUrl('PAYMENT_API_URL', apiUrl.replace(/\/+$/, ''));
    payment = { keyId, keySecret, apiUrl: u };
  }

  const devStandIn = optional('DEV_STANDIN_URL', '');
  let devStandInUrl;
  if (devStandIn) {
    devStandInUrl = new URL(devStandIn);
    if (!isLoopback(devStandInUrl.hostname)) throw new SettingsError('DEV_STANDIN_URL must be a loopback address (development only)');
  }

  const port = Number(optional('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT must be a port number');
  const limitMax = Number(optional('LIMIT_MAX', '5'));
  const limitWindowMs = Number(optional('LIMIT_WINDOW_MS', '60000'));
  if (!(limitMax > 0) || !(limitWindowMs > 0)) throw new SettingsError('LIMIT_MAX and LIMIT_WINDOW_MS must be positive numbers');
  // Below the app's own time limit (30 s by default): the server, not the browser, gives up
  // first, so the app hears a 504 rather than giving up while the backend may still act.
  const upstreamTimeLimitMs = Number(optional('UPSTREAM_TIME_LIMIT_MS', String(DEFAULT_UPSTREAM_TIME_LIMIT_MS)));
  if (!(upstreamTimeLimitMs > 0)) throw new SettingsError('UPSTREAM_TIME_LIMIT_MS must be a positive number');
  // Long: a repeat waits for the first try rather than sending the order again while it may still be made.
  const orderTimeLimitMs = Number(optional('ORDER_TIME_LIMIT_MS', '60000'));
  if (!(orderTimeLimitMs > 0)) throw new SettingsError('ORDER_TIME_LIMIT_MS must be a positive number');
  /** @param {string} name @param {string} fallback */
  const positive = (name, fallback) => {
    const v = Number(optional(name, fallback));
    if (!(v > 0)) throw new SettingsError(`${name} must be a positive number`);
    return v;
  };
  const reconcileEveryMs = positive('RECONCILE_EVERY_MS', '300000');
  const placeAfterMs = positive('PLACE_AFTER_MS', '600000');
  const unplacedRefundMs = positive('UNPLACED_REFUND_MS', String(24 * 3600 * 1000));
  const customerPerHour = positive('CUSTOMER_PER_HOUR', '30');
  const maxAgeDays = Number(optional('SESSION_MAX_AGE_DAYS', '30'));
  if (!(maxAgeDays > 0)) throw new SettingsError('SESSION_MAX_AGE_DAYS must be a positive number');

  /** @param {string} name @param {string[]} fallback */
  const origins = (name, fallback) => {
    const v = optional(name, '');
    const list = v ? v.split(/[\s,]+/).filter(Boolean) : fallback;
    return list.map((o) => originUrl(name, o).origin);
  };

  return {
    port,
    host: optional('HOST', '0.0.0.0'),
    staticDir: optional('STATIC_DIR', 'dist'),
    backendUrl,
    backendUsername,
    backendPassword,
    partnerUrl,
    partnerClientId,
    sessionSecret,
    sessionMaxAgeSeconds: Math.round(maxAgeDays * 86400),
    redisUrl: optional('REDIS_URL', '') || undefined,
    trustProxy: trustProxyOf(optional('TRUST_PROXY', '')),
    limitMax,
    limitWindowMs,
    csp: {
      checkout: origins('CSP_CHECKOUT_ORIGINS', ['https://checkout.razorpay.com']),
      // The notices page's pictures stand on the chain's picture host.
      images: origins('CSP_IMAGE_ORIGINS', [backendUrl.origin, 'https://images.zintrasupermarket.in']),
      tiles: origins('CSP_TILE_ORIGINS', []),
      connect: origins('CSP_CONNECT_ORIGINS', []),
    },
    payment,
    devStandInUrl,
    defaultStoreId: optional('DEFAULT_STORE_ID', 'Zintra'),
    upstreamTimeLimitMs,
    orderTimeLimitMs,
    customerPerHour,
    reconcileEveryMs,
    placeAfterMs,
    unplacedRefundMs,
    dataDir: optional('DATA_DIR', '.data'),
  };
}

/**
 * An https URL, or plain http on a loopback address (development and tests).
 * @param {string} name @param {string} text
 */
function originUrl(name, text) {
  let u;
  try {
    u = new URL(text);
  } catch {
    throw new SettingsError(`${name} is not a URL: ${text}`);
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) {
    throw new SettingsError(`${name} must be https (plain http only on a loopback address)`);
  }
  if (u.username || u.password || u.search || u.hash) throw new SettingsError(`${name} must carry no credentials, query or fragment`);
  return u;
}

/** Names of address ranges the proxies may be given by, beside addresses and subnets. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: "false" (or unset) trusts no proxy; a whole number trusts that many hops,
 * counted from the server; a list of addresses and subnets ("10.0.0.0/8, 192.0.2.7") trusts
 * the hops among them; "true" trusts every hop.
 * @param {string} v @returns {boolean|number|string[]}
 */
function trustProxyOf(v) {
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(/[\s,]+/).filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    const ok = RANGE_NAMES.has(entry) || (family !== 0 && extra === undefined && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width)));
    if (!ok) throw new SettingsError(`TRUST_PROXY must be a number of hops, or addresses and subnets of the proxies: ${entry}`);
  }
  return list;
}
