/**
 * Finds one of the customer's addresses by its id, for the address form
 * opened in edit mode from its address: the address book is read as the
 * address book page reads it.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { readReply } from '../../models/reply';
import { readSavedUserAndStore } from '../../models/session';
import { type Data, ResponseJson, isAccepted } from '../../models/Model';
import { UPDATE_MODE, addressesOf } from './MyAddressState';

export async function findAddress(id: string): Promise<Data | undefined> {
  if (id.trim() === '') return undefined;
  const { userId, storeId } = await readSavedUserAndStore();
  const r = readReply(await new ApiInterface().getMyAddressCall(userId, storeId), ResponseJson.fromJsonMyOrders);
  if (!r || !isAccepted(r.env)) return undefined;
  const address = addressesOf(r.json).find((a) => a.addressid === id);
  if (address) address.addressMode = UPDATE_MODE;
  return address;
}
