// The older list's pull-up from its stored list (callback store, JSON text) beside the live pager's, in
// Chromium in the same run: 10 items taken from 40, 400 and 4,000 stored, both drawn by the same small
// draw, each timed from the end of its 0 ms timer. The figure with the target is the older list's time over the live pager's at 4,000 items.
import type { Frame, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import type { Figure } from './report';

const SIZES = [40, 400, 4000];
const RUNS = 25;

async function openDemo(page: Page, name: string): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  // Once start-up has stored its visitor: the lists are kept per user.
  await screenFrame(page, 'main/home');
  await main.evaluate(
    (name) =>
      (
        window as unknown as { __ombrelScreen: { api: { openWin(o: { name: string; url: string }): void } } }
      ).__ombrelScreen.api.openWin({ name, url: `dev/${name}` }),
    name,
  );
  const demo = await screenFrame(page, name);
  // The runner's compiler names inner functions through a helper that the page does not have.
  await demo.evaluate('window.__name = (f) => f');
  return demo;
}

/** Milliseconds of each pull-up of 10 with `items` stored; `older` picks the list model. */
async function timePullUps(demo: Frame, items: number, older: boolean): Promise<number[]> {
  return demo.evaluate(
    async ({ items, runs, older }) => {
      type Json = unknown;
      type Draw = (items: Json[], append: boolean) => void;
      interface Model {
        cacheKey: string;
        currentNum: number;
        isGetDataByUp: boolean;
        hasNoMoreData: boolean;
        isGetDataByPerload: boolean;
        cursorOnDbError: Json;
        drawingData: Draw;
        _pullUp(fields: Record<string, never>, callback?: Draw): void;
      }
      interface Services {
        context: { ombrelPage?: Model; legacyPage?: { datalist?: Model } };
        ombrelDb: { setItem(key: string, value: Json): { status: boolean } };
      }
      const s = (window as unknown as { __ombrelScreen: { services: Services } }).__ombrelScreen.services;
      const model = older ? s.context.legacyPage?.datalist : s.context.ombrelPage;
      if (!model) throw new Error('no list model on the page');
      const card = (i: number) => ({
        id: 100000 + i,
        title: '周末去海边拍的日落，太美了',
        views: (i * 137) % 9000,
      });
      const holder = document.createElement('div');
      document.body.append(holder);
      const draw: Draw = (list) => {
        for (const item of list) {
          const row = document.createElement('div');
          row.textContent = String((item as { title: string }).title);
          holder.append(row);
        }
      };
      model.drawingData = draw;
      const samples: number[] = [];
      for (let run = 0; run < runs; run++) {
        const entry = {
          data: Array.from({ length: items }, (_, i) => card(i + run)),
          hasnext: true,
          nextCursor: items,
        };
        // The older list keeps its JSON text under a prefix of its own; the live pager its record.
        const stored = older
          ? s.ombrelDb.setItem(`legacy.${model.cacheKey}`, JSON.stringify(entry))
          : s.ombrelDb.setItem(model.cacheKey, entry);
        if (!stored.status) throw new Error('the store refused the entry');
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Ten stored items to take, twenty beyond them: no background fetch starts.
        model.currentNum = items - 30;
        model.hasNoMoreData = false;
        model.isGetDataByPerload = false;
        model.cursorOnDbError = 0;
        // Both timed from the end of their 0 ms timer: the read, the slice and the draw.
        model.isGetDataByUp = true;
        const t = performance.now();
        model._pullUp({}, draw);
        samples.push(performance.now() - t);
        holder.replaceChildren();
      }
      return samples;
    },
    { items, runs: RUNS, older },
  );
}

export async function legacyListBench(
  bench: BenchBrowser,
  median: (v: number[]) => number,
): Promise<Figure[]> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.server.url}/`);
  const live = await openDemo(page, 'pagerDemo');
  await live.waitForFunction(() => document.querySelectorAll('.card').length >= 20);
  const older = await openDemo(page, 'legacyListDemo');
  await older.waitForFunction(() => document.querySelectorAll('.post').length >= 10);

  const figures: Figure[] = [];
  const ratios: number[] = [];
  for (const items of SIZES) {
    const livePull = median(await timePullUps(live, items, false));
    const olderPull = median(await timePullUps(older, items, true));
    ratios.push(olderPull / (livePull || 1));
    const label = items.toLocaleString('en');
    figures.push(
      { name: `older list pull-up of 10, ${label} stored items`, value: olderPull, unit: 'ms' },
      { name: `  live pager pull-up of 10, ${label} stored items`, value: livePull, unit: 'ms' },
    );
  }
  figures.push({
    name: 'older list pull-up to the live pager, 4,000 stored items',
    value: ratios[2] ?? 0,
    unit: '×',
    target: 1.25,
  });
  await context.close();
  return figures;
}
