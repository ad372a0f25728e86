/*
 * Drives the home state without drawing it and checks what it holds when replies come late, out of
 * order, refused or not at all, and when taps are doubled. Each test stubs the backend before
 * `startHome`, since the start itself sends requests. Taps and typing are fired without waiting
 * for their replies and the clock is moved on by hand, so the order in which timers and replies
 * meet is fixed. Results are read from the state's fields, the stubbed calls, the navigator's
 * pages and the collected messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigator';
import { HomeState } from './HomeState';
import { stubApi, j, saveUser, startHome, messages, categories, item, searchReply, FakeLoginPage, type ApiName, type Reply } from './units/homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../Login/Login', async () => ({ LoginPage: (await import('./units/homeKit')).FakeLoginPage }));
// Vitest lifts these mock calls above the imports, so each factory loads the kit itself when it
// runs; naming the imported `FakeLoginPage` directly would reach a binding not yet set.
vi.mock('../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./units/homeKit')).FakeLoginPage }));
vi.mock('./HomeView', () => ({ HomeView: () => null }));

describe('mended faults', () => {
  async function typeInCard(s: HomeState, text: string, wait = 0) {
    s.onSearchCardChanged(text);
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
  }

  it('a late reply to an older search text never shows its rows', async () => {
    const pending: Record<string, (v: string) => void> = {};
    const api = stubApi({});
    // Holds each reply open under its search text, so the test decides when it arrives. A second
    // request for the same text would replace the first one's resolver.
    api.getSearchProducts.mockImplementation((text: string) => new Promise<string>((r) => (pending[text] = r)));
    const s = await startHome();
    await typeInCard(s, 'gol', 1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    // "golx" is typed while "gol" is still out; "gol" answers before and after "golx" is sent
    await typeInCard(s, 'golx', 100);
    pending.gol(searchReply([item('OLD')]));
    await vi.advanceTimersByTimeAsync(10);
    // The old reply has been delivered by now, yet the list stays empty and the spinner stays on
    // for "golx". After the next 1100 ms the clock stands 1210 ms past that key, and its search is
    // out.
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1100);
    pending.golx(searchReply([item('NEW')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['NEW']);
    expect(s.searchLoading).toBe(false);
  });

  it('a reply superseded by a newer search of the same text is dropped too', async () => {
    const replies: Array<(v: string) => void> = [];
    const api = stubApi({});
    // The same text is requested twice, so resolvers are kept in order of call. Comparing texts
    // alone could not tell these two replies apart.
    api.getSearchProducts.mockImplementation(() => new Promise<string>((r) => replies.push(r)));
    const s = await startHome();
    await typeInCard(s, 'rice', 1200);
    await typeInCard(s, 'ric', 300);
    await typeInCard(s, 'rice', 1200);
    // Two, not three: "ric" was replaced after 300 ms, before its own search was sent. The newer
    // reply is answered first, so the older one would overwrite it if it were still accepted.
    expect(replies).toHaveLength(2);
    replies[1](searchReply([item('NEW')]));
    await vi.advanceTimersByTimeAsync(10);
    replies[0](searchReply([item('OLD')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['NEW']);
  });

  it('shortening the text below three characters clears the rows under the card', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeInCard(s, 'rice', 1200);
    expect(s.searchResults).toHaveLength(1);
    await typeInCard(s, 'ri', 10);
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(false);
  });

  it('search-mode "Cancel" empties the text the field shows', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    s._startSearch();
    s.onSearchFieldChanged('milk');
    await vi.advanceTimersByTimeAsync(1200);
    s.onSearchCancel();
    expect(s.searchText).toBe('');
    expect(s.searchResults).toEqual([]);
    expect(s.isSearching).toBe(true);
  });

  // The user is saved before the start, when the page reads its session. Replies passed in are
  // spread last and win over the defaults. The returned row is the object held in `searchResults`,
  // not a copy, so tests see later changes to its count.
  async function withRow(row: Record<string, unknown>, replies: Partial<Record<ApiName, Reply>>) {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    const api = stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '500 g', weight: '0.5' }] }),
      getSearchProducts: searchReply([item('R1', row)]),
      ...replies,
    });
    const s = await startHome();
    s.onSearchCardChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    return { s, api, row: s.searchResults[0] };
  }

  it('a double tap on a one-piece row\'s minus sends one delete and leaves the row at none', async () => {
    let release!: (v: string) => void;
    const { s, api, row } = await withRow({ CartItemCount: 1.0 }, {});
    // Keeps the reply open so that both taps fall before it. Awaiting the first tap would hang, as
    // its reply comes only from `release`.
    api.viewCartCall.mockImplementation(() => new Promise<string>((r) => (release = r)));
    void s.removeToCart(row, 'D');
    void s.removeToCart(row, 'D');
    await vi.advanceTimersByTimeAsync(10);
    expect(api.viewCartCall.mock.calls.filter((c) => c[1] === 'D')).toHaveLength(1);
    release(j({ status: true, message: '', totalQty: 0, items: [] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(row.cartItemCount).toBe(0);
    // the row takes taps again once its reply is in
    api.viewCartCall.mockResolvedValue(j({ status: true, message: '', totalQty: 1, items: [{ inventorycode: row.inventorycode, Qty: 1 }] }));
    void s.addtoCart(row);
    await vi.advanceTimersByTimeAsync(10);
    expect(row.cartItemCount).toBe(1);
  });

  it.each([
    ['a weighed line at 1 kg deleted by its minus shows as removed', { UOM: 'KG', CartItemCount: 1.0 }, 'D', 0],
    ['a take-away never goes below none', { CartItemCount: 0.0 }, 'S', 0],
    ['a weighed take-away subtracts the weight', { UOM: 'KG', CartItemCount: 1.5 }, 'S', 1],
  ] as const)('%s', async (_n, row, mode, after) => {
    // The cart's reply lists the line as the backend holds it after the change.
    const reply = j({ status: true, message: '', totalQty: 1, items: after > 0 ? [{ inventorycode: 'R1', Qty: after }] : [] });
    // Both cart calls get the same reply, so a case holds whichever of them the row uses. For the
    // 1.5 kg row it lists 1, which is 1.5 less the stubbed weight of 0.5; for the other two it
    // lists no line and the count must be 0.
    const { s, row: r } = await withRow(row, { viewCartCall: reply, viewCartCallWithQty: reply });
    void s.removeToCart(r, mode);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.cartItemCount).toBe(after);
  });

  it('a double tap on the search-mode microphone opens one speech page', async () => {
    stubApi();
    const s = await startHome();
    s._startSearch();
    void s.openSpeechSearch();
    void s.openSpeechSearch();
    await vi.advanceTimersByTimeAsync(10);
    // The module mock puts `FakeLoginPage` in place of the speech page, so its instances on the
    // navigator are the speech pages opened.
    expect(appNavigator.pages.filter((p) => p instanceof FakeLoginPage)).toHaveLength(1);
  });

  it('a drawer row tapped within the bottom bar\'s delay still opens its page', async () => {
    await saveUser({ userId: 'u1', storeId: 'S1', storeName: 'x' });
    stubApi();
    const s = await startHome();
    s._onItemTapped(3);
    await vi.advanceTimersByTimeAsync(100);
    s.openDrawer();
    s.drawerCustomerSupport();
    await vi.waitFor(() => expect(appNavigator.topState?.constructor.name).toBe('AppSupportState'), { timeout: 15000 });
  });

  it.each([
    ['the store link', { addStoreServerCall: j({ status: false }) }],
    ['a result row\'s add', { addtoCartCall: j({ status: false, message: '' }) }],
  ] as const)('a refusal without a message shows the fixed text (%s)', async (what, replies) => {
    await saveUser({ userId: 'u1', storeId: 'S7', storeName: 'x' });
    stubApi({ getSearchProducts: searchReply([item('A1')]), ...replies });
    const s = await startHome();
    if (what !== 'the store link') {
      s.onSearchCardChanged('rice');
      await vi.advanceTimersByTimeAsync(1200);
      void s.addToCartBtn(s.searchResults[0]);
      await vi.advanceTimersByTimeAsync(10);
    }
    // A blank entry would mean that the refusal's empty or absent message had been shown as it
    // came.
    expect(messages()).not.toContain('');
    expect(messages()).toContain('Please Try After Sometime');
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', j({ status: false, message: 'No Records Found' })],
    ['an empty list', j({ status: true, message: '', items: [] })],
  ])('a category load with %s ends the spinner with the no-categories state; the next refresh loads again', async (_n, reply) => {
    const api = stubApi({ getCategoryDetail: reply });
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryLoad).toBe('none');
    expect(messages().length).toBeGreaterThan(0);
    // Only later calls get this reply. The failed load must leave nothing behind that keeps the
    // refresh from asking again.
    api.getCategoryDetail.mockResolvedValue(categories('Fruits'));
    await s._refreshOnly();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.categoryLoad).toBe('shown');
    expect(s.categoryList.map((c) => c.title)).toEqual(['Fruits']);
  });
});

describe('rendering of replies', () => {
  it('replies that arrive together rebuild the screen once', async () => {
    stubApi();
    const s = await startHome();
    // Lets the start-up replies and their renders finish, so that the count begins from a quiet
    // page.
    await vi.advanceTimersByTimeAsync(3000);
    let renders = 0;
    const stop = s.subscribe(() => renders++);
    const applied: string[] = [];
    // Different request names keep the three from replacing one another. The first reply applied
    // sets the render timer; the next two find it set and add none, so 3 replies give 1 render.
    void s.requests.send('one', async () => 'a', (r) => applied.push(r));
    void s.requests.send('two', async () => 'b', (r) => applied.push(r));
    void s.requests.send('three', async () => 'c', (r) => applied.push(r));
    await vi.advanceTimersByTimeAsync(1);
    // applied at once, drawn once
    expect(applied).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(5);
    expect(renders).toBe(1);
    stop();
  });
});
