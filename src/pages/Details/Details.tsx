import type { Data } from '../../models/Model';
import { Page } from '../../platform/page';
import { DetailsState } from './DetailsState';
import { DetailsView } from './DetailsView';

/** One item of the wishlist: pictures, name, price, favourite heart, add to cart. */
export class Details extends Page<DetailsState> {
  static readonly route = 'Details-route';

  /** The item shown; absent when the page is built from its route name. */
  readonly item: Data | undefined;

  constructor(item?: Data) {
    super();
    this.item = item;
  }

  createState(): DetailsState {
    return new DetailsState();
  }

  View = DetailsView;
}
