import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../models/Model';
import { ALLOW_LOCATION_HINT, LocationError, type LatLng, type LocationService, type ServiceAnswer, setLocationService } from '../../platform/location';
import { DEFAULT_CENTER } from '../../platform/map';
import { appNavigator, type RouteEntry } from '../../platform/navigator';

/**
 * Narrows the union to the entries that are not pages, so that the save test may use `builder` and
 * `handle` on the top of the stack.
 */
type ModalEntry = Exclude<RouteEntry, { kind: 'page' }>;
import { __resetPreferencesForTests } from '../../platform/preferences';
import { snackLog } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { fakePageClass } from '../../test/fakePages';
import { AddAddress } from './AddAddress';
import { AREAS_FAILED, LOCATION_OFF, type AddAddressState } from './AddAddressState';
import { LivePincodeSheet } from './widgets/PincodeSheet';
import { settle } from '../../test/timers';
import { stubCall } from '../../test/apiStubs';
import { pageTestHooks } from '../../test/pageHooks';

/**
 * Differs from the coordinates in `stored` (12.9352, 77.6245), so an assertion can tell a device
 * position from a saved one.
 */
const DEVICE: LatLng = { latitude: 12.95, longitude: 77.6 };

/** A location service whose position request gives `position` or fails with `failure`. */
function fakeLocation(position: LatLng | Error = DEVICE): LocationService & { asked: number } {
  // The object has a name so that `currentPosition` counts on the very object the test holds;
  // `asked` then shows how often the form requested a position, zero included.
  const s = {
    asked: 0,
    currentPosition: async () => {
      s.asked++;
      if (position instanceof Error) throw position;
      return position;
    },
    permission: async () => 'granted' as const,
    requestService: async () => ({ enabled: true as const }),
  };
  return s;
}

/**
 * Koramangala is inactive, so the form lists just 560001 and 560025. Its pincode is also the one
 * in `stored`, which lets the edit tests show that a saved pincode stays selected although no
 * listed area has it.
 */
const AREAS = JSON.stringify({
  status: true,
  message: 'Delivery areas',
  data: [
    { DA_Name: 'Ashok Nagar', DA_Pincode: '560001', IsActive: true },
    { DA_Name: 'Koramangala', DA_Pincode: '560034', IsActive: false },
    { DA_Name: 'Shanthala Nagar', DA_Pincode: '560025', IsActive: true },
  ],
});

const SAVED = JSON.stringify({ status: true, message: 'Address added successfully' });

/** Stubs the two requests; a reply given as undefined stands for no reply. */
function stubApi(r: { areas?: string; save?: string } = {}) {
  // `in` tells a reply passed as undefined from one left out. With `??` instead, the "no reply"
  // cases would quietly get the successful default.
  return {
    areas: stubCall('getDeliveryAreas', 'areas' in r ? r.areas : AREAS),
    save: stubCall('addressServerCall', 'save' in r ? r.save : SAVED),
  };
}

/** Runs an operation and lets its deferred reply handling happen. */
async function run(op: () => Promise<unknown>) {
  // The operation is started first and awaited last, so that `settle` can run the deferred work it
  // may be waiting for. The final await makes a rejection fail the test.
  const p = op();
  await settle();
  await p;
}

/**
 * A complete record for an edit. Its coordinates are text, while the state is expected to hold
 * them as numbers, and its empty landmark shows that this field may stay blank on a save.
 */
function stored(): Data {
  const a = new Data();
  Object.assign(a, {
    addressMode: 'Update Address',
    addressid: 'AD202',
    firstName: 'ravi',
    lastName: 'kumar',
    houseno: '210',
    apartmentName: 'Tech Park Tower 2',
    streetDetail: 'Koramangala 80 Feet Road',
    landmark: '',
    areaDetails: 'Koramangala',
    city: 'Bengaluru',
    pinCode: '560034',
    mobile: '9123456780',
    nickName: 'Office',
    isdeault: true,
    latitude: '12.9352',
    longitude: '77.6245',
  });
  return a;
}

/** A location service whose position comes only when the test gives it (a prompt left unanswered until then). */
function lateLocation(): LocationService & { asked: number; give: (p: LatLng) => void } {
  // Does nothing until a position is requested, and is then replaced by that request's `resolve`.
  // A test must therefore open the form before it calls `give`.
  let give: (p: LatLng) => void = () => {};
  const s = {
    asked: 0,
    currentPosition: () => {
      s.asked++;
      return new Promise<LatLng>((resolve) => (give = resolve));
    },
    permission: async () => 'prompt' as const,
    requestService: async () => ({ enabled: true as const }),
    // The wrapper looks up the variable at the time of the call. Storing `give` itself here would
    // keep the initial function that does nothing, and the position would never arrive.
    give: (p: LatLng) => give(p),
  };
  return s;
}

