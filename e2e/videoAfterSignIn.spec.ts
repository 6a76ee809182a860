import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame, smsCodeFor } from './helpers';

type Services = {
  __ombrelScreen: {
    services: {
      ombrelApp: { openNewWindow(name: string, url: string, param: object): void };
      ombrelUser: { getUserInfo(): { phone?: string; token?: string } | undefined };
    };
  };
};

/** Signs in by phone and code in the open sign-in window, and waits until the window has closed. */
async function signInByPhone(page: Page, login: Frame, phone: string): Promise<void> {
  await expect(login.locator('#yzm')).toBeVisible();
  await login.locator('#tel').fill(phone);
  await login.locator('#yzm').click();
  await expect(page.locator('.shell-toast', { hasText: '验证码发送成功，请注意查收' })).toBeVisible();
  await login.locator('#loginCode').fill(await smsCodeFor(page, phone));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(0);
}

/** A phone number no other spec signs in with. */
const freshPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** Shows the home feed with the header label `label` and gives its frame once its cards are drawn. */
async function showFeed(page: Page, label: string, frame: string): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  const home = await screenFrame(page, 'main/home');
  await main.locator('[data-tab="home"]').click();
  await home.locator('.home-tab', { hasText: label }).click();
  const feed = await screenFrame(page, `main/${frame}`);
  await expect(feed.locator('.vg-card').first()).toBeVisible();
  // The feed's first load shows the modal progress indicator, which would take the tap.
  await expect(page.locator('.shell-progress')).toHaveCount(0);
  return feed;
}

/** One tap on the feed's first card opens the player page; then it is closed again. */
async function firstTapOpens(page: Page, feed: Frame): Promise<void> {
  // A click waits until the card stands still: the header's tab slides the feed into view.
  await feed.locator('.vg-card').first().click();
  const player = page.locator('.native-player');
  await expect(player).toBeVisible();
  await page.locator('.native-player-close').click();
  await expect(player).toHaveCount(0);
}

/** The stored member follows the author of video 1, so that the follow feed built for it has cards. */
async function followAnAuthor(page: Page, main: Frame): Promise<void> {
  const token = await main.evaluate(
    () => (window as unknown as Services).__ombrelScreen.services.ombrelUser.getUserInfo()?.token,
  );
  const details = (await (
    await page.request.post('/video/getVideoDetails', { form: { vid: 1 } })
  ).json()) as {
    data: { uid: number };
  };
  const followed = await page.request.post('/focusFans/operatingFocusFans', {
    form: { type: 1, fansId: details.data.uid, behaviorLogType: 20, token: token ?? '' },
  });
  expect(((await followed.json()) as { success: boolean }).success).toBe(true);
}

const openLogin = (main: Frame) =>
  main.evaluate(() =>
    (window as unknown as Services).__ombrelScreen.services.ombrelApp.openNewWindow('login', 'login/login', {
      type: 1,
    }),
  );

const storedPhone = (main: Frame) =>
  main.evaluate(
    () => (window as unknown as Services).__ombrelScreen.services.ombrelUser.getUserInfo()?.phone,
  );

for (const system of ['android', 'ios'] as const) {
  test(`${system}: after each sign-in the first tap on a card opens the player, in every feed`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/?system=${system}`);
    const main = await screenFrame(page, 'main');
    const home = await screenFrame(page, 'main/home');
    await expect(home.locator('.home-tab')).toHaveText(['推荐', '最新']);

    // A visitor signs in from the mine tab, goes home and taps a card: no video was opened before.
    await main.locator('[data-tab="mine"]').click();
    const mine = await screenFrame(page, 'main/mine');
    await mine.getByRole('button', { name: '手机号登录' }).click();
    await signInByPhone(page, await screenFrame(page, 'login'), freshPhone());
    await firstTapOpens(page, await showFeed(page, '推荐', 'recommend_body'));
    // The sign-in is still taken up: the feeds are rebuilt for the member and the mine tab refreshed.
    await expect(home.locator('.home-tab')).toHaveText(['关注', '推荐', '最新']);
    await main.locator('[data-tab="mine"]').click();
    await expect(mine.locator('.mine-card')).toContainText('LV.');

    // Signed in again from the sign-in window: the first tap opens in the newest feed, and (in the
    // follow feed built for that member) after the next sign-in.
    const second = freshPhone();
    await openLogin(main);
    await signInByPhone(page, await screenFrame(page, 'login'), second);
    await followAnAuthor(page, main);
    await firstTapOpens(page, await showFeed(page, '最新', 'newest_body'));
    expect(await storedPhone(main)).toBe(second);

    const third = freshPhone();
    await openLogin(main);
    await signInByPhone(page, await screenFrame(page, 'login'), third);
    await firstTapOpens(page, await showFeed(page, '关注', 'attention_body'));
    expect(await storedPhone(main)).toBe(third);
    expect(errors).toEqual([]);
  });
}
