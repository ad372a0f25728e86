import { Page } from '../../platform/page';
import { StoreDetailsState } from './StoreDetailsState';
import { StoreDetailsView } from './StoreDetailsView';

/** The store page: links the chain's stores to the user and picks the one to shop in. */
export class StoreDetails extends Page<StoreDetailsState> {
  static readonly route = 'Store-route';
  readonly View = StoreDetailsView;

  createState(): StoreDetailsState {
    return new StoreDetailsState();
  }
}
