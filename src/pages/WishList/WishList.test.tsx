/*
 * Exercises the wishlist page, the item detail page and price formatting by pushing real pages
 * onto the shared navigator and reading the DOM, the records and the snack bar log. The navigator,
 * the log and the root app model are shared by the whole module, so they are rebuilt before each
 * test and taken down after it. Time is faked, because the cart messages appear only after a delay
 * that the tests step through by hand. A test fills the model first, then opens the page, then
 * taps or calls the returned state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Data } from '../../models/Model';
import { AppModel, setRootAppModel } from '../../models/ScopeManage';
import { NavigatorHost, appNavigator } from '../../platform/navigator';
import { Page, PageState } from '../../platform/page';
import { BLACK, BLACK_54, snackLog } from '../../platform/snack';
// eslint-disable-next-line boundaries/element-types -- checks that a tap opens the item detail page with the tapped record
import { Details } from '../Details/Details';
// eslint-disable-next-line boundaries/element-types -- the opened page's state, to check the record it shows
import { DetailsState } from '../Details/DetailsState';
// eslint-disable-next-line boundaries/element-types -- the text the opened page shows
import { SAMPLE_DESCRIPTION } from '../Details/DetailsView';
import { WishList } from './WishList';
import { _MyWishList, priceText } from './WishListState';

/**
 * A plain page at the bottom of the stack, so that the page under test is pushed on top of
 * something and popping it leaves a page to return to. Its state class adds nothing.
 */
class BasePage extends Page<PageState<BasePage>> {
  createState() {
    return new (class extends PageState<BasePage> {})();
  }
  View = () => <div>base</div>;
}

/**
 * Builds a record from defaults, with the overrides copied last so that they win. Object.assign
 * also copies keys whose value is undefined, so item({ favoriteItem: undefined }) really clears
 * the default false; the test for a missing favourite flag depends on that.
 */
function item(o: Partial<Data>): Data {
  return Object.assign(new Data(), { favoriteItem: false, rating: 3, price: 99, ...o });
}

let model: AppModel;

// Fake timers go in before any page is pushed, so a timer started by a page is already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  appNavigator.reset();
  // Emptied in place: the pages append to this same array, and an imported binding cannot be
  // reassigned.
  snackLog.length = 0;
  model = new AppModel();
  // Must come before a page is rendered, since the views read their lists from the root model.
  // Tests then add records to this same instance.
  setRootAppModel(model);
  void appNavigator.push(new BasePage());
});

// Unmounts first, so no mounted view is left to follow a navigator or a model that has been reset.
// Real timers come back last, once nothing rendered remains.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  setRootAppModel(undefined);
  vi.useRealTimers();
});

/**
 * Pushes before rendering, so the host's first render already shows the wishlist. The returned
 * state lets a test call its methods without going through a tap. The cast is not checked at run
 * time and holds only while the wishlist is the top page.
 */
function openWishList() {
  void appNavigator.push(new WishList());
  render(<NavigatorHost nav={appNavigator} />);
  return appNavigator.topState as _MyWishList;
}

/**
 * Same order as openWishList, for one record. The record is handed over as the object itself, so a
 * test can check changes the page makes to it.
 */
function openDetails(d: Data) {
  void appNavigator.push(new Details(d));
  render(<NavigatorHost nav={appNavigator} />);
  return appNavigator.topState as DetailsState;
}

describe('priceText', () => {
  // A whole number gains one decimal (99 becomes "99.0"), an existing fraction is left alone, and
  // a missing price gives empty text, not "undefined".
  it.each([
    [99, '99.0'],
    [120.5, '120.5'],
    [0.1, '0.1'],
    [undefined, ''],
  ])('%s → %j', (p, t) => expect(priceText(p)).toBe(t));
});

