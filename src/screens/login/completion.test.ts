import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord, JsonValue } from '../../../container/api';
import type { RunningServer } from '../../../server/listen';
import { startTestServer } from '../../../server/testing';
import { refuseUserWrites } from '../../ombrelLib/fullStoreTesting';
import type { ScreenScope } from '../../ombrelLib/scope';
import { type CompletionName, type LoginRequest, USER_NOT_STORED_TEXT } from './completion';
import { mineTabSignIn, type SignInScreen } from './signIn';
import { SignInHost } from './signInHarness';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MEMBER = { id: 501, token: 'member-token', name: '会员', userType: 0, status: 1 };
const VISITOR = { id: 900, token: 'visitor-token', userType: 99 };

let harness: SignInHost;
let main: ScreenScope;
beforeEach(async () => {
  server.standIn.faults.clear();
  harness = await SignInHost.create({ serverUrl: server.url });
  main = await harness.openMain();
  main.ombrelUser.setUserInfo(VISITOR);
  await harness.host.open('login/login', { name: 'login' });
  // The window's own channel question at load is not the completion's.
  harness.host.native.length = 0;
  recordSent();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  harness.host.shutdown();
  vi.useRealTimers();
});

const settle = async (ms = 0) => {
  // Even with 0 ms this runs timers that are already due, before the host's pending work is
  // awaited.
  await vi.advanceTimersByTimeAsync(ms);
  await harness.host.settle();
};

/**
 * What the completion sends to other screens, in the order it sends it: events and scripts reach their
 * screens later, and the mine tab's own `msgData` at once.
 */
const sent: string[] = [];
const callName = (screen: string, fn: string, args: JsonValue[]) =>
  `${screen}.${fn}${fn === 'switchFrameGroupIndex' ? `(${args.join()})` : ''}`;
function recordSent(): void {
  sent.length = 0;
  const { host } = harness;
  const sendAppEvent = host.sendAppEvent.bind(host);
  host.sendAppEvent = (name, extra) => {
    if (name === 'ExportLogin') sent.push('main.ExportLogin');
    sendAppEvent(name, extra);
  };
  const execScript = host.execScript.bind(host);
  host.execScript = (from, target, fn, args) => {
    if (target.frameName === 'mine' || target.frameName === 'home')
      sent.push(callName(target.frameName, fn, args));
    execScript(from, target, fn, args);
  };
}

/** Runs each screen's completion the way the screen does, on the request `request`. */
const RUN: Record<SignInScreen, (request: LoginRequest & JsonRecord) => Promise<void>> = {
  window: async (request) => harness.host.screen('login')?.call('loginAjax', request, 26),
  overlay: async (request) => {
    const overlay = await harness.frame('main', 'touristLoginApp', 'mine/touristLoginApp');
    overlay.call('loginAjax', request, 25);
  },
  olderOverlay: async (request) => {
    const overlay = await harness.frame('main', 'touristLogin', 'mine/touristLogin');
    overlay.call('loginAjax', request, 24);
  },
  mineTab: async (request) => {
    const s = await harness.probe('mineTab', 'main');
    const signIn = mineTabSignIn(s, () => {
      sent.push('mineTab.msgData');
      harness.calls.push({ screen: 'mineTab', fn: 'msgData', args: [] });
    });
    signIn.loginAjax(request, 24);
  },
};

/** What an accepted sign-in does in each screen. */
const ACCEPTED: Record<
  SignInScreen,
  {
    /**
     * The behaviour log's `type`; it equals the number `RUN` passes to `loginAjax`.
     */
    code: number;
    /**
     * The store keys that begin with the new member's id, 501.
     */
    keys: string[];
    /**
     * The native calls in their exact order, repeats included.
     */
    native: string[];
    /**
     * Calls into other screens, sorted by name as in `callNames`, so the order they ran in isn't
     * checked.
     */
    calls: string[];
    /**
     * What a successful sign-in closes; for the mine tab that is the login window.
     */
    closes: 'login' | 'overlay' | 'olderOverlay';
  }
> = {
  window: {
    code: 26,
    keys: ['501Channel', '501indexHead', '501refreshNative'],
    native: ['showProgress', 'login', 'backSuccess', 'hideProgress'],
    calls: ['main.ExportLogin', 'mine.msgData'],
    closes: 'login',
  },
  mineTab: {
    code: 24,
    keys: ['501indexHead', '501refreshHome'],
    native: ['showProgress', 'showProgress', 'login', 'hideProgress'],
    calls: ['main.ExportLogin', 'mineTab.msgData'],
    closes: 'login',
  },
  overlay: {
    code: 25,
    keys: ['501indexHead', '501refreshHome', '501refreshNative'],
    native: ['showProgress', 'showProgress', 'login', 'hideProgress', 'hideProgress'],
    calls: ['main.ExportLogin', 'mine.msgData', 'home.switchFrameGroupIndex(1)'],
    closes: 'overlay',
  },
  // No home header flag; the request layer alone shows and hides the indicator.
  olderOverlay: {
    code: 24,
    keys: ['501refreshHome', '501refreshNative'],
    native: ['showProgress', 'login', 'hideProgress'],
    calls: ['main.ExportLogin', 'mine.msgData', 'home.switchFrameGroupIndex(1)'],
    closes: 'olderOverlay',
  },
};

/**
 * `nothing` and `disabled` both keep the visitor, but `disabled` also closes an overlay.
 * `signedOut` removes the stored user and opens a dialog.
 */
type Outcome = 'signedIn' | 'nothing' | 'disabled' | 'signedOut';
/**
 * The expectation depends on the screen because the mine tab accepts an answer that lacks
 * `success`, where the others toast its `msg` or, without one, a fixed text. An explicit `success:
 * false` is turned down by all four.
 */
