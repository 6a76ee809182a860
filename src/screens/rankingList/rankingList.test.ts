import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdAnswers, toPath } from '../../../container/testing/heldAnswers';
import type { TestHost, TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { seedRankings } from '../../../server/routes/ranking';
import { useTestServer } from '../../../server/testServerHooks';
import { ProbeHost } from '../../ombrel/probeHost';
import type { ScreenScope } from '../../ombrelLib/scope';
import { DEFAULT_PRIZE_TEXT, Marquee, prizeText } from './rankingBoards';

/**
 * In the order of the period indexes, so PATHS[period] is the path expected for that period.
 */
const PATHS = [
  '/rankingList/getListDayByType',
  '/rankingList/getListWeekByType',
  '/rankingList/getListMonthByType',
  '/rankingList/getListTotalByType',
];
/**
 * The toast expected when a request gets no answer at all.
 */
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';

const server = useTestServer({}, { clearFaults: true });

/**
 * Both are set by `openMain`, so a test has to open something before it uses them or the helpers
 * that read `host`.
 */
let host: TestHost;
let main: ScreenScope;

/**
 * Options are spread last and can replace the defaults; `channel: null` leaves the channel
 * unknown.
 */
async function openMain(options: TestHostOptions = {}): Promise<void> {
  const probes = await ProbeHost.create({ serverUrl: server.url, ...options });
  host = probes.host;
  ({ s: main } = await probes.open('main'));
}

/** The ranking tab as the main window opens it; its group opens the board frame. */
async function openTab(options: TestHostOptions = {}): Promise<{ tab: TestScreen; data: TestScreen }> {
  // The board frame is not opened here: the tab's own `apiready` opens it, and settling lets that
  // and the first load finish.
  await openMain(options);
  main.api.openFrame({ name: 'rankingList', url: 'rankingList/rankingList', pageParam: {} });
  await host.settle();
  return { tab: host.frame('rankingList') as TestScreen, data: host.frame('rankingData') as TestScreen };
}

/** The board frame alone, `height` high. */
async function openBoard(height: number, options: TestHostOptions = {}): Promise<TestScreen> {
  // Without the tab there are no menus, so these tests call `rankingData` on the frame themselves
  // and choose its height freely.
  await openMain(options);
  main.api.openFrame({
    name: 'rankingData',
    url: 'rankingList/rankingData',
    rect: { x: 0, y: 0, w: 375, h: height },
  });
  await host.settle();
  return host.frame('rankingData') as TestScreen;
}

/**
 * Path and `type` of each board request in the order sent. The type is compared as text, such as
 * '1'. Prize notice requests are filtered out.
 */
const boardRequests = () =>
  host.requests
    .filter((r) => PATHS.includes(new URL(r.request.url).pathname))
    .map((r) => [new URL(r.request.url).pathname, Object.fromEntries(r.request.values ?? []).type]);
/**
 * Sorted by place, so index 0 is the first place and index 3 the first row below the podium.
 */
const ranking = (type: number, period: string) =>
  server.standIn.store.all('SELECT * FROM rankings WHERE type = ? AND period = ? ORDER BY place', [
    type,
    period,
  ]);
/**
 * In document order, which is second, first, third; an empty slot gives ''.
 */
const podium = (data: TestScreen) =>
  [...data.document.querySelectorAll('.rank-slot')].map(
    (slot) => slot.querySelector('.rank-name')?.textContent ?? '',
  );
/**
 * Pairs of place and name; the first span inside the name cell is the name, the second the level.
 */
const rows = (data: TestScreen) =>
  [...data.document.querySelectorAll('.rank-row')].map((row) => [
    row.querySelector('.rank-row-place')?.textContent,
    row.querySelector('.rank-row-name span')?.textContent,
  ]);
/**
 * Shortens one list from its end, so the remaining places still run from 1 without gaps.
 */
const keepOnly = (type: number, period: string, count: number) =>
  server.standIn.store.run('DELETE FROM rankings WHERE type = ? AND period = ? AND place > ?', [
    type,
    period,
    count,
  ]);

// The optional call covers a test that runs before any host exists. Timers and rankings are put
// back here because some tests fake the timers and others delete or rename rows.
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
  server.standIn.store.run('DELETE FROM rankings');
  seedRankings(server.standIn.store);
});

