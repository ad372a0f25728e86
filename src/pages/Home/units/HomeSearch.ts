/**
 * The home's searches: the app-bar field of search mode with its server
 * suggestions, and the typed search (the in-body search card, and the same
 * text in search mode) with its debouncer, results and the reply they were
 * read from.
 *
 * Results are shown only for the text the field holds now: a reply to an
 * older text is dropped, and a text shorter than the search length clears
 * the results it left behind.
 */
import { ApiInterface } from '../../../Api/ApiInterface';
import { Debouncer } from '../../../Utils/Debouncer';
import { type JsonObject, field, isJsonObject, readList, textForm } from '../../../Utils/json';
import { noMatchText, readReply } from '../../../models/reply';
import { SuggestionListData } from '../../../models/GetSuggestSearchList';
import { Data, GlobalVariables, isAccepted } from '../../../models/Model';
import type { LocalHistoryEntry } from '../../../platform/navigator';
import type { HomeState } from '../HomeState';
import { str } from './replyFields';
import { variantFromJson } from './variants';
import { filterSuggestions, isNumeric } from '../../../models/suggestions';

/** Texts shorter than this do not search. */
export const SEARCH_MIN_LENGTH = 3;
const SEARCH_KIND = 'search';

/** The query record handed to the catalogue. */
export function queryRecord(searchText: string, title: string, listKind?: string): Data {
  const d = new Data();
  d.searchText = searchText;
  d.title = title;
  if (listKind !== undefined) d.listKind = listKind;
  return d;
}

export class HomeSearch {
  /** Text of the search field (the search controller). */
  searchText = '';
  suggestionList: SuggestionListData[] = [];
  suggestionText = '';
  searchQuery = 'Search query';
  searchResults: Data[] = [];
  /** What the results' place says when the last search of the text shown found nothing ("" otherwise). */
  noResultsText = '';
  searchReply: unknown[] = [];
  queryList: Data[] = [];
  isSearching = false;
  searchLoading = false;
  readonly debouncer = new Debouncer(1100);
  /** The in-body search field's focus target; created at start-up, released when the page goes. */
  searchFocusNode?: { current: HTMLElement | null };
  private _searchEntry?: LocalHistoryEntry;

  constructor(private readonly home: HomeState) {}

  start(): void {
    this.searchFocusNode = { current: null };
  }

  dispose(): void {
    this.searchFocusNode = undefined;
    this.debouncer.cancel();
  }

  /** Suggestions of the app-bar field for `text` (sent as typed, trimmed by the caller). */
  async getSuggestionListApi(text: string): Promise<void> {
    const home = this.home;
    const store = textForm(home.storeId) === 'null' ? GlobalVariables.appStoreID : home.sid();
    await home.requests.send(
      'suggestions',
      () => new ApiInterface().getSuggestionList(store, home.uid(), text),
      (body) => {
        const r = readReply(body);
        if (!r) return;
        this.suggestionList.length = 0;
        if (!isAccepted(r.env)) return;
        try {
          for (const e of readList(field(r.json, 'data'), 'data') ?? []) {
            if (!isJsonObject(e)) continue;
            this.suggestionList.push(new SuggestionListData(str(e, 'Des')));
          }
        } catch (e) {
          console.log(e);
        }
      },
    );
  }

  /** Typed search: 3 or more characters search after a 1,100 ms pause; fewer clear the results. */
  updateSearchQuery(text: string): void {
    if (this.searchText === '' || text.length < SEARCH_MIN_LENGTH) {
      this._dropResults();
      return;
    }
    this.debouncer.run(() => {
      if (!this.home.mounted) return;
      this.home.setState(() => {
        this.searchQuery = text;
        void this.fetchSearchQuery(text);
      });
    });
  }

  /** No results for the text as it stands: the reply of a search already sent is dropped. */
  private _dropResults(): void {
    this.home.requests.supersede(SEARCH_KIND);
    this.searchResults = [];
    this.noResultsText = '';
    this.searchLoading = false;
  }

  async fetchSearchQuery(text: string): Promise<void> {
    const home = this.home;
    this.searchLoading = true;
    await home.requests.send(
      SEARCH_KIND,
      () => new ApiInterface().getSearchProducts(text, home.uid(), home.sid()),
      (body) => {
        // A reply to a text the field no longer holds shows nothing; a search of
        // the text it holds now, if any, brings its own reply.
        if (text !== this.searchText) {
          if (this.searchText.length < SEARCH_MIN_LENGTH) this.searchLoading = false;
          return;
        }
        const r = readReply(body);
        this.searchLoading = false;
        // No usable reply: the rows stay, the spinner stops.
        if (!r) return;
        this.searchReply = [r.json];
        const results: Data[] = [];
        this.searchResults = results;
        // Set now, cleared below once a row is read: a search that finds nothing says so.
        this.noResultsText = noMatchText(text, r);
        if (!isAccepted(r.env)) return;
        let items: unknown[];
        try {
          items = readList(field(r.json, 'Items'), 'Items') ?? [];
        } catch {
          return;
        }
        for (const item of items) {
          try {
            if (!isJsonObject(item)) break;
            const grouping = readList(field(item, 'grouping'), 'grouping');
            if (!grouping || grouping.length === 0) break;
            const d = variantFromJson(grouping[0], false);
            if (textForm(d.uom) === GlobalVariables.kgItems) {
              d.groupUOM = home.weightNames[0];
              d.selectedWeight = home.weightValues[0];
            } else {
              d.groupUOM = str(grouping[0] as JsonObject, 'GroupUOM');
            }
            results.push(d);
            this.noResultsText = '';
          } catch (e) {
            // The rows read so far stay in step with the reply's "Items".
            console.log(e);
            break;
          }
        }
      },
    );
  }

