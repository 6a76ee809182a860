// What the browser benchmarks share: pages served beside the built app, marks read from the page now
// and then, and later starts of a page that has settled.
import { copyFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

export type Marks = Record<string, number>;

/** The time from the tap mark to the mark `end`; NaN when either is missing. */
export const span = (end: string) => (m: Marks) => (m[end] ?? Number.NaN) - (m.tap ?? Number.NaN);

/**
 * Files of this folder served from the built app's folder, so that they come from the same server as
 * the app and no request interception slows either. `serve` puts them in place again before each load,
 * because a build that runs meanwhile empties the folder.
 */
export function besideApp(files: readonly (readonly [from: string, to: string])[]) {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  return {
    serve(): void {
      for (const [from, to] of files) copyFileSync(resolve(import.meta.dirname, from), resolve(dist, to));
    },
    remove(): void {
      for (const [, to] of files) rmSync(resolve(dist, to), { force: true });
    },
  };
}

/**
 * The page's `__benchMarks` in milliseconds from the navigation's start, once every key is there. They
 * are timestamps taken in the page, so they are read only every `readEveryMs`: the reading itself must
 * not compete with the start it measures. `explain` adds to the error when they never come.
 */
export async function marksOf(
  page: Page,
  keys: string[],
  navigate: () => Promise<unknown>,
  { readEveryMs = 500, explain }: { readEveryMs?: number; explain?: () => Promise<string> } = {},
): Promise<Marks> {
  await navigate();
  const deadline = Date.now() + 20_000;
  for (;;) {
    await page.waitForTimeout(readEveryMs);
    const marks = await page.evaluate((names) => {
      const taken = (window as Window & { __benchMarks?: Record<string, number> }).__benchMarks ?? {};
      if (!names.every((name) => taken[name] !== undefined)) return undefined;
      return Object.fromEntries(Object.entries(taken).map(([k, v]) => [k, v - performance.timeOrigin]));
    }, keys);
    if (marks) return marks;
    if (Date.now() > deadline)
      throw new Error(
        `no marks ${keys.join(', ')} at ${page.url()}${explain ? ` (${await explain()})` : ''}`,
      );
  }
}

/** A later start: the page has had `idleMs` to finish what it was doing (feeds, pictures, snapshots). */
export async function restart(page: Page, idleMs: number): Promise<unknown> {
  await page.waitForTimeout(idleMs);
  return page.reload();
}

/** The JS heap in use after a collection, in MB. */
export async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
}

/**
 * An init script that marks `key` in the top page's `__benchMarks` a frame after `drawn()` first holds,
 * for each `watch(key, drawn)` call in `watches` (script text, run in every frame; its `window.name`
 * tells which screen it is). A text: nothing compiled goes in.
 */
export function drawnMarks(watches: string): string {
  return `(() => {
  const top = window.top;
  const mark = (key) => { top.__benchMarks = { ...top.__benchMarks, [key]: performance.timeOrigin + performance.now() }; };
  const watch = (key, drawn) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!drawn()) return false;
      observer.disconnect();
      requestAnimationFrame(() => mark(key));
      return true;
    };
    const begin = () => { if (!check()) observer.observe(document, { childList: true, subtree: true }); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
    else begin();
  };
${watches}
})();`;
}

/** Each of `ways` once on a fresh load of the floor page at `url`: `__floorTap(way)`, tap to done. */
export async function floorTaps<Way extends string>(
  page: Page,
  url: string,
  ways: readonly Way[],
  into: Record<Way, Marks[]>,
): Promise<void> {
  for (const way of ways) {
    await page.goto(url);
    await page.waitForFunction(() => (window as Window & { __floor?: { main?: unknown } }).__floor?.main);
    await page.waitForTimeout(300);
    into[way].push(
      await marksOf(
        page,
        ['tap', 'done'],
        () => page.evaluate((w) => (window as unknown as { __floorTap(w: string): void }).__floorTap(w), way),
        { readEveryMs: 250 },
      ),
    );
  }
}
