import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { REGISTERED, VISITOR } from '../../server/users';
import { ProbeHost } from '../ombrel/probeHost';
import { refuseUserWrites } from './fullStoreTesting';
import type { DeviceParams } from './OmbrelUser';
import type { ScreenScope } from './scope';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let host: TestHost;
let s: ScreenScope;
beforeEach(async () => {
  server.standIn.faults.clear();
  const probes = await ProbeHost.create({ serverUrl: server.url });
  host = probes.host;
  ({ s } = await probes.open());
});
afterEach(() => host.shutdown());

/**
 * The trailing space in platVersion must reach the request and the server's row unchanged; both
 * are compared with it exactly.
 */
const DEVICE: DeviceParams = { plat: 'AndroidOS', platVersion: 'MI 8 ', lastIp: '10.0.0.1', channel: 'test' };
/**
 * Gives the id as text, because the preferences and the uid field hold it that way.
 */
const idOf = (userType: number) =>
  String(server.standIn.store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [userType])?.id);
const sent = () =>
  host.requests.map((r) => [new URL(r.request.url).pathname, Object.fromEntries(r.request.values ?? [])]);
const versions = { _version: '1.0', _hotVersion: '201911200001' };

describe('the visitor account', () => {
  // The remembered id is given as a function because this table is built before beforeAll has
  // started the server that idOf queries.
  it.each([
    ['without visitorLogin', () => undefined, ['/user/visitor'], 'new'],
    [
      'when the remembered account now belongs to a registered user',
      () => idOf(REGISTERED),
      ['/user/geyUserTypeById', '/user/visitor'],
      'new',
    ],
    [
      'when the remembered account is still a visitor',
      () => idOf(VISITOR),
      ['/user/geyUserTypeById', '/user/loginVisitor'],
      'same',
    ],
  ])('%s', async (_case, remembered, paths, account) => {
    const before = remembered();
    if (before) host.device.prefs.set('visitorLogin', before);
    s.ombrelUser.setUserInfo({ id: 1, token: 'stale' });
    const done = vi.fn();
    s.ombrelUser.registerCustomerParam(done, DEVICE);
    await host.settle();

    expect(sent().map(([path]) => path)).toEqual(paths);
    // No request carries the stale user's token.
    const fields = sent().map(([, f]) => f);
    if (before) expect(fields[0]).toEqual({ uid: before, ...versions });
    // A new account is registered with the device block, a kept one is logged in by uid alone.
    // Without visitorLogin this last request is also the first.
    expect(fields.at(-1)).toEqual(
      account === 'new' ? { ...DEVICE, ...versions } : { uid: before, ...versions },
    );
    // Only "/user/geyUserTypeById" shows the progress indicator.
    expect(host.nativeCalls('showProgress')).toHaveLength(before ? 1 : 0);
    expect(done).toHaveBeenCalledTimes(1);

    const user = s.ombrelUser.getUserInfo();
    // The stale record has no userType, so finding VISITOR here shows that the answered record
    // took its place.
    expect(user).toMatchObject({ userType: VISITOR, token: expect.any(String) });
    const remembers = host.device.prefs.get('visitorLogin');
    expect(remembers).toBe(String(user?.id));
    // Logging in leaves visitorLogin as it was; only a registration writes it.
    if (account === 'same') expect(remembers).toBe(before);
    else {
      expect(remembers).not.toBe(before);
      expect(
        server.standIn.store.one('SELECT plat, platVersion, lastIp, channel FROM users WHERE id = ?', [
          Number(remembers),
        ]),
      ).toEqual({ plat: 'AndroidOS', platVersion: 'MI 8 ', lastIp: '10.0.0.1', channel: 'test' });
    }
    expect(host.progressShown).toBe(false);
  });

  it.each([
    ['no answer', { kind: 'drop' } as const, ['链接错误，请检查网络或者请求配置是否正确']],
    ['a refusal', { kind: 'refuse', code: 500 } as const, []],
    ['an answer without a record', { kind: 'noSuccess' } as const, []],
  ])('after %s stores nothing and does not call back', async (_case, fault, toasts) => {
    server.standIn.faults.set('/user/visitor', fault, 1);
    const done = vi.fn();
    const notStored = vi.fn();
    s.ombrelUser.registerCustomerParam(done, DEVICE, notStored);
    await host.settle();
    expect(done).not.toHaveBeenCalled();
    // Nothing was refused by the store: the store's refusal is not said for a failed request.
    expect(notStored).not.toHaveBeenCalled();
    expect(s.ombrelUser.getUserInfo()).toBeUndefined();
    expect(host.device.prefs.has('visitorLogin')).toBe(false);
    expect(host.toasts.map((t) => t.options.msg)).toEqual(toasts);
  });
  it.each([
    ['a new visitor', () => undefined],
    ['the remembered visitor', () => idOf(VISITOR)],
  ])(
    '%s that the store refuses is not taken: no call back but the refusal’s, nothing remembered, a report',
    async (_case, remembered) => {
      const before = remembered();
      if (before) host.device.prefs.set('visitorLogin', before);
      s.ombrelUser.setUserInfo({ id: 1, token: 'earlier' });
      refuseUserWrites(host);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const done = vi.fn();
      const notStored = vi.fn();
      s.ombrelUser.registerCustomerParam(done, DEVICE, notStored);
      await host.settle();
      expect(done).not.toHaveBeenCalled();
      expect(notStored).toHaveBeenCalledTimes(1);
      expect(s.ombrelUser.getUserInfo()).toEqual({ id: 1, token: 'earlier' });
      expect(host.device.prefs.get('visitorLogin')).toBe(before);
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('not stored')]);
      warn.mockRestore();
    },
  );
});

describe('the current user', () => {
  it('keeps the record whole, hands out copies and ignores a missing one', () => {
    s.ombrelUser.setUserInfo({ id: 3, token: 'a', name: '小鹿' });
    const copy = s.ombrelUser.getUserInfo();
    if (copy) copy.name = 'changed';
    // Neither the edited copy nor a missing record may reach the store: setUserInfo ignores
    // whatever isJson refuses.
    s.ombrelUser.setUserInfo(undefined);
    expect(s.ombrelUser.getUserInfo()).toEqual({ id: 3, token: 'a', name: '小鹿' });
    s.ombrelUser.removeUserInfo();
    expect(s.ombrelUser.getUserInfo()).toBeUndefined();
  });

  it('hands the user to the native side as NativeLoginInfo, blank icon and name as empty texts', () => {
    s.ombrelUser.registerNative();
    // The app layer's replacement of registerNative runs here: without a user it sends nothing,
    // where the framework's own body would send an empty login record.
    expect(host.nativeCalls('login')).toEqual([]);
    s.ombrelUser.setUserInfo({ id: 12, token: 'tk', phone: '138', icon: '', name: null, userType: 99 });
    s.ombrelUser.registerNative();
    const record = host.nativeCalls('login')[0]?.record;
    // Comparing JSON texts also fixes the order of the fields and rules out extra ones, such as
    // the stored phone.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        token: 'tk',
        id: 12,
        noticeId: 12,
        icon: '',
        name: '',
        userType: 99,
        pushServerUrl: '127.0.0.1',
        pushPort: '33333',
        uploadImgUrl: `${server.url}/storage/handle`,
        domain: server.url,
      }),
    );
    expect(s.ombrelUser.getUserInfo()?.name).toBeNull();
  });
});
