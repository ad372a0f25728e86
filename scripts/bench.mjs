// The bench (a benchmark, never a test). Prints the gzip size of the
// JavaScript the first screen loads by the build's static imports: the entry
// chunk and every chunk it imports statically (pages opened later load on
// demand); then, measured in Chromium against the stand-in backend, what a
// guest's and a customer's browser actually load before the home is idle,
// beside a bare React + MUI page, and the home's timing after the splash
// (bench/startup.mjs), through our server with the stand-in behind it. Then the
// catalogue (scripts/bench-catalogue.mjs) and the server's cost under load
// (scripts/bench-load.mjs), each when it exists.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { root, ensureInstalled, buildForStandIn, run, startBehindServer, sessionCookieFor } from './common.mjs';
import { buildBarePage, measureStartup, printStartup } from '../bench/startup.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;

ensureInstalled();
await buildForStandIn();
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
console.log(`first screen JavaScript: ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);

const bareDir = path.join(root, 'bench', 'dist', 'bare');
await buildBarePage(root, bareDir);
const served = await startBehindServer();
try {
  const customerCookie = await sessionCookieFor(served.url, 'CUST1002');
  const startup = await measureStartup({ standInUrl: served.standIn.url, appUrl: served.url, customerCookie, bareDir, runs: RUNS });
  printStartup(startup, RUNS);
  // Every launch's figures, for a closer look than the medians.
  writeFileSync(path.join(root, 'bench', 'dist', 'startup.json'), JSON.stringify(startup, null, 2));
} finally {
  await served.close();
}

const catalogueBench = path.join(root, 'scripts', 'bench-catalogue.mjs');
if (existsSync(catalogueBench)) {
  console.log('');
  run('node', [catalogueBench]);
}

const loadBench = path.join(root, 'scripts', 'bench-load.mjs');
if (existsSync(loadBench)) {
  console.log('');
  run('node', [loadBench]);
}
