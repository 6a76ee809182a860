/*
 * Exercises the profile form, feedback and system notices over HTTP on one shared test server.
 * Most cases begin with `member`, which creates a fresh signed-in user, so changes to one profile
 * do not reach another case. Results are read back through the endpoints or from the server's
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';

let server: RunningServer;
beforeAll(async () => {
  // The switch registers `/__test/member`; without it `member` has no endpoint to call.
  server = await startTestServer({ testSwitches: true });
});
afterAll(() => server.close());

/**
 * A failed request returns the result itself, so a failing comparison shows what went wrong.
 */
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  return (result.ok ? result.body : result) as { success?: boolean; code?: number; data?: unknown };
};
async function member(): Promise<{ id: number; token: string }> {
  return (await post('/__test/member')).data as { id: number; token: string };
}

describe('the profile form', () => {
  it('updates the named user: name, avatar, age, and the sex only when one is sent', async () => {
    const { id, token } = await member();
    const icon = `${server.url}/img/200*200*abc.png`;
    const first = await post('/user/userPerfectMsg', { icon, name: '新名字', age: '30', sex: '2', token });
    expect(first).toMatchObject({
      success: true,
      data: { id, token, name: '新名字', icon, age: 30, sex: 2 },
    });
    // No sex is sent this time. The update passes NULL to `COALESCE(?, sex)`, so the 2 from the
    // first form must remain.
    await post('/user/userPerfectMsg', { icon, name: '再改', age: '31', token });
    expect((await post('/user/loadUser', { token })).data).toMatchObject({ name: '再改', age: 31, sex: 2 });
    // Kept as this server's path, so the answer follows the server's address.
    const row = server.standIn.store.one('SELECT icon FROM users WHERE id = ?', [id]);
    expect(row?.icon).toBe('/img/200*200*abc.png');
  });

  // The token exists only once a case runs, so the table holds functions that take it later.
  // `extra` is spread last and can replace any field, even the token.
  const form =
    (extra: Record<string, string> = {}) =>
    (token: string) => ({ name: 'a', age: '19', token, ...extra });
  // A missing token is refused by the form itself with 500, before the sign-in check that gives
  // 401 for an ended one. The long name has 11 characters against a limit of 10. The bad avatar is
  // refused while the update's values are being prepared, so nothing is written.
  it.each([
    ['no token', () => ({ name: 'a', age: '19' }), 500],
    ['an ended token', form({ token: 'nobody' }), 401],
    ['a blank name', form({ name: '' }), 500],
    ['an 11-character name', form({ name: '一二三四五六七八九十一' }), 500],
    ['a sex of 3', form({ sex: '3' }), 500],
    ['an avatar that is no web address', form({ icon: 'javascript:x' }), 500],
  ])(
    'refuses %s and changes nothing',
    async (_case, fields: (token: string) => Record<string, string>, code) => {
      // The comparison uses the member's own valid token, even where the form is sent with another
      // or none.
      const { token } = await member();
      const before = (await post('/user/loadUser', { token })).data;
      expect(await post('/user/userPerfectMsg', fields(token))).toMatchObject({ success: false, code });
      expect((await post('/user/loadUser', { token })).data).toEqual(before);
    },
  );
});

describe('feedback and notices', () => {
  it('stores a feedback of a known kind for the user, and refuses one without text or kind', async () => {
    const { id, token } = await member();
    // Two spaces count as content and are stored untrimmed; only an empty text is refused.
    const sent = { feedbackType: '2', feedbackContent: '  ', status: '0', token };
    expect(await post('/web/userFeedback/addUserFeedback', sent)).toMatchObject({ success: true });
    expect(
      server.standIn.store.all('SELECT feedbackType, feedbackContent FROM feedback WHERE uid = ?', [id]),
    ).toEqual([{ feedbackType: 2, feedbackContent: '  ' }]);
    for (const fields of [
      { ...sent, feedbackContent: '' },
      { ...sent, feedbackType: '4' },
    ])
      expect(await post('/web/userFeedback/addUserFeedback', fields)).toMatchObject({ success: false });
  });

  it('answers the seeded notices newest first, the first one published 2019-11-20 08:05 in Shanghai', async () => {
    const { token } = await member();
    const { data } = await post('/web/systemNotice/getPagerByUid', { token });
    const notices = data as { title: string; ctime: number; info: string }[];
    expect(notices.length).toBeGreaterThan(1);
    // The second `map` makes a separate array for `sort` to reorder; the answer's own order stays
    // untouched on the left.
    expect(notices.map((n) => n.ctime)).toEqual(notices.map((n) => n.ctime).sort((a, b) => b - a));
    // The oldest notice comes last. 08:05 at UTC+8 is 00:05 UTC, which the seed writes as
    // `Date.UTC(2019, 10, 20, 0, 5)`, with months counted from 0.
    expect(notices.at(-1)?.ctime).toBe(Date.parse('2019-11-20T08:05:00+08:00'));
    expect(Object.keys(notices[0] ?? {})).toEqual(['title', 'ctime', 'info']);
  });
});