/**
 * The location service is set before the form is pushed, because a new address asks for the
 * position while opening. The page beneath gives the navigator something to return to when the
 * form closes. `result` is handed back inside an object: an async function that returned the bare
 * promise would not finish until the form had closed.
 */
async function open<L extends LocationService = ReturnType<typeof fakeLocation>>(address: Data, location: L = fakeLocation() as unknown as L, gate?: ServiceAnswer) {
  setLocationService(location);
  void appNavigator.push(new (fakePageClass('MyAddress'))());
  const result = appNavigator.push<boolean>(new AddAddress(address, gate));
  const state = appNavigator.topState as AddAddressState;
  await settle();
  return { state, result, location };
}

const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const lastSnack = () => snackLog[snackLog.length - 1]?.message;
const newAddress = () => Object.assign(new Data(), { addressMode: '' });

/** The values handed to `addressServerCall`, by name. */
function sent(spy: ReturnType<typeof stubApi>['save'], call = 0) {
  // The order must match the positional parameters of `addressServerCall`, since each name is
  // paired with the argument at its index. A parameter added or moved there has to be moved here
  // too, or values appear under the wrong names.
  const names = ['addressid', 'houseno', 'apartmentName', 'streetDetail', 'landmark', 'areaDetails', 'city', 'pinCode', 'nickName', 'isdeault', 'firstName', 'lastName', 'mobile', 'latitude', 'longitude', 'userId', 'storeId'];
  return Object.fromEntries(names.map((n, i) => [n, spy.mock.calls[call][i]]));
}

/**
 * Fills the required fields that a new address starts without, except the pincode, which is chosen
 * separately. First name and mobile come from the saved customer; apartment and landmark are left
 * empty because they are optional.
 */
function fill(state: AddAddressState) {
  state.changeField('houseNo', '12');
  state.changeField('streetDetail', 'Brigade Road');
  state.changeField('areaDetails', 'Ashok Nagar');
  state.changeField('city', 'Bengaluru');
}

/** The form filled in for pincode 560001, its pin dropped at `pin` if given, and saved. */
async function saveFilled(state: AddAddressState, pin?: { latitude: number; longitude: number }) {
  fill(state);
  state.choosePincode('560001');
  // Without a drop the save carries the position the form already had, which is how the
  // late-position test checks that an arriving position is the one saved.
  if (pin) state.onMarkerDragEnd(pin);
  await run(() => state._addressServerCall());
}

// The preferences are written before the form opens, since it reads them at its start. Clearing
// the location service afterwards keeps one test's fake from answering in the next.
pageTestHooks({ before: async () => {
    const p = new SharedPreference();
    await p.setUserId('CUST1002');
    await p.setUserName('ravi kumar');
    await p.setStoreID('ZINTRA');
    await p.setUserMobile('9123456780');
  }, after: () => setLocationService(undefined) });


