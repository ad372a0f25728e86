/*
 * Sets up the end-to-end run: the tests under e2e, four workers, no retries, in a phone-sized
 * Chromium with touch.
 */
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium (or the one named by CHROMIUM_PATH); never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * In `use`, keys after the Pixel 7 spread win over it, so the viewport is 390 by 844 whatever the
 * preset holds.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
