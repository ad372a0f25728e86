import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { hideSnackBar, preloadSnackBars, showSnackBar, showStatusSnack, SnackHost } from './snack';

// Snack bars are read out: each is drawn inside a live region that is on the
// page before it appears, the status for information and the alert for a failure.

afterEach(() => {
  act(() => hideSnackBar());
  cleanup();
});

// First in the file: no bar has been drawn yet, only its code loaded.
describe('a snack bar whose code was loaded before', () => {
  it('is drawn in the same render that shows it', async () => {
    await preloadSnackBars();
    render(<SnackHost />);
    act(() => showSnackBar({ message: 'No reply in time: the change may have gone through.', durationMs: 400, failure: true }));
    expect(within(screen.getByRole('alert')).getByTestId('snackbar').textContent).toContain('may have gone through');
  });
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
