/*
 * Runs the share landing page in the test document with a fake host and checks the requests it
 * sends, the slots it fills and where a download leads. `answers` maps a path to what the fake
 * fetch gives back, while `sent`, `confirmed` and `went` record what the page does. A test changes
 * `answers` first, then calls open, and waits for `page.loaded` before it reads the filled page.
 * The link parser is checked separately, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILES } from '../../../container/profiles';
import { DEFAULT_ID, DEFAULT_NAME, IOS_NOT_READY, type LandingHost, startLanding } from './shareLanding';
import { parseShareLink } from './shareLink';

const API = 'http://api.test';
/**
 * Belongs to neither phone system, so the page has no download to offer it.
 */
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/**
 * "fail" stands for a request that gets no answer at all, as opposed to one with an error status.
 */
type Answer = { status: number; body: string } | 'fail';
const envelope = (data: unknown) => ({
  status: 200,
  body: JSON.stringify({ success: true, code: 200, data }),
});

let sent: string[];
/**
 * Keyed by path without the query. A function can answer differently from call to call, or late; a
 * path that is not listed fails like a lost connection.
 */
let answers: Record<string, Answer | ((url: string) => Answer | Promise<Answer>)>;
let confirmed: string[];
let went: string[];

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  // The tests share one document, so the page drawn by the one before has to go.
  document.body.innerHTML = '';
  sent = [];
  confirmed = [];
  went = [];
  // Built anew for each test, so a test may overwrite single entries. The data of getShareUrl is
  // itself JSON text inside the JSON body, so it is encoded twice.
  answers = {
    '/__ip': { status: 200, body: '10.1.2.3' },
    '/web/dictionary/getShareUrl': envelope(JSON.stringify({ shareGif: 'http://img.test/300*300*g.gif' })),
    '/share/userBrowseShare': envelope({
      userName: '晴天',
      uid: 7,
      userIcon: 'http://img.test/u7.jpg',
      shareName: '小鹿',
      shareIcon: 'http://img.test/u1.jpg',
    }),
    '/invitation/addInvitation': envelope(null),
    '/web/dictionary/getApkUrl': envelope('http://api.test/download/lorvi.apk'),
  };
});

