/*
 * Tests the location service against a made-up navigator, and the two parsers that turn text into
 * a position. The fake fixes how geolocation and the permission query answer, so each case needs
 * no browser prompt. Fake timers let the time limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALLOW_LOCATION_HINT, BrowserLocationService, LOCATION_MESSAGES, LocationError, validLatLng } from './location';
import { parseCenter } from './map';

/**
 * The numbers are the browser's own geolocation error codes: 1 permission denied, 2 position
 * unavailable, 3 timeout. With 'never' neither callback is called, like a prompt left unanswered.
 */
type Outcome = { lat: number; lng: number } | { code: 1 | 2 | 3 } | 'never';

/** A navigator whose geolocation answers with `outcome` and whose permission query gives `permission`. */
function fakeNavigator(outcome: Outcome, permission: PermissionState | 'throws' | 'none' = 'prompt'): Navigator {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (outcome === 'never') return;
      if ('code' in outcome) fail({ code: outcome.code, message: '' } as GeolocationPositionError);
      else ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition);
    },
  };
  // 'none' stands for a browser without the Permissions API, and 'throws' for one whose query
  // rejects.
  const permissions =
    permission === 'none'
      ? undefined
      : {
          query: async () => {
            if (permission === 'throws') throw new TypeError('not supported');
            return { state: permission };
          },
        };
  return { geolocation, permissions } as unknown as Navigator;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device position', () => {
  it('gives the browser\'s position', async () => {
    const s = new BrowserLocationService(fakeNavigator({ lat: 12.95, lng: 77.6 }));
    await expect(s.currentPosition()).resolves.toEqual({ latitude: 12.95, longitude: 77.6 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('a browser error %d fails as %s with its message', async (code, kind) => {
    const s = new BrowserLocationService(fakeNavigator({ code }));
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const err = await s.currentPosition().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LocationError);
    expect(err).toMatchObject({ kind, message: LOCATION_MESSAGES[kind] });
  });

  it('a position that never comes (an unanswered prompt) fails at the time limit', async () => {
    const s = new BrowserLocationService(fakeNavigator('never'));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const p = s.currentPosition({ timeoutMs: 5000 }).catch((e: LocationError) => e.kind);
    // Stops one millisecond short of the 5000 ms limit; the single millisecond added below reaches
    // it, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void p.then(() => (settled = true));
    // Gives the `then` callback a turn to run, so a promise that had already settled would show up
    // in `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toBe('timeout');
  });

  it('a browser without geolocation fails as unsupported', async () => {
    const s = new BrowserLocationService({} as Navigator);
    await expect(s.currentPosition()).rejects.toMatchObject({ kind: 'unsupported' });
    await expect(s.permission()).resolves.toBe('unsupported');
  });
});

describe('the request to switch location on', () => {
  // The answer comes from the permission alone: an unanswered prompt must not hold the address form back.
  it.each([
    ['granted', { enabled: true }],
    ['denied', { enabled: false, message: ALLOW_LOCATION_HINT }],
    ['prompt', { enabled: true }],
    ['throws', { enabled: true }],
    ['none', { enabled: true }],
  ] as const)('permission %s: %j at once, without asking for a position', async (permission, answer) => {
    // Geolocation never answers here, so a `requestService` that waited for a position would hang
    // instead of resolving.
    const nav = fakeNavigator('never', permission);
    const ask = vi.spyOn(nav.geolocation, 'getCurrentPosition');
    const s = new BrowserLocationService(nav);
    await expect(s.requestService()).resolves.toEqual(answer);
    expect(ask).not.toHaveBeenCalled();
  });

  it('a browser without geolocation answers no with a message', async () => {
    await expect(new BrowserLocationService({} as Navigator).requestService()).resolves.toEqual({
      enabled: false,
      message: LOCATION_MESSAGES.unsupported,
    });
  });
});

describe('positions from text', () => {
  // Numbers and numeric text are both accepted. 90.5 is past the latitude limit of 90 and 181 past
  // the longitude limit of 180, while '12,9' with a decimal comma is no number. A zero is refused
  // only when both values are zero: latitude 0 with longitude 77.6 is a real place on the equator.
  it.each([
    ['12.9352', '77.6245', { latitude: 12.9352, longitude: 77.6245 }],
    [13, -0.5, { latitude: 13, longitude: -0.5 }],
    ['null', 'null', undefined],
    ['', '77.6', undefined],
    [undefined, '77.6', undefined],
    ['90.5', '0', undefined],
    ['0', '181', undefined],
    ['12,9', '77', undefined],
    // 0/0 is what a record without a position carries.
    ['0', '0', undefined],
    [0, 0, undefined],
    ['0', '77.6', { latitude: 0, longitude: 77.6 }],
  ])('%j, %j', (lat, lng, expected) => {
    expect(validLatLng(lat, lng)).toEqual(expected);
  });

  // Spaces around either half are allowed, but both halves must be present and numeric: ',77'
  // gives undefined and is not read as latitude 0.
  it.each([
    ['12.9716,77.5946', { latitude: 12.9716, longitude: 77.5946 }],
    [' 28.61 , 77.2 ', { latitude: 28.61, longitude: 77.2 }],
    ['28.61', undefined],
    ['a,b', undefined],
    [',77', undefined],
    [undefined, undefined],
  ])('the default map centre %j', (text, expected) => {
    expect(parseCenter(text)).toEqual(expected);
  });
});
