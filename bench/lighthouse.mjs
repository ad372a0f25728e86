// Lighthouse (the npm package, the 12 line, which runs on Node 20) with
// Debian's chromium, mobile form factor and Lighthouse's own simulated
// throttling, median of 3 by performance score: the home and a category page
// of the app, and the bare React + MUI page, all served the same way
// (compressed, with cache headers; bench/lib.mjs).
//
// The home and a category page are navigations of their addresses (a
// guest's first visit; the category page at /category/DAIRY). The category
// page is also reached by a user flow, the way a customer comes to it: the
// home is loaded, then a timespan covers the tap on a category tile until its
// items are shown; a timespan scores only what a timespan can (blocking time,
// layout shifts, input delay), so it is printed beside, without an aim.
import { CHROMIUM, ms, sec } from './lib.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** The metrics the performance score is made of, by their short names. */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['SI', 'speed-index'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
];
/** How long a navigation waits after the page's load before it is audited. */
const SETTLE_MS = 4000;

async function openBrowser() {
  const { default: puppeteer } = await import('puppeteer-core');
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: CHROMIUM, headless: true, args, defaultViewport: null });
}

function summary(lhr, kind) {
  const score = (c) => (lhr.categories[c]?.score == null ? NaN : Math.round(lhr.categories[c].score * 100));
  const value = (a) => lhr.audits[a]?.numericValue ?? NaN;
  return {
    kind,
    // A run Lighthouse could not score says why (its runtime error's code, "NO_LCP" say).
    error: lhr.runtimeError?.code ?? '',
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    metrics: metricScores(lhr),
    failing: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id),
    // Why a performance score is lost: the largest paint's element and the longest main-thread tasks.
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? [])
      .slice(0, 6)
      .map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms (${String(t.url).split('/').pop() || t.url})`),
    // The elements behind each failed accessibility audit, so that a lost point can be found.
    accessibilityNodes: (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score === 0)
      .map((a) => `${a.id}: ${(a.details?.items ?? []).map((i) => i.node?.snippet ?? '').filter(Boolean).slice(0, 3).join(' ')}`),
  };
}

/**
 * Each metric's score (0 to 1) and the performance points it costs: its weight in the
 * category times what it misses of a full score, so that a page's points lost add up.
 */
function metricScores(lhr) {
  const refs = lhr.categories.performance?.auditRefs ?? [];
  const total = refs.reduce((sum, r) => sum + r.weight, 0);
  return METRICS.map(([name, id]) => {
    const score = lhr.audits[id]?.score ?? NaN;
    const weight = refs.find((r) => r.id === id)?.weight ?? 0;
    return { name, score, lost: total > 0 ? (100 * weight * (1 - score)) / total : NaN };
  });
}

async function navigationRun(url) {
  const { navigation } = await import('lighthouse');
  const browser = await openBrowser();
  try {
    const page = await browser.newPage();
    // The app's first screen settles once its splash has handed over (3 s, then the page's
    // entrance): the audits that read the page (contrast among them) wait for that, on every page alike.
    const settings = { onlyCategories: CATEGORIES, pauseAfterLoadMs: SETTLE_MS };
    const flowResult = await navigation(page, url, { config: { extends: 'lighthouse:default', settings }, flags: { logLevel: 'silent' } });
    if (!flowResult) throw new Error('lighthouse gave no result');
    return summary(flowResult.lhr, 'navigation');
  } finally {
    await browser.close();
  }
}

async function categoryRun(appUrl) {
  const { startTimespan } = await import('lighthouse');
  const browser = await openBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${appUrl}/`, { waitUntil: 'networkidle0' });
    await page.waitForSelector('[data-testid="category-tile"]', { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 2500));
    const { endTimespan } = await startTimespan(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } }, flags: { logLevel: 'silent' } });
    await page.click('[data-testid="category-tile"]');
    await page.waitForSelector('[data-testid="item-tile"]', { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 1500));
    const result = await endTimespan();
    if (!result) throw new Error('lighthouse gave no result');
    return summary(result.lhr, 'timespan');
  } finally {
    await browser.close();
  }
}

/** The run of median performance among `runs`, of those Lighthouse could score (each run's score listed, a failed one with its error). */
function medianRun(list) {
  const scored = list.filter((r) => Number.isFinite(r.performance)).sort((a, b) => a.performance - b.performance);
  const median = scored.length ? scored[Math.floor(scored.length / 2)] : list[0];
  return { ...median, scores: list.map((r) => (Number.isFinite(r.performance) ? String(r.performance) : `failed${r.error ? ` (${r.error})` : ''}`)) };
}

export async function measureLighthouse({ appUrl, bareUrl, runs = 3 }) {
  /** @type {Record<'home' | 'categoryAddress' | 'category' | 'bare', Array<ReturnType<typeof summary>>>} */
  const pages = { home: [], categoryAddress: [], category: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    pages.bare.push(await navigationRun(`${bareUrl}/`));
    pages.home.push(await navigationRun(`${appUrl}/`));
    pages.categoryAddress.push(await navigationRun(`${appUrl}/category/DAIRY`));
    pages.category.push(await categoryRun(appUrl));
  }
  return Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, medianRun(v)]));
}

