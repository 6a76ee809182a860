// The key the shell hands each screen page as it writes the page into its frame: the page's only way
// to the shell. Every frame shares the shell's origin and can reach the shell's window and every other
// frame, so nothing the shell puts on a window may attach a screen; the key goes straight into the new
// page's own code while the shell writes it, before any other frame runs again.
import type { ScreenFunctions } from '../api';
import type { Shell, ShellScreen } from './Shell';
import type { createScreenApi } from './screenApi';

export interface ScreenBinding {
  api: ReturnType<typeof createScreenApi>;
  pagePath: string;
  screen: ShellScreen;
  ready(functions: ScreenFunctions): void;
  /** A horizontal swipe; `fromX` is its start in the shell page. */
  swipe(direction: 1 | -1, fromX: number): void;
}

/** What a screen page may reach in the shell: its own binding, once, and the back key. */
export interface ScreenKey {
  attach(view: Window): Promise<ScreenBinding>;
  back(): void;
  readonly probe: boolean;
}

/** The function the written page defines for its key; the page removes it as it takes the key. */
const TAKE_KEY = '__ombrelTakeKey';

/** Hands a just-written page its key; false when the page offers no way to take it. */
export function handKey(view: Window | null, key: ScreenKey): boolean {
  const take = view ? (view as Window & { [TAKE_KEY]?: unknown })[TAKE_KEY] : undefined;
  if (typeof take !== 'function') return false;
  take(key);
  return true;
}

/** Makes each screen's key: it attaches that screen's own window, once, when the database is open. */
export function screenKeys(shell: Shell, opened: Promise<unknown>, probe: boolean) {
  return (screen: ShellScreen): ScreenKey => {
    let used = false;
    return {
      async attach(view) {
        if (used || view !== screen.window || screen.closed)
          throw new Error('this key does not open that page');
        used = true;
        await opened;
        return { ...shell.attach(screen), screen, swipe: (d, fromX) => shell.swipe(screen, d, fromX) };
      },
      back: () => shell.pressBack(),
      probe,
    };
  };
}
