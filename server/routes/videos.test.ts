/*
 * Exercises the video routes and the share dictionary over HTTP, with one server and one signed-in
 * visitor for the whole file. Likes, follows and watches stay on that server between tests, so
 * changes are measured against a value read just before rather than against fixed totals. The
 * check that video 3 is neither liked nor followed runs before the test that leaves a follow in
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../container/api';
import { sendHttp } from '../../container/testing/nodeHttp';
import { getImageRealSize } from '../../src/ombrelLib/imageAddress';
import type { RunningServer } from '../listen';
import { SEEDED_VIDEOS } from '../seedVideos';
import { startTestServer } from '../testing';
import { SHARE_PAGE_PATH } from './share';

let server: RunningServer;
let token: string;
let visitorId: number;
// The token exists only once this has run, so tests must read it inside their bodies; the table
// given to `it.each` is built earlier.
beforeAll(async () => {
  server = await startTestServer();
  const visitor = await post('/user/visitor');
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ token, id: visitorId } = visitor.data as { token: string; id: number });
});
afterAll(() => server.close());

/**
 * All fields are optional because one type covers plain answers, pages and refusals.
 */
type Reply = {
  success?: boolean;
  code?: number;
  msg?: string;
  data?: JsonValue;
  hasnext?: boolean;
  nextCursor?: number;
};

async function post(path: string, fields: Record<string, string | number> = {}): Promise<Reply> {
  const values = Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]);
  const result = await sendHttp({ url: server.url + path, method: 'post', values });
  if (!result.ok) throw new Error(`${path}: ${result.failure}`);
  return result.body as Reply;
}

describe('seeded videos', () => {
  it('pages every seeded video through the demo list, covers of many real sizes', async () => {
    const seen: { vid: number; cover: string }[] = [];
    let cursor = 0;
    // At most 20 pages of 40 are read, so a list that kept reporting `hasnext` would fail the
    // length check instead of looping for ever.
    for (let guard = 0; guard < 20; guard++) {
      const reply = await post('/dev/videoList', { cursor, size: 40 });
      seen.push(...(reply.data as { vid: number; cover: string }[]));
      if (!reply.hasnext) break;
      cursor = reply.nextCursor as number;
    }
    expect(seen).toHaveLength(SEEDED_VIDEOS);
    // The length alone would miss one video sent twice in place of another, so the ids must be
    // distinct too.
    expect(new Set(seen.map((v) => v.vid)).size).toBe(SEEDED_VIDEOS);
    // A Set compares objects by identity, so the sizes are turned into text to make equal ones
    // collapse.
    const sizes = new Set(seen.map((v) => JSON.stringify(getImageRealSize(v.cover))));
    expect(sizes.size).toBeGreaterThanOrEqual(8);
    const picture = await fetch(seen[0]?.cover ?? '');
    expect(picture.status).toBe(200);
    // `count` cuts the list before it is paged: 15 cards fit in a page of 40, so there is no next
    // page.
    expect((await post('/dev/videoList', { count: 15, cursor: 0, size: 40 })).hasnext).toBe(false);
  });

  it('details a video for the viewer, fields in their order; an unknown one is refused', async () => {
    const reply = await post('/video/getVideoDetails', { vid: 3, token });
    // Comparing the key list checks the order of the fields as well, which comparing objects would
    // not.
    expect(Object.keys(reply.data as object)).toEqual([
      'id',
      'cover',
      'url',
      'title',
      'like',
      'finance',
      'likeNum',
      'lookNum',
      'tagName',
      'uid',
      'userIcon',
    ]);
    expect(reply.data).toMatchObject({ id: 3, like: false, finance: false });
    expect(await post('/video/getVideoDetails', { vid: 99999, token })).toMatchObject({ success: false });
  });
});

describe('what the player page calls', () => {
  it('turns a like and a follow over, and the details follow them', async () => {
    // Read first for two reasons: the like count to compare with, and the author's `uid`, which is
    // the one to follow.
    const before = (await post('/video/getVideoDetails', { vid: 5, token })).data as {
      likeNum: number;
      uid: number;
    };
    const liked = await post('/favorite/likeAndCancel', { vid: 5, token });
    expect(liked.data).toEqual({ like: true, likeNum: before.likeNum + 1 });
    // Following the author of video 5 is what turns `finance` true in its details.
    const followed = await post('/focusFans/operatingFocusFans', {
      type: 1,
      fansId: before.uid,
      behaviorLogType: 20,
      token,
    });
    expect(followed.data).toEqual({ focus: true });
    expect((await post('/video/getVideoDetails', { vid: 5, token })).data).toMatchObject({
      like: true,
      finance: true,
    });
    // The same request again removes the like, so the count returns to where it began. The follow
    // is not undone.
    expect((await post('/favorite/likeAndCancel', { vid: 5, token })).data).toEqual({
      like: false,
      likeNum: before.likeNum,
    });
    // `visitorId` belongs to the token in use, so this is a user following themselves.
    expect(
      await post('/focusFans/operatingFocusFans', { type: 1, fansId: visitorId, behaviorLogType: 20, token }),
    ).toMatchObject({ success: false, msg: '不能关注自己' });
  });

  it('counts a watch', async () => {
    // Reads without a token, since details are open to anyone, and reading them does not itself
    // add a watch.
    const look = async () =>
      ((await post('/video/getVideoDetails', { vid: 7 })).data as { lookNum: number }).lookNum;
    const before = await look();
    expect(await post('/video/browse', { vid: 7, token })).toMatchObject({ success: true });
    expect(await look()).toBe(before + 1);
  });

  // The other fields are filled in, so that the stale token is what each request is refused for.
  it.each([
    ['/favorite/likeAndCancel', { vid: 1 }],
    ['/focusFans/operatingFocusFans', { type: 1, fansId: 1, behaviorLogType: 20 }],
    ['/video/browse', { vid: 1 }],
    ['/accountUpgrade/addAccountUpgrade', { vid: 1 }],
    ['/share/userAddShare', { banneType: 3, banneId: 0 }],
  ])('%s without a valid token ends the sign-in (401)', async (path, fields) => {
    expect(await post(path, { ...fields, token: 'stale' })).toMatchObject({ success: false, code: 401 });
  });

  it('offers videos of the same tag', async () => {
    const reply = await post('/video/getLikeVideo', { vid: 1, token });
    const cards = reply.data as { vid: number }[];
    expect(cards.length).toBeGreaterThan(0);
    // The query leaves out the video being shown, which would otherwise match its own tag.
    expect(cards.map((c) => c.vid)).not.toContain(1);
  });
});

describe('share dictionary', () => {
  it('answers the texts and the addresses as JSON texts in data', async () => {
    // `data` is itself a JSON text inside the JSON reply, hence the second parse. The keys are
    // compared in order and exactly as spelled.
    const urls = JSON.parse((await post('/web/dictionary/getShareUrl')).data as string);
    expect(Object.keys(urls)).toEqual(['shareMain', 'shoreDownload', 'shareGif']);
    expect(urls.shareMain).toBe(`${server.url}${SHARE_PAGE_PATH}`);
    const texts = JSON.parse((await post('/web/dictionary/getAppMsg')).data as string);
    expect(Object.keys(texts)).toEqual([
      'InvitationMsg',
      'shareTitleMsg',
      'shareContentMsg',
      'shareImgMsg',
      'signMsg',
    ]);
    expect(await post('/share/userAddShare', { token, banneType: 4, banneId: 0 })).toMatchObject({
      success: true,
    });
  });
});
