/**
 * State of the address form: the saved settings, the position the map and
 * marker start from, the nine text fields with their validation, the store's
 * active delivery areas with the chosen pincode, the address type, the
 * default flag and the save.
 *
 * Every backend reply is handled 1 ms after it arrives, inside a state
 * update, and only while the form is still shown (`PageRequests`); each
 * request's progress dialog is closed exactly once, also when its reply is
 * dropped because the form has gone.
 *
 * Where the pin stands. The form opens at once, never waiting for the
 * device. An edit stands on the address's stored coordinates and never asks
 * for the device's position (which would move the address to wherever the
 * phone is). A new address, or an edit without a stored position, opens on
 * the default map centre with a spinner on the map while the device's
 * position is asked for, once; when it comes it moves the pin, unless the
 * customer has moved the pin already. Where location is blocked (the address
 * book's gate said no) or the position is refused or does not come, a line
 * says to place the pin by hand, with the how-to-allow text as a hint.
 */
import { readSavedContact } from '../../models/session';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { readReply, refusalText } from '../../models/reply';
import { PageRequests } from '../../Utils/requests';
import { TextController } from '../../Utils/TextController';
import { Datum } from '../../models/DeliveryAreaResponse';
import { type Data, ResponseJson, isAccepted } from '../../models/Model';
import { mapSettings } from '../../platform/map';
import {
  ALLOW_LOCATION_HINT,
  type LatLng,
  type ServiceAnswer,
  appLocationService,
  asLocationError,
  validLatLng,
} from '../../platform/location';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { FIELDS, type FieldKey, activeAreas, coordinateText, validatePincode } from './addressFields';
import type { AddAddress } from './AddAddress';
import { LivePincodeSheet } from './widgets/PincodeSheet';

export const UPDATE_MODE = 'Update Address';
export const MAP_ZOOM = 11;
export const PLACE_PIN_BY_HAND = 'Place the pin on the address by hand: drag it on the map.';
/** The line of a form opened where location is blocked or missing. */
export const LOCATION_OFF = `Your location cannot be used. ${PLACE_PIN_BY_HAND}`;
/** The picker's text after a delivery-area load that got no reply. */
export const AREAS_FAILED = 'The delivery areas could not be loaded';

/** Add mode when the record's mode is absent, the text "null" or empty; any other text is an edit. */
export function isUpdateMode(address: Data | undefined): boolean {
  const m = address?.addressMode;
  return m !== undefined && m !== null && m !== 'null' && m !== '';
}

