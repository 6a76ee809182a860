/*
 * Drives the older screens end to end in a phone-sized page. A test loads the shell with start,
 * which hands back the main window's frame; openWindow then calls openWin inside that frame and
 * screenFrame finds the new window's frame by name. Screen content is checked through these
 * frames, while the video box and the toasts are looked up on the page itself, because they are
 * drawn in the shell's own document. The first two tests are registered once for each entry of
 * SYSTEMS, the others once.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame, setFault, windowInFront } from './helpers';

/**
 * The part of a screen's window object that the tests call. It is a cast only and nothing checks
 * it at run time, so a renamed member shows up as a failing evaluate and not as a type error.
 */
interface Probed {
  __ombrelScreen: {
    api: {
      openWin(options: { name: string; url: string; pageParam?: object }): void;
      closeWin(): void;
      safeArea: { top: number };
    };
    services: { ombrelUser: { setUserInfo(user: unknown): void } };
  };
}

const SYSTEMS = ['', 'android', 'ios'] as const;
const LIKE = '/favorite/likeAndCancel';

/**
 * Sets the size before loading, so the first layout is already the phone's. The wait for main/home
 * matters to callers that store a user next: by then start-up has stored its visitor and cannot
 * overwrite theirs.
 */
async function start(page: Page, system: string): Promise<Frame> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(system ? `/?system=${system}` : '/');
  await screenFrame(page, 'main/home');
  return screenFrame(page, 'main');
}

/**
 * Playwright serialises the options on their way into the frame, so pageParam can hold plain data
 * but no functions. openWin returns nothing to wait for; the window counts as open once its frame
 * is found.
 */
async function openWindow(page: Page, main: Frame, name: string, url: string, pageParam: object = {}) {
  await main.evaluate((options) => (window as unknown as Probed).__ombrelScreen.api.openWin(options), {
    name,
    url,
    pageParam,
  });
  return screenFrame(page, name);
}

interface Detail {
  id: number;
  like: boolean;
  finance: boolean;
  uid: number;
  cover: string;
}

