import { lazy, Suspense, useSyncExternalStore } from 'react';
import { failureText } from './network';

// The bars' code loads with the first one shown (or when the app is idle): the first screen shows none.
// Once loaded it is drawn at once, in the same render as the bar's text.
let bars: typeof import('./snackBars') | undefined;
const loadBars = () =>
  import('./snackBars').then((m) => {
    bars = m;
    return m;
  });
const LazySnackBar = lazy(() => loadBars().then((m) => ({ default: m.SnackBar })));
const LazyToastBar = lazy(() => loadBars().then((m) => ({ default: m.ToastBar })));

/** Loads the snack bars' code before the first one is shown; resolves once it is there (or failed to come). */
export function preloadSnackBars(): Promise<void> {
  return loadBars().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Snack bars, one at a time: showing a new one replaces the one on screen.
 * The usual look is white semi-bold text on 54 % black when the flag passed is
 * true (as a rule the reply's "status") and on black otherwise.
 */
export interface SnackOptions {
  message: string;
  /** Milliseconds on screen (default 2,000). */
  durationMs?: number;
  /** Background colour; undefined = the theme's default. */
  background?: string;
  /** Text colour; undefined = the theme's default. */
  color?: string;
  /** Text weight (600 = semi-bold); undefined = normal. */
  fontWeight?: number;
  /** A failure is read out at once (an alert); anything else politely (a status). */
  failure?: boolean;
}

export const BLACK_54 = 'rgba(0,0,0,0.54)';
export const BLACK_87 = 'rgba(0,0,0,0.87)';
export const BLACK = '#000000';

interface Shown extends SnackOptions {
  id: number;
  kind: 'snack' | 'toast';
}

let current: Shown | undefined;
let toastCurrent: Shown | undefined;
let seq = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
let version = 0;
const getVersion = () => version;

/** Every snack bar shown (newest last); tests read it. */
export const snackLog: SnackOptions[] = [];

export function showSnackBar(shown: SnackOptions): void {
  // A failed request's text says "You are offline" when that is why it failed.
  const opts = { ...shown, message: failureText(shown.message) };
  // Recorded for tests in development builds only: a production build keeps nothing.
  if (import.meta.env.DEV) snackLog.push(opts);
  current = { ...opts, id: ++seq, kind: 'snack' };
  version++;
  notify();
}

/** The usual snack bar: white semi-bold on 54 % black (flag true) or black. */
export function showStatusSnack(message: string, flag: boolean, durationMs = 2000): void {
  showSnackBar({ message, durationMs, background: flag ? BLACK_54 : BLACK, color: '#ffffff', fontWeight: 600, failure: !flag });
}

export function hideSnackBar(): void {
  current = undefined;
  version++;
  notify();
}

/** A short toast message near the bottom of the screen. */
export function showToast(message: string): void {
  toastCurrent = { message: failureText(message), id: ++seq, kind: 'toast', durationMs: 2000 };
  version++;
  notify();
}

/** The snack bar currently on screen (tests). */
export function currentSnack(): SnackOptions | undefined {
  return current;
}
export function currentToast(): SnackOptions | undefined {
  return toastCurrent;
}

/** A live region takes no room of its own: the snack bar inside it places itself. */
const LIVE_REGION = { display: 'contents' } as const;

/**
 * The snack bars and toasts are drawn inside two live regions that stay on the
 * page, a status and an alert: a region that is already there when its text
 * changes is read out reliably, one that appears with its text is not.
 */
export function SnackHost() {
  useSyncExternalStore(subscribe, getVersion);
  const s = current;
  const t = toastCurrent;
  // A lazy bar suspends once even with its code loaded, and React holds its reveal ~300 ms: a short bar would come late and be gone unread.
  const SnackBar = bars?.SnackBar ?? LazySnackBar;
  const ToastBar = bars?.ToastBar ?? LazyToastBar;
  const snack = s && (
    <Suspense fallback={null}>
      <SnackBar
        key={s.id}
        shown={s}
        onClose={() => {
          if (current?.id === s.id) hideSnackBar();
        }}
      />
    </Suspense>
  );
  return (
    <>
      <div role="status" data-testid="snack-status" style={LIVE_REGION}>
        {s && !s.failure && snack}
        {t && (
          <Suspense fallback={null}>
            <ToastBar
              key={t.id}
              shown={t}
              onClose={() => {
                if (toastCurrent?.id === t.id) {
                  toastCurrent = undefined;
                  version++;
                  notify();
                }
              }}
            />
          </Suspense>
        )}
      </div>
      <div role="alert" data-testid="snack-alert" style={LIVE_REGION}>
        {s && s.failure && snack}
      </div>
    </>
  );
}
