/*
 * Follows one search session through its windows. The search window shows hot tags and history; a
 * search by tag, typed word or history entry leads to the detail window, which has its own input
 * and keeps the results in a further frame. Frame handles are fetched again after a window has
 * closed or the page has reloaded, because the old ones belong to detached frames.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

async function openSearch(page: Page) {
  const home = await screenFrame(page, 'main/home');
  await home.getByRole('button', { name: '搜索' }).click();
  return screenFrame(page, 'search');
}

/**
 * Polls the page's frame list by name, since a window may leave some time after the key press;
 * going on sooner could send the next Escape to a window still closing.
 */
const gone = (page: Page, name: string) =>
  expect.poll(() => page.frames().some((f) => f.name() === name)).toBe(false);

test('search by a hot tag and by a typed word, play a result, and find the history again after reopening and a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  let search = await openSearch(page);
  await expect(search.locator('.sh-tag')).not.toHaveCount(0);
  await search.getByRole('button', { name: '#美食' }).click();

  let results = await screenFrame(page, 'searchDetail/searchDetail_body');
  await expect(results.locator('.vg-card')).toHaveCount(20);
  const detail = await screenFrame(page, 'searchDetail');
  await expect(detail.locator('.sb-input')).toHaveValue('美食');
  await results.locator('.vg-card').nth(1).click();
  await expect(page.locator('.native-player')).toBeVisible();
  await page.locator('.native-player-close').click();
  await expect(page.locator('.native-player')).toHaveCount(0);

  // A user found by name, in the row over the videos.
  await detail.locator('.sb-input').fill('小鹿');
  await detail.locator('.sb-input').press('Enter');
  await expect(results.locator('.sr-none')).toBeVisible();
  await expect(detail.locator('.sb-input')).toHaveValue('小鹿');

  // Escape closes just the top window: `searchDetail` goes, and the search window under it stays
  // usable.
  await page.keyboard.press('Escape');
  await gone(page, 'searchDetail');
  // Newest first, and a search made inside the detail window counts too: 美食 came from the tag, 小鹿
  // from that input.
  await expect(search.locator('.sh-entry')).toHaveText(['小鹿', '美食']);
  await search.locator('.sb-input').fill('旅行');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  results = await screenFrame(page, 'searchDetail/searchDetail_body');
  await expect(results.locator('.vg-card')).toHaveCount(20);
  await page.keyboard.press('Escape');
  await gone(page, 'searchDetail');
  await page.keyboard.press('Escape');
  await gone(page, 'search');

  search = await openSearch(page);
  await expect(search.locator('.sh-entry')).toHaveText(['小鹿', '旅行', '美食']);
  // A reload drops the page's memory, so the same list afterwards has to come from somewhere that
  // outlives the page.
  await page.reload();
  search = await openSearch(page);
  await expect(search.locator('.sh-entry')).toHaveText(['小鹿', '旅行', '美食']);
  await search.locator('.sh-entry', { hasText: '旅行' }).click();
  results = await screenFrame(page, 'searchDetail/searchDetail_body');
  await expect(results.locator('.vg-card')).toHaveCount(20);
  expect(errors).toEqual([]);
});
