import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../../container/api';
import type { TestScreen } from '../../../../container/testing/TestScreen';
import type { RunningServer } from '../../../../server/listen';
import { startTestServer } from '../../../../server/testing';
import type { ScreenScope } from '../../../ombrelLib/scope';
import type { SignInHost } from '../../../screens/login/signInHarness';
import { type AccountHost, accountHost, closeAccountHost, fill, type ScriptRun } from './accountTesting';

let server: RunningServer;
const CODE = '246810';
beforeAll(async () => {
  server = await startTestServer({ fixedSmsCode: CODE });
});
afterAll(() => server.close());

/**
 * The change and the code request send this phone and token without the user typing them, so the
 * checks on sent fields rely on these values.
 */
const MEMBER = { id: 501, token: 'member-token', phone: '13800138001', userType: 0, status: 1 };

let harness: SignInHost;
let main: ScreenScope;
let ran: ScriptRun[];
let settle: AccountHost['settle'];
let host: AccountHost;
beforeEach(async () => {
  // Some faults are set without a limit, so they are removed here before they can reach the next
  // test.
  server.standIn.faults.clear();
  host = await accountHost(server.url, MEMBER);
  ({ harness, main, ran, settle } = host);
});
afterEach(() => closeAccountHost(host));
const sent = (path: string) => harness.requestFields(path);
const open = (url: string, name: string, pageParam: JsonRecord = {}) =>
  harness.host.open(url, { name, pageParam });

/** Each password screen: how it is opened, its fields, and the function its confirm runs. */
const FORMS = {
  creatPassword: {
    // The kind `x` matches no outside account, so the form registers with phone, code and password
    // alone.
    open: () =>
      open('login/creatPassword_body', 'creatPassword', { phone: '13711110000', code: CODE, type: 'x' }),
    // The ids of the two password fields differ between the screens, so each entry maps the same
    // two texts to its own ids.
    fields: (password: string, repeat: string) => ({ password, entPassword: repeat }),
    run: 'reg',
    path: '/user/register',
    refusals: ['请输入密码', '密码长度不能小于6位', '两次密码不一样哟'],
  },
  resetPassword: {
    // The code and phone are passed in just as the forgotten password's first step hands them
    // over.
    open: () => open('login/resetPassword_body', 'resetPassword', { code: CODE, phone: '13800138001' }),
    fields: (password: string, repeat: string) => ({ password, entPassword: repeat }),
    run: 'updatePass',
    path: '/user/updatePasswordAndLogin',
    refusals: ['密码不能为空', '密码不能少于六位', '两次密码输入不一致'],
  },
  updatePassword: {
    open: () => open('login/updatePassword_body', 'updatePassword'),
    // The old password differs from every password in the shared table, so the refusal of an
    // unchanged password cannot hide the one under test.
    fields: (password: string, repeat: string) => ({ oldpass: 'seed-1', pass: password, pass1: repeat }),
    run: 'finish',
    path: '/user/updatePasswordAndLogin',
    refusals: ['新密码不能为空', '新密码不能少于6位', '两次密码输入不一致'],
  },
  resetPass: {
    open: async () => {
      const screen = await open('login/resetPass_body', 'resetPass');
      // The code request it sends as it opens is not the reset.
      harness.host.requests.length = 0;
      harness.host.toasts.length = 0;
      return screen;
    },
    // The code is filled along with the passwords, and `subPass` is called without going through
    // `nextStep`.
    fields: (password: string, repeat: string) => ({ code: CODE, pass: password, pass1: repeat }),
    run: 'subPass',
    path: '/user/updatePasswordAndLogin',
    refusals: ['密码不能为空', '密码不能少于六位', '两次密码输入不一致'],
  },
} as const;

