/**
 * What a product control does to the cart and the wishlist, on every page that
 * shows one: the home's search results, the catalogue's tiles and the product
 * page. The pages differ only in the rows of `CartRules`.
 *
 * - One cart request and one heart request per item are in flight at a time
 *   (`cart:CODE`, `heart:CODE`): while one runs the control takes no tap, so a
 *   double tap sends one request. The key is freed inside the state update
 *   that shows the reply, so the control takes taps again with that redraw.
 * - Every reply is applied to the record it was sent for, found again by its
 *   item code (`CartPage.placeOf`), and to nothing once it has left the page.
 * - Counts and weights are kept to three decimals, so 3 × 0.1 kg is 0.3.
 * - A change whose reply was lost (past the time limit, a connection closed
 *   without an answer, a gateway that gave up) may have been made by the
 *   backend all the same. Before the control is free again the cart (or the
 *   wishlist) is read back, the record shows what it holds, and the message
 *   says that the change may have gone through (`cartReadBack`); a second tap
 *   then starts from what is true rather than from what the screen guessed.
 *   That read may come before the backend acted (a closed connection is told
 *   at once, while our server still waits), so it is made once more when the
 *   change can no longer land and when the page comes back into view
 *   (`readAgainWhenSettled`), unless a newer change of the item is on its way.
 * - The cart's count goes to the app's one count (`cartCount`), the cart
 *   pictures through the one queue of `Utils/cartPictures`.
 */
import { ApiInterface, replyLost } from '../Api/ApiInterface';
import { appendCartPicture, saveCartPictures } from '../Utils/cartPictures';
import { field, textForm } from '../Utils/json';
import { cartLinePictures, cartLineQuantities } from '../models/cartReply';

export { cartLinePictures };
import { type Reply, readReply, refusalText } from '../models/reply';
import type { PageRequests, Progress } from '../Utils/requests';
import { type Data, isAccepted } from '../models/Model';
import { TRY_LATER_TEXT } from '../platform/network';
import { cartCount } from '../services/cartCount';
import { readAgainWhenSettled, type Watcher } from '../Utils/lateChange';

export const TRY_LATER = TRY_LATER_TEXT;

/** How long a message that the customer must read before acting again stays on screen. */
export const LONG_MESSAGE_MS = 4000;

/** "A" one more, "S" one less, "D" the whole line. */
export type CartMode = 'A' | 'S' | 'D';

/** What the actions send: the backend client's requests of the cart and the wishlist. */
export type CartApi = Pick<
  ApiInterface,
  'addtoCartCall' | 'addtoCartCallWithQty' | 'viewCartCall' | 'viewCartCallWithQty' | 'setMyWishListCall' | 'getMyWishListDetail'
>;

/** Where the clients come from, and whether a client's last request lost its reply (tests give a fake). */
export interface CartBackend {
  client(): CartApi;
  lost(client: CartApi): boolean;
}

const liveBackend: CartBackend = { client: () => new ApiInterface(), lost: replyLost };

/** How a change ended: the backend's answer, no answer, a lost answer (read back), or nothing sent. */
export type CartOutcome = 'accepted' | 'refused' | 'no-reply' | 'lost' | 'busy' | 'dropped';

/** What a progress indicator is shown for. */
export type CartWork = 'add' | 'step' | 'heart-on' | 'heart-off';

/** What the actions need of the page. */
export interface CartPage {
  readonly requests: PageRequests;
  /** The ids the requests carry. */
  ids(): { userId: string; storeId: string };
  /**
   * Where `item` is shown as the request goes out; the function returned finds
   * the record its reply lands on (the same record while it is shown there,
   * else the one with its code), or undefined once it has gone.
   */
  placeOf(item: Data): (code: string) => Data | undefined;
  /** Shows a message; a `long` one (a change that may have gone through) stays on screen for `LONG_MESSAGE_MS`. */
  snack(text: string, ok: boolean, long?: boolean): void;
  /** Shows the cart pictures (already saved). Called inside a state update or after one. */
  showPictures(list: string[]): void;
  /** The page's progress indicator while a request runs; closed before its reply is handled. */
  progress?(work: CartWork): Progress;
  /** An accepted (or read back) heart of a record; by default the record's heart turns. */
  hearted?(rec: Data, on: boolean): void;
}

