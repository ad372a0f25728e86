import type { ReactNode } from 'react';
import './QuantityStepper.css';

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

export interface QuantityStepperProps {
  /** The quantity as the place shows it ("2.0", "0.5"). */
  countText: string;
  /**
   * A request of this stepper is running: a small spinner stands in for the
   * count, the stepper says it is busy and both buttons are off, so no tap
   * is dropped unseen. The buttons take taps again once the reply is handled.
   */
  busy: boolean;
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
  const part = gap > 0 ? { marginRight: gap } : undefined;
  return (
    <div className={boxed ? 'qs qs-boxed' : 'qs'} data-testid={testId} aria-busy={busy}>
      <button type="button" className="qs-step qs-minus" aria-label={minusLabel} disabled={busy} onClick={onMinus} style={part}>
        {icon(filled ? MINUS_FILLED : MINUS_OUTLINE, iconSize)}
      </button>
      <span className="qs-count" data-testid={countTestId} style={{ fontSize, ...part }}>
        {busy ? <span className="qs-spinner" role="progressbar" aria-label="Updating the cart" /> : countText}
      </span>
      <button type="button" className="qs-step qs-plus" aria-label={plusLabel} disabled={busy} onClick={onPlus} style={part}>
        {icon(filled ? PLUS_FILLED : PLUS_OUTLINE, iconSize)}
      </button>
    </div>
  );
}
