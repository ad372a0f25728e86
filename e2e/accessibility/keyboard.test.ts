import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, type Control } from '../fixtures';
import { screenSettled } from '../settle';

// An order placed with the keyboard only (Tab, Shift+Tab, Enter, Space,
// Escape, arrows), and focus that follows the pages and sheets. At every
// stop the focused element is on screen, named, and drawn with a ring.

/** The role and name of the focused element, as a screen reader has them ("button \"Open menu\""). */
async function focusedAs(page: Page): Promise<string> {
  const el = page.locator(':focus');
  if ((await el.count()) === 0) return '(nothing)';
  const snap = await el.ariaSnapshot();
  // The first line of the snapshot, without YAML's quoting of a name with a colon in it.
  return snap.split('\n')[0].replace(/^- /, '').replace(/:$/, '').replace(/^'(.*)'$/, '$1').replace(/''/g, "'");
}

/** Where the focused element is drawn now, and whether it shows a ring. */
async function focusSeen(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return { onScreen: false, ring: false, box: 'none (nothing has the focus)' };
    const r = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    const px = (n: number) => Math.round(n * 10) / 10;
    return {
      onScreen: r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && e.checkVisibility({ visibilityProperty: true }),
      ring: s.outlineStyle !== 'none' && s.outlineWidth !== '0px',
      box: `x ${px(r.left)} … ${px(r.right)}, y ${px(r.top)} … ${px(r.bottom)} in a ${innerWidth} × ${innerHeight} screen`,
    };
  });
}

/** How long a focus stop may take to settle: a drawer sliding in, a strip scrolling its entry into view. */
const SETTLE_MS = 1000;

/**
 * The focused element is drawn, on screen, named, and (when Tab put it there)
 * ringed. What the focus lands on may still be sliding or scrolling into view:
 * the check waits until it is there, a short while at most, and a stop that
 * never settles fails naming the element and its box.
 */
async function expectFocusShown(page: Page, tabStop: boolean): Promise<void> {
  const el = page.locator(':focus');
  await expect(el, 'something has the focus').toHaveCount(1);
  await expect(el).toHaveAccessibleName(/\S/);
  let seen = await focusSeen(page);
  try {
    await expect(async () => {
      seen = await focusSeen(page);
      expect(seen.onScreen && (seen.ring || !tabStop)).toBe(true);
    }).toPass({ timeout: SETTLE_MS, intervals: [20, 50, 100] });
  } catch {
    const who = await focusedAs(page);
    expect(seen.onScreen, `${who} is on screen (its box: ${seen.box})`).toBe(true);
    if (tabStop) expect(seen.ring, `${who} shows its focus`).toBe(true);
  }
}

