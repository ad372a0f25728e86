/*
 * Runs the picture page in a real navigator, lying over a stub home page, so that closing it shows
 * as the stub becoming the top page again. `setup` pushes both pages and then renders the host,
 * handing back the navigator, the promise of the picture page's push and the page's state. Taps
 * are decided by a 250 ms timer, so the clock is faked and moved by hand. The zoom test swaps the
 * view's zoom box for a recording fake, since what matters there is which call the state makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { Page, PageState } from '../../platform/page';
import { ImageScreen } from './BannerImage';
import { MyImageScreenState, _MyImageScreen, type ZoomControls } from './BannerImageState';
import { clearImageCache } from '../../widgets/CachedImage';

class HomeStub extends Page<HomeStubState> {
  createState() {
    return new HomeStubState();
  }
  View = () => <div>home</div>;
}
class HomeStubState extends PageState<HomeStub> {}

/**
 * The state is read after the second push, so it belongs to the picture page and not to the stub.
 * `result` settles when that page is popped, which lets a test check what the page returned.
 */
function setup(url: string) {
  const nav = new NavigatorController();
  nav.push(new HomeStub());
  const result = nav.push(new ImageScreen(url));
  const state = nav.topState as _MyImageScreen;
  render(<NavigatorHost nav={nav} />);
  return { nav, result, state };
}

/** A zoom box stand-in that records what the page asks of it. */
function fakeZoom(): ZoomControls & { calls: string[] } {
  // The methods write to `z` itself, and the changed scale matters: `isZoomed` reads it, so after
  // a zoom to 3 the next double tap takes the reset branch.
  const z = {
    state: { scale: 1 },
    calls: [] as string[],
    zoomToPoint(scale: number, x: number, y: number, t?: number) {
      z.calls.push(`zoom ${scale} ${x},${y} ${t}`);
      z.state.scale = scale;
    },
    resetTransform(t?: number) {
      z.calls.push(`reset ${t}`);
      z.state.scale = 1;
    },
  };
  return z;
}

beforeEach(() => {
  // The tap window must be faked before a page is shown, or 249 ms and 250 ms could not be told
  // apart.
  vi.useFakeTimers();
  clearImageCache();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ImageScreen', () => {
  it('is registered under "banner-route" and keeps the URL it was made with', () => {
    expect(ImageScreen.route).toBe('banner-route');
    const page = new ImageScreen('https://x.test/a.png');
    const state = page.createState();
    expect(state).toBeInstanceOf(MyImageScreenState);
    expect(state.imgUrl).toBe('https://x.test/a.png');
    expect([state.scaleBegin, state.scaleEnd, state.entryMs]).toEqual([0.1, 1.0, 1000]);
    // Making the state does not start the entry animation; that is left to `initState`, called by
    // hand here because no navigator is involved.
    expect(state.entryStarted).toBe(false);
    state.initState();
    expect(state.entryStarted).toBe(true);
  });

  it('an empty URL shows the black page with the no-picture image and no spinner', () => {
    setup('');
    const body = screen.getByTestId('image-screen-body');
    expect(body).toBeTruthy();
    const img = screen.getByTestId('image-error') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('./assets/images/noimage.png');
    expect(screen.queryByTestId('image-progress')).toBeNull();
  });

  it('shows a spinner while loading and the no-picture image when the load fails', () => {
    setup('https://x.test/missing.png');
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    // The test DOM loads no pictures, so the failed load has to be sent as an event.
    fireEvent.error(screen.getByTestId('image-network'));
    expect(screen.queryByTestId('image-progress')).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('a single tap on the picture pops the page without a result, after the double-tap window', async () => {
    const { nav, result } = setup('');
    // A bare click has no pointer press before it, so the view skips its drag check and counts it
    // as a tap.
    fireEvent.click(screen.getByTestId('image-screen-picture'));
    act(() => vi.advanceTimersByTime(249));
    expect(nav.topPage).toBeInstanceOf(ImageScreen);
    act(() => vi.advanceTimersByTime(1));
    expect(nav.topPage).toBeInstanceOf(HomeStub);
    await expect(result).resolves.toBeUndefined();
  });

  it('the back arrow pops the page without a result', async () => {
    const { nav, result } = setup('');
    fireEvent.click(screen.getByLabelText('back'));
    expect(nav.topPage).toBeInstanceOf(HomeStub);
    await expect(result).resolves.toBeUndefined();
  });

  it('a double tap zooms to 3x around the point, a second one returns; neither pops', () => {
    const { nav, state } = setup('');
    const zoom = fakeZoom();
    // Put in place after `setup` has rendered, because the view's ref callback writes `state.zoom`
    // too.
    state.zoom = zoom;
    const pic = screen.getByTestId('image-screen-picture');
    fireEvent.click(pic, { clientX: 40, clientY: 60 });
    // At 100 ms the 250 ms window is still open, so the next click is the second half of a double
    // tap.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(pic, { clientX: 40, clientY: 60 });
    expect(zoom.calls).toEqual(['zoom 3 40,60 200']);
    // Long enough for a forgotten timer to fire; the page staying open shows that the second tap
    // cancelled it.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(pic);
    fireEvent.click(pic);
    expect(zoom.calls).toEqual(['zoom 3 40,60 200', 'reset 200']);
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.topPage).toBeInstanceOf(ImageScreen);
  });

  it('a drag on the picture is not a tap', () => {
    const { nav } = setup('');
    const pic = screen.getByTestId('image-screen-picture');
    fireEvent.pointerDown(pic, { pointerId: 1, clientX: 10, clientY: 10 });
    // The pointer travels 70 pixels sideways, well over the slop of 10, so the click that follows
    // must not start the tap timer.
    fireEvent.pointerUp(pic, { pointerId: 1, clientX: 80, clientY: 10 });
    fireEvent.click(pic, { clientX: 80, clientY: 10 });
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.topPage).toBeInstanceOf(ImageScreen);
  });

  it('a pending single tap does nothing once the page is gone', () => {
    const { nav, state } = setup('');
    state.onPictureTap();
    // The page goes while its timer is pending. A pop fired afterwards would hit the home page,
    // hence the check that the stack keeps its one entry.
    act(() => nav.pop());
    expect(nav.stack).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.stack).toHaveLength(1);
  });
});
