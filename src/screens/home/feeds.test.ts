/*
 * Drives the home feeds, and the frame group that holds them, through a test host whose requests
 * go to a local server, and checks what was requested, drawn, toasted and passed to native code. A
 * test that needs screens calls `openMain` first, which sets `host` and `main`, then `openFrame`,
 * and reads the result through the small helpers. The server's store is shared by the tests, so
 * rows changed for one case have to be put back. The follow feed's timed checks run on a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHostOptions } from '../../../container/testing/TestHost';
import { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { seedBanners } from '../../../server/seedFeeds';
import { useTestServer } from '../../../server/testServerHooks';
import { issueToken, REGISTERED, userById, userInfo, VISITOR } from '../../../server/users';
import { defineScreen } from '../../ombrel/project';
import type { ScreenScope } from '../../ombrelLib/scope';
import { loadScreen } from '../registry';
import { followCards } from './attention_body';

const RECOMMEND = '/video/getRecommendVideo';
const NEWEST = '/video/getLatestVideo';
const FOLLOW = '/video/getVideoFollow';
const BANNER = '/banner/getAllListByType';
const LOG = '/behaviorLog/addBehaviorLog';
const NO_ANSWER = '链接错误，请检查网络或者请求配置是否正确';

/**
 * Tests set faults and don't take them back themselves; they lean on `clearFaults` for that.
 */
const server = useTestServer({}, { clearFaults: true });

let host: TestHost;
/**
 * Scope of the blank window, captured while its screen is built inside `host.open`. It is unset
 * before that, so `openMain` has to open the window before it can store a user.
 */
let main: ScreenScope;

/** A blank window `main` (its own start-up is not under test here) with a user of the server stored. */
async function openMain(who: 'visitor' | 'member', options: TestHostOptions = {}): Promise<void> {
  host = await TestHost.create({
    serverUrl: server.url,
    ...options,
    // Stands after the spread, so `options` can change the channel or the system but not this
    // loader. Paths other than `probe/main` load the real screens.
    loadScreen: async (path) =>
      path === 'probe/main'
        ? {
            default: defineScreen((s) => {
              main = s;
              return { apiready: () => void s.ombrelDb.initDb() };
            }),
          }
        : loadScreen(path),
  });
  await host.open('probe/main', { name: 'main' });
  const store = server.standIn.store;
  // The lowest id of the wanted type, which makes the choice repeatable; `memberId` below runs the
  // same query to find the same user.
  const id = Number(
    store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [
      who === 'member' ? REGISTERED : VISITOR,
    ])?.id,
  );
  const user = userById(store, id) ?? {};
  // The token is issued from the server's own store, so requests carry one it knows. `realUser`
  // follows the spread and therefore wins over a value from `userInfo`.
  main.ombrelUser.setUserInfo({
    ...userInfo(user, issueToken(store, id), server.url),
    realUser: who === 'member',
  });
}

async function openFrame(name: string, url: string): Promise<TestScreen> {
  main.api.openFrame({ name, url, pageParam: {} });
  await host.settle();
  // The cast hides a missing frame: if opening failed, the test breaks at its first use of the
  // screen, not here.
  return host.frame(name) as TestScreen;
}

/**
 * One plain object per recorded request, in the order sent. A request without values gives `{}`,
 * and of a repeated field only the last value is kept.
 */
const fields = (path: string) => host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? []));
const cardsIn = (screen: TestScreen) => screen.document.querySelectorAll('.vg-card').length;
/**
 * True only for an element that exists and isn't hidden; a missing one yields `undefined` and so
 * counts as not shown.
 */
const shown = (screen: TestScreen, selector: string) =>
  screen.document.querySelector<HTMLElement>(selector)?.hidden === false;
/**
 * Includes the repeated slides at both ends of the carousel, so three adverts give five entries.
 */
const slides = (screen: TestScreen) =>
  [...screen.document.querySelectorAll('.banner-slide img')].map((img) => img.getAttribute('data-src'));
const bannerImages = () =>
  server.standIn.store.all('SELECT seed FROM banners ORDER BY sort, id').map((row) => String(row.seed));
