/*
 * Opens the history, liked-video and followed-user lists in a test host and checks what each
 * draws, requests and tells the native side. A test prepares an answer with answerWith before the
 * window opens, because the list loads on opening; where none is given, the test server replies.
 * The open helpers store the host in the shared `host`, which the request, toast and native-call
 * checks read, and return the `_body` frame whose document holds the rows. After an action a test
 * waits for host.settle() before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../container/api';
import { sendHttp } from '../../../container/testing/nodeHttp';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import { packageImages } from '../../ombrelLib/images';
import { EMPTY_TEXT } from './emptyList';
import { answerWith, hostWithUser, recorder, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

/**
 * Set by openList and openFollows. It is still undefined when a test fails before its host exists,
 * hence the optional call in afterEach.
 */
let host: TestHost;
const calls: string[] = [];
// Emptied in place, because the recorder stub is given this very array; a new array would not
// receive its entries.
beforeEach(() => {
  calls.length = 0;
});
afterEach(() => host?.shutdown());

const HISTORY = '/video/getHistoryVideo';
const CLEAR = '/video/delectHistoryVideo';
/**
 * The vid may be any JSON value, so a test can pass an empty one. The extra fields are spread last
 * and replace the defaults of the same name.
 */
const card = (vid: JsonValue, extra: Record<string, JsonValue> = {}) => ({
  vid,
  cover: `${server.url}/img/640*360*c${String(vid)}.jpg`,
  gifUrl: `${server.url}/img/640*360*g${String(vid)}.gif`,
  views: 1,
  likeCount: 2,
  ifLook: false,
  title: `视频${String(vid)}`,
  ...extra,
});

/**
 * Opens the main window before the list, with a recorder in place of its screen, so that a call to
 * its openTab lands in `calls`. Without an answer the list shows what the server holds for the new
 * member.
 */
async function openList(window: 'history' | 'myLike', answer?: JsonValue): Promise<TestScreen> {
  host = await hostWithUser(await testMember(server.url), {
    serverUrl: server.url,
    stubs: { 'main/main': recorder(calls, ['openTab']) },
  });
  await host.open('main/main', { name: 'main' });
  // Must come before the list window opens, or the first load would miss the prepared answer. The
  // liked videos come from /favorite/getUserFocus, the followed users below from
  // /focusFans/getUserFocus.
  if (answer !== undefined)
    answerWith(host, window === 'history' ? HISTORY : '/favorite/getUserFocus', answer);
  await host.open(`mine/${window}`, { name: window });
  const list = host.frame(`${window}_body`);
  if (!list) throw new Error('the list frame did not open');
  expect(host.errors).toEqual([]);
  return list;
}

/**
 * Queried afresh on each call, so a check made after a redraw sees the current cards.
 */
const cards = (list: TestScreen) => [...list.document.querySelectorAll('.vg-card')] as HTMLElement[];
const isHidden = (list: TestScreen, selector: string) =>
  (list.document.querySelector(selector) as HTMLElement).hidden;
/**
 * Content and empty state are read separately, so a test also notices when both or neither are
 * visible.
 */
const shows = (list: TestScreen) => ({
  cards: cards(list).length,
  content: !isHidden(list, '.personal-content'),
  empty: !isHidden(list, '.list-empty'),
});
/**
 * The event is built with the frame's own TouchEvent, the class belonging to the document that
 * receives it. An index without a card dispatches nothing and raises no error.
 */
const touch = (list: TestScreen, type: string, i: number) =>
  cards(list)[i]?.dispatchEvent(new list.window.TouchEvent(type, { bubbles: true }) as unknown as Event);
/**
 * An opened card is recognised by its request for the video's details, not by a new window.
 */
const opened = () => host.requestsTo('/video/getVideoDetails').length;
const stops = () => host.nativeCalls('gtouchStop').length;
/**
 * The clear button sits in the document of the outer `history` window, not in the list frame, so
 * it is looked up there.
 */
const tapClear = () =>
  ((host.screen('history') as TestScreen).document.querySelector('.history-clear') as HTMLElement).click();

