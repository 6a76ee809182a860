/*
 * Drives the sign-in window through a simulated host against one test server that all tests here
 * share. A test calls setUp for a new host and an open main screen, opens the window, types into
 * its fields and calls a screen method by name. After settle has let the pending work finish, it
 * checks what that left behind: requests, toasts, native calls, open windows and the user in
 * main's store. setUp has to come before openLogin, which works on the host that setUp assigns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAnswers } from '../../../container/testing/modules';
import type { TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import type { RunningServer } from '../../../server/listen';
import { startTestServer } from '../../../server/testing';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';
import { SignInHost } from './signInHarness';

/**
 * The server is started with this as its fixed code, so a sign-in with it is accepted, while the
 * '1' typed in another test is refused.
 */
const CODE = '123456';
const REGISTER = '/user/register';
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ fixedSmsCode: CODE });
});
afterAll(() => server.close());

let harness: SignInHost;
let main: ScreenScope;
/**
 * The token shows up in sign-in requests sent while this visitor is stored, and a failed sign-in
 * must leave exactly this object in the store.
 */
const VISITOR = { id: 900, token: 'visitor-token', userType: 99 };

/**
 * Passing null leaves the store without a user; leaving the argument out stores VISITOR. The
 * options are spread last, so a test can override the server address too.
 */
async function setUp(options: TestHostOptions = {}, user: UserInfo | null = VISITOR): Promise<void> {
  harness = await SignInHost.create({ serverUrl: server.url, ...options });
  main = await harness.openMain();
  if (user) main.ombrelUser.setUserInfo(user);
}
// Faults live on the shared server, not on the host. Without this, a fault set for one path would
// still answer the next test.
beforeEach(() => server.standIn.faults.clear());
afterEach(() => {
  harness?.host.shutdown();
  vi.useRealTimers();
});

async function openLogin(): Promise<TestScreen> {
  const login = await harness.host.open('login/login', { name: 'login' });
  return login;
}
/**
 * Sets the value without firing an input event. That is enough because the screen reads its fields
 * at the moment of the tap.
 */
const type = (login: TestScreen, id: string, value: string) => {
  (login.document.getElementById(id) as HTMLInputElement).value = value;
};
const field = (login: TestScreen, id: string) =>
  (login.document.getElementById(id) as HTMLInputElement).value;
const settle = () => harness.host.settle();
/**
 * Paths in the order they were requested. The '/__ip' lookups are dropped so that a test can
 * compare the whole list.
 */
const paths = () =>
  harness.host.requests.map((r) => new URL(r.request.url).pathname).filter((p) => p !== '/__ip');

