// The start-up figures of the bench, measured in Debian's chromium at the
// CPU slow-down: the time from the splash's hand-over to the first painted
// frame that shows the home's content, every long task after the hand-over
// until the network has been quiet for 1.5 s (and 3.5 s at the least), and the JavaScript a browser
// loads before the home is idle beside a bare React + MUI page.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, CUSTOMER_SETTINGS, control, kB, launchBrowser, ms, phoneContext, seedSettings, slowDown, spread } from './lib.mjs';

/**
 * Builds the bare pages of bench/bare with Vite into `outDir`: the React + MUI
 * page (index.html) and the windowed list (list.html).
 */
export async function buildBarePage(root, outDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // Each page built on its own, so that neither shares a chunk with the other: the React + MUI
  // page loads exactly its own scripts, as the app's first screen is compared with it.
  for (const [page, emptyOutDir] of /** @type {Array<[string, boolean]>} */ ([
    ['index.html', true],
    ['list.html', false],
  ])) {
    await build({
      configFile: false,
      root: path.join(root, 'bench', 'bare'),
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir, sourcemap: false, chunkSizeWarningLimit: 2000, rollupOptions: { input: path.join(root, 'bench', 'bare', page) } },
    });
  }
}

/**
 * Runs in the page before any of its scripts. From the splash's hand-over
 * (its 'zintra:handover' mark, set where its 3000 ms timer replaces the
 * route) a MutationObserver, and every frame, look for the home's content:
 * the store title, and the title with a category tile, each visible inside
 * the viewport with the splash gone. When it is first there, that frame's
 * requestAnimationFrame posts a message; the message arrives once the frame
 * is painted, and its arrival is the figure. Long tasks are recorded from
 * the start.
 */
function paintProbe() {
  /** @type {BenchPaintProbe} */
  const r = { longtasks: [], handover: null, title: null, content: null };
  window.__bench = r;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure stays empty
  }
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (el.closest('[inert],[aria-hidden="true"]')) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
  };
  const splashGone = () => document.querySelector('img[alt="Maker\'s logo"]') === null;
  const titleShown = () => {
    const t = document.querySelector('[data-testid="home-title"]');
    return shown(t) && (t?.textContent ?? '').trim() !== '';
  };
  const tileShown = () => [...document.querySelectorAll('[data-testid="category-tile"]')].some(shown);
  const pending = { title: false, content: false };
  addEventListener('message', (e) => {
    if (e.source !== window || typeof e.data !== 'string' || !e.data.startsWith('zintra-bench:')) return;
    const key = e.data.slice('zintra-bench:'.length);
    if (key === 'title' || key === 'content') {
      if (r[key] === null) r[key] = performance.now();
    }
  });
  const look = (inFrame) => {
    if (r.handover === null) {
      const mark = performance.getEntriesByName('zintra:handover')[0];
      if (!mark) return;
      r.handover = mark.startTime;
    }
    if (!splashGone()) return;
    const title = titleShown();
    const found = { title, content: title && tileShown() };
    for (const key of ['title', 'content']) {
      if (!found[key] || pending[key]) continue;
      pending[key] = true;
      // The frame that shows it posts once it has run its frame callbacks; the message comes after its paint.
      if (inFrame) postMessage(`zintra-bench:${key}`, '*');
      else requestAnimationFrame(() => postMessage(`zintra-bench:${key}`, '*'));
    }
  };
  new MutationObserver(() => look(false)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    look(true);
    if (!pending.content) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const isScript = (resp) => {
  const url = resp.url().split('?')[0];
  return resp.request().resourceType() === 'script' || url.endsWith('.js') || url.endsWith('.mjs') || /javascript/.test(resp.headers()['content-type'] ?? '');
};

/**
 * Opens `url` in a new page of `context` at the CPU slow-down and waits until
 * `ready()` holds in the page and no request has been open or started for
 * `quietMs`. Returns the probe's record, the scripts loaded until then and
 * when (in the page's clock) the network went quiet.
 */
export async function launch(context, url, ready, { quietMs = 1500, timeoutMs = 60_000 } = {}) {
  const page = await context.newPage();
  await slowDown(context, page);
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
    // When it was asked for (the epoch's clock): the first screen's scripts are those asked before the home was painted.
    const askedAt = resp.request().timing().startTime;
    scripts.push(resp.body().then((body) => ({ url: resp.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length, askedAt }), () => null));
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
  const quietAt = await page.evaluate((q) => performance.now() - q, Date.now() - lastActivity);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const record = await page.evaluate(() => window.__bench ?? null);
  const firstPaint = await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? null);
  const loaded = (await Promise.all(scripts)).filter(Boolean);
  await page.close();
  return { record, scripts: loaded, quietAt, firstPaint, timeOrigin };
}

