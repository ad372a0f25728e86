// Every check: types, unit tests, the build, end-to-end tests in Chromium.
import { ensureInstalled, buildForStandIn, run } from './common.mjs';

ensureInstalled();
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['vitest', 'run']);
await buildForStandIn();
run('npx', ['playwright', 'test']);
