/*
 * Checks that keyboard focus stays visible in the category bar and the chip row, and that the
 * reduced-motion setting decides whether scrolling is smooth or instant. One spy stands in for
 * scrollIntoView on all elements, so a test clears it before counting calls. The second suite
 * drives an IndexScroller directly and tells its two outcomes apart by which spy was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Data } from '../../../models/Model';
import { SubCategory } from '../../../models/sub_category_model';
import { CategoryBar, ChipRow } from './CategoryBar';
import { IndexScroller } from './IndexScroller';

function category(name: string): Data {
  const d = new Data();
  d.categoryName = name;
  return d;
}

const chip = (name: string) => new SubCategory(name);

// jsdom lays nothing out and has no scrollIntoView: the call is what the browser would act on.
const scrolls = vi.fn();
Element.prototype.scrollIntoView = scrolls;

/**
 * Functions rather than elements, so that each case renders a fresh strip with its own
 * IndexScroller.
 */
const bars = {
  'the category bar': () => <CategoryBar categories={['fruits', 'dairy', 'staples'].map(category)} selected={1} scroller={new IndexScroller()} hidden={false} onTap={() => {}} />,
  'the sub-category chips': () => <ChipRow chips={['All', 'milk', 'bread'].map(chip)} selected={1} onTap={() => {}} />,
};

function preferReducedMotion(reduce: boolean): void {
  // Matches only the exact reduced-motion query; any other query gets false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a focused entry of the category strips', () => {
  // Two strips times two motion settings give four cases.
  it.each(Object.entries(bars).flatMap(([bar, draw]) => [
    { bar, draw, reduce: false, behavior: 'smooth' },
    { bar, draw, reduce: true, behavior: 'instant' },
  ]))('in $bar scrolls wholly into view to the nearest edge ($behavior)', ({ draw, reduce, behavior }) => {
    preferReducedMotion(reduce);
    scrolls.mockClear();
    render(draw());
    const last = screen.getAllByRole('button').at(-1)!;
    last.focus();
    expect(scrolls).toHaveBeenCalledTimes(1);
    // The spy's context is the element the method was called on, which proves that the focused
    // button itself was scrolled.
    expect(scrolls.mock.contexts[0]).toBe(last);
    expect(scrolls).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest', behavior });
  });
});

describe('the category bar scrolled to the selected category', () => {
  it('leaves the strip on the entry the keyboard focus is on, and moves at once under reduced motion', async () => {
    preferReducedMotion(true);
    const scroller = new IndexScroller();
    render(<CategoryBar categories={['fruits', 'dairy', 'staples'].map(category)} selected={1} scroller={scroller} hidden={false} onTap={() => {}} />);
    // This element is the direct parent of the tagged entries, the one whose scrollTo the scroller
    // calls.
    const strip = screen.getByTestId('category-bar').firstElementChild as HTMLElement;
    const moves = vi.fn();
    scrolls.mockClear();
    strip.scrollTo = moves as never;
    const shows = scrolls;

    // The scroller works from a timer, hence the wait. Nothing in the strip has focus yet, so the
    // strip itself moves.
    scroller.scrollToIndex(2);
    await vi.waitFor(() => expect(moves).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'instant' })));
    expect(shows).not.toHaveBeenCalled();

    screen.getByRole('button', { name: 'fruits' }).focus();
    // Focusing the button has already called scrollIntoView once through its focus handler;
    // without this clear the count below would be off.
    shows.mockClear();
    moves.mockClear();
    scroller.scrollToIndex(2);
    await vi.waitFor(() => expect(shows).toHaveBeenCalledTimes(1));
    expect(shows.mock.contexts[0]).toBe(screen.getByRole('button', { name: 'fruits' }));
    expect(moves).not.toHaveBeenCalled();
  });
});
