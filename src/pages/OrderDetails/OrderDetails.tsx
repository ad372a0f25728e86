import type { Data } from '../../models/Model';
import { Page } from '../../platform/page';
import { OrderDetailsState } from './OrderDetailsState';
import { OrderDetailsView } from './OrderDetailsView';

/**
 * The details of one order of the order list: header, payment and delivery
 * information and the lines with their ratings, and the re-order. The back
 * arrow closes it with `true`; the system back closes it without a result.
 */
export class OrderDetails extends Page<OrderDetailsState> {
  readonly View = OrderDetailsView;

  /** `order` is the order list's record, read and never changed here. */
  constructor(readonly order: Data) {
    super();
  }

  createState(): OrderDetailsState {
    return new OrderDetailsState();
  }
}
