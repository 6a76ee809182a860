/*
 * Tests the reading of multipart uploads at two levels. The first group feeds hand-built form
 * bytes to the reader through an in-memory stream; the second posts the same kind of bytes over
 * HTTP to servers started with the settings each case needs. The helpers build the form by hand,
 * so that a test decides exactly where a chunk, a header or the whole body ends.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './listen';
import { multipartBoundary, receiveFirstFile } from './multipartFile';
import { postChunks, SERVER_START_MS, startTestServer } from './testing';

/**
 * Holds both the files received by the reader tests and the data folder of the last test, so it
 * goes only after the whole file has run.
 */
const dir = mkdtempSync(join(tmpdir(), 'uploads-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const BOUNDARY = '----form7MA4YWxk';

/** A PNG header of that size, padded to `size` bytes with `fill`. */
function png(w: number, h: number, size = 33, fill = 0): Buffer {
  // `size` must be at least 24, since the height is written into bytes 20 to 23. Different `fill`
  // values give pictures of equal size but different bytes.
  const bytes = Buffer.alloc(size, fill);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    bytes,
  );
  bytes.writeUInt32BE(w, 16);
  bytes.writeUInt32BE(h, 20);
  return bytes;
}

/**
 * Each part's `headers` already ends in a line break, so the one added after it makes the blank
 * line that separates headers from body. A preamble must bring its own line break, or the first
 * delimiter would not start a line.
 */
function form(parts: { headers: string; body: Buffer | string }[], preamble = ''): Buffer {
  const chunks: Buffer[] = [Buffer.from(preamble)];
  for (const part of parts) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\n${part.headers}\r\n`),
      Buffer.from(part.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const filePart = (body: Buffer | string, name = 'file') => ({
  headers: `Content-Disposition: form-data; name="${name}"; filename="picked.png"\r\nContent-Type: image/png\r\n`,
  body,
});
const fieldPart = (name: string, value: string) => ({
  headers: `Content-Disposition: form-data; name="${name}"\r\n`,
  body: value,
});

/**
 * Hands out at most `chunkSize` bytes per pull, so the chunk size alone decides where delimiters
 * and headers are cut.
 */
function streamOf(bytes: Buffer, chunkSize: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(new Uint8Array(bytes.subarray(at, at + chunkSize)));
      at += chunkSize;
    },
  });
}

async function receive(body: Buffer, chunkSize: number) {
  // The chunk size in the name gives each case of the chunk test a file of its own.
  const target = join(dir, `received-${chunkSize}`);
  const received = await receiveFirstFile(streamOf(body, chunkSize), BOUNDARY, target, {
    bodyLimit: 1 << 20,
    onFileBytes: () => undefined,
  });
  return { received, bytes: received ? readFileSync(target) : undefined };
}

describe('reading the file of a multipart form as it arrives', () => {
  // The file holds what looks like a delimiter's start, so cuts inside it are tried too.
  const picture = Buffer.concat([png(8, 6), Buffer.from(`\r\n--${BOUNDARY.slice(0, 9)}x`), png(1, 1)]);
  // A preamble and a plain field come before the wanted file and a second file after it: the
  // reader has to skip the first two and stop at the first file.
  const body = form([fieldPart('note', 'first'), filePart(picture), filePart('second file')], 'preamble\r\n');

  // Chunks of 1 byte cut through every delimiter and header, while 4096 holds the whole form in
  // one chunk.
  it.each([1, 2, 3, 7, 16, 41, 4096])('in chunks of %i bytes gives the file whole', async (chunkSize) => {
    const { received, bytes } = await receive(body, chunkSize);
    expect(bytes?.equals(picture)).toBe(true);
    expect(received).toMatchObject({ size: picture.length, sha1: expect.stringMatching(/^[0-9a-f]{40}$/) });
    // At 80 bytes the picture is short enough for `head` to hold all of it.
    expect(Buffer.from(received?.head ?? []).equals(picture)).toBe(true);
  });

  // The delimiter and headers take 115 bytes, so the cut at 120 leaves 5 bytes of the picture and
  // no closing delimiter. The endless header stays far below `bodyLimit`, so it is refused for its
  // form and not for the body's size.
  it.each([
    ['a form without a file', form([fieldPart('note', 'x')]), undefined],
    ['a file cut short', form([filePart(picture)]).subarray(0, 120), '图片没有传完，请重新上传'],
    [
      'a part header that never ends',
      Buffer.from(`--${BOUNDARY}\r\n${'x'.repeat(20000)}`),
      '上传的表单格式不正确',
    ],
  ])('answers %s', async (_case, bytes, refusal) => {
    const result = receive(bytes, 512).then(({ received }) => received);
    if (refusal) await expect(result).rejects.toThrow(refusal);
    else expect(await result).toBeUndefined();
  });

  // The type and the parameter name match in either case, quotes are taken off the value, and a
  // boundary on another content type does not count.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; BOUNDARY="a b"', 'a b'],
    ['multipart/form-data', undefined],
    ['application/x-www-form-urlencoded; boundary=abc', undefined],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });
});

describe('the upload address', { timeout: SERVER_START_MS }, () => {
  // Each test that sets this closes its server and clears it again, so `afterAll` finds one only
  // when a test failed midway.
  let server: RunningServer | undefined;
  afterAll(() => server?.close());

  // `chunks` must be a list of buffers: a bare Buffer is iterable too, but yields single numbers.
  const post = (url: string, chunks: Iterable<Buffer>, hold = false) =>
    postChunks(`${url}/storage/handle`, `multipart/form-data; boundary=${BOUNDARY}`, chunks, hold);

  it('refuses a picture over 10 MB as its bytes arrive, with no Content-Length', async () => {
    server = await startTestServer();
    // One buffer sent eleven times makes 11,534,336 bytes, past the limit however a megabyte is
    // counted.
    const megabyte = Buffer.alloc(1024 * 1024, 7);
    const head = Buffer.from(`--${BOUNDARY}\r\n${filePart('').headers}\r\n`);
    // The body never ends: only counting as it comes can answer.
    const answer = await post(server.url, [head, png(100, 100), ...Array(11).fill(megabyte)], true);
    expect(answer).toMatchObject({ success: false, msg: '图片不能超过10M' });
    await server.close();
    server = undefined;
  }, 30_000);

  it('keeps pictures up to its total, then refuses clearly', async () => {
    server = await startTestServer({ uploadTotalBytes: 2500 });
    // Two pictures of 1000 bytes leave 2000 stored, and the third would bring it to 3000, over
    // 2500. The fills must differ, because the same picture sent again is kept once and would add
    // nothing.
    const send = (fill: number) => post(server?.url ?? '', [form([filePart(png(20, 10, 1000, fill))])]);
    expect(await send(1)).toMatchObject({ success: true });
    expect(await send(2)).toMatchObject({ success: true });
    expect(await send(3)).toEqual({
      success: false,
      code: 500,
      msg: '图片存储空间已满，暂时不能上传',
      data: null,
    });
    await server.close();
    server = undefined;
  });

  // Either side alone can cause the refusal. The sides are only written in the header of a 64-byte
  // file, so no large picture is needed.
  it.each([
    [99_999, 7, true],
    [100_000, 7, false],
    [7, 100_000, false],
  ])('a picture of %i × %i px: kept %s, as its address carries its sides', async (w, h, kept) => {
    server = await startTestServer();
    const answer = await post(server.url, [form([filePart(png(w, h, 64, w % 251))])]);
    if (kept) {
      const served = await fetch(String(answer.data));
      expect(served.status).toBe(200);
    } else expect(answer).toMatchObject({ success: false, msg: '图片尺寸过大，宽和高不能超过99999像素' });
    await server.close();
    server = undefined;
  });

  it('answers a refusal for space once the form is sent, on a connection still open', async () => {
    server = await startTestServer({ uploadTotalBytes: 1000 });
    const url = `${server.url}/storage/handle`;
    const body = form([filePart(png(20, 10, 4 * 1024 * 1024, 5))]);
    const outgoing = request(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
    });
    // Never resolves; it only lets a connection error end the race below.
    const failed = new Promise<never>((_, reject) => outgoing.on('error', reject));
    // Listens before anything is sent, since the answer may come while the form is still going
    // out.
    const answered = new Promise<Record<string, unknown>>((resolve) =>
      outgoing.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      }),
    );
    // Sent slowly, as a phone on a slow network sends it: the refusal is known after the first bytes.
    const sent = (async () => {
      // The 4 MiB form goes out in 65 pieces with a pause after each, about a second in all, while
      // the first piece already exceeds the total of 1000 bytes.
      const chunk = 64 * 1024;
      for (let at = 0; at < body.length; at += chunk) {
        await new Promise<void>((done, fail) =>
          outgoing.write(body.subarray(at, at + chunk), (error) => (error ? fail(error) : done())),
        );
        await new Promise((wait) => setTimeout(wait, 15));
      }
      await new Promise<void>((done) => outgoing.end(done));
    })();
    // The whole form goes out and the answer comes, with no failure of the connection meanwhile.
    const [answer] = await Promise.race([Promise.all([answered, sent]), failed]);
    expect(answer).toMatchObject({ success: false, msg: '图片存储空间已满，暂时不能上传' });
    await server.close();
    server = undefined;
  }, 30_000);

  it('keeps pictures beside the data file, for the next server', async () => {
    const dataFile = join(dir, 'data', 'server.sqlite');
    const first = await startTestServer({ dataFile });
    const answer = await post(first.url, [form([filePart(png(30, 20, 200, 9))])]);
    await first.close();
    const second = await startTestServer({ dataFile });
    // Each server listens on a port of its own, so the address given by the first must be pointed
    // at the second.
    const address = String(answer.data).replace(first.url, second.url);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png(30, 20, 200, 9))).toBe(true);
    await second.close();
  });
});
