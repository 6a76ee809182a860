// Start-up in Chromium: from opening the shell to the main window's tabs drawn (the bottom bar with its
// current tab and the home frame's first drawing), cold (fresh profile) and warm (stored visitor), each
// beside a baseline page that posts one form request to the same server and draws three buttons. The
// warm start is also split at the openings of the entry screen, the main window and the home frame.
import { copyFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import { realmFloor } from './realmFloor';
import type { Figure } from './report';

/** Fresh profiles, and warm starts (reloads with the visitor stored) in each. */
const RUNS = 5;
const WARM_RELOADS = 3;
const IDLE_BEFORE_RESTART_MS = 1000;
const READ_EVERY_MS = 500;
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

type Marks = Record<string, number>;

async function newContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 900, height: 860 } });
  await context.addInitScript(MARK_DRAWN);
  return context;
}

/**
 * The marks in milliseconds from the navigation's start. They are timestamps taken in the page, so they
 * are read only now and then: the reading itself must not compete with the start it measures.
 */
export async function marksOf(page: Page, keys: string[], navigate: () => Promise<unknown>): Promise<Marks> {
  await navigate();
  const deadline = Date.now() + 20_000;
  for (;;) {
    await page.waitForTimeout(READ_EVERY_MS);
    const marks = await page.evaluate((names) => {
      const taken = (window as Window & { __benchMarks?: Record<string, number> }).__benchMarks ?? {};
      if (!names.every((name) => taken[name] !== undefined)) return undefined;
      return Object.fromEntries(Object.entries(taken).map(([k, v]) => [k, v - performance.timeOrigin]));
    }, keys);
    if (marks) return marks;
    if (Date.now() > deadline) throw new Error(`no marks ${keys.join(', ')} at ${page.url()}`);
  }
}

/** A later start: the page has finished what it was doing (feeds, pictures, the store's snapshot) first. */
export async function restart(page: Page): Promise<unknown> {
  await page.waitForTimeout(IDLE_BEFORE_RESTART_MS);
  return page.reload();
}

const APP = ['tabs', 'home'];
const BASELINE = ['done'];
const drawn = (marks: Marks) => Math.max(marks.tabs ?? Number.NaN, marks.home ?? Number.NaN);

export async function startupBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const url = bench.server.url;
  const served = resolve(import.meta.dirname, '..', 'dist', BASELINE_FILE);
  // Put in place before each load: a build that runs meanwhile empties the folder.
  const baseline = (load: () => Promise<unknown>) => () => {
    copyFileSync(resolve(import.meta.dirname, 'baseline.html'), served);
    return load();
  };
  const cold = { app: [] as Marks[], baseline: [] as Marks[] };
  const warm = { app: [] as Marks[], baseline: [] as Marks[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(bench);
      const page = await context.newPage();
      cold.app.push(await marksOf(page, APP, () => page.goto(`${url}/`)));
      for (let r = 0; r < WARM_RELOADS; r++) warm.app.push(await marksOf(page, APP, () => restart(page)));
      const other = await newContext(bench);
      const base = await other.newPage();
      const first = baseline(() => base.goto(`${url}${BASELINE_PATH}`));
      cold.baseline.push(await marksOf(base, BASELINE, first));
      for (let r = 0; r < WARM_RELOADS; r++)
        warm.baseline.push(
          await marksOf(
            base,
            BASELINE,
            baseline(() => restart(base)),
          ),
        );
      await context.close();
      await other.close();
    }
  } finally {
    rmSync(served, { force: true });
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
