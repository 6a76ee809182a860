import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';
import type { Envelope } from '../../server/envelope';
import type { Fault } from '../../server/faults';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { type Probe, ProbeHost } from '../ombrel/probeHost';
import type { ScreenScope } from './scope';
import type { RequestRecord, ServerReply } from './serverReply';

/**
 * The tail of a cache key's text: names and values of the two version fields, run together without
 * separators.
 */
const VERSIONS = '_version1.0_hotVersion201911200001';
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';

let server: RunningServer;
let reply: Envelope;
let seen: [string, string][][] = [];
/** While set, the probe takes a request in and holds its answer until `until` resolves. */
let holding: { reached: () => void; until: Promise<void> } | undefined;
beforeAll(async () => {
  server = await startTestServer({}, (routes) => {
    routes.post('/probe/echo', async (req) => {
      seen.push(req.fields);
      if (holding) {
        holding.reached();
        await holding.until;
      }
      return reply;
    });
  });
});
afterAll(() => server.close());

let probes: ProbeHost;
let host: TestHost;
let s: ScreenScope;
let url: string;
beforeEach(async () => {
  server.standIn.faults.clear();
  seen = [];
  holding = undefined;
  reply = { success: true, code: 200, msg: '操作成功', data: { n: 1 } };
  probes = await ProbeHost.create({ serverUrl: server.url });
  host = probes.host;
  ({ s } = await probes.open());
  url = `${server.url}/probe/echo`;
});
afterEach(() => {
  host.shutdown();
  vi.useRealTimers();
});

const signIn = (scope: ScreenScope, token = 'tok-1') =>
  scope.ombrelUser.setUserInfo({ id: 7, token, userType: 0 });
const fault = (f: Fault) => server.standIn.faults.set('/probe/echo', f, 1);
const toasts = () => host.toasts.map((t) => t.options.msg);

/** A cached read: the answers it called back with, and how many of them came inside the call. */
async function read(record: RequestRecord | undefined, scope = s) {
  const answers: ServerReply[] = [];
  const storedWhenCalled: unknown[] = [];
  // Formed when the callback runs, from the record as it stands then, including any field put on
  // it since the call began.
  const key = () => scope.ombrelData._createCacheKey(url, record ?? {});
  scope.ombrelData.ajaxGetData(url, record, (answer) => {
    answers.push(answer);
    storedWhenCalled.push(scope.ombrelDb.getItem(key()));
  });
  // An answer from the network cannot arrive before the call returns, so whatever was called back
  // by now came from the store. The tests below use this count as their sign of a cache hit (1) or
  // a miss (0).
  const atOnce = answers.length;
  await host.settle();
  return { answers, atOnce, storedWhenCalled };
}

