// The ledger and the watch history in Chromium, for a member with 25 ledger rows and 200 watched videos:
// the "明细" tap to 20 ledger rows drawn, and the history window opened to every card drawn, each beside
// its floor baseline (walletFloor.js in windowFloor.html: the same nested frames opened the shell's way,
// the same request, the same drawing in plain DOM); and the JS heap with that history open, beside the
// home tab's.
import type { BrowserContext, Frame, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import { besideApp, drawnMarks, floorTaps, heapMb, type Marks, marksOf, span } from './pageTiming';
import type { Figure } from './report';

const RUNS = 7;
const HISTORY = 200;
const LEDGER_ROWS = 20;
const CLOSE_ANIMATION_MS = 450;

/** Notes when the ledger's rows and the history's cards have drawn. A text: nothing compiled goes in. */
const APP_MARKS = drawnMarks(`  if (window.name === 'rechargeDetail/rechargeDetail_body')
    watch('ledger', () => document.querySelectorAll('main .ledger-row').length >= ${LEDGER_ROWS});
  if (window.name === 'history/history_body')
    watch('history', () => document.querySelectorAll('.vg-card').length >= ${HISTORY});`);

interface Probe {
  __ombrelScreen: {
    services: {
      ombrelUser: { setUserInfo(user: unknown): void };
      ombrelApp: { openNewWindow(name: string, url: string): void };
    };
  };
}
interface Member {
  token: string;
}

/** A new member of the stand-in with a ledger of 25 rows and 200 videos watched. */
async function benchMember(page: Page, url: string): Promise<Member> {
  const post = async (path: string, form: Record<string, string> = {}) =>
    (await (await page.request.post(`${url}${path}`, { form })).json()) as { data: unknown };
  const member = (await post('/__test/member')).data as Member;
  await post('/__test/scoreLog', { token: member.token, count: '25' });
  const videos = (await post('/dev/videoList', { cursor: '0', size: String(HISTORY) })).data as {
    vid: number;
  }[];
  for (const video of videos) await post('/video/browse', { token: member.token, vid: String(video.vid) });
  return member;
}

/** A tap as the user's: its time noted in the page, then a click on `click`, or the opening of `open`. */
function tapIn(frame: Frame, action: { click?: string; open?: string }): Promise<void> {
  return frame.evaluate(({ click, open }) => {
    const top = window.top as Window & { __benchMarks?: Record<string, number> };
    top.__benchMarks = { tap: performance.timeOrigin + performance.now() };
    if (click) (document.querySelector(click) as HTMLElement).click();
    if (open)
      (window as unknown as Probe).__ombrelScreen.services.ombrelApp.openNewWindow(open, `mine/${open}`);
  }, action);
}

async function closeWindow(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(`iframe[name="${name}"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(CLOSE_ANIMATION_MS);
}

async function appRun(page: Page, into: { ledger: Marks[]; history: Marks[] }): Promise<void> {
  await page.reload();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  await page.waitForTimeout(1000);
  await main.evaluate(() =>
    (window as unknown as Probe).__ombrelScreen.services.ombrelApp.openNewWindow('myGold', 'mine/myGold'),
  );
  const wallet = await screenFrame(page, 'myGold');
  await screenFrame(page, 'myGold/myGold_body');
  await page.waitForTimeout(800);
  into.ledger.push(
    await marksOf(page, ['tap', 'ledger'], () => tapIn(wallet, { click: '.gold-detail' }), {
      readEveryMs: 250,
    }),
  );
  await closeWindow(page, 'rechargeDetail');
  await closeWindow(page, 'myGold');
  into.history.push(
    await marksOf(page, ['tap', 'history'], () => tapIn(main, { open: 'history' }), { readEveryMs: 250 }),
  );
  await closeWindow(page, 'history');
}

/** The heap with the home tab shown, then with the history open and drawn. */
async function heaps(context: BrowserContext, page: Page): Promise<{ home: number; history: number }> {
  await page.reload();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/recommend_body');
  await page.waitForTimeout(1500);
  const home = await heapMb(context, page);
  await main.evaluate(() =>
    (window as unknown as Probe).__ombrelScreen.services.ombrelApp.openNewWindow('history', 'mine/history'),
  );
  const history = await screenFrame(page, 'history/history_body');
  await history.waitForFunction((n) => document.querySelectorAll('.vg-card').length >= n, HISTORY);
  await page.waitForTimeout(1000);
  return { home, history: await heapMb(context, page) };
}

export async function walletBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const files = besideApp([
    ['windowFloor.html', 'bench-wallet-floor.html'],
    ['walletFloor.js', 'bench-wallet-floor.js'],
  ]);
  const app = { ledger: [] as Marks[], history: [] as Marks[] };
  const floor = { ledger: [] as Marks[], history: [] as Marks[] };
  let heap = { home: 0, history: 0 };
  try {
    const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
    await context.addInitScript(APP_MARKS);
    const page = await context.newPage();
    await page.goto(`${bench.server.url}/`);
    const started = await screenFrame(page, 'main');
    await screenFrame(page, 'main/home');
    const member = await benchMember(page, bench.server.url);
    await started.evaluate(
      (user) => (window as unknown as Probe).__ombrelScreen.services.ombrelUser.setUserInfo(user),
      member,
    );
    const floorContext = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
    const floorPage = await floorContext.newPage();
    files.serve();
    await floorPage.goto(`${bench.server.url}/bench-wallet-floor.html`);
    await floorPage.evaluate((user) => localStorage.setItem('floor.member', JSON.stringify(user)), member);
    for (let i = 0; i < RUNS; i++) {
      await appRun(page, app);
      files.serve();
      await floorTaps(floorPage, `${bench.server.url}/bench-wallet-floor.html`, ['ledger', 'history'], floor);
    }
    heap = await heaps(context, page);
    await floorContext.close();
    await context.close();
  } finally {
    files.remove();
  }
  const figures: Figure[] = [];
  const ways = [
    ['ledger', '明细 tap to 20 ledger rows drawn', 'a window and its frame, one request, 20 rows'],
    [
      'history',
      `a ${HISTORY}-video history opened to every card drawn`,
      `a window and its frame, one request, ${HISTORY} cards`,
    ],
  ] as const;
  for (const [way, name, floorText] of ways) {
    const appMs = median(app[way].map(span(way)));
    const floorMs = median(floor[way].map(span('done')));
    figures.push(
      { name, value: appMs, unit: 'ms' },
      { name: `${name}: floor baseline (${floorText})`, value: floorMs, unit: 'ms' },
      { name: `${name}: ratio to floor baseline`, value: appMs / floorMs, unit: '×', target: 1.5 },
    );
  }
  figures.push(
    { name: 'home tab: JS heap', value: heap.home, unit: 'MB' },
    { name: `JS heap with a ${HISTORY}-video history open`, value: heap.history, unit: 'MB' },
    {
      name: `JS heap with the history open: ratio to the home tab's`,
      value: heap.history / heap.home,
      unit: '×',
      target: 1.5,
    },
  );
  return figures;
}
