/*
 * Checks byte ranges at two levels: byteRange alone, as a function of header and size, then whole
 * answers over HTTP from a running server. The HTTP cases share one server and one 26-letter file,
 * written into dist before the server starts and removed after it closes. They only read, so their
 * order does not matter.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './listen';
import { byteRange } from './staticFiles';
import { startTestServer } from './testing';

describe('the range a Range header asks of a file of 100 bytes', () => {
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=95-200', { start: 95, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['Bytes = 5 - 5', { start: 5, end: 5 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Ignored: the whole file answers.
    [undefined, undefined],
    ['bytes=9-0', undefined],
    ['bytes=-', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-9', undefined],
    ['bytes=x-9', undefined],
  ])('%s: %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });

  it('asks nothing that an empty file could give', () => {
    // With no bytes, a suffix has nothing to count back from, and a start of 0 is already not
    // below the size.
    expect(byteRange('bytes=-10', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});

describe('files of the built app', () => {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  // The process id keeps test runs side by side from writing or removing each other's file.
  const name = `range-check-${process.pid}.txt`;
  const text = 'abcdefghijklmnopqrstuvwxyz';
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, name), text);
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
    rmSync(join(dist, name), { force: true });
  });

  // Without identity, fetch would offer compression, while the ranges count the file's plain
  // bytes.
  const get = (headers: Record<string, string> = {}, path = `/${name}`) =>
    fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } });

  // The 26 letters are bytes 0 to 25, so the last ten start at 26 - 10 = 16, and a range from 26
  // on has nothing.
  it.each([
    [{}, 200, text, undefined],
    [{ range: 'bytes=0-3' }, 206, 'abcd', 'bytes 0-3/26'],
    [{ range: 'bytes=-10' }, 206, 'qrstuvwxyz', 'bytes 16-25/26'],
    [{ range: 'bytes=20-' }, 206, 'uvwxyz', 'bytes 20-25/26'],
    [{ range: 'bytes=26-' }, 416, '', 'bytes */26'],
    [{ range: 'bytes=500-600' }, 416, '', 'bytes */26'],
    [{ range: 'bytes=z' }, 200, text, undefined],
    [{ range: 'bytes=0-1', 'if-range': '"x"' }, 200, text, undefined],
  ])('%j: %i', async (headers, status, body, contentRange) => {
    const answer = await get(headers);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    expect(answer.headers.get('content-range') ?? undefined).toBe(contentRange);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/.%2e/package.json',
    '//etc/passwd',
    '/assets/..%2fx',
  ])('serves nothing outside the app: %s', async (path) => {
    // fetch resolves dot segments, %2e ones too, so the first three arrive as /package.json; the
    // last two arrive as written and UNSAFE_PATH stops them.
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(404);
  });
});