// The loop runs while the file loads and registers a separate test per system. The profile in the
// title keeps the titles distinct, which Playwright requires within a file.
for (const system of SYSTEMS) {
  const profile = system || 'chromium';

  test(`${profile}: the details page plays the video below the safe area; heart and follow change the server's state`, async ({
    page,
    baseURL,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let main = await start(page, system);
    const member = ((await (await page.request.post('/__test/member')).json()) as { data: { token: string } })
      .data;
    await main.evaluate(
      (user) => (window as unknown as Probed).__ombrelScreen.services.ombrelUser.setUserInfo(user),
      member,
    );
    // The app starts again with the member stored. A reload detaches the old frames, so main has
    // to be looked up afresh before it is used again.
    await page.reload();
    await screenFrame(page, 'main/home');
    main = await screenFrame(page, 'main');
    // Asks the server directly with the member's token, past the page, so a heart or follow button
    // that changed only on screen would not pass for a stored change.
    const read = async () =>
      (
        (await (
          await page.request.post('/video/getVideoDetails', { form: { vid: '1', token: member.token } })
        ).json()) as {
          data: Detail;
        }
      ).data;
    const detail = await read();
    // The url comes after the spread so that it replaces the one in the server's answer; the video
    // then comes from the test server.
    const details = await openWindow(page, main, 'particulars_body', 'particulars/particulars_body', {
      ...detail,
      url: `${baseURL}/media/1.mp4`,
      againTime: 3,
    });
    await expect(details.locator('.tag')).toHaveText(/^#.*#$/);
    const box = page.locator('.native-video-box');
    await expect(box).toBeVisible();
    const safeTop = await details.evaluate(
      () => (window as unknown as Probed).__ombrelScreen.api.safeArea.top,
    );
    expect(await box.evaluate((el) => (el as HTMLElement).style.top)).toBe(`${safeTop}px`);
    if (system === 'ios') await page.screenshot({ path: 'test-results/legacy-details.png' });

    const heart = details.locator('.heart');
    // Taken once, before the first tap, so both taps are measured against the starting state. With
    // like false at first, the heart must read "true" after the first tap and still "true" after
    // the second, whose answer is dropped.
    const liked = detail.like;
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(!liked));
    await expect.poll(async () => (await read()).like).toBe(!liked);
    // A dropped answer keeps the heart, and the server's state with it. The fault stays until cleared:
    // the browser sends a request again once when a kept-alive connection closes on it.
    await setFault(page, LIKE, { kind: 'drop' });
    await heart.click();
    await expect(
      page.locator('.shell-toast', { hasText: '链接错误，请检查网络或者请求配置是否正确' }),
    ).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', String(!liked));
    expect((await read()).like).toBe(!liked);
    // No count was given when the fault was set, so it would go on hitting this path, also in the
    // run for the next system.
    await setFault(page, LIKE, undefined);

    const follow = details.locator('.follow');
    await follow.click();
    await expect.poll(async () => (await read()).finance).toBe(!detail.finance);
    // The label names the state after the tap: finance false at the start must end as 已关注, finance
    // true as 关注.
    await expect(follow).toHaveText(detail.finance ? '关注' : '已关注');

    await details.locator('.avatar').click();
    await screenFrame(page, 'userHome');
    // Closing its window detaches the frame the call runs in.
    await details
      .evaluate(() => (window as unknown as Probed).__ombrelScreen.api.closeWin())
      .catch(() => undefined);
    // The box belongs to the shell's document, so losing the details frame does not remove it by
    // itself; it has to be taken down separately.
    await expect(box).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`${profile}: the message windows show their frames below the header`, async ({ page }) => {
    const main = await start(page, system);
    for (const [name, text] of [
      ['failToLoad', '页面加载中...'],
      ['noNetwork', '好奇怪，怎么没有网了？~'],
      ['noResult', '没有查到您想看的，要不换个词试试'],
    ] as const) {
      const win = await openWindow(page, main, name, `mine/${name}`, { any: 1 });
      const body = await screenFrame(page, `${name}/${name}_body`);
      await expect(body.getByText(text)).toBeVisible();
      await expect(body.locator('img.picture')).toBeVisible();
      // The older header: the back button `leftButton` with the picture `left`, the text at 20 px.
      const back = win.locator('#leftButton');
      // boundingBox gives null for an element that is not drawn. The optional chaining turns that
      // into two undefined values, which fail the comparison below with a readable difference.
      const arrow = await back.locator('img').boundingBox();
      expect([arrow?.width, arrow?.height]).toEqual([10, 20]);
      await expect(win.locator('#topbar h1')).toHaveCSS('font-size', '20px');
      if (system === 'ios') await page.screenshot({ path: `test-results/legacy-${name}.png` });
      await windowInFront(page, name);
      await back.click();
      // A closed window is one whose frame has left the page. Waiting for that keeps the next
      // round from starting with this window still open.
      await expect.poll(() => page.frames().some((f) => f.name() === name)).toBe(false);
    }
  });
}

test('a blank address shows the cover and opens no player box', async ({ page }) => {
  const main = await start(page, '');
  const cover = 'http://media.example/cover.jpg';
  const details = await openWindow(page, main, 'particulars_body', 'particulars/particulars_body', {
    id: 1,
    url: '',
    cover,
    likeNum: 12345,
    lookNum: 9,
    tagName: '旅行',
    uid: 1,
  });
  await expect(details.locator('.like-num')).toHaveText('12345');
  await expect(details.locator('.banner img')).toHaveAttribute('src', cover);
  // A count of 0 also holds before anything is drawn, so this check comes after the like count and
  // the cover, which prove that the page has used its parameters.
  await expect(page.locator('.native-video-box')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/legacy-details-blank.png' });
});

test("the older ranking tab's taps load the right endpoint and type", async ({ page }) => {
  const main = await start(page, '');
  const asked: string[] = [];
  // Records each ranking request as its path and type, such as "/rankingList/getListDayByType 1".
  // getListMsg shares the prefix but is no ranking, so it is left out.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/rankingList/getList') || path === '/rankingList/getListMsg') return;
    asked.push(`${path} ${new URLSearchParams(request.postData() ?? '').get('type')}`);
  });
  const tab = await openWindow(page, main, 'rankingList1', 'rankingList/rankingList1');
  const periods = await screenFrame(page, 'rankingList1/dayRanking');
  const list = await screenFrame(page, 'rankingList1/rankingData');
  await expect(list.locator('.rank-slot.p1 .rank-name')).not.toBeEmpty();
  await expect.poll(() => asked).toContain('/rankingList/getListDayByType 1');
  // Empties the very array the listener writes to, so the next check can demand exactly one
  // request for the tap.
  asked.length = 0;
  await tab.getByRole('tab', { name: '分享榜' }).click();
  await expect.poll(() => asked).toEqual(['/rankingList/getListDayByType 2']);
  await periods.getByRole('tab', { name: '总榜' }).click();
  // The type was chosen in the window and the period in one of its frames; the request must
  // combine both. Type 2 therefore survives the change to the total list, and the total list
  // survives the change to type 3 below.
  await expect.poll(() => asked.at(-1)).toBe('/rankingList/getListTotalByType 2');
  await expect(list.locator('.rank-slot.p1 .rank-name')).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/legacy-ranking.png' });
  await tab.getByRole('tab', { name: '观看榜' }).click();
  await expect.poll(() => asked.at(-1)).toBe('/rankingList/getListTotalByType 3');
});

test('the search-result mock-ups lay their cards out in two columns', async ({ page }) => {
  const main = await start(page, '');
  for (const [name, users] of [
    ['searchContentResult', 4],
    ['searchResult', 0],
  ] as const) {
    const win = await openWindow(page, main, name, `searchResult/${name}`);
    const body = await screenFrame(page, `${name}/${name}_body`);
    await expect(body.locator('.user')).toHaveCount(users);
    await expect(win.locator('.topbar-share')).toHaveCount(name === 'searchResult' ? 1 : 0);
    await expect(body.getByText('真的没有更多了')).toBeHidden();
    // Counts the distinct left offsets of the cards: offsets of 10, 195, 10 and 195 make a set of
    // 2, one entry per column. It polls because the layout may still be settling.
    await expect
      .poll(
        async () =>
          new Set(
            await body
              .locator('.card')
              .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).offsetLeft)),
          ).size,
      )
      .toBe(2);
    await page.screenshot({ path: `test-results/legacy-${name}.png` });
    await win.locator('.topbar-back').click();
    await expect.poll(() => page.frames().some((f) => f.name() === name)).toBe(false);
  }
});

