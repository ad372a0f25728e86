import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BANNER_AUTOPLAY_MS, BANNER_MOVE_MS, BannerCarousel } from './BannerCarousel';

const row = () => screen.getByTestId('banner-row');
/** The real page in view (1-based), read from the row's offset; copies count as the page they show. */
const shown = () => Number(/translateX\(calc\((-?\d+)%/.exec(row().style.transform)![1]) / -100 + 0;
const animated = () => row().style.transition !== 'none';

// jsdom has no pointer events: a mouse event with the pointer's fields stands in.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent takes clientX and clientY from the init but ignores pointer fields, so those are
  // copied by hand.
  class PointerEventStandIn extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.pointerType = init.pointerType ?? '';
    }
  }
  window.PointerEvent = PointerEventStandIn as unknown as typeof PointerEvent;
}

describe('banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
    // clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows one page per picture, starts on the first and plays every 4 s, wrapping from the last to the first', () => {
    render(<BannerCarousel images={['a.png', 'b.png', 'c.png']} />);
    expect(screen.getAllByTestId('banner-slide')).toHaveLength(3);
    expect(shown()).toBe(1);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS));
      seen.push(shown());
      expect(animated()).toBe(true);
    }
    // The third move lands on the copy of the first page after the last...
    expect(seen).toEqual([2, 3, 4]);
    // ...and once it has ended the row stands, unanimated, on the first page itself.
    act(() => void vi.advanceTimersByTime(BANNER_MOVE_MS + 50));
    expect(shown()).toBe(1);
    expect(animated()).toBe(false);
    // Completes one autoplay period counted from the start of the third move: the wrap back to
    // page 1 does not restart the wait.
    act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS - BANNER_MOVE_MS - 50));
    expect(shown()).toBe(2);
  });

  it('moves a page on a swipe either way, from the first page back to the last, and snaps back from a short drag', () => {
    render(<BannerCarousel images={['a.png', 'b.png', 'c.png']} />);
    const viewport = screen.getByTestId('banner-carousel');
    // jsdom does no layout and would report a width of 0.
    Object.defineProperty(viewport, 'clientWidth', { value: 390 });
    // A positive `dx` drags towards the previous page: 150 goes from x 200 through 275 to 350.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 100, pointerType: 'touch' });
      fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 + dx / 2, clientY: 102, pointerType: 'touch' });
      fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 + dx, clientY: 102, pointerType: 'touch' });
    };
    swipe(30);
    expect(shown()).toBe(1);
    swipe(150);
    expect(shown()).toBe(0);
    act(() => void vi.advanceTimersByTime(BANNER_MOVE_MS + 50));
    expect(shown()).toBe(3);
    swipe(-150);
    act(() => void vi.advanceTimersByTime(BANNER_MOVE_MS + 50));
    expect(shown()).toBe(1);
  });

  it('holds still with one picture, and starts again on the first page when the pictures change', () => {
    const { rerender } = render(<BannerCarousel images={['only.png']} />);
    act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS * 2));
    // An offset of 0 divided by -100 gives -0; the `+ 0` in `shown` makes it 0, which `toBe` tells
    // apart.
    expect(shown()).toBe(0);
    expect(screen.getAllByTestId('banner-slide')).toHaveLength(1);
    rerender(<BannerCarousel images={['x.png', 'y.png']} />);
    act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS));
    expect(shown()).toBe(2);
    rerender(<BannerCarousel images={['p.png', 'q.png', 'r.png']} />);
    // Page 2 exists in the new list too, so only a reset gives 1.
    expect(shown()).toBe(1);
    expect(screen.getAllByTestId('banner-slide')).toHaveLength(3);
  });

  it('holds its page while a text field has the focus, and plays on once the field lets it go', () => {
    render(
      <>
        <input aria-label="Search" />
        <BannerCarousel images={['a.png', 'b.png', 'c.png']} />
      </>,
    );
    act(() => screen.getByLabelText('Search').focus());
    act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS * 3));
    expect([shown(), animated()]).toEqual([1, false]);
    act(() => screen.getByLabelText('Search').blur());
    act(() => void vi.advanceTimersByTime(BANNER_AUTOPLAY_MS));
    expect([shown(), animated()]).toEqual([2, true]);
  });
});
