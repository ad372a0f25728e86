/*
 * Runs the address book's state object on the shared navigator, with the three backend calls and
 * the form opener replaced by stubs. Each test stubs the calls first, because pushing the page
 * starts the first list load, and then opens the page, which settles that load. It next calls the
 * handlers that the cards and buttons use and reads the outcome from the address list, the snack
 * log, the navigator stack and the recorded stub calls. Call counts for the list therefore start
 * at one, for the load made on opening.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Data } from '../../models/Model';
import type { LocationService, ServiceAnswer } from '../../platform/location';
import { appNavigator, type RouteEntry } from '../../platform/navigator';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { BLACK, BLACK_54, snackLog } from '../../platform/snack';
import { fakePageClass } from '../../test/fakePages';
import { openAddressForm } from '../openers';
import { MyAddress } from './MyAddress';
import { MyAddressView } from './MyAddressView';
import type { MyAddressState } from './MyAddressState';
import { settle } from '../../test/timers';
import { stubCall } from '../../test/apiStubs';
import { pageTestHooks, seedSavedCustomer } from '../../test/pageHooks';

// Vitest lifts this call above the imports, so the state module also receives the stub. The form
// tests then decide what the form returns and when, without a form page on the stack.
vi.mock('../openers', () => ({ openAddressForm: vi.fn() }));
const formOpener = vi.mocked(openAddressForm);

/**
 * Narrows a stack entry to the kinds that carry a builder and a handle, which the delete helper
 * needs. It is a compile-time cast only and checks nothing at run time.
 */
type ModalEntry = Exclude<RouteEntry, { kind: 'page' }>;

/**
 * A row in the backend's own key spelling, which is what the model reads. The extra fields are
 * spread last, so they win: passing null for a key sends a null rather than dropping the key.
 */
function address(id: string, extra: Record<string, unknown> = {}) {
  return {
    Addressid: id,
    FirstName: 'ravi',
    LastName: 'kumar',
    houseno: '3B',
    streetDetail: 'Cunningham Road',
    AreaDetails: 'Ashok Nagar',
    City: 'Bengaluru',
    PinCode: '560001',
    Mobile: '9123456780',
    ApartmentName: 'Palm Residency',
    Landmark: 'Opp. Park',
    NickName: 'Home',
    isdeault: false,
    latitude: '12.98',
    longitude: '77.595',
    ...extra,
  };
}

const list = (...rows: unknown[]) => JSON.stringify({ status: true, message: 'Address list', data: rows });
/**
 * The second row differs from the first in house number, PIN code and nickname as well as id, so a
 * request built from the wrong card would show in the compared arguments.
 */
const TWO = list(address('AD201', { isdeault: true }), address('AD202', { houseno: '210', PinCode: '560034', NickName: 'Office' }));

function stubApi(r: { list?: string | Array<string | undefined>; update?: string; remove?: string } = {}) {
  // The key is tested with "in" because an explicit undefined means that no reply arrives, while a
  // missing key means the usual successful reply. A plain ?? fallback would turn the no-reply
  // cases into successes.
  const lists = Array.isArray(r.list) ? r.list : ['list' in r ? r.list : TWO];
  return {
    list: stubCall('getMyAddressCall', ...lists),
    update: stubCall('addressServerCall', 'update' in r ? r.update : JSON.stringify({ status: true, message: 'Address updated successfully' })),
    remove: stubCall('getMyAddressDeleteCall', 'remove' in r ? r.remove : JSON.stringify({ status: true, message: 'Address deleted successfully' })),
  };
}

/**
 * Gives its answers in turn and then repeats the last one. With a no followed by a yes, the first
 * request gets the no and each later one the yes; a single answer serves every request. An Error
 * among the answers becomes a rejected request.
 */
