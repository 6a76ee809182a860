// A long stored list (a paged list's entry) extended in place: the new items are spliced in before the
// entry's closing fields inside SQLite, instead of the whole entry being parsed, extended, written out
// as JSON and carried back into the database. The caller holds the entry's text as just read and its
// decoded value; the splice applies only where the text has the form this app writes.
import type { DatabaseModule, JsonValue } from '../../container/api';

/** How every entry this app writes begins: its `data` list first. */
const LIST_HEAD = '_json_{"data":[';
/** Enough of the entry's end to hold the fields after the list. */
const TAIL_CHARS = 512;

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function isPlain(value: unknown): boolean {
  return value === null || typeof value !== 'object';
}

/**
 * The names of the entry's fields after its list, in order, when the list comes first and every other
 * field holds a plain value (so that nothing after the list has brackets that could pass for its end).
 */
function plainFieldsAfterList(entry: unknown): string[] | undefined {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return undefined;
  const fields = Object.entries(entry);
  if (fields[0]?.[0] !== 'data' || !Array.isArray(fields[0][1])) return undefined;
  const rest = fields.slice(1);
  return rest.every(([, value]) => isPlain(value)) ? rest.map(([name]) => name) : undefined;
}

/**
 * Where the list ends in an entry's last characters: the `]` after which come exactly the fields
 * `names`, written as JSON writes them. Gives those fields and the characters from that `]` on.
 */
function listEnd(
  tail: string,
  names: string[],
): { fields: Record<string, JsonValue>; end: string } | undefined {
  for (let at = tail.lastIndexOf(']'); at >= 0; at = tail.lastIndexOf(']', at - 1)) {
    const rest = tail.slice(at + 1);
    if (rest !== '}' && !rest.startsWith(',')) continue;
    const text = rest === '}' ? '{}' : `{${rest.slice(1)}`;
    let fields: unknown;
    try {
      fields = JSON.parse(text);
    } catch {
      continue;
    }
    if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) continue;
    if (JSON.stringify(fields) !== text || Object.keys(fields).join('\n') !== names.join('\n')) continue;
    return { fields: fields as Record<string, JsonValue>, end: tail.slice(at) };
  }
  return undefined;
}

export type AppendOutcome =
  { outcome: 'appended'; text: string } | { outcome: 'not appendable' } | { outcome: 'failed' };

/**
 * Appends `items` to the list of the entry stored under `key`, whose text (as just read) is `text` and
 * whose value is `entry`, and sets its paging fields: the entry then reads as `entry.data.concat(items)` with the
 * fields assigned, written as JSON, would. Gives the entry's new text. An entry in another form is
 * "not appendable": the caller writes it whole.
 */
export function appendToList(
  db: DatabaseModule,
  table: string,
  key: string,
  stored: { text: string; entry: unknown },
  items: JsonValue[],
  fields: { hasnext: JsonValue | undefined; nextCursor: JsonValue | undefined },
): AppendOutcome {
  const { text } = stored;
  const names = plainFieldsAfterList(stored.entry);
  if (!names || !text.startsWith(LIST_HEAD)) return { outcome: 'not appendable' };
  const found = listEnd(text.slice(-TAIL_CHARS), names);
  if (!found) return { outcome: 'not appendable' };
  const listEndsAt = text.length - found.end.length;
  if (listEndsAt < LIST_HEAD.length) return { outcome: 'not appendable' };
  const kept: Record<string, JsonValue | undefined> = { data: 0, ...found.fields };
  kept.hasnext = fields.hasnext;
  kept.nextCursor = fields.nextCursor;
  const after = JSON.stringify(kept).slice('{"data":0'.length);
  const added = items.length === 0 ? '' : JSON.stringify(items).slice(1, -1);
  // The head ends with the list's `[`: an empty list takes no comma.
  const joint = listEndsAt === LIST_HEAD.length || added === '' ? '' : ',';
  const insert = `${joint}${added}]${after}`;
  // SQLite counts characters, where a text's length here counts UTF-16 units. The row is the one just
  // read: the store is called synchronously, so nothing can have written it in between.
  const result = db.executeSqlSync({
    name: table,
    sql: `UPDATE ${table} SET value = substr(value, 1, length(value) - ?) || ? WHERE key = ?`,
    params: [codePoints(found.end), insert, key],
  });
  return result.status
    ? { outcome: 'appended', text: text.slice(0, listEndsAt) + insert }
    : { outcome: 'failed' };
}
