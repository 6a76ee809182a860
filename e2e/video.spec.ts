/*
 * Opens a video from a card and checks that like and follow change both the player page and the
 * server's record. The player belongs to the shell's page, not to an app frame, so it is located
 * on `page` and acts with the token held on the native side. That token has to be there before the
 * card is tapped, and the test later uses the same one to ask the server.
 */
import { expect, test } from '@playwright/test';
import { openPagerDemo } from './pagerDemo';

test('a tapped card opens the video in the shell player page, where like and follow reach the server', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const demo = await openPagerDemo(page);
  // The main window's start-up hands the visitor to the native side; the player page acts for it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The optional chaining covers the time before the probe or the user exists: the poll then
        // sees 'undefined' and tries again until the token is a string.
        const shell = (window as unknown as { __ombrelProbe?: { native: { user?: { token?: string } } } })
          .__ombrelProbe;
        return typeof shell?.native.user?.token;
      }),
    )
    .toBe('string');

  const card = demo.locator('.card').nth(1);
  const title = await card.locator('.title').textContent();
  await card.click();
  const player = page.locator('.native-player');
  await expect(player).toBeVisible();
  await expect(player.locator('.native-player-title')).toHaveText(title ?? '');
  await expect(player.locator('.native-player-cover')).toHaveAttribute(
    'src',
    /\/img\/\d+\*\d+\*[0-9a-f]+\.jpg$/,
  );
  await expect(player.locator('.native-player-cover')).toHaveJSProperty('complete', true);

  const like = player.locator('.native-player-like');
  // Drops everything but the digits, the heart included, and must be read before the tap: '♥ 12'
  // gives 12, so '♥ 13' is expected afterwards.
  const before = Number((await like.textContent())?.replace(/\D/g, ''));
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(`♥ ${before + 1}`);
  const follow = player.locator('.native-player-follow');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await page.screenshot({ path: 'test-results/player-page.png' });

  // What the page was opened with, and what the server now holds for this visitor.
  const vid = Number(await player.getAttribute('data-video'));
  // Read from the native side, so that the server answers for the same visitor who liked and
  // followed; `like` and `finance` in its reply depend on who asks.
  const token = await page.evaluate(
    () =>
      (window as unknown as { __ombrelProbe: { native: { user: { token: string } } } }).__ombrelProbe.native
        .user.token,
  );
  const details = await (await page.request.post('/video/getVideoDetails', { form: { vid, token } })).json();
  // Exactly one more than before: the tap was counted once on the server, as it was on the page.
  expect(details.data).toMatchObject({ id: vid, like: true, finance: true, likeNum: before + 1 });

  await player.locator('.native-player-close').click();
  await expect(player).toHaveCount(0);
  expect(errors).toEqual([]);
});
