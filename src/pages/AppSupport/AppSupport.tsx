import { Page } from '../../platform/page';
import { AppSupportState } from './AppSupportState';
import { AppSupportView } from './AppSupportView';

/** The support page: a suggestion or complaint sent to the chain. */
export class AppSupport extends Page<AppSupportState> {
  static readonly route = 'AppSupport-route';
  readonly View = AppSupportView;

  createState(): AppSupportState {
    return new AppSupportState();
  }
}
