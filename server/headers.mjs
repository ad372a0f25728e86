// The security headers of every reply, built from the settings: a content security policy
// that lets the app load only what it uses (its own files, the payment checkout's script,
// the backend's pictures and the map tiles), HSTS, nosniff and the referrer policy.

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
