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
  /** The page's module, which loads while the shell makes its api ready. */
  readonly pagePath: string;
  /**
   * Calls `receive` with the binding of `view`'s screen: within this call when the database is open,
   * else once it is. Throws when the key does not open that page.
   */
  attach(view: Window, receive: (binding: ScreenBinding) => void): void;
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

/**
 * Makes each screen's key: it attaches that screen's own window, once, when the database is open.
 *
 * The binding reaches the page only by a call of the page's own function, never through a promise:
 * a frame can wrap the `then` of the shell's realm, or give the realm's objects a `then`, and so sees
 * every value that settles a promise of the shell's once it has. The one promise here is taken up now,
 * as the shell starts, before any frame exists.
 */
export function screenKeys(shell: Shell, opened: Promise<unknown>, probe: boolean) {
  let open = false;
  const waiting: (() => void)[] = [];
  void opened.then(() => {
    open = true;
    for (const deliver of waiting.splice(0)) deliver();
  });
  return (screen: ShellScreen): ScreenKey => {
    let used = false;
    return {
      pagePath: screen.pagePath,
      attach(view, receive) {
        if (used || view !== screen.window || screen.closed)
          throw new Error('this key does not open that page');
        used = true;
        const deliver = () => {
          if (screen.closed) return;
          receive({ ...shell.attach(screen), screen, swipe: (d, fromX) => shell.swipe(screen, d, fromX) });
        };
        if (open) deliver();
        else waiting.push(deliver);
      },
      back: () => shell.pressBack(),
      probe,
    };
  };
}
