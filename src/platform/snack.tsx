import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { failureText } from './network';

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
  const snack = s && (
    <Snackbar
      key={s.id}
      open
      autoHideDuration={s.durationMs ?? 2000}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        if (current?.id === s.id) hideSnackBar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 0 }, left: { xs: 0 }, right: { xs: 0 }, zIndex: 2000 }}
    >
      <SnackbarContent
        role="none"
        data-testid="snackbar"
        message={s.message}
        sx={{
          width: '100%',
          borderRadius: 0,
          background: s.background,
          color: s.color,
          fontWeight: s.fontWeight,
        }}
      />
    </Snackbar>
  );
  return (
    <>
      <div role="status" data-testid="snack-status" style={LIVE_REGION}>
        {s && !s.failure && snack}
        {t && (
          <Snackbar
            key={t.id}
            open
            autoHideDuration={t.durationMs}
            onClose={() => {
              if (toastCurrent?.id === t.id) {
                toastCurrent = undefined;
                version++;
                notify();
              }
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: 80, zIndex: 2000 }}
          >
            <SnackbarContent
              role="none"
              data-testid="toast"
              message={t.message}
              sx={{ borderRadius: 24, background: 'rgba(60,60,60,0.9)', color: '#fff', minWidth: 0 }}
            />
          </Snackbar>
        )}
      </div>
      <div role="alert" data-testid="snack-alert" style={LIVE_REGION}>
        {s && s.failure && snack}
      </div>
    </>
  );
}
