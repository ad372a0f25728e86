import { test, expect, openHome, openDrawerEntry, seedCustomer, CENTRAL, MG_ROAD, tile, openCategory } from '../fixtures';
import { settledBox } from '../settle';
import type { Locator, Page } from '@playwright/test';

// The catalogue as a customer meets it: a search field that can be read on
// every app bar, a failed list load with a way back, no dead variant button,
// a last row the filter button leaves free.

const field = (page: Page) => page.getByRole('combobox', { name: 'Search our Products' });

/**
 * The contrast ratio of the typed text against the bar it stands on: the
 * input's own text colour, and the first opaque background at or above it.
 */
async function typedTextContrast(input: Locator): Promise<number> {
  return input.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const text = rgb(getComputedStyle(el).color);
    let node: Element | null = el;
    let bg = [255, 255, 255];
    while (node) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] > 0.9)) {
        bg = c.slice(0, 3);
        break;
      }
      node = node.parentElement;
    }
    const [a, b] = [lum(text.slice(0, 3)), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test.describe('the search field', () => {
  test('on the catalogue\'s white bar: focused when opened, the typed text readable, the search word shown with its results', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openCategory(page, 'Dairy & Bakery');
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('amrut');
    await expect(field(page)).toHaveValue('amrut');
    expect(await typedTextContrast(field(page))).toBeGreaterThanOrEqual(4.5);
    await page.getByTestId('suggestion-row').first().click();
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    // The chosen search stays in the field above its results.
    await expect(field(page)).toHaveValue(/amrut/i);
  });

  test('a search from the home: the results\' bar shows the search word; the home\'s accent bar keeps its text readable', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('munchy');
    expect(await typedTextContrast(field(page))).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    await expect(field(page)).toHaveValue('munchy');
    // The results put the field up by themselves: the keyboard stays closed over them.
    await expect(field(page)).not.toBeFocused();
    expect(await typedTextContrast(field(page))).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('a list that could not be loaded', () => {
  test('a 500 on the category list says so and offers "Try again", which loads it', async ({ page, control }) => {
    await seedCustomer(page, MG_ROAD);
    await control.override({ path: '/api/GetInventorynew', status: 500, times: 1 });
    await openCategory(page, 'Dairy & Bakery');
    const failed = page.getByTestId('load-failed');
    await expect(failed).toContainText('The list could not be loaded');
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a non-JSON wishlist reply, then "Try again"; a refusal keeps its own text', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await control.override({ path: '/api/GetFavoriteItem', rawBody: '<html>Bad gateway</html>', times: 1 });
    await openHome(page);
    await openDrawerEntry(page, 'My Wishlist');
    const failed = page.getByTestId('load-failed');
    await expect(failed).toContainText('The list could not be loaded');
    await control.override({ path: '/api/GetFavoriteItem', falseStatus: 'No Records Found', times: 1 });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('no-items')).toHaveText('No Records Found');
    await expect(failed).toHaveCount(0);
  });

  test('a search without a reply keeps its word on screen and offers "Try again"', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await control.override({ path: '/api/GetItemSearchNew/Get_ItemAdvanceSearch', status: 500, times: 1 });
    await openHome(page);
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await field(page).fill('munchy');
    await page.getByRole('button', { name: 'Send' }).click();
    const failed = page.getByTestId('load-failed');
    await expect(failed).toContainText('The list could not be loaded');
    await expect(field(page)).toHaveValue('munchy');
    await page.screenshot({ path: test.info().outputPath('search-failed.png') });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
  });

  test('a 500 on the wishlist, then "Try again" shows the wished items', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await control.override({ path: '/api/GetFavoriteItem', status: 500, times: 1 });
    await openHome(page);
    await openDrawerEntry(page, 'My Wishlist');
    await page.getByTestId('load-failed').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('item-tile')).toHaveCount(2);
  });
});

test('the staggered grid on a sub-category list: a label with nothing to choose is no button; units open their sheet', async ({ page }) => {
  await seedCustomer(page, MG_ROAD);
  await openCategory(page, 'Dairy & Bakery');
  await expect(page.getByTestId('staggered-grid')).toBeVisible();
  const chips = page.getByTestId('chip-row').getByRole('button');

  // The sub-category list comes without "grouping": butter has no variant to open.
  await chips.filter({ hasText: 'Butter & Cheese' }).click();
  const butter = tile(page, 'Amrut Salted Butter');
  await expect(butter.getByTestId('variant-label')).toHaveText('100 g');
  await expect(butter.getByTestId('variant-button')).toHaveCount(0);

  // Milk has units of its own: its button opens them, as the two-column grid does.
  await chips.filter({ hasText: 'Milk & Curd' }).click();
  const milk = tile(page, 'Amrut Toned Milk');
  await milk.getByTestId('variant-button').click();
  const sheet = page.getByTestId('weight-sheet');
  await expect(sheet).toContainText('1 L');
  await sheet.getByRole('listitem').filter({ hasText: '1 L' }).click();
  await expect(milk.getByTestId('variant-button')).toHaveText('1 L');
});

test('the floating filter button leaves the last row\'s buttons free', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  // Ten items: the last row has a right-hand tile, under the button's corner.
  await openCategory(page, 'Staples');
  await expect(page.getByTestId('item-tile')).not.toHaveCount(0);
  const scroller = page.getByTestId('catalogue-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The list rests at its end (the tiles drawn there may lengthen it once more).
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || (el.scrollTo(0, el.scrollHeight), false)))
    .toBe(true);
  const area = await settledBox(scroller);
  // The cart control of every tile on screen, the last row's included, is what a tap at its centre reaches;
  // read again until the last row has been drawn in its place.
  await expect(async () => {
    const controls = page.getByTestId('item-tile').locator('.it-actions > :last-child');
    const n = await controls.count();
    expect(n).toBeGreaterThan(1);
    let checked = 0;
    for (let i = 0; i < n; i++) {
      const c = controls.nth(i);
      const box = await c.boundingBox();
      if (!box || box.y < area.y || box.y + box.height > area.y + area.height) continue;
      checked++;
      const reached = await c.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2]);
      expect(reached, `control ${i} of ${n}`).toBe(true);
    }
    expect(checked).toBeGreaterThanOrEqual(2);
  }).toPass({ timeout: 3000 });
});
