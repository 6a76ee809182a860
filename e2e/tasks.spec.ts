/*
 * Drives the task centre as a signed-in member and checks what the seeded data makes it show. One
 * test runs in a single page, so each step starts from the screen the last one left: day and task
 * states first, then the prize dialog opened and closed, then a share, then the jump to the home
 * tab. Page errors gathered on the way are judged at the very end.
 */
import { expect, test } from '@playwright/test';
import { screenFrame, windowInFront } from './helpers';
import { openMineRow, startAsMember } from './member';

interface Probed {
  __ombrelProbe: { native: { shares: { target: string; link: string }[] } };
}

test('the task centre shows the seeded days and task states, the prizes, and invites to WeChat', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { main, member } = await startAsMember(page);
  await openMineRow(page, main, 'taskCenter');
  const tasks = await screenFrame(page, 'taskCenter/taskCenter_body');
  await expect(tasks.locator('.task-days')).toHaveText('3');
  await expect(tasks.locator('.task-day.ticked')).toHaveCount(3);
  await expect(tasks.locator('.task-note')).toHaveText('每天签到领金币，连续签到奖励更多');
  // The array form compares number and order as well as text: exactly four actions, the second
  // alone already claimed.
  await expect(tasks.locator('.task-action')).toHaveText(['去领取', '已领取', '去领取', '去领取']);
  await windowInFront(page, 'taskCenter');
  await page.screenshot({ path: 'test-results/task-centre.png' });

  await tasks.locator('.task-row[data-task="4"]').click();
  const prizes = await screenFrame(page, 'taskCenter/shareList');
  await expect(prizes.getByRole('dialog')).toContainText('第1名可获得200金币');
  await page.screenshot({ path: 'test-results/share-list.png' });
  await prizes.getByRole('button', { name: '确定' }).click();
  // The dialog's frame has to be gone before the next row is tapped.
  await expect(page.locator('iframe[name="taskCenter/shareList"]')).toHaveCount(0);

  await tasks.locator('.task-row[data-task="1"]').click();
  await page.locator('.shell-sheet-item', { hasText: '微信' }).first().click();
  // The click returns before the share is necessarily recorded, hence the poll. Comparing the
  // whole list also fails on a second share; the value after hotVersion= is left open.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Probed).__ombrelProbe.native.shares.map((s) => s.link)),
    )
    .toEqual([expect.stringContaining(`?banneType=2&shareUid=${member.id}&banneId=1&hotVersion=`)]);

  // Watching videos leads to the home tab.
  await tasks.locator('.task-row[data-task="3"]').click();
  await expect(page.locator('.shell-window[data-window="main"]')).toBeVisible();
  const home = await screenFrame(page, 'main/home');
  await expect(home.locator('.home-tab').first()).toBeVisible();
  expect(errors).toEqual([]);
});
