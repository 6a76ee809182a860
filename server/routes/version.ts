// The native app's newer version, offered when the settings switch is on (or, in tests, to one user).
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';
import type { ServerStore } from '../store';

export interface AppVersion {
  /** 1 Android, 2 iOS. */
  type: number;
  versionNumber: string;
  info: string;
  /** A path on this server: the Android package or the iOS store page. */
  path: string;
  /**
   * Reaches the app as a number; the value kept with a user's test offer takes precedence over
   * this one.
   */
  must: number;
}

/**
 * Seed rows, one per `type`. They are written only into an empty table, so editing them does not
 * change a data file that already holds versions.
 */
const OFFERED: AppVersion[] = [
  {
    type: 1,
    versionNumber: '1.10.0',
    info: '1. 推荐更懂你，刷到停不下来\n2. 排行榜新增观看榜\n3. 修复已知问题，播放更流畅',
    path: '/download/lorvi-1.10.0.apk',
    must: 0,
  },
  {
    type: 2,
    versionNumber: '1.10.0',
    info: '1. 推荐更懂你，刷到停不下来\n2. 排行榜新增观看榜\n3. 修复已知问题，播放更流畅',
    path: '/download/ios',
    must: 0,
  },
];

/**
 * Runs before the route is registered, since the handler queries both tables. Repeating it on an
 * existing data file is harmless: the tables are created only if absent.
 */
function createVersionTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS app_versions (
    type INTEGER PRIMARY KEY,
    versionNumber TEXT NOT NULL,
    info TEXT NOT NULL,
    path TEXT NOT NULL,
    must INTEGER NOT NULL
  )`);
  store.db.run(
    'CREATE TABLE IF NOT EXISTS version_test_offers (uid INTEGER PRIMARY KEY, must INTEGER NOT NULL)',
  );
  // Seeding only at zero rows keeps a `must` that `setVersionOffer` changed earlier from being
  // overwritten at the next start.
  if (store.one('SELECT COUNT(*) AS n FROM app_versions')?.n === 0) {
    for (const v of OFFERED)
      store.run('INSERT INTO app_versions (type, versionNumber, info, path, must) VALUES (?, ?, ?, ?, ?)', [
        v.type,
        v.versionNumber,
        v.info,
        v.path,
        v.must,
      ]);
  }
}

/** Part by part as numbers; a text that is no version reads as the oldest. */
function versionParts(text: string | undefined): number[] {
  // "1.10.0" gives [1, 10, 0], while "v1.2" or a missing text gives an empty list. Converting to
  // numbers matters because as text "10" sorts before "9".
  return /^\d+(\.\d+)*$/.test(text ?? '') ? (text as string).split('.').map(Number) : [];
}

/**
 * The first differing part decides. For "1.10.0" against "1.9" the first parts tie, then 10 - 9 is
 * positive, so the offer is newer. Equal versions fall through to false.
 */
function isNewer(offered: string, current: string | undefined): boolean {
  const a = versionParts(offered);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // A part that one side lacks counts as 0, so "1.10" and "1.10.0" are equal.
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** Test switch: offer the newer version to one user (`uid`) or, without one, to everybody. */
export function setVersionOffer(
  context: ServerContext,
  offer: { on: boolean; uid?: number; must?: number },
): void {
  const { store } = context;
  if (offer.uid === undefined) {
    context.settings.server.newVersion = offer.on;
    // Without a `uid` the new `must` goes to the rows of both platforms; leaving it out keeps what
    // they hold.
    if (offer.must !== undefined) store.run('UPDATE app_versions SET must = ?', [offer.must]);
    return;
  }
  // `uid` is the primary key, so offering again replaces the user's row, and an omitted `must` is
  // then stored as 0.
  if (offer.on)
    store.run('INSERT OR REPLACE INTO version_test_offers (uid, must) VALUES (?, ?)', [
      offer.uid,
      offer.must ?? 0,
    ]);
  else store.run('DELETE FROM version_test_offers WHERE uid = ?', [offer.uid]);
}

export function registerVersionRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store } = context;
  createVersionTables(store);
  routes.post('/version/getNewVersionList', (req) => {
    const testOffer = req.user
      ? store.one('SELECT must FROM version_test_offers WHERE uid = ?', [Number(req.user.id)])
      : undefined;
    // Either the general switch or the user's own test offer is enough. A request without a user
    // can only be served by the general switch.
    if (!context.settings.server.newVersion && !testOffer) return ok(null);
    const row = store.one('SELECT * FROM app_versions WHERE type = ?', [req.number('type')]);
    // Malformed version text has no parts and compares as zeros, so such an app is offered 1.10.0.
    // An unknown `type` finds no row and gets null.
    if (!row || !isNewer(String(row.versionNumber), req.field('versionNumber'))) return ok(null);
    return ok({
      versionNumber: String(row.versionNumber),
      info: String(row.info),
      url: `${req.origin}${String(row.path)}`,
      must: Number(testOffer?.must ?? row.must),
    });
  });
}