// The last column of the table is an index into the form's `refusals`: 0 blank, 1 too short, 2
// repeat differs. With undefined the password passes the checks and is sent.
describe.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('the new password of %s', (form) => {
  const { refusals } = FORMS[form];
  // Length is counted in UTF-16 units, where the emoji takes two: `ab😀c` is 2 + 2 + 1 = 5 and
  // refused, while `abc😀d` is 3 + 2 + 1 = 6 and accepted.
  it.each<[string, string, string, number | undefined]>([
    ['blank', '', '', 0],
    ['5 units', '12345', '12345', 1],
    ['5 units with an emoji counting 2', 'ab😀c', 'ab😀c', 1],
    ['6 units with an emoji, typed twice', 'abc😀d', 'abc😀d', undefined],
    ['6 units, typed twice', '123456', '123456', undefined],
    ['6 units, repeat empty', '123456', '', 2],
    ['6 units, repeat differs', '123456', '123457', 2],
  ])('%s', async (_case, password, repeat, refused) => {
    const screen = await FORMS[form].open();
    // Refused, so that no password of the seeded member changes here.
    server.standIn.faults.set(FORMS[form].path, { kind: 'refuse', code: 500 });
    fill(screen, FORMS[form].fields(password, repeat));
    screen.call(FORMS[form].run);
    await settle();
    const toasts = harness.toasts();
    if (refused === undefined) {
      // Toasts are not compared in this branch; what counts is that exactly one request went out
      // with the password as typed.
      expect(sent(FORMS[form].path)).toEqual([expect.objectContaining({ password })]);
    } else {
      expect(toasts).toEqual([refusals[refused]]);
      // A refusal has to come before the request, not merely alongside it.
      expect(sent(FORMS[form].path)).toEqual([]);
    }
  });
});

/** Types `text` into field `id` as a key press would: the value, then the input event. */
const type = (screen: TestScreen, id: string, text: string) => {
  const field = screen.document.getElementById(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new screen.window.Event('input', { bubbles: true }) as unknown as Event);
};
const iconShown = (screen: TestScreen, id: string) => screen.document.getElementById(id)?.hidden === false;
const fieldValues = (screen: TestScreen, ids: readonly string[]) =>
  ids.map((id) => (screen.document.getElementById(id) as HTMLInputElement).value);

describe('the icons beside the password fields', () => {
  it.each<[keyof typeof FORMS, string, string]>([
    ['updatePassword', 'oldpass', 'clear-oldpass'],
    ['updatePassword', 'pass', 'clear-pass'],
    ['updatePassword', 'pass1', 'clear-pass1'],
    ['resetPass', 'pass', 'clearPass'],
    ['resetPass', 'pass1', 'seePass'],
  ])('%s: the icon beside %s shows only while the field holds text', async (form, id, icon) => {
    const screen = await FORMS[form].open();
    expect(iconShown(screen, icon)).toBe(false);
    type(screen, id, 'a');
    expect(iconShown(screen, icon)).toBe(true);
    type(screen, id, 'ab');
    expect(iconShown(screen, icon)).toBe(true);
    type(screen, id, '');
    expect(iconShown(screen, icon)).toBe(false);
  });

  it('updatePassword: a clear icon empties its own field alone and hides itself', async () => {
    const screen = await FORMS.updatePassword.open();
    const ids = ['oldpass', 'pass', 'pass1'] as const;
    for (const id of ids) type(screen, id, `${id}-1`);
    (screen.document.getElementById('clear-pass') as HTMLElement).click();
    expect(fieldValues(screen, ids)).toEqual(['oldpass-1', '', 'pass1-1']);
    expect(ids.map((id) => iconShown(screen, `clear-${id}`))).toEqual([true, false, true]);
  });

  it('resetPass: the clear icon empties both password fields, hides itself and puts the focus on the new one', async () => {
    const screen = await FORMS.resetPass.open();
    fill(screen, { code: CODE });
    type(screen, 'pass', 'abcdef');
    type(screen, 'pass1', 'abcdeg');
    (screen.document.getElementById('clearPass') as HTMLElement).click();
    expect(fieldValues(screen, ['code', 'pass', 'pass1'])).toEqual([CODE, '', '']);
    expect(iconShown(screen, 'clearPass')).toBe(false);
    expect(screen.document.activeElement?.id).toBe('pass');
  });

  it('resetPass: the eye shows or hides both fields by the new one and turns its picture with them', async () => {
    const screen = await FORMS.resetPass.open();
    type(screen, 'pass1', 'abcdef');
    const eye = screen.document.getElementById('seePass') as HTMLElement;
    const picture = () => eye.querySelector('img')?.getAttribute('src');
    const types = () =>
      ['pass', 'pass1'].map((id) => (screen.document.getElementById(id) as HTMLInputElement).type);
    const closed = picture();
    (screen.document.getElementById('pass1') as HTMLInputElement).type = 'text';
    eye.click();
    expect([types(), eye.getAttribute('aria-pressed')]).toEqual([['text', 'text'], 'true']);
    expect(picture()).not.toBe(closed);
    eye.click();
    expect([types(), eye.getAttribute('aria-pressed'), picture()]).toEqual([
      ['password', 'password'],
      'false',
      closed,
    ]);
  });
});

