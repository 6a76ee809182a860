// The home tab in Chromium: from opening the shell to the first recommend card drawn, cold (fresh
// profile: visitor registration, feed from the server) and warm (stored visitor, stored feed), each beside
// a baseline page that posts the same feed request to the same server and draws its first 20 covers in
// two columns; and the JS heap with the home tab open.
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { besideApp, marksOf, restart } from './pageTiming';
import { realmFloor } from './realmFloor';
import type { Figure } from './report';

const RUNS = 5;
const WARM_RELOADS = 3;
const IDLE_BEFORE_RESTART_MS = 1500;
const READ_EVERY_MS = 250;
/** Served beside the built app, so that it comes from the same server and no interception slows it. */
const BASELINE_FILE = 'bench-home-baseline.html';

/** Runs in every frame: notes when the recommend feed's first card has been drawn. */
const MARK_FIRST_CARD = `(() => {
  if (window.name !== 'main/recommend_body') return;
  const note = () => requestAnimationFrame(() => {
    const top = window.top;
    top.__benchMarks = { ...top.__benchMarks, card: performance.timeOrigin + performance.now() };
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.vg-card')) return;
    observer.disconnect();
    note();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function newContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  await context.addInitScript(MARK_FIRST_CARD);
  return context;
}

/** Milliseconds from the navigation's start to the mark `key`. */
async function timeTo(page: Page, key: string, navigate: () => Promise<unknown>): Promise<number> {
  const explain = async () =>
    (
      await Promise.all(
        page
          .frames()
          .map(async (f) => `${f.name() || 'shell'}: ${await f.locator('.vg-card').count()} cards`),
      )
    ).join(', ');
  const marks = await marksOf(page, [key], navigate, { readEveryMs: READ_EVERY_MS, explain });
  return marks[key] ?? Number.NaN;
}

/** The heap of the page's realms (the shell and its same-origin frames share one), after a collection. */
async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

export async function homeBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const url = bench.server.url;
  const files = besideApp([['homeBaseline.html', BASELINE_FILE]]);
  const baseline = (load: () => Promise<unknown>) => () => {
    files.serve();
    return load();
  };
  const cold = { app: [] as number[], baseline: [] as number[] };
  const warm = { app: [] as number[], baseline: [] as number[] };
  const heaps: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(bench);
      const page = await context.newPage();
      cold.app.push(await timeTo(page, 'card', () => page.goto(`${url}/`)));
      for (let r = 0; r < WARM_RELOADS; r++)
        warm.app.push(await timeTo(page, 'card', () => restart(page, IDLE_BEFORE_RESTART_MS)));
      await page.waitForTimeout(IDLE_BEFORE_RESTART_MS);
      heaps.push(await heapMb(context, page));

      const other = await newContext(bench);
      const base = await other.newPage();
      cold.baseline.push(
        await timeTo(
          base,
          'done',
          baseline(() => base.goto(`${url}/${BASELINE_FILE}`)),
        ),
      );
      for (let r = 0; r < WARM_RELOADS; r++)
        warm.baseline.push(
          await timeTo(
            base,
            'done',
            baseline(() => restart(base, IDLE_BEFORE_RESTART_MS)),
          ),
        );
      await context.close();
      await other.close();
    }
  } finally {
    files.remove();
  }
  const figures = (label: string, times: typeof cold, target: number): Figure[] => {
    const app = median(times.app);
    const base = median(times.baseline);
    return [
      { name: `home ${label}: shell opened to first recommend card`, value: app, unit: 'ms' },
      { name: `home ${label}: baseline (feed request, 20 covers)`, value: base, unit: 'ms' },
      { name: `home ${label}: ratio to baseline`, value: app / base, unit: '×', target },
    ];
  };
  const floor = await realmFloor(bench, median, 4);
  return [
    ...figures('cold', cold, 3),
    ...figures('warm', warm, 2),
    {
      name: 'home warm floor: four nested empty frames (entry, main, home, recommend), to baseline',
      value: floor / median(warm.baseline),
      unit: '×',
    },
    { name: 'home: JS heap with the home tab open', value: median(heaps), unit: 'MB' },
  ];
}
