/*
 * Drives the database module on a real SQLite engine, together with the journal format that
 * carries its writes over a restart. The tests share one engine but build their own SqlDatabases,
 * and watch or disturb it through hooks: one is told of each write to record and may refuse it by
 * throwing, others run after an open, report a damaged image or refuse an open. The replay cases
 * close the circle: a write is encoded as it is recorded, then decoded and run when a second
 * instance opens the same path, which must end in the same state.
 */
import { describe, expect, it } from 'vitest';
import type { SqlParam } from './api';
import { decodeJournal, encodeJournal, parseJournalKey } from './browser/journal';
import { nodeSqlEngine } from './nodeSqlEngine';
import { SqlDatabases } from './sqlEngine';

const engine = await nodeSqlEngine();

/**
 * The hooks are in place before the table and index are made, so a `recordWrite` hook also
 * receives those two statements. Tests that replay the journal depend on it; those that count
 * entries must clear them first.
 */
function openStore(hooks = {}) {
  const dbs = new SqlDatabases(engine, hooks);
  dbs.openDatabase({ name: 'lorviApp', path: 'box://ombrel.db' });
  dbs.executeSqlSync({
    name: 'lorviApp',
    sql: 'CREATE TABLE lorviApp (key varchar(255), value varchar(55235))',
  });
  // The key column is no primary key. This index is what makes INSERT OR REPLACE replace a row;
  // without it a second `put` of a key would add another row.
  dbs.executeSqlSync({ name: 'lorviApp', sql: 'CREATE UNIQUE INDEX index1 ON lorviApp (key)' });
  return dbs;
}
const put = (dbs: SqlDatabases, key: string, value: string) =>
  dbs.executeSqlSync({
    name: 'lorviApp',
    sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
    params: [key, value],
  });
/**
 * Gives undefined both for a missing key and for a failed select. The statement text is the same
 * at each call, so reading a key twice repeats the very same query.
 */
const get = (dbs: SqlDatabases, key: string) =>
  dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT value FROM lorviApp WHERE key = ?', params: [key] })
    .data?.[0]?.value;

