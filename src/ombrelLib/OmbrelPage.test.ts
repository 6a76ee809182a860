/*
 * Runs `OmbrelPage` against a real HTTP server whose list route the tests steer, and compares what
 * the pager draws, requests, stores, toasts and shows in the footer. A table row sets up the
 * shared `list` and an optional fault, `startPager` performs the first load, `act` plays the user,
 * and the recorded results are compared at the end. The route reads `list` anew at each request,
 * so a test can change the server's behaviour midway. Timers are fake while the network is real,
 * which is why the helpers advance the clock and wait for replies as separate steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../container/api';
import type { TestHost } from '../../container/testing/TestHost';
import type { TestScreen } from '../../container/testing/TestScreen';
import { type Envelope, page } from '../../server/envelope';
import type { Fault } from '../../server/faults';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { ProbeHost } from '../ombrel/probeHost';
import { OmbrelPage } from './OmbrelPage';
import type { ScreenScope } from './scope';
import { cacheKeyText } from './serverReply';

/**
 * Part of the cache key: `startPager` computes the key from these same fields to fill and read the
 * pager's stored entry.
 */
const FIELDS = { type: 0, channel: 'c1' };

/** What the stand-in's list answers: items `from`, `from`+1, … (`total` of them), pages of `pageSize` or the asked size. */
interface ListServer {
  from: number;
  total: number;
  pageSize?: number;
  /** The next answer is the JSON value null: an empty answer. */
  nullNext: boolean;
  /** Changes each answer before it goes out. */
  mangle?: (reply: Envelope) => void;
  /** Requests from this cursor wait until the test releases them. */
  gate?: { cursor: number; release: () => void; opened: Promise<void> };
}
let list: ListServer;
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({}, (routes) => {
    routes.post('/t/list', async (req) => {
      const cursor = req.number('cursor');
      // The request waits here before the reply is built, so `nullNext` and `mangle` apply as they
      // stand when the gate opens, not when the request arrived.
      if (list.gate && cursor === list.gate.cursor) await list.gate.opened;
      if (list.nullNext) {
        // Reset at once, so that just one answer is null.
        list.nullNext = false;
        return null as unknown as Envelope;
      }
      // The cursor counts items from the start of the list: with `from` 1, cursor 40 begins at id
      // 41.
      const items = Array.from({ length: list.total }, (_, i) => ({ id: list.from + i }));
      const reply = page(items, cursor, list.pageSize ?? req.number('size'));
      list.mangle?.(reply);
      return reply;
    });
  });
});
afterAll(() => server.close());

let host: TestHost;
/** While set, the local store refuses every write, as a full store does. */
let refuseWrites = false;
beforeEach(() => {
  // A new object for each test, which also drops a `gate`, `mangle` or `pageSize` left by the one
  // before.
  list = { from: 1, total: 100, nullNext: false };
  refuseWrites = false;
  server.standIn.faults.clear();
  // `setImmediate` is not in the list and stays real; `until` needs it to let network replies in
  // while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // A test that fails midway may leave a request held; releasing it lets the route's handler
  // finish.
  list.gate?.release();
  host?.shutdown();
  vi.useRealTimers();
});

/**
 * Holds requests with this cursor. Call it after the first load and before the pull-up that asks
 * for the cursor; once released, later requests with the same cursor pass straight through.
 */
function gate(cursor: number): void {
  // The empty function only satisfies the compiler: a promise runs its callback synchronously, so
  // `release` is the real one by the time it is stored in `list.gate`.
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  list.gate = { cursor, release, opened };
}

