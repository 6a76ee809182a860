// Start-up in Chromium: from opening the shell to the main window's tabs drawn (the bottom bar with its
// current tab and the home frame's first drawing), cold (fresh profile) and warm (stored visitor), each
// beside a baseline page that posts one form request to the same server and draws three buttons. The
// warm start is also split at the openings of the entry screen, the main window and the home frame.
import type { BrowserContext } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { besideApp, type Marks, marksOf, restart } from './pageTiming';
import { realmFloor } from './realmFloor';
import type { Figure } from './report';

/** Fresh profiles, and warm starts (reloads with the visitor stored) in each. */
const RUNS = 5;
const WARM_RELOADS = 3;
const IDLE_BEFORE_RESTART_MS = 1000;
/**
 * The baseline is served as a static file beside the built app, so that it comes from the same server
 * as the app and no request interception slows either page.
 */
const BASELINE_FILE = 'bench-baseline.html';
const BASELINE_PATH = `/${BASELINE_FILE}`;

/**
 * Runs in every frame: notes when the entry screen, the main window and the home frame were opened, and
 * when the main window's bar and the home frame have drawn. A text, not a function, so that nothing the
 * bench's own compiler adds to functions ends up in the page.
 */
const MARK_DRAWN = `(() => {
  const top = window.top;
  const mark = (key, at) => { top.__benchMarks = { ...top.__benchMarks, [key]: at }; };
  if (['root', 'main', 'main/home'].includes(window.name)) mark(window.name + ' opened', performance.timeOrigin);
  const watch = (key, drawn, options) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!drawn()) return false;
      observer.disconnect();
      requestAnimationFrame(() => mark(key, performance.timeOrigin + performance.now()));
      return true;
    };
    const begin = () => {
      if (!check()) observer.observe(document, { childList: true, subtree: true, ...options });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
    else begin();
  };
  if (window.name === 'main')
    watch('tabs', () => document.querySelector('.main-tab.active') !== null, { attributeFilter: ['class'] });
  if (window.name === 'main/home')
    watch('home', () => document.body !== null && document.body.querySelector(':scope > :not(script)') !== null);
})();`;

async function newContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  await context.addInitScript(MARK_DRAWN);
  return context;
}

const APP = ['tabs', 'home'];
const BASELINE = ['done'];
const drawn = (marks: Marks) => Math.max(marks.tabs ?? Number.NaN, marks.home ?? Number.NaN);

export async function startupBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const url = bench.server.url;
  const files = besideApp([['baseline.html', BASELINE_FILE]]);
  const baseline = (load: () => Promise<unknown>) => () => {
    files.serve();
    return load();
  };
  const cold = { app: [] as Marks[], baseline: [] as Marks[] };
  const warm = { app: [] as Marks[], baseline: [] as Marks[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(bench);
      const page = await context.newPage();
      cold.app.push(await marksOf(page, APP, () => page.goto(`${url}/`)));
      for (let r = 0; r < WARM_RELOADS; r++)
        warm.app.push(await marksOf(page, APP, () => restart(page, IDLE_BEFORE_RESTART_MS)));
      const other = await newContext(bench);
      const base = await other.newPage();
      const first = baseline(() => base.goto(`${url}${BASELINE_PATH}`));
      cold.baseline.push(await marksOf(base, BASELINE, first));
      for (let r = 0; r < WARM_RELOADS; r++)
        warm.baseline.push(
          await marksOf(
            base,
            BASELINE,
            baseline(() => restart(base, IDLE_BEFORE_RESTART_MS)),
          ),
        );
      await context.close();
      await other.close();
    }
  } finally {
    files.remove();
  }

  const figures = (label: string, times: typeof cold, target?: number): Figure[] => {
    const app = median(times.app.map(drawn));
    const base = median(times.baseline.map((m) => m.done ?? Number.NaN));
    return [
      { name: `start-up ${label}: shell opened to tabs drawn`, value: app, unit: 'ms' },
      { name: `start-up ${label}: baseline (one form post, three buttons)`, value: base, unit: 'ms' },
      { name: `start-up ${label}: ratio to baseline`, value: app / base, unit: '×', target },
    ];
  };
  const warmPart = (name: string, from: (m: Marks) => number, to: (m: Marks) => number): Figure => ({
    name: `start-up warm, of which ${name}`,
    value: median(warm.app.map((m) => to(m) - from(m))),
    unit: 'ms',
  });
  const at = (key: string) => (m: Marks) => m[key] ?? Number.NaN;
  const floor = await realmFloor(bench, median, 3);
  const warmBase = median(warm.baseline.map((m) => m.done ?? Number.NaN));
  return [
    ...figures('cold', cold),
    ...figures('warm', warm, 3),
    {
      name: 'start-up warm floor: three nested empty frames (entry, main, home), to baseline',
      value: floor / warmBase,
      unit: '×',
    },
    warmPart('shell to entry screen opened', () => 0, at('root opened')),
    warmPart('entry screen to main window opened', at('root opened'), at('main opened')),
    warmPart('main window to home frame opened', at('main opened'), at('main/home opened')),
    warmPart('home frame opened to tabs drawn', at('main/home opened'), drawn),
  ];
}
