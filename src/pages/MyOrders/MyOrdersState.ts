/**
 * State of the order list. The list request runs behind the progress dialog,
 * which takes no tap and no back, so nothing else starts while it runs; its
 * reply is handled 1 ms after it arrives, inside a state update, and only
 * while the page is shown. A refresh keeps the shown cards until its reply
 * arrives; a reply replaces them, no reply leaves them.
 */
import { readSavedUserAndStore } from '../../models/session';
import { ApiInterface } from '../../Api/ApiInterface';
import { Data, ResponseJson } from '../../models/Model';
import { AppUtils } from '../../Utils/app_utils';
import { listReplyRecords } from '../../models/records';
import { PageRequests, TapGuard } from '../../Utils/requests';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { openOrderDetails } from '../openers';
import type { MyOrders } from './MyOrders';

export class MyOrdersState extends PageState<MyOrders> {
  userId?: string;
  storeId?: string;
  /** The orders of the last accepted reply, in reply order. */
  orderList: Data[] = [];

  private readonly requests = new PageRequests(this);
  private readonly openGuard = new TapGuard();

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
      void this._getMyOrdersServerCall();
    });
  }

  /** The order list request; started at the start and by the refresh icon. */
  async _getMyOrdersServerCall(): Promise<void> {
    await this.requests.send(
      'orders',
      () => new ApiInterface().getMyOrdersCall('', this.userId ?? 'null', this.storeId ?? 'null'),
      (body) => {
        const records = listReplyRecords(body, ResponseJson.fromJsonMyOrders, Data.fromOrder, (t, f) => this.showUserSnak(t, f));
        if (records !== undefined) this.orderList = records;
      },
      () => AppUtils.showProgressDialog('Please Wait...'),
    );
  }

  /** A card's tap: the order's details, pushed without waiting; the list stays as it is. */
  openOrder(order: Data): void {
    void this.openGuard.run(() => openOrderDetails(order));
  }

  /** The back arrow and "Continue Shopping": the opener gets `true`. */
  leave(): void {
    this.route.pop(true);
  }

  /** The system back closes the page with `true` itself. */
  _onBackPressed(): boolean {
    this.route.pop(true);
    return true;
  }

  override onSystemBack(): boolean {
    return this._onBackPressed();
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }
}
