// The floor under the start-up figures: how long nested screens take in this Chromium when they do
// nothing at all, the shell's way (one same-origin frame each, its page written into its empty
// document, each opened from the one before). Measured warm, as the app's warm figures are.
import { copyFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BenchBrowser } from './browser';
import { marksOf, restart } from './startup.bench';

const FILES = [
  ['realmFloor.html', 'bench-realm-floor.html'],
  ['realmFloor.js', 'bench-realm-floor.js'],
] as const;
const RUNS = 3;
const WARM_RELOADS = 3;

/** Median milliseconds from opening the floor page to its last frame's buttons drawn. */
export async function realmFloor(
  bench: BenchBrowser,
  median: (v: number[]) => number,
  frames: number,
): Promise<number> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  // Put in place before each load: a build that runs meanwhile empties the folder.
  const serve = () => {
    for (const [from, to] of FILES) copyFileSync(resolve(import.meta.dirname, from), resolve(dist, to));
  };
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
      const page = await context.newPage();
      serve();
      await page.goto(`${bench.server.url}/bench-realm-floor.html?frames=${frames}`);
      for (let r = 0; r < WARM_RELOADS; r++) {
        const marks = await marksOf(page, ['done'], () => {
          serve();
          return restart(page);
        });
        times.push(marks.done ?? Number.NaN);
      }
      await context.close();
    }
  } finally {
    for (const [, to] of FILES) rmSync(resolve(dist, to), { force: true });
  }
  return median(times);
}
