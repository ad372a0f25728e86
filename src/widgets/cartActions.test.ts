/*
 * Drives `CartActions` against a fake backend whose answers come from a per-test script, and
 * checks the outcome, the requests sent, the item's count or heart, the messages, the pictures and
 * the cart count. A table of rows runs one change each through the same checks. Held answers then
 * show how long an item's key stays taken, and the last group looks at `cartCount` itself. The
 * preferences and `cartCount` are shared between tests, so both are set afresh before each one,
 * with the count at "3".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRequests, recordFor } from '../Utils/requests';
import { Data } from '../models/Model';
import { __resetPreferencesForTests } from '../platform/preferences';
import { SharedPreference } from '../services/SharedPreference';
import { cartCount } from '../services/cartCount';
import {
  type CartApi,
  CartActions,
  type CartBackend,
  type CartOutcome,
  type CartPage,
  type CartRules,
  TRY_LATER,
} from './cartActions';
import { LOST_CART, LOST_CART_UNREAD, LOST_WISHLIST, LOST_WISHLIST_UNREAD } from './cartReadBack';

/**
 * The same six names as `CartApi` picks. `fakeBackend` lists them again behind a cast, so the
 * compiler does not report a name added here but forgotten there.
 */
type Method = 'addtoCartCall' | 'addtoCartCallWithQty' | 'viewCartCall' | 'viewCartCallWithQty' | 'setMyWishListCall' | 'getMyWishListDetail';
/** What the fake backend answers: a body, no reply (a refused status), a lost reply, or one held until released. */
type Answer = string | 'none' | 'lost' | Promise<string | 'lost'>;
/**
 * Gets the raw arguments too, because a step and a read of the cart can be the same method and
 * differ only in the mode, `args[1]`.
 */
type Script = (method: Method, args: unknown[]) => Answer;

const j = (o: object) => JSON.stringify(o);
/**
 * Both totals are the number of lines, not the sum of quantities: one line of C1 at 3 gives "1".
 * `extra` is spread last, so it can override a total, as `{ totalQty: 9 }` does to make the two
 * count fields differ.
 */
const cart = (lines: Array<[string, number]>, extra: object = {}) =>
  j({ status: true, message: 'Cart details', totalQty: lines.length, totalItems: lines.length, items: lines.map(([c, q]) => ({ inventorycode: c, Qty: q, imageUrl1: `${c}.png` })), ...extra });
/**
 * Serves as a refused change and also as the read of an empty cart, which the read back has to
 * show as count 0 and no pictures.
 */
const refused = (message = 'Item is out of stock') => j({ status: false, message, items: [] });
/**
 * An empty wishlist is answered as a refusal with a message, not as an accepted reply without
 * items, so the read back must take that refusal as "heart off".
 */
const wishlist = (codes: string[]) => (codes.length ? j({ status: true, message: 'Wishlist', items: codes.map((c) => ({ inventorycode: c })) }) : refused('No Records Found'));

/** Backend clients whose answers come from `script`; every call is logged as "method mode". */
function fakeBackend(script: Script): CartBackend & { calls: string[] } {
  // A call is logged before its answer is awaited, so a request that is still held already counts.
  const calls: string[] = [];
  // Lost replies are marked per client, which fits `CartActions`: it takes one client for the
  // change and another for the read back, so the two results do not mix.
  const lost = new WeakSet<CartApi>();
  const client = (): CartApi => {
    const made = {} as Record<Method, (...args: unknown[]) => Promise<string | undefined>>;
    for (const m of ['addtoCartCall', 'addtoCartCallWithQty', 'viewCartCall', 'viewCartCallWithQty', 'setMyWishListCall', 'getMyWishListDetail'] as Method[]) {
      made[m] = async (...args) => {
        // The second argument is the mode. A plus logs "viewCartCall A"; a read sends an empty
        // mode and logs "viewCartCall view".
        calls.push(m === 'viewCartCall' || m === 'viewCartCallWithQty' ? `${m} ${String(args[1]) || 'view'}` : m);
        const a = await script(m, args);
        if (a === 'lost') lost.add(made as unknown as CartApi);
        else lost.delete(made as unknown as CartApi);
        // Both cases give the caller undefined. Only `lost(client)` tells them apart, and it
        // decides between a read back and the outcome "no-reply".
        return a === 'lost' || a === 'none' ? undefined : a;
      };
    }
    return made as unknown as CartApi;
  };
  return { client, lost: (c) => lost.has(c), calls };
}

