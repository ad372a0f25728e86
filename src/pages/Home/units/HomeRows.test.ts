/*
 * Checks what a search result row does when its cart, heart and variant actions get accepted,
 * refused, missing or late replies. Each test runs a search against stubbed API calls, acts on a
 * row through the home state, then compares the row, the cart badge, the saved preferences and the
 * snack log. Actions are started without awaiting them, and the fake clock is stepped to let the
 * reply arrive, so the state in between can be seen too. A common helper brings the home to the
 * point where results are shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../platform/navigator';
import { BLACK, BLACK_54, snackLog } from '../../../platform/snack';
import { stubApi, prefs, j, saveUser, startHome, messages, item, searchReply, type ApiName, type Reply } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('search result rows', () => {
  // Logs a user in, starts the home and searches, so a test begins with its rows in place. Each
  // grouping becomes one result row and its items are that row's variants: `[A1], [A2]` gives two
  // rows, `[V1, V2, V3]` gives one. The replies passed in are spread last and so override the
  // defaults.
  async function withResults(replies: Partial<Record<ApiName, Reply>>, ...groupings: Array<Array<Record<string, unknown>>>) {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    const api = stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '500 g', weight: '0.5' }] }),
      getSearchProducts: searchReply(...groupings),
      ...replies,
    });
    const s = await startHome();
    s.onSearchCardChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    // Messages from the start and the search are dropped, so later checks see only what the tested
    // action shows.
    snackLog.length = 0;
    return { s, api };
  }

  it('adding a weighed item sends its weight, raises the row by it and saves count and pictures', async () => {
    const { s, api } = await withResults({ addtoCartCallWithQty: j({ status: true, message: 'Added', count: 7 }) }, [
      item('K1', { UOM: 'KG' }),
    ]);
    // the cart changed elsewhere since the start: the new picture joins the saved list as it is now
    await prefs().setImageView(['other.png']);
    const row = s.searchResults[0];
    void s.addToCartBtn(row);
    // The strip is raised before the reply, which is why the add is not awaited here.
    expect(s.showProgressBar).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    // The item's unit is KG, so the call carries a weight, 0.5 as in the stubbed weight list;
    // other items go through the call without a quantity.
    expect(api.addtoCartCallWithQty.mock.calls[0]).toEqual(['K1', 'u1', 'S1', 0.5]);
    expect(row.cartItemCount).toBe(0.5);
    // The badge takes the reply's count of 7 as it stands; it is not worked out from the 0.5 added
    // to the row.
    expect(s.cartCount).toBe('7');
    expect(await prefs().getTotalQty()).toBe('7');
    // The picture is appended to the list in storage, so the one saved after the start survives.
    expect(await prefs().getImageView()).toEqual(['other.png', 'K1.png']);
    expect(s.showProgressBar).toBe(false);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Added', background: BLACK_54 });
  });

  it('adding another item sends one unit; a refused add changes nothing and shows the message', async () => {
    const { s, api } = await withResults({ addtoCartCall: j({ status: false, message: 'Out of stock' }) }, [item('A1')]);
    const row = s.searchResults[0];
    void s.addToCartBtn(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.addtoCartCall.mock.calls[0]).toEqual(['A1', 'u1', 'S1']);
    expect(row.cartItemCount).toBe(0);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Out of stock', background: BLACK });
  });

  it.each([['addToCartBtn'], ['addtoMyWishList']] as const)('%s without a reply says "Please Try After Sometime"', async (op) => {
    const { s } = await withResults({}, [item('A1')]);
    void s[op](s.searchResults[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Please Try After Sometime', background: BLACK });
    expect(s.showProgressBar).toBe(false);
  });

  it('the heart of a favourite asks to remove it; accepted flips it silently, refused shows the message', async () => {
    const { s, api } = await withResults({ setMyWishListCall: j({ status: true, message: 'Removed' }) }, [item('A1', { FavoriteItem: true })]);
    const row = s.searchResults[0];
    void s.addtoMyWishList(row);
    await vi.advanceTimersByTimeAsync(10);
    // The second argument is the wanted state, the opposite of the row's current `true`.
    expect(api.setMyWishListCall.mock.calls[0]).toEqual(['A1', false, 'u1', 'S1']);
    expect(row.favoriteItem).toBe(false);
    // The home turns the heart's success message off, so an accepted toggle leaves the log empty.
    expect(messages()).toEqual([]);

    api.setMyWishListCall.mockResolvedValue(j({ status: false, message: 'Try later' }));
    // The row is no longer a favourite, so this tap asks to add it; the refusal must leave it
    // `false`.
    void s.addtoMyWishList(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(row.favoriteItem).toBe(false);
    expect(snackLog.at(-1)).toMatchObject({ message: 'Try later', background: BLACK });
  });

  it('a variant choice copies the variant into the row', async () => {
    const { s } = await withResults({}, [
      item('V1', { GroupUOM: '1 kg' }),
      item('V2', { GroupUOM: '2 kg', description: 'big', sellingPrice: 20.0, mrp: 25.0, stock: 9, FavoriteItem: true, CartItemCount: 2.0, imageUrl2: 'x2' }),
      item('V3', { GroupUOM: '5 kg' }),
    ]);
    const row = s.searchResults[0];
    void s.showItemGroup(0);
    // The variants are read from the stored search reply without waiting, so the list and the
    // sheet are there right after the call.
    expect(s.variantList.map((v) => v.groupUOM)).toEqual(['1 kg', '2 kg', '5 kg']);
    const sheet = appNavigator.top!;
    expect(sheet.kind).toBe('sheet');
    // The sheet closes with an index into the variants, so 1 picks V2.
    (sheet as { handle: { close(v: number): void } }).handle.close(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(row).toMatchObject({
      inventorycode: 'V2',
      description: 'big',
      sellingPrice: 20,
      mrp: 25,
      stock: 9,
      favoriteItem: true,
      cartItemCount: 2,
      imageUrl2: 'x2',
      groupUOM: '2 kg',
    });
    // The variant's fields are copied into the existing record; the row must stay the same object
    // in the list.
    expect(s.searchResults[0]).toBe(row);
  });

  it('a reply changes the record it was sent for, and nothing once a new search replaced it', async () => {
    let release!: (v: string) => void;
    const { s, api } = await withResults(
      { addtoCartCall: () => undefined },
      [item('A1')],
      [item('A2')],
    );
    // The reply is held back until `release` is called, so the search below can replace the rows
    // first.
    api.addtoCartCall.mockImplementation(() => new Promise<string>((r) => (release = r)));
    // The second row is used so that B2 later stands at the same index; a reply applied by
    // position would wrongly raise B2, while the lookup by item code finds no A2.
    const old = s.searchResults[1];
    void s.addToCartBtn(old);
    // a new search replaces the rows before the reply comes
    api.getSearchProducts.mockResolvedValue(searchReply([item('B1')], [item('B2')]));
    s.onSearchCardChanged('rices');
    await vi.advanceTimersByTimeAsync(1200);
    release(j({ status: true, message: 'Added', count: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => [r.inventorycode, r.cartItemCount])).toEqual([
      ['B1', 0],
      ['B2', 0],
    ]);
  });

  it('the stepper: plus raises silently, a refused delete empties the badge', async () => {
    const { s, api } = await withResults({ viewCartCallWithQty: j({ status: true, message: 'ok', totalQty: 3 }) }, [
      item('K1', { UOM: 'KG', CartItemCount: 0.5 }),
    ]);
    const row = s.searchResults[0];
    row.selectedWeight = '0.5';
    void s.addtoCart(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.viewCartCallWithQty.mock.calls.at(-1)).toEqual(['K1', 'A', 'u1', 'S1', 0.5]);
    // The row held 0.5 and the step adds the chosen 0.5, giving 1.
    expect(row.cartItemCount).toBe(1);
    // A step reads the badge from `totalQty`, where a first add reads `count`.
    expect(s.cartCount).toBe('3');
    expect(messages()).toEqual([]);

    api.viewCartCallWithQty.mockResolvedValue(j({ status: false, message: 'Cart is empty' }));
    row.cartItemCount = 1;
    void s.removeToCart(row, 'D');
    await vi.advanceTimersByTimeAsync(10);
    // The backend refuses to delete the cart's last line, so a refused "D" is taken as an empty
    // cart: the row, the badge and the saved pictures are all cleared, and the message is still
    // shown.
    expect(row.cartItemCount).toBe(0);
    expect(s.cartCount).toBe('0');
    expect(await prefs().getTotalQty()).toBe('0');
    expect(await prefs().getImageView()).toEqual([]);
    expect(messages()).toEqual(['Cart is empty']);
  });
});
