/*
 * Sends HTTP requests to the older paths and checks their answers: the paged post list, the
 * visitor and password sign-ins, the registration code, the picture upload and an injected fault.
 * One server is started before the first test and closed after the last, so what one test stores
 * is still there for the next. The request helpers return the body of a successful call and
 * otherwise the whole result, so a failed call shows up in the assertion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { hashPassword } from '../passwords';
import { postChunks, startTestServer } from '../testing';
import { REGISTERED, VISITOR } from '../users';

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
  // The route holds 23 posts. From cursor 20 with size 10 it slices out the last 3, so the next
  // cursor is 23 and nothing follows. With count 8 the list is cut to 8 before paging, so it ends
  // at 8 although size allows 40. The ext sent in the third row has no effect, as the route reads
  // only count, cursor and size.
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
    // Runs for both rows with the same phone; OR IGNORE turns a clash with a unique key into no
    // insert instead of an error.
    server.standIn.store.run(
      'INSERT OR IGNORE INTO users (phone, userType, password_hash, created) VALUES (?, ?, ?, ?)',
      ['13900000017', REGISTERED, await hashPassword('secret1'), Date.now()],
    );
    const answer = (await postTo('/user/login', { phone: '13900000017', password })) as Record<
      string,
      unknown
    >;
    if (signedIn) expect(answer).toMatchObject({ phone: '13900000017' });
    else expect(answer).toEqual({ msg: '手机号或密码错误' });
    // The older sign-in has no envelope, so id sits at the top level of a successful answer and is
    // absent from a refusal.
    expect('id' in answer).toBe(signedIn);
  });

  it.each([
    ['13812345678', true],
    ['123', false],
  ])('answers a registration code request for %s', async (phone, success) => {
    expect(await postTo('/user/createAuthCodeOnReg', { phone })).toMatchObject({ success });
  });
});

describe('the older upload', () => {
  /** A PNG header of w by h, enough for the server to read the picture's size. */
  const png = (w: number, h: number) => {
    const bytes = Buffer.alloc(64);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
      bytes,
    );
    // The fixed bytes above fill offsets 0 to 15, so the width takes the four from 16 and the
    // height the four from 20, both big-endian. The rest of the buffer stays zero.
    bytes.writeUInt32BE(w, 16);
    bytes.writeUInt32BE(h, 20);
    return bytes;
  };
  // The part's headers are spread over the first two chunks and the picture is a chunk of its own.
  // The boundary in the content type must stay the same as in the opening and closing delimiters.
  const upload = (body: Buffer) =>
    postChunks(`${server.url}/older/storage/handle`, 'multipart/form-data; boundary=b0undary', [
      '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n',
      'Content-Type: image/png\r\n\r\n',
      body,
      '\r\n--b0undary--\r\n',
    ]);

  it('answers the stored picture bare as ok, and it is served there', async () => {
    const answer = await upload(png(30, 20));
    expect(Object.keys(answer)).toEqual(['ok']);
    const served = await fetch(String(answer.ok));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('refuses what is not a picture with its msg alone', async () => {
    expect(await upload(Buffer.from('not a picture'))).toEqual({ msg: '不支持的图片格式' });
  });
});

describe('an answer with a sign-in ending code and success true', () => {
  it.each([400, 401])('answers code %i with success true once, then the list again', async (code) => {
    // The last argument limits the fault to one answer: the first post gets the faulty code and
    // the second reaches the route again. It is used up within the test, so the next row starts
    // without it.
    server.standIn.faults.set('/older/dynamic/getDynamic', { kind: 'successCode', code }, 1);
    expect(await post({ cursor: '0', size: '5' })).toEqual({ success: true, code, msg: '', data: null });
    expect(await post({ cursor: '0', size: '5' })).toMatchObject({ success: true, code: 200 });
  });
});
