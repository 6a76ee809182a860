// Videos: the details the player page opens with, the endpoints the player page calls itself (like,
// follow, watched, account upgrade, videos the user may like) and a plain list for the paging demo.
import type { SqlValue } from 'sql.js';
import { type ApiRequest, type ApiRoutes, Refusal, type ServerContext } from '../api';
import { ok, page } from '../envelope';
import { pictureAddress, pictureUrl } from '../pictures';
import type { Row, ServerStore } from '../store';

export function createVideoTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS videos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    title TEXT NOT NULL,
    tagName TEXT DEFAULT '',
    cover_w INTEGER NOT NULL,
    cover_h INTEGER NOT NULL,
    seed TEXT NOT NULL,
    url TEXT DEFAULT '',
    lookBase INTEGER DEFAULT 0,
    likeBase INTEGER DEFAULT 0,
    ifLook INTEGER DEFAULT 0,
    created INTEGER NOT NULL,
    likeCount INTEGER NOT NULL DEFAULT 0,
    lookCount INTEGER NOT NULL DEFAULT 0
  )`);
  store.db.run(`CREATE TABLE IF NOT EXISTS video_likes (
    uid INTEGER NOT NULL, vid INTEGER NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (uid, vid))`);
  store.db.run(`CREATE TABLE IF NOT EXISTS follows (
    uid INTEGER NOT NULL, focusId INTEGER NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (uid, focusId))`);
  store.db.run(`CREATE TABLE IF NOT EXISTS video_views (
    uid INTEGER NOT NULL, vid INTEGER NOT NULL, created INTEGER NOT NULL)`);
  store.db.run(`CREATE TABLE IF NOT EXISTS account_upgrades (
    uid INTEGER NOT NULL, vid INTEGER, created INTEGER NOT NULL)`);
  keepVideoCounts(store);
  keepOneViewPerVideo(store);
}

/**
 * Likes and views are counted on the video's row (likes by triggers, in the statement that adds or
 * removes the like), so a list costs its own rows whatever the number of likes and views. A view stays
 * counted when its history entry goes. A data file from before the counts gets them once.
 */
function keepVideoCounts(store: ServerStore): void {
  const columns = store.all('PRAGMA table_info(videos)').map((row) => String(row.name));
  if (!columns.includes('likeCount')) {
    store.transaction(() => {
      store.db.run('ALTER TABLE videos ADD COLUMN likeCount INTEGER NOT NULL DEFAULT 0');
      store.db.run('ALTER TABLE videos ADD COLUMN lookCount INTEGER NOT NULL DEFAULT 0');
      store.db.run(`UPDATE videos SET
        likeCount = (SELECT COUNT(*) FROM video_likes l WHERE l.vid = videos.id),
        lookCount = (SELECT COUNT(*) FROM video_views w WHERE w.vid = videos.id)`);
    });
  }
  store.db.run(`CREATE TRIGGER IF NOT EXISTS video_like_added AFTER INSERT ON video_likes
    BEGIN UPDATE videos SET likeCount = likeCount + 1 WHERE id = NEW.vid; END`);
  store.db.run(`CREATE TRIGGER IF NOT EXISTS video_like_removed AFTER DELETE ON video_likes
    BEGIN UPDATE videos SET likeCount = likeCount - 1 WHERE id = OLD.vid; END`);
}

/**
 * The watch history keeps each member's video once, with its latest view, so that a member's history
 * costs that member's videos, whatever the others watch or how often. Views are counted on the video
 * by "/video/browse" itself. A data file from before keeps the latest of each member's views.
 */
function keepOneViewPerVideo(store: ServerStore): void {
  if (store.one("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'video_views_member'"))
    return;
  store.transaction(() => {
    store.db.run('DROP TRIGGER IF EXISTS video_view_added');
    store.db.run(`CREATE TEMP TABLE latest_views AS
      SELECT uid, vid, MAX(created) AS created FROM video_views GROUP BY uid, vid`);
    store.db.run('DELETE FROM video_views');
    store.db.run('INSERT INTO video_views (uid, vid, created) SELECT uid, vid, created FROM latest_views');
    store.db.run('DROP TABLE latest_views');
    store.db.run('CREATE UNIQUE INDEX video_views_member ON video_views (uid, vid)');
  });
}

/** A video with its counts: the seeded base plus what users have done since. */
const VIDEO_SELECT = `SELECT v.*, u.icon AS userIcon,
    v.likeBase + v.likeCount AS likeNum, v.lookBase + v.lookCount AS lookNum
  FROM videos v LEFT JOIN users u ON u.id = v.uid`;

export function videoRows(store: ServerStore, where = '', params: SqlValue[] = []): Row[] {
  return store.all(`${VIDEO_SELECT} ${where}`, params);
}

function videoById(store: ServerStore, id: number): Row | undefined {
  return Number.isInteger(id) && id > 0 ? videoRows(store, 'WHERE v.id = ?', [id])[0] : undefined;
}

export function coverUrl(origin: string, video: Row): string {
  return pictureUrl(origin, Number(video.cover_w), Number(video.cover_h), String(video.seed));
}

/** `VideoCard`, as every video list carries it. */
export function videoCard(origin: string, video: Row) {
  return {
    vid: Number(video.id),
    cover: coverUrl(origin, video),
    gifUrl: pictureUrl(origin, Number(video.cover_w), Number(video.cover_h), `${video.seed}-gif`, 'gif'),
    icon: pictureAddress(origin, video.userIcon),
    views: Number(video.lookNum ?? 0),
    likeCount: Number(video.likeNum ?? 0),
    ifLook: Number(video.ifLook) === 1,
    title: String(video.title ?? ''),
  };
}

function likes(store: ServerStore, uid: number, vid: number): boolean {
  return store.one('SELECT 1 AS x FROM video_likes WHERE uid = ? AND vid = ?', [uid, vid]) !== undefined;
}

function follows(store: ServerStore, uid: number, focusId: number): boolean {
  return store.one('SELECT 1 AS x FROM follows WHERE uid = ? AND focusId = ?', [uid, focusId]) !== undefined;
}

/** `VideoDetail`, fields in its order; `like` and `finance` for the user whose token came. */
export function videoDetail(store: ServerStore, origin: string, video: Row, viewer: Row | undefined) {
  const uid = viewer ? Number(viewer.id) : 0;
  return {
    id: Number(video.id),
    cover: coverUrl(origin, video),
    url: String(video.url ?? ''),
    title: String(video.title ?? ''),
    like: uid > 0 && likes(store, uid, Number(video.id)),
    finance: uid > 0 && follows(store, uid, Number(video.uid)),
    likeNum: Number(video.likeNum ?? 0),
    lookNum: Number(video.lookNum ?? 0),
    tagName: String(video.tagName ?? ''),
    uid: Number(video.uid),
    userIcon: pictureAddress(origin, video.userIcon),
  };
}

function requiredVideo(store: ServerStore, req: ApiRequest): Row {
  const video = videoById(store, req.number('vid'));
  if (!video) throw new Refusal('视频不存在');
  return video;
}

export function registerVideoRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createVideoTables(store);

  routes.post('/video/getVideoDetails', (req) =>
    ok(videoDetail(store, req.origin, requiredVideo(store, req), req.user)),
  );

  // Likes and unlikes: the relation is turned over.
  routes.post('/favorite/likeAndCancel', (req) => {
    const uid = Number(req.requireUser().id);
    const vid = Number(requiredVideo(store, req).id);
    if (likes(store, uid, vid)) store.run('DELETE FROM video_likes WHERE uid = ? AND vid = ?', [uid, vid]);
    else store.run('INSERT INTO video_likes (uid, vid, created) VALUES (?, ?, ?)', [uid, vid, Date.now()]);
    const after = videoById(store, vid) as Row;
    return ok({ like: likes(store, uid, vid), likeNum: Number(after.likeNum) });
  });

  // `FollowRequest`: `type` 1 both ways, the server turns the relation over.
  routes.post('/focusFans/operatingFocusFans', (req) => {
    const uid = Number(req.requireUser().id);
    const focusId = req.number('fansId');
    if (!store.one('SELECT id FROM users WHERE id = ?', [focusId])) throw new Refusal('用户不存在');
    if (focusId === uid) throw new Refusal('不能关注自己');
    if (follows(store, uid, focusId))
      store.run('DELETE FROM follows WHERE uid = ? AND focusId = ?', [uid, focusId]);
    else
      store.run('INSERT INTO follows (uid, focusId, created) VALUES (?, ?, ?)', [uid, focusId, Date.now()]);
    return ok({ focus: follows(store, uid, focusId) });
  });

  // A watched video: counted, and kept for the user's watch history as its latest view.
  routes.post('/video/browse', (req) => {
    const uid = Number(req.requireUser().id);
    const vid = Number(requiredVideo(store, req).id);
    store.transaction(() => {
      store.run(
        `INSERT INTO video_views (uid, vid, created) VALUES (?, ?, ?)
         ON CONFLICT (uid, vid) DO UPDATE SET created = excluded.created`,
        [uid, vid, Date.now()],
      );
      store.run('UPDATE videos SET lookCount = lookCount + 1 WHERE id = ?', [vid]);
    });
    return ok(null);
  });

  routes.post('/accountUpgrade/addAccountUpgrade', (req) => {
    const uid = Number(req.requireUser().id);
    const vid = req.number('vid');
    store.run('INSERT INTO account_upgrades (uid, vid, created) VALUES (?, ?, ?)', [
      uid,
      vid > 0 ? vid : null,
      Date.now(),
    ]);
    return ok(null);
  });

  // Videos of the same tag as the one shown, newest first.
  routes.post('/video/getLikeVideo', (req) => {
    const video = videoById(store, req.number('vid'));
    const rows = video
      ? videoRows(store, 'WHERE v.tagName = ? AND v.id <> ? ORDER BY v.created DESC LIMIT 6', [
          String(video.tagName),
          Number(video.id),
        ])
      : videoRows(store, 'ORDER BY v.created DESC LIMIT 6');
    return ok(rows.map((row) => videoCard(req.origin, row)));
  });

  // The paging demo's list: every video, newest first, or only the first `count` of them.
  routes.post('/dev/videoList', (req) => {
    const count = req.number('count');
    const rows = videoRows(store, 'ORDER BY v.created DESC, v.id DESC');
    const cards = (count > 0 ? rows.slice(0, count) : rows).map((row) => videoCard(req.origin, row));
    return page(cards, req.number('cursor'), req.number('size'));
  });
}
