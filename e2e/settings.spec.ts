/*
 * Exercises the settings window behind the gear on the mine tab: signing out, a visitor's view of
 * it, feedback over a dropped connection, and the about page with its update prompt and legal
 * texts. Controls are tapped inside a window's `_body` frame, while dialogs, toasts and the
 * presence of a window are checked on the page around it. The tests steer the server through
 * `setFault` and a test address for the version offer, and switch both back before they end.
 */
import { expect, test } from '@playwright/test';
import { openMineTab, screenFrame, setFault, signInTestMember, storedUser } from './helpers';

test('signing out returns the device to its visitor account: visitor card, home without "关注"', async ({
  page,
}) => {
  await page.goto('/');
  // User type 99 marks the visitor, which may not be stored yet when the page has loaded. Its id
  // has to be read before the sign-in replaces it, or there would be nothing to compare after
  // signing out.
  await expect.poll(async () => (await storedUser(page))?.userType).toBe(99);
  const visitor = await storedUser(page);
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await expect(mine.locator('.mine-name')).toHaveText('测试会员');

  await mine.locator('.mine-gear').click();
  const settings = await screenFrame(page, 'setting/setting_body');
  await settings.locator('.setting-logout').click();
  const dialog = page.locator('.shell-dialog');
  await expect(dialog.locator('.shell-dialog-content')).toHaveText('确定退出吗？');
  // Cancelling first shows that the dialog closes without signing out: the sign-out button is
  // still there for the second tap.
  await dialog.locator('button', { hasText: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await settings.locator('.setting-logout').click();
  await dialog.locator('button', { hasText: '确定' }).click();

  await expect(page.locator('iframe[name="setting"]')).toHaveCount(0);
  await expect(mine.locator('.mine-visitor')).toBeVisible();
  // The same visitor, since the server still calls it one.
  expect(await storedUser(page)).toMatchObject({ id: visitor?.id, userType: 99 });
  const main = await screenFrame(page, 'main');
  await main.locator('button[data-tab="home"]').click();
  const home = await screenFrame(page, 'main/home');
  await expect(home.locator('.home-tab')).toHaveText(['推荐', '最新']);
});

test('a visitor\'s settings have no sign-out, and "意见反馈" opens the sign-in overlay', async ({ page }) => {
  await page.goto('/');
  const mine = await openMineTab(page);
  await mine.locator('.mine-gear').click();
  const settings = await screenFrame(page, 'setting/setting_body');
  await expect(settings.locator('.centre-row')).toHaveCount(3);
  await expect(settings.locator('.setting-logout')).toHaveCount(0);
  await settings.locator('[data-row="suggestions"]').click();
  // The overlay's frame name starts with the window it was opened from, here `setting/`; the
  // feedback window itself must not open.
  await expect(page.locator('iframe[name="setting/touristLoginApp"]')).toHaveCount(1);
  await expect(page.locator('iframe[name="suggestions"]')).toHaveCount(0);
});

test('feedback whose request gets no answer keeps the text and the window, then goes through', async ({
  page,
}) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await mine.locator('.mine-gear').click();
  const settings = await screenFrame(page, 'setting/setting_body');
  await settings.locator('[data-row="suggestions"]').click();
  const form = await screenFrame(page, 'suggestions/suggestions_body');
  await form.locator('.feedback-text').fill('播放有时卡顿');
  await form.locator('[data-kind="2"]').click();
  // Unlimited: the browser sends a request again once when its connection drops.
  await setFault(page, '/web/userFeedback/addUserFeedback', { kind: 'drop' });
  await form.locator('.feedback-submit').click();
  await expect(page.locator('.shell-toast')).toHaveText('链接错误，请检查网络或者请求配置是否正确');
  // Gives a window that closes after a delay the time to do so, before the text and the frame are
  // checked as still present.
  await page.waitForTimeout(1200);
  await expect(form.locator('.feedback-text')).toHaveValue('播放有时卡顿');
  await expect(page.locator('iframe[name="suggestions"]')).toHaveCount(1);

  // Passing `undefined` lifts the fault, so the text that was kept can be sent again without
  // retyping.
  await setFault(page, '/web/userFeedback/addUserFeedback', undefined);
  await form.locator('.feedback-submit').click();
  await expect(page.locator('.shell-toast', { hasText: '提交成功，感谢您的宝贵意见！' })).toHaveCount(1);
  // The emptied field is read while the form still exists, so this check has to come before the
  // one for the closed window.
  await expect(form.locator('.feedback-text')).toHaveValue('');
  await expect(page.locator('iframe[name="suggestions"]')).toHaveCount(0);
});

test('about: a newer version offered makes "检查更新" open the prompt; the legal pages open', async ({
  page,
}) => {
  await page.goto('/');
  // The main window checks once, at its start with the member stored; the offer comes after that check.
  const mainChecked = page.waitForResponse((r) => r.url().endsWith('/version/getNewVersionList'));
  const member = await signInTestMember(page);
  // The wait was set up before the sign-in; one begun only now could miss an answer that came in
  // the meantime.
  await mainChecked;
  await page.request.post('/__test/newVersion', { data: { on: true, uid: member.id, must: 0 } });
  const mine = await openMineTab(page);
  await mine.locator('.mine-gear').click();
  const settings = await screenFrame(page, 'setting/setting_body');
  await settings.locator('[data-row="aboutUs"]').click();
  const about = await screenFrame(page, 'aboutUs/aboutUs_body');
  // The version takes digits and dots, the bracket exactly twelve digits: `1.2.0(123456789012)`
  // would fit after the name.
  await expect(about.locator('.about-version')).toHaveText(/^Lorvi视频[\d.]+\(\d{12}\)$/);
  await expect(about.locator('[data-row="checkUpdate"] .centre-row-value')).toHaveText(/\(有版本需要更新\)$/);
  await about.locator('[data-row="checkUpdate"]').click();
  const prompt = await screenFrame(page, 'aboutUs/version');
  await expect(prompt.locator('.version-title')).toHaveText(/^新版本/);
  await prompt.locator('.version-close').click();
  // The offer was posted to the server and not kept in this page, so it is withdrawn there under
  // the same id.
  await page.request.post('/__test/newVersion', { data: { on: false, uid: member.id } });

  await about.locator('[data-row="agreement"]').click();
  const agreement = await screenFrame(page, 'agreement/agreement_body');
  await expect(agreement.locator('.legal-note')).toContainText('占位文本');
  await agreement.locator('.legal-link').click();
  const privacy = await screenFrame(page, 'service/service_body');
  await expect(privacy.locator('h1')).toHaveText('Lorvi视频隐私政策');
});
