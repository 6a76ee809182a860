// The built app's files, to GET and HEAD, with byte ranges as HTTP has them: one range of the file
// (206), a range that lies outside it refused (416), and anything else answered with the whole file.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

export type ByteRange = { start: number; end: number } | 'unsatisfiable';

/**
 * The one range a Range header asks of a file of `size` bytes. Undefined where the header is to be
 * ignored: none, not bytes, not well formed, or several ranges (which the whole file answers).
 */
export function byteRange(header: string | undefined, size: number): ByteRange | undefined {
  const found = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!found) return undefined;
  const [, first = '', last = ''] = found;
  if (first === '') {
    // A suffix: the last bytes, the whole file when it asks for more.
    if (last === '') return undefined;
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** Dot segments, doubled or back slashes, encoded characters: never a file of the app. */
const UNSAFE_PATH = /(?:^|[/\\])\.{1,2}(?:$|[/\\])|[/\\]{2,}|\\|%|\0/;

async function fileAt(root: string, pathname: string) {
  if (UNSAFE_PATH.test(pathname)) return undefined;
  let file = resolve(join(root, pathname));
  if (!file.startsWith(root + sep)) return undefined;
  let stats = await stat(file).catch(() => undefined);
  if (stats?.isDirectory()) {
    file = join(file, 'index.html');
    stats = await stat(file).catch(() => undefined);
  }
  return stats?.isFile() ? { file, size: stats.size } : undefined;
}

export function serveFiles(folder: string): MiddlewareHandler {
  const root = resolve(folder);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const found = await fileAt(root, new URL(c.req.url).pathname);
    if (!found) return next();
    const { file, size } = found;
    c.header('content-type', getMimeType(file) ?? 'application/octet-stream');
    c.header('accept-ranges', 'bytes');
    // The files carry no validator, so an If-Range never matches: the whole file answers it.
    const range =
      c.req.method === 'GET' && c.req.header('if-range') === undefined
        ? byteRange(c.req.header('range'), size)
        : undefined;
    if (range === 'unsatisfiable') {
      c.header('content-range', `bytes */${size}`);
      return c.body(null, 416);
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    c.header('content-length', String(end - start + 1));
    if (range) c.header('content-range', `bytes ${start}-${end}/${size}`);
    const status = range ? 206 : 200;
    if (c.req.method === 'HEAD' || size === 0) return c.body(null, status);
    const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
    return c.body(stream, status);
  };
}
