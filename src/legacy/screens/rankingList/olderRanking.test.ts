/*
 * Runs the older ranking tab in a test host against a local test server and checks three things:
 * what the two menus ask of the ranking list, where the nested frame groups are placed, and that a
 * choice survives leaving the tab. One server serves all the tests, while each test starts its own
 * host. The list page is replaced by a probe that adds each request to `asked`, which is emptied
 * after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue, ScreenModule } from '../../../../container/api';
import { TestHost } from '../../../../container/testing/TestHost';
import type { TestScreen } from '../../../../container/testing/TestScreen';
import type { RunningServer } from '../../../../server/listen';
import { startTestServer } from '../../../../server/testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The ranking list records what the menus ask of it; the older tab stands in the main window's
// ranking tab frame.
const asked: JsonValue[][] = [];
const rankingProbe: ScreenModule = {
  default: () => ({
    apiready() {},
    rankingData: (board, period) => void asked.push([board ?? null, period ?? null]),
  }),
};
/**
 * Swaps two pages: the list becomes the probe, and the main window's ranking path loads
 * `rankingList1`. Other paths load their registered screens.
 */
const loadScreen = async (pagePath: string): Promise<ScreenModule> => {
  if (pagePath === 'rankingList/rankingData') return rankingProbe;
  const registry = await import('../../../screens/registry');
  return registry.loadScreen(pagePath === 'rankingList/rankingList' ? 'rankingList/rankingList1' : pagePath);
};

let host: TestHost;
// `host` is still unset if the first creation fails, hence the `?.`. The array is emptied in place
// because the probe keeps pushing to that same array.
afterEach(() => {
  host?.shutdown();
  asked.length = 0;
});

/**
 * The frames are looked up only after the host settles, since opening the tab creates them in
 * turn.
 */
async function openOlderTab(): Promise<{ main: TestScreen; tab: TestScreen; periods: TestScreen }> {
  host = await TestHost.create({ serverUrl: server.url, loadScreen });
  await host.start();
  const main = host.screen('main') as TestScreen;
  main.call('openTab', 'rankingList');
  await host.settle();
  return {
    main,
    tab: host.frame('rankingList') as TestScreen,
    periods: host.frame('dayRanking') as TestScreen,
  };
}

/**
 * Matches the exact label; an unknown one clicks nothing, which then shows as a missing request.
 */
const tap = (screen: TestScreen, selector: string, label: string) =>
  [...screen.document.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent === label)?.click();
const marked = (screen: TestScreen, selector: string) =>
  [...screen.document.querySelectorAll(selector)]
    .filter((b) => b.classList.contains('on'))
    .map((b) => b.textContent);

describe('the older ranking tab', { timeout: 20_000 }, () => {
  it('asks the ranking list for each choice of board and period', async () => {
    const { tab, periods } = await openOlderTab();
    expect(host.errors).toEqual([]);
    // The board reaches the period menu before the period menu's group reports its frame.
    expect(asked).toEqual([
      [0, null],
      [0, 0],
    ]);
    expect(marked(tab, '.board')).toEqual(['吸金榜']);
    expect(marked(periods, '.period')).toEqual(['日榜']);
    asked.length = 0;
    for (const [screen, selector, label] of [
      [tab, '.board', '分享榜'],
      [periods, '.period', '总榜'],
      [tab, '.board', '观看榜'],
      [tab, '.board', '观看榜'],
    ] as const) {
      tap(screen, selector, label);
      await host.settle();
    }
    // Boards and periods count from 0, and each request pairs the new choice with the other menu's
    // last one: the share board gives [2, 0], then the fourth period [2, 3]. Tapping the marked
    // board again still sends a request.
    expect(asked).toEqual([
      [2, 0],
      [2, 3],
      [1, 3],
      [1, 3],
    ]);
    expect(marked(tab, '.board')).toEqual(['观看榜']);
    expect(marked(periods, '.period')).toEqual(['总榜']);
  });

  it('places the period menu under the board menu and the list under the period menu', async () => {
    await openOlderTab();
    expect(host.frameGroups.get('rankingList')?.options).toMatchObject({
      index: 0,
      rect: { x: 0, h: 40 },
      frames: [{ name: 'dayRanking', url: 'rankingList/dayRanking' }],
    });
    // A bottom margin of 50 is the plain case, without the extra 34 for the home indicator.
    expect(host.frameGroups.get('dayRanking')?.options).toMatchObject({
      index: 0,
      rect: { x: 0, marginBottom: 50 },
      frames: [{ name: 'rankingData', url: 'rankingList/rankingData', pageParam: { index: 0 } }],
    });
  });

  it('goes and comes back with the tab, the choice kept', async () => {
    const { main, tab, periods } = await openOlderTab();
    tap(tab, '.board', '分享榜');
    tap(periods, '.period', '月榜');
    await host.settle();
    const shown = () => ['rankingList', 'dayRanking'].map((g) => !host.frameGroups.get(g)?.hidden);
    main.call('openTab', 'home');
    await host.settle();
    expect(shown()).toEqual([false, false]);
    main.call('openTab', 'rankingList');
    await host.settle();
    expect(shown()).toEqual([true, true]);
    // `toBe` compares identity: the same frame came back rather than a new one with its marks
    // reset.
    expect(host.frame('rankingList')).toBe(tab);
    expect(marked(tab, '.board')).toEqual(['分享榜']);
    expect(marked(periods, '.period')).toEqual(['月榜']);
  });
});