describe('the password change', () => {
  // The rows fix the order of the checks: old password blank, new one too short, new equal to old,
  // and only then the repeat. `abcde` in all three fields breaks two rules, and the length is the
  // one reported.
  it.each<[string, Record<string, string>, string]>([
    ['a blank old password first', { oldpass: '', pass: '', pass1: 'x' }, '旧密码不能为空'],
    [
      'the new equal to the old even when the repeat differs',
      { oldpass: 'abcdef', pass: 'abcdef', pass1: 'z' },
      '新密码不能与旧密码相同',
    ],
    [
      'the length before the equality',
      { oldpass: 'abcde', pass: 'abcde', pass1: 'abcde' },
      '新密码不能少于6位',
    ],
  ])('refuses %s', async (_case, fields, toast) => {
    const screen = await FORMS.updatePassword.open();
    fill(screen, fields);
    screen.call('finish');
    await settle();
    expect(harness.toasts()).toEqual([toast]);
  });

  // The old password on the server must still be `seed-1` when this runs, so a test placed earlier
  // must not change the seeded member's password.
  it('changes with the old password, removes the user 900 ms later and then has main sign the visitor in', async () => {
    const screen = await FORMS.updatePassword.open();
    fill(screen, { oldpass: 'seed-1', pass: 'changed-1', pass1: 'changed-1' });
    screen.call('finish');
    await settle();
    expect(sent('/user/updatePasswordAndLogin')).toEqual([
      expect.objectContaining({
        phone: '13800138001',
        oldPassword: 'seed-1',
        password: 'changed-1',
        token: 'member-token',
      }),
    ]);
    expect(harness.toasts()).toEqual(['修改成功']);
    // The member is still stored at 899 ms, which leaves the toast time to show; the next
    // millisecond removes the user.
    await settle(899);
    expect(main.ombrelUser.getUserInfo()).toMatchObject({ id: 501 });
    await settle(1);
    // Each recorded run holds the user stored at that moment. Undefined here proves that the user
    // was removed before `logout` ran in `main`, not after it.
    expect(ran.filter((r) => r.fn === 'logout')).toEqual([
      { name: 'main', fn: 'logout', args: [], user: undefined },
    ]);
    expect(harness.host.screen('updatePassword')).toBeUndefined();
  });

  it('lays the reset offer over the window, closes it beside the box but not inside it', async () => {
    const screen = await FORMS.updatePassword.open();
    screen.call('forgetPass');
    await settle();
    // The offer is a frame and not a window, so it is looked up with `frame`.
    const overlay = harness.host.frame('updatePassFrame') as TestScreen;
    expect(overlay.document.querySelector('p')?.textContent).toBe(
      '可通过验证码重置密码，即将发送验证码到13800138001',
    );
    // A click inside the box must not count as one on the shade around it, so the frame has to
    // survive this one.
    (overlay.document.querySelector('.pass-box p') as HTMLElement).click();
    expect(harness.host.frame('updatePassFrame')).toBeDefined();
    (overlay.document.querySelector('.pass-shade') as HTMLElement).click();
    expect(harness.host.frame('updatePassFrame')).toBeUndefined();
  });
});

