/**
 * Narrowing a category page down: the category bar, the sub-category chips,
 * the brand list and the filter and sort dialog's loads.
 *
 * Each of the three lists has its own request kind, so the reply of an older
 * load of a list (a quick second category tap) never replaces a newer one.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { field, isJsonObject, parseJson, readList, textForm } from '../../Utils/json';
import { readReply, refusalText } from '../../models/reply';
import { subList } from '../../dummy_subcategory_data';
import { Brand, Data, isAccepted } from '../../models/Model';
import { SubCategory } from '../../models/sub_category_model';
import type { InventoryDetailsState } from './InventoryDetailsState';
import { TRY_LATER } from './tileActions';

/** The sort words of the filter dialog and the price orders they stand for. */
export type SortWord = 'HighToLow' | 'LowToHigh' | '';

export function orderOf(word: SortWord): string {
  return word === 'HighToLow' ? 'DESC' : word === 'LowToHigh' ? 'ASC' : '';
}

/** Sorts by selling price (stable; items without a price last); any other word keeps the order. */
export function sortByPrice(list: readonly Data[], word: SortWord): Data[] {
  if (word === '') return [...list];
  const dir = word === 'HighToLow' ? -1 : 1;
  return [...list].sort((a, b) => {
    const x = a.sellingPrice;
    const y = b.sellingPrice;
    if (x === undefined || x === null) return y === undefined || y === null ? 0 : 1;
    if (y === undefined || y === null) return -1;
    return dir * (x - y);
  });
}

/** The chips of a sub-category reply: "All" first, then every entry with a name. */
function chipsOf(json: Record<string, unknown>): SubCategory[] {
  const out = [new SubCategory('All', 'All')];
  for (const e of readList(field(json, 'items'), 'items') ?? []) {
    const o = e as Record<string, unknown>;
    const name = textForm(field(o, 'SubCategoryName'));
    if (field(o, 'SubCategoryName') === undefined || field(o, 'SubCategoryName') === null || name === '') continue;
    out.push(new SubCategory(name, textForm(field(o, 'SubCategoryCode'))));
  }
  return out;
}

/** The three lists of the narrowing, by the kind of their request. */
type NarrowingList = 'categories' | 'chips' | 'brands';

export class Narrowing {
  constructor(private readonly s: InventoryDetailsState) {}

  /**
   * The lists whose last load came without a reply, each with how to send it
   * again: "Try again" under the items reloads them too, or a page opened
   * offline would come back with its items and no category bar or chips.
   */
  private readonly failed = new Map<NarrowingList, () => Promise<void>>();

  /** Sends again every list whose last load came without a reply. */
  retryFailed(): void {
    const again = [...this.failed.values()];
    this.failed.clear();
    for (const load of again) void load();
  }

  /** The category bar, with the page's category marked and scrolled to. */
  async getCategoryList(): Promise<void> {
    await this.s.requests.send(
      'categories',
      () => new ApiInterface().getCategoryDetail(this.s.userId, this.s.storeId, 'Live'),
      (body) => {
        const r = readReply(body);
        this.noteReply('categories', r !== undefined, () => this.getCategoryList());
        if (!r) return this.s.showUserSnak(TRY_LATER, false);
        this.s.categoryList = [];
        if (!isAccepted(r.env)) return this.s.showUserSnak(refusalText(r), r.env.status === true);
        const list: Data[] = [];
        for (const e of readList(field(r.json, 'items'), 'items') ?? []) {
          try {
            list.push(Data.fromCategory(e));
          } catch (err) {
            console.log(err);
          }
        }
        this.s.categoryList = list;
        list.forEach((c, i) => {
          if (c.categoryCode === this.s.query.categoryCode) {
            this.s.selectedCategoryIndex = i;
            this.s._scrollToIndex(i);
          }
        });
      },
      () => AppUtils.showProgressDialog('Fetching Products.'),
    );
  }

  private noteReply(list: NarrowingList, replied: boolean, again: () => Promise<void>): void {
    if (replied) this.failed.delete(list);
    else this.failed.set(list, again);
  }

  /** The chips of the page's own category; a refusal shows nothing. */
  async subCategoryList(): Promise<void> {
    await this.loadChips(this.s.query.categoryCode ?? '', false);
  }

  /** The chips of a chosen category; a refusal shows its message, and "All" becomes the sub-category. */
  async subCategoryListWithCat(code: string): Promise<void> {
    await this.loadChips(code, true);
  }

  private async loadChips(code: string, chosen: boolean): Promise<void> {
    await this.s.requests.send(
      'chips',
      () => new ApiInterface().getSubCategoryDetail(this.s.userId, this.s.storeId, code),
      (body) => {
        const r = readReply(body);
        this.noteReply('chips', r !== undefined, () => this.loadChips(code, chosen));
        if (!r) return this.s.showUserSnak('Internal Server Error', false);
        subList.length = 0;
        if (!isAccepted(r.env)) {
          if (chosen) this.s.showUserSnak(refusalText(r), r.env.status === true);
          return;
        }
        subList.push(...chipsOf(r.json));
        if (chosen) this.s.subCategoryCode = subList[0].subCategoryCode ?? 'All';
        else {
          // The page opened at a sub-category's address marks its chip.
          const at = subList.findIndex((c) => c.subCategoryCode === this.s.query.brandCode);
          if (at > 0) this.s.selectedSubCategoryIndex = at;
        }
      },
    );
  }

