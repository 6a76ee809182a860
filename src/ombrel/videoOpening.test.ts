/*
 * Checks how a video's details become the parameters of the native player page, and how an opening
 * runs from the tap to its end. The first block calls the pure builders on fixed records and
 * compares exact values. The second runs real screens in a test host against a test server shared
 * by its tests, with a new host for each. There a "main" window records the start and end of
 * openings while a "grid" window makes them. Tests queue server faults before the tap, then let
 * the host settle before they read what was recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonRecord, JsonValue } from '../../container/api';
import { TEST_SETTINGS, TestHost, type TestHostOptions } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import type { ScreenScope } from '../ombrelLib/scope';
import { Config } from './Config';
import { defineScreen } from './project';
import {
  playerAddresses,
  playerHeight,
  type VideoDetail,
  videoPageParams,
  videoShareData,
} from './videoOpening';

/**
 * The cover's address carries its size, 640*360, which the height cases depend on. `finance` is
 * the field that comes out as `focus`, and `uid` comes out as `pId`.
 */
const DETAIL: VideoDetail = {
  id: 31,
  cover: 'http://img.example/v/640*360*9f3c.jpg',
  url: 'http://img.example/v/31.mp4',
  title: '海边的日落',
  like: true,
  finance: false,
  likeNum: 12,
  lookNum: 340,
  tagName: '旅行',
  uid: 4,
  userIcon: 'http://img.example/u/4.jpg',
};

describe('player-page parameters', () => {
  const config = new Config({ ...TEST_SETTINGS, serverUrl: 'http://api.example' });
  const base = {
    width: 375,
    visitor: 99,
    hotVersion: '201911200001',
    addresses: playerAddresses(config),
    shareData: { banneType: 1 },
  };

  it('fills VideoPageParams field by field from a VideoDetail, with the full endpoint addresses', () => {
    const params = videoPageParams(DETAIL, { ...base, channel: 'c1' });
    expect(Object.entries(params)).toEqual([
      ['width', 375],
      ['height', 210.9375],
      ['like', true],
      ['focus', false],
      ['likenumber', 12],
      ['watchnumber', 340],
      ['labeltype', '旅行'],
      ['title', '海边的日落'],
      ['playImg', DETAIL.cover],
      ['palyurl', DETAIL.url],
      ['pId', 4],
      ['pIcon', DETAIL.userIcon],
      ['vId', 31],
      ['Guesslike', ''],
      ['upgradeUrl', 'http://api.example/accountUpgrade/addAccountUpgrade'],
      ['browseUrl', 'http://api.example/video/browse'],
      ['visitor', 99],
      ['likeUrl', 'http://api.example/favorite/likeAndCancel'],
      ['focusUrl', 'http://api.example/focusFans/operatingFocusFans'],
      ['likeVideoUrl', 'http://api.example/video/getLikeVideo'],
      ['addShareUrl', 'http://api.example/share/userAddShare'],
      ['hotVersion', '201911200001'],
      ['channel', 'c1'],
      ['shareData', { banneType: 1 }],
    ]);
  });

  // The height is h / w * width: 360 / 640 * 375 = 210.9375 and 640 / 360 * 375 = 666.67. Without
  // a usable size it is 375 * 9 / 16, again 210.9375, so the portrait row is the one that tells
  // the two ways apart. Size 0 must take the fallback because 0 / 0 is NaN.
  it.each([
    ['a sized landscape cover', DETAIL.cover, 210.9375],
    ['a sized portrait cover', 'http://img.example/360*640*a.jpg', 666.6666666666666],
    ['a cover without a size', 'http://img.example/cover.jpg', 210.9375],
    ['a cover of size 0', 'http://img.example/0*0*a.jpg', 210.9375],
    ['no cover', undefined, 210.9375],
  ])('height for %s', (_case, cover, height) => {
    expect(playerHeight(cover, 375)).toBe(height);
  });

  it('leaves out missing fields and the channel the native side has not reported', () => {
    // The cover is a number here, not text, so no size can be read from it and the height falls
    // back to 16:9.
    const params = videoPageParams({ id: 2, cover: 12 }, { ...base, channel: undefined });
    expect(params).not.toHaveProperty('channel');
    expect(params).not.toHaveProperty('title');
    expect(params.height).toBe(210.9375);
  });

  // The icon goes with the texts, not with the address: the last row has no address but still gets
  // it. That row also lacks `shareContentMsg`, so `shareTitle` is left out rather than sent empty.
  it.each([
    [
      'texts and address read',
      'http://s.example/share',
      { shareTitleMsg: 'T', shareContentMsg: 'C' },
      { url: 'http://s.example/share', title: 'T', shareTitle: 'C', icon: 'widget://icon/shareImg.jpg' },
    ],
    ['no texts', 'http://s.example/share', undefined, { url: 'http://s.example/share' }],
    ['no address', undefined, { shareTitleMsg: 'T' }, { title: 'T', icon: 'widget://icon/shareImg.jpg' }],
  ])('share record with %s', (_case, landing, messages, fields) => {
    expect(videoShareData(landing, messages, 12, 31)).toEqual({
      ...fields,
      banneType: 1,
      shareUid: 12,
      banneId: 31,
    });
    // `toEqual` ignores key order, so the order of the closing three fields needs its own check.
    expect(Object.keys(videoShareData(landing, messages, 12, 31)).slice(-3)).toEqual([
      'banneType',
      'shareUid',
      'banneId',
    ]);
  });
});

