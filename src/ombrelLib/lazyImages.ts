// The lazy image loader: a picture marked with `data-src` gets its `src` when it comes into view (at
// once where the window has no IntersectionObserver). A `real-style` waits with it and becomes the
// picture's style when it loads.

export const LAZY_SOURCE = 'data-src';
export const LAZY_STYLE = 'real-style';

export class LazyImageLoader {
  private observer?: IntersectionObserver;
  private readonly watched = new Set<Element>();

  constructor(
    private readonly view: Window,
    /** Whether an address may be loaded; anything else shows the placeholder. */
    private readonly allowed: (address: string) => boolean,
    private readonly placeholder: string,
  ) {}

  /** Starts watching the lazily loaded pictures under `root` that are not watched yet. */
  render(root: ParentNode): void {
    this.forgetDetached();
    const pictures = root.querySelectorAll(`img[${LAZY_SOURCE}]`);
    const Observer = (this.view as Window & { IntersectionObserver?: typeof IntersectionObserver })
      .IntersectionObserver;
    for (const img of Array.from(pictures)) {
      if (this.watched.has(img)) continue;
      if (typeof Observer !== 'function') {
        this.load(img);
        continue;
      }
      this.observer ??= new Observer((entries: IntersectionObserverEntry[]) => this.onView(entries), {
        rootMargin: '0px',
      });
      this.watched.add(img);
      this.observer.observe(img);
    }
  }

  private onView(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      this.observer?.unobserve(entry.target);
      this.watched.delete(entry.target);
      this.load(entry.target);
    }
  }

  /** Pictures replaced by a new draw are no longer watched. */
  private forgetDetached(): void {
    for (const img of this.watched) {
      if (img.isConnected) continue;
      this.observer?.unobserve(img);
      this.watched.delete(img);
    }
  }

  private load(img: Element): void {
    const address = img.getAttribute(LAZY_SOURCE) ?? '';
    img.removeAttribute(LAZY_SOURCE);
    const style = img.getAttribute(LAZY_STYLE);
    if (style !== null) {
      img.setAttribute('style', style);
      img.removeAttribute(LAZY_STYLE);
    }
    img.setAttribute('src', this.allowed(address) ? address : this.placeholder);
  }
}
