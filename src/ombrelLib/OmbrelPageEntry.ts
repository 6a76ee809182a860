// The paged list's stored state (`PageCacheEntry`) and the reading of the paging fields of an answer.
// Answers come from the server as they are, so every field is tested before it is used.
import type { JsonValue } from '../../container/api';
import type { FieldValue, ServerReply } from './serverReply';

/** One record per list and user in the local store. */
export interface PageCacheEntry {
  /** Every item fetched since the last first load or refresh, in the server's order. */
  data: JsonValue[];
  hasnext?: JsonValue;
  nextCursor?: JsonValue;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** The items of an answer: its `data` when that is a list, else none. */
export function answerItems(reply: ServerReply): JsonValue[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

/** The stored entry as a record, or undefined when nothing usable is stored. */
export function storedEntry(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** The stored items; a `data` that is not a list holds none. */
export function storedItems(entry: Record<string, unknown>): JsonValue[] {
  return Array.isArray(entry.data) ? (entry.data as JsonValue[]) : [];
}

/** A cursor that continues a list: neither blank nor the text "0". */
export function continues(cursor: FieldValue): boolean {
  return cursor !== undefined && cursor !== null && cursor !== '' && cursor !== 0 && cursor !== '0';
}

/**
 * The entry to write for a page: appended to a stored list when the request continued it, else the
 * page's items in place of the stored ones; the paging fields always from the answer.
 */
export function nextEntry(
  stored: unknown,
  cursor: FieldValue,
  reply: ServerReply,
  items: JsonValue[],
): Record<string, unknown> {
  let entry: Record<string, unknown>;
  if (isRecord(stored)) {
    entry = stored;
    entry.data = 'data' in stored && continues(cursor) ? storedItems(stored).concat(items) : items;
  } else entry = { data: items };
  // An answer without them leaves them absent in the stored entry too.
  entry.hasnext = reply.hasnext;
  entry.nextCursor = reply.nextCursor;
  return entry;
}

/** A cursor that can be sent: a number or a non-empty text; anything else cannot continue a list. */
export function sendableCursor(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `cursorOnDbError` is in force while it is above 0 (a number or a numeric text). */
export function isAboveZero(value: unknown): boolean {
  const cursor = sendableCursor(value);
  return cursor !== undefined && Number(cursor) > 0;
}

export function isFalse(value: unknown): boolean {
  return value === false;
}

export function isFalseOrAbsent(value: unknown): boolean {
  return value === false || value === undefined || value === null;
}

/** `ext` as a form field: texts, numbers and truth values as they are, anything else as JSON text. */
export function extField(ext: JsonValue): FieldValue {
  if (typeof ext === 'string' || typeof ext === 'number' || typeof ext === 'boolean') return ext;
  return JSON.stringify(ext);
}
