/*
 * Exercises sign-in by phone code and by outside account through the one register endpoint, which
 * chooses the method from the fields sent. Phone cases first have a code sent and read it back
 * through the test helper or test endpoint, then register with it. Outside accounts need only
 * their id, and each later sign-in rewrites the name, icon and sex. The last test watches the
 * console, since codes may appear there only on the SMS line.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import { sentSmsCode } from '../testing';
import { useTestServer } from '../testServerHooks';

const server = useTestServer();

type Reply = {
  success: boolean;
  code: number;
  msg?: string;
  data: { id: number; token: string; name: string; [k: string]: unknown };
};
/**
 * A request that fails outright throws, while a refusal such as code 500 in the body comes back as
 * a Reply for the test to inspect.
 */
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  if (!result.ok) throw new Error(result.failure);
  return result.body as Reply;
};
const register = (fields: Record<string, string>) => post('/user/register', fields);
const codeFor = (phone: string) => sentSmsCode(server.url, phone);

describe('sign-in endpoints', () => {
  it.each([
    ['a mobile number', '13912345678', true],
    ['ten digits', '1391234567', false],
    ['a number the mobile test refuses', '15412345678', false],
  ])('"/user/createAuthCodeOnLogin" with %s: success %s', async (_case, phone, success) => {
    expect((await post('/user/createAuthCodeOnLogin', { phone })).success).toBe(success);
  });

  it.each([
    ['a wrong code', { phone: '13800138003', code: '000000x' }, '验证码错误'],
    ['no code', { phone: '13800138003' }, '请输入验证码'],
    ['a malformed phone', { phone: '1380013800x', code: '123456' }, '手机号码不正确'],
  ])('refuses a phone sign-in with %s, with code 500', async (_case, fields, msg) => {
    // A code is sent before each case, so the wrong code is refused with one waiting for that
    // phone.
    await codeFor('13800138003');
    expect(await register(fields)).toMatchObject({ success: false, code: 500, msg });
  });

  it('signs a seeded phone member in with a code sent to it, with a new token each time, and creates a new number', async () => {
    const first = await register({ phone: '13800138003', code: await codeFor('13800138003') });
    // Each sign-in asks for its own code; the same id with a different token shows that the member
    // was found, not created again.
    const second = await register({ phone: '13800138003', code: await codeFor('13800138003') });
    expect(first).toMatchObject({ success: true, data: { name: '木子', userType: 0, status: 1 } });
    expect(second.data.id).toBe(first.data.id);
    expect(second.data.token).not.toBe(first.data.token);
    // The earlier token no longer names the user.
    expect((await post('/user/loadUser', { token: first.data.token })).success).toBe(false);
    const fresh = await register({ phone: '13711112222', code: await codeFor('13711112222') });
    expect(fresh).toMatchObject({ success: true, data: { phone: '13711112222', userType: 0 } });
  });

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
      // Same outside id, new details: the account stays and its fields follow. The icon is stored
      // only when it starts with http or https, so this one becomes an empty string.
      const again = await register({ [field]: `${field}-1`, name: '乙', sex: '1', icon: 'javascript:x' });
      const other = await register({ [field]: `${field}-2`, name: '丙' });
      expect(first.data).toMatchObject({ name: '甲', sex: 2, icon: 'http://img.example/a.png', userType: 0 });
      expect(again.data).toMatchObject({ id: first.data.id, name: '乙', sex: 1, icon: '' });
      expect(other.data.id).not.toBe(first.data.id);
    },
  );

  // The limit counts code points, not UTF-16 units. Eleven emoji are 22 units; ten are kept, which
  // is 20 units, where a plain string slice to 10 would leave five.
  it.each([
    ['weixinId', 'ten letters', 'abcdefghij', 'abcdefghij'],
    ['qqId', 'twelve letters', 'abcdefghijkl', 'abcdefghij'],
    ['weixinId', 'eleven emoji', '😀'.repeat(11), '😀'.repeat(10)],
    ['qqId', 'a name of 5,000 characters', '名'.repeat(5000), '名'.repeat(10)],
  ])(
    'takes an outside %s with a nickname of %s, keeping the first ten characters, which the profile then saves',
    async (field, _case, name, kept) => {
      // The name's length makes the outside id differ per row (10, 22, 12 and 5000), so each row
      // creates its own account.
      const signedIn = await register({ [field]: `long-name-${name.length}`, name });
      expect(signedIn).toMatchObject({ success: true, data: { name: kept } });
      // Saving the kept name unchanged ties the two limits together: a longer cut at sign-in would
      // leave a name that the profile refuses.
      const saved = await post('/user/userPerfectMsg', { token: signedIn.data.token, name: kept, age: '20' });
      expect(saved).toMatchObject({ success: true, data: { name: kept } });
    },
  );

  it('prints a sent code once, on its SMS line with the phone masked, and never the code or a token after', async () => {
    // With no mock implementation the spies record and still print.
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    try {
      await post('/user/createAuthCodeOnLogin', { phone: '13800138004' });
      const sms = log.mock.calls.flat().map(String);
      const code = String((await post('/__test/smsCode', { phone: '13800138004' })).data);
      // The whole list is compared, so a second line carrying the code would fail too.
      expect(sms).toEqual([`SMS to *******8004: code ${code}, valid for 5 minutes`]);
      // The SMS line rightly holds the code; left in the record, it would fail the check below.
      log.mockClear();
      const signedIn = await register({ phone: '13800138004', code });
      // The answer to this repeat is not looked at: whether accepted or refused, it must not write
      // the code.
      await register({ phone: '13800138004', code });
      const written = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
      expect(written).not.toContain(code);
      expect(written).not.toContain(signedIn.data.token);
    } finally {
      // Restored even after a failed expectation, so later tests get the plain console back.
      log.mockRestore();
      error.mockRestore();
    }
  });
});
