import { test, expect, openCart, openCategory, seedCustomer, tile, CENTRAL, type Control } from '../fixtures';
import type { Page, Request, Route } from '@playwright/test';
import { openOrderDetails, orderLine, rateFourStars } from '../order-kit';

// Changes whose reply is lost while the backend is still at them. Every kind
// of change ends with the screen showing what the backend holds: one row per
// cart line, tile, weight, save-for-later, rating and wishlist change, in two
// ways of losing the reply:
// - the page's connection closes, and the backend makes the change a little
//   later (our server still waits for it): the page reads the truth at once,
//   before the change has landed, and again once the change can no longer land
//   (the app's own time limit, 10 s in these builds, past our server's 8 s);
// - the backend takes 15 s, past our server's limit: the server gives up first
//   and hangs up, so the change is never made, and the page says so and shows
//   what the backend holds.

/** How long the backend takes to make the change: after the page's first read, well before its second. */
const LANDS_AFTER_MS = 3000;
/** The app's time limit, the margin after it and the redraw. */
const SECOND_READ_MS = 20_000;
/** Past our server's upstream limit (8 s in these builds) and the app's (10 s). */
const SLOWER_THAN_THE_SERVER_MS = 15_000;

const USER = 'CUST1002|ZINTRA';
interface Held {
  carts: Record<string, Array<{ code: string; qty: number; selectedWeight?: string | null }>>;
  wishlists: Record<string, string[]>;
  saved: Record<string, string[]>;
  orders: Array<{ sono: string; lines: Array<{ code: string; rated: boolean; rating: number | null }> }>;
}
const held = (control: Control) => control.readState<Held>();
const qtyIn = async (control: Control, code: string) => (await held(control)).carts[USER]?.find((l) => l.code === code)?.qty ?? 0;

const line = (page: Page, code: string) => page.locator(`[data-testid="cart-line"][data-code="${code}"]`);

/** The value a query key carries, read as the backend reads it (Base64, or plain). */
function queryValue(req: Request, key: string): string | undefined {
  const raw = new URL(req.url()).search.slice(1).split('&').find((p) => p.split('=')[0] === key);
  if (raw === undefined) return undefined;
  const v = decodeURIComponent(raw.slice(key.length + 1));
  try {
    return atob(v);
  } catch {
    return v;
  }
}

interface Row {
  what: string;
  /** The change's request: its method, path and query values. */
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  open: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** The stand-in holds the change. */
  made: (control: Control) => Promise<unknown>;
  want: unknown;
  /** The screen shows it. */
  shown: (page: Page) => Promise<void>;
  /** What the backend held before, and the screen showing that. */
  before: unknown;
  unshown: (page: Page) => Promise<void>;
}

const cartPath = '/api/GetCartDetail/GetCartDetailsWithGroup';
const milk = (page: Page) => tile(page, 'Amrut Toned Milk');
const paneer = (page: Page) => tile(page, 'Fresh Paneer');
const dairy = async (page: Page) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  await expect(paneer(page)).toBeVisible();
};