describe('the reset by code', () => {
  // Reduces the four rows to shown or hidden. Step 1 shows the first two and step 2 the last two.
  const rows = (screen: TestScreen) =>
    [...screen.document.querySelectorAll<HTMLElement>('.form-row')].map((row) =>
      row.hidden ? '-' : 'shown',
    );
  const submitShown = (screen: TestScreen) =>
    !(screen.document.querySelector('.form-submit') as HTMLElement).hidden;
  // The arguments that the screen passes to `updateTop`, in order: 1 on going to step 2, and 2 on
  // coming back.
  const tops = () => ran.filter((r) => r.fn === 'updateTop').map((r) => r.args[0]);

  it('goes to step 2 on a code, back to step 1 on an answer without success, and stays on a refusal', async () => {
    const screen = await FORMS.resetPass.open();
    screen.call('nextStep');
    expect(harness.toasts()).toEqual(['验证码不能为空']);
    expect(rows(screen)).toEqual(['shown', 'shown', '-', '-']);
    // This is not the server's code, yet the step moves on: `nextStep` only refuses an empty code,
    // and the reset itself tests it.
    fill(screen, { code: '1111' });
    screen.call('nextStep');
    await settle();
    expect([rows(screen), submitShown(screen), tops()]).toEqual([['-', '-', 'shown', 'shown'], false, [1]]);

    fill(screen, { pass: 'new-pass', pass1: 'new-pass' });
    server.standIn.faults.set(
      '/user/updatePasswordAndLogin',
      { kind: 'refuse', code: 500, msg: '验证码错误' },
      1,
    );
    screen.call('subPass');
    await settle();
    // A refusal leaves the new password rows in place, so the second `subPass` below can run
    // without filling them again.
    expect(rows(screen)).toEqual(['-', '-', 'shown', 'shown']);

    server.standIn.faults.set('/user/updatePasswordAndLogin', { kind: 'noSuccess', msg: '请重新获取' }, 1);
    screen.call('subPass');
    await settle();
    // An answer without success, unlike the refusal, leads back to the code: the first rows and
    // the button return, and `updateTop` gets 2.
    expect([rows(screen), submitShown(screen), tops()]).toEqual([['shown', 'shown', '-', '-'], true, [1, 2]]);
    expect(harness.toasts().at(-1)).toBe('请重新获取');
  });

  it('shows the clear icon and the eye only while their fields hold text; the clear icon empties both', async () => {
    const screen = await FORMS.resetPass.open();
    const type = (id: string, text: string) => {
      const field = screen.document.getElementById(id) as HTMLInputElement;
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    const shown = () =>
      ['clearPass', 'seePass'].filter((id) => !(screen.document.getElementById(id) as HTMLElement).hidden);
    type('pass', 'new-pass');
    expect(shown()).toEqual(['clearPass']);
    type('pass1', 'new-pass');
    expect(shown()).toEqual(['clearPass', 'seePass']);
    (screen.document.getElementById('clearPass') as HTMLElement).click();
    expect(shown()).toEqual([]);
    expect(
      ['pass', 'pass1'].map((id) => (screen.document.getElementById(id) as HTMLInputElement).value),
    ).toEqual(['', '']);
    type('pass1', 'x');
    expect(shown()).toEqual(['seePass']);
  });

  it('resets with the code and, 900 ms later, removes the user before main signs the visitor in', async () => {
    const screen = await FORMS.resetPass.open();
    fill(screen, { code: CODE, pass: 'reset-1', pass1: 'reset-1' });
    screen.call('subPass');
    await settle();
    expect(harness.toasts()).toContain('重置成功');
    await settle(899);
    expect(main.ombrelUser.getUserInfo()).toMatchObject({ id: 501 });
    expect(ran.filter((r) => r.fn === 'logout')).toEqual([]);
    expect(harness.host.screen('resetPass')).toBeDefined();
    await settle(1);
    expect(ran.filter((r) => r.fn === 'logout')).toEqual([
      { name: 'main', fn: 'logout', args: [], user: undefined },
    ]);
    expect(harness.host.screen('resetPass')).toBeUndefined();
  });

  // The code is asked for with an uncached submit: a stored answer must never report a code as sent.
  it.each<[string, Parameters<typeof server.standIn.faults.set>[1] | undefined, string[], string[]]>([
    ['sent', undefined, ['验证码发送成功'], []],
    ['refused', { kind: 'refuse', code: 500, msg: '发送太频繁' }, ['发送太频繁'], []],
    ['answered without success', { kind: 'noSuccess', msg: '' }, [], ['出错了，请稍后。']],
    ['unanswered', { kind: 'drop' }, ['链接错误，请检查网络或者请求配置是否正确'], []],
  ])('the code %s', async (_case, fault, toasts, hostToasts) => {
    // A first visit that succeeded, so that a cached read would have an answer stored.
    await open('login/resetPass_body', 'resetPass');
    harness.host.closeWindow('resetPass');
    harness.host.toasts.length = 0;
    // The fault is set after the first visit, so that visit succeeds and only the second one meets
    // it.
    if (fault) server.standIn.faults.set('/user/createAuthCodeOnUpdatePassword', fault);
    await open('login/resetPass_body', 'resetPass');
    await settle();
    // Both visits ask for a code, so the last request is the one that belongs to the case.
    expect(sent('/user/createAuthCodeOnUpdatePassword').at(-1)).toMatchObject({
      phone: '13800138001',
      token: 'member-token',
    });
    // Toasts with a duration and toasts without one are compared apart. An answer without success
    // must give only the general message, which carries no duration.
    expect(
      harness.host.toasts.filter((t) => t.options.duration !== undefined).map((t) => t.options.msg),
    ).toEqual(toasts);
    expect(
      harness.host.toasts.filter((t) => t.options.duration === undefined).map((t) => t.options.msg),
    ).toEqual(hostToasts);
    expect(harness.host.progressShown).toBe(false);
  });
});

describe('the forgotten password', () => {
  it('resumes a countdown of a code sent 30 s before from another screen', async () => {
    const other = await harness.probe('other');
    other.ombrelLogin.callbackOnSuccess({ success: true });
    // The fake clock covers `Date` as well as the timers, so a countdown worked out from either
    // one moves on by 30 s.
    await settle(30_000);
    const screen = await open('login/forgetPassword_body', 'forgetPassword');
    // With 30 s gone, 90 s left means that the countdown runs for 120 s in all.
    expect(screen.document.getElementById('yzm')?.textContent).toBe('剩余90s');
  });

  // The code is empty in every row, so the first two also show that the phone is checked before
  // the code.
  it.each<[string, string, string | undefined]>([
    ['a blank phone', '', '请输入手机号'],
    ['11 digits that are no mobile number', '12345678901', '请输入正确的手机号'],
    ['a blank code', '13800138001', '请输入验证码'],
  ])('refuses %s', async (_case, tel, toast) => {
    const screen = await open('login/forgetPassword_body', 'forgetPassword');
    fill(screen, { tel, code: '' });
    screen.call('ok');
    expect(harness.toasts()).toEqual([toast]);
  });

  it('returns a message without success to the first step unchanged, whatever it holds', async () => {
    // Holds both kinds of quotes, a backslash and a line break, which would be damaged if the
    // message were pasted into script text on its way to the other window.
    const msg = `他说"不行"，'再试' \\ 一次\n换行`;
    // The first step as the frame of its window, which the reset runs `clearCode` in.
    await open('probe/forgetWin', 'forgetPassword');
    const body = harness.host.openFrameIn(
      'forgetPassword',
      { name: 'forgetPassword_body', url: 'login/forgetPassword_body' },
      'test',
    );
    await settle();
    fill(body, { code: '1234' });
    server.standIn.faults.set('/user/updatePasswordAndLogin', { kind: 'noSuccess', msg }, 1);
    const reset = await FORMS.resetPassword.open();
    fill(reset, { password: 'reset-1', entPassword: 'reset-1' });
    reset.call('updatePass');
    await settle();
    // The toast must equal the message character for character, the code field must be empty
    // again, and the reset window must be gone.
    expect(harness.toasts().at(-1)).toBe(msg);
    expect((body.document.getElementById('code') as HTMLInputElement).value).toBe('');
    expect(harness.host.screen('resetPassword')).toBeUndefined();
  });

  it('closes back to the sign-in window 300 ms after a reset', async () => {
    // Stacks the three windows as a user would reach them. Ending on `login` shows that the reset
    // closes the forgotten password window along with its own.
    await open('login/login', 'login');
    await open('login/forgetPassword', 'forgetPassword');
    const reset = await FORMS.resetPassword.open();
    fill(reset, { password: 'reset-2', entPassword: 'reset-2' });
    reset.call('updatePass');
    await settle();
    // The toast is already there at 299 ms with the window still open; the last millisecond closes
    // it.
    await settle(299);
    expect(harness.toasts()).toContain('修改成功');
    expect(harness.host.screen('resetPassword')).toBeDefined();
    await settle(1);
    expect(harness.host.windowStack.at(-1)).toBe('login');
  });
});
