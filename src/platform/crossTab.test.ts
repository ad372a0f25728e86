/*
 * Checks that news passes between tabs over a broadcast channel or, without one, through storage
 * events, and that a page shown again is noticed. A second channel and hand-made events play the
 * other tabs. The module keeps its channel and listeners between calls, so each test ends by
 * resetting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAB_NEWS_KEY, onBackInView, onTabNews, resetCrossTab, tellTabs, type TabNews } from './crossTab';

afterEach(() => {
  resetCrossTab();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('what the tabs tell each other', () => {
  it('by a broadcast channel: another tab\'s news is heard, and this tab\'s reaches the others', async () => {
    const heard: TabNews[] = [];
    onTabNews((n) => heard.push(n));
    const otherTab = new BroadcastChannel('zintra-tabs');
    const toOther: unknown[] = [];
    otherTab.onmessage = (e) => toOther.push(e.data);
    otherTab.postMessage('cart');
    otherTab.postMessage('not news');
    tellTabs('wishlist');
    // Channel messages arrive asynchronously, hence the wait; 'not news' fails the word check and
    // never reaches `heard`.
    await vi.waitFor(() => expect([heard, toOther]).toEqual([['cart'], ['wishlist']]));
    otherTab.close();
  });

  it('by a storage event where there is no channel', () => {
    // Must precede `onTabNews`, since the first channel lookup is remembered.
    vi.stubGlobal('BroadcastChannel', undefined);
    const heard: TabNews[] = [];
    const stop = onTabNews((n) => heard.push(n));
    tellTabs('cart');
    const written = localStorage.getItem(TAB_NEWS_KEY);
    expect(written?.split(' ')[0]).toBe('cart');
    // Two news of one kind are two writes: each changes the value, so each fires in the other tabs.
    tellTabs('cart');
    expect(localStorage.getItem(TAB_NEWS_KEY)).not.toBe(written);
    // Dispatched by hand because a window gets no storage event for its own writes; 'cart 1-0.5'
    // is cut at the space to 'cart'.
    window.dispatchEvent(new StorageEvent('storage', { key: TAB_NEWS_KEY, newValue: 'cart 1-0.5' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'zintra.prefs.totalqty', newValue: '3' }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: TAB_NEWS_KEY, newValue: 'cart 2-0.5' }));
    expect(heard).toEqual(['cart']);
  });

  it('a page shown again is heard; one hidden is not', () => {
    let seen = 0;
    const stop = onBackInView(() => seen++);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    for (const v of ['hidden', 'visible'] as const) {
      state.mockReturnValue(v);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // Still 'visible', so a surviving listener would make `seen` 2.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toBe(1);
  });
});
