/**
 * State of the order details: the store's app settings (whether re-ordering
 * is offered), the order's lines, the re-order, the rating of a line and the
 * delivery partner's task state.
 *
 * The settings and lines requests start together, each behind its own
 * progress dialog, which its reply closes. Every reply is handled 1 ms after
 * it arrives, inside a state update, and only while the page is shown.
 */
import { readSavedUserAndStore } from '../../models/session';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { ApiInterface } from '../../Api/ApiInterface';
import { CONFIRMING_TEXT } from '../../Api/placementReply';
import * as journal from '../../services/paymentJournal';
import { openConfirmingDialog } from '../../widgets/ConfirmingDialog';
import { newPlacement, sendPlacement } from '../../widgets/placementSender';
import { Data, ResponseJson, isAccepted } from '../../models/Model';
import type { TaskStatus } from '../../models/TaskStatus';
import { SharedPreference } from '../../services/SharedPreference';
import { AppUtils } from '../../Utils/app_utils';
import { field, isJsonObject, readList } from '../../Utils/json';
import { listReplyRecords } from '../../models/records';
import { readReply, refusalText } from '../../models/reply';
import { PageRequests, recordFor } from '../../Utils/requests';
import { LATE_CHANGE_TEXT, changeThenTruth } from '../../Utils/lateChange';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showSnackBar, showStatusSnack } from '../../platform/snack';
import { openCart } from '../openers';
import type { OrderDetails } from './OrderDetails';
import { findLinePacks } from './linePacks';

export const REORDER_QUESTION = 'Are you sure that you want to add all the products?';

/** A saved partner value that can go into a request: not absent, not empty, not the text "null". */
function usable(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '' && value !== 'null';
}

export class OrderDetailsState extends PageState<OrderDetails> {
  userId?: string;
  storeId?: string;
  /** The delivery partner's estimates (not shown). */
  pickupEta = 0;
  dropoffEta = 0;
  partnerToken = '';
  partnerTaskId = '';
  /** The order's lines from the last accepted lines reply, in reply order. */
  orderLines: Data[] = [];
  /** The store's app setting "ReOrder". */
  showReOrder = false;
  /** The pack of each line by item code, once found (see `findLinePacks`). */
  linePacks: ReadonlyMap<string, string> = new Map();

  /** Lines whose rating bar the customer has touched: only those can be submitted. */
  private readonly chosen = new WeakSet<Data>();
  private readonly requests = new PageRequests(this);

  get order(): Data {
    return this.widget.order;
  }

  override initState(): void {
    void this._loadInitial();
  }

  override dispose(): void {
    this.requests.dispose();
  }

  async _loadInitial(): Promise<void> {
    const { userId, storeId } = await readSavedUserAndStore();
    this.partnerToken = (await new SharedPreference().getDunzoToken()) ?? '';
    this.partnerTaskId = (await new SharedPreference().getDunzoTaskId()) ?? '';
    if (!this.mounted) return;
    void this._getDunzoTaskStatusServiceCall(this.partnerToken, this.partnerTaskId);
    this.setState(() => {
      this.userId = userId;
      this.storeId = storeId;
      void this.getAppSettingsAPI(userId, storeId);
      void this._getMyOrdersDetailsServerCall();
    });
  }

  /** Sends a request behind a progress dialog with `text`; the dialog closes with the reply, handled or dropped. */
  private async withDialog(text: string, kind: string, request: () => Promise<string | undefined>, handle: (body: string | undefined) => void): Promise<void> {
    await this.requests.once(kind, request, handle, () => AppUtils.showProgressDialog(text));
  }

