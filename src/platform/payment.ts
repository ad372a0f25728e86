/**
 * The online payment checkout.
 *
 * What a page uses: `createPaymentCheckout()` gives one checkout object for the page's life.
 * The page subscribes its three handlers with `on` (success, error, external wallet), opens the
 * checkout with `open(options)` when the customer pays, and calls `clear()` when it closes.
 *
 * Guarantees:
 * - The provider's script is loaded once, on the first `open` (not when the page starts); a
 *   failed load is tried again by the next `open`.
 * - `open` rejects when the script can't be loaded or the checkout can't open; no handler is
 *   called then and nothing is charged.
 * - A success is money taken: it is never dropped. Every success the provider reports reaches the
 *   success handlers, whatever came before it and whichever opening it belongs to (it carries
 *   that opening's number, which `open` resolved with).
 * - Apart from that, every opening ends in at most one event: the first of error, external
 *   wallet or dismissal counts, later ones are dropped, and so are these events of an earlier
 *   opening once a new one has started. A failed payment closes the checkout, so that no payment
 *   can follow it in the same opening. A checkout the customer dismissed is the error event with
 *   the code `PAYMENT_CANCELLED`.
 * - `close()` closes the open checkout when the provider lets it (the app's back button); it
 *   says whether it could. A provider that can't be closed may still report a success, which
 *   arrives as any other.
 * - The script's URL is the build setting `VITE_PAYMENT_CHECKOUT_URL` (by default the provider's
 *   own web checkout script), never a value from a reply. Outside development builds it must be
 *   an https URL or a path on the app's own origin (which the app itself was loaded over); any
 *   other URL is refused and `open` rejects.
 * - Payment ids, signatures and the key are never printed.
 * - From the first `open` until `clear`, no new version of the app is offered for reloading
 *   (serviceWorker.tsx), so a payment never loses its page.
 *
 * Below the interface: the web adapter over the provider's web checkout (a global constructor
 * `Razorpay(options)` with `on('payment.failed', …)` and `open()`; success through
 * `options.handler`, dismissal through `options.modal.ondismiss`, external wallets through
 * `options.external.handler`). The stand-in checkout in dev/ offers the same constructor.
 */

import { holdUpdates } from './serviceWorker';

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

/** Error codes of the error event. */
export const PAYMENT_NETWORK_ERROR = 0;
export const PAYMENT_INVALID_OPTIONS = 1;
/** Error code of a checkout the customer dismissed. */
export const PAYMENT_CANCELLED = 2;
export const PAYMENT_UNKNOWN_ERROR = 100;

export interface PaymentSuccessResponse {
  paymentId?: string;
  orderId?: string;
  signature?: string;
  /** The number of the opening this payment was made in. */
  opening?: number;
}

export interface PaymentFailureResponse {
  code: number;
  message: string;
}

export interface ExternalWalletResponse {
  walletName?: string;
}

export interface PaymentCheckout {
  /** Subscribes a handler; several handlers of one event are called in subscription order. */
  on(event: typeof EVENT_PAYMENT_SUCCESS, h: (r: PaymentSuccessResponse) => void): void;
  on(event: typeof EVENT_PAYMENT_ERROR, h: (r: PaymentFailureResponse) => void): void;
  on(event: typeof EVENT_EXTERNAL_WALLET, h: (r: ExternalWalletResponse) => void): void;
  /**
   * Opens the checkout with the options map (key, amount in whole paise, name, description,
   * prefill {contact, email}, external {wallets}); loads the provider's script once, on first
   * use. Rejects when the script can't be loaded or the checkout can't open (nothing is
   * charged then). Resolves with the opening's number once the checkout shows.
   */
  open(options: Record<string, unknown>): Promise<number>;
  /** Closes the open checkout; false when there is none or the provider would not close. */
  close(): boolean;
  /** Removes every handler. */
  clear(): void;
}

// ---------------------------------------------------------------- web adapter

/** The provider's own public web checkout script. */
export const DEFAULT_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return ((import.meta.env as unknown as Env | undefined) ?? {}) as Env;
}

/**
 * The checkout script's URL from the build settings, or an Error when the setting is not
 * allowed: outside development builds only https URLs and paths on the app's own origin.
 */
export function checkoutScriptUrl(settings: Env = env()): string | Error {
  const raw = settings.VITE_PAYMENT_CHECKOUT_URL;
  const text = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : DEFAULT_CHECKOUT_SCRIPT_URL;
  // A path on the app's own origin ("/x.js", not the scheme-relative "//host/x.js").
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return new Error('The payment checkout URL is not a URL');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && settings.DEV === true) return url.href;
  return new Error('The payment checkout URL must use https');
}

interface ProviderCheckout {
  on(event: string, handler: (response: unknown) => void): void;
  open(): void;
  close?(): void;
}

type ProviderConstructor = new (options: Record<string, unknown>) => ProviderCheckout;

declare global {
  interface Window {
    Razorpay?: ProviderConstructor;
  }
}

/** One load per URL for the whole app; a failed load is forgotten so that it can be tried again. */
const loads = new Map<string, Promise<void>>();

function loadScript(src: string): Promise<void> {
  const known = loads.get(src);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error('The payment checkout could not be loaded'));
    };
    document.head.appendChild(el);
  });
  loads.set(src, p);
  p.catch(() => loads.delete(src));
  return p;
}

