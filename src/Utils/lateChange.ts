/**
 * A change whose reply did not come in time (the request went past its time
 * limit) may still have been made by the backend: the reply was only late.
 * The page then reads what the backend holds (the cart, the address book, the
 * order's lines) before the control of that change takes a tap again, shows
 * that, and says so with `LATE_CHANGE_TEXT`, so that the customer never acts
 * again on a screen that shows the state from before the change.
 */
import { ApiInterface, replyLost } from '../Api/ApiInterface';

export const LATE_CHANGE_TEXT = 'No reply in time: the change may have gone through. Showing what is saved now.';

/**
 * Sends `change` on an instance of its own and, when its reply did not come
 * in time, awaits `readTruth` before resolving, so that a control held while
 * this runs is free only once the truth is on screen. Resolves with the
 * change's reply and whether it was late.
 */
export async function changeThenTruth(
  change: (api: ApiInterface) => Promise<string | undefined>,
  readTruth: () => Promise<unknown>,
): Promise<{ body: string | undefined; late: boolean }> {
  const api = new ApiInterface();
  const body = await change(api);
  const late = body === undefined && replyLost(api);
  if (late) await readTruth();
  return { body, late };
}
