/*
 * Runs real SQL through the engine and checks that the writes caught on their way to its database
 * files are enough to rebuild those files. Most cases go through SqlDatabases: pages taken after a
 * step are laid over the image built so far, and the result is compared with a full export. One
 * test reads the byte ranges and the cut size from the engine's file watcher directly. Taking the
 * writes also empties them, so the order of writes, takes and comparisons decides what a check
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlEngine } from './nodeSqlEngine';
import { SqlDatabases } from './sqlEngine';

const engine = await nodeSqlEngine();

type Run = (sql: string, params?: (string | number)[]) => boolean;

/** Bytes of the header that only an export rewrites (its change counters), left out of comparisons. */
const EXPORT_MARKS = new Set([24, 25, 26, 27, 92, 93, 94, 95]);
/**
 * Runs to the longer of the two lengths: past the end of the shorter array a byte is undefined, so
 * missing bytes count as differences too. Five offsets are enough to locate a fault without
 * printing a whole image.
 */
const differences = (a: Uint8Array, b: Uint8Array) => {
  const at: number[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if (a[i] !== b[i] && !EXPORT_MARKS.has(i)) at.push(i);
  return { lengths: [a.length, b.length], first: at.slice(0, 5) };
};

const rows = (run: Run, from: number, count: number, size: number) => {
  for (let i = from; i < from + count; i++)
    run('INSERT OR REPLACE INTO t VALUES (?, ?)', [`k${i}`, 'v'.repeat(size + i)]);
};

describe('the pages a database writes', () => {
  it.each<[string, (run: Run) => void]>([
    ['rows that grow it by many pages', (run) => rows(run, 0, 40, 9000)],
    [
      'rows replaced and deleted, their pages reused',
      (run) => {
        rows(run, 0, 20, 5000);
        // The pattern matches k1 and k10 to k19, so 11 of the 20 rows go and leave free pages for
        // the ten new rows.
        run("DELETE FROM t WHERE k LIKE 'k1%'");
        rows(run, 100, 10, 3000);
      },
    ],
    [
      'a delete that shrinks its file, with auto-vacuum',
      (run) => {
        rows(run, 0, 30, 8000);
        expect(run('DELETE FROM t')).toBe(true);
        rows(run, 0, 2, 100);
      },
    ],
    [
      'more pages than its page cache holds, whose buffers then hold other pages',
      (run) => {
        // With room for four pages the engine must write pages out and refill their buffers while
        // the workload runs. Writes kept as views of its memory instead of copies would show later
        // contents here.
        expect(run('PRAGMA cache_size = 4')).toBe(true);
        rows(run, 0, 40, 3000);
        run("UPDATE t SET v = v || 'x' WHERE k LIKE 'k1%'");
      },
    ],
    [
      'a statement that fails halfway and is rolled back',
      (run) => {
        rows(run, 0, 5, 4000);
        // The copies k0x to k4x are new keys, but the last row repeats k0 and breaks the primary
        // key, so the whole statement is undone.
        run("INSERT INTO t SELECT k || 'x', v FROM t UNION ALL SELECT 'k0', 'twice'");
      },
    ],
  ])('laid over the image stored before, they make the database after %s', (_case, workload) => {
    const dbs = new SqlDatabases(engine);
    dbs.openDatabase({ name: 'db', path: 'box://pages.db' });
    const run: Run = (sql, params = []) => dbs.executeSqlSync({ name: 'db', sql, params }).status;
    // Set before the first table, so that a delete gives its pages back to the file system at once.
    run('PRAGMA auto_vacuum = FULL');
    run('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
    // Empty at first, so the pages of the first step must make up the whole file, including those
    // written by the CREATE TABLE above.
    let image = new Uint8Array(0);
    for (const step of [() => rows(run, 0, 3, 200), () => workload(run), () => rows(run, 500, 1, 1000)]) {
      step();
      const written = dbs.writtenPages('db');
      if (!written) throw new Error('the pages written are not known');
      const next = new Uint8Array(written.pageSize * written.pageCount);
      // The old image is cut or extended with zeros to the new size. A page that grew the file but
      // was not reported stays zero and shows up as a difference.
      next.set(image.subarray(0, Math.min(image.length, next.length)));
      for (const [page, bytes] of written.pages) next.set(bytes, page * written.pageSize);
      image = next;
      const exported = dbs.export('db') ?? new Uint8Array();
      expect(differences(image, exported)).toEqual({
        lengths: [exported.length, exported.length],
        first: [],
      });
    }
  });

  it('after the file is cut, hold nothing past its new end, and say where it was cut', () => {
    const db = new engine.sql.Database();
    const file = (db as unknown as { filename: string }).filename;
    engine.files.watch(file);
    try {
      db.run('PRAGMA auto_vacuum = FULL');
      db.run('CREATE TABLE t (v TEXT)');
      db.run(`INSERT INTO t VALUES ('${'x'.repeat(50_000)}')`);
      // Drops the writes of the table and the x row, so that the next take covers only the growth
      // by the y row and the cut after it.
      engine.files.take(file);
      db.run(`INSERT INTO t VALUES ('${'y'.repeat(50_000)}')`);
      db.run("DELETE FROM t WHERE v LIKE 'y%'");
      const size = Number(
        db.exec('SELECT page_size * page_count FROM pragma_page_size, pragma_page_count')[0]?.values[0]?.[0],
      );
      const written = engine.files.take(file);
      expect(written?.truncatedTo).toBe(size);
      // Looks at the end of each range, not only its start: one that begins before the cut and
      // runs over it must have been shortened.
      expect([...(written?.ranges ?? [])].filter(([at, bytes]) => at + bytes.length > size)).toEqual([]);
    } finally {
      // The engine is shared by the tests here, so the watch must end even when an expectation
      // throws.
      engine.files.unwatch(file);
      db.close();
    }
  });

  it('are only those written since the last time, and none of another database', () => {
    const dbs = new SqlDatabases(engine);
    dbs.openDatabase({ name: 'a', path: 'box://a.db' });
    dbs.openDatabase({ name: 'b', path: 'box://b.db' });
    const run = (name: string, sql: string) => dbs.executeSqlSync({ name, sql }).status;
    run('a', 'CREATE TABLE t (v TEXT)');
    run('b', 'CREATE TABLE t (v TEXT)');
    // These two calls use up the pages of the CREATE TABLE statements, so the counts below belong
    // to the insert alone.
    dbs.writtenPages('a');
    dbs.writtenPages('b');
    run('a', `INSERT INTO t VALUES ('${'x'.repeat(50_000)}')`);
    expect(dbs.writtenPages('b')?.pages.size).toBe(0);
    // 50,000 characters need more than 12 pages of 4096 bytes, hence the bound of 10.
    expect(dbs.writtenPages('a')?.pages.size).toBeGreaterThan(10);
    expect(dbs.writtenPages('a')?.pages.size).toBe(0);
  });
});
