// The roads' fixtures in WebKit and Firefox: the app and the stand-in as the
// Playwright roads have them (e2e/fixtures.ts: one server per worker, reset
// before every road), and a fresh tab of the project's engine in place of
// Playwright's page. A road fails on any console or page error its tab met.
import puppeteer, { type Browser } from 'puppeteer-core';
import remote from 'selenium-webdriver/remote/index.js';
import portprober from 'selenium-webdriver/net/portprober.js';
import { test as base, expect, CENTRAL } from '../e2e/fixtures';
import { sessionCookieValue, SESSION_COOKIE } from '../server/session.mjs';
import { devCredentials } from '../dev/credentials.mjs';
import { findEngines } from './engines.mjs';
import { FirefoxTab, WebKitTab, type EngineName, type Tab } from './tab';

/** One engine's browser side for a worker: it opens fresh tabs. */
interface Host {
  open(baseURL: string): Promise<Tab>;
}

async function webkitHost(paths: { driver: string; browser: string }): Promise<Host & { stop(): Promise<void> }> {
  const port = await portprober.findFreePort();
  const service = new remote.DriverService(paths.driver, { port, hostname: '127.0.0.1', args: [`--port=${port}`], env: process.env as Record<string, string> });
  const url = await service.start();
  return {
    // A session each: a new MiniBrowser with nothing stored.
    open: (baseURL) => WebKitTab.open(url, paths.browser, baseURL),
    stop: async () => {
      await service.kill();
    },
  };
}

async function firefoxHost(binary: string): Promise<Host & { stop(): Promise<void> }> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: binary,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: { 'intl.accept_languages': 'en-US' },
  });
  return {
    // A browser context each: nothing stored is shared between roads.
    open: (baseURL) => FirefoxTab.open(browser, baseURL),
    stop: () => browser.close(),
  };
}

export const test = base.extend<{ tab: Tab }, { engine: EngineName; host: Host }>({
  // The tab's probe keeps the content security policy's violations with the other errors; no Chromium page here.
  // eslint-disable-next-line no-empty-pattern
  policyWatch: async ({}, use) => use(),
  engine: ['firefox', { option: true, scope: 'worker' }],
  host: [
    async ({ engine }, use) => {
      const found = findEngines()[engine];
      if ('missing' in found) throw new Error(`${engine}: ${found.missing} not found`);
      const host = 'driver' in found ? await webkitHost(found) : await firefoxHost(found.binary);
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
  tab: async ({ host, baseURL }, use, testInfo) => {
    const tab = await host.open(`${baseURL}/`);
    try {
      await use(tab);
      if (testInfo.status !== testInfo.expectedStatus) await tab.screenshot(testInfo.outputPath('failed.png')).catch(() => undefined);
      expect(await tab.errors(), 'console and page errors').toEqual([]);
    } finally {
      await tab.close();
    }
  },
});

export { expect, CENTRAL };

/** Customer 2 of the stand-in (ZINTRA linked), logged in as a previous run would have left the settings and the session. */
export async function seedCustomer(tab: Tab) {
  const session = sessionCookieValue((devCredentials as { sessionSecret: string }).sessionSecret, { customer: 'CUST1002', store: CENTRAL.id });
  await tab.seedCookie({ name: SESSION_COOKIE, value: session, httpOnly: true, sameSite: 'Strict' });
  await tab.seedSettings({
    userid: 'CUST1002',
    username: 'ravi kumar',
    usermobile: '9123456780',
    storeid: CENTRAL.id,
    storename: CENTRAL.name,
    theme: CENTRAL.theme,
    mobilenumber: CENTRAL.phone,
  });
}

/** Opens the app and waits until the splash page has handed over to the home page. */
export async function openHome(tab: Tab) {
  await tab.goto('/');
  await tab.see({ text: 'Powered By' });
  await tab.gone({ text: 'Powered By' }, 8000);
}
