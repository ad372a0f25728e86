// The security headers of every reply, built from the settings: a content security policy
// that lets the app load only what it uses (its own files, the payment checkout's script,
// the backend's pictures and the map tiles), HSTS, nosniff and the referrer policy.

/**
 * Options of @fastify/helmet.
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

/** The Permissions-Policy of every reply. */
export const PERMISSIONS_POLICY = 'geolocation=(self), microphone=(self), camera=(), payment=(), usb=()';

/**
 * The same headers as plain name/value pairs, for a reply written on the socket itself
 * (a request the HTTP parser refused, such as one with headers too large).
 * @param {import('./settings.mjs').Settings} settings
 * @returns {Record<string, string>}
 */
export function plainSecurityHeaders(settings) {
  const h = securityHeaders(settings);
  const csp = Object.entries(h.contentSecurityPolicy.directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join(';');
  return {
    'content-security-policy': csp,
    'strict-transport-security': `max-age=${h.strictTransportSecurity.maxAge}; includeSubDomains`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': h.referrerPolicy.policy,
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': h.crossOriginOpenerPolicy.policy,
    'permissions-policy': PERMISSIONS_POLICY,
  };
}
