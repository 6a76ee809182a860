// What the native side draws over the screens (player page, preview, photo browser, share sheet,
// dialogs, menus), in the order they opened: the back key reaches the topmost one before any screen.

interface Layer {
  element: HTMLElement;
  onBack: () => void;
  focus?: () => HTMLElement | null;
}

export class NativeLayers {
  private readonly open: Layer[] = [];

  /** `onChange` hears every layer added; a layer's removal is seen by its element leaving the page. */
  constructor(private readonly onChange: () => void = () => undefined) {}

  /**
   * `onBack` runs for a back key while `element` is the topmost layer still shown. A layer with `focus`
   * (where the focus goes as it opens) takes the focus and makes what it covers inert; one without (the
   * preview under a finger, a passing message) leaves the focus where it is.
   */
  add(element: HTMLElement, onBack: () => void, focus?: () => HTMLElement | null): void {
    this.open.push(focus ? { element, onBack, focus } : { element, onBack });
    this.onChange();
  }

  hasOpen(): boolean {
    return this.open.some((layer) => layer.element.isConnected);
  }

  /** The layers still shown that take the focus, bottom first; those taken away are forgotten. */
  focusTaking(): { element: HTMLElement; target: () => HTMLElement | null }[] {
    for (let i = this.open.length - 1; i >= 0; i--)
      if (!this.open[i]?.element.isConnected) this.open.splice(i, 1);
    return this.open.flatMap(({ element, focus }) => (focus ? [{ element, target: focus }] : []));
  }

  /** Hands the back key to the topmost layer still shown; false when there is none. */
  back(): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const layer = this.open[i] as Layer;
      if (!layer.element.isConnected) {
        this.open.splice(i, 1);
        continue;
      }
      layer.onBack();
      return true;
    }
    return false;
  }
}
