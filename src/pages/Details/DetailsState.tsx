import { getRootAppModel } from '../../models/ScopeManage';
import { PageState } from '../../platform/page';
import { showSnackBar } from '../../platform/snack';
import { addCartThenSnack } from '../../models/cartSnack';
import type { Details } from './Details';
import { buildDot } from './DetailsView';

const GREEN = '#4CAF50';
const RED = '#F44336';

/** The item details page's state: the picture pager's page, the heart and the cart button. */
export class DetailsState extends PageState<Details> {
  readonly scaffoldKey = Symbol('Details scaffold');
  currentPage = 0;

  onPageChanged(page: number): void {
    if (page === this.currentPage) return;
    this.setState(() => {
      this.currentPage = page;
    });
  }

  /** White text for 2 s on green when `flag` is true, else on red. */
  showCartSnak(text: string, flag: boolean): void {
    showSnackBar({ message: text, durationMs: 2000, background: flag ? GREEN : RED, color: '#ffffff', failure: !flag });
  }

  /** The favourite snack bar, in the default colours. */
  showSnak(flag: boolean, name: string): void {
    showSnackBar({
      message: flag ? `${name} added in favourite list` : `${name} removed from favourite list`,
      durationMs: 2000,
    });
  }

  buildDot(current: number, index: number) {
    return buildDot(current, index);
  }

  toggleFavourite(): void {
    const item = this.widget.item;
    if (!item) return;
    // A record without the flag shows an outlined heart: it counts as not a favourite.
    if (item.favoriteItem === undefined || item.favoriteItem === null) item.favoriteItem = false;
    getRootAppModel().addToFav(item);
    this.showSnak(item.favoriteItem, item.name ?? '');
  }

  addToCart(): void {
    const item = this.widget.item;
    if (!item) return;
    addCartThenSnack(this, item, (t, f) => this.showCartSnak(t, f));
  }
}
