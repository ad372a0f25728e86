import type { Page } from '@playwright/test';
import { test, expect, openHome } from '../fixtures';

// The app installs: a valid manifest with square icons, and a service worker
// that controls the page after one visit. Push stays off without Firebase; a
// tapped notification opens the notifications page by its address.

async function pngSize(page: Page, url: string): Promise<[number, number]> {
  const r = await page.request.get(url);
  expect(r.status(), url).toBe(200);
  expect(r.headers()['content-type']).toContain('image/png');
  const b = await r.body();
  expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Resolves once a service worker controls the page. */
function controlled(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

test('the manifest is linked and valid: name, start URL, standalone, square icons of 192 and 512 and a maskable one', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const res = await page.request.get(manifestUrl);
  expect(res.status()).toBe(200);
  const m = (await res.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; icons: Array<{ src: string; sizes: string; purpose?: string }> };
  expect(m.name).toBe('Zintra Supermarket');
  expect(m.display).toBe('standalone');
  expect(m.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(new URL(m.start_url, manifestUrl).pathname).toBe('/');
  for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']] as const) {
    const icon = m.icons.find((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
    expect(icon, `${size} ${purpose}`).toBeTruthy();
    const n = Number(size.split('x')[0]);
    expect(await pngSize(page, new URL(icon!.src, manifestUrl).href)).toEqual([n, n]);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pngSize(page, new URL(touch!, page.url()).href)).toEqual([180, 180]);
});

test('after one visit the service worker controls the page, keeps the app\'s files and no backend reply', async ({ page }) => {
  await openHome(page);
  await controlled(page);
  const kept = await page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
  const all = Object.values(kept).flat();
  expect(all).toContain('/index.html');
  expect(all.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
  // The answer cache is the one cache of replies: nothing of the backend's API is kept by the worker.
  expect(all.filter((p) => p.includes('/api/') || p.includes('/Api/'))).toEqual([]);
  // Pictures shown once the worker controls the page are kept at run time, in a cache of their own.
  await page.reload();
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  await expect.poll(async () => page.evaluate(async () => (await caches.has('pictures')) && (await (await caches.open('pictures')).keys()).length)).toBeGreaterThan(0);
});

test('with Firebase off nothing registers for push', async ({ page }) => {
  await openHome(page);
  await controlled(page);
  const subscription = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription()) !== null);
  expect(subscription).toBe(false);
});

test('a tapped notification opens the notifications page by its address', async ({ page }) => {
  await openHome(page);
  await controlled(page);
  // What a tap on a shown notification does, asked of the worker by a message.
  await page.evaluate(() => navigator.serviceWorker.controller!.postMessage({ type: 'zintra:notification-tap' }));
  await expect(page.getByRole('heading', { level: 1, name: 'My Notification' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/notifications');
  // The customer's first gesture on the page: from it on back stays in the app (before it back leaves).
  await page.keyboard.press('Tab');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'My Notification' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});