/** One launch's figures: hand-over to the painted title and content, and the long tasks after the hand-over. */
function figures(record) {
  if (!record || record.handover === null) return { title: NaN, content: NaN, tasks: [], longest: NaN };
  const tasks = record.longtasks.filter(([s, d]) => s + d > record.handover).map(([s, d]) => [Math.round(s - record.handover), Math.round(d)]);
  return {
    title: record.title === null ? NaN : record.title - record.handover,
    content: record.content === null ? NaN : record.content - record.handover,
    tasks,
    longest: tasks.length ? Math.max(...tasks.map(([, d]) => d)) : 0,
  };
}

const sum = (scripts, key) => scripts.reduce((a, s) => a + s[key], 0);
const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;
const fileName = (url) => new URL(url).pathname.split('/').pop();

/** The app's longest task after the hand-over may be at most this many times the bare page's after its first paint. */
export const LONG_TASK_RATIO = 1.25;

/** The first screen's JavaScript may be at most this many times the bare page's. */
export const FIRST_SCREEN_RATIO = 1.25;

/** The launches the start-up is measured on, in their printed order. */
const KINDS = [
  { key: 'customer-second', label: 'logged-in, second launch', user: 'customer', second: true },
  { key: 'customer-first', label: 'logged-in, first launch', user: 'customer', second: false },
  { key: 'guest-second', label: 'guest, second launch', user: 'guest', second: true },
  { key: 'guest-first', label: 'guest, first launch', user: 'guest', second: false },
];

/**
 * Measures `runs` launches of each kind. `appUrl` serves the built app with
 * the stand-in behind it (`standInUrl`); `bareUrl` serves the built bare page.
 */
