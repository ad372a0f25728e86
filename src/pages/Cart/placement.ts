/**
 * The placement unit of the cart page: payment modes, the payment key, the
 * confirmation and the order. Filled in by the order placement work; until
 * then the confirmation opens nothing.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { ResponseJson } from '../../models/Model';
import { readReply, refusalText } from '../../Utils/reply';
import { asJsonObject, field, readBool, readList, readString } from '../../Utils/json';
import type { CartState } from './CartState';

export const ONLINE_MODES = ['Online Payment', 'RazorPay'];

function decodeBase64Utf8(text: string): string {
  const bin = atob(text);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export class Placement {
  payModeList: string[] = [];
  selectedPayMode = ' ';
  paymentKey = '';
  payEmail = '';
  payMobile = '';

  constructor(private readonly page: CartState) {}

  initState(): void {}

  dispose(): void {}

  async getPayModeListApi(storeId: string): Promise<void> {
    const p = this.page;
    p.openProgress();
    await p.requests.send('payModes', () => new ApiInterface().getPayModeList(storeId), (body) => {
      p.closeProgress();
      if (body === undefined || body === null || body === 'null') {
        p.showUserSnak('Internal Server Error', false);
        return;
      }
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r) return;
      if (r.env.status !== true) {
        p.showUserSnak(refusalText(r), false);
        return;
      }
      try {
        for (const el of readList(field(r.json, 'data'), 'data') ?? []) {
          const o = asJsonObject(el, 'pay mode');
          if (readBool(field(o, 'Status'), 'Status') === true) {
            this.payModeList.push(readString(field(o, 'PayName'), 'PayName') ?? 'null');
          }
        }
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** The payment key, e-mail and mobile of the store's payment account; never printed or stored. */
  async getRazorPayDetails(storeId: string): Promise<void> {
    const p = this.page;
    p.openProgress();
    await p.requests.send('paymentKey', () => new ApiInterface().getRazorPayAPI(storeId), (body) => {
      p.closeProgress();
      if (body === undefined || body === null || body === 'null') {
        p.showUserSnak('Internal Server Error', false);
        return;
      }
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r || r.env.status !== true) return;
      try {
        const first = asJsonObject((readList(field(r.json, 'data'), 'data') ?? [])[0], 'payment details');
        this.paymentKey = decodeBase64Utf8(readString(field(first, 'OP_Key'), 'OP_Key') ?? '');
        this.payEmail = readString(field(first, 'OP_EmailID'), 'OP_EmailID') ?? '';
        this.payMobile = readString(field(first, 'OP_MobileNo'), 'OP_MobileNo') ?? '';
      } catch {
        // An unreadable key leaves the key empty; the reason is not printed (it may hold the key).
        this.paymentKey = '';
      }
    });
  }

  _confirmPalceOrder(): void {}
}
