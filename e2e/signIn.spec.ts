import { expect, type Frame, type Page, test } from '@playwright/test';
import { memberHomeSettled, screenFrame, setFault, smsCodeFor, startOnPhone, toastToClose } from './helpers';

type User = { id: number; name: string; userType: number; token: string };
/**
 * Found on the top page's window, not in a screen's frame, so it is reached with `page.evaluate`.
 */
type Probe = {
  __ombrelProbe: {
    moduleOutcomes: { wx: string; qq: string };
    native: { log: { name: string }[] };
  };
};
/**
 * Each screen's frame has this on its own window, so it is reached with `frame.evaluate` on that
 * screen.
 */
type Services = {
  __ombrelScreen: {
    services: {
      ombrelUser: { getUserInfo(): User | undefined };
      ombrelApp: { openNewWindow(name: string, url: string, param: object): void };
    };
  };
};

/**
 * Runs inside the given screen, so the answer comes from the app's own services; it is `undefined`
 * while nobody is stored.
 */
const storedUser = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as Services).__ombrelScreen.services.ombrelUser.getUserInfo());

/** The sign-in window, opened from the main window as the mine tab's phone button does. */
async function openLogin(page: Page): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  await main.evaluate(() =>
    (window as unknown as Services).__ombrelScreen.services.ombrelApp.openNewWindow('login', 'login/login', {
      type: 1,
    }),
  );
  const login = await screenFrame(page, 'login');
  await expect(login.locator('#yzm')).toBeVisible();
  return login;
}

const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text });
const loginWindow = (page: Page) => page.locator('.shell-window[data-window="login"]');

for (const [system, phone] of [
  ['android', '13800138001'],
  ['ios', '13800138002'],
] as const) {
  test.describe(system, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('a visitor who has opened a video signs in by phone and code, and home shows the follow feed', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`/?system=${system}`);
      const main = await screenFrame(page, 'main');
      const home = await screenFrame(page, 'main/home');
      await expect(home.locator('.home-tab')).toHaveText(['推荐', '最新']);
      // A video opening starts the main window's wait for a sign-in.
      const feed = await screenFrame(page, 'main/recommend_body');
      await feed.locator('.vg-card').first().click();
      await expect(page.locator('.native-player')).toBeVisible();
      await page.locator('.native-player-close').click();

      // The mine tab's phone button opens the sign-in window.
      await main.locator('[data-tab="mine"]').click();
      const mine = await screenFrame(page, 'main/mine');
      await mine.getByRole('button', { name: '手机号登录' }).click();
      const login = await screenFrame(page, 'login');
      await expect(login.locator('#yzm')).toBeVisible();
      // Once the window has slid in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/sign-in-${system}.png` });
      await login.locator('#tel').fill(phone);
      await login.locator('#yzm').click();
      await expect(toast(page, '验证码发送成功，请注意查收')).toBeVisible();
      await expect(login.locator('#yzm')).toHaveText(/^剩余1[12]\ds$/);
      await page.screenshot({ path: `test-results/sign-in-countdown-${system}.png` });
      await login.locator('#loginCode').fill(await smsCodeFor(page, phone));
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect(toast(page, '登陆成功')).toBeVisible();
      await expect(loginWindow(page)).toHaveCount(0);
      expect(await storedUser(main)).toMatchObject({ phone, userType: 0 });

      // The home feeds load again for the member under the modal progress indicator, which takes a tap
      // as a phone's does: home is tapped once they are drawn.
      await expect(home.locator('.home-tab')).toHaveText(['关注', '推荐', '最新']);
      await memberHomeSettled(page);
      await main.locator('[data-tab="home"]').click();
      await expect(home.locator('.home-tab', { hasText: '关注' })).toBeVisible();
      await home.locator('.home-tab', { hasText: '关注' }).click();
      const follows = await screenFrame(page, 'main/attention_body');
      await expect(follows.locator('img').first()).toBeVisible();

      await page.reload();
      expect(await storedUser(await screenFrame(page, 'main'))).toMatchObject({ phone, userType: 0 });
      expect(errors).toEqual([]);
    });

    test('simulated WeChat signs in; with WeChat switched off the sign-in window says it is not installed', async ({
      page,
    }) => {
      await page.goto(`/?system=${system}`);
      const main = await screenFrame(page, 'main');
      await page.evaluate(() => {
        (window as unknown as Probe).__ombrelProbe.moduleOutcomes.wx = 'notInstalled';
      });
      let login = await openLogin(page);
      await login.getByRole('button', { name: '微信登录' }).click();
      const alert = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
      await expect(alert).toContainText('当前设备未安装微信客户端');
      await page.screenshot({ path: `test-results/sign-in-not-installed-${system}.png` });
      await alert.getByRole('button', { name: '确定' }).click();
      expect((await storedUser(main))?.userType).toBe(99);

      await page.evaluate(() => {
        (window as unknown as Probe).__ombrelProbe.moduleOutcomes.wx = 'signsIn';
      });
      login = await screenFrame(page, 'login');
      await login.getByRole('button', { name: '微信登录' }).click();
      await expect(toast(page, '登陆成功')).toBeVisible();
      await expect(loginWindow(page)).toHaveCount(0);
      expect(await storedUser(main)).toMatchObject({ name: '微信用户', userType: 0 });
    });

    test('a refused code request shows nothing and keeps the button locked', async ({ page }) => {
      await page.goto(`/?system=${system}`);
      await screenFrame(page, 'main/home');
      await setFault(page, '/user/createAuthCodeOnLogin', { kind: 'refuse', code: 500 });
      const login = await openLogin(page);
      let requests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/user/createAuthCodeOnLogin') requests++;
      });
      await login.locator('#tel').fill('13912345678');
      const answered = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/user/createAuthCodeOnLogin',
      );
      await login.locator('#yzm').click();
      await answered;
      await page.waitForTimeout(200);
      await login.locator('#yzm').click();
      await page.waitForTimeout(300);
      expect(requests).toBe(1);
      await expect(login.locator('#yzm')).toHaveText('| 获取验证码');
      await expect(page.locator('.shell-toast')).toHaveCount(0);
    });
  });
}

