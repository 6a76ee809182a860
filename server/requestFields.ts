// The fields of an API request: the query of a GET, the url-encoded form of a POST. Bodies are read
// with a byte limit counted as they arrive, so a body without Content-Length is bounded too, and every
// field has a length limit, since routes store what they are sent.
import type { Context } from 'hono';
import { Refusal } from './api';

/** The largest form body: the app's forms are a few short fields. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** The longest field value, in characters. */
export const FIELD_LIMIT_CHARS = 5000;

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The media type alone, in lower case (media types are case-insensitive). */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export async function readFields(c: Context): Promise<[string, string][]> {
  if (c.req.method === 'GET') return limited([...new URL(c.req.url).searchParams.entries()]);
  const type = mediaType(c.req.header('content-type'));
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > BODY_LIMIT_BYTES) throw new Refusal('请求内容过大');
  const body = await readBody(c.req.raw.body, BODY_LIMIT_BYTES);
  if (type === FORM_TYPE) return limited([...new URLSearchParams(body).entries()]);
  // A POST with nothing in it has no fields; anything else is not the form the endpoints read.
  if (body === '') return [];
  throw new Refusal('请求格式不正确，请以表单提交');
}

/** The body as text, refused once more than `limit` bytes have come. */
export async function readBody(stream: ReadableStream<Uint8Array> | null, limit: number): Promise<string> {
  if (!stream) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // The rest is left unread: the server discards it once the refusal is answered.
      reader.releaseLock();
      throw new Refusal('请求内容过大');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function limited(fields: [string, string][]): [string, string][] {
  if (fields.some(([name, value]) => longerThanLimit(name) || longerThanLimit(value)))
    throw new Refusal(`提交的内容过长，每项不能超过${FIELD_LIMIT_CHARS}字`);
  return fields;
}

/** Counted in characters as a person types them: an emoji is one, though it takes two UTF-16 units. */
function longerThanLimit(text: string): boolean {
  if (text.length <= FIELD_LIMIT_CHARS) return false;
  let count = 0;
  for (const _ of text) if (++count > FIELD_LIMIT_CHARS) return true;
  return false;
}
