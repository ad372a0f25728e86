// The roads in WebKit and Firefox (e2e-engines/), against the app as the last
// stand-in build left it in dist/. `node scripts/engines.mjs [webkit] [firefox]
// [playwright options]`: without an engine named, both. An engine this machine
// lacks is skipped with one line saying so; with CI set it fails the run.
import { spawnSync } from 'node:child_process';
import { root } from './common.mjs';
import { ENGINES, PACKAGES, findEngines, startXvfb } from '../e2e-engines/engines.mjs';

const args = process.argv.slice(2);
const named = args.filter((a) => ENGINES.includes(a));
const rest = args.filter((a) => !ENGINES.includes(a));
const wanted = named.length ? named : ENGINES;

const found = findEngines();
const ready = wanted.filter((e) => !('missing' in found[e]));
let failed = false;
for (const e of wanted.filter((x) => 'missing' in found[x])) {
  const line = `${e} roads: ${found[e].missing} not found (Debian: apt-get install ${PACKAGES[e]})`;
  if (process.env.CI) {
    console.error(`${line}; CI runs every engine`);
    failed = true;
  } else {
    console.log(`${line}; skipped`);
  }
}

if (ready.length) {
  const env = { ...process.env };
  let xvfb;
  // MiniBrowser has no headless mode: a display of its own, unless there is no Xvfb but a display.
  const wantsXvfb = 'xvfb' in found.webkit ? found.webkit.xvfb : undefined;
  if (ready.includes('webkit') && wantsXvfb) {
    xvfb = await startXvfb(wantsXvfb);
    env.DISPLAY = xvfb.display;
  }
  try {
    const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e-engines/playwright.config.ts', ...ready.map((e) => `--project=${e}`), ...rest], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (r.status !== 0) failed = true;
  } finally {
    xvfb?.stop();
  }
}
if (failed) {
  console.error('\nthe roads in the other engines failed');
  process.exit(1);
}
