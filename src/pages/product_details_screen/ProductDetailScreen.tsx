import type { Data } from '../../models/Model';
import { Page } from '../../platform/page';
import { _ProductDetailScreenState } from './ProductDetailState';
import { ProductDetailView } from './ProductDetailView';

/**
 * The product page of one catalogue item. `item` is the catalogue's own
 * record (changes made here show on its tile), standing at `index` of the
 * catalogue's `items`; `listReply` is the catalogue's last list reply, kept
 * for the opener's signature: the item's variants travel with its record.
 * It closes with `true` after an add to the cart, and without a result when
 * left by going back.
 */
export class ProductDetailScreen extends Page<_ProductDetailScreenState> {
  readonly item: Data;
  readonly index: number;
  readonly items: Data[];
  readonly listReply: unknown[];
  readonly View = ProductDetailView;

  constructor(item: Data, index: number, items: Data[], listReply: unknown[]) {
    super();
    this.item = item;
    this.index = index;
    this.items = items;
    this.listReply = listReply;
  }

  createState(): _ProductDetailScreenState {
    return new _ProductDetailScreenState();
  }
}
