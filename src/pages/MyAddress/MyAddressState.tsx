/**
 * State of the address book: the customer's saved addresses, the default
 * choice, the delete with its confirmation and the opening of the address
 * form behind the location gate.
 *
 * Every backend reply is handled 1 ms after it arrives, inside a state
 * update, and only while the page is still shown (`PageRequests`); each
 * request's progress dialog is closed exactly once, also when the reply is
 * dropped because the page has gone. Address entries that cannot be read,
 * or that lack the id or first name a card needs, are left out of the list.
 */
import { readSavedUserAndStore } from '../../models/session';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { field, readList, type JsonObject } from '../../Utils/json';
import { readReply, refusalText } from '../../models/reply';
import { PageRequests, TapGuard } from '../../Utils/requests';
import { LATE_CHANGE_TEXT, changeThenTruth } from '../../Utils/lateChange';
import { Data, ResponseJson, isAccepted } from '../../models/Model';
import { LOCATION_MESSAGES, type ServiceAnswer } from '../../platform/location';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { openAddressForm } from '../openers';
import type { MyAddress } from './MyAddress';

export const UPDATE_MODE = 'Update Address';

/** The address records of an accepted list reply, in reply order; unreadable or incomplete entries are left out. */
export function addressesOf(reply: JsonObject): Data[] {
  let list: unknown[] | undefined;
  try {
    list = readList(field(reply, 'data'), 'data');
  } catch (e) {
    console.log(e);
    return [];
  }
  const out: Data[] = [];
  for (const el of list ?? []) {
    try {
      const a = Data.fromAddress(el);
      if (a.addressid === undefined || a.firstName === undefined) continue;
      a.isdeault ??= false;
      out.push(a);
    } catch (e) {
      console.log(e);
    }
  }
  return out;
}

export class MyAddressState extends PageState<MyAddress> {
  userId?: string;
  storeId?: string;
  addressList: Data[] = [];

  readonly requests = new PageRequests(this);
  /** One form at a time: a second tap while the gate or the form is open opens nothing. */
  readonly formTap = new TapGuard();

  override initState(): void {
    void this._loadInitial();
  }

  override dispose(): void {
    this.requests.dispose();
  }

  async _loadInitial(): Promise<void> {
    const { userId, storeId } = await readSavedUserAndStore();
    if (!this.mounted) return;
    this.setState(() => {
      this.userId = userId;
      this.storeId = storeId;
      void this._getMyAddressServerCall();
    });
  }

  // ---- the list ----

