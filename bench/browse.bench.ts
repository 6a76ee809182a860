// Taps in the running app, each beside its floor baseline (browseFloor.html: the frames the tap opens,
// the same requests, the same drawing in plain DOM): "搜索" to the first result card, a period tap to
// the 50 entries of the gold board's week, a gold-board avatar to the user home's profile and first
// card (less the screen's own 200 ms wait), and the JS heap after twenty user homes opened and closed.
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { type BenchBrowser, screenFrame } from './browser';
import { besideApp } from './pageTiming';
import type { Figure } from './report';

const RUNS = 7;
const KEYWORDS = ['旅行', '美食', '萌宠', '舞蹈', '音乐', '搞笑', '运动'];
const USER_HOME_WAIT_MS = 200;
const HOMES_FOR_HEAP = 20;
/**
 * Between runs: the store's snapshot of the last run's writes (due 800 ms after them) is over before the
 * next tap, as it would be for a user who reads a page before opening the next.
 */
const IDLE_BETWEEN_RUNS_MS = 1500;

interface Tap {
  tapFrame: string;
  tapSelector: string;
  nth: number;
  doneFrame: string;
  /** Selectors that must each match at least `count` elements (the first) or one (the others). */
  done: string[];
  count: number;
}

/**
 * From the tap, dispatched in the page, to the frame after the result is there, read every frame. Texts,
 * not functions, so that nothing the bench's own compiler adds to functions ends up in the page.
 */
