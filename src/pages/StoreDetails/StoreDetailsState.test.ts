/*
 * Drives the real page state through the real navigator, with its four backend requests stubbed,
 * and checks the requests sent, the settings saved, the marked row, the snack bars and the dialogs
 * left open. A case first seeds the preferences and stubs the requests, then opens the page,
 * because pushing it starts the first load at once. It then calls an action of the state and lets
 * the fake clock run before checking. The navigator, preferences, snack log and link log are
 * shared by the whole module, so they are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigator';
import { launchedLinks, setLinkOpener } from '../../platform/links';
import { BLACK_87, snackLog } from '../../platform/snack';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { Data } from '../../models/Model';
import { SharedPreference } from '../../services/SharedPreference';
import { StoreDetails } from './StoreDetails';
import { StoreDetailsState } from './StoreDetailsState';
import { settle } from '../../test/timers';
import { stubCall } from '../../test/apiStubs';

// The home page the store page leaves for is a stand-in here.
vi.mock('../Home/Home', async () => ({ Home: (await import('../../test/fakePages')).fakePageClass('Home') }));

const USER = 'CUST1001';

/**
 * Builds a store row with the backend's own field names, as it stands in a reply before Data
 * parses it. The three minimum values differ, so a mix-up between them shows. The pin code varies
 * with the id's length: ZINTRA has 6 letters and gives 566000, ZINTRAHSR has 9 and gives 569000.
 */
function store(id: string, name: string, phone = '080 4000 1000') {
  return {
    StoreID: id,
    StoreName: name,
    ImageUrl: `https://img.test/${id}.png`,
    Address1: '12 Main Road',
    Address2: 'Indiranagar',
    Address3: 'Bengaluru',
    mobilenumber: phone,
    minimumordervalue: 150.5,
    HomeDeliveryminimumordervalue: 300,
    SelfPickupminimumordervalue: 99,
    ordertype: 'Home Delivery',
    OrderPinCode: `56${id.length}000`,
    latitude: '12.97',
    longitude: '77.64',
    theme: `${id}-THEME`,
  };
}
/**
 * The id equals the page's default store, so this row takes the default-store branch when it comes
 * alone, while the other two take the unlink branch.
 */
const ZINTRA = store('ZINTRA', 'zintra central');
const MG = store('ZINTRAMG', 'zintra mg road', '+91 98450-12345');
const HSR = store('ZINTRAHSR', 'zintra hsr layout');

/**
 * Called without rows it gives an accepted reply with an empty list, which the page treats
 * differently from a refusal: nothing is re-linked.
 */
const list = (...rows: object[]) => JSON.stringify({ status: true, message: 'ok', data: rows });
const ok = (message = 'Store Added') => JSON.stringify({ status: true, message });
const refused = (message: string) => JSON.stringify({ status: false, message });

/**
 * An undefined reply stands for a request that got no body. Leaving a key out is different for
 * `mine`, `add` and `remove`, which then get an accepted reply; `chain` has no such default and
 * gets no body.
 */
type Replies = {
  mine?: string | undefined;
  chain?: Array<string | undefined> | string | undefined;
  add?: Array<string | undefined> | string | undefined;
  remove?: string | undefined;
};

/** Stubs the four requests; a list of replies is used in turn, its last one repeated. */
function stubApi(r: Replies) {
  const seq = (v: Array<string | undefined> | string | undefined) => (Array.isArray(v) ? v : [v]);
  // The `in` test, rather than `??`, keeps an explicit undefined as a missing reply instead of
  // turning it into the accepted default.
  return {
    mine: stubCall('getStoreDetailCall', ...seq('mine' in r ? r.mine : ok())),
    chain: stubCall('getStoreDetailCallNew', ...seq(r.chain)),
    add: stubCall('addStoreServerCall', ...seq('add' in r ? r.add : ok())),
    remove: stubCall('deleteStoreServerCall', ...seq('remove' in r ? r.remove : ok('Store Removed'))),
  };
}

/**
 * Writes just the values given, so a case can leave the store id unsaved and reach the branch that
 * picks a store by itself.
 */
