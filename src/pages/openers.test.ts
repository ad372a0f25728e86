/*
 * Checks the table of page loaders and buildPage: each key must load a Page subclass of the same
 * name, and constructor arguments must arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../models/Model';
import { Page } from '../platform/page';
import { buildPage, pageClasses } from './openers';

describe('the page openers', () => {
  // The cases come from the table's own keys, so a newly added page is tested without a change
  // here.
  it.each(Object.keys(pageClasses) as Array<keyof typeof pageClasses>)('%s loads the page class of that name', async (name) => {
    const PageClass = await pageClasses[name]();
    expect(PageClass.name).toBe(name);
    expect(PageClass.prototype).toBeInstanceOf(Page);
  });

  it("builds a page with its constructor's own arguments", async () => {
    const order = new Data();
    const page = await buildPage(pageClasses.OrderDetails, order);
    expect(page.order).toBe(order);
    const picture = await buildPage(pageClasses.ImageScreen, 'https://x.test/a.png');
    expect(picture.imgUrl).toBe('https://x.test/a.png');
  });

  it('takes no page with arguments its constructor does not take (the type check refuses them)', () => {
    // Never called: only the type checker judges the body, and an expected error that fails to
    // appear is itself an error.
    const never = () => {
      // @ts-expect-error: the order details page needs its order
      void buildPage(pageClasses.OrderDetails);
      // @ts-expect-error: the picture page takes a text, never undefined
      void buildPage(pageClasses.ImageScreen, undefined);
      // @ts-expect-error: the cart takes no argument
      void buildPage(pageClasses.Cart, 1);
    };
    expect(typeof never).toBe('function');
  });
});