describe('opening', () => {
  // The text "null" and a missing mode count as empty, so all three rows must behave as a new
  // address. The saved name goes whole into the first name field, and no pincode is selected
  // beforehand.
  it.each([[''], ['null'], [undefined]])('mode %j is a new address: saved name and mobile, "Home", device position', async (mode) => {
    stubApi();
    const record = new Data();
    record.addressMode = mode;
    const { state, location } = await open(record);
    expect(state.pageTitle).toBe('Add Address');
    expect(state.controllers.firstName.text).toBe('ravi kumar');
    expect(state.controllers.mobile.text).toBe('9123456780');
    expect(state.controllers.houseNo.text).toBe('');
    expect([state.addressTypeIndex, state.nickName, state.isDefault]).toEqual([0, 'Home', false]);
    expect(location.asked).toBe(1);
    expect([state.positionKnown, state.latitude, state.longitude]).toEqual([true, DEVICE.latitude, DEVICE.longitude]);
    expect(state.deliveryAreas.map((a) => a.daPincode)).toEqual(['560001', '560025']);
    expect(state.selectedPincode).toBe('');
    expect(dialogs()).toBe(0);
  });

  // Usable stored coordinates make a device request needless, hence `asked` stays 0. The pincode
  // 560034 remains selected even though its area is inactive and absent from the list.
  it('an edit shows the record and starts from its stored coordinates, not the device', async () => {
    stubApi();
    const { state, location } = await open(stored());
    expect(state.pageTitle).toBe('Update Address');
    expect(state.controllers.houseNo.text).toBe('210');
    expect(state.controllers.apartmentName.text).toBe('Tech Park Tower 2');
    expect([state.addressTypeIndex, state.nickName, state.isDefault]).toEqual([1, 'Office', true]);
    expect(state.selectedPincode).toBe('560034');
    expect(location.asked).toBe(0);
    expect(state.currentPosition).toEqual({ latitude: 12.9352, longitude: 77.6245 });
    expect(state.positionMessage).toBeUndefined();
  });

  // Just "Home" selects type 0. Another nickname, or none, falls to type 1 and is replaced by
  // "Office", so "Work" does not survive in the state.
  it.each([
    ['Home', 0, 'Home'],
    ['Office', 1, 'Office'],
    ['Work', 1, 'Office'],
    [undefined, 1, 'Office'],
  ])('an edit with nickname %j selects type %d', async (nick, index, name) => {
    stubApi();
    const record = Object.assign(stored(), { nickName: nick });
    const { state } = await open(record);
    expect([state.addressTypeIndex, state.nickName]).toEqual([index, name]);
  });

  // Unusable means missing, the text "null", empty, out of range or 0/0. In the fourth row, 91
  // exceeds the latitude limit of 90 and 200 the longitude limit of 180.
  it.each([
    [undefined, undefined],
    ['null', 'null'],
    ['', ''],
    ['91', '200'],
    // A record that never had a position carries 0/0.
    ['0', '0'],
    [0, 0],
  ])('an edit without usable coordinates (%j, %j) starts from the device position', async (lat, lng) => {
    stubApi();
    const { state, location } = await open(Object.assign(stored(), { latitude: lat, longitude: lng }));
    expect(location.asked).toBe(1);
    expect(state.currentPosition).toEqual(DEVICE);
  });
});

describe('when the position is refused or does not come', () => {
  const byHand = 'Place the pin on the address by hand: drag it on the map.';
  // A refused permission is the one failure here with a hint, as the customer can change that
  // setting. An error that is not a `LocationError` gets the general message.
  it.each([
    [new LocationError('denied'), `Location permission was refused. ${byHand}`, ALLOW_LOCATION_HINT],
    [new LocationError('timeout'), `Your location did not come in time. ${byHand}`, undefined],
    [new Error('boom'), `Your location is not available. ${byHand}`, undefined],
  ])('%s: the form opens on the default centre with a message and can be saved', async (failure, message, hint) => {
    const api = stubApi();
    const { state } = await open(newAddress(), fakeLocation(failure));
    // `positionKnown` is true on the default centre too: it does not mean that the device
    // answered. Code that needs to tell the two apart cannot rely on it.
    expect(state.positionKnown).toBe(true);
    expect(state.locating).toBe(false);
    expect(state.currentPosition).toEqual(DEFAULT_CENTER);
    expect([state.positionMessage, state.positionHint]).toEqual([message, hint]);
    await saveFilled(state, { latitude: 12.9, longitude: 77.5 });
    expect(sent(api.save)).toMatchObject({ latitude: '12.9', longitude: '77.5' });
  });
});

describe('location blocked: the gate said no', () => {
  const blocked: ServiceAnswer = { enabled: false, message: ALLOW_LOCATION_HINT };
  // The third row combines both rules: 0/0 is no usable position, and with the gate closed the
  // device may not be asked instead, so the default centre is what remains.
  it.each([
    ['a new address', newAddress, DEFAULT_CENTER],
    ['an edit', stored, { latitude: 12.9352, longitude: 77.6245 }],
    ['an edit stored at 0/0', () => Object.assign(stored(), { latitude: '0', longitude: '0' }), DEFAULT_CENTER],
  ])('%s opens at once on its start position, asks the device nothing and says to place the pin by hand', async (_name, record, start) => {
    const api = stubApi({ save: JSON.stringify({ status: true, message: 'Saved' }) });
    // This fake leaves a request unanswered, so a form that asked despite the gate would be caught
    // twice: by `asked` and by `locating` staying true.
    const { state, location } = await open(record(), lateLocation(), blocked);
    expect(location.asked).toBe(0);
    expect([state.positionKnown, state.locating]).toEqual([true, false]);
    expect(state.currentPosition).toEqual(start);
    expect([state.positionMessage, state.positionHint]).toEqual([LOCATION_OFF, ALLOW_LOCATION_HINT]);
    await saveFilled(state, { latitude: 12.91, longitude: 77.51 });
    expect(sent(api.save)).toMatchObject({ latitude: '12.91', longitude: '77.51' });
  });
});

