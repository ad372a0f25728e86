import { test, expect, openHome } from './fixtures';
import type { Tab } from './tab';

// The browser's back in every engine alike. Before the customer's first tap
// or key the app holds no entry of its own above the one it was opened on
// (WebKit's back skips entries a page added without a gesture), so back
// leaves at once; from the first tap on, back stays in the app until the
// home's "Tap back again to Exit" lets it go.

const hint = { testId: 'snackbar', has: 'Tap back again to Exit' };

/** A page outside the app, the one back leaves to. */
const BEFORE = 'data:text/html,<title>before</title>';
async function openFromPageBefore(tab: Tab) {
  await tab.goto(BEFORE);
  await openHome(tab);
}
const left = async (tab: Tab) => expect.poll(() => tab.url(), { timeout: 5000 }).toBe(BEFORE);
/** A tap on the home's content that opens nothing. */
const tapHome = (tab: Tab) => tab.tap({ text: 'Shop by Category', exact: true });

test('before any tap, back leaves the app for the page before it', async ({ tab }) => {
  await openFromPageBefore(tab);
  await tab.back();
  await left(tab);
});

test('after a tap, back on the home shows the exit hint and stays; a second back while it shows leaves', async ({ tab }) => {
  await openFromPageBefore(tab);
  await tapHome(tab);
  await tab.back();
  await tab.see(hint);
  expect(await tab.url()).toMatch(new RegExp(`^${tab.baseURL}`));
  await tab.see({ testId: 'home-page' });
  await tab.back();
  await left(tab);
});

test('back from a category returns to the home, and there back shows the exit hint', async ({ tab }) => {
  await openFromPageBefore(tab);
  await tab.tap({ testId: 'category-tile', has: 'Dairy & Bakery' });
  await tab.see({ testId: 'catalogue-title' });
  // A request's progress dialog takes no back: wait for the list.
  await tab.gone({ testId: 'progress-dialog' });
  await tab.back();
  await tab.gone({ testId: 'catalogue-title' });
  await tab.see({ testId: 'home-page' });
  await tab.back();
  await tab.see(hint);
  await tab.see({ testId: 'home-page' });
});
