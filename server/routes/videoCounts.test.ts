/*
 * Checks that the like and view counts kept on the `videos` rows agree with what members did.
 * Requests go to a test server over HTTP, and the outcome is read from that server's own store
 * with SQL. The second spec turns a data file back into its older shape and starts a server on it
 * again, which makes the table setup count once from the rows. Its file lives in a temporary
 * directory removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { ServerStore } from '../store';
import { SERVER_START_MS, startTestServer } from '../testing';

const dir = mkdtempSync(join(tmpdir(), 'video-counts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Throws when the request fails, naming the path. A reply's `success` is not looked at, so a
 * refusal shows in the later expectations.
 */
async function post(server: RunningServer, path: string, fields: Record<string, string | number> = {}) {
  const values = Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]);
  const result = await sendHttp({ url: server.url + path, method: 'post', values });
  if (!result.ok) throw new Error(`${path}: ${result.failure}`);
  return result.body as { data: unknown };
}

/** Videos whose kept like counts differ from the likes their table holds. */
function countsOutOfStep(store: ServerStore) {
  return store.all(`SELECT id FROM videos v
    WHERE likeCount <> (SELECT COUNT(*) FROM video_likes l WHERE l.vid = v.id)`);
}

describe('kept like and view counts', { timeout: SERVER_START_MS }, () => {
  it('follow every like, unlike and watch, and the lists carry them', async () => {
    const server = await startTestServer();
    try {
      const { store } = server.standIn;
      const { token } = (await post(server, '/user/visitor')).data as { token: string };
      // Seeded likes must exist, or the comparison below could pass with zeros on both sides.
      expect(Number(store.one('SELECT SUM(likeCount) AS n FROM videos')?.n)).toBeGreaterThan(0);
      for (const vid of [3, 3, 4]) await post(server, '/video/browse', { vid, token });
      // The route turns the like over: video 3 ends liked, video 4 is liked and unliked again, so
      // both the insert and the delete trigger run.
      for (const vid of [3, 4, 4]) await post(server, '/favorite/likeAndCancel', { vid, token });
      expect(countsOutOfStep(store)).toEqual([]);
      const base = store.one('SELECT lookBase, likeBase, lookCount, likeCount FROM videos WHERE id = 3');
      // Watched twice: counted twice, kept once in the history.
      expect(base).toMatchObject({ lookCount: 2 });
      expect(store.one('SELECT COUNT(*) AS n FROM video_views WHERE vid = 3')).toEqual({ n: 1 });
      const cards = (await post(server, '/dev/videoList', { cursor: 0, size: 400 })).data as {
        vid: number;
        views: number;
        likeCount: number;
      }[];
      expect(cards.find((card) => card.vid === 3)).toMatchObject({
        views: Number(base?.lookBase) + 2,
        likeCount: Number(base?.likeBase) + Number(base?.likeCount),
      });
      // Clearing a watch from the history leaves the watch counted.
      store.run('DELETE FROM video_views WHERE vid = 3');
      // Unlike likes, views have no trigger on delete; the count is raised by the browse route
      // alone.
      expect(store.one('SELECT lookCount FROM videos WHERE id = 3')).toEqual({ lookCount: 2 });
    } finally {
      await server.close();
    }
  });

  it('are counted once for a data file from before they were kept', async () => {
    const dataFile = join(dir, 'old.sqlite');
    const first = await startTestServer({ dataFile });
    await first.close();
    // The same file as the server wrote it before it kept counts, with a row for every view.
    const old = await ServerStore.open(dataFile);
    // The triggers go first, since SQLite refuses to drop a column that a trigger still uses.
    old.db.run('DROP TRIGGER video_like_added');
    old.db.run('DROP TRIGGER video_like_removed');
    // This unique index would reject member 2's second row below, and its absence is what makes
    // the next start reduce the history.
    old.db.run('DROP INDEX video_views_member');
    old.db.run('ALTER TABLE videos DROP COLUMN likeCount');
    old.db.run('ALTER TABLE videos DROP COLUMN lookCount');
    // Member 2's later view is inserted first, so keeping the last row instead of the greatest
    // `created` would give 3, not 7.
    old.db.run('INSERT INTO video_views (uid, vid, created) VALUES (1, 9, 0), (2, 9, 7), (2, 9, 3)');
    // sql.js changes the database in memory; saving puts the older shape into the file for the
    // next start.
    old.save();
    old.close();

    const reopened = await startTestServer({ dataFile });
    try {
      const { store } = reopened.standIn;
      expect(countsOutOfStep(store)).toEqual([]);
      // Three, not two: the views are counted before the history is cut to one row a member. In
      // the other order member 2's earlier view would be lost from the count.
      expect(store.one('SELECT lookCount FROM videos WHERE id = 9')).toEqual({ lookCount: 3 });
      // Each member's latest view stays for the history.
      expect(store.all('SELECT uid, created FROM video_views WHERE vid = 9 ORDER BY uid')).toEqual([
        { uid: 1, created: 0 },
        { uid: 2, created: 7 },
      ]);
    } finally {
      await reopened.close();
    }
  });
});
