/*
 * Exercises the rules for replies and taps by controlling when each reply arrives. A fake host
 * counts state updates, and a promise the test settles itself holds a reply back while a newer
 * request, a dispose or a second tap happens. Apart from one test that fakes the clock, the 1 ms
 * delay is simply waited out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRequests, TapGuard, recordFor } from './requests';

function host() {
  // Runs `fn` first and counts afterwards, so a call without `fn` counts too. It refers to `h`
  // rather than `this`, which lets a test detach the method and wrap it.
  const h = { mounted: true, updates: 0, setState(fn?: () => void) { fn?.(); h.updates++; } };
  return h;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageRequests', () => {
  // Restores the real clock after the fake-timer test; otherwise later tests would wait on a 1 ms
  // timer that nothing advances.
  afterEach(() => vi.useRealTimers());

  it('drops a reply superseded by a newer request of the same kind', async () => {
    const h = host();
    const r = new PageRequests(h);
    const slow = deferred<string>();
    const shown: string[] = [];
    // The two sends take tickets 1 and 2, so the latest for 'search' is 2. When 'gol' arrives
    // last, its ticket 1 no longer matches and its handler is skipped.
    const first = r.send('search', () => slow.promise, (v) => shown.push(v));
    const second = r.send('search', async () => 'golx', (v) => shown.push(v));
    expect(await second).toBe(true);
    slow.resolve('gol');
    expect(await first).toBe(false);
    expect(shown).toEqual(['golx']);
  });

  it('keeps replies of other kinds apart', async () => {
    const r = new PageRequests(host());
    const seen: string[] = [];
    await Promise.all([r.send('a', async () => 'a', (v) => seen.push(v)), r.send('b', async () => 'b', (v) => seen.push(v))]);
    expect(seen.sort()).toEqual(['a', 'b']);
  });

  it('handles nothing once the page has gone', async () => {
    const h = host();
    const r = new PageRequests(h);
    const slow = deferred<string>();
    const handle = vi.fn();
    const p = r.send('x', () => slow.promise, handle);
    // `mounted` is read when the 1 ms timer fires, not at sending, so clearing it in between drops
    // the reply.
    h.mounted = false;
    slow.resolve('late');
    expect(await p).toBe(false);
    expect(handle).not.toHaveBeenCalled();
  });

  it('handles the reply 1 ms later inside a state update', async () => {
    vi.useFakeTimers();
    const h = host();
    const r = new PageRequests(h);
    const handle = vi.fn();
    const p = r.send('x', async () => 1, handle);
    // These microtask turns let `send` get past its awaited request and set its timer; the fake
    // clock then stands still.
    await Promise.resolve();
    await Promise.resolve();
    expect(handle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
    expect(handle).toHaveBeenCalledWith(1);
    expect(h.updates).toBe(1);
  });

  it('takes one request per control while it is in flight', async () => {
    const r = new PageRequests(host());
    const slow = deferred<string>();
    const sent = vi.fn(() => slow.promise);
    const first = r.once('minus:A1', sent, () => {});
    expect(r.busy('minus:A1')).toBe(true);
    expect(await r.once('minus:A1', sent, () => {})).toBe(false);
    slow.resolve('ok');
    expect(await first).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(r.busy('minus:A1')).toBe(false);
  });

  it('frees a control in the very state update that shows its reply, and redraws when the reply is dropped', async () => {
    const h = host();
    const r = new PageRequests(h);
    // What the view would draw at each state update: is the control still taking no taps?
    const drawn: boolean[] = [];
    const setState = h.setState;
    // The host's `setState` is looked up at each call, so replacing it after construction works.
    // `busy` is read after `fn` has run, as a redraw would see it.
    h.setState = (fn?: () => void) => {
      setState(fn);
      drawn.push(r.busy('line:A'));
    };
    await r.once('line:A', async () => 'reply', () => {});
    // One entry, because the reply's own update already freed the key: the `finally` in `once`
    // finds nothing to delete and asks for no second redraw.
    expect(drawn).toEqual([false]);
    drawn.length = 0;
    const slow = deferred<string>();
    const dropped = r.once('line:A', () => slow.promise, () => {});
    // `once` uses its key as the kind, so this makes the reply stale. Its handler never runs, and
    // the `finally` block frees the key and triggers the redraw.
    r.supersede('line:A');
    slow.resolve('late');
    expect(await dropped).toBe(false);
    expect(r.busy('line:A')).toBe(false);
    expect(drawn).toEqual([false]);
  });

  it('treats a throwing request as no reply', async () => {
    const r = new PageRequests(host());
    const got: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await r.send('x', async () => { throw new Error('offline'); }, (v) => got.push(v));
    expect(got).toEqual([undefined]);
  });

  it('supersede and dispose drop pending replies', async () => {
    const r = new PageRequests(host());
    const handle = vi.fn();
    const p = r.send('page', async () => 1, handle);
    r.supersede('page');
    expect(await p).toBe(false);
    const q = r.send('other', async () => 1, handle);
    // No timer exists yet for this reply; `defer` later sees the disposed flag and settles with
    // false at once.
    r.dispose();
    expect(await q).toBe(false);
    // A reply already waiting for its 1 ms turn settles too.
    const r2 = new PageRequests(host());
    const waiting = r2.send('x', async () => 1, handle);
    await new Promise((res) => setTimeout(res, 0));
    r2.dispose();
    expect(await waiting).toBe(false);
    expect(handle).not.toHaveBeenCalled();
  });
});

describe('progress', () => {
  it('opens before the request and closes before the reply is handled, or when it is dropped', async () => {
    const r = new PageRequests(host());
    const events: string[] = [];
    const progress = () => {
      events.push('open');
      return { close: () => events.push('close') };
    };
    const slow = deferred<string>();
    const first = r.send('x', () => { events.push('send'); return slow.promise; }, () => events.push('stale'), progress);
    await r.send('x', async () => 'new', () => events.push('handle'), progress);
    slow.resolve('old');
    await first;
    // The last 'close' belongs to the first request, whose reply is found stale after the newer
    // one was handled.
    expect(events).toEqual(['open', 'send', 'open', 'close', 'handle', 'close']);
    // a control already in flight opens nothing
    const busy = deferred<string>();
    const a = r.once('k', () => busy.promise, () => {}, progress);
    expect(await r.once('k', async () => 'x', () => {}, progress)).toBe(false);
    busy.resolve('done');
    await a;
    // Two opens come from the sends and one from the first `once`; the refused call returns before
    // `progress` is called.
    expect(events.filter((e) => e === 'open')).toHaveLength(3);
  });
});

describe('recordFor', () => {
  it('finds the record by its code, not its position', () => {
    const list = [{ inventorycode: 'B' }, { inventorycode: 'A' }];
    expect(recordFor(list, 'A')).toBe(list[1]);
    expect(recordFor(list, 'C')).toBeUndefined();
    // A missing code returns before the search, so it cannot match a record whose own code is
    // undefined.
    expect(recordFor(list, undefined)).toBeUndefined();
  });
});

describe('TapGuard', () => {
  it('opens one page for a double tap', async () => {
    const g = new TapGuard();
    const page = deferred<boolean>();
    const open = vi.fn(() => page.promise);
    const first = g.run(open);
    expect(await g.run(open)).toBeUndefined();
    page.resolve(true);
    expect(await first).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(g.busy).toBe(false);
  });
});