const RULES: CartRules = {
  // An empty weight becomes 0 and a missing one NaN. `stepOf` accepts neither, so such an item
  // ends as "no-reply" without a request.
  weightOf: (item) => Number(item.selectedWeight),
  isWeighed: (item) => item.uom === 'KG',
  stepCountField: 'totalItems',
  refusedDeleteEmpties: false,
  addedMessage: true,
  heartMessage: true,
  noReplyText: TRY_LATER,
};

/**
 * Builds one page showing one item, C1. `record` and `rules` override the defaults, so a test
 * names only what matters to it.
 */
function setUp(record: Partial<Data>, script: Script, rules: Partial<CartRules> = {}) {
  const item = Object.assign(new Data(), { inventorycode: 'C1', imageUrl1: 'C1.png', ...record });
  const records = [item];
  // Runs a state update at once, so the effects of a reply are in place when the awaited change
  // returns, with no rendering involved.
  const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
  const snacks: string[] = [];
  const longSnacks: string[] = [];
  // An object, so the test sees what the page assigns later. Undefined means no pictures were
  // shown; an empty list means the page was told to show none.
  const shown = { pictures: undefined as string[] | undefined };
  const requests = new PageRequests(host);
  // Leaves out the optional `progress` and `hearted`, so an accepted heart is written straight to
  // the record's `favoriteItem`.
  const page: CartPage = {
    requests,
    ids: () => ({ userId: 'U1', storeId: 'S1' }),
    placeOf: () => (code) => recordFor(records, code),
    snack: (text, _ok, long) => {
      snacks.push(text);
      if (long) longSnacks.push(text);
    },
    showPictures: (list) => (shown.pictures = list),
  };
  const backend = fakeBackend(script);
  const actions = new CartActions(page, { ...RULES, ...rules }, backend);
  // The control takes no tap while its cart or heart request runs.
  const busy = () => requests.busy('cart:C1') || requests.busy('heart:C1');
  return { item, actions, backend, snacks, longSnacks, shown, busy };
}

beforeEach(async () => {
  // Comes before the count is set, so that "3" is what the test starts from. A row expecting badge
  // "3" therefore says that the change left the count alone.
  __resetPreferencesForTests();
  await cartCount.set('3');
});

afterEach(() => {
  __resetPreferencesForTests();
});

const unit = { uom: 'PCS', cartItemCount: 1 };
/**
 * `count` is the kilograms already in the cart, `weight` the text of what one tap adds or takes.
 */
const weighed = (count: number, weight = '0.1') => ({ uom: 'KG', cartItemCount: count, selectedWeight: weight });

type Act = (a: CartActions, item: Data) => Promise<CartOutcome>;
/**
 * No amount is passed, so an add sends one tap's step: 1 for a unit item, the selected weight for
 * a weighed one.
 */
const add: Act = (a, item) => a.add(item);
const plus: Act = (a, item) => a.step(item, 'A');
const minus: Act = (a, item) => a.step(item, 'S');
const remove: Act = (a, item) => a.step(item, 'D');
const heart: Act = (a, item) => a.heart(item);

/**
 * One change and what must hold after it. An optional expectation that is left out is not checked.
 */
interface Row {
  what: string;
  record: Partial<Data>;
  act: Act;
  /** The change's own answer; the read back answers `truth`. */
  change: Answer;
  /**
   * Without it a read gets no reply.
   */
  truth?: Answer;
  rules?: Partial<CartRules>;
  outcome: CartOutcome;
  /**
   * The whole log in order, so an unexpected extra request fails the row as well.
   */
  calls: string[];
  count?: number;
  favourite?: boolean;
  /**
   * Compared with both the live text of `cartCount` and the saved value.
   */
  badge?: string;
  /**
   * The last message shown. A row with outcome "lost" must give it, because the list of long
   * messages is compared with exactly this text.
   */
  snack?: string;
  pictures?: string[];
}

/**
 * An add reads the cart's count from the field `count`, while a step reads the one named by
 * `stepCountField`; hence `{ count: 4 }` in the add rows.
 */
const accepted = (extra: object) => j({ status: true, message: 'Item added to cart', ...extra });

/**
 * An accepted add computes its count: 0.2 + 0.1 is rounded to 0.3. An accepted step takes the
 * quantity of its own line in the reply instead, so a record at 1 whose line says 3 ends at 3, and
 * one without a line ends at 0.
 */