/** Presses Tab (or Shift+Tab) until the focused element matches `target`, checking every stop on the way. */
async function tabTo(page: Page, target: RegExp, back = false): Promise<void> {
  // A progress dialog holds the focus while it is open and hands it back when it closes.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  const seen: string[] = [];
  let wrapped = false;
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // Past the last stop of the page the browser's own bar has the focus; the next Tab comes back.
    if (!wrapped && (await page.locator(':focus').count()) === 0 && (await page.evaluate(() => document.activeElement === document.body))) {
      wrapped = true;
      seen.push('(the browser)');
      continue;
    }
    wrapped = false;
    // A dialog's focus trap passes the focus through its own frame when Tab wraps round; the next Tab goes on.
    if (await page.locator(':focus').evaluate((e) => e.matches('[role="dialog"][tabindex="-1"], [role="presentation"] > [tabindex="-1"]')).catch(() => false)) {
      seen.push('(the dialog frame)');
      continue;
    }
    await expectFocusShown(page, true);
    const now = await focusedAs(page);
    if (target.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${target}; it went through ${seen.join(' | ')}`);
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

/** In a dialog: Tab to the select, open it with an arrow, arrow down to `option`, Enter, then Tab to `action` and Enter. */
async function pickInDialog(page: Page, select: string, option: string, action: string): Promise<void> {
  await tabTo(page, new RegExp(`^combobox "${select}"`));
  await press(page, 'ArrowDown');
  const wanted = page.getByRole('option', { name: option, exact: true });
  await expect(wanted).toBeVisible();
  // The list takes the focus as it opens; the arrows move it from there.
  await expect(page.locator('[role="listbox"]:focus, [role="listbox"] :focus')).toHaveCount(1);
  for (let i = 0; i < 10 && !(await wanted.evaluate((e) => e === document.activeElement)); i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await tabTo(page, new RegExp(`^button "${action}"`));
  await press(page, 'Enter');
}

async function noProgress(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

async function ordersOf(control: Control) {
  const s = await control.readState<{ orders: Array<{ sono: string; userId: string; OrderType: string; body?: Record<string, unknown> }> }>();
  return s.orders.filter((o) => o.userId === 'CUST1002' && !['SO1000', 'SO1003'].includes(o.sono));
}

test.describe('the keyboard road', () => {
  test('a guest logs in with the one-time code as customer 2 and places a cash order for self pickup, keyboard only', async ({ page, control }) => {
    // Every Tab stop on the way is checked: the road is long.
    test.setTimeout(150_000);
    await openHome(page);
    // The new page announces itself: its title has the focus.
    await expect(page.getByTestId('home-title')).toBeFocused();

    await tabTo(page, /^button "Open menu"/);
    await press(page, 'Enter');
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await tabTo(page, /^button "Login"/);
    await press(page, 'Enter');

    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await tabTo(page, /^textbox "Enter your mobile number"/);
    await page.keyboard.type('9123456780');
    await tabTo(page, /^button "Generate OTP"/);
    await press(page, 'Enter');
    await tabTo(page, /^textbox "Code digit 1"/);
    await page.keyboard.type('1234');
    await tabTo(page, /^button "Login"/);
    await press(page, 'Enter');

    // Nothing saved a store yet: the store page comes first, and Space picks the central store.
    await expect(page.getByRole('heading', { name: 'Store Details' })).toBeFocused({ timeout: 15_000 });
    await tabTo(page, /^radio "zintra supermarket central"/);
    await press(page, 'Space');
    await expect(page.getByRole('radio', { name: 'zintra supermarket central' })).toBeChecked();
    await tabTo(page, /^button "Continue Shopping"/);
    await press(page, 'Enter');

    await expect(page.getByTestId('home-title').filter({ visible: true })).toHaveText('Zintra Supermarket Central', { timeout: 15_000 });
    await noProgress(page);
    await expect(page.getByTestId('home-title').filter({ visible: true })).toBeFocused();
    await tabTo(page, /^button "Dairy & Bakery"/);
    await press(page, 'Enter');

    await expect(page.getByTestId('catalogue-title')).toBeFocused();
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    await tabTo(page, /^button "Add To Cart"/);
    await press(page, 'Enter');
    // The reply is read out from the status region.
    await expect(page.getByRole('status')).toContainText('Item added to cart successfully');
    await expect(page.getByTestId('cart-bar-count')).toHaveText('4');

    await tabTo(page, /^button "Cart 4"/);
    await press(page, 'Enter');
    const sheet = page.getByRole('dialog', { name: 'Cart' });
    await expect(sheet.getByTestId('cart-line')).toHaveCount(4);
    await noProgress(page);

    await tabTo(page, /^button "Delivery Type : Choose"/);
    await press(page, 'Enter');
    const type = page.getByRole('dialog', { name: 'Choose Delivery Type' });
    await expect(type).toBeVisible();
    await pickInDialog(page, 'Order type', 'Self Pickup', 'OK');
    await expect(type).toHaveCount(0);
    // The dialog hands the focus back to the row that opened it, which now shows the choice.
    await expect(page.locator(':focus')).toHaveAccessibleName('Delivery Type : Self Pickup');

    await tabTo(page, /^button "Place Order"/);
    await press(page, 'Enter');
    const confirm = page.getByRole('dialog', { name: 'Confirm Delivery Type' });
    await expect(confirm).toBeVisible();
    await tabTo(page, /^button "Place Order"/);
    await press(page, 'Enter');
    const pay = page.getByRole('dialog', { name: 'Choose Payment method' });
    await expect(pay).toBeVisible();
    await pickInDialog(page, 'Payment method', 'Cash On Delivery', 'Proceed');

    const done = page.getByRole('group', { name: 'Order Placed Successfully' });
    await expect(done).toBeVisible();
    await noProgress(page);
    await tabTo(page, /^button "Done"/);
    await press(page, 'Enter');
    await expect(done).toHaveCount(0);
    const [order] = await ordersOf(control);
    expect(order).toMatchObject({ OrderType: 'Self Pickup' });
    expect(order.body).toMatchObject({ paymentMethod: 'Cash On Delivery' });

    // The new home page has the focus; from its drawer the order list, where the new order stands.
    await expect(page.getByTestId('home-title').filter({ visible: true })).toBeFocused();
    await tabTo(page, /^button "Open menu"/);
    await press(page, 'Enter');
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await tabTo(page, /^button "My Orders"/);
    await press(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeFocused();
    await noProgress(page);
    await tabTo(page, new RegExp(`^button "Open order ${order.sono}"`));
  });

  test('the cart sheet keeps Tab inside, closes on Escape and gives the focus back to the cart bar', async ({ page }) => {
    // Eighty checked Tab stops.
    test.setTimeout(150_000);
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeFocused();
    await tabTo(page, /^button "Cart 3"/);
    await press(page, 'Enter');
    const sheet = page.getByRole('dialog', { name: 'Cart' });
    await expect(sheet.getByTestId('cart-line')).toHaveCount(3);
    await noProgress(page);
    await expect(sheet.getByRole('heading', { name: 'Cart' })).toBeFocused();
    // Twice round the sheet, forwards and backwards: the focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 40; i++) {
        await press(page, key);
        await expectFocusShown(page, true);
        await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), { message: `${await focusedAs(page)} is in the sheet`, timeout: SETTLE_MS }).toBe(true);
      }
    }
    await press(page, 'Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('cart-bar')).toBeFocused();
  });

  test('Escape closes the menu drawer pressed within a frame of opening it and once it has slid in, the focus back on the menu button', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await expect(page.getByTestId('home-title').filter({ visible: true })).toBeFocused();
    await tabTo(page, /^button "Open menu"/);
    const menu = page.getByRole('dialog', { name: 'Menu' });
    // The order of the openings and the Escapes, and whether the drawer had the focus when each Escape came.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      window.addEventListener('click', (e) => void ((e.target as Element).closest('[data-menu-button]') && w.seen.push('opened')), true);
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.key !== 'Escape') return;
          const inside = !!document.activeElement?.closest('[role="dialog"][aria-label="Menu"]');
          w.seen.push(inside ? 'Escape in the drawer' : 'Escape before the drawer has the focus');
        },
        true,
      );
    });
    const cdp = await page.context().newCDPSession(page);
    const key = (type: 'keyDown' | 'keyUp', k: 'Enter' | 'Escape') =>
      cdp.send('Input.dispatchKeyEvent', { type, key: k, code: k, windowsVirtualKeyCode: k === 'Enter' ? 13 : 27, ...(type === 'keyDown' && k === 'Enter' ? { text: '\r' } : {}) });
    // The first opening loads the drawer's code and draws it closed before it slides in; a later one slides in at once.
    const whens = ['within a frame of the first opening', 'within a frame of a later opening', 'once it has slid in'];
    for (const when of whens) {
      if (when !== 'once it has slid in') {
        // Sent together: the page takes the Escape in the task right after the one that opened the drawer.
        await Promise.all([key('keyDown', 'Enter'), key('keyUp', 'Enter'), key('keyDown', 'Escape'), key('keyUp', 'Escape')]);
      } else {
        await press(page, 'Enter');
        await expect(menu).toBeFocused();
        await screenSettled(page);
        await press(page, 'Escape');
      }
      // Closed for good: not merely not drawn yet, nor sliding in late.
      await expect(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }), `the focus back on the menu button after ${when}`).toBeFocused();
      await screenSettled(page);
      await expect(menu, `closed by the Escape pressed ${when}`).toHaveCount(0);
    }
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      ...['opened', 'Escape before the drawer has the focus'],
      ...['opened', 'Escape before the drawer has the focus'],
      ...['opened', 'Escape in the drawer'],
    ]);
  });

  test('a page opened from a tile takes the focus on its title, and its back arrow returns it to the tile', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeFocused();
    await tabTo(page, /^button "Picture of /);
    const opener = await focusedAs(page);
    await press(page, 'Enter');
    await expect(page.getByTestId('product-page')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toBeFocused();
    await tabTo(page, /^button "Back"/);
    await press(page, 'Enter');
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    // The focus goes back once the page below has been drawn again.
    await expect.poll(() => focusedAs(page)).toBe(opener);
  });

  test('+ on a tile from the keyboard keeps the focus through the busy stepper, and the new count is read out', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    const milk = page.getByTestId('item-tile').filter({ hasText: 'Amrut Toned Milk' }).first();
    await expect(milk.getByTestId('cart-count')).toHaveText('2.0');
    await control.override({ path: '/api/GetCartDetail/GetCartDetailsWithGroup', match: { Mode: 'A' }, delayMs: 1000, times: 1 });
    await tabTo(page, /^button "Add one"/);
    await press(page, 'Enter');
    await expect(milk.locator('[aria-busy="true"]')).toHaveCount(1);
    // While the reply is awaited + is off, yet it keeps the focus: the next key press lands where it was.
    await expect(milk.getByRole('button', { name: 'Add one' })).toBeFocused();
    await expect(milk.getByTestId('cart-count')).toHaveText('3.0');
    await expect(milk.getByTestId('cart-count')).toHaveAttribute('aria-live', 'polite');
    await expect(milk.getByRole('button', { name: 'Add one' })).toBeFocused();
  });
});

test.describe('the keyboard road for a customer who prefers reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the drawer is in place as it takes the focus, and a focused category scrolls into view at once', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await expect(page.getByTestId('home-title').filter({ visible: true })).toBeFocused();
    await tabTo(page, /^button "Open menu"/);
    await press(page, 'Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    // The focus moves in once the drawer has entered, which takes no time here: it is at the left edge
    // in the first frame that shows it focused (the animations' clock moves on only with a frame; a
    // slide would still be on its way there).
    await expect(menu).toBeFocused();
    expect(await menu.evaluate((e) => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(e.getBoundingClientRect().left))))).toBe(0);
    await press(page, 'Escape');
    await expect(menu).toHaveCount(0);

    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeFocused();
    // The selected category stands at the strip's leading edge; the first one, left of it, is out of view
    // until Shift+Tab reaches it, which brings it in at once: it is read where it lands, with no wait.
    await tabTo(page, /^button "dairy & bakery"/);
    await press(page, 'Shift+Tab');
    const first = page.locator(':focus');
    await expect(first).toHaveAccessibleName('fruits & vegetables');
    expect(await first.evaluate((e) => e.getBoundingClientRect().left), 'the box of "fruits & vegetables"').toBeGreaterThanOrEqual(0);
    await expectFocusShown(page, true);
  });
});