  async _getMyAddressServerCall(): Promise<void> {
    await this.requests.send(
      'list',
      () => new ApiInterface().getMyAddressCall(this.userId!, this.storeId!),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonMyOrders);
        if (!r) {
          this.showUserSnak('Please Try After Sometime', false);
          return;
        }
        this.addressList = isAccepted(r.env) ? addressesOf(r.json) : [];
      },
      () => AppUtils.showProgressDialog('Please wait'),
    );
  }

  _refreshOnly(): void {
    this.setState(() => void this._getMyAddressServerCall());
  }

  // ---- default address ----

  /** A card's checkbox: unticking is ignored; ticking sends the address again as the default. */
  onDefaultChanged(address: Data, ticked: boolean): void {
    if (!ticked) return;
    const a = address;
    void this._updateaddressServerCall(
      a.addressid!,
      a.houseno!,
      a.apartmentName!,
      a.streetDetail!,
      a.landmark!,
      a.areaDetails!,
      a.city!,
      a.pinCode!,
      a.nickName!,
      true,
      a.firstName!,
      a.lastName!,
      a.mobile!,
      a.latitude!,
      a.longitude!,
      this.userId!,
      this.storeId!,
    );
  }

  async _updateaddressServerCall(
    addressid: string,
    houseno: string,
    apartmentName: string,
    streetDetail: string,
    landmark: string,
    areaDetails: string,
    city: string,
    pinCode: string,
    nickName: string,
    isdeault: boolean,
    firstName: string,
    lastName: string,
    mobile: string,
    latitude: string,
    longitude: string,
    userId: string,
    storeId: string,
  ): Promise<void> {
    await this.requests.once(
      'update',
      () =>
        new ApiInterface().addressServerCall(
          addressid,
          houseno,
          apartmentName,
          streetDetail,
          landmark,
          areaDetails,
          city,
          pinCode,
          nickName,
          isdeault,
          firstName,
          lastName,
          mobile,
          latitude,
          longitude,
          userId,
          storeId,
        ),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonCall);
        if (!r) {
          this.showUserSnak('Please Try After Sometime', false);
          return;
        }
        if (isAccepted(r.env)) {
          this.showUserSnak(refusalText(r), true);
          void this._getMyAddressServerCall();
          return;
        }
        console.log(r.env.message);
        this.showUserSnak(refusalText(r), r.env.status === true);
      },
      () => AppUtils.showProgressDialog('Please wait'),
    );
  }

  // ---- delete ----

  _showDialog(address: Data): ModalHandle<void> {
    return appNavigator.openDialog<void>((close) => (
      <>
        <DialogTitle>Do you want to delete?</DialogTitle>
        <DialogContent>
          <Typography>{`${address.firstName ?? ''} ${address.lastName ?? ''}`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button color="secondary" onClick={() => close()}>
            Close
          </Button>
          <Button
            color="secondary"
            onClick={() => {
              close();
              void this._getMyAddressDeleteServerCall(address.addressid!);
            }}
          >
            Delete
          </Button>
        </DialogActions>
      </>
    ));
  }

  async _getMyAddressDeleteServerCall(addressid: string): Promise<void> {
    let late = false;
    await this.requests.once(
      `delete:${addressid}`,
      async () => {
        // Without a reply in time the address may be gone all the same: the list is read again
        // behind the progress dialog, before the card can be tapped again.
        const sent = await changeThenTruth((api) => api.getMyAddressDeleteCall(addressid), () => this._getMyAddressServerCall(), { page: this, key: 'addresses' });
        late = sent.late;
        return sent.body;
      },
      (body) => {
        if (late) {
          this.showUserSnak(LATE_CHANGE_TEXT, false);
          return;
        }
        const r = readReply(body, ResponseJson.fromJsonMyOrders);
        if (!r) {
          this.showUserSnak('Please Try After Sometime', false);
          return;
        }
        this.showUserSnak(refusalText(r), r.env.status === true);
        if (isAccepted(r.env)) void this._getMyAddressServerCall();
      },
      () => AppUtils.showProgressDialog('Please wait'),
    );
  }

  // ---- the form behind the location-service request ----

  /**
   * The location gate: yes once location is known to be usable, otherwise
   * the service's answer, remembered on the page object. It never waits for
   * a position and never keeps the form shut: with a no the form opens all
   * the same and the customer places the pin by hand (a customer who blocked
   * location could otherwise never add an address, nor get home delivery).
   */
  private async _serviceGate(): Promise<ServiceAnswer> {
    const page = this.widget;
    if (page.serviceEnabled) return { enabled: true };
    let answer: ServiceAnswer;
    try {
      answer = await page.locationService.requestService();
    } catch (e) {
      console.log(e);
      answer = { enabled: false, message: LOCATION_MESSAGES.unavailable };
    }
    if (this.mounted) {
      this.setState(() => {
        page.serviceEnabled = answer.enabled;
      });
    }
    return answer;
  }

  /** A new address: the form with a blank record. */
  _requestService(): Promise<void> {
    return this._openForm(() => {
      const blank = new Data();
      blank.addressMode = '';
      return blank;
    });
  }

  /** An edit: the form with the card's own record. */
  _requestServiceforUpdate(address: Data): Promise<void> {
    return this._openForm(() => {
      address.addressMode = UPDATE_MODE;
      return address;
    });
  }

  private async _openForm(record: () => Data): Promise<void> {
    await this.formTap.run(async () => {
      const answer = await this._serviceGate();
      if (!this.mounted) return;
      const result = await openAddressForm(record(), answer);
      if (result === true && this.mounted) this._refreshOnly();
    });
  }

  // ---- leaving ----

  /** The back picture and "Continue Shopping". */
  leave(): void {
    this.route.pop(true);
  }

  override onSystemBack(): boolean {
    this.route.pop(true);
    return true;
  }

  showUserSnak(message: string, flag: boolean): void {
    showStatusSnack(message, flag);
  }
}
