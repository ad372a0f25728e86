// The bench (a benchmark, never a test): speed as the customer sees it.
// Builds the app for the stand-in and the bare React + MUI page of
// bench/bare, serves both through our own server (server/: precompressed,
// cache headers, the stand-in behind the app) and prints, each beside its aim
// and the ratio to it:
//   - the JavaScript of the first screen by the build's static imports;
//   - hand-over → painted home, the long tasks after it and the JavaScript
//     loaded before the home is idle (bench/startup.mjs);
//   - typing "butter" in the home's search field and the catalogue's app-bar
//     search (bench/typing.mjs);
//   - Lighthouse for the home, a category page and the bare page (bench/lighthouse.mjs);
//   - the 999-item list fling in each layout (bench/fling.mjs);
//   - the page's memory over 200 categories and products in a row (bench/memory.mjs);
//   - the server under load (scripts/bench-load.mjs).
// BENCH_RUNS changes the number of launches (5); BENCH_ONLY=startup,typing,
// lighthouse,fling,memory,load picks sections. Every figure is also written to
// bench/dist/results.json.
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { root, ensureInstalled, buildForStandIn, run } from './common.mjs';
import { Aims, serveThroughServer } from '../bench/lib.mjs';
import { buildBarePage, measureStartup, printStartup } from '../bench/startup.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (section) => !ONLY || ONLY.has(section);

ensureInstalled();
await buildForStandIn({ probe: false });
const dist = path.join(root, 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const first = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)) first.add(m[1]);
// Follow static imports of each chunk.
const queue = [...first];
while (queue.length) {
  const f = queue.pop();
  const p = path.join(dist, f);
  if (!existsSync(p)) continue;
  const src = readFileSync(p, 'utf8');
  for (const m of src.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = path.posix.join(path.posix.dirname(f), m[1]);
    if (!first.has(dep)) {
      first.add(dep);
      queue.push(dep);
    }
  }
}
let raw = 0;
let gz = 0;
for (const f of first) {
  const buf = readFileSync(path.join(dist, f));
  raw += buf.length;
  const g = gzipSync(buf, { level: 9 }).length;
  gz += g;
  console.log(`${f.padEnd(48)} ${(buf.length / 1024).toFixed(1).padStart(8)} kB  gzip ${(g / 1024).toFixed(1).padStart(7)} kB`);
}
console.log(`first screen JavaScript by static imports: ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);
console.log('(figures taken on this machine as it is: on a shared, loaded machine they vary from run to run; medians are printed)');

const out = path.join(root, 'bench', 'dist');
mkdirSync(out, { recursive: true });
const bareDir = path.join(out, 'bare');
await buildBarePage(root, bareDir);
const aims = new Aims();
const results = {};
// The app and the bare page both through our server, the stand-in behind the app.
const appServer = await serveThroughServer();
const bareServer = await serveThroughServer(bareDir);
const servers = { appUrl: appServer.url, standInUrl: appServer.standInUrl, customerCookie: appServer.customerCookie, bareUrl: bareServer.url };
try {
  if (wanted('startup')) {
    results.startup = await measureStartup({ ...servers, runs: RUNS });
    printStartup(results.startup, RUNS, aims);
  }
  if (wanted('typing')) {
    const { measureTyping, printTyping } = await import('../bench/typing.mjs');
    results.typing = await measureTyping({ ...servers, runs: RUNS });
    printTyping(results.typing, RUNS, aims);
  }
  if (wanted('lighthouse')) {
    const { measureLighthouse, printLighthouse } = await import('../bench/lighthouse.mjs');
    results.lighthouse = await measureLighthouse({ ...servers, runs: Number(process.env.BENCH_LH_RUNS) || 3 });
    printLighthouse(results.lighthouse, aims);
  }
  if (wanted('fling')) {
    const { measureFling, printFling } = await import('../bench/fling.mjs');
    results.fling = await measureFling({ ...servers, runs: Number(process.env.BENCH_FLING_RUNS) || 5 });
    printFling(results.fling, aims);
  }
  if (wanted('memory')) {
    const { measureMemory, printMemory } = await import('../bench/memory.mjs');
    results.memory = await measureMemory({ ...servers, rounds: Number(process.env.BENCH_MEMORY_ROUNDS) || undefined });
    printMemory(results.memory, aims);
  }
} finally {
  await Promise.all([appServer.close(), bareServer.close()]);
}
writeFileSync(path.join(out, 'results.json'), JSON.stringify(results, null, 2));
aims.print();

// The server's cost under load: a section of its own, in scripts/bench-load.mjs.
const loadBench = path.join(root, 'scripts', 'bench-load.mjs');
if (wanted('load') && existsSync(loadBench)) {
  console.log('');
  run('node', [loadBench]);
}