/** Lets the timers the screens set run out (the paged list defers pull-ups by 0 ms). */
const timersRun = async () => {
  // Waits on the real clock. Under the fake timers of the follow feed tests this promise would not
  // resolve unless the clock were advanced.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await host.settle();
};

afterEach(() => {
  // Optional because the `followCards` cases open no host, so there may be none when they run
  // alone.
  host?.shutdown();
  vi.useRealTimers();
  // Some cases delete adverts. Emptying the table before seeding keeps the rows that are left from
  // being doubled.
  server.standIn.store.run('DELETE FROM banners');
  seedBanners(server.standIn.store);
});

describe('recommend and newest feeds', () => {
  it('wait for the channel, then ask for the banner and the first page once', async () => {
    // With no channel the feed's `waitForChannel` holds the load back, until the `channelListener`
    // message below brings one.
    await openMain('visitor', { channel: null });
    const feed = await openFrame('recommend_body', 'home/recommend_body');
    expect(host.requestsTo(RECOMMEND)).toEqual([]);
    // Before the first answer neither the grid nor the empty box may show, or the user would see
    // "no videos" while loading.
    expect(shown(feed, '.feed-content') || shown(feed, '.feed-empty')).toBe(false);

    host.sendNative('channelListener', { channel: 'c1' });
    await host.settle();
    // Compared as entries, which pins the order of the fields as well as their values. The token
    // differs by user and issue, so only its type is checked. `type`, `hotVersion` and `channel`
    // are what `videoFeed` hands to `page`; the other fields are added on the way.
    expect(
      Object.entries(fields(RECOMMEND)[0] ?? {}).map(([k, v]) => (k === 'token' ? [k, typeof v] : [k, v])),
    ).toEqual([
      ['type', '0'],
      ['hotVersion', '201911200001'],
      ['channel', 'c1'],
      ['token', 'string'],
      ['cursor', '0'],
      ['size', '40'],
      ['_version', '1.0'],
      ['_hotVersion', '201911200001'],
    ]);
    // The request asks for 40, but 20 cards are drawn at first; the scroll test below sees ten
    // more arrive.
    expect(cardsIn(feed)).toBe(20);
    expect(shown(feed, '.feed-content')).toBe(true);
    expect(feed.refreshHeader?.loading).toBe(false);
    expect(host.progressShown).toBe(false);
    // With several adverts the last is repeated in front and the first at the end, hence two extra
    // slides.
    expect(slides(feed)).toHaveLength(bannerImages().length + 2);
    expect(feed.document.querySelectorAll('.banner-dots > i.on')).toHaveLength(1);

    // A second channel report must not start another load: both request counts stay at one.
    host.sendNative('channelListener', { channel: 'c2' });
    await host.settle();
    expect(host.requestsTo(RECOMMEND)).toHaveLength(1);
    expect(host.requestsTo(BANNER)).toHaveLength(1);
    expect(host.errors).toEqual([]);
  });

  it('a pull asks for the list again but not for the banner; a scroll to the bottom adds ten cards; a failed pull keeps them', async () => {
    await openMain('visitor');
    const feed = await openFrame('newest_body', 'home/newest_body');
    feed.pullDown();
    await host.settle();
    // One request from the automatic load and one from the pull. The banner is requested by the
    // automatic load alone, so its count stays at one.
    expect(host.requestsTo(NEWEST)).toHaveLength(2);
    expect(host.requestsTo(BANNER)).toHaveLength(1);
    // 20 cards plus ten make 30. The paged list defers this step with a timer, so settling the
    // host alone would not be enough.
    feed.fire('scrolltobottom', {});
    await timersRun();
    expect(cardsIn(feed)).toBe(30);
    expect(host.nativeCalls('gtouchStop').length).toBeGreaterThan(0);

    // Set only now, so that the first load and the first pull succeed and there are 30 cards to
    // lose. Falling back to 20 or to none would fail the check below.
    server.standIn.faults.set(NEWEST, { kind: 'drop' });
    feed.pullDown();
    await host.settle();
    expect(host.toasts.length).toBeGreaterThan(0);
    expect(cardsIn(feed)).toBe(30);
    expect(host.errors).toEqual([]);
  });

  // `order` names the advert on each slide by its index: `[2, 0, 1, 2, 0]` is the last advert, the
  // three in turn, then the first again. A single advert isn't repeated.
  it.each([
    ['three adverts give five slides and three dots', 3, [2, 0, 1, 2, 0], 3],
    ['one advert gives one slide and no dots', 1, [0], 0],
  ])('%s', async (_case, count, order, dots) => {
    // Keeps the first `count` adverts by the same sort that `bannerImages` uses.
    server.standIn.store.run(
      'DELETE FROM banners WHERE id NOT IN (SELECT id FROM banners ORDER BY sort, id LIMIT ?)',
      [count],
    );
    const seeds = bannerImages();
    await openMain('visitor');
    const feed = await openFrame('recommend_body', 'home/recommend_body');
    const drawn = slides(feed);
    expect(drawn).toHaveLength(order.length);
    // Each slide must match the first slide with the same advert. In `[2, 0, 1, 2, 0]`, slide 3
    // shows advert 2, which `indexOf` finds at 0, so slides 3 and 0 must have the same image.
    order.forEach((advert, i) => {
      expect(drawn[i]).toBe(drawn[order.indexOf(advert)]);
    });
    // Without this, a carousel showing one image on all the slides would pass the loop above.
    expect(new Set(drawn).size).toBe(seeds.length);
    expect(feed.document.querySelectorAll('.banner-dots > i')).toHaveLength(dots);
  });

  it('an empty advert list hides the banner box while the grid shows', async () => {
    // Has to happen before the feed opens, since the advert list is fetched once, at the first
    // load.
    server.standIn.store.run('DELETE FROM banners');
    await openMain('visitor');
    const feed = await openFrame('recommend_body', 'home/recommend_body');
    expect(feed.document.querySelector<HTMLElement>('.feed-banner')?.hidden).toBe(true);
    expect(cardsIn(feed)).toBe(20);
  });

  // The two failures differ for the user: a lost answer gives one toast, a refusal gives none.
  // Neither may hold up the grid.
  it.each([
    ['gets no answer', { kind: 'drop' } as const, [NO_ANSWER]],
    ['is refused', { kind: 'refuse', code: 500 } as const, []],
  ])(
    'when the banner request %s the first load still ends and the grid shows',
    async (_case, fault, toasts) => {
      // Only the banner's path is faulty; the video list is still answered, so its 20 cards are
      // due.
      server.standIn.faults.set(BANNER, fault);
      await openMain('visitor');
      const feed = await openFrame('recommend_body', 'home/recommend_body');
      expect(feed.refreshHeader?.loading).toBe(false);
      expect(host.progressShown).toBe(false);
      expect(cardsIn(feed)).toBe(20);
      expect(host.toasts.map((t) => t.options.msg)).toEqual(toasts);
    },
  );

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('an advert tap on %s logs type 16 and downloads only on Android', async (system, downloads) => {
    await openMain('visitor', { system });
    const feed = await openFrame('recommend_body', 'home/recommend_body');
    // Slide 0 repeats the last advert, so the first one sits at index 1. That is the row read
    // below with the same sort.
    feed.document.querySelectorAll<HTMLElement>('.banner-slide')[1]?.click();
    await host.settle();
    const first = server.standIn.store.one('SELECT id, apkUrl FROM banners ORDER BY sort, id');
    // A one-element list, so a tap that logged twice would fail too.
    expect(fields(LOG)).toEqual([expect.objectContaining({ type: '16', businessId: String(first?.id) })]);
    // `apkUrl` is stored as a path, and the download gets it with the server's address in front.
    expect(host.nativeCalls('DownloadNewVersion').map((n) => n.record)).toEqual(
      downloads ? [{ url: `${server.url}${first?.apkUrl}` }] : [],
    );
    expect(host.toasts.map((t) => t.options)).toEqual(
      downloads ? [expect.objectContaining({ msg: '开始下载应用...', location: 'middle' })] : [],
    );
  });
});

