// A pull-up of the paged list in Chromium, through the shell's durable store: with 40, 400 and 4,000
// items stored, the pull-up that takes its 10 from the store (read, slice, draw) and the write of the
// page of 40 that the background fetch appends (read, splice in, write). Every read goes to the store. The
// figure with the target is the ratio of the two at 4,000 items to the same at 40.
import type { Frame } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import type { Figure } from './report';

const SIZES = [40, 400, 4000];
const RUNS = 25;

interface Sample {
  pullUp: number;
  write: number;
  select: number;
  parse: number;
  draw: number;
  stringify: number;
  execute: number;
  bytes: number;
}

async function timePullUps(demo: Frame, items: number, runs: number): Promise<Sample[]> {
  return demo.evaluate(
    async ({ items, runs }) => {
      type Json = unknown;
      interface Pager {
        cacheKey: string;
        currentNum: number;
        isGetDataByUp: boolean;
        hasNoMoreData: boolean;
        cursorOnDbError: Json;
        drawingData(items: Json[], append: boolean): void;
        _pullUp(fields: Record<string, never>): void;
        _writeEntry(cursor: number, reply: Record<string, Json>, items: Json[]): boolean;
      }
      interface Services {
        api: {
          db: {
            selectSqlSync(o: { name: string; sql: string; params: string[] }): { data?: { value: string }[] };
            executeSqlSync(o: { name: string; sql: string; params: string[] }): { status: boolean };
          };
        };
        context: { ombrelPage: Pager };
        ombrelDb: { setItem(key: string, value: Json): { status: boolean }; getItem(key: string): Json };
        ombrelUser: { getUserInfo(): { id?: number } | undefined };
      }
      const s = (window as unknown as { __ombrelScreen: { services: Services } }).__ombrelScreen.services;
      const pager = s.context.ombrelPage;
      const card = (i: number) => ({
        vid: 100000 + i,
        cover: `http://127.0.0.1:8080/img/360*640*c${i.toString(16)}.jpg`,
        gifUrl: `http://127.0.0.1:8080/img/360*640*g${i.toString(16)}.gif`,
        icon: '',
        views: (i * 137) % 9000,
        likeCount: (i * 71) % 900,
        ifLook: i % 5 === 0,
        title: '周末去海边拍的日落，太美了',
      });
      // Each run's entry differs from the last one's, as a list fetched anew would.
      const entry = (run: number) => ({
        data: Array.from({ length: items }, (_, i) =>
          i === 0 ? { ...card(i), title: `第${run}次` } : card(i),
        ),
        hasnext: true,
        nextCursor: items,
      });
      const page = Array.from({ length: 40 }, (_, i) => card(items + i));
      const reply = {
        success: true,
        code: 200,
        msg: '操作成功',
        data: page,
        hasnext: true,
        nextCursor: items + 40,
      };
      const list = document.getElementById('list') as HTMLElement;
      const shown = list.childElementCount;
      const id = s.ombrelUser.getUserInfo()?.id;
      const key = `${id ?? ''}${pager.cacheKey}`;
      const select = () =>
        s.api.db.selectSqlSync({
          name: 'lorviApp',
          sql: 'SELECT value FROM lorviApp WHERE key = ?',
          params: [key],
        }).data?.[0]?.value ?? '';
      const samples = [];
      for (let run = 0; run < runs; run++) {
        if (!s.ombrelDb.setItem(pager.cacheKey, entry(run)).status)
          throw new Error('the store refused the entry');
        await new Promise((resolve) => setTimeout(resolve, 40));
        // Ten stored items to take, twenty beyond them: no background fetch starts.
        pager.currentNum = items - 30;
        pager.isGetDataByUp = true;
        pager.hasNoMoreData = false;
        pager.cursorOnDbError = 0;
        let t = performance.now();
        pager._pullUp({});
        const pullUp = performance.now() - t;
        t = performance.now();
        if (!pager._writeEntry(items, reply, page)) throw new Error('the store refused the page');
        const write = performance.now() - t;

        // Where the time goes, step by step, on the same entry.
        t = performance.now();
        const text = select();
        const selected = performance.now() - t;
        t = performance.now();
        const parsed = JSON.parse(text.slice('_json_'.length)) as { data: Json[] };
        const parse = performance.now() - t;
        t = performance.now();
        pager.drawingData(parsed.data.slice(items - 30, items - 20), true);
        const draw = performance.now() - t;
        t = performance.now();
        const written = `_json_${JSON.stringify(parsed)}`;
        const stringify = performance.now() - t;
        t = performance.now();
        s.api.db.executeSqlSync({
          name: 'lorviApp',
          sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
          params: [key, written],
        });
        const execute = performance.now() - t;
        while (list.childElementCount > shown) list.lastElementChild?.remove();
        samples.push({
          pullUp,
          write,
          select: selected,
          parse,
          draw,
          stringify,
          execute,
          bytes: text.length,
        });
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      return samples;
    },
    { items, runs },
  );
}

export async function pagerBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.server.url}/`);
  const main = await screenFrame(page, 'main');
  // Once start-up has stored its visitor: the pager's list is kept per user.
  await screenFrame(page, 'main/home');
  await main.evaluate(() =>
    (
      window as unknown as { __ombrelScreen: { api: { openWin(o: { name: string; url: string }): void } } }
    ).__ombrelScreen.api.openWin({ name: 'pagerDemo', url: 'dev/pagerDemo' }),
  );
  const demo = await screenFrame(page, 'pagerDemo');
  await demo.waitForFunction(() => document.querySelectorAll('.card').length >= 20);
  // The runner's compiler names inner functions through a helper that the page does not have.
  await demo.evaluate('window.__name = (f) => f');

  const figures: Figure[] = [];
  const totals: number[] = [];
  let largest: Sample[] = [];
  for (const items of SIZES) {
    const samples = await timePullUps(demo, items, RUNS);
    const total = median(samples.map((x) => x.pullUp + x.write));
    totals.push(total);
    largest = samples;
    const label = items.toLocaleString('en');
    const kb = Math.round((samples[0]?.bytes ?? 0) / 1024);
    figures.push(
      {
        name: `pager pull-up + page write, ${label} stored items (${kb} KB)`,
        value: total,
        unit: 'ms',
      },
      {
        name: `  pull-up: store read, slice, draw of 10`,
        value: median(samples.map((x) => x.pullUp)),
        unit: 'ms',
      },
      {
        name: `  write of the appended 40: read, splice in, write`,
        value: median(samples.map((x) => x.write)),
        unit: 'ms',
      },
    );
  }
  // An absolute time does not hold from machine to machine; how the list's length weighs does.
  figures.push({
    name: 'pager pull-up + page write, 4,000 stored items to 40',
    value: (totals[2] ?? 0) / (totals[0] || 1),
    unit: '×',
    target: 4,
  });
  const step = (name: string, pick: (x: Sample) => number) =>
    figures.push({ name: `  4,000 items: ${name}`, value: median(largest.map(pick)), unit: 'ms' });
  step('SQLite select of the entry', (x) => x.select);
  step('JSON.parse of the entry', (x) => x.parse);
  step('draw of 10 cards', (x) => x.draw);
  // What writing the whole entry again would cost, which the page write now spares.
  step('JSON.stringify of the whole entry (spared)', (x) => x.stringify);
  step('SQLite write of the whole entry with its journal (spared)', (x) => x.execute);
  await context.close();
  return figures;
}