const rows: Row[] = [
  // ---- the backend answers
  { what: 'add of a unit item', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: accepted({ count: 4 }), outcome: 'accepted', calls: ['addtoCartCall'], count: 1, badge: '4', snack: 'Item added to cart' },
  { what: 'add of a weighed item keeps three decimals', record: weighed(0.2), act: add, change: accepted({ count: 4 }), outcome: 'accepted', calls: ['addtoCartCallWithQty'], count: 0.3, badge: '4' },
  { what: 'refused add', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: refused(), outcome: 'refused', calls: ['addtoCartCall'], count: 0, badge: '3', snack: 'Item is out of stock' },
  { what: 'add without a reply', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: 'none', outcome: 'no-reply', calls: ['addtoCartCall'], count: 0, badge: '3', snack: TRY_LATER },
  { what: 'plus', record: unit, act: plus, change: cart([['C1', 2]]), outcome: 'accepted', calls: ['viewCartCall A'], count: 2, badge: '1' },
  // ---- packs: the record shows one pack (C1) while the cart also holds another (C2); its count is its own line's
  { what: 'plus of a pack not yet in the cart, beside another pack', record: unit, act: plus, change: cart([['C2', 1], ['C1', 1]]), outcome: 'accepted', calls: ['viewCartCall A'], count: 1, badge: '2' },
  { what: 'plus of a pack already in the cart, shown with another pack\'s count', record: unit, act: plus, change: cart([['C2', 1], ['C1', 3]]), outcome: 'accepted', calls: ['viewCartCall A'], count: 3, badge: '2' },
  { what: 'minus of a pack leaves the other pack\'s line', record: { uom: 'PCS', cartItemCount: 2 }, act: minus, change: cart([['C2', 1]]), outcome: 'accepted', calls: ['viewCartCall S'], count: 0, badge: '1', pictures: ['C2.png'] },
  { what: 'plus of a weight, 0.2 + 0.1', record: weighed(0.2), act: plus, change: cart([['C1', 0.3]]), outcome: 'accepted', calls: ['viewCartCallWithQty A'], count: 0.3 },
  { what: 'minus of a weight, 0.3 − 0.1', record: weighed(0.3), act: minus, change: cart([['C1', 0.2], ['C2', 1]]), outcome: 'accepted', calls: ['viewCartCallWithQty S'], count: 0.2, badge: '2', pictures: ['C1.png', 'C2.png'] },
  { what: 'minus never below none', record: { uom: 'PCS', cartItemCount: 0 }, act: minus, change: cart([]), outcome: 'accepted', calls: ['viewCartCall S'], count: 0 },
  { what: 'remove', record: weighed(1, '0.5'), act: remove, change: cart([['C2', 1]]), outcome: 'accepted', calls: ['viewCartCallWithQty D'], count: 0, badge: '1', pictures: ['C2.png'] },
  { what: 'the count field of the home', record: unit, act: plus, change: cart([['C1', 2]], { totalQty: 9 }), rules: { stepCountField: 'totalQty' }, outcome: 'accepted', calls: ['viewCartCall A'], badge: '9' },
  { what: 'refused remove keeps the counts', record: unit, act: remove, change: refused('No'), outcome: 'refused', calls: ['viewCartCall D'], count: 1, badge: '3', snack: 'No' },
  { what: 'refused remove where that means an empty cart', record: unit, act: remove, change: refused('No'), rules: { refusedDeleteEmpties: true }, outcome: 'refused', calls: ['viewCartCall D'], count: 0, badge: '0', pictures: [] },
  { what: 'heart on', record: { favoriteItem: false }, act: heart, change: j({ status: true, message: 'Added' }), outcome: 'accepted', calls: ['setMyWishListCall'], favourite: true, snack: 'Added' },
  { what: 'refused heart off', record: { favoriteItem: true }, act: heart, change: refused('No'), outcome: 'refused', calls: ['setMyWishListCall'], favourite: true, snack: 'No' },
  { what: 'weighed item without a weight sends nothing', record: weighed(0, ''), act: add, change: 'none', outcome: 'no-reply', calls: [], count: 0, snack: TRY_LATER },

  // ---- the reply is lost: the truth is read back and shown
  { what: 'lost add, made', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: 'lost', truth: cart([['C1', 1], ['C2', 1]]), outcome: 'lost', calls: ['addtoCartCall', 'viewCartCall view'], count: 1, badge: '2', snack: LOST_CART, pictures: ['C1.png', 'C2.png'] },
  { what: 'lost add, not made', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: 'lost', truth: cart([['C2', 1]]), outcome: 'lost', calls: ['addtoCartCall', 'viewCartCall view'], count: 0, badge: '1', snack: LOST_CART },
  { what: 'lost plus', record: unit, act: plus, change: 'lost', truth: cart([['C1', 2]]), outcome: 'lost', calls: ['viewCartCall A', 'viewCartCall view'], count: 2, snack: LOST_CART },
  { what: 'lost weight step', record: weighed(0.5), act: plus, change: 'lost', truth: cart([['C1', 0.6]]), outcome: 'lost', calls: ['viewCartCallWithQty A', 'viewCartCall view'], count: 0.6, snack: LOST_CART },
  { what: 'lost minus, not made', record: { uom: 'PCS', cartItemCount: 2 }, act: minus, change: 'lost', truth: cart([['C1', 2]]), outcome: 'lost', calls: ['viewCartCall S', 'viewCartCall view'], count: 2, snack: LOST_CART },
  { what: 'lost remove of the last line (the empty cart refused)', record: unit, act: remove, change: 'lost', truth: refused('Cart is empty'), outcome: 'lost', calls: ['viewCartCall D', 'viewCartCall view'], count: 0, badge: '0', pictures: [], snack: LOST_CART },
  { what: 'lost add whose read back is lost too', record: { uom: 'PCS', cartItemCount: 0 }, act: add, change: 'lost', truth: 'lost', outcome: 'lost', calls: ['addtoCartCall', 'viewCartCall view'], count: 0, badge: '3', snack: LOST_CART_UNREAD },
  { what: 'lost heart on, made', record: { favoriteItem: false }, act: heart, change: 'lost', truth: wishlist(['C9', 'C1']), outcome: 'lost', calls: ['setMyWishListCall', 'getMyWishListDetail'], favourite: true, snack: LOST_WISHLIST },
  { what: 'lost heart off, made (the wishlist is empty)', record: { favoriteItem: true }, act: heart, change: 'lost', truth: wishlist([]), outcome: 'lost', calls: ['setMyWishListCall', 'getMyWishListDetail'], favourite: false, snack: LOST_WISHLIST },
  { what: 'lost heart on, not made', record: { favoriteItem: false }, act: heart, change: 'lost', truth: wishlist(['C9']), outcome: 'lost', calls: ['setMyWishListCall', 'getMyWishListDetail'], favourite: false, snack: LOST_WISHLIST },
  { what: 'lost heart whose read back is lost too', record: { favoriteItem: false }, act: heart, change: 'lost', truth: 'none', outcome: 'lost', calls: ['setMyWishListCall', 'getMyWishListDetail'], favourite: false, snack: LOST_WISHLIST_UNREAD },
];

