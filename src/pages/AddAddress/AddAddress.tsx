import type { Data } from '../../models/Model';
import { Page } from '../../platform/page';
import { AddAddressState } from './AddAddressState';
import { AddAddressView } from './AddAddressView';

/**
 * The address form: a new address (a record whose `addressMode` is empty) or
 * an edit of the record handed over (`addressMode` "Update Address"). Closes
 * with `true` after a save and from the back arrow, with `false` from the
 * system back.
 */
export class AddAddress extends Page<AddAddressState> {
  constructor(readonly address: Data) {
    super();
  }

  createState(): AddAddressState {
    return new AddAddressState();
  }

  View = AddAddressView;
}
