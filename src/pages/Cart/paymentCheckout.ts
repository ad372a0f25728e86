/**
 * The cart's handle on the payment checkout. The checkout layer
 * (platform/payment.ts) is loaded on the first payment; the page registers its
 * handlers when it starts and clears them when it goes. Tests inject a fake
 * through `setPaymentCheckoutFactory`.
 */

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

export interface PaymentSuccess {
  paymentId?: string;
  orderId?: string;
  signature?: string;
}
export interface PaymentFailure {
  code: number | string;
  message: string;
}
export interface ExternalWallet {
  walletName?: string;
}

/** What the cart uses of a checkout: event handlers, one opening at a time, and clearing the handlers. */
export interface PaymentCheckout {
  on(event: string, handler: (data: never) => void): void;
  /** Opens the checkout; rejects when the checkout cannot be started (its script did not load). */
  open(options: Record<string, unknown>): Promise<void>;
  clear(): void;
}

type Factory = () => PaymentCheckout | Promise<PaymentCheckout>;

const layer = import.meta.glob<Record<string, unknown>>('../../platform/payment.ts');

async function platformCheckout(): Promise<PaymentCheckout> {
  const load = layer['../../platform/payment.ts'];
  if (!load) throw new Error('payment checkout is not part of this build');
  const mod = await load();
  const create = mod.createPaymentCheckout as (() => PaymentCheckout) | undefined;
  if (typeof create !== 'function') throw new Error('payment checkout is not part of this build');
  const real = create();
  // The layer names its events itself; the cart's names map onto them.
  const names: Record<string, unknown> = {
    [EVENT_PAYMENT_SUCCESS]: mod.EVENT_PAYMENT_SUCCESS,
    [EVENT_PAYMENT_ERROR]: mod.EVENT_PAYMENT_ERROR,
    [EVENT_EXTERNAL_WALLET]: mod.EVENT_EXTERNAL_WALLET,
  };
  return {
    on: (event, handler) => real.on(typeof names[event] === 'string' ? (names[event] as string) : event, handler),
    open: (options) => real.open(options),
    clear: () => real.clear(),
  };
}

let factory: Factory = platformCheckout;

/** Tests: the checkout the next cart pages use (undefined: the platform's). */
export function setPaymentCheckoutFactory(f: Factory | undefined): void {
  factory = f ?? platformCheckout;
}

/**
 * The page's checkout: handlers are held here and handed to the real checkout
 * once it exists, so the page can subscribe at start without loading anything.
 */
export class LazyCheckout implements PaymentCheckout {
  private handlers: Array<[string, (data: never) => void]> = [];
  private real?: Promise<PaymentCheckout>;
  private cleared = false;

  on(event: string, handler: (data: never) => void): void {
    this.handlers.push([event, handler]);
  }

  private async checkout(): Promise<PaymentCheckout> {
    if (!this.real) {
      this.real = Promise.resolve().then(factory).then((c) => {
        for (const [e, h] of this.handlers) c.on(e, h);
        return c;
      });
      this.real.catch(() => (this.real = undefined));
    }
    return this.real;
  }

  async open(options: Record<string, unknown>): Promise<void> {
    if (this.cleared) throw new Error('checkout cleared');
    const c = await this.checkout();
    await c.open(options);
  }

  clear(): void {
    this.cleared = true;
    this.handlers = [];
    void this.real?.then((c) => c.clear()).catch(() => {});
  }
}
