import { Page } from '../../platform/page';
import { PolicyPageState } from './PoliciesPageState';
import { PolicyPageView } from './PoliciesPageView';

/** The policies page: the chain's fixed customer texts in four expandable tiles. */
export class PolicyPage extends Page<PolicyPageState> {
  static readonly route = 'Policy-route';
  readonly View = PolicyPageView;

  createState(): PolicyPageState {
    return new PolicyPageState();
  }
}
