import type { Data } from '../../models/Model';
import type { ServiceAnswer } from '../../platform/location';
import { Page } from '../../platform/page';
import { AddAddressState } from './AddAddressState';
import { AddAddressView } from './AddAddressView';

/**
 * The address form: a new address (a record whose `addressMode` is empty) or
 * an edit of the record handed over (`addressMode` "Update Address"). Closes
 * with `true` after a save and from the back arrow, with `false` from the
 * system back.
 *
 * `location` is the answer of the address book's location gate: with a no the
 * form does not ask for the device's position and the pin is placed by hand.
 */
export class AddAddress extends Page<AddAddressState> {
  constructor(
    readonly address: Data,
    readonly location: ServiceAnswer = { enabled: true },
  ) {
    super();
  }

  createState(): AddAddressState {
    return new AddAddressState();
  }

  View = AddAddressView;
}
