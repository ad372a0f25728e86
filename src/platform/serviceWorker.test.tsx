/*
 * Runs the service worker module against a stubbed workbox-window and checks when the update offer
 * appears, when a hold keeps it away and when the page reloads. The module's listeners land in one
 * shared fake; firing an event by name runs them, and the fake counts the skip-waiting messages
 * sent back. Each test imports the module anew, so a hold or a waiting worker from one test does
 * not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/** The worker's registration as workbox-window gives it: events a test fires, and the skip-waiting message. */
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Array<() => void>>(),
  skipWaiting: 0,
  fire(name: string) {
    for (const l of this.listeners.get(name) ?? []) l();
  },
}));
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, l: () => void) {
      // Appends rather than replaces, so several listeners for one event run in the order they
      // were added.
      fake.listeners.set(name, [...(fake.listeners.get(name) ?? []), l]);
    }
    register() {
      return Promise.resolve({ scope: '/' });
    }
    messageSkipWaiting() {
      fake.skipWaiting++;
    }
  },
}));

type Module = typeof import('./serviceWorker');

async function freshModule(): Promise<Module> {
  // The reset makes the import below evaluate the module again. The fake outlives that reset, so
  // its listeners and count are emptied by hand, before registration adds new ones.
  vi.resetModules();
  fake.listeners.clear();
  fake.skipWaiting = 0;
  const m = await import('./serviceWorker');
  await m.registerServiceWorker();
  return m;
}

beforeEach(() => {
  // A production build with service worker support.
  vi.stubEnv('DEV', false);
  // Must be configurable: afterEach deletes it, and the next test defines it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { addEventListener: () => undefined } });
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the update offer', () => {
  it('shows "A new version is available: Reload" once a new worker waits; the tap lets it take over', async () => {
    const m = await freshModule();
    render(<m.UpdateOffer />);
    expect(screen.queryByText(m.UPDATE_TEXT)).toBeNull();
    act(() => fake.fire('waiting'));
    // The offer's bar loads when a new version waits; under a busy machine that import is slow.
    expect(await screen.findByText('A new version is available', {}, { timeout: 10000 })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    expect(fake.skipWaiting).toBe(1);
  });

  it('stays away while a payment holds it, and nothing reloads then', async () => {
    const m = await freshModule();
    render(<m.UpdateOffer />);
    const release = m.holdUpdates();
    act(() => fake.fire('waiting'));
    expect(screen.queryByText(m.UPDATE_TEXT)).toBeNull();
    m.applyUpdate();
    expect(fake.skipWaiting).toBe(0);
    act(() => release());
    // A second release of the same hold must change nothing. If holds were a bare counter, it
    // would go 1, 0, -1, and the new hold below would only bring it back to 0, leaving the offer
    // on screen.
    act(() => release());
    expect(await screen.findByText(m.UPDATE_TEXT, {}, { timeout: 10000 })).toBeTruthy();
    // With the bar's code loaded, a new hold takes the offer away at once.
    let again = () => {};
    act(() => {
      again = m.holdUpdates();
    });
    expect(screen.queryByText(m.UPDATE_TEXT)).toBeNull();
    act(() => again());
    expect(screen.getByText(m.UPDATE_TEXT)).toBeTruthy();
  });

  it('a worker that took over from elsewhere does not reload this page', async () => {
    const m = await freshModule();
    const reload = vi.fn();
    const location = window.location;
    // A copy with its own reload lets the test count reloads; the finally block restores the real
    // location even when an expectation fails.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...location, reload } });
    try {
      act(() => fake.fire('waiting'));
      fake.fire('controlling');
      expect(reload).not.toHaveBeenCalled();
      // Only a takeover this page asked for reloads it: the first event gave 0 calls, the one
      // after this gives 1.
      m.applyUpdate();
      fake.fire('controlling');
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
  });

  it('registers nothing in a development build', async () => {
    // Overrides the false set in beforeEach, and does so before the import, so the module sees it
    // even while loading.
    vi.stubEnv('DEV', true);
    vi.resetModules();
    const m = await import('./serviceWorker');
    await expect(m.registerServiceWorker()).resolves.toBeUndefined();
  });
});
