/**
 * Build settings. Every value comes from the
 * Vite environment (`import.meta.env`, i.e. `.env*` files or the build's environment).
 * The app holds no credential: the backend's password and the delivery partner's
 * client id live on our own server, which adds them to the requests it forwards.
 * By default both base URLs are on the app's own origin, where that server answers.
 *
 * Values are read on each access (getters) so tests can stub the environment.
 */

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Written literally as `import.meta.env` so that Vite substitutes it at build time.
  return ((import.meta.env as unknown as Env | undefined) ?? {}) as Env;
}

function read(name: string): string | undefined {
  const v = env()[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function origin(): string {
  try {
    if (typeof window !== 'undefined' && window.location && window.location.origin && window.location.origin !== 'null') {
      return window.location.origin;
    }
  } catch {
    /* no window */
  }
  return 'http://localhost';
}

function stripTrailingSlashes(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The time limit of a request when the build sets none. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

export interface BuildSettings {
  /** Ordering backend base URL, an origin followed by "/OnlineOrder", no trailing "/". */
  readonly backendBaseUrl: string;
  /** Delivery partner base URL, ending in "/" (an origin followed by "/api/v1/"). */
  readonly partnerBaseUrl: string;
  /**
   * How long a backend or partner request may take, reply body included, before it counts
   * as no reply (milliseconds; 30 s unless the build sets VITE_REQUEST_TIME_LIMIT_MS).
   */
  readonly requestTimeLimitMs: number;
  readonly firebaseApiKey: string | undefined;
  readonly firebaseAuthDomain: string | undefined;
  readonly firebaseProjectId: string | undefined;
  readonly firebaseStorageBucket: string | undefined;
  readonly firebaseMessagingSenderId: string | undefined;
  readonly firebaseAppId: string | undefined;
  readonly firebaseMeasurementId: string | undefined;
  readonly firebaseVapidKey: string | undefined;
}

export const buildSettings: BuildSettings = {
  get backendBaseUrl() {
    return stripTrailingSlashes(read('VITE_BACKEND_BASE_URL') ?? `${origin()}/OnlineOrder`);
  },
  get partnerBaseUrl() {
    const v = read('VITE_PARTNER_BASE_URL') ?? `${origin()}/partner/api/v1/`;
    return v.endsWith('/') ? v : `${v}/`;
  },
  get requestTimeLimitMs() {
    const n = Number(read('VITE_REQUEST_TIME_LIMIT_MS'));
    return Number.isFinite(n) && n > 0 ? n : DEFAULT_REQUEST_TIME_LIMIT_MS;
  },
  get firebaseApiKey() {
    return read('VITE_FIREBASE_API_KEY');
  },
  get firebaseAuthDomain() {
    return read('VITE_FIREBASE_AUTH_DOMAIN');
  },
  get firebaseProjectId() {
    return read('VITE_FIREBASE_PROJECT_ID');
  },
  get firebaseStorageBucket() {
    return read('VITE_FIREBASE_STORAGE_BUCKET');
  },
  get firebaseMessagingSenderId() {
    return read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  },
  get firebaseAppId() {
    return read('VITE_FIREBASE_APP_ID');
  },
  get firebaseMeasurementId() {
    return read('VITE_FIREBASE_MEASUREMENT_ID');
  },
  get firebaseVapidKey() {
    return read('VITE_FIREBASE_VAPID_KEY');
  },
};

/** Firebase options, or undefined when the api key, project id or app id is missing. */
export function firebaseConfig(): object | undefined {
  const s = buildSettings;
  if (!s.firebaseApiKey || !s.firebaseProjectId || !s.firebaseAppId) return undefined;
  const cfg: Record<string, string> = {
    apiKey: s.firebaseApiKey,
    projectId: s.firebaseProjectId,
    appId: s.firebaseAppId,
  };
  if (s.firebaseAuthDomain) cfg.authDomain = s.firebaseAuthDomain;
  if (s.firebaseStorageBucket) cfg.storageBucket = s.firebaseStorageBucket;
  if (s.firebaseMessagingSenderId) cfg.messagingSenderId = s.firebaseMessagingSenderId;
  if (s.firebaseMeasurementId) cfg.measurementId = s.firebaseMeasurementId;
  return cfg;
}

/** The web-push VAPID key, when set. */
export function firebaseVapidKey(): string | undefined {
  return buildSettings.firebaseVapidKey;
}

/** True in development builds only (used to gate diagnostics). */
export function isDevBuild(): boolean {
  // Literal `import.meta.env.DEV` so that production builds fold it to `false`.
  return import.meta.env.DEV === true;
}
