// The floor under the start-up figures: how long nested screens take in this Chromium when they do
// nothing at all, the shell's way (one same-origin frame each, its page written into its empty
// document, each opened from the one before). Measured warm, as the app's warm figures are.
import type { BenchBrowser } from './browser';
import { besideApp, marksOf, restart } from './pageTiming';

const RUNS = 3;
const WARM_RELOADS = 3;
const IDLE_BEFORE_RESTART_MS = 1000;

/** Median milliseconds from opening the floor page to its last frame's buttons drawn. */
export async function realmFloor(
  bench: BenchBrowser,
  median: (v: number[]) => number,
  frames: number,
): Promise<number> {
  const files = besideApp([
    ['realmFloor.html', 'bench-realm-floor.html'],
    ['realmFloor.js', 'bench-realm-floor.js'],
  ]);
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
      const page = await context.newPage();
      files.serve();
      await page.goto(`${bench.server.url}/bench-realm-floor.html?frames=${frames}`);
      for (let r = 0; r < WARM_RELOADS; r++) {
        const marks = await marksOf(page, ['done'], () => {
          files.serve();
          return restart(page, IDLE_BEFORE_RESTART_MS);
        });
        times.push(marks.done ?? Number.NaN);
      }
      await context.close();
    }
  } finally {
    files.remove();
  }
  return median(times);
}
