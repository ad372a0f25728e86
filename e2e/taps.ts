import type { Locator, Page } from '@playwright/test';

/** Two taps 80 ms apart at the middle of `target`, the second counted as the pair's second, as a finger's double tap. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true }); // shown, settled and not covered
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForTimeout(80);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}