/** The page's own ways with replies. */
export interface CartRules {
  /** The kilograms one tap of a weighed item sends; undefined when its weight cannot be read. */
  weightOf(item: Data): number | undefined;
  isWeighed(item: Data): boolean;
  /** The reply field a plus or minus reads the cart's count from. */
  stepCountField: 'totalQty' | 'totalItems';
  /** A refused delete shows the cart empty (the backend refuses the delete of the cart's last line). */
  refusedDeleteEmpties: boolean;
  /** Whether an accepted add, and an accepted heart, show the reply's message (when it has any text). */
  addedMessage: boolean;
  heartMessage: boolean;
  /** The text of no reply, and of a refusal without a message. */
  noReplyText: string;
}

/** A count or quantity of weight, kept to three decimals. */
export function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * A record's count once the cart accepted a step: "A" adds the unit or weight,
 * "S" takes it away (never below none), "D" removes the line whatever it held
 * (a weighed line at 1 kg whose minus deletes it shows as removed).
 */
export function countAfter(count: number, mode: CartMode, step: number): number {
  if (mode === 'A') return round3(count + step);
  if (mode === 'D') return 0;
  return Math.max(0, round3(count - step));
}

/**
 * Shows a fresh read of the cart's lines on `records`: each shows the
 * quantity of its own code's line (none when the cart has no such line),
 * except a record whose own cart request is on its way (`busy`): its reply
 * shows its count.
 */
export function showCartLines(records: Iterable<Data>, lines: ReadonlyMap<string, number>, busy: (rec: Data) => boolean): void {
  for (const rec of records) {
    const code = rec.inventorycode;
    if (code === undefined || code === null || code === '' || busy(rec)) continue;
    rec.cartItemCount = lines.get(code) ?? 0;
  }
}

/** A read back: `truth` is the reply (undefined when that got no reply either), `readBack` shows it. */
interface ReadBack {
  truth: string | undefined;
  readBack: typeof import('./cartReadBack');
}

interface Answer {
  body?: string;
  /** The reply was lost: the read back, or null when its code could not be loaded. */
  lost?: ReadBack | null;
}

type Truth = 'cart' | 'wishlist';

export class CartActions {
  /** The page as a later read sees it: shown until its requests are disposed. */
  private readonly watcher: Watcher;

  constructor(
    private readonly page: CartPage,
    private readonly rules: CartRules,
    private readonly backend: CartBackend = liveBackend,
  ) {
    this.watcher = {
      get mounted() {
        return !page.requests.disposed;
      },
    };
  }

  /** Whether a cart request of `item` is running (its stepper shows busy and takes no tap). */
  busy(item: Data): boolean {
    return this.page.requests.busy(`cart:${item.inventorycode ?? ''}`);
  }

  /** The step of one tap: 1, or the weight of a weighed item; undefined when a weight cannot be read. */
  stepOf(item: Data): number | undefined {
    if (!this.rules.isWeighed(item)) return 1;
    const w = this.rules.weightOf(item);
    return w! > 0 && Number.isFinite(w) ? w : undefined;
  }

