// The answer both hosts make of a reply with a success status.
import type { HttpResult, JsonValue } from './api';

/** The reply's JSON value; an empty reply or one that is no JSON is an answer without a value. */
export function answerOf(status: number, text: string): HttpResult {
  try {
    return { ok: true, status, body: JSON.parse(text) as JsonValue };
  } catch {
    return { ok: true, status, bodyText: text };
  }
}