/** Forgets loaded scripts (tests only). */
export function resetPaymentScriptsForTests(): void {
  loads.clear();
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

function failure(response: unknown): PaymentFailureResponse {
  const e = record(record(response).error);
  const code = e.code === 'NETWORK_ERROR' ? PAYMENT_NETWORK_ERROR : e.code === 'BAD_REQUEST_ERROR' && e.reason === 'input_validation_failed' ? PAYMENT_INVALID_OPTIONS : PAYMENT_UNKNOWN_ERROR;
  return { code, message: text(e.description) ?? 'Payment failed' };
}

type Handlers = {
  [EVENT_PAYMENT_SUCCESS]: Array<(r: PaymentSuccessResponse) => void>;
  [EVENT_PAYMENT_ERROR]: Array<(r: PaymentFailureResponse) => void>;
  [EVENT_EXTERNAL_WALLET]: Array<(r: ExternalWalletResponse) => void>;
};

class WebPaymentCheckout implements PaymentCheckout {
  private handlers: Handlers = { [EVENT_PAYMENT_SUCCESS]: [], [EVENT_PAYMENT_ERROR]: [], [EVENT_EXTERNAL_WALLET]: [] };
  private opening = 0;
  private current?: { id: number; checkout: ProviderCheckout; end: () => void };

  on(event: typeof EVENT_PAYMENT_SUCCESS, h: (r: PaymentSuccessResponse) => void): void;
  on(event: typeof EVENT_PAYMENT_ERROR, h: (r: PaymentFailureResponse) => void): void;
  on(event: typeof EVENT_EXTERNAL_WALLET, h: (r: ExternalWalletResponse) => void): void;
  on(event: keyof Handlers, h: (r: never) => void): void {
    const list = this.handlers[event] as Array<(r: never) => void> | undefined;
    if (list) list.push(h);
  }

  /** Releases the hold on updates that an opening took (see `open`). */
  private releaseUpdates?: () => void;

  clear(): void {
    for (const k of Object.keys(this.handlers) as Array<keyof Handlers>) this.handlers[k] = [];
    this.releaseUpdates?.();
    this.releaseUpdates = undefined;
  }

  private emit<K extends keyof Handlers>(event: K, response: Parameters<Handlers[K][number]>[0]): void {
    for (const h of [...this.handlers[event]] as Array<(r: typeof response) => void>) h(response);
  }

  close(): boolean {
    const c = this.current;
    if (!c || typeof c.checkout.close !== 'function') return false;
    try {
      c.checkout.close();
    } catch {
      return false;
    }
    // Closed by the app: its error and wallet events no longer count (a success still would).
    c.end();
    this.current = undefined;
    return true;
  }

  async open(options: Record<string, unknown>): Promise<number> {
    const src = checkoutScriptUrl();
    if (src instanceof Error) throw src;
    await loadScript(src);
    const Provider = window.Razorpay;
    if (typeof Provider !== 'function') throw new Error('The payment checkout is not available');

    const id = ++this.opening;
    // From the checkout's opening until the page is done with it (clear), no new version is offered.
    this.releaseUpdates ??= holdUpdates();
    let settled = false;
    // A checkout that never opened can't have taken money; nothing it reports counts.
    let refused = false;
    // The first error, wallet or dismissal of the newest opening counts; everything after it is dropped.
    const once = (fire: () => void) => {
      if (settled || id !== this.opening) return;
      settled = true;
      if (this.current?.id === id) this.current = undefined;
      fire();
    };
    const external = record(options.external);
    const modal = record(options.modal);
    const full: Record<string, unknown> = {
      ...options,
      handler: (response: unknown) => {
        if (refused) return;
        const r = record(response);
        // Never dropped: the money is taken whatever happened before in this or a newer opening.
        settled = true;
        if (this.current?.id === id) this.current = undefined;
        this.emit(EVENT_PAYMENT_SUCCESS, {
          paymentId: text(r.razorpay_payment_id),
          orderId: text(r.razorpay_order_id),
          signature: text(r.razorpay_signature),
          opening: id,
        });
      },
      modal: {
        ...modal,
        ondismiss: () => once(() => this.emit(EVENT_PAYMENT_ERROR, { code: PAYMENT_CANCELLED, message: 'Payment cancelled by user' })),
      },
      external: {
        ...external,
        handler: (response: unknown) => once(() => this.emit(EVENT_EXTERNAL_WALLET, { walletName: text(record(response).wallet) })),
      },
    };
    try {
      const checkout = new Provider(full);
      // The provider keeps its sheet open after a failed attempt and would let the customer pay
      // again in it; that payment would come after this opening's one event and be lost, so the
      // sheet is closed with the failure.
      checkout.on('payment.failed', (response) => {
        once(() => this.emit(EVENT_PAYMENT_ERROR, failure(response)));
        try {
          checkout.close?.();
        } catch {
          /* already closed */
        }
      });
      checkout.open();
      this.current = { id, checkout, end: () => (settled = true) };
      return id;
    } catch (err) {
      // Nothing was opened, so nothing can be charged: no event of this opening will count.
      settled = true;
      refused = true;
      throw err instanceof Error ? err : new Error('The payment checkout could not be opened');
    }
  }
}

export function createPaymentCheckout(): PaymentCheckout {
  return new WebPaymentCheckout();
}
