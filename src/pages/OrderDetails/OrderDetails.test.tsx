/*
 * Drives the order details page through its state object and checks requests, snack bars, dialogs
 * and shown text. The backend is replaced at the `ApiInterface` methods, except in the
 * unknown-outcome re-order test, where the real re-order call runs down to a fake HTTP transport.
 * Stubs and saved partner values have to be in place before `open()`, because the page starts
 * loading as soon as it is pushed. `open()` returns the state once the loading has settled, and
 * tests then call its methods as the view would. The navigator, snack log, preferences and payment
 * journal are shared between tests, so the hooks prepare them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ApiInterface } from '../../Api/ApiInterface';
import { Data } from '../../models/Model';
import { TaskStatus } from '../../models/TaskStatus';
import { appNavigator } from '../../platform/navigator';
import { __resetPreferencesForTests, getInstance } from '../../platform/preferences';
import { BLACK, BLACK_54, snackLog } from '../../platform/snack';
import { openCart } from '../openers';
import { OrderDetails } from './OrderDetails';
import { REORDER_QUESTION, type OrderDetailsState } from './OrderDetailsState';
import { OrderDetailsView, orderDetailTexts } from './OrderDetailsView';
import { settle, whenDone } from '../../test/timers';
import { fakePageClass } from '../../test/fakePages';
import { stubCall } from '../../test/apiStubs';
import { resetHttpTransport, setHttpTransport, type HttpRequest } from '../../platform/http';
import * as journal from '../../services/paymentJournal';
import { pageTestHooks, seedSavedCustomer } from '../../test/pageHooks';

// Replaces the cart opener so that an accepted re-order is seen as a call count and no cart page
// lands on the navigator stack.
vi.mock('../openers', () => ({ openCart: vi.fn(async () => undefined) }));

/**
 * One order line as the backend sends it. `extra` is spread last, so a test can override any
 * field. The description is lower case on purpose: the expected names, such as "Item Pc004", show
 * that the page capitalises each word.
 */
const line = (code: string, extra: object = {}) => ({
  description: `item ${code.toLowerCase()}`,
  qty: 2,
  price: 45.5,
  totalvalue: 91.0,
  imageUrl1: `https://img.test/${code}.svg`,
  Deliveryaddress: '3B, Palm Residency',
  inventorycode: code,
  Rating: null,
  TotalCustomer: 3,
  RatingStatus: false,
  ...extra,
});
// Reals keep their fraction part as the backend writes them (91.0, not 91).
const ok = (data: object[]) => JSON.stringify({ status: true, message: 'ok', data }).replace(/"totalvalue":91\b/g, '"totalvalue":91.0');
/**
 * Carries no "data" key, so code that reads the records before checking the status would show up
 * here.
 */
const refused = (message: string) => JSON.stringify({ status: false, message });

/**
 * Builds on a real `Data` instance. A key given as `undefined` in `extra` still overwrites the
 * default, which the header test with no `sodate` relies on.
 */
function theOrder(extra: Partial<Data> = {}): Data {
  return Object.assign(new Data(), {
    sono: 'SO1003',
    sodate: '20-Apr-2024 11:15 AM',
    orderTotal: '365.5',
    totalvalue: '365.5',
    orderstatus: 'Out For Delivery',
    orderType: 'Home Delivery',
    paymentid: 'pay_DEV0000002',
    paymentstatus: 'success',
    deliveredDate: '',
    otp: '7310',
    ...extra,
  });
}

/**
 * For `settings` and `lines`, a missing key and an `undefined` value differ: a missing key gives
 * the accepted default reply, `undefined` means that no reply comes.
 */
type Replies = { settings?: string; lines?: string; task?: TaskStatus | Error; search?: (text: string) => string | undefined };

/**
 * The `reorder` and `rate` spies get no reply here, so they call the real method until a test sets
 * one. The unknown-outcome test uses this to reach the HTTP transport.
 */
