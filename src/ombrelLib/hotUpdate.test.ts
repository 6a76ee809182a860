/*
 * Checks the hot-update code at two levels. The decision tests call `offeredUpdate` directly with
 * hand-built replies. The polling tests run `startHotUpdate` in a probe host against a test
 * server, with faked timers standing in for the ten-minute waits. The server is shared by the
 * polling tests, while host, scope and clock are set up anew for each. A test first arranges the
 * offer, the native answer or the fault, then starts polling and moves the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { addHotUpdate } from '../../server/routes/hotUpdate';
import { startTestServer } from '../../server/testing';
import { ProbeHost } from '../ombrel/probeHost';
import { offeredUpdate } from './hotUpdate';
import type { ScreenScope } from './scope';
import type { ServerReply } from './serverReply';

const PATH = '/hotUpdate/getNewHotUpdateList';
/**
 * Must equal the hot version the opened scope starts with: the polling tests expect it in the
 * first request without setting it.
 */
const CURRENT = '201911200001';

describe('the update decision', () => {
  // The default covers only an omitted argument, so an explicit null reaches the check as null.
  const answer = (data: ServerReply['data'], success: ServerReply['success'] = true): ServerReply => ({
    success,
    data,
  });
  // Versions compare by their leading digits as whole numbers: 201911200002 beats 201911200001 as
  // text or number, while "v2" has no leading digits and is never offered.
  it.each([
    ['a newer version with an address', answer({ version: '201911200002', url: 'https://u/b.zip' }), true],
    ['a newer version as a number', answer({ version: 201911200002, url: 'http://u/b.zip' }), true],
    ['an equal version', answer({ version: CURRENT, url: 'https://u/b.zip' }), false],
    ['an older version', answer({ version: '201911190001', url: 'https://u/b.zip' }), false],
    ['a version without digits', answer({ version: 'v2', url: 'https://u/b.zip' }), false],
    ['no address', answer({ version: '201911200002' }), false],
    [
      'an address that is no web address',
      answer({ version: '201911200002', url: 'file:///sdcard/b.zip' }),
      false,
    ],
    ['an address without a host', answer({ version: '201911200002', url: 'http://' }), false],
    ['an address with an empty host', answer({ version: '201911200002', url: 'https:///etc/passwd' }), false],
    ['no data', answer(null), false],
    ['an answer without success', answer({ version: '201911200002', url: 'https://u/b.zip' }, null), false],
  ])('%s', (_case, reply, offered) => {
    expect(offeredUpdate(reply, CURRENT) !== undefined).toBe(offered);
  });
});

