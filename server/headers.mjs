// The security headers of every reply. Pages and files carry the full set, built from the
// settings: a content security policy that lets the app load only what it uses (its own
// files, the payment checkout's script, the backend's pictures and the map tiles), HSTS,
// nosniff and the referrer policy. API replies (the forwarded requests and the server's own
// JSON paths) carry a short set: they are data that no browser draws as a page, so a policy
// of what a page may load says nothing there; what holds for them is that nothing sniffs,
// keeps, embeds or frames them. A reply that size costs a fraction of the full set's writing
// at every request.

import { BACKEND_PREFIX, PARTNER_PREFIX } from './paths.mjs';

/**
 * The security headers as options: the policy's directives and each header's setting
 * (the shape `securityHeaderTable` turns into header values).
 * @param {import('./settings.mjs').Settings} settings
 */
export function securityHeaders(settings) {
  const { checkout, images, tiles, connect } = settings.csp;
  const list = (/** @type {string[]} */ ...items) => [...new Set(items)];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': list("'self'", ...checkout),
        // MUI writes its styles into <style> elements at run time.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': list("'self'", 'data:', 'blob:', ...images, ...tiles),
        'font-src': ["'self'", 'data:'],
        'connect-src': list("'self'", ...checkout, ...connect),
        'frame-src': checkout.length ? checkout : ["'none'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'media-src': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        // The page's <base> names the app's own base path, so that every relative URL of the app
        // resolves from it on any page address; no other base can be set.
        'base-uri': ["'self'"],
      },
    },
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: true },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The payment checkout may open its own window (a bank's page).
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The backend's pictures come from its own origin.
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
  };
}

/** What the app's own origin may use of the device. */
export const PERMISSIONS_POLICY = 'geolocation=(self), microphone=(self), camera=(), payment=(), usb=()';

/**
 * The security headers of the options above as one table of header values, the same on every
 * reply of the server: built once at the start, so that a reply only copies it rather than
 * writing the policy out again.
 * @param {import('./settings.mjs').Settings} settings
 * @returns {Readonly<Record<string, string>>}
 */
export function securityHeaderTable(settings) {
  const o = securityHeaders(settings);
  const csp = Object.entries(o.contentSecurityPolicy.directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
  const hsts = `max-age=${o.strictTransportSecurity.maxAge}${o.strictTransportSecurity.includeSubDomains ? '; includeSubDomains' : ''}`;
  return Object.freeze({
    'content-security-policy': csp,
    'cross-origin-opener-policy': o.crossOriginOpenerPolicy.policy,
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': o.referrerPolicy.policy,
    'strict-transport-security': hsts,
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': o.xFrameOptions.action.toUpperCase(),
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    'permissions-policy': PERMISSIONS_POLICY,
  });
}

/**
 * The headers of every API reply: never sniffed into something else, never kept by a cache,
 * never read by another site's page, and nothing drawn or framed from it.
 * @type {Readonly<Record<string, string>>}
 */
export const API_HEADERS = Object.freeze({
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
});

/** The paths whose replies are API replies: the forwarded backend and partner, the payments and the session. */
const API_PREFIXES = [BACKEND_PREFIX, PARTNER_PREFIX, '/pay', '/session'];

/**
 * True when a request's URL (its path and query as sent) is one of the API paths: a prefix
 * above, followed by nothing, "/" or the query. Any other path is a page or a file.
 * @param {string} url
 */
export function isApiUrl(url) {
  for (const x of API_PREFIXES) {
    if (!url.startsWith(x)) continue;
    const next = url.charCodeAt(x.length);
    // NaN: the path ends there; 47 is "/", 63 is "?".
    if (Number.isNaN(next) || next === 47 || next === 63) return true;
  }
  return false;
}
