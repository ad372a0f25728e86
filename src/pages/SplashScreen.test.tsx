/*
 * Checks the splash page's timing on a faked clock: the hand-over to the home page at 3 s, what
 * delays or stops it, and the home prepared beneath it. The tests share the one appNavigator, so
 * its stack is reset around them. Further checks cover the easing curve and the static splash in
 * index.html, which has to match the app's own and disappear once that is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost } from '../platform/navigator';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { SplashScreen, bounceInOut, bounceKeyframes } from './SplashScreen';
// eslint-disable-next-line boundaries/element-types -- checks that the hand-over shows the home page
import { Home } from './Home/Home';
import { ApiInterface } from '../Api/ApiInterface';

describe('splash page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    appNavigator.reset();
    // The home page starts its loads once shown; they are not under test here.
    const proto = ApiInterface.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // The stubs go on the prototype, so they also catch instances the pages create for themselves.
    // Each request then resolves to undefined and none reaches the network.
    for (const k of Object.getOwnPropertyNames(proto)) {
      if (k !== 'constructor' && typeof proto[k] === 'function') vi.spyOn(proto, k).mockResolvedValue(undefined);
    }
  });
  afterEach(() => {
    appNavigator.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('replaces itself with the home page after 3 s, leaving nothing to go back to', () => {
    void appNavigator.push(new SplashScreen());
    // Stops 1 ms short, so the two steps together pin the hand-over to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(appNavigator.topPage).toBeInstanceOf(SplashScreen);
    vi.advanceTimersByTime(1);
    expect(appNavigator.topPage).toBeInstanceOf(Home);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('with a dialog over it when its time is up, hands over once the dialog is answered', async () => {
    void appNavigator.push(new SplashScreen());
    // The dialog draws nothing; its place on the stack is what holds the splash back.
    const dialog = appNavigator.openDialog(() => null);
    vi.advanceTimersByTime(5000);
    expect(appNavigator.topPage).toBeInstanceOf(SplashScreen);
    dialog.close();
    // The async form also lets promise callbacks run between timers, which the hand-over after the
    // dialog's answer needs.
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.topPage).toBeInstanceOf(Home);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('does not navigate once it is gone', () => {
    void appNavigator.push(new Home());
    void appNavigator.push(new SplashScreen());
    // Popped before any time has passed, so a timer left running would fire within the 5000 ms
    // that follow and change the stack.
    appNavigator.pop();
    vi.advanceTimersByTime(5000);
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.topPage).toBeInstanceOf(Home);
  });

  it('prepares the home beneath itself after its first frame, where its loads go out, and reveals it after 3 s', async () => {
    // Frames and Date are faked along with the timeouts, so advancing the clock also brings the
    // first frame, and elapsed time read from Date agrees with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    localStorage.clear();
    const api = ApiInterface.prototype as unknown as Record<string, ReturnType<typeof vi.fn>>;
    // Taken before the push, so later steps can aim at a moment counted from the splash's start.
    const started = Date.now();
    void appNavigator.push(new SplashScreen());
    await vi.advanceTimersByTimeAsync(50);
    // the home lies beneath a splash that keeps the first one's clock
    expect(appNavigator.pages.map((p) => p.constructor.name)).toEqual(['Home', 'SplashScreen']);
    expect((appNavigator.pages[0] as Home).opening).toBe('beneathSplash');
    expect(appNavigator.stack.some((e) => e.kind !== 'page')).toBe(false);
    // the home's loads go out beneath the splash (the saved settings are read first)
    await vi.waitFor(() => expect(api.getCategoryDetail).toHaveBeenCalled());
    expect(appNavigator.topPage).toBeInstanceOf(SplashScreen);
    // The number of calls before the reveal, compared again after it: a home that was built a
    // second time or loaded again would raise it.
    const sent = api.getCategoryDetail.mock.calls.length;
    // Advances by what is left until 2950 ms, however much the steps before have used: with 60 ms
    // gone, that is 2890. The next 50 ms then reach 3 s.
    await vi.advanceTimersByTimeAsync(started + 2950 - Date.now());
    expect(appNavigator.topPage).toBeInstanceOf(SplashScreen);
    await vi.advanceTimersByTimeAsync(50);
    // revealed at 3 s: the home is the only page; the reveal itself sends nothing
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.topPage).toBeInstanceOf(Home);
    await vi.advanceTimersByTimeAsync(40);
    expect(api.getCategoryDetail).toHaveBeenCalledTimes(sent);
  });

  it('back during the splash leaves the app, also above the prepared home', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const exit = vi.fn();
    // The navigator outlives this test, so its exit handler is kept and put back in the finally
    // block even when an expectation fails.
    const before = appNavigator.onExit;
    appNavigator.onExit = exit;
    try {
      void appNavigator.push(new SplashScreen());
      await vi.advanceTimersByTimeAsync(50);
      await appNavigator.systemBack();
      // With the home already beneath, an ordinary pop would have shown it; the exit handler is
      // called and the splash stays on top.
      expect(exit).toHaveBeenCalledTimes(1);
      expect(appNavigator.topPage).toBeInstanceOf(SplashScreen);
    } finally {
      appNavigator.onExit = before;
    }
  });

  it('eases with bounces at both ends and stays within 0..1', () => {
    expect(bounceInOut(0)).toBeCloseTo(0);
    expect(bounceInOut(0.5)).toBeCloseTo(0.5);
    expect(bounceInOut(1)).toBeCloseTo(1);
    // Samples the curve in steps of about 0.01; the 1e-9 margins allow for floating point rounding
    // at the ends.
    for (let t = 0; t <= 1; t += 0.01) {
      const v = bounceInOut(t);
      expect(v).toBeGreaterThanOrEqual(-1e-9);
      expect(v).toBeLessThanOrEqual(1 + 1e-9);
    }
    // A bounce: the curve dips back down near the start.
    expect(bounceInOut(0.227)).toBeGreaterThan(bounceInOut(0.318));
  });
});

// Has none of the first block's hooks, so its test sets up and restores the timers and the
// navigator itself.
describe("the page's own splash", () => {
  // Resolved against the working directory, so the tests have to run from the folder that holds
  // index.html.
  const html = readFileSync(path.resolve(process.cwd(), 'index.html'), 'utf8');

  it("bounces as the app's splash does, with its pictures and texts, and gives way to it", () => {
    // The keyframes must stand in the page word for word as the app exports them, so a change to
    // one needs the same change in the other.
    expect(html).toContain(bounceKeyframes);
    for (const part of ['alt="Zintra Supermarket"', 'alt="Maker\'s logo"', '>Powered By<', '>Fresh groceries, delivered from your store<']) expect(html).toContain(part);
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    // Only the splash element is moved into the test's document; the body's other children stay
    // out.
    document.body.append(...[...body.children].filter((e) => e.id === 'boot-splash'));
    expect(document.getElementById('boot-splash')).not.toBeNull();
    vi.useFakeTimers();
    appNavigator.reset();
    void appNavigator.push(new SplashScreen());
    const view = render(<NavigatorHost nav={appNavigator} />);
    expect(document.getElementById('boot-splash')).toBeNull();
    // Exactly one match: the static splash and the app's are not shown together.
    expect(view.getAllByText('Powered By')).toHaveLength(1);
    view.unmount();
    appNavigator.reset();
    vi.useRealTimers();
  });
});
