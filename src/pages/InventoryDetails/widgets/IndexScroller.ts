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
        strip?.scrollTo?.({ left: el.offsetLeft - strip.offsetLeft, behavior: 'smooth' });
      } else if (tries > 0) setTimeout(() => go(tries - 1), 50);
    };
    setTimeout(() => go(10), 0);
  }
}
