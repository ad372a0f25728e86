/**
 * Finds one of the customer's orders by its number, for the order details
 * opened from their address: the order list is read as the order list page
 * reads it, and the order is its record with that number. Another
 * customer's number finds nothing, since the list holds only the customer's
 * own orders.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { field, readList } from '../../Utils/json';
import { readReply } from '../../models/reply';
import { readSavedUserAndStore } from '../../models/session';
import { Data, ResponseJson, isAccepted } from '../../models/Model';

export async function findOrder(orderNumber: string): Promise<Data | undefined> {
  if (orderNumber.trim() === '') return undefined;
  const { userId, storeId } = await readSavedUserAndStore();
  const r = readReply(await new ApiInterface().getMyOrdersCall('', userId, storeId), ResponseJson.fromJsonMyOrders);
  if (!r || !isAccepted(r.env)) return undefined;
  let list: unknown[] | undefined;
  try {
    list = readList(field(r.json, 'data'), 'data');
  } catch {
    return undefined;
  }
  for (const el of list ?? []) {
    try {
      const order = Data.fromOrder(el);
      if (order.sono === orderNumber) return order;
    } catch {
      // A malformed row is no order.
    }
  }
  return undefined;
}
