import { test, expect, openCart, type Control } from '../fixtures';
import type { Locator, Page } from '@playwright/test';
import { addressesOf, cards, openAddressBook } from '../address-kit';
import { openOrderDetails, orderLine, rateFourStars } from '../order-kit';

// A change whose reply does not come within the app's time limit (10 s in
// these builds): the stand-in makes the change and never answers, as when a
// reply is lost after the backend acted. The page reads the truth before the
// control takes a tap again, shows it, and says the change may have gone
// through. One row per changing request of the cart page, the address book and
// the order details.

const LATE = 'No reply in time: the change may have gone through. Showing what is saved now.';
/**
 * Covers the app's 10 s limit plus the read and redraw that come before the notice, and still fits
 * inside the 60 s given to each test.
 */
const LIMIT_AND_MORE = 25_000;
const snack = (page: Page) => page.getByTestId('snackbar');
const line = (page: Page, code: string) => page.locator(`[data-testid="cart-line"][data-code="${code}"]`);

interface StandIn {
  carts: Record<string, Array<{ code: string; qty: number }>>;
  saved: Record<string, string[]>;
  orders: Array<{ sono: string; lines: Array<{ code: string; rated: boolean; rating: number | null }> }>;
}
const standIn = (control: Control) => control.readState<StandIn>();
/**
 * Gives `[code, qty]` pairs, so a row can compare a line such as `['DB001', 3]` whatever its place
 * in the cart. A customer without a cart counts as an empty one, so a check fails on the list and
 * not on a missing key.
 */
const cartOf = async (control: Control) => ((await standIn(control)).carts['CUST1002|ZINTRA'] ?? []).map((l) => [l.code, l.qty]);

interface Row {
  what: string;
  /** The request the stand-in serves and never answers. */
  override: Record<string, unknown>;
  open: (page: Page, control: Control) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** What the screen shows once the truth has been read. */
  shown: (page: Page) => Promise<void>;
  /** What the stand-in holds. */
  held: (control: Control) => Promise<void>;
  /** The control of the change takes a tap again. */
  free: (page: Page) => Locator;
  /** The control stays on screen while the page waits: a second tap then must send nothing. */
  tapWhileWaiting?: boolean;
}

/**
 * The mode picks out the change among requests to the same path. `times: 1` leaves later requests
 * answered normally, and `delayMs` holds the request for 100 ms first.
 */
const cartWith = (mode: string, path = '/api/GetCartDetail/GetCartDetailsWithGroup') => ({ path, match: { Mode: mode }, delayMs: 100, dropReply: true, times: 1 });

