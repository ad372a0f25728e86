/**
 * The store page's state: the stores linked to the user, the one chosen, and
 * the link, unlink and list requests with their automatic re-link of the
 * chain's default store. The screen (./StoreDetailsView) draws from it.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { Data, GlobalVariables, ResponseJson, isAccepted } from '../../models/Model';
import { capitalizeEach } from '../../models/capitalize';
import { SharedPreference } from '../../services/SharedPreference';
import { AppUtils } from '../../Utils/app_utils';
import { readList, field, type JsonObject } from '../../Utils/json';
import { type Reply, readReply, refusalText } from '../../models/reply';
import { canLaunchUrl, launchUrl, phoneDigits } from '../../platform/links';
import type { ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { BLACK_54, BLACK_87, showSnackBar } from '../../platform/snack';
import { replaceWithHome } from '../openers';
import { PageRequests, TapGuard } from '../../Utils/requests';
import { TextController } from '../../Utils/TextController';
import type { StoreDetails } from './StoreDetails';

/** The store id check of a link: only the empty text is refused. */
export function validateName(value: string): string | undefined {
  return value.length === 0 ? 'StoreID is Required' : undefined;
}

/** The store rows of a list reply; elements that are not store records are left out. */
function storeRows(json: JsonObject): Data[] {
  let list: unknown[] | undefined;
  try {
    list = readList(field(json, 'data'), 'data');
  } catch {
    return [];
  }
  const rows: Data[] = [];
  for (const el of list ?? []) {
    try {
      rows.push(Data.fromStoreRow(el));
    } catch (e) {
      console.log(e);
    }
  }
  return rows;
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class StoreDetailsState extends PageState<StoreDetails> {
  userName?: string;
  userId?: string;
  savedStoreId?: string;
  readonly defaultStoreId: string = GlobalVariables.appStoreID;
  readonly storeIdController = new TextController();
  /** The id sent by the last link request (upper case). */
  storeId?: string;
  storeList: Data[] = [];
  selectedIndex = 0;
  confirmedIndex = 0;

  /**
   * Whether the list parser has already re-linked the default store by itself
   * since the last load the user started. A list that keeps being refused, or
   * keeps answering with one store other than the default, would otherwise
   * link, reload and meet the same answer for ever.
   */
  autoRelinkUsed = false;

  /**
   * The deferred, shown-only handling of every reply. A reply that comes after
   * the page has gone is dropped (and its dialog closed) by the shown-only check.
   */
  readonly requests = new PageRequests(this);

  override initState(): void {
    void this._loadInitial();
  }

  // ---- start ----

  async _loadInitial(): Promise<void> {
    const userName = await new SharedPreference().getUserName();
    const userId = await new SharedPreference().getUserId();
    const savedStoreId = await new SharedPreference().getStoreID();
    if (!this.mounted) return;
    this.autoRelinkUsed = false;
    this.setState(() => {
      this.userName = userName;
      this.userId = userId;
      this.savedStoreId = savedStoreId;
    });
    await this._getStoreSelectedDetailsServerCall();
  }

  /** The refresh icon: a load the user asked for. */
  refresh(): Promise<void> {
    this.autoRelinkUsed = false;
    return this._getStoreDetailsServerCall();
  }

  // ---- reply handling ----

  /**
   * Handles a reply one millisecond after it arrived, inside a state update:
   * closes the progress dialog and runs `onReply` with the decoded envelope;
   * a missing or unreadable reply shows "Internal Server Error" instead.
   */
  private _handleReply(
    body: string | undefined,
    dialog: ModalHandle<void>,
    factory: (o: unknown) => ResponseJson,
    onReply: (reply: Reply) => void,
    onNoReply?: () => void,
  ): Promise<void> {
    return this.requests
      .defer(
        () => true,
        () => {
          dialog.close();
          const reply = readReply(body, factory);
          if (!reply) {
            onNoReply?.();
            this.showUserSnak('Internal Server Error', false);
            return;
          }
          onReply(reply);
        },
      )
      .then((handled) => {
        // The page went before the reply was handled: its dialog goes with it.
        if (!handled) dialog.close();
      });
  }

  // ---- the two list loads ----

  async _getStoreSelectedDetailsServerCall(): Promise<void> {
    const dialog = AppUtils.showProgressDialog('Please Wait...');
    dropFocus();
    const body = await new ApiInterface().getStoreDetailCall(this.userId ?? 'null');
    await this._handleReply(body, dialog, ResponseJson.fromJsonStoreDetails, ({ env }) => {
      this.storeList = [];
      if (isAccepted(env)) {
        void this._getStoreDetailsServerCall();
      } else {
        void this._relinkDefaultStore();
      }
    });
  }

  async _getStoreDetailsServerCall(): Promise<void> {
    const dialog = AppUtils.showProgressDialog('Please Wait...');
    dropFocus();
    this.savedStoreId = await new SharedPreference().getStoreID();
    const body = await new ApiInterface().getStoreDetailCallNew(this.defaultStoreId);
    await this._handleReply(body, dialog, ResponseJson.fromJsonStoreDetails, ({ env, json }) => {
      this.storeList = [];
      if (!isAccepted(env)) {
        if (this._takeAutoRelink()) void this._relinkDefaultStore();
        return;
      }
      this._parseStores(storeRows(json));
    });
  }

  /** One automatic re-link per load the user started; later ones are dropped silently. */
  private _takeAutoRelink(): boolean {
    if (this.autoRelinkUsed) return false;
    this.autoRelinkUsed = true;
    return true;
  }

  /** Clears the saved store and links the chain's default store (list reloads after). */
  private async _relinkDefaultStore(): Promise<void> {
    await this._deleteStoreID();
    if (!this.mounted) return;
    this.storeIdController.text = this.defaultStoreId;
    await this._addStoreServerCall('');
  }

  private _parseStores(rows: Data[]): void {
    const saved = this.savedStoreId;
    const noneSaved = saved === undefined || saved === 'null' || saved === '';
    if (rows.length > 1) {
      if (noneSaved) this._chooseAutomatically(rows[0]);
      rows.forEach((row, i) => {
        if (String(row.storeID) === saved) {
          this.selectedIndex = i;
          // The saved store is the one the backend confirmed last.
          this.confirmedIndex = i;
        }
        this.storeList.push(row);
      });
    } else if (rows.length === 1) {
      const row = rows[0];
      if (String(row.storeID) === this.defaultStoreId) {
        this._chooseAutomatically(row);
        this.selectedIndex = 0;
        this.storeList.push(row);
      } else if (this._takeAutoRelink()) {
        void this._deleteStoreServerCall(String(row.storeID));
      }
    }
  }

  private _chooseAutomatically(row: Data): void {
    this.storeIdController.text = row.storeID ?? '';
    void this._addStoreServerCall('true', row);
  }

  // ---- link and unlink ----

  /**
   * Links the id in `storeIdController` to the user. With `row` the store's
   * settings are saved once the backend has accepted the link, never before,
   * so no page runs on a store the backend refused.
   */
  async _addStoreServerCall(flag: string, row?: Data): Promise<void> {
    dropFocus();
    const text = this.storeIdController.text;
    if (validateName(text) !== undefined) return;
    this.storeId = text.toUpperCase();
    const dialog = AppUtils.showProgressDialog('Please Wait...');
    const body = await new ApiInterface().addStoreServerCall(this.userId ?? 'null', this.storeId);
    let accepted = false;
    // A link that is refused or gets no reply moves the mark back to the store
    // the backend confirmed last, so a second tap on the same store retries.
    const markBack = () => {
      this.selectedIndex = this.confirmedIndex;
      this.storeIdController.text = '';
    };
    await this._handleReply(
      body,
      dialog,
      ResponseJson.fromJsonCall,
      (reply) => {
        if (isAccepted(reply.env)) {
          accepted = true;
          this.confirmedIndex = this.selectedIndex;
        } else {
          markBack();
          this.showUserSnak(refusalText(reply), reply.env.status === true);
        }
      },
      markBack,
    );
    if (!accepted) return;
    if (row) await this._saveStoreSettings(row);
    await this._setStoreID(flag);
  }

  async _setStoreID(flag: string): Promise<void> {
    const written = await new SharedPreference().setStoreID(this.storeIdController.text);
    if (!this.mounted) return;
    if (written) {
      this.storeIdController.text = '';
      if (flag !== 'true') await this._getStoreDetailsServerCall();
    } else {
      this.showUserSnak('Please try again', true);
    }
  }

  async _deleteStoreServerCall(storeId: string): Promise<void> {
    const dialog = AppUtils.showProgressDialog('Please Wait...');
    const body = await new ApiInterface().deleteStoreServerCall(this.userId ?? 'null', storeId);
    let accepted = false;
    await this._handleReply(body, dialog, ResponseJson.fromJsonCall, ({ env }) => {
      if (!isAccepted(env)) return;
      accepted = true;
      this.storeList = [];
      this.storeIdController.text = this.defaultStoreId;
    });
    if (accepted) await this._addStoreServerCall('');
  }

  async _deleteStoreID(): Promise<void> {
    const written = await new SharedPreference().setStoreID('');
    if (!written && this.mounted) this.showUserSnak('Please try again', true);
  }

  // ---- settings of a chosen store ----

  private async _saveStoreSettings(row: Data): Promise<void> {
    await Promise.all([
      this._setMiniOrdVal(row.minimumordervalue),
      this._setHomeDeliveryminimumordervalue(row.homeDeliveryminimumordervalue),
      this._setSelfPickupminimumordervalue(row.selfPickupminimumordervalue),
      this._setSingleStoreID(
        row.storeID,
        row.storeName,
        row.storeOrderType,
        row.orderPinCode,
        row.latitude,
        row.longitude,
        row.storeMobile,
        row.theme,
      ),
    ]);
  }

  async _setSingleStoreID(
    storeId: string | undefined,
    storeName: string | undefined,
    orderType: string | undefined,
    pincode: string | undefined,
    latitude: string | undefined,
    longitude: string | undefined,
    phone: string | undefined,
    theme: string | undefined,
  ): Promise<void> {
    const prefs = new SharedPreference();
    const storeIdWritten = await prefs.setStoreID(storeId);
    await prefs.setStoreName(storeName);
    await prefs.setorderType(orderType);
    await prefs.setorderPincode(pincode);
    await prefs.setlatitude(latitude);
    await prefs.setlongitude(longitude);
    await prefs.setTheme(theme);
    await prefs.setStoreMobile(phone);
    if (!storeIdWritten && this.mounted) this.showUserSnak('Please try again', true);
  }

  async _setMiniOrdVal(value: number | undefined): Promise<void> {
    await new SharedPreference().setMinOrdVal(value);
  }

  async _setHomeDeliveryminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setHomeDeliveryminimumordervalue(value);
  }

  async _setSelfPickupminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setSelfPickupminimumordervalue(value);
  }

  // ---- screen actions ----

  /** The radio of row `i`: marks it and links its store (saved once accepted). */
  chooseRow(i: number): Promise<void> {
    const row = this.storeList[i];
    if (!row || i === this.selectedIndex) return Promise.resolve();
    this.autoRelinkUsed = false;
    this.setState(() => {
      console.log(i);
      this.selectedIndex = i;
      this.storeIdController.text = row.storeID ?? '';
    });
    return this._addStoreServerCall('', row);
  }

  /** The back arrow and "Continue Shopping": on to a new home page, unless there is no store. */
  leave(): void {
    this.setState(() => {
      if (this.storeList.length === 0) {
        this.showUserSnak('Please Add any Store', false);
        return;
      }
      // A double tap on "Continue Shopping" opens one home page.
      void this.leaveGuard.run(() => replaceWithHome());
    });
  }

  readonly leaveGuard = new TapGuard();

  /** Dials a row's contact number; the link carries the number's digits only. */
  async _launchPhoneCall(phone: string | undefined): Promise<void> {
    const digits = phoneDigits(phone);
    const url = `tel:${digits}`;
    if (digits !== '' && (await canLaunchUrl(url))) {
      await launchUrl(url);
    } else {
      console.log(`Could not launch ${url}`);
    }
  }

  get greeting(): string {
    return capitalizeEach(`Hey, ${this.userName ?? ''}`);
  }

  showUserSnak(text: string, flag: boolean): void {
    showSnackBar({ message: text, durationMs: 2000, background: flag ? BLACK_54 : BLACK_87, color: '#ffffff', fontWeight: 600, failure: !flag });
  }
}
