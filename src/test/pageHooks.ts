import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { appNavigator } from '../platform/navigator';
import { __resetPreferencesForTests } from '../platform/preferences';
import { snackLog } from '../platform/snack';
import { SharedPreference } from '../services/SharedPreference';

/**
 * The set-up every page-state test shares. Before each test: a fake clock, a
 * quiet console (unless `quiet` is false), an empty navigator, snack log and
 * preferences, then `before` (seeding, resetting the file's own mocks). After
 * each: `after` first, then the screen unmounted, the navigator emptied, the
 * mocks and the real clock back.
 */
export function pageTestHooks(o: { before?: () => unknown; after?: () => unknown; quiet?: boolean } = {}): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    if (o.quiet !== false) vi.spyOn(console, 'log').mockImplementation(() => {});
    appNavigator.reset();
    snackLog.length = 0;
    __resetPreferencesForTests();
    await o.before?.();
  });
  afterEach(async () => {
    await o.after?.();
    cleanup();
    appNavigator.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** Saves customer 2 of the central store as the logged-in customer, as a login leaves them. */
export async function seedSavedCustomer(): Promise<void> {
  const p = new SharedPreference();
  await p.setUserId('CUST1002');
  await p.setStoreID('ZINTRA');
}