const ROWS: Row[] = [
  {
    what: 'a cart line\'s plus',
    tapWhileWaiting: true,
    override: cartWith('A'),
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Increase' }).click(),
    shown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0'),
    held: async (control) => expect(await cartOf(control)).toContainEqual(['DB001', 3]),
    free: (page) => line(page, 'DB001').getByRole('button', { name: 'Increase' }),
  },
  {
    what: 'a cart line\'s minus',
    tapWhileWaiting: true,
    override: cartWith('S'),
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Decrease' }).click(),
    shown: (page) => expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('1.0'),
    held: async (control) => expect(await cartOf(control)).toContainEqual(['DB001', 1]),
    free: (page) => line(page, 'DB001').getByRole('button', { name: 'Decrease' }),
  },
  {
    what: 'a weighed line\'s plus (its weight)',
    tapWhileWaiting: true,
    override: cartWith('A', '/api/GetCartDetail'),
    open: openCart,
    // For this line the quantity is the weight: it goes from 0.5 to 1, so the step is not a whole
    // unit as it is for DB001.
    act: (page) => line(page, 'FV002').getByRole('button', { name: 'Increase' }).click(),
    shown: (page) => expect(line(page, 'FV002').getByTestId('line-qty')).toHaveText('1.0'),
    held: async (control) => expect(await cartOf(control)).toContainEqual(['FV002', 1]),
    free: (page) => line(page, 'FV002').getByRole('button', { name: 'Increase' }),
  },
  {
    what: 'a line\'s remove',
    override: cartWith('D'),
    open: openCart,
    act: async (page) => {
      // This only opens the confirmation; the request leaves with the second click. That button is
      // looked up inside the dialog because the name "Remove" would also match the "Remove line"
      // buttons in the cart.
      await line(page, 'ST001').getByRole('button', { name: 'Remove line' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    },
    shown: async (page) => {
      await expect(line(page, 'ST001')).toHaveCount(0);
      // A missing line alone would also be true of a cart that is blank or still loading. The two
      // lines left of three prove that the list is drawn.
      await expect(page.getByTestId('cart-line')).toHaveCount(2);
    },
    held: async (control) => expect((await cartOf(control)).map(([c]) => c)).toEqual(['DB001', 'FV002']),
    // The removed line took its own button with it, so a line that stays shows whether the page
    // accepts a removal again.
    free: (page) => line(page, 'DB001').getByRole('button', { name: 'Remove line' }),
  },
  {
    what: 'a line\'s save for later',
    override: { path: '/api/SaveCartApi', method: 'POST', delayMs: 100, dropReply: true, times: 1 },
    open: openCart,
    act: (page) => line(page, 'DB001').getByRole('button', { name: 'Save for later' }).click(),
    shown: async (page) => {
      await expect(line(page, 'DB001')).toHaveCount(0);
      await expect(page.getByTestId('cart-line')).toHaveCount(2);
    },
    held: async (control) => expect((await cartOf(control)).map(([c]) => c)).not.toContain('DB001'),
    free: (page) => line(page, 'ST001').getByRole('button', { name: 'Save for later' }),
  },
  {
    what: 'an address\'s delete',
    override: { path: '/api/DeliveryAddress', method: 'GET', match: { AddressId: 'AD202' }, delayMs: 100, dropReply: true, times: 1 },
    open: (page, control) => openAddressBook(page, control),
    act: async (page) => {
      // The second card has to be AD202, the address the override matches. Were the order of the
      // cards different, the delete would get its reply and no notice would come.
      await cards(page).nth(1).getByRole('button', { name: 'Delete address' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    },
    shown: (page) => expect(cards(page)).toHaveCount(1),
    held: async (control) => expect((await addressesOf(control)).map((a) => a.Addressid)).toEqual(['AD201']),
    free: (page) => cards(page).first().getByRole('button', { name: 'Delete address' }),
  },
  {
    what: 'a line\'s rating',
    override: { path: '/api/salesdetail/Save_CustomerRating', delayMs: 100, dropReply: true, times: 1 },
    open: (page) => openOrderDetails(page, 'SO1003'),
    act: (page) => rateFourStars(page, 'Mint Toothpaste'),
    shown: async (page) => {
      await expect(orderLine(page, 'Mint Toothpaste').getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
      await expect(orderLine(page, 'Mint Toothpaste').getByRole('button', { name: 'Submit' })).toHaveCount(0);
    },
    // A missing order or line yields undefined, which fails the match instead of passing silently.
    // Checking the rating as well as the flag shows that the four stars chosen were stored.
    held: async (control) =>
      expect((await standIn(control)).orders.find((o) => o.sono === 'SO1003')?.lines.find((l) => l.code === 'PC004')).toMatchObject({ rated: true, rating: 4 }),
    // The rated line no longer offers a form, so the stars of another line in the same order are
    // checked instead.
    free: (page) => orderLine(page, 'Detergent Powder').locator('label', { hasText: '3 Stars' }),
  },
];

test.describe('a change without a reply in time shows what the backend holds', () => {
  for (const row of ROWS) {
    test(row.what, async ({ page, control }) => {
      test.setTimeout(60_000);
      await row.open(page, control);
      // Armed after the page is open, so nothing sent while opening can use up the single dropped
      // reply.
      await control.override(row.override);
      await row.act(page);
      // The stand-in made the change at once; the app hears nothing until its time limit.
      await expect.poll(async () => (await control.log()).some((e) => (e as { override?: unknown }).override === 'dropReply')).toBe(true);
      if (row.tapWhileWaiting) {
        // Waiting for the attribute first makes sure the tap falls within the waiting time.
        // `force` skips Playwright's own checks, which could otherwise hold the click back until
        // the control is enabled again and so test nothing.
        await expect(row.free(page)).toHaveAttribute('aria-disabled', 'true');
        await row.free(page).click({ force: true });
      }
      await expect(snack(page).filter({ hasText: LATE })).toBeVisible({ timeout: LIMIT_AND_MORE });
      await row.shown(page);
      // Made once: a tap while the page waited sent nothing.
      await row.held(control);
      await expect(row.free(page)).toBeEnabled();
      // The waiting state is marked with `aria-disabled`, as checked above, so its removal is
      // asserted by name and not left to the enabled check alone.
      await expect(row.free(page)).not.toHaveAttribute('aria-disabled', 'true');
    });
  }

  test('a change the backend never received: the cart read again shows it was not made, and the step takes a tap again', async ({ page, control }) => {
    test.setTimeout(60_000);
    await openCart(page);
    // With `hang` the change is not applied, unlike `dropReply`. The page cannot tell the two
    // apart, so it shows the same notice, and only the cart it reads again tells that the quantity
    // is still 2.
    await control.override({ path: '/api/GetCartDetail/GetCartDetailsWithGroup', match: { Mode: 'A' }, hang: true, times: 1 });
    const plus = line(page, 'DB001').getByRole('button', { name: 'Increase' });
    await plus.click();
    await expect(snack(page).filter({ hasText: LATE })).toBeVisible({ timeout: LIMIT_AND_MORE });
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('2.0');
    expect(await cartOf(control)).toContainEqual(['DB001', 2]);
    // The hang was good for one request, so this tap is served: 2 becomes 3. A result of 4 would
    // mean that the first tap had been applied after all.
    await plus.click();
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0');
  });
});
