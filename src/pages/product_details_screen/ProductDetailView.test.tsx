import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { Data } from '../../models/Model';
import { ProductDetailScreen } from './ProductDetailScreen';
import type { _ProductDetailScreenState } from './ProductDetailState';
import { ProductDetailView } from './ProductDetailView';

// jsdom lacks the observers and media queries the carousel asks for.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
const g = globalThis as unknown as Record<string, unknown>;
// Assigned only where the environment has none, so a real observer is never replaced.
g.ResizeObserver ??= NoObserver;
g.IntersectionObserver ??= NoObserver;
if (typeof window.matchMedia !== 'function') {
  // Every query answers "no match", and the listeners do nothing, so a layout never changes during
  // a test.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    onchange: null,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/** A product page state as its load leaves it, without running it. */
function stateFor(item: Data, fields: Partial<_ProductDetailScreenState> = {}): _ProductDetailScreenState {
  const page = new ProductDetailScreen(item, 0, [item], []);
  const s = page.createState();
  // The state is tied to its page by hand, because no screen is mounted here to do it.
  s.widget = page;
  // The fields go on last, so they win over whatever createState set; the same state object is
  // returned.
  return Object.assign(s, fields);
}

function item(fields: Partial<Data>): Data {
  return Object.assign(new Data(), { description: '  amrut TONED milk ', sellingPrice: 100, mrp: 120, stock: 5, uom: 'PCS', groupUOM: '' }, fields);
}

// A page left in the document would make the single-element queries find two matches and throw.
beforeEach(() => cleanup());
afterEach(() => cleanup());

describe('product page screen', () => {
  it('shows badge, stock hint, name, prices, dots and the cart button', () => {
    render(<ProductDetailView state={stateFor(item({}), { galleryImages: ['a.png', 'c.png'], currentImage: 1, discountType: 'Percentage' })} />);
    // 20 off 120 is 16.67 percent; the expected text drops the fraction instead of rounding to 17.
    expect(screen.getByTestId('discount-badge').textContent).toBe('16% OFF');
    expect(screen.getByTestId('stock-row').textContent).toBe('Hurry! Only 5 units left');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Amrut Toned Milk');
    expect(screen.getByTestId('price').textContent).toBe('₹ 100.0');
    expect(screen.getByTestId('mrp').textContent).toBe('₹ 120.0');
    expect(screen.getByTestId('quantity').textContent).toBe('1.0');
    // currentImage counts from zero, so 1 marks the second dot.
    expect(screen.getAllByTestId('gallery-dot').map((d) => d.hasAttribute('data-current'))).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
    expect(screen.getByText('About the Product')).toBeTruthy();
  });

  it('an item out of stock: no stock row, "Out of Stock", no struck price when MRP equals the price', () => {
    render(<ProductDetailView state={stateFor(item({ stock: 0, mrp: 100 }))} />);
    expect(screen.queryByTestId('stock-row')).toBeNull();
    expect(screen.queryByTestId('mrp')).toBeNull();
    expect(screen.getByRole('button', { name: 'Out of Stock' })).toBeTruthy();
  });

  // Every case gets all three label lists, so only the item's unit, weights and unit name decide
  // which one is shown.
  it.each([
    ['a weighed item with its own weights: their labels', item({ uom: 'KG', weightUnits: ['0.5', '1.5'] }), 'Weight', ['500 Gms', '1.5 Kg']],
    ['a weighed item without: the saved weight names', item({ uom: 'KG' }), 'Weight', ['250 Gms', '1 Kg']],
    ['a piece item with a unit name: its variants', item({ uom: 'PCS', groupUOM: '1 L' }), 'Variant', ['500 ml', '1 L']],
  ])('%s', (_name, it_, row, labels) => {
    render(
      <ProductDetailView
        state={stateFor(it_, {
          weightNames: ['250 Gms', '1 Kg'],
          weightValues: ['0.25', '1'],
          weightLabels: ['500 Gms', '1.5 Kg'],
          groupLabels: ['500 ml', '1 L'],
          groupIndexes: [0, 1],
          selectedGroup: '1',
        })}
      />,
    );
    const group = screen.getByRole('radiogroup', { name: row });
    expect(within(group).getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual(labels);
    // selectedGroup '1' matches the group index 1 as text, which belongs to the second radio.
    if (row === 'Variant') expect((within(group).getAllByRole('radio')[1] as HTMLInputElement).checked).toBe(true);
  });

  it('"kg" in lower case, or no saved weight names, shows no weight row', () => {
    // The unit is compared exactly, so 'kg' gets no weight row even with names present, and it is
    // not 'PCS' either.
    render(<ProductDetailView state={stateFor(item({ uom: 'kg' }), { weightNames: ['1 Kg'], weightValues: ['1'] })} />);
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });
});
