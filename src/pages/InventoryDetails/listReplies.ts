/**
 * The catalogue's list replies: which list key and dialect each loader's
 * reply uses, where its items go and how the one item mapper is set for it.
 * A table of rows, one per loader, read by one reply handler.
 */
import { type JsonObject, field, readList } from '../../Utils/json';
import type { ItemMapOptions, WeightLabelStyle } from '../../models/itemMapping';

export type ListLoader =
  | 'getTopSellingItems'
  | 'getNewArrivalInventory'
  | 'getPromotionInventory'
  | 'getSaveForLaterItems'
  | 'fetchPost'
  | 'getSubCategoryInventory'
  | 'fetchInventoryList'
  | 'fetchInventoryListWithPagination'
  | 'fetchInventoryListWithFilters'
  | 'getAdvanceSearchApi';

/** How `lastPageCount` is set once a reply's items are in. */
export type PageCountRule = 'unchanged' | 'replyEntries' | 'listLength';

export interface ListReplyRule {
  dialect: 'pascal' | 'camel';
  listKey: 'data' | 'items' | 'Items' | 'ItemsList';
  grouped: boolean;
  target: 'items' | 'searchResults';
  /** The items replace the list (else they are appended). */
  replaces: boolean;
  labelStyle: WeightLabelStyle;
  unitNamed: boolean;
  weightPrices: boolean;
  count: PageCountRule;
  /** The decoded reply becomes `listReply`. */
  keepsReply: boolean;
  offers?: boolean;
  brandFilter?: boolean;
}

const pascal = { dialect: 'pascal', listKey: 'data', grouped: false, target: 'items', replaces: true, labelStyle: 'kgOrGrams', unitNamed: false, weightPrices: false, count: 'unchanged', keepsReply: false } as const;
const grouped = { dialect: 'camel', listKey: 'Items', grouped: true, target: 'items', labelStyle: 'grams', unitNamed: true, weightPrices: true, keepsReply: true } as const;

export const LIST_REPLIES: Record<ListLoader, ListReplyRule> = {
  getTopSellingItems: pascal,
  getNewArrivalInventory: pascal,
  getPromotionInventory: { ...pascal, offers: true },
  getSaveForLaterItems: { ...pascal, dialect: 'camel', listKey: 'items' },
  fetchPost: { ...pascal, dialect: 'camel', listKey: 'items', unitNamed: true },
  getSubCategoryInventory: { ...pascal, dialect: 'camel', listKey: 'items', unitNamed: true, count: 'replyEntries' },
  fetchInventoryList: { ...grouped, replaces: true, count: 'listLength' },
  fetchInventoryListWithPagination: { ...grouped, replaces: false, count: 'replyEntries' },
  fetchInventoryListWithFilters: { ...grouped, replaces: true, count: 'unchanged', weightPrices: false, brandFilter: true },
  getAdvanceSearchApi: {
    dialect: 'camel',
    listKey: 'ItemsList',
    grouped: false,
    target: 'searchResults',
    replaces: false,
    labelStyle: 'grams',
    unitNamed: true,
    weightPrices: false,
    count: 'replyEntries',
    keepsReply: true,
  },
};

/** The mapper options of a row. */
export function mapOptions(rule: ListReplyRule, weightNames: readonly string[], weightValues: readonly string[]): ItemMapOptions {
  return {
    dialect: rule.dialect,
    labelStyle: rule.labelStyle,
    unitNamed: rule.unitNamed,
    weightPrices: rule.weightPrices,
    weightNames,
    weightValues,
    offers: rule.offers,
    brandFilter: rule.brandFilter,
  };
}

/** The entries under a row's list key (none when the key is absent). */
export function listEntries(json: JsonObject, rule: ListReplyRule): unknown[] {
  return readList(field(json, rule.listKey), rule.listKey) ?? [];
}
