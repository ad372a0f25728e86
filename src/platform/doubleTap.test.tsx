/*
 * Mounts a navigator, sends clicks with chosen times, places and click counts, and checks whether
 * a second click reaches what the first one uncovered or opened. The second click of a double tap
 * must be dropped on a newly shown page, dialog barrier or outside layer, while clicks on the same
 * page, on a dialog's own button or from a separate single tap must get through. Tap counters and
 * dialog results tell which clicks arrived.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorController, NavigatorHost, preloadMaterialModal } from './navigator';
import { Page, PageState } from './page';
import { DOUBLE_TAP_MS } from './doubleTap';

class ButtonState extends PageState<ButtonPage> {}

/** A page with one button at the bottom; its tap runs the page's action. */
class ButtonPage extends Page<ButtonState> {
  /**
   * Kept on the page object and not in React state, so it can still be read after the page is
   * popped.
   */
  taps = 0;
  constructor(
    readonly label: string,
    readonly action: (page: ButtonPage) => void,
  ) {
    super();
  }
  createState() {
    return new ButtonState();
  }
  View = () => (
    <button
      onClick={() => {
        // Counted before the action, which may pop this very page.
        this.taps++;
        this.action(this);
      }}
    >
      {this.label}
    </button>
  );
}

/** A click at (x, y) on `el`, `time` ms after the time origin. */
function tapAt(el: Element, time: number, x = 195, y = 810, count = 2): void {
  // The browser counts the taps of a pair: the second click of a double tap has the count 2.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: count });
  // An event's timeStamp is read-only, so an own property shadows it; the gap between taps is then
  // exact, however fast the test runs.
  Object.defineProperty(ev, 'timeStamp', { value: time });
  // act flushes the updates the click causes, so the next query sees the page or dialog it brought
  // up.
  act(() => void el.dispatchEvent(ev));
}

// The dialogs' code is there, as after the customer's first touch.
beforeAll(() => preloadMaterialModal());
afterEach(cleanup);

describe('the second tap of a double tap', () => {
  // Each row gives the gap after the tap at 1000, the x of the second tap and whether it arrives.
  // The first tap is at x 195, so 40 lies 155 pixels away.
  it.each([
    ['lands where the first did, at once', 100, 195, false],
    ['lands far from the first', 100, 40, true],
    ['comes after the double-tap time', DOUBLE_TAP_MS + 50, 195, true],
  ])('on the page a closing tap revealed: %s', (_name, gap, x, reaches) => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    const below = new ButtonPage('Speak', () => {});
    act(() => void nav.push(below));
    const top = new ButtonPage('Continue Shopping', () => nav.pop(true));
    act(() => void nav.push(top));

    tapAt(screen.getByRole('button', { name: 'Continue Shopping' }), 1000);
    // The first tap must already have revealed the page below, or the second would not be tested
    // against it.
    expect(nav.pages).toEqual([below]);
    tapAt(screen.getByRole('button', { name: 'Speak' }), 1000 + gap, x);
    expect(below.taps).toBe(reaches ? 1 : 0);
    expect(top.taps).toBe(1);
  });

  it('on the barrier of the dialog the first tap opened: the dialog stays; its own buttons still work', async () => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    // A value the dialog's button never gives, so a close by the barrier would overwrite it.
    let answer: unknown = 'open';
    const page = new ButtonPage('Re-Order', () => {
      void nav.showDialog((close) => <button onClick={() => close('added')}>Add to cart</button>).then((v) => (answer = v));
    });
    act(() => void nav.push(page));

    tapAt(screen.getByRole('button', { name: 'Re-Order' }), 1000);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    tapAt(backdrop, 1100);
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    await Promise.resolve();
    expect(answer).toBe('open');

    // Still only 200 ms after the first tap and with a count of 2, but a button inside the dialog
    // takes it, unlike the barrier.
    tapAt(screen.getByRole('button', { name: 'Add to cart' }), 1200);
    await act(async () => {});
    expect(answer).toBe('added');
    expect(page.taps).toBe(1);
  });

  it('after a single tap of its own reaches what the first one revealed (back, then the menu beneath)', () => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    const below = new ButtonPage('Open menu', () => {});
    act(() => void nav.push(below));
    act(() => void nav.push(new ButtonPage('Back', () => nav.pop(true))));
    // Both taps carry a count of 1; 50 ms apart and in the same spot, only that count tells them
    // from a double tap.
    tapAt(screen.getByRole('button', { name: 'Back' }), 1000, 20, 20, 1);
    tapAt(screen.getByRole('button', { name: 'Open menu' }), 1050, 20, 20, 1);
    expect(below.taps).toBe(1);
  });

  it('on the barrier of the dialog a tap in a page\'s own drawer opened: the dialog stays', () => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    const page = new ButtonPage('Home', () => {});
    act(() => void nav.push(page));
    // A drawer of the page's own, drawn outside the navigator's routes.
    const drawer = document.body.appendChild(document.createElement('button'));
    drawer.textContent = 'Logout';
    drawer.addEventListener('click', () => void nav.showDialog(() => <p>Are you sure want to logout ?</p>));
    tapAt(drawer, 1000, 150, 625, 1);
    tapAt(document.querySelector('.MuiBackdrop-root')!, 1090, 150, 625);
    expect(screen.getByText('Are you sure want to logout ?')).toBeTruthy();
    // Added to the body by hand, so the cleanup after each test would not remove it.
    drawer.remove();
  });

  it('on a layer outside the app that the first tap opened (the payment checkout): dropped once the first tap\'s dialog went', () => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    act(() => void nav.push(new ButtonPage('Cart', () => {})));
    const provider = document.createElement('button');
    let paid = 0;
    provider.addEventListener('click', () => paid++);
    act(() => {
      void nav.openDialog((close) => (
        <button
          onClick={() => {
            close();
            document.body.appendChild(provider);
          }}
        >
          Proceed
        </button>
      ));
    });
    tapAt(screen.getByRole('button', { name: 'Proceed' }), 1000);
    // By now the dialog is closed and the button under the tap is one the navigator never drew,
    // yet the tap must still be dropped.
    tapAt(provider, 1080);
    expect(paid).toBe(0);
    // Its own taps pass.
    tapAt(provider, 2000, 195, 810, 1);
    // Second of a pair too, but the layer was already there for the first tap at 2000, so both
    // count.
    tapAt(provider, 2100);
    expect(paid).toBe(2);
    provider.remove();
  });

  it('on the same page is a tap of its own (a stepper tapped twice counts twice)', () => {
    const nav = new NavigatorController();
    render(<NavigatorHost nav={nav} />);
    const page = new ButtonPage('+', () => {});
    act(() => void nav.push(page));
    const plus = screen.getByRole('button', { name: '+' });
    tapAt(plus, 1000);
    // Same place, 50 ms later, with a count of 2, as in the dropped cases; it passes because the
    // first tap left the same page showing.
    tapAt(plus, 1050);
    expect(page.taps).toBe(2);
  });
});
