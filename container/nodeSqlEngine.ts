// The SQLite engine for Node (the test host and the stand-in server): the same sql.js build as the
// shell's, read from the package. sql.js loads once per process, so everything in it goes through here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadSqlEngine, type SqlEngine } from './sqliteHeap';

let loaded: Promise<SqlEngine> | undefined;

/** One engine per process; every database opened on it is its own. */
export function nodeSqlEngine(): Promise<SqlEngine> {
  loaded ??= loadSqlEngine(async (imports) => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    return (await WebAssembly.instantiate(wasm, imports)).instance;
  });
  return loaded;
}
