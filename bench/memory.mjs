// The page's memory over a long session: a logged-in customer opens a
// category from the home, a product of it, and goes back to the home, 200
// times in a row (the categories in turn). The JavaScript heap, after a
// garbage collection, is taken after the 10th round and after the 200th: what
// a round leaves behind adds up, and the second may be at most 1.2× the first.
import { CUSTOMER_SETTINGS, control, customerContext, kB, launchBrowser } from './lib.mjs';

export const ROUNDS = 200;
export const EARLY_ROUND = 10;
/** The heap after the last round may be at most this many times the heap after the early one. */
export const HEAP_RATIO = 1.2;

/** The JavaScript heap in use once a full garbage collection has run. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs the rounds in the app at `appUrl` (the stand-in at `standInUrl` behind
 * it) and resolves with the heap after the early and the last round.
 */
export async function measureMemory({ appUrl, standInUrl, customerCookie, rounds = ROUNDS }) {
  const browser = await launchBrowser();
  try {
    await control(standInUrl, 'reset');
    const context = await customerContext(browser, customerCookie, CUSTOMER_SETTINGS, { baseURL: appUrl });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto('/');
    await page.getByText('Powered By').waitFor({ state: 'detached', timeout: 15_000 });
    const tiles = page.getByTestId('category-tile');
    await tiles.first().waitFor();
    const count = await tiles.count();
    const heap = { early: NaN, last: NaN, rounds, categories: count };
    // A category without items ("No Records Found") is opened once and left out of the rounds after it.
    const empty = new Set();
    let next = 0;
    const back = async (title) => {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await title.waitFor({ state: 'detached' });
      await tiles.first().waitFor();
    };
    for (let i = 1; i <= rounds; ) {
      if (empty.size >= count) throw new Error('no category of the store shows items');
      const at = next++ % count;
      if (empty.has(at)) continue;
      await tiles.nth(at).click();
      const title = page.getByTestId('catalogue-title');
      await title.waitFor();
      const picture = page.getByRole('button', { name: /^Picture of / }).first();
      // The empty list's own text (a snack bar may say the same beside it).
      const none = page.getByTestId('no-items');
      const shown = [picture.waitFor({ timeout: 15_000 }), none.waitFor({ timeout: 15_000 })];
      // The one that loses the race rejects later, when no one waits for it any more.
      for (const p of shown) p.catch(() => {});
      await Promise.race(shown);
      if (!(await picture.isVisible())) {
        empty.add(at);
        await back(title);
        continue;
      }
      await picture.click();
      const product = page.getByTestId('product-page');
      await product.waitFor();
      await product.getByRole('button', { name: 'Back' }).click();
      await product.waitFor({ state: 'detached' });
      await back(title);
      if (i === EARLY_ROUND) heap.early = await heapAfterCollection(cdp);
      i++;
    }
    heap.categories = count - empty.size;
    heap.last = await heapAfterCollection(cdp);
    await context.close();
    return heap;
  } finally {
    await browser.close();
  }
}

/** Prints the figures and adds their aim to `aims`. */
export function printMemory(heap, aims) {
  const ratio = heap.last / heap.early;
  console.log('');
  console.log(`memory over a long session (a category from the home, a product of it and back, ${heap.rounds} rounds over ${heap.categories} categories; JavaScript heap after a garbage collection):`);
  console.log(`  after round ${EARLY_ROUND}: ${kB(heap.early)}; after round ${heap.rounds}: ${kB(heap.last)}; ${ratio.toFixed(2)}× the early heap`);
  aims.atMost(`JavaScript heap after ${heap.rounds} rounds to the heap after ${EARLY_ROUND}`, ratio, HEAP_RATIO, (n) => `${n.toFixed(2)}×`);
}
