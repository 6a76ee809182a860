/*
 * Runs the WeChat and QQ sign-in sequences on the window and both overlays, then checks where
 * these screens and the mine tab differ. Each test gets a new host with main open and a visitor
 * stored. It scripts the answers of the native modules before the tap, starts a sequence by name
 * or by click, and lets the host settle. The outcome is read from the host's records of module
 * calls, requests, dialogs, toasts and open frames.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ModuleAnswers, signedInAnswers } from '../../../container/testing/modules';
import type { TestScreen } from '../../../container/testing/TestScreen';
import type { RunningServer } from '../../../server/listen';
import { startTestServer } from '../../../server/testing';
import { mineTabSignIn } from './signIn';
import { SignInHost } from './signInHarness';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let harness: SignInHost;
// main has to be open first: the overlays are frames inside it, and the visitor's token in the
// requests comes from its store.
beforeEach(async () => {
  harness = await SignInHost.create({ serverUrl: server.url });
  const main = await harness.openMain();
  main.ombrelUser.setUserInfo({ id: 900, token: 'visitor-token', userType: 99 });
});
// One test fakes the timers; without the reset they would stay faked for the tests after it.
afterEach(() => {
  harness.host.shutdown();
  vi.useRealTimers();
});

type Screen = 'window' | 'overlay' | 'olderOverlay';
/**
 * Functions rather than opened screens, because harness is replaced before each test and must be
 * read at the time of the call.
 */
const open: Record<Screen, () => Promise<TestScreen>> = {
  window: () => harness.host.open('login/login', { name: 'login' }),
  overlay: () => harness.frame('main', 'touristLoginApp', 'mine/touristLoginApp'),
  olderOverlay: () => harness.frame('main', 'touristLogin', 'mine/touristLogin'),
};
/**
 * The window has no entry because it is not a frame, so the check that the frame is still there is
 * skipped for it.
 */
const OVERLAY_FRAMES: Partial<Record<Screen, string>> = {
  overlay: 'touristLoginApp',
  olderOverlay: 'touristLogin',
};
const register = () => harness.requestFields('/user/register');
const alerts = () => harness.host.dialogs.map((d) => d.options?.msg);

/**
 * The merge is shallow: a changed answer replaces the whole default one and all others still
 * succeed. Each case thus breaks a sequence at a single step.
 */
const answers = (change: Partial<ModuleAnswers>): ModuleAnswers => ({ ...signedInAnswers(), ...change });
/**
 * The user info is itself JSON text inside the answer, hence the stringify. The '<html>' case
 * writes its answer out by hand because it must not be valid JSON.
 */
const qqInfo = (info: object) => ({ qqUserInfo: { status: true, info: JSON.stringify(info) } });

