// The durable store's journal format: one entry per write that changed a database, under
// "ombrel.journal.<seq>.<path>" in localStorage (or, for a reload with a full localStorage,
// sessionStorage). Entries are read back at start, so anything stored under the prefix is checked.
import type { SqlParam } from '../api';

export const JOURNAL_PREFIX = 'ombrel.journal.';

/**
 * The highest sequence number taken as sane. The writer counts one by one from the stored numbers, so a
 * number past this (a trillion writes) is damage, never the counter; the reader still reads it.
 */
export const SEQ_BOUND = 2 ** 40;

export const isSaneSeq = (seq: number): boolean => Number.isSafeInteger(seq) && seq >= 0 && seq <= SEQ_BOUND;

export interface JournalKey {
  key: string;
  seq: number;
  path: string;
}

/**
 * An entry's text: a small JSON header (the statement and each parameter's kind and length), a newline,
 * then the text parameters as they are. Large values are not escaped again, which keeps a write of a
 * long cached list cheap.
 */
interface JournalHeader {
  s: string;
  /** Per parameter: a number, null, or the length of a text in the tail. */
  p: (number | null | { t: number })[];
}

export function journalKey(seq: number, path: string): string {
  return `${JOURNAL_PREFIX}${seq}.${encodeURIComponent(path)}`;
}

export type ParsedKey = { entry: JournalKey } | { damaged: string } | undefined;

/** A journal key's parts; undefined for a key that is not the journal's, `damaged` for one that cannot be read. */
export function parseJournalKey(key: string | null): ParsedKey {
  if (!key?.startsWith(JOURNAL_PREFIX)) return undefined;
  // Any number of digits: whether a number is sane is the store's question, not the key reader's.
  const match = /^([1-9]\d*)\.(.+)$/.exec(key.slice(JOURNAL_PREFIX.length));
  if (!match?.[1] || !match[2]) return { damaged: 'no sequence number and path' };
  try {
    return { entry: { key, seq: Number(match[1]), path: decodeURIComponent(match[2]) } };
  } catch {
    return { damaged: 'a malformed path' };
  }
}

export function encodeJournal(sql: string, params: SqlParam[]): string {
  const header: JournalHeader = { s: sql, p: [] };
  let tail = '';
  for (const param of params) {
    if (typeof param === 'string') {
      header.p.push({ t: param.length });
      tail += param;
    } else header.p.push(param);
  }
  return `${JSON.stringify(header)}\n${tail}`;
}

const isLength = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The statement of an entry; throws for a text that is not a whole entry. */
export function decodeJournal(text: string): { sql: string; params: SqlParam[] } {
  const newline = text.indexOf('\n');
  if (newline < 0) throw new Error('no header');
  const header = JSON.parse(text.slice(0, newline)) as unknown;
  if (
    typeof header !== 'object' ||
    header === null ||
    typeof (header as JournalHeader).s !== 'string' ||
    !Array.isArray((header as JournalHeader).p)
  )
    throw new Error('not a journal header');
  const { s, p } = header as JournalHeader;
  let at = newline + 1;
  const params = p.map((param): SqlParam => {
    if (param === null || typeof param === 'number') return param;
    if (typeof param !== 'object' || !isLength(param.t)) throw new Error('not a parameter');
    const value = text.slice(at, at + param.t);
    at += param.t;
    return value;
  });
  if (at !== text.length) throw new Error('the parameters do not fill the entry');
  return { sql: s, params };
}
