// The stand-in of the payment provider's web checkout: a script that offers the provider's
// constructor and callbacks (served at /standin-checkout/checkout.js), and the little service
// behind it that logs every opening, decides queued outcomes and counts captures.
//
// In the page: `new Razorpay(options)` refuses (throws) an empty key or an amount that is not a
// whole number of paise; `.on('payment.failed', h)`; `.open()` without the provider's order id
// (options.order_id) opens nothing and ends in an error event, as the provider does (such a payment
// could never be captured); otherwise it shows the amount and lets the user
// pick: "Pay" (success), "Pay without signature", "Fail payment", "Pay with <wallet>" (one per
// entry of options.external.wallets) or "Cancel" (dismiss). Success calls options.handler with
// { razorpay_payment_id, razorpay_order_id, razorpay_signature }, signed as the provider signs:
// HMAC-SHA256 of order id "|" payment id with the test key secret (only the payment id without
// signature); failure calls the 'payment.failed' handlers with { error: { code, description, … } };
// a wallet calls options.external.handler({ wallet }); dismissal calls options.modal.ondismiss().
// A test can queue the outcome of the next openings through POST /__control/checkout.

import { createHmac } from 'node:crypto';
import { devCredentials } from './credentials.mjs';
import { captureOf, isPaid } from './provider.mjs';

export const CHECKOUT_PREFIX = '/standin-checkout/';

export const OUTCOMES = ['success', 'success_no_signature', 'error', 'external_wallet', 'dismiss'];

export function createCheckoutState() {
  return { openings: [], captures: [], refusals: [], queue: [], nextId: 1, nextPayment: 1, closable: true };
}

const pad = (n) => String(n).padStart(4, '0');

function isWholePaise(amount) {
  if (typeof amount === 'number') return Number.isSafeInteger(amount) && amount > 0;
  if (typeof amount === 'string') return /^[1-9]\d*$/.test(amount);
  return false;
}

/** Why the checkout refuses these options, or null. */
export function refusalOf(options) {
  const o = options && typeof options === 'object' ? options : {};
  if (typeof o.key !== 'string' || o.key.trim() === '') return 'the key is empty';
  if (!isWholePaise(o.amount)) return 'the amount is not a whole number of paise';
  return null;
}

export const NO_ORDER_ID = 'order_id is mandatory';
export const ORDER_PAID = 'This order has already been paid';

/** Why an opening with these options is refused (the order id, and its amount when the provider knows the order), or null. */
export function openingRefusalOf(options, provider) {
  const reason = refusalOf(options);
  if (reason) return reason;
  const o = /** @type {Record<string, unknown>} */ (options);
  if (typeof o.order_id !== 'string' || o.order_id.trim() === '') return NO_ORDER_ID;
  const order = provider?.orders.find((x) => x.id === o.order_id);
  if (order && order.amount !== Number(o.amount)) return 'the amount differs from the order\'s amount';
  if (order && order.status === 'paid') return ORDER_PAID;
  return null;
}

