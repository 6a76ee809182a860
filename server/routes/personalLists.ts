// What belongs to the signed-in user: the videos watched (from "/video/browse") and liked (in the player
// page), and the users followed, with their fans.
import type { ApiRoutes, ServerContext } from '../api';
import { ok, page } from '../envelope';
import { pictureAddress } from '../pictures';
import { videoCard, videoRows } from './videos';

export function registerPersonalListRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  // Each video once, by its latest view.
  routes.post('/video/getHistoryVideo', (req) => {
    const uid = Number(req.requireUser().id);
    const rows = videoRows(
      store,
      'JOIN video_views h ON h.vid = v.id AND h.uid = ? ORDER BY h.created DESC, v.id DESC',
      [uid],
    );
    return ok(rows.map((row) => videoCard(req.origin, row)));
  });

  // The history goes; the videos' view counts stay.
  routes.post('/video/delectHistoryVideo', (req) => {
    store.run('DELETE FROM video_views WHERE uid = ?', [Number(req.requireUser().id)]);
    return ok(null);
  });

  routes.post('/favorite/getUserFocus', (req) => {
    const uid = Number(req.requireUser().id);
    const rows = videoRows(
      store,
      'JOIN video_likes l ON l.vid = v.id AND l.uid = ? ORDER BY l.created DESC, v.id DESC',
      [uid],
    );
    return ok(rows.map((row) => videoCard(req.origin, row)));
  });

  // `FocusUser` rows, the latest followed first.
  routes.post('/focusFans/getUserFocus', (req) => {
    const uid = Number(req.requireUser().id);
    const rows = store
      .all(
        `SELECT u.id, u.icon, u.name, COALESCE(p.fansBase, 0) +
           (SELECT COUNT(*) FROM follows x WHERE x.focusId = u.id) AS num, COALESCE(p.description, '') AS desc
         FROM follows f JOIN users u ON u.id = f.focusId LEFT JOIN user_profiles p ON p.uid = u.id
         WHERE f.uid = ? ORDER BY f.created DESC, u.id`,
        [uid],
      )
      .map((row) => ({
        id: Number(row.id),
        icon: pictureAddress(req.origin, row.icon),
        name: String(row.name ?? ''),
        num: Number(row.num ?? 0),
        desc: String(row.desc ?? ''),
      }));
    return page(rows, req.number('cursor'), req.number('size'));
  });
}
