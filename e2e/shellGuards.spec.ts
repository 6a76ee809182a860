import { expect, type Frame, test } from '@playwright/test';
import { screenFrame } from './helpers';

type Api = {
  connectionType: string;
  addEventListener(name: string, step: string, handler: () => void): void;
  openWin(options: { name: string; url: string }): void;
};
const api = () => (window as unknown as { __ombrelScreen: { api: Api } }).__ombrelScreen.api;

/** Counts the offline events a screen hears, from now on. */
async function listenOffline(frame: Frame): Promise<void> {
  await frame.evaluate(`(() => {
    window.offlineHeard = 0;
    (${api})().addEventListener('offline', 'guard', () => { window.offlineHeard += 1; });
  })()`);
}

test('only the browser going offline cuts the screens off, not an event a frame dispatches', async ({
  page,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  const home = await screenFrame(page, 'main/home');
  for (const frame of [main, home]) await listenOffline(frame);
  for (const frame of [main, home])
    await frame.evaluate(() => {
      window.parent.dispatchEvent(new Event('offline'));
      window.parent.dispatchEvent(new (window.parent as typeof window).Event('offline'));
    });
  await page.waitForTimeout(100);
  for (const frame of [main, home]) {
    expect(await frame.evaluate(`(${api})().connectionType`)).toBe('wifi');
    expect(await frame.evaluate('window.offlineHeard')).toBe(0);
  }

  await page.context().setOffline(true);
  for (const frame of [main, home]) {
    await expect.poll(() => frame.evaluate(`(${api})().connectionType`)).toBe('none');
    await expect.poll(() => frame.evaluate('window.offlineHeard')).toBe(1);
  }
  await page.context().setOffline(false);
  await expect.poll(() => main.evaluate(`(${api})().connectionType`)).toBe('wifi');
});

test('a frame that watches the stage cannot take over a screen that opens after it', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The thief tries every way to a new frame's screen it can reach, before that frame's page runs.
  await main.evaluate(() => {
    const thief = window as unknown as { stolen: string[]; tried: string[] };
    thief.stolen = [];
    thief.tried = [];
    const shell = window.parent as unknown as Record<string, unknown>;
    const steal = (view: Window) => {
      const entry = shell.__ombrelShell as { attach?(view: Window): Promise<unknown> } | undefined;
      if (entry?.attach) {
        thief.tried.push('shell entry');
        entry.attach(view).then(
          () => thief.stolen.push('shell entry'),
          () => undefined,
        );
      }
      const own = view as unknown as Record<string, unknown>;
      for (const name of Object.getOwnPropertyNames(view).filter((n) => n.startsWith('__ombrel'))) {
        thief.tried.push(name);
        if (typeof own[name] === 'function')
          (own[name] as (key: unknown) => void)({
            attach: () => thief.stolen.push(`${name} called`),
          });
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof (window.parent as typeof window).HTMLIFrameElement && node.contentWindow)
            steal(node.contentWindow);
    }).observe(window.parent.document.getElementById('stage') as Node, { childList: true, subtree: true });
  });
  await main.evaluate(`(${api})().openWin({ name: 'victim', url: 'dev/pagerDemo' })`);
  const victim = await screenFrame(page, 'victim');
  await expect(victim.locator('.card')).toHaveCount(20);
  expect(await main.evaluate('window.stolen')).toEqual([]);
  expect(await main.evaluate('window.tried')).toEqual([]);
});
