import { createHmac } from 'node:crypto';
import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import { devCredentials } from '../dev/credentials.mjs';
export { doubleTap } from './taps';
import { expect, chooseOrderType, openCart, seedCustomer, CENTRAL, type Control } from './fixtures';

// The payment roads' helpers: customer 2's fixture cart (DB001×2, FV002 0.5 kg, ST001×1, 229.1)
// paid online for home delivery to AD201 (charge 30.5, parcel 10.0: 269.60 charged).

export interface StandInOrder {
  sono: string;
  userId: string;
  OrderType: string;
  paymentid: string;
  paymentstatus: string;
  lines: Array<{ code: string; qty: number }>;
  body?: Record<string, string>;
}
export interface CheckoutLog {
  openings: Array<{ id: number; outcome?: string | null; closedAt?: string; options: Record<string, unknown> }>;
  captures: Array<{ openingId: number; paymentId: string; amount: number }>;
  refusals: Array<{ reason: string }>;
  refunds: Array<{ id: string; payment_id: string; amount: number }>;
}
export interface ProviderOrder {
  id: string;
  amount: number;
  currency: string;
}

/**
 * The sequence matters, since the order's lines are compared with this list position by position.
 */
export const PAID_LINES = [
  ['DB001', 2],
  ['FV002', 0.5],
  ['ST001', 1],
];

export const standInState = (control: Control) => control.readState<{ orders: StandInOrder[]; payments: Array<Record<string, string>>; carts: Record<string, unknown[]> }>();
export const newOrders = async (control: Control) => (await standInState(control)).orders.filter((o) => o.userId === 'CUST1002' && !['SO1000', 'SO1003'].includes(o.sono));
export const checkoutLog = async (control: Control) => (await (await fetch(`${control.base}/__control/checkout`)).json()) as CheckoutLog;
export const providerOrders = async (control: Control) => ((await (await fetch(`${control.base}/__control/provider`)).json()) as { orders: ProviderOrder[] }).orders;
/** The provider's signature of a genuine success. */
export const genuineSignature = (orderId: string, paymentId: string) => createHmac('sha256', devCredentials.paymentKeySecret).update(`${orderId}|${paymentId}`).digest('hex');
/** What the stand-in checkout does at its next opening: `outcome` after `delayMs`, with `extra` (a wallet's name). */
export const queueOutcome = (control: Control, outcome: string, delayMs = 100, extra: Record<string, unknown> = {}) =>
  fetch(`${control.base}/__control/checkout`, { method: 'POST', body: JSON.stringify({ outcome, delayMs, ...extra }) });
export const checkoutClosable = (control: Control, closable: boolean) =>
  fetch(`${control.base}/__control/checkout`, { method: 'POST', body: JSON.stringify({ closable }) });

export { openCart };

export const chooseHomeDelivery = (page: Page) => chooseOrderType(page, 'Home Delivery');

/** "Place Order", confirmed, "RazorPay" and "Proceed". */
export async function proceedOnline(page: Page, tap: (target: Locator) => Promise<void> = (t) => t.click()) {
  // The tap parameter replaces the click on the three buttons that move the payment on. The list
  // and its option always get a plain click, as a second one could undo the first.
  await tap(page.getByRole('button', { name: 'Place Order' }));
  await tap(page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }));
  const pay = page.getByRole('dialog', { name: 'Choose Payment method' });
  await pay.getByRole('combobox', { name: 'Payment method' }).click();
  await page.getByRole('option', { name: 'RazorPay', exact: true }).click();
  await tap(pay.getByRole('button', { name: 'Proceed' }));
}

/** "Place Order", confirmed, "RazorPay" and "Proceed": the stand-in checkout opens. */
export async function payOnline(page: Page, tap: (target: Locator) => Promise<void> = (t) => t.click()) {
  const root = page.locator('html');
  const before = Number((await root.getAttribute('data-standin-checkout-openings')) ?? 0);
  await proceedOnline(page, tap);
  // The checkout's own mark, not its box: an outcome queued for it may close the box before a
  // look at the screen could see it.
  await expect(root).toHaveAttribute('data-standin-checkout-openings', String(before + 1));
}

export const resumeDialog = (page: Page) => page.getByRole('dialog', { name: 'A payment of ₹ 269.60 has not yet become an order' });
export const paymentSuccessful = (page: Page) => page.getByRole('group', { name: 'Payment Successfully' });
export const orderPlaced = (page: Page) => page.getByRole('group', { name: 'Order Placed Successfully' });
export const confirmingOrder = (page: Page) => page.getByRole('dialog', { name: 'We are confirming your order…' });

/**
 * The way every paid road starts: the stand-in checkout will succeed by itself, and customer 2's
 * cart is paid online for home delivery. Answers the "Payment Successfully" group, which shows
 * once our server has verified the payment (the caller waits for it or taps its "Done").
 */
export async function payTheCart(page: Page, control: Control): Promise<Locator> {
  await queueOutcome(control, 'success');
  await openCart(page);
  await chooseHomeDelivery(page);
  await payOnline(page);
  return paymentSuccessful(page);
}

/**
 * Exactly one capture and one accepted order, carrying that payment, whose lines and amount are
 * those paid, with the payment recorded against it. The checkout was opened with a provider
 * order our server made for exactly the amount captured, and the payment recorded is the
 * provider's genuine (signed) success of that order.
 */
export async function expectOnePaidOrder(control: Control) {
  const log = await checkoutLog(control);
  expect(log.captures).toHaveLength(1);
  const [capture] = log.captures;
  expect(capture.amount).toBe(26960);
  const orders = await newOrders(control);
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order.paymentid).toBe(capture.paymentId);
  expect(order.OrderType).toBe('Home Delivery');
  expect(order.lines.map((l) => [l.code, l.qty])).toEqual(PAID_LINES);
  const body = order.body!;
  // The charges the order records are the delivery charge with the parcel charge (30.5 + 10.0).
  expect(body).toMatchObject({ paymentId: capture.paymentId, paymentMethod: 'OnlinePayment', PaidAmount: '229.1', DeliveryCharge: '40.5' });
  // What the order records as paid, its total and its charges, is what was charged.
  expect(Math.round((Number(body.PaidAmount) + Number(body.DeliveryCharge)) * 100)).toBe(capture.amount);
  const payments = (await standInState(control)).payments;
  expect(payments.filter((p) => p.razorpay_payment_id === capture.paymentId).map((p) => [p.razorpay_order_id, p.order_amount])).toEqual([[order.sono, '269.60']]);
  // Nothing was refunded.
  expect(log.refunds).toEqual([]);
  const opening = log.openings.find((o) => o.id === capture.openingId)!;
  const providerOrder = (await providerOrders(control)).find((o) => o.id === opening.options.order_id);
  expect(providerOrder).toMatchObject({ amount: capture.amount, currency: 'INR' });
  expect(opening.options).toMatchObject({ key: devCredentials.paymentKeyId, amount: capture.amount });
  const [recorded] = payments.filter((p) => p.razorpay_payment_id === capture.paymentId);
  expect(recorded.razorpay_signature).toBe(genuineSignature(providerOrder!.id, capture.paymentId));
}

/** Another device of the same customer: a browser context of its own. */
export async function otherDevice(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US', baseURL });
  const page = await context.newPage();
  await seedCustomer(page, CENTRAL);
  return page;
}
