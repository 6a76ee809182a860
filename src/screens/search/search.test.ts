/*
 * Drives the search window and the results window together against a test server and checks the
 * requests they send, the history they store and what they draw. openSearch builds a host, keeps
 * the main window's scope and opens the search window; typeAndSearch then presses a search in
 * either window and waits for it to finish. The helpers below read the shared `host` and `main`,
 * so they work only once openSearch has run. The results are read from the frame inside the
 * results window, while their input belongs to the window itself. The first two tests call the
 * history functions directly and need no host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../container/api';
import { fieldOf, holdAnswers } from '../../../container/testing/heldAnswers';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { HOT_TAGS } from '../../../server/routes/search';
import { useTestServer } from '../../../server/testServerHooks';
import { issueToken, REGISTERED, userById, userInfo } from '../../../server/users';
import { ProbeHost } from '../../ombrel/probeHost';
import { packageImages } from '../../ombrelLib/images';
import type { ScreenScope } from '../../ombrelLib/scope';
import { answerWith } from '../mine/testing';
import { BLANK_KEYWORD } from './searchBar';
import { shownHistory, withKeyword } from './searchHistory';

const VIDEOS = '/video/getSearchVideo';
const USERS = '/user/findUserByName';
const TAGS = '/web/videoTag/findVideoTagPager';

const server = useTestServer({}, { clearFaults: true });

/**
 * Both are replaced by each openSearch call. `main` is kept because its store is where the tests
 * read the history and set the channel.
 */
let host: TestHost;
let main: ScreenScope;
/**
 * A function, so the server's store is looked up when a test runs and not while the module loads.
 */
const store = () => server.standIn.store;

/** The store opened and a member stored, as after start-up; then the search window. */
async function openSearch(channel: string | null = 'native-c'): Promise<TestScreen> {
  // The default applies to a missing argument only; null would be passed on as it is.
  const probes = await ProbeHost.create({ serverUrl: server.url, channel });
  host = probes.host;
  ({ s: main } = await probes.open('main'));
  // The registered user with the lowest id, so the choice does not depend on the order of the
  // rows.
  const id = Number(store().one('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])?.id);
  // The member is stored before the search window opens, so the window starts with a user in
  // place.
  main.ombrelUser.setUserInfo(userInfo(userById(store(), id) ?? {}, issueToken(store(), id), server.url));
  return host.open('search/search', { name: 'search' });
}

const input = (screen: TestScreen) => screen.document.querySelector('.sb-input') as HTMLInputElement;
async function typeAndSearch(
  screen: TestScreen,
  text: string,
  how: 'button' | 'enter' = 'button',
): Promise<void> {
  // Setting the value fires no input event. That is enough, because the search bar reads the
  // input's value only when a search is pressed.
  input(screen).value = text;
  // The two ways take different paths: the button looks the input up in the document, while Enter
  // uses the element the event is bound to. The key event is cancelable because the handler
  // prevents its default action.
  if (how === 'button') screen.document.querySelector<HTMLButtonElement>('.sb-go')?.click();
  else
    input(screen).dispatchEvent(
      new screen.window.KeyboardEvent('keydown', { key: 'Enter', cancelable: true }) as unknown as Event,
    );
  await host.settle();
}
/**
 * The raw stored text and not the parsed list, so the tests can tell a removed key (undefined)
 * from an empty array.
 */
const stored = () => main.ombrelDb.getItem('search');
const entries = (screen: TestScreen) =>
  [...screen.document.querySelectorAll('.sh-entry')].map((el) => el.textContent);
/**
 * The frame with the cards and users. detail() is the window around it, which holds the input; a
 * search from the results has to be typed there.
 */
const results = () => host.screen('searchDetail', 'searchDetail_body') as TestScreen;
const detail = () => host.screen('searchDetail') as TestScreen;
/**
 * One record for each request to the path, in the order sent, so at(-1) is the newest one.
 */
const fields = (path: string) => host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? []));
const cards = () => results().document.querySelectorAll('.vg-card').length;
/**
 * An element that is missing also counts as not shown, since undefined is not equal to false. A
 * check for false therefore does not prove that the element exists.
 */
const shown = (selector: string) => results().document.querySelector<HTMLElement>(selector)?.hidden === false;
const toasts = () => host.toasts.map((t) => t.options.msg);
/** The keyword of a request for the results (videos or users); undefined for any other. */
const resultsFor = (request: HttpRequest) =>
  [VIDEOS, USERS].includes(new URL(request.url).pathname) ? fieldOf(request, 'name') : undefined;

// The optional call covers the history tests at the top, which run before a host exists.
afterEach(() => {
  host?.shutdown();
});

