// The shell as a phone, driven by touch through the DevTools protocol on a phone-sized page: gestures,
// the back key, toasts, the share sheet of the player page and the launch screen.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame, visitorHomeSettled } from './helpers';
import { type Point, Touch } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const QUIT_PROMPT = '再按一次退出应用';

interface ToastWatch {
  /** Every toast text shown, in order. */
  texts: string[];
  /** The most toasts seen on the page at one time. */
  most: number;
}

/** Watches the shell page's toasts from its first paint. */
async function watchToasts(page: Page): Promise<() => Promise<ToastWatch>> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const watch = { texts: [] as string[], most: 0 };
    Object.defineProperty(window, '__toasts', { value: watch });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('shell-toast'))
            watch.texts.push(node.textContent ?? '');
      watch.most = Math.max(watch.most, document.querySelectorAll('.shell-toast').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: ToastWatch }).__toasts);
}

async function centre(frame: Frame, selector: string, nth = 0): Promise<Point> {
  const box = await frame.locator(selector).nth(nth).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Opens a card's video with Enter, as a tap does. A tap opens only when the screen sees its release
 * within 200 ms of its press, a window that a busy machine can stretch between the two events.
 */
async function openPlayer(page: Page, feed: Frame, nth: number): Promise<void> {
  await feed.locator('.vg-card').nth(nth).press('Enter');
  await expect(page.locator('.native-player .native-player-title')).toBeVisible();
}

/** Starts the app and waits until its home takes taps. */
async function openHome(page: Page, query = ''): Promise<{ home: Frame; recommend: Frame }> {
  await page.goto(`/${query}`);
  const home = await screenFrame(page, 'main/home');
  const recommend = await visitorHomeSettled(page);
  await expect(recommend.locator('.vg-card')).toHaveCount(20);
  return { home, recommend };
}

test('drags on the feeds and the banner switch feeds or turn the banner, and never leave the app', async ({
  page,
}) => {
  const toasts = await watchToasts(page);
  const { home, recommend } = await openHome(page);
  const newest = await screenFrame(page, 'main/newest_body');
  await expect(newest.locator('.vg-card')).toHaveCount(20);
  const touch = await Touch.on(page);
  const address = page.url();
  const banner = await centre(recommend, '.feed-banner');
  const grid = 600;
  // Each drag starts on the feed in view; long ones cross most of the window.
  const cases: [string, Point, Point, string][] = [
    ['a short drag to the left on 推荐', { x: 260, y: grid }, { x: 160, y: grid + 4 }, '最新'],
    ['a long drag to the right on 最新', { x: 40, y: grid }, { x: 330, y: grid + 4 }, '推荐'],
    ['a long drag to the left on 推荐', { x: 350, y: grid }, { x: 40, y: grid - 4 }, '最新'],
    ['a short drag to the right on 最新', { x: 150, y: grid }, { x: 250, y: grid }, '推荐'],
    ['a long drag to the left on the banner', { x: 360, y: banner.y }, { x: 30, y: banner.y }, '推荐'],
    ['a long drag to the right on the banner', { x: 30, y: banner.y }, { x: 360, y: banner.y }, '推荐'],
    ['a short drag to the left on the banner', { x: 250, y: banner.y }, { x: 150, y: banner.y }, '推荐'],
  ];
  for (const [name, from, to, shown] of cases) {
    await touch.drag(from, to);
    // The release has decided the switch: once the frame groups have come to rest, it has shown.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.shell-group-track')].every((t) => t.getAnimations().length === 0),
        ),
      )
      .toBe(true);
    await expect(home.locator('.home-tab.selected'), name).toHaveText(shown);
    expect(page.url(), name).toBe(address);
  }
  expect((await toasts()).texts).not.toContain(QUIT_PROMPT);
});

for (const system of ['android', 'ios'] as const) {
  test(`${system}: the back key closes the player page, then a window, then asks to quit`, async ({
    page,
  }) => {
    const toasts = await watchToasts(page);
    const { home, recommend } = await openHome(page, `?system=${system}`);
    const touch = await Touch.on(page);
    const address = page.url();
    // The phone's own back control: the navigation bar on Android, the swipe from the left edge on iOS.
    const systemBack = async () => {
      if (system === 'android') await touch.tap(await centreOf(page, '#navbar-back'));
      else await touch.drag({ x: 4, y: 420 }, { x: 240, y: 424 });
    };
    if (system === 'android') await expect(page.locator('#navbar')).toBeVisible();
    else await expect(page.locator('#navbar')).toBeHidden();

    const player = page.locator('.native-player');
    for (const back of [systemBack, () => page.goBack()]) {
      await openPlayer(page, recommend, 0);
      if (system === 'android' && back === systemBack)
        await page.screenshot({ path: 'test-results/phone-navbar.png' });
      await back();
      await expect(player).toHaveCount(0);
    }

    const search = page.locator('.shell-window[data-window="search"]');
    for (const back of [systemBack, () => page.goBack()]) {
      await touch.tap(await centre(home, '.home-search'));
      await expect(search).toHaveCount(1);
      // An edge swipe starts at the window's edge once it has slid in.
      await expect(search).not.toHaveClass(/shell-slide-in/);
      await back();
      await expect(search).toHaveCount(0);
    }
    expect((await toasts()).texts).not.toContain(QUIT_PROMPT);

    // The main window swipes back on neither system: its back key is the browser's back button.
    await page.goBack();
    await expect(page.locator('.shell-toast')).toHaveText(QUIT_PROMPT);
    await page.goBack();
    await expect(page.locator('.shell-closed')).toContainText('应用已退出');
    expect(page.url()).toBe(address);
  });
}