/** A stored text as a field's start value: absent and the text "null" give an empty field. */
function fieldText(v: string | undefined | null): string {
  return v === undefined || v === null || v === 'null' ? '' : v;
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class AddAddressState extends PageState<AddAddress> {
  /** Where the pin stands: the start position, then the device's position when it comes (unless the pin was moved). */
  currentPosition?: LatLng;
  /** True once the pin has a start position, which is at once: the body is then shown. */
  positionKnown = false;
  /** The coordinates to save: the pin's position, then the marker's position at the end of each drag. */
  latitude?: number;
  longitude?: number;
  /** True while the device's position is awaited (a spinner on the map). */
  locating = false;
  /** True once the customer has dropped the pin: a position that comes later leaves it there. */
  pinMoved = false;
  /** Why the pin is to be placed by hand (location blocked, refused, not come); shown above the map. */
  positionMessage?: string;
  /** What the customer can do to allow location, shown under `positionMessage`. */
  positionHint?: string;

  userName?: string;
  userId?: string;
  storeId?: string;
  userMobile?: string;
  pageTitle = '';

  readonly addressTypes: readonly string[] = ['Home', 'Office'];
  addressTypeIndex = 0;
  nickName?: string;
  isDefault = false;
  autoValidate = false;

  firstName?: string;
  lastName?: string;
  mobile?: string;
  houseNo?: string;
  apartmentName?: string;
  streetDetail?: string;
  areaDetails?: string;
  landmark?: string;
  city?: string;

  deliveryAreas: Datum[] = [];
  selectedPincode = '';
  /** The text of the last delivery-area load that failed (no reply, or its refusal); undefined once one succeeds. */
  areasFailure?: string;

  readonly controllers: Readonly<Record<FieldKey, TextController>> = Object.fromEntries(
    FIELDS.map((f) => [f.key, new TextController()]),
  ) as Record<FieldKey, TextController>;
  /** The message under each field that failed its validator, and under the pincode box. */
  errors: Partial<Record<FieldKey | 'pincode', string>> = {};

  readonly requests = new PageRequests(this);
  readonly location = appLocationService();

  get address(): Data {
    return this.widget.address;
  }

  get updateMode(): boolean {
    return isUpdateMode(this.address);
  }

  /** The address book's location gate: no where location is blocked or missing. */
  get locationAnswer(): ServiceAnswer {
    return this.widget.location;
  }

  override initState(): void {
    void this._loadInitial();
    void this._getCurrentLocation();
  }

  override dispose(): void {
    this.requests.dispose();
  }

  /** The system back: closes the form with `false`. */
  override onSystemBack(): boolean {
    this.route.pop(false);
    return true;
  }

  /** The app bar's back picture: closes the form with `true`. */
  back(): void {
    this.route.pop(true);
  }

  // ---- loading ----

  async _loadInitial(): Promise<void> {
    const { userName, userId, storeId, userMobile } = await readSavedContact();
    if (!this.mounted) return;
    this.setState(() => {
      this.userName = userName;
      this.userId = userId;
      this.storeId = storeId;
      this.userMobile = userMobile;
      this.nickName = this.addressTypes[this.addressTypeIndex];
      void this.getDeliveryAreasAPi(userId, storeId);
      const c = this.controllers;
      if (!this.updateMode) {
        this.pageTitle = 'Add Address';
        c.firstName.text = fieldText(userName);
        c.mobile.text = fieldText(userMobile);
        return;
      }
      const a = this.address;
      this.pageTitle = UPDATE_MODE;
      this.isDefault = a.isdeault ?? false;
      const home = a.nickName === 'Home';
      this.addressTypeIndex = home ? 0 : 1;
      this.nickName = home ? 'Home' : 'Office';
      c.firstName.text = fieldText(a.firstName);
      c.lastName.text = fieldText(a.lastName);
      c.mobile.text = fieldText(a.mobile);
      c.houseNo.text = fieldText(a.houseno);
      c.apartmentName.text = fieldText(a.apartmentName);
      c.streetDetail.text = fieldText(a.streetDetail);
      c.areaDetails.text = fieldText(a.areaDetails);
      c.landmark.text = fieldText(a.landmark);
      c.city.text = fieldText(a.city);
      // Taken at once, not only when the delivery areas arrive: an edit keeps its pincode when that load fails.
      this.selectedPincode = fieldText(a.pinCode);
    });
  }

  async _getCurrentLocation(): Promise<void> {
    const gate = this.locationAnswer;
    const stored = this.updateMode ? validLatLng(this.address.latitude, this.address.longitude) : undefined;
    this._placeAt(stored ?? mapSettings.defaultCenter);
    if (!gate.enabled) {
      this._placeByHand(LOCATION_OFF, gate.message);
      return;
    }
    // An edit stands on its stored position: the device is not needed.
    if (stored) return;
    this.setState(() => (this.locating = true));
    let position: LatLng;
    try {
      position = await this.location.currentPosition();
    } catch (e) {
      console.log(e);
      if (!this.mounted) return;
      const err = asLocationError(e);
      this._placeByHand(`${err.message}. ${PLACE_PIN_BY_HAND}`, err.kind === 'denied' ? ALLOW_LOCATION_HINT : undefined);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.locating = false;
      // A pin the customer dropped while the position was on its way stays where it was dropped.
      if (this.pinMoved) return;
      this.currentPosition = position;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    });
  }

  private _placeAt(position: LatLng): void {
    this.setState(() => {
      this.currentPosition = position;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.positionKnown = true;
    });
  }

  private _placeByHand(message: string, hint: string | undefined): void {
    this.setState(() => {
      this.locating = false;
      this.positionMessage = message;
      this.positionHint = hint;
    });
  }

  // ---- the map ----

  /** The end of a marker drag: the drop gives the coordinates to save (no rebuild; the marker stays put). */
  onMarkerDragEnd(position: LatLng): void {
    console.log('lat', position.latitude, position.longitude);
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.pinMoved = true;
  }

  /** The map's my-location control. */
  locate(): Promise<LatLng> {
    return this.location.currentPosition();
  }

  onLocateFailed(message: string): void {
    this.showUserSnak(message, false);
  }

  // ---- fields ----

  /** A field's new text (cut at its limit); after a failed save every change validates again. */
  changeField(key: FieldKey, text: string): void {
    const spec = FIELDS.find((f) => f.key === key)!;
    this.setState(() => {
      this.controllers[key].text = [...text].slice(0, spec.maxLength).join('');
      if (this.autoValidate) this.validateForm();
    });
  }

  chooseAddressType(index: number): void {
    this.setState(() => {
      this.addressTypeIndex = index;
      this.nickName = this.addressTypes[index];
    });
  }

  setDefault(value: boolean): void {
    this.setState(() => (this.isDefault = value));
  }

  /** Checks every field and the pincode, keeping the messages to show; true when all pass. */
  validateForm(): boolean {
    const errors: AddAddressState['errors'] = {};
    for (const f of FIELDS) {
      const e = f.validator?.(this.controllers[f.key].text);
      if (e !== undefined) errors[f.key] = e;
    }
    const p = validatePincode(this.selectedPincode);
    if (p !== undefined) errors.pincode = p;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  // ---- delivery areas and the pincode picker ----

  async getDeliveryAreasAPi(userId: string, storeId: string): Promise<void> {
    this.deliveryAreas = [];
    this.areasFailure = undefined;
    await this.requests.send(
      'areas',
      () => new ApiInterface().getDeliveryAreas(userId, storeId),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonCall);
        // A failed load offers "Try again" in the picker: otherwise no pincode could be chosen, and no address saved, until the form is left.
        if (!r) {
          this.areasFailure = AREAS_FAILED;
          this.showUserSnak('Internal Server Error', false);
          return;
        }
        if (!isAccepted(r.env)) {
          this.areasFailure = refusalText(r);
          this.showUserSnak(refusalText(r), false);
          return;
        }
        this.deliveryAreas = activeAreas(r.json);
        this.selectedPincode = this.updateMode ? fieldText(this.address.pinCode) : '';
        if (this.autoValidate) this.validateForm();
      },
      () => AppUtils.showProgressDialog('Please Wait...'),
    );
  }

  /** "Try again" of the picker after a failed delivery-area load. */
  retryAreas(): Promise<void> {
    return this.getDeliveryAreasAPi(this.userId ?? 'null', this.storeId ?? 'null');
  }

  /** The pincode box: a sheet of the active areas; a row's tap chooses its pincode and closes it. */
  openPincodePicker(): ModalHandle<string> {
    return appNavigator.openBottomSheet<string>(
      (close) => (
        <LivePincodeSheet
          state={this}
          onChoose={(pincode) => {
            this.choosePincode(pincode);
            close(pincode);
          }}
        />
      ),
      { scrollControlled: true },
    );
  }

  choosePincode(pincode: string): void {
    this.setState(() => {
      this.selectedPincode = pincode;
      if (this.autoValidate) this.validateForm();
    });
  }

  // ---- save ----

  async _addressServerCall(): Promise<void> {
    dropFocus();
    let valid = false;
    this.setState(() => {
      valid = this.validateForm();
      if (!valid) this.autoValidate = true;
    });
    if (!valid) return;
    const c = this.controllers;
    this.firstName = c.firstName.text;
    this.lastName = c.lastName.text;
    this.mobile = c.mobile.text;
    this.houseNo = c.houseNo.text;
    this.apartmentName = c.apartmentName.text;
    this.streetDetail = c.streetDetail.text;
    this.areaDetails = c.areaDetails.text;
    this.landmark = c.landmark.text;
    this.city = c.city.text;
    const dialog = AppUtils.showProgressDialog('Please wait');
    const a = this.address;
    const handled = await this.requests.once(
      'save',
      () =>
        new ApiInterface().addressServerCall(
          a.addressid ?? '',
          this.houseNo!,
          this.apartmentName!,
          this.streetDetail!,
          this.landmark!,
          this.areaDetails!,
          this.city!,
          this.selectedPincode,
          this.nickName ?? this.addressTypes[this.addressTypeIndex],
          this.isDefault,
          this.firstName!,
          this.lastName!,
          this.mobile!,
          coordinateText(this.latitude!),
          coordinateText(this.longitude!),
          this.userId!,
          this.storeId!,
        ),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonCall);
        if (!r) {
          dialog.close();
          this.showUserSnak('Please Try After Sometime', false);
          return;
        }
        if (isAccepted(r.env)) {
          this._showDialog(r.env.message ?? '', dialog);
          return;
        }
        dialog.close();
        console.log(r.env.message);
        this.showUserSnak(refusalText(r), r.env.status === true);
      },
    );
    if (!handled) dialog.close();
  }

  /** The success alert; its "Ok" closes the alert, the progress dialog and the form, the last two with `true`. */
  _showDialog(message: string, progress: ModalHandle<void>): ModalHandle<void> {
    return appNavigator.openDialog<void>(
      (close) => (
        <>
          <DialogTitle sx={{ fontSize: 18 }}>{message}</DialogTitle>
          <DialogActions>
            <Button
              color="secondary"
              onClick={() =>
                this.setState(() => {
                  close();
                  (progress.close as (v?: unknown) => void)(true);
                  this.route.pop(true);
                })
              }
            >
              Ok
            </Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false, backDismissible: false },
    );
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }
}
