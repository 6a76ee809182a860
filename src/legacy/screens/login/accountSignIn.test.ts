/*
 * Drives the two account forms that post to `/user/register`: the password form and the phone
 * binding. One test server serves every test, while each test gets a new host with a visitor
 * already stored. A test fills a form, calls the page function behind its button, settles, and
 * then reads the sent fields, the stored user, the toasts, the scripts run in other windows and
 * the windows still open. Timers are fake, so a delayed close happens only when a test passes
 * enough milliseconds to `settle`. The last block puts both submits through the same checks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord, JsonValue } from '../../../../container/api';
import type { RunningServer } from '../../../../server/listen';
import { startTestServer } from '../../../../server/testing';
import { refuseUserWrites } from '../../../ombrelLib/fullStoreTesting';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { USER_NOT_STORED_TEXT } from '../../../screens/login/completion';
import type { SignInHost } from '../../../screens/login/signInHarness';
import { type AccountHost, accountHost, closeAccountHost, fill, type ScriptRun } from './accountTesting';

let server: RunningServer;
/**
 * The server is started with this as its fixed SMS code, so a form can send a matching code
 * without reading one from a message.
 */
const CODE = '135790';
beforeAll(async () => {
  server = await startTestServer({ fixedSmsCode: CODE });
});
afterAll(() => server.close());

/**
 * Stored before each test. Finding exactly this user afterwards shows that an answer changed
 * nothing.
 */
const VISITOR = { id: 900, token: 'visitor-token', userType: 99 };
/**
 * The member that scripted answers carry. Its id also starts its store keys, as in
 * `501refreshHome`, which lets tests find what was written for it.
 */
const BOUND = { id: 501, token: 'member-token', name: '会员', userType: 0, status: 1 };

let harness: SignInHost;
let main: ScreenScope;
let ran: ScriptRun[];
let settle: AccountHost['settle'];
let host: AccountHost;
// The faults live on the shared server, so a dropped answer set by one test would reach the next
// if they weren't cleared here.
beforeEach(async () => {
  server.standIn.faults.clear();
  host = await accountHost(server.url, VISITOR);
  ({ harness, main, ran, settle } = host);
});
// Also brings back the real timers that `accountHost` replaced.
afterEach(() => closeAccountHost(host));
/**
 * One entry for each registration request, so its length counts the sends.
 */
const registered = () => harness.requestFields('/user/register');
/**
 * Joins window, frame if there is one, and function: `main/mine.msgData` with a frame,
 * `root.apiready` without.
 */
const ranNames = () => ran.map((r) => `${r.name}${r.frameName ? `/${r.frameName}` : ''}.${r.fn}`);