  clearSearchQuery(): void {
    this.home.setState(() => {
      this.queryList.length = 0;
      this.searchText = '';
      this.searchResults = [];
      this.noResultsText = '';
      this.updateSearchQuery('');
    });
  }

  stopSearching(): void {
    this._searchEntry = undefined;
    this.clearSearchQuery();
    this.home.setState(() => {
      this.isSearching = false;
      this.searchResults = [];
    });
  }

  /** Enters search mode; the next back (or the cancel action) leaves it. */
  startSearch(): void {
    if (this.isSearching || this._searchEntry) return;
    this._searchEntry = this.home.route.addLocalHistoryEntry(() => this.stopSearching());
    this.home.setState(() => (this.isSearching = true));
  }

  private readonly _textListeners = new Set<() => void>();

  /**
   * Follows the search text alone (the search card): a key that changes only the text
   * redraws the card, not the page.
   */
  readonly subscribeText = (l: () => void): (() => void) => {
    this._textListeners.add(l);
    return () => this._textListeners.delete(l);
  };

  /** Sets the search field's text (no search runs). */
  setSearchText(text: string): void {
    const emptied = (this.searchText === '') !== (text === '');
    this.searchText = text;
    for (const l of [...this._textListeners]) l();
    // The page shows the typed results only while there is text, so emptying the field with rows
    // or the spinner shown draws it; in search mode the app bar's field follows the state.
    const shown = this.searchResults.length > 0 || this.searchLoading;
    if ((emptied && shown) || this.isSearching) this.home.setState();
  }

  /** A change of the in-body search card. */
  onSearchCardChanged(text: string): void {
    this.setSearchText(text);
    if (text === '') {
      this.clearSearchQuery();
      return;
    }
    const results = this.searchResults;
    const loading = this.searchLoading;
    this.updateSearchQuery(text);
    // The page is drawn again only when the key changed what it shows: rows or the spinner dropped.
    const shown = (results !== this.searchResults && (results.length > 0 || this.searchResults.length > 0)) || loading !== this.searchLoading;
    if (shown) this.home.setState();
  }

  /**
   * A change of the app-bar search field: loads suggestions for the trimmed
   * text, and feeds the same text to the typed search so that search mode's
   * result list, cancel and send work on what was typed there.
   */
  onSearchFieldChanged(text: string): void {
    console.log(text);
    this.home.setState(() => {
      this.suggestionText = text.trim();
      void this.getSuggestionListApi(this.suggestionText);
    });
    this.onSearchCardChanged(text);
  }

  /** True when the text reads as a decimal number (white space around it ignored). */
  isNumeric(text: string | null | undefined): boolean {
    return isNumeric(text);
  }

  /** The suggestion rows for the field text `q`: prefix matches, in character-code order, at most five. */
  filterSuggestions(q: string): SuggestionListData[] {
    return filterSuggestions(this.suggestionList, q);
  }

  /** Opens the catalogue on `query` alone (the query list holds just it). */
  private _openQuery(query: Data): void {
    this.queryList.length = 0;
    this.queryList.push(query);
    void this.home.openCatalogue(this.queryList[0], false);
  }

  /** A suggestion was chosen: opens the catalogue on its text; the field is cleared. */
  onSuggestionChosen(s: SuggestionListData): void {
    const des = s.des ?? '';
    if (des.trim() !== '') {
      this.suggestionText = des;
      this._openQuery(queryRecord(des.trim(), ''));
      console.log(`searchText${this.queryList[0].searchText}`);
    }
    if (this.searchText !== '') this.clearSearchQuery();
    else this.home.setState();
  }

  /** Search mode's cancel: clears the text (in the field too), or leaves search mode when there is none. */
  onSearchCancel(): void {
    if (this.searchText !== '') this.clearSearchQuery();
    else this.home.route.pop();
  }

  /** Search mode's send: opens the catalogue on the trimmed text. */
  onSearchSend(): void {
    const t = this.searchText.trim();
    if (t === '') return;
    this._openQuery(queryRecord(t, t));
  }

  /** The search card's keyboard search action. */
  onSearchCardSubmitted(text: string): void {
    const t = text.trim();
    if (t === '') return;
    this.queryList.length = 0;
    this.queryList.push(queryRecord(t, t));
    this.setSearchText('');
    void this.home.openCatalogue(this.queryList[0], false);
  }

  /** The search card's icon. */
  onSearchCardIconTap(): void {
    const t = this.searchText.trim();
    if (t === '') return;
    this._openQuery(queryRecord(t, t));
    this.setSearchText('');
  }

  /** A tap on empty space of the home content clears the search card (no search runs). */
  onHomeContentTap(): void {
    this.setSearchText('');
  }
}