describe('cached read', () => {
  // The last two columns are the data called back, in order, and the cache hits. An equal fresh
  // answer brings no second call, a different one does ('A', then 'B'), and a refusal with nothing
  // stored leaves the data callback uncalled.
  it.each([
    ['nothing stored, an answer', false, { data: 'A' }, ['A'], 0],
    ['a stored answer and an equal one', true, { data: 'A' }, ['A'], 1],
    ['a stored answer and a different one', true, { data: 'B' }, ['A', 'B'], 1],
    ['nothing stored and a refusal', false, { success: false, code: 500, msg: '不行', data: null }, [], 0],
  ])('%s', async (_case, primed, answer, expected, atOnce) => {
    // This read fills the store; the one under test passes a new record with the same field, which
    // leads to the same key.
    if (primed) {
      reply = { success: true, code: 200, msg: '', data: 'A' };
      await read({ q: 1 });
    }
    reply = { success: true, code: 200, msg: '', ...answer } as Envelope;
    const result = await read({ q: 1 });
    expect(result.answers.map((a) => a.data)).toEqual(expected);
    expect(result.atOnce).toBe(atOnce);
    // A changed answer is stored before it is called back.
    if (expected.length === 2) expect(result.storedWhenCalled[1]).toEqual(result.answers[1]);
    expect(host.progressShown).toBe(false);
  });

  it('sends the fields in the record order, with the added fields after them or in their old place', async () => {
    signIn(s);
    // `_version` is given with an old value on purpose: assigning to an existing property keeps
    // its place, so it must go out second with the new value, while `token` and `_hotVersion` are
    // appended. The cursor of 0 must be sent and not dropped as blank.
    const record: RequestRecord = { b: 2, _version: 'old', a: 'x', cursor: 0, size: 40, flag: true };
    await read(record);
    expect(seen[0]).toEqual([
      ['b', '2'],
      ['_version', '1.0'],
      ['a', 'x'],
      ['cursor', '0'],
      ['size', '40'],
      ['flag', 'true'],
      ['token', 'tok-1'],
      ['_hotVersion', '201911200001'],
    ]);
    expect(host.requestsTo('/probe/echo')[0]?.request.headers).toEqual({
      'Accept-Encoding': 'gzip',
      type: '1',
    });
  });

  it('keys an answer by address and fields in their order, leaving out cursor and size', async () => {
    signIn(s);
    const record: RequestRecord = { b: 2, a: 'x', cursor: 0, size: 40 };
    await read(record);
    // Traced: `b2`, `ax` and `tokentok-1` follow the address, then come the versions; cursor 0 and
    // size 40 leave no mark.
    expect(s.ombrelData._createCacheKey(url, record)).toBe(md5(`${url}b2axtokentok-1${VERSIONS}`));
    // Another page of the same list hits the answer stored for the first, since paging fields are
    // not in the key. The same fields in another order miss, so callers that want to share an
    // answer must keep the order.
    expect((await read({ b: 2, a: 'x', cursor: 40, size: 20 })).atOnce).toBe(1);
    expect((await read({ a: 'x', b: 2 })).atOnce).toBe(0);
  });

  it('without a stored user sends no token and keys without one; a blank record gets only the versions', async () => {
    await read(undefined);
    expect(seen[0]).toEqual([
      ['_version', '1.0'],
      ['_hotVersion', '201911200001'],
    ]);
    expect(s.ombrelData._createCacheKey(url, { _version: '1.0', _hotVersion: '201911200001' })).toBe(
      md5(url + VERSIONS),
    );
    // An undefined record and an empty one lead to the same key, so this read finds the answer
    // stored by the first.
    expect((await read({})).atOnce).toBe(1);
  });

  it('keeps each user a cache of their own', async () => {
    // Both users get the same token, which makes the text of the key equal; the miss below shows
    // that the separation does not rest on the token.
    signIn(s, 'same');
    await read({ q: 1 });
    s.ombrelUser.setUserInfo({ id: 8, token: 'same' });
    expect((await read({ q: 1 })).atOnce).toBe(0);
  });
});

