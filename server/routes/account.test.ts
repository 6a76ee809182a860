/*
 * Drives the register, code and password-change endpoints over HTTP and checks their effects
 * through later requests. A new password is proved by giving it as the old one in the next change,
 * and a linked outside account by signing in with its id alone and comparing user ids. The fixed
 * code lets a phone prove itself without asking for a code first. Tests that change accounts use
 * phones and outside ids of their own, so one does not upset what another expects.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import { useTestServer } from '../testServerHooks';

// The routes' own checks, apart from the codes' life: every phone takes this code.
const CODE = '654321';
const server = useTestServer({ fixedSmsCode: CODE });

type Reply = { success: boolean; msg?: string; data: { id: number; token: string; [k: string]: unknown } };
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  // A failed exchange throws, so an expected `success: false` can only come from an envelope the
  // server answered.
  if (!result.ok) throw new Error(result.failure);
  return result.body as Reply;
};
const register = (fields: Record<string, string>) => post('/user/register', fields);
const change = (fields: Record<string, string>) => post('/user/updatePasswordAndLogin', fields);

describe('account endpoints', () => {
  it.each([
    ['with a token', { phone: '13800138001', token: 'whatever' }, true],
    ['without a token', { phone: '13800138001' }, true],
    ['with a malformed phone', { phone: '1380013800' }, false],
  ])('"/user/createAuthCodeOnUpdatePassword" %s: success %s', async (_case, fields, success) => {
    // A made-up token and no token get the same answer; the malformed phone is one digit short of
    // eleven.
    expect((await post('/user/createAuthCodeOnUpdatePassword', fields)).success).toBe(success);
  });

  it.each([
    [
      'a wrong code',
      { phone: '13800138004', code: '000000', password: 'secret-1' },
      '验证码已失效，请重新获取',
    ],
    [
      'a wrong old password',
      { phone: '13800138004', oldPassword: 'nope', password: 'secret-1' },
      '旧密码错误',
    ],
    ['neither code nor old password', { phone: '13800138004', password: 'secret-1' }, '旧密码错误'],
    ['a short password', { phone: '13800138004', code: CODE, password: '12345' }, '密码长度不能小于6位'],
    ['an unknown phone', { phone: '13766665555', code: CODE, password: 'secret-1' }, '该手机号未注册'],
  ])('refuses a password change with %s', async (_case, fields, msg) => {
    // The short password and the unknown phone come with a good code, so their messages are not
    // about the proof. A missing old password is answered like a wrong one.
    expect(await change(fields)).toMatchObject({ success: false, msg });
  });

  it('changes a password by the old one, then by code, and only the latest one proves the account', async () => {
    // `seed-5` is the password this member starts with; no earlier step sets it.
    expect(
      (await change({ phone: '13800138005', oldPassword: 'seed-5', password: 'second-5' })).success,
    ).toBe(true);
    // The same old password again: `second-5` has replaced it, so it no longer proves the account.
    expect((await change({ phone: '13800138005', oldPassword: 'seed-5', password: 'third-5' })).success).toBe(
      false,
    );
    // The code stands in for the old password, which is not sent at all.
    expect((await change({ phone: '13800138005', code: CODE, password: 'third-5' })).success).toBe(true);
    // Shows that the change by code really stored `third-5`, since it now passes as the old
    // password.
    expect(
      (await change({ phone: '13800138005', oldPassword: 'third-5', password: 'fourth-5' })).success,
    ).toBe(true);
  });

  it('registers with a password and an outside account, which then signs in to the same user', async () => {
    const made = await register({ phone: '13722223333', code: CODE, password: 'made-123', weiboId: 'wb-1' });
    expect(made).toMatchObject({ success: true, data: { phone: '13722223333', userType: 0 } });
    expect(made.data.token).not.toBe('');
    // Giving the registered password as the old one shows that registration kept it.
    const byPassword = await change({ phone: '13722223333', oldPassword: 'made-123', password: 'made-456' });
    expect(byPassword.success).toBe(true);
    const wechat = await register({
      phone: '13722223334',
      code: CODE,
      password: 'made-123',
      weixinId: 'wx-made',
    });
    // No phone, code or password is sent: the outside id alone must lead to the member made just
    // above, not to a new one.
    expect((await register({ weixinId: 'wx-made', name: 'n' })).data.id).toBe(wechat.data.id);
  });

  it.each([
    [
      'a wrong code',
      { phone: '13722224444', code: '1', loginType: '3', weixinId: 'wx-b' },
      '验证码已失效，请重新获取',
    ],
    ['an empty phone', { phone: '', code: CODE, loginType: '3', weixinId: 'wx-b' }, '手机号码不正确'],
  ])('refuses a binding with %s', async (_case, fields, msg) => {
    // The empty phone comes with the right code, so its refusal is about the phone and not the
    // code.
    expect(await register(fields)).toMatchObject({ success: false, msg });
  });

  it('binds a QQ account to a phone, and the QQ account then signs in to that member', async () => {
    const bound = await register({ phone: '13800138006', code: CODE, loginType: '4', qqId: 'qq-bound' });
    // The request sends no name, so the one answered belongs to a member who was there already:
    // binding signs in to the phone's account and does not make another.
    expect(bound).toMatchObject({ success: true, data: { phone: '13800138006', name: '糖糖' } });
    expect((await register({ qqId: 'qq-bound', name: 'x' })).data.id).toBe(bound.data.id);
  });

  it('logs no password, code or token', async () => {
    // The spies only record; without a mock implementation the calls still reach the console.
    const logged = vi.spyOn(console, 'log');
    const errors = vi.spyOn(console, 'error');
    // Three requests take different ways through the routes: a wrong code, a wrong old password,
    // and a registration with the right code. Each secret has its own text, so a failure names the
    // one that was logged.
    await change({
      phone: '13800138007',
      code: 'code-in-log',
      password: 'pass-in-log',
      token: 'token-in-log',
    });
    await change({ phone: '13800138007', oldPassword: 'old-in-log', password: 'pass-in-log' });
    await register({ phone: '13800138007', code: CODE, password: 'pass-in-log', qqId: 'q' });
    // Joins the arguments of every recorded call into one text, so a secret inside a longer
    // message or a logged plain object is found too.
    const text = JSON.stringify([...logged.mock.calls, ...errors.mock.calls]);
    for (const secret of ['code-in-log', 'pass-in-log', 'token-in-log', 'old-in-log', CODE])
      expect(text).not.toContain(secret);
    logged.mockRestore();
    errors.mockRestore();
  });
});
