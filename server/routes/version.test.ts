/*
 * Drives a running test server over HTTP to check which user is offered a newer native version,
 * and that signing out ends a token. One server is shared by both suites, so each test signs in
 * visitors of its own and the version test switches its offer off again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A result that is not ok throws, but a refused request still comes back as a body, which is how
 * the sign-out test can read `code` 401.
 */
const post = async (path: string, values: [string, string][] = []) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values, headers: { type: '1' } });
  if (!result.ok) throw new Error(result.failure);
  return result.body as { success: boolean; code: number; data: Record<string, unknown> | null };
};
/**
 * Sent as JSON so that `on` stays a boolean and `uid` a number; `post` carries pairs of strings.
 */
const switchOffer = (offer: object) =>
  fetch(`${server.url}/__test/newVersion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(offer),
  });
const visitor = async () => {
  const answer = await post('/user/visitor', [['plat', 'AndroidOS']]);
  return answer.data as { id: number; token: string };
};

describe('the newer native version', () => {
  it('is offered only to the user the test switch names, per platform, when newer than the app', async () => {
    // The second visitor proves that the offer is tied to `uid`: with one visitor, an offer made
    // to everybody would pass as well.
    const [offered, other] = [await visitor(), await visitor()];
    await switchOffer({ on: true, uid: offered.id, must: 1 });
    const ask = (token: string, versionNumber: string, type: string) =>
      post('/version/getNewVersionList', [
        ['versionNumber', versionNumber],
        ['type', type],
        ['token', token],
      ]);

    // `must` is 1 because the switch stored it for this user; the seeded row itself holds 0.
    expect((await ask(offered.token, '1.0.0', '1')).data).toEqual({
      versionNumber: '1.10.0',
      info: expect.any(String),
      url: `${server.url}/download/lorvi-1.10.0.apk`,
      must: 1,
    });
    expect((await ask(offered.token, '1.0.0', '2')).data).toMatchObject({
      url: `${server.url}/download/ios`,
    });
    // "1.9" is older than "1.10"; the same version or a newer one gets nothing.
    expect((await ask(offered.token, '1.9', '1')).data).not.toBeNull();
    expect((await ask(offered.token, '1.10.0', '1')).data).toBeNull();
    // The first parts decide, 1 against 2, so the missing third part is not reached.
    expect((await ask(offered.token, '2.0', '1')).data).toBeNull();
    expect((await ask(other.token, '1.0.0', '1')).data).toBeNull();

    await switchOffer({ on: false, uid: offered.id });
    expect((await ask(offered.token, '1.0.0', '1')).data).toBeNull();
  });
});

describe('signing out', () => {
  it('ends the token that came, so the next request with it is refused with 401', async () => {
    const user = await visitor();
    expect(await post('/user/logOut', [['token', user.token]])).toMatchObject({ success: true });
    expect(await post('/user/loadUser', [['token', user.token]])).toMatchObject({
      success: false,
      code: 401,
    });
    // The token has already ended, so a repeated sign-out is refused like any other request with
    // it.
    expect(await post('/user/logOut', [['token', user.token]])).toMatchObject({ success: false, code: 401 });
  });
});