describe('failure handling', () => {
  // Both helpers return a function because the rows are built while the tests are collected,
  // before the server runs and before `beforeEach` resets `reply`.
  const refusal = (fields: Envelope) => () => {
    reply = { success: false, code: 500, data: null, ...fields };
  };
  const withFault = (f: Fault) => () => fault(f);

  // The last two columns are the toast of a read and whether the error callback receives the
  // answer. The text is taken from `msg`, then `errorMessage`, then a fixed one; an empty `msg` or
  // the number 12 is passed over. Without a usable answer the callback gets undefined.
  it.each([
    ['a refusal with msg', refusal({ msg: '余额不足', errorMessage: '别的' }), '余额不足', true],
    ['a refusal with errorMessage only', refusal({ msg: '', errorMessage: '参数错误' }), '参数错误', true],
    ['a refusal without texts', refusal({}), '获取信息失败', true],
    ['a refusal with a text that is no text', refusal({ msg: 12 }), '获取信息失败', true],
    ['HTTP 500 with an HTML page', withFault({ kind: 'status', status: 500 }), undefined, false],
    ['a redirect', withFault({ kind: 'status', status: 302 }), undefined, false],
    ['a body that is not JSON', withFault({ kind: 'malformed' }), undefined, false],
    ['an empty body', withFault({ kind: 'empty' }), undefined, false],
    ['a dropped connection', withFault({ kind: 'drop' }), undefined, false],
    [
      'a JSON body that is no record',
      () => {
        reply = [1, 2] as unknown as Envelope;
      },
      undefined,
      false,
    ],
  ])('%s', async (_case, arrange, readToast, answered) => {
    const outcome = async (core: '_ajaxGetData' | '_ajaxSubmitData') => {
      // Arranged again for each of the two operations, so that both meet the same failure.
      arrange();
      host.toasts.length = 0;
      const data = vi.fn();
      const errors: (ServerReply | undefined)[] = [];
      s.ombrelData[core](url, { core }, data, true, true, true, (answer) => errors.push(answer));
      await host.settle();
      expect(data).not.toHaveBeenCalled();
      expect(errors).toHaveLength(1);
      expect(errors[0] !== undefined).toBe(answered);
      expect(host.progressShown).toBe(false);
      return toasts();
    };
    expect(await outcome('_ajaxGetData')).toEqual(readToast ? [readToast] : []);
    // The submit mirrors the read: it stays silent on a refusal, leaving that to the error
    // callback, and shows a toast when no answer came, where the read shows none.
    expect(await outcome('_ajaxSubmitData')).toEqual(answered ? [] : [NO_ANSWER]);
    expect(host.errors).toEqual([]);
  });

  it('takes an answer without success as a success, stored and called back', async () => {
    fault({ kind: 'noSuccess' });
    const first = await read({ q: 1 });
    // Only an explicit `success: false` makes a refusal; an answer that lacks the field goes to
    // the data callback.
    expect(first.answers).toEqual([{ code: 200, msg: '', data: null }]);
    expect(first.storedWhenCalled[0]).toEqual(first.answers[0]);
  });

  it('counts a time-out as no answer', async () => {
    // The answer is held, not delayed: a request still in the stand-in after this test would reach
    // the next test's probe.
    let reached = () => {};
    let release = () => {};
    const inServer = new Promise<void>((resolve) => {
      reached = resolve;
    });
    holding = { reached, until: new Promise<void>((resolve) => (release = resolve)) };
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const failed = vi.fn();
      s.ombrelData._ajaxSubmitData(url, {}, vi.fn(), false, true, true, failed);
      await inServer;
      await vi.advanceTimersByTimeAsync(30000);
      await host.settle();
      expect(failed).toHaveBeenCalledWith(undefined, { status: 0, failure: 'timeout' });
      expect(toasts()).toEqual([NO_ANSWER]);
      expect(host.progressShown).toBe(false);
    } finally {
      release();
    }
  });
});

