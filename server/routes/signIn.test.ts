/*
 * Checks the code request and "/user/register" over HTTP, on a test server configured with a known
 * SMS code. The cases follow the register route's branches: a phone with a code, a disabled
 * account, and a WeChat or QQ id. Several send the same credentials twice and compare ids and
 * tokens, which shows whether an account was found again or created.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import { useTestServer } from '../testServerHooks';

/**
 * Passed to the server as its `smsCode` setting, so the tests know which code will be accepted.
 */
const CODE = '654321';
const server = useTestServer({ smsCode: CODE });

type Reply = { success: boolean; msg?: string; data: { id: number; token: string; [k: string]: unknown } };
/**
 * Throws on a failed request, so a refusal seen by a test is the server's own `success: false` and
 * not a transport error.
 */
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  if (!result.ok) throw new Error(result.failure);
  return result.body as Reply;
};
const register = (fields: Record<string, string>) => post('/user/register', fields);

describe('sign-in endpoints', () => {
  // The last number has the right length but starts with 154, which `MOBILE` leaves out: after 15
  // it takes 0 to 3 and 5 to 9.
  it.each([
    ['a mobile number', '13912345678', true],
    ['ten digits', '1391234567', false],
    ['a number the mobile test refuses', '15412345678', false],
  ])('"/user/createAuthCodeOnLogin" with %s: success %s', async (_case, phone, success) => {
    expect((await post('/user/createAuthCodeOnLogin', { phone })).success).toBe(success);
  });

  // The phone is checked before the code, so the malformed number is sent with the right code to
  // show that the phone alone is refused. A missing code is compared as an empty string and gets
  // the same message as a wrong one.
  it.each([
    ['a wrong code', { phone: '13800138003', code: '000000' }, '验证码错误'],
    ['no code', { phone: '13800138003' }, '验证码错误'],
    ['a malformed phone', { phone: '1380013800x', code: CODE }, '手机号码不正确'],
  ])('refuses a phone sign-in with %s', async (_case, fields, msg) => {
    expect(await register(fields)).toMatchObject({ success: false, msg });
  });

  it('signs a seeded phone member in with the setting code, with a new token each time, and creates a new number', async () => {
    const first = await register({ phone: '13800138003', code: CODE });
    const second = await register({ phone: '13800138003', code: CODE });
    expect(first).toMatchObject({ success: true, data: { name: '木子', userType: 0, status: 1 } });
    expect(second.data.id).toBe(first.data.id);
    expect(second.data.token).not.toBe(first.data.token);
    // The earlier token no longer names the user.
    expect((await post('/user/loadUser', { token: first.data.token })).success).toBe(false);
    // No account has this number yet, so the same request that signs a member in creates one here.
    const fresh = await register({ phone: '13711112222', code: CODE });
    expect(fresh).toMatchObject({ success: true, data: { phone: '13711112222', userType: 0 } });
  });

  // The refusal is left to the app, which reads the status: the reply is a success, but its token
  // is empty because none is issued.
  it('answers the disabled account with its status and no token', async () => {
    expect(await register({ phone: '13900000002', code: CODE })).toMatchObject({
      success: true,
      data: { status: 2, token: '' },
    });
  });

  // The field name is used as a computed key, so the same steps run for both kinds of outside id.
  it.each([
    ['weixinId', 'wx'],
    ['qqId', 'qq'],
  ])(
    'finds or creates the account of a %s, its name and icon following the outside account',
    async (field) => {
      const first = await register({
        [field]: `${field}-1`,
        name: '甲',
        sex: '2',
        icon: 'http://img.example/a.png',
      });
      const again = await register({ [field]: `${field}-1`, name: '乙', sex: '1', icon: 'javascript:x' });
      const other = await register({ [field]: `${field}-2`, name: '丙' });
      expect(first.data).toMatchObject({ name: '甲', sex: 2, icon: 'http://img.example/a.png', userType: 0 });
      expect(again.data).toMatchObject({ id: first.data.id, name: '乙', sex: 1, icon: '' });
      expect(other.data.id).not.toBe(first.data.id);
    },
  );

  it('never writes the code or a token to the log', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const signedIn = await register({ phone: '13800138004', code: CODE });
    // `mock.calls` holds one argument list per call; flattening them into one text lets a single
    // search cover both log and error output.
    const written = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
    expect(written).not.toContain(CODE);
    expect(written).not.toContain(signedIn.data.token);
    log.mockRestore();
    error.mockRestore();
  });
});