describe('the container database module', () => {
  it.each([
    ['a short text', 'quote \' and "double"'],
    [
      'a long text with CJK',
      `_json_${JSON.stringify({ list: Array.from({ length: 400 }, (_, i) => `视频${i}`) })}`,
    ],
  ])('reads back %s exactly as written', (_case, value) => {
    const dbs = openStore();
    expect(put(dbs, 'k', value).status).toBe(true);
    expect(get(dbs, 'k')).toBe(value);
  });

  it('binds and reads every kind of value, several texts to a statement', () => {
    const dbs = openStore();
    const run = (sql: string, params: (string | number | null)[] = []) =>
      dbs.executeSqlSync({ name: 'lorviApp', sql, params });
    // Columns without a declared type have no affinity, so SQLite converts nothing and the values
    // must come back as they were bound.
    expect(run('CREATE TABLE kinds (a, b, c, d, e)').status).toBe(true);
    // The character takes three bytes in UTF-8, so this text is 90,000 bytes long and the doubled
    // one below 180,000, bound twice in one statement.
    const long = '长'.repeat(30_000);
    const row = [long, 'short 中', 7, -2.5, null];
    expect(run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?)', row).status).toBe(true);
    // A statement with more room than the first needs, so the bound texts move to a larger area.
    const longer = `${long}${long}`;
    // 2 ** 40 does not fit in 32 bits, and 0 and the empty text must not turn into null on the way
    // in or out.
    expect(run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?)', [longer, longer, 2 ** 40, 0, '']).status).toBe(
      true,
    );
    expect(dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT * FROM kinds', params: [] }).data).toEqual([
      { a: long, b: 'short 中', c: 7, d: -2.5, e: null },
      { a: longer, b: longer, c: 2 ** 40, d: 0, e: '' },
    ]);
    // For text, `length` counts characters, for a blob bytes: 30,000 rather than 90,000 shows that
    // the value was stored as text.
    expect(
      dbs.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT length(a) AS n FROM kinds WHERE c = ?',
        params: [7],
      }).data,
    ).toEqual([{ n: 30_000 }]);
  });

  it('reads a long value that an earlier version stored as bytes back as its text', async () => {
    // Built with sql.js directly, past the module under test, because the value has to go in as
    // bytes: a Uint8Array is bound as a blob, and the varchar column leaves a blob as it is.
    const old = new engine.sql.Database();
    old.run('CREATE TABLE lorviApp (key varchar(255), value varchar(55235))');
    const value = `_json_${JSON.stringify({ title: '周末'.repeat(2000) })}`;
    old.run('INSERT INTO lorviApp VALUES (?, ?)', ['k', new TextEncoder().encode(value)]);
    // The third argument holds images by path, so the open below must use this same path to find
    // the old database.
    const dbs = new SqlDatabases(engine, {}, new Map([['box://old.db', old.export()]]));
    dbs.openDatabase({ name: 'lorviApp', path: 'box://old.db' });
    expect(get(dbs, 'k')).toBe(value);
  });

  it('reports a statement SQLite refuses with its message', () => {
    const dbs = openStore();
    expect(dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT nope FROM lorviApp', params: [] })).toEqual({
      status: false,
      msg: 'Error: no such column: nope',
    });
    // Blanks hold no statement at all, which must be answered as a failure and not as a write that
    // did nothing.
    expect(dbs.executeSqlSync({ name: 'lorviApp', sql: '  ', params: [] }).status).toBe(false);
    // One parameter too many fails the binding; the same statement then runs as if it never had.
    expect(put(dbs, 'k', 'v').status).toBe(true);
    const insert = 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)';
    expect(dbs.executeSqlSync({ name: 'lorviApp', sql: insert, params: ['k', 'w', 'x'] }).status).toBe(false);
    // The failed binding already had 'k' and 'w' in hand; the old value shows that the statement
    // did not run with them.
    expect(get(dbs, 'k')).toBe('v');
    expect(dbs.executeSqlSync({ name: 'lorviApp', sql: insert, params: ['j', null] }).status).toBe(true);
    expect(
      dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT value FROM lorviApp WHERE key = ?', params: ['j'] })
        .data,
    ).toEqual([{ value: null }]);
  });

  it('answers a repeated read from what was written last', () => {
    const dbs = openStore();
    put(dbs, 'k', 'x'.repeat(5000));
    // Read before the next write on purpose: an answer kept from this call would be out of date
    // after it, and again after the deletion.
    expect(get(dbs, 'k')).toBe('x'.repeat(5000));
    put(dbs, 'k', 'second');
    expect(get(dbs, 'k')).toBe('second');
    dbs.executeSqlSync({ name: 'lorviApp', sql: 'DELETE FROM lorviApp WHERE key = ?', params: ['k'] });
    expect(get(dbs, 'k')).toBeUndefined();
    // A caller that changes the rows it was given does not change what the next caller reads.
    const rows =
      dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT key FROM lorviApp', params: [] }).data ?? [];
    // Written after `rows` was read, so the last expectation can tell whether an array already
    // handed out changes with the database.
    put(dbs, 'a', '1');
    const first =
      dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT key FROM lorviApp', params: [] }).data ?? [];
    if (first[0]) first[0].key = 'changed';
    expect(dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT key FROM lorviApp', params: [] }).data).toEqual(
      [{ key: 'a' }],
    );
    expect(rows).toEqual([]);
  });

  it('refuses a write its journal cannot take and leaves nothing of it', () => {
    // Off while `openStore` makes its table and index, since a hook that threw then would leave
    // the test without a table.
    let full = false;
    const dbs = openStore({
      recordWrite: () => {
        if (full) throw new Error('QuotaExceededError');
      },
    });
    put(dbs, 'userInfo', 'first');
    full = true;
    // SQLite itself has no objection to this write; only the hook throws. The write must then be
    // undone, or the caller would be told of a failure while the new value stayed in the database.
    expect(put(dbs, 'userInfo', 'second')).toMatchObject({ status: false });
    expect(get(dbs, 'userInfo')).toBe('first');
    expect(dbs.executeSqlSync({ name: 'lorviApp', sql: 'CREATE TABLE other (a)' }).status).toBe(false);
    full = false;
    // The refused table is not there: creating it again succeeds.
    expect(dbs.executeSqlSync({ name: 'lorviApp', sql: 'CREATE TABLE other (a)' }).status).toBe(true);
  });

  // What counts is whether the database changed, not the kind of statement: deleting a missing key
  // or setting `application_id` to the 0 it already has records nothing, while the same kinds of
  // statement with an effect are recorded.
  it.each([
    [
      'a table created if not exists that exists',
      'CREATE TABLE IF NOT EXISTS lorviApp (key, value)',
      [],
      false,
    ],
    [
      'an index created if not exists that exists',
      'CREATE UNIQUE INDEX IF NOT EXISTS index1 ON lorviApp (key)',
      [],
      false,
    ],
    ['a drop of a table that is not there', 'DROP TABLE IF EXISTS nowhere', [], false],
    ['a deletion of a missing key', 'DELETE FROM lorviApp WHERE key = ?', ['missing'], false],
    ['a statement that fails', 'INSERT INTO nowhere VALUES (1)', [], false],
    ['an insert', 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)', ['k', 'v'], true],
    ['a deletion of a stored key', 'DELETE FROM lorviApp WHERE key = ?', ['stored'], true],
    ['a new table', 'CREATE TABLE IF NOT EXISTS fresh (a)', [], true],
    ['a header number a pragma sets', 'PRAGMA user_version = 7', [], true],
    ['a header number set to what it is', 'PRAGMA application_id = 0', [], false],
  ])('journals %s: %s', (_case, sql, params, journalled) => {
    const recorded: string[] = [];
    const dbs = openStore({ recordWrite: (_n: string, statement: string) => recorded.push(statement) });
    put(dbs, 'stored', 'x');
    // Forgets the table, the index and the stored row, so that only the statement of the case can
    // be left in the list.
    recorded.length = 0;
    dbs.executeSqlSync({ name: 'lorviApp', sql, params });
    expect(recorded).toEqual(journalled ? [sql] : []);
  });

  it.each([
    ['bytes that are no database', () => new TextEncoder().encode('not a database at all, '.repeat(20))],
    ['an image cut short', (image: Uint8Array) => image.slice(0, image.length - 1024)],
    ['an image with its first page only', (image: Uint8Array) => image.slice(0, 4096)],
  ])('opens an empty database in place of %s and reports it', (_case, damage) => {
    const stored = openStore();
    // 50 values of 500 characters fill more than six pages of 4096 bytes, so both cuts take away
    // pages the header still counts.
    for (let i = 0; i < 50; i++) put(stored, `k${i}`, 'v'.repeat(500));
    const image = stored.export('lorviApp') as Uint8Array;
    const damaged: string[] = [];
    const replayed: string[] = [];
    // Both hooks note the path: the journal must still be replayed after the image was given up,
    // as its entries may be all that is left.
    const dbs = new SqlDatabases(
      engine,
      { damagedImage: (path) => damaged.push(path), afterOpen: (_n, path) => replayed.push(path) },
      new Map([['box://ombrel.db', damage(image)]]),
    );
    expect(dbs.openDatabase({ name: 'lorviApp', path: 'box://ombrel.db' }).status).toBe(true);
    expect(damaged).toEqual(['box://ombrel.db']);
    expect(replayed).toEqual(['box://ombrel.db']);
    // No table may be left: a damaged image is dropped whole, not opened with whatever part of it
    // can be read.
    expect(dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT name FROM sqlite_master' }).data).toEqual([]);
  });

  it('answers an open it refuses with a failure, and leaves that database closed', () => {
    // The refusal must leave no trace: the name is not listed as open, and a write to it fails
    // like one to a database never opened.
    const dbs = new SqlDatabases(engine, { refuseOpen: () => true });
    expect(dbs.openDatabase({ name: 'lorviApp', path: 'box://ombrel.db' }).status).toBe(false);
    expect(dbs.names()).toEqual([]);
    expect(put(dbs, 'k', 'v').status).toBe(false);
  });

  it('keeps the open database when a name is opened again: nothing is lost or replayed twice', () => {
    const replayed: string[] = [];
    const dbs = openStore({ afterOpen: (name: string) => replayed.push(name) });
    put(dbs, 'k', 'written before the second open');
    // Every screen opens the one database as it starts.
    expect(dbs.openDatabase({ name: 'lorviApp', path: 'box://ombrel.db' }).status).toBe(true);
    expect(get(dbs, 'k')).toBe('written before the second open');
    // One entry for two opens: the hook ran for the open in `openStore` only. A second replay
    // would run old entries over newer rows.
    expect(replayed).toEqual(['lorviApp']);
  });

  it('reports every call on a database that is not open as a failure', () => {
    const dbs = new SqlDatabases(engine);
    expect(dbs.selectSqlSync({ name: 'x', sql: 'SELECT 1' }).status).toBe(false);
    expect(dbs.executeSqlSync({ name: 'x', sql: 'SELECT 1' }).status).toBe(false);
  });
});

