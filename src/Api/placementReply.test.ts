/*
 * Checks how the reply to an order placement is sorted into done, refused or unknown, and how long
 * to wait between confirmation attempts. The table feeds status, headers and body text to the
 * reader and compares the whole result. The distinction matters because an unknown outcome may
 * still be a placed order.
 */
import { describe, expect, it } from 'vitest';
import { confirmDelayMs, readPlacementReply, type PlacementReply } from './placementReply';

/**
 * The outcome key is left out entirely when none is given, so those rows show an envelope without
 * it.
 */
const env = (message: string, outcome?: string) => JSON.stringify({ status: false, ...(outcome ? { outcome } : {}), message });
const BUSY = 'Another order of yours is still being confirmed. Please wait a moment and try again.';
const CHANGED = 'This order was changed after it was sent. Please check your cart and place it again.';

describe('the reply to a placement', () => {
  // A 200 with a JSON body is done even when its own status is false. A refusal needs a readable
  // message, so a blank one stays unknown. The final flag separates refusals that end this order
  // (422, 403) from those after which it may be sent again (409, 429, 503, 401).
  it.each<[string, number | undefined, Record<string, string>, string | undefined, PlacementReply]>([
    ['the backend accepted', 200, {}, '{"status":true,"Orderid":"SO1"}', { kind: 'done', body: '{"status":true,"Orderid":"SO1"}' }],
    ["the backend's own refusal passed on", 200, {}, env('Slot is full'), { kind: 'done', body: env('Slot is full') }],
    ['no reply at all', undefined, {}, undefined, { kind: 'unknown' }],
    ["our server's outcome unknown", 202, { 'x-zintra-outcome': 'unknown' }, env('We are confirming your order…', 'unknown'), { kind: 'unknown' }],
    ['a 202 without its header', 202, {}, env('We are confirming your order…', 'unknown'), { kind: 'unknown' }],
    ['the outcome header on another status', 504, { 'x-zintra-outcome': 'unknown' }, env('Please Try After Sometime'), { kind: 'unknown' }],
    ['a 200 whose body is not JSON', 200, {}, '<html>', { kind: 'unknown' }],
    ['a gateway page', 502, {}, '<html>Bad Gateway</html>', { kind: 'unknown' }],
    ['a 500 with no envelope', 500, {}, '', { kind: 'unknown' }],
    ['a 4xx whose message is empty', 403, {}, env(' '), { kind: 'unknown' }],
    ['busy: nothing was sent, the same order may go again', 409, { 'x-zintra-outcome': 'busy' }, env(BUSY, 'busy'), { kind: 'refused', message: BUSY, final: false }],
    ['a limit', 429, {}, env('Please Try After Sometime'), { kind: 'refused', message: 'Please Try After Sometime', final: false }],
    ['a server that cannot work now', 503, {}, env('Please Try After Sometime'), { kind: 'refused', message: 'Please Try After Sometime', final: false }],
    ['an ended session', 401, {}, env('Please login'), { kind: 'refused', message: 'Please login', final: false }],
    ['the same key with another body', 422, {}, env(CHANGED), { kind: 'refused', message: CHANGED, final: true }],
    ['an order our server will not send', 403, {}, env('We could not confirm your order yet'), { kind: 'refused', message: 'We could not confirm your order yet', final: true }],
  ])('%s', (_case, status, headers, text, want) => {
    expect(readPlacementReply(status, headers, text)).toEqual(want);
  });

  it('asks again after about 2 s, 4 s, 8 s…, never waiting more than 30 s', () => {
    // The delay doubles from 2000 ms: attempt 4 gives 16000, and attempt 5 would give 32000 but is
    // capped at 30000. Attempt 40 shows that the cap also holds for very large powers. Since map
    // passes the index too, a second parameter on the function would receive it.
    expect([1, 2, 3, 4, 5, 6, 40].map(confirmDelayMs)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});