  /**
   * The first add of `item`; `amount` (the product page's quantity) sends that
   * many units or kilograms, else one tap's step.
   */
  async add(item: Data, amount?: number): Promise<CartOutcome> {
    const w = amount ?? this.stepOf(item);
    if (w === undefined) return this.cannotStep();
    const byQty = amount !== undefined || this.rules.isWeighed(item);
    let pictures: Promise<unknown> | undefined;
    const outcome = await this.change(
      'cart',
      'add',
      item,
      (api, code, { userId, storeId }) => (byQty ? api.addtoCartCallWithQty(code, userId, storeId, w) : api.addtoCartCall(code, userId, storeId)),
      'cart',
      (r, rec) => {
        if (!isAccepted(r.env)) {
          this.page.snack(refusalText(r, this.rules.noReplyText), r.env.status === true);
          return 'refused';
        }
        if (item.imageUrl1 !== undefined && item.imageUrl1 !== null) {
          pictures = appendCartPicture(item.imageUrl1).then((list) => this.page.showPictures(list));
        }
        void cartCount.set(textForm(field(r.json, 'count')));
        cartCount.changed();
        if (rec) rec.cartItemCount = round3((rec.cartItemCount ?? 0) + w);
        if (this.rules.addedMessage) this.messageOf(r);
        return 'accepted';
      },
    );
    await pictures;
    return outcome;
  }

  /** The stepper: one more ("A"), one less ("S") or the whole line ("D"). */
  async step(item: Data, mode: CartMode): Promise<CartOutcome> {
    const w = this.stepOf(item);
    if (w === undefined) return this.cannotStep();
    const weighed = this.rules.isWeighed(item);
    const code = item.inventorycode ?? '';
    return this.change(
      'cart',
      'step',
      item,
      (api, code, { userId, storeId }) =>
        weighed ? api.viewCartCallWithQty(code, mode, userId, storeId, w) : api.viewCartCall(code, mode, userId, storeId, 'Live'),
      'cart',
      (r, rec) => {
        if (!isAccepted(r.env)) {
          if (mode === 'D' && this.rules.refusedDeleteEmpties) {
            void saveCartPictures([]);
            void cartCount.set('0');
            if (rec) rec.cartItemCount = 0;
            this.page.showPictures([]);
          }
          this.page.snack(refusalText(r, this.rules.noReplyText), r.env.status === true);
          return 'refused';
        }
        void cartCount.set(textForm(field(r.json, this.rules.stepCountField)));
        cartCount.changed();
        // The count of the line the reply lists for this code: the record may have shown another pack's count.
        const lines = cartLineQuantities(r.json);
        if (rec) rec.cartItemCount = lines ? (lines.get(code) ?? 0) : countAfter(rec.cartItemCount ?? 0, mode, w);
        if (mode !== 'A') this.savePictures(cartLinePictures(r.json));
        return 'accepted';
      },
    );
  }

  /** The heart: puts the item on the wishlist or takes it off. */
  async heart(item: Data): Promise<CartOutcome> {
    const wanted = item.favoriteItem !== true;
    return this.change(
      'heart',
      wanted ? 'heart-on' : 'heart-off',
      item,
      (api, code, { userId, storeId }) => api.setMyWishListCall(code, wanted, userId, storeId),
      'wishlist',
      (r, rec) => {
        if (!isAccepted(r.env)) {
          this.page.snack(refusalText(r, this.rules.noReplyText), r.env.status === true);
          return 'refused';
        }
        if (this.rules.heartMessage) this.messageOf(r);
        if (rec) this.hearted(rec, wanted);
        return 'accepted';
      },
    );
  }

  private hearted(rec: Data, on: boolean): void {
    if (this.page.hearted) this.page.hearted(rec, on);
    else rec.favoriteItem = on;
  }

  private messageOf(r: Reply): void {
    const m = r.env.message;
    if (m !== undefined && m !== null && m.trim() !== '') this.page.snack(m, r.env.status === true);
  }

  private savePictures(list: string[]): void {
    void saveCartPictures([]);
    void saveCartPictures(list);
    this.page.showPictures(list);
  }

