import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../container/api';
import { installData } from './data';
import type { LegacyPage } from './legacyPage';
import { fakeLegacyEnv } from './testEnv';

const URL = 'http://api.test/older/goods/getPagerByType';
/**
 * Half open, like a slice: `range(10, 15)` is 10 to 14. Items are plain numbers equal to their
 * position, so a draw shows which part of the list it came from.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Does not build the model, so that a test can fill the store or set a fault first.
 */
function setup(options: { openUpAction?: boolean; overload?: Record<string, unknown> } = {}) {
  const fake = fakeLegacyEnv({ user: { id: 5, token: 'tok-5' } });
  const page: LegacyPage = {};
  const data = installData(page, fake.env);
  const draws: string[] = [];
  const fields = { type: 2 };
  // Made from a fresh record, because building the model adds the user's token to `fields` and the
  // key must not depend on it.
  const key = data.createCacheKey(URL, { type: 2 });
  // Draws 10 items on a pull-down and 5 on a pull-up. Every draw is noted as text, with "+answer"
  // when the server's reply was passed along.
  const build = () =>
    data.datalistModel(
      (items: JsonValue[], append: boolean, answer?: unknown) =>
        draws.push(`${append ? 'append' : 'replace'} ${JSON.stringify(items)}${answer ? ' +answer' : ''}`),
      URL,
      fields,
      10,
      5,
      0,
      options.openUpAction,
      options.overload,
    );
  // Gives null when nothing is stored under the key.
  const stored = () => JSON.parse(fake.store.get(key) ?? 'null');
  // The cursor defaults to the item count, which is where the next page starts for a list numbered
  // from 0.
  const store = (data: number[], hasnext: boolean | undefined, nextCursor = data.length) =>
    fake.store.set(key, JSON.stringify({ data, hasnext, nextCursor }));
  // Reaching the bottom only schedules the work; advancing the clock by 0 ms lets it run.
  const pullUp = () => {
    fake.header.onBottom?.();
    fake.advance(0);
  };
  const footer = () => fake.env.document.getElementById('loadMoreDiv')?.textContent;
  // Empties the body so that `footer` cannot find an element from before this setup.
  fake.env.document.body.innerHTML = '';
  return { fake, page, data, draws, fields, key, build, stored, store, pullUp, footer };
}

/** A model whose first load answered `count` items (40 by default) with `hasnext` (null: none). */
function loaded(count = 40, hasnext: boolean | null = true, options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  const model = t.build();
  t.fake
    .next()
    .answer({ success: true, data: range(0, count), hasnext: hasnext ?? undefined, nextCursor: count });
  t.draws.length = 0;
  t.fake.log.length = 0;
  return { ...t, model };
}

describe('building a list model', () => {
  it('takes the defaults, gains the token without it reaching the key, and first loads through the header', () => {
    const t = setup();
    const model = t.data.datalistModel(() => {}, URL, t.fields, 0, undefined, 0);
    // A count of 0 or undefined stands for the default: 10 down, 5 up and a threshold of 100.
    expect([model.downNum, model.upNum, model.threshold, model.openUpAction]).toEqual([10, 5, 100, false]);
    // The caller's own record gains the token, yet the cache key still equals the one made without
    // it.
    expect(t.fields).toEqual({ type: 2, token: 'tok-5' });
    expect(model.cacheKey).toBe(t.key);
    expect(t.page.datalist).toBe(model);
    expect(t.fake.log[0]).toBe('headerLoading');
    const sent = t.fake.next();
    expect(sent.request.headers).toEqual({ 'Accept-Encoding': 'gzip', version: '1.0.0', type: '1' });
    expect(sent.request.timeout).toBe(120);
    expect(sent.request.values).toEqual([
      ['type', '2'],
      ['token', 'tok-5'],
      ['cursor', '0'],
      ['size', '40'],
    ]);
  });

  it('replaces only the hooks and set fields its map names', () => {
    const calls: string[] = [];
    const t = loaded(40, true, {
      // Fields still at false or 0 are not replaced: a busy flag set here would refuse every pull.
      overload: {
        beforeRefresh: () => calls.push('mine'),
        currentNum: 99,
        isGetDataByUp: true,
        hasNoMoreData: true,
        beforeRefersh: 1,
        env: null,
      },
    });
    expect(t.model.currentNum).toBe(10);
    t.fake.header.onRefresh?.();
    expect(calls).toEqual(['mine']);
    expect(t.fake.requests).toHaveLength(1);
  });
});

