import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedSettings, CENTRAL, type Control } from '../fixtures';

const CUSTOMER_1 = { userid: 'CUST1001', username: 'asha rao', usermobile: '9876543210' };
const CUSTOMER_2 = { userid: 'CUST1002', username: 'ravi kumar', usermobile: '9123456780' };
const AT_CENTRAL = { storeid: CENTRAL.id, storename: CENTRAL.name, theme: CENTRAL.theme };
const PARTNER_TOKEN = 'dev-partner-token-7f3a9c';

const snack = (page: Page) => page.getByTestId('snackbar');
/**
 * A string name matches as a case-insensitive substring, so part of a description is enough in
 * lineCard. It must still fit a single article, because Playwright's actions and single-element
 * checks fail when a locator finds several.
 */
const card = (page: Page, sono: string) => page.getByRole('article', { name: `Order # : ${sono}` });
const lineCard = (page: Page, description: string) => page.getByTestId('order-lines').getByRole('article', { name: description });

interface StandInState {
  carts: Record<string, Array<{ code: string; qty: number }>>;
  orders: Array<{ sono: string; lines: Array<{ code: string; rated: boolean; rating: number | null }> }>;
}
const standInState = (control: Control) => control.readState<StandInState>();
/**
 * Gives undefined when the order or the line is missing, which makes the callers' toMatchObject
 * fail rather than pass unnoticed.
 */
async function orderLine(control: Control, sono: string, code: string) {
  return (await standInState(control)).orders.find((o) => o.sono === sono)?.lines.find((l) => l.code === code);
}

/**
 * Waits for an open progress dialog to go, but passes at once if none has appeared yet. Callers
 * therefore first wait for the page or heading that they expect.
 */
async function noProgress(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/** Opens the order list from the home drawer as the customer the settings name. */
async function openOrders(page: Page, settings: Record<string, string>): Promise<void> {
  // The caller's settings are spread last, so they win over the store defaults when a key is in
  // both. Seeding comes before openHome so that the home page starts with this customer.
  await seedSettings(page, { ...AT_CENTRAL, ...settings });
  await openHome(page);
  await openDrawerEntry(page, 'My Orders');
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  await noProgress(page);
}

/** Opens one order's details from its card and waits until both of its loads are handled. */
async function openOrder(page: Page, sono: string): Promise<void> {
  await card(page, sono).getByRole('button', { name: `Open order ${sono}` }).click();
  await expect(page.getByTestId('order-details-page')).toBeVisible();
  await noProgress(page);
}

/**
 * Leaves by the button on the details page; the tests that exercise the browser's own history call
 * page.goBack() instead.
 */
async function backToList(page: Page): Promise<void> {
  await page.getByTestId('order-details-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Your Orders')).toBeVisible();
}

async function chooseStars(line: Locator, stars: number): Promise<void> {
  // A tap on the star (its label); the radio it stands for is visually hidden.
  await line.locator('label', { hasText: stars === 1 ? '1 Star' : `${stars} Stars` }).click();
  // Waits until the choice has registered, so a Submit click that follows cannot run ahead of it.
  // The label is singular for one star, hence the two spellings.
  await expect(line.getByRole('radio', { name: stars === 1 ? '1 Star' : `${stars} Stars` })).toBeChecked();
}

