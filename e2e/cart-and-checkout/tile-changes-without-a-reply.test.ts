import { test, expect, openHome, seedCustomer, CENTRAL, type Control } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// A cart or heart change that the backend made but whose reply never came
// (the app gives up at its time limit, 10 s in the stand-in build): the tile
// reads the cart or the wishlist back and shows what it holds, the message
// says the change may have gone through, and a tap meanwhile sends nothing.

const USER = 'CUST1002';
const tile = (page: Page, name: string) => page.getByTestId('item-tile').filter({ hasText: name }).first();

async function standInState(control: Control): Promise<{ carts: Record<string, Array<{ code: string; qty: number }>>; wishlists: Record<string, string[]> }> {
  return (await (await fetch(`${control.base}/__control/state`)).json()) as never;
}
const ofUser = <T>(m: Record<string, T>): T | undefined => m[Object.keys(m).find((k) => k.includes(USER) && k.toUpperCase().includes('ZINTRA')) ?? ''];

interface Case {
  name: string;
  item: string;
  /** The request whose reply is lost, and the query it must match. */
  path: string;
  match?: Record<string, string>;
  tap: (t: Locator) => Locator;
  /** What the tile shows once the cart or wishlist was read back. */
  shows: (t: Locator) => Promise<void>;
  /** What the stand-in holds: the change was made. */
  made: (control: Control) => Promise<unknown>;
  want: unknown;
}

const cases: Case[] = [
  {
    name: 'a first add',
    item: 'Fresh Paneer',
    path: '/api/SaveCartApi',
    tap: (t) => t.getByRole('button', { name: 'Add To Cart' }),
    shows: (t) => expect(t.getByTestId('cart-count')).toHaveText('1.0'),
    made: async (c) => ofUser((await standInState(c)).carts)?.find((l) => l.code === 'DB005')?.qty,
    want: 1,
  },
  {
    name: 'a plus',
    item: 'Amrut Toned Milk',
    path: '/api/GetCartDetail/GetCartDetailsWithGroup',
    match: { Mode: 'A' },
    tap: (t) => t.getByRole('button', { name: 'Add one' }),
    shows: (t) => expect(t.getByTestId('cart-count')).toHaveText('3.0'),
    made: async (c) => ofUser((await standInState(c)).carts)?.find((l) => l.code === 'DB001')?.qty,
    want: 3,
  },
  {
    name: 'a heart',
    item: 'Fresh Paneer',
    path: '/api/FavoriteItem',
    tap: (t) => t.getByRole('button', { name: 'Add to wishlist' }),
    shows: (t) => expect(t.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible(),
    made: async (c) => ofUser((await standInState(c)).wishlists)?.includes('DB005'),
    want: true,
  },
];

/** The requests of the change itself (the read back of the cart may share its path). */
async function changesSent(control: Control, c: Case): Promise<number> {
  const sent = await control.requestsTo(c.path);
  return sent.filter((r) => Object.entries(c.match ?? {}).every(([k, v]) => r.query?.[k] === v)).length;
}

for (const c of cases) {
  test(`${c.name} whose reply is lost shows what the backend holds, and says the change may have gone through`, async ({ page, control }) => {
    test.setTimeout(60_000);
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    const t = tile(page, c.item);
    await expect(t).toBeVisible();
    const sentBefore = await changesSent(control, c);

    await control.override({ path: c.path, ...(c.match ? { match: c.match } : {}), dropReply: true, times: 1 });
    await c.tap(t).click();
    await expect.poll(() => c.made(control)).toEqual(c.want);
    // The reply never comes: a second tap while the app waits (where the control takes one) sends nothing.
    await c.tap(t).click({ timeout: 1000 }).catch(() => undefined);

    await expect(page.getByTestId('snackbar')).toContainText('may have gone through', { timeout: 20_000 });
    await c.shows(t);
    expect((await changesSent(control, c)) - sentBefore).toBe(1);
  });
}
