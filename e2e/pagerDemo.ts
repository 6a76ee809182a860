import { expect, type Frame, type Page } from '@playwright/test';
import { screenFrame } from './helpers';

type ScreenApi = { openWin(options: { name: string; url: string; pageParam?: object }): void };

/** Opens the paging demo over the main window, on the first `count` seeded videos. */
export async function openPagerDemo(page: Page, count?: number): Promise<Frame> {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The store keeps a list per user: opened before start-up has stored its visitor, the demo would
  // store its first page for no user and then page the visitor's list, which has none.
  await screenFrame(page, 'main/home');
  await main.evaluate(
    (pageParam) =>
      (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.openWin({
        name: 'pagerDemo',
        url: 'dev/pagerDemo',
        pageParam,
      }),
    count === undefined ? {} : { count },
  );
  const demo = await screenFrame(page, 'pagerDemo');
  await expect(demo.locator('.card')).toHaveCount(20);
  return demo;
}

/** Scrolls away from the bottom and back: each arrival at the bottom is one pull-up. */
export async function pullUp(demo: Frame): Promise<void> {
  await demo.evaluate(() => window.scrollTo(0, 0));
  await demo.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  await demo.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/**
 * Scrolls away from the bottom and back, and waits until the pager has taken the arrival: the scroll
 * event comes before the next frame's callbacks, and a pull-up's work starts in a 0 ms timer.
 */
export async function pullUpTaken(demo: Frame): Promise<void> {
  await pullUp(demo);
  await demo.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}