export function printLighthouse(result, aims) {
  console.log('');
  console.log('Lighthouse 12, mobile, simulated throttling, median of 3 by performance (served compressed with cache headers):');
  console.log(`  ${'page'.padEnd(48)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'b.p.'.padStart(5)} ${'FCP'.padStart(7)} ${'LCP'.padStart(7)} ${'TBT'.padStart(7)}  scores`);
  const labels = {
    home: 'home (navigation, guest)',
    categoryAddress: 'category page (navigation, /category/DAIRY)',
    category: 'category page (user flow: timespan of the tap)',
    bare: 'bare page (navigation)',
  };
  for (const [key, r] of Object.entries(result)) {
    console.log(`  ${labels[key].padEnd(48)} ${String(r.performance).padStart(5)} ${String(r.accessibility).padStart(5)} ${String(r.bestPractices).padStart(5)} ${sec(r.fcp).padStart(7)} ${sec(r.lcp).padStart(7)} ${ms(r.tbt).padStart(7)}  ${r.scores.join(', ')}`);
    if (r.metrics?.length) {
      const scores = r.metrics.map((m) => `${m.name} ${Number.isFinite(m.score) ? m.score.toFixed(2) : 'n/a'}`).join(', ');
      console.log(`  ${''.padEnd(48)} metric scores: ${scores}${lostText(r.metrics)}`);
    }
    if (r.failing.length) console.log(`  ${''.padEnd(48)} below 90: ${r.failing.join(', ')}`);
    if (r.lcpElement) console.log(`  ${''.padEnd(48)} largest paint: ${r.lcpElement.slice(0, 200)}`);
    if (r.longTasks?.length) console.log(`  ${''.padEnd(48)} longest tasks (simulated): ${r.longTasks.join(', ')}`);
    for (const n of r.accessibilityNodes ?? []) console.log(`  ${''.padEnd(48)} ${n.slice(0, 400)}`);
  }
  // A page under the bare page: the metrics that cost it the points. Its speed index is the
  // splash's: the first screen stays the splash for 3 s and then becomes the home, so the
  // page is visually complete only after the hand-over whatever it loads.
  for (const key of ['home', 'categoryAddress']) {
    const r = result[key];
    if (!(r.performance < result.bare.performance) || !r.metrics) continue;
    const si = r.metrics.find((m) => m.name === 'SI');
    const bareSi = result.bare.metrics?.find((m) => m.name === 'SI');
    const others = r.metrics.filter((m) => m.name !== 'SI' && m.lost >= 0.05);
    const withBareSi = si && bareSi ? r.performance + si.lost - bareSi.lost : NaN;
    console.log(
      `  ${labels[key]}: ${result.bare.performance - r.performance} under the bare page; the speed index of the 3-s splash costs ${si ? si.lost.toFixed(1) : 'n/a'}` +
        ` (with the bare page's speed index it would score ${Number.isFinite(withBareSi) ? Math.round(withBareSi) : 'n/a'})` +
        (others.length ? `, besides it ${others.map((m) => `${m.name} ${m.lost.toFixed(1)}`).join(', ')}` : ', nothing else'),
    );
    for (const m of others) if (REMEDIES[m.name]) console.log(`    ${m.name}: ${REMEDIES[m.name]}`);
  }
  const bare = result.bare.performance;
  aims.atLeast('Lighthouse performance of the home to the bare page', result.home.performance, bare);
  aims.atLeast('Lighthouse performance of the category page (by its address) to the bare page', result.categoryAddress.performance, bare);
  for (const [key, name] of [
    ['home', 'home'],
    ['categoryAddress', 'category page'],
  ]) {
    aims.atLeast(`Lighthouse accessibility of the ${name}`, result[key].accessibility, 100);
    aims.atLeast(`Lighthouse best practices of the ${name}`, result[key].bestPractices, 100);
  }
}

/**
 * Why each metric beside the splash's speed index costs points on the app's pages, as the
 * traces show it, and what would win them back.
 */
const REMEDIES = {
  FCP: 'the first-screen script is counted towards the first paint, since on loopback it has arrived before the splash markup is painted; a first screen split into a few files fetched side by side (each smaller) would shorten it',
  LCP: "the banner waits for the first-screen script, the banner list's answer and a cold connection to the pictures' origin (the simulation opens every connection cold, so the page's preconnect can't show); the banner list asked for in the script's first task and the first banner fetched at high priority would shorten it",
  TBT: "the first-screen script's evaluation and the home's render beneath the splash are long tasks; the home in a chunk of its own evaluated in its own task, and its first render in slices, would shorten them",
  CLS: 'a part of the page moved as a later answer came; its place kept from the first frame would remove it',
};

/** The points each metric costs, largest first, those under a twentieth left out. */
function lostText(metrics) {
  const lost = metrics.filter((m) => m.lost >= 0.05).sort((a, b) => b.lost - a.lost);
  return lost.length ? `; points lost: ${lost.map((m) => `${m.name} ${m.lost.toFixed(1)}`).join(', ')}` : '';
}