describe('a change of the cart or the wishlist', () => {
  it.each(rows.map((r) => [r.what, r] as const))('%s', async (_w, r) => {
    const script: Script = (method, args) => {
      // A unit step is also a `viewCartCall`, but with mode "A", "S" or "D"; the empty mode marks
      // the read back.
      const isRead = method === 'getMyWishListDetail' || (method === 'viewCartCall' && args[1] === '');
      return isRead ? (r.truth ?? 'none') : r.change;
    };
    const { item, actions, backend, snacks, longSnacks, shown, busy } = setUp(r.record, script, r.rules);
    const outcome = await r.act(actions, item);
    expect(outcome).toBe(r.outcome);
    expect(backend.calls).toEqual(r.calls);
    // Tested against undefined rather than for truth, since 0 here and false for the heart are
    // real expectations.
    if (r.count !== undefined) expect(item.cartItemCount).toBe(r.count);
    if (r.favourite !== undefined) expect(item.favoriteItem).toBe(r.favourite);
    if (r.badge !== undefined) {
      expect(cartCount.text).toBe(r.badge);
      expect(await new SharedPreference().getTotalQty()).toBe(r.badge);
    }
    if (r.snack !== undefined) expect(snacks.at(-1)).toBe(r.snack);
    // The message of a change that may have gone through stays long enough to be read.
    expect(longSnacks).toEqual(r.outcome === 'lost' ? [r.snack] : []);
    if (r.pictures !== undefined) {
      expect(shown.pictures).toEqual(r.pictures);
      expect(await new SharedPreference().getImageView()).toEqual(r.pictures);
    }
    // The control takes taps again once the change (and any read back) is handled.
    expect(busy()).toBe(false);
  });
});