describe('pull-downs', () => {
  it('draws the stored items, then the server page over them, and sends the first-load event', () => {
    const t = setup();
    t.store(range(100, 125), true);
    t.build();
    // Stored items appear before any answer, and just the first 10 of the 25.
    expect(t.draws).toEqual([`replace ${JSON.stringify(range(100, 110))}`]);
    t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: 40 });
    // The server page replaces the stored items on screen. Again 10 are drawn, while all 40 go to
    // the store for later pull-ups.
    expect(t.draws[1]).toBe(`replace ${JSON.stringify(range(0, 10))} +answer`);
    expect(t.stored()).toEqual({ data: range(0, 40), hasnext: true, nextCursor: 40 });
    expect(t.fake.log).toContain('event:refresh_data_list_body {"refresh":"isInit"}');
  });

  it.each<[string, number, boolean | undefined, boolean]>([
    ['8 items without hasnext', 8, undefined, true],
    ['exactly downNum items without hasnext', 10, undefined, true],
    ['one more than downNum without hasnext', 11, undefined, false],
    ['exactly downNum items with hasnext', 10, true, false],
  ])(
    'a first page of %s: the list complete at once, footer included, is %s',
    (_case, count, hasnext, complete) => {
      const t = setup({ openUpAction: true });
      const model = t.build();
      t.fake.next().answer({ success: true, data: range(0, count), hasnext });
      expect(model.hasNoMoreData).toBe(complete);
      expect(t.footer()).toBe(complete ? '已显示全部信息' : undefined);
    },
  );

  it.each([
    ['null', 'null'],
    ['a list', '[1,2,3]'],
    ['a text', '"text"'],
    ['a number', '7'],
    ['a record without data', '{"hasnext":true}'],
  ])('a stored value that is %s draws nothing and is replaced by the first page', (_case, text) => {
    const t = setup();
    t.fake.store.set(t.key, text);
    t.build();
    t.fake.next().answer({ success: true, data: range(0, 12), hasnext: true, nextCursor: 12 });
    expect(t.draws).toEqual([`replace ${JSON.stringify(range(0, 10))} +answer`]);
    expect(t.stored()).toEqual({ data: range(0, 12), hasnext: true, nextCursor: 12 });
  });

  it('sends no ext with a pull-down, though the answer before it carried one', () => {
    const t = setup();
    t.build();
    t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: 40, ext: 'e1' });
    t.fake.header.onRefresh?.();
    const down = t.fake.next();
    expect(down.fields).toMatchObject({ cursor: '0', size: '40' });
    expect(down.fields.ext).toBeUndefined();
  });

  it.each([
    {
      name: 'a transport error',
      end: (p: { fail(): void }) => p.fail(),
      toast: 'toast:网络连接错误，请稍后再试！',
    },
    {
      name: 'a time-out',
      end: (p: { fail(failure: 'timeout'): void }) => p.fail('timeout'),
      toast: 'toast:网络连接错误，请稍后再试！',
    },
    {
      name: 'an empty reply',
      end: (p: { answer(b: object): void }) => p.answer([]),
      toast: 'containerToast:获取信息失败',
    },
  ])('after $name leaves the page as it was and ends the header', ({ end, toast }) => {
    const t = loaded();
    t.fake.header.onRefresh?.();
    end(t.fake.next());
    expect(t.draws).toEqual([]);
    expect(t.fake.log).toEqual([toast, 'headerDone']);
    expect(t.model.isGetDataByDown).toBe(false);
  });

  it('ignores a second pull-down and ends one met during a pull-up without a request', () => {
    const t = loaded();
    t.fake.header.onRefresh?.();
    t.fake.header.onRefresh?.();
    expect(t.fake.requests).toHaveLength(1);
    t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true });
    // The clock is not advanced here, so the pull-up is still under way when the pull-down
    // arrives.
    t.fake.header.onBottom?.();
    t.fake.header.onRefresh?.();
    expect(t.fake.requests).toHaveLength(0);
    expect(t.model.isGetDataByDown).toBe(false);
  });

  it('sends the last ext back with pull-ups, never with a pull-down, and a cursor "0" replaces the stored list', () => {
    const t = setup();
    const model = t.build();
    t.fake.next().answer({ success: true, data: range(0, 10), hasnext: true, nextCursor: 10, ext: 'e1' });
    t.pullUp();
    const up = t.fake.next();
    expect(up.fields).toMatchObject({ cursor: '10', size: '10', ext: 'e1' });
    // Each answer's ext is the one sent next: a new one replaces it, an answer without one drops it.
    up.answer({ success: true, data: range(10, 20), hasnext: true, nextCursor: 20, ext: 'e2' });
    expect(t.stored().data).toEqual(range(0, 20));
    t.pullUp();
    const background = t.fake.next();
    expect(background.fields).toMatchObject({ cursor: '20', size: '40', ext: 'e2' });
    background.answer({ success: true, data: range(20, 30), hasnext: true, nextCursor: 30 });
    t.pullUp();
    const next = t.fake.next();
    expect(next.fields).toMatchObject({ cursor: '30', size: '40' });
    expect(next.fields.ext).toBeUndefined();
    t.fake.header.onRefresh?.();
    expect(t.fake.next().fields.ext).toBeUndefined();

    model.getPagerDataFormServer({ cursor: '0', size: 3 }, true, true, () => {});
    t.fake.next().answer({ success: true, data: [7, 8, 9] });
    expect(t.stored().data).toEqual([7, 8, 9]);
  });
});

