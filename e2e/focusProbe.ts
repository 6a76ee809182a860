import type { Frame, Page } from '@playwright/test';
import { readNodes } from './accessibilityTree';

export interface Focus {
  /** The frame holding the focus ('' for the shell page). */
  frame: string;
  /** In the shell page: the native page or sheet, or the shell's own bar or controls, that holds it. */
  place: string;
  tag: string;
  role: string;
  text: string;
}

/** Where the keyboard focus is, followed into the frames. */
export function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let active = document.activeElement;
    let frame = '';
    while (active instanceof HTMLIFrameElement) {
      frame = active.name;
      const inner = active.contentDocument?.activeElement;
      if (!inner) break;
      active = inner;
    }
    const holder = frame === '' ? active?.closest('.native-player, .shell-mask, #navbar, #controls') : null;
    return {
      frame,
      // Past the last control the focus leaves the page for a moment: the body has it.
      place: holder ? holder.id || holder.className : active === document.body ? 'body' : '',
      tag: active?.tagName.toLowerCase() ?? '',
      role: active?.getAttribute('role') ?? '',
      text: (active?.textContent ?? '').trim(),
    };
  });
}

/** The frames, or places in the shell page, that `presses` presses of `key` reach from the focus. */
export async function placesReached(
  page: Page,
  key: 'Tab' | 'Shift+Tab',
  presses: number,
): Promise<string[]> {
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    const at = await focused(page);
    seen.add(at.frame || at.place);
  }
  return [...seen];
}

/** The places that a few presses of Tab reach from the last control of `from`, or of Shift+Tab from its first. */
export async function tabbedFrom(page: Page, from: Frame, backwards = false): Promise<string[]> {
  await from.evaluate((first) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]');
    controls[first ? 0 : controls.length - 1]?.focus();
  }, backwards);
  return placesReached(page, backwards ? 'Shift+Tab' : 'Tab', 4);
}

/** What a screen reader reads in the frame named `name`: the named nodes of its accessibility tree but its root. */
export async function readNames(page: Page, name: string): Promise<string[]> {
  return (await readNodes(page, name))
    .filter((n) => n.name !== '' && n.role !== 'RootWebArea')
    .map((n) => `${n.role}:${n.name}`);
}