describe('request variants', () => {
  type Callback = (a?: ServerReply) => void;
  // The operation is looked up when the case runs, because `s` is set only in `beforeEach`. The
  // error callback is passed on solely for rows that ask for it.
  const call =
    (name: string, withError = false) =>
    (fields: RequestRecord, cb: Callback, err: Callback) => {
      const data = s.ombrelData as unknown as Record<string, (...args: unknown[]) => void>;
      data[name]?.(url, fields, cb, ...(withError ? [err] : []));
    };
  // token sent, progress shown, cached, toast of a refusal, toast of no answer, who hears of a failure
  it.each([
    ['ajaxGetData', call('ajaxGetData'), true, true, true, '不行', null, 'nobody'],
    ['ajaxGetDataWithError', call('ajaxGetDataWithError', true), true, true, true, '不行', null, 'error'],
    [
      'ajaxGetDataWithOutProgress',
      call('ajaxGetDataWithOutProgress'),
      true,
      false,
      true,
      '不行',
      null,
      'nobody',
    ],
    ['ajaxGetDataNoProgress', call('ajaxGetDataNoProgress'), true, false, true, '不行', null, 'nobody'],
    ['ajaxGetDataWithCallBack', call('ajaxGetDataWithCallBack'), true, true, true, null, null, 'data'],
    ['ajaxGetDataWithOutUser', call('ajaxGetDataWithOutUser'), false, true, false, null, NO_ANSWER, 'nobody'],
    ['ajaxSubmitData', call('ajaxSubmitData'), true, true, false, null, NO_ANSWER, 'nobody'],
    [
      'ajaxSubmitDataWithOutPorgress',
      call('ajaxSubmitDataWithOutPorgress'),
      true,
      false,
      false,
      null,
      NO_ANSWER,
      'nobody',
    ],
    [
      'ajaxSubmitDataHasError',
      call('ajaxSubmitDataHasError', true),
      true,
      true,
      false,
      null,
      NO_ANSWER,
      'error',
    ],
    [
      'ajaxSubmitWithErrorCallBackOutUset',
      call('ajaxSubmitWithErrorCallBackOutUset'),
      false,
      false,
      false,
      null,
      NO_ANSWER,
      'data',
    ],
  ] as const)('%s', async (_name, variant, token, progress, cached, refusedToast, offlineToast, hears) => {
    signIn(s);
    const run = async (fields: RequestRecord) => {
      const data: (ServerReply | undefined)[] = [];
      const errors: (ServerReply | undefined)[] = [];
      // Progress is hidden again by the time the host has settled, so the number of show calls is
      // compared instead of the final state.
      const shown = host.nativeCalls('showProgress').length;
      host.toasts.length = 0;
      variant(
        fields,
        (a) => data.push(a),
        (a) => errors.push(a),
      );
      const atOnce = data.length;
      await host.settle();
      return {
        data,
        errors,
        atOnce,
        progress: host.nativeCalls('showProgress').length > shown,
        toasts: toasts(),
      };
    };

    const first = await run({ n: 1 });
    expect(first.data).toEqual([reply]);
    expect(first.progress).toBe(progress);
    expect(seen[0]?.some(([name]) => name === 'token')).toBe(token);
    // The same field as in the first run, so a cached variant answers at once. The runs below use
    // n 2 and n 3, whose keys are new, and so no stored answer mixes with the failures.
    expect((await run({ n: 1 })).atOnce).toBe(cached ? 1 : 0);

    reply = { success: false, code: 500, msg: '不行', data: null };
    const refused = await run({ n: 2 });
    fault({ kind: 'drop' });
    const offline = await run({ n: 3 });
    expect([refused.toasts, offline.toasts]).toEqual([
      refusedToast ? [refusedToast] : [],
      offlineToast ? [offlineToast] : [],
    ]);
    // Each pair lists what the data callback and the error callback heard over both failures: the
    // refusal hands over `reply`, the dropped connection undefined. For `ajaxSubmitDataHasError`
    // that is nothing in the first list and both in the second.
    const heard = { nobody: [[], []], error: [[], [reply, undefined]], data: [[reply, undefined], []] }[
      hears
    ];
    expect([
      [...refused.data, ...offline.data],
      [...refused.errors, ...offline.errors],
    ]).toEqual(heard);
    expect(host.progressShown).toBe(false);
  });
});