describe.each<Screen>(['window', 'overlay', 'olderOverlay'])(
  'the WeChat and QQ sequences of the %s',
  (screen) => {
    // Each row stops the sequence at a different point or for a different reason. Only a missing
    // app raises a dialog and only the blank openId a toast; the other failures end without a
    // message.
    it.each<
      [string, 'loginByWeChat' | 'loginByQQ', Partial<ModuleAnswers>, { alert?: string; toast?: string }]
    >([
      [
        'WeChat not installed',
        'loginByWeChat',
        { wxInstalled: false },
        { alert: '当前设备未安装微信客户端' },
      ],
      ['QQ not installed', 'loginByQQ', { qqInstalled: false }, { alert: '当前设备未安装QQ客户端' }],
      ['a refused WeChat authorisation', 'loginByWeChat', { wxAuth: { status: false } }, {}],
      ['a WeChat authorisation that cannot be read', 'loginByWeChat', { wxAuth: null as never }, {}],
      ['a failing QQ user info', 'loginByQQ', { qqUserInfo: { status: false } }, {}],
      [
        'a blank QQ openId',
        'loginByQQ',
        { qqLogin: { status: true, openId: '', accessToken: 'a' } },
        { toast: '取消登录' },
      ],
      ['a QQ info that is no JSON text', 'loginByQQ', { qqUserInfo: { status: true, info: '<html>' } }, {}],
      ['an empty QQ info', 'loginByQQ', qqInfo({}), {}],
    ])('%s: the indicator hides and nothing is sent', async (_case, fn, change, shown) => {
      harness.host.moduleAnswers = answers(change);
      const target = await open[screen]();
      target.call(fn);
      await harness.host.settle();
      expect(register()).toEqual([]);
      expect(harness.host.progressShown).toBe(false);
      expect(alerts()).toEqual(shown.alert ? [shown.alert] : []);
      expect(harness.toasts()).toEqual(shown.toast ? [shown.toast] : []);
      // The tap itself is recorded, 21 for WeChat and 22 for QQ, and nothing follows it because no
      // sign-in was sent.
      expect(harness.requestFields('/behaviorLog/addBehaviorLog').map((f) => f.type)).toEqual([
        fn === 'loginByWeChat' ? '21' : '22',
      ]);
      const frame = OVERLAY_FRAMES[screen];
      if (frame) expect(harness.host.frame(frame)).toBeDefined();
      // An answer of null must end the sequence like a refusal and not surface as an uncaught
      // error.
      expect(harness.host.errors).toEqual([]);
    });

    it('asks WeChat with empty keys and sends the account as WeChat gives it', async () => {
      harness.host.moduleAnswers = signedInAnswers();
      const target = await open[screen]();
      target.call('loginByWeChat');
      await harness.host.settle();
      // The order matters because each step feeds the next: the code from auth goes into getToken,
      // whose access token and openId go into getUserInfo.
      expect(harness.host.moduleCalls.map((c) => [c.call, c.options])).toEqual([
        ['wx.isInstalled', undefined],
        ['wx.auth', { apiKey: '' }],
        ['wx.getToken', { apiKey: '', apiSecret: '', code: 'wx-code' }],
        ['wx.getUserInfo', { accessToken: 'wx-access', openId: 'wx-open' }],
      ]);
      expect(register()[0]).toMatchObject({
        weixinId: 'wx-open',
        name: '微信昵称',
        sex: '1',
        icon: 'http://img.example/wx.png',
        token: 'visitor-token',
        plat: 'AndroidOS',
      });
      // 21 stands for the tap; 24 joins it only in a sequence that gets as far as signing in.
      expect(harness.requestFields('/behaviorLog/addBehaviorLog').map((f) => f.type)).toEqual(['21', '24']);
    });

    // Only '男' becomes 1. Everything else, including an empty or missing gender, is sent as 2.
    it.each([
      ['男', '1'],
      ['女', '2'],
      ['', '2'],
      [undefined, '2'],
    ])('sends a QQ gender %s as sex %s', async (gender, sex) => {
      harness.host.moduleAnswers = answers(
        qqInfo({ nickname: '昵称', gender, figureurl_qq_1: 'http://q/1.png' }),
      );
      const target = await open[screen]();
      target.call('loginByQQ');
      await harness.host.settle();
      expect(harness.host.moduleCalls.find((c) => c.call === 'qq.getUserInfo')?.options).toEqual({
        openId: 'qq-open',
        accessToken: 'qq-access',
      });
      expect(register()[0]).toMatchObject({ qqId: 'qq-open', name: '昵称', sex, icon: 'http://q/1.png' });
    });
  },
);