async function seed(values: { userid?: string; username?: string; storeid?: string; storename?: string }) {
  const p = new SharedPreference();
  if (values.userid !== undefined) await p.setUserId(values.userid);
  if (values.username !== undefined) await p.setUserName(values.username);
  if (values.storeid !== undefined) await p.setStoreID(values.storeid);
  if (values.storename !== undefined) await p.setStoreName(values.storename);
}

/**
 * Reads the state straight after the push, so the page must be mounted synchronously. The wait has
 * to cover the longest chain of requests a load can start: user stores, chain list, unlink, link
 * and chain list again, with each reply handled on a timer.
 */
async function open(): Promise<StoreDetailsState> {
  void appNavigator.push(new StoreDetails());
  const s = appNavigator.topState as StoreDetailsState;
  await settle(80);
  return s;
}

/**
 * Taken before and after an action, this snapshot shows whether a refused link wrote anything.
 * Latitude and longitude, which the page also saves, are not part of it.
 */
async function saved() {
  const p = new SharedPreference();
  return {
    storeid: await p.getStoreID(),
    storename: await p.getStoreName(),
    ordertype: await p.getOrderType(),
    pincode: await p.getPincode(),
    theme: await p.getTheme(),
    phone: await p.getStoreMobile(),
    minOrdVal: await p.getMinOrdVl(),
    home: await p.getHomeDeliveryminimumordervalue(),
    pickup: await p.getSelfPickupDeliveryminimumordervalue(),
  };
}

/**
 * Each request opens its own progress dialog, so 0 after settling means that every one opened was
 * closed again.
 */
const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const lastSnack = () => snackLog[snackLog.length - 1];

// Fake timers go in before a page opens, so the page's deferred reply handling runs on them. The
// two logs are emptied in place because the platform modules keep writing to the same arrays.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.reset();
  snackLog.length = 0;
  launchedLinks.length = 0;
  __resetPreferencesForTests();
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLinkOpener(undefined);
});

describe('start and the list loads', () => {
  it('greets the saved user with each word capitalised', async () => {
    await seed({ userid: USER, username: 'asha RAO', storeid: 'ZINTRA' });
    stubApi({ chain: list(ZINTRA, MG) });
    const s = await open();
    expect(s.greeting).toBe('Hey, Asha Rao');
    expect(s.userId).toBe(USER);
  });

  // A refused user-stores reply clears the saved id, links the default store and then loads the
  // chain list, hence a single list request. That load reads the newly saved ZINTRA and finds it
  // in the second row, index 1.
  it('links and saves the default store for a user without stores, then marks it in the list', async () => {
    await seed({ userid: USER, storeid: 'OLDSTORE' });
    const api = stubApi({ mine: refused('No Store Found'), chain: list(MG, ZINTRA) });
    const s = await open();
    expect(api.add).toHaveBeenCalledTimes(1);
    expect(api.add).toHaveBeenCalledWith(USER, 'ZINTRA');
    expect(api.chain).toHaveBeenCalledTimes(1);
    expect((await saved()).storeid).toBe('ZINTRA');
    expect(s.storeList.map((r) => r.storeID)).toEqual(['ZINTRAMG', 'ZINTRA']);
    expect(s.selectedIndex).toBe(1);
    expect(snackLog).toEqual([]);
    expect(dialogs()).toBe(0);
  });

  it('chooses the first of several stores when none is saved, saving it once accepted, without a reload', async () => {
    await seed({ userid: USER });
    // Only the id is in small letters, which separates the two forms: the request carries it in
    // capitals, while the saved id keeps the spelling of the list.
    const lower = { ...MG, StoreID: 'zintramg' };
    const api = stubApi({ chain: list(lower, HSR) });
    const s = await open();
    expect(api.add).toHaveBeenCalledTimes(1);
    expect(api.add).toHaveBeenCalledWith(USER, 'ZINTRAMG'); // sent in capitals
    // The automatic choice passes the flag 'true', which skips the reload after saving.
    expect(api.chain).toHaveBeenCalledTimes(1);
    expect(s.selectedIndex).toBe(0);
    expect(await saved()).toEqual({
      storeid: 'zintramg', // saved as the list gave it
      storename: 'zintra mg road',
      ordertype: 'Home Delivery',
      pincode: lower.OrderPinCode,
      theme: 'ZINTRAMG-THEME',
      phone: '+91 98450-12345',
      minOrdVal: 150.5,
      home: 300,
      pickup: 99,
    });
  });

  it('marks a saved store of the list and links or writes nothing', async () => {
    // The saved name differs from the list's on purpose: if the load wrote the store's settings,
    // 'kept' would be replaced.
    await seed({ userid: USER, storeid: 'ZINTRAHSR', storename: 'kept' });
    const api = stubApi({ chain: list(ZINTRA, MG, HSR) });
    const s = await open();
    expect(s.selectedIndex).toBe(2);
    expect(api.add).not.toHaveBeenCalled();
    expect((await saved()).storename).toBe('kept');
  });

  // A lone default store is linked whether or not it is already saved. This cannot loop, since the
  // automatic link does not reload the list.
  it('saves and links the single default store again at every load', async () => {
    await seed({ userid: USER, storeid: 'ZINTRA' });
    const api = stubApi({ chain: list(ZINTRA) });
    const s = await open();
    expect(api.add).toHaveBeenCalledTimes(1);
    expect(s.storeList).toHaveLength(1);
    expect(s.selectedIndex).toBe(0);
    void s.refresh();
    await settle(80);
    expect(api.add).toHaveBeenCalledTimes(2);
    expect(api.chain).toHaveBeenCalledTimes(2);
    expect((await saved()).theme).toBe('ZINTRA-THEME');
  });

  it('leaves the list empty when the chain has no stores', async () => {
    await seed({ userid: USER });
    const api = stubApi({ chain: list() });
    const s = await open();
    expect(s.storeList).toEqual([]);
    expect(api.add).not.toHaveBeenCalled();
  });
});

