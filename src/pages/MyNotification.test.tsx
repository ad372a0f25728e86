import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, appNavigator } from '../platform/navigator';
import { Page, PageState } from '../platform/page';
import { ImageScreen } from './BannerImage';
import { MyNotification, NOTICES } from './MyNotification';

class BelowState extends PageState {}
class BelowPage extends Page<BelowState> {
  createState() {
    return new BelowState();
  }
  View = () => <div>below</div>;
}

let result: Promise<unknown>;
function setup() {
  void appNavigator.push(new BelowPage());
  result = appNavigator.push(new MyNotification());
  render(<NavigatorHost nav={appNavigator} />);
}

beforeEach(() => appNavigator.reset());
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
    await act(() => appNavigator.systemBack());
    await expect(result).resolves.toBe(true);
    expect(appNavigator.pages).toHaveLength(1);
    expect(appNavigator.topPage).toBeInstanceOf(BelowPage);
  });

  it('only the picture opens the image page', async () => {
    setup();
    fireEvent.click(screen.getByText(NOTICES[0].header));
    fireEvent.click(screen.getByText(NOTICES[0].date));
    expect(appNavigator.pages).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: `Open picture: ${NOTICES[1].header}` }));
    await waitFor(() => expect(appNavigator.topPage).toBeInstanceOf(ImageScreen));
    expect((appNavigator.topPage as ImageScreen).imgUrl).toBe(NOTICES[1].img_url);
  });
});
