// Likes and favourites of any item by business type and id, as the framework's toggles send them.
import { type ApiRoutes, Refusal, type ServerContext } from '../api';
import { ok } from '../envelope';

export function registerToggleRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  // SQL parameters cannot stand for a table name, so it is put into the text, always from this
  // fixed pair. The primary key allows one row per user, type and item.
  for (const table of ['supports', 'favorites'])
    store.db.run(`CREATE TABLE IF NOT EXISTS ${table} (
      uid INTEGER NOT NULL, type INTEGER NOT NULL, typeId TEXT NOT NULL, created INTEGER NOT NULL,
      PRIMARY KEY (uid, type, typeId))`);

  const toggle = (table: 'supports' | 'favorites', path: string, add: boolean) =>
    routes.post(path, (req) => {
      const uid = Number(req.requireUser().id);
      // NaN as the fallback makes a missing type fail the integer check below, while an explicit 0
      // passes.
      const type = req.number('type', Number.NaN);
      const typeId = req.field('typeId') ?? '';
      if (!Number.isInteger(type) || typeId === '') throw new Refusal('参数错误');
      // Both directions can be repeated: a second add is ignored and keeps the first `created`,
      // and deleting an absent row changes nothing. Each still answers success.
      if (add)
        store.run(`INSERT OR IGNORE INTO ${table} (uid, type, typeId, created) VALUES (?, ?, ?, ?)`, [
          uid,
          type,
          typeId,
          Date.now(),
        ]);
      else store.run(`DELETE FROM ${table} WHERE uid = ? AND type = ? AND typeId = ?`, [uid, type, typeId]);
      return ok(null);
    });
  toggle('supports', '/support/add', true);
  toggle('supports', '/support/delete', false);
  toggle('favorites', '/favorite/add', true);
  toggle('favorites', '/favorite/delete', false);
}