// Linking the default store reloads the list, so an unchanged answer would start the same cycle
// again. `autoRelinkUsed` stops it: the first chain reply uses up the one try, and the second ends
// the load.
describe('automatic re-link cycles stop after one try per load', () => {
  it.each([
    ['a refused chain list', refused('No Store Found'), 0],
    ['a single store other than the default', list(HSR), 1],
  ])('%s: re-links once, then stops without a message', async (_name, chainReply, unlinks) => {
    await seed({ userid: USER, storeid: 'ZINTRAHSR' });
    const api = stubApi({ chain: chainReply });
    const s = await open();
    // A refused list goes straight to the link, with 0 unlinks; a single foreign store is unlinked
    // first, with 1.
    expect(api.remove).toHaveBeenCalledTimes(unlinks);
    if (unlinks) expect(api.remove).toHaveBeenCalledWith(USER, 'ZINTRAHSR');
    expect(api.add).toHaveBeenCalledTimes(1);
    expect(api.add).toHaveBeenCalledWith(USER, 'ZINTRA');
    expect(api.chain).toHaveBeenCalledTimes(2);
    expect((await saved()).storeid).toBe('ZINTRA');
    // The foreign store is never added to the rows, so the list ends empty in both cases.
    expect(s.storeList).toEqual([]);
    expect(snackLog).toEqual([]);
    expect(dialogs()).toBe(0);

    // A load the user starts gets its own one try.
    void s.refresh();
    await settle(80);
    // The counts add up over both loads: refresh clears the flag, so one more link and two more
    // list requests follow.
    expect(api.add).toHaveBeenCalledTimes(2);
    expect(api.chain).toHaveBeenCalledTimes(4);
  });

  // The link of the default store depends on an accepted unlink, so a refusal ends the cycle
  // before the saved id is touched.
  it('a refused unlink changes nothing and shows nothing', async () => {
    await seed({ userid: USER, storeid: 'ZINTRAHSR' });
    const api = stubApi({ chain: list(HSR), remove: refused('Cannot remove') });
    const s = await open();
    expect(api.add).not.toHaveBeenCalled();
    expect((await saved()).storeid).toBe('ZINTRAHSR');
    expect(s.storeList).toEqual([]);
    expect(snackLog).toEqual([]);
  });
});

