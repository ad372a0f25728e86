import { Page } from '../../platform/page';
import { _MyWishList } from './WishListState';
import { WishListView } from './WishListView';

/** The local wishlist of the app model in a two-column grid. */
export class WishList extends Page<_MyWishList> {
  static readonly route = 'WishList-route';

  createState(): _MyWishList {
    return new _MyWishList();
  }

  View = WishListView;
}
