// Where the main thread's time goes, for a closer look than the bench's
// figures: builds the app unminified (so that the profile names its
// functions) into bench/dist/profile, and samples a CPU profile at the CPU
// slow-down during one scenario, printing the time by function, self and
// with callees, inside a window of the scenario:
//
//   node bench/profile.mjs startup [guest]   the hand-over and the 600 ms after it
//   node bench/profile.mjs home-typing        typing "butter" in the home's search field
//   node bench/profile.mjs catalogue-typing   typing "butter" in the catalogue's app-bar search
//   node bench/profile.mjs home-typing-trace  typing in the home's field: its tasks by kind of work
//   node bench/profile.mjs catalogue-typing-trace  the same in the catalogue's app-bar search
//   node bench/profile.mjs trace              the hand-over's tasks by kind of work (style, layout, paint, script)
//   node bench/profile.mjs fling [grid|staggered|list|bare]
//                                             the 999-item fling: its slow frames' tasks by kind of work
//
// A tool for working on the aims; `npm run bench` does not run it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CUSTOMER_SETTINGS, control, launchBrowser, phoneContext, seedSettings, serveThroughServer, slowDown } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [scenario = 'startup', who = 'customer'] = process.argv.slice(2);
const out = path.join(root, 'bench', 'dist', 'profile');
const { standInBuildEnv, run } = await import('../scripts/common.mjs');
run('npx', ['vite', 'build', '--logLevel', 'error', '--minify', 'false', '--outDir', out], { env: await standInBuildEnv({ probe: false }) });

/** Self and total time by function within [from, to] of the page's clock (profile times are in µs of the same clock). */
function report(profile, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const total = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const at = t / 1000;
    if (at < from || at > to) return;
    const key = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
    const n = byId.get(id);
    self.set(key(n), (self.get(key(n)) ?? 0) + dt);
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n');
  console.log(`self time, ${Math.round(from)}–${Math.round(to)} ms:\n${top(self, 30)}\n\nwith callees:\n${top(total, Number(process.env.PROFILE_LINES) || 45)}`);
}

