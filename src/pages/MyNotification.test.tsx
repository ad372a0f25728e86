/*
 * Mounts the notifications page in a real navigator host above a plain page and checks what a user
 * can see and tap. Each test calls the setup first, which pushes both pages and keeps the promise
 * for the page's result, then reads the rendered notices or the navigator's page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, appNavigator } from '../platform/navigator';
// eslint-disable-next-line boundaries/element-types -- checks that a tap opens the picture page with the notice's picture
import { ImageScreen } from './BannerImage/BannerImage';
import { MyNotification, NOTICES } from './MyNotification';
import { fakePageClass } from '../test/fakePages';

/**
 * Gives the navigator something to return to, so closing the notifications page leaves exactly one
 * page to check.
 */
const BelowPage = fakePageClass('Below', () => <div>below</div>);

/**
 * Set anew by each setup call; it settles when the notifications page closes.
 */
let result: Promise<unknown>;
function setup() {
  void appNavigator.push(new BelowPage());
  result = appNavigator.push(new MyNotification());
  render(<NavigatorHost nav={appNavigator} />);
}

beforeEach(() => appNavigator.reset());
// The host is unmounted before the shared navigator is emptied, so the reset does not re-render a
// mounted tree.
afterEach(() => {
  cleanup();
  appNavigator.reset();
});

describe('notifications page', () => {
  it('shows the two notices in order', () => {
    setup();
    const headers = screen.getAllByRole('article').map((a) => a.querySelector('p')?.textContent);
    expect(headers).toEqual(NOTICES.map((n) => n.header));
  });

  it('the system back closes it exactly once, with true', async () => {
    setup();
    // Going back changes the mounted host, so act lets React apply the update before the checks.
    await act(() => appNavigator.systemBack());
    await expect(result).resolves.toBe(true);
    expect(appNavigator.pages).toHaveLength(1);
    expect(appNavigator.topPage).toBeInstanceOf(BelowPage);
  });

  it('a picture still loading shows a spinner 30 across with a stroke of 2', () => {
    setup();
    const spinners = screen.getAllByTestId('image-progress');
    expect(spinners).toHaveLength(NOTICES.length);
    const svg = spinners[0].querySelector('svg')!;
    const circle = spinners[0].querySelector('circle')!;
    expect(spinners[0].style.width).toBe('30px');
    // the stroke is drawn in a 44-unit view box scaled to the spinner's size
    const viewBox = svg.getAttribute('viewBox')!.split(' ').map(Number);
    // The third view box number is its width. A stroke of about 2.93 units in a width of 44, drawn
    // 30 pixels wide, comes to 2.93 × 30 / 44, or about 2 pixels.
    expect((Number(circle.getAttribute('stroke-width')) * 30) / viewBox[2]).toBeCloseTo(2);
  });

  it('only the picture opens the image page', async () => {
    setup();
    fireEvent.click(screen.getByText(NOTICES[0].header));
    fireEvent.click(screen.getByText(NOTICES[0].date));
    // Still the two pages from the setup, so taps on the header and the date opened nothing.
    expect(appNavigator.pages).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: `Open picture: ${NOTICES[1].header}` }));
    await waitFor(() => expect(appNavigator.topPage).toBeInstanceOf(ImageScreen));
    expect((appNavigator.topPage as ImageScreen).imgUrl).toBe(NOTICES[1].img_url);
  });
});