describe('the phone form', () => {
  // The three middle phones share one toast for different reasons: 15412345678 has eleven digits
  // and is still refused, one ends in a letter, and one would be valid without its blanks, which
  // are not stripped.
  it.each([
    ['an empty phone', '', CODE, '请输入手机号'],
    ['a number the test refuses', '15412345678', CODE, '请输入正确的手机号'],
    ['letters', '1380013800a', CODE, '请输入正确的手机号'],
    ['blanks', '138 0013 8003', CODE, '请输入正确的手机号'],
    ['an empty code', '13800138003', '', '请输入验证码'],
  ])('%s: behaviour 23 first, then the toast, and no sign-in', async (_case, phone, code, toast) => {
    await setUp();
    const login = await openLogin();
    type(login, 'tel', phone);
    type(login, 'loginCode', code);
    login.call('denglu');
    await settle();
    // The full list is compared, so a sign-in request slipping past the checks would fail here.
    expect(paths()).toEqual(['/behaviorLog/addBehaviorLog']);
    expect(harness.requestFields('/behaviorLog/addBehaviorLog')[0]).toMatchObject({ type: '23' });
    expect(harness.toasts()).toEqual([toast]);
    expect([field(login, 'tel'), field(login, 'loginCode')]).toEqual([phone, code]);
  });

  // The third column is spread into the expected request: the visitor's token in the first row,
  // nothing in the second.
  it.each([
    ['a visitor stored', VISITOR, { token: 'visitor-token' }],
    ['no user stored', null, {}],
  ])('sends the code as typed, with %s', async (_case, user, token) => {
    await setUp({}, user);
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    // One digit is enough to pass the form, which checks the code only for being blank. The
    // refusal therefore comes from the server.
    type(login, 'loginCode', '1');
    login.call('denglu');
    await settle();
    const [sent] = harness.requestFields(REGISTER);
    expect(sent).toEqual({
      phone: '13800138003',
      code: '1',
      ...token,
      plat: 'AndroidOS',
      platVersion: expect.any(String),
      lastIp: expect.any(String),
      channel: 'test',
      _version: '1.0',
      _hotVersion: '201911200001',
    });
    // Needed besides toEqual, which treats a property holding undefined as equal to a missing one.
    if (!user) expect(sent).not.toHaveProperty('token');
    // The server refused the code: nothing shows, the form keeps what was typed, the window stays.
    expect(harness.toasts()).toEqual([]);
    expect(field(login, 'loginCode')).toBe('1');
    expect(harness.host.screen('login')).toBeDefined();
  });

  it('signs a seeded member in with the code of the settings', async () => {
    await setUp();
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    type(login, 'loginCode', CODE);
    login.call('denglu');
    await settle();
    expect(harness.toasts()).toEqual(['登陆成功']);
    // The type goes from the visitor's 99 to the member's 0, so the stored user was replaced and
    // not just kept.
    expect(main.ombrelUser.getUserInfo()).toMatchObject({ name: '木子', userType: 0 });
    expect(harness.host.screen('login')).toBeUndefined();
  });

  it.each([
    ['a malformed answer', { kind: 'malformed' } as const],
    ['no answer', { kind: 'drop' } as const],
  ])('shows the no-answer toast for %s and keeps the form', async (_case, fault) => {
    await setUp();
    // The fault is tied to the sign-in path alone and has to be in place before the tap.
    server.standIn.faults.set(REGISTER, fault);
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    type(login, 'loginCode', CODE);
    login.call('denglu');
    await settle();
    expect(harness.toasts()).toEqual(['链接错误，请检查网络或者请求配置是否正确']);
    expect([field(login, 'tel'), field(login, 'loginCode')]).toEqual(['13800138003', CODE]);
    // A sign-in without a usable answer must not touch the stored visitor.
    expect(main.ombrelUser.getUserInfo()).toEqual(VISITOR);
  });

  // The countdown must not outlive the window it was started in: closing at 120 seconds left and
  // opening again gives a button that sends at once.
  it('starts with its code button ready when opened again during a countdown', async () => {
    await setUp();
    let login = await openLogin();
    type(login, 'tel', '13912345678');
    login.call('yzsms');
    await settle();
    expect(login.document.getElementById('yzm')?.textContent).toBe('剩余120s');
    // The exact match also shows that no token goes along, although a visitor is stored.
    expect(harness.requestFields('/user/createAuthCodeOnLogin')).toEqual([
      { phone: '13912345678', _version: '1.0', _hotVersion: '201911200001' },
    ]);
    harness.host.closeWindow('login');
    login = await openLogin();
    // The bar is part of textContent even though its span is hidden from screen readers.
    expect(login.document.getElementById('yzm')?.textContent).toBe('| 获取验证码');
    type(login, 'tel', '13912345678');
    login.call('yzsms');
    await settle();
    // Requests are counted over the life of the host, so two means one from each opening.
    expect(harness.requestFields('/user/createAuthCodeOnLogin')).toHaveLength(2);
  });
});

describe('the channel of a sign-in', () => {
  // When the channel becomes known, relative to the sign-in. A channel that arrives while the
  // answer is pending misses the request but is still stored; one that arrives after the sign-in
  // has finished is not.
  type Timing = 'known' | 'stored' | 'before the answer' | 'after the answer';
  it.each<[Timing, string | undefined, string | undefined]>([
    ['known', 'win', 'win'],
    ['stored', 'stored', 'stored'],
    ['before the answer', undefined, 'late'],
    ['after the answer', undefined, undefined],
  ])('channel %s: sent %s, stored for the new user %s', async (timing, sent, stored) => {
    await setUp({ channel: timing === 'known' ? 'win' : null });
    // The 'known' row stores a value as well, so its expected 'win' proves that the host's channel
    // goes before the stored one.
    main.ombrelDb.setItem('Channel', timing === 'known' || timing === 'stored' ? 'stored' : '');
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    type(login, 'loginCode', CODE);
    login.call('denglu');
    // There must be no await between the tap and this event. The request has been built by then
    // and its answer is still outstanding.
    if (timing === 'before the answer') harness.host.sendNative('channelListener', { channel: 'late' });
    await settle();
    if (timing === 'after the answer') harness.host.sendNative('channelListener', { channel: 'late' });
    await settle();
    expect(harness.requestFields(REGISTER)[0]?.channel).toBe(sent);
    expect(main.ombrelUser.getUserInfo()).toMatchObject({ userType: 0 });
    expect(main.ombrelDb.getItem('Channel')).toBe(stored);
  });

  it.each([
    ['denglu', 0],
    ['loginByWeChat', 1],
    ['loginByQQ', 1],
  ])('with none known, %s asks the native side again %i time(s)', async (fn, asked) => {
    await setUp({ channel: null });
    harness.host.moduleAnswers = signedInAnswers();
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    type(login, 'loginCode', CODE);
    // Counted after the window has opened, so that calls made while it loads are left out of the
    // difference.
    const before = harness.host.nativeCalls('getChannel').length;
    login.call(fn);
    await settle();
    expect(harness.host.nativeCalls('getChannel').length - before).toBe(asked);
    expect(harness.requestFields(REGISTER)[0]).not.toHaveProperty('channel');
  });
});