describe('differences between the screens', () => {
  // All three screens run in the same host on the same failing answer, so what differs afterwards
  // comes from the screens alone.
  it('the overlay closes on a failed WeChat user info, the window and the older overlay stay', async () => {
    harness.host.moduleAnswers = answers({ wxUserInfo: { status: false } });
    const overlay = await open.overlay();
    const older = await open.olderOverlay();
    const login = await open.window();
    overlay.call('loginByWeChat');
    older.call('loginByWeChat');
    login.call('loginByWeChat');
    await harness.host.settle();
    expect(harness.host.frame('touristLoginApp')).toBeUndefined();
    expect(harness.host.frame('touristLogin')).toBeDefined();
    expect(harness.host.screen('login')).toBeDefined();
    // The indicator belongs to the host, so this holds only if none of the three sequences leaves
    // it showing.
    expect(harness.host.progressShown).toBe(false);
  });

  it.each<[Screen, string, string]>([
    ['window', '.login-wechat img', 'hidden'],
    ['overlay', '.tourist-wx img', ''],
  ])('the %s flashes the tapped picture for 80 ms or not', async (screen, selector, during) => {
    // Faked before the screen opens, and limited to the timeout functions so that the promises
    // behind opening it still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = await open[screen]();
    const picture = target.document.querySelector(selector) as HTMLElement;
    // The click goes to the button around the picture, while the style is read from the picture
    // itself.
    (picture.parentElement as HTMLElement).click();
    expect(picture.style.visibility).toBe(during);
    vi.advanceTimersByTime(80);
    expect(picture.style.visibility).toBe('');
  });

  // The overlay is still there during its half second, so the second tap does reach it and is
  // turned down because the sign-in was accepted. The mine tab starts a whole new sequence, giving
  // two requests and four records.
  it.each<[string, boolean]>([
    ['the overlay, which closes half a second later, takes no', false],
    ['the mine tab, which stays, takes a', true],
  ])('after an accepted sign-in %s further tap', async (_case, taken) => {
    harness.host.moduleAnswers = signedInAnswers();
    const overlay = await open.overlay();
    const mineTab = mineTabSignIn(await harness.probe('mineTab', 'main'), () => undefined);
    const tap = () => (taken ? mineTab.loginByWeChat() : overlay.call('loginByWeChat'));
    tap();
    await harness.host.settle();
    expect(register()).toHaveLength(1);
    // Shows that the overlay has not closed yet; otherwise the second tap would prove nothing.
    expect(harness.host.frame('touristLoginApp')).toBeDefined();
    tap();
    await harness.host.settle();
    expect(register()).toHaveLength(taken ? 2 : 1);
    expect(harness.requestFields('/behaviorLog/addBehaviorLog').map((f) => f.type)).toEqual(
      taken ? ['21', '24', '21', '24'] : ['21', '24'],
    );
  });

  // Both taps come before any answer. A running sequence does not block another; only an accepted
  // sign-in does.
  it('a second tap during a sequence runs a second sequence', async () => {
    harness.host.moduleAnswers = signedInAnswers();
    const overlay = await open.overlay();
    overlay.call('loginByQQ');
    overlay.call('loginByQQ');
    await harness.host.settle();
    expect(register()).toHaveLength(2);
  });
});

describe('the overlay', () => {
  it('hands over to the sign-in window without parameters and closes at once', async () => {
    const overlay = await open.overlay();
    (overlay.document.querySelector('.tourist-phone') as HTMLElement).click();
    // Checked before settling, which proves that the overlay closes within the click and does not
    // wait for the window to open.
    expect(harness.host.frame('touristLoginApp')).toBeUndefined();
    await harness.host.settle();
    expect(
      harness.host.windowsOpened
        .filter((w) => w.options.name !== 'main')
        .map((w) => [w.options.name, w.options.url, w.options.pageParam]),
    ).toEqual([['login', 'login/login', {}]]);
    expect(register()).toEqual([]);
    expect(harness.requestFields('/behaviorLog/addBehaviorLog')).toEqual([]);
  });

  it('closes with its close button and stays on a tap of the backdrop', async () => {
    const overlay = await open.overlay();
    // The backdrop is tapped first, while the overlay is open, so the same overlay can then show
    // that the close button does work.
    (overlay.document.querySelector('.tourist-backdrop') as HTMLElement).click();
    expect(harness.host.frame('touristLoginApp')).toBeDefined();
    (overlay.document.querySelector('.tourist-close') as HTMLElement).click();
    expect(harness.host.frame('touristLoginApp')).toBeUndefined();
  });

  it('does not ask for the channel when it loads', async () => {
    await open.overlay();
    // The host is new for each test, so the empty list covers the opening of main as well as that
    // of the overlay.
    expect(harness.host.nativeCalls('getChannel')).toEqual([]);
  });
});