const ROWS: Row[] = [
  {
    what: "a cart line's plus",
    method: 'GET',
    path: cartPath,
    query: { Mode: 'A' },
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Increase' }).click(),
    made: (c) => qtyIn(c, 'DB001'),
    want: 3,
    shown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0'),
    before: 2,
    unshown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('2.0'),
  },
  {
    what: "a cart line's minus",
    method: 'GET',
    path: cartPath,
    query: { Mode: 'S' },
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Decrease' }).click(),
    made: (c) => qtyIn(c, 'DB001'),
    want: 1,
    shown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('1.0'),
    before: 2,
    unshown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('2.0'),
  },
  {
    what: "a weighed cart line's plus",
    method: 'GET',
    path: '/api/GetCartDetail',
    query: { Mode: 'A' },
    open: openCart,
    act: (page) => line(page, 'FV002').getByRole('button', { name: 'Increase' }).click(),
    made: (c) => qtyIn(c, 'FV002'),
    want: 1,
    shown: (page) => expect(line(page, 'FV002').getByTestId('line-qty')).toHaveText('1.0'),
    before: 0.5,
    unshown: (page) => expect(line(page, 'FV002').getByTestId('line-qty')).toHaveText('0.5'),
  },
  {
    what: "a cart line's remove",
    method: 'GET',
    path: cartPath,
    query: { Mode: 'D' },
    open: openCart,
    act: async (page) => {
      await line(page, 'ST001').getByRole('button', { name: 'Remove line' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    },
    made: (c) => qtyIn(c, 'ST001'),
    want: 0,
    shown: (page) => expect(line(page, 'ST001')).toHaveCount(0),
    before: 1,
    unshown: (page) => expect(line(page, 'ST001')).toHaveCount(1),
  },
  {
    what: "a cart line's save for later",
    method: 'POST',
    path: '/api/SaveCartApi',
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Save for later' }).click(),
    made: async (c) => (await held(c)).saved[USER]?.includes('DB001'),
    want: true,
    shown: (page) => expect(line(page, 'DB001')).toHaveCount(0),
    before: false,
    unshown: (page) => expect(line(page, 'DB001')).toHaveCount(1),
  },
  {
    what: "a tile's first add",
    method: 'GET',
    path: '/api/SaveCartApi',
    open: dairy,
    act: (page) => paneer(page).getByRole('button', { name: 'Add To Cart' }).click(),
    made: (c) => qtyIn(c, 'DB005'),
    want: 1,
    shown: (page) => expect(paneer(page).getByTestId('cart-count')).toHaveText('1.0'),
    before: 0,
    unshown: (page) => expect(paneer(page).getByRole('button', { name: 'Add To Cart' })).toBeVisible(),
  },
  {
    what: "a tile's plus",
    method: 'GET',
    path: cartPath,
    query: { Mode: 'A' },
    open: dairy,
    act: (page) => milk(page).getByRole('button', { name: 'Add one' }).click(),
    made: (c) => qtyIn(c, 'DB001'),
    want: 3,
    shown: (page) => expect(milk(page).getByTestId('cart-count')).toHaveText('3.0'),
    before: 2,
    unshown: (page) => expect(milk(page).getByTestId('cart-count')).toHaveText('2.0'),
  },
  {
    what: "a tile's minus",
    method: 'GET',
    path: cartPath,
    query: { Mode: 'S' },
    open: dairy,
    act: (page) => milk(page).getByRole('button', { name: 'Remove one' }).click(),
    made: (c) => qtyIn(c, 'DB001'),
    want: 1,
    shown: (page) => expect(milk(page).getByTestId('cart-count')).toHaveText('1.0'),
    before: 2,
    unshown: (page) => expect(milk(page).getByTestId('cart-count')).toHaveText('2.0'),
  },
  {
    what: "a tile's heart",
    method: 'GET',
    path: '/api/FavoriteItem',
    open: dairy,
    act: (page) => paneer(page).getByRole('button', { name: 'Add to wishlist' }).click(),
    made: async (c) => (await held(c)).wishlists[USER]?.includes('DB005'),
    want: true,
    shown: (page) => expect(paneer(page).getByRole('button', { name: 'Remove from wishlist' })).toBeVisible(),
    before: false,
    unshown: (page) => expect(paneer(page).getByRole('button', { name: 'Add to wishlist' })).toBeVisible(),
  },
  {
    what: "a weighed tile's new weight",
    method: 'POST',
    path: '/api/GetCartDetail/Update_CartDetailsWithGroup',
    open: async (page) => {
      await seedCustomer(page, CENTRAL);
      await openCategory(page, 'Fruits & Vegetables');
      await expect(tile(page, 'Banana Robusta').getByTestId('cart-count')).toHaveText('0.5');
    },
    act: async (page) => {
      await tile(page, 'Banana Robusta').getByTestId('variant-button').click();
      await page.getByTestId('weight-sheet').getByRole('listitem').filter({ hasText: '1 Kg' }).click();
    },
    made: (c) => qtyIn(c, 'FV002'),
    want: 1,
    shown: async (page) => {
      await expect(tile(page, 'Banana Robusta').getByTestId('cart-count')).toHaveText('1.0');
      await expect(tile(page, 'Banana Robusta').getByTestId('variant-button')).toHaveText('1 Kg');
    },
    before: 0.5,
    unshown: (page) => expect(tile(page, 'Banana Robusta').getByTestId('cart-count')).toHaveText('0.5'),
  },
  {
    what: "an order line's rating",
    method: 'POST',
    path: '/api/salesdetail/Save_CustomerRating',
    open: (page) => openOrderDetails(page, 'SO1003'),
    act: (page) => rateFourStars(page, 'Mint Toothpaste'),
    made: async (c) => (await held(c)).orders.find((o) => o.sono === 'SO1003')?.lines.find((l) => l.code === 'PC004')?.rated,
    want: true,
    shown: (page) => expect(orderLine(page, 'Mint Toothpaste').getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible(),
    before: false,
    unshown: (page) => expect(orderLine(page, 'Mint Toothpaste').getByRole('button', { name: 'Submit' })).toBeVisible(),
  },
];

/**
 * The change's request reaches our server (and the backend, which makes it
 * `LANDS_AFTER_MS` later) while the page's connection closes without a reply.
 */
async function loseReplyOf(page: Page, row: Row): Promise<() => boolean> {
  let lost = false;
  const matches = (req: Request) =>
    req.method() === row.method &&
    new URL(req.url()).pathname.endsWith(`/OnlineOrder${row.path}`) &&
    Object.entries(row.query ?? {}).every(([k, v]) => queryValue(req, k) === v);
  await page.route('**/OnlineOrder/**', async (route: Route) => {
    if (lost || !matches(route.request())) return route.fallback();
    lost = true;
    // Sent on from outside the page, with its cookies: the server and the backend go on with it.
    void page.context().request.fetch(route.request(), { failOnStatusCode: false }).catch(() => undefined);
    await route.abort('connectionclosed');
  });
  return () => lost;
}

/**
 * Every snack bar text the page shows from now on, kept: the catalogue's bars last 400 ms, which
 * a look at the screen on a loaded machine can fall either side of.
 */
async function keepSnacks(page: Page): Promise<(part: string) => Promise<boolean>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenSnacks: string[] }).seenSnacks = seen;
    const note = () => {
      for (const e of document.querySelectorAll('[data-testid="snackbar"]')) if (e.textContent && !seen.includes(e.textContent)) seen.push(e.textContent);
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return (part) => page.evaluate((p) => (window as unknown as { seenSnacks: string[] }).seenSnacks.some((t) => t.includes(p)), part);
}

test.describe('a change that lands after its connection closed ends with the screen showing what the backend holds', () => {
  for (const row of ROWS) {
    test(row.what, async ({ page, control }) => {
      test.setTimeout(60_000);
      await row.open(page);
      await control.override({ method: row.method, path: row.path, ...(row.query ? { match: row.query } : {}), delayMs: LANDS_AFTER_MS, times: 1 });
      const lost = await loseReplyOf(page, row);
      const told = await keepSnacks(page);
      await row.act(page);
      await expect.poll(lost).toBe(true);
      // Told at once that the change may have gone through, before the backend made it.
      await expect.poll(() => told('may have gone through'), { timeout: 5000 }).toBe(true);
      await expect.poll(() => row.made(control), { timeout: LANDS_AFTER_MS + 5000 }).toEqual(row.want);
      // The page reads again once the change can no longer land.
      await expect(() => row.shown(page)).toPass({ timeout: SECOND_READ_MS });
    });
  }
});

test.describe('a change the backend would make only after our server gave up ends with the screen showing what the backend holds', () => {
  for (const row of ROWS) {
    test(row.what, async ({ page, control }) => {
      test.setTimeout(60_000);
      await row.open(page);
      await control.override({ method: row.method, path: row.path, ...(row.query ? { match: row.query } : {}), delayMs: SLOWER_THAN_THE_SERVER_MS, times: 1 });
      const told = await keepSnacks(page);
      await row.act(page);
      await expect.poll(() => told('may have gone through'), { timeout: SECOND_READ_MS }).toBe(true);
      // The backend's delay is over: our server had hung up, so the request was not served.
      await expect
        .poll(async () => (await control.log()).some((e) => (e as { status?: unknown }).status === 'gone'), { timeout: SLOWER_THAN_THE_SERVER_MS })
        .toBe(true);
      expect(await row.made(control)).toEqual(row.before);
      await row.unshown(page);
    });
  }
});
