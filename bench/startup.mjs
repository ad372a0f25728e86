// The start-up figures of the bench, measured in Debian's chromium against
// the stand-in backend: the JavaScript a browser loads before the home is
// idle, the time from the splash's hand-over to the home's first content and
// to its category tiles, and the longest main-thread task after the hand-over.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

/** A customer of the stand-in whose store shows its categories (the MG Road store), as a previous run leaves the settings. */
const CUSTOMER_SETTINGS = {
  userid: 'CUST1002',
  username: 'ravi kumar',
  usermobile: '9123456780',
  storeid: 'ZINTRAMG',
  storename: 'zintra supermarket mg road',
  theme: 'FRESH',
  mobilenumber: '8040005678',
};

/** Builds the bare React + MUI page of bench/bare with Vite into `outDir`. */
export async function buildBarePage(root, outDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  });
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' };

/** A plain static server for one built directory. */
function serveDir(dir) {
  const server = createServer(async (req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(dir, rel);
    if (!file.startsWith(path.resolve(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r(undefined))) });
    });
  });
}

/**
 * Runs in the page before any of its scripts: watches every frame for the
 * hand-over (the splash's 'zintra:handover' mark; failing that, the frame the
 * splash is gone in), then for the first frame that shows the home page and
 * the first that shows a category tile, and marks those 'zintra:home-content'
 * and 'zintra:tiles'. Long tasks are recorded from the start.
 */