describe('the password after a registration', () => {
  const openForm = (pageParam: JsonRecord) =>
    harness.host.open('login/creatPassword_body', { name: 'creatPassword', pageParam });
  // Settles with 0 ms, so the answer is handled but a close that waits longer is still pending.
  const submit = async (pageParam: JsonRecord) => {
    const screen = await openForm(pageParam);
    fill(screen, { password: 'chosen-1', entPassword: 'chosen-1' });
    screen.call('reg');
    await settle();
    return screen;
  };

  it.each<[string, string | undefined]>([
    ['qq', 'qqId'],
    ['wb', 'weiboId'],
    ['wx', 'weixinId'],
    ['other', undefined],
  ])('type %s: the account in its field, and no token', async (type, field) => {
    // A refusal stores no user and closes nothing, which leaves only the request to look at.
    harness.scriptRegister({ success: false, code: 500, msg: '已注册' });
    await submit({ phone: '13744440000', code: CODE, openId: 'outside-1', type });
    const [fields] = registered();
    // Collects whichever of the three account fields were sent, so a stray second one fails too:
    // `qq` must give just `qqId`, and `other` an empty list.
    const sentIds = ['qqId', 'weiboId', 'weixinId'].filter((name) => fields?.[name] !== undefined);
    expect(sentIds).toEqual(field ? [field] : []);
    if (field) expect(fields?.[field]).toBe('outside-1');
    expect(fields).toMatchObject({ phone: '13744440000', code: CODE, password: 'chosen-1' });
    // The stored visitor does have a token, so its absence here comes from the form and not from a
    // lack of one.
    expect(fields?.token).toBeUndefined();
  });

  it('stores the new user as real, runs the start-up again and closes the sign-in windows now and itself later', async () => {
    // Stand under the names `register` and `login`, so that the submit has two windows to close.
    await harness.host.open('probe/register', { name: 'register' });
    await harness.host.open('probe/login', { name: 'login' });
    await submit({ phone: '13744440001', code: CODE, openId: 'wx-new', type: 'wx' });
    const user = main.ombrelUser.getUserInfo();
    expect(user).toMatchObject({ phone: '13744440001', realUser: true });
    expect(main.ombrelDb.getItem('indexHead')).toBe(true);
    // `getItem` above takes the bare name, while the key in the store begins with the new user's
    // id.
    expect(harness.storeKeys(main)).toContain(`${user?.id}indexHead`);
    expect(ranNames()).toEqual(['root.apiready']);
    expect(harness.calls.map((c) => c.fn)).toEqual(['ExportLogin']);
    expect([harness.host.screen('register'), harness.host.screen('login')]).toEqual([undefined, undefined]);
    // Kept as the screen has it: no hand-over to the native side, no refresh flags, no mine tab.
    expect(harness.nativeNames().filter((n) => n !== 'showProgress' && n !== 'hideProgress')).toEqual([]);
    expect(harness.storeKeys(main).filter((k) => k.includes('refresh'))).toEqual([]);
    // Pins the screen's own close to 1000 ms: still open at 999, gone one millisecond later.
    await settle(999);
    expect(harness.host.screen('creatPassword')).toBeDefined();
    await settle(1);
    expect(harness.host.screen('creatPassword')).toBeUndefined();
  });

  // On this form the data decides, not `success`: an answer with data but no `success` is stored,
  // and a successful one with null data leaves the visitor in place.
  it.each<[string, JsonRecord, boolean]>([
    ['without data', { success: true, code: 200, msg: '', data: null }, false],
    ['with data but no success', { code: 200, data: { ...BOUND, id: 777 } }, true],
  ])('an answer %s is stored or changes nothing', async (_case, answer, stored) => {
    harness.scriptRegister(answer);
    await submit({ phone: '13744440002', code: CODE });
    expect(main.ombrelUser.getUserInfo()).toMatchObject(stored ? { id: 777, realUser: true } : VISITOR);
    expect(harness.host.progressShown).toBe(false);
    expect(harness.host.errors).toEqual([]);
  });

  it('shows or hides both fields by the first', async () => {
    const screen = await openForm({});
    const types = () =>
      ['password', 'entPassword'].map((id) => (screen.document.getElementById(id) as HTMLInputElement).type);
    // Starts the two fields in different states. The first is hidden, so both must show; if each
    // field flipped by itself, the second would become hidden.
    (screen.document.getElementById('entPassword') as HTMLInputElement).type = 'text';
    screen.call('seePassword');
    expect(types()).toEqual(['text', 'text']);
    screen.call('seePassword');
    expect(types()).toEqual(['password', 'password']);
  });
});

