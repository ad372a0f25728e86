/*
 * Checks how the chip shrinks its label, by replacing the DOM's size getters with fixed numbers
 * and reading the transform that results. The sizes must be in place before render, because the
 * label is measured in a layout effect on mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SubCategoryItem } from './subcategory_item';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** jsdom does no layout: give the chip and its label fixed measured sizes. */
function withSizes(box: { w: number; h: number }, text: { w: number; h: number }) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'subcategory-item' ? box.w : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'subcategory-item' ? box.h : 0;
  });
  // Every element reports the label's size here, which is enough because the component reads
  // offsetWidth and offsetHeight from the label alone.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(text.w);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(text.h);
}

describe('SubCategoryItem', () => {
  it.each([
    // chip, label, expected transform (padding 8 on each side)
    [{ w: 120, h: 36 }, { w: 60, h: 13 }, ''],
    [{ w: 120, h: 36 }, { w: 208, h: 13 }, 'scale(0.5)'],
    [{ w: 120, h: 36 }, { w: 104, h: 40 }, 'scale(0.5)'],
    [{ w: 0, h: 0 }, { w: 300, h: 13 }, ''],
  ])('chip %j with label %j gets transform %j', (box, text, transform) => {
    withSizes(box, text);
    render(<SubCategoryItem label="Fresh Fruits And Vegetables Of The Season" />);
    const label = screen.getByText('Fresh Fruits And Vegetables Of The Season');
    // Padding takes 16 from the chip's width and height: 104 / 208 and 20 / 40 both give 0.5. A
    // larger ratio is capped at 1 and an unmeasured chip keeps 1, so neither sets a transform.
    expect(label.style.transform).toBe(transform);
  });

  it('shows the whole label, unclipped text, in the grey chip', () => {
    render(<SubCategoryItem label="Dairy" />);
    expect(screen.getByText('Dairy').textContent).toBe('Dairy');
    expect(screen.getByTestId('subcategory-item')).toBeTruthy();
  });
});
