import { Page } from '../../platform/page';
import { CartState } from './CartState';
import { CartView } from './CartView';

/** The cart page: shown pushed as a full page and inside the catalogue's cart sheet, alike. */
export class Cart extends Page<CartState> {
  static readonly route = 'Cart-route';
  readonly View = CartView;

  createState(): CartState {
    return new CartState();
  }
}
