/*
 * Checks how StoreDatabases passes opens and statements through its gate, on a real engine from
 * nodeSqlEngine. Each test exports an image from a plain SqlDatabases, hands it over in a map
 * keyed by path, and watches the afterOpen hook and the gate calls through arrays and captured
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { SqlParam } from '../api';
import { nodeSqlEngine } from '../nodeSqlEngine';
import { SqlDatabases } from '../sqlEngine';
import { StoreDatabases } from './storeDatabases';

const engine = await nodeSqlEngine();
const PATH = 'box://store.db';

/** An image holding one row under "kept". */
function storedImage(): Uint8Array {
  const source = new SqlDatabases(engine);
  source.openDatabase({ name: 'db', path: PATH });
  source.executeSqlSync({ name: 'db', sql: 'CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)' });
  source.executeSqlSync({ name: 'db', sql: "INSERT INTO t VALUES ('kept', 'from the image')" });
  return source.export('db') ?? new Uint8Array();
}

type Run = (sql: string, params: SqlParam[]) => void;

describe('the database module as the store serves it', () => {
  it('opens a database again, empty, when its replay found the image damaged, and replays over it', () => {
    const replays: string[] = [];
    const images = new Map([[PATH, storedImage()]]);
    const dbs = new StoreDatabases(
      engine,
      {
        afterOpen: (_name, _path, run) => {
          try {
            // Probes for table t, which only the image holds: the statement throws on an empty
            // database, so the catch tells the two opens apart.
            run('SELECT count(*) FROM t', []);
            replays.push('over the image');
          } catch {
            replays.push('over an empty database');
          }
        },
      },
      images,
      {
        beforeStatement: () => undefined,
        // As the store does: a damaged image is set aside before the replay ends.
        takeDamagedReplay: (path) => images.delete(path),
      },
    );
    expect(dbs.openDatabase({ name: 'db', path: PATH }).status).toBe(true);
    expect(replays).toEqual(['over the image', 'over an empty database']);
    // An empty schema shows that nothing of the image survived the second open.
    expect(dbs.selectSqlSync({ name: 'db', sql: 'SELECT * FROM sqlite_master' }).data).toEqual([]);
  });

  it("lets the store run statements before each of a screen's, reads and writes alike", () => {
    let replayRun: Run | undefined;
    const seen: string[] = [];
    const dbs = new StoreDatabases(
      engine,
      { afterOpen: (_name, _path, run) => (replayRun = run) },
      new Map([[PATH, storedImage()]]),
      {
        beforeStatement: (name, sql) => {
          seen.push(`${name}: ${sql}`);
          // The key 'kept' is already in the image, so this replaces that row and the read below
          // still gets exactly one.
          replayRun?.("INSERT OR REPLACE INTO t VALUES ('kept', 'run before')", []);
        },
        takeDamagedReplay: () => false,
      },
    );
    dbs.openDatabase({ name: 'db', path: PATH });
    const read = 'SELECT v FROM t';
    expect(dbs.selectSqlSync({ name: 'db', sql: read }).data).toEqual([{ v: 'run before' }]);
    const write = "UPDATE t SET v = 'by the screen'";
    expect(dbs.executeSqlSync({ name: 'db', sql: write }).status).toBe(true);
    // Two entries only: statements sent through the hook's run don't pass the gate, or the insert
    // would call it again without end.
    expect(seen).toEqual([`db: ${read}`, `db: ${write}`]);
  });
});
