// Keyboard focus follows the top layer, as a phone's screen reader expects: a layer that comes on top
// takes the focus (a window or page its heading, a sheet or dialog its first control), the layers it
// covers are inert, and when it goes the focus returns to where it was. Where that place has gone, or
// goes with the redraw that follows, the heading of the frame it was in takes the focus: never a bare
// page. The layers are the shell's windows and the native side's pages and sheets; frames of a window
// sit in its layer as iframes.

export interface FocusLayer {
  element: HTMLElement;
  /** Where the focus goes as the layer comes on top; null while the layer has not drawn it yet. */
  target(): HTMLElement | null;
  /** Makes the layer inert or not, where that is more than its element (a window under its own overlay). */
  setInert?(inert: boolean): void;
}

const CONTROL =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const HEADING = 'h1, h2, [role="heading"]';

/** The first control in `root` that a keyboard reaches. */
export function firstControl(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(CONTROL);
}

/** The first heading in `root`, else its first control. */
export function headingOrControl(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(HEADING) ?? firstControl(root);
}

/** The frames of a layer: the layer itself when it is one. */
function framesOf(layer: HTMLElement): Iterable<HTMLIFrameElement> {
  return layer instanceof HTMLIFrameElement ? [layer] : layer.querySelectorAll('iframe');
}

/** The first heading in the frames of a window's layer (or of one frame) that show, its page's first. */
export function windowHeading(layer: HTMLElement): HTMLElement | null {
  for (const frame of framesOf(layer)) {
    if (frame.closest('[hidden]')) continue;
    const heading = frame.contentDocument?.querySelector<HTMLElement>('h1');
    if (heading) return heading;
  }
  return null;
}

/** The element that has the focus, followed into same-origin frames. */
export function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.tagName === 'IFRAME') {
    const inner = (active as HTMLIFrameElement).contentDocument?.activeElement;
    if (!inner) break;
    active = inner;
  }
  return active;
}

/** Whether `node` lies in `layer`, also through the frames it sits in; false once it or its frame has gone. */
export function isWithin(layer: HTMLElement, node: Element): boolean {
  let at: Element | null = node;
  while (at?.isConnected) {
    if (at.ownerDocument === layer.ownerDocument) return layer.contains(at);
    at = at.ownerDocument.defaultView?.frameElement ?? null;
  }
  return false;
}