function fakeService(...answers: Array<ServiceAnswer | Error>): LocationService & { asked: number } {
  const s = {
    asked: 0,
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
    permission: async () => 'prompt' as const,
    requestService: async () => {
      s.asked++;
      const a = answers.length > 1 ? answers.shift()! : answers[0];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  // The object itself is returned, not a copy, so a test sees the counter as the requests raise
  // it.
  return s;
}

/**
 * Puts the page above a fake Home, so closing it leaves one entry on the stack. The state is taken
 * right after the push, while the page is on top, and settling then lets the saved user be read
 * and the first list reply be handled. The result promise travels inside an object because an
 * async function that returned it bare would wait for the page to close.
 */
async function open(service: LocationService = fakeService({ enabled: true })) {
  void appNavigator.push(new (fakePageClass('Home'))());
  const page = new MyAddress(service);
  const result = appNavigator.push<boolean>(page);
  const state = appNavigator.topState as MyAddressState;
  await settle();
  return { state, page, result };
}

/**
 * Starts the operation, settles, and only then awaits it, because replies are handled on a short
 * timer after they arrive. Handlers that return nothing, such as the checkbox one, are waited for
 * by the settling alone.
 */
async function run(op: () => Promise<unknown> | void) {
  const p = op();
  await settle();
  await p;
}

/**
 * Counts confirmation and progress dialogs alike, so a zero after a request shows that neither was
 * left open.
 */
const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const lastSnack = () => snackLog[snackLog.length - 1];
const ids = (s: MyAddressState) => s.addressList.map((a) => a.addressid);

// The reset drops the calls and answers that an earlier test gave the form stub; without it, the
// counts and the first-call lookups would mix tests. The saved customer supplies the user and
// store ids that every request here carries.
pageTestHooks({ before: async () => {
    formOpener.mockReset();
    await seedSavedCustomer();
  } });


describe('the list', () => {
  it('loads the saved user\'s addresses in reply order behind "Please wait"', async () => {
    const api = stubApi();
    const { state } = await open();
    expect(api.list).toHaveBeenCalledWith('CUST1002', 'ZINTRA');
    expect(ids(state)).toEqual(['AD201', 'AD202']);
    expect(state.addressList.map((a) => a.isdeault)).toEqual([true, false]);
    expect(dialogs()).toBe(0);
  });

  // Two of the six entries survive. AD2 has no usable first name and the fourth entry no id, so
  // both are skipped; AD3 has both, so it falls out because reading its flag throws, as does the
  // bare text. A null flag is no error and becomes false, which keeps AD4.
  it('takes text-form fields as text (null shows as "null") and leaves out entries it cannot use', async () => {
    stubApi({
      list: list(
        address('AD1', { LastName: null, PinCode: 560001 }),
        address('AD2', { FirstName: null }),
        address('AD3', { isdeault: 'yes' }),
        { Addressid: null, FirstName: 'x' },
        'junk',
        address('AD4', { isdeault: null }),
      ),
    });
    const { state } = await open();
    expect(ids(state)).toEqual(['AD1', 'AD4']);
    expect([state.addressList[0].lastName, state.addressList[0].pinCode]).toEqual(['null', '560001']);
    expect(state.addressList[1].isdeault).toBe(false);
  });

  it('a refusal empties the list without a message; no reply keeps it and says so', async () => {
    // The replies are used in order: opening takes the first, the refusal empties the list, the
    // third fills it again and the last is no reply. The refill matters, since keeping an already
    // empty list would prove nothing.
    stubApi({ list: [TWO, JSON.stringify({ status: false, message: 'No Address Found' }), TWO, undefined] });
    const { state } = await open();
    await run(() => state._getMyAddressServerCall());
    expect(state.addressList).toEqual([]);
    expect(snackLog).toEqual([]);
    await run(() => state._getMyAddressServerCall());
    await run(() => state._getMyAddressServerCall());
    expect(ids(state)).toEqual(['AD201', 'AD202']);
    expect(lastSnack()).toMatchObject({ message: 'Please Try After Sometime', background: BLACK });
    expect(dialogs()).toBe(0);
  });
});

describe('the screen', () => {
  // Both replies leave the list empty by different paths: the first is accepted with no rows, the
  // second is refused and its rows are never read. The view sees only the empty list and cannot
  // tell them apart.
  it.each([
    ['an empty list', list()],
    ['a refusal', JSON.stringify({ status: false, message: 'No Address Found' })],
  ])('%s shows only the empty view', async (_n, reply) => {
    stubApi({ list: reply });
    const { state } = await open();
    render(<MyAddressView state={state} />);
    expect(screen.getByText('You have no Address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add address' })).toBeTruthy();
    expect(screen.queryByText('Saved Addresses')).toBeNull();
    expect(screen.queryByText('+Add New Address')).toBeNull();
  });

  // The backend may mark several addresses as default and the page does not choose between them:
  // two flagged rows give two headings and two ticked boxes. The null last name reaches the card
  // as the word null.
  it('every default address shows a ticked box and the heading', async () => {
    stubApi({ list: list(address('AD1', { isdeault: true }), address('AD2', { isdeault: true, LastName: null }), address('AD3')) });
    const { state } = await open();
    render(<MyAddressView state={state} />);
    expect(screen.getAllByText('Delivery Address:')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked)).toEqual([true, true, false]);
    expect(screen.getByText('ravi null')).toBeTruthy();
    expect(screen.getAllByText('Ashok Nagar, Bengaluru - 560001')).toHaveLength(3);
  });
});

