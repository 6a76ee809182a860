/*
 * Runs the details page in a test host against a test server and checks its drawing, the like and
 * follow toggles, the way to the author's home and the column layout of the sample cards.
 * `openDetails` signs in a registered user and opens the page with a record from `detail`; the
 * small readers below it then look at the page, the host's native calls and toasts, and the
 * server's store. Faults set on a path make the server refuse, drop or empty an answer. Likes and
 * follows are written to a store shared by the whole file, so they are removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../../container/api';
import type { TestHost } from '../../../../container/testing/TestHost';
import type { TestScreen } from '../../../../container/testing/TestScreen';
import type { RunningServer } from '../../../../server/listen';
import { startTestServer } from '../../../../server/testing';
import { issueToken, REGISTERED, userById, userInfo } from '../../../../server/users';
import { ProbeHost } from '../../../ombrel/probeHost';
import { placeInColumns } from '../shared/columns';
import { pictures } from '../shared/pictures';

const LIKE = '/favorite/likeAndCancel';
const FOLLOW = '/focusFans/operatingFocusFans';
const FEED = '/video/getVideoFollow';
/**
 * The toast expected when the like request gets no answer at all.
 */
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let host: TestHost;
/**
 * Set by `openDetails` and read by the clean-up and `likedOnServer`, so it has to name the user
 * the page acts for.
 */
let me = 0;
const store = () => server.standIn.store;

afterEach(() => {
  // The column tests open no page, so when they run alone there is no host to shut down.
  host?.shutdown();
  server.standIn.faults.clear();
  store().run('DELETE FROM video_likes WHERE uid = ?', [me]);
  // Follows with a `created` of 0 are kept; the clean-up takes just those with a later time.
  store().run('DELETE FROM follows WHERE uid = ? AND created > 0 AND focusId = ?', [me, author()]);
});

/**
 * A function and not a constant, because the store exists only once `beforeAll` has started the
 * server.
 */
const author = () => Number(store().one('SELECT uid FROM videos WHERE id = 1')?.uid);

/** The seeded video 1 (over ten thousand likes) as an opener hands it over. */
const detail = (extra: JsonRecord = {}): JsonRecord => ({
  id: 1,
  url: 'http://media.example/v/1.mp4',
  cover: 'http://media.example/c/1.jpg',
  title: '海边',
  like: false,
  finance: false,
  likeNum: 12345,
  lookNum: '678',
  tagName: '旅行',
  uid: author(),
  userIcon: 'http://media.example/u/1.jpg',
  againTime: 15,
  ...extra,
});

/**
 * The user is stored through `main` before the page opens, so that the page finds a signed-in
 * member from its first step. The token is issued by the server's own store, which lets the page's
 * requests act for that user.
 */
