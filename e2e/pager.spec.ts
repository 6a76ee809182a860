/*
 * Checks the paged list on its demo screen, which openPagerDemo opens with 20 cards drawn. Each
 * pullUp is one arrival at the bottom, and the number of cards shows what it brought. One test
 * pages to the end and compares the requests sent; the other refreshes midway.
 */
import { expect, test } from '@playwright/test';
import { openPagerDemo, pullUp, pullUpTaken } from './pagerDemo';

test('the paged list pages a stand-in list through pull-ups to its end', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const lists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/dev/videoList') return;
    const form = new URLSearchParams(request.postData() ?? '');
    lists.push(`${form.get('cursor')}/${form.get('size')}`);
  });

  const demo = await openPagerDemo(page, 65);
  const cards = demo.locator('.card');
  const footer = demo.locator('#loadMoreDiv');
  // Each pull-up adds 10 cards to the first 20, until only 5 of the 65 are left.
  for (const shown of [30, 40, 50, 60, 65]) {
    await pullUp(demo);
    await expect(cards).toHaveCount(shown);
  }
  await expect(footer).toHaveText('已显示全部信息');
  // The count should stay at 65, which would also hold before the pager had reacted, so this waits
  // until the pull-up has been taken.
  await pullUpTaken(demo);
  await expect(cards).toHaveCount(65);
  await expect(footer).toHaveText('已显示全部信息');

  // 65 distinct ids mean that no video was drawn twice where two pages meet.
  const vids = await cards.evaluateAll((all) => all.map((card) => Number((card as HTMLElement).dataset.vid)));
  expect(new Set(vids).size).toBe(65);
  // The first 40 at the start, the next 40 fetched ahead (25 of them exist), nothing after the end.
  expect(lists).toEqual(['0/40', '40/40']);
  expect(errors).toEqual([]);
});

test('a pull-down refreshes the list from its start and closes the header', async ({ page }) => {
  const demo = await openPagerDemo(page);
  await pullUp(demo);
  await expect(demo.locator('.card')).toHaveCount(30);
  await expect(demo.locator('#loadMoreDiv')).toHaveCount(1);
  // The header's loading state runs its callback as a pull does (the gesture is the shell's own).
  await demo.evaluate(() =>
    (
      window as unknown as { __ombrelScreen: { api: { refreshHeaderLoading(): void } } }
    ).__ombrelScreen.api.refreshHeaderLoading(),
  );
  await expect(demo.locator('.card')).toHaveCount(20);
  await expect(demo.locator('#loadMoreDiv')).toHaveCount(0);
  await expect(demo.locator('.shell-refresh')).toHaveAttribute('data-state', 'hidden');
});
