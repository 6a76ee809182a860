/*
 * Checks how a request's body or query becomes fields, over HTTP against one server that all the
 * tests share. The extra `/echo` route answers each field's name and length, which shows what the
 * reader passed on. Requests to `/user/visitor` are set between two counts of the users, so a
 * refused one is seen to have added no user. Plain requests go through `send`; those that must
 * arrive without a Content-Length go through `chunkedPost`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import type { RunningServer } from './listen';
import { BODY_LIMIT_BYTES, FIELD_LIMIT_CHARS } from './requestFields';
import { postChunks, startTestServer } from './testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({}, (routes) => {
    // Answers lengths in place of values, counted in UTF-16 units: `a=1&b=22` comes back as
    // `a=1&b=2`, and an emoji counts as 2.
    routes.post('/echo', (req) => ok(req.fields.map(([k, v]) => `${k}=${v.length}`).join('&')));
  });
});
afterAll(() => server.close());

const FORM = 'application/x-www-form-urlencoded';
const users = () => Number(server.standIn.store.one('SELECT COUNT(*) AS n FROM users')?.n);

async function send(path: string, init: RequestInit) {
  const res = await fetch(server.url + path, init);
  // Only a 200 of JSON type is parsed. Anything else stays text, and so does the empty body of a
  // HEAD, on which `JSON.parse` would throw.
  const json = res.headers.get('content-type')?.startsWith('application/json') && res.status === 200;
  const text = await res.text();
  return { status: res.status, body: json && text ? (JSON.parse(text) as Record<string, unknown>) : text };
}

/** A form of one field `a` of `chunks` chunks, without Content-Length; `hold` keeps it open after them. */
const chunkedPost = (path: string, chunks: number, chunkSize: number, hold = false) =>
  postChunks(
    `${server.url}${path}`,
    FORM,
    ['a=', ...Array<string>(chunks).fill('a'.repeat(chunkSize))],
    hold,
  );

describe('reading API requests', () => {
  it.each([
    ['upper case', 'APPLICATION/X-WWW-FORM-URLENCODED; CHARSET=UTF-8'],
    ['mixed case with spaces', ' Application/X-WWW-Form-Urlencoded ;charset=utf-8'],
  ])('reads a form whose media type is written in %s', async (_case, type) => {
    const reply = await send('/echo', {
      method: 'POST',
      headers: { 'content-type': type },
      body: 'a=1&b=22',
    });
    expect(reply.body).toMatchObject({ success: true, data: 'a=1&b=2' });
  });

  it.each([
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ phone: '13800138000' })],
    ['text', { 'content-type': 'text/plain' }, 'phone=13800138000'],
    [
      'a multipart form',
      undefined,
      (() => {
        // Sent with no headers given, so that fetch writes the content type itself, with the
        // boundary it chose for the form.
        const form = new FormData();
        form.append('phone', '13800138000');
        return form;
      })(),
    ],
  ])('refuses %s on a form endpoint in the envelope', async (_case, headers, body) => {
    const before = users();
    const reply = await send('/user/visitor', { method: 'POST', headers, body });
    // A refusal travels as HTTP 200, so only the envelope tells it from a success; its 500 is the
    // default code of `Refusal`.
    expect(reply).toEqual({
      status: 200,
      body: { success: false, code: 500, msg: '请求格式不正确，请以表单提交', data: null },
    });
    expect(users()).toBe(before);
  });

  it('answers a POST without a body as one without fields', async () => {
    // There is no media type here either: `readFields` takes the empty text as no fields before it
    // would refuse the format.
    expect((await send('/echo', { method: 'POST' })).body).toMatchObject({ success: true, data: '' });
  });

  it('refuses a body over the limit, declared or not, as it arrives', async () => {
    // With `a=` in front the body is 65,538 bytes, two over the limit. Fetch declares the length
    // of a string body, so the header alone gets it refused.
    const declared = await send('/echo', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `a=${'x'.repeat(BODY_LIMIT_BYTES)}`,
    });
    expect(declared.body).toMatchObject({ success: false, msg: '请求内容过大' });
    // No Content-Length, and a body that never ends: the refusal comes once the limit is passed.
    const streamed = await chunkedPost('/echo', 40, 4096, true);
    // After the two bytes of `a=`, the sixteenth chunk of 4,096 brings the total to 65,538 and
    // passes the limit. A reader that waited for the end of this held body would never answer.
    expect(streamed).toMatchObject({ success: false, msg: '请求内容过大' });
    // A chunked body within the limit is a form like any other.
    const within = await chunkedPost('/echo', 4, 500);
    expect(within).toMatchObject({ success: true, data: 'a=2000' });
  });

  it('refuses a field over its limit before any endpoint stores it', async () => {
    const before = users();
    // The whole body is 5,006 bytes, far below the body limit, so the refusal can only be the
    // field limit's.
    const reply = await send('/user/visitor', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `plat=${'x'.repeat(FIELD_LIMIT_CHARS + 1)}`,
    });
    expect(reply.body).toMatchObject({ success: false, msg: expect.stringContaining('过长') });
    expect(users()).toBe(before);
    // These 5,000 characters take 15,000 bytes in UTF-8; a limit counted in bytes would refuse
    // them.
    const longest = await send('/echo', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `a=${'中'.repeat(FIELD_LIMIT_CHARS)}`,
    });
    expect(longest.body).toMatchObject({ success: true, data: `a=${FIELD_LIMIT_CHARS}` });
  });

  it.each([
    ['5,000 letters', true, 'x'.repeat(FIELD_LIMIT_CHARS)],
    ['5,001 letters', false, 'x'.repeat(FIELD_LIMIT_CHARS + 1)],
    ['2,501 emoji', true, '😀'.repeat(2501)],
    ['5,000 emoji', true, '😀'.repeat(FIELD_LIMIT_CHARS)],
    ['5,001 emoji', false, '😀'.repeat(FIELD_LIMIT_CHARS + 1)],
    ['4,999 letters and an emoji', true, `${'x'.repeat(FIELD_LIMIT_CHARS - 1)}😀`],
  ])('counts a field of %s in characters: taken %s', async (_case, taken, value) => {
    // An emoji is written here as 12 bytes, so even 5,001 of them make a body of 60,014, within
    // the body limit, and the field limit decides. The 2,501 emoji are 5,002 UTF-16 units, which
    // is past the quick length test, so they are taken only because `longerThanLimit` goes on to
    // count characters.
    const reply = await send('/echo', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams({ a: value }).toString(),
    });
    expect(reply.body).toMatchObject({ success: taken });
  });

  it('runs an endpoint only for the methods the app uses', async () => {
    const before = users();
    // The query carries a field the endpoint could read, so the 404 comes from the method, and the
    // count below shows that no user was made on the way.
    for (const method of ['HEAD', 'GET'])
      expect((await send('/user/visitor?plat=iOS', { method })).status).toBe(404);
    expect(users()).toBe(before);
    // The landing page's plain GET, and a HEAD of it, still answer.
    expect((await send('/web/dictionary/getShareUrl', { method: 'GET' })).body).toMatchObject({
      success: true,
    });
    // A HEAD answer has no body to compare, so the status is all there is to check.
    expect((await send('/web/dictionary/getShareUrl', { method: 'HEAD' })).status).toBe(200);
  });
});
