/*
 * Checks the mine tab for a visitor and for a signed-in member. The same system notices row leads
 * the visitor to a sign-in overlay and the member to the notices window, so the two tests cover
 * both sides of that gate. The fixed time zone makes the expected notice time independent of the
 * machine's own.
 */
import { expect, test } from '@playwright/test';
import { openMineTab, screenFrame, signInTestMember } from './helpers';

// The stand-in's notices are dated in Shanghai time.
test.use({ timezoneId: 'Asia/Shanghai' });

test('a visitor: the visitor card, the gear opens the settings, a row opens the sign-in overlay', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const mine = await openMineTab(page);
  await expect(mine.locator('.mine-visitor button')).toHaveText(['微信登录', 'QQ登录', '手机号登录']);
  await expect(mine.locator('.mine-user')).toHaveCount(0);
  // An array demands these rows in this order and no others. The two patterns match only the start
  // of a row, leaving open what follows the label.
  await expect(mine.locator('.mine-row-text')).toHaveText([
    '金币充值',
    '我的关注',
    '我的喜欢',
    '历史记录',
    /^任务中心/,
    /^邀请领取金币/,
    '系统消息',
  ]);
  // The dictionary's invitation text replaces the sub-line.
  await expect(mine.locator('.mine-row-sub')).toHaveText('邀请好友一起看，赢金币');

  await mine.locator('.mine-gear').click();
  const settings = await screenFrame(page, 'setting/setting_body');
  await expect(settings.locator('.centre-row-text')).toHaveText(['意见反馈', '关于我们', '清理缓存']);
  // The settings must be gone before the next row is tapped, or they could still lie over it.
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[name="setting"]')).toHaveCount(0);

  await mine.locator('.mine-row[data-row="systemInformation"]').click();
  await expect(page.locator('iframe[name="main/touristLoginApp"]')).toHaveCount(1);
  // An absence passes at once, so it is checked only after the overlay has appeared.
  await expect(page.locator('iframe[name="systemInformation"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const system of ['android', 'ios'] as const) {
  test(`${system}: a member's card from the stored user, and the system notices`, async ({ page }) => {
    await page.goto(`/?system=${system}`);
    // Signing in comes before the tab is opened, so the card is drawn with the member already
    // stored.
    await signInTestMember(page);
    const mine = await openMineTab(page);
    await expect(mine.locator('.mine-name')).toHaveText('测试会员');
    await expect(mine.locator('.mine-grade')).toHaveText('LV.1');
    await expect(mine.locator('.mine-score')).toHaveText('0');
    await expect(mine.locator('.mine-visitor')).toHaveCount(0);

    await mine.locator('.mine-row[data-row="systemInformation"]').click();
    const notices = await screenFrame(page, 'systemInformation/systemInformation_body');
    await expect(notices.locator('.notice-time').last()).toHaveText('2019-11-20 08:05');
    await expect(notices.locator('.notice-footer')).toHaveText('没有更多消息了');
    const win = await screenFrame(page, 'systemInformation');
    await expect(win.locator('#topbar h1')).toHaveText('系统消息');
    // The back button belongs to the outer window's frame, while the notices are in the body frame
    // inside it.
    await win.locator('.topbar-back').click();
    await expect(page.locator('iframe[name="systemInformation"]')).toHaveCount(0);
  });
}