describe('a position on its way (the prompt not yet answered)', () => {
  it('the form shows at once on the default centre, locating, and asks once', async () => {
    stubApi();
    const location = lateLocation();
    const { state } = await open(newAddress(), location);
    expect([state.positionKnown, state.locating, state.currentPosition]).toEqual([true, true, DEFAULT_CENTER]);
    expect(location.asked).toBe(1);
    expect(state.pageTitle).toBe('Add Address');
  });

  // The two rows differ in whether the customer drags before the position arrives. In the second,
  // `currentPosition` is still expected to be the default centre, while the save carries the
  // dropped 12.9 and 77.5: the drop is checked through what is sent.
  it.each([
    ['moves the pin when it comes', false, DEVICE, { latitude: '12.95', longitude: '77.6' }],
    ['leaves a pin the customer moved already', true, DEFAULT_CENTER, { latitude: '12.9', longitude: '77.5' }],
  ])('the position %s', async (_name, dragFirst, pin, saved) => {
    const api = stubApi();
    const location = lateLocation();
    const { state } = await open(newAddress(), location);
    // The drag has to come before `give`; the other way round, the test would no longer show that
    // a late position gives way to the customer's pin.
    if (dragFirst) state.onMarkerDragEnd({ latitude: 12.9, longitude: 77.5 });
    location.give(DEVICE);
    await settle();
    expect([state.locating, state.currentPosition]).toEqual([false, pin]);
    await saveFilled(state);
    expect(sent(api.save)).toMatchObject(saved);
    expect(location.asked).toBe(1);
  });
});

describe('delivery areas', () => {
  // Losing the area list must not cost an edit its pincode: the list is empty, yet 560034 stays
  // selected, passes validation and is sent.
  it.each([
    ['no reply', undefined, 'Internal Server Error'],
    ['a refusal', JSON.stringify({ status: false, message: 'No Records Found' }), 'No Records Found'],
  ])('%s: an edit keeps its pincode and saves it', async (_name, reply, message) => {
    const api = stubApi({ areas: reply, save: JSON.stringify({ status: true, message: 'Address updated successfully' }) });
    const { state } = await open(stored());
    expect(lastSnack()).toBe(message);
    expect(state.deliveryAreas).toEqual([]);
    expect(state.selectedPincode).toBe('560034');
    expect(dialogs()).toBe(0);
    await run(() => state._addressServerCall());
    expect(sent(api.save).pinCode).toBe('560034');
  });

  // With no reply the picker shows `AREAS_FAILED`, whereas the snack bar in the test above says
  // "Internal Server Error". A refusal shows the backend's message in both places.
  it.each([
    ['no reply', undefined, AREAS_FAILED],
    ['a refusal', JSON.stringify({ status: false, message: 'No Records Found' }), 'No Records Found'],
  ])('%s: the picker says so and "Try again" loads the areas again', async (_name, reply, text) => {
    const api = stubApi({ areas: reply });
    const { state } = await open(newAddress());
    expect(state.areasFailure).toBe(text);
    render(<LivePincodeSheet state={state} onChoose={(p) => state.choosePincode(p)} />);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Changed after the first load has failed, so just the retry gets the areas. The count of two
    // calls below is the opening load plus that retry.
    api.areas.mockResolvedValue(AREAS);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(api.areas).toHaveBeenCalledTimes(2);
    expect(state.areasFailure).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Shanthala Nagar/ }));
    expect(state.selectedPincode).toBe('560025');
    expect(dialogs()).toBe(0);
  });

  it('a chosen row sets the pincode; closing the picker otherwise keeps it', async () => {
    stubApi();
    const { state } = await open(newAddress());
    // The first picker is open when the choice is made; the second is closed with no value, which
    // must not be taken as clearing the pincode.
    state.openPincodePicker();
    state.choosePincode('560025');
    const sheet = state.openPincodePicker();
    sheet.close();
    expect(state.selectedPincode).toBe('560025');
  });
});

