// Typing "butter" at 60 ms a key, at the CPU slow-down: in the home's search
// field (its results come after the 1,100 ms debounce of typed search) and
// in the catalogue's app-bar search (its suggestion rows). Per field: the
// longest main-thread task and the longest input event (Event Timing) from
// the first key until the rows are painted, and the time from the last key
// to the first painted frame that shows the result rows for the whole text.
import { CPU_SLOWDOWN, control, customerContext, launchBrowser, ms, phoneContext, slowDown, spread } from './lib.mjs';

export const TEXT = 'butter';
export const KEY_GAP_MS = 60;
export const DEBOUNCE_MS = 1100;
/** A field's longest task and input event may be at most this many times the bare field's. */
export const TYPING_RATIO = 1.25;

/** Runs in the page before its scripts: long tasks, input events and the keys' times. */
function typingProbe() {
  /** @type {BenchTypingProbe} */
  const r = { longtasks: [], events: [], keys: [], rows: null, from: Infinity };
  window.__typing = r;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) r.longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) r.events.push([e.startTime, e.duration, e.name]);
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
  } catch {
    // no event timing: the figure stays empty
  }
  addEventListener('keydown', (e) => r.keys.push(e.timeStamp), true);
}

/**
 * Watches, from the last key on, for the first frame that shows visible
 * result rows (`selector`) each holding `text`; that frame's
 * requestAnimationFrame posts a message whose arrival after the paint is
 * recorded as `rows`.
 */
function watchRows({ selector, text }) {
  const r = window.__typing;
  let pending = false;
  const matches = () => {
    const rows = [...document.querySelectorAll(selector)].filter((el) => {
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.height > 0 && b.top < innerHeight && b.bottom > 0;
    });
    return rows.length > 0 && rows.every((el) => (el.textContent ?? '').toLowerCase().includes(text));
  };
  addEventListener('message', (e) => {
    if (e.source === window && e.data === 'zintra-bench:rows' && r.rows === null) r.rows = performance.now();
  });
  const look = (inFrame) => {
    if (pending || r.keys.length < text.length + (r.keysBefore ?? 0)) return;
    if (!matches()) return;
    pending = true;
    if (inFrame) postMessage('zintra-bench:rows', '*');
    else requestAnimationFrame(() => postMessage('zintra-bench:rows', '*'));
  };
  new MutationObserver(() => look(false)).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const frame = () => {
    look(true);
    if (!pending) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Types the text into `field` and returns the run's figures. */
async function typeAndWatch(page, field, selector) {
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const r = window.__typing;
    r.keysBefore = r.keys.length;
    r.from = performance.now();
    r.rows = null;
  });
  await page.evaluate(watchRows, { selector, text: TEXT });
  await field.pressSequentially(TEXT, { delay: KEY_GAP_MS });
  await page.waitForFunction(() => window.__typing.rows !== null, undefined, { timeout: 20_000 });
  await page.waitForTimeout(300);
  return page.evaluate(runFigures);
}

/**
 * Runs in the page: the run's longest task and input event from the first key until the rows
 * were painted (until now when no rows are watched), and the time from the last key to the rows.
 */
function runFigures() {
  const r = window.__typing;
  const until = r.rows ?? Infinity;
  const last = r.keys[r.keys.length - 1];
  const tasks = r.longtasks.filter(([s, d]) => s + d > r.from && s < until).map(([, d]) => d);
  const events = r.events.filter(([s]) => s >= r.from && s < until);
  const worst = events.reduce((a, e) => (e[1] > a[1] ? e : a), [0, 0, 'none']);
  return { longestTask: tasks.length ? Math.max(...tasks) : 0, tasks: tasks.length, longestEvent: worst[1], longestEventName: worst[2], lastKeyToRows: r.rows === null ? NaN : r.rows - last };
}

/** Types the text into the bare page's text field: its longest task and input event, from the first key to 300 ms after the last. */
async function typeBare(page) {
  const field = page.getByRole('textbox', { name: 'Name' });
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__typing.from = performance.now();
    window.__typing.rows = null;
  });
  await field.pressSequentially(TEXT, { delay: KEY_GAP_MS });
  await page.waitForTimeout(300);
  return page.evaluate(runFigures);
}

async function openHome(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Powered By').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('category-tile').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2500);
  return page;
}