describe('choosing a row', () => {
  // Opens with the middle row saved and marked. This load sends no link, so the link counts in
  // these cases start from 0.
  async function openWithThree() {
    await seed({ userid: USER, storeid: 'ZINTRAMG', storename: 'zintra mg road' });
    const api = stubApi({ chain: list(ZINTRA, MG, HSR) });
    const s = await open();
    expect(s.selectedIndex).toBe(1);
    return { s, api };
  }

  it('links the row, then saves its settings and reloads the list marking it', async () => {
    const { s, api } = await openWithThree();
    void s.chooseRow(2);
    await settle(80);
    expect(api.add).toHaveBeenLastCalledWith(USER, 'ZINTRAHSR');
    const now = await saved();
    expect(now.storeid).toBe('ZINTRAHSR');
    expect(now.storename).toBe('zintra hsr layout');
    expect(now.theme).toBe('ZINTRAHSR-THEME');
    // One list request came from opening the page and one from the reload after the accepted link.
    expect(api.chain).toHaveBeenCalledTimes(2);
    expect(s.selectedIndex).toBe(2);
    expect(s.confirmedIndex).toBe(2);
  });

  it('a refused link moves the mark back to the saved store and saves nothing', async () => {
    const { s, api } = await openWithThree();
    // The saved store is the one the backend confirmed last.
    expect(s.confirmedIndex).toBe(1);
    // Replaces the reply only now, after the page has opened with its normal ones.
    api.add.mockResolvedValue(refused('Store is not serviceable'));
    const before = await saved();
    void s.chooseRow(2);
    // The mark moves before the first await of chooseRow, so it is visible without letting the
    // clock run.
    expect(s.selectedIndex).toBe(2); // marked while the link runs
    await settle(80);
    expect(s.selectedIndex).toBe(1);
    expect(await saved()).toEqual(before);
    expect(lastSnack()).toMatchObject({ message: 'Store is not serviceable', background: BLACK_87, fontWeight: 600 });
    // A refused link returns before the store id is saved, and the reload hangs on that save.
    expect(api.chain).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(0);
  });

  it.each([
    ['no reply', undefined, 'Internal Server Error'],
    ['a refusal without a message', JSON.stringify({ status: false }), 'Please Try After Sometime'],
  ])('a link with %s moves the mark back, and tapping the store again retries', async (_n, reply, text) => {
    const { s, api } = await openWithThree();
    api.add.mockResolvedValue(reply);
    const before = await saved();
    void s.chooseRow(2);
    await settle(80);
    expect(s.selectedIndex).toBe(1);
    expect(await saved()).toEqual(before);
    expect(lastSnack()?.message).toBe(text);
    expect(dialogs()).toBe(0);
    api.add.mockResolvedValue(JSON.stringify({ status: true, message: 'ok' }));
    // The retry works only because the mark went back to row 1: chooseRow ignores a tap on the row
    // already marked.
    void s.chooseRow(2);
    await settle(80);
    expect(api.add).toHaveBeenCalledTimes(2);
    expect(s.confirmedIndex).toBe(2);
  });

  // The row to return to follows the last accepted link: it was 1 on opening and is 2 after the
  // first choice, so the refused tap on row 0 ends at 2.
  it('after an accepted link, a refused one moves the mark back to the row it confirmed', async () => {
    const { s, api } = await openWithThree();
    void s.chooseRow(2);
    await settle(80);
    expect(s.confirmedIndex).toBe(2);
    api.add.mockResolvedValue(refused('Store is not serviceable'));
    void s.chooseRow(0);
    await settle(80);
    expect(s.selectedIndex).toBe(2);
    expect((await saved()).storeid).toBe('ZINTRAHSR');
    expect(lastSnack()).toMatchObject({ message: 'Store is not serviceable', background: BLACK_87 });
  });

  it('choosing the marked row does nothing', async () => {
    const { s, api } = await openWithThree();
    void s.chooseRow(1);
    await settle(80);
    expect(api.add).not.toHaveBeenCalled();
  });
});