describe('ranking tab', () => {
  it('loads the gold board by day once the channel is known, with one refresh of the header', async () => {
    const { data } = await openTab();
    // Exactly one board request: opening the tab and learning the channel must not each cause a
    // load.
    expect(boardRequests()).toEqual([[PATHS[0], '1']]);
    expect(Object.fromEntries(host.requestsTo(PATHS[0] as string)[0]?.request.values ?? [])).toMatchObject({
      type: '1',
      hotVersion: '201911200001',
      channel: 'test',
    });
    expect(data.refreshHeader).toMatchObject({
      loading: false,
      options: { textDown: '下拉刷新...', textUp: '主人莫急，正在刷新中~' },
    });
    expect(host.requestsTo('/rankingList/getListMsg')).toHaveLength(1);
    const seeded = ranking(1, 'day').map((r) => String(r.name));
    // Seeded places 2, 1, 3, as the podium stands in the document.
    expect(podium(data)).toEqual([seeded[1], seeded[0], seeded[2]]);
    expect(rows(data)[0]).toEqual(['4', seeded[3]]);
    expect(host.errors).toEqual([]);
  });

  it.each([
    // board, period → path, type; a period index the menu does not have takes the day's path.
    [0, 1, PATHS[1], '1'],
    [1, 2, PATHS[2], '3'],
    [2, 3, PATHS[3], '2'],
    [1, 0, PATHS[0], '3'],
    [2, 7, PATHS[0], '2'],
  ])('board %i, period %i asks %s with type %s', async (board, period, path, type) => {
    // Each call sends a load of its own, the first still with period 0. Only the last request
    // carries both choices, hence `at(-1)` below.
    const { tab, data } = await openTab();
    tab.call('rankD', board);
    tab.call('switchFrameGroupIndex', period);
    await host.settle();
    expect(boardRequests().at(-1)).toEqual([path, type]);
    // The notice band belongs to the share board, index 2, and is switched off on the others.
    expect(data.document.querySelector('.rank-notice')?.classList.contains('off')).toBe(board !== 2);
  });

  it('marks the tapped items', async () => {
    const { tab } = await openTab();
    // Clicks go through the menu buttons here, so the handlers bound in the template are tested
    // along with the functions.
    tab.document.querySelectorAll<HTMLButtonElement>('.rank-board')[2]?.click();
    tab.document.querySelectorAll<HTMLButtonElement>('.rank-period')[1]?.click();
    await host.settle();
    const on = (selector: string) =>
      [...tab.document.querySelectorAll(selector)].map((el) => el.getAttribute('aria-selected'));
    expect(on('.rank-board')).toEqual(['false', 'false', 'true']);
    expect(on('.rank-period')).toEqual(['false', 'true', 'false', 'false']);
    expect(boardRequests().at(-1)).toEqual([PATHS[1], '2']);
  });

  it('draws only the answer of the selection last made, whatever order the answers come in', async () => {
    const data = await openBoard(844);
    // The first selection's answer comes after the second's.
    const late = holdAnswers(host, toPath(PATHS[0] as string));
    data.call('rankingData', 0, 0);
    data.call('rankingData', 1, 1);
    await host.settle();
    late();
    await host.settle();
    const watchWeek = ranking(3, 'week').map((r) => String(r.name));
    expect(podium(data)).toEqual([watchWeek[1], watchWeek[0], watchWeek[2]]);
    expect(rows(data)).toHaveLength(watchWeek.length - 3);
  });

  it.each([
    [0, ['', '', ''], 0],
    [2, ['B', 'A', ''], 0],
    [4, ['B', 'A', 'C'], 1],
  ])('a board of %i entries fills the podium %j and draws %i rows', async (count, names, rowCount) => {
    // Type 3 is the watch board, which the frame knows as index 1.
    keepOnly(3, 'week', count);
    // With fewer than four rows left, the updates for the missing places match nothing.
    ['A', 'B', 'C', 'D'].forEach((name, i) => {
      server.standIn.store.run(
        "UPDATE rankings SET name = ? WHERE type = 3 AND period = 'week' AND place = ?",
        [name, i + 1],
      );
    });
    const data = await openBoard(844);
    data.call('rankingData', 1, 1);
    await host.settle();
    expect(podium(data)).toEqual(names);
    expect(rows(data)).toHaveLength(rowCount);
    if (rowCount) expect(rows(data)[0]).toEqual(['4', 'D']);
  });

  it('empties the board at once and leaves it empty when the next load gets no answer', async () => {
    const data = await openBoard(844);
    // Proves the board was filled before, so the empty podium below is the result of the new call.
    expect(podium(data).filter(Boolean)).toHaveLength(3);
    server.standIn.faults.set(PATHS[1] as string, { kind: 'drop' });
    data.call('rankingData', 0, 1);
    // Checked before settling: the board is emptied within the call itself, not when the request
    // fails.
    expect(podium(data)).toEqual(['', '', '']);
    await host.settle();
    expect(podium(data)).toEqual(['', '', '']);
    expect(host.toasts.map((t) => t.options.msg)).toEqual([NO_ANSWER]);
  });

  // 900 - 360 = 540; 500 - 360 = 140, below the minimum, so 250.
  it.each([
    [900, '540px'],
    [500, '250px'],
  ])('a frame %i high has a list area %s high', async (height, list) => {
    const data = await openBoard(height);
    expect(data.document.querySelector<HTMLElement>('.rank-list')?.style.height).toBe(list);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('an avatar tap on board %i opens the user home: %s', async (board, opens) => {
    const data = await openBoard(844);
    data.call('rankingData', board, 1);
    await host.settle();
    // The server's type for the board index, written out here so the test does not lean on the
    // mapping it checks.
    const type = [1, 3, 2][board] as number;
    const [first, , , fourth] = ranking(type, 'week');
    const faces = data.document.querySelectorAll<HTMLElement>('.rank-face');
    // Index 1 is the first place, since the podium starts with the second; index 3 follows the
    // three podium faces and is the row of place 4.
    (faces[1] as HTMLElement).click();
    (faces[3] as HTMLElement).click();
    const opened = host.windowsOpened.filter((w) => w.options.name === 'userHome');
    expect(opened.map((w) => [w.options.url, w.options.pageParam])).toEqual(
      opens
        ? [
            ['userHome/userHome', { homeId: Number(first?.uid) }],
            ['userHome/userHome', { homeId: Number(fourth?.uid) }],
          ]
        : [],
    );
  });

  // Covers null and blank text, which Number would turn into 0, then other text, numbers outside 0
  // to 2 and a fraction.
  it.each([[null], [''], ['x'], [7], [-1], [1.5]])(
    'an unset or unknown board (%j) keeps the board shown',
    async (unknown) => {
      const { data } = await openTab();
      // The unknown board is tried twice: at first it keeps gold, and after a switch to the share
      // board it keeps that. A fallback to gold would pass the first and fail the last.
      data.call('rankingData', unknown, 3);
      data.call('rankingData', 2, 1);
      data.call('rankingData', unknown, 3);
      await host.settle();
      // The first request is the tab's own load at start.
      expect(boardRequests().slice(1)).toEqual([
        [PATHS[3], '1'],
        [PATHS[1], '2'],
        [PATHS[3], '2'],
      ]);
    },
  );

  it('sends nothing while the channel is unknown', async () => {
    // The frame gets no channel, so neither the explicit call nor the first refresh may reach the
    // server.
    const data = await openBoard(844, { channel: null });
    data.call('rankingData', 1, 2);
    await host.settle();
    expect(boardRequests()).toEqual([]);
    expect(host.requestsTo('/rankingList/getListMsg')).toEqual([]);
  });

  it('draws names, levels and counts with markup as text and entries lacking fields with defaults', async () => {
    // If the name were parsed as markup, it would add an image with source x, which the test looks
    // for. The empty icon tries the avatar of an entry without a picture.
    server.standIn.store.run(
      "UPDATE rankings SET name = '<img src=x onerror=alert(1)>', icon = '' WHERE type = 1 AND period = 'day' AND place = 1",
    );
    const data = await openBoard(844);
    // The second slot in the document holds the first place.
    const first = data.document.querySelectorAll('.rank-slot')[1] as HTMLElement;
    expect(first.querySelector('.rank-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(first.querySelector('.rank-face-clip img')?.getAttribute('alt')).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(host.errors).toEqual([]);
  });
});

describe('prize notice', () => {
  // Element 0 is ignored whatever it holds; places 1 to 3 are read from the elements of the same
  // index, as numbers or text. One missing place makes the whole text undefined.
  it.each([
    [[0, 500, 300, 100], '分享榜第一名可获得500金币，第二名可获得300金币，第三名可获得100金币！'],
    [['', '8', '6', '4'], '分享榜第一名可获得8金币，第二名可获得6金币，第三名可获得4金币！'],
    [[0, 500, 300], undefined],
    [[0, null, 1, 2], undefined],
    [{ 1: 5 }, undefined],
    [undefined, undefined],
  ])('data %j gives %s', (data, text) => {
    expect(prizeText(data)).toBe(text);
  });

  it('the band shows the default until the answer and keeps it after one without places 1 to 3', async () => {
    // The fault is used up by the frame's first notice request, so the pull-down below gets the
    // normal answer.
    server.standIn.faults.set('/rankingList/getListMsg', { kind: 'noSuccess' }, 1);
    const data = await openBoard(844);
    const band = () => data.document.querySelector('.rank-notice-text')?.textContent;
    expect(band()).toBe(DEFAULT_PRIZE_TEXT);
    // Pulling down runs the same refresh again, which asks for the notice as well as the board.
    data.pullDown();
    await host.settle();
    expect(band()).toBe('分享榜第一名可获得500金币，第二名可获得300金币，第三名可获得100金币！');
  });

  it('the strip moves 1 px a tick, is back at -1 on the tick after it was found below -2w, a cycle of 2w + 2', async () => {
    const marquee = new Marquee(80);
    // Tick 161 reaches -161, the first value below -160. Tick 162 finds it and returns 0, and tick
    // 163 gives -1, so a cycle is 162 ticks.
    const offsets = Array.from({ length: 2 * 80 + 4 }, () => marquee.tick());
    expect(offsets.slice(0, 2)).toEqual([-1, -2]);
    expect(offsets.slice(159, 164)).toEqual([-160, -161, 0, -1, -2]);
  });

  it('runs every 20 ms from the start, also while the band is hidden', async () => {
    // Has to come before the frame opens, or the marquee's interval would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const data = await openBoard(844, { channel: null });
    const strip = () => data.document.querySelector<HTMLElement>('.rank-strip')?.style.transform;
    vi.advanceTimersByTime(20 * 3);
    expect(strip()).toBe('translateX(-3px)');
    // The measured width here is the room after the text alone, 80: a cycle is 162 ticks.
    vi.advanceTimersByTime(20 * 158);
    // 3 + 158 = 161 ticks, the furthest point of the cycle; the next tick returns to 0.
    expect(strip()).toBe('translateX(-161px)');
    vi.advanceTimersByTime(20);
    expect(strip()).toBe('translateX(0px)');
    vi.advanceTimersByTime(20);
    expect(strip()).toBe('translateX(-1px)');
  });
});
