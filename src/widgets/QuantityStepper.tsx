import type { CSSProperties, ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

const MINUS_OUTLINE = 'M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const PLUS_OUTLINE = 'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const MINUS_FILLED = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z';
const PLUS_FILLED = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z';

function icon(d: string, size: number): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

// Plain elements with fixed style objects: a long list draws the stepper by the dozen, and it
// needs no style sheet of its own (the home loads it lazily, with its search rows).
const ROOT: CSSProperties = { display: 'inline-flex', alignItems: 'center' };
const BOXED: CSSProperties = { ...ROOT, border: '1px solid #e0e0e0', borderRadius: 4, boxShadow: '0 1px 2px rgba(0,0,0,.08)', background: '#fff' };
const STEP: CSSProperties = { border: 0, background: 'none', padding: 2, margin: 0, cursor: 'pointer', display: 'flex' };
const STEP_BUSY: CSSProperties = { ...STEP, cursor: 'default', opacity: 0.38 };
const COUNT: CSSProperties = { color: '#424242', fontWeight: 600, letterSpacing: '.6px', minWidth: '2.2em', display: 'inline-flex', justifyContent: 'center', alignItems: 'center' };
const RED = '#f44336';
const GREEN = '#4caf50';

export interface QuantityStepperProps {
  /** The quantity as the place shows it ("2.0", "0.5"). */
  countText: string;
  /**
   * A request of this stepper is running: a small spinner stands in for the
   * count, the stepper says it is busy and both buttons are off, so no tap
   * is dropped unseen. The buttons take taps again once the reply is handled.
   */
  busy: boolean;
  /** The buttons take no taps, with the count still shown (a cart whose paid order waits). */
  disabled?: boolean;
  onMinus: () => void;
  onPlus: () => void;
  minusLabel: string;
  plusLabel: string;
  testId?: string;
  countTestId?: string;
  /** Outlined circles (the item lists) or filled ones (the cart). */
  look?: 'outlined' | 'filled';
  /** A white box with a thin border around the three parts (the catalogue's tiles). */
  boxed?: boolean;
  iconSize?: number;
  fontSize?: number;
  /** Space after each of the three parts. */
  gap?: number;
}

/** Minus, the quantity and plus: the one cart stepper of the app. */
export function QuantityStepper({
  countText,
  busy,
  disabled = false,
  onMinus,
  onPlus,
  minusLabel,
  plusLabel,
  testId,
  countTestId,
  look = 'outlined',
  boxed = false,
  iconSize = 20,
  fontSize = 13,
  gap = 0,
}: QuantityStepperProps) {
  const filled = look === 'filled';
  const after = gap > 0 ? { marginRight: gap } : undefined;
  const off = busy || disabled;
  const step = off ? STEP_BUSY : STEP;
  return (
    <div style={boxed ? BOXED : ROOT} data-testid={testId} aria-busy={busy}>
      {/* Busy is off by aria-disabled, not disabled: a disabled button drops the keyboard's focus to the page. */}
      <button type="button" aria-label={minusLabel} disabled={disabled} aria-disabled={busy || undefined} onClick={off ? undefined : onMinus} style={{ ...step, color: RED, ...after }}>
        {icon(filled ? MINUS_FILLED : MINUS_OUTLINE, iconSize)}
      </button>
      {/* Read out after each step: a customer who cannot see the count hears it change. */}
      <span data-testid={countTestId} aria-live="polite" style={{ ...COUNT, fontSize, ...after }}>
        {busy ? <CircularProgress size={14} thickness={5} sx={{ color: '#9e9e9e' }} aria-label="Updating the cart" /> : countText}
      </span>
      <button type="button" aria-label={plusLabel} disabled={disabled} aria-disabled={busy || undefined} onClick={off ? undefined : onPlus} style={{ ...step, color: GREEN, ...after }}>
        {icon(filled ? PLUS_FILLED : PLUS_OUTLINE, iconSize)}
      </button>
    </div>
  );
}