const app = await serveThroughServer(out);
/** The main thread's work by kind inside each task of at least `minMs` (trace events of one thread). */
function byKind(events, main, fromTs, toTs, minMs) {
  const lines = [];
  const tasks = events.filter((e) => e.tid === main && e.name === 'RunTask' && e.ts >= fromTs && e.ts < toTs && e.dur >= minMs * 1000);
  const sum = new Map();
  for (const t of tasks) {
    const inside = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t);
    const by = new Map();
    for (const e of inside) {
      if (!['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'MajorGC', 'MinorGC', 'ParseHTML', 'v8.compile', 'RunMicrotasks', 'HitTest', 'Commit', 'UpdateLayer', 'CompositeLayers', 'IntersectionObserverController::computeIntersections', 'Decode Image', 'ImageDecodeTask', 'RasterTask'].includes(e.name)) continue;
      by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
      sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
    }
    lines.push(`task at ${((t.ts - fromTs) / 1000).toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms: ${[...by].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
  }
  return { lines, tasks: tasks.length, sum: [...sum].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') };
}

if (scenario === 'fling') {
  // The app's fling (or the bare list's) under the browser's trace.
  const { openLongList, scrollThrough, FLING_PX } = await import('./fling.mjs');
  const { buildBarePage } = await import('./startup.mjs');
  const layout = who === 'customer' ? 'grid' : who;
  const browser = await launchBrowser();
  let bare;
  try {
    let page;
    let cdp;
    if (layout === 'bare') {
      const dir = path.join(root, 'bench', 'dist', 'profile-bare');
      await buildBarePage(root, dir);
      bare = await serveThroughServer(dir);
      const context = await phoneContext(browser, { baseURL: bare.url });
      page = await context.newPage();
      await page.goto('/list.html?columns=2&row=423');
      await page.getByTestId('item-tile').first().waitFor();
      cdp = await slowDown(context, page);
    } else {
      ({ page, cdp } = await openLongList(browser, { appUrl: app.url, standInUrl: app.standInUrl, customerCookie: app.customerCookie }, layout));
    }
    await page.waitForTimeout(1000);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await page.evaluate(() => performance.mark('zintra:fling'));
    const f = await scrollThrough(page, FLING_PX);
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'zintra:fling');
    const r = byKind(events, mark.tid, mark.ts, Infinity, Number(process.env.PROFILE_MIN_MS) || 20);
    const sorted = [...f.frames].sort((a, b) => a - b);
    console.log(`${layout}: ${f.frames.length} frames, p95 ${sorted[Math.ceil(0.95 * sorted.length) - 1].toFixed(1)} ms, ${f.frames.filter((x) => x > 20).length} over 20 ms; ${r.tasks} tasks of ${Number(process.env.PROFILE_MIN_MS) || 20} ms or more`);
    console.log(`in those tasks, by kind (ms): ${r.sum}`);
    console.log(r.lines.slice(0, Number(process.env.PROFILE_LINES) || 25).join('\n'));
  } finally {
    await browser.close();
    await app.close();
    await bare?.close();
  }
  process.exit(0);
}
const standIn = { url: app.standInUrl };
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  if (who !== 'guest') await context.addCookies([app.customerCookie]);
  await context.addInitScript(seedSettings, who === 'guest' ? null : CUSTOMER_SETTINGS);
  await context.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((l) => window.__tasks.push(...l.getEntries().map((e) => /** @type {[number, number]} */ ([Math.round(e.startTime), Math.round(e.duration)])))).observe({ type: 'longtask', buffered: true });
    // A few milliseconds in a function of a known name: its first sample ties the profile's clock to the page's.
    window.__sync = performance.now();
    (function benchClockSync() {
      const end = performance.now() + 4;
      while (performance.now() < end);
    })();
  });
  await control(standIn.url, 'reset');
  // A first visit leaves the cached answers: the profiled launch is a second one.
  let page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.getByTestId('category-tile').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  await page.close();
  page = await context.newPage();
  const cdp = await slowDown(context, page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (scenario === 'startup') {
    await cdp.send('Profiler.start');
    await page.goto(`${app.url}/`);
    await page.getByTestId('category-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('zintra:handover').length > 0);
    await page.waitForTimeout(2500);
    const { profile } = await cdp.send('Profiler.stop');
    const h = await page.evaluate(() => performance.getEntriesByName('zintra:handover')[0].startTime);
    console.log('long tasks [start, duration] after the hand-over:', JSON.stringify((await page.evaluate(() => window.__tasks)).filter(([s]) => s >= h - 50).map(([s, d]) => [s - Math.round(h), d])));
    const sync = await page.evaluate(() => window.__sync);
    const shift = syncShift(profile, sync);
    // The longest task after the hand-over, or the 600 ms after it when there is none.
    const tasks = (await page.evaluate(() => window.__tasks)).filter(([st]) => st >= h);
    const pick = Number(process.env.PROFILE_TASK ?? -1);
    const longest = pick >= 0 && tasks[pick] ? tasks[pick] : tasks.length ? tasks.reduce((a, t) => (t[1] > a[1] ? t : a)) : [h, 600];
    console.log(`window: ${Math.round(longest[0] - h)} ms after the hand-over, ${longest[1]} ms`);
    report(profile, longest[0] + shift, longest[0] + longest[1] + shift);
  } else if (scenario === 'trace') {
    // The hand-over's tasks by the browser's own trace: each task of 20 ms or more in the second after it, by kind of work.
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await page.goto(`${app.url}/`);
    await page.getByTestId('category-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('zintra:handover').length > 0);
    await page.waitForTimeout(2500);
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'zintra:handover');
    const main = mark.tid;
    const t0 = mark.ts;
    const tasks = events.filter((e) => e.tid === main && e.name === 'RunTask' && e.ts >= t0 - 5000 && e.ts < t0 + 1_000_000 && e.dur >= 20_000);
    for (const t of tasks) {
      const inside = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t);
      const by = new Map();
      for (const e of inside) {
        if (!['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'MajorGC', 'MinorGC', 'ParseHTML', 'EvaluateScript', 'v8.compile', 'RunMicrotasks', 'HitTest', 'Commit', 'UpdateLayer', 'CompositeLayers', 'IntersectionObserverController::computeIntersections', 'ScheduleStyleRecalculation', 'v8.callFunction'].includes(e.name)) continue;
        by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
      }
      const what = [...by].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
      const scripts = inside.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compile').map((e) => e.args?.data?.url).filter(Boolean);
      console.log(`task at ${((t.ts - t0) / 1000).toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms: ${what}${scripts.length ? ` (${[...new Set(scripts)].join(', ')})` : ''}`);
    }
  } else if (scenario === 'home-typing-trace' || scenario === 'catalogue-typing-trace') {
    // Typing in the home's field (or the catalogue's app-bar search) under the browser's trace: each task of PROFILE_MIN_MS (8) or more by kind of work.
    const field = await typingField(page, app.url, scenario === 'home-typing-trace');
    await field.click();
    await page.waitForTimeout(300);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await page.evaluate(() => performance.mark('zintra:typing'));
    await field.pressSequentially('butter', { delay: 60 });
    await page.waitForTimeout(600);
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'zintra:typing');
    const r = byKind(events, mark.tid, mark.ts, mark.ts + 1_000_000, Number(process.env.PROFILE_MIN_MS) || 8);
    console.log(`in tasks of ${Number(process.env.PROFILE_MIN_MS) || 8} ms or more while typing, by kind (ms): ${r.sum}`);
    console.log(r.lines.join('\n'));
  } else if (scenario === 'home-typing' || scenario === 'catalogue-typing') {
    const home = scenario === 'home-typing';
    const field = await typingField(page, app.url, home);
    await field.click({ timeout: 5000 }).catch(async (e) => {
      await page.screenshot({ path: path.join(out, 'failed.png') });
      console.log(await page.evaluate(() => JSON.stringify({ inert: [...document.querySelectorAll('[inert]')].map((e) => e.outerHTML.slice(0, 120)), prefs: { ...localStorage } })));
      throw e;
    });
    await page.waitForTimeout(300);
    await cdp.send('Profiler.start');
    await page.evaluate(() => {
      window.__sync = performance.now();
      (function benchClockSync() {
        const end = performance.now() + 4;
        while (performance.now() < end);
      })();
    });
    const from = await page.evaluate(() => performance.now());
    await field.pressSequentially('butter', { delay: 60 });
    await page.getByTestId(home ? 'search-result' : 'suggestion-row').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    const { profile } = await cdp.send('Profiler.stop');
    const tasks = (await page.evaluate(() => window.__tasks)).filter(([st]) => st >= from);
    console.log('long tasks [start after the first key, duration]:', JSON.stringify(tasks.map(([st, d]) => [Math.round(st - from), d])));
    const shift = syncShift(profile, await page.evaluate(() => window.__sync));
    const pick = Number(process.env.PROFILE_TASK ?? -1);
    // With no long task (or with PROFILE_WHOLE set), the whole typing: from the first key to the rows.
    const t = pick >= 0 ? tasks[pick] : tasks.length && !process.env.PROFILE_WHOLE ? tasks.reduce((a, b) => (b[1] > a[1] ? b : a)) : [from, Math.round((await page.evaluate(() => performance.now())) - from)];
    console.log(`window: ${Math.round(t[0] - from)} ms after the first key, ${t[1]} ms`);
    report(profile, t[0] + shift, t[0] + t[1] + shift);
  }
} finally {
  await browser.close();
  await app.close();
}

/** Profile time (ms) minus page time at the first sample of `benchClockSync`. */
function syncShift(profile, pageSync) {
  const ids = new Set(profile.nodes.filter((n) => n.callFrame.functionName === 'benchClockSync').map((n) => n.id));
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (ids.has(profile.samples[i])) return t / 1000 - pageSync;
  }
  throw new Error('no sample of the clock sync');
}

/**
 * The search field to type into, once the page has settled: the home's own field, or the
 * catalogue's app-bar search opened from the first category.
 * @param {import('@playwright/test').Page} page @param {string} url @param {boolean} home
 */
async function typingField(page, url, home) {
  await page.goto(`${url}/`);
  await page.getByText('Powered By').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('category-tile').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(4000);
  if (!home) {
    await page.getByTestId('category-tile').first().click();
    await page.getByTestId('item-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  }
  return home ? page.getByRole('textbox', { name: 'Search', exact: true }) : page.getByRole('combobox', { name: 'Search our Products' });
}