describe('a write through either door', () => {
  type Door = 'executeSqlSync' | 'selectSqlSync';
  // Raised before it is used, so the first parameter is 1 and the condition `? > 0` holds at each
  // call while the query differs from the one before.
  let reads = 0;
  /**
   * The rows and the header's numbers, read from the database itself: a new parameter each time keeps
   * the answer cache out of it.
   */
  const state = (dbs: SqlDatabases) =>
    dbs.selectSqlSync({
      name: 'lorviApp',
      sql:
        "SELECT (SELECT group_concat(key || '=' || value) FROM lorviApp) AS rows, user_version AS u," +
        ' application_id AS a FROM pragma_user_version, pragma_application_id WHERE ? > 0',
      params: [++reads],
    }).data;
  // Uses the key the test has already stored, so if it did get through, the value in `state` would
  // change.
  const insert = "INSERT OR REPLACE INTO lorviApp (key, value) VALUES ('k', 'through the read door')";

  // Two of the refused inserts begin with a comment or a WITH clause, so the first word of a
  // statement does not tell whether it writes.
  it.each<[string, Door, string, 'journalled' | 'refused']>([
    ['a pragma that sets a header number', 'executeSqlSync', 'PRAGMA user_version = 7', 'journalled'],
    ['the other header number', 'executeSqlSync', 'PRAGMA application_id = 42', 'journalled'],
    ['an insert', 'selectSqlSync', insert, 'refused'],
    ['an insert after a comment', 'selectSqlSync', `/* read */ ${insert}`, 'refused'],
    [
      'an insert after a common table expression',
      'selectSqlSync',
      `WITH x AS (SELECT 1) ${insert}`,
      'refused',
    ],
    ['a pragma that sets a header number', 'selectSqlSync', 'PRAGMA user_version = 7', 'refused'],
    ['a new table', 'selectSqlSync', 'CREATE TABLE other (a)', 'refused'],
  ])('%s through %s is %s', (_case, door, sql, outcome) => {
    // Entries are encoded at the moment they are recorded, and in that order, so the replay below
    // goes through the same text format as a real restart.
    const journal: string[] = [];
    const dbs = openStore({
      recordWrite: (_n: string, statement: string, params: SqlParam[]) =>
        journal.push(encodeJournal(statement, params)),
    });
    put(dbs, 'k', 'v');
    const before = state(dbs);
    const tables = () => dbs.selectSqlSync({ name: 'lorviApp', sql: 'SELECT name FROM sqlite_master' }).data;
    const schema = tables();
    for (let twice = 0; twice < 2; twice++) {
      const result = dbs[door]({ name: 'lorviApp', sql });
      if (outcome === 'refused') {
        // Refused again the second time: a refusal is not an answer the read door keeps.
        expect(result).toEqual({ status: false, msg: expect.stringMatching(/only reads/) });
        expect([state(dbs), tables()]).toEqual([before, schema]);
      } else expect(result.status).toBe(true);
    }
    // Without this a statement that was accepted but had no effect would pass, since the replayed
    // copy would match it just as well.
    if (outcome === 'journalled') expect(state(dbs)).not.toEqual(before);
    // What was acknowledged is what the journal gives back on a start that replays it.
    const restarted = new SqlDatabases(engine, {
      // This instance is given no stored image, so table, index and rows all come from the
      // journal. The entries must run in their order, the CREATE TABLE before the inserts.
      afterOpen: (_n, _p, run) => {
        for (const text of journal) {
          const entry = decodeJournal(text);
          run(entry.sql, entry.params);
        }
      },
    });
    restarted.openDatabase({ name: 'lorviApp', path: 'box://ombrel.db' });
    // In the refused cases the journal holds only the setup and the first `put`, so equal states
    // also show that the refused statement left nothing behind in the first database.
    expect(state(restarted)).toEqual(state(dbs));
  });

  it.each([
    ['a pragma that reads', 'PRAGMA user_version', [{ user_version: 0 }]],
    ['a common table expression', 'WITH x AS (SELECT 2 AS n) SELECT n FROM x', [{ n: 2 }]],
  ])('reads %s through selectSqlSync', (_case, sql, rows) => {
    const dbs = openStore();
    expect(dbs.selectSqlSync({ name: 'lorviApp', sql })).toEqual({ status: true, data: rows });
  });
});

