/*
 * Drives the user home screen against a test server and checks what a user and the server would
 * see: the drawn text, the recorded requests, the toasts and the native calls. A screen test
 * starts with `signIn`, which creates the host and stores a user, and then opens the page through
 * that host. The profile text checks call their functions directly and need no host. The tests
 * share `host`, `main` and the server's store, so cleanup runs after each of them. Answers that
 * must come late are held back and released by the test itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionMenuOptions, JsonRecord, WxModule } from '../../../container/api';
import { fieldOf, holdAnswers, toPath } from '../../../container/testing/heldAnswers';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import type { Fault } from '../../../server/faults';
import { useTestServer } from '../../../server/testServerHooks';
import { issueToken, REGISTERED, userById, userInfo, VISITOR } from '../../../server/users';
import { ProbeHost } from '../../ombrel/probeHost';
import type { ScreenScope } from '../../ombrelLib/scope';
import { fansText, worksText } from './profileText';

/**
 * These paths pick requests out of the host's record, and some also name the endpoint that a fault
 * is set on, so they must match what the screen sends exactly.
 */
const PROFILE = '/user/findUserMsg';
const VIDEOS = '/video/getUserClientVideoByUid';
const FOLLOW = '/focusFans/operatingFocusFans';
/**
 * The toast for a request that gets no answer at all; an answer that lacks `success` gives a
 * different one, 操作失败.
 */
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';

const server = useTestServer({}, { clearFaults: true });

/**
 * Both are set by `signIn`, so a test that opens a screen must call it first.
 */
let host: TestHost;
let main: ScreenScope;
const store = () => server.standIn.store;
const registered = () =>
  store()
    .all('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])
    .map((r) => Number(r.id));

/** A window `main` that opens the store, with a user of the server stored. */
async function signIn(who: 'visitor' | 'member'): Promise<number> {
  // The `main` window has to be open before a user can be stored, because the user is written
  // through its scope.
  const probes = await ProbeHost.create({ serverUrl: server.url });
  host = probes.host;
  ({ s: main } = await probes.open('main'));
  // The member is the registered user with the highest id, so tests that show `registered()[0]`
  // look at someone else's page as long as there are at least two.
  const id =
    who === 'member'
      ? (registered().at(-1) as number)
      : Number(store().one('SELECT id FROM users WHERE userType = ? ORDER BY id', [VISITOR])?.id);
  main.ombrelUser.setUserInfo(userInfo(userById(store(), id) ?? {}, issueToken(store(), id), server.url));
  return id;
}

/**
 * The page loads 200 ms after opening, on real timers. The 250 ms wait outlasts that delay, and
 * settling then covers the requests it started.
 */
const loaded = async () => {
  await new Promise((resolve) => setTimeout(resolve, 250));
  await host.settle();
};

async function openHome(pageParam: JsonRecord = {}): Promise<TestScreen> {
  const home = await host.open('userHome/userHome', { name: 'userHome', pageParam });
  await loaded();
  return home;
}

/**
 * The posted values become one object per request. They compare as text, which is why the
 * expectations write '0' and '40' rather than numbers.
 */
const fields = (path: string) => host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? []));
/**
 * A missing element gives undefined and an empty one gives '', so expecting '' also proves that
 * the element is there.
 */
const text = (home: TestScreen, selector: string) =>
  home.document.querySelector(selector)?.textContent ?? undefined;
const followButton = (home: TestScreen) => home.document.querySelector<HTMLButtonElement>('.uh-follow');
const cards = (home: TestScreen) => home.document.querySelectorAll('.vg-card').length;
const toasts = () => host.toasts.map((t) => t.options.msg);
const overlays = () => host.framesOpened.filter((f) => f.options.name === 'touristLoginApp');

// `host` is unset until a first `signIn`, hence the optional call. Follows added by a test are
// removed because other tests search for a user the member does not follow yet.
afterEach(() => {
  host?.shutdown();
  store().run('DELETE FROM follows WHERE uid NOT IN (SELECT id FROM users WHERE userType = 0 AND id <= 8)');
});

describe('profile texts', () => {
  // 9999 stays below the 10000 step and is written in full. 123456 / 10000 is 12.3456, which two
  // decimals round to 12.35. Zero, null and undefined share the default text, and a numeric string
  // passes through as it is.
  it.each([
    [9999, '9999粉丝'],
    [10000, '1.00w粉丝'],
    [15000, '1.50w粉丝'],
    [123456, '12.35w粉丝'],
    [0, '0粉丝'],
    [undefined, '0粉丝'],
    [null, '0粉丝'],
    ['12', '12粉丝'],
  ])('fans %s read %s', (fans, shown) => {
    expect(fansText(fans)).toBe(shown);
  });

  // Works have no shortened form, so only the default and a plain count need a case.
  it.each([
    [0, '0作品'],
    [undefined, '0作品'],
    [36, '36作品'],
  ])('works %s read %s', (works, shown) => {
    expect(worksText(works)).toBe(shown);
  });
});

