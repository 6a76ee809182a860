/*
 * Taps the submit of each sign-in and profile screen twice and checks that one request goes out,
 * the screen closes and a user is stored. SUBMITS tells for each screen how to reach its button,
 * which request to count and what shows that the answer was handled; TAPS holds the two ways to
 * tap. Every pair runs under both system profiles: 6 submits, 2 ways and 2 systems make 24 tests.
 */
import { expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { openMineTab, openWindow, screenFrame, signInTestMember, smsCodeFor, storedUser } from './helpers';

/** A phone number no other spec uses. */
const freshPhone = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** A submit that stores a user: how to reach it, its button, and what shows once it is done. */
interface Submit {
  /** The request it sends; the sign-ins register. */
  path?: string;
  /**
   * Returns the button with its form filled in but not yet tapped: the test taps it only after it
   * has begun to count requests.
   */
  open(page: Page, main: Frame): Promise<Locator>;
  /** Waits until the screen has handled the sign-in's answer. */
  handled(page: Page): Promise<void>;
  /** The screen that closes after the sign-in. */
  closed(page: Page): Locator;
}

const toastShown = (text: string) => (page: Page) =>
  expect(page.locator('.shell-toast', { hasText: text })).toBeVisible();

/**
 * A locator is looked up anew at each check, so it can still be asked for once the window is gone.
 */
const windowShown = (page: Page, name: string) => page.locator(`.shell-window[data-window="${name}"]`);

const SUBMITS: Record<string, Submit> = {
  'the phone binding': {
    async open(page, main) {
      const phone = freshPhone();
      // The openId is built from the random phone number, so each test binds an identity of its
      // own.
      await openWindow(main, 'register', 'login/register', { openId: `wx-bind-${phone}`, type: 3 });
      const bind = await screenFrame(page, 'register');
      await bind.locator('#tel').fill(phone);
      await bind.locator('#loginCode').fill(await smsCodeFor(page, phone));
      return bind.getByRole('button', { name: '绑定手机号' });
    },
    handled: toastShown('绑定成功'),
    closed: (page) => windowShown(page, 'register'),
  },
  'the password after a registration': {
    async open(page, main) {
      const phone = freshPhone();
      // The window takes the code as a parameter, so the code must be fetched before the window
      // opens.
      const code = await smsCodeFor(page, phone);
      await openWindow(main, 'creatPassword', 'login/creatPassword', {
        phone,
        code,
        openId: `wx-made-${phone}`,
        type: 'wx',
      });
      const body = await screenFrame(page, 'creatPassword/creatPassword_body');
      await body.locator('#password').fill('chosen-1');
      await body.locator('#entPassword').fill('chosen-1');
      return body.getByRole('button', { name: '确定' });
    },
    // Its answer shows nothing but the end of the progress indicator.
    handled: (page) => expect(page.locator('.shell-progress')).toHaveCount(0),
    closed: (page) => windowShown(page, 'creatPassword'),
  },
  'the sign-in window': {
    async open(page, main) {
      const phone = freshPhone();
      await openWindow(main, 'login', 'login/login', { type: 1 });
      const login = await screenFrame(page, 'login');
      await login.locator('#tel').fill(phone);
      await login.locator('#loginCode').fill(await smsCodeFor(page, phone));
      // Without `exact` the name would also match a longer one that contains it, such as QQ登录, and
      // Playwright refuses to click when several elements match.
      return login.getByRole('button', { name: '登录', exact: true });
    },
    handled: toastShown('登陆成功'),
    closed: (page) => windowShown(page, 'login'),
  },
  'the visitor overlay': {
    async open(page, main) {
      await main.locator('[data-tab="mine"]').click();
      const mine = await screenFrame(page, 'main/mine');
      await mine.getByText('金币充值').click();
      const overlay = await screenFrame(page, 'main/touristLoginApp');
      return overlay.getByRole('button', { name: '微信登录' });
    },
    handled: toastShown('登陆成功'),
    closed: (page) => page.locator('iframe[name="main/touristLoginApp"]'),
  },
  "the profile form's edit": {
    path: '/user/userPerfectMsg',
    async open(page) {
      await signInTestMember(page);
      const mine = await openMineTab(page);
      await mine.locator('.mine-avatar').click();
      const form = await screenFrame(page, 'datum/datum_body');
      await form.locator('.datum-name').fill('新名字');
      return form.getByRole('button', { name: '提交' });
    },
    handled: toastShown('修改成功'),
    closed: (page) => windowShown(page, 'datum'),
  },
  "the profile form's completion of a registration": {
    path: '/user/userPerfectMsg',
    async open(page, main) {
      // The member is made by a request to the test endpoint and its token is handed to the
      // window, so the form opens without the sign-in that the edit above goes through.
      const member = (await (await page.request.post('/__test/member')).json()) as {
        data: { token: string };
      };
      await openWindow(main, 'datum', 'mine/datum', { token: member.data.token });
      const form = await screenFrame(page, 'datum/datum_body');
      await form.locator('.datum-name').fill('新用户');
      return form.getByRole('button', { name: '提交' });
    },
    handled: (page) => expect(page.locator('.shell-progress')).toHaveCount(0),
    closed: (page) => windowShown(page, 'datum'),
  },
};

/** Two taps before the answer, or a second tap at the same place once the first answer is handled. */
const TAPS = {
  'a double tap': async (_page: Page, button: Locator) => button.dblclick(),
  'a second tap after the answer': async (page: Page, button: Locator, submit: Submit) => {
    // Until the window has slid in, the button is not where it will be tapped.
    await button.click({ trial: true });
    // Measured before the first tap and used for both. A second click through the locator would
    // look for the button again and wait for it if the window had closed, while the mouse hits the
    // same point whatever lies there by then. A button at x 20 and 350 wide is tapped at 195.
    const box = await button.boundingBox();
    if (!box) throw new Error('the submit is not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await submit.handled(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  },
};

for (const system of ['android', 'ios'] as const) {
  for (const [name, submit] of Object.entries(SUBMITS)) {
    for (const [taps, tap] of Object.entries(TAPS)) {
      test(`${system}: ${taps} on ${name} stores the user with one request`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto(`/?system=${system}`);
        const main = await screenFrame(page, 'main');
        // Start-up's feeds load under the modal progress indicator, which takes taps.
        const feed = await screenFrame(page, 'main/recommend_body');
        await expect(feed.locator('.vg-card').first()).toBeVisible();
        // Checked after the cards, since the indicator is also absent before the load has begun.
        await expect(page.locator('.shell-progress')).toHaveCount(0);
        const button = await submit.open(page, main);
        await expect(button).toBeVisible();
        let sent = 0;
        // Requests from every frame of the page arrive here. The listener is added after open(),
        // so what the way to the screen sent is not counted, and before the taps, so the first
        // request is not missed. Only the pathname is compared, which leaves out the host and the
        // query.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === (submit.path ?? '/user/register')) sent++;
        });

        await tap(page, button, submit);
        await expect(submit.closed(page)).toHaveCount(0);
        // Read once the screen has closed, when both taps have been made: 0 would mean that no tap
        // got through, 2 that both did.
        expect(sent).toBe(1);
        // With no stored user the left side is undefined, which fails as well.
        expect((await storedUser(page))?.userType).toBe(0);
        await expect(page.locator('.shell-mask[data-dialog]')).toHaveCount(0);
        // Uncaught exceptions gathered since before the page was opened, so one thrown during
        // start-up fails the test too.
        expect(errors).toEqual([]);
      });
    }
  }
}