describe('the default address', () => {
  it('unticking a ticked box sends nothing', async () => {
    const api = stubApi();
    const { state } = await open();
    state.onDefaultChanged(state.addressList[0], false);
    // Nothing is returned to wait for, so settling gives a wrongly started request time to reach
    // the stub before the check.
    await settle();
    expect(api.update).not.toHaveBeenCalled();
    expect(state.addressList[0].isdeault).toBe(true);
  });

  it('ticking sends the card\'s address as the default and loads the list again', async () => {
    const api = stubApi();
    const { state } = await open();
    const second = state.addressList[1];
    await run(() => state.onDefaultChanged(second, true));
    // The call takes 17 positional arguments, nearly all text, so two swapped ones would still
    // compile; comparing the whole array catches that. Everything except the fixed true and the
    // saved user and store ids comes from the ticked card.
    expect(api.update.mock.calls[0]).toEqual([
      'AD202', '210', 'Palm Residency', 'Cunningham Road', 'Opp. Park', 'Ashok Nagar', 'Bengaluru', '560034', 'Office', true,
      'ravi', 'kumar', '9123456780', '12.98', '77.595', 'CUST1002', 'ZINTRA',
    ]);
    // Ticking never changes the record itself. The new default is expected from the reloaded list,
    // so a refused or lost update needs no undoing.
    expect(second.isdeault).toBe(false);
    expect(snackLog[0]).toMatchObject({ message: 'Address updated successfully', background: BLACK_54 });
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(dialogs()).toBe(0);
  });

  // Neither outcome changed anything on the backend as far as the page knows, so the list count
  // stays at the one load from opening. A refusal shows the backend's own message, a missing reply
  // the fixed one.
  it.each([
    ['no reply', undefined, 'Please Try After Sometime'],
    ['a refusal', JSON.stringify({ status: false, message: 'Address not found' }), 'Address not found'],
  ])('%s: the message shows on black and the list is not reloaded', async (_n, reply, message) => {
    const api = stubApi({ update: reply });
    const { state } = await open();
    await run(() => state.onDefaultChanged(state.addressList[1], true));
    expect(lastSnack()).toMatchObject({ message, background: BLACK });
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(0);
  });
});