  /** The brands of `categoryCode` for the filter dialog, unticked. */
  async getBrandList(): Promise<void> {
    await this.s.requests.send(
      'brands',
      () => new ApiInterface().getBrandList(this.s.userId, this.s.storeId, this.s.categoryCode),
      (body) => {
        // The brand list's status counts when its text is "true" (a boolean or a text).
        const json = body === undefined || body === 'null' ? undefined : parseJson(body);
        this.noteReply('brands', body !== undefined, () => this.getBrandList());
        if (!isJsonObject(json)) return this.s.showUserSnak(TRY_LATER, false);
        this.s.brands = [];
        if (textForm(field(json, 'status')) !== 'true') return;
        const out: Brand[] = [];
        for (const e of readList(field(json, 'data'), 'data') ?? []) {
          try {
            out.push(Brand.fromJson(e));
          } catch (err) {
            console.log(err);
          }
        }
        this.s.brands = out;
      },
    );
  }

  /** A tap on category `i` of the bar: its first page, its chips and its brands, from scratch. */
  onCategoryTap(i: number): void {
    const c = this.s.categoryList[i];
    const code = c?.categoryCode ?? '';
    this.s.page = 1;
    // A brand filter or a price order belongs to the category it was chosen in.
    this.s.brandCodes = '';
    this.s.sortOrder = '';
    this.s.subCategoryCode = '';
    void this.s.fetchInventoryList('Live', code);
    subList.length = 0;
    void this.subCategoryListWithCat(code);
    this.s.setState(() => {
      this.s.categoryCode = code;
      void this.getBrandList();
      this.s.selectedCategoryIndex = i;
      this.s.selectedSubCategoryIndex = 0;
      this.s.appBarTitle = code;
    });
    this.s._showChoiceInAddress(code, '', c?.categoryName ?? c?.title);
  }

  /** A tap on chip `i`: that sub-category's first page ("All": the whole category). */
  onChipTap(i: number): void {
    const chip = subList[i];
    const code = chip?.subCategoryCode ?? 'All';
    this.s.page = 1;
    this.s.setState(() => {
      this.s.selectedSubCategoryIndex = i;
      this.s.subCategoryCode = code;
    });
    void this.s.getSubCategoryInventory(code, '1');
    this.s._showChoiceInAddress(this.s.categoryCode, code, this.s.categoryList[this.s.selectedCategoryIndex ?? -1]?.categoryName ?? this.s.query.title);
  }

  /** The price-ordered reload of the category from page 1; no order reloads it as it comes. */
  fetchInventoryFilters(word: SortWord): void {
    this.s.setState(() => {
      this.s.page = 1;
      if (this.s.isCategoryPage) {
        this.s.items = [];
        void this.s.fetchInventoryListWithPagination(this.s.categoryCode, orderOf(word), 1);
      } else {
        // A list or search page has no category to ask in order: its own list is sorted here.
        if (this.s.isSearching) this.s.searchResults = sortByPrice(this.s.searchResults, word);
        else this.s.items = sortByPrice(this.s.items, word);
      }
    });
  }

  /** Every item of the ticked brands in one request, sorted on the phone by `word`. */
  async fetchInventoryListWithFilters(code: string, word: SortWord): Promise<void> {
    this.s.requests.supersede('items');
    this.s.listLoadStarted('items');
    this.s.setState(() => (this.s.items = []));
    this.s.setState(() => this.s.busy(+1));
    const handled = await this.s.requests.send(
      'items',
      () =>
        new ApiInterface().getInventoryByFilters(code !== '' ? code : (this.s.query.categoryCode ?? ''), this.s.query.brandCode ?? '', this.s.userId, this.s.storeId, this.s.brandCodes),
      (body) => {
        this.s.busy(-1);
        const r = readReply(body);
        if (!r) {
          this.s.listLoadFailed('items', () => void this.fetchInventoryListWithFilters(code, word));
          return this.s.showUserSnak(TRY_LATER, false);
        }
        this.s.listReply = [r.json];
        if (!isAccepted(r.env)) {
          this.s.noItemsText = refusalText(r, 'No Records Found');
          if (this.s.query.searchText === undefined || this.s.query.searchText === null) this.s.showUserSnak(refusalText(r), r.env.status === true);
          else this.s._showDialog(refusalText(r));
          return;
        }
        this.s.items = sortByPrice(this.s._mapReply('fetchInventoryListWithFilters', r), word);
        if (this.s.items.length === 0) this.s.noItemsText = 'No Records Found';
      },
    );
    if (!handled) this.s.setState(() => this.s.busy(-1));
  }

  /** "Submit" of the filter dialog. */
  submitFilter(ticked: readonly Brand[], highToLow: boolean, lowToHigh: boolean): void {
    this.s.brandCodes = ticked.map((b) => b.brandCode ?? '').join(',');
    this.s.sortOrder = lowToHigh && !highToLow ? 'ASC' : highToLow && !lowToHigh ? 'DESC' : '';
    const word: SortWord = highToLow ? 'HighToLow' : lowToHigh ? 'LowToHigh' : '';
    if (this.s.brandCodes !== '') void this.fetchInventoryListWithFilters(this.s.categoryCode, word);
    else this.fetchInventoryFilters(word);
  }

  /** "Clear Filter": no brands, no order, the category's first page again, and paging goes on. */
  clearFilter(): void {
    for (const b of this.s.brands) b.selected = false;
    this.s.brandCodes = '';
    this.s.sortOrder = '';
    this.s.page = 1;
    if (this.s.isCategoryPage) void this.s.fetchInventoryList('Live', this.s.categoryCode);
    else void this.s._refreshOnly();
  }
}
