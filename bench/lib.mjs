// What the bench's modules share: the browser and its phone, the CPU
// slow-down, our server in front of the stand-in, the statistics and the
// printed aims with their ratios.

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

/**
 * Our own production server (`server/`) in front of the stand-in, serving
 * `staticDir` (the app's build by default, or the bare page's, so that both
 * are served the same way: precompressed brotli/gzip, cache headers, the
 * content security policy). Resolves with the app's URL, the stand-in's URL
 * (its control answers on its own port) and the logged-in customer's session
 * cookie for browser contexts.
 */
export async function serveThroughServer(staticDir) {
  const { startBehindServer, sessionCookieFor } = await import('../scripts/common.mjs');
  const { precompress } = await import('../server/precompress.mjs');
  if (staticDir) precompress(staticDir);
  const served = await startBehindServer(staticDir ? { extra: { STATIC_DIR: staticDir } } : {});
  const customerCookie = await sessionCookieFor(served.url, CUSTOMER_SETTINGS.userid);
  return { url: served.url, standInUrl: served.standIn.url, customerCookie, close: () => served.close() };
}

/** A phone context of a logged-in customer: the server's session cookie and the saved settings. */
export async function customerContext(browser, cookie, settings = CUSTOMER_SETTINGS, extra = {}) {
  const context = await phoneContext(browser, extra);
  if (cookie) await context.addCookies([cookie]);
  await context.addInitScript(seedSettings, settings);
  return context;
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
