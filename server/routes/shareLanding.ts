// What the share landing page asks: who shared what, the invitation a download records, and the
// address of the Android package (a stand-in file).
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';
import { pictureAddress } from '../pictures';
import type { Row, ServerStore } from '../store';
import { coverUrl, videoRows } from './videos';

/** Served from the built app's public files. */
export const APK_PATH = '/download/lorvi.apk';

function createInvitationTable(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS invitations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT DEFAULT '',
    ip TEXT DEFAULT '',
    model TEXT DEFAULT '',
    created INTEGER NOT NULL
  )`);
}

function userOf(store: ServerStore, id: unknown): Row | undefined {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? store.one('SELECT * FROM users WHERE id = ?', [n]) : undefined;
}

export function registerShareLandingRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createInvitationTable(store);

  // `ShareLandingInfo`: the shared user is a video's author, a home page's owner, or for an invitation
  // the sharer.
  routes.post(
    '/share/userBrowseShare',
    (req) => {
      const sharer = userOf(store, req.field('shareUid'));
      const type = req.number('banneType');
      const video = type === 1 ? videoRows(store, 'WHERE v.id = ?', [req.number('banneId')])[0] : undefined;
      const shared =
        type === 1 ? userOf(store, video?.uid) : type === 4 ? userOf(store, req.field('banneId')) : sharer;
      if (!sharer && !shared) return ok(null);
      return ok({
        userName: String(shared?.name ?? ''),
        uid: shared ? Number(shared.id) : '',
        userIcon: pictureAddress(req.origin, shared?.icon),
        shareName: String(sharer?.name ?? ''),
        shareIcon: pictureAddress(req.origin, sharer?.icon),
        likeNum: Number(video?.likeNum ?? 0),
        lookNum: Number(video?.lookNum ?? 0),
        url: String(video?.url ?? ''),
        cover: video ? coverUrl(req.origin, video) : '',
      });
    },
    { get: true },
  );

  // Recorded only: the stand-in credits no one for an invitation.
  routes.post(
    '/invitation/addInvitation',
    (req) => {
      store.run('INSERT INTO invitations (uid, ip, model, created) VALUES (?, ?, ?, ?)', [
        req.field('uid') ?? '',
        req.field('ip') ?? '',
        req.field('model') ?? '',
        Date.now(),
      ]);
      return ok(null);
    },
    { get: true },
  );

  routes.post('/web/dictionary/getApkUrl', (req) => ok(`${req.origin}${APK_PATH}`), { get: true });
}
