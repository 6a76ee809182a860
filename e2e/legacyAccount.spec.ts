/*
 * Runs the older account screens from end to end: WeChat sign-in, forgotten, changed and reset
 * passwords, a first password and binding a phone. Most tests call start, open a window from a
 * frame, fill in its form, and then check the toast, the windows left open and the user stored on
 * the device. Members are made on the server with phones of their own, and storeMember puts one on
 * the device after start-up has stored its visitor.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openMineTab, openWindow, screenFrame, smsCodeFor, storedUser, windowInFront } from './helpers';

/**
 * In these tests userType is 99 for the device's visitor and 0 for a member who has signed in.
 */
type User = { id: number; token: string; phone: string; userType: number; name: string; realUser?: boolean };
type Services = {
  __ombrelScreen: {
    api: { openFrame(options: object): void };
    services: {
      ombrelUser: { setUserInfo(user: unknown): void };
    };
  };
};

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Matches part of the text, so '验证码发送成功' also finds the longer notice that goes on with '，请注意查收'.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text });
/**
 * Finds the window's layer whether or not it is still sliding in; a count of 0 means it is closed.
 * Use windowInFront before relying on its position.
 */
const windowShown = (page: Page, name: string) => page.locator(`.shell-window[data-window="${name}"]`);

/** A phone number no other spec uses. */
const freshPhone = () =>
  `139${String(Date.now() % 1e5).padStart(5, '0')}${Math.floor(Math.random() * 1e3)
    .toString()
    .padStart(3, '0')}`;

/** A new member with a phone and a password, made through the password form of the sign-in. */
async function memberWithPassword(page: Page, password: string): Promise<User> {
  // The number is 139, five digits of the clock and three random ones, 11 in all: a remainder of
  // 421 and a random 7 give 00421 and 007. The clock part repeats after 100 seconds, and then the
  // random digits alone keep two numbers apart.
  const phone = freshPhone();
  // This goes to the server beside the app, so the device keeps its visitor until storeMember is
  // called.
  const answer = await page.request.post('/user/register', {
    form: { phone, code: await smsCodeFor(page, phone), password },
  });
  return ((await answer.json()) as { data: User }).data;
}

/** Starts the app and gives the main window once start-up has stored the device's visitor. */
async function start(page: Page): Promise<{ main: Frame; visitor: User }> {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The home frame opens once the visitor is stored; reading the user as soon as the main screen
  // loads could come too early.
  await screenFrame(page, 'main/home');
  const visitor = (await storedUser(page)) as User;
  expect(visitor.userType).toBe(99);
  return { main, visitor };
}

/**
 * Puts the member on the device without a reload, unlike signInTestMember: the screens already
 * open stay as they are, and windows opened afterwards find the member. Call it after start, or
 * start-up's visitor could replace the member. The main frame is returned for opening those
 * windows.
 */
async function storeMember(page: Page, member: User): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  await main.evaluate(
    (user) => (window as unknown as Services).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member,
  );
  return main;
}

test('a visitor signs in with WeChat from the older overlay, and the mine tab shows the member', async ({
  page,
}) => {
  const { main } = await start(page);
  // The overlay is a frame of the main window, not a window of its own, hence the name
  // main/touristLogin below and the check that its iframe is gone.
  await main.evaluate(() =>
    (window as unknown as Services).__ombrelScreen.api.openFrame({
      name: 'touristLogin',
      url: 'mine/touristLogin',
      rect: { x: 0, y: 0, w: window.innerWidth, h: window.innerHeight },
      bgColor: 'rgba(0,0,0,0)',
    }),
  );
  const overlay = await screenFrame(page, 'main/touristLogin');
  await expect(overlay.getByText('快速登录观看更多好玩的视频')).toBeVisible();
  await page.screenshot({ path: 'test-results/legacy-tourist-login.png' });
  await overlay.getByRole('button', { name: '微信登录' }).click();
  await expect(toast(page, '登陆成功')).toBeVisible();
  await expect(page.locator('iframe[name="main/touristLogin"]')).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ name: '微信用户', userType: 0 });
  const mine = await openMineTab(page);
  await expect(mine.getByText('微信用户').first()).toBeVisible();
});