const TIME_TAP = `(t) => new Promise((resolve) => {
  const frameDoc = (name) => [...document.querySelectorAll('iframe')].find((f) => f.name === name)?.contentDocument;
  const target = frameDoc(t.tapFrame)?.querySelectorAll(t.tapSelector)[t.nth];
  const start = performance.now();
  target?.click();
  const check = () => {
    const doc = frameDoc(t.doneFrame);
    const ready = !!doc && t.done.every((selector, i) => doc.querySelectorAll(selector).length >= (i === 0 ? t.count : 1));
    if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

const TIME_FLOOR = `([kind, arg]) => new Promise((resolve) => {
  const start = performance.now();
  window.__go(kind, arg);
  const check = () => {
    if (window.__benchMarks?.done) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function timeTap(page: Page, tap: Tap): Promise<number> {
  return Number(await page.evaluate(`(${TIME_TAP})(${JSON.stringify(tap)})`));
}

async function timeFloor(page: Page, kind: string, arg: string): Promise<number> {
  return Number(await page.evaluate(`(${TIME_FLOOR})(${JSON.stringify([kind, arg])})`));
}

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
}

const gone = async (page: Page, name: string) => {
  while (page.frames().some((f) => f.name() === name)) await page.waitForTimeout(20);
};

async function rankingTab(page: Page): Promise<{ tab: Frame; board: Frame }> {
  const main = await screenFrame(page, 'main');
  await main.locator('[data-tab="rankingList"]').click();
  const tab = await screenFrame(page, 'main/rankingList');
  const board = await screenFrame(page, 'main/rankingData');
  await board.locator('.rank-row').nth(8).waitFor();
  return { tab, board };
}

export async function browseBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const url = bench.server.url;
  const files = besideApp([
    ['browseFloor.html', 'bench-browse-floor.html'],
    ['browseFloor.js', 'bench-browse-floor.js'],
  ]);
  files.serve();
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  const runs = { search: [] as number[], ranking: [] as number[], home: [] as number[] };
  const floors = { search: [] as number[], ranking: [] as number[], home: [] as number[] };
  const heaps: number[] = [];
  let floorBrowser: Browser | undefined;
  try {
    // The floor page stays open beside the app, and each app run is followed by its floor run, so that
    // both meet the machine in the same state.
    const uids = (
      (await (
        await context.request.post(`${url}/rankingList/getListDayByType`, { form: { type: '1' } })
      ).json()) as { data: { uid: number }[] }
    ).data.map((e) => String(e.uid));
    const faceOrder = [uids[1], uids[0], uids[2], ...uids.slice(3)];
    // In a browser of its own: a page behind another in the same browser gets no animation frames and
    // its timers wait, and bringing each to the front in turn would shift the app's deferred work into
    // its runs.
    floorBrowser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const floorPage = await floorBrowser.newPage({ viewport: { width: 900, height: 860 } });
    await floorPage.goto(`${url}/bench-browse-floor.html`);
    await floorPage.waitForFunction("typeof window.__go === 'function'");
    const page = await context.newPage();
    await page.goto(`${url}/`);
    const home = await screenFrame(page, 'main/home');
    await (await screenFrame(page, 'main/recommend_body')).locator('.vg-card').first().waitFor();

    // Search: a new keyword each run, so that no stored answer is drawn first.
    await home.locator('.home-search').click();
    const search = await screenFrame(page, 'search');
    await search.locator('.sh-tag').first().waitFor();
    for (const keyword of KEYWORDS) {
      await search.locator('.sb-input').fill(keyword);
      runs.search.push(
        await timeTap(page, {
          tapFrame: 'search',
          tapSelector: '.sb-go',
          nth: 0,
          doneFrame: 'searchDetail/searchDetail_body',
          done: ['.vg-card'],
          count: 1,
        }),
      );
      floors.search.push(await timeFloor(floorPage, 'search', keyword));
      await page.waitForTimeout(300);
      await page.locator('#back').click();
      await gone(page, 'searchDetail');
      await page.waitForTimeout(IDLE_BETWEEN_RUNS_MS);
    }
    await page.locator('#back').click();
    await gone(page, 'search');

    // The gold board: by week (50 entries) from by day, and back.
    const { tab, board } = await rankingTab(page);
    for (let i = 0; i < RUNS; i++) {
      runs.ranking.push(
        await timeTap(page, {
          tapFrame: 'main/rankingList',
          tapSelector: '.rank-period',
          nth: 1,
          doneFrame: 'main/rankingData',
          done: ['.rank-row'],
          count: 47,
        }),
      );
      floors.ranking.push(await timeFloor(floorPage, 'ranking', ''));
      await tab.locator('.rank-period').nth(0).click();
      await board.waitForFunction("document.querySelectorAll('.rank-row').length === 9");
    }

    // User homes from the gold board's avatars: podium 2, 1, 3, then the rows.
    for (let i = 0; i < RUNS; i++) {
      const took = await timeTap(page, {
        tapFrame: 'main/rankingData',
        tapSelector: '.rank-face',
        nth: i,
        doneFrame: 'userHome',
        done: ['.vg-card', '.uh-works'],
        count: 1,
      });
      runs.home.push(took - USER_HOME_WAIT_MS);
      floors.home.push(await timeFloor(floorPage, 'userHome', faceOrder[i] ?? ''));
      await page.waitForTimeout(300);
      await page.locator('#back').click();
      await gone(page, 'userHome');
      await page.waitForTimeout(IDLE_BETWEEN_RUNS_MS);
    }

    // Twenty user homes opened and closed: the heap after the first and after the last.
    for (let i = 0; i < HOMES_FOR_HEAP; i++) {
      await board
        .locator('.rank-face')
        .nth(i % 12)
        .click();
      const userHome = await screenFrame(page, 'userHome');
      await userHome.locator('.uh-works').waitFor();
      await page.locator('#back').click();
      await gone(page, 'userHome');
      if (i === 0 || i === HOMES_FOR_HEAP - 1) {
        await page.waitForTimeout(500);
        heaps.push(await heapMb(context, page));
      }
    }
    await page.close();
  } finally {
    await context.close();
    await floorBrowser?.close();
    files.remove();
  }

  const figure = (label: string, app: number[], floor: number[], target: number): Figure[] => {
    const a = median(app);
    const f = median(floor);
    return [
      { name: `${label}`, value: a, unit: 'ms' },
      { name: `${label}: floor baseline`, value: f, unit: 'ms' },
      { name: `${label}: ratio to the floor`, value: a / f, unit: '×', target },
    ];
  };
  return [
    ...figure('search: "搜索" to the first result card', runs.search, floors.search, 1.5),
    ...figure('ranking: period tap to the 50-entry board', runs.ranking, floors.ranking, 1.25),
    ...figure(
      'user home: opened to profile and first card, less its 200 ms wait',
      runs.home,
      floors.home,
      1.5,
    ),
    {
      name: 'user home: JS heap after twenty opened and closed, beyond the first',
      value: (heaps[1] ?? 0) - (heaps[0] ?? 0),
      unit: 'MB',
      target: 2,
    },
  ];
}