function open(search: string, userAgent = PROFILES.android.userAgent) {
  const host: LandingHost = {
    document,
    search,
    userAgent,
    async fetch(url, init) {
      sent.push(url);
      // The base only matters for the IP lookup, whose address is a bare path.
      const path = new URL(url, API).pathname;
      const rule = answers[path];
      // As a browser's fetch: an abort ends the request at once, answered or not.
      const aborted = new Promise<never>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
      const answer = await Promise.race([typeof rule === 'function' ? rule(url) : rule, aborted]);
      // A signal aborted before the listener was added fires no event, so its state is checked
      // once more here.
      if (init?.signal?.aborted) throw new Error('aborted');
      if (!answer || answer === 'fail') throw new TypeError('Failed to fetch');
      return { status: answer.status, text: async () => answer.body };
    },
    confirm: (text) => void confirmed.push(text),
    go: (url) => void went.push(url),
    // The global timer is looked up at each call, so fake timers switched on by a test reach the
    // page too.
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
  return startLanding(host, {
    serverUrl: API,
    ipLookupUrl: '/__ip',
    defaultAvatar: 'avatar.svg',
    animation: 'anim.svg',
  });
}

const sentTo = (path: string) => sent.filter((url) => new URL(url, API).pathname === path);
/**
 * The query exactly as sent, not decoded, so the order of the names and the unescaped spaces are
 * checked as well. It expects addresses that have a query.
 */
const query = (path: string) => sentTo(path).map((url) => url.slice(url.indexOf('?')));
const text = (slot: string) => document.querySelector(`[data-slot="${slot}"]`)?.textContent;
const src = (slot: string) => document.querySelector(`[data-slot="${slot}"]`)?.getAttribute('src');
/**
 * Waits for one real timer turn, which lets the promise steps already queued run. With fake timers
 * it would not resolve unless the clock is moved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('share link', () => {
  // A repeated name keeps its first place but takes the last value. A value ends at a second "=",
  // and a name without one reads as undefined. Escapes of reserved characters such as %26 stay as
  // they are while %20 becomes a space. One broken escape leaves the whole query undecoded, which
  // is why x keeps its %20 in that row.
  it.each([
    ['', []],
    [
      '?banneType=4&shareUid=1&banneType=1',
      [
        ['banneType', '1'],
        ['shareUid', '1'],
      ],
    ],
    ['?a=b=c', [['a', 'b']]],
    [
      '?flag&x=1',
      [
        ['flag', undefined],
        ['x', '1'],
      ],
    ],
    [
      '?name=a%20b&q=%26c%3D',
      [
        ['name', 'a b'],
        ['q', '%26c%3D'],
      ],
    ],
    [
      '?name=%E0%A4&x=%20',
      [
        ['name', '%E0%A4'],
        ['x', '%20'],
      ],
    ],
    ['?__proto__=x', [['__proto__', 'x']]],
  ])('%s reads as %j', (search, params) => {
    expect([...parseShareLink(search)]).toEqual(params);
  });
});

describe('landing page', () => {
  it('shows the defaults, then the shared user, the sharer and the picture', async () => {
    const page = open('?banneType=4&shareUid=1&banneId=7&hotVersion=201911200001&channel=c1');
    // Checked before anything is awaited: the defaults have to stand while the requests are under
    // way.
    expect(document.title).toBe('分享邀请');
    expect([text('userName'), text('uid'), text('shareName'), src('userIcon'), src('gif')]).toEqual([
      DEFAULT_NAME,
      DEFAULT_ID,
      DEFAULT_NAME,
      'avatar.svg',
      'anim.svg',
    ]);
    await page.loaded;
    expect(sent[0]).toBe('/__ip');
    expect(sentTo('/web/dictionary/getShareUrl')).toEqual([`${API}/web/dictionary/getShareUrl`]);
    expect(query('/share/userBrowseShare')).toEqual([
      '?shareUid=1&banneType=4&banneId=7&hotVersion=201911200001&channel=c1',
    ]);
    expect([
      text('userName'),
      text('uid'),
      text('shareName'),
      src('userIcon'),
      src('shareIcon'),
      src('gif'),
    ]).toEqual([
      '晴天',
      '7',
      '小鹿',
      'http://img.test/u7.jpg',
      'http://img.test/u1.jpg',
      'http://img.test/300*300*g.gif',
    ]);
    expect(document.querySelectorAll('.sl-download')).toHaveLength(2);
  });

  // Only type 3, the invitation, sends the address and the phone model. The model keeps the spaces
  // around it, and they are not escaped.
  it.each([
    ['3', '?shareUid=1&banneType=3&banneId=1&ip=10.1.2.3&model= MI 8 &hotVersion=h&channel=c'],
    ['2', '?shareUid=1&banneType=2&banneId=1&hotVersion=h&channel=c'],
  ])('request 2 for banneType %s is %s', async (type, sentQuery) => {
    await open(`?banneType=${type}&shareUid=1&banneId=1&hotVersion=h&channel=c`).loaded;
    expect(query('/share/userBrowseShare')).toEqual([sentQuery]);
  });

  // One lookup never settles; the other answers after 6 s, one second past the wait.
  it.each([
    ['hangs', () => new Promise<Answer>(() => {})],
    [
      'answers after the wait',
      () =>
        new Promise<Answer>((resolve) => setTimeout(() => resolve({ status: 200, body: '10.1.2.3' }), 6000)),
    ],
  ])(
    'an invitation whose IP lookup %s asks for the sharer after 5 s with the address empty',
    async (_case, lookup) => {
      // Switched on before the page opens, so that the page's own wait runs on the fake clock.
      vi.useFakeTimers();
      answers['/__ip'] = lookup;
      const page = open('?banneType=3&shareUid=1&banneId=1&hotVersion=h&channel=c');
      // At 4999 ms the sharer has not been asked for; one more millisecond completes the 5 s.
      await vi.advanceTimersByTimeAsync(4999);
      expect(query('/share/userBrowseShare')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await page.loaded;
      expect(query('/share/userBrowseShare')).toEqual([
        '?shareUid=1&banneType=3&banneId=1&ip=&model= MI 8 &hotVersion=h&channel=c',
      ]);
      expect(text('shareName')).toBe('小鹿');
      // Moves the clock to 7 s, past the late answer at 6 s. The invitation below still has an
      // empty address, so a late lookup is not taken over.
      await vi.advanceTimersByTimeAsync(2000);
      document.querySelector<HTMLButtonElement>('.sl-download')?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(query('/invitation/addInvitation')).toEqual(['?uid=1&ip=&model= MI 8 ']);
    },
  );

  it('sends the names the link lacks with empty values, and a link without a query keeps the defaults', async () => {
    // An answer without data leaves the texts alone, so the defaults checked below can only be the
    // page's own.
    answers['/share/userBrowseShare'] = envelope(null);
    await open('').loaded;
    expect(query('/share/userBrowseShare')).toEqual(['?shareUid=&banneType=&banneId=&hotVersion=&channel=']);
    expect([text('userName'), text('uid')]).toEqual([DEFAULT_NAME, DEFAULT_ID]);
  });

  it.each<[string, Answer]>([
    ['a status other than 200', { status: 502, body: JSON.stringify({ data: { userName: 'x' } }) }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['no answer', 'fail'],
    ['an answer without data', { status: 200, body: JSON.stringify({ success: false, msg: 'no' }) }],
    [
      'empty and odd fields',
      envelope({
        userName: '',
        uid: null,
        shareName: { a: 1 },
        shareIcon: 'javascript:alert(1)',
        userIcon: '/relative.jpg',
      }),
    ],
  ])('%s changes nothing', async (_case, answer) => {
    // Both requests get the same bad answer, so the names and icons are tested along with the
    // picture.
    answers['/share/userBrowseShare'] = answer;
    answers['/web/dictionary/getShareUrl'] = answer;
    await open('?banneType=4&shareUid=1&banneId=7').loaded;
    expect([
      text('userName'),
      text('uid'),
      text('shareName'),
      src('userIcon'),
      src('shareIcon'),
      src('gif'),
    ]).toEqual([DEFAULT_NAME, DEFAULT_ID, DEFAULT_NAME, 'avatar.svg', 'avatar.svg', 'anim.svg']);
  });

  it('sets names with markup as text', async () => {
    answers['/share/userBrowseShare'] = envelope({
      userName: '<img src=x onerror=alert(1)>',
      shareName: '<b>x</b>',
    });
    await open('?banneType=4&shareUid=1&banneId=7').loaded;
    expect(text('userName')).toBe('<img src=x onerror=alert(1)>');
    // Equal text alone would not rule out that elements were made, so the document is searched for
    // them too.
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });

  it('on Android a download records the invitation of shareUid 12 and goes to the package address', async () => {
    const page = open('?banneType=4&shareUid=12&banneId=7');
    await page.loaded;
    document.querySelector<HTMLButtonElement>('.sl-bottom .sl-download')?.click();
    await settle();
    // The link's shareUid is sent as `uid`, and the address from the start-up lookup is used
    // again.
    expect(query('/invitation/addInvitation')).toEqual(['?uid=12&ip=10.1.2.3&model= MI 8 ']);
    expect(sentTo('/web/dictionary/getApkUrl')).toHaveLength(1);
    expect(went).toEqual(['http://api.test/download/lorvi.apk']);
    expect(confirmed).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)', []],
    ['', []],
    // A browser would read this as the host "etc".
    ['http:///etc/passwd', []],
    ['https://cdn.test/a.apk', ['https://cdn.test/a.apk']],
  ])('goes to a package address %j only when it is http(s)', async (address, gone) => {
    answers['/web/dictionary/getApkUrl'] = envelope(address);
    const page = open('?shareUid=1');
    await page.loaded;
    page.openLoca();
    await settle();
    expect(went).toEqual(gone);
  });

  // The first request stays open until release is called, and the second is answered at once. The
  // first answer arrives last and must not lead anywhere, so only the second address is visited.
  it('a second tap abandons the address request still under way', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    answers['/web/dictionary/getApkUrl'] = () => {
      calls += 1;
      if (calls > 1) return envelope('http://api.test/second.apk');
      return new Promise<Answer>((resolve) => {
        release = () => resolve(envelope('http://api.test/first.apk'));
      });
    };
    const page = open('?shareUid=1');
    await page.loaded;
    page.openLoca();
    page.openLoca();
    await settle();
    release?.();
    await settle();
    expect(went).toEqual(['http://api.test/second.apk']);
    // Only the address request is abandoned; each tap still records its own invitation.
    expect(sentTo('/invitation/addInvitation')).toHaveLength(2);
  });

  it.each([
    ['iOS', PROFILES.ios.userAgent, [IOS_NOT_READY]],
    ['a desktop', DESKTOP, []],
  ])('on %s a download sends nothing', async (_case, userAgent, dialogs) => {
    const page = open('?shareUid=1', userAgent);
    await page.loaded;
    // Loading has sent requests already, so the count is taken after it and only the download is
    // measured. iOS shows a notice, the desktop nothing.
    const before = sent.length;
    page.openLoca();
    await settle();
    expect(confirmed).toEqual(dialogs);
    expect(sent.length).toBe(before);
    expect(went).toEqual([]);
  });
});
