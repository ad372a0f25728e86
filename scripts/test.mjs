// Every check: the linter, types, unit tests, the build, end-to-end tests in Chromium
// (through our server, with the stand-in behind it: e2e/fixtures.ts), then the roads
// in WebKit and Firefox.
import { ensureInstalled, buildForStandIn, run } from './common.mjs';

ensureInstalled();
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.scripts.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.worker.json', '--noEmit']);
run('npx', ['vitest', 'run']);
await buildForStandIn();
run('npx', ['playwright', 'test']);
run('node', ['scripts/engines.mjs']);
