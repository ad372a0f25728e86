import { scrollMotion } from '../../../platform/motion';

/**
 * Brings a focused entry of a strip wholly into view, moving the strip (and
 * the page, if need be) only as far as the nearest edge: the keyboard's focus
 * is always seen, even where the browser's own scroll on focus lands short or
 * is overtaken by a scroll already under way.
 */
export function showFocused(el: HTMLElement): void {
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: scrollMotion() });
}

/**
 * A scroll-to-index controller for a horizontal strip: entries register
 * their element under their index; `scrollToIndex` brings one to the
 * strip's leading edge (once it is drawn).
 */
export class IndexScroller {
  private readonly elements = new Map<number, HTMLElement>();

  /** The ref callback of entry `index`. */
  tag(index: number): (el: HTMLElement | null) => void {
    return (el) => {
      if (el) this.elements.set(index, el);
      else this.elements.delete(index);
    };
  }

  scrollToIndex(index: number): void {
    const go = (tries: number) => {
      const el = this.elements.get(index);
      if (el) {
        const strip = el.parentElement;
        const focused = el.ownerDocument.activeElement;
        // The keyboard's focus on another entry of the strip is not scrolled out of sight.
        if (strip && focused instanceof HTMLElement && strip.contains(focused) && !el.contains(focused)) showFocused(focused);
        else strip?.scrollTo?.({ left: el.offsetLeft - strip.offsetLeft, behavior: scrollMotion() });
      } else if (tries > 0) setTimeout(() => go(tries - 1), 50);
    };
    setTimeout(() => go(10), 0);
  }
}
