import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { hideSnackBar, showSnackBar, showStatusSnack, SnackHost } from './snack';

// Snack bars are read out: each is drawn inside a live region that is on the
// page before it appears, the status for information and the alert for a failure.

afterEach(() => {
  act(() => hideSnackBar());
  cleanup();
});

describe('snack bars speak from live regions', () => {
  const cases: Array<[string, () => void, 'status' | 'alert']> = [
    ['a reply whose status is true', () => showStatusSnack('Item added to cart successfully', true), 'status'],
    ['a refused reply', () => showStatusSnack('Out of stock', false), 'alert'],
    ['a plain message', () => showSnackBar({ message: 'Press back again to exit' }), 'status'],
    ['a message marked as a failure', () => showSnackBar({ message: 'Please Try After Sometime', failure: true }), 'alert'],
  ];
  it.each(cases)('%s is shown inside the %s region', async (_name, show, role) => {
    render(<SnackHost />);
    const status = screen.getByRole('status');
    const alert = screen.getByRole('alert');
    // Both regions stand, empty, before anything is shown.
    expect([status.textContent, alert.textContent]).toEqual(['', '']);
    act(() => show());
    const region = role === 'status' ? status : alert;
    const other = role === 'status' ? alert : status;
    // The bar's code loads with the first one shown; under a busy machine that import is slow.
    expect((await within(region).findByTestId('snackbar', {}, { timeout: 10000 })).textContent).not.toBe('');
    expect(other.textContent).toBe('');
    // The same element is still the region: a screen reader hears the change.
    expect(screen.getByRole(role)).toBe(region);
  });
});