describe('the home frame group', () => {
  it.each([
    ['member', 1],
    ['visitor', 0],
  ] as const)(
    "the newest feed's empty box button shows the recommend feed to a %s (index %i)",
    async (who, index) => {
      // An answer without `success` or `data` is an empty page.
      server.standIn.faults.set(NEWEST, { kind: 'noSuccess' });
      await openMain(who);
      await openFrame('home', 'home/homeBanner_body');
      const newest = host.frame('newest_body') as TestScreen;
      expect(shown(newest, '.feed-empty')).toBe(true);
      expect(newest.document.querySelector('.feed-empty p')?.textContent).toBe(
        '那么多好看的小姐姐，居然一个关注都没有 快去发现你喜欢的小姐姐吧~',
      );
      // The newest feed sits one place right of the recommend feed in both layouts: 2 for a
      // member, 1 for a visitor. Without this swipe the group would already be at `index`, and the
      // check after the click would prove nothing.
      host.swipeFrameGroup('homeBanner_body', index + 1);
      await host.settle();
      newest.document.querySelector<HTMLElement>('.feed-empty button')?.click();
      await host.settle();
      expect(host.frameGroups.get('homeBanner_body')?.index).toBe(index);
      expect(host.errors).toEqual([]);
    },
  );

  it('a touch on the banner stops the feeds from swiping until it ends', async () => {
    await openMain('visitor');
    await openFrame('home', 'home/homeBanner_body');
    const feed = host.frame('recommend_body') as TestScreen;
    const banner = feed.document.querySelector('.feed-banner') as HTMLElement;
    // Built with the frame's own `TouchEvent`, as each frame has its own window.
    banner.dispatchEvent(new feed.window.TouchEvent('touchstart', { bubbles: true }) as unknown as Event);
    // A visitor starts at index 0, so staying there means the swipe was refused. The same swipe
    // after `touchend` must reach 1.
    host.swipeFrameGroup('homeBanner_body', 1);
    await host.settle();
    expect(host.frameGroups.get('homeBanner_body')?.index).toBe(0);
    banner.dispatchEvent(new feed.window.TouchEvent('touchend', { bubbles: true }) as unknown as Event);
    host.swipeFrameGroup('homeBanner_body', 1);
    await host.settle();
    expect(host.frameGroups.get('homeBanner_body')?.index).toBe(1);
  });
});