function stubApi(r: Replies) {
  return {
    settings: stubCall('getAppSettingsAPI', 'settings' in r ? r.settings : ok([{ ReOrder: true }])),
    lines: stubCall('getMyOrdersCall', 'lines' in r ? r.lines : ok([line('PC004'), line('HH002', { Rating: 3.5 })])),
    task: vi.spyOn(ApiInterface.prototype, 'getTaskStatus').mockImplementation(async () => {
      // Throwing inside the async stub rejects the promise, which stands for a request that failed
      // outright and not for an error status.
      if (r.task instanceof Error) throw r.task;
      return r.task ?? new TaskStatus();
    }),
    // The lines' names searched for their packs: by default nothing is found.
    search: stubCall('getAdvanceSearchApi', (_s, _u, _p, text) => (r.search ? r.search(text) : refused('No Records Found'))),
    reorder: vi.spyOn(ApiInterface.prototype, 'reOrderCall'),
    rate: vi.spyOn(ApiInterface.prototype, 'saveRatingForProduct'),
  };
}

/**
 * A page beneath the order details, so that closing them uncovers another page as it does in the
 * app.
 */
const Below = fakePageClass('Below');

/**
 * Settles with the page's result when it closes. Each `open()` replaces it, so a result must be
 * awaited before the page is opened again.
 */
let closed: Promise<unknown>;
/**
 * The push is not awaited, since its promise lasts until the page closes. The state is taken from
 * the stack first, then `settle()` lets the saved values be read and the first requests be
 * answered.
 */
async function open(order = theOrder()): Promise<OrderDetailsState> {
  void appNavigator.push(new Below());
  closed = appNavigator.push(new OrderDetails(order));
  const s = appNavigator.topState as OrderDetailsState;
  await settle();
  return s;
}

/**
 * `undefined` leaves a preference unset, while an empty text is really saved; both cases are
 * tested. Call it before `open()`, because the page reads these values once while loading.
 */
async function savePartner(token?: string, taskId?: string) {
  const prefs = await getInstance();
  if (token !== undefined) await prefs.setString('fcmToken', token);
  if (taskId !== undefined) await prefs.setString('dunzoTaskId', taskId);
}

/**
 * Counts what is still open: a progress dialog that its reply failed to close would remain in this
 * list.
 */
const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog');

// The journal must be empty at the start: a re-order looks there for a waiting entry of the same
// order number and would reuse its key. The customer is saved first because loading reads the user
// and store ids used in the expected calls.
pageTestHooks({ before: async () => {
    vi.mocked(openCart).mockClear();
    await whenDone(journal.clearJournalForTests());
    await seedSavedCustomer();
  }, after: () => resetHttpTransport() });


