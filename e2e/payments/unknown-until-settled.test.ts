import type { Page } from '@playwright/test';
import { test, expect, type Control } from '../fixtures';
import { checkoutLog, confirmingOrder, expectOnePaidOrder, newOrders, orderPlaced, payTheCart, resumeDialog } from '../payment-kit';

// A paid order whose request reaches nobody (the backend never answers, never places it): while
// our server can't tell, every device waits, nothing is sent again and nothing is refunded; once
// the backend's order list has held no order for it for PLACE_AFTER_MS, it is free to be placed,
// once. The road runs on a server of this file's own, so that its unknown try never holds the
// customer of another road meanwhile.
test.use({ serverSettings: { PLACE_AFTER_MS: '20000' } });

/** What the customer does once "Done" sent the order into silence, until the order is placed. */
const ROADS: Array<{ name: string; untilPlaced: (page: Page, control: Control) => Promise<void> }> = [
  {
    name: 'reload while the order request waits for a reply that never comes: "We are confirming your order…" until the order list settles it, then the payment is placed once',
    async untilPlaced(page, control) {
      await expect.poll(async () => (await control.requestsTo('/api/salesorder')).length).toBe(1);
      await page.reload();
      // Our server does not know yet whether the backend placed it: the start waits for it.
      await expect(confirmingOrder(page)).toBeVisible({ timeout: 15_000 });
      await expect(resumeDialog(page)).toHaveCount(0);
      // Past the server's time limit the outcome is still unknown: no second order, no refund.
      await expect.poll(async () => (await checkoutLog(control)).captures.length).toBe(1);
      expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
      expect([(await checkoutLog(control)).refunds.length, (await newOrders(control)).length]).toEqual([0, 0]);
      // Settled as never placed: the payment is offered, and placed once.
      const resume = resumeDialog(page);
      await expect(resume).toBeVisible({ timeout: 60_000 });
      await expect(confirmingOrder(page)).toHaveCount(0);
      await resume.getByRole('button', { name: 'Place the order' }).click();
    },
  },
  {
    name: 'an order request that reaches nobody, the page kept open: "We are confirming your order…", the same order asked again by itself, and placed once when the order list has settled it',
    async untilPlaced(page) {
      // The stand-in build gives up on a request after 10 s.
      await expect(confirmingOrder(page)).toBeVisible({ timeout: 20_000 });
    },
  },
];

for (const road of ROADS) {
  test(road.name, async ({ page, control }) => {
    // It waits, by design, for the order list to have held nothing for PLACE_AFTER_MS.
    test.setTimeout(120_000);
    await control.override({ method: 'POST', path: '/api/salesorder', times: 1, hang: true });
    await (await payTheCart(page, control)).getByRole('button', { name: 'Done' }).click();
    await road.untilPlaced(page, control);
    await expect(orderPlaced(page)).toBeVisible({ timeout: 90_000 });
    await expect(confirmingOrder(page)).toHaveCount(0);
    await expect(resumeDialog(page)).toHaveCount(0);
    await expectOnePaidOrder(control);
    // The one that reached nobody, and the one placed once it was settled as never sent.
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(2);
  });
}