test('the empty search list shows its footer', async ({ page }) => {
  const main = await start(page, '');
  const body = await openWindow(page, main, 'search_body', 'search/search_body');
  await expect(body.getByText('真的没有更多了')).toBeVisible();
  await page.screenshot({ path: 'test-results/legacy-search_body.png' });
});

/**
 * Paths the development page opens as a frame inside its own window. Their frames are named like
 * legacy/touristLogin and are closed with closeFrame, not closeWin; a new screen of this kind must
 * be added here.
 */
const OVERLAYS = ['mine/touristLogin', 'login/updatePassFrame'];

test('the development page opens each older screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const main = await start(page, '');
  const dev = await openWindow(page, main, 'legacy', 'dev/legacy');
  const paths = await dev
    .locator('button[data-path]')
    .evaluateAll((b) => b.map((e) => e.getAttribute('data-path') ?? ''));
  // Guards against a short or empty list, with which the loop below would pass without testing
  // much. The count also sets the time limit: 20 paths give 30 000 + 20 × 3 000 = 90 000 ms.
  expect(paths.length).toBeGreaterThan(15);
  // Every older screen opens and closes in this one test, so its limit grows with their number: a
  // busy machine takes a second or more for each.
  test.setTimeout(30_000 + paths.length * 3_000);
  for (const path of paths) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    await dev.locator(`button[data-path="${path}"]`).click();
    const opened = await screenFrame(page, OVERLAYS.includes(path) ? `legacy/${name}` : name);
    // A title shows that the frame holds the screen's document and no longer the blank one a new
    // iframe starts with.
    await expect.poll(() => opened.evaluate(() => document.title)).not.toBe('');
    if (OVERLAYS.includes(path)) {
      await opened
        .evaluate(
          (frameName) =>
            (
              window as unknown as { __ombrelScreen: { api: { closeFrame(o: object): void } } }
            ).__ombrelScreen.api.closeFrame({ name: frameName }),
          name,
        )
        // The overlay may have closed itself already.
        .catch(() => undefined);
    } else {
      await opened
        .evaluate(() => (window as unknown as Probed).__ombrelScreen.api.closeWin())
        .catch(() => undefined);
    }
    await expect
      .poll(() => page.frames().some((f) => f.name() === name || f.name() === `legacy/${name}`))
      .toBe(false);
  }
  expect(errors).toEqual([]);
});