describe('the back arrow', () => {
  const visitorFields = () => harness.requestFields('/user/visitor');

  // A stored user takes the early exit of openMain, hence the empty request list.
  it('closes at once when a user is stored, sending nothing', async () => {
    await setUp();
    const login = await openLogin();
    login.call('openMain');
    await settle();
    expect(paths()).toEqual([]);
    expect(harness.host.screen('login')).toBeUndefined();
    expect(harness.nativeNames()).toContain('closeWin');
  });

  it.each([
    ['opened by the app', false, ['login', 'closeWin']],
    ['after openlogin', true, ['login', 'backSuccess', 'closeWin']],
  ])('with no user stored, %s: a fresh visitor without a token, then close', async (_case, native, sent) => {
    await setUp({}, null);
    // Seeded so that the last check can tell whether the new visitor's id has overwritten the
    // remembered one.
    harness.host.device.prefs.set('visitorLogin', '12345');
    const login = await openLogin();
    // Can only follow openLogin, because the window registers its listener while it loads.
    if (native) harness.host.sendNative('openlogin', {});
    await settle();
    login.call('openMain');
    await settle();
    expect(visitorFields()).toEqual([expect.not.objectContaining({ token: expect.anything() })]);
    expect(visitorFields()[0]).toMatchObject({ plat: 'AndroidOS', channel: 'test' });
    const user = main.ombrelUser.getUserInfo();
    expect(user).toMatchObject({ userType: 99 });
    expect(main.ombrelDb.getItem('indexHead')).toBe(true);
    expect(harness.calls.map((c) => c.fn)).toEqual(['ExportLogin']);
    // backSuccess is kept by the filter even where the row does not expect it, so an unwanted one
    // fails the first row. The order of the names is checked too.
    expect(harness.nativeNames().filter((n) => sent.includes(n) || n === 'backSuccess')).toEqual(sent);
    expect(harness.host.screen('login')).toBeUndefined();
    // The device's own visitor account stays the one it remembered.
    expect(harness.host.device.prefs.get('visitorLogin')).toBe('12345');
  });

  // An answer without success reaches the fallback that opens 'datum'; a refusal with code 500
  // opens nothing. The window stays in both cases.
  it.each([
    ['an answer without success', { kind: 'noSuccess' } as const, true],
    ['a refusal', { kind: 'refuse', code: 500 } as const, false],
  ])('with no user stored and %s, stays', async (_case, fault, datum) => {
    await setUp({}, null);
    server.standIn.faults.set('/user/visitor', fault);
    const login = await openLogin();
    type(login, 'tel', '13800138003');
    type(login, 'loginCode', '99');
    // This refused sign-in is what fills the phone and code the fallback passes on. Without it
    // 'datum' would get two empty strings.
    login.call('denglu');
    await settle();
    login.call('openMain');
    await settle();
    expect(harness.host.screen('login')).toBeDefined();
    expect(main.ombrelUser.getUserInfo()).toBeUndefined();
    const opened = harness.host.windowsOpened.filter((w) => w.options.name === 'datum');
    expect(opened.map((w) => [w.options.url, w.options.pageParam])).toEqual(
      datum ? [['mine/datum', { phone: '13800138003', authCode: '99' }]] : [],
    );
  });
});
