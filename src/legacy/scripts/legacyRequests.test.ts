/*
 * Checks the request helpers against a fake environment that records requests, preferences,
 * dialogs and log lines. Most cases follow one path: the stored answer is reported first, the test
 * then ends the pending request by hand, and the order of callbacks, the stored text and the log
 * are compared. Sign-out on codes 400 and 401 gets its own cases, since its guard lives in the
 * preferences and outlasts one set of helpers. The remaining cases cover the cache key, the
 * progress box, the plain user request and emoji replacement.
 */
import { describe, expect, it } from 'vitest';
import { Md5 } from '../../ombrelLib/Md5';
import { createLegacyRequests, LOGIN_REPEAT_KEY } from './legacyRequests';
import { fakeLegacyEnv } from './testEnv';

const URL = 'http://api.test/older/goods/search';
/**
 * Preferences that a forced sign-out must remove; the test below fills them all and expects only
 * an unrelated key and the guard to remain.
 */
const SEVEN_KEYS = [
  'PhotoBrowser_flag',
  'listdetails',
  'Replycomments',
  'StgName',
  'topText',
  'activeFrame',
  'more',
];

function setup() {
  const fake = fakeLegacyEnv({ user: { id: 5, token: 'tok-5' } });
  const requests = createLegacyRequests(fake.env);
  const calls: string[] = [];
  // In the order the helpers take them: nothing stored, stored answer, new answer with the stored
  // one, failure. Each writes a line, so one array shows both which ran and in what order.
  const callbacks = [
    () => calls.push('null'),
    (stored: unknown) => calls.push(`cache ${JSON.stringify(stored)}`),
    (answer: unknown, stored: unknown) =>
      calls.push(`new ${JSON.stringify(answer)} ${JSON.stringify(stored)}`),
    (error?: unknown) => calls.push(`error ${JSON.stringify(error ?? null)}`),
  ] as const;
  return { fake, requests, calls, callbacks };
}

describe('createCacheKey', () => {
  it('hashes the address and the fields but the paging ones', () => {
    const { requests } = setup();
    const md5 = new Md5();
    // Name and value are joined straight onto the address, giving `type1`; `cursor` and `size` are
    // left out, so all pages of one list share a key.
    expect(requests.createCacheKey(URL, { type: 1, cursor: 0, size: 40 })).toBe(md5.md5(`${URL}type1`));
    expect(requests.createCacheKey(URL)).toBe(md5.md5(URL));
  });
});

