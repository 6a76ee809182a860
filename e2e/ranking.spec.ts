import { expect, test } from '@playwright/test';
import { screenFrame, visitorHomeSettled } from './helpers';

test('the ranking tab switches boards by board and period, scrolls the share prizes and opens a gold user home', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The tabs answer once the start-up's visitor is registered and the home frame opened.
  await visitorHomeSettled(page);
  await main.locator('[data-tab="rankingList"]').click();
  const tab = await screenFrame(page, 'main/rankingList');
  const board = await screenFrame(page, 'main/rankingData');

  // The gold board by day: twelve seeded entries, three on the podium.
  await expect(board.locator('.rank-slot:not(.empty)')).toHaveCount(3);
  await expect(board.locator('.rank-row')).toHaveCount(9);
  await expect(board.locator('.rank-row').first().locator('.rank-row-place')).toHaveText('4');
  await expect(board.locator('.rank-notice')).toHaveClass(/off/);

  await tab.getByRole('tab', { name: '周榜' }).click();
  await expect(tab.getByRole('tab', { name: '周榜' })).toHaveAttribute('aria-selected', 'true');
  await expect(board.locator('.rank-row')).toHaveCount(47);

  await tab.getByRole('tab', { name: '观看榜' }).click();
  await tab.getByRole('tab', { name: '日榜' }).click();
  // The watch board's day has two entries: places 1 and 2, no third, no rows.
  await expect(board.locator('.rank-slot:not(.empty)')).toHaveCount(2);
  await expect(board.locator('.rank-slot.p3')).toHaveClass(/empty/);
  await expect(board.locator('.rank-row')).toHaveCount(0);

  await tab.getByRole('tab', { name: '分享榜' }).click();
  const notice = board.locator('.rank-notice');
  await expect(notice).not.toHaveClass(/off/);
  await expect(notice.locator('.rank-notice-text').first()).toHaveText(
    '分享榜第一名可获得500金币，第二名可获得300金币，第三名可获得100金币！',
  );
  const offset = () =>
    board.locator('.rank-strip').evaluate((strip) => new DOMMatrix(getComputedStyle(strip).transform).m41);
  const before = await offset();
  await expect.poll(offset).toBeLessThan(before - 5);
  // No user home from the share board: a tap opens its window within the tap's own handler.
  await expect(board.locator('.rank-slot.p1 .rank-name')).not.toHaveText('');
  await board.locator('.rank-slot.p1 .rank-face').click();
  expect(await page.locator('.shell-window[data-window="userHome"]').count()).toBe(0);

  await tab.getByRole('tab', { name: '吸金榜' }).click();
  // The share board's podium stays drawn until the frame takes the switch: its faces are no buttons.
  const first = board.locator('.rank-slot.p1');
  const face = first.getByRole('button');
  await expect(face).toBeVisible();
  const name = await first.locator('.rank-name').textContent();
  expect(name).not.toBe('');
  await face.click();
  const home = await screenFrame(page, 'userHome');
  await expect(home.locator('.uh-title')).toHaveText(name ?? '');
  await expect(home.locator('.vg-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});