describe('pull-ups', () => {
  it.each<{
    name: string;
    count?: number;
    hasnext?: boolean | null;
    current: number;
    drawn: number[];
    request?: Record<string, string>;
    complete: boolean;
  }>([
    { name: 'from the stored list', current: 0, drawn: range(10, 15), request: undefined, complete: false },
    {
      name: 'the last stored items, then a silent background fetch',
      current: 25,
      drawn: range(35, 40),
      request: { cursor: '40', size: '40' },
      complete: false,
    },
    {
      name: 'exactly upNum items left of a list without more: complete, nothing fetched',
      count: 15,
      hasnext: false,
      current: 0,
      drawn: range(10, 15),
      complete: true,
    },
    {
      name: 'upNum items of a list without more, upNum still stored beyond: not complete, nothing fetched',
      count: 20,
      hasnext: false,
      current: 0,
      drawn: range(10, 15),
      complete: false,
    },
    {
      name: 'a stored list without hasnext fetches in the background while few items are left',
      count: 20,
      hasnext: null,
      current: 0,
      drawn: range(10, 15),
      request: { cursor: '20', size: '40' },
      complete: false,
    },
    {
      name: 'the last upNum items of a stored list without hasnext: complete, and still fetched beyond',
      count: 15,
      hasnext: null,
      current: 0,
      drawn: range(10, 15),
      request: { cursor: '15', size: '40' },
      complete: true,
    },
  ])('$name', ({ count = 40, hasnext = true, current, drawn, request, complete }) => {
    const t = loaded(count, hasnext);
    t.model.currentNum += current;
    t.pullUp();
    expect(t.draws).toEqual([`append ${JSON.stringify(drawn)}`]);
    if (request) expect(t.fake.next().fields).toMatchObject(request);
    expect(t.fake.requests).toHaveLength(0);
    expect(t.model.hasNoMoreData).toBe(complete);
    expect(t.fake.log.filter((l) => l.includes('Toast'))).toEqual([]);
  });

  it.each<[string, JsonValue, string]>([
    ['a text', 'c:40', 'c:40'],
    ['a record', { page: 2 }, '{"page":2}'],
  ])(
    'an opaque nextCursor (%s) goes back as it came, and its page extends the stored list',
    (_c, cursor, sent) => {
      const t = setup();
      const model = t.build();
      t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: cursor });
      model.currentNum = 35;
      t.pullUp();
      const background = t.fake.next();
      expect(background.fields).toMatchObject({ cursor: sent, size: '40' });
      background.answer({ success: true, data: range(40, 80), hasnext: true, nextCursor: 'c:80' });
      expect(t.stored()).toEqual({ data: range(0, 80), hasnext: true, nextCursor: 'c:80' });
      t.pullUp();
      expect(t.draws.at(-1)).toBe(`append ${JSON.stringify(range(40, 45))}`);
    },
  );

  it.each([
    {
      name: 'answered with more',
      end: (p: { answer(b: object): void; fail(): void }) =>
        p.answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: 40 }),
      drawn: [`append ${JSON.stringify(range(10, 15))}`],
      request: undefined,
    },
    {
      name: 'failed',
      end: (p: { answer(b: object): void; fail(): void }) => p.fail(),
      drawn: [],
      request: { cursor: '8', size: '10' },
    },
  ])('a refresh of a completed list, $name, lets the next pull-up page again', ({ end, drawn, request }) => {
    const t = loaded(8, false, { openUpAction: true });
    expect(t.model.hasNoMoreData).toBe(true);
    // A scroll to the bottom of the complete list adds nothing and leaves no pull-up under way.
    t.pullUp();
    expect(t.draws).toEqual([]);
    expect(t.fake.requests).toHaveLength(0);
    t.fake.header.onRefresh?.();
    end(t.fake.next());
    // The refresh took the footer away: it says nothing of a list that may have more now.
    expect(t.footer()).toBeUndefined();
    t.draws.length = 0;
    t.pullUp();
    expect(t.draws).toEqual(drawn);
    if (request) expect(t.fake.next().fields).toMatchObject(request);
    expect(t.fake.requests).toHaveLength(0);
  });

  // Ten of 13 items are drawn, so the pull-up gets the last 3. With `hasnext` false there is
  // nothing to fetch, and the footer is checked after 200 ms.
  it('draws the last stored items of a list without more and fetches nothing', () => {
    const t = loaded(13, false, { openUpAction: true });
    t.store(range(0, 13), false);
    t.pullUp();
    expect(t.draws).toEqual([`append ${JSON.stringify(range(10, 13))}`]);
    expect(t.fake.requests).toHaveLength(0);
    t.fake.advance(200);
    expect(t.footer()).toBe('已显示全部信息');
  });

  it('takes one pull-up at a time: a second scroll to the bottom before the first is done adds nothing', () => {
    const t = loaded();
    t.fake.header.onBottom?.();
    t.fake.header.onBottom?.();
    t.fake.advance(0);
    expect(t.draws).toEqual([`append ${JSON.stringify(range(10, 15))}`]);
    expect(t.model.currentNum).toBe(15);
  });

  it('ends a pull-up whose store read fails, drawing and fetching nothing, so the next one pages again', () => {
    const t = loaded();
    t.fake.faults.readFails = true;
    t.pullUp();
    expect(t.draws).toEqual([]);
    expect(t.fake.requests).toHaveLength(0);
    t.fake.faults.readFails = false;
    t.pullUp();
    expect(t.draws).toEqual([`append ${JSON.stringify(range(10, 15))}`]);
  });

  it('starts no second background fetch while one runs, so its page is stored once', () => {
    const t = loaded();
    t.model.currentNum = 30;
    t.pullUp();
    t.pullUp();
    expect(t.draws).toEqual([
      `append ${JSON.stringify(range(30, 35))}`,
      `append ${JSON.stringify(range(35, 40))}`,
    ]);
    const background = t.fake.next();
    expect(t.fake.requests).toHaveLength(0);
    background.answer({ success: true, data: range(40, 80), hasnext: true, nextCursor: 80 });
    expect(t.stored().data).toEqual(range(0, 80));
  });

  it.each<[string, number, boolean | undefined, boolean]>([
    ['upNum items with hasnext false', 5, false, true],
    ['fewer items with hasnext false', 3, false, true],
    ['more than upNum with hasnext false', 6, false, false],
    ['few items without hasnext', 3, undefined, false],
  ])('a pull-up page fetched as %s: the list complete is %s', (_case, count, hasnext, complete) => {
    const t = loaded(10, true);
    t.pullUp();
    t.fake.next().answer({ success: true, data: range(10, 10 + count), hasnext, nextCursor: 10 + count });
    expect(t.model.hasNoMoreData).toBe(complete);
  });

  // The pull-up count is 5, so 10 are requested: 10 to 14 are drawn at once and 15 to 19 stay in
  // the store for the next pull.
  it('fetches twice its count when nothing is stored beyond, and draws its count', () => {
    const t = loaded(10, true);
    t.pullUp();
    const sent = t.fake.next();
    expect(sent.fields).toMatchObject({ cursor: '10', size: '10' });
    sent.answer({ success: true, data: range(10, 20), hasnext: true, nextCursor: 20 });
    expect(t.draws).toEqual([`append ${JSON.stringify(range(10, 15))}`]);
    expect(t.stored().data).toEqual(range(0, 20));
    expect(t.model.currentNum).toBe(15);
  });

  it.each([
    {
      name: 'answers',
      end: (p: { answer(b: object): void }) =>
        p.answer({ success: true, data: range(40, 80), hasnext: true }),
      drawn: [`append ${JSON.stringify(range(40, 45))}`],
      toast: [],
    },
    {
      name: 'fails',
      end: (p: { fail(): void }) => p.fail(),
      drawn: [],
      toast: ['containerToast:获取信息失败'],
    },
    {
      // The sign-out notice says enough: no failure toast over it.
      name: 'meets the forced sign-out',
      end: (p: { answer(b: object): void }) => p.answer({ success: true, code: 401 }),
      drawn: [],
      toast: [],
    },
  ])('waits with its footer for the background fetch, which $name', ({ end, drawn, toast }) => {
    const t = loaded(40, true, { openUpAction: true });
    t.model.currentNum = 35;
    t.pullUp();
    t.draws.length = 0;
    t.pullUp();
    expect(t.model.hasWaitingGetUp).toBe(true);
    expect(t.footer()).toBe('全力加载中...');
    end(t.fake.next());
    expect(t.draws).toEqual(drawn);
    expect(t.fake.log.filter((l) => l.startsWith('containerToast'))).toEqual(toast);
    expect([t.model.isGetDataByUp, t.model.isGetDataByPerload, t.model.hasWaitingGetUp]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // A failed write and a failed read lead to the same fallback, in which the model keeps its own
  // cursor in `cursorOnDbError`.
  it.each([{ fault: 'writeFails' as const }, { fault: 'readFails' as const }])(
    'page straight from the server once the store refuses ($fault), until a stored pull-down',
    ({ fault }) => {
      const t = setup();
      const model = t.build();
      t.fake.faults[fault] = true;
      t.fake.header.onRefresh?.();
      t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: 40 });
      // All 40 items are drawn instead of 10, since the rest could not be fetched from the store
      // later.
      expect(t.draws.at(-1)).toBe(`replace ${JSON.stringify(range(0, 40))} +answer`);
      t.pullUp();
      const straight = t.fake.next();
      // Asks for 5, not the doubled count: surplus items would have nowhere to go.
      expect(straight.fields).toMatchObject({ cursor: '40', size: '5' });
      straight.answer({ success: true, data: range(40, 45), hasnext: true, nextCursor: 45 });
      expect(model.cursorOnDbError).toBe(45);

      // The store works again: a pull-down that stored its page returns the model to the stored list.
      t.fake.faults[fault] = false;
      t.fake.header.onRefresh?.();
      t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true, nextCursor: 40 });
      // Zero means the model pages from the stored list again.
      expect(model.cursorOnDbError).toBe(0);
      t.draws.length = 0;
      t.pullUp();
      expect(t.draws).toEqual([`append ${JSON.stringify(range(10, 15))}`]);
    },
  );
});

