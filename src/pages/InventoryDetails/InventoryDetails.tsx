import { Data } from '../../models/Model';
import { Page } from '../../platform/page';
import { InventoryDetailsState } from './InventoryDetailsState';
import { InventoryDetailsView } from './InventoryDetailsView';

/**
 * The catalogue page, opened with one query record: a category, a list mode
 * ("My WishList", "Save for later", "Offers", "Top Selling", "New Arrivals")
 * or a search text. Opened by route name it has no record and shows the
 * record-less category page (an empty category list).
 */
export class InventoryDetails extends Page<InventoryDetailsState> {
  static route = 'Category-route';
  readonly data: Data;

  constructor(query?: Data) {
    super();
    this.data = query ?? new Data();
  }

  createState(): InventoryDetailsState {
    return new InventoryDetailsState();
  }

  View = InventoryDetailsView;
}