describe('user home', () => {
  it('shows defaults, then 200 ms after opening loads the profile and the videos of homeId', async () => {
    await signIn('member');
    const [shownId] = registered() as [number];
    // Opened without the wait in `openHome`, so the defaults can be read before the load delay
    // runs out.
    const home = await host.open('userHome/userHome', { name: 'userHome', pageParam: { homeId: shownId } });
    expect(host.requestsTo(PROFILE)).toEqual([]);
    expect(text(home, '.uh-place')).toBe('暂无设置');
    expect(text(home, '.uh-fans')).toBe('0粉丝');
    expect(followButton(home)).toBeNull();
    expect(home.document.querySelector('.uh-works')).toBeNull();
    await loaded();

    expect(fields(PROFILE)[0]).toMatchObject({
      vuid: String(shownId),
      hotVersion: '201911200001',
      channel: 'test',
    });
    // The shown user travels as `vuid`; a `vid` is sent when a `codeAction` brings one, as a later
    // test checks.
    expect(fields(PROFILE)[0]).not.toHaveProperty('vid');
    expect(fields(VIDEOS)[0]).toMatchObject({ uid: String(shownId), cursor: '0', size: '40' });
    const user = userById(store(), shownId);
    expect(text(home, '.uh-title')).toBe(String(user?.name));
    expect(home.document.title).toBe(String(user?.name));
    // The count comes from the store, so both forms of `fansText` are accepted: plain digits, or
    // two decimals with "w".
    expect(text(home, '.uh-fans')).toMatch(/^(\d+|\d+\.\d\dw)粉丝$/);
    expect(text(home, '.uh-desc')).toContain('\n  每周更新');
    expect(text(home, '.uh-works')).toMatch(/^\d+作品$/);
    expect(followButton(home)?.textContent).toContain('关注');
    expect(home.document.querySelector('.uh-avatar img')?.getAttribute('src')).toMatch(
      /\/img\/200\*200\*[0-9a-f]+_120_0\.jpg$/,
    );
    // The grid draws one card per record, so the user has 20 videos listed, fewer than the 40
    // asked for.
    expect(cards(home)).toBe(20);
    expect(host.errors).toEqual([]);
  });

  it('draws a description, name and place with markup as text', async () => {
    await signIn('member');
    const [shownId] = registered() as [number];
    store().run('UPDATE user_profiles SET description = ?, place = ? WHERE uid = ?', [
      '<b>粗体</b>\n</script>',
      '<i>x</i>',
      shownId,
    ]);
    const home = await openHome({ homeId: shownId });
    // Parsed markup would lose its tags in `textContent`, so equality with the stored string shows
    // that it was drawn as text.
    expect(text(home, '.uh-desc')).toBe('<b>粗体</b>\n</script>');
    expect(text(home, '.uh-place')).toBe('<i>x</i>');
    expect(home.document.querySelector('.uh-desc b')).toBeNull();
    // The store is shared, so the row gets plain values again.
    store().run("UPDATE user_profiles SET description = '', place = '北京' WHERE uid = ?", [shownId]);
  });

  it.each<[string, Fault[], string[], string[]]>([
    ['success true twice', [], [], ['✓ 已关注', '+ 关注']],
    ['success false', [{ kind: 'refuse', code: 500, msg: '不行' }], [], ['+ 关注']],
    ['no success', [{ kind: 'noSuccess' }], ['操作失败'], ['+ 关注']],
    ['no answer', [{ kind: 'drop' }], [NO_ANSWER], ['+ 关注']],
  ])(
    'a follow answered with %s turns the button only on success true',
    async (_case, faults, shownToasts, states) => {
      const me = await signIn('member');
      // Someone other than the member and not yet followed, so that the button starts as "+ 关注".
      const shownId = registered().find(
        (id) =>
          id !== me && !store().one('SELECT 1 AS x FROM follows WHERE uid = ? AND focusId = ?', [me, id]),
      ) as number;
      const home = await openHome({ homeId: shownId });
      expect(followButton(home)?.textContent).toBe('+ 关注');
      const seen: string[] = [];
      // Each expected state stands for one click. `faults[i]` is the fault for that click, and a
      // click without one gets the normal answer; the first case thus follows and then unfollows.
      for (let i = 0; i < states.length; i++) {
        const fault = faults[i];
        if (fault) server.standIn.faults.set(FOLLOW, fault, 1);
        followButton(home)?.click();
        await host.settle();
        seen.push(followButton(home)?.textContent ?? '');
      }
      expect(seen).toEqual(states);
      expect(toasts()).toEqual(shownToasts);
      expect(fields(FOLLOW)[0]).toMatchObject({ type: '1', fansId: String(shownId), behaviorLogType: '20' });
    },
  );

  it.each([
    ['follow', '.uh-follow'],
    ['share', '.uh-share'],
  ])('a visitor who taps %s gets the sign-in overlay and sends nothing', async (_case, selector) => {
    await signIn('visitor');
    const home = await openHome({ homeId: registered()[0] as number });
    // Requests made while opening the page are counted off, leaving those that the tap caused.
    const before = host.requests.length;
    home.document.querySelector<HTMLButtonElement>(selector)?.click();
    await host.settle();
    // The overlay looks up the device's address as it loads; nothing goes to the API.
    const sent = host.requests.slice(before).map((r) => new URL(r.request.url).pathname);
    expect(sent.filter((path) => path !== '/__ip')).toEqual([]);
    expect(overlays().map((f) => [f.options.url, f.options.rect, f.options.bgColor])).toEqual([
      [
        'mine/touristLoginApp',
        { x: 0, y: 0, w: host.profile.width, h: host.profile.height },
        'rgba(0,0,0,0)',
      ],
    ]);
  });

  it('without homeId sends nothing until a codeAction names a user; a blank homeId is ignored', async () => {
    await signIn('member');
    const home = await openHome();
    host.sendNative('codeAction', { homeId: '' });
    host.sendNative('codeAction', { homeId: 0, vid: 3 });
    // Waits past the load delay, so that a load merely put off would show up too.
    await loaded();
    expect(host.requestsTo(PROFILE)).toEqual([]);
    const shownId = registered()[1] as number;
    host.sendNative('codeAction', { homeId: shownId, vid: 31 });
    await host.settle();
    // The list must hold exactly one request, which also shows that the two blank ids sent
    // nothing.
    expect(fields(PROFILE)).toEqual([expect.objectContaining({ vuid: String(shownId), vid: '31' })]);
    expect(text(home, '.uh-title')).toBe(String(userById(store(), shownId)?.name));
  });

  it('a switch to another user returns to the defaults and drops the late answers of the one before', async () => {
    await signIn('member');
    const [first, second] = registered() as [number, number];
    const home = await openHome({ homeId: first });
    expect(followButton(home)).not.toBeNull();
    // The first user's answers come only after the switch has been answered.
    const late = holdAnswers(
      host,
      (request) => fieldOf(request, 'vuid') === String(first) || fieldOf(request, 'uid') === String(first),
    );
    // Naming the same user again sends new requests, whose answers are now held: the profile
    // matches by `vuid`, the videos by `uid`.
    host.sendNative('codeAction', { homeId: first });
    await host.settle();
    expect(fields(PROFILE).at(-1)).toMatchObject({ vuid: String(first) });
    expect(fields(VIDEOS).at(-1)).toMatchObject({ uid: String(first) });
    host.sendNative('codeAction', { homeId: 99999 });
    await host.settle();
    // Back to the defaults: no follow button, no avatar to browse.
    expect(followButton(home)).toBeNull();
    expect(text(home, '.uh-title')).toBe('');
    // The avatar address was reset with the profile, so this click must open nothing; the
    // `photoBrowser` check below relies on it.
    home.document.querySelector<HTMLButtonElement>('.uh-avatar')?.click();
    await loaded();
    // Releases the first user's answers while the page belongs to user 99999.
    late();
    await host.settle();
    // The server knows no user 99999: the late answers of the first user are not drawn either.
    expect(text(home, '.uh-title')).toBe('');
    expect(followButton(home)).toBeNull();
    expect(cards(home)).toBe(0);
    expect(host.nativeCalls('photoBrowser')).toEqual([]);
    host.sendNative('codeAction', { homeId: second });
    await host.settle();
    expect(text(home, '.uh-title')).toBe(String(userById(store(), second)?.name));
  });

  it.each<[string, Fault | undefined]>([
    ['success true', undefined],
    ['no success', { kind: 'noSuccess' }],
  ])(
    'a follow answer with %s that comes after a switch to another user changes nothing',
    async (_case, fault) => {
      const me = await signIn('member');
      // Neither user is followed, so a follow wrongly applied to the second one would change that
      // button's text.
      const [first, second] = registered().filter(
        (id) =>
          id !== me && !store().one('SELECT 1 AS x FROM follows WHERE uid = ? AND focusId = ?', [me, id]),
      ) as [number, number];
      const home = await openHome({ homeId: first });
      if (fault) server.standIn.faults.set(FOLLOW, fault, 1);
      const release = holdAnswers(host, toPath(FOLLOW));
      followButton(home)?.click();
      await host.settle();
      host.sendNative('codeAction', { homeId: second });
      await host.settle();
      expect(text(home, '.uh-title')).toBe(String(userById(store(), second)?.name));
      expect(fields(FOLLOW)).toEqual([expect.objectContaining({ fansId: String(first) })]);
      release();
      await host.settle();
      expect(followButton(home)?.textContent).toBe('+ 关注');
      // In the `noSuccess` case a late answer that was still handled would raise a toast here.
      expect(toasts()).toEqual([]);
    },
  );

  it('an empty first page empties the grid a stored list drew', async () => {
    await signIn('member');
    const shownId = registered()[2] as number;
    // This first visit leaves behind the stored list that the second opening draws.
    await openHome({ homeId: shownId });
    host.closeWindow('userHome');
    server.standIn.faults.set(VIDEOS, { kind: 'noSuccess' }, 1);
    // The answer waits until the stored list has been drawn, however long the page takes to get there.
    const release = holdAnswers(host, toPath(VIDEOS));
    const home = await host.open('userHome/userHome', { name: 'userHome', pageParam: { homeId: shownId } });
    // The page draws its stored list after its load delay, on the host's real timers.
    // Waited for without a tight limit: a busy machine runs the load delay's timer late.
    await vi.waitFor(() => expect(cards(home)).toBe(20), { timeout: 20_000 });
    // Until now the 20 cards came from the stored list. The released answer brings no videos, and
    // an empty first page makes the grid clear its cards, where an empty further page would leave
    // them.
    release();
    await vi.waitFor(() => expect(cards(home)).toBe(0), { timeout: 20_000 });
  });

  it('the avatar opens the photo browser once its address is known; the back arrow closes and tells the native side', async () => {
    await signIn('member');
    const shownId = registered()[0] as number;
    const home = await openHome({ homeId: shownId });
    home.document.querySelector<HTMLButtonElement>('.uh-avatar')?.click();
    await host.settle();
    const icon = userInfo(userById(store(), shownId) ?? {}, '', server.url).icon;
    // The thumbnail is the icon's address with `_120_0` before the extension, while the full
    // picture uses the address unchanged.
    expect(host.nativeCalls('photoBrowser').map((c) => c.record)).toEqual([
      { placeholderImg: '', thumbnails: [icon.replace('.jpg', '_120_0.jpg')], imgs: [icon], activeIndex: 0 },
    ]);
    home.document.querySelector<HTMLButtonElement>('.uh-back')?.click();
    expect(host.screen('userHome')).toBeUndefined();
    expect(host.nativeCalls('closeWin')).toHaveLength(1);
  });

  it('a member shares the page with the link query of the shown user', async () => {
    const me = await signIn('member');
    const shownId = registered()[0] as number;
    const home = await openHome({ homeId: shownId });
    const links: string[] = [];
    const wx: WxModule = {
      ...home.api.wx,
      // Sharing needs the app to be reported as installed; `shareWebpage` then records the link
      // instead of opening anything.
      isInstalled: (callback) => callback({ installed: true }),
      shareWebpage: (o, callback) => {
        links.push(o.contentUrl);
        callback({ status: true });
      },
    };
    // The stubs go onto the screen's own `api` object, after it has opened and before the tap, so
    // the running page picks them up. The menu answers at once with its first entry.
    Object.assign(home.api, {
      wx,
      actionMenu: (_o: ActionMenuOptions, callback: (r: { index: number }) => void) =>
        host.deliver(home, () => callback({ index: 0 })),
    });
    home.document.querySelector<HTMLButtonElement>('.uh-share')?.click();
    await host.settle();
    // The share record carries `banneId` 0, whereas the link names the shown user there and the
    // signed-in member as `shareUid`.
    expect(fields('/share/userAddShare')[0]).toMatchObject({ banneType: '4', banneId: '0' });
    expect(links).toEqual([
      `${server.url}/share/index.html?banneType=4&shareUid=${me}&banneId=${shownId}&hotVersion=201911200001&channel=test`,
    ]);
  });
});
