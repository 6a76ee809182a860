// What the start-up and home benchmarks share: the marks the app's frames leave, the pages they are
// taken beside (the floor baseline and the single page), and the cold and warm starts of each, taken
// side by side in every run so that each figure and its baselines meet the same machine.
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { besideApp, type Marks, marksOf, restart } from './pageTiming';
import type { Figure } from './report';

/** Fresh profiles, and warm starts (reloads with the visitor stored) in each. */
const RUNS = 5;
const WARM_RELOADS = 3;

/**
 * Runs in every frame of the app: notes when the entry screen, the main window, the home frame and the
 * recommend feed were opened, when the main window's bar and the home frame have drawn, when the first
 * recommend card has, and the shell's own first contentful paint. A text, not a function, so that nothing
 * the bench's own compiler adds to functions ends up in the page.
 */
export const APP_MARKS = `(() => {
  const top = window.top;
  const mark = (key, at) => { top.__benchMarks = { ...top.__benchMarks, [key]: at }; };
  if (window === top) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') mark('fcp', performance.timeOrigin + entry.startTime);
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  if (['root', 'main', 'main/home', 'main/recommend_body'].includes(window.name))
    mark(window.name + ' opened', performance.timeOrigin);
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
  if (window.name === 'main/recommend_body') watch('card', () => document.querySelector('.vg-card') !== null);
})();`;

/** The keys of the frames' openings, in the order the app opens them, and the floor's for the same. */
export const APP_FRAMES = ['root opened', 'main opened', 'main/home opened', 'main/recommend_body opened'];
export const FLOOR_FRAMES = ['frame 1 opened', 'frame 2 opened', 'frame 3 opened', 'frame 4 opened'];

export interface Starts {
  cold: Marks[];
  warm: Marks[];
}
export interface SideBySide {
  app: Starts;
  floor: Starts;
  single: Starts;
}

export interface StartPlan {
  /** Marks that say the app's start is over. */
  appKeys: string[];
  /** The floor baseline's query: its frames and drawing. */
  floorQuery: string;
  /** The single page that the figures were once taken against, kept for reference. */
  singlePage: string;
  idleBeforeRestartMs: number;
  readEveryMs?: number;
  /** Something to take from the app's page once its warm starts are over (the heap, say). */
  afterWarm?(context: BrowserContext, page: Page): Promise<void>;
}

async function startsOf(
  bench: BenchBrowser,
  plan: StartPlan,
  url: string,
  keys: string[],
  into: Starts,
  before: () => void,
  appMarks: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  if (appMarks) await context.addInitScript(APP_MARKS);
  const page = await context.newPage();
  const options = { readEveryMs: plan.readEveryMs ?? 500 };
  const load = (navigate: () => Promise<unknown>) => () => {
    before();
    return navigate();
  };
  into.cold.push(
    await marksOf(
      page,
      keys,
      load(() => page.goto(url)),
      options,
    ),
  );
  for (let r = 0; r < WARM_RELOADS; r++)
    into.warm.push(
      await marksOf(
        page,
        keys,
        load(() => restart(page, plan.idleBeforeRestartMs)),
        options,
      ),
    );
  return { context, page };
}

/** The app, its floor baseline and the single page, each started cold and then warm, in every run. */
export async function startsSideBySide(bench: BenchBrowser, plan: StartPlan): Promise<SideBySide> {
  const url = bench.server.url;
  const files = besideApp([
    ['floorBaseline.html', 'bench-floor.html'],
    ['floorBaseline.js', 'bench-floor.js'],
    [plan.singlePage, 'bench-single.html'],
  ]);
  const serve = () => files.serve();
  const none = () => undefined;
  const result: SideBySide = {
    app: { cold: [], warm: [] },
    floor: { cold: [], warm: [] },
    single: { cold: [], warm: [] },
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      const app = await startsOf(bench, plan, `${url}/`, plan.appKeys, result.app, none, true);
      await plan.afterWarm?.(app.context, app.page);
      await app.context.close();
      const floorUrl = `${url}/bench-floor.html?${plan.floorQuery}`;
      const floor = await startsOf(bench, plan, floorUrl, ['done'], result.floor, serve, false);
      await floor.context.close();
      const singleUrl = `${url}/bench-single.html`;
      const single = await startsOf(bench, plan, singleUrl, ['done'], result.single, serve, false);
      await single.context.close();
    }
  } finally {
    files.remove();
  }
  return result;
}

export const at =
  (key: string) =>
  (m: Marks): number =>
    m[key] ?? Number.NaN;

export interface FigurePlan {
  /** "start-up" or "home". */
  label: string;
  /** What the figure's end is ("tabs drawn"), and how it is read from the app's marks. */
  end: string;
  endOf(marks: Marks): number;
  /** The frames the app opens on the way, as many as the floor opens. */
  frames: number;
  floor: { cold: string; warm: string };
  single: string;
  targets: { cold: number; warm: number };
  /** A nearer target for the same ratio, met on the way to `targets`. */
  stepTargets?: { cold: number; warm: number };
}

/**
 * Each start beside its floor baseline (the ratio that carries the target) and beside the single page
 * (for reference); then where the app's warm start spends its time beyond the floor's, step by step.
 */
export function startFigures(sides: SideBySide, plan: FigurePlan, median: (v: number[]) => number): Figure[] {
  const figures: Figure[] = [];
  for (const kind of ['cold', 'warm'] as const) {
    const app = median(sides.app[kind].map(plan.endOf));
    const floor = median(sides.floor[kind].map(at('done')));
    const single = median(sides.single[kind].map(at('done')));
    const name = `${plan.label} ${kind}`;
    figures.push(
      { name: `${name}: shell opened to ${plan.end}`, value: app, unit: 'ms' },
      { name: `${name}: floor baseline (${plan.floor[kind]})`, value: floor, unit: 'ms' },
      { name: `${name}: ratio to floor baseline`, value: app / floor, unit: '×', target: plan.targets[kind] },
      ...(plan.stepTargets
        ? [
            {
              name: `${name}: ratio to floor baseline, against the nearer target`,
              value: app / floor,
              unit: '×',
              target: plan.stepTargets[kind],
            },
          ]
        : []),
      { name: `${name}: single page (${plan.single})`, value: single, unit: 'ms' },
      { name: `${name}: ratio to single page, for reference`, value: app / single, unit: '×' },
    );
  }
  const appSteps = [...APP_FRAMES.slice(0, plan.frames)];
  const floorSteps = [...FLOOR_FRAMES.slice(0, plan.frames)];
  const names = [
    'shell to entry screen opened',
    'to main window opened',
    'to home frame opened',
    'to feed opened',
  ];
  const step = (marks: Marks[], keys: string[], i: number, end: (m: Marks) => number) =>
    median(
      marks.map((m) => {
        const from = i === 0 ? 0 : at(keys[i - 1] ?? '')(m);
        return (i < keys.length ? at(keys[i] ?? '')(m) : end(m)) - from;
      }),
    );
  for (let i = 0; i <= appSteps.length; i++) {
    const app = step(sides.app.warm, appSteps, i, plan.endOf);
    const floor = step(sides.floor.warm, floorSteps, i, at('done'));
    const what = i < appSteps.length ? names[i] : `to ${plan.end} (the first drawing)`;
    figures.push(
      { name: `${plan.label} warm, ${what}`, value: app, unit: 'ms' },
      { name: `${plan.label} warm, ${what}: beyond the floor`, value: app - floor, unit: 'ms' },
    );
  }
  return figures;
}