  /** Reads the cart or the wishlist as the backend holds it; null when the read back's code can't be loaded. */
  private async readTruth(truth: Truth, ids: { userId: string; storeId: string }): Promise<ReadBack | null> {
    const check = this.backend.client();
    const read = truth === 'cart' ? check.viewCartCall('', '', ids.userId, ids.storeId, 'Live') : check.getMyWishListDetail(ids.userId, ids.storeId);
    // The read back's code loads only when a reply has been lost, not with the first screen.
    const [answer, readBack] = await Promise.all([read, import('./cartReadBack').catch(() => undefined)]);
    // Without that code (offline, not cached) the change is told as one without a reply.
    return readBack ? { truth: answer, readBack } : null;
  }

  private showTruth(truth: Truth, read: ReadBack, code: string, rec: Data | undefined, snack: (text: string) => void): void {
    read.readBack.showReadBack(truth, readReply(read.truth), code, {
      record: rec,
      countField: this.rules.stepCountField,
      hearted: (r, on) => this.hearted(r, on),
      pictures: (list) => this.savePictures(list),
      snack,
    });
  }

  /**
   * The later read of a lost change's truth, shown without a message. Skipped
   * while a newer change of the item is on its way: its own reply shows the truth.
   */
  private async readAgain(key: string, truth: Truth, code: string, recordOf: (code: string) => Data | undefined): Promise<void> {
    const { requests } = this.page;
    if (requests.busy(key)) return;
    await requests.send(
      `again:${key}`,
      () => this.readTruth(truth, this.page.ids()),
      (read) => {
        if (read && read.truth !== undefined && !requests.busy(key)) this.showTruth(truth, read, code, recordOf(code), () => {});
      },
    );
  }

  /** A weighed item whose weight cannot be read sends nothing and says so, as no reply does. */
  private async cannotStep(): Promise<CartOutcome> {
    await this.page.requests.defer(() => true, () => this.page.snack(this.rules.noReplyText, false));
    return 'no-reply';
  }

  /**
   * Sends one change of `item` under `kind:CODE` and hands a reply to `apply`.
   * A lost reply is followed, under the same key, by the read of `truth`, which
   * is shown instead.
   */
  private async change(
    kind: 'cart' | 'heart',
    work: CartWork,
    item: Data,
    send: (api: CartApi, code: string, ids: { userId: string; storeId: string }) => Promise<string | undefined>,
    truth: Truth,
    apply: (r: Reply, rec: Data | undefined) => CartOutcome,
  ): Promise<CartOutcome> {
    const code = item.inventorycode ?? '';
    const key = `${kind}:${code}`;
    const { requests } = this.page;
    if (requests.busy(key)) return 'busy';
    const ids = this.page.ids();
    const recordOf = this.page.placeOf(item);
    let outcome: CartOutcome = 'dropped';
    let sentAt = 0;
    await requests.once(
      key,
      async (): Promise<Answer> => {
        const api = this.backend.client();
        sentAt = Date.now();
        const body = await send(api, code, ids);
        if (body !== undefined || !this.backend.lost(api)) return { body };
        return { lost: await this.readTruth(truth, ids) };
      },
      (answer) => {
        const rec = recordOf(code);
        if (answer?.lost) {
          outcome = 'lost';
          this.showTruth(truth, answer.lost, code, rec, (text) => this.page.snack(text, false, true));
          // The change may have gone through: the other tabs read the cart afresh too.
          if (truth === 'cart') cartCount.changed();
          readAgainWhenSettled(this.watcher, key, sentAt, () => void this.readAgain(key, truth, code, recordOf));
          return;
        }
        if (answer?.lost === null) {
          outcome = 'no-reply';
          this.page.snack(this.rules.noReplyText, false);
          return;
        }
        const r = readReply(answer?.body);
        if (!r) {
          outcome = 'no-reply';
          this.page.snack(this.rules.noReplyText, false);
          return;
        }
        outcome = apply(r, rec);
      },
      this.page.progress && (() => this.page.progress!(work)),
    );
    return outcome;
  }
}
