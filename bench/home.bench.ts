// The home tab in Chromium: from opening the shell to the first recommend card drawn, cold (fresh
// profile: visitor registration, feed from the server) and warm (stored visitor, stored feed), each
// beside its floor baseline: the same four nested frames (entry screen, main window, home frame, feed)
// opened the shell's way, with the same requests, drawing the first 20 covers with plain DOM calls.
// Beside the first card, the shell's own first contentful paint; and the JS heap with the home tab open.
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchBrowser } from './browser';
import type { Figure } from './report';
import { at, startFigures, startsSideBySide } from './startTiming';

/** The heap of the page's realms (the shell and its same-origin frames share one), after a collection. */
async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

const IDLE_BEFORE_RESTART_MS = 1500;

export async function homeBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const heaps: number[] = [];
  const sides = await startsSideBySide(bench, {
    appKeys: ['card'],
    floorQuery: 'frames=4&feed=1',
    singlePage: 'homeBaseline.html',
    idleBeforeRestartMs: IDLE_BEFORE_RESTART_MS,
    readEveryMs: 250,
    async afterWarm(context, page) {
      await page.waitForTimeout(IDLE_BEFORE_RESTART_MS);
      heaps.push(await heapMb(context, page));
    },
  });
  const figures = startFigures(
    sides,
    {
      label: 'home',
      end: 'first recommend card',
      endOf: at('card'),
      frames: 4,
      floor: {
        cold: 'four frames, visitor registration, feed request, 20 covers',
        warm: 'four frames, stored feed drawn, 20 covers',
      },
      single: 'feed request, 20 covers',
      targets: { cold: 2, warm: 1.25 },
      stepTargets: { cold: 2.5, warm: 1.5 },
    },
    median,
  );
  // What a user sees first: the shell's own first paint, beside the first card.
  for (const kind of ['cold', 'warm'] as const) {
    const card = figures.findIndex((f) => f.name === `home ${kind}: shell opened to first recommend card`);
    figures.splice(card + 1, 0, {
      name: `home ${kind}: the shell's own first contentful paint`,
      value: median(sides.app[kind].map(at('fcp'))),
      unit: 'ms',
    });
  }
  figures.push({ name: 'home: JS heap with the home tab open', value: median(heaps), unit: 'MB' });
  return figures;
}