/** Types into the bare React + MUI page's text field, opened afresh in `context`. */
async function bareRun(context, bareUrl) {
  const page = await context.newPage();
  await page.goto(`${bareUrl}/`);
  await page.getByRole('textbox', { name: 'Name' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await slowDown(context, page);
  const r = await typeBare(page);
  await page.close();
  return r;
}

/**
 * `runs` typings in each field; each run opens the app afresh in one context (a second launch).
 * Each run types into the bare page's field right after the app's two, so that a machine busy
 * with other work weighs on a run's three figures alike and the ratios stay steady.
 */
export async function measureTyping({ appUrl, standInUrl, customerCookie, bareUrl, runs = 5 }) {
  const browser = await launchBrowser();
  /** @type {{ home: any[], catalogue: any[], bare: any[] }} */
  const out = { home: [], catalogue: [], bare: [] };
  try {
    const context = await customerContext(browser, customerCookie);
    await context.addInitScript(typingProbe);
    // The same typing in the bare React + MUI page's text field, as a floor for the two fields.
    const bare = bareUrl ? await phoneContext(browser) : null;
    await bare?.addInitScript(typingProbe);
    for (let i = 0; i < runs; i++) {
      await control(standInUrl, 'reset');
      // The home's search field: the search card under the banners.
      let page = await openHome(context, `${appUrl}/`);
      await slowDown(context, page);
      out.home.push(await typeAndWatch(page, page.getByRole('textbox', { name: 'Search', exact: true }), '[data-testid="search-result"]'));
      await page.close();

      // The catalogue's app-bar search, on the page a category tile opens.
      page = await openHome(context, `${appUrl}/`);
      await page.getByTestId('category-tile').first().click();
      await page.getByTestId('item-tile').first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await slowDown(context, page);
      await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
      out.catalogue.push(await typeAndWatch(page, page.getByRole('combobox', { name: 'Search our Products' }), '[data-testid="suggestion-row"]'));
      await page.close();

      if (bare) out.bare.push(await bareRun(bare, bareUrl));
    }
    await context.close();
    await bare?.close();
  } finally {
    await browser.close();
  }
  return out;
}

export function printTyping(result, runs, aims) {
  console.log('');
  console.log(`typing "${TEXT}", ${KEY_GAP_MS} ms between keys, ${CPU_SLOWDOWN}× CPU slow-down, min / median / max of ${runs}:`);
  const row = (label, s) => console.log(`    ${label.padEnd(34)} ${ms(s.min).padStart(7)} ${ms(s.median).padStart(7)} ${ms(s.max).padStart(7)}`);
  // The bare page's text field first: each field's figures are then printed beside it.
  const bare = result.bare?.length ? { task: spread(result.bare.map((r) => r.longestTask)), event: spread(result.bare.map((r) => r.longestEvent)) } : null;
  if (bare) {
    console.log("  the bare page's text field (what the same typing costs in React and MUI alone):");
    row('longest task', bare.task);
    row('longest input event', bare.event);
  }
  for (const [key, label, debounced] of /** @type {Array<['home' | 'catalogue', string, boolean]>} */ ([
    ['home', "the home's search field", true],
    ['catalogue', "the catalogue's app-bar search", false],
  ])) {
    const list = result[key];
    console.log(`  ${label}:`);
    const task = spread(list.map((r) => r.longestTask));
    const event = spread(list.map((r) => r.longestEvent));
    row('longest task', task);
    row('longest input event', event);
    const rows = spread(list.map((r) => r.lastKeyToRows));
    if (debounced) {
      console.log(`    last key → painted result rows: the ${DEBOUNCE_MS} ms debounce, then`);
      row('  beyond the debounce', spread(list.map((r) => r.lastKeyToRows - DEBOUNCE_MS)));
      row('  in all', rows);
    } else {
      row('last key → painted suggestion rows', rows);
    }
    const names = [...new Set(list.map((r) => r.longestEventName))].join(', ');
    console.log(`    (longest input events: ${names})`);
    if (bare) {
      const t = task.median / Math.max(bare.task.median, 50);
      const e = event.median / Math.max(bare.event.median, 16);
      // Steadily: the slowest run's input event too, to the bare field's slowest.
      const worst = event.max / Math.max(bare.event.max, 16);
      console.log(`    to the bare field: longest task ${t.toFixed(2)}×, longest input event ${e.toFixed(2)}×, the slowest run's ${worst.toFixed(2)}× the bare field's slowest (aim ≤ ${TYPING_RATIO}× each)`);
      aims.atMost(`longest task while typing in ${label}, to the bare field's`, t, TYPING_RATIO, (n) => `${n.toFixed(2)}×`);
      aims.atMost(`longest input event while typing in ${label}, to the bare field's`, e, TYPING_RATIO, (n) => `${n.toFixed(2)}×`);
      aims.atMost(`longest input event while typing in ${label}, the slowest run to the bare field's`, worst, TYPING_RATIO, (n) => `${n.toFixed(2)}×`);
    } else {
      aims.atMost(`longest task while typing in ${label}`, task.median, 50);
      aims.atMost(`longest input event while typing in ${label}`, event.median, 100);
    }
  }
}