function pageProbe(settings) {
  if (settings && !localStorage.getItem('zintra.prefs.userid')) {
    for (const [k, v] of Object.entries(settings)) localStorage.setItem(`zintra.prefs.${k}`, JSON.stringify({ t: 's', v }));
  }
  const r = { longtasks: [], handover: null, content: null, tiles: null };
  window.__bench = r;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure stays empty
  }
  let sawSplash = false;
  const splashShown = () => document.querySelector('img[alt="Maker\'s logo"]') !== null;
  const frame = () => {
    const now = performance.now();
    const splash = splashShown();
    if (splash) sawSplash = true;
    if (r.handover === null) {
      const mark = performance.getEntriesByName('zintra:handover')[0];
      if (mark) r.handover = mark.startTime;
      else if (sawSplash && !splash) r.handover = now;
    }
    if (r.handover !== null && !splash) {
      if (r.content === null && document.querySelector('[data-testid="home-page"]')) {
        r.content = now;
        performance.mark('zintra:home-content');
      }
      if (r.tiles === null && document.querySelector('[data-testid="category-tile"]')) {
        r.tiles = now;
        performance.mark('zintra:tiles');
      }
    }
    if (r.tiles === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const isScript = (resp) => {
  const url = resp.url().split('?')[0];
  return resp.request().resourceType() === 'script' || url.endsWith('.js') || url.endsWith('.mjs') || /javascript/.test(resp.headers()['content-type'] ?? '');
};

/**
 * Opens `url` in a new page of `context` at the CPU slow-down and waits until
 * `ready()` holds in the page and no request has started or been open for
 * `quietMs`. Returns the probe's record and the scripts loaded until then.
 */
async function launch(context, url, ready, quietMs = 1500, timeoutMs = 45_000) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = [];
  let open = 0;
  let lastActivity = Date.now();
  let settled = false;
  page.on('request', () => {
    open += 1;
    lastActivity = Date.now();
  });
  const done = () => {
    open = Math.max(0, open - 1);
    lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('response', (resp) => {
    if (settled || !isScript(resp) || resp.status() !== 200) return;
    scripts.push(resp.body().then((body) => ({ url: resp.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length }), () => null));
  });
  await page.goto(url);
  const start = Date.now();
  for (;;) {
    await page.waitForTimeout(100);
    const isReady = await page.evaluate(ready).catch(() => false);
    if (isReady && open === 0 && Date.now() - lastActivity >= quietMs) break;
    if (Date.now() - start > timeoutMs) throw new Error(`${url} did not become idle within ${timeoutMs / 1000} s`);
  }
  settled = true;
  const record = await page.evaluate(() => window.__bench ?? null);
  const loaded = (await Promise.all(scripts)).filter(Boolean);
  await page.close();
  return { record, scripts: loaded };
}

function figures(record) {
  if (!record || record.handover === null) return { content: NaN, tiles: NaN, longest: NaN };
  const after = record.longtasks.filter(([s, d]) => s + d > record.handover).map(([, d]) => d);
  return {
    content: record.content === null ? NaN : record.content - record.handover,
    tiles: record.tiles === null ? NaN : record.tiles - record.handover,
    longest: after.length ? Math.max(...after) : 0,
  };
}

const median = (xs) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const sum = (scripts, key) => scripts.reduce((a, s) => a + s[key], 0);
const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;
const fileName = (url) => new URL(url).pathname.split('/').pop();

/**
 * Measures everything with `runs` launches per user and kind of launch.
 * `appUrl` serves the built app (our server, with the stand-in at `standInUrl` behind it);
 * `customerCookie` is the customer's session there; `bareDir` holds the built bare page.
 */
export async function measureStartup({ standInUrl, appUrl = standInUrl, customerCookie, bareDir, runs = 5, executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium' }) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contextOptions = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' };
  const reset = () => fetch(`${standInUrl}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const homeIdle = () => {
    const r = window.__bench;
    return !!r && r.tiles !== null;
  };
  const result = { users: {}, bare: null };
  try {
    for (const [user, settings] of [
      ['guest', null],
      ['customer', CUSTOMER_SETTINGS],
    ]) {
      const first = [];
      const second = [];
      let scripts = null;
      for (let i = 0; i < runs; i++) {
        // A fresh context is a first launch: no settings but the seeded ones, nothing cached.
        const context = await browser.newContext(contextOptions);
        if (settings && customerCookie) await context.addCookies([customerCookie]);
        await context.addInitScript(pageProbe, settings);
        await reset();
        const a = await launch(context, `${appUrl}/`, homeIdle);
        first.push(figures(a.record));
        scripts ??= a.scripts;
        // The same context again is a second launch: its settings and cached answers are there.
        await reset();
        const b = await launch(context, `${appUrl}/`, homeIdle);
        second.push(figures(b.record));
        await context.close();
      }
      result.users[user] = { first, second, scripts };
    }
    const bare = await serveDir(bareDir);
    try {
      const context = await browser.newContext(contextOptions);
      const a = await launch(context, `${bare.url}/`, () => document.querySelector('[data-testid="bare-page"]') !== null);
      result.bare = { scripts: a.scripts };
      await context.close();
    } finally {
      await bare.close();
    }
  } finally {
    await browser.close();
  }
  return result;
}

/** Prints the measured figures with their ratios and the aims. */
export function printStartup(result, runs) {
  const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n) => (Number.isNaN(n) ? 'n/a' : `${Math.round(n)} ms`);
  const bareGz = sum(result.bare.scripts, 'gzip');
  console.log('');
  console.log('first-screen JavaScript loaded before the home is idle (network, gzip):');
  const aims = [];
  for (const [user, u] of Object.entries(result.users)) {
    const gz = sum(u.scripts, 'gzip');
    const ratio = gz / bareGz;
    console.log(`  ${user.padEnd(22)} ${kB(gz).padStart(10)}  (${files(u.scripts.length)}, raw ${kB(sum(u.scripts, 'raw'))})  ratio ${ratio.toFixed(2)} to the bare page`);
    aims.push([`${user}'s first-screen JavaScript ratio ≤ 1.4`, ratio <= 1.4, ratio.toFixed(2)]);
  }
  console.log(`  ${'bare React + MUI page'.padEnd(22)} ${kB(bareGz).padStart(10)}  (${files(result.bare.scripts.length)}, raw ${kB(sum(result.bare.scripts, 'raw'))})`);
  const { guest, customer } = result.users;
  if (guest && customer) {
    const seen = new Set(guest.scripts.map((s) => fileName(s.url)));
    const extra = customer.scripts.filter((s) => !seen.has(fileName(s.url)));
    if (extra.length) console.log(`  the customer's beyond the guest's: ${extra.map((s) => `${fileName(s.url)} ${kB(s.gzip)}`).join(', ')}`);
  }
  console.log('');
  console.log(`the splash's hand-over to the home, Chromium at ${CPU_SLOWDOWN}× CPU slow-down, median of ${runs} (longest task: median / worst):`);
  console.log(`  ${''.padEnd(26)} ${'first content'.padStart(14)} ${'tiles'.padStart(9)} ${'longest task after'.padStart(20)}`);
  for (const [user, u] of Object.entries(result.users)) {
    for (const [kind, list] of [
      ['second launch', u.second],
      ['first launch', u.first],
    ]) {
      const content = median(list.map((f) => f.content));
      const tiles = median(list.map((f) => f.tiles));
      const longest = median(list.map((f) => f.longest));
      const worst = Math.max(...list.map((f) => f.longest).filter((x) => !Number.isNaN(x)));
      console.log(`  ${`${user}, ${kind}`.padEnd(26)} ${ms(content).padStart(14)} ${ms(tiles).padStart(9)} ${`${ms(longest)} / ${ms(worst)}`.padStart(20)}`);
      if (kind === 'second launch') aims.push([`${user}'s hand-over to tiles ≤ 100 ms on a second launch`, tiles <= 100, ms(tiles)]);
      aims.push([`no task above 50 ms after the hand-over (${user}, ${kind})`, worst <= 50, ms(worst)]);
    }
  }
  console.log('');
  console.log('aims:');
  for (const [name, met, value] of aims) console.log(`  ${met ? 'met    ' : 'not met'}  ${name} (${value})`);
}
