import type { DatabaseModule, JsonValue, SqlResult } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import { type AppendOutcome, appendToList } from './storedList';

/** A value the store keeps: records, numbers, truth values and texts (lists are kept as JSON too). */
export type StoreValue = string | number | boolean | Record<string, unknown> | unknown[];

const DB_NAME = 'lorviApp';
const DB_FILE = 'ombrel.db';
const TAG_JSON = '_json_';
const TAG_NUMBER = '_number_';
const TAG_BOOLEAN = '_boolean_';
const USER_KEY = 'userInfo';

/**
 * The text kept in the `value` column for a value: undefined for a missing one, null for one that has
 * no JSON text (a cycle, a function), which must not pass for a successful write.
 */
export function encodeStoreValue(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return TAG_NUMBER + String(value);
  if (typeof value === 'boolean') return TAG_BOOLEAN + String(value);
  if (typeof value === 'string') return value;
  try {
    const json: string | undefined = JSON.stringify(value);
    return json === undefined ? null : TAG_JSON + json;
  } catch {
    return null;
  }
}

/** The value a stored text reads back as; an empty text or a damaged record reads as absent. */
export function decodeStoreValue(text: unknown): StoreValue | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  if (text.startsWith(TAG_JSON)) {
    try {
      // "_json_null" is no record either: callers get a record or absent.
      return (JSON.parse(text.slice(TAG_JSON.length)) as StoreValue | null) ?? undefined;
    } catch {
      return undefined;
    }
  }
  if (text.startsWith(TAG_NUMBER)) return Number(text.slice(TAG_NUMBER.length));
  if (text.startsWith(TAG_BOOLEAN)) {
    const rest = text.slice(TAG_BOOLEAN.length);
    return rest === 'true' ? true : rest === 'false' ? false : rest;
  }
  return text;
}

/**
 * The local store: one SQLite table shared by every screen. Every key but "userInfo" is prefixed with
 * the id of the user stored at the moment of the call. Nothing is kept in memory, so each read sees
 * what any screen wrote last.
 */
export class OmbrelDb {
  readonly dbName = DB_NAME;
  private module?: DatabaseModule;

  constructor(private readonly s: ScreenScope) {}

  private get db(): DatabaseModule {
    this.module ??= this.s.api.db;
    return this.module;
  }

  private run(sql: string, params?: (string | number)[]): SqlResult {
    try {
      return this.db.executeSqlSync({ name: DB_NAME, sql, params: params ?? [] });
    } catch (error) {
      return { status: false, msg: String(error) };
    }
  }

  initDb(): SqlResult {
    let result: SqlResult;
    try {
      result = this.db.openDatabase({ name: DB_NAME, path: `${this.s.api.boxDir}/${DB_FILE}` });
    } catch (error) {
      return { status: false, msg: String(error) };
    }
    if (!result.status) return result;
    if (this.s.api.storage.getPrefs('appDbName') === undefined) this.cleanDb();
    result = this.run(`CREATE TABLE IF NOT EXISTS ${DB_NAME} (key varchar(255), value varchar(55235))`);
    if (!result.status) return result;
    result = this.run(`CREATE UNIQUE INDEX IF NOT EXISTS index1 ON ${DB_NAME} (key)`);
    if (!result.status) return result;
    this.s.api.storage.setPrefs('appDbName', 'true');
    return result;
  }

  cleanDb(): SqlResult {
    return this.run(`DROP TABLE IF EXISTS ${DB_NAME}`);
  }

  /** The physical key: the stored user's id before every key but "userInfo". */
  private physicalKey(key: string): string {
    if (key === USER_KEY) return key;
    const user = this._getItem(USER_KEY).data;
    const id = user !== null && typeof user === 'object' && !Array.isArray(user) ? user.id : undefined;
    return id === undefined || id === null ? key : String(id) + key;
  }

  setItem(key: string, value: unknown): SqlResult {
    return this._setItem(this.physicalKey(key), value);
  }

  getItem(key: string): StoreValue | undefined {
    return this._getItem(this.physicalKey(key)).data;
  }

  removeItem(key: string): SqlResult {
    return this._removeItem(this.physicalKey(key));
  }

  /** The text stored under `key`, as it is kept; undefined when there is none or it cannot be read. */
  getItemText(key: string): string | undefined {
    try {
      const rows = this.db.selectSqlSync({
        name: DB_NAME,
        sql: `SELECT value FROM ${DB_NAME} WHERE key = ?`,
        params: [this.physicalKey(key)],
      });
      const value = rows.status ? rows.data?.[0]?.value : undefined;
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Appends to the list entry stored under `key` in place, given its text as just read and its value;
   * "not appendable" when the entry must be written whole.
   */
  appendToList(
    key: string,
    stored: { text: string; entry: unknown },
    items: JsonValue[],
    fields: { hasnext: JsonValue | undefined; nextCursor: JsonValue | undefined },
  ): AppendOutcome {
    try {
      return appendToList(this.db, DB_NAME, this.physicalKey(key), stored, items, fields);
    } catch {
      return { outcome: 'failed' };
    }
  }

  /**
   * A missing value removes the row. Any other value replaces the row in one statement, never by a
   * deletion first: a write that fails (a full store) then keeps the old value, the user record included.
   */
  _setItem(key: string, value: unknown): SqlResult {
    const text = encodeStoreValue(value);
    if (text === undefined) return this._removeItem(key);
    if (text === null) return { status: false, msg: 'value cannot be stored' };
    return this.run(`INSERT OR REPLACE INTO ${DB_NAME} (key, value) VALUES (?, ?)`, [key, text]);
  }

  _getItem(key: string): SqlResult & { data?: StoreValue } {
    let rows: ReturnType<DatabaseModule['selectSqlSync']>;
    try {
      rows = this.db.selectSqlSync({
        name: DB_NAME,
        sql: `SELECT value FROM ${DB_NAME} WHERE key = ?`,
        params: [key],
      });
    } catch (error) {
      return { status: false, msg: String(error) };
    }
    if (!rows.status) return { status: false, msg: rows.msg ?? 'query failed' };
    const data = decodeStoreValue(rows.data?.[0]?.value);
    return data === undefined ? { status: true } : { status: true, data };
  }

  _removeItem(key: string): SqlResult {
    return this.run(`DELETE FROM ${DB_NAME} WHERE key = ?`, [key]);
  }
}
Ombrel.class(OmbrelDb, 'OmbrelDb');
