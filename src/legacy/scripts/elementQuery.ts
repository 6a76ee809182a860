// A small element query layer for the older scripts: lookup, element building, classes, styles, tap
// handlers, slides queued per element and plug-ins that add methods to every element set.

const slideQueues = new WeakMap<Element, Promise<void>>();

function styleOf(el: Element): CSSStyleDeclaration | undefined {
  return (el as HTMLElement).style;
}

export class ElementSet {
  readonly elements: Element[];

  constructor(elements: Iterable<Element>) {
    this.elements = [...elements];
  }

  get length(): number {
    return this.elements.length;
  }

  first(): Element | undefined {
    return this.elements[0];
  }

  find(selector: string): ElementSet {
    return new ElementSet(this.elements.flatMap((el) => [...el.querySelectorAll(selector)]));
  }

  siblings(): ElementSet {
    return new ElementSet(
      this.elements.flatMap((el) => [...(el.parentElement?.children ?? [])].filter((s) => s !== el)),
    );
  }

  on(type: string, handler: (event: Event, el: Element) => void): this {
    for (const el of this.elements) el.addEventListener(type, (event) => handler(event, el));
    return this;
  }

  addClass(name: string): this {
    for (const el of this.elements) el.classList.add(name);
    return this;
  }

  removeClass(name: string): this {
    for (const el of this.elements) el.classList.remove(name);
    return this;
  }

  hasClass(name: string): boolean {
    return this.elements.some((el) => el.classList.contains(name));
  }

  css(styles: Record<string, string>): this {
    for (const el of this.elements) {
      const style = styleOf(el);
      if (style) for (const [name, value] of Object.entries(styles)) style.setProperty(name, value);
    }
    return this;
  }

  text(value: string): this {
    for (const el of this.elements) el.textContent = value;
    return this;
  }

  append(...children: Node[]): this {
    this.elements[0]?.append(...children);
    return this;
  }

  /** Shows each element with a slide of `ms`; slides of one element run in the order asked. */
  slideDown(ms: number, done?: () => void): this {
    return this.slide(ms, true, done);
  }

  slideUp(ms: number, done?: () => void): this {
    return this.slide(ms, false, done);
  }

  /** Slides down a hidden element, up a shown one, deciding when its turn comes. */
  slideToggle(ms: number, done?: () => void): this {
    return this.slide(ms, undefined, done);
  }

  private slide(ms: number, down: boolean | undefined, done?: () => void): this {
    for (const el of this.elements) {
      const style = styleOf(el);
      if (!style) continue;
      const previous = slideQueues.get(el) ?? Promise.resolve();
      const next = previous.then(
        () =>
          new Promise<void>((resolve) => {
            const show = down ?? style.display === 'none';
            if (show) style.display = 'block';
            const height = (el as HTMLElement).scrollHeight;
            if (height > 0 && typeof el.animate === 'function') {
              const frames = [{ height: '0px' }, { height: `${height}px` }];
              el.animate(show ? frames : frames.reverse(), { duration: ms, easing: 'ease' });
            }
            globalThis.setTimeout(() => {
              if (!show) style.display = 'none';
              done?.();
              resolve();
            }, ms);
          }),
      );
      slideQueues.set(el, next);
    }
    return this;
  }
}

/** The elements that `target` names: a selector within `root`, an element, or a list of them. */
export function $(target: string | Element | Iterable<Element>, root: ParentNode = document): ElementSet {
  if (typeof target === 'string') return new ElementSet(root.querySelectorAll(target));
  if (target instanceof Element || (typeof target === 'object' && 'nodeType' in target))
    return new ElementSet([target as Element]);
  return new ElementSet(target);
}

/** Adds `method` to every element set under `name`. */
export function plugin<Args extends unknown[], R>(
  name: string,
  method: (this: ElementSet, ...args: Args) => R,
): void {
  Object.defineProperty(ElementSet.prototype, name, { value: method, configurable: true, writable: true });
}

interface Markup {
  class?: string;
  id?: string;
  text?: string;
  data?: Record<string, string>;
}

/** One element with its class, id, text and data attributes, and its children; texts stay texts. */
export function element(doc: Document, tag: string, markup: Markup = {}, children: Node[] = []): HTMLElement {
  const el = doc.createElement(tag);
  if (markup.class) el.className = markup.class;
  if (markup.id) el.id = markup.id;
  if (markup.text !== undefined) el.textContent = markup.text;
  for (const [key, value] of Object.entries(markup.data ?? {})) el.dataset[key] = value;
  el.append(...children);
  return el;
}
