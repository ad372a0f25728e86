/*
 * Exercises the observable model directly first, then through React. The capitalisation, cart and
 * favourite tests call their own AppModel instances, with a mock listener where notification
 * matters. The last group uses the module-wide root and a view rendered under the provider; that
 * root is the one state shared between tests, so it is cleared after each.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data } from './Model';
import { AppModel, AppModelProvider, getRootAppModel, setRootAppModel, useAppModel } from './ScopeManage';

// The provider replaces the module-level root while rendering, so without this reset a later test
// would get the model of an earlier one.
afterEach(() => setRootAppModel(undefined));

describe('getCapitalizeEach', () => {
  const m = new AppModel();
  // Double, leading or trailing spaces give an empty word on splitting, so the whole text is cased
  // as one word: 'ab  CD' becomes 'Ab  cd', not 'Ab  Cd'. The last row is two code points but four
  // UTF-16 units; casing by unit would leave it unchanged.
  it.each([
    ['hello world', 'Hello World'],
    ['HELLO', 'Hello'],
    ['mAcBook pro', 'Macbook Pro'],
    ['x', 'X'],
    ['', ''],
    ['ab', 'Ab'],
    ['ab  CD', 'Ab  cd'],
    [' x', ' x'],
    ['tea ', 'Tea '],
    ['amul BUTTER 100G', 'Amul Butter 100g'],
    ['é', 'É'],
    ['\u{10428}\u{10428}', '\u{10400}\u{10428}'],
  ])('%j gives %j', (input, expected) => {
    expect(m.getCapitalizeEach(input)).toBe(expected);
  });

  it('fails on an absent text', () => {
    expect(() => m.getCapitalizeEach(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('addCart', () => {
  it('reports a new item without notifying', () => {
    const m = new AppModel();
    const listener = vi.fn();
    m.addListener(listener);
    const item = new Data();
    item.description = 'milk';
    m.addCart(item);
    expect(m.added).toBe(true);
    expect(m.message).toBe('MILK successfully added in cart list.');
    expect(listener).not.toHaveBeenCalled();
    // addCart only records the outcome; the list stays as it was.
    expect(m.cartList).toEqual([]);
  });

  it('reports an item already in the local cart', () => {
    const m = new AppModel();
    const row = new Data();
    // The lookup compares a row's name with the new item's description, so the row must fill
    // `name` to match.
    row.name = 'milk';
    m.cartList.push(row);
    const item = new Data();
    item.description = 'milk';
    m.addCart(item);
    expect([m.added, m.message]).toEqual([false, 'Already add in Cart list.']);
  });

  it('needs a description', () => {
    expect(() => new AppModel().addCart(new Data())).toThrow(TypeError);
  });
});

describe('addToFav', () => {
  it('flips the flag and notifies each time', () => {
    const m = new AppModel();
    const listener = vi.fn();
    m.addListener(listener);
    const item = new Data();
    item.favoriteItem = false;
    m.addToFav(item);
    expect(item.favoriteItem).toBe(true);
    m.addToFav(item);
    expect(item.favoriteItem).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    m.removeListener(listener);
    m.addToFav(item);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // An absent flag throws instead of counting as false.
  it('needs the flag', () => {
    expect(() => new AppModel().addToFav(new Data())).toThrow(TypeError);
  });
});

describe('root model and hook', () => {
  it('is created once and holds the default store id', () => {
    expect(getRootAppModel()).toBe(getRootAppModel());
    expect(getRootAppModel().appId).toBe('ZINTRA');
  });

  it('re-renders views on notify', () => {
    const model = new AppModel();
    const item = new Data();
    item.favoriteItem = false;
    let renders = 0;
    function View() {
      const m = useAppModel();
      renders++;
      return createElement('span', null, `${m === model} ${item.favoriteItem}`);
    }
    const { container } = render(createElement(AppModelProvider, { model }, createElement(View)));
    expect(getRootAppModel()).toBe(model);
    expect(container.textContent).toBe('true false');
    const before = renders;
    // The item is no React state: the view updates only because notifying moves the model's
    // version from 0 to 1.
    act(() => model.addToFav(item));
    expect(container.textContent).toBe('true true');
    expect(renders).toBe(before + 1);
  });
});
