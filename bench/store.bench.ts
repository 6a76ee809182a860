// Local-store writes and reads in Chromium, through the shell's durable database.
import type { Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import type { Figure } from './report';

/**
 * The part of the screen's services that the probe calls. The page's object is cast to it, so the
 * compiler will not notice if the real store changes shape.
 */
interface StoreProbe {
  ombrelDb: { setItem(key: string, value: unknown): { status: boolean }; getItem(key: string): unknown };
}

/** Each sample times `batch` calls, so that Chromium's coarse clock still resolves a short call. */
async function timeStore(page: Page, items: number, runs: number, batch: number) {
  const root = await screenFrame(page, 'root');
  // This callback is sent to the frame as source and runs there, so it cannot see variables of
  // this module; the sizes go in as an argument and plain arrays come back.
  return root.evaluate(
    async ({ items, runs, batch }) => {
      const s = (window as unknown as { __ombrelScreen: { services: StoreProbe } }).__ombrelScreen.services;
      const record = {
        data: Array.from({ length: items }, (_, i) => ({
          vid: 100000 + i,
          cover: `http://127.0.0.1/img/360*640*c${i}.jpg`,
          icon: 'http://127.0.0.1/img/80*80*a.jpg',
          views: i * 13,
          likeCount: i * 7,
          ifLook: i % 3 === 0,
          title: '周末去海边拍的日落，太美了',
          gifUrl: `http://127.0.0.1/gif/${i}*360*640*g${i}.gif`,
          name: '小鹿',
          tagName: '旅行',
          desc: '海风很大，浪也很大，晚霞一层一层地铺开，记录下这一刻。',
        })),
        hasnext: true,
        nextCursor: items,
      };
      const writes: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Five keys take turns: the first five runs create them and the later ones overwrite. The
        // item count in the key keeps the small and large records apart.
        const key = `bench${items}_${i % 5}`;
        let t = performance.now();
        for (let b = 0; b < batch; b++) {
          // A refused write ends the benchmark, so failed calls never enter the figures as fast
          // ones.
          if (!s.ombrelDb.setItem(key, record).status) throw new Error('write failed');
        }
        // Stored per call: a batch of 10 that took 4 ms counts as 0.4 ms.
        writes.push((performance.now() - t) / batch);
        t = performance.now();
        // Reads the key written just above, so the record is there to be found.
        for (let b = 0; b < batch; b++) s.ombrelDb.getItem(key);
        reads.push((performance.now() - t) / batch);
        // Pull-ups come one at a time; let the shell take its snapshots between them.
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      return { writes, reads, bytes: JSON.stringify(record).length };
    },
    { items, runs, batch },
  );
}

export async function storeBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.server.url}/`);
  // Small records are timed in batches of 10 over 100 runs, 1,000 writes in all; large ones singly
  // over 60 runs.
  const small = await timeStore(page, 4, 100, 10);
  const large = await timeStore(page, 1000, 60, 1);
  await context.close();
  return [
    {
      name: `store setItem 1 KB record (${small.bytes} B)`,
      value: median(small.writes),
      unit: 'ms',
      target: 1,
    },
    { name: 'store getItem 1 KB record', value: median(small.reads), unit: 'ms', target: 1 },
    {
      name: `store setItem 300 KB record, 1,000 items (${Math.round(large.bytes / 1024)} KB)`,
      value: median(large.writes),
      unit: 'ms',
      target: 10,
    },
    { name: 'store getItem 300 KB record, 1,000 items', value: median(large.reads), unit: 'ms', target: 5 },
  ];
}
