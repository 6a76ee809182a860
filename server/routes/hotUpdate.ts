// Hot updates of the screen bundle: the newest one for the platform that is newer than the app's.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';
import type { ServerStore } from '../store';

export interface HotUpdate {
  /** 1 Android, 2 iOS. */
  type: number;
  /** 12 digits, compared as a whole number. */
  version: string;
  url: string;
}

function createHotUpdateTable(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS hot_updates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    version TEXT NOT NULL,
    url TEXT NOT NULL
  )`);
}

/**
 * Creates the table itself, so an update can be added before the routes are registered; creating
 * it twice does no harm.
 */
export function addHotUpdate(store: ServerStore, update: HotUpdate): void {
  createHotUpdateTable(store);
  store.run('INSERT INTO hot_updates (type, version, url) VALUES (?, ?, ?)', [
    update.type,
    update.version,
    update.url,
  ]);
}

export function registerHotUpdateRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createHotUpdateTable(store);
  routes.post('/hotUpdate/getNewHotUpdateList', (req) => {
    // `BigInt` throws on text that is not a number, so the digits are tested first. A missing or
    // odd version counts as 0, which makes any stored version above 0 newer.
    const current = /^\d+$/.test(req.field('version') ?? '') ? BigInt(req.field('version') ?? '0') : 0n;
    // Rows with a non-numeric version are dropped before the sort converts them. With 201911200805
    // and 201912010000 stored, an app at 201911200805 gets the second; an equal version is not
    // newer.
    const newest = store
      .all('SELECT version, url FROM hot_updates WHERE type = ?', [req.number('type')])
      .filter((row) => /^\d+$/.test(String(row.version)) && BigInt(String(row.version)) > current)
      .sort((a, b) => (BigInt(String(b.version)) > BigInt(String(a.version)) ? 1 : -1))[0];
    return ok(newest ? { version: String(newest.version), url: String(newest.url) } : null);
  });
}