describe('wishlist page', () => {
  it('an empty wishlist shows the title, an empty badge and no tiles', () => {
    openWishList();
    expect(screen.getByText('My WishList')).toBeTruthy();
    expect(screen.getByTestId('cart-badge').textContent).toBe('');
    expect(screen.queryAllByTestId('wish-tile')).toHaveLength(0);
  });

  it('shows one tile per record, the cart count on the badge and the struck-through price', () => {
    model.wishList.push(item({ name: 'Milk', price: 120.5, favoriteItem: true }), item({ name: 'Tea' }));
    model.cartList.push(item({ name: 'x' }), item({ name: 'y' }));
    openWishList();
    const tiles = screen.getAllByTestId('wish-tile');
    expect(tiles).toHaveLength(2);
    expect(screen.getByTestId('cart-badge').textContent).toBe('2');
    expect(tiles[0].textContent).toContain('₹ 120.5');
    // The struck-through text is the formatted price with a "1" appended, not a calculated amount:
    // 120.5 gives "120.51", and 99 is first formatted as "99.0" and so gives "99.01".
    expect(tiles[0].textContent).toContain('₹ 120.51');
    expect(within(tiles[0]).getByTestId('heart-filled')).toBeTruthy();
    expect(within(tiles[1]).getByTestId('heart-outlined')).toBeTruthy();
    expect(tiles[1].textContent).toContain('₹ 99.01');
  });

  it('"ADD TO CART" shows its snack bar 500 ms later, white text on 54 % black', async () => {
    // Name and description differ here to show that the message uses the description, in capitals.
    model.wishList.push(item({ name: 'Milk', description: 'milk 1l' }));
    openWishList();
    fireEvent.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(snackLog).toHaveLength(0);
    // Stops 1 ms short of the delay to prove nothing appears early; the next single millisecond
    // reaches 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(snackLog).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(snackLog).toEqual([
      { message: 'MILK 1L successfully added in cart list.', durationMs: 2000, background: BLACK_54, color: '#ffffff', failure: false },
    ]);
    // the tap on the button does not open the item
    expect(appNavigator.topPage).toBeInstanceOf(WishList);
  });

  it('two quick taps on two items show two snack bars, each with its own message', async () => {
    const state = openWishList();
    state.addToCart(item({ description: 'milk' }));
    await vi.advanceTimersByTimeAsync(100);
    // The first message is due at 500 ms and this one at 600 ms; advancing by 100 and then 500
    // reaches both. If the second tap replaced a shared timer or text, one message would be lost.
    state.addToCart(item({ description: 'tea' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(snackLog.map((s) => s.message)).toEqual([
      'MILK successfully added in cart list.',
      'TEA successfully added in cart list.',
    ]);
  });

  it('a refused add shows "Already add in Cart list." on black', async () => {
    // The record being added has no name, so the refusal rests on its description matching the
    // name of something already in the cart.
    model.cartList.push(item({ name: 'milk' }));
    const state = openWishList();
    state.addToCart(item({ description: 'milk' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(snackLog[0]).toMatchObject({ message: 'Already add in Cart list.', background: BLACK, color: '#ffffff' });
    expect(snackLog[0].fontWeight).toBeUndefined();
  });

  it('an item without a description adds nothing and shows nothing', async () => {
    const state = openWishList();
    expect(() => state.addToCart(item({}))).not.toThrow();
    // Twice the message delay, so a late snack bar would have been logged by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackLog).toHaveLength(0);
  });

  it('no snack bar once the page has closed', async () => {
    const state = openWishList();
    state.addToCart(item({ description: 'milk' }));
    // Closes the page while the message is still pending; the delayed step must then notice that
    // its page is gone and stay silent.
    act(() => appNavigator.pop());
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackLog).toHaveLength(0);
  });

  it('a tap on a tile opens its item', async () => {
    const d = item({ name: 'Milk' });
    model.wishList.push(d);
    openWishList();
    act(() => fireEvent.click(screen.getByTestId('wish-tile')));
    // Opening goes through the page guard and may finish after the click handler has returned, so
    // the check is repeated until the page is on top.
    await vi.waitFor(() => expect(appNavigator.topPage).toBeInstanceOf(Details));
    const top = appNavigator.topPage as Details;
    expect(top).toBeInstanceOf(Details);
    // Compares identity, not content: the detail page must work on the same object as the list, or
    // a favourite toggled there would not show on the wishlist tile.
    expect(top.item).toBe(d);
  });

  it('the cell ratio follows the screen size', () => {
    // For 390 by 844, half the width is 195 and the row height is (844 - 80) / 2.2, about 347.3,
    // which gives a ratio of about 0.56.
    expect(_MyWishList.cellRatio(390, 844)).toBeCloseTo(195 / (764 / 2.2));
  });
});

describe('item detail page', () => {
  it('shows the name, the sample paragraph and the price', () => {
    openDetails(item({ name: 'Milk', price: 120.5 }));
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.getByText(SAMPLE_DESCRIPTION)).toBeTruthy();
    expect(SAMPLE_DESCRIPTION).toHaveLength(153);
    expect(screen.getByTestId('detail-price').textContent).toBe('₹ 120.5');
  });

  it.each([
    [true, 'MILK successfully added in cart list.', '#4CAF50'],
    [false, 'Already add in Cart list.', '#F44336'],
  ])('"ADD TO CART" (added %s) shows the message 500 ms later on green or red', async (added, message, bg) => {
    // Only the refused case seeds the cart, with a name equal to the description of the item that
    // is opened next.
    if (!added) model.cartList.push(item({ name: 'milk' }));
    openDetails(item({ name: 'Milk', description: 'milk' }));
    fireEvent.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(snackLog).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // A refused add is read out as an alert.
    expect(snackLog).toEqual([{ message, durationMs: 2000, background: bg, color: '#ffffff', failure: !added }]);
  });

  it('two taps on the heart add and remove the favourite, and the heart follows', () => {
    // The page changes this record in place, which is why the test can read the flag from its own
    // variable. Unlike the cart messages, the favourite messages are expected at once, without
    // moving the clock.
    const d = item({ name: 'Milk', favoriteItem: false });
    openDetails(d);
    expect(screen.getByTestId('heart-outlined')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Favourite' })));
    expect(d.favoriteItem).toBe(true);
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Favourite' })));
    expect(screen.getByTestId('heart-outlined')).toBeTruthy();
    expect(snackLog).toEqual([
      { message: 'Milk added in favourite list', durationMs: 2000 },
      { message: 'Milk removed from favourite list', durationMs: 2000 },
    ]);
  });

  it('a record without a favourite flag counts as not a favourite', () => {
    const d = item({ name: 'Milk', favoriteItem: undefined });
    const state = openDetails(d);
    expect(() => act(() => state.toggleFavourite())).not.toThrow();
    expect(d.favoriteItem).toBe(true);
  });

  it('swiping to the third picture makes the third dot current', () => {
    const state = openDetails(item({ name: 'Milk' }));
    expect(screen.getByTestId('dot-0').dataset.current).toBe('true');
    // Calls the handler directly instead of simulating a swipe. The index starts at zero, so 2 is
    // the third of four dots, and exactly one dot may be current.
    act(() => state.onPageChanged(2));
    expect([0, 1, 2, 3].map((k) => screen.getByTestId(`dot-${k}`).dataset.current)).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
  });

  it('built without an item (from its route name) shows an empty page and does nothing', async () => {
    // The cast forces a missing record past the type checker. The view must leave out the button,
    // and both methods must return quietly even when called directly.
    const state = openDetails(undefined as unknown as Data);
    expect(screen.queryByRole('button', { name: 'ADD TO CART' })).toBeNull();
    state.addToCart();
    state.toggleFavourite();
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackLog).toHaveLength(0);
  });
});