describe('follow feed', () => {
  const memberId = () =>
    Number(server.standIn.store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])?.id);
  // Pages of the list and the timed checks go to the same path. Only the pages carry `cursor`, so
  // requests without it are the checks.
  const checks = () => fields(FOLLOW).filter((f) => !('cursor' in f));
  const dot = () => host.frame('home')?.document.querySelector<HTMLElement>('.home-dot');
  // Moves the fake clock, then lets the requests sent by the timers be answered; advancing alone
  // would leave the answers pending.
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await host.settle();
  };

  // `followCards` is called directly here. The order of the groups and of the videos within them
  // is kept, while a `null` group, a missing list and an empty list add nothing.
  it.each([
    [
      "two groups of two draw four cards, the first group's first",
      [
        { id: 1, clientFavorites: [{ vid: 1 }, { vid: 2 }] },
        { id: 2, clientFavorites: [{ vid: 3 }, { vid: 4 }] },
      ],
      [1, 2, 3, 4],
    ],
    [
      'groups without videos add none',
      [{ id: 1, clientFavorites: [] }, { id: 2 }, null, { id: 3, clientFavorites: [{ vid: 5 }] }],
      [5],
    ],
    ['no list gives no cards', null, []],
  ])('%s', (_case, groups, vids) => {
    expect(followCards(groups).map((c) => c.vid)).toEqual(vids);
  });

  it("shows the empty box when every followed user's group is empty", async () => {
    const store = server.standIn.store;
    const uid = memberId();
    // Saved because the store outlives the test; the member's real follows are written back at the
    // end.
    const kept = store.all('SELECT * FROM follows WHERE uid = ?', [uid]);
    store.run('DELETE FROM follows WHERE uid = ?', [uid]);
    // Follows every visitor instead. The case relies on visitors having no videos, so there are
    // groups, but all of them are empty.
    store.run('INSERT INTO follows (uid, focusId, created) SELECT ?, id, 0 FROM users WHERE userType = ?', [
      uid,
      VISITOR,
    ]);
    try {
      await openMain('member');
      await openFrame('home', 'home/homeBanner_body');
      const follow = host.frame('attention_body') as TestScreen;
      expect(shown(follow, '.feed-empty')).toBe(true);
      expect(cardsIn(follow)).toBe(0);
      expect(follow.refreshHeader?.loading).toBe(false);
    } finally {
      // Runs even when an expectation fails. The borrowed rows go first, so that the member ends
      // up with just the saved ones.
      store.run('DELETE FROM follows WHERE uid = ?', [uid]);
      for (const row of kept)
        store.run('INSERT INTO follows (uid, focusId, created) VALUES (?, ?, ?)', [
          row.uid ?? null,
          row.focusId ?? null,
          row.created ?? null,
        ]);
    }
  });

  it('checks every 2000 ms, one series at a time, and lights the dot once the count passes the first one', async () => {
    // Must come before the screens open, so that their timers start on the fake clock. Only timers
    // and `Date` are replaced; other scheduling stays real, so the server can still answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openMain('member');
    await openFrame('home', 'home/homeBanner_body');
    const follow = host.frame('attention_body') as TestScreen;
    expect(cardsIn(follow)).toBeGreaterThan(0);
    // The first check goes out before the channel is known.
    expect(checks()).toHaveLength(1);
    expect(checks()[0]).not.toHaveProperty('channel');
    await later(2000);
    expect(checks()).toHaveLength(2);
    expect(checks()[1]).toMatchObject({ channel: 'test' });
    expect(dot()?.hidden).toBe(true);

    const store = server.standIn.store;
    const focusId = Number(store.one('SELECT focusId FROM follows WHERE uid = ?', [memberId()])?.focusId);
    // One more video by a followed user raises the count above the one the first check saw.
    store.run(
      `INSERT INTO videos (uid, title, tagName, cover_w, cover_h, seed, created) VALUES (?, '新视频', '', 360, 640, 'new-video', ?)`,
      [focusId, Date.now()],
    );
    // Read right after the insert, so that the clean-up deletes this row and no other.
    const added = store.lastId();
    try {
      // The stored answer calls back first (count unchanged), then the server's higher count.
      await later(2000);
      expect(dot()?.hidden).toBe(false);
      // Starting the feed again while a series runs must not add a second one. Checks so far: at
      // 0, 2000 and 4000 ms, so three.
      follow.call('apiready');
      await host.settle();
      expect(checks()).toHaveLength(3);
      // The fourth check is due 2000 ms after the third. None at 1999 ms and exactly one at 2000
      // ms shows a single series with its interval unchanged.
      await later(1999);
      expect(checks()).toHaveLength(3);
      await later(1);
      expect(checks()).toHaveLength(4);
      expect(dot()?.hidden).toBe(false);
    } finally {
      store.run('DELETE FROM videos WHERE id = ?', [added]);
    }
    // With the added video gone the count is back at its first value, and the next check puts the
    // dot out.
    await later(2000);
    expect(dot()?.hidden).toBe(true);
    expect(host.errors).toEqual([]);
  });

  it('a check that calls back not at all ends the series; the next start begins a new one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Only the first check may be lost. The ones after the restart have to be answered, or the new
    // series would end as well.
    server.standIn.faults.set(FOLLOW, { kind: 'drop' }, 1);
    await openMain('member');
    await openFrame('home', 'home/homeBanner_body');
    // Three intervals pass without another check, because the next one is set up only when the
    // previous calls back.
    await later(6000);
    expect(checks()).toHaveLength(1);
    host.frame('attention_body')?.call('apiready');
    await host.settle();
    // The restart checks at once, then again after 2000 ms, which proves a running series and not
    // a single request.
    expect(checks()).toHaveLength(2);
    await later(2000);
    expect(checks()).toHaveLength(3);
  });
});
