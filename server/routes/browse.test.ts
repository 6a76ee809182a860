/*
 * Runs one test server for all the cases here and talks to it over HTTP, covering rankings,
 * search, follows, share landing pages and invitations. Requests go through `post` and `get`,
 * which hand back the body, while some expected values come straight from the server's database
 * through `server.standIn.store`. The cases share that database, so a row written by one stays for
 * the next; the follow case undoes its own change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';
import { issueToken, REGISTERED } from '../users';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Reply = { success?: boolean; data?: unknown; rows?: unknown; hasnext?: boolean; nextCursor?: number };
/**
 * A failed request gives undefined instead of throwing here, so reading `.data` from it fails the
 * calling case with a TypeError.
 */
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  return (result.ok ? result.body : undefined) as Reply;
};
/**
 * The last case depends on the undefined: it is how a refused GET shows.
 */
const get = async (path: string) => {
  const result = await sendHttp({ url: server.url + path, method: 'get' });
  return (result.ok ? result.body : undefined) as Reply;
};
const registered = () =>
  server.standIn.store
    .all('SELECT id FROM users WHERE userType = ? AND status <> 2 ORDER BY id', [REGISTERED])
    .map((r) => Number(r.id));

describe('browsing endpoints', () => {
  // Type 9 has no ranking, and the answer must be an empty list, not a failure.
  it.each([
    ['/rankingList/getListDayByType', '3', 2],
    ['/rankingList/getListWeekByType', '1', 50],
    ['/rankingList/getListTotalByType', '2', 40],
    ['/rankingList/getListDayByType', '9', 0],
  ])('%s of type %s lists %i entries in order of places', async (path, type, count) => {
    const entries = (await post(path, { type })).data as { num: number; uid: number }[];
    expect(entries).toHaveLength(count);
    const nums = entries.map((e) => e.num);
    // `sort` works in place, so the copy matters: sorting `nums` itself would compare the array
    // with itself and pass in whatever order it came.
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
  });

  it('pages the videos whose title or tag holds the keyword, and finds users by part of the name', async () => {
    const first = await post('/video/getSearchVideo', { name: '旅行', cursor: '0', size: '20' });
    expect(first).toMatchObject({ hasnext: true, nextCursor: 20 });
    const all = await post('/video/getSearchVideo', { name: '旅行', cursor: '0', size: '100' });
    expect((all.data as unknown[]).length).toBe(40);
    // `%` is the LIKE wildcard of SQL. The empty list requires it to be matched as a plain
    // character, otherwise it would find every title.
    expect((await post('/video/getSearchVideo', { name: '%' })).data).toEqual([]);
    expect(
      ((await post('/user/findUserByName', { name: '小' })).data as { name: string }[]).map((u) => u.name),
    ).toEqual(['小鹿']);
    expect((await post('/web/videoTag/findVideoTagPager')).rows).toContainEqual({ id: 1, name: '旅行' });
  });

  it('a follow turns over the relation that the profile reports and the follow feed reads', async () => {
    // Seven holes are skipped, so this is the eighth registered id, and the seed must hold at
    // least eight such users. The first id plays the viewer, who must not follow the eighth yet.
    const [, , , , , , , last] = registered();
    const me = registered()[0] as number;
    const token = issueToken(server.standIn.store, me);
    const profile = async () =>
      (await post('/user/findUserMsg', { vuid: String(last), token })).data as {
        finance: boolean;
        fansNum: number;
      };
    const feedIds = async () =>
      (
        (await post('/video/getVideoFollow', { token, cursor: '0', size: '20' })).data as { id: number }[]
      ).map((g) => g.id);
    // The seeded fan count is read, not assumed, so the check below asks only for one more than
    // before.
    const before = await profile();
    expect(before.finance).toBe(false);
    await post('/focusFans/operatingFocusFans', {
      type: '1',
      fansId: String(last),
      behaviorLogType: '20',
      token,
    });
    expect(await profile()).toMatchObject({ finance: true, fansNum: before.fansNum + 1 });
    expect(await feedIds()).toContain(last);
    // The very same request as above: the endpoint toggles, so a repeat ends the follow.
    await post('/focusFans/operatingFocusFans', {
      type: '1',
      fansId: String(last),
      behaviorLogType: '20',
      token,
    });
    expect((await profile()).finance).toBe(false);
    expect(await feedIds()).not.toContain(last);
  });

  // This table is built before `beforeAll` has started the server, so the author's id cannot be
  // looked up here; the word 'author' marks the case and is resolved inside the test.
  it.each([
    ['a video: its author', '?shareUid=1&banneType=1&banneId=2', 'author'],
    ['a user home: that user', '?shareUid=1&banneType=4&banneId=3', 3],
    ['an invitation: the sharer', '?shareUid=2&banneType=3&banneId=1&ip=1.2.3.4&model=x', 2],
  ])('the landing page reads with a plain GET who was shared in %s', async (_case, query, shared) => {
    const info = (await get(`/share/userBrowseShare${query}`)).data as { uid: number; shareName: string };
    const author = Number(server.standIn.store.one('SELECT uid FROM videos WHERE id = 2')?.uid);
    expect(info.uid).toBe(shared === 'author' ? author : shared);
    expect(info.shareName).not.toBe('');
  });

  it('records an invitation and answers the package address to a GET; other paths refuse a GET', async () => {
    await get('/invitation/addInvitation?uid=12&model= MI 8 &ip=1.2.3.4');
    // Newest first, so the row compared is the one just written. The spaces around the model must
    // survive, and `uid` comes back as text.
    expect(server.standIn.store.one('SELECT uid, model FROM invitations ORDER BY id DESC')).toEqual({
      uid: '12',
      model: ' MI 8 ',
    });
    expect((await get('/web/dictionary/getApkUrl')).data).toBe(`${server.url}/download/lorvi.apk`);
    expect(await get('/user/findUserMsg?vuid=1')).toBeUndefined();
  });
});