describe('polling', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let host: TestHost;
  let s: ScreenScope;
  const updated = vi.fn();
  beforeEach(async () => {
    // The server outlives each test, so faults and offered bundles left by the previous one must
    // go first.
    server.standIn.faults.clear();
    server.standIn.store.run('DELETE FROM hot_updates');
    updated.mockReset();
    const probes = await ProbeHost.create({ serverUrl: server.url });
    host = probes.host;
    ({ s } = await probes.open('main'));
    // Faked only once the window is open, and only these functions, so the real exchange with the
    // server can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    host.shutdown();
    vi.useRealTimers();
  });

  const polls = () => host.requestsTo(PATH).map((r) => Object.fromEntries(r.request.values ?? []));
  // The next poll's timer is set only when an answer or failure arrives, so each advance must
  // settle before the clock moves again.
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await host.settle();
  };
  const start = async () => {
    s.ombrelApp.startHotUpdate(updated);
    await host.settle();
  };
  const offer = (url = 'https://cdn.test/b.zip') =>
    addHotUpdate(server.standIn.store, { type: 1, version: '201911200002', url });
  // Call before `start`: the native call goes out while the first answer is being handled, and
  // `status` decides between taking the version and the toast.
  const installs = (status: boolean) =>
    host.respond('hotUpdate', () => host.sendNative('hotUpdateListener', { status }));
  const storedRows = () =>
    s.api.db.selectSqlSync({ name: 'lorviApp', sql: 'SELECT count(*) AS n FROM lorviApp' }).data?.[0]?.n;

  it('hands a newer bundle over, takes its version once installed and polls 600000 ms after the answer', async () => {
    offer();
    installs(true);
    s.ombrelUser.setUserInfo({ id: 5, token: 't5' });
    const rowsBefore = storedRows();
    // The faked clock does not move before the first poll reads it, so the `time` field can be
    // compared exactly.
    const startedAt = Date.now();
    await start();
    expect(polls()).toEqual([
      {
        version: CURRENT,
        time: String(startedAt),
        type: '1',
        token: 't5',
        _version: '1.0',
        _hotVersion: CURRENT,
      },
    ]);
    expect(host.nativeCalls('hotUpdate').map((n) => n.record)).toEqual([{ url: 'https://cdn.test/b.zip' }]);
    expect(s.config.hotVersion).toBe('201911200002');
    expect(updated).toHaveBeenCalledTimes(1);

    await later(599999);
    expect(polls()).toHaveLength(1);
    await later(1);
    // The second poll reports the installed version; the same offer is then equal, not newer, so
    // no second install is sent.
    expect(polls()[1]).toMatchObject({ version: '201911200002', _hotVersion: '201911200002' });
    expect(host.nativeCalls('hotUpdate')).toHaveLength(1);
    // The polls' answers leave nothing in the local store.
    expect(storedRows()).toBe(rowsBefore);
    expect(host.progressShown).toBe(false);
  });

  it('toasts a failed install, keeps the version and offers the bundle again at the next poll', async () => {
    offer();
    installs(false);
    await start();
    expect(host.toasts.map((t) => t.options.msg)).toEqual(['更新失败']);
    expect(s.config.hotVersion).toBe(CURRENT);
    await later(600000);
    // The version was kept, so 201911200002 still counts as newer and is sent again.
    expect(host.nativeCalls('hotUpdate')).toHaveLength(2);
    expect(updated).not.toHaveBeenCalled();
  });

  it.each([
    ['no newer bundle', () => undefined],
    ['a bundle whose address is no web address', () => offer('file:///sdcard/b.zip')],
    ['no answer', () => server.standIn.faults.set(PATH, { kind: 'drop' }, 1)],
    ['a refusal with code 500', () => server.standIn.faults.set(PATH, { kind: 'refuse', code: 500 }, 1)],
  ])('%s: nothing shown or sent, and the next poll 600000 ms later', async (_case, arrange) => {
    // Has to come before `start`, which sends the first poll immediately.
    arrange();
    await start();
    await later(599999);
    expect(polls()).toHaveLength(1);
    await later(1);
    expect(polls()).toHaveLength(2);
    expect(host.toasts).toEqual([]);
    expect(host.nativeCalls('hotUpdate')).toEqual([]);
    expect(host.errors).toEqual([]);
  });

  it('ends after a forced sign-out; with the guard already set a 401 is a failure and polling goes on', async () => {
    server.standIn.faults.set(PATH, { kind: 'refuse', code: 401 });
    await start();
    expect(host.openDialogs).toHaveLength(1);
    // Two full intervals pass without a request, because the forced sign-out called neither
    // handler and no timer was set.
    await later(1200000);
    expect(polls()).toHaveLength(1);

    host.shutdown();
    const probes = await ProbeHost.create({ serverUrl: server.url });
    // `polls` reads whichever host is current, so the count restarts at zero here.
    host = probes.host;
    const guarded = (await probes.open('main')).s;
    // Set before polling starts, so that even the first 401 reaches the failure handler, which
    // schedules the next poll.
    guarded.context.isReLogin = true;
    guarded.ombrelApp.startHotUpdate();
    await host.settle();
    await later(600000);
    expect(polls()).toHaveLength(2);
    expect(host.openDialogs).toEqual([]);
  });
});
