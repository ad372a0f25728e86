// Prints the gzip size of the JavaScript the first screen loads: the entry
// chunk and every chunk it imports statically (pages opened later load on demand).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { root, ensureInstalled, buildForStandIn } from './common.mjs';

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
