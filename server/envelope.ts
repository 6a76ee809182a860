// The answer envelope the app reads: refusals are HTTP 200 with `success` false, `success` true is sent
// explicitly, and fields keep one order (the app compares answers by their JSON text).
import type { JsonValue } from '../container/api';

export interface Paging {
  hasnext: boolean;
  nextCursor: number;
  ext?: JsonValue;
}

export type Envelope = Record<string, JsonValue>;

export function ok(data: JsonValue = null, paging?: Paging): Envelope {
  const reply: Envelope = { success: true, code: 200, msg: '操作成功', data };
  if (paging) {
    reply.hasnext = paging.hasnext;
    reply.nextCursor = paging.nextCursor;
    if (paging.ext !== undefined) reply.ext = paging.ext;
  }
  return reply;
}

export function refuse(msg: string, code = 500): Envelope {
  return { success: false, code, msg, data: null };
}

/** A page of `items` from `cursor`, `size` long. */
export function page<T extends JsonValue>(items: T[], cursor: number, size: number): Envelope {
  const from = Math.max(0, Math.floor(cursor) || 0);
  const count = Math.max(1, Math.floor(size) || 20);
  const slice = items.slice(from, from + count);
  const next = from + slice.length;
  return ok(slice, { hasnext: next < items.length, nextCursor: next });
}