describe('replies that are missing or unreadable', () => {
  // Three ways for a body to yield no usable envelope; the page answers them alike, and
  // differently from a readable refusal.
  const bad: Array<[string, string | undefined]> = [
    ['no reply', undefined],
    ['not JSON', '<html>oops</html>'],
    ['a wrong-typed status', '{"status":"yes","message":1}'],
  ];

  it.each(bad)('the chain list with %s: "Internal Server Error", rows kept', async (_n, reply) => {
    await seed({ userid: USER, storeid: 'ZINTRA' });
    // The first reply fills the list and the second, used by the refresh, is the bad one. Rows are
    // cleared only once a reply has been decoded, so both stay.
    const api = stubApi({ chain: [list(ZINTRA, MG), reply] });
    const s = await open();
    void s.refresh();
    await settle(80);
    expect(s.storeList).toHaveLength(2);
    expect(lastSnack()).toMatchObject({ message: 'Internal Server Error', background: BLACK_87 });
    expect(api.add).not.toHaveBeenCalled();
    expect(dialogs()).toBe(0);
  });

  it.each(bad)('the link with %s: mark stays, nothing saved beyond what was', async (_n, reply) => {
    await seed({ userid: USER, storeid: 'ZINTRA' });
    const api = stubApi({ chain: list(ZINTRA, MG) });
    const s = await open();
    api.add.mockResolvedValue(reply);
    void s.chooseRow(1);
    await settle(80);
    expect(lastSnack()).toMatchObject({ message: 'Internal Server Error', background: BLACK_87 });
    expect((await saved()).storeid).toBe('ZINTRA');
    expect(dialogs()).toBe(0);
  });

  // A readable refusal here would link the default store; an unreadable reply must start neither
  // that link nor the chain list.
  it.each(bad)('the user stores with %s: nothing else happens', async (_n, reply) => {
    await seed({ userid: USER });
    const api = stubApi({ mine: reply, chain: list(ZINTRA) });
    const s = await open();
    expect(api.chain).not.toHaveBeenCalled();
    expect(api.add).not.toHaveBeenCalled();
    expect(s.storeList).toEqual([]);
    expect(lastSnack()?.message).toBe('Internal Server Error');
  });
});

describe('leaving and calling', () => {
  it('refuses to leave with no rows and goes on to the home page with rows', async () => {
    await seed({ userid: USER });
    stubApi({ chain: list() });
    const s = await open();
    s.leave();
    expect(lastSnack()).toMatchObject({ message: 'Please Add any Store', background: BLACK_87 });
    expect(appNavigator.topState).toBe(s);

    s.setState(() => {
      // An empty record is enough, because leaving looks only at the number of rows.
      s.storeList = [new Data()];
    });
    s.leave();
    // Leaving finishes asynchronously, so the check is repeated until another page is on top.
    await vi.waitFor(() => expect(appNavigator.topState).not.toBe(s));
    expect(appNavigator.topState?.constructor.name).toBe('HomeState');
    expect(appNavigator.pages).toHaveLength(1);
  });

  // Only digits and a leading plus reach the link. In the last row 080 and the 1 after `ext=` are
  // kept, giving 0801, and the rest of the text is dropped.
  it.each([
    ['+91 98450-12345', 'tel:+919845012345'],
    ['080 4000 1000', 'tel:08040001000'],
    ['080;ext=1?x=https://evil', 'tel:0801'],
  ])('dials %s as %s', async (phone, link) => {
    setLinkOpener(() => {});
    await seed({ userid: USER });
    stubApi({ chain: list() });
    const s = await open();
    await s._launchPhoneCall(phone);
    expect(launchedLinks).toEqual([link]);
  });

  // Without digits the link would be a bare `tel:`, so the state logs a line instead of launching
  // it.
  it('opens no link for a contact without digits', async () => {
    setLinkOpener(() => {});
    await seed({ userid: USER });
    stubApi({ chain: list() });
    const s = await open();
    await s._launchPhoneCall('n/a');
    expect(launchedLinks).toEqual([]);
  });
});
