/*
 * Checks that `memberGate` runs the feature for a registered user, and that the other stored users
 * of the table get the overlay frame instead. The openers are crossed with the users: a new
 * sign-in host is made, the user is stored through the main window, and the gate is then called in
 * the opener's own scope. One server serves the whole run, while the host is shut down after each
 * case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import type { UserInfo } from '../ombrelLib/OmbrelUser';
import { SignInHost } from '../screens/login/signInHarness';
import { memberGate, type OverlayPage } from './visitorGate';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let harness: SignInHost;
afterEach(() => harness.host.shutdown());

/**
 * The two spellings of the overlay page must end at one url: `./touristLoginApp` from `mine/` and
 * `../mine/touristLoginApp` from `userHome/` both give `mine/touristLoginApp`.
 */
const OPENERS: [string, string, string | undefined, OverlayPage][] = [
  ['the mine tab', 'mine/mine_body', 'main', 'touristLoginApp'],
  ['the settings', 'mine/setting', undefined, 'touristLoginApp'],
  ['a user home', 'userHome/userHome', undefined, '../mine/touristLoginApp'],
];
/**
 * The text '99' must be refused like the number, which is why `isMember` converts `userType`
 * before comparing.
 */
const USERS: [string, UserInfo | null, boolean][] = [
  ['no user', null, false],
  ['a visitor', { id: 900, token: 't', userType: 99 }, false],
  ['a visitor whose type is a text', { id: 900, token: 't', userType: '99' }, false],
  ['a registered user', { id: 7, token: 't', userType: 0 }, true],
];

describe.each(OPENERS)('the visitor gate of %s', (_opener, pagePath, inWindow, page) => {
  it.each(USERS)('with %s', async (_user, user, member) => {
    harness = await SignInHost.create({ serverUrl: server.url }, [pagePath]);
    const main = await harness.probe('main');
    main.ombrelDb.initDb();
    if (user) main.ombrelUser.setUserInfo(user);
    const s = await harness.probe(pagePath, inWindow);
    const feature = vi.fn();
    // Counted before the gate runs, so that `slice` later drops the requests made while the pages
    // opened.
    const requests = harness.host.requests.length;

    expect(memberGate(s, feature, page)).toBe(member);
    await harness.host.settle();

    expect(feature).toHaveBeenCalledTimes(member ? 1 : 0);
    const overlays = harness.host.framesOpened.filter((f) => f.options.name === 'touristLoginApp');
    expect(overlays.map((f) => f.options)).toEqual(
      member
        ? []
        : [
            expect.objectContaining({
              url: 'mine/touristLoginApp',
              pageParam: {},
              rect: { x: 0, y: 0, w: s.api.winWidth, h: s.api.winHeight },
              bgColor: 'rgba(0,0,0,0)',
            }),
          ],
    );
    // Over the opener's own window.
    if (!member) expect(harness.host.frame('touristLoginApp')?.winName).toBe(s.api.winName);
    // The overlay's own address lookup aside, nothing goes to the server.
    const sent = harness.host.requests.slice(requests).map((r) => new URL(r.request.url).pathname);
    expect(sent.filter((path) => path !== '/__ip')).toEqual([]);
  });
});
