/*
 * Exercises the app's main window from start-up to logout, with the window's own code running in a
 * test host against one test server. Most tests go through `start`, which builds and starts a
 * host, then act by tab calls, native messages or key presses and read the outcome from the host's
 * logs, the local store and `calls`. `host`, `server` and `calls` are shared: the server lives for
 * the whole run, while the faults and recorded calls are reset before each test. Tests about
 * waiting install the fake clock before start-up and move it with `tick`, so the timers set during
 * start-up are already under their control.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, ScreenFunctions, ScreenModule } from '../../../container/api';
import { TestHost, type TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import type { RunningServer } from '../../../server/listen';
import { startTestServer } from '../../../server/testing';
import { refuseUserWrites } from '../../ombrelLib/fullStoreTesting';
import type { ScreenScope } from '../../ombrelLib/scope';
import { USER_NOT_STORED_TEXT } from '../login/completion';

/**
 * Compared as exact text with the toast of a version check that ran without a network.
 */
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';
/**
 * Limits the fake clock to timers and the date. Microtasks, `nextTick` and `setImmediate` stay
 * real, so requests to the test server can still finish while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * Taken while the module loads, before a test can install the fake clock, so it keeps measuring
 * real time afterwards.
 */
const realSetTimeout = globalThis.setTimeout;

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The tab pages are stand-ins that record what the main window runs in them; the home and ranking
// stand-ins open their frame groups, as the real tabs do.
const calls: { frame: string; fn: string; args: JsonValue[] }[] = [];
/**
 * Builds a tab page that opens one frame per group as soon as it is ready, and logs calls to the
 * functions in `fns`. For example, the group 'rankingList' gets a single frame 'rankingList_0'
 * showing the page 'empty'.
 */
function tabProbe(groups: string[], fns: string[]): ScreenModule {
  return {
    default: ({ api }) => {
      const functions: ScreenFunctions = {
        apiready() {
          for (const group of groups)
            api.openFrameGroup({ name: group, frames: [{ name: `${group}_0`, url: 'empty' }] }, () => {});
        },
      };
      // `void` drops the new length that `push` returns, so the window's call gets no result. The
      // entry carries the frame's name, not its page path: 'mine/mine_body' is logged as 'mine'.
      for (const fn of fns) functions[fn] = (...args) => void calls.push({ frame: api.frameName, fn, args });
      return functions;
    },
  };
}
/**
 * Keyed by page path, which must match the path the main window opens; a path missing here loads
 * the real screen instead.
 */
const PROBES: Record<string, ScreenModule> = {
  'home/homeBanner_body': tabProbe(['homeBanner_body'], ['initFrameGroup']),
  // As the older ranking tab does, with the period menu's group under the board menu's.
  'rankingList/rankingList': tabProbe(['rankingList', 'dayRanking'], []),
  'mine/mine_body': tabProbe([], ['msgData']),
  empty: tabProbe([], []),
};
const loadScreen = async (pagePath: string) =>
  PROBES[pagePath] ?? (await import('../registry')).loadScreen(pagePath);

let host: TestHost;
beforeEach(() => {
  calls.length = 0;
  // The server outlives the test, so a refusal set by one test would otherwise meet the next one's
  // registration.
  server.standIn.faults.clear();
});
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
});

/**
 * `options` is spread last and can override the server or the loader. Install the fake clock
 * before calling this, or the timers of start-up run in real time.
 */
async function start(options: TestHostOptions = {}): Promise<TestScreen> {
  host = await TestHost.create({ serverUrl: server.url, loadScreen, ...options });
  await host.start();
  return mainWindow();
}
function mainWindow(): TestScreen {
  const main = host.screen('main');
  if (!main) throw new Error('main window is not open');
  return main;
}
const scope = (screen: TestScreen) => screen.services as ScreenScope;
/**
 * Looks the window up at each call, so after a restart it reads the store of the current host.
 */
