import { expect, type Frame, test } from '@playwright/test';
import { screenFrame } from './helpers';

type Api = {
  connectionType: string;
  addEventListener(name: string, step: string, handler: () => void): void;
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