describe('delete', () => {
  // No navigator host is mounted, so the dialog's content is built and rendered by hand and wired
  // to the real handle's close. A click on "Delete" closes the confirmation before it sends the
  // request, so the progress dialog does not stack on it.
  async function confirm(state: MyAddressState, button: 'Close' | 'Delete') {
    state._showDialog(state.addressList[1]);
    const entry = appNavigator.top as ModalEntry;
    render(<>{entry.builder((v) => entry.handle.close(v))}</>);
    expect(screen.getByText('Do you want to delete?')).toBeTruthy();
    expect(screen.getByText('ravi kumar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
  }

  it('"Close" sends nothing', async () => {
    const api = stubApi();
    const { state } = await open();
    await confirm(state, 'Close');
    expect(api.remove).not.toHaveBeenCalled();
    expect(dialogs()).toBe(0);
  });

  it('"Delete" removes the address, shows the reply and loads the list again', async () => {
    // The second list reply lacks AD202, as a backend would answer after the delete. The state
    // does not remove the row itself, so the shorter list shows that the reload took place.
    const api = stubApi({ list: [TWO, list(address('AD201', { isdeault: true }))] });
    const { state } = await open();
    await confirm(state, 'Delete');
    expect(api.remove).toHaveBeenCalledWith('AD202');
    expect(lastSnack()).toMatchObject({ message: 'Address deleted successfully', background: BLACK_54 });
    expect(ids(state)).toEqual(['AD201']);
    expect(dialogs()).toBe(0);
  });

  it('a refused delete keeps the card and shows the message on black', async () => {
    const api = stubApi({ remove: JSON.stringify({ status: false, message: 'Address not found' }) });
    const { state } = await open();
    await confirm(state, 'Delete');
    expect(lastSnack()).toMatchObject({ message: 'Address not found', background: BLACK });
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(ids(state)).toEqual(['AD201', 'AD202']);
  });
});

describe('the form behind the location gate', () => {
  // A yes is remembered on the page object, so the second add skips the service and passes on a
  // fresh yes. The form answers false here, which keeps list reloads out of the picture.
  it('the first add asks; a yes opens a blank form and later adds open it at once', async () => {
    stubApi();
    const service = fakeService({ enabled: true });
    const { state, page } = await open(service);
    formOpener.mockResolvedValue(false);
    await run(() => state._requestService());
    expect(service.asked).toBe(1);
    expect(page.serviceEnabled).toBe(true);
    const [blank, answer] = formOpener.mock.calls[0];
    expect(blank.addressMode).toBe('');
    expect(blank.addressid).toBeUndefined();
    expect(answer).toEqual({ enabled: true });
    await run(() => state._requestService());
    expect(service.asked).toBe(1);
    expect(formOpener).toHaveBeenCalledTimes(2);
  });

  // Only a yes is remembered. After a no the page's flag stays false, so the second tap asks again
  // and gets the yes queued behind it. The form receives the service's answer unchanged, message
  // included.
  it.each([
    ['an add', (s: MyAddressState) => s._requestService()],
    ['an edit', (s: MyAddressState) => s._requestServiceforUpdate(s.addressList[1])],
  ])('location blocked: %s opens the form all the same, handing it the no; the next tap asks again', async (_name, tap) => {
    stubApi();
    const no: ServiceAnswer = { enabled: false, message: 'Allow location in the site settings' };
    const service = fakeService(no, { enabled: true });
    const { state, page } = await open(service);
    formOpener.mockResolvedValue(undefined);
    await run(() => tap(state));
    expect(formOpener).toHaveBeenCalledTimes(1);
    expect(formOpener.mock.calls[0][1]).toEqual(no);
    expect(page.serviceEnabled).toBe(false);
    // The form shows how to allow location; the book adds no snack bar over it.
    expect(snackLog).toEqual([]);
    await run(() => tap(state));
    expect(service.asked).toBe(2);
    expect(formOpener.mock.calls[1][1]).toEqual({ enabled: true });
  });

  it('an error from the gate opens the form with a no', async () => {
    stubApi();
    // The request rejects; the gate catches that and builds its own no, so a failing service
    // cannot keep the customer from the form.
    const { state } = await open(fakeService(new Error('no service')));
    await run(() => state._requestService());
    expect(formOpener).toHaveBeenCalledTimes(1);
    expect(formOpener.mock.calls[0][1]).toMatchObject({ enabled: false });
    expect(snackLog).toEqual([]);
  });

  it('an edit hands the form the card\'s own record in update mode', async () => {
    stubApi();
    const { state } = await open();
    formOpener.mockResolvedValue(false);
    const card = state.addressList[1];
    await run(() => state._requestServiceforUpdate(card));
    // Checked by identity: the form receives the very record held in the address list, with its
    // mode set on it, not a copy.
    expect(formOpener.mock.calls[0][0]).toBe(card);
    expect((formOpener.mock.calls[0][0] as Data).addressMode).toBe('Update Address');
  });

  // Only a strict true means that something was saved. The counts include the load from opening,
  // so 2 is one reload and 1 is none; undefined stands for a form closed without a result.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('the form closing with %s loads the list %d time(s)', async (result, loads) => {
    const api = stubApi();
    const { state } = await open();
    formOpener.mockResolvedValue(result);
    await run(() => state._requestService());
    expect(api.list).toHaveBeenCalledTimes(loads);
  });

  it('a second tap while the form is open opens nothing', async () => {
    stubApi();
    const { state } = await open();
    // The promise's executor runs at once, so the resolver is assigned before the first tap uses
    // the promise. The first call is not awaited, as it cannot finish until the form closes.
    let close!: (v: boolean) => void;
    formOpener.mockReturnValue(new Promise<boolean>((r) => (close = r)));
    void state._requestService();
    await settle();
    await run(() => state._requestService());
    expect(formOpener).toHaveBeenCalledTimes(1);
    // Ends the first call, so no pending form is carried out of the test; false avoids a reload.
    close(false);
    await settle();
  });
});

describe('leaving', () => {
  // Both ways pop the page with true. One remaining entry shows that the Home page underneath was
  // not popped along with it.
  it.each([
    ['the back picture and "Continue Shopping"', (s: MyAddressState) => s.leave()],
    ['the system back', () => void appNavigator.systemBack()],
  ])('%s closes the page once, with true', async (_n, leave) => {
    stubApi();
    const { state, result } = await open();
    leave(state);
    expect(await result).toBe(true);
    expect(appNavigator.stack.length).toBe(1);
  });
});