const ANSWERS: [string, JsonRecord, (v: CompletionName) => { outcome: Outcome; toasts: string[] }][] = [
  [
    'success true',
    { success: true, code: 200, msg: '操作成功', data: MEMBER },
    () => ({ outcome: 'signedIn', toasts: ['登陆成功'] }),
  ],
  [
    'no success, with msg',
    { code: 200, msg: '请稍后再试', data: MEMBER },
    (v) =>
      v === 'mineTab'
        ? { outcome: 'signedIn', toasts: ['登陆成功'] }
        : { outcome: 'nothing', toasts: ['请稍后再试'] },
  ],
  [
    'no success, no msg',
    { code: 200, data: MEMBER },
    (v) =>
      v === 'mineTab'
        ? { outcome: 'signedIn', toasts: ['登陆成功'] }
        : { outcome: 'nothing', toasts: ['获取信息失败'] },
  ],
  [
    'success false',
    { success: false, code: 500, msg: '失败', data: null },
    () => ({ outcome: 'nothing', toasts: [] }),
  ],
  [
    'status 2',
    { success: true, code: 200, data: { ...MEMBER, status: 2 } },
    () => ({ outcome: 'disabled', toasts: ['用户已被禁用'] }),
  ],
  [
    'code 401',
    { success: false, code: 401, msg: '登录失效', data: null },
    () => ({ outcome: 'signedOut', toasts: [] }),
  ],
  [
    'no data',
    { success: true, code: 200, msg: '操作成功', data: null },
    () => ({ outcome: 'nothing', toasts: [] }),
  ],
];

const callNames = () => harness.calls.map((c) => callName(c.screen, c.fn, c.args));
const loginOpen = () => harness.host.screen('login') !== undefined;
const OVERLAYS: Partial<Record<CompletionName, string>> = {
  overlay: 'touristLoginApp',
  olderOverlay: 'touristLogin',
};
const overlayOpen = (variant: CompletionName) => harness.host.frame(OVERLAYS[variant] ?? '') !== undefined;

describe.each(Object.keys(RUN) as SignInScreen[])('the sign-in completion of the %s', (variant) => {
  it.each(ANSWERS)('answered with %s', async (_case, answer, expected) => {
    const { outcome, toasts } = expected(variant);
    const accepted = ACCEPTED[variant];
    harness.scriptRegister(answer);
    await RUN[variant]({ phone: '13800138003', code: '1', channel: 'chan-9' });
    await settle();

    expect(harness.toasts()).toEqual(toasts);
    const keys = harness.storeKeys(main);
    const behaviour = harness.requestFields('/behaviorLog/addBehaviorLog');
    if (outcome === 'signedIn') {
      expect(main.ombrelUser.getUserInfo()).toMatchObject({ id: 501, token: 'member-token' });
      expect(keys.filter((k) => k.startsWith('501'))).toEqual(accepted.keys);
      if (variant === 'window') expect(main.ombrelDb.getItem('Channel')).toBe('chan-9');
      expect(harness.nativeNames()).toEqual(accepted.native);
      expect(sent).toEqual(accepted.calls);
      // Each reached its screen.
      expect(callNames().sort()).toEqual([...accepted.calls].sort());
      expect(harness.calls.find((c) => c.fn === 'ExportLogin')?.args).toEqual([
        expect.objectContaining({ id: 501 }),
      ]);
      // The behaviour code goes out before the user changes, with the visitor's token.
      expect(behaviour).toEqual([
        expect.objectContaining({ type: String(accepted.code), token: 'visitor-token' }),
      ]);
    } else {
      expect(keys.filter((k) => k.startsWith('501'))).toEqual([]);
      expect(harness.calls).toEqual([]);
      expect(behaviour).toEqual([]);
      expect(harness.nativeNames()).not.toContain('login');
      expect(main.ombrelUser.getUserInfo()).toEqual(outcome === 'signedOut' ? undefined : VISITOR);
    }
    expect(harness.host.openDialogs).toHaveLength(outcome === 'signedOut' ? 1 : 0);

    // What closes, and when.
    const closes =
      outcome === 'signedIn'
        ? accepted.closes
        : outcome === 'disabled' && OVERLAYS[variant]
          ? variant
          : undefined;
    const delayed = outcome === 'signedIn' && variant === 'overlay';
    expect(loginOpen()).toBe(closes !== 'login');
    if (OVERLAYS[variant]) {
      expect(overlayOpen(variant)).toBe(closes !== variant || delayed);
      await settle(499);
      expect(overlayOpen(variant)).toBe(closes !== variant || delayed);
      await settle(1);
      expect(overlayOpen(variant)).toBe(closes !== variant);
    }
    expect(harness.host.errors).toEqual([]);
  });

  it('takes no member that the store refuses: its own text in place of "登陆成功", and nothing after', async () => {
    refuseUserWrites(harness.host);
    harness.scriptRegister({ success: true, code: 200, msg: '操作成功', data: MEMBER });
    await RUN[variant]({ phone: '13800138003', code: '1', channel: 'chan-9' });
    await settle(500);
    expect(harness.toasts()).toEqual([USER_NOT_STORED_TEXT]);
    expect(main.ombrelUser.getUserInfo()).toEqual(VISITOR);
    expect(harness.storeKeys(main).filter((k) => k.startsWith('501'))).toEqual([]);
    expect(harness.calls).toEqual([]);
    expect(harness.nativeNames()).not.toContain('login');
    expect(loginOpen()).toBe(true);
    if (OVERLAYS[variant]) expect(overlayOpen(variant)).toBe(true);
    expect(harness.host.errors).toEqual([]);
  });
});
