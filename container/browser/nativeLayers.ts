// What the native side draws over the screens (player page, preview, photo browser, share sheet,
// dialogs, menus), in the order they opened: the back key reaches the topmost one before any screen.

interface Layer {
  element: HTMLElement;
  onBack: () => void;
}

export class NativeLayers {
  private readonly open: Layer[] = [];

  /** `onBack` runs for a back key while `element` is the topmost layer still shown. */
  add(element: HTMLElement, onBack: () => void): void {
    this.open.push({ element, onBack });
  }

  hasOpen(): boolean {
    return this.open.some((layer) => layer.element.isConnected);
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