async function openDetails(param: JsonRecord): Promise<TestScreen> {
  const probes = await ProbeHost.create({ serverUrl: server.url, system: 'ios' });
  host = probes.host;
  const { s: main } = await probes.open('main');
  // The lowest registered id that is not the author's, so that the one who likes and follows and
  // the one followed are two accounts.
  me = store()
    .all('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])
    .map((r) => Number(r.id))
    .find((id) => id !== author()) as number;
  main.ombrelUser.setUserInfo(userInfo(userById(store(), me) ?? {}, issueToken(store(), me), server.url));
  const page = await host.open('particulars/particulars_body', {
    name: 'particulars_body',
    pageParam: param,
  });
  await host.settle();
  return page;
}

const q = (page: TestScreen, selector: string) => page.document.querySelector<HTMLElement>(selector);
/**
 * Turns the drawn image address back into its key in `pictures`, so that tests can expect a name
 * such as `likeY`. An address that matches no picture gives `undefined`.
 */
const heart = (page: TestScreen) =>
  (Object.keys(pictures) as (keyof typeof pictures)[]).find(
    (k) => pictures[k] === q(page, '.heart img')?.getAttribute('src'),
  );
const followText = (page: TestScreen) => q(page, '.follow')?.textContent?.trim();
/**
 * The parameters of each player opening in call order, so that its length also counts the
 * openings.
 */
const players = () => host.nativeCalls('openVideoPlay').map((c) => (c.record as { param: JsonRecord }).param);
const toasts = () => host.toasts.map((t) => t.options.msg);
const likedOnServer = () =>
  store().one('SELECT 1 AS x FROM video_likes WHERE uid = ? AND vid = 1', [me]) !== undefined;

describe('the details page draws its video', () => {
  it.each([
    [{ like: true, finance: true }, 'likeY', '已关注'],
    [{ like: false, finance: false }, 'detailsLike', '关注'],
    [{}, 'detailsLike', '关注'],
  ])('%o: heart %s, follow "%s"', async (flags: { like?: boolean; finance?: boolean }, heartFile, follow) => {
    const param = detail(flags);
    // `detail` fills both flags with `false`, so the case without flags has to delete them to test
    // a record that lacks them.
    if (flags.like === undefined) delete param.like;
    if (flags.finance === undefined) delete param.finance;
    const page = await openDetails(param);
    expect(host.errors).toEqual([]);
    expect(page.document.title).toBe('视频详情');
    expect(heart(page)).toBe(heartFile);
    expect(followText(page)).toBe(follow);
    // The count is shown digit for digit even above ten thousand, with no shortened form.
    expect(q(page, '.like-num')?.textContent).toBe('12345');
    expect(q(page, '.look-num')?.textContent).toBe('678');
    expect(q(page, '.tag')?.textContent).toBe('#旅行#');
    expect(q(page, '.label')?.textContent).toBe('宛若明星的美女！');
    expect(page.document.querySelectorAll('.cards .card')).toHaveLength(8);
  });

  it('hands a video with an address to the player, below the safe area; the loading state set first still draws', async () => {
    const page = await openDetails(detail());
    // The top edge is 44 and not 0, and the empty `time` is still handed over.
    expect(players()).toEqual([
      {
        x: 0,
        y: 44,
        width: page.api.winWidth,
        height: 0,
        url: 'http://media.example/v/1.mp4',
        time: '',
        coverUrl: 'http://media.example/c/1.jpg',
        againTime: 15,
        vid: 1,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the player receives them is
    // checked separately.
    expect(Object.keys(players()[0] ?? {})).toEqual([
      'x',
      'y',
      'width',
      'height',
      'url',
      'time',
      'coverUrl',
      'againTime',
      'vid',
    ]);
    expect(q(page, '.banner img')?.getAttribute('src')).toBe(pictures.banner);
    expect(page.refreshHeader).toMatchObject({
      loading: false,
      options: {
        bgColor: 'rgba(246,246,246,1)',
        textColor: '#666',
        textDown: '下拉刷新...',
        textUp: '主人莫急，正在刷新中~',
      },
    });
    for (let i = 0; i < 3; i++) page.pullDown();
    // One opening when the page was drawn and one for each of the three pulls: 1 + 3 = 4.
    expect(players()).toHaveLength(4);
  });

  it('a blank address shows the cover and opens no player', async () => {
    const page = await openDetails(detail({ url: '' }));
    expect((q(page, '.banner img') as HTMLImageElement).src).toBe('http://media.example/c/1.jpg');
    expect(players()).toEqual([]);
  });

  it('the back arrow closes the holding window', async () => {
    const page = await openDetails(detail());
    q(page, '.back')?.click();
    expect(host.screen('particulars_body')).toBeUndefined();
  });
});

describe('the like and follow toggles act on the server answer', () => {
  // After the name come the fault, the heart expected afterwards, the toasts and whether the like
  // is in the store. Only a success turns the heart. An answer without `success` shows no toast,
  // unlike a refusal or a missing answer.
  it.each([
    ['success', undefined, 'likeY', [], true],
    [
      'a refusal',
      { kind: 'refuse', code: 500, msg: '操作太频繁' } as const,
      'detailsLike',
      ['操作太频繁'],
      false,
    ],
    ['an answer without success', { kind: 'noSuccess' } as const, 'detailsLike', [], false],
    ['no answer', { kind: 'drop' } as const, 'detailsLike', [NO_ANSWER], false],
  ])('the heart after %s', async (_case, fault, heartFile, shown, onServer) => {
    const page = await openDetails(detail());
    if (fault) server.standIn.faults.set(LIKE, fault, 1);
    q(page, '.heart')?.click();
    await host.settle();
    expect(heart(page)).toBe(heartFile);
    expect(toasts()).toEqual(shown);
    expect(likedOnServer()).toBe(onServer);
  });

  it('a second tap waits for its own answer: no stored answer flips the heart early', async () => {
    const page = await openDetails(detail());
    q(page, '.heart')?.click();
    await host.settle();
    expect(heart(page)).toBe('likeY');
    // Set after the first tap has settled, so the first like is stored and the second tap is the
    // one refused.
    server.standIn.faults.set(LIKE, { kind: 'refuse', code: 500, msg: '失败' }, 1);
    q(page, '.heart')?.click();
    // The stored answer of the first tap would have turned the heart back at once.
    expect(heart(page)).toBe('likeY');
    await host.settle();
    expect(heart(page)).toBe('likeY');
    // The refused second tap took nothing back: the like of the first is still stored, in step
    // with the heart.
    expect(likedOnServer()).toBe(true);
    expect(host.requestsTo(LIKE).map((r) => Object.fromEntries(r.request.values ?? []))[0]).toMatchObject({
      type: '1',
      vid: '1',
    });
  });

  it('taps while a toggle waits are ignored; a pull draws the toggled state', async () => {
    const page = await openDetails(detail({ finance: false }));
    // Both taps come before the host settles, so the second falls while the first still waits and
    // must send nothing.
    q(page, '.follow')?.click();
    q(page, '.follow')?.click();
    await host.settle();
    expect(host.requestsTo(FOLLOW)).toHaveLength(1);
    // `fansId` carries the author's id, the account being followed, and not that of the signed-in
    // user.
    expect(host.requestsTo(FOLLOW).map((r) => Object.fromEntries(r.request.values ?? []))[0]).toMatchObject({
      type: '1',
      fansId: String(author()),
      behaviorLogType: '20',
    });
    expect(followText(page)).toBe('已关注');
    // The opener's record said `finance: false`. A pull that drew from it unchanged would show
    // "关注" again, so the toggle's result has to outlive the redraw.
    page.pullDown();
    expect(followText(page)).toBe('已关注');
    q(page, '.follow')?.click();
    await host.settle();
    expect(followText(page)).toBe('关注');
  });
});

describe("the avatar opens the author's home through the follow feed's pager", () => {
  // After the name come the fault, whether the home window opens and the toasts. An empty answer
  // and a missing one both keep the window shut but are told apart by their message.
  it.each([
    ['a list', undefined, true, []],
    ['an empty answer', { kind: 'empty' } as const, false, ['获取信息失败']],
    ['no answer and nothing stored', { kind: 'drop' } as const, false, ['网络连接错误，请稍后再试！']],
  ])('%s', async (_case, fault, opens, shown) => {
    const page = await openDetails(detail());
    if (fault) server.standIn.faults.set(FEED, fault, 1);
    q(page, '.avatar')?.click();
    await host.settle();
    // The feed is asked once in each case; a dropped answer does not lead to a second request.
    expect(host.requestsTo(FEED)).toHaveLength(1);
    const homes = host.windowsOpened.filter((w) => w.options.name === 'userHome');
    expect(homes.map((w) => w.options.pageParam)).toEqual(opens ? [{ homeId: author() }] : []);
    expect(toasts()).toEqual(shown);
  });
});

describe('the sample cards in columns', () => {
  // The columns are the window width, the card width, the card heights, the expected left and top
  // of each card, and the total width and height. A card goes to the column that is shortest so
  // far. In the first case two columns stand at 50 and 50, so the 30 goes left and makes 80, the
  // 10 goes right and makes 60, and the height is 80. In the last, the columns stand at 90, 10 and
  // 10, so the fourth card goes to the left one of the two tens, at 100, 10.
  it.each([
    [
      'twice the card width: two columns, ties to the left',
      200,
      100,
      [50, 50, 30, 10],
      [
        [0, 0],
        [100, 0],
        [0, 50],
        [100, 50],
      ],
      200,
      80,
    ],
    [
      'narrower than a card: one column',
      80,
      100,
      [10, 20],
      [
        [0, 0],
        [0, 10],
      ],
      100,
      30,
    ],
    [
      'a card not laid out: one column',
      300,
      0,
      [0, 0],
      [
        [0, 0],
        [0, 0],
      ],
      0,
      0,
    ],
    [
      'the tallest column sets the height',
      300,
      100,
      [90, 10, 10, 10],
      [
        [0, 0],
        [100, 0],
        [200, 0],
        [100, 10],
      ],
      300,
      90,
    ],
  ])('%s', (_case, W, w, heights, places, width, height) => {
    const placed = placeInColumns(W, w, heights);
    expect(placed.places.map((p) => [p.left, p.top])).toEqual(places);
    // The width is the number of columns times the card width, so one column of 100 in a window of
    // 80 still gives 100.
    expect([placed.width, placed.height]).toEqual([width, height]);
  });
});
