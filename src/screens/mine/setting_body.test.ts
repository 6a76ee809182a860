/*
 * Opens the settings frame over a stubbed main window and checks its rows, the visitor gate and
 * signing out. `openSettings` creates the shared `host` with a chosen user; the tests then tap and
 * read the windows, frames, toasts and requests the host has recorded. For signing out,
 * `askToSignOut` leaves the confirming dialog open for the test to answer. `calls` collects what
 * is run in the main window and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { hostWithUser, recorder, scopeOf, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
});
afterEach(() => {
  host?.shutdown();
  // Done after each test, even a failed one, so that fake timers do not leak into the next.
  vi.useRealTimers();
});

/** The settings window's frame over a main window that records the `logout` run in it. */
async function openSettings(user: UserInfo | undefined): Promise<TestScreen> {
  host = await hostWithUser(user, {
    serverUrl: server.url,
    stubs: { 'main/main': recorder(calls, ['logout']) },
  });
  await host.open('main/main', { name: 'main' });
  const settings = await host.open('mine/setting_body', { name: 'setting' });
  expect(host.errors).toEqual([]);
  return settings;
}
const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();
const toasts = () => host.toasts.map((t) => t.options.msg);
/**
 * Reads the user through the frame's own scope, that is, as the settings code itself would see it.
 */
const storedUser = (screen: TestScreen) => scopeOf(screen).ombrelUser.getUserInfo();

describe('the settings rows', () => {
  // In these tests a `userType` of 99 marks a visitor and 0 a member.
  const visitor: UserInfo = { id: 3, token: 'v', userType: 99 };
  it.each([
    ['a visitor', visitor],
    ['no user', undefined],
  ])(
    '%s: no sign-out; "意见反馈" opens the overlay and sends nothing; about and the cache work',
    async (_c, user) => {
      const settings = await openSettings(user);
      expect(settings.document.querySelector('.setting-logout')).toBeNull();
      // Counted after the opening, so whatever the frame sent while starting does not disturb the
      // comparison below.
      const sent = host.requests.length;
      tap(settings, '[data-row="suggestions"]');
      expect(host.framesOpened.map((f) => [f.options.name, f.options.url])).toEqual([
        ['touristLoginApp', 'mine/touristLoginApp'],
      ]);
      expect(host.requests.length).toBe(sent);
      tap(settings, '[data-row="aboutUs"]');
      expect(host.windowsOpened.at(-1)?.options).toMatchObject({ name: 'aboutUs', url: 'mine/aboutUs' });
    },
  );

  it('"清理缓存" toasts half a second later and clears nothing', async () => {
    const settings = await openSettings({ id: 3, token: 'v', userType: 0, name: 'x' });
    const before = scopeOf(settings).ombrelDb._getItem('userInfo');
    // Switched on only after the frame is open, so the start-up runs on real time. Only the
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(settings, '[data-row="clearCache"]');
    // 499 ms and then 1 more make exactly 500, so a toast that comes earlier or later fails.
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['清理成功']);
    expect(scopeOf(settings).ombrelDb._getItem('userInfo')).toEqual(before);
  });

  it('a member sees the sign-out, decided at the start; the gate reads the user at each tap', async () => {
    const settings = await openSettings({ id: 3, token: 'm', userType: 0 });
    tap(settings, '[data-row="suggestions"]');
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'suggestions',
      url: 'mine/suggestions',
    });
    // Turns the stored member into a visitor while the settings are open. The sign-out button,
    // decided at the start, must stay, but the next tap on the feedback row must meet the gate.
    scopeOf(settings).ombrelUser.setUserInfo({ id: 4, token: 'v', userType: 99 });
    tap(settings, '[data-row="aboutUs"]');
    expect(settings.document.querySelector('.setting-logout')).not.toBeNull();
    tap(settings, '[data-row="suggestions"]');
    expect(host.framesOpened.at(-1)?.options.name).toBe('touristLoginApp');
  });
});

describe('signing out', () => {
  // Uses a member known to the test server, because the sign-out request really goes there. It
  // returns the user as well, so that a test can check that the stored one is unchanged.
  async function askToSignOut(): Promise<{ settings: TestScreen; user: UserInfo }> {
    const user = await testMember(server.url);
    const settings = await openSettings(user);
    tap(settings, '.setting-logout');
    const [dialog] = host.openDialogs;
    expect(dialog?.box?.texts).toEqual({
      title: '',
      content: '确定退出吗？',
      leftBtnTitle: '取消',
      rightBtnTitle: '确定',
    });
    expect(dialog?.box?.styles.right?.bg).toBe('#E97B22');
    return { settings, user };
  }

  it('"取消" and a tap beside send nothing; "确定" sends the ip and on success signs out', async () => {
    const { settings } = await askToSignOut();
    host.tapBesideDialog();
    // A tap beside the dialog does not close it; only one of its buttons does.
    expect(host.openDialogs).toHaveLength(1);
    host.pressDialog('left');
    await host.settle();
    expect(host.openDialogs).toHaveLength(0);
    expect(host.requestsTo('/user/logOut')).toEqual([]);

    tap(settings, '.setting-logout');
    host.pressDialog('right');
    await host.settle();
    const [request] = host.requestsTo('/user/logOut');
    // The address was looked up when the frame loaded and is sent as the first field.
    expect(request?.request.values?.[0]).toEqual(['ip', '127.0.0.1']);
    // A success has three effects: the stored user is removed, `logout` runs in the main window,
    // and the settings window closes.
    expect(storedUser(settings)).toBeUndefined();
    expect(calls).toEqual(['main/:logout']);
    expect(host.screen('setting')).toBeUndefined();
  });

  // Each row gives a fault and the toast it must cause: the server's own message if it has one, a
  // general text if that is empty, and a connection text when no answer arrives.
  it.each([
    ['a refusal with msg', { kind: 'refuse', code: 500, msg: '退出失败' }, ['退出失败']],
    ['a refusal without text', { kind: 'refuse', code: 500, msg: '' }, ['获取信息失败']],
    ['no answer', { kind: 'drop' }, ['链接错误，请检查网络或者请求配置是否正确']],
  ] as const)('%s toasts and keeps the user, the main window and the settings', async (_c, fault, shown) => {
    const { settings, user } = await askToSignOut();
    // Set while the dialog is open, before "确定" sends the request.
    server.standIn.faults.set('/user/logOut', fault);
    host.pressDialog('right');
    await host.settle();
    expect(toasts()).toEqual(shown);
    expect(storedUser(settings)).toEqual(user);
    expect(calls).toEqual([]);
    expect(host.screen('setting')).toBeDefined();
  });

  it('a success stored from an earlier sign-out is not acted on when the server now refuses', async () => {
    const { settings, user } = await askToSignOut();
    const s = scopeOf(settings);
    // The cache key is made from these fields, so they have to match what the sign-out request
    // carries; otherwise the entry stored below would lie under a key nobody reads.
    const record = {
      ip: '127.0.0.1',
      token: user.token,
      _version: s.config.version,
      _hotVersion: s.config.hotVersion,
    };
    // Plants a successful answer where a cached read would look for it. If signing out used the
    // store, it would remove the user although the server refuses.
    s.ombrelDb.setItem(s.ombrelData._createCacheKey(s.config.logOut(), record), {
      success: true,
      data: null,
    });
    server.standIn.faults.set('/user/logOut', { kind: 'refuse', code: 500, msg: '退出失败' });
    host.pressDialog('right');
    await host.settle();
    expect(storedUser(settings)).toEqual(user);
    expect(calls).toEqual([]);
  });
});
