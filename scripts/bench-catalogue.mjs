// The catalogue with a list of 999 items, in Debian's chromium at 4× CPU
// slow-down, against the stand-in backend: the longest main-thread task while
// the list is scrolled from top to bottom at 240 px a frame, and the time from
// the list reply to the first tiles on screen. Aim: no task above 50 ms.
// (`npm run bench` prints the fling at 600 px a frame of bench/fling.mjs.)
//
//   node scripts/bench-catalogue.mjs [--no-build] [--layout grid]
//
// Builds the app for the stand-in first (unless --no-build) and prints one
// line per layout. BENCH_PROFILE=1 also prints where the scrolling time went;
// BENCH_DIST serves another build (bench/profile.mjs leaves an unminified one
// in bench/dist/profile, whose profile names the functions).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, ensureInstalled, buildForStandIn } from './common.mjs';
import { CPU_SLOWDOWN, launchBrowser, serveThroughServer } from '../bench/lib.mjs';
import { ITEMS, LAYOUTS, openLongList, scrollThrough } from '../bench/fling.mjs';

/** Where the sampled time went, by function, the 25 largest. */
function selfTimes(profile) {
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms ${k}`).join('\n');
}

/** Measures one layout; resolves with the figures in milliseconds. */
async function benchCatalogue(browser, servers, layout) {
  const { context, page, cdp, firstTiles } = await openLongList(browser, servers, layout);
  try {
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const scroll = await scrollThrough(page, 240);
    if (process.env.BENCH_PROFILE) console.log(selfTimes((await cdp.send('Profiler.stop')).profile));
    return { layout, firstTiles, longestTask: scroll.longestTask, worstFrame: Math.max(...scroll.frames) };
  } finally {
    await context.close();
  }
}

const f = (n) => `${Math.round(n)} ms`;
const args = process.argv.slice(2);
const li = args.indexOf('--layout');
const layouts = li >= 0 ? [args[li + 1]] : Object.keys(LAYOUTS);
ensureInstalled();
const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(root, 'dist');
if (!process.env.BENCH_DIST && (!args.includes('--no-build') || !existsSync(path.join(dist, 'index.html')))) await buildForStandIn({ probe: false });
// The app through our server, the stand-in behind it.
const app = await serveThroughServer(process.env.BENCH_DIST ? dist : undefined);
const browser = await launchBrowser();
try {
  for (const l of layouts) {
    const r = await benchCatalogue(browser, { appUrl: app.url, standInUrl: app.standInUrl, customerCookie: app.customerCookie }, l);
    console.log(`catalogue ${ITEMS} items, ${LAYOUTS[r.layout].label}, ${CPU_SLOWDOWN}x CPU: longest task while scrolling ${r.longestTask === 0 ? 'none above 50 ms' : f(r.longestTask)} (longest frame ${f(r.worstFrame)}), reply to first tiles ${f(r.firstTiles)}`);
  }
} finally {
  await browser.close();
  await app.close();
}