/** A script whose answers are held until each is released (`pending`), in order. */
function held() {
  // One resolver for each request still waiting. Tests take them from the front, so answers go out
  // in the order of the requests.
  const pending: Array<(a: string | 'lost') => void> = [];
  const script: Script = () => new Promise<string | 'lost'>((resolve) => pending.push(resolve));
  return { script, pending };
}

/**
 * Polls with a 1 ms timer, at most 200 times, then asserts, so a condition that never comes true
 * fails here instead of hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}

describe('one request per control', () => {
  it.each([
    ['add', add],
    ['plus', plus],
    ['minus', minus],
    ['remove', remove],
    ['heart', heart],
  ] as const)('a double tap on %s sends one request; the control is busy until its reply is handled', async (_w, act) => {
    const { pending, script } = held();
    const { item, actions, backend, busy } = setUp(unit, script);
    const first = act(actions, item);
    // Started without awaiting the first, so the first call must have taken the key before it
    // handed back its promise.
    const second = act(actions, item);
    // Settles while the first answer is still held: a busy tap returns at once rather than
    // queueing.
    expect(await second).toBe('busy');
    expect(busy()).toBe(true);
    await until(() => pending.length === 1);
    // A refusal suits all five actions alike, and since it is a real reply no read back follows.
    pending.shift()!(refused());
    expect(await first).toBe('refused');
    expect(backend.calls).toHaveLength(1);
    expect(busy()).toBe(false);
  });

  it('after a lost reply the control stays busy until the cart has been read back', async () => {
    const { pending, script } = held();
    const { item, actions, backend } = setUp(unit, script);
    const first = actions.step(item, 'A');
    await until(() => pending.length === 1);
    pending.shift()!('lost');
    // The change's resolver was just removed, so a length of 1 now means that the read back is
    // waiting.
    await until(() => pending.length === 1);
    expect(backend.calls).toEqual(['viewCartCall A', 'viewCartCall view']);
    // A tap while the cart is being read sends nothing.
    expect(await actions.step(item, 'A')).toBe('busy');
    expect(actions.busy(item)).toBe(true);
    pending.shift()!(cart([['C1', 2]]));
    expect(await first).toBe('lost');
    expect(item.cartItemCount).toBe(2);
    // Still the change and its read: the tap made in between was dropped, not sent afterwards.
    expect(backend.calls).toHaveLength(2);
    expect(actions.busy(item)).toBe(false);
  });

  it('three plus taps of 0.1 kg, one after the other, make 0.3', async () => {
    // The line's quantity as a backend summing in floating point would write it.
    let held = 0;
    // The replies carry 0.1, 0.2 and 0.30000000000000004. The step shows the reply's line rather
    // than its own sum, so the quantity read from the reply has to be rounded too. `held` is the
    // number here, hiding the helper of that name.
    const { item, actions } = setUp(weighed(0), () => cart([['C1', (held += 0.1)]]));
    for (let k = 0; k < 3; k++) await actions.step(item, 'A');
    expect(item.cartItemCount).toBe(0.3);
  });
});

describe('the one cart count', () => {
  it('tells every subscriber of a change and saves it as "totalqty"', async () => {
    const seen: string[] = [];
    const stop = cartCount.subscribe(() => seen.push(cartCount.text));
    const { item, actions } = setUp(unit, () => cart([['C1', 2], ['C2', 1]]));
    await actions.step(item, 'A');
    // Unsubscribes before the next set, so "7" is saved but must not show up in `seen`.
    stop();
    await cartCount.set('7');
    // A step calls both `set` and `changed`, yet the subscriber hears of it once. The value is 2
    // because the reply has two lines.
    expect(seen).toEqual(['2']);
    expect(await new SharedPreference().getTotalQty()).toBe('7');
  });

  it('reads the saved count, holding a missing one as empty', async () => {
    // The text "null" stands for a missing count: `load` returns it as stored, while `text`, which
    // is what gets displayed, becomes empty.
    await new SharedPreference().setTotalQty('null');
    expect(await cartCount.load()).toBe('null');
    expect(cartCount.text).toBe('');
    await new SharedPreference().setTotalQty('5');
    await cartCount.load();
    expect(cartCount.text).toBe('5');
  });
});
