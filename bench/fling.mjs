// The catalogue with a list of 999 items (the wishlist, answered by the
// stand-in's override), at the CPU slow-down: a fling of 600 px a frame from
// the top of the list to its end, with the 95th percentile and the longest
// of the frame times, in each of the catalogue's layouts; beside each, the
// same fling in the bare windowed list of bench/bare (list.html) with the
// layout's columns and as tall a list, measured in the same run. Once the
// fling stops, the frames in which fewer tiles are on screen than when the
// list has settled are counted (a blank cell waiting for its tile).
import { CPU_SLOWDOWN, control, launchBrowser, median, ms, percentile, phoneContext, slowDown } from './lib.mjs';

export const ITEMS = 999;
export const FLING_PX = 600;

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

/**
 * Opens the app at `appUrl` (the stand-in at `standInUrl` behind it) as a
 * customer whose theme picks `layout`, and the wishlist of 999 items in it.
 * Resolves with the page, its CDP session (at the CPU slow-down) and the time
 * from the list reply to the first tiles on screen.
 */
export async function openLongList(browser, { appUrl, standInUrl, customerCookie }, layout) {
  await control(standInUrl, 'reset');
  await control(standInUrl, 'override', { method: 'GET', path: '/api/GetFavoriteItem', rawBody: wishlistReply(appUrl), contentType: 'application/json' });
  const context = await phoneContext(browser, { baseURL: appUrl });
  if (customerCookie) await context.addCookies([customerCookie]);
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
  const cdp = await slowDown(context, page);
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
    const tile = window.__firstTile;
    return reply && tile !== undefined ? tile - /** @type {PerformanceResourceTiming} */ (reply).responseEnd : NaN;
  });
  return { context, page, cdp, firstTiles };
}

/**
 * Scrolls the list by `step` px a frame to its end; resolves with every
 * frame's time, the longest task meanwhile, and how many frames after the
 * last step showed fewer tiles in the view than it holds once settled.
 */
export function scrollThrough(page, step) {
  return page.evaluate(async (px) => {
    const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="catalogue-scroll"]'));
    window.__longTasks = window.__longTasks ?? [];
    window.__longTasks.length = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const inView = () => {
      const v = el.getBoundingClientRect();
      let n = 0;
      for (const t of el.querySelectorAll('[data-testid="item-tile"]')) {
        const b = t.getBoundingClientRect();
        if (b.bottom > v.top && b.top < v.bottom) n++;
      }
      return n;
    };
    const frames = [];
    let last = await frame();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += px;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    const after = [];
    for (let i = 0; i < 10; i++) {
      after.push(inView());
      await frame();
    }
    await new Promise((r) => setTimeout(r, 300));
    const settled = inView();
    return { frames, longestTask: Math.max(0, ...window.__longTasks), height: el.scrollHeight, blankFrames: after.filter((n) => n < settled).length };
  }, step);
}

/** The bare windowed list with `columns` and rows as tall as the app's list of `height` px; resolves with its page. */
async function openBareList(browser, bareUrl, columns, height) {
  const rows = Math.ceil(ITEMS / columns);
  const row = Math.max(50, Math.round(height / rows) - 8);
  const context = await phoneContext(browser, { baseURL: bareUrl });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`/list.html?columns=${columns}&row=${row}`);
  await page.getByTestId('item-tile').first().waitFor({ timeout: 30_000 });
  await slowDown(context, page);
  return { context, page };
}

const figuresOf = (f) => ({ p95: percentile(f.frames, 95), median: median(f.frames), longest: Math.max(...f.frames), frames: f.frames.length, longestTask: f.longestTask, height: f.height, blankFrames: f.blankFrames });

/** The medians over the runs of each figure, and each run's p95. */
function medians(list) {
  const mid = (k) => median(list.map((r) => r[k]));
  return { p95: mid('p95'), median: mid('median'), longest: mid('longest'), frames: mid('frames'), longestTask: mid('longestTask'), height: mid('height'), blankFrames: Math.max(...list.map((r) => r.blankFrames)), runs: list.map((r) => Math.round(r.p95)) };
}

/** `runs` flings in each layout; the figures are the medians over the runs. */
/** @param {{ runs?: number, bareUrl: string, appUrl: string, standInUrl: string, customerCookie: any }} o */
export async function measureFling({ runs = 3, bareUrl, ...servers }) {
  const browser = await launchBrowser();
  const out = {};
  try {
    for (const layout of Object.keys(LAYOUTS)) {
      const list = [];
      const bare = [];
      // The app's fling and its bare twin's take turns, so that both see the machine's load alike.
      for (let i = 0; i < runs; i++) {
        const { context, page } = await openLongList(browser, servers, layout);
        await page.waitForTimeout(1000);
        const f = figuresOf(await scrollThrough(page, FLING_PX));
        list.push(f);
        await context.close();
        if (!bareUrl) continue;
        const twin = await openBareList(browser, bareUrl, LAYOUTS[layout].list ? 1 : 2, f.height);
        await twin.page.waitForTimeout(1000);
        bare.push(figuresOf(await scrollThrough(twin.page, FLING_PX)));
        await twin.context.close();
      }
      out[layout] = { ...medians(list), bare: bare.length ? medians(bare) : null };
    }
  } finally {
    await browser.close();
  }
  return out;
}

/** The bare twin's p95 may be beaten by at most this factor. */
export const FLING_RATIO = 1.25;

export function printFling(result, aims) {
  console.log('');
  console.log(`the ${ITEMS}-item list, a fling of ${FLING_PX} px a frame to its end, ${CPU_SLOWDOWN}× CPU slow-down (frame times, medians of the runs; blank: frames after the fling with a tile missing from the view, the worst run):`);
  const line = (label, r) =>
    `  ${label.padEnd(24)} p95 ${ms(r.p95).padStart(6)}  median ${ms(r.median).padStart(6)}  longest ${ms(r.longest).padStart(6)}  longest task ${r.longestTask ? ms(r.longestTask) : 'none above 50 ms'}  blank ${r.blankFrames}  (${r.frames} frames, ${r.height} px; p95 per run ${r.runs.join(', ')})`;
  for (const [layout, r] of Object.entries(result)) {
    console.log(line(LAYOUTS[layout].label, r));
    if (!r.bare) aims.atMost(`fling p95 frame time, ${LAYOUTS[layout].label}`, r.p95, 33);
    else {
      console.log(line('  bare windowed list', r.bare));
      const ratio = r.p95 / r.bare.p95;
      // Steadily: the worst run too, each run's p95 to that of the bare list's run beside it.
      const worst = Math.max(...r.runs.map((p, i) => p / (r.bare.runs[i] ?? r.bare.p95)));
      console.log(`  ${''.padEnd(24)} ratio ${ratio.toFixed(2)}× the bare list's p95, the worst run ${worst.toFixed(2)}× the bare run beside it (aim ≤ ${FLING_RATIO}×)`);
      aims.atMost(`fling p95 frame time, ${LAYOUTS[layout].label}, to the bare list's`, ratio, FLING_RATIO, (n) => `${n.toFixed(2)}×`);
      aims.atMost(`fling p95 frame time of the worst of ${r.runs.length} runs, ${LAYOUTS[layout].label}, to the bare list's run beside it`, worst, FLING_RATIO, (n) => `${n.toFixed(2)}×`);
    }
    aims.atMost(`frames with a blank tile once the fling stops, ${LAYOUTS[layout].label}`, r.blankFrames, 2, (n) => String(n));
  }
}