describe('late and foreign answers', () => {
  it('draws no stored items over a server page that came first', () => {
    const t = setup();
    t.store(range(100, 125), true);
    // Store reads are held back, so the test can decide in which order they answer.
    t.fake.faults.deferReads = true;
    t.build();
    t.fake.next().answer({ success: true, data: range(0, 40), hasnext: true });
    // The page's own store read answers first, so the server page is drawn before the stored items.
    for (const read of t.fake.pendingReads.splice(0).reverse()) read();
    t.fake.faults.deferReads = false;
    expect(t.draws).toEqual([`replace ${JSON.stringify(range(0, 10))} +answer`]);
  });

  // Adding the old page would put items 40 to 79 behind the new list 200 to 239, so it has to be
  // dropped even though the request succeeded.
  it('drops a background page that arrives after a pull-down', () => {
    const t = loaded();
    t.model.currentNum = 35;
    t.pullUp();
    const background = t.fake.next();
    t.fake.header.onRefresh?.();
    t.fake.next().answer({ success: true, data: range(200, 240), hasnext: true, nextCursor: 240 });
    background.answer({ success: true, data: range(40, 80), hasnext: true, nextCursor: 80 });
    expect(t.stored().data).toEqual(range(200, 240));
    expect(t.model.isGetDataByPerload).toBe(false);
  });

  it('gives an answer to the model that sent it, and drops it once that model is replaced', () => {
    const t = setup();
    const first = t.build();
    const firstRequest = t.fake.next();
    const second = t.build();
    expect(t.page.datalist).toBe(second);
    firstRequest.answer({ success: true, data: [1, 2, 3] });
    expect(t.draws).toEqual([]);
    // The flag is still set because the late answer was dropped before it touched the replaced
    // model.
    expect(first.isGetDataByDown).toBe(true);
    t.fake.next().answer({ success: true, data: [4] });
    expect(t.draws).toEqual(['replace [4] +answer']);
  });

  it.each([
    {
      pull: 'pull-down',
      code: 401,
      notice: '您的账号存在异常情况，已被冻结，您被迫下线！',
      start: (t: ReturnType<typeof loaded>) => t.fake.header.onRefresh?.(),
    },
    {
      pull: 'pull-up',
      code: 400,
      notice: '您的账号在其他手机上登录，您被迫下线！',
      start: (t: ReturnType<typeof loaded>) => t.pullUp(),
    },
  ])(
    'ends a $pull that met the forced sign-out ($code), then takes further codes as pages',
    ({ code, notice, start }) => {
      const t = loaded(10, true);
      start(t);
      t.fake.next().answer({ success: true, code });
      expect(t.fake.dialogs.map((d) => d.text)).toEqual([notice]);
      expect(t.fake.user).toBeUndefined();
      expect([t.model.isGetDataByDown, t.model.isGetDataByUp]).toEqual([false, false]);
      expect(t.draws).toEqual([]);
      t.fake.header.onRefresh?.();
      t.fake.next().answer({ success: false, code: 400 });
      expect(t.fake.dialogs).toHaveLength(1);
      expect(t.draws).toEqual(['replace [] +answer']);
      expect(t.stored().data).toEqual([]);
    },
  );
});