test.describe('orders of customer 2', () => {
  test('the list shows the order, and its details the transaction and the lines', async ({ page, control }) => {
    await openOrders(page, CUSTOMER_2);
    const so = card(page, 'SO1003');
    await expect(so).toContainText('Ordered on : 20-Apr-2024 11:15 AM');
    await expect(so).toContainText('Ordered Status : Out For Delivery');
    await expect(so).toContainText('Total : ₹ 365.5');
    await expect(so).toContainText('OTP : 7310');

    await openOrder(page, 'SO1003');
    const details = page.getByTestId('order-details-page');
    // Each text must match a whole element exactly, so extra characters such as a trailing ".0"
    // after the total would fail here, unlike the substring checks on the card.
    for (const text of [
      'Order # : SO1003',
      'Order Status : Out For Delivery',
      'Order Date : 20-Apr-2024',
      'Order Total : ₹ 365.5',
      'Transaction # : pay_DEV0000002',
      'Payment Status : success',
      'Delivery Type : Home Delivery',
    ]) {
      await expect(details.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(details.getByText(/^Delivery Date/)).toHaveCount(0);
    await expect(lineCard(page, 'Mint Toothpaste')).toContainText('1 x ₹ 95.0');
    await expect(lineCard(page, 'Mint Toothpaste')).toContainText('₹ 95.0');
    await expect(lineCard(page, 'Detergent Powder')).toContainText('2 x ₹ 120.0');
    // The line amount is quantity times unit price: 2 x 120.0 gives 240.0.
    await expect(lineCard(page, 'Detergent Powder')).toContainText('₹ 240.0');

    // The list and the details use the same endpoint and differ in SONO, so the expected array
    // also fixes their order: the list first, then one load for the opened order.
    const lines = (await control.requestsTo('/api/salesdetail')).map((r) => r.query?.SONO);
    expect(lines).toEqual(['', 'SO1003']);
    // Nothing saved for the delivery partner: nothing is asked of it.
    expect((await control.log()).filter((r) => r.path.startsWith('/partner/'))).toEqual([]);

    await backToList(page);
    await expect(card(page, 'SO1003')).toBeVisible();
    // Still the same two requests: going back shows the list again without reloading it.
    expect(await control.requestsTo('/api/salesdetail')).toHaveLength(2);
  });

  test('a rated line is read-only, also when the order is opened again', async ({ page, control }) => {
    await openOrders(page, CUSTOMER_2);
    await openOrder(page, 'SO1003');
    const mint = lineCard(page, 'Mint Toothpaste');
    const submit = mint.getByRole('button', { name: 'Submit' });
    // Submit stays disabled until a star is chosen, so an unrated line cannot send a rating by a
    // stray tap.
    await expect(submit).toBeDisabled();
    await chooseStars(mint, 4);
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(snack(page)).toHaveText('Thank you for your feedback');
    // A successful rating removes Submit and replaces the star choice with a single image whose
    // name carries the value.
    await expect(mint.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await expect(mint.getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();

    const [sent] = await control.requestsTo('/api/salesdetail/Save_CustomerRating');
    expect(sent.query).toMatchObject({ InventoryCode: 'PC004', CustomerID: 'CUST1002', UserID: 'CUST1002', Rating: '4', StoreID: 'ZINTRA', OrderID: 'SO1003' });
    expect(await orderLine(control, 'SO1003', 'PC004')).toMatchObject({ rated: true, rating: 4 });

    await backToList(page);
    await openOrder(page, 'SO1003');
    await expect(lineCard(page, 'Mint Toothpaste').getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
    await expect(lineCard(page, 'Mint Toothpaste').getByRole('button', { name: 'Submit' })).toHaveCount(0);
    // Ratings lock line by line: rating the toothpaste leaves the detergent in the same order open
    // for rating.
    await expect(lineCard(page, 'Detergent Powder').getByRole('button', { name: 'Submit' })).toBeVisible();
  });

  test('a refused rating leaves the line rateable and shows why', async ({ page, control }) => {
    // The override is in place before anything is opened, and its falseStatus text is what the
    // snackbar must repeat word for word.
    await control.override({ method: 'POST', path: '/api/salesdetail/Save_CustomerRating', falseStatus: 'Ratings are closed for this order' });
    await openOrders(page, CUSTOMER_2);
    await openOrder(page, 'SO1003');
    const detergent = lineCard(page, 'Detergent Powder');
    await chooseStars(detergent, 2);
    await detergent.getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Ratings are closed for this order');
    // Submit being enabled again shows that the chosen stars survive the refusal, so the customer
    // can retry without choosing anew.
    await expect(detergent.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await expect(detergent.getByRole('img', { name: /^Rated/ })).toHaveCount(0);
    expect(await orderLine(control, 'SO1003', 'HH002')).toMatchObject({ rated: false });
  });

  test('a whole total, an already rated line and a half-star line', async ({ page, control }) => {
    await openOrders(page, CUSTOMER_2);
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(card(page, 'SO1000')).toContainText('Total : ₹ 1250');
    // The positive check above is a substring match that "₹ 1250.0" would also satisfy, so this
    // negative one is what proves that a whole total has no decimal part.
    await expect(card(page, 'SO1000')).not.toContainText('₹ 1250.0');
    await expect(card(page, 'SO1000')).not.toContainText('OTP');

    await openOrder(page, 'SO1000');
    const details = page.getByTestId('order-details-page');
    await expect(details.getByText('Order Total : ₹ 1250', { exact: true })).toBeVisible();
    await expect(details.getByText('Delivery Date : 05-Feb-2024', { exact: true })).toBeVisible();
    await expect(details.getByText(/^(Transaction|Payment Status)/)).toHaveCount(0);
    await expect(lineCard(page, 'Golden Harvest Basmati Rice').getByRole('img', { name: 'Rated 5 of 5' })).toBeVisible();

    // The backend sends 3.5 for this unrated line; nothing is sent before a star is chosen.
    const tea = lineCard(page, 'Green Tea');
    await expect(tea.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await chooseStars(tea, 4);
    await tea.getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Thank you for your feedback');
    // Takes the first rating request. Had the half-star value been sent before the tap, that
    // request would carry it instead of the 4 expected below.
    const [sent] = await control.requestsTo('/api/salesdetail/Save_CustomerRating');
    expect(sent.query).toMatchObject({ InventoryCode: 'SN009', Rating: '4', OrderID: 'SO1000' });
  });

  test('a date shorter than the shown part is shown as it is', async ({ page, control }) => {
    // The order's sodate is only four characters long, shorter than both the list's date with time
    // and the details' date alone. Both places must show it whole, without padding or an error.
    await control.state({
      action: 'setOrders',
      userId: 'CUST1002',
      orders: [
        {
          sono: 'SO2001', userId: 'CUST1002', storeId: 'ZINTRA', sodate: '2024', orderstatus: 'Pending', OrderType: 'Self Pickup',
          paymentid: '', paymentstatus: '', DeliveredDate: '', OTP: '', deliveryCharge: 0, address: '', taskId: null,
          lines: [{ code: 'ST004', qty: 2, price: 165, rated: false, rating: null }],
        },
      ],
    });
    await openOrders(page, CUSTOMER_2);
    await expect(card(page, 'SO2001')).toContainText('Ordered on : 2024');
    await openOrder(page, 'SO2001');
    await expect(page.getByTestId('order-details-page').getByText('Order Date : 2024', { exact: true })).toBeVisible();
    await expect(lineCard(page, 'Toor Dal')).toContainText('2 x ₹ 165.0');
    // Two packs at 165 make 330.0, computed from the order set above.
    await expect(lineCard(page, 'Toor Dal')).toContainText('₹ 330.0');
  });
});

test.describe('re-order', () => {
  test('asks first, then copies the order into the cart and opens the cart', async ({ page, control }) => {
    await openOrders(page, CUSTOMER_2);
    await openOrder(page, 'SO1003');
    const reOrder = page.getByRole('button', { name: 'Re-Order' });

    await reOrder.click();
    await expect(page.getByText('Are you sure that you want to add all the products?')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the requests are read, so that the empty result reflects a
    // finished dismissal: closing the question sends nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await control.requestsTo('/api/ReOrderApi')).toEqual([]);

    await reOrder.click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    // The request leaves some time after the click, so the log is polled. Reading it straight away
    // could find it empty and leave sent undefined.
    await expect.poll(async () => (await control.requestsTo('/api/ReOrderApi')).length).toBe(1);
    const [sent] = await control.requestsTo('/api/ReOrderApi');
    expect(sent.query).toMatchObject({ StoreID: 'ZINTRA', UserID: 'CUST1002', orderID: 'SO1003' });
    // The fixture cart's three lines keep their place and quantities, and the order's two lines
    // follow with the quantities ordered: one PC004 and two HH002. Re-order therefore adds to the
    // cart and does not replace it.
    await expect
      .poll(async () => (await standInState(control)).carts['CUST1002|ZINTRA'].map((l) => [l.code, l.qty]))
      .toEqual([
        ['DB001', 2],
        ['FV002', 0.5],
        ['ST001', 1],
        ['PC004', 1],
        ['HH002', 2],
      ]);
    await noProgress(page);
    await expect(snack(page)).toHaveCount(0);

    // The cart page opens on the order's lines added to the fixture cart.
    await expect(page.getByTestId('order-details-page')).toBeHidden();
    await expect(page.getByTestId('cart-page')).toBeVisible();
    await expect(page.getByTestId('cart-line')).toHaveCount(5);
    await expect(page.getByTestId('item-count')).toHaveText('5 Item(s)');
    // The codes are sorted before comparing, so this checks which lines the page shows and not the
    // order in which it shows them.
    expect(await page.getByTestId('cart-line').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-code')).sort())).toEqual(['DB001', 'FV002', 'HH002', 'PC004', 'ST001']);
    // Counts only visible text, because the details page may stay in the document, hidden behind
    // the cart, with the same product names.
    await expect(page.getByText(/mint toothpaste/i).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText(/detergent powder/i).filter({ visible: true })).toHaveCount(1);

    // Back from the cart: the order details as they were, loaded again by nothing.
    await page.goBack();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Re-Order' })).toBeVisible();
    // One request for this order in the whole test: neither the re-order nor the return from the
    // cart loaded its details again.
    expect((await control.requestsTo('/api/salesdetail')).filter((r) => r.query?.SONO === 'SO1003')).toHaveLength(1);
  });

  test('is hidden when the store does not offer it', async ({ page, control }) => {
    // The store setting is switched off before the app starts, so the details page is built
    // without the offer from the beginning.
    await control.settings({ storeId: 'ZINTRA', ReOrder: false });
    await openOrders(page, CUSTOMER_2);
    await openOrder(page, 'SO1003');
    // Waiting for a line first ensures that the details have rendered; otherwise the button's
    // absence could be confirmed on a page that is still empty.
    await expect(lineCard(page, 'Mint Toothpaste')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Re-Order' })).toHaveCount(0);
  });
});

test.describe('delivery partner', () => {
  test('with a saved token and task id the task state is asked for, and an unknown task shows its message', async ({ page, control }) => {
    // The backend's order carries a task the partner does not know (any more).
    const st = await control.readState<{ orders: Array<Record<string, unknown>> }>();
    // Passes on all of this customer's orders and changes just the task id of SO1003, so SO1000
    // remains in the list handed to setOrders. The spread makes a copy and leaves the state that
    // was read untouched.
    const mine = st.orders.filter((o) => o.userId === 'CUST1002').map((o) => (o.sono === 'SO1003' ? { ...o, taskId: 'TASK-4040' } : o));
    await control.state({ action: 'setOrders', userId: 'CUST1002', orders: mine });
    // The saved task id equals the one just put on SO1003. That match is what lets the request
    // through to the partner, unlike the next test, where no order of this customer carries the
    // id.
    await openOrders(page, { ...CUSTOMER_2, fcmToken: PARTNER_TOKEN, dunzoTaskId: 'TASK-4040' });
    await openOrder(page, 'SO1003');
    // The message appears only after the answer has come back, so the partner's log can be read
    // right after it without polling.
    await expect(snack(page)).toHaveText('Task not found');
    const asked = (await control.log()).filter((r) => r.path.startsWith('/partner/'));
    expect(asked).toHaveLength(1);
    expect(asked[0].path).toBe('/partner/api/v1/tasks/TASK-4040/status');
    // The saved token is forwarded unchanged as the authorization header, with no scheme word in
    // front.
    expect(asked[0].headers).toMatchObject({ authorization: PARTNER_TOKEN, accept: 'application/json', test: 'true' });

  });

  test("a task id that no order of the customer carries is refused by our server: the partner is never asked", async ({ page, control }) => {
    // TASK-1002 is the task of customer 1's order
    await openOrders(page, { ...CUSTOMER_2, fcmToken: PARTNER_TOKEN, dunzoTaskId: 'TASK-1002' });
    await openOrder(page, 'SO1003');
    // The refusal is awaited before the log is read, so the empty list means that the request was
    // turned away and not merely still on its way.
    await expect(snack(page)).toHaveText('Forbidden');
    expect((await control.log()).filter((r) => r.path.startsWith('/partner/'))).toEqual([]);
  });

  test('a known task answers with its estimates, which are kept without showing anything', async ({ page, control }) => {
    await openOrders(page, { ...CUSTOMER_2, fcmToken: PARTNER_TOKEN, dunzoTaskId: 'TASK-1001' });
    await openOrder(page, 'SO1003');
    // A successful lookup shows nothing on screen that could be waited for, so the log is polled
    // until the single status request appears.
    await expect
      .poll(async () => (await control.log()).filter((r) => r.path.startsWith('/partner/')).map((r) => r.path))
      .toEqual(['/partner/api/v1/tasks/TASK-1001/status']);
    await expect(lineCard(page, 'Mint Toothpaste')).toBeVisible();
    await expect(snack(page)).toHaveCount(0);
  });
});

test.describe('orders of customer 1', () => {
  test('the delivered order shows its delivery date and its already rated line read-only', async ({ page, control }) => {
    await openOrders(page, CUSTOMER_1);
    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(2);
    // The position is checked by accessible name: SO1002 stands above SO1001, so the later order
    // comes first.
    await expect(cards.nth(0)).toHaveAccessibleName('Order # : SO1002');
    await expect(cards.nth(1)).toHaveAccessibleName('Order # : SO1001');
    await expect(card(page, 'SO1002')).not.toContainText('OTP');
    await expect(card(page, 'SO1001')).toContainText('Ordered Status : Delivered');
    await expect(card(page, 'SO1001')).toContainText('Total : ₹ 482');

    await openOrder(page, 'SO1001');
    await expect(page.getByText('Delivery Date : 14-Mar-2024', { exact: true })).toBeVisible();
    const butter = lineCard(page, 'Amrut Salted Butter');
    await expect(butter.getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
    await expect(butter.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    // Within the same delivered order, the unrated apple line still offers Submit, disabled until
    // a star is chosen.
    await expect(lineCard(page, 'Shimla Apple').getByRole('button', { name: 'Submit' })).toBeDisabled();

    // The system back returns to the unchanged list; "Continue Shopping" to the home page.
    await page.goBack();
    await expect(page.getByText('Your Orders')).toBeVisible();
    await expect(page.getByTestId('order-details-page')).toHaveCount(0);
    // Only the first opening of the list asked the backend for it; returning through history adds
    // no second list request.
    expect((await control.requestsTo('/api/salesdetail')).filter((r) => r.query?.SONO === '')).toHaveLength(1);
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByTestId('orders-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