describe('the phone binding', () => {
  const openBinding = (pageParam: JsonRecord) =>
    harness.host.open('login/register', { name: 'register', pageParam });
  const bind = async (pageParam: JsonRecord, fields = { tel: '13800138002', loginCode: CODE }) => {
    const screen = await openBinding(pageParam);
    fill(screen, fields);
    screen.call('denglu');
    await settle();
    return screen;
  };

  // The type may arrive as a number or as text: 3 and "3" both fill `weixinId`, and `loginType` is
  // sent as text either way. Type 5 fills neither account field.
  it.each<[string, JsonValue, string | undefined]>([
    ['3', 3, 'weixinId'],
    ['"3"', '3', 'weixinId'],
    ['4', 4, 'qqId'],
    ['5', 5, undefined],
  ])('type %s: the account in its field, the token once, without progress', async (_case, type, field) => {
    harness.scriptRegister({ success: false, code: 500, msg: '稍后' });
    await bind({ openId: 'outside-2', type });
    // Reads the raw list of name and value pairs, because a token sent twice would not show in
    // fields keyed by name.
    const request = harness.host.requestsTo('/user/register')[0]?.request;
    const names = (request?.values ?? []).map(([name]) => name);
    expect(names.filter((name) => name === 'token')).toHaveLength(1);
    expect(names.filter((name) => name === 'weixinId' || name === 'qqId')).toEqual(field ? [field] : []);
    expect(registered()[0]).toMatchObject({
      phone: '13800138002',
      loginType: String(type),
      token: 'visitor-token',
    });
    expect(harness.nativeNames()).not.toContain('showProgress');
  });

  // `bound` stores the member and closes the window later; `stays` keeps the visitor and the
  // window; `signedOut` removes the stored user but also keeps the window.
  type Outcome = 'bound' | 'stays' | 'signedOut';
  // Unlike the password form, data alone is not enough: without `success` the answer's `msg` is
  // shown and nothing is stored. A status of 2 is refused even with success, a refusal without
  // `msg` gets a fixed text, and a 401 or null data shows no toast.
  it.each<[string, JsonRecord | 'none', Outcome, string[]]>([
    ['accepted', { success: true, code: 200, data: BOUND }, 'bound', ['绑定成功']],
    ['disabled', { success: true, code: 200, data: { ...BOUND, status: 2 } }, 'stays', ['用户已被禁用']],
    ['without success', { code: 200, msg: '请稍后', data: BOUND }, 'stays', ['请稍后']],
    ['with success false', { success: false, code: 500, msg: '验证码错误' }, 'stays', ['验证码错误']],
    ['with success false, no msg', { success: false, code: 500 }, 'stays', ['获取信息失败']],
    ['401', { success: false, code: 401, msg: '失效' }, 'signedOut', []],
    ['with no data', { success: true, code: 200, data: null }, 'stays', []],
    ['no answer', 'none', 'stays', ['链接错误，请检查网络或者请求配置是否正确']],
  ])('answered %s', async (_case, answer, outcome, toasts) => {
    if (answer === 'none') server.standIn.faults.set('/user/register', { kind: 'drop' });
    else harness.scriptRegister(answer);
    await bind({ openId: 'wx-2', type: 3 });
    expect(harness.toasts()).toEqual(toasts);
    if (outcome === 'bound') {
      expect(main.ombrelUser.getUserInfo()).toMatchObject({ id: 501 });
      expect(harness.storeKeys(main).filter((k) => k.startsWith('501'))).toEqual(['501refreshHome']);
      expect(harness.nativeNames()).toEqual(['login']);
      expect(ranNames()).toEqual(['main/mine.msgData']);
      // The binding window closes after 500 ms, half the password form's wait.
      await settle(499);
      expect(harness.host.screen('register')).toBeDefined();
      await settle(1);
      expect(harness.host.screen('register')).toBeUndefined();
      return;
    }
    expect(main.ombrelUser.getUserInfo()).toEqual(outcome === 'signedOut' ? undefined : VISITOR);
    expect(ran).toEqual([]);
    // Waits as long as the accepted case needs to close, so a close wrongly scheduled would show
    // up here.
    await settle(500);
    expect(harness.host.screen('register')).toBeDefined();
    expect(harness.host.errors).toEqual([]);
  });

  it('sends no token when no user is stored', async () => {
    main.ombrelUser.removeUserInfo();
    harness.scriptRegister({ success: false, code: 500, msg: '稍后' });
    await bind({ openId: 'wx-3', type: 3 });
    expect(registered()).toHaveLength(1);
    // The field must be absent altogether, not sent empty.
    expect(registered()[0]).not.toHaveProperty('token');
  });

  it('sends nothing for an empty phone on "| 获取验证码", and does not resume a countdown', async () => {
    const other = await harness.probe('other');
    // A successful code callback in another window comes first; the binding opened after it must
    // still show its plain label.
    other.ombrelLogin.callbackOnSuccess({ success: true });
    const screen = await openBinding({ openId: 'wx-4', type: 3 });
    expect(screen.document.getElementById('yzm')?.textContent).toBe('| 获取验证码');
    // Drops toasts gathered so far, so that the check below sees only those of the tap.
    harness.host.toasts.length = 0;
    screen.call('yzsms');
    await settle();
    expect(harness.toasts()).toEqual(['手机号码不正确']);
    expect(harness.requestFields('/user/createAuthCodeOnLogin')).toEqual([]);
  });

  it('keeps only the digits typed in the phone field', async () => {
    const screen = await openBinding({});
    const tel = screen.document.getElementById('tel') as HTMLInputElement;
    tel.value = '138-0013 8002a';
    // Setting `value` from script fires no event, so the input event is sent by hand. The hyphen,
    // the space and the letter then drop out, leaving eleven digits.
    tel.dispatchEvent(new Event('input'));
    expect(tel.value).toBe('13800138002');
  });

  it('keeps the body at its first height when the window is resized', async () => {
    const screen = await openBinding({});
    const height = screen.document.body.style.height;
    // Changes the height first; otherwise the check would pass even if nothing handled the resize.
    screen.document.body.style.height = '300px';
    screen.document.defaultView?.dispatchEvent(new Event('resize'));
    expect(screen.document.body.style.height).toBe(height);
  });
});

