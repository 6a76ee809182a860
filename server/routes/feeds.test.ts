/*
 * Checks the feed, banner and behaviour log endpoints against one test server shared by the whole
 * file. Requests go out over HTTP through `post`; `tokenOf` signs in a seeded user by writing a
 * token straight to the server's database, so no sign-in request is needed. Paging cases follow
 * `nextCursor` and `hasnext` as a client would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import { getImageRealSize } from '../../src/ombrelLib/imageAddress';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';
import { issueToken, REGISTERED, VISITOR } from '../users';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Reply = Record<string, unknown> & { data: unknown };
/**
 * Only a request that fails as such throws. A refusal still arrives as a body, which is how the
 * 401 below can be compared.
 */
const post = async (path: string, fields: Record<string, string> = {}): Promise<Reply> => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  if (!result.ok) throw new Error(result.failure);
  return result.body as Reply;
};
/**
 * Picks the lowest id of the given type, so repeated calls speak for the same user.
 */
const tokenOf = (userType: number) => {
  const id = Number(
    server.standIn.store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [userType])?.id,
  );
  return issueToken(server.standIn.store, id);
};

describe('feed endpoints', () => {
  it.each([['/video/getRecommendVideo'], ['/video/getLatestVideo']])(
    '%s pages through every seeded video, 40 at a time',
    async (path) => {
      const vids: unknown[] = [];
      let cursor = 0;
      // Each round starts at the cursor the last reply gave: 0, 40, 80 and so on, until `hasnext`
      // is false. With 300 videos that would be eight pages.
      for (;;) {
        const reply = await post(path, { type: '0', cursor: String(cursor), size: '40' });
        // Comparing key arrays fixes the order of the fields too, and an extra field fails the
        // case.
        expect(Object.keys(reply)).toEqual(['success', 'code', 'msg', 'data', 'hasnext', 'nextCursor']);
        const cards = reply.data as Record<string, unknown>[];
        vids.push(...cards.map((c) => c.vid));
        cursor = reply.nextCursor as number;
        if (!reply.hasnext) break;
      }
      expect(vids.length).toBeGreaterThanOrEqual(300);
      // A video seen twice would shrink the set. The orders end in the video id, so equal sort
      // keys cannot move a video between pages.
      expect(new Set(vids).size).toBe(vids.length);
    },
  );

  // The server clamps the cursor to between 0 and the number of videos: 1e20 and 400 land on the
  // end and give no cards, while -5 becomes 0 and gives the first 20. The seed must therefore stay
  // at 400 videos or fewer.
  it.each([['1e20'], ['400'], ['-5']])(
    'answers cursor %s with a page, empty past the end',
    async (cursor) => {
      const reply = await post('/video/getRecommendVideo', { cursor, size: '20' });
      expect(reply).toMatchObject({ success: true, hasnext: Number(cursor) < 0 });
      expect((reply.data as unknown[]).length).toBe(Number(cursor) < 0 ? 20 : 0);
    },
  );

  it('gives cards with sized covers of several shapes, and a recommend order unlike the newest', async () => {
    const recommend = (await post('/video/getRecommendVideo', { cursor: '0', size: '20' })).data as Record<
      string,
      unknown
    >[];
    const newest = (await post('/video/getLatestVideo', { cursor: '0', size: '20' })).data as Record<
      string,
      unknown
    >[];
    expect(Object.keys(recommend[0] ?? {})).toEqual(
      expect.arrayContaining(['vid', 'cover', 'gifUrl', 'icon', 'views', 'likeCount', 'ifLook']),
    );
    // Height over width to two decimals, so 200 by 300 counts as 1.50, and covers of one shape but
    // different sizes count once.
    const ratios = new Set(
      recommend.map((c) => getImageRealSize(c.cover)).map(({ w, h }) => (h / w).toFixed(2)),
    );
    expect(ratios.size).toBeGreaterThan(3);
    expect(recommend.map((c) => c.vid)).not.toEqual(newest.map((c) => c.vid));
  });

  it("groups the followed users' videos for the signed-in user, with the count of them all", async () => {
    const member = await post('/video/getVideoFollow', {
      token: tokenOf(REGISTERED),
      cursor: '0',
      size: '40',
    });
    const groups = member.data as { id: number; clientFavorites: { vid: number }[] }[];
    // Needed before the next check, since `every` is true for an empty list.
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.every((g) => g.clientFavorites.length > 0)).toBe(true);
    // A group shows at most 12 videos, but the total counts them all: a followed user with 15 adds
    // 15 to the total and 12 to the cards.
    expect(member.totalCount).toBeGreaterThanOrEqual(groups.flatMap((g) => g.clientFavorites).length);

    // A signed-in visitor who follows nobody gets an empty success; only a request without a token
    // is refused.
    const visitor = await post('/video/getVideoFollow', { token: tokenOf(VISITOR), cursor: '0', size: '40' });
    expect(visitor).toMatchObject({ success: true, data: [], hasnext: false, totalCount: 0 });
    expect(await post('/video/getVideoFollow', {})).toMatchObject({ success: false, code: 401 });
  });

  it('lists several banners with sized pictures and keeps behaviour logs', async () => {
    const banners = (await post('/banner/getAllListByType')).data as {
      id: number;
      image: string;
      apkUrl: string;
    }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.every((b) => getImageRealSize(b.image).w > 0 && b.apkUrl.startsWith('http'))).toBe(true);

    // No token is sent: the log accepts a tap from someone not signed in and stores it without a
    // user.
    expect(
      await post('/behaviorLog/addBehaviorLog', { type: '16', businessId: String(banners[0]?.id) }),
    ).toMatchObject({ success: true });
    expect(server.standIn.store.one('SELECT type, businessId FROM behavior_logs ORDER BY id DESC')).toEqual({
      type: 16,
      businessId: String(banners[0]?.id),
    });
  });
});