const storedUser = () => scope(mainWindow()).ombrelUser.getUserInfo();
/**
 * Lists openings in their order, so a frame opened a second time would show up twice.
 */
const frameNames = () => host.framesOpened.map((f) => f.options.name);
const toasts = () => host.toasts.map((t) => t.options.msg);
/**
 * Fires the timers due within `ms`, then lets the host finish the work they began. `tick(0)` moves
 * no time and serves to settle under the fake clock, which must be installed.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await host.settle();
}

describe('start-up on a fresh installation', () => {
  const androidBlanks =
    'Mozilla/5.0 (Linux; Android 9; Redmi Note 7 Build/PKQ1.180904.001; wv) AppleWebKit/537.36 Mobile Safari/537.36';
  // The last column holds only what differs from the expected frame rectangle below: iOS replaces
  // y 24 by 44 and the bottom margin 50 by 84, while the empty one keeps both defaults. The third
  // model is the part " Redmi Note 7 Build/PKQ1.180904.001" cut at index 14, so both outer blanks
  // stay.
  it.each([
    ['Android', {}, 'AndroidOS', ' MI 8 ', { y: 24, marginBottom: 50 }],
    ['iOS', { system: 'ios' as const }, 'iOS', 'iPhone', { y: 44, marginBottom: 84 }],
    [
      'an Android model between blanks',
      { profile: { userAgent: androidBlanks } },
      'AndroidOS',
      ' Redmi Note 7 ',
      {},
    ],
  ])(
    '%s: registers a visitor with the device block, keeps the channel and opens home',
    async (_c, options, plat, model, rect) => {
      // The lookup answers before the wait for it runs out, however busy the machine.
      vi.useFakeTimers(FAKE);
      await start(options);
      expect(host.errors).toEqual([]);
      // A fresh installation skips the version check; a start with a stored user makes it once.
      expect(host.requestsTo('/version/getNewVersionList')).toEqual([]);
      const [registration, ...more] = host.requestsTo('/user/visitor');
      expect(more).toEqual([]);
      // Compares the whole list of pairs, so an extra field or a changed order fails too.
      expect(registration?.request.values).toEqual([
        ['plat', plat],
        ['platVersion', model],
        ['lastIp', '127.0.0.1'],
        ['channel', 'test'],
        ['_version', '1.0'],
        ['_hotVersion', '201911200001'],
      ]);

      const user = storedUser();
      expect(user).toMatchObject({ userType: 99 });
      // The preference holds the id as text, hence the conversion.
      expect(host.device.prefs.get('visitorLogin')).toBe(String(user?.id));
      // Stored again, now under the visitor's prefix.
      expect(scope(mainWindow()).ombrelDb._getItem(`${user?.id}Channel`).data).toBe('test');
      expect(host.nativeCalls('login').at(-1)?.record).toMatchObject({
        id: user?.id,
        token: user?.token,
        userType: 99,
      });
      // Home is the only frame opened at start-up; the other tabs get theirs at the first visit.
      expect(host.framesOpened.map((f) => f.options)).toEqual([
        {
          name: 'home',
          url: 'home/homeBanner_body',
          pageParam: {},
          rect: { x: 0, y: 24, w: 'auto', h: 'auto', marginBottom: 50, ...rect },
          bounces: false,
          vScrollBarEnabled: false,
          hScrollBarEnabled: false,
          showProgress: false,
          allowEdit: true,
          reload: false,
        },
      ]);
      expect(host.requestsTo('/hotUpdate/getNewHotUpdateList')).toHaveLength(1);
    },
  );

  it('shows the offline dialog without a network; its button tries again, a tap beside ends it', async () => {
    vi.useFakeTimers(FAKE);
    await start({ connection: 'none' });
    const dialog = () => host.openDialogs.map((d) => d.box?.texts);
    expect(dialog()).toEqual([{ title: '', content: '网络请求失败，请检查您的网络', rightBtnTitle: '确定' }]);

    host.pressDialog('right');
    await tick(0);
    expect(dialog()).toHaveLength(1);
    // `dialogs` counts those shown so far and `openDialogs` those still up: the failed retry
    // closed the first dialog and raised a second.
    expect(host.dialogs).toHaveLength(2);

    host.setConnection('wifi');
    host.pressDialog('right');
    await tick(0);
    expect(host.openDialogs).toEqual([]);
    // The lookup failed while offline: the block goes out with an empty address.
    expect(host.requestsTo('/user/visitor')[0]?.request.values).toContainEqual(['lastIp', '']);
    expect(frameNames()).toEqual(['home']);

    // The cleanup after the test reaches only the current `host`, so the first one is shut down
    // before `start` replaces it.
    host.shutdown();
    await start({ connection: 'none' });
    host.tapBesideDialog();
    // Gives a retry a full second to appear, so the empty request list below means that the tap
    // really ended the start.
    await tick(1000);
    expect(host.openDialogs).toEqual([]);
    expect(host.requests.filter((r) => r.request.url.includes('/user/'))).toEqual([]);
    expect(host.errors).toEqual([]);
  });

  it('registers within 300 ms, with an empty address, when the IP lookup never answers', async () => {
    // Accepts the connection and never answers.
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      vi.useFakeTimers(FAKE);
      host = await TestHost.create({
        serverUrl: server.url,
        loadScreen,
        settings: { ipLookupUrl: `http://127.0.0.1:${port}/` },
      });
      // Not awaited yet: the start needs the fake clock to move, and the loops below are what
      // moves it. For the same reason this test does not use `start`.
      const started = host.start();
      // Screens load their modules in real time.
      const realTurn = () => new Promise((resolve) => realSetTimeout(resolve, 2));
      const asked = () => host.requests.some((r) => r.request.url.startsWith(`http://127.0.0.1:${port}/`));
      // Advances the clock 1 ms per turn, with a real pause in which modules can load, until the
      // lookup has been sent. Small steps keep the 300 ms wait from being used up before the count
      // starts; the cap of 2000 turns makes a missing lookup fail the next check instead of
      // looping on.
      for (let turn = 0; turn < 2000 && !asked(); turn++) {
        await vi.advanceTimersByTimeAsync(1);
        await realTurn();
      }
      expect(asked()).toBe(true);
      let waited = 0;
      while (host.requestsTo('/user/visitor').length === 0 && waited < 1000) {
        await vi.advanceTimersByTimeAsync(10);
        await realTurn();
        waited += 10;
      }
      // The wait is 300 ms and the loop moves in steps of 10, so one step of slack is allowed.
      // Without a registration the loop ends at 1000 and this check fails.
      expect(waited).toBeLessThanOrEqual(310);
      expect(host.requestsTo('/user/visitor')[0]?.request.values).toContainEqual(['lastIp', '']);
      // The lookup times out in the end; then the start settles.
      await vi.advanceTimersByTimeAsync(10_000);
      // The 10 s just passed exceed the lookup's timeout of 5 s, so nothing holds the start any
      // more.
      await started;
      expect(frameNames()).toEqual(['home']);
    } finally {
      silent.close();
    }
  });

  it('waits for a channel that does not come, one timer at a time, and goes on when it comes', async () => {
    vi.useFakeTimers(FAKE);
    await start({ channel: null });
    await tick(1000);
    // The baseline is taken once the waiting has begun. If each look left its timer behind, the
    // count would have grown after the next 10 s.
    const timers = vi.getTimerCount();
    await tick(10_000);
    expect(vi.getTimerCount()).toBe(timers);
    expect(host.requestsTo('/user/visitor')).toEqual([]);
    expect(frameNames()).toEqual([]);

    host.sendNative('channelListener', { channel: 'late' });
    await tick(500);
    expect(host.requestsTo('/user/visitor')[0]?.request.values).toContainEqual(['channel', 'late']);
    expect(frameNames()).toEqual(['home']);
    expect(host.errors).toEqual([]);
  });

  // The refusals are functions because `host` exists only once the test runs; `refuse` is called
  // between creating and starting the host, which `start` would not allow.
  it.each<[string, () => void, string[]]>([
    [
      'the server refuses the registration',
      () => server.standIn.faults.set('/user/visitor', { kind: 'refuse', code: 500 }),
      [],
    ],
    ['the store refuses the new visitor', () => refuseUserWrites(host), [USER_NOT_STORED_TEXT]],
  ])('stays without tabs and without an exception when %s', async (_case, refuse, shown) => {
    host = await TestHost.create({ serverUrl: server.url, loadScreen });
    refuse();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await host.start();
    const main = mainWindow();
    // Tries both ways into a tab, the button and the `openTab` call; neither may open a frame
    // while no user is stored.
    main.document.querySelector<HTMLButtonElement>('[data-tab="mine"]')?.click();
    main.call('openTab', 'home');
    await host.settle();
    warn.mockRestore();
    expect(toasts()).toEqual(shown);
    expect(frameNames()).toEqual([]);
    expect(host.requestsTo('/hotUpdate/getNewHotUpdateList')).toEqual([]);
    expect(host.errors).toEqual([]);
  });
});

describe('start-up with a stored user', () => {
  it('without a network: no offline dialog, the check fails with its toast, the user is handed over', async () => {
    await start();
    const user = storedUser();
    // The restarted host keeps the stored user of the first one, which is what lets the offline
    // start go on to home where a fresh installation stops at the dialog.
    host = await host.restart({ serverUrl: server.url, loadScreen, connection: 'none' });
    await host.start();
    expect(host.openDialogs).toEqual([]);
    expect(host.requestsTo('/version/getNewVersionList')).toHaveLength(1);
    expect(toasts()).toEqual([NO_ANSWER]);
    expect(host.nativeCalls('login').at(-1)?.record).toMatchObject({ id: user?.id });
    expect(frameNames()).toEqual(['home']);
    expect(host.requests.filter((r) => r.request.url.includes('/user/'))).toEqual([]);
    expect(host.errors).toEqual([]);
  });
});

describe('the back key', () => {
  // The second press counts as a confirmation at 600 ms; at 1500 ms it is a first press again and
  // repeats the prompt.
  it.each([
    [600, true, ['再按一次退出应用']],
    [1500, false, ['再按一次退出应用', '再按一次退出应用']],
  ])('pressed twice %i ms apart: closed %s', async (gap, closed, shown) => {
    vi.useFakeTimers(FAKE);
    await start();
    host.pressBack();
    await tick(gap);
    host.pressBack();
    await tick(0);
    expect(host.appClosed).toBe(closed);
    expect(toasts()).toEqual(shown);
  });
});

describe('a sign-in reported by the native side', () => {
  it('stores the user, hands it over, refreshes mine and sets both flags under the new prefix', async () => {
    const main = await start();
    main.call('openTab', 'mine');
    await host.settle();
    // Drops what opening the tab recorded, so the one `msgData` expected below comes from the
    // sign-in.
    calls.length = 0;
    const signedIn = { id: 4242, token: 'tok-4242', name: '小鹿', icon: '', userType: 0 };
    host.sendNative('login', signedIn);
    await host.settle();

    expect(storedUser()).toEqual(signedIn);
    expect(host.nativeCalls('login').at(-1)?.record).toMatchObject({
      id: 4242,
      token: 'tok-4242',
      userType: 0,
    });
    expect(calls).toEqual([{ frame: 'mine', fn: 'msgData', args: [] }]);
    const db = scope(main).ombrelDb;
    // `_getItem` takes the full key, so this shows the flags lying under the new user's id and not
    // under the visitor's.
    expect([db._getItem('4242refreshNative').data, db._getItem('4242refreshHome').data]).toEqual([
      true,
      true,
    ]);

    // A report without a user is ignored: the stored user stays and the mine tab is not run again.
    host.sendNative('login', {});
    await host.settle();
    expect(storedUser()).toEqual(signedIn);
    expect(calls).toHaveLength(1);
    expect(host.errors).toEqual([]);
  });

  it('a native sign-in whose user the store refuses changes nothing but a console report', async () => {
    const main = await start();
    main.call('openTab', 'mine');
    await host.settle();
    calls.length = 0;
    const visitor = storedUser();
    const handedOver = host.nativeCalls('login').length;
    // Set only after start-up, so the visitor's own record was still written and can be compared
    // below.
    refuseUserWrites(host);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.sendNative('login', { id: 4243, token: 'tok-4243', userType: 0 });
    await host.settle();
    expect(storedUser()).toEqual(visitor);
    expect(host.nativeCalls('login')).toHaveLength(handedOver);
    expect(calls).toEqual([]);
    // Undefined rather than false: the flag was never written.
    expect(scope(main).ombrelDb.getItem('refreshNative')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('native sign-in'));
    warn.mockRestore();
  });
});

describe('the tabs', () => {
  // A frame that does not exist also reads as shown, since the negation of undefined is true. Ask
  // only about frames already opened; the same holds for groups.
  const frameShown = (name: string) => !host.frame(name)?.hidden;
  const groupShown = (name: string) => !host.frameGroups.get(name)?.hidden;

  it('opens a frame at its first visit, then only shows and hides it with its frame group', async () => {
    const main = await start();
    const home = host.frame('home');
    main.document.querySelector<HTMLButtonElement>('[data-tab="rankingList"]')?.click();
    await host.settle();
    expect([frameShown('home'), frameShown('rankingList')]).toEqual([false, true]);
    const groups = () => ['homeBanner_body', 'rankingList', 'dayRanking'].map(groupShown);
    expect(groups()).toEqual([false, true, true]);
    expect(main.document.querySelector('.main-tab.active')?.getAttribute('data-tab')).toBe('rankingList');

    main.call('openTab', 'home');
    await host.settle();
    // Compares identity: the tab shows the very frame it opened first, not a new one at the same
    // path.
    expect(host.frame('home')).toBe(home);
    expect([frameShown('home'), frameShown('rankingList')]).toEqual([true, false]);
    expect(groups()).toEqual([true, false, false]);

    main.call('openTab', 'home');
    main.call('openTab', 'mine');
    main.call('openTab', 'mine');
    await host.settle();
    expect(frameNames()).toEqual(['home', 'rankingList', 'mine']);
    // The mine tab reloads its data at each tap; the first one comes before its frame exists.
    expect(calls).toEqual([{ frame: 'mine', fn: 'msgData', args: [] }]);
    expect(host.errors).toEqual([]);
  });

  it('rebuilds the home frame group once when refreshHome is set', async () => {
    const main = await start();
    const db = scope(main).ombrelDb;
    main.call('openTab', 'rankingList');
    // Set while another tab is in front, so the next visit to home is what finds the flag and
    // clears it.
    db.setItem('refreshHome', true);
    main.call('openTab', 'home');
    await host.settle();
    expect(calls).toEqual([{ frame: 'home', fn: 'initFrameGroup', args: [] }]);
    expect(db.getItem('refreshHome')).toBe(false);

    main.call('openTab', 'rankingList');
    main.call('openTab', 'home');
    await host.settle();
    expect(calls).toHaveLength(1);
    expect(groupShown('homeBanner_body')).toBe(true);
  });

  it('refreshNative waits with one waiter, takes up the sign-in once and leaves the ranking tab in front', async () => {
    vi.useFakeTimers(FAKE);
    const main = await start();
    const db = scope(main).ombrelDb;
    main.call('openTab', 'mine');
    main.call('openTab', 'rankingList');
    await tick(0);
    calls.length = 0;
    const timers = vi.getTimerCount();
    for (let i = 0; i < 3; i++) main.call('refreshNative');
    // Three requests share one waiter, so only one timer is added to the baseline.
    expect(vi.getTimerCount()).toBe(timers + 1);
    await tick(5000);
    expect(calls).toEqual([]);

    db.setItem('refreshNative', true); // as the sign-in window does
    await tick(500);
    // `initFrameGroup` gets true here, with the ranking tab in front, and false in the next test,
    // where home is in front.
    expect(calls).toEqual([
      { frame: 'mine', fn: 'msgData', args: [] },
      { frame: 'home', fn: 'initFrameGroup', args: [true] },
    ]);
    expect([db.getItem('refreshNative'), db.getItem('refreshHome')]).toEqual([false, true]);
    await tick(5000);
    expect(calls).toHaveLength(2);
    // Back at the baseline: the waiter ends once it has taken up the sign-in.
    expect(vi.getTimerCount()).toBe(timers);
    expect(main.document.querySelector('.main-tab.active')?.getAttribute('data-tab')).toBe('rankingList');
  });

  it('takes up a flagged sign-in once every video opening under way has ended, or its hold has passed', async () => {
    vi.useFakeTimers(FAKE);
    const main = await start();
    const db = scope(main).ombrelDb;
    main.call('openTab', 'mine');
    main.call('openTab', 'home');
    await tick(0);
    calls.length = 0;
    const takenUp = [
      { frame: 'mine', fn: 'msgData', args: [] },
      { frame: 'home', fn: 'initFrameGroup', args: [false] },
    ];
    // The flag is already set before the openings begin, so only they can be holding the sign-in
    // back for the next 5 s.
    db.setItem('refreshNative', true);
    main.call('refreshNative', 'opening-1');
    main.call('refreshNative', 'opening-2');
    await tick(5000);
    expect(calls).toEqual([]);
    main.call('videoOpeningEnded', 'opening-1');
    // An unknown name releases nothing, and 'opening-2' is still under way.
    main.call('videoOpeningEnded', 'not-under-way');
    await tick(0);
    expect(calls).toEqual([]);
    // The last end takes it up at once, without waiting for the next look.
    main.call('videoOpeningEnded', 'opening-2');
    await tick(0);
    expect(calls).toEqual(takenUp);
    expect(db.getItem('refreshNative')).toBe(false);

    // An opening that never reports its end (its screen closed under it) holds it for 65 s.
    calls.length = 0;
    main.call('refreshNative', 'opening-3');
    db.setItem('refreshNative', true);
    // Stops 1 ms short of the 65,000 ms hold counted from the `refreshNative` call; the next tick
    // completes it.
    await tick(64_999);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(takenUp);
    // An end reported after the hold has passed must not take up the sign-in a second time, so the
    // count stays at two.
    main.call('videoOpeningEnded', 'opening-3');
    await tick(5000);
    expect(calls).toHaveLength(2);
  });

  it('logout returns to the same visitor and shows the mine tab', async () => {
    const main = await start();
    const visitor = storedUser();
    const s = scope(main);
    s.ombrelUser.removeUserInfo(); // the settings screen's sign-out
    main.call('logout');
    await host.settle();
    // The visitor is signed in again by this request, and the same id below shows that no new one
    // took its place.
    expect(host.requestsTo('/user/loginVisitor')).toHaveLength(1);
    expect(storedUser()?.id).toBe(visitor?.id);
    expect(s.ombrelDb._getItem(`${visitor?.id}refreshHome`).data).toBe(true);
    // One handover comes from start-up and one from the return to the visitor.
    expect(host.nativeCalls('login')).toHaveLength(2);
    expect(frameShown('mine')).toBe(true);
    // openTab ran msgData before the frame existed; the second run reaches it.
    expect(calls).toEqual([{ frame: 'mine', fn: 'msgData', args: [] }]);
    expect(host.errors).toEqual([]);
  });
});
