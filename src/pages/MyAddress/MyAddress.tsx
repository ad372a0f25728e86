import { type LocationService, appLocationService } from '../../platform/location';
import { Page } from '../../platform/page';
import { MyAddressState } from './MyAddressState';
import { MyAddressView } from './MyAddressView';

/**
 * The address book. Every way out closes it with `true`.
 *
 * `serviceEnabled` is written back by the page each time it asks for the
 * location service, so later adds and edits on the same page open the form
 * without asking again.
 */
export class MyAddress extends Page<MyAddressState> {
  constructor(
    readonly locationService: LocationService = appLocationService(),
    public serviceEnabled = false,
  ) {
    super();
  }

  createState(): MyAddressState {
    return new MyAddressState();
  }

  View = MyAddressView;
}
