import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendHttp } from '../container/testing/nodeHttp';
import { ok, page } from './envelope';
import type { RunningServer } from './listen';
import { startTestServer } from './testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({}, (routes) => {
    routes.post('/echo', (req) => ok({ fields: req.fields.map(([k, v]) => `${k}=${v}`).join('&') }));
    // A missing cursor or size arrives here as 0; `page` then starts at the first item and takes
    // 20.
    routes.post('/list', (req) => page([1, 2, 3, 4, 5], req.number('cursor'), req.number('size')));
    routes.post('/mine', (req) => ok(Number(req.requireUser().id)));
  });
});
afterAll(() => server.close());
beforeEach(() => server.standIn.faults.clear());

const post = (path: string, values: [string, string][] = []) =>
  sendHttp({ url: server.url + path, method: 'post', values, headers: { type: '1' } });

describe('stand-in server', () => {
  it('answers the envelope with success first and fields in their order', async () => {
    const result = await post('/echo', [
      ['b', '2'],
      ['a', '中文'],
    ]);
    expect(result).toEqual({
      ok: true,
      status: 200,
      body: { success: true, code: 200, msg: '操作成功', data: { fields: 'b=2&a=中文' } },
    });
  });

  it('pages with a truth value hasnext and a number nextCursor', async () => {
    const first = await post('/list', [
      ['cursor', '0'],
      ['size', '3'],
    ]);
    // Cursor 0 plus three items gives a next cursor of 3, and 3 is below the length 5, so more
    // follows.
    expect(first.ok && first.body).toMatchObject({ data: [1, 2, 3], hasnext: true, nextCursor: 3 });
    const last = await post('/list', [
      ['cursor', '3'],
      ['size', '3'],
    ]);
    // Only two items remain, so the next cursor is 3 + 2 = 5, no longer below the length.
    expect(last.ok && last.body).toMatchObject({ data: [4, 5], hasnext: false, nextCursor: 5 });
  });

  it('refuses a request without a valid token with code 401', async () => {
    const result = await post('/mine', [['token', 'nobody']]);
    // A refusal still travels as HTTP 200, so `result.ok` holds and the code is read from the
    // body.
    expect(result.ok && result.body).toMatchObject({ success: false, code: 401 });
  });

  it.each([
    // A reply without a JSON value is an answer without one; only a broken transport is no answer.
    [{ kind: 'malformed' as const }, { ok: true, status: 200, bodyText: expect.any(String) }],
    [{ kind: 'empty' as const }, { ok: true, status: 200, bodyText: '' }],
    [
      { kind: 'status' as const, status: 502 },
      { ok: false, status: 502, failure: 'status' },
    ],
    [{ kind: 'drop' as const }, { ok: false, status: 0, failure: 'network' }],
    [{ kind: 'noSuccess' as const }, { ok: true, body: { code: 200, msg: '', data: null } }],
    [
      { kind: 'refuse' as const, code: 401, msg: 'x' },
      { ok: true, body: { success: false, code: 401, msg: 'x' } },
    ],
  ])('fault switch %j', async (fault, expected) => {
    // Set for one answer: the first post uses the switch up and removes it, so the second must get
    // the normal answer.
    server.standIn.faults.set('/echo', fault, 1);
    expect(await post('/echo')).toMatchObject(expected);
    expect(await post('/echo')).toMatchObject({ ok: true, body: { success: true } });
  });

  it('keeps a fault switch set for one test client to that client', async () => {
    // Without a count the switch stays on. It is stored under the client and path together, a key
    // that neither client `b` nor a caller without the header looks up.
    server.standIn.faults.set('/echo', { kind: 'refuse', code: 401 }, undefined, 'a');
    const as = (client: string) =>
      sendHttp({ url: `${server.url}/echo`, method: 'post', headers: { 'x-test-client': client } });
    expect(await as('a')).toMatchObject({ ok: true, body: { success: false, code: 401 } });
    expect(await as('b')).toMatchObject({ ok: true, body: { success: true } });
    expect(await post('/echo')).toMatchObject({ ok: true, body: { success: true } });
  });

  it('compresses answers for clients that accept gzip', async () => {
    // The 4000 letters lift the answer past the 1024 bytes below which `jsonAnswer` sends it
    // unpacked.
    const res = await fetch(`${server.url}/echo`, {
      method: 'POST',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' },
      body: `pad=${'x'.repeat(4000)}`,
    });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  });

  it('tells the caller its address as plain text for the IP lookup', async () => {
    const res = await fetch(`${server.url}/__ip`);
    expect(await res.text()).toMatch(/^(127\.0\.0\.1|::1|::ffff:127\.0\.0\.1)$/);
  });
});
