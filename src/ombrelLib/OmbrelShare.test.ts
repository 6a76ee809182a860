/*
 * Tests the share link's query text on its own, then runs the whole share flow against a local
 * server with the native modules replaced by recorders. The setup before each flow test opens a
 * fresh screen, swaps in the recorders and registers a user. A test then sets `choice`, `answer`
 * or a server fault, calls `share()` and lets the host settle. What happened is read from `menus`
 * and `shared`, which the recorders fill, and from the host's toasts, requests and native calls.
 * The settings must be made before `share()`, since the setup resets them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActionMenuOptions, ModuleResult, QqModule, SystemType, WxModule } from '../../container/api';
import type { TestHost } from '../../container/testing/TestHost';
import type { TestScreen } from '../../container/testing/TestScreen';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { ProbeHost } from '../ombrel/probeHost';
import { runShareFlow } from './OmbrelShareFlow';
import { type BanneType, shareLinkParams, shareQuery } from './OmbrelShareLink';
import type { ScreenScope } from './scope';

describe('share link parameters', () => {
  // Chains both functions with fixed ids, so a changed query can come only from the banner type or
  // the system.
  const link = (banneType: BanneType, systemType: SystemType) =>
    shareQuery(
      shareLinkParams(banneType, {
        systemType,
        shareUid: 12,
        sharedId: 34,
        hotVersion: '201911200001',
        channel: 'c1',
      }),
    );

  // For types 2 and 3 `banneId` tells the system, 1 on android and 2 on ios, and the shared id 34
  // is dropped; types 1 and 4 carry the 34.
  it.each<[BanneType, SystemType, string]>([
    [1, 'android', '?banneType=1&shareUid=12&banneId=34&hotVersion=201911200001&channel=c1'],
    [2, 'android', '?banneType=2&shareUid=12&banneId=1&hotVersion=201911200001&channel=c1'],
    [2, 'ios', '?banneType=2&shareUid=12&banneId=2&hotVersion=201911200001&channel=c1'],
    [3, 'android', '?banneType=3&shareUid=12&banneId=1&hotVersion=201911200001&channel=c1'],
    [3, 'ios', '?banneType=3&shareUid=12&banneId=2&hotVersion=201911200001&channel=c1'],
    [4, 'ios', '?banneType=4&shareUid=12&banneId=34&hotVersion=201911200001&channel=c1'],
  ])('banneType %s on %s', (banneType, systemType, query) => {
    expect(link(banneType, systemType)).toBe(query);
  });

  // Nothing is percent-encoded, an undefined value still leaves its name and equals sign, and an
  // empty record gives no question mark.
  it.each([
    ['values written as they are', { a: 'x&y=z', b: '中 文' }, '?a=x&y=z&b=中 文'],
    ['a parameter without a value', { banneType: 3, channel: undefined }, '?banneType=3&channel='],
    ['no parameters', {}, ''],
  ])('%s', (_case, params, query) => {
    expect(shareQuery(params)).toBe(query);
  });
});

describe('share flow and sheet against the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let host: TestHost;
  let screen: TestScreen;
  let s: ScreenScope;
  let menus: ActionMenuOptions[];
  /** The menu item the user taps (-1 a tap beside). */
  let choice: number;
  // One shape for both modules: `target` holds the WeChat scene or the QQ type, so a test can
  // compare either in the same way.
  let shared: { target: string; link: string; title: string; description: string }[];
  let answer: ModuleResult;

  beforeEach(async () => {
    menus = [];
    shared = [];
    choice = 0;
    answer = { status: true };
    const probes = await ProbeHost.create({ serverUrl: server.url });
    host = probes.host;
    ({ screen, s } = await probes.open());
    // `answer` is read when the callback runs, not here, so a test can still replace it after this
    // setup.
    const reply = (callback: (r: ModuleResult) => void) => host.deliver(screen, () => callback(answer));
    const wx: WxModule = {
      ...screen.api.wx,
      shareWebpage: (o, callback) => {
        shared.push({ target: o.scene, link: o.contentUrl, title: o.title, description: o.description });
        reply(callback);
      },
    };
    const qq: QqModule = {
      ...screen.api.qq,
      shareNews: (o, callback) => {
        shared.push({ target: o.type, link: o.url ?? '', title: o.title, description: o.description });
        reply(callback);
      },
    };
    // Has to happen before a test calls `share()`; the spreads above keep the modules' other
    // members as the screen had them.
    Object.assign(screen.api, {
      wx,
      qq,
      actionMenu: (options: ActionMenuOptions, callback: (r: { index: number }) => void) => {
        menus.push(options);
        host.deliver(screen, () => callback({ index: choice }));
      },
    });
    // Waits for the registration to call back, because `share()` and the expected values read the
    // user's id and token.
    await new Promise<void>((done) => s.ombrelUser.registerCustomerParam(done, { plat: 'AndroidOS' }));
    await host.settle();
  });
  // The server outlives the single test, so a fault left set could reach the next one; the host is
  // made anew each time.
  afterEach(() => {
    server.standIn.faults.clear();
    host.shutdown();
  });

  const landing = () => `${server.url}/share/index.html`;
  // The link is built for type 4 whichever type the flow is given, so the expected addresses carry
  // `banneType=4`.
  const share = (banneType: 3 | 4 = 4) =>
    runShareFlow(s, {
      banneType,
      link: shareLinkParams(4, {
        systemType: 'android',
        shareUid: s.ombrelUser.getUserInfo()?.id,
        sharedId: 34,
        hotVersion: s.config.hotVersion,
        channel: 'c1',
      }),
    });
  const backSuccess = () => host.nativeCalls('backSuccess').length;
  const toasts = () => host.toasts.map((t) => t.options.msg);

  it('records the share, reads the texts and the address, and shares the link to a WeChat chat', async () => {
    share();
    // On a fresh host no answers are stored yet, so the sheet cannot open within the tap and has
    // to wait for the server.
    expect(menus).toHaveLength(0);
    await host.settle();
    expect(menus).toEqual([
      {
        height: 125,
        items: [
          { text: '微信', icon: 'widget://image/wx.png' },
          { text: '朋友圈', icon: 'widget://image/pyq.png' },
          { text: 'QQ', icon: 'widget://image/qq.png' },
        ],
        styles: {
          bg: '#FFF',
          column: 3,
          itemText: { color: '#999', size: 12, marginT: 5 },
          itemIcon: { size: 40 },
        },
      },
    ]);
    const uid = s.ombrelUser.getUserInfo()?.id;
    expect(shared).toEqual([
      {
        target: 'session',
        link: `${landing()}?banneType=4&shareUid=${uid}&banneId=34&hotVersion=201911200001&channel=c1`,
        title: 'Lorvi视频',
        description: '好看的小视频都在这里，快来一起看吧~',
      },
    ]);
    // The share record sends `banneId` 0, although the link carries 34. The pairs are compared in
    // order, so a reordered field fails too.
    expect(host.requestsTo('/share/userAddShare')[0]?.request.values).toEqual([
      ['token', s.ombrelUser.getUserInfo()?.token],
      ['banneType', '4'],
      ['banneId', '0'],
      ['_version', '1.0'],
      ['_hotVersion', '201911200001'],
    ]);
    expect(backSuccess()).toBe(1);
    expect(host.errors).toEqual([]);
  });

  it('with every answer stored the sheet opens within the tap, once, although a read answers anew', async () => {
    share();
    // This first round stores the answers that the second `share()` needs to open its sheet at
    // once.
    await host.settle();
    // A stored address that the server's answer then replaces: the read calls back twice.
    const key = s.ombrelData._createCacheKey(s.config.getShareUrl(), {
      token: s.ombrelUser.getUserInfo()?.token,
      _version: '1.0',
      _hotVersion: '201911200001',
    });
    // The key must come from the same address and fields as the flow's own read, or the planted
    // answer is not found. `data` is itself JSON text, as the flow expects from the server.
    s.ombrelDb.setItem(key, { success: true, data: JSON.stringify({ shareMain: 'http://old.example/s' }) });
    share();
    // One sheet from each `share()`; nothing settles in between, so the second was opened
    // synchronously from stored answers.
    expect(menus).toHaveLength(2);
    await host.settle();
    // Still two: the server's fresh address calls the read back again, and that second call must
    // not open another sheet.
    expect(menus).toHaveLength(2);
    // The second link keeps the planted address, since its sheet was already open when the
    // server's answer came.
    expect(shared.map((x) => x.link.split('?')[0])).toEqual([landing(), 'http://old.example/s']);
  });

  // Columns: tapped index, the module's answer, expected target, number of `backSuccess` calls,
  // toasts. The index follows the sheet's order, so 2 is QQ. A cancelled share with code -2 stays
  // silent, while code 10009 from QQ shows a toast.
  it.each([
    ['WeChat timeline', 1, { status: true }, 'timeline', 1, []],
    ['a QQ friend', 2, { status: true }, 'QFriend', 1, []],
    ['a cancelled WeChat share', 0, { status: false, code: -2 }, 'session', 0, []],
    ['QQ not installed', 2, { status: false, code: 10009 }, 'QFriend', 0, ['当前设备未安装qq客户端']],
  ])('%s', async (_case, index, result, target, successes, shownToasts) => {
    choice = index;
    answer = result;
    share();
    await host.settle();
    expect(shared.map((x) => x.target)).toEqual([target]);
    expect(backSuccess()).toBe(successes);
    expect(toasts()).toEqual(shownToasts);
  });

  it('a tap beside the sheet shares nothing and tells the native side nothing', async () => {
    choice = -1;
    share();
    await host.settle();
    expect(menus).toHaveLength(1);
    expect(shared).toEqual([]);
    expect(backSuccess()).toBe(0);
  });

  // The number is how many sheets open. Without a share record or a usable address the flow stops
  // at 0; without the texts it goes on and opens 1. A refusal shows the server's own message,
  // while a dropped or malformed answer shows none.
  it.each([
    [
      'a refused share record',
      '/share/userAddShare',
      { kind: 'refuse', code: 500, msg: '分享太频繁' },
      0,
      ['分享太频繁'],
    ],
    ['a share record without answer', '/share/userAddShare', { kind: 'drop' }, 0, []],
    [
      'a refused address read',
      '/web/dictionary/getShareUrl',
      { kind: 'refuse', code: 500, msg: '无地址' },
      0,
      ['无地址'],
    ],
    [
      'an address answer without a JSON text in data',
      '/web/dictionary/getShareUrl',
      { kind: 'noSuccess' },
      0,
      [],
    ],
    [
      'a refused texts read',
      '/web/dictionary/getAppMsg',
      { kind: 'refuse', code: 500, msg: '无文案' },
      1,
      ['无文案'],
    ],
  ] as const)('%s', async (_case, path, fault, sheets, shownToasts) => {
    // Set after the setup has registered its user, so the fault meets the flow's request.
    server.standIn.faults.set(path, fault, 1);
    share();
    await host.settle();
    expect(menus).toHaveLength(sheets);
    expect(toasts()).toEqual(shownToasts);
    // Only a row with a sheet leads to a share, because `choice` is still 0; its title and
    // description are then blank instead of missing.
    if (sheets) expect(shared[0]).toMatchObject({ title: '', description: '' });
    // Holds for every row: a progress display left open after a failure would fail here.
    expect(host.progressShown).toBe(false);
  });
});
