// Reading the data file at start: a missing or empty file is a new database; anything else must be a
// whole SQLite database, which SQLite's own integrity check confirms before the server writes to it.
import { readFileSync } from 'node:fs';
import type { Database, SqlJsStatic } from 'sql.js';
import { StartRefusal } from './startRefusal';

const SQLITE_HEADER = 'SQLite format 3\0';

export interface OpenedData {
  db: Database;
  /** Nothing was there before: the server seeds it. */
  fresh: boolean;
}

function damaged(file: string, what: string): StartRefusal {
  return new StartRefusal(
    `The data file ${file} is damaged (${what}); the server did not start and left the file as it is. ` +
      'Move it aside (or restore a copy) and start again: without a file the server starts with new seeded data.',
  );
}

function readImage(file: string): Uint8Array | undefined {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new StartRefusal(
      `The data file ${file} could not be read (${error instanceof Error ? error.message : error}); the server did not start.`,
    );
  }
}

export function openDataFile(SQL: SqlJsStatic, file: string): OpenedData {
  const image = file ? readImage(file) : undefined;
  if (!image || image.length === 0) return { db: new SQL.Database(), fresh: true };
  if (Buffer.from(image.subarray(0, SQLITE_HEADER.length)).toString('latin1') !== SQLITE_HEADER)
    throw damaged(file, 'it does not begin as an SQLite database');
  let db: Database | undefined;
  try {
    db = new SQL.Database(image);
    const result = (db.exec('PRAGMA integrity_check(3)')[0]?.values ?? [])
      .flatMap((row) => String(row[0]).split('\n'))
      .filter((line) => line && !line.startsWith('***'));
    if (result.length !== 1 || result[0] !== 'ok')
      throw damaged(file, `SQLite's integrity check found: ${result.slice(0, 3).join('; ') || 'no answer'}`);
    return { db, fresh: false };
  } catch (error) {
    db?.close();
    if (error instanceof StartRefusal) throw error;
    throw damaged(file, `SQLite could not read it: ${error instanceof Error ? error.message : error}`);
  }
}