describe('search history', () => {
  // Each row gives the keywords in the order searched, then the history kept. For b, a, b the list
  // goes ["b"], then ["a","b"], then sorted ["a","b","b"], whose second "b" is dropped. "a " and
  // "a" differ by a space and both stay, the shorter first; "Zoo" comes before "apple" because
  // capitals have lower code units.
  it.each([
    [
      ['b', 'a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a ', 'a'],
      ['a', 'a '],
    ],
    [
      ['中文', 'Zoo', 'apple', '中'],
      ['Zoo', 'apple', '中', '中文'],
    ],
    // By code units, not code points: the surrogate pair sorts below U+FFFF.
    [
      ['\uffff', '😀'],
      ['😀', '\uffff'],
    ],
  ])('keywords %j are kept as %j', (keywords, history) => {
    // The first keyword seeds the list, just as addToHistory stores a lone keyword when there is
    // no history yet.
    const list = keywords.slice(1).reduce<unknown[]>((h, k) => withKeyword(h, k), [keywords[0]]);
    expect(list).toEqual(history);
  });

  it('draws neither empty nor null entries, which the stored array keeps', () => {
    expect(shownHistory(['', null, 'a', '<b>'])).toEqual(['a', '<b>']);
    // Sorting compares null as the text "null", so it lands after "b". The empty text sorts first.
    expect(withKeyword(['', null, 'b'], 'a')).toEqual(['', 'a', 'b', null]);
  });

  it('stores the JSON text of the sorted history and draws a above b', async () => {
    const search = await openSearch();
    // The repeated "b" checks through the window and the store what the first test checks on the
    // function alone.
    for (const word of ['b', 'a', 'b']) await typeAndSearch(search, word);
    expect(stored()).toBe('["a","b"]');
    expect(entries(search)).toEqual(['a', 'b']);
  });

  it('the bin asks before removing, or says there is no history', async () => {
    const search = await openSearch();
    search.document.querySelector<HTMLButtonElement>('.sh-bin')?.click();
    expect(toasts()).toEqual(['暂无历史搜索']);
    await typeAndSearch(search, 'x');
    search.document.querySelector<HTMLButtonElement>('.sh-bin')?.click();
    // With a keyword stored, the bin opens a question instead of the toast, and nothing is removed
    // until it is answered.
    expect(host.openDialogs.map((d) => [d.box?.texts.title, d.box?.texts.content])).toEqual([
      ['删除历史搜索', '是否删除历史搜索?'],
    ]);
    // The left button is the cancel one, so the history has to survive it.
    host.pressDialog('left');
    await host.settle();
    expect(stored()).toBe('["x"]');
    search.document.querySelector<HTMLButtonElement>('.sh-bin')?.click();
    host.pressDialog('right');
    await host.settle();
    // The key itself is gone, not set to an empty array. An empty array would still count as
    // history, and the next press of the bin would ask again instead of showing the toast.
    expect(stored()).toBeUndefined();
    expect(entries(search)).toEqual([]);
  });
});

