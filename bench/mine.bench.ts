// The mine tab in Chromium, for a stored member: the tab's first visit (tap to the user card drawn) and
// the gear (tap to the settings rows drawn), each beside its floor baseline (mineFloor.js in
// windowFloor.html: the same nested frames opened the shell's way, the same store read and requests, the
// same drawing in plain DOM); and the JS heap after ten rounds of opening and closing the settings,
// about, feedback and notices windows, beside the heap after the first round.
import type { BrowserContext, Frame, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import { besideApp, drawnMarks, floorTaps, heapMb, type Marks, marksOf, span } from './pageTiming';
import type { Figure } from './report';

const RUNS = 7;
const HEAP_ROUNDS = 10;
const ROUND_WINDOWS = ['setting', 'aboutUs', 'suggestions', 'systemInformation'];
const CLOSE_ANIMATION_MS = 450;

/** Notes when the mine tab's card and the settings rows have drawn. A text: nothing compiled goes in. */
const APP_MARKS =
  drawnMarks(`  if (window.name === 'main/mine') watch('card', () => document.querySelector('.mine-user') !== null);
  if (window.name === 'setting/setting_body') watch('rows', () => document.querySelector('.setting-logout') !== null);`);

interface Probe {
  __ombrelScreen: { services: { ombrelUser: { setUserInfo(user: unknown): void } } };
}

/** A tap as the user's: its time noted in the page, then the click, in one step. */
function tapIn(frame: Frame, selector: string): Promise<void> {
  return frame.evaluate((sel) => {
    const top = window.top as Window & { __benchMarks?: Record<string, number> };
    top.__benchMarks = { tap: performance.timeOrigin + performance.now() };
    (document.querySelector(sel) as HTMLElement).click();
  }, selector);
}

async function memberPage(bench: BenchBrowser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  await context.addInitScript(APP_MARKS);
  const page = await context.newPage();
  await page.goto(`${bench.server.url}/`);
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  const member = (await (await page.request.post(`${bench.server.url}/__test/member`)).json()) as {
    data: unknown;
  };
  await main.evaluate(
    (user) => (window as unknown as Probe).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member.data,
  );
  return { context, page };
}

/** After a reload (the member stored), the tab's first visit and then the gear. */
async function appRun(page: Page, into: { tab: Marks[]; gear: Marks[] }): Promise<void> {
  await page.reload();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  await page.waitForTimeout(1000);
  into.tab.push(
    await marksOf(page, ['tap', 'card'], () => tapIn(main, 'button[data-tab="mine"]'), { readEveryMs: 250 }),
  );
  const mine = await screenFrame(page, 'main/mine');
  await page.waitForTimeout(800);
  into.gear.push(await marksOf(page, ['tap', 'rows'], () => tapIn(mine, '.mine-gear'), { readEveryMs: 250 }));
}

async function heapRounds(context: BrowserContext, page: Page): Promise<{ first: number; last: number }> {
  await page.reload();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  let first = 0;
  for (let round = 1; round <= HEAP_ROUNDS; round++) {
    for (const name of ROUND_WINDOWS) {
      await main.evaluate(
        (win) =>
          (
            window as unknown as {
              __ombrelScreen: { services: { ombrelApp: { openNewWindow(n: string, u: string): void } } };
            }
          ).__ombrelScreen.services.ombrelApp.openNewWindow(win, `mine/${win}`),
        name,
      );
      await screenFrame(page, `${name}/${name}_body`);
      await page.keyboard.press('Escape');
      await page.locator(`iframe[name="${name}"]`).waitFor({ state: 'detached' });
      await page.waitForTimeout(CLOSE_ANIMATION_MS);
    }
    if (round === 1) first = await heapMb(context, page);
  }
  return { first, last: await heapMb(context, page) };
}

export async function mineBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const files = besideApp([
    ['windowFloor.html', 'bench-mine-floor.html'],
    ['mineFloor.js', 'bench-mine-floor.js'],
  ]);
  const app = { tab: [] as Marks[], gear: [] as Marks[] };
  const floor = { tab: [] as Marks[], gear: [] as Marks[] };
  let heap = { first: 0, last: 0 };
  try {
    const { context, page } = await memberPage(bench);
    const floorContext = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
    const floorPage = await floorContext.newPage();
    files.serve();
    const member = (await (await floorPage.request.post(`${bench.server.url}/__test/member`)).json()) as {
      data: unknown;
    };
    await floorPage.goto(`${bench.server.url}/bench-mine-floor.html`);
    await floorPage.evaluate(
      (user) => localStorage.setItem('floor.member', JSON.stringify(user)),
      member.data,
    );
    for (let i = 0; i < RUNS; i++) {
      await appRun(page, app);
      files.serve();
      await floorTaps(floorPage, `${bench.server.url}/bench-mine-floor.html`, ['tab', 'gear'], floor);
    }
    heap = await heapRounds(context, page);
    await floorContext.close();
    await context.close();
  } finally {
    files.remove();
  }
  const figures: Figure[] = [];
  const ways = [
    [
      'tab',
      'card',
      'mine tab first visit: tap to the member card drawn',
      'one frame, the stored user, two requests, card and rows',
    ],
    [
      'gear',
      'rows',
      'settings: gear tap to the rows drawn',
      'a window and its frame, the stored user, three rows and the button',
    ],
  ] as const;
  for (const [way, end, name, floorText] of ways) {
    const appMs = median(app[way].map(span(end)));
    const floorMs = median(floor[way].map(span('done')));
    figures.push(
      { name, value: appMs, unit: 'ms' },
      { name: `${name}: floor baseline (${floorText})`, value: floorMs, unit: 'ms' },
      { name: `${name}: ratio to floor baseline`, value: appMs / floorMs, unit: '×', target: 1.5 },
    );
  }
  figures.push(
    { name: 'mine windows: JS heap after the first open-close round', value: heap.first, unit: 'MB' },
    { name: `mine windows: JS heap after ${HEAP_ROUNDS} rounds`, value: heap.last, unit: 'MB' },
    {
      name: `mine windows: heap growth over ${HEAP_ROUNDS} rounds`,
      value: heap.last - heap.first,
      unit: 'MB',
      target: 2,
    },
  );
  return figures;
}
