/**
 * The app's one payment checkout. It belongs to the app, not to a page: its
 * own handlers are subscribed once, for the app's life, and never cleared.
 *
 * - The moment the checkout reports a success, before anything else happens,
 *   the payment is written to the payment journal with the order it paid for
 *   (frozen when the checkout opened). Only then is it handed on: to the page
 *   that is listening, or, when none is (the page went while the checkout was
 *   open), to the app's handler of payments without a page.
 * - A provider that reports the same payment twice is journalled once.
 * - The checkout layer (platform/payment.ts) is loaded on the first payment.
 *   Tests inject a fake through `setPaymentCheckoutFactory`.
 */
import * as journal from './paymentJournal';
import type { FrozenOrder, JournalEntry } from './paymentJournal';

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

export interface PaymentSuccess {
  paymentId?: string;
  orderId?: string;
  signature?: string;
  /** The opening the payment was made in, when the checkout says. */
  opening?: number;
}
export interface PaymentFailure {
  code: number | string;
  message: string;
}
export interface ExternalWallet {
  walletName?: string;
}

/** What the app uses of a checkout. */
export interface PaymentCheckout {
  on(event: string, handler: (data: never) => void): void;
  /** Opens the checkout; rejects when it cannot be started. May resolve with the opening's number. */
  open(options: Record<string, unknown>): Promise<number | void>;
  /** Closes the open checkout; false when it could not. */
  close?(): boolean;
  clear(): void;
}

/** What a payment is for: whose, which store, the checkout's options (amount in paise, the provider's order_id) and the frozen order. */
export interface PaymentRequest {
  userId: string;
  storeId: string;
  options: Record<string, unknown>;
  order: FrozenOrder;
}

/** The page that opened the checkout hears of its outcome here. */
export interface PaymentListener {
  /** A payment was captured and is in the journal. */
  captured(entry: JournalEntry): void;
  failed(failure: PaymentFailure): void;
  wallet(wallet: ExternalWallet): void;
}

type Factory = () => PaymentCheckout | Promise<PaymentCheckout>;

async function platformCheckout(): Promise<PaymentCheckout> {
  const mod: Record<string, unknown> = await import('../platform/payment');
  const create = mod.createPaymentCheckout as (() => PaymentCheckout) | undefined;
  if (typeof create !== 'function') throw new Error('payment checkout is not part of this build');
  const real = create();
  // The layer names its events itself; the app's names map onto them.
  const names: Record<string, unknown> = {
    [EVENT_PAYMENT_SUCCESS]: mod.EVENT_PAYMENT_SUCCESS,
    [EVENT_PAYMENT_ERROR]: mod.EVENT_PAYMENT_ERROR,
    [EVENT_EXTERNAL_WALLET]: mod.EVENT_EXTERNAL_WALLET,
  };
  return {
    on: (event, handler) => real.on(typeof names[event] === 'string' ? (names[event] as string) : event, handler),
    open: (options) => real.open(options),
    close: () => (typeof real.close === 'function' ? real.close() : false),
    clear: () => real.clear(),
  };
}

let factory: Factory = platformCheckout;

export class PaymentSession {
  private checkout?: Promise<PaymentCheckout>;
  private readonly byOpening = new Map<number, PaymentRequest>();
  private last?: PaymentRequest;
  private listener?: PaymentListener;
  private withoutPage?: (entry: JournalEntry) => void;
  private readonly journalled = new Set<string>();
  /** Journal writes under way (tests wait for them). */
  private writing: Promise<unknown> = Promise.resolve();

  /** The page that listens from now on; the returned function stops it (and only it). */
  attach(listener: PaymentListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Where a captured payment goes when no page listens. */
  setWithoutPageHandler(fn: ((entry: JournalEntry) => void) | undefined): void {
    this.withoutPage = fn;
  }

  private load(): Promise<PaymentCheckout> {
    if (!this.checkout) {
      const p = Promise.resolve()
        .then(factory)
        .then((c) => {
          c.on(EVENT_PAYMENT_SUCCESS, (d: PaymentSuccess) => void this.onSuccess(d));
          c.on(EVENT_PAYMENT_ERROR, (d: PaymentFailure) => this.listener?.failed(d));
          c.on(EVENT_EXTERNAL_WALLET, (d: ExternalWallet) => this.listener?.wallet(d));
          return c;
        });
      this.checkout = p;
      p.catch(() => {
        if (this.checkout === p) this.checkout = undefined;
      });
    }
    return this.checkout;
  }

  /** Opens the checkout for `request`; rejects when it cannot be started (nothing is charged then). */
  async open(request: PaymentRequest): Promise<void> {
    const c = await this.load();
    this.last = request;
    const id = await c.open(request.options);
    if (typeof id === 'number') this.byOpening.set(id, request);
  }

  /** Closes the open checkout when the provider lets it. */
  async close(): Promise<boolean> {
    if (!this.checkout) return false;
    try {
      const c = await this.checkout;
      return typeof c.close === 'function' ? c.close() : false;
    } catch {
      return false;
    }
  }

  /** Resolves once every journal write begun so far has ended. */
  settled(): Promise<unknown> {
    return this.writing;
  }

  private async onSuccess(data: PaymentSuccess): Promise<void> {
    const request = (data.opening !== undefined ? this.byOpening.get(data.opening) : undefined) ?? this.last;
    const paymentId = data.paymentId ?? '';
    if (!request || paymentId === '') {
      // Nothing to place it with; the provider's own records still hold the payment.
      console.log('payment checkout: a success without a payment or an order to go with it');
      return;
    }
    if (this.journalled.has(paymentId)) return;
    this.journalled.add(paymentId);
    const entry: JournalEntry = {
      userId: request.userId,
      storeId: request.storeId,
      paymentId,
      amountPaise: Number(request.options.amount),
      capturedAt: new Date().toISOString(),
      order: journal.withPayment(request.order, paymentId),
      attempts: 0,
    };
    if (data.orderId !== undefined) entry.orderId = data.orderId;
    if (data.signature !== undefined) entry.signature = data.signature;
    if (typeof request.options.order_id === 'string') entry.providerOrderId = request.options.order_id;
    const write = journal.record(entry);
    this.writing = Promise.all([this.writing, write]);
    await write;
    if (this.listener) this.listener.captured(entry);
    else this.withoutPage?.(entry);
  }
}

/** The app's payment session. */
export let paymentSession = new PaymentSession();

/** Tests: the checkout the session uses from now on (undefined: the platform's), with a fresh session. */
export function setPaymentCheckoutFactory(f: Factory | undefined): void {
  factory = f ?? platformCheckout;
  const withoutPage = paymentSession['withoutPage'];
  paymentSession = new PaymentSession();
  paymentSession.setWithoutPageHandler(withoutPage);
}