test('an advert tap on Android shows the screen toast alone, and the download as a notice at the top', async ({
  page,
}) => {
  const toasts = await watchToasts(page);
  const { recommend } = await openHome(page);
  const touch = await Touch.on(page);
  // The banner is drawn from its own request, which may answer after the cards.
  await expect(recommend.locator('.feed-banner .banner-slide img').first()).toBeVisible();
  await touch.tap(await centre(recommend, '.feed-banner'));
  const notice = page.locator('.shell-notice');
  await expect(notice).toHaveText(/^正在下载 ad-[a-z]+\.apk$/);
  expect((await notice.boundingBox())?.y).toBeLessThan(40);
  const seen = await toasts();
  expect(seen.texts).toContain('开始下载应用...');
  expect(seen.most).toBe(1);
});

test('an offline start with a stored user shows its Chinese texts one toast at a time', async ({ page }) => {
  const toasts = await watchToasts(page);
  await openHome(page);
  await page.goto('/?connection=none');
  await screenFrame(page, 'main/recommend_body');
  await expect.poll(async () => (await toasts()).texts.length).toBeGreaterThan(1);
  await page.waitForTimeout(1000);
  const seen = await toasts();
  expect(seen.most).toBe(1);
  expect(seen.texts.filter((text) => /[A-Za-z]{2,}/.test(text))).toEqual([]);
  await expect(page.locator('.shell-toast')).toHaveCount(1);
});

test('the player page shares its video through the share sheet; a tap beside or the back key closes it', async ({
  page,
}) => {
  const { recommend } = await openHome(page);
  const touch = await Touch.on(page);
  await openPlayer(page, recommend, 1);
  const player = page.locator('.native-player');
  const share = player.locator('.native-player-share');
  await share.click();
  const sheet = page.locator('.shell-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.shell-sheet-text')).toHaveText(['微信', '朋友圈', 'QQ']);
  await expect(sheet.locator('.shell-sheet-cancel')).toHaveCount(0);
  const drawn = await sheet.evaluate((node) => {
    const icons = [...node.querySelectorAll('img')];
    const text = getComputedStyle(node.querySelector('.shell-sheet-text') as Element);
    const items = getComputedStyle(node.querySelector('.shell-sheet-items') as Element);
    const box = node.getBoundingClientRect();
    return {
      onTop: node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)),
      height: box.height,
      width: node.getBoundingClientRect().width,
      background: getComputedStyle(node).backgroundColor,
      columns: items.gridTemplateColumns.split(' ').length,
      icons: icons.map((img) => [img.naturalWidth > 0, img.getBoundingClientRect().width]),
      text: [text.color, text.fontSize, text.marginTop],
    };
  });
  expect(drawn).toEqual({
    onTop: true,
    height: 125,
    width: 390,
    background: 'rgb(255, 255, 255)',
    columns: 3,
    icons: [
      [true, 40],
      [true, 40],
      [true, 40],
    ],
    text: ['rgb(153, 153, 153)', '12px', '5px'],
  });
  await page.screenshot({ path: 'test-results/phone-share-sheet.png' });

  // A tap beside the sheet closes it and shares nothing; so does the back key, leaving the player page.
  await touch.tap({ x: 195, y: 200 });
  await expect(sheet).toHaveCount(0);
  await share.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(player).toBeVisible();

  await share.click();
  await sheet.getByText('微信').click();
  await expect(sheet).toHaveCount(0);
  const vid = await player.getAttribute('data-video');
  const shares = await page.evaluate(
    () =>
      (window as unknown as { __ombrelProbe: { native: { shares: unknown[] } } }).__ombrelProbe.native.shares,
  );
  expect(shares).toEqual([
    {
      target: '微信',
      link: expect.stringMatching(
        new RegExp(`\\?banneType=1&shareUid=\\d+&banneId=${vid}&hotVersion=\\d+&channel=test$`),
      ),
      title: expect.any(String),
      description: expect.any(String),
    },
  ]);
});

test('iOS: the player page keeps clear of the status bar and the home indicator', async ({ page }) => {
  const { recommend } = await openHome(page, '?system=ios');
  await openPlayer(page, recommend, 0);
  const player = page.locator('.native-player');
  const close = await player.locator('.native-player-close').boundingBox();
  expect(close?.y).toBeGreaterThanOrEqual(44);
  const info = await player.locator('.native-player-counts').boundingBox();
  expect((info?.y ?? 0) + (info?.height ?? 0)).toBeLessThanOrEqual(844 - 34);
  await page.screenshot({ path: 'test-results/phone-player-ios.png' });
});

test('the launch screen is the shell page’s own first paint and goes when the tabs are drawn', async ({
  page,
}) => {
  // What the page holds when the launch screen has been parsed, before any script of the shell has run.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen = new MutationObserver(() => {
      const launch = document.getElementById('launch');
      if (!launch?.querySelector('p')) return;
      seen.disconnect();
      Object.defineProperty(window, '__launch', {
        value: { text: launch.textContent?.trim(), frames: document.querySelectorAll('iframe').length },
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  expect(await page.evaluate(() => (window as unknown as { __launch: unknown }).__launch)).toEqual({
    text: 'Lorvi视频',
    frames: 0,
  });
  await expect(page.locator('#launch')).toHaveCount(0);
});

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
