// The answer envelope and the request record, as the request layer and the paged list read them.
import type { HttpFailure, HttpResult, JsonValue } from '../../container/api';

/**
 * `ServerReply`: the JSON envelope of every answer. Every field is as the server sent it, so callers
 * test types before they use a value.
 */
export interface ServerReply {
  /** false marks a failure; any other value, or none, counts as success. */
  success?: JsonValue;
  /** With `success` false, 400 or 401: the server has ended this sign-in. */
  code?: JsonValue;
  msg?: JsonValue;
  errorMessage?: JsonValue;
  data?: JsonValue;
  hasnext?: JsonValue;
  nextCursor?: JsonValue;
  [field: string]: JsonValue | undefined;
}

/** A field value of a request; a missing one (undefined or null) is neither sent nor part of the key. */
export type FieldValue = string | number | boolean | null | undefined;
/** Request fields in the order they were set. */
export type RequestRecord = Record<string, FieldValue>;

/**
 * What went wrong: no answer, by the container's code (`empty` for a reply without a JSON record; `status`
 * 0 when nothing came back), or a refusal with its text.
 */
export type RequestFailure =
  { status: number; failure: HttpFailure | 'empty' } | { status: number; message: string };

export type DataCallback = (answer: ServerReply) => void;
export type ErrorCallback = (answer: ServerReply | undefined, error: RequestFailure) => void;

/** The answer of an HTTP result: only a JSON record is an envelope; anything else counts as no answer. */
export function readReply(result: HttpResult): ServerReply | undefined {
  if (!result.ok) return undefined;
  const body = result.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : undefined;
}

export function isRefused(reply: ServerReply): boolean {
  return reply.success === false;
}

/** 400 and 401 end the sign-in on this device. */
export function endsSignIn(code: JsonValue | undefined): boolean {
  return code === 400 || code === 401;
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The toast of a refused cached read: `msg`, else `errorMessage`, else the layer's own text. */
export function failureText(reply: ServerReply): string {
  return text(reply.msg) ?? text(reply.errorMessage) ?? '获取信息失败';
}

/** Form values: numbers in decimal, truth values as "true" and "false"; missing values left out. */
export function formValues(record: RequestRecord): [string, string][] {
  const values: [string, string][] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) values.push([name, String(value)]);
  }
  return values;
}

/** The text whose digest is a `cacheKey`: the address, then each field's name and value but `cursor` and `size`. */
export function cacheKeyText(url: string, record: RequestRecord): string {
  let key = url;
  for (const [name, value] of formValues(record)) {
    if (name !== 'cursor' && name !== 'size') key += name + value;
  }
  return key;
}