describe('the shell journal format', () => {
  // Three outcomes are kept apart: an entry, a journal key that is damaged, and undefined for a
  // key that is not the journal's. The sequence number must be at least 1, and the path is
  // percent-encoded, so `%E0%A4%A`, cut off inside an escape, cannot be decoded.
  it.each([
    ['ombrel.journal.12.box%3A%2F%2Fombrel.db', { entry: { seq: 12, path: 'box://ombrel.db' } }],
    ['ombrel.journal.3.box%E0%A4%A.db', { damaged: 'a malformed path' }],
    ['ombrel.journal.abc.box%3A%2F%2Fombrel.db', { damaged: 'no sequence number and path' }],
    ['ombrel.journal.0.x', { damaged: 'no sequence number and path' }],
    ['ombrel.journal.7.', { damaged: 'no sequence number and path' }],
    ['ombrel.prefs.appDbName', undefined],
  ])('reads the key %s', (key, parsed) => {
    // The parsed entry also carries its own key, added here so that the table need not repeat it.
    expect(parseJournalKey(key)).toEqual(
      parsed && 'entry' in parsed ? { entry: { key, ...parsed.entry } } : parsed,
    );
  });

  // An entry is one line of JSON, with the statement in `s` and the parameters in `p`, followed by
  // the texts. A text parameter gives only its length there: `{"t":5}` before `abc` lacks two
  // characters, `{"t":1}` leaves two over, and either way the entry must not be run.
  it.each([
    ['no header', 'INSERT'],
    ['a header that is not JSON', '{"s":\n'],
    ['a header of another shape', '{"s":1,"p":[]}\n'],
    ['a text parameter cut short', '{"s":"x","p":[{"t":5}]}\nabc'],
    ['more text than its parameters', '{"s":"x","p":[{"t":1}]}\nabc'],
    ['a parameter of another kind', '{"s":"x","p":[{"t":-1}]}\n'],
  ])('refuses an entry with %s', (_case, text) => {
    expect(() => decodeJournal(text)).toThrow();
  });

  // Texts with line breaks show that only the first break ends the header and that the rest is
  // divided by length. An empty text and an empty list are the smallest cases.
  it.each([[['k', '_json_{"a":"x\ny"}', 5, null]], [['', 'a\nb\nc', '中文 emoji 😀']], [[]]])(
    'round-trips %j',
    (params) => {
      const text = encodeJournal(
        'INSERT OR REPLACE INTO t VALUES (?, ?)',
        params as (string | number | null)[],
      );
      // The statement has two placeholders while the lists hold four, three and no values: the
      // format carries both as given and does not match one against the other.
      expect(decodeJournal(text)).toEqual({ sql: 'INSERT OR REPLACE INTO t VALUES (?, ?)', params });
    },
  );
});
