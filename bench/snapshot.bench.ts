// The local store at size in Chromium: the longest main-thread task of the snapshot that follows one
// 1 KB write, with the database at 5, 20 and 50 MB (the answer cache never evicts, so it grows with use),
// taken from a Chromium trace; the same for the first write that adds a page in a new page load, which
// meets the image put together at start; the stored image's check at 5 and 50 MB; and a start at 50 MB
// beside one at 5 MB.
import type { Frame, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import { marksOf, restart } from './pageTiming';
import type { Figure } from './report';
import { APP_MARKS } from './startTiming';

const SIZES_MB = [5, 20, 50];
const SNAPSHOT_RUNS = 5;
const STARTS = 3;
/** New page loads per size, each timing its first write that adds a page. */
const GROWTH_LOADS = 3;
/** 1 KB writes tried per page load before one adds a page. */
const GROWTH_TRIES = 30;
const CHECK_RUNS = 5;
/** Rows of cached lists the database is filled with: 50 KB of text each. */
const ROW_BYTES = 50 * 1024;

interface DbProbe {
  __ombrelScreen: {
    api: {
      db: {
        executeSqlSync(o: { name: string; sql: string; params?: string[] }): { status: boolean };
        selectSqlSync(o: { name: string; sql: string }): {
          status: boolean;
          data?: Record<string, unknown>[];
        };
      };
    };
  };
}

const journalEmpty = (page: Page) =>
  page.waitForFunction(
    () => !Object.keys(localStorage).some((key) => key.startsWith('ombrel.journal.')),
    null,
    {
      polling: 100,
      timeout: 60_000,
    },
  );

function run(frame: Frame, sql: string, params: string[] = []): Promise<boolean> {
  return frame.evaluate(
    ({ sql, params }) =>
      (window as unknown as DbProbe).__ombrelScreen.api.db.executeSqlSync({ name: 'lorviApp', sql, params })
        .status,
    { sql, params },
  );
}

/** The database's page count, as the store reads it. */
const pageCount = (frame: Frame) =>
  frame.evaluate(() =>
    Number(
      (window as unknown as DbProbe).__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT page_count AS n FROM pragma_page_count',
      }).data?.[0]?.n,
    ),
  );

/**
 * The time the store's image check takes over the open database, in ms: a plain query of the same
 * check, its text different in each run so that the module's answer cache does not answer it.
 */
const checkTime = (frame: Frame, run: number) =>
  frame.evaluate((run) => {
    const t = performance.now();
    const answer = (window as unknown as DbProbe).__ombrelScreen.api.db.selectSqlSync({
      name: 'lorviApp',
      sql: `SELECT integrity_check FROM pragma_integrity_check WHERE ${run} >= 0`,
    });
    const ms = performance.now() - t;
    if (answer.data?.[0]?.integrity_check !== 'ok') throw new Error('the store is not sound');
    return ms;
  }, run);

/** Fills the answer cache up to `mb` MB with one statement, and waits for its snapshot. */
async function fill(page: Page, frame: Frame, mb: number): Promise<void> {
  const rows = Math.round((mb * 1024 * 1024) / ROW_BYTES);
  const filled = await run(
    frame,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
     INSERT OR REPLACE INTO lorviApp (key, value) SELECT 'fill' || i, hex(randomblob(${ROW_BYTES / 2})) FROM n`,
  );
  if (!filled) throw new Error(`could not fill the store to ${mb} MB`);
  await journalEmpty(page);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread while `during` runs, in ms, from a Chromium trace. */
async function longestTask(bench: BenchBrowser, page: Page, during: () => Promise<void>): Promise<number> {
  await bench.browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await during();
  const trace = JSON.parse((await bench.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const main = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const isMain = (e: TraceEvent) => main.some((m) => m.pid === e.pid && m.tid === e.tid);
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && isMain(e));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

const oneKb = (main: Frame, key: string) =>
  run(main, 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)', [key, 'x'.repeat(1024)]).then(
    (done) => {
      if (!done) throw new Error('the 1 KB write failed');
    },
  );

/**
 * In a new page load, the longest main-thread task of the snapshot after the first 1 KB write that adds
 * a page; writes that add none come first, each with its own snapshot.
 */
async function firstGrowth(bench: BenchBrowser, page: Page, load: number): Promise<number> {
  await restart(page, 1000);
  const main = await screenFrame(page, 'main');
  await journalEmpty(page);
  await page.waitForTimeout(1000);
  for (let i = 0; i < GROWTH_TRIES; i++) {
    const before = await pageCount(main);
    const longest = await longestTask(bench, page, async () => {
      await oneKb(main, `grow${load}_${i}`);
      await journalEmpty(page);
    });
    if ((await pageCount(main)) > before) return longest;
  }
  throw new Error(`no 1 KB write of ${GROWTH_TRIES} added a page`);
}

export async function snapshotBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const starts = new Map<number, number>();
  for (const mb of SIZES_MB) {
    const context = await bench.browser.newContext();
    await context.addInitScript(APP_MARKS);
    const page = await context.newPage();
    await page.goto(`${bench.server.url}/`);
    await fill(page, await screenFrame(page, 'main'), mb);
    const longest: number[] = [];
    for (let i = 0; i < SNAPSHOT_RUNS; i++) {
      const main = await screenFrame(page, 'main');
      // Let the start's feeds and pictures settle, so that the trace holds the snapshot's tasks.
      await page.waitForTimeout(1000);
      longest.push(
        await longestTask(bench, page, async () => {
          await oneKb(main, `one${i}`);
          await journalEmpty(page);
        }),
      );
    }
    figures.push({
      name: `snapshot after a 1 KB write at ${mb} MB: longest main-thread task`,
      value: median(longest),
      unit: 'ms',
      target: 50,
    });
    const growth: number[] = [];
    for (let load = 0; load < GROWTH_LOADS; load++) growth.push(await firstGrowth(bench, page, load));
    figures.push({
      name: `snapshot after a 1 KB write adding a page, new page load at ${mb} MB: longest main-thread task`,
      value: median(growth),
      unit: 'ms',
      target: 50,
    });
    if (mb === SIZES_MB[0] || mb === SIZES_MB[SIZES_MB.length - 1]) {
      const main = await screenFrame(page, 'main');
      const checks: number[] = [];
      for (let i = 0; i < CHECK_RUNS; i++) checks.push(await checkTime(main, i));
      figures.push({ name: `stored image check at start at ${mb} MB`, value: median(checks), unit: 'ms' });
      const times: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        const marks = await marksOf(page, ['tabs', 'home'], () => restart(page, 1000));
        times.push(Math.max(marks.tabs ?? Number.NaN, marks.home ?? Number.NaN));
      }
      starts.set(mb, median(times));
    }
    await context.close();
  }
  for (const [mb, value] of starts)
    figures.push({
      name: `start-up warm with the store at ${mb} MB: shell opened to tabs drawn`,
      value,
      unit: 'ms',
    });
  return figures;
}