describe('getServerInfoUseCache', () => {
  it('sends the older form with the token after the store has answered', () => {
    const { fake, requests, callbacks } = setup();
    const fields = { type: 1 };
    requests.getServerInfoUseCache(...callbacks, URL, fields);
    const sent = fake.next();
    expect(sent.request.headers).toEqual({ 'Accept-Encoding': 'gzip', version: '1.0.0', type: '1' });
    expect(sent.request.timeout).toBe(60);
    // The number 1 is sent as text, and the token follows the caller's own fields.
    expect(sent.request.values).toEqual([
      ['type', '1'],
      ['token', 'tok-5'],
    ]);
    // The caller's record gains the token, so passing it again gives another key.
    expect(fields).toEqual({ type: 1, token: 'tok-5' });
    expect(requests.createCacheKey(URL, fields)).not.toBe(requests.createCacheKey(URL, { type: 1 }));
  });

  // `calls` is the full expected order and `kept` the stored text afterwards. With nothing stored,
  // the new-answer callback receives an empty object as the old one; an answer equal to the stored
  // one causes no second callback. A refused answer is not stored, and its `errorMessage` is
  // shown, not its `msg`.
  it.each([
    {
      name: 'nothing stored, new answer',
      stored: undefined,
      answer: { success: true, data: [1] },
      calls: ['null', 'new {"success":true,"data":[1]} {}'],
      kept: '{"success":true,"data":[1]}',
    },
    {
      name: 'unchanged answer',
      stored: '{"success":true,"data":[1]}',
      answer: { success: true, data: [1] },
      calls: ['cache {"success":true,"data":[1]}'],
      kept: '{"success":true,"data":[1]}',
    },
    {
      name: 'changed answer',
      stored: '{"success":true,"data":[1]}',
      answer: { success: true, data: [2] },
      calls: [
        'cache {"success":true,"data":[1]}',
        'new {"success":true,"data":[2]} {"success":true,"data":[1]}',
      ],
      kept: '{"success":true,"data":[2]}',
    },
    {
      name: 'code 401 without success false is an ordinary answer',
      stored: undefined,
      answer: { success: true, code: 401 },
      calls: ['null', 'new {"success":true,"code":401} {}'],
      kept: '{"success":true,"code":401}',
    },
    {
      name: 'refused answer',
      stored: undefined,
      answer: { success: false, errorMessage: '没有权限', msg: 'not shown' },
      calls: ['null', 'error null'],
      kept: undefined,
    },
  ])('calls back in order: $name', ({ stored, answer, calls: expected, kept }) => {
    const { fake, requests, calls, callbacks } = setup();
    const key = requests.createCacheKey(URL);
    // Seeded under the same key the helper computes for a call without fields.
    if (stored) fake.store.set(key, stored);
    requests.getServerInfoUseCache(...callbacks, URL);
    // One callback has already run before the request is answered: the store is reported first,
    // whatever the server says later.
    expect(calls).toHaveLength(1);
    fake.next().answer(answer);
    expect(calls).toEqual(expected);
    expect(fake.store.get(key)).toBe(kept);
    if (answer.success === false) expect(fake.log).toContain('containerToast:没有权限');
    // Counted rather than just looked for, so that resetting the header twice would fail as well.
    expect(fake.log.filter((line) => line === 'headerDone')).toHaveLength(1);
  });

  // The flag silences only the toast; the error callback receives the failure either way.
  it.each([
    { notAlertError: false, toasts: ['containerToast:获取信息失败'] },
    { notAlertError: true, toasts: [] },
  ])('with no answer passes the error on (notAlertError $notAlertError)', ({ notAlertError, toasts }) => {
    const { fake, requests, calls, callbacks } = setup();
    requests.getServerInfoUseCache(...callbacks, URL, null, notAlertError, true);
    fake.next().fail('timeout');
    expect(calls).toEqual(['null', 'error {"failure":"timeout"}']);
    expect(fake.log.filter((line) => line.startsWith('containerToast'))).toEqual(toasts);
    // The last argument is true in this call, and the header is left alone; the calls above omit
    // it and log `headerDone` once.
    expect(fake.log).not.toContain('headerDone');
  });

  it.each([
    [400, '您的账号在其他手机上登录，您被迫下线！'],
    [401, '您的账号存在异常情况，已被冻结，您被迫下线！'],
  ])('code %i ends the sign-in once, with its own text', (code, text) => {
    const { fake, requests, calls, callbacks } = setup();
    // The extra key `kept` shows that preferences are removed by name and not wiped as a whole.
    for (const key of SEVEN_KEYS) fake.prefs.set(key, 'x');
    fake.prefs.set('kept', 'x');
    requests.getServerInfoUseCacheWithProgressNoDisplay(...callbacks, URL);
    fake.next().answer({ success: false, code });
    // Only the store callback ran: the sign-out takes the place of both the new-answer and the
    // error callback.
    expect(calls).toEqual(['null']);
    expect(fake.user).toBeUndefined();
    expect([...fake.prefs.keys()].sort()).toEqual(['isLoginRepeat', 'kept']);
    expect(fake.dialogs.map(({ title, text, button }) => [title, text, button])).toEqual([
      ['温馨提示', text, '确定'],
    ]);
    // The progress box and the header do not stay up behind the notice.
    expect(fake.log).toContain('hideProgressBox');
    expect(fake.log).toContain('headerDone');

    // While the notice is pending a second such answer is an ordinary failure.
    requests.getServerInfoUseCache(...callbacks, URL);
    fake.next().answer({ success: false, code: 400 });
    // The guard turns a repeated code into a normal error, so several requests failing together
    // raise a single notice.
    expect(calls.at(-1)).toBe('error null');
    expect(fake.dialogs).toHaveLength(1);

    // Pressing the button empties the guard and opens the login page; until then the guard stays
    // set.
    fake.dialogs[0]?.action();
    expect(fake.prefs.get(LOGIN_REPEAT_KEY)).toBe('');
    expect(fake.log.at(-1)).toBe('openNewOfIndex:login {} {"slidBackEnabled":false}');
  });

  it('keeps the guard when the page goes: a later page still treats the code as a failure', () => {
    const { fake, requests, calls, callbacks } = setup();
    requests.getServerInfoUseCache(...callbacks, URL);
    fake.next().answer({ success: false, code: 401 });
    // New helpers over the same environment stand for the next page. They share only what the
    // environment keeps, so the guard must be read from the preferences and not from a variable in
    // the first helpers.
    const later = createLegacyRequests(fake.env);
    later.getServerInfoUseCache(...callbacks, URL);
    fake.next().answer({ success: false, code: 401 });
    expect(fake.dialogs).toHaveLength(1);
    expect(calls.at(-1)).toBe('error null');
  });

  // `body` is the display style expected afterwards: an answer restores it to an empty string,
  // while a failure leaves the page hidden although the box is gone.
  it.each([
    {
      outcome: 'answer',
      end: (f: ReturnType<typeof fakeLegacyEnv>) => f.next().answer({ success: true }),
      body: '',
    },
    { outcome: 'failure', end: (f: ReturnType<typeof fakeLegacyEnv>) => f.next().fail(), body: 'none' },
  ])('hides the progress box at the $outcome; the body shows only with data', ({ end, body }) => {
    const { fake, requests, callbacks } = setup();
    requests.getServerInfoUseCacheWithProgress(...callbacks, URL);
    // Compared before the request ends, so the box must come up and the body be hidden as soon as
    // the call is made.
    expect(fake.log).toEqual(['showProgressBox']);
    expect(fake.env.document.body.style.display).toBe('none');
    end(fake);
    expect(fake.log).toContain('hideProgressBox');
    expect(fake.env.document.body.style.display).toBe(body);
  });
});

