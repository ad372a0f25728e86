import { PageState } from '../../platform/page';
import type { PolicyPage } from './PoliciesPage';

/** The policies page's state: the texts are fixed, so it only closes the page. */
export class PolicyPageState extends PageState<PolicyPage> {
  override initState(): void {
    void this._loadInitial();
  }

  async _loadInitial(): Promise<void> {
    this.setState(() => {});
  }

  /** The back arrow: closes the page with `true`. */
  back(): void {
    this.route.pop(true);
  }
}