describe('save', () => {
  it('a new address sends an empty id, the type, the default flag and the last drop', async () => {
    const api = stubApi();
    const { state, result } = await open(newAddress());
    fill(state);
    state.chooseAddressType(1);
    state.setDefault(true);
    state.choosePincode('560025');
    state.onMarkerDragEnd({ latitude: 12.96, longitude: 77.61 });
    // A second drop replaces the first, so 12.96 and 77.61 must not be sent. The whole number 13
    // also checks the text form: it goes out as "13.0", while 77.62 stays as it is.
    state.onMarkerDragEnd({ latitude: 13, longitude: 77.62 });
    void state._addressServerCall();
    await settle();
    expect(sent(api.save)).toEqual({
      addressid: '',
      houseno: '12',
      apartmentName: '',
      streetDetail: 'Brigade Road',
      landmark: '',
      areaDetails: 'Ashok Nagar',
      city: 'Bengaluru',
      pinCode: '560025',
      nickName: 'Office',
      isdeault: true,
      firstName: 'ravi kumar',
      lastName: '',
      mobile: '9123456780',
      latitude: '13.0',
      longitude: '77.62',
      userId: 'CUST1002',
      storeId: 'ZINTRA',
    });
    // The success alert sits on the progress dialog; "Ok" closes both and the form with `true`.
    expect(dialogs()).toBe(2);
    // Attached before "Ok" is clicked, the spy records the value the form closes with, without the
    // test having to wait on `result`.
    const closed = vi.fn();
    void result.then(closed);
    const alert = appNavigator.top as ModalEntry;
    // No navigator host is rendered in this test, so the alert is built by hand from its stack
    // entry. The callback passed to `builder` closes that entry.
    render(<>{alert.builder(() => alert.handle.close())}</>);
    expect(screen.getByText('Address added successfully')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(closed).toHaveBeenCalledWith(true);
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('an edit saved without moving the marker sends the stored coordinates and its id', async () => {
    const api = stubApi({ save: JSON.stringify({ status: true, message: 'Address updated successfully' }) });
    const { state } = await open(stored());
    state.changeField('houseNo', '211');
    await run(() => state._addressServerCall());
    expect(sent(api.save)).toMatchObject({ addressid: 'AD202', houseno: '211', latitude: '12.9352', longitude: '77.6245', pinCode: '560034', isdeault: true });
  });

  // The mobile has nine digits and the other required fields are empty. First name has no error
  // because the saved name filled it. `autoValidate` is turned on by the failed save, and from
  // then on a change updates the messages at once.
  it('failed validation sends nothing, shows the messages and validates again on each change', async () => {
    const api = stubApi();
    const { state } = await open(newAddress());
    state.changeField('mobile', '912345678');
    await run(() => state._addressServerCall());
    expect(api.save).not.toHaveBeenCalled();
    expect(state.autoValidate).toBe(true);
    expect(state.errors).toEqual({
      mobile: 'Contact number must 10 digits',
      houseNo: 'House number is Required',
      streetDetail: 'Street Details is Required',
      areaDetails: 'Area Details is Required',
      city: 'City is Required',
      pincode: 'Pincode is Required',
    });
    // Eleven digits are cut to the first ten, which makes the number valid, so its error goes
    // without another save.
    state.changeField('mobile', '91234567801');
    expect(state.controllers.mobile.text).toBe('9123456780');
    expect(state.errors.mobile).toBeUndefined();
    expect(dialogs()).toBe(0);
  });

  // A failed save leaves no dialog, unlike a successful one, which leaves two until "Ok". The form
  // must stay on top with its input so that the customer can try again.
  it.each([
    ['no reply', undefined, 'Please Try After Sometime'],
    ['a refusal', JSON.stringify({ status: false, message: 'Invalid User' }), 'Invalid User'],
  ])('%s: the dialog closes, the message shows and the form stays with its input', async (_name, reply, message) => {
    stubApi({ save: reply });
    const { state } = await open(newAddress());
    fill(state);
    state.choosePincode('560001');
    await run(() => state._addressServerCall());
    expect(lastSnack()).toBe(message);
    expect(dialogs()).toBe(0);
    expect(appNavigator.topState).toBe(state);
    expect(appNavigator.top?.kind).toBe('page');
    expect(state.controllers.houseNo.text).toBe('12');
  });
});

describe('leaving', () => {
  // Both ways close the form but with different results: the form's own back gives `true`, as a
  // save does, and the system back gives `false`.
  it.each([
    ['the back picture', (s: AddAddressState) => s.back(), true],
    ['the system back', () => void appNavigator.systemBack(), false],
  ])('%s closes the form with %s, also before the position came', async (_name, leave, expected) => {
    stubApi();
    // The promise never settles, so the form is still locating when it is left. If closing waited
    // for the position, the await on `result` would hang and the test would time out.
    setLocationService({ ...fakeLocation(), currentPosition: () => new Promise<LatLng>(() => {}) });
    void appNavigator.push(new (fakePageClass('MyAddress'))());
    const result = appNavigator.push<boolean>(new AddAddress(newAddress()));
    const state = appNavigator.topState as AddAddressState;
    await settle();
    expect(state.locating).toBe(true);
    leave(state);
    expect(await result).toBe(expected);
  });
});
