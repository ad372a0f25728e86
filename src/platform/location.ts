/**
 * The device's position and the location service, over the browser's
 * geolocation.
 *
 * The app has ONE location service (`appLocationService()`); tests swap in
 * their own with `setLocationService`. A position request always ends: it
 * gives the position or fails with a `LocationError` whose message says what
 * went wrong, at the latest after its time limit (a permission prompt that the
 * customer leaves unanswered counts as a position that did not come).
 *
 * A browser cannot switch the device's location on for a page. What it can
 * do is report the site's location permission: `requestService` answers from
 * it at once and never waits for a position. Where the permission is blocked
 * it answers no, with a text that tells the customer how to allow it; where it
 * can still be asked for it answers yes, and the browser's own prompt shows
 * with the first position request (a caller that waited here for the prompt
 * would wait for as long as the customer leaves it unanswered).
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

/** The site's location permission as the browser reports it. */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'unsupported';

/** The answer to the request to switch location on: yes, or no with what the customer can do. */
export type ServiceAnswer = { enabled: true } | { enabled: false; message: string };

export interface PositionOptions {
  /** The longest wait for a position, permission prompt included (default `POSITION_TIMEOUT_MS`). */
  timeoutMs?: number;
}

export interface LocationService {
  /** The device's current position at its best accuracy; rejects with a `LocationError`, never hangs past the time limit. */
  currentPosition(options?: PositionOptions): Promise<LatLng>;
  /** The site's location permission; never rejects. */
  permission(): Promise<LocationPermission>;
  /** Whether the customer's position can be asked for: no where location is blocked or missing. Never prompts, never waits for a position, never rejects. */
  requestService(): Promise<ServiceAnswer>;
}

export const POSITION_TIMEOUT_MS = 15_000;

export const LOCATION_MESSAGES: Readonly<Record<LocationFailure, string>> = {
  denied: 'Location permission was refused',
  unavailable: 'Your location is not available',
  timeout: 'Your location did not come in time',
  unsupported: 'This browser cannot give your location',
};

/** What a customer does when the browser no longer asks for the permission by itself. */
export const ALLOW_LOCATION_HINT =
  "Location is blocked for this site. Allow it in your browser's site settings (the icon beside the web address), then try again";

export class LocationError extends Error {
  constructor(
    readonly kind: LocationFailure,
    message: string = LOCATION_MESSAGES[kind],
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The failure of a position request as a `LocationError` (anything unknown counts as unavailable). */
export function asLocationError(e: unknown): LocationError {
  return e instanceof LocationError ? e : new LocationError('unavailable');
}

/**
 * A latitude and longitude that can stand on a map; undefined for anything
 * else (absent, "null", out of range, and 0/0, which is what a record that
 * never had a position carries: a point in the ocean, never an address).
 */
export function validLatLng(lat: unknown, lng: unknown): LatLng | undefined {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const latitude = num(lat);
  const longitude = num(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The browser's geolocation. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  private get geo(): Geolocation | undefined {
    return this.nav?.geolocation ?? undefined;
  }

  currentPosition(options: PositionOptions = {}): Promise<LatLng> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new LocationError('unsupported'));
    const limit = options.timeoutMs ?? POSITION_TIMEOUT_MS;
    return new Promise<LatLng>((resolve, reject) => {
      let done = false;
      const finish = (f: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        f();
      };
      // The browser's own timeout starts only once the permission is given.
      const timer = setTimeout(() => finish(() => reject(new LocationError('timeout'))), limit);
      try {
        geo.getCurrentPosition(
          (p) => finish(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
          (err) =>
            finish(() =>
              reject(new LocationError(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable')),
            ),
          { enableHighAccuracy: true, timeout: limit, maximumAge: 0 },
        );
      } catch {
        finish(() => reject(new LocationError('unavailable')));
      }
    });
  }

  async permission(): Promise<LocationPermission> {
    if (!this.geo) return 'unsupported';
    try {
      const status = await this.nav?.permissions?.query({ name: 'geolocation' });
      const s = status?.state;
      return s === 'granted' || s === 'denied' ? s : 'prompt';
    } catch {
      // No permissions interface: only a position request can tell.
      return 'prompt';
    }
  }

  async requestService(): Promise<ServiceAnswer> {
    const state = await this.permission();
    if (state === 'unsupported') return { enabled: false, message: LOCATION_MESSAGES.unsupported };
    if (state === 'denied') return { enabled: false, message: ALLOW_LOCATION_HINT };
    return { enabled: true };
  }
}

let shared: LocationService | undefined;

/** The app's one location service. */
export function appLocationService(): LocationService {
  return (shared ??= new BrowserLocationService());
}

/** Replaces the app's location service (tests); undefined restores the browser's. */
export function setLocationService(service: LocationService | undefined): void {
  shared = service;
}
