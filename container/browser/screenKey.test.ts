/*
 * Checks that a screen's key accepts only that screen's own window, once, while the screen is
 * open, and that bindings wait for the database. The shell and screens are bare objects, since
 * keys compare windows by identity and pass on what `attach` returns. Real promises play the
 * database's opening, so the order of their reactions matters.
 */
import { describe, expect, it } from 'vitest';
import type { Shell, ShellScreen } from './Shell';
import { screenKeys } from './screenKey';

describe('a screen key', () => {
  const own = {} as Window;
  const other = {} as Window;
  const screen = (closed = false) => ({ window: own, closed, pagePath: 'p' }) as unknown as ShellScreen;
  const shell = { attach: () => ({ pagePath: 'p' }), swipe: () => undefined } as unknown as Shell;

  /** Each attach: handed its binding within the call, refused, or left waiting. */
  function attachAll(keyFor: ReturnType<typeof screenKeys>, target: ShellScreen, views: Window[]) {
    // One key serves all the views, because the record of its use lives in the key; a fresh key
    // for each view would accept the second attach.
    const key = keyFor(target);
    return views.map((view) => {
      let outcome = 'waiting';
      try {
        key.attach(view, () => {
          outcome = 'attached';
        });
      } catch {
        outcome = 'refused';
      }
      return outcome;
    });
  }

  it.each([
    ['its own window', screen(), [own], ['attached']],
    ['another frame’s window', screen(), [other], ['refused']],
    ['its own window a second time', screen(), [own, own], ['attached', 'refused']],
    ['another window first, then its own', screen(), [other, own], ['refused', 'attached']],
    ['a closed screen', screen(true), [own], ['refused']],
  ])('attaching %s once the database is open', async (_case, target, views, outcomes) => {
    const opened = Promise.resolve();
    const keyFor = screenKeys(shell, opened, false);
    // screenKeys added its own reaction to `opened` first, so its keys count as open by the time
    // this await resumes.
    await opened;
    // Within the call: no promise of the shell's realm carries the binding to the page.
    expect(attachAll(keyFor, target, views)).toEqual(outcomes);
  });

  it('hands the bindings over as the database opens, none to a screen closed meanwhile', async () => {
    let openDatabase = () => {};
    const opened = new Promise<void>((resolve) => {
      openDatabase = resolve;
    });
    const keyFor = screenKeys(shell, opened, false);
    const [first, second] = [screen(), screen()] as [ShellScreen, ShellScreen];
    const handed: string[] = [];
    keyFor(first).attach(own, (binding) => handed.push(`first ${binding.pagePath}`));
    keyFor(second).attach(own, () => handed.push('second'));
    // Closed after its attach was accepted, so only the second check, made at delivery, can hold
    // the binding back.
    second.closed = true;
    expect(handed).toEqual([]);
    openDatabase();
    await opened;
    expect(handed).toEqual(['first p']);
  });
});