test('a forgotten password is reset with the code above the sign-in window', async ({ page }) => {
  const { main } = await start(page);
  const member = await memberWithPassword(page, 'before-1');
  await openWindow(main, 'login', 'login/login');
  const login = await screenFrame(page, 'login');
  // Opened from the sign-in window's own frame, which stays open beneath it and must be the one
  // left at the end.
  await openWindow(login, 'forgetPassword', 'login/forgetPassword');
  const forget = await screenFrame(page, 'forgetPassword/forgetPassword_body');
  await forget.locator('#tel').fill(member.phone);
  await forget.locator('#yzm').click();
  await expect(toast(page, '验证码发送成功，请注意查收')).toBeVisible();
  // Accepts 110 to 129 seconds left, so a countdown that has just begun passes even if the check
  // comes some seconds late.
  await expect(forget.locator('#yzm')).toHaveText(/^剩余1[12]\ds$/);
  await page.screenshot({ path: 'test-results/legacy-forget-password.png' });
  // The toast above shows that the code was sent, so the helper finds it waiting and need not ask
  // for one itself.
  await forget.locator('#code').fill(await smsCodeFor(page, member.phone));
  await forget.getByRole('button', { name: '确 定' }).click();
  const reset = await screenFrame(page, 'resetPassword/resetPassword_body');
  await windowInFront(page, 'resetPassword');
  await page.screenshot({ path: 'test-results/legacy-reset-password.png' });
  await reset.locator('#password').fill('after-22');
  await reset.locator('#entPassword').fill('after-22');
  await reset.getByRole('button', { name: '确 定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(windowShown(page, 'forgetPassword')).toHaveCount(0);
  await expect(windowShown(page, 'resetPassword')).toHaveCount(0);
  await expect(windowShown(page, 'login')).toHaveCount(1);
  // The new password proves the account.
  const check = await page.request.post('/user/updatePasswordAndLogin', {
    form: { phone: member.phone, oldPassword: 'after-22', password: 'after-33' },
  });
  // The request succeeds if after-22 is accepted as the old password; had the reset not been
  // stored, the account would still have before-1. It also moves the password on to after-33.
  expect(((await check.json()) as { success: boolean }).success).toBe(true);
});

test('a member changes the password and the device ends on its visitor', async ({ page }) => {
  const { visitor } = await start(page);
  const member = await memberWithPassword(page, 'before-2');
  const main = await storeMember(page, member);
  await openWindow(main, 'updatePassword', 'login/updatePassword');
  const body = await screenFrame(page, 'updatePassword/updatePassword_body');
  await body.locator('#oldpass').fill('before-2');
  await body.locator('#pass').fill('after-2x');
  await body.locator('#pass1').fill('after-2x');
  // The window has two frames: the fields are in its body, while the finish button is in the
  // window's own head.
  await (await screenFrame(page, 'updatePassword')).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(windowShown(page, 'updatePassword')).toHaveCount(0);
  // The visitor may come back some time after the window closes, so the stored user is polled.
  // Comparing ids shows that it is the same visitor as at the start, not a new one.
  await expect.poll(async () => (await storedUser(page))?.id).toBe(visitor.id);
  await screenFrame(page, 'main/mine');
});

test('a member resets the password by code through the offer and the device ends on its visitor', async ({
  page,
}) => {
  const { visitor } = await start(page);
  const member = await memberWithPassword(page, 'before-3');
  const main = await storeMember(page, member);
  await openWindow(main, 'updatePassword', 'login/updatePassword');
  const body = await screenFrame(page, 'updatePassword/updatePassword_body');
  await body.getByRole('button', { name: '忘记密码？' }).click();
  const offer = await screenFrame(page, 'updatePassword/updatePassFrame');
  await expect(offer.getByText(`即将发送验证码到${member.phone}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/legacy-update-password-offer.png' });
  await offer.getByRole('button', { name: '确认' }).click();
  const reset = await screenFrame(page, 'resetPass/resetPass_body');
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await windowInFront(page, 'resetPass');
  await page.screenshot({ path: 'test-results/legacy-reset-pass-step1.png' });
  await reset.locator('#code').fill(await smsCodeFor(page, member.phone));
  await reset.getByRole('button', { name: '提交' }).click();
  const head = await screenFrame(page, 'resetPass');
  await expect(head.getByRole('button', { name: '完成' })).toBeVisible();
  // Both steps run in the same two frames, so no new frame marks the change. The head's buttons
  // do: the finish button appears and the back button goes, and after that the password fields are
  // filled.
  await expect(head.getByRole('button', { name: '返回' })).toBeHidden();
  await reset.locator('#pass').fill('after-3x');
  await reset.locator('#pass1').fill('after-3x');
  await page.screenshot({ path: 'test-results/legacy-reset-pass-step2.png' });
  await head.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '重置成功')).toBeVisible();
  await expect(windowShown(page, 'resetPass')).toHaveCount(0);
  await expect(windowShown(page, 'updatePassword')).toHaveCount(0);
  await expect.poll(async () => (await storedUser(page))?.id).toBe(visitor.id);
});

test('a password after a registration signs the new member in without reloading the main window', async ({
  page,
}) => {
  const { main } = await start(page);
  await main.evaluate(() => {
    // A property on the window object is lost when the document reloads, so finding it at the end
    // proves that the main window was never reloaded.
    (window as unknown as { marker: string }).marker = 'kept';
  });
  const phone = freshPhone();
  // No button has asked for a code here, so smsCodeFor requests one itself. Building the openId
  // from the fresh phone keeps the WeChat account new as well.
  await openWindow(main, 'creatPassword', 'login/creatPassword', {
    phone,
    code: await smsCodeFor(page, phone),
    openId: `wx-made-${phone}`,
    type: 'wx',
  });
  const body = await screenFrame(page, 'creatPassword/creatPassword_body');
  await windowInFront(page, 'creatPassword');
  await page.screenshot({ path: 'test-results/legacy-creat-password.png' });
  await body.locator('#password').fill('chosen-1');
  await body.locator('#entPassword').fill('chosen-1');
  await body.getByRole('button', { name: '确定' }).click();
  await expect(windowShown(page, 'creatPassword')).toHaveCount(0);
  // Read once, without polling: the window closing is taken as the sign that the new member is
  // stored.
  expect(await storedUser(page)).toMatchObject({ phone, userType: 0, realUser: true });
  expect(await main.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('kept');
});

test('a WeChat account is bound to a phone', async ({ page }) => {
  const { main } = await start(page);
  const phone = freshPhone();
  await openWindow(main, 'register', 'login/register', { openId: `wx-bind-${phone}`, type: 3 });
  // This window keeps its form in its own frame, with no body frame as the password windows have.
  const bind = await screenFrame(page, 'register');
  await bind.locator('#tel').fill(phone);
  await bind.getByRole('button', { name: '| 获取验证码' }).click();
  await expect(toast(page, '验证码发送成功，请注意查收')).toBeVisible();
  await bind.locator('#loginCode').fill(await smsCodeFor(page, phone));
  await page.screenshot({ path: 'test-results/legacy-register.png' });
  await bind.getByRole('button', { name: '绑定手机号' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(windowShown(page, 'register')).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ phone, userType: 0 });
});