describe('the video lists', () => {
  it.each(['history', 'myLike'] as const)(
    '%s: blank data shows the empty state and no footer',
    async (window) => {
      const list = await openList(window, { success: true, data: [] });
      expect(shows(list)).toEqual({ cards: 0, content: false, empty: true });
      expect(list.document.querySelector('.list-empty p')?.textContent).toBe(EMPTY_TEXT);
    },
  );

  it('draws the whole list: covers sized at (375 − 5) ÷ 2, count texts, the footer', async () => {
    const list = await openList('history', {
      success: true,
      data: [
        card(1, { views: 9999, likeCount: 10000 }),
        card(2, { views: 12345, cover: '' }),
        { title: '缺字段' },
      ],
    });
    expect(shows(list)).toEqual({ cards: 3, content: true, empty: false });
    const heights = cards(list).map((c) => (c.querySelector('.vg-cover') as HTMLElement).style.height);
    // The cover's file name carries 640*360, so at a width of 185 the height is 360 × 185 ÷ 640 =
    // 104.0625px.
    expect(heights[0]).toBe(`${(360 * 185) / 640}px`);
    const counts = cards(list).map((c) => [
      c.querySelector('.vg-likes')?.textContent?.trim(),
      c.querySelector('.vg-views')?.textContent?.trim(),
    ]);
    // Each pair is likes, then views. 9999 stays as it is, 10000 becomes 1.00万 and 12345 becomes
    // 1.23万; the item with just a title has blank counts instead of zeros.
    expect(counts).toEqual([
      ['1.00万', '9999'],
      ['2', '1.23万'],
      ['', ''],
    ]);
    expect(list.document.body.textContent).not.toMatch(/NaN|undefined/);
    expect(list.document.querySelector('.personal-footer')?.textContent?.trim()).toBe('真的没有更多了');
  });

  it('"清空" clears without asking and loads again; the empty state follows the server', async () => {
    // No answer is prepared here: the server must really record the view and really forget it.
    const list = await openList('history');
    // The token is taken from the list's own request, so the view posted below belongs to the
    // member whose history is on screen.
    const member = host.requestsTo(HISTORY)[0]?.request.values?.find(([n]) => n === 'token')?.[1] ?? '';
    // One video watched on the server.
    await sendHttp({
      url: `${server.url}/video/browse`,
      method: 'post',
      values: [
        ['token', member],
        ['vid', '1'],
      ],
    });
    // Runs the page's start again to load the list a second time, now with the watched video in
    // it.
    list.call('apiready');
    await host.settle();
    expect(shows(list).cards).toBe(1);
    tapClear();
    await host.settle();
    expect(host.requestsTo(CLEAR)).toHaveLength(1);
    expect(shows(list)).toEqual({ cards: 0, content: false, empty: true });
  });

  // The last column holds the expected toasts: a refusal shows its message, while an answer with
  // an empty message and no success field shows none.
  it.each([
    ['refuses, says why', { success: false, code: 500, msg: '清空失败' }, ['清空失败']],
    ['answers without success', { code: 200, msg: '', data: null }, []],
  ])('a clearing the server %s: the list stays and is not loaded again', async (_case, answer, toasts) => {
    const list = await openList('history', { success: true, data: [card(1)] });
    answerWith(host, CLEAR, answer);
    tapClear();
    await host.settle();
    expect(host.requestsTo(CLEAR)).toHaveLength(1);
    expect(shows(list).cards).toBe(1);
    // The one request is the load on opening; a reload after the failed clearing would make it
    // two.
    expect(host.requestsTo(HISTORY)).toHaveLength(1);
    expect(host.toasts.map((t) => t.options.msg)).toEqual(toasts);
  });

  it('"去看推荐" closes the window, then shows the home tab', async () => {
    const list = await openList('myLike', { success: true, data: [] });
    (list.document.querySelector('.list-empty button') as HTMLElement).click();
    await host.settle();
    expect(host.screen('myLike')).toBeUndefined();
    expect(calls).toEqual(['main/:openTab']);
  });
});

describe('the card press in the video lists', () => {
  // Runs on through the tests of this group without a reset, which is harmless because the
  // expectations depend on the time between touches, not on the absolute value.
  let clock = 0;
  // Plays the steps in order against a clock set by hand: a number moves it on by that many
  // milliseconds, 'scroll' fires scrolltobottom and any other string is a touch event on the card.
  // So 'touchstart', 199, 'touchend' is a press of exactly 199 ms, however long the test itself
  // takes.
  const press = async (list: TestScreen, steps: (string | number)[], card = 0) => {
    Object.assign(list.api, { now: () => clock });
    for (const step of steps) {
      if (typeof step === 'number') clock += step;
      else if (step === 'scroll') list.fire('scrolltobottom', {});
      else touch(list, step, card);
    }
    await host.settle();
  };

  // The last two columns are openings and gtouchStop calls. The limit is exclusive: 199 ms opens,
  // 200 ms does not. One stop is expected in every case, so a move followed by its release must
  // not send a second.
  it.each([
    ['a release at 199 ms opens', ['touchstart', 199, 'touchend'], 1, 1],
    ['a release at 200 ms does not', ['touchstart', 200, 'touchend'], 0, 1],
    [
      'a move, then the release: one gtouchStop, nothing opens',
      ['touchstart', 'touchmove', 'touchend'],
      0,
      1,
    ],
    ['a scroll to the bottom acts as a move', ['touchstart', 'scroll', 'touchend'], 0, 1],
  ])('%s', async (_case, steps, opens, stopped) => {
    const list = await openList('history', { success: true, data: [card(1), card(2)] });
    await press(list, steps);
    expect([opened(), stops()]).toEqual([opens, stopped]);
  });

  it('a card without a vid never opens', async () => {
    const list = await openList('history', { success: true, data: [card('')] });
    // No time passes between the touches, so the press is short enough to open; the empty vid
    // alone has to prevent it.
    await press(list, ['touchstart', 'touchend']);
    expect(opened()).toBe(0);
  });

  it('a long press swaps only the pressed card for its animation and logs 19 with its vid', async () => {
    const list = await openList('history', { success: true, data: [card(1), card(2), card(3)] });
    // There is no touchend, so the card is still held when the native event arrives. That event
    // carries no card; the screen has to remember the one touched, here index 1 with vid 2.
    await press(list, ['touchstart'], 1);
    host.sendNative('gtouchStartListener', {});
    await host.settle();
    // Each pair tells whether the cover and the animation are hidden, so [true, false] is a card
    // showing its animation.
    const swapped = cards(list).map((c) => [
      (c.querySelector('.vg-cover') as HTMLElement).hidden,
      (c.querySelector('.vg-gif') as HTMLElement).hidden,
    ]);
    expect(swapped).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    const logged = host
      .requestsTo('/behaviorLog/addBehaviorLog')
      .map((r) => Object.fromEntries(r.request.values ?? []));
    // The single-element array also proves that the long press is logged once; other fields of the
    // entry are left open.
    expect(logged).toEqual([expect.objectContaining({ type: '19', businessId: '2' })]);
  });
});

