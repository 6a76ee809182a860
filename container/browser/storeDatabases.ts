// The database module as the durable store serves it to the screens: the store sees each statement
// before it runs (journal entries that waited for their table run first), and a database whose replay
// met a damaged image is opened again, empty, and replayed over.
import type { SqlParam, SqlResult, SqlRows } from '../api';
import { SqlDatabases, type SqlEngineHooks } from '../sqlEngine';
import type { SqlEngine } from '../sqliteHeap';

export interface StoreGate {
  /** Runs before each statement a screen sends to the database `name`. */
  beforeStatement(name: string, sql: string): void;
  /**
   * Whether the replay of `path`, just opened, found its image damaged; answers once. The store has
   * then removed the image, so that the open that follows starts from an empty database.
   */
  takeDamagedReplay(path: string): boolean;
}

export class StoreDatabases extends SqlDatabases {
  constructor(
    engine: SqlEngine,
    hooks: SqlEngineHooks,
    images: Map<string, Uint8Array>,
    private readonly gate: StoreGate,
  ) {
    super(engine, hooks, images);
  }

  override openDatabase(where: { name: string; path: string }): SqlResult {
    const opened = super.openDatabase(where);
    if (!opened.status || !this.gate.takeDamagedReplay(where.path)) return opened;
    // The store has set the image aside: this open starts from an empty database.
    this.closeDatabase({ name: where.name });
    return super.openDatabase(where);
  }

  override executeSqlSync(statement: { name: string; sql: string; params?: SqlParam[] }): SqlResult {
    this.gate.beforeStatement(statement.name, statement.sql);
    return super.executeSqlSync(statement);
  }

  override selectSqlSync(statement: { name: string; sql: string; params?: SqlParam[] }): SqlRows {
    this.gate.beforeStatement(statement.name, statement.sql);
    return super.selectSqlSync(statement);
  }
}