  /** The store's app settings: "ReOrder" of the first "data" element shows or hides "Re-Order". */
  getAppSettingsAPI(userId: string, storeId: string): Promise<void> {
    return this.withDialog('Please Wait...', 'settings', () => new ApiInterface().getAppSettingsAPI(userId, storeId), (body) => {
      const reply = readReply(body);
      if (!reply) {
        this.showUserSnak('Internal Server Error', false);
        return;
      }
      if (reply.env.status !== true) return;
      try {
        const first = readList(field(reply.json, 'data'), 'data')?.[0];
        const reOrder = isJsonObject(first) ? field(first, 'ReOrder') : undefined;
        if (typeof reOrder === 'boolean') this.showReOrder = reOrder;
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** The order's lines (the order list's endpoint with the order number). */
  _getMyOrdersDetailsServerCall(): Promise<void> {
    return this.withDialog(
      'Fetching Details...',
      'lines',
      () => new ApiInterface().getMyOrdersCall(this.order.sono ?? 'null', this.userId ?? 'null', this.storeId ?? 'null'),
      (body) => {
        const records = listReplyRecords(body, ResponseJson.fromJsonMyOrdersDetails, Data.fromOrderLine, (t, f) => this.showUserSnak(t, f));
        if (records === undefined) return;
        this.orderLines = records;
        void this._findPacks(records);
      },
    );
  }

  /** The packs of `lines`, shown once found while these lines are still the page's. */
  private async _findPacks(lines: Data[]): Promise<void> {
    const packs = await findLinePacks(lines, this.userId ?? 'null', this.storeId ?? 'null');
    if (!this.mounted || this.orderLines !== lines || packs.size === 0) return;
    this.setState(() => (this.linePacks = packs));
  }

  /** A line's name with its pack when one is known ("Golden Harvest Basmati Rice 5 kg"). */
  lineName(line: Data): string {
    const pack = this.linePacks.get(line.inventorycode ?? '');
    const name = line.lineDescription ?? '';
    return pack === undefined ? name : `${name} ${pack}`;
  }

  // ---- re-order ----

  /** "Re-Order": asks first; "Close" or a tap beside the dialog does nothing. */
  async _confirmPalceOrder(): Promise<void> {
    const choice = await appNavigator.showDialog<'add'>((close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>{REORDER_QUESTION}</DialogTitle>
        <DialogActions>
          {/* The theme's primary is white: the actions take the accent, or they would not show on the white dialog. */}
          <Button color="secondary" onClick={() => close()}>
            Close
          </Button>
          <Button color="secondary" onClick={() => close('add')}>
            Add to cart
          </Button>
        </DialogActions>
      </>
    ));
    if (choice === 'add' && this.mounted) void this._reOrderServerCall();
  }

  /**
   * Copies the order's items into the cart on the backend, then opens the cart page (not
   * awaited). Its key is in the payment journal from before it is sent until its outcome is
   * known: after a lost or late reply the same key goes again ("We are confirming your
   * order…", while the page is shown; at the next start otherwise), and our server never adds
   * the lines twice.
   */
  async _reOrderServerCall(): Promise<void> {
    const userId = this.userId ?? 'null';
    const storeId = this.storeId ?? 'null';
    const orderNumber = this.order.sono ?? 'null';
    if (this.requests.busy('reorder')) return;
    const waiting = (await journal.placements(userId, storeId)).find((e) => e.kind === 'reorder' && e.orderNumber === orderNumber);
    const entry = waiting ?? newPlacement('reorder', userId, storeId, { orderNumber });
    const progress = AppUtils.showProgressDialog('Re-Ordering...');
    const closeProgress = () => {
      if (progress.isOpen) progress.close();
    };
    let confirming: ModalHandle<void> | undefined;
    await this.requests.once(
      'reorder',
      async () => {
        const reply = await sendPlacement(entry, () => this.mounted, () => {
          closeProgress();
          if (this.mounted) confirming = openConfirmingDialog();
        });
        if (confirming?.isOpen) confirming.close();
        return reply;
      },
      (reply) => {
        closeProgress();
        if (reply === 'claimed') {
          this.showUserSnak(CONFIRMING_TEXT, false);
          return;
        }
        if (reply === undefined || reply.kind === 'unknown') return;
        if (reply.kind === 'refused') {
          this.showUserSnak(reply.message, false);
          return;
        }
        const r = readReply(reply.body, ResponseJson.fromJsonMyOrdersDetails);
        if (!r) {
          this.showUserSnak('Internal Server Error', false);
          return;
        }
        if (isAccepted(r.env)) {
          void openCart();
          return;
        }
        this.showUserSnak(refusalText(r), r.env.status === true);
      },
    );
    closeProgress();
  }

  // ---- rating ----

  /** A change of an unrated line's bar: a whole number of stars from 1 to 5. */
  onRatingChange(line: Data, value: number | null): void {
    if (line.ratingStatus === true || value === null || !Number.isFinite(value)) return;
    const stars = Math.min(5, Math.max(1, Math.round(value)));
    this.setState(() => {
      line.rating = stars;
      this.chosen.add(line);
    });
  }

  /** Whether the bar of `line` has been touched (the bar shows no stars before). */
  hasChosen(line: Data): boolean {
    return this.chosen.has(line);
  }

  /** "Submit" is enabled once a star is chosen, and not while the line's rating is being sent. */
  canSubmit(line: Data): boolean {
    return line.ratingStatus !== true && this.chosen.has(line) && !this.requests.busy(rateKey(line.inventorycode));
  }

  /** "Submit" on a line: sends its whole stars; the line shows as rated once the backend accepted. */
  submitRating(line: Data): void {
    if (!this.canSubmit(line)) return;
    const stars = String(Math.trunc(line.rating ?? 0));
    void this.saveRating(line.inventorycode ?? 'null', this.userId ?? 'null', stars, this.storeId ?? 'null', this.order.sono ?? 'null');
    this.setState();
  }

  async saveRating(itemCode: string, userId: string, rating: string, storeId: string, orderNumber: string): Promise<void> {
    let late = false;
    await this.requests.once(
      rateKey(itemCode),
      async () => {
        // Without a reply in time the rating may be stored all the same: the order's lines are
        // read again, with their rated marks, before "Submit" takes a tap again.
        const sent = await changeThenTruth(
          (api) => api.saveRatingForProduct(itemCode, userId, rating, storeId, orderNumber),
          () => this._getMyOrdersDetailsServerCall(),
          { page: this, key: 'lines' },
        );
        late = sent.late;
        return sent.body;
      },
      (body) => {
        if (late) {
          this.showUserSnak(LATE_CHANGE_TEXT, false);
          return;
        }
        const reply = readReply(body, ResponseJson.fromJsonMyOrdersDetails);
        if (!reply) {
          this.showUserSnak('Please Try After Sometime', false);
          return;
        }
        // Marked as rated only now: a line marked at the tap would hide a rating the backend never stored.
        if (reply.env.status === true) {
          const line = recordFor(this.orderLines, itemCode);
          if (line) line.ratingStatus = true;
          this.showUserSnak('Thank you for your feedback', true);
          return;
        }
        this.showUserSnak(refusalText(reply), false);
      },
    );
    // The handler's state update ran before the key was freed; show "Submit" enabled again.
    if (this.mounted) this.setState();
  }

  // ---- delivery partner ----

  /** The delivery task's state, asked once when the page opens; needs both a token and a task id. */
  async _getDunzoTaskStatusServiceCall(token: string, taskId: string): Promise<void> {
    // Without either value the request would go out with "null" in its path or its authorization.
    if (!usable(token) || !usable(taskId)) return;
    await this.requests.send(
      'task',
      () => new ApiInterface().getTaskStatus(token, taskId),
      (status: TaskStatus | undefined) => {
        if (!status) return;
        if (status.statusCode === 200) {
          this.pickupEta = wholeOr(status.pickup, this.pickupEta);
          this.dropoffEta = wholeOr(status.dropoff, this.dropoffEta);
          return;
        }
        if (status.message !== undefined && status.message.trim() !== '') this.showInSnackBar(status.message);
      },
    );
  }

  // ---- leaving and snack bars ----

  /** The back arrow: the order list gets `true`. */
  leave(): void {
    this.route.pop(true);
  }

  showInSnackBar(text: string): void {
    showSnackBar({ message: text, durationMs: 2000 });
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }
}

function rateKey(itemCode: string | undefined): string {
  return `rate:${itemCode ?? ''}`;
}

function wholeOr(n: number | undefined, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}