describe('the followed users', () => {
  const user = (id: number, extra: Record<string, JsonValue> = {}) => ({
    id,
    icon: `${server.url}/img/200*200*u${id}.jpg`,
    name: `用户${id}`,
    num: 0,
    desc: `签名${id}`,
    ...extra,
  });
  // Describes a last page unless told otherwise; the next cursor matters to tests that load more.
  const page = (data: JsonValue, hasnext = false, nextCursor = 0) => ({
    success: true,
    data,
    hasnext,
    nextCursor,
  });
  // A missing fans badge reads as undefined, which differs from a badge with empty text. Any image
  // source other than the packaged default counts as 'own'.
  const rows = (list: TestScreen) =>
    [...list.document.querySelectorAll('.follow-row')].map((row) => ({
      name: row.querySelector('.follow-nick')?.textContent,
      fans: row.querySelector('.follow-fans')?.textContent,
      avatar:
        row.querySelector('img')?.getAttribute('src') === packageImages.defaultAvatar ? 'default' : 'own',
    }));

  async function openFollows(answer: JsonValue): Promise<TestScreen> {
    host = await hostWithUser(await testMember(server.url), { serverUrl: server.url });
    answerWith(host, '/focusFans/getUserFocus', answer);
    await host.open('mine/myAttention', { name: 'myAttention' });
    return host.frame('myAttention_body') as TestScreen;
  }

  it('draws each user: the fans badge only when not 0, the default avatar without one', async () => {
    const list = await openFollows(
      page([user(1, { num: 12345 }), user(2), user(3, { icon: '', num: '0' }), { id: 4 }]),
    );
    // 用户3 has its count as the string '0', which must hide the badge just like the number. The
    // user with nothing but an id gets an empty name and the default avatar.
    expect(rows(list)).toEqual([
      { name: '用户1', fans: '1.23万粉丝', avatar: 'own' },
      { name: '用户2', fans: undefined, avatar: 'own' },
      { name: '用户3', fans: undefined, avatar: 'default' },
      { name: '', fans: undefined, avatar: 'default' },
    ]);
    expect(list.document.body.textContent).not.toMatch(/NaN|undefined/);
    (list.document.querySelector('.follow-row') as HTMLElement).click();
    await host.settle();
    expect(host.windowsOpened.map((w) => [w.options.name, w.options.pageParam])).toContainEqual([
      'userHome',
      { homeId: 1 },
    ]);
  });

  it('an empty first page shows the empty state; an empty addition keeps the rows', async () => {
    const empty = await openFollows(page([]));
    expect(isHidden(empty, '.list-empty')).toBe(false);
    // The second openFollows replaces `host`, and afterEach shuts down just the latest one, so the
    // first is ended here.
    host.shutdown();

    const users = Array.from({ length: 20 }, (_, i) => user(i + 1));
    const list = await openFollows(page(users, true, 20));
    expect(rows(list)).toHaveLength(20);
    // Swapped in after the first page is drawn, so it answers the pull-up alone.
    answerWith(host, '/focusFans/getUserFocus', page([], false, 20));
    list.fire('scrolltobottom', {});
    // The pull-up asks a timer after its footer shows; the footer tells the answer was taken.
    await vi.waitFor(
      () => expect(list.document.querySelector('#loadMoreDiv')?.textContent).toBe('已显示全部信息'),
      { timeout: 20_000 },
    );
    // The first page and one addition: the pull-up must not ask twice.
    expect(host.requestsTo('/focusFans/getUserFocus')).toHaveLength(2);
    expect(rows(list)).toHaveLength(20);
    expect(isHidden(list, '.list-empty')).toBe(true);
  });
});
