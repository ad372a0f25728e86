import { defineConfig } from '@playwright/test';
import type { EngineName } from './tab';

// The roads in WebKit and Firefox (`npm run e2e:engines`, see scripts/engines.mjs).
// Playwright is only the test runner here: each road drives its engine's own
// browser through the `tab` fixture (e2e-engines/fixtures.ts).
export default defineConfig<{ engine: EngineName }>({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/engines',
  timeout: 90_000,
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
  ],
});