describe('what the screen adds up to', () => {
  // Both rice lines share one name, so only the item code can tell their packs apart.
  const rice = (code: string, qty: number, price: number) => line(code, { description: 'golden harvest basmati rice', qty, price, totalvalue: qty * price + 0.0 });
  const found = JSON.stringify({
    status: true,
    message: 'ok',
    ItemsList: [
      { inventorycode: 'ST001', UOM: 'PCS', GroupUOM: '1 kg' },
      { inventorycode: 'ST002', UOM: 'PCS', GroupUOM: '5 kg' },
      { inventorycode: 'ST003', UOM: 'PCS', GroupUOM: '10 kg' },
      { inventorycode: 'FV002', UOM: 'KG', GroupUOM: '1 Kg' },
    ],
  });

  // Charges are the order total less the sum of the lines. First row: 690 + 1350 + 30.1 + 149.9 =
  // 2220, and 2255 - 2220 = 35.0. The second leaves 0 and shows no line. In the third, 91.1 - 91
  // is slightly below 0.1 in floating point, so the shown text must be rounded. A total of "null"
  // gives nothing to subtract from.
  it.each([
    // order total, lines, the "Charges" line
    ['2255.0', [rice('ST002', 1, 690), rice('ST003', 1, 1350), line('FV002', { description: 'banana robusta', qty: 0.5, price: 60.2, totalvalue: 30.1 }), line('DB001', { totalvalue: 149.9 })], 'Charges : ₹ 35.0'],
    ['2040.0', [rice('ST002', 1, 690), rice('ST003', 1, 1350)], undefined],
    ['91.1', [line('PC004')], 'Charges : ₹ 0.1'],
    ['null', [line('PC004')], undefined],
  ])('a total of %s: the lines and %j add up to it', async (total, lines, charges) => {
    stubApi({ lines: JSON.stringify({ status: true, message: 'ok', data: lines }) });
    render(<OrderDetailsView state={await open(theOrder({ totalvalue: total }))} />);
    // `queryByTestId` returns null when the line is absent, and the optional chain turns that into
    // the `undefined` of the table.
    const shown = screen.queryByTestId('order-charges');
    expect(shown?.textContent).toBe(charges);
  });

  it('names the pack of each line sold in packs, searched by the line\'s name; a weighed line and an unknown one keep their names', async () => {
    const api = stubApi({
      lines: JSON.stringify({ status: true, message: 'ok', data: [rice('ST002', 1, 690), rice('ST003', 1, 1350), line('FV002', { description: 'banana robusta' }), line('PC004')] }),
      // The search text is the capitalised name, not the raw description. "Item Pc004" gets no
      // reply at all, which must leave its name untouched.
      search: (text) => (text === 'Golden Harvest Basmati Rice' || text === 'Banana Robusta' ? found : undefined),
    });
    const s = await open();
    // The pack search starts in the handler of the lines reply, so it is given a further round to
    // finish.
    await settle();
    // FV002 is in the search reply with "1 Kg", yet gets no pack because its UOM is KG: it is sold
    // by weight.
    expect(s.orderLines.map((l) => s.lineName(l))).toEqual(['Golden Harvest Basmati Rice 5 kg', 'Golden Harvest Basmati Rice 10 kg', 'Banana Robusta', 'Item Pc004']);
    // One search per name, never one per line.
    expect(api.search.mock.calls.map((c) => c[3]).sort()).toEqual(['Banana Robusta', 'Golden Harvest Basmati Rice', 'Item Pc004']);
  });
});

