/*
 * Checks whom a screen key lets in: the screen's own window, once, while the screen is open. Each
 * row attaches a list of windows in turn to one fresh key and compares the outcomes.
 */
import { describe, expect, it } from 'vitest';
import type { Shell, ShellScreen } from './Shell';
import { screenKeys } from './screenKey';

describe('a screen key', () => {
  // Empty objects are enough, as the key compares windows by identity.
  const own = {} as Window;
  const other = {} as Window;
  const screen = (closed = false) => ({ window: own, closed }) as unknown as ShellScreen;
  const shell = { attach: () => ({ pagePath: 'p' }), swipe: () => undefined } as unknown as Shell;
  const keyFor = screenKeys(shell, Promise.resolve(), false);

  it.each([
    ['its own window', screen(), [own], ['attached']],
    ['another frame’s window', screen(), [other], ['refused']],
    ['its own window a second time', screen(), [own, own], ['attached', 'refused']],
    ['another window first, then its own', screen(), [other, own], ['refused', 'attached']],
    ['a closed screen', screen(true), [own], ['refused']],
  ])('attaching %s', async (_case, target, views, outcomes) => {
    // A refused foreign window must not use the key up, hence 'refused' and then 'attached'.
    const key = keyFor(target);
    const seen: string[] = [];
    for (const view of views)
      seen.push(
        await key.attach(view).then(
          () => 'attached',
          () => 'refused',
        ),
      );
    expect(seen).toEqual(outcomes);
  });
});
