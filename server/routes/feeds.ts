// The home feeds: recommended and newest videos, the videos of followed users in one group per user,
// the banner of app adverts and the behaviour log that advert taps and long presses write.
import type { ApiRoutes, ServerContext } from '../api';
import { ok, page } from '../envelope';
import { pictureUrl } from '../pictures';
import { seedBanners } from '../seedFeeds';
import type { ServerStore } from '../store';
import { issueToken, REGISTERED, userById, userInfo } from '../users';
import { videoCard, videoRows } from './videos';

/** Videos shown of each followed user. */
const FOLLOW_GROUP_VIDEOS = 12;

export function createFeedTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL DEFAULT 1,
    image_w INTEGER NOT NULL,
    image_h INTEGER NOT NULL,
    seed TEXT NOT NULL,
    apkUrl TEXT DEFAULT '',
    sort INTEGER DEFAULT 0
  )`);
  store.db.run(`CREATE TABLE IF NOT EXISTS behavior_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER,
    type INTEGER NOT NULL,
    businessId TEXT DEFAULT '',
    created INTEGER NOT NULL
  )`);
  // A feed page walks its order's index from the cursor instead of sorting every video.
  store.db.run(`CREATE INDEX IF NOT EXISTS videos_recommend ON videos (${RECOMMEND_KEY}, id)`);
  store.db.run('CREATE INDEX IF NOT EXISTS videos_newest ON videos (created, id)');
}

/** A fixed mix of the videos, so that the recommend feed differs from the newest one; the index's key and
 * the order are the same expression, so that the order is read from the index. */
const RECOMMEND_KEY = '(id * 2654435761) % 1000003';
const RECOMMEND_ORDER = 'ORDER BY (v.id * 2654435761) % 1000003, v.id';
const NEWEST_ORDER = 'ORDER BY v.created DESC, v.id DESC';

function videoPage(store: ServerStore, order: string, origin: string, cursor: number, size: number) {
  const total = Number(store.one('SELECT COUNT(*) AS n FROM videos')?.n ?? 0);
  // A cursor past the end is an empty last page (SQLite takes no offset beyond its integers).
  const from = Math.min(total, Math.max(0, Math.floor(cursor) || 0));
  const count = Math.min(100, Math.max(1, Math.floor(size) || 20));
  const rows = videoRows(store, `${order} LIMIT ? OFFSET ?`, [count, from]);
  const next = from + rows.length;
  return ok(
    rows.map((row) => videoCard(origin, row)),
    { hasnext: next < total, nextCursor: next },
  );
}

export function registerFeedRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store } = context;
  createFeedTables(store);
  seedBanners(store);

  routes.post('/video/getRecommendVideo', (req) =>
    videoPage(store, RECOMMEND_ORDER, req.origin, req.number('cursor'), req.number('size')),
  );
  routes.post('/video/getLatestVideo', (req) =>
    videoPage(store, NEWEST_ORDER, req.origin, req.number('cursor'), req.number('size')),
  );

  // `FollowGroup`s of the signed-in user, paged by group, with `totalCount`: every video of the users
  // followed, which the app's new-video check compares.
  routes.post('/video/getVideoFollow', (req) => {
    const uid = Number(req.requireUser().id);
    const followed = store
      .all('SELECT focusId FROM follows WHERE uid = ? ORDER BY created DESC, focusId', [uid])
      .map((row) => Number(row.focusId));
    const groups = followed.map((id) => ({
      id,
      clientFavorites: videoRows(store, 'WHERE v.uid = ? ORDER BY v.created DESC, v.id DESC LIMIT ?', [
        id,
        FOLLOW_GROUP_VIDEOS,
      ]).map((row) => videoCard(req.origin, row)),
    }));
    const totalCount = Number(
      store.one('SELECT COUNT(*) AS n FROM videos WHERE uid IN (SELECT focusId FROM follows WHERE uid = ?)', [
        uid,
      ])?.n ?? 0,
    );
    const reply = page(groups, req.number('cursor'), req.number('size') || 20);
    reply.totalCount = totalCount;
    return reply;
  });

  routes.post('/banner/getAllListByType', (req) =>
    ok(
      store.all('SELECT * FROM banners ORDER BY sort, id').map((row) => ({
        id: Number(row.id),
        image: pictureUrl(req.origin, Number(row.image_w), Number(row.image_h), String(row.seed)),
        // Kept as a path: the address is the server's own, whatever it answers on.
        apkUrl: String(row.apkUrl ?? '').startsWith('/')
          ? `${req.origin}${row.apkUrl}`
          : String(row.apkUrl ?? ''),
      })),
    ),
  );

  // `BehaviorLogRequest`: 16 an advert tap, 19 a long press on a video card.
  routes.post('/behaviorLog/addBehaviorLog', (req) => {
    store.run('INSERT INTO behavior_logs (uid, type, businessId, created) VALUES (?, ?, ?, ?)', [
      req.user ? Number(req.user.id) : null,
      req.number('type'),
      req.field('businessId') ?? '',
      Date.now(),
    ]);
    return ok(null);
  });

  // Browser specs and benchmarks sign a member in without the sign-in screens: a new registered user
  // who follows whom the first seeded one follows, so that specs running side by side keep their tokens.
  if (context.settings.server.testSwitches) {
    routes.post('/__test/member', (req) => {
      const model = Number(
        store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])?.id,
      );
      store.run('INSERT INTO users (name, userType, created) VALUES (?, ?, ?)', [
        '测试会员',
        REGISTERED,
        Date.now(),
      ]);
      const id = store.lastId();
      store.run(
        'INSERT INTO follows (uid, focusId, created) SELECT ?, focusId, created FROM follows WHERE uid = ?',
        [id, model],
      );
      return ok({
        ...userInfo(userById(store, id) ?? {}, issueToken(store, id), req.origin),
        realUser: true,
      });
    });
  }
}
