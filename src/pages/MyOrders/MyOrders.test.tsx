/*
 * Checks the order list's state through the shared navigator, and its card texts and view on their
 * own. A test stubs the replies before opening the page, since opening loads the list at once.
 * Later steps call the state's handlers and read the order list, the snack log and the page's
 * result promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { Data } from '../../models/Model';
import { parseJson } from '../../Utils/json';
import { appNavigator } from '../../platform/navigator';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { BLACK, snackLog } from '../../platform/snack';
import { openOrderDetails } from '../openers';
import { MyOrders } from './MyOrders';
import type { MyOrdersState } from './MyOrdersState';
import { MyOrdersView, orderCardTexts } from './MyOrdersView';
import { settle } from '../../test/timers';
import { fakePageClass } from '../../test/fakePages';
import { stubCall } from '../../test/apiStubs';
import { pageTestHooks, seedSavedCustomer } from '../../test/pageHooks';

// The stubbed details page never closes, so a second tap on a card comes while the first is still
// open. Vitest lifts the mock above the imports, so the state gets it too.
vi.mock('../openers', () => ({ openOrderDetails: vi.fn(() => new Promise(() => {})) }));

/**
 * The total is a number here, as the backend sends it, while the model holds it as text. The extra
 * fields come last and replace the defaults.
 */
const order = (sono: string, extra: object = {}) => ({
  sono,
  sodate: '20-Apr-2024 11:15 AM',
  totalvalue: 365.5,
  totallines: 2,
  orderstatus: 'Out For Delivery',
  OrderType: 'Home Delivery',
  paymentid: 'pay_1',
  paymentstatus: 'success',
  DeliveredDate: '',
  OTP: '7310',
  ...extra,
});
const list = (...orders: unknown[]) => JSON.stringify({ status: true, message: 'Order list', data: orders });

const Below = fakePageClass('Below');

function stubOrders(...replies: Array<string | undefined>) {
  return stubCall('getMyOrdersCall', ...replies);
}

/**
 * Replaced on every open; it settles with the value the orders page is closed with, which the
 * tests on leaving await.
 */
let closed: Promise<unknown>;
async function open(): Promise<MyOrdersState> {
  void appNavigator.push(new Below());
  closed = appNavigator.push(new MyOrders());
  const s = appNavigator.topState as MyOrdersState;
  await settle();
  return s;
}

const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;

pageTestHooks({ before: seedSavedCustomer });


describe('order list loads', () => {
  it('asks for all orders of the saved user and store and keeps them in reply order', async () => {
    // Covers the conversion to text: 1250 becomes "1250" in both total fields, and a null OTP
    // becomes the word null instead of being dropped.
    const api = stubOrders(list(order('SO2'), order('SO1', { OTP: null, totalvalue: 1250 })));
    const s = await open();
    expect(api).toHaveBeenCalledWith('', 'CUST1002', 'ZINTRA');
    expect(s.orderList.map((o) => [o.sono, o.orderTotal, o.totalvalue, o.otp])).toEqual([
      ['SO2', '365.5', '365.5', '7310'],
      ['SO1', '1250', '1250', 'null'],
    ]);
    expect(dialogs()).toBe(0);
    expect(snackLog).toEqual([]);
  });

  // SO1 is loaded first, so each row shows what the second reply does to a filled list. A missing
  // or unreadable reply keeps the card, while a refusal or an accepted empty list clears it. An
  // undefined snack means that the log must stay empty.
  it.each([
    ['no reply keeps the shown cards', undefined, ['SO1'], 'Internal Server Error'],
    ['an unreadable reply is taken as none', '<html>', ['SO1'], 'Internal Server Error'],
    ['a refusal empties the list and shows its message', JSON.stringify({ status: false, message: 'No Orders Found' }), [], 'No Orders Found'],
    ['an accepted empty list empties it silently', list(), [], undefined],
  ])('a refresh: %s', async (_case, reply, sonos, snack) => {
    stubOrders(list(order('SO1')), reply);
    const s = await open();
    void s._getMyOrdersServerCall();
    await settle();
    expect(s.orderList.map((o) => o.sono)).toEqual(sonos);
    expect(dialogs()).toBe(0);
    if (snack === undefined) expect(snackLog).toEqual([]);
    else expect(snackLog.at(-1)).toMatchObject({ message: snack, background: BLACK, color: '#ffffff', fontWeight: 600, durationMs: 2000 });
  });

  it('leaves out an order element it cannot read and keeps the others', async () => {
    // SO2 has its date as a number and the fourth element is not an object; each is dropped alone,
    // leaving SO3 and SO1 in their order.
    stubOrders(list(order('SO3'), order('SO2', { sodate: 20240420 }), 'junk', order('SO1')));
    const s = await open();
    expect(s.orderList.map((o) => o.sono)).toEqual(['SO3', 'SO1']);
  });
});