/** The signature the provider gives a success: HMAC-SHA256 of order id "|" payment id with the key secret. */
export function successSignature(orderId, paymentId, secret = devCredentials.paymentKeySecret) {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/**
 * Requests of the checkout script: POST open, result, refused (JSON bodies). `provider` (the
 * stand-in provider's state) lets an opening be held against the order it names.
 */
export function checkoutRequest(cs, method, sub, body, provider) {
  if (sub === 'checkout.js' && (method === 'GET' || method === 'HEAD')) {
    // Whether the page may close an open checkout is known from the start (before an opening is answered).
    return { status: 200, type: 'text/javascript; charset=utf-8', text: CHECKOUT_SCRIPT.replace('__CLOSABLE__', cs.closable ? 'true' : 'false').replaceAll('__NO_ORDER_ID__', NO_ORDER_ID) };
  }
  if (method !== 'POST') return { status: 404, json: { ok: false, error: 'not found' } };
  let b;
  try {
    b = JSON.parse(body || '{}');
  } catch {
    return { status: 400, json: { ok: false, error: 'body is not JSON' } };
  }
  const time = new Date().toISOString();
  if (sub === 'refused') {
    cs.refusals.push({ time, reason: String(b.reason ?? ''), options: b.options ?? null });
    return { status: 200, json: { ok: true } };
  }
  if (sub === 'open') {
    // The page's script refuses bad options itself; a request that gets here anyway is refused too.
    const reason = openingRefusalOf(b.options, provider);
    if (reason) {
      cs.refusals.push({ time, reason, options: b.options ?? null });
      return { status: 400, json: { ok: false, error: reason } };
    }
    const id = cs.nextId++;
    const queued = cs.queue.length ? cs.queue[0] : null;
    if (queued) {
      queued.times -= 1;
      if (queued.times <= 0) cs.queue.shift();
    }
    cs.openings.push({ id, time, options: b.options, outcome: null });
    return { status: 200, json: { ok: true, id, closable: cs.closable, auto: queued ? { outcome: queued.outcome, wallet: queued.wallet ?? null, delayMs: queued.delayMs } : null } };
  }
  if (sub === 'closed') {
    const o = cs.openings.find((x) => x.id === b.id);
    if (o && !o.outcome) o.closedAt = time;
    return { status: 200, json: { ok: true } };
  }
  if (sub === 'result') {
    const o = cs.openings.find((x) => x.id === b.id);
    if (!o) return { status: 404, json: { ok: false, error: `unknown opening ${b.id}` } };
    if (o.outcome) return { status: 409, json: { ok: false, error: `opening ${b.id} already ended with ${o.outcome}` } };
    if (!OUTCOMES.includes(b.outcome)) return { status: 400, json: { ok: false, error: `unknown outcome ${b.outcome}` } };
    o.outcome = b.outcome;
    o.endedAt = time;
    if (b.outcome === 'external_wallet') o.wallet = String(b.wallet ?? '');
    if ((b.outcome === 'success' || b.outcome === 'success_no_signature') && isPaid(provider, String(o.options.order_id))) {
      // The provider captures an order once: a second payment of a paid order is refused.
      o.outcome = 'error';
      o.refused = ORDER_PAID;
      cs.refusals.push({ time, reason: ORDER_PAID, options: o.options });
      return { status: 200, json: { ok: true, paymentId: null, refused: ORDER_PAID } };
    }
    if (b.outcome === 'success' || b.outcome === 'success_no_signature') {
      const n = cs.nextPayment++;
      const capture = { openingId: o.id, time, paymentId: `pay_STANDIN${pad(n)}`, amount: Number(o.options.amount) };
      cs.captures.push(capture);
      captureOf(provider, String(o.options.order_id), capture.paymentId, capture.amount);
      o.paymentId = capture.paymentId;
      const reply = { razorpay_payment_id: capture.paymentId };
      if (b.outcome === 'success') {
        reply.razorpay_order_id = String(o.options.order_id);
        reply.razorpay_signature = successSignature(reply.razorpay_order_id, capture.paymentId);
      }
      return { status: 200, json: { ok: true, response: reply } };
    }
    if (b.outcome === 'error') o.paymentId = `pay_STANDINFAIL${pad(o.id)}`;
    return { status: 200, json: { ok: true, paymentId: o.paymentId ?? null } };
  }
  return { status: 404, json: { ok: false, error: 'not found' } };
}

/**
 * The control interface: GET (log), POST { outcome, times?, wallet?, delayMs? } (queue),
 * POST { closable } (whether the page may close an open checkout), DELETE (empty the queue).
 */
export function checkoutControl(cs, method, json, provider) {
  if (method === 'GET') {
    const { openings, captures, refusals, queue, closable } = cs;
    return { status: 200, json: { openings, captures, refusals, queue, closable, refunds: provider?.refunds ?? [] } };
  }
  if (method === 'POST' && json.outcome === undefined && typeof json.closable === 'boolean') {
    cs.closable = json.closable;
    return { status: 200, json: { ok: true, closable: cs.closable } };
  }
  if (method === 'DELETE') {
    cs.queue = [];
    return { status: 200, json: { ok: true } };
  }
  if (method === 'POST') {
    if (!OUTCOMES.includes(json.outcome)) return { status: 400, json: { ok: false, error: `outcome must be one of ${OUTCOMES.join(', ')}` } };
    const times = json.times == null ? 1 : Number(json.times);
    if (!Number.isInteger(times) || times < 1) return { status: 400, json: { ok: false, error: 'times must be a whole number above 0' } };
    cs.queue.push({ outcome: json.outcome, times, wallet: json.wallet, delayMs: json.delayMs == null ? 200 : Number(json.delayMs) });
    return { status: 200, json: { ok: true, queue: cs.queue } };
  }
  return { status: 404, json: { ok: false, error: 'unknown checkout control' } };
}

// ---------------------------------------------------------------- the served script

const CHECKOUT_SCRIPT = String.raw`/* Stand-in payment checkout (development and tests only). */
(function () {
  'use strict';
  var me = document.currentScript;
  var base = new URL('./', me && me.src ? me.src : location.href).href;

  function post(path, body) {
    return fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.error || ('status ' + r.status)); return j; }); });
  }
  function plain(o) {
    try { return JSON.parse(JSON.stringify(o === undefined ? null : o)); } catch (e) { return null; }
  }
  function wholePaise(a) {
    if (typeof a === 'number') return Number.isSafeInteger(a) && a > 0;
    if (typeof a === 'string') return /^[1-9]\d*$/.test(a);
    return false;
  }
  function rupees(a) {
    var n = Number(a);
    return '\u20B9 ' + Math.floor(n / 100) + '.' + String(n % 100).padStart(2, '0');
  }
  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    for (var k in attrs) e.setAttribute(k, attrs[k]);
    if (text != null) e.textContent = text;
    return e;
  }

  function Checkout(options) {
    if (!(this instanceof Checkout)) throw new TypeError('Razorpay is a constructor');
    var o = options && typeof options === 'object' ? options : {};
    var reason = null;
    if (typeof o.key !== 'string' || o.key.trim() === '') reason = 'the key is empty';
    else if (!wholePaise(o.amount)) reason = 'the amount is not a whole number of paise';
    if (reason) {
      post('refused', { reason: reason, options: plain(o) }).catch(function () {});
      throw new Error('Checkout refused: ' + reason);
    }
    this.options = o;
    this.failed = [];
    this.box = null;
    this.closable = __CLOSABLE__;
  }

  Checkout.prototype.on = function (event, handler) {
    if (event === 'payment.failed' && typeof handler === 'function') this.failed.push(handler);
  };

  Checkout.prototype.remove = function () {
    if (this.box) this.box.remove();
    this.box = null;
  };

  // The page closing the checkout (its back button); a checkout told not to close refuses.
  Checkout.prototype.close = function () {
    if (!this.closable) throw new Error('The checkout cannot be closed now');
    if (this.box && this.opened) this.opened.then(function (id) { return post('closed', { id: id }); }).catch(function () {});
    if (this.end) this.end();
    this.remove();
  };

  Checkout.prototype.open = function () {
    var self = this;
    var o = self.options;
    var ended = false;
    var opening = null;
    var wallets = (o.external && Array.isArray(o.external.wallets)) ? o.external.wallets : [];
    self.remove();
    if (typeof o.order_id !== 'string' || o.order_id.trim() === '') {
      // A payment without the provider's order could never be captured: nothing opens.
      self.end = function () {};
      post('refused', { reason: '__NO_ORDER_ID__', options: plain(o) }).catch(function () {});
      setTimeout(function () { fail('BAD_REQUEST_ERROR', '__NO_ORDER_ID__'); }, 0);
      return;
    }
    // Closed by the page: this opening ends without an outcome (nothing is captured).
    self.end = function () { ended = true; };

    var box = el('div', { role: 'dialog', 'aria-label': 'Stand-in checkout', 'data-testid': 'standin-checkout',
      style: 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font:16px sans-serif' });
    var card = el('div', { style: 'background:#fff;border-radius:8px;padding:20px;min-width:260px;display:flex;flex-direction:column;gap:8px' });
    card.appendChild(el('div', { style: 'font-weight:bold' }, String(o.name == null ? '' : o.name)));
    card.appendChild(el('div', {}, String(o.description == null ? '' : o.description)));
    card.appendChild(el('div', { 'data-testid': 'standin-checkout-amount', style: 'font-size:22px;font-weight:bold' }, rupees(o.amount)));
    if (o.prefill && o.prefill.contact) card.appendChild(el('div', { 'data-testid': 'standin-checkout-contact' }, String(o.prefill.contact)));
    function button(label, run) {
      var b = el('button', { type: 'button', style: 'padding:10px;font-size:16px' }, label);
      b.addEventListener('click', function () { run(); });
      card.appendChild(b);
    }
    button('Pay', function () { finish('success'); });
    button('Pay without signature', function () { finish('success_no_signature'); });
    button('Fail payment', function () { finish('error'); });
    wallets.forEach(function (w) { button('Pay with ' + w, function () { finish('external_wallet', w); }); });
    button('Cancel', function () { finish('dismiss'); });
    box.appendChild(card);
    document.body.appendChild(box);
    self.box = box;
    // A mark that outlives the box (an outcome queued for this opening may close it at once),
    // set once the stand-in has recorded the opening or refused it: a test that saw the mark
    // finds the opening in the control's log.
    function markOpened() {
      var root = document.documentElement;
      root.setAttribute('data-standin-checkout-openings', String(Number(root.getAttribute('data-standin-checkout-openings') || 0) + 1));
    }

    var opened = post('open', { options: plain(o) }).then(function (r) {
      markOpened();
      opening = r.id;
      self.closable = r.closable !== false;
      if (r.auto) setTimeout(function () { finish(r.auto.outcome, r.auto.wallet || wallets[0] || 'paytm'); }, r.auto.delayMs || 0);
      return r.id;
    });
    self.opened = opened;
    // The stand-in refused the opening (an order it holds for another amount): it ends in an error event.
    opened.catch(function (e) {
      markOpened();
      if (ended) return;
      ended = true;
      self.remove();
      fail('BAD_REQUEST_ERROR', e && e.message ? e.message : 'The checkout could not be opened');
    });

    function fail(code, description, paymentId) {
      var response = { error: { code: code, description: description, source: 'customer', step: 'payment_authorization',
        reason: 'payment_failed', metadata: { payment_id: paymentId || '' } } };
      self.failed.forEach(function (h) { h(response); });
    }

    function finish(outcome, wallet) {
      if (ended) return;
      ended = true;
      self.remove();
      opened.then(function (id) { return post('result', { id: id, outcome: outcome, wallet: wallet }); })
        .then(function (r) {
          if (r.refused) {
            fail('BAD_REQUEST_ERROR', r.refused, '');
          } else if (outcome === 'success' || outcome === 'success_no_signature') {
            if (typeof o.handler === 'function') o.handler(r.response);
          } else if (outcome === 'error') {
            fail('BAD_REQUEST_ERROR', 'Payment failed', r.paymentId);
          } else if (outcome === 'external_wallet') {
            if (o.external && typeof o.external.handler === 'function') o.external.handler({ wallet: wallet });
          } else if (o.modal && typeof o.modal.ondismiss === 'function') {
            o.modal.ondismiss();
          }
        })
        .catch(function () { fail('NETWORK_ERROR', 'The stand-in checkout could not be reached'); });
    }
  };

  window.Razorpay = Checkout;
})();
`;