describe('forced sign-out', () => {
  const signOutReply = (code: number): Envelope => ({ success: false, code, msg: '登录已失效', data: null });

  async function request(probe: Probe['s'], core: '_ajaxGetData' | '_ajaxSubmitData') {
    const data = vi.fn();
    const failed = vi.fn();
    probe.ombrelData[core](url, {}, data, true, true, true, failed);
    await host.settle();
    return { data, failed };
  }

  // Code 401 signs out from either operation; 400 is exercised through the cached read.
  it.each([
    ['cached read', '_ajaxGetData', 401],
    ['submit', '_ajaxSubmitData', 401],
    ['cached read', '_ajaxGetData', 400],
  ] as const)(
    'a %s answered with code %i shows the notice once and calls nobody back',
    async (_c, core, code) => {
      signIn(s);
      reply = signOutReply(code);
      const { data, failed } = await request(s, core);
      expect(data).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
      expect(host.openDialogs.map((d) => d.box)).toEqual([
        {
          name: 'alert',
          texts: {
            title: '温馨提示',
            content: '您的账号在其他手机上登录，您被迫下线！',
            rightBtnTitle: '确定',
          },
          styles: expect.any(Object),
          tapClose: true,
        },
      ]);
      // The user is removed as soon as the notice appears, without waiting for its button.
      expect(s.ombrelUser.getUserInfo()).toBeUndefined();
      expect(s.context.isReLogin).toBe(true);
      expect(host.progressShown).toBe(false);
      expect(toasts()).toEqual([]);

      // While the notice stands, a second one is an ordinary failure.
      const again = await request(s, core);
      expect(again.failed).toHaveBeenCalledWith(reply, expect.anything());
      // With the guard set, the usual split of refusals applies again: a read shows the answer's
      // `msg`, a submit leaves it to the error callback.
      expect(toasts()).toEqual(core === '_ajaxGetData' ? ['登录已失效'] : []);
      expect(host.openDialogs).toHaveLength(1);
      // and, with no user stored, goes out without a token
      expect(seen.at(-1)?.map(([name]) => name)).toEqual(['_version', '_hotVersion']);
    },
  );

  it('its button clears the guard and opens the sign-in window without swipe-back', async () => {
    signIn(s);
    reply = signOutReply(401);
    await request(s, '_ajaxGetData');
    // The right button is the notice's only one; pressing it, unlike a tap beside, resets
    // `isReLogin`.
    host.pressDialog('right');
    await host.settle();
    expect(host.openDialogs).toEqual([]);
    expect(s.context.isReLogin).toBe(false);
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'login',
      url: 'login/login',
      pageParam: {},
      slidBackEnabled: false,
      bounces: false,
      reload: false,
    });
    expect(host.windowStack.at(-1)).toBe('login');
    expect(host.errors).toEqual([]);
  });

  it('a tap beside closes the notice and leaves the guard set; another screen has its own guard', async () => {
    signIn(s);
    reply = signOutReply(401);
    await request(s, '_ajaxSubmitData');
    host.tapBesideDialog();
    expect(host.openDialogs).toEqual([]);
    expect(s.context.isReLogin).toBe(true);
    // Once dismissed this way the notice does not return on this screen: a further 401 takes the
    // ordinary failure path until the guard is cleared.
    expect((await request(s, '_ajaxSubmitData')).failed).toHaveBeenCalled();
    expect(host.openDialogs).toEqual([]);

    // The guard lives in the scope's own `context`, so a second screen starts with it unset and
    // shows a notice even though the first screen's guard still stands.
    const other = (await probes.open('other')).s;
    await request(other, '_ajaxSubmitData');
    expect(host.openDialogs.map((d) => d.screen.winName)).toEqual(['other']);
    expect(host.windowsOpened.some((w) => w.options.name === 'login')).toBe(false);
  });
});

describe('test switch and picture upload', () => {
  it('with isTest on, shows an unanswered read in an alert with the token masked; HTTP 410 signs the device out', async () => {
    signIn(s, 'secret-token');
    s.config.isTest = true;
    fault({ kind: 'status', status: 502 });
    await read({ q: 1 });
    // All dialogs are searched as one text, so the token would be found wherever in their options
    // it appeared.
    const shown = JSON.stringify(host.dialogs.map((d) => d.options));
    expect(shown).toContain('***');
    expect(shown).not.toContain('secret-token');
    // A 502 leaves the user stored; the 410 that follows removes the user and sets the
    // `refreshHome` flag.
    expect(s.ombrelUser.getUserInfo()).toBeDefined();

    fault({ kind: 'status', status: 410 });
    await read({ q: 1 });
    expect(s.ombrelUser.getUserInfo()).toBeUndefined();
    expect(s.ombrelDb.getItem('refreshHome')).toBe(true);
  });

  it('uploads a picture with a 120 s time-out and hands done reports to the callback, the others to errback', async () => {
    // The first report is mere progress, yet it goes to the error callback because its status is
    // not 1. A caller must therefore look at the report before treating that call as a failed
    // upload.
    host.uploadReports = () => [
      { status: 0, progress: 50 },
      { status: 1, body: { url: 'https://p/1.png' } },
    ];
    const done = vi.fn();
    const failed = vi.fn();
    s.ombrelData.uploadImg('box://pick/1.png', done, failed);
    await host.settle();
    expect(host.uploads.map((u) => u.request)).toEqual([
      { url: `${server.url}/storage/handle`, field: 'file', file: 'box://pick/1.png', timeout: 120 },
    ]);
    expect(done).toHaveBeenCalledWith({ status: 1, body: { url: 'https://p/1.png' } });
    expect(failed).toHaveBeenCalledWith({ status: 0, progress: 50 });
    expect(host.progressShown).toBe(false);
  });
});