/** The two submits that store a user, each opened with its form filled, and what it sends. */
const SUBMITS = {
  binding: {
    // Hands back the tap instead of making it, so a test can script answers first and tap the same
    // filled form more than once.
    async open() {
      const screen = await harness.host.open('login/register', {
        name: 'register',
        pageParam: { openId: 'wx-9', type: 3 },
      });
      fill(screen, { tel: '13800138002', loginCode: CODE });
      return () => screen.call('denglu');
    },
    stays: () => harness.host.screen('register') !== undefined,
  },
  password: {
    async open() {
      const screen = await harness.host.open('login/creatPassword_body', {
        name: 'creatPassword',
        pageParam: { phone: '13744440009', code: CODE },
      });
      fill(screen, { password: 'chosen-1', entPassword: 'chosen-1' });
      return () => screen.call('reg');
    },
    stays: () => harness.host.screen('creatPassword') !== undefined,
  },
} as const;

describe.each(Object.keys(SUBMITS) as (keyof typeof SUBMITS)[])('the %s submit', (name) => {
  const submit = SUBMITS[name];

  it('ignores a second tap while its request waits', async () => {
    harness.scriptRegister({ success: false, code: 500, msg: '稍后' });
    const tap = await submit.open();
    // Both taps come before any settling, so the second one finds the first request unanswered.
    tap();
    tap();
    await settle();
    expect(registered()).toHaveLength(1);
  });

  // The boolean says whether a second tap sends again. After a stored user it must not, although
  // the window is still open, since settling with 0 ms doesn't reach the delayed close. After each
  // other outcome, null data included, the form must be usable again.
  it.each<[string, boolean, JsonRecord | 'none']>([
    ['an accepted answer', false, { success: true, code: 200, data: BOUND }],
    ['a refusal', true, { success: false, code: 500, msg: '验证码错误' }],
    ['a forced sign-out', true, { success: false, code: 401, msg: '失效' }],
    ['no answer', true, 'none'],
    ['an accepted answer without data', true, { success: true, code: 200, data: null }],
  ])('after %s a further tap sends again: %s', async (_case, again, answer) => {
    if (answer === 'none') server.standIn.faults.set('/user/register', { kind: 'drop' }, 1);
    else harness.scriptRegister(answer);
    const tap = await submit.open();
    tap();
    await settle();
    // Replaces the scripted answer before the second tap, so that a second request, if sent, meets
    // a plain refusal.
    harness.scriptRegister({ success: false, code: 500, msg: '稍后' });
    tap();
    await settle();
    expect(registered()).toHaveLength(again ? 2 : 1);
  });

  it('takes no user that the store refuses: its own text, the screen stays, and a tap may try again', async () => {
    // Comes after the host has stored the visitor, so that user is still there to be kept when the
    // new one is refused.
    refuseUserWrites(harness.host);
    harness.scriptRegister({ success: true, code: 200, data: BOUND });
    const tap = await submit.open();
    tap();
    // Covers the longer of the two closing delays, 500 and 1000 ms, so `stays` holds for either
    // form.
    await settle(1000);
    expect(harness.toasts()).toEqual([USER_NOT_STORED_TEXT]);
    expect(main.ombrelUser.getUserInfo()).toEqual(VISITOR);
    // Nothing of the accepted path may have run: no keys for the member, no scripts in other
    // windows, no recorded calls.
    expect(harness.storeKeys(main).filter((k) => k.startsWith('501'))).toEqual([]);
    expect(ran).toEqual([]);
    expect(harness.calls).toEqual([]);
    expect(submit.stays()).toBe(true);
    tap();
    await settle();
    expect(registered()).toHaveLength(2);
  });
});
