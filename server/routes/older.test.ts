import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';
import { hashPassword, REGISTERED, VISITOR } from '../users';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = async (fields: Record<string, string>) => {
  const result = await sendHttp({
    url: `${server.url}/older/dynamic/getDynamic`,
    method: 'post',
    headers: { 'Accept-Encoding': 'gzip', version: '1.0.0', type: '1' },
    values: Object.entries(fields),
  });
  return result.ok ? result.body : result;
};

describe('the older post list', () => {
  it.each([
    [{ cursor: '0', size: '40' }, 23, false, 23],
    [{ cursor: '0', size: '10' }, 10, true, 10],
    [{ cursor: '20', size: '10', ext: 'after-20' }, 3, false, 23],
    [{ cursor: '0', size: '40', count: '8' }, 8, false, 8],
  ])('%j answers %i posts', async (fields, length, hasnext, nextCursor) => {
    const answer = (await post(fields)) as {
      data: unknown[];
      hasnext: boolean;
      nextCursor: number;
      ext: string;
    };
    expect([answer.data.length, answer.hasnext, answer.nextCursor, answer.ext]).toEqual([
      length,
      hasnext,
      nextCursor,
      `after-${nextCursor}`,
    ]);
  });
});

describe('the older user paths', () => {
  const postTo = async (path: string, fields: Record<string, string>) => {
    const result = await sendHttp({
      url: `${server.url}/older${path}`,
      method: 'post',
      values: Object.entries(fields),
    });
    return result.ok ? result.body : result;
  };

  it('signs a new visitor in with a token', async () => {
    const answer = (await postTo('/user/loadCustomer', {})) as {
      success: boolean;
      data: { id: number; token: string; userType: number };
    };
    expect(answer.success).toBe(true);
    expect(answer.data.userType).toBe(VISITOR);
    expect(answer.data.token).not.toBe('');
  });

  it.each([
    ['the right password', 'secret1', true],
    ['a wrong password', 'nope', false],
  ])('answers a sign-in with %s', async (_case, password, signedIn) => {
    server.standIn.store.run(
      'INSERT OR IGNORE INTO users (phone, userType, password_hash, created) VALUES (?, ?, ?, ?)',
      ['13900000017', REGISTERED, hashPassword('secret1'), Date.now()],
    );
    const answer = (await postTo('/user/login', { phone: '13900000017', password })) as Record<
      string,
      unknown
    >;
    if (signedIn) expect(answer).toMatchObject({ phone: '13900000017' });
    else expect(answer).toEqual({ msg: '手机号或密码错误' });
    expect('id' in answer).toBe(signedIn);
  });

  it.each([
    ['13812345678', true],
    ['123', false],
  ])('answers a registration code request for %s', async (phone, success) => {
    expect(await postTo('/user/createAuthCodeOnReg', { phone })).toMatchObject({ success });
  });
});