/** Lets the real network answer while some request is held (settling would wait for it too). */
async function until(condition: () => boolean): Promise<void> {
  // The limit of 5000 turns makes a condition that never comes true fail the test on the next line
  // instead of looping forever.
  for (let i = 0; i < 5000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

const ids = (items: JsonValue[]) =>
  items.map((item) => (item !== null && typeof item === 'object' && 'id' in item ? item.id : '?'));

/**
 * One table row: the state before the pager starts, what the user then does, and the results
 * expected afterwards. Left-out `events` means a single `isInit`, left-out `toasts` means none,
 * and a left-out `storedCount` is not checked.
 */
interface Case {
  /**
   * How many items lie in the local store beforehand, with ids from 1, as if more could follow.
   */
  stored?: number;
  server?: Partial<ListServer>;
  /** Answers the first request (the first load) with this fault. */
  fault?: Fault;
  user?: boolean;
  /** The local store refuses writes from the pager's start. */
  fullStore?: boolean;
  act?: (t: Harness) => Promise<void>;
  /**
   * One text for each draw, first and last id only: `1..20` replaces the list, `+21..30` appends
   * to it, `[]` is an empty draw.
   */
  draws: string[];
  events?: string[];
  /**
   * Cursor and size of each request in order, so `40/10` asks for 10 items from cursor 40.
   */
  requests: string[];
  toasts?: string[];
  footer: string | null;
  storedCount?: number;
}

interface Harness {
  s: ScreenScope;
  screen: TestScreen;
  pager: OmbrelPage;
  draws: string[];
  events: string[];
  requests(): string[];
  toasts(): string[];
  footer(): string | null;
  storedCount(): number;
  pullUp(): Promise<void>;
  /** A pull-up that starts the background fetch, left waiting at the gate. */
  pullUpToBackgroundFetch(): Promise<void>;
  /** Runs the deferred part of a pull-up and any timers due, without waiting for the network. */
  tick(ms?: number): Promise<void>;
}

/**
 * Prepares host, store and listener in that order, then creates the pager and waits for its first
 * load. What should affect that load, such as `list` or a fault, must be set before the call.
 */
async function startPager({ stored, user, fullStore }: Case): Promise<Harness> {
  const probes = await ProbeHost.create({ serverUrl: server.url });
  host = probes.host;
  const { screen, s } = await probes.open();
  const db = host.device.databases;
  const execute = db.executeSqlSync.bind(db);
  // Only statements that begin with INSERT or UPDATE are refused, so reads still work and the
  // store keeps what it held. The flag is read at each statement, which lets a test switch refusal
  // on or off while the pager runs.
  db.executeSqlSync = (options) =>
    refuseWrites && /^(INSERT|UPDATE)\b/.test(options.sql)
      ? { status: false, msg: 'full' }
      : execute(options);
  const url = `${server.url}/t/list`;
  const key = s.md5.md5(cacheKeyText(url, FIELDS));
  // Signed in before the entry is written, because entries belong to the user: after a change of
  // user the pager no longer finds the old one.
  if (user) s.ombrelUser.setUserInfo({ id: 3, token: 'tok-3', userType: 0 });
  if (stored) {
    const data = Array.from({ length: stored }, (_, i) => ({ id: i + 1 }));
    // With `stored` 25 the ids are 1 to 25 and the next request would start at cursor 25.
    s.ombrelDb.setItem(key, { data, hasnext: true, nextCursor: stored });
  }
  const draws: string[] = [];
  const events: string[] = [];
  // Registered before the pager exists, or the `isInit` of its first load would be missed.
  s.api.onAppEvent('refresh_data_', 'test', (e) => {
    events.push(String((e as { refresh?: string }).refresh));
  });
  // Set only now, so that the writes of the set-up above still succeed.
  refuseWrites = fullStore === true;
  const pager = new OmbrelPage(
    s,
    (items, append) => {
      const shown = ids(items);
      draws.push(`${append ? '+' : ''}${shown.length ? `${shown[0]}..${shown.at(-1)}` : '[]'}`);
    },
    url,
    { ...FIELDS },
  );
  await host.settle();
  const tick = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return {
    s,
    screen,
    pager,
    draws,
    events,
    // Taken from the host's record of what was sent, so a request that fails offline is counted
    // too.
    requests: () =>
      host.requestsTo('/t/list').map((r) => {
        const v = new Map(r.request.values);
        return `${v.get('cursor')}/${v.get('size')}`;
      }),
    toasts: () => host.toasts.map((t) => t.options.msg),
    footer: () => s.document.getElementById('loadMoreDiv')?.textContent ?? null,
    // Looks under the key for the user signed in at the time of the call; no entry counts as 0.
    storedCount: () => {
      const entry = s.ombrelDb.getItem(key) as { data?: unknown[] } | undefined;
      return entry?.data?.length ?? 0;
    },
    pullUp: async () => {
      screen.fire('scrolltobottom', {});
      // The scroll event only starts a pull-up. Its deferred part waits on the fake clock and must
      // run before settling, so that the request it sends is there to be waited for.
      await tick();
      await host.settle();
    },
    pullUpToBackgroundFetch: async () => {
      screen.fire('scrolltobottom', {});
      await tick();
      // Counts the first load as request one, so this helper fits only the first pull-up after the
      // start.
      await until(() => host.requestsTo('/t/list').length === 2);
    },
    tick,
  };
}

const LOADING = '全力加载中...';
const ALL_SHOWN = '已显示全部信息';

describe('paged list against the stand-in list', () => {
  // In the first two rows the first item decides about a second draw. Stored ids begin at 1; a
  // reply that also begins at 1 is stored but not drawn again, while one that begins at 0 is drawn
  // and announced anew.
  it.each<[string, Case]>([
    [
      'stored 25 and the same first 20 from the server: one draw, one isInit',
      { stored: 25, draws: ['1..20'], events: ['isInit'], requests: ['0/40'], footer: null, storedCount: 40 },
    ],
    [
      'stored 25 and a different first item: drawn again, isInit again',
      {
        stored: 25,
        server: { from: 0 },
        draws: ['1..20', '0..19'],
        events: ['isInit', 'isInit'],
        requests: ['0/40'],
        footer: null,
      },
    ],
    [
      'nothing stored and 15 items with hasnext false: 15 drawn and the end footer at once',
      { server: { total: 15 }, draws: ['1..15'], requests: ['0/40'], footer: ALL_SHOWN, storedCount: 15 },
    ],
    [
      '40 stored, 20 shown: a pull-up draws 21 to 30 and fetches 40 ahead; the next draws 31 to 40 from the store',
      {
        // The first pull-up shows 30 of 40 stored items and fetches the next 40, making 80. The
        // second then draws 31 to 40 from the store and needs no request.
        act: async (t) => {
          await t.pullUp();
          expect(t.storedCount()).toBe(80);
          await t.pullUp();
        },
        draws: ['1..20', '+21..30', '+31..40'],
        requests: ['0/40', '40/40'],
        footer: LOADING,
        storedCount: 80,
      },
    ],
    [
      'a pull-up that finds the stored items shown waits for the background fetch, then draws its first 10',
      {
        // With the fetch held, the first scroll event here uses up the stored items (31 to 40).
        // The second finds nothing left and must neither draw nor ask again, only mark itself as
        // waiting; the reply then serves it with 41 to 50.
        act: async (t) => {
          gate(40);
          await t.pullUpToBackgroundFetch();
          t.screen.fire('scrolltobottom', {});
          await t.tick();
          t.screen.fire('scrolltobottom', {});
          await t.tick();
          expect(t.pager.hasWaitingGetUp).toBe(true);
          expect(t.footer()).toBe(LOADING);
          expect(t.draws).toHaveLength(3);
          list.gate?.release();
          await host.settle();
        },
        draws: ['1..20', '+21..30', '+31..40', '+41..50'],
        requests: ['0/40', '40/40'],
        footer: LOADING,
      },
    ],
    [
      'the stored items shown and no background fetch: 20 asked from nextCursor, 10 drawn',
      {
        server: { pageSize: 20 },
        // The server caps pages at 20, so the first load stores 20 items and shows them all. The
        // pull-up has to ask from cursor 20 itself, stores 20 more and draws just 10 of them.
        act: (t) => t.pullUp(),
        draws: ['1..20', '+21..30'],
        requests: ['0/40', '20/20'],
        footer: LOADING,
        storedCount: 40,
      },
    ],
    [
      'stored hasnext false and 4 left: 4 drawn, the end footer 200 ms later, then nothing',
      {
        server: { total: 24 },
        act: async (t) => {
          await t.pullUp();
          expect(t.footer()).toBe(LOADING);
          // 199 ms and then 1 ms pin the delay at exactly 200. The pull-up after that must add
          // neither a draw nor a request.
          await t.tick(199);
          expect(t.footer()).toBe(LOADING);
          await t.tick(1);
          expect(t.footer()).toBe(ALL_SHOWN);
          await t.pullUp();
        },
        draws: ['1..20', '+21..24'],
        requests: ['0/40'],
        footer: ALL_SHOWN,
      },
    ],
    [
      'a refresh removes the footer, replaces the stored list, redraws the first 20 and sends refresh_done',
      {
        act: async (t) => {
          await t.pullUp();
          t.screen.pullDown();
          // Checked before settling: the footer goes at the pull-down itself, not when the reply
          // arrives.
          expect(t.footer()).toBeNull();
          await host.settle();
          expect(t.screen.refreshHeader?.loading).toBe(false);
        },
        draws: ['1..20', '+21..30', '1..20'],
        events: ['isInit', 'refresh_done'],
        requests: ['0/40', '40/40', '0/40'],
        footer: null,
        storedCount: 40,
      },
    ],
    [
      'a pull-down during a pull-up removes the footer, closes the header at once and asks nothing',
      {
        act: async (t) => {
          // Fired without a tick, so the pull-up has begun but its deferred part has not run. The
          // pull-down falls in that gap; the pull-up still draws and fetches afterwards, yet the
          // footer stays away.
          t.screen.fire('scrolltobottom', {});
          expect(t.footer()).toBe(LOADING);
          t.screen.pullDown();
          expect(t.footer()).toBeNull();
          expect(t.screen.refreshHeader?.loading).toBe(false);
          expect(t.requests()).toEqual(['0/40']);
          await t.tick();
          await host.settle();
        },
        draws: ['1..20', '+21..30'],
        events: ['isInit'],
        requests: ['0/40', '40/40'],
        footer: null,
      },
    ],
    [
      'no stored entry (another user signed in since): a pull-up draws and asks nothing',
      {
        act: async (t) => {
          // The stored list belongs to the previous user, so the pull-up finds no entry. The
          // loading footer it has put up stays.
          t.s.ombrelUser.setUserInfo({ id: 5, token: 'other' });
          await t.pullUp();
        },
        draws: ['1..20'],
        requests: ['0/40'],
        footer: LOADING,
      },
    ],
    [
      'a background fetch that meets an error status toasts the network text',
      {
        act: async (t) => {
          // Set after the start, as the first load would otherwise use up the single fault.
          server.standIn.faults.set('/t/list', { kind: 'status', status: 502 }, 1);
          await t.pullUp();
        },
        draws: ['1..20', '+21..30'],
        requests: ['0/40', '40/40'],
        toasts: ['网络连接错误，请稍后再试！'],
        footer: LOADING,
        storedCount: 40,
      },
    ],
    ...(
      [
        ['a dropped connection', { kind: 'drop' }],
        ['an error status', { kind: 'status', status: 502 }],
      ] as const
    ).map(([name, fault]): [string, Case] => [
      `a first load that meets ${name} keeps the stored list and toasts the network text`,
      {
        stored: 25,
        fault,
        draws: ['1..20'],
        requests: ['0/40'],
        toasts: ['网络连接错误，请稍后再试！'],
        footer: null,
        storedCount: 25,
      },
    ]),
    [
      'a refresh while offline toasts the network text',
      {
        act: async (t) => {
          // The refresh is still recorded as a request but fails: no `refresh_done` is sent and
          // the stored 40 items stay.
          host.connection = 'none';
          t.screen.pullDown();
          await host.settle();
        },
        draws: ['1..20'],
        events: ['isInit'],
        requests: ['0/40', '0/40'],
        toasts: ['网络连接错误，请稍后再试！'],
        footer: null,
        storedCount: 40,
      },
    ],
    ...(
      [
        ['is empty', { kind: 'empty' }],
        ['is no JSON', { kind: 'malformed' }],
      ] as const
    ).flatMap(([name, fault]): [string, Case][] => [
      [
        `a first load whose reply ${name} keeps the stored list and toasts 获取信息失败`,
        {
          stored: 25,
          fault,
          draws: ['1..20'],
          requests: ['0/40'],
          toasts: ['获取信息失败'],
          footer: null,
          storedCount: 25,
        },
      ],
      [
        `a background fetch whose reply ${name} shows nothing`,
        {
          act: async (t) => {
            // The same bad reply that toasts on a first load stays silent here, as no one is
            // waiting for the page. An error status, by contrast, toasts even in the background.
            server.standIn.faults.set('/t/list', fault, 1);
            await t.pullUp();
          },
          draws: ['1..20', '+21..30'],
          requests: ['0/40', '40/40'],
          footer: LOADING,
          storedCount: 40,
        },
      ],
    ]),
    [
      'an empty answer to a background fetch shows nothing',
      {
        act: async (t) => {
          // Set after the first load, so the background fetch gets the null. This is a reply with
          // the JSON value null, not an empty body as in the `empty` fault.
          list.nullNext = true;
          await t.pullUp();
        },
        draws: ['1..20', '+21..30'],
        requests: ['0/40', '40/40'],
        footer: LOADING,
        storedCount: 40,
      },
    ],
    [
      'an empty answer to a background fetch that a pull-up waits for toasts 获取信息失败',
      {
        act: async (t) => {
          gate(40);
          // The held request takes the null once the gate opens. Because a pull-up is waiting for
          // it by then, the failure that is otherwise silent has to be toasted.
          list.nullNext = true;
          await t.pullUpToBackgroundFetch();
          t.screen.fire('scrolltobottom', {});
          await t.tick();
          t.screen.fire('scrolltobottom', {});
          await t.tick();
          list.gate?.release();
          await host.settle();
        },
        draws: ['1..20', '+21..30', '+31..40'],
        requests: ['0/40', '40/40'],
        toasts: ['获取信息失败'],
        footer: LOADING,
        storedCount: 40,
      },
    ],
    [
      'a refusal keeps the stored list and toasts the server text',
      {
        stored: 25,
        fault: { kind: 'refuse', code: 500, msg: '服务器忙' },
        draws: ['1..20'],
        requests: ['0/40'],
        toasts: ['服务器忙'],
        footer: null,
        storedCount: 25,
      },
    ],
    [
      'a late background page from before a refresh is dropped',
      {
        act: async (t) => {
          gate(40);
          await t.pullUpToBackgroundFetch();
          t.screen.pullDown();
          // Settling would wait for the held request as well, so the test waits for the refresh's
          // event instead. The refresh asks from cursor 0 and passes the gate.
          await until(() => t.events.includes('refresh_done'));
          list.gate?.release();
          list.gate = undefined;
          await host.settle();
          // The late page held ids 41 to 80; had it been added, the count would be 80. The next
          // pull-up therefore asks for cursor 40 once more.
          expect(t.storedCount()).toBe(40);
          await t.pullUp();
        },
        draws: ['1..20', '+21..30', '1..20', '+21..30'],
        events: ['isInit', 'refresh_done'],
        requests: ['0/40', '40/40', '0/40', '40/40'],
        footer: LOADING,
        storedCount: 80,
      },
    ],
    [
      'code 401: the sign-out notice once; a second 401 while it shows is a refusal',
      {
        user: true,
        fault: { kind: 'refuse', code: 401, msg: '登录已失效' },
        act: async (t) => {
          // The first 401, met during the first load, has already signed the user out and opened
          // the notice.
          expect(t.s.ombrelUser.getUserInfo()).toBeUndefined();
          server.standIn.faults.set('/t/list', { kind: 'refuse', code: 401, msg: '登录已失效' }, 1);
          t.screen.pullDown();
          await host.settle();
          // Still one dialog after the second 401; that one shows up as a toast with the server's
          // text instead.
          expect(host.openDialogs.map((d) => d.box?.texts.content)).toEqual([
            '您的账号在其他手机上登录，您被迫下线！',
          ]);
          expect(t.screen.refreshHeader?.loading).toBe(false);
        },
        draws: [],
        events: [],
        requests: ['0/40', '0/40'],
        toasts: ['登录已失效'],
        footer: null,
      },
    ],
    [
      'a refused write on the first load: all 40 drawn, then 10 at a time from nextCursor, unstored',
      {
        fullStore: true,
        // What cannot be stored must be drawn whole or it would be lost, hence all 40 at first.
        // Each pull-up then asks for just the 10 it draws, from cursor 40 and then 50.
        act: async (t) => {
          await t.pullUp();
          await t.pullUp();
        },
        draws: ['1..40', '+41..50', '+51..60'],
        requests: ['0/40', '40/10', '50/10'],
        footer: LOADING,
        storedCount: 0,
      },
    ],
    [
      'a refresh that is stored after a refused write: pull-ups take the stored list again',
      {
        fullStore: true,
        act: async (t) => {
          // The refreshed list can be stored again, so only 20 of its 40 items are drawn, and the
          // pull-up returns to drawing from the store and fetching 40 ahead.
          refuseWrites = false;
          t.screen.pullDown();
          await host.settle();
          await t.pullUp();
        },
        draws: ['1..40', '1..20', '+21..30'],
        events: ['isInit', 'refresh_done'],
        requests: ['0/40', '0/40', '40/40'],
        footer: LOADING,
        storedCount: 80,
      },
    ],
    [
      'unstored pages of 10 stop at the end of the list',
      {
        fullStore: true,
        server: { total: 45 },
        act: async (t) => {
          await t.pullUp();
          // Cursor 40 of 45 items gives 5 and no next page. The 200 ms let the end footer appear,
          // after which a pull-up asks nothing.
          await t.tick(200);
          await t.pullUp();
        },
        draws: ['1..40', '+41..45'],
        requests: ['0/40', '40/10'],
        footer: ALL_SHOWN,
        storedCount: 0,
      },
    ],
    [
      'a background page that cannot be stored is asked for again when the stored items run out',
      {
        act: async (t) => {
          // The first two pull-ups draw stored items while their background fetches, both from
          // cursor 40, are refused by the store. The third has none left and asks for 20; as these
          // cannot be stored either, all of 41 to 60 are drawn. From then on it goes by 10 from
          // cursor 60.
          refuseWrites = true;
          await t.pullUp();
          await t.pullUp();
          await t.pullUp();
          await t.pullUp();
        },
        draws: ['1..20', '+21..30', '+31..40', '+41..60', '+61..70'],
        requests: ['0/40', '40/40', '40/40', '40/20', '60/10'],
        footer: LOADING,
        storedCount: 40,
      },
    ],
    [
      'a write by another screen between two pull-ups is what the second one takes',
      {
        act: async (t) => {
          await t.pullUp();
          const data = Array.from({ length: 60 }, (_, i) => ({ id: 201 + i }));
          // Written under the pager's own key. With 30 items shown, the next pull-up takes the
          // 31st to 40th of the new list, ids 231 to 240: the position counts, not the ids, and
          // the store is read again at each pull-up.
          t.s.ombrelDb.setItem(t.pager.cacheKey, { data, hasnext: true, nextCursor: 60 });
          await t.pullUp();
        },
        draws: ['1..20', '+21..30', '+231..240'],
        requests: ['0/40', '40/40'],
        footer: LOADING,
        storedCount: 60,
      },
    ],
    [
      'a nextCursor that is no cursor: stored items are drawn, nothing further is asked',
      {
        server: {
          mangle: (reply) => {
            // An object cannot be sent as a cursor. The 40 stored items are still drawn; the third
            // pull-up finds none left and does nothing but leave the loading footer.
            reply.nextCursor = { at: 40 };
          },
        },
        act: async (t) => {
          for (let i = 0; i < 3; i++) await t.pullUp();
        },
        draws: ['1..20', '+21..30', '+31..40'],
        requests: ['0/40'],
        footer: LOADING,
      },
    ],
    [
      'a data that is no list is an empty page',
      {
        server: {
          mangle: (reply) => {
            // The draw callback still runs, with an empty list, and an `isInit` is sent as for any
            // first load.
            reply.data = 'oops';
          },
        },
        draws: ['[]'],
        requests: ['0/40'],
        footer: null,
        storedCount: 0,
      },
    ],
    [
      'the paging context goes back with later requests until a refresh',
      {
        server: {
          mangle: (reply) => {
            // The first reply carries `after40`, which the pull-up's request returns. The second
            // reply brings a newer value, but the refresh starts over and must send none.
            reply.ext = `after${reply.nextCursor}`;
          },
        },
        act: async (t) => {
          await t.pullUp();
          t.screen.pullDown();
          await host.settle();
          const ext = host.requestsTo('/t/list').map((r) => new Map(r.request.values).get('ext'));
          expect(ext).toEqual([undefined, 'after40', undefined]);
        },
        draws: ['1..20', '+21..30', '1..20'],
        events: ['isInit', 'refresh_done'],
        requests: ['0/40', '40/40', '0/40'],
        footer: null,
      },
    ],
  ])('%s', async (_name, c) => {
    // Both this and the fault come before `startPager`, which already performs the first load.
    Object.assign(list, c.server);
    if (c.fault) server.standIn.faults.set('/t/list', c.fault, 1);
    const t = await startPager(c);
    await c.act?.(t);
    expect(t.draws).toEqual(c.draws);
    expect(t.events).toEqual(c.events ?? ['isInit']);
    expect(t.requests()).toEqual(c.requests);
    expect(t.toasts()).toEqual(c.toasts ?? []);
    expect(t.footer()).toBe(c.footer);
    if (c.storedCount !== undefined) expect(t.storedCount()).toBe(c.storedCount);
    // Holds for every row, so the progress indicator must be hidden after failed loads too.
    expect(host.progressShown).toBe(false);
    expect(host.errors).toEqual([]);
  });
});

describe('paged list requests and replacement', () => {
  it('sends the screen fields, token, cursor, size, then the versions, keyed by the screen fields alone', async () => {
    // Only `user` matters here; the other fields are required by the type and not read by
    // `startPager`.
    const t = await startPager({ user: true, draws: [], requests: [], footer: null });
    const url = `${server.url}/t/list`;
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(host.requestsTo('/t/list')[0]?.request.values).toEqual([
      ['type', '0'],
      ['channel', 'c1'],
      ['token', 'tok-3'],
      ['cursor', '0'],
      ['size', '40'],
      ['_version', '1.0'],
      ['_hotVersion', '201911200001'],
    ]);
    // Neither token, cursor, size nor versions enter the key, so all pages of one list share one
    // stored entry.
    expect(t.pager.cacheKey).toBe(t.s.md5.md5(`${url}type0channelc1`));
  });

  it('a new pager on the frame answers the header and the scroll event; the old one draws no late page', async () => {
    const t = await startPager({ draws: [], requests: [], footer: null });
    gate(40);
    await t.pullUpToBackgroundFetch();
    const second: string[] = [];
    // Takes over the same screen while the old pager's background fetch is still held at the gate.
    new OmbrelPage(
      t.s,
      (items, append) => second.push(`${append ? '+' : ''}${ids(items).join(',')}`),
      `${server.url}/t/list`,
      {
        ...FIELDS,
      },
    );
    // The third request is the new pager's first load, and the hidden indicator tells that it has
    // finished. Settling here would wait for the held request.
    await until(() => t.requests().length === 3 && !host.progressShown);
    list.gate?.release();
    await host.settle();
    // The old pager's late page would have raised this to 80, so it was neither stored nor drawn.
    expect(t.storedCount()).toBe(40);
    t.screen.fire('scrolltobottom', {});
    await t.tick();
    await host.settle();
    // One scroll event, one draw: the old pager's list of draws must not grow, while the new one
    // continues with 21 to 30.
    expect(t.draws).toEqual(['1..20', '+21..30']);
    expect(second).toEqual([
      Array.from({ length: 20 }, (_, i) => i + 1).join(','),
      '+21,22,23,24,25,26,27,28,29,30',
    ]);
    expect(host.errors).toEqual([]);
  });
});
