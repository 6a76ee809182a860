// Start-up in Chromium: from opening the shell to the main window's tabs drawn (the bottom bar with its
// current tab and the home frame's first drawing), cold (fresh profile: the IP lookup and the visitor
// registration) and warm (stored visitor), each beside its floor baseline: the same three nested frames
// (entry screen, main window, home frame) opened the shell's way, with the same requests, drawing the
// three tabs with plain DOM calls.
import type { BenchBrowser } from './browser';
import type { Marks } from './pageTiming';
import type { Figure } from './report';
import { at, startFigures, startsSideBySide } from './startTiming';

const tabsDrawn = (marks: Marks) => Math.max(at('tabs')(marks), at('home')(marks));

export async function startupBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const sides = await startsSideBySide(bench, {
    appKeys: ['tabs', 'home'],
    floorQuery: 'frames=3',
    singlePage: 'baseline.html',
    idleBeforeRestartMs: 1000,
  });
  return startFigures(
    sides,
    {
      label: 'start-up',
      end: 'tabs drawn',
      endOf: tabsDrawn,
      frames: 3,
      floor: {
        cold: 'three frames, IP lookup and visitor registration, tabs',
        warm: 'three frames, tabs',
      },
      single: 'one form post, three buttons',
      targets: { cold: 2, warm: 1.25 },
      stepTargets: { cold: 2.5, warm: 1.4 },
    },
    median,
  );
}
