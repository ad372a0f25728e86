// The catalogue with a list of 999 items, in Debian's chromium at 4× CPU
// slow-down, against the stand-in backend: the longest main-thread task while
// the list is scrolled from top to bottom, and the time from the list reply
// to the first tiles on screen. Aim: no task above 50 ms.
//
//   node scripts/bench-catalogue.mjs [--no-build] [--layout grid]
//
// `benchCatalogue()` is exported for the bench harness; run directly, the
// script builds the app for the stand-in first (unless --no-build) and prints
// one line per layout. BENCH_PROFILE=1 also prints where the scrolling time went.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, ensureInstalled, buildForStandIn, startBehindServer, sessionCookieFor } from './common.mjs';

const ITEMS = 999;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Layouts the catalogue draws its tiles in, and the saved theme that picks each. */
export const LAYOUTS = {
  grid: { theme: 'TARVIK', store: 'ZINTRA', label: 'two-column grid' },
  staggered: { theme: 'FRESH', store: 'ZINTRAMG', label: 'staggered grid' },
  list: { theme: 'TARVIK', store: 'ZINTRA', label: 'list', list: true },
};

function wishlistReply(base) {
  const items = [];
  for (let i = 0; i < ITEMS; i++) {
    const code = `BENCH${String(i).padStart(4, '0')}`;
    const price = 20 + (i % 50) * 3.5;
    items.push({
      inventorycode: code,
      description: `bench item number ${i} with a fairly long name`,
      sellingPrice: { $real: price },
      mrp: { $real: price + (i % 3) * 5 },
      imageUrl1: `${base}/OnlineOrder/images/item/bench-${i % 20}.svg`,
      stock: i % 17 === 0 ? 0 : 20,
      FavoriteItem: true,
      CartItemCount: { $real: i % 5 === 0 ? 1 : 0 },
      UOM: 'PCS',
      GroupUOM: i % 4 === 0 ? '' : '500 g',
      Rating: { $real: (i % 5) + 0.5 },
      TotalCustomer: i % 30,
    });
  }
  // Reals carry their fraction part, as the backend writes them.
  return JSON.stringify({ status: true, message: 'Wishlist', items }).replace(/\{"\$real":(-?[\d.]+)\}/g, (_, n) => (n.includes('.') ? n : `${n}.0`));
}

async function control(base, pathName, body) {
  const r = await fetch(`${base}/__control/${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`control ${pathName}: ${r.status}`);
}

/** Measures one layout; resolves with the figures in milliseconds. */
export async function benchCatalogue(layout = 'grid') {
  const { chromium } = await import('@playwright/test');
  // The app through our server, the stand-in behind it (its control answers on its own port).
  const served = await startBehindServer();
  const standIn = served.standIn;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await control(standIn.url, 'override', { method: 'GET', path: '/api/GetFavoriteItem', rawBody: wishlistReply(standIn.url), contentType: 'application/json' });
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, baseURL: served.url });
    await context.addCookies([await sessionCookieFor(served.url, 'CUST1002')]);
    const page = await context.newPage();
    const settings = { userid: 'CUST1002', username: 'ravi kumar', storeid: LAYOUTS[layout].store, storename: 'zintra supermarket', theme: LAYOUTS[layout].theme };
    await page.addInitScript((vals) => {
      for (const [k, v] of Object.entries(vals)) localStorage.setItem(`zintra.prefs.${k}`, JSON.stringify({ t: 's', v }));
      const w = window;
      w.__longTasks = [];
      new PerformanceObserver((l) => w.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
      new MutationObserver(() => {
        if (w.__firstTile === undefined && document.querySelector('[data-testid="item-tile"]')) w.__firstTile = performance.now();
      }).observe(document, { childList: true, subtree: true });
    }, settings);
    await page.goto('/');
    await page.getByText('Powered By').waitFor({ state: 'detached', timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const openWishlist = async () => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('home-drawer').getByRole('button', { name: 'My Wishlist', exact: true }).click();
      await page.getByTestId('item-tile').first().waitFor({ timeout: 30_000 });
    };
    if (LAYOUTS[layout].list) {
      // The layout switch is kept for every catalogue page opened later.
      await openWishlist();
      await page.getByRole('button', { name: 'Show as list' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.evaluate(() => {
        window.__firstTile = undefined;
        performance.clearResourceTimings();
      });
      await page.getByTestId('catalogue-scroll').waitFor({ state: 'detached' });
    }
    await openWishlist();
    const firstTiles = await page.evaluate(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/GetFavoriteItem')).pop();
      return reply ? window.__firstTile - reply.responseEnd : NaN;
    });

    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const idle = await page.evaluate(async () => {
      window.__longTasks = [];
      let last = performance.now();
      let worst = 0;
      const end = last + 2000;
      while (performance.now() < end) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
      }
      return { longest: Math.max(0, ...window.__longTasks), worst };
    });
    if (process.env.BENCH_PROFILE) console.log("idle", idle);
    const scroll = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="catalogue-scroll"]');
      window.__longTasks = [];
      let last = performance.now();
      let worstFrame = 0;
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += 240;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
      }
      await new Promise((r) => setTimeout(r, 300));
      return { longest: Math.max(0, ...window.__longTasks), worstFrame, height: el.scrollHeight };
    });
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const dt = profile.timeDeltas;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const n = byId.get(id);
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms ${k}`).join('\n'));
    }
    return { layout, firstTiles, longestTask: scroll.longest, worstFrame: scroll.worstFrame, scrolled: scroll.height };
  } finally {
    await browser.close();
    await served.close();
  }
}

/** One printed line per layout. */
export function formatLine(r) {
  const f = (n) => `${Math.round(n)} ms`;
  return `catalogue ${ITEMS} items, ${LAYOUTS[r.layout].label}, ${CPU_SLOWDOWN}x CPU: longest task while scrolling ${r.longestTask === 0 ? 'none above 50 ms' : f(r.longestTask)} (longest frame ${f(r.worstFrame)}), reply to first tiles ${f(r.firstTiles)}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const li = args.indexOf('--layout');
  const layouts = li >= 0 ? [args[li + 1]] : Object.keys(LAYOUTS);
  ensureInstalled();
  if (!args.includes('--no-build') || !existsSync(path.join(root, 'dist', 'index.html'))) await buildForStandIn();
  for (const l of layouts) console.log(formatLine(await benchCatalogue(l)));
}
