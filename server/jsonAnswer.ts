// An API answer as JSON, gzipped in one call when the client takes gzip: the answers are small, and
// a compression stream per answer costs more than the page itself.
import { gzipSync } from 'node:zlib';
import type { Context } from 'hono';
import type { Envelope } from './envelope';

/** Shorter answers go as they are. */
const GZIP_FROM_BYTES = 1024;
const TAKES_GZIP = /(?:^|,)\s*(?:gzip|\*)\s*(?:;\s*q\s*=\s*(?!0(?:\.0*)?\s*(?:,|$))[\d.]+\s*)?(?:,|$)/i;

export function jsonAnswer(c: Context, reply: Envelope): Response {
  const text = JSON.stringify(reply);
  c.header('vary', 'Accept-Encoding');
  if (Buffer.byteLength(text) < GZIP_FROM_BYTES || !TAKES_GZIP.test(c.req.header('accept-encoding') ?? ''))
    return c.body(text, 200, { 'content-type': 'application/json' });
  return c.body(new Uint8Array(gzipSync(text)), 200, {
    'content-type': 'application/json',
    'content-encoding': 'gzip',
  });
}
