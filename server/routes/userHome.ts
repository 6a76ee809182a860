// A user's home page: the profile with its counts and whether the asking user follows, and the user's
// videos, newest first.
import type { ApiRoutes, ServerContext } from '../api';
import { ok, page } from '../envelope';
import { pictureAddress, pictureUrl } from '../pictures';
import type { ServerStore } from '../store';
import { videoCard, videoRows } from './videos';

/**
 * Handed out in turn by `seedProfiles`, so the ninth user is in the first city again.
 */
const PLACES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安'];

export function createProfileTable(store: ServerStore): void {
  // What a profile shows beyond the user record; `fansBase` adds followers from before the seed.
  store.db.run(`CREATE TABLE IF NOT EXISTS user_profiles (
    uid INTEGER PRIMARY KEY,
    place TEXT DEFAULT '',
    coverSeed TEXT DEFAULT '',
    description TEXT DEFAULT '',
    fansBase INTEGER DEFAULT 0
  )`);
}

/**
 * Runs only while the table is empty, so existing profiles are never overwritten. The users must
 * already be in the store: with none, nothing is inserted and the next start tries again.
 */
function seedProfiles(store: ServerStore): void {
  if (store.one('SELECT 1 AS x FROM user_profiles LIMIT 1')) return;
  const users = store.all('SELECT id, name FROM users WHERE userType = 0 ORDER BY id');
  // One transaction for all the inserts: a partly filled table would pass the check above and
  // never be completed.
  store.transaction(() => {
    users.forEach((user, i) => {
      store.db.run(
        'INSERT INTO user_profiles (uid, place, coverSeed, description, fansBase) VALUES (?, ?, ?, ?, ?)',
        [
          Number(user.id),
          PLACES[i % PLACES.length] as string,
          `home-cover-${i}`,
          `我是${String(user.name)}，喜欢拍身边的小事。\n  每周更新，欢迎关注~`,
          [9999, 12345, 320, 0, 88, 150000, 7, 1024][i % 8] as number,
        ],
      );
    });
  });
}

/**
 * The table has to exist before the seed reads it, and both come before the routes that query it.
 */
export function registerUserHomeRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createProfileTable(store);
  seedProfiles(store);

  // `UserProfile` of `vuid`; `finance` for the user whose token came.
  routes.post('/user/findUserMsg', (req) => {
    const id = req.number('vuid');
    const user =
      Number.isInteger(id) && id > 0 ? store.one('SELECT * FROM users WHERE id = ?', [id]) : undefined;
    // A missing, malformed or unknown `vuid` gets a successful answer with null data, not a
    // refusal.
    if (!user) return ok(null);
    // Users added after the seed have no profile row; the empty object lets each field below fall
    // back to an empty text or 0.
    const profile = store.one('SELECT * FROM user_profiles WHERE uid = ?', [id]) ?? {};
    // 0 stands for a request without a signed-in user; the `finance` check then stops before it
    // queries.
    const viewer = req.user ? Number(req.user.id) : 0;
    // Each query must name its result `n`, since that is the column read here.
    const count = (sql: string, params: number[]) => Number(store.one(sql, params)?.n ?? 0);
    const fans = count('SELECT COUNT(*) AS n FROM follows WHERE focusId = ?', [id]);
    // `fansNum` adds the stored base to the real follows: a base of 320 with two followers gives
    // 322.
    return ok({
      id,
      name: String(user.name ?? ''),
      userIcon: pictureAddress(req.origin, user.icon),
      cover: profile.coverSeed ? pictureUrl(req.origin, 750, 500, String(profile.coverSeed)) : '',
      place: String(profile.place ?? ''),
      finance:
        viewer > 0 &&
        count('SELECT COUNT(*) AS n FROM follows WHERE uid = ? AND focusId = ?', [viewer, id]) > 0,
      fansNum: Number(profile.fansBase ?? 0) + fans,
      desc: String(profile.description ?? ''),
      videoNum: count('SELECT COUNT(*) AS n FROM videos WHERE uid = ?', [id]),
    });
  });

  // Needs no sign-in, as the list is public to any caller who names a `uid`. All of the user's
  // videos are read and turned into cards before `page` receives them with the cursor and size.
  routes.post('/video/getUserClientVideoByUid', (req) =>
    page(
      videoRows(store, 'WHERE v.uid = ? ORDER BY v.created DESC, v.id DESC', [req.number('uid')]).map((row) =>
        videoCard(req.origin, row),
      ),
      req.number('cursor'),
      req.number('size'),
    ),
  );
}