describe('ways out and the details', () => {
  // The last row leaves twice in one go; the second call must not pop the page underneath, which
  // the count of one page checks.
  it.each([
    ['the system back', (_s: MyOrdersState) => appNavigator.systemBack()],
    ['the back arrow', (s: MyOrdersState) => s.leave()],
    ['"Continue Shopping", tapped twice', (s: MyOrdersState) => (s.leave(), s.leave())],
  ])('%s closes the page once with true', async (_case, leave) => {
    stubOrders(list(order('SO1')));
    const s = await open();
    await leave(s);
    await expect(closed).resolves.toBe(true);
    expect(appNavigator.pages).toHaveLength(1);
  });

  it('a card opens its order once, without reloading the list', async () => {
    const api = stubOrders(list(order('SO2'), order('SO1')));
    const s = await open();
    // Both taps come before any settling, so the second must be ignored at once. The opener
    // receives the record from the list itself, checked by identity.
    s.openOrder(s.orderList[1]);
    s.openOrder(s.orderList[1]);
    await settle();
    expect(openOrderDetails).toHaveBeenCalledTimes(1);
    expect(vi.mocked(openOrderDetails).mock.calls[0][0]).toBe(s.orderList[1]);
    expect(api).toHaveBeenCalledTimes(1);
  });
});

describe('order card texts', () => {
  // JSON.stringify cannot write 1250.50, since a JavaScript number drops the trailing zero. The
  // quoted marker is therefore swapped for the bare number in the finished text, and parseJson
  // then reads the total with its zero. Rows without the marker pass unchanged.
  const card = (o: object) => orderCardTexts(Data.fromOrder(parseJson(JSON.stringify(order('SO9', o)).replace('"TOTAL"', '1250.50'))));
  // An OTP of 0 or null still gets its line, so a simple truthiness check would break these rows.
  // The 1250.50 total is shown as 1250.5, without its last zero.
  it.each([
    [{ OTP: '' }, 'total ₹ 365.5', undefined],
    [{ OTP: 0 }, 'total ₹ 365.5', 'OTP :  0'],
    [{ OTP: null }, 'total ₹ 365.5', 'OTP :  null'],
    [{ totalvalue: 1250 }, 'total ₹ 1250', 'OTP :  7310'],
    [{ totalvalue: 'TOTAL' }, 'total ₹ 1250.5', 'OTP :  7310'],
  ])('%j', (o, total, otp) => {
    const t = card(o);
    expect(`total ${t.total.replace('Total : ', '')}`).toBe(total);
    expect(t.otp).toBe(otp);
    expect([t.title, t.date, t.status]).toEqual(['Order # : SO9', 'Ordered on : 20-Apr-2024 11:15 AM', 'Ordered Status : Out For Delivery']);
  });

  it('the page shows "Your Orders" with the cards, or the empty view', async () => {
    stubOrders(list(order('SO2'), order('SO1', { OTP: '' })));
    const s = await open();
    const { unmount } = render(<MyOrdersView state={s} />);
    expect(screen.getByText('Your Orders')).toBeTruthy();
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Order # : SO2', 'Order # : SO1']);
    expect(within(cards[1]).queryByText(/OTP/)).toBeNull();
    // The first view is removed before the second render, otherwise its heading would still be
    // found. The list is then assigned directly, without a state update, so only a new render
    // shows the change.
    unmount();
    s.orderList = [];
    render(<MyOrdersView state={s} />);
    expect(screen.getByText('You have no Orders')).toBeTruthy();
    expect(screen.queryByText('Your Orders')).toBeNull();
  });
});