describe('loading', () => {
  it("asks for the settings and the order's lines, then closes both dialogs", async () => {
    const api = stubApi({});
    const s = await open();
    expect(api.settings).toHaveBeenCalledWith('CUST1002', 'ZINTRA');
    expect(api.lines).toHaveBeenCalledWith('SO1003', 'CUST1002', 'ZINTRA');
    // Numbers arrive as texts, with 91.0 keeping its fraction, and a null rating becomes
    // `undefined`. HH002 has a rating of 3.5 but is not marked as rated: the two fields are
    // independent.
    expect(s.orderLines.map((l) => [l.lineDescription, l.lineQty, l.linePrice, l.totalvalue, l.inventorycode, l.rating, l.ratingStatus])).toEqual([
      ['Item Pc004', '2', '45.5', '91.0', 'PC004', undefined, false],
      ['Item Hh002', '2', '45.5', '91.0', 'HH002', 3.5, false],
    ]);
    expect(s.showReOrder).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(snackLog).toEqual([]);
  });

  // `showReOrder` starts as false and changes only on a real boolean, so 'yes' and a missing first
  // element leave it alone. A refusal is silent; only a missing reply is reported.
  it.each([
    ['"ReOrder" false', ok([{ ReOrder: false }]), []],
    ['a refusal', refused('No settings'), []],
    ['an empty "data"', ok([]), []],
    ['a "ReOrder" that is no boolean', ok([{ ReOrder: 'yes' }]), []],
    ['no reply', undefined, ['Internal Server Error']],
  ])('%s leaves "Re-Order" hidden', async (_case, settings, snacks) => {
    stubApi({ settings });
    const s = await open();
    expect(s.showReOrder).toBe(false);
    expect(snackLog.map((x) => x.message)).toEqual(snacks);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['no reply keeps the lines empty', undefined, 'Internal Server Error'],
    ['a refusal shows its message', refused('Order not found'), 'Order not found'],
  ])('lines: %s', async (_case, lines, snack) => {
    stubApi({ lines });
    const s = await open();
    expect(s.orderLines).toEqual([]);
    expect(snackLog.at(-1)).toMatchObject({ message: snack, background: BLACK });
    expect(dialogs()).toHaveLength(0);
  });

  // The results differ because `leave()` pops with `true`, while this page's state has no system
  // back handling of its own.
  it('the back arrow gives true, the system back no result', async () => {
    stubApi({});
    const s = await open();
    s.leave();
    await expect(closed).resolves.toBe(true);
    await open();
    await appNavigator.systemBack();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('header texts', () => {
  // An empty text hides the transaction, payment and delivery date lines, but the order date keeps
  // its label. The text "null" counts as a value and is shown. The date is cut at the first space,
  // so the time is dropped.
  it.each([
    [{ sodate: '14-Mar-2024 10:32 AM' }, 'date', 'Order Date : 14-Mar-2024'],
    [{ sodate: '14-Mar-2024' }, 'date', 'Order Date : 14-Mar-2024'],
    [{ sodate: 'null' }, 'date', 'Order Date : null'],
    [{ sodate: '' }, 'date', 'Order Date : '],
    [{ sodate: undefined }, 'date', 'Order Date : null'],
    [{ paymentid: '' }, 'transaction', undefined],
    [{ paymentid: 'null' }, 'transaction', 'Transaction # : null'],
    [{ paymentstatus: '' }, 'payment', undefined],
    [{ paymentstatus: 'success' }, 'payment', 'Payment Status :  success'],
    [{ deliveredDate: '' }, 'deliveryDate', undefined],
    [{ deliveredDate: '14-Mar-2024' }, 'deliveryDate', 'Delivery Date : 14-Mar-2024'],
    [{ totalvalue: '1250' }, 'total', 'Order Total : ₹ 1250'],
  ] as const)('%j gives %s %j', (o, key, text) => {
    expect(orderDetailTexts(theOrder(o as Partial<Data>))[key]).toBe(text);
  });
});

describe('rating', () => {
  it('"Submit" waits for a star; the chosen whole stars are sent and the line is rated once accepted', async () => {
    const api = stubApi({});
    api.rate.mockResolvedValue(JSON.stringify({ status: true, message: 'Thank you for your rating' }));
    const s = await open();
    // This line came with a rating of 3.5, but a rating from the backend is not a choice by the
    // customer, so "Submit" stays disabled.
    const half = s.orderLines[1];
    expect(s.canSubmit(half)).toBe(false);
    s.submitRating(half);
    expect(api.rate).not.toHaveBeenCalled();

    s.onRatingChange(half, 4);
    expect(s.canSubmit(half)).toBe(true);
    s.submitRating(half);
    // The first call has already marked `rate:HH002` as busy before returning, so this second one
    // stops at `canSubmit` and a double tap sends one rating.
    s.submitRating(half);
    expect(s.canSubmit(half)).toBe(false);
    // Still unrated while the request runs; the mark waits for the backend to accept.
    expect(half.ratingStatus).toBe(false);
    await settle();
    expect(api.rate).toHaveBeenCalledTimes(1);
    expect(api.rate).toHaveBeenCalledWith('HH002', 'CUST1002', '4', 'ZINTRA', 'SO1003');
    expect(half.ratingStatus).toBe(true);
    expect(s.orderLines[0].ratingStatus).toBe(false);
    // The page shows its own thanks, not the message of the reply.
    expect(snackLog.at(-1)).toMatchObject({ message: 'Thank you for your feedback', background: BLACK_54 });
  });

  it.each([
    ['no reply', undefined, 'Please Try After Sometime'],
    ['a refusal', refused('Rating could not be saved'), 'Rating could not be saved'],
    ['a refusal without a message', JSON.stringify({ status: false }), 'Please Try After Sometime'],
  ])('%s leaves the line rateable and says so', async (_case, reply, snack) => {
    const api = stubApi({});
    api.rate.mockResolvedValue(reply);
    const s = await open();
    const first = s.orderLines[0];
    s.onRatingChange(first, 2);
    s.submitRating(first);
    await settle();
    expect(first.ratingStatus).toBe(false);
    // The choice is kept and the busy key is freed after a failure, so the customer can submit
    // again without touching the stars.
    expect(s.canSubmit(first)).toBe(true);
    expect(snackLog.at(-1)).toMatchObject({ message: snack, background: BLACK });
  });

  it('a rated line shows read-only stars and no "Submit"; an unrated one a bar', async () => {
    stubApi({ lines: ok([line('PC004'), line('DB003', { Rating: 4, RatingStatus: true })]) });
    const s = await open();
    render(<OrderDetailsView state={s} />);
    const [unrated, rated] = screen.getAllByRole('article');
    expect(within(rated).queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(within(rated).getByRole('img', { name: 'Rated 4 of 5' })).toBeTruthy();
    expect(within(rated).getByText('2 x ₹ 45.5')).toBeTruthy();
    expect(within(rated).getByText('₹ 91.0')).toBeTruthy();
    const submit = within(unrated).getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(within(unrated).getByLabelText('3 Stars'));
    expect(s.orderLines[0].rating).toBe(3);
    expect(s.canSubmit(s.orderLines[0])).toBe(true);
  });
});

describe('re-order', () => {
  // Opens the question and answers it. `_confirmPalceOrder` is not awaited because it waits for
  // the dialog to close, which happens further down; the dialog is on the stack as soon as the
  // call returns.
  async function confirm(s: OrderDetailsState, choice: 'Close' | 'Add to cart' | 'outside') {
    void s._confirmPalceOrder();
    const dialog = appNavigator.top!;
    expect(dialog.kind).toBe('dialog');
    if (choice === 'outside') appNavigator.barrierTap(dialog);
    else {
      // The dialog's content is rendered apart from the navigator, with a close function that does
      // nothing, just to check the question. The answer then goes through the handle, with the
      // value the button would pass.
      const { unmount } = render(<>{(dialog as unknown as { builder: (c: (v?: unknown) => void) => React.ReactNode }).builder(() => {})}</>);
      expect(screen.getByText(REORDER_QUESTION)).toBeTruthy();
      unmount();
      (dialog as unknown as { handle: { close(v?: unknown): void } }).handle.close(choice === 'Add to cart' ? 'add' : undefined);
    }
    await settle();
  }

  it.each(['Close', 'outside'] as const)('"%s" sends nothing', async (choice) => {
    const api = stubApi({});
    const s = await open();
    await confirm(s, choice);
    expect(api.reorder).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  // An accepted re-order ignores the reply's message and opens the cart; a refused one shows its
  // message and stays on the page.
  it.each([
    ['accepted: the cart opens, no message', JSON.stringify({ status: true, message: 'Items added to your cart' }), 1, []],
    ['refused: its message', refused('Items of this order are out of stock'), 0, ['Items of this order are out of stock']],
  ])('%s', async (_case, reply, carts, snacks) => {
    const api = stubApi({});
    api.reorder.mockResolvedValue(reply);
    const s = await open();
    await confirm(s, 'Add to cart');
    expect(api.reorder).toHaveBeenCalledWith('SO1003', 'CUST1002', 'ZINTRA');
    expect(openCart).toHaveBeenCalledTimes(carts);
    expect(snackLog.map((x) => x.message)).toEqual(snacks);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('a re-order whose outcome is unknown', () => {
  it('no reply, then "outcome unknown": "We are confirming your order…", the same key again by itself, and the cart opens once it is known', async () => {
    // Answers in sending order: the first attempt gets none, the second an unknown outcome, the
    // third acceptance. `null` makes the transport throw as `fetch` does on a network failure.
    const answers: Array<{ status: number; text: string } | null> = [null, { status: 202, text: '{"status":false,"outcome":"unknown","message":"We are confirming your order…"}' }, { status: 200, text: '{"status":true,"message":"Items added to your cart"}' }];
    const sent: HttpRequest[] = [];
    setHttpTransport(async (req) => {
      sent.push(req);
      const a = answers.shift();
      if (!a) throw new TypeError('Failed to fetch');
      return { status: a.status, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode(a.text) };
    });
    // The page's other requests are stubbed above the transport, so `sent` holds re-orders alone.
    stubApi({});
    const s = await open();
    void s._reOrderServerCall();
    await settle();
    expect(appNavigator.top?.kind).toBe('dialog');
    // The key is on the device from before it was sent, so a reload sends it again.
    const [entry] = await whenDone(journal.placements('CUST1002', 'ZINTRA'));
    expect(entry).toMatchObject({ kind: 'reorder', orderNumber: 'SO1003', maybeSent: true, key: sent[0].headers['idempotency-key'] });
    // A second tap sends nothing of its own.
    void s._reOrderServerCall();
    // Exactly two requests here show both that the repeat went out within this wait and that the
    // second tap added none, since the first call still holds the `reorder` key.
    await settle(2100);
    expect(sent).toHaveLength(2);
    await settle(4100);
    // One key for all three attempts is what lets the backend recognise them as the same re-order.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([entry.key, entry.key, entry.key]);
    expect(openCart).toHaveBeenCalledTimes(1);
    expect(snackLog).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    // The entry leaves the journal once the outcome is known; if it stayed, a later re-order of
    // this order would pick up the old key.
    expect(await whenDone(journal.placements('CUST1002', 'ZINTRA'))).toEqual([]);
  });
});

describe('delivery partner', () => {
  // The request needs both values. A blank token fails because the check trims it, and the text
  // "null" is refused as if nothing were saved.
  it.each([
    ['nothing saved', undefined, undefined],
    ['no task id', 'tok', undefined],
    ['no token', undefined, 'TASK-1'],
    ['an empty task id', 'tok', ''],
    ['an empty token', ' ', 'TASK-1'],
    ['the text null', 'null', 'TASK-1'],
  ])('%s: no request', async (_case, token, taskId) => {
    await savePartner(token, taskId);
    const api = stubApi({});
    await open();
    expect(api.task).not.toHaveBeenCalled();
  });

  const status = (fields: Partial<TaskStatus>) => Object.assign(new TaskStatus(), fields);
  // Estimates start at 0 and change only with status 200. A rejected request must stay silent, as
  // the customer did not ask for it.
  it.each([
    ['200 keeps the estimates', status({ statusCode: 200, state: 'runner_accepted', pickup: 12, dropoff: 30 }), [12, 30], []],
    ['404 shows the message plainly', status({ statusCode: 404, message: 'Task not found' }), [0, 0], ['Task not found']],
    ['a failed request shows nothing', new Error('network down'), [0, 0], []],
  ])('%s', async (_case, task, etas, snacks) => {
    await savePartner('dev-token', 'TASK-1');
    const api = stubApi({ task });
    const s = await open();
    expect(api.task).toHaveBeenCalledTimes(1);
    expect(api.task).toHaveBeenCalledWith('dev-token', 'TASK-1');
    expect([s.pickupEta, s.dropoffEta]).toEqual(etas);
    expect(snackLog.map((x) => x.message)).toEqual(snacks);
    // Partner messages use the plain snack bar without a background, unlike the black one of
    // refused requests.
    for (const x of snackLog) expect(x.background).toBeUndefined();
  });
});
