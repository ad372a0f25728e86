import { Page } from '../../platform/page';
import { MyOrdersState } from './MyOrdersState';
import { MyOrdersView } from './MyOrdersView';

/** The order list: the orders of the logged-in user in the saved store. Every way out closes it with `true`. */
export class MyOrders extends Page<MyOrdersState> {
  static readonly route = 'MyOrder-route';
  readonly View = MyOrdersView;

  createState(): MyOrdersState {
    return new MyOrdersState();
  }
}