describe('opening a video against the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let host: TestHost;
  afterEach(() => {
    // The server outlives the single test, so a fault left unused would otherwise hit the next
    // one.
    server.standIn.faults.clear();
    host.shutdown();
  });

  /**
   * A host whose "main" window records the openings that start (refreshNative) and end, with the pages
   * opened by then, and whose "grid" window hands over its services.
   */
  async function open(options: TestHostOptions = {}) {
    const scopes: ScreenScope[] = [];
    const refreshed: JsonValue[] = [];
    const ended: { opening: JsonValue; pagesOpened: number }[] = [];
    host = await TestHost.create({
      serverUrl: server.url,
      ...options,
      loadScreen: async () => ({
        default: defineScreen((s) => {
          scopes.push(s);
          return {
            apiready() {
              s.ombrelDb.initDb();
            },
            refreshNative(opening) {
              refreshed.push(opening);
            },
            videoOpeningEnded(opening) {
              // Counted at the moment the end is reported, so a 1 shows that the page was opened
              // before the opening ended.
              ended.push({ opening, pagesOpened: host.nativeCalls('openWin').length });
            },
          };
        }),
      }),
    });
    await host.open('main/main', { name: 'main' });
    await host.open('grid/grid', { name: 'grid' });
    // Scopes are collected in the order the windows load, so index 1 is "grid" only while "main"
    // is opened first.
    const s = scopes[1] as ScreenScope;
    // A user must be stored before any opening, since the page takes `visitor` and `shareUid` from
    // it.
    await new Promise<void>((done) => s.ombrelUser.registerCustomerParam(done, { plat: 'AndroidOS' }));
    await host.settle();
    return { s, refreshed, ended, user: s.ombrelUser.getUserInfo() as { id: number; userType: number } };
  }

  /** Opens `vid` and notes, when the page opens, whether the address read of this opening had answered. */
  async function openVideo(s: ScreenScope, vid: number) {
    const urlReads = () => host.requestsTo('/web/dictionary/getShareUrl');
    let answeredFirst: boolean | undefined;
    host.respond('openWin', () => {
      // Looks at the latest address read while the page is being opened; a result still undefined
      // means the page did not wait for the network.
      answeredFirst = urlReads().at(-1)?.result !== undefined;
    });
    s.ombrelData.openVideoWithBrowse(vid);
    await host.settle();
    // The calls add up over the host's life, so after a second opening the list holds the pages of
    // both.
    const pages = host.nativeCalls('openWin').map((c) => c.record as { name: string; param: JsonRecord });
    return { pages, answeredFirst };
  }

  it('opens the player page once the share reads have answered, then at once from the stored reads', async () => {
    const { s, refreshed, ended, user } = await open();
    const first = await openVideo(s, 3);
    expect(first.answeredFirst).toBe(true);
    // The main window holds its sign-in refresh from the opening's start until the page has opened.
    expect(refreshed).toEqual([expect.any(String)]);
    expect(ended).toEqual([{ opening: refreshed[0], pagesOpened: 1 }]);
    expect(first.pages).toHaveLength(1);
    const page = first.pages[0];
    expect(page?.name).toBe('lorvi');
    // `visitor` is the user's type, 99, while `shareUid` is the user's id.
    expect(page?.param).toMatchObject({
      width: 375,
      vId: 3,
      visitor: 99,
      likeUrl: `${server.url}/favorite/likeAndCancel`,
      channel: 'test',
      shareData: {
        url: `${server.url}/share/index.html`,
        title: 'Lorvi视频',
        shareTitle: '好看的小视频都在这里，快来一起看吧~',
        icon: 'widget://icon/shareImg.jpg',
        banneType: 1,
        shareUid: user.id,
        banneId: 3,
      },
    });
    expect(user.userType).toBe(99);
    // The address that was read is kept in this screen's config, where later openings find it.
    expect(s.config.shareDataUrl).toBe(`${server.url}/share/index.html`);

    const second = await openVideo(s, 4);
    expect(second.answeredFirst).toBe(false);
    expect(second.pages.map((p) => p.param.vId)).toEqual([3, 4]);
    // Each opening passes a name of its own, and its end must carry the same name, so that "main"
    // can match the two.
    expect(new Set(refreshed).size).toBe(2);
    expect(ended.map((e) => e.opening)).toEqual(refreshed);
    expect(host.errors).toEqual([]);
  });

  it('two quick taps open two pages, each with its own video', async () => {
    // There is no settling between the taps, so both openings are in flight together; each keeps
    // its state in its own closure.
    const { s } = await open();
    s.ombrelData.openVideoWithBrowse(5);
    s.ombrelData.openVideoWithBrowse(6);
    await host.settle();
    // The two detail answers may come back in either order.
    const opened = host.nativeCalls('openWin').map((c) => (c.record as { param: JsonRecord }).param.vId);
    expect(opened.sort()).toEqual([5, 6]);
  });

  it('opens without texts when the texts answer is blank, and without a channel that never came', async () => {
    const { s } = await open({ channel: null });
    server.standIn.faults.set('/web/dictionary/getAppMsg', { kind: 'noSuccess' }, 1);
    const { pages } = await openVideo(s, 3);
    expect(pages[0]?.param).not.toHaveProperty('channel');
    // Without texts, `title`, `shareTitle` and `icon` are all missing, yet the page still opens
    // with the address.
    expect(pages[0]?.param.shareData).toEqual({
      url: `${server.url}/share/index.html`,
      banneType: 1,
      shareUid: s.ombrelUser.getUserInfo()?.id,
      banneId: 3,
    });
  });

  // Of the four failures, only the missing answer is expected to toast. An answer without success
  // returns before the details are marked as received, so the settling callback ends the opening
  // there too.
  it.each([
    ['a refused detail', { kind: 'refuse', code: 500, msg: '视频已下架' } as const, []],
    ['no detail answer', { kind: 'drop' } as const, ['链接错误，请检查网络或者请求配置是否正确']],
    ['a detail answer without success', { kind: 'noSuccess' } as const, []],
    ['a detail refused with 401', { kind: 'refuse', code: 401, msg: '登录失效' } as const, []],
  ])('%s opens nothing and ends the opening', async (_case, fault, toasts) => {
    const { s, refreshed, ended } = await open();
    server.standIn.faults.set('/video/getVideoDetails', fault, 1);
    const { pages } = await openVideo(s, 3);
    expect(pages).toEqual([]);
    expect(host.toasts.map((t) => t.options.msg)).toEqual(toasts);
    expect(host.progressShown).toBe(false);
    // Exactly one end is expected, under the name the opening started with; "main" would otherwise
    // go on holding its refresh.
    expect(ended).toEqual([{ opening: refreshed[0], pagesOpened: 0 }]);
  });

  it('a failed address read lets the page open without the address', async () => {
    const { s } = await open();
    server.standIn.faults.set(
      '/web/dictionary/getShareUrl',
      { kind: 'refuse', code: 500, msg: '字典错误' },
      1,
    );
    const { pages } = await openVideo(s, 3);
    // The failure callback also counts the address as read, and no earlier opening has stored one,
    // so `url` is left out while the texts stay.
    expect(pages[0]?.param.shareData).not.toHaveProperty('url');
    expect(pages[0]?.param.shareData).toHaveProperty('title', 'Lorvi视频');
    expect(host.toasts.map((t) => t.options.msg)).toEqual(['字典错误']);
  });
});