describe('search', () => {
  // Texts that would break if any step built markup, script or JSON by joining strings: quotes,
  // tags, a backslash and a closing script tag. Three spaces count as a keyword too; the window
  // refuses only what its blank check refuses.
  it.each([
    ["it's", 'button'],
    ['say "hi"', 'enter'],
    ['<b>bold</b>', 'button'],
    ['back\\slash', 'enter'],
    ['</script><script>alert(1)</script>', 'button'],
    ['   ', 'button'],
  ] as const)('%s is searched, stored, drawn and searched again unchanged', async (word, how) => {
    const search = await openSearch();
    await typeAndSearch(search, word, how);
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'searchDetail',
      pageParam: { keyWord: word },
    });
    expect(fields(VIDEOS).at(-1)).toMatchObject({ name: word, type: '0' });
    expect(fields(USERS).at(-1)).toMatchObject({ name: word });
    expect(input(detail()).value).toBe(word);
    // Parsed before comparing, because quotes and backslashes are escaped in the stored text.
    expect(JSON.parse(String(stored()))).toEqual([word]);
    expect(entries(search)).toEqual([word]);
    // Markup in a keyword must show as text, so no element may come out of it in the list.
    expect(search.document.querySelector('.sh-history b, .sh-history script')).toBeNull();

    // The results window's own search adds to the history of the window below it.
    await typeAndSearch(detail(), `${word}2`);
    // The word is a prefix of the new keyword, so it sorts first whatever it contains.
    expect(JSON.parse(String(stored()))).toEqual([word, `${word}2`]);
    expect(fields(VIDEOS).at(-1)).toMatchObject({ name: `${word}2` });
    expect(input(detail()).value).toBe(`${word}2`);

    // With the results window closed, the tap on the history entry has to open a new one, and its
    // parameters are the keyword alone.
    host.closeWindow('searchDetail');
    search.document.querySelector<HTMLButtonElement>('.sh-entry')?.click();
    await host.settle();
    expect(host.windowsOpened.at(-1)?.options.pageParam).toEqual({ keyWord: word });
    expect(fields(VIDEOS).at(-1)).toMatchObject({ name: word });
    expect(host.errors).toEqual([]);
  });

  it('an empty input toasts and opens nothing, in either window', async () => {
    const search = await openSearch();
    await typeAndSearch(search, '');
    expect(toasts()).toEqual([BLANK_KEYWORD]);
    // The toast alone would not prove that the search stopped, so the windows and the store are
    // checked as well.
    expect(host.windowsOpened.filter((w) => w.options.name === 'searchDetail')).toEqual([]);
    expect(stored()).toBeUndefined();
    await typeAndSearch(search, '旅行');
    // A real search has opened the results window by now. The count taken here shows that an empty
    // text in its input sends nothing more.
    const before = host.requestsTo(VIDEOS).length;
    await typeAndSearch(detail(), '');
    expect(toasts()).toEqual([BLANK_KEYWORD, BLANK_KEYWORD]);
    expect(host.requestsTo(VIDEOS)).toHaveLength(before);
  });

  it('draws the hot tags as "#" and the name, and a tag searches for its name alone', async () => {
    const search = await openSearch();
    // Exactly one request, carrying the channel the native side answered with. The window waits
    // for that answer before it asks for the tags.
    expect(fields(TAGS)).toEqual([
      expect.objectContaining({ channel: 'native-c', hotVersion: '201911200001' }),
    ]);
    const tags = [...search.document.querySelectorAll<HTMLButtonElement>('.sh-tag')];
    expect(tags.map((t) => t.textContent)).toEqual(HOT_TAGS.map((name) => `#${name}`));
    expect(host.progressShown).toBe(false);
    tags[0]?.click();
    await host.settle();
    expect(host.windowsOpened.at(-1)?.options.pageParam).toEqual({ keyWord: HOT_TAGS[0] });
    // The "#" is drawn by the template only; neither the parameter nor the history contains it.
    expect(stored()).toBe(JSON.stringify([HOT_TAGS[0]]));
    expect(cards()).toBe(20);
  });

  it.each([
    ['no rows', { kind: 'noSuccess' } as const],
    ['a refusal', { kind: 'refuse', code: 500 } as const],
    ['no answer', { kind: 'drop' } as const],
  ])('hot tags with %s leave the block empty and the indicator hidden', async (_case, fault) => {
    // Set before the window opens, since the tags are asked for during its start. The indicator is
    // shown before the request goes out, so a failure has to hide it just as an answer does.
    server.standIn.faults.set(TAGS, fault, 1);
    const search = await openSearch();
    expect(search.document.querySelectorAll('.sh-tag')).toHaveLength(0);
    expect(host.progressShown).toBe(false);
  });

  it.each([
    ['the stored channel', 'stored-c', 'stored-c'],
    ["the native side's channel when none is stored", undefined, 'native-c'],
  ])('results load with %s', async (_case, channel, sent) => {
    const search = await openSearch();
    // Stored after the search window has started but before the results window opens, so it is the
    // results that pick it up. In the second case nothing is stored and the native side's channel
    // is expected.
    if (channel) main.ombrelDb.setItem('Channel', channel);
    await typeAndSearch(search, '美食');
    expect(fields(VIDEOS).at(-1)).toMatchObject({ channel: sent });
    expect(fields(USERS).at(-1)).toMatchObject({ channel: sent, hotVersion: '201911200001' });
  });

  it('a newer keyword wins over the late answers of the one before', async () => {
    // The answers for the first keyword are held back, so they arrive when the second keyword's
    // results are already drawn. Taking them would show the users row again, which the first
    // keyword fills and the second does not.
    const search = await openSearch();
    // The first keyword's answers come only after the second keyword's.
    const release = holdAnswers(host, (request) => resultsFor(request) === '小鹿');
    await typeAndSearch(search, '小鹿');
    await typeAndSearch(detail(), '音乐');
    release();
    await host.settle();
    expect(input(detail()).value).toBe('音乐');
    expect(shown('.sr-results')).toBe(true);
    expect(shown('.sr-users')).toBe(false);
    expect(cards()).toBe(20);
  });

  it.each([
    ['results and users', '小鹿'],
    ['no-result text', '阿杰'],
  ])('a new keyword clears the %s of the one before while its own answers come', async (_case, first) => {
    // Gives the first keyword a video hit, so that there are cards as well as users to clear.
    store().run("UPDATE videos SET title = '小鹿去旅行' WHERE id = 1");
    const search = await openSearch();
    await typeAndSearch(search, first);
    // Makes sure the first search has drawn something; otherwise the check for a cleared screen
    // below would pass without proving anything.
    expect(cards() > 0 || shown('.sr-none')).toBe(true);
    // Holding only the second keyword's answers freezes the screen between clearing the old
    // results and drawing the new ones.
    const release = holdAnswers(host, (request) => resultsFor(request) === '音乐');
    await typeAndSearch(detail(), '音乐');
    expect(fields(VIDEOS).at(-1)).toMatchObject({ name: '音乐' });
    expect([cards(), shown('.sr-users'), shown('.sr-none')]).toEqual([0, false, false]);
    release();
    await host.settle();
    expect([cards(), shown('.sr-results'), shown('.sr-none')]).toEqual([20, true, false]);
    // Puts back the title replaced at the start, so that later searches do not find this video by
    // the changed one.
    store().run("UPDATE videos SET title = '海边的日落，太美了' WHERE id = 1");
  });

  it('a results window opened with a blank keyword searches nothing and ends its header', async () => {
    await openSearch();
    // Opened directly, because the search bar lets no blank keyword through.
    await host.open('search/searchDetail', { name: 'searchDetail', pageParam: { keyWord: '' } });
    await host.settle();
    expect(host.requestsTo(VIDEOS)).toEqual([]);
    expect(host.requestsTo(USERS)).toEqual([]);
    // No request is sent, so no answer will come to end the refresh header; the screen has to end
    // it itself.
    expect(results().refreshHeader?.loading).toBe(false);
  });

  // The text is the trickier case: it has a length of 2, so a check of the length alone would take
  // it for a list of two users.
  it.each([
    ['a record', { id: 1, name: '木子' }],
    ['a text', '木子'],
  ])('a users answer whose data is %s, not a list, hides the users row', async (_case, data) => {
    const search = await openSearch();
    answerWith(host, USERS, { success: true, data });
    await typeAndSearch(search, '木子');
    expect(shown('.sr-users')).toBe(false);
    expect(host.errors).toEqual([]);
  });

  it('an empty first page hides the users row with the results and shows the no-result text; a later hit shows them', async () => {
    store().run("UPDATE videos SET title = '小鹿去旅行' WHERE id = 1");
    const search = await openSearch();
    await typeAndSearch(search, '阿杰');
    expect(shown('.sr-results')).toBe(false);
    expect(shown('.sr-none')).toBe(true);
    expect(results().document.querySelector('.sr-none')?.textContent?.trim()).toBe(
      '没有查到您想看的，要不换个词试试',
    );
    // The new keyword is typed into the same results window, which therefore has to undo the
    // no-result state. Only the retitled video matches, hence one card.
    await typeAndSearch(detail(), '小鹿');
    expect(shown('.sr-none')).toBe(false);
    expect(shown('.sr-results')).toBe(true);
    expect(shown('.sr-users')).toBe(true);
    expect(cards()).toBe(1);
    store().run("UPDATE videos SET title = '海边的日落，太美了' WHERE id = 1");
  });

  it('a user without an avatar shows the default one, names show as text, and a tap opens the user home', async () => {
    const id = Number(store().one("SELECT id FROM users WHERE name = '木子'")?.id);
    // The id is looked up by the old name first. The new name still contains the keyword, so the
    // search finds the user with the markup in the name.
    store().run("UPDATE users SET icon = '', name = '木子<i>' WHERE id = ?", [id]);
    const search = await openSearch();
    await typeAndSearch(search, '木子');
    const user = results().document.querySelector<HTMLButtonElement>('.sr-user');
    expect(user?.querySelector('img')?.getAttribute('src')).toBe(packageImages.defaultAvatar);
    expect(user?.querySelector('.sr-user-name')?.textContent).toBe('木子<i>');
    user?.click();
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'userHome',
      url: 'userHome/userHome',
      pageParam: { homeId: id },
    });
    store().run("UPDATE users SET icon = ?, name = '木子' WHERE id = ?", ['/img/200*200*x.jpg', id]);
  });

  it("another screen's channel answer, which every screen hears, loads the results no second time", async () => {
    const search = await openSearch();
    await typeAndSearch(search, '旅行');
    const before = host.requests.length;
    // The open search window listens for this too and has already asked for its tags. The total of
    // all requests is compared, so a second tag request would also fail the test.
    host.sendNative('channelListener', { channel: 'other' });
    await host.settle();
    expect(host.requests.length).toBe(before);
    expect(cards()).toBeGreaterThan(0);
  });

  it('a codeAction keyword becomes the current keyword and loads nothing', async () => {
    const search = await openSearch();
    await typeAndSearch(search, '旅行');
    const before = host.requests.length;
    host.sendNative('codeAction', { keyWord: '别的' });
    // The empty keyword sent after the real one must not replace it, which is why the first is
    // still expected below.
    host.sendNative('codeAction', { keyWord: '' });
    await host.settle();
    expect((results().services as ScreenScope).context.keyWord).toBe('别的');
    expect(host.requests.length).toBe(before);
  });
});