describe('ajaxGetUser', () => {
  it('sends no token and hands every answer over, a refused one too', () => {
    const { fake, requests } = setup();
    const answers: unknown[] = [];
    requests.ajaxGetUser(URL, { a: 1 }, (answer) => answers.push(answer));
    const sent = fake.next();
    // The fake user has a token, yet only the caller's field is sent.
    expect(sent.fields).toEqual({ a: '1' });
    sent.answer({ success: false, code: 401 });
    expect(answers).toEqual([{ success: false, code: 401 }]);
    // The same 401 that signs the user out elsewhere raises no dialog here; judging the answer is
    // left to the caller.
    expect(fake.dialogs).toHaveLength(0);
  });

  it('toasts a failed connection and calls nothing', () => {
    const { fake, requests } = setup();
    const answers: unknown[] = [];
    requests.ajaxGetUser(URL, {}, (answer) => answers.push(answer));
    fake.next().fail();
    expect(answers).toEqual([]);
    // The whole log is compared, so the toast must be the only effect: no header reset and no
    // progress box.
    expect(fake.log).toEqual(['toast:您的连接出错，请稍后再试！']);
  });
});

describe('hasEmoji', () => {
  // An emoji made of two UTF-16 units becomes a single `*`. Chinese text stays as it is, and so
  // does a lone high surrogate, because only a complete pair is replaced.
  it.each([
    ['a😀b', 'a*b'],
    ['普通文字', '普通文字'],
    ['\uD800x', '\uD800x'],
  ])('%j becomes %j', (text, expected) => {
    expect(setup().requests.hasEmoji(text)).toBe(expected);
  });
});