/** Moves the focus to `target`, which a heading takes only as a focus target of its own. */
function focusOn(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && target.matches(HEADING)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Something a user would have the focus on: not a page's body or root. */
function isControl(node: Element | null): node is HTMLElement {
  return node !== null && node !== node.ownerDocument.body && node !== node.ownerDocument.documentElement;
}

/** The frame whose document holds `node`; null in the shell's own page. */
function frameOf(node: Element, doc: Document): HTMLIFrameElement | null {
  if (node.ownerDocument === doc) return null;
  const frame = node.ownerDocument.defaultView?.frameElement;
  return frame?.tagName === 'IFRAME' ? (frame as HTMLIFrameElement) : null;
}

interface Return {
  element: Element | null;
  /** The frame it was in, whose heading takes the focus when the element itself has gone. */
  frame: HTMLIFrameElement | null;
  /** The layer that was on top when the focus was there. */
  layer: HTMLElement | undefined;
}

export class FocusLayers {
  private stack: HTMLElement[] = [];
  private readonly returns = new WeakMap<HTMLElement, Return>();
  /** The layer on top whose focus target has not been drawn yet, and what watches for it. */
  private pending?: { layer: FocusLayer; watcher: MutationObserver; watched: Set<Node> };
  /** Where the focus was last put, watched for a redraw that takes it away and leaves a bare page focused. */
  private kept?: MutationObserver;

  constructor(private readonly doc: Document) {}

  /** Brings the focus and inertness in line with `layers`, bottom first; called after every change. */
  follow(layers: FocusLayer[]): void {
    const before = this.stack;
    const oldTop = before.at(-1);
    const top = layers.at(-1);
    this.stack = layers.map((l) => l.element);
    const changed = top !== undefined && top.element !== oldTop;
    // Uncovered: the layer on top went, and the one below it is on top again.
    const uncovered =
      changed && oldTop !== undefined && !this.stack.includes(oldTop) && before.includes(top.element);
    if (changed && !uncovered) {
      const element = deepActiveElement(this.doc);
      const frame = element && frameOf(element, this.doc);
      this.returns.set(top.element, { element, frame, layer: oldTop });
    }
    // A layer leaving (a window sliding out) is inert at once, as is every covered one.
    for (const element of before) if (!this.stack.includes(element)) element.toggleAttribute('inert', true);
    for (const layer of layers) {
      if (layer.setInert) layer.setInert(layer !== top);
      else layer.element.toggleAttribute('inert', layer !== top);
    }
    if (top?.element === oldTop) return;
    // Another layer is on top, or none is: what waited for the old top's target, or kept its focus, ends.
    this.stopWatching();
    this.stopKeeping();
    if (!top) return;
    const back = uncovered && oldTop ? this.returnTo(oldTop, top.element) : undefined;
    if (back && isControl(back.element) && isWithin(top.element, back.element)) this.place(top, back.element);
    else this.focusNear(top, back?.frame ?? null);
  }

  /** Where the focus was as `closed` came over `top`, followed down through the layers closed with it. */
  private returnTo(closed: HTMLElement, top: HTMLElement): Return | undefined {
    let saved = this.returns.get(closed);
    while (saved?.layer && saved.layer !== top && !this.stack.includes(saved.layer))
      saved = this.returns.get(saved.layer);
    return saved?.layer === top ? saved : undefined;
  }

  /**
   * The focus for a place that has gone, or was a bare page: the heading of the frame it was in while
   * that frame shows in `layer`, else the layer's own target.
   */
  private focusNear(layer: FocusLayer, frame: HTMLIFrameElement | null): void {
    const heading = frame && isWithin(layer.element, frame) ? windowHeading(frame) : null;
    if (heading) this.place(layer, heading);
    else this.focusOrWatch(layer);
  }

  /** Gives `target` the focus, and keeps it off a bare page should a redraw take `target` away. */
  private place(layer: FocusLayer, target: HTMLElement): void {
    focusOn(target);
    this.stopKeeping();
    const kept = new MutationObserver(() => {
      if (isWithin(layer.element, target)) return;
      this.stopKeeping();
      // Only a focus that went with it moves; one the user has put elsewhere stays.
      if (!isControl(deepActiveElement(this.doc))) this.focusNear(layer, frameOf(target, this.doc));
    });
    kept.observe(layer.element, { childList: true, subtree: true });
    if (target.ownerDocument !== this.doc)
      kept.observe(target.ownerDocument, { childList: true, subtree: true });
    this.kept = kept;
  }

  private focusOrWatch(layer: FocusLayer): void {
    if (this.tryFocus(layer)) return;
    const watcher = new MutationObserver(() => {
      if (this.tryFocus(layer)) this.stopWatching();
      else this.watchFrames(layer.element);
    });
    this.pending = { layer, watcher, watched: new Set() };
    this.watchFrames(layer.element);
  }

  /** Watches the layer and the documents of its frames, as they come, for the target being drawn. */
  private watchFrames(element: HTMLElement): void {
    const pending = this.pending;
    if (!pending) return;
    const watch = (node: Node) => {
      if (pending.watched.has(node)) return;
      pending.watched.add(node);
      pending.watcher.observe(node, { childList: true, subtree: true });
    };
    watch(element);
    for (const frame of framesOf(element)) if (frame.contentDocument) watch(frame.contentDocument);
  }

  /** True when the watch is over: the target has the focus, or the user put it somewhere in the layer. */
  private tryFocus(layer: FocusLayer): boolean {
    const active = deepActiveElement(this.doc);
    if (this.pending && isControl(active) && isWithin(layer.element, active)) return true;
    const target = layer.target();
    if (!target) return false;
    this.place(layer, target);
    return true;
  }

  private stopWatching(): void {
    this.pending?.watcher.disconnect();
    this.pending = undefined;
  }

  private stopKeeping(): void {
    this.kept?.disconnect();
    this.kept = undefined;
  }
}