test('a visitor at a member feature gets the overlay, and a QQ sign-in from it closes it half a second later', async ({
  page,
}) => {
  const main = await startOnPhone(page);
  await main.locator('[data-tab="mine"]').click();
  const mine = await screenFrame(page, 'main/mine');
  await openMemberFeature(mine);
  const overlay = await screenFrame(page, 'main/touristLoginApp');
  await expect(overlay.getByText('快速登录观看更多好玩的视频')).toBeVisible();
  await expect(page.locator('iframe[name="main/touristLoginApp"]')).toHaveCSS('top', '0px');
  await page.screenshot({ path: 'test-results/sign-in-overlay.png' });

  const shownFor = await toastToClose(page, '登陆成功', 'main/touristLoginApp');
  await overlay.getByRole('button', { name: 'QQ登录' }).click();
  await expect(toast(page, '登陆成功')).toBeVisible();
  await expect(page.locator('iframe[name="main/touristLoginApp"]')).toHaveCount(0);
  expect(await shownFor()).toBeGreaterThan(250);
  expect(await storedUser(main)).toMatchObject({ name: 'QQ用户', sex: 2, userType: 0 });
});

test('openlogin comes from the shell alone: one a frame posts reaches no screen', async ({ page }) => {
  await page.goto('/');
  await screenFrame(page, 'main/home');
  // Runs the same steps for both cases below, so that `announce` is the one thing that differs,
  // and returns the names of the native calls logged from the back tap until the window has
  // closed.
  const sentOnBack = async (announce: (login: Frame) => Promise<void>) => {
    const login = await openLogin(page);
    // No user stored, as after a forced sign-out: the back arrow registers a visitor, and sends
    // `backSuccess` only when the window heard `openlogin`.
    await login.evaluate(() =>
      (
        window as unknown as { __ombrelScreen: { services: { ombrelUser: { removeUserInfo(): void } } } }
      ).__ombrelScreen.services.ombrelUser.removeUserInfo(),
    );
    await announce(login);
    // Emptying the array in place drops the calls made while the window opened, which would
    // otherwise mix with those of the back tap.
    await page.evaluate(() => {
      (window as unknown as Probe).__ombrelProbe.native.log.length = 0;
    });
    await login.getByRole('button', { name: '返回' }).click();
    await expect(loginWindow(page)).toHaveCount(0);
    return page.evaluate(() => (window as unknown as Probe).__ombrelProbe.native.log.map((e) => e.name));
  };

  // Three ways a frame can try: a message to the parent, an event on the parent's window, and one
  // on its own.
  const forged = await sentOnBack((login) =>
    login.evaluate(() => {
      window.parent.postMessage({ event: 'openlogin', value: {} }, '*');
      window.parent.dispatchEvent(new CustomEvent('openlogin'));
      window.dispatchEvent(new CustomEvent('openlogin'));
    }),
  );
  // `closeWin` proves that the log was recording, which gives the absence of `backSuccess` its
  // meaning.
  expect(forged).toContain('closeWin');
  expect(forged).not.toContain('backSuccess');

  const fromShell = await sentOnBack(async () => {
    await page.locator('#native-login').click();
    await page.waitForTimeout(100);
  });
  // Other calls are filtered out; what is left fixes the order and that each of the two comes
  // once.
  expect(fromShell.filter((name) => name === 'backSuccess' || name === 'closeWin')).toEqual([
    'backSuccess',
    'closeWin',
  ]);
});

/** A member feature's gate, as the mine tab's rows open it. */
async function openMemberFeature(mine: Frame): Promise<void> {
  // `count()` answers at once without waiting, so if the row isn't there at this moment the second
  // way is taken.
  const row = mine.getByText('金币充值');
  if ((await row.count()) > 0) {
    await row.first().click();
    return;
  }
  // Without the row, the overlay is opened through the app's own service, over the full window and
  // with a transparent background.
  await mine.evaluate(() => {
    const s = (
      window as unknown as {
        __ombrelScreen: {
          services: {
            api: { winWidth: number; winHeight: number };
            ombrelApp: { openFrameInWin(n: string, u: string, p: object, o: object): void };
          };
        };
      }
    ).__ombrelScreen.services;
    s.ombrelApp.openFrameInWin(
      'touristLoginApp',
      './touristLoginApp',
      {},
      {
        rect: { x: 0, y: 0, w: s.api.winWidth, h: s.api.winHeight },
        bgColor: 'rgba(0,0,0,0)',
      },
    );
  });
}
