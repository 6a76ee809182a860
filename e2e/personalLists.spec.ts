/*
 * Follows one new member through the history, the likes and the followed users. A video is watched
 * and liked in the player first, because the history and likes windows are then expected to hold
 * just that one. What the windows show is also compared with the server's answers to the member's
 * token. Between lists the open window is closed, so that the next row of the mine tab can be
 * reached.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';
import { openMineRow, serverData, startAsMember } from './member';

interface Probed {
  __ombrelProbe: { native: { user?: { token?: string } } };
}

/**
 * Waits until the window has left the page, since the next row is tapped underneath it.
 */
async function backToMine(page: Page, window: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(`.shell-window[data-window="${window}"]`)).toHaveCount(0);
}

/**
 * Presses and does not release: the caller has to call `page.mouse.up()`. The box is measured from
 * the page's main viewport even for an element in a frame, so the page's mouse can use it
 * directly.
 */
async function longPress(page: Page, frame: Frame, selector: string): Promise<void> {
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
}

test('a member finds a watched video in the history and clears it, a liked one in the likes, and the users followed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { main, member } = await startAsMember(page);
  // After the reload the shell must hold the member's token before anything is watched; otherwise
  // the video could be recorded for another user.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Probed).__ombrelProbe.native.user?.token))
    .toBe(member.token);

  // Watched and liked in the player page.
  const feed = await screenFrame(page, 'main/recommend_body');
  await feed.locator('.vg-card').first().click();
  const player = page.locator('.native-player');
  await player.locator('.native-player-like').click();
  await expect(player.locator('.native-player-like')).toHaveAttribute('aria-pressed', 'true');
  // Read while the player is open, because the id is needed later to compare with the likes.
  const vid = Number(await player.getAttribute('data-video'));
  await player.locator('.native-player-close').click();

  await openMineRow(page, main, 'historyLook');
  const history = await screenFrame(page, 'history/history_body');
  await expect(history.locator('.vg-card')).toHaveCount(1);
  await expect(history.locator('.personal-footer')).toHaveText('真的没有更多了');
  await longPress(page, history, '.vg-card');
  // The preview is checked and captured while the mouse is still down; the release comes after the
  // screenshot.
  await expect(history.locator('.vg-gif').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/history-preview.png' });
  await page.mouse.up();
  // The clear button is in the outer window's frame, while the cards are in `history_body`.
  const historyWindow = await screenFrame(page, 'history');
  await historyWindow.getByRole('button', { name: '清空' }).click();
  await expect(history.locator('.list-empty')).toBeVisible();
  await expect(history.locator('.personal-content')).toBeHidden();
  await page.screenshot({ path: 'test-results/history-empty.png' });
  // Asks the server as well, since an empty page alone would not prove that the stored history is
  // gone.
  expect(await serverData<unknown[]>(page, '/video/getHistoryVideo', { token: member.token })).toEqual([]);
  await backToMine(page, 'history');

  await openMineRow(page, main, 'myLike');
  const likes = await screenFrame(page, 'myLike/myLike_body');
  await expect(likes.locator('.vg-card')).toHaveCount(1);
  const liked = await serverData<{ vid: number }[]>(page, '/favorite/getUserFocus', {
    token: member.token,
    type: '1',
  });
  // The member is new, so the one video liked above must be the whole list.
  expect(liked.map((v) => v.vid)).toEqual([vid]);
  await backToMine(page, 'myLike');

  await openMineRow(page, main, 'task');
  const follows = await screenFrame(page, 'myAttention/myAttention_body');
  const followed = await serverData<{ id: number; name: string }[]>(page, '/focusFans/getUserFocus', {
    token: member.token,
    type: '1',
    cursor: '0',
    size: '100',
  });
  // Without this check an empty answer would match an empty page, and the count below would prove
  // nothing.
  expect(followed.length).toBeGreaterThan(0);
  await expect(follows.locator('.follow-row')).toHaveCount(followed.length);
  await follows.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(follows.locator('#loadMoreDiv')).toHaveText('已显示全部信息');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/follows.png' });
  await follows.locator('.follow-row').first().click();
  const home = await screenFrame(page, 'userHome');
  await expect(home.locator('.uh-follow')).toBeVisible();
  expect(errors).toEqual([]);
});
