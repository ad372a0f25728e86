/*
 * Drives the home page's two searches through HomeState with stubbed backend replies, and checks
 * the suggestion rows, the typed results and the requests handed to the catalogue. A stub is
 * installed before the page is started, because the start-up sends loads of its own. Text enters
 * through the app-bar field or the search card, waits in the debouncer, and its reply is applied
 * only while the field still holds that text. The tests move the clock by hand, so the time
 * advanced decides whether a search is still waiting, sent or answered. The last group counts
 * redraws of the page and of the card separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { SuggestionListData } from '../../../models/GetSuggestSearchList';
import { appNavigator } from '../../../platform/navigator';
import { snackLog } from '../../../platform/snack';
import { catalogueRequests } from '../../openers';
import { HomeState } from '../HomeState';
import { stubApi, j, startHome, messages, item, searchReply } from './homeKit';

// The login and speech pages are stand-ins the test closes with the result it wants; the screen is not rendered.
vi.mock('../../Login/Login', async () => ({ LoginPage: (await import('./homeKit')).FakeLoginPage }));
// Vitest lifts vi.mock calls above the imports, so the factory loads homeKit itself instead of
// using the names imported at the top.
vi.mock('../../SpeechToText/SpeechToText', async () => ({ SpeechToTextpage: (await import('./homeKit')).FakeLoginPage }));
vi.mock('../HomeView', () => ({ HomeView: () => null }));

describe('suggestions', () => {
  it('fill the list from "Des", and ask for the default store when the store id is "null"', async () => {
    const api = stubApi({ getSuggestionList: j({ status: true, message: '', data: [{ Des: 'Rice 1kg' }, { Des: 'rice flour' }] }) });
    const s = await startHome();
    // The text "null" counts as no store, so the request below carries the default store "ZINTRA"
    // instead.
    s.storeId = 'null';
    s.onSearchFieldChanged('  ri ');
    await vi.advanceTimersByTimeAsync(5);
    expect(api.getSuggestionList.mock.calls[0]).toEqual(['ZINTRA', 'null', 'ri']);
    expect(s.suggestionText).toBe('ri');
    expect(s.suggestionList.map((x) => x.des)).toEqual(['Rice 1kg', 'rice flour']);
  });

  it('a refused reply leaves the list empty, no reply leaves it as it was; neither shows anything', async () => {
    const api = stubApi({ getSuggestionList: j({ status: false, message: 'none' }) });
    const s = await startHome();
    // Start-up loads without a stubbed reply can log messages of their own; emptying the log
    // leaves only what the suggestions might add.
    snackLog.length = 0;
    s.suggestionList.push(new SuggestionListData('old'));
    void s.getSuggestionListApi('x');
    await vi.advanceTimersByTimeAsync(5);
    // A readable reply clears the list before its status is checked, so a refusal empties it. A
    // missing reply returns before that step, which is why "old" survives further down.
    expect(s.suggestionList).toEqual([]);
    s.suggestionList.push(new SuggestionListData('old'));
    api.getSuggestionList.mockResolvedValue(undefined);
    void s.getSuggestionListApi('x');
    await vi.advanceTimersByTimeAsync(5);
    expect(s.suggestionList.map((x) => x.des)).toEqual(['old']);
    expect(messages()).toEqual([]);
  });

  // Matching ignores case and takes prefixes only, so "ri" skips "Ragi". Capitals sort before
  // small letters, which puts "Rice 1kg" first. The query's trailing space counts: "rice " no
  // longer matches the bare "rice". An empty query gives no rows, not all five.
  it.each([
    ['ri', ['Rice 1kg', 'rice', 'rice flour']],
    ['12', ['12 eggs']],
    ['rice ', ['Rice 1kg', 'rice flour']],
    ['', []],
  ])('the rows for %j', async (q, rows) => {
    stubApi();
    const s = await startHome();
    s.suggestionList.push(...['rice flour', 'Ragi', 'Rice 1kg', '12 eggs', 'rice'].map((d) => new SuggestionListData(d)));
    expect(s.filterSuggestions(q).map((x) => x.des)).toEqual(rows);
  });

  it('show at most five rows in character-code order', async () => {
    stubApi();
    const s = await startHome();
    s.suggestionList.push(...['ab7', 'ab1', 'Ab6', 'ab3', 'ab5', 'ab2', 'ab4'].map((d) => new SuggestionListData(d)));
    // The list is sorted before it is cut to five: "Ab6" leads because "A" has a lower code than
    // "a", and "ab5" and "ab7" fall off the end although "ab7" was added first.
    expect(s.filterSuggestions('ab').map((x) => x.des)).toEqual(['Ab6', 'ab1', 'ab2', 'ab3', 'ab4']);
  });

  it('choosing one opens the catalogue on its trimmed text; a blank one opens nothing', async () => {
    stubApi();
    const s = await startHome();
    s.onSuggestionChosen(new SuggestionListData('   '));
    expect(catalogueRequests).toHaveLength(0);
    s.onSuggestionChosen(new SuggestionListData('  Basmati Rice '));
    expect(catalogueRequests).toHaveLength(1);
    expect(catalogueRequests[0]).toMatchObject({ searchText: 'Basmati Rice', title: '' });
    expect(catalogueRequests[0].listKind).toBeUndefined();
    // Only the catalogue's request is trimmed; the suggestion text keeps the spaces of the chosen
    // row.
    expect(s.suggestionText).toBe('  Basmati Rice ');
  });
});

describe('typed search', () => {
  // Leaves 300 ms after each text, well under the 1,100 ms pause, so every further text of three
  // or more characters restarts the wait.
  async function typeText(s: HomeState, ...texts: string[]) {
    for (const t of texts) {
      s.onSearchCardChanged(t);
      await vi.advanceTimersByTimeAsync(300);
    }
  }

  it('sends nothing for two characters and one debounced search for quick typing', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'a', 'ab');
    // Texts under three characters never reach the debouncer, so even a wait longer than its pause
    // sends nothing.
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).not.toHaveBeenCalled();

    await typeText(s, 'abc', 'abcd');
    expect(api.getSearchProducts).not.toHaveBeenCalled();
    // "abcd" restarted the wait that "abc" had begun and has used 300 ms of it; 1,100 ms more
    // takes it past the pause, and one call goes out for the later text.
    await vi.advanceTimersByTimeAsync(1100);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    expect(api.getSearchProducts.mock.calls[0]).toEqual(['abcd', 'null', 'ZINTRA']);
    expect(s.searchQuery).toBe('abcd');
    expect(s.searchLoading).toBe(false);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['A1']);
  });

  it('reads each result from its first variant; weighed items get the first weight unit', async () => {
    stubApi({
      getGetWeightCall: j({ status: true, message: '', data: [{ Name: '250 g', weight: '0.25' }, { Name: '1 kg', weight: '1' }] }),
      getSearchProducts: searchReply([item('A1'), item('A2')], [item('K1', { UOM: 'KG', GroupUOM: 'ignored' })]),
    });
    const s = await startHome();
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    // The reply's first group holds A1 and A2, but only its first variant becomes a row, so the
    // second row is K1. Its unit "KG" makes it take name and weight from the first loaded weight,
    // 250 g and 0.25, in place of its own "GroupUOM".
    const [a, k] = s.searchResults;
    expect(a).toMatchObject({ inventorycode: 'A1', sellingPrice: 10.5, mrp: 12, stock: 4, favoriteItem: false, cartItemCount: 0, groupUOM: '1 pc' });
    expect(k).toMatchObject({ inventorycode: 'K1', uom: 'KG', groupUOM: '250 g', selectedWeight: '0.25' });
  });

  it('stops the spinner when the search gets no reply, and keeps the rows', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    // The next text, "rices", is long enough to keep the old rows while it waits, so the rows
    // checked below have outlived both the typing and the missing reply.
    api.getSearchProducts.mockResolvedValue(undefined);
    await typeText(s, 'rices');
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(2);
    expect(s.searchLoading).toBe(false);
    expect(s.searchResults.map((r) => r.inventorycode)).toEqual(['A1']);
  });

  it('clearing the field empties the results, also for a search still pending', async () => {
    const api = stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    await typeText(s, 'rice');
    // The search for "rice" is 300 ms into its pause here. Clearing the field does not stop the
    // debouncer, so the call still goes out once; its reply is dropped because the field no longer
    // holds "rice".
    s.onSearchCardChanged('');
    expect(s.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(api.getSearchProducts).toHaveBeenCalledTimes(1);
    expect(s.searchResults).toEqual([]);
  });

  it('a refused reply leaves an empty list and shows nothing', async () => {
    stubApi({ getSearchProducts: j({ status: false, message: 'nothing found' }) });
    const s = await startHome();
    snackLog.length = 0;
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults).toEqual([]);
    expect(s.searchLoading).toBe(false);
    expect(messages()).toEqual([]);
  });

  // The bare backend phrase and an accepted reply without items both give a sentence quoting the
  // typed text, while a refusal's own wording is passed on. The text is set before the items are
  // read and cleared by the first row, hence "" in the last case.
  it.each([
    ['the backend\'s bare "No Records Found"', j({ status: false, message: 'No Records Found' }), 'No items found for “rice”'],
    ['a refusal with its own message', j({ status: false, message: 'nothing found' }), 'nothing found'],
    ['an accepted reply without items', j({ status: true, message: 'Search results', Items: [] }), 'No items found for “rice”'],
    ['a reply with a result', searchReply([item('A1')]), ''],
  ])('%s: the results\' place says %j, and an emptied field says nothing', async (_name, reply, text) => {
    stubApi({ getSearchProducts: reply });
    const s = await startHome();
    await typeText(s, 'rice');
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.noResultsText).toBe(text);
    s.onSearchCardChanged('');
    expect(s.noResultsText).toBe('');
  });

  it('search mode: back leaves it and clears the text, query and results', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1')]) });
    const s = await startHome();
    s._startSearch();
    expect(s.isSearching).toBe(true);
    s.onSearchFieldChanged('rice');
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults).toHaveLength(1);
    s.onSearchSend();
    expect(catalogueRequests.at(-1)).toMatchObject({ searchText: 'rice', title: 'rice' });
    // Entering search mode added a local history entry, so this back uses up that entry and runs
    // stopSearching; the home page itself stays on top, as the last check shows.
    await appNavigator.systemBack();
    expect(s.isSearching).toBe(false);
    expect(s.searchText).toBe('');
    expect(s.queryList).toEqual([]);
    expect(s.searchResults).toEqual([]);
    expect(appNavigator.topState).toBe(s);
  });
});

describe('rendering of the search card', () => {
  it('a key that changes only the text notifies the card, not the page; dropped rows and the field emptied under rows draw the page', async () => {
    stubApi({ getSearchProducts: searchReply([item('A1'), item('A2')]) });
    const s = await startHome();
    // Lets the start-up's own redraws finish, so that both counters begin at zero with only the
    // typing to count.
    await vi.advanceTimersByTimeAsync(3000);
    let page = 0;
    let card = 0;
    const stopPage = s.subscribe(() => page++);
    const stopCard = s.search.subscribeText(() => card++);
    // Checks both totals after one key; the text is part of the compared array so that a failure
    // names the step.
    const step = async (text: string, pageAfter: number, cardAfter: number) => {
      s.onSearchCardChanged(text);
      await vi.advanceTimersByTimeAsync(1);
      expect([text, page, card, s.searchText]).toEqual([text, pageAfter, cardAfter, text]);
    };
    // With no rows shown, the keys are the card's alone.
    await step('b', 0, 1);
    await step('bu', 0, 2);
    await step('but', 0, 3);
    await step('butt', 0, 4);
    // The debounced search draws its spinner and its rows.
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults.length).toBeGreaterThan(0);
    const afterRows = page;
    expect(afterRows).toBeGreaterThan(0);
    // Two characters drop the rows shown: the page is drawn again.
    await step('bu', afterRows + 1, 5);
    // The results are replaced by another empty array, but neither the old nor the new one has
    // rows, so the page is not drawn a second time.
    await step('b', afterRows + 1, 6);
    s.onSearchCardChanged('');
    await vi.advanceTimersByTimeAsync(1);
    expect(card).toBe(7);
    // Typed again, the rows of a search come; a tap on the content then clears the text and draws the page without them.
    await step('rice', page, 8);
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.searchResults.length).toBeGreaterThan(0);
    const withRows = page;
    // This path only sets the text. The page is drawn because the field was emptied while rows
    // were shown, not because the result array changed.
    s.onHomeContentTap();
    await vi.advanceTimersByTimeAsync(1);
    expect([s.searchText, page > withRows, card]).toEqual(['', true, 9]);
    stopPage();
    stopCard();
  });
});
