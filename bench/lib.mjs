// What the bench's modules share: the browser and its phone, the CPU
// slow-down, the production-like static server, the statistics and the
// printed aims with their ratios.
import path from 'node:path';

export const CPU_SLOWDOWN = 4;
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const VIEWPORT = { width: 390, height: 844 };
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A customer of the stand-in whose store shows its categories (the MG Road store), as a previous run leaves the settings. */
export const CUSTOMER_SETTINGS = {
  userid: 'CUST1002',
  username: 'ravi kumar',
  usermobile: '9123456780',
  storeid: 'ZINTRAMG',
  storename: 'zintra supermarket mg road',
  theme: 'FRESH',
  mobilenumber: '8040005678',
};

export async function launchBrowser() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS });
}

export async function phoneContext(browser, extra = {}) {
  const { devices } = await import('@playwright/test');
  return browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT, hasTouch: true, isMobile: true, locale: 'en-US', ...extra });
}

export async function slowDown(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Seeds the saved settings as the app writes them (an init script: it runs before the app's scripts). */
export function seedSettings(settings) {
  if (settings && !localStorage.getItem('zintra.prefs.userid')) {
    for (const [k, v] of Object.entries(settings)) localStorage.setItem(`zintra.prefs.${k}`, JSON.stringify({ t: 's', v }));
  }
}

export async function control(base, pathName, body = {}) {
  const r = await fetch(`${base}/__control/${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`control ${pathName}: ${r.status}`);
}

// Vite's built files carry their content hash in the name: they never change under it.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|svg|png|json)$/;

/**
 * Serves a built directory as production does: compressed (brotli or gzip),
 * hashed files cached for a year as immutable, everything else revalidated.
 * With `backend`, the backend's paths (the ordering backend, the delivery
 * partner, the checkout script and the map tiles) are passed on to it, so
 * the app finds its backend on its own origin as it does in production.
 */
export async function serveBuilt(dir, { backend } = {}) {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const { default: compress } = await import('@fastify/compress');
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, threshold: 512, encodings: ['br', 'gzip'] });
  if (backend) {
    const { default: replyFrom } = await import('@fastify/reply-from');
    await app.register(replyFrom, { base: backend });
    for (const prefix of ['/OnlineOrder', '/partner', '/standin-checkout', '/tiles']) {
      app.all(`${prefix}/*`, (req, reply) => reply.from(req.url));
    }
  }
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

export function median(xs) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs, p) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export function spread(xs) {
  const s = xs.filter((x) => Number.isFinite(x));
  return { min: s.length ? Math.min(...s) : NaN, median: median(s), max: s.length ? Math.max(...s) : NaN, missing: xs.length - s.length };
}

export const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
export const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
export const sec = (n) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : 'n/a');

/**
 * The aims the modules add as they measure; printed together at the end,
 * each with its measured value and the ratio to the aim (for an upper bound
 * value / bound, for a lower bound bound / value: at most 1 is met).
 */
export class Aims {
  list = [];

  /** `value` must be at most `bound`. */
  atMost(name, value, bound, format = ms) {
    this.list.push({ name, met: Number.isFinite(value) && value <= bound, value: format(value), aim: `≤ ${format(bound)}`, ratio: value / bound });
  }

  /** `value` must be at least `bound`. */
  atLeast(name, value, bound, format = (n) => String(Math.round(n))) {
    this.list.push({ name, met: Number.isFinite(value) && value >= bound, value: format(value), aim: `≥ ${format(bound)}`, ratio: bound / value });
  }

  print() {
    console.log('');
    console.log('aims (ratio: measured to aim, at most 1.00 is met):');
    for (const a of this.list) {
      const ratio = Number.isFinite(a.ratio) ? a.ratio.toFixed(2) : 'n/a';
      console.log(`  ${a.met ? 'met    ' : 'not met'}  ${a.name}: ${a.value}, aim ${a.aim}, ratio ${ratio}`);
    }
  }
}