export async function measureStartup({ appUrl, standInUrl, bareUrl, customerCookie, runs = 5 }) {
  const browser = await launchBrowser();
  const reset = () => control(standInUrl, 'reset');
  // The window runs at least 3.5 s past the hand-over, so that it holds the live reload of the
  // banners and categories 2 s after it.
  const homeIdle = () => {
    const r = window.__bench;
    return !!r && r.content !== null && performance.now() - (r.handover ?? 0) > 3500;
  };
  /** @type {{ kinds: Record<string, any[]>, scripts: Record<string, any>, scriptsUntilIdle?: Record<string, any>, bare: { scripts: any[], longest: number[] } | null }} */
  const result = { kinds: {}, scripts: {}, bare: null };
  for (const k of KINDS) result.kinds[k.key] = [];
  try {
    for (const [user, settings] of /** @type {Array<[string, typeof CUSTOMER_SETTINGS | null]>} */ ([
      ['customer', CUSTOMER_SETTINGS],
      ['guest', null],
    ])) {
      for (let i = 0; i < runs; i++) {
        // A fresh context is a first launch: no settings but the seeded ones, nothing cached.
        const context = await phoneContext(browser);
        // A logged-in customer has our server's session cookie beside the saved settings.
        if (settings && customerCookie) await context.addCookies([customerCookie]);
        await context.addInitScript(seedSettings, settings);
        await context.addInitScript(paintProbe);
        await reset();
        const a = await launch(context, `${appUrl}/`, homeIdle);
        result.kinds[`${user}-first`].push({ ...figures(a.record), quietAt: a.quietAt - (a.record?.handover ?? 0) });
        // The first screen: the scripts asked for before the home's title and tiles were painted.
        const paintedAt = a.record?.content == null ? Infinity : a.timeOrigin + a.record.content;
        result.scripts[user] ??= a.scripts.filter((sc) => sc.askedAt <= paintedAt);
        result.scriptsUntilIdle ??= {};
        result.scriptsUntilIdle[user] ??= a.scripts;
        // The same context again is a second launch: its settings and cached answers are there.
        await reset();
        const b = await launch(context, `${appUrl}/`, homeIdle);
        result.kinds[`${user}-second`].push({ ...figures(b.record), quietAt: b.quietAt - (b.record?.handover ?? 0) });
        await context.close();
      }
    }
    // The bare page, launched as often: its scripts, and its own longest task after its first paint.
    const bareResult = { scripts: /** @type {any[]} */ ([]), longest: /** @type {number[]} */ ([]) };
    result.bare = bareResult;
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      await context.addInitScript(paintProbe);
      const a = await launch(context, `${bareUrl}/`, () => document.querySelector('[data-testid="bare-page"]') !== null);
      if (i === 0) bareResult.scripts = a.scripts;
      const after = (a.record?.longtasks ?? []).filter(([st, d]) => a.firstPaint !== null && st + d > a.firstPaint).map(([, d]) => Math.round(d));
      bareResult.longest.push(after.length ? Math.max(...after) : 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return result;
}

const triple = (s) => `${ms(s.min).padStart(7)} ${ms(s.median).padStart(7)} ${ms(s.max).padStart(7)}${s.missing ? `  (${s.missing} not seen)` : ''}`;

/** Prints the measured figures and adds their aims to `aims`. */
export function printStartup(result, runs, aims) {
  console.log('');
  console.log(`hand-over → painted home (the splash's 3000 ms timer to the frame painted with it), ${CPU_SLOWDOWN}× CPU slow-down, min / median / max of ${runs}:`);
  console.log(`  ${''.padEnd(26)} ${'painted title'.padStart(23)}   ${'painted title and a tile'.padStart(23)}`);
  for (const k of KINDS) {
    const list = result.kinds[k.key];
    const title = spread(list.map((f) => f.title));
    const content = spread(list.map((f) => f.content));
    console.log(`  ${k.label.padEnd(26)} ${triple(title)}   ${triple(content)}`);
    // The home's loads run beneath the splash: every launch, the first too, shows its tiles at the hand-over.
    aims.atMost(`hand-over → painted content, ${k.label}`, content.median, 100);
  }
  const bareLongest = spread(result.bare.longest ?? []);
  console.log('');
  console.log('long tasks after the hand-over until the network was quiet for 1.5 s, 3.5 s after it at the least (the live reload comes 2 s after it) ([start after the hand-over, duration]; per launch):');
  for (const k of KINDS) {
    const list = result.kinds[k.key];
    const longest = spread(list.map((f) => f.longest));
    console.log(`  ${k.label.padEnd(26)} longest: median ${ms(longest.median)}, worst ${ms(longest.max)}; count median ${spread(list.map((f) => f.tasks.length)).median}`);
    for (const f of list) console.log(`    ${f.tasks.length ? f.tasks.map(([s, d]) => `[${s}, ${d}]`).join(' ') : 'none'}  (quiet ${ms(f.quietAt)} after the hand-over)`);
    const ratio = longest.median / Math.max(bareLongest.median, 50);
    aims.atMost(`longest task after the hand-over, ${k.label} (median of launches), to the bare page's after its first paint`, ratio, LONG_TASK_RATIO, (n) => `${n.toFixed(2)}×`);
  }
  console.log(`  ${'bare React + MUI page'.padEnd(26)} longest after its first paint: median ${ms(bareLongest.median)}, worst ${ms(bareLongest.max)} (${(result.bare.longest ?? []).join(', ')}); a task under 50 ms is no long task, so the ratios above divide by at least 50 ms`);

  const bareGz = sum(result.bare.scripts, 'gzip');
  console.log('');
  console.log('first-screen JavaScript: asked for before the home was painted with its tiles (first launch, network bodies gzip -9), and until the home was idle:');
  for (const [user, scripts] of Object.entries(result.scripts)) {
    const gz = sum(scripts, 'gzip');
    const ratio = gz / bareGz;
    const idle = result.scriptsUntilIdle?.[user] ?? [];
    console.log(`  ${user.padEnd(22)} ${kB(gz).padStart(10)}  (${files(scripts.length)}, raw ${kB(sum(scripts, 'raw'))})  ${ratio.toFixed(2)}× the bare page; until idle ${kB(sum(idle, 'gzip'))} (${files(idle.length)})`);
    aims.atMost(`${user}'s first-screen JavaScript to the bare page's`, ratio, FIRST_SCREEN_RATIO, (n) => `${n.toFixed(2)}×`);
  }
  console.log(`  ${'bare React + MUI page'.padEnd(22)} ${kB(bareGz).padStart(10)}  (${files(result.bare.scripts.length)}, raw ${kB(sum(result.bare.scripts, 'raw'))})`);
  const { guest, customer } = result.scripts;
  if (guest && customer) {
    const seen = new Set(guest.map((s) => fileName(s.url)));
    const extra = customer.filter((s) => !seen.has(fileName(s.url)));
    if (extra.length) console.log(`  the customer's beyond the guest's: ${extra.map((s) => `${fileName(s.url)} ${kB(s.gzip)}`).join(', ')}`);
  }
}

