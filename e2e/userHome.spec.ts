/*
 * Follows and unfollows a user through the user home page, once as a member and once as a visitor.
 * The member's test takes a card count of the follow feed as its baseline, then after each change
 * closes the user home and pulls the feed down, expecting more cards and later the same count
 * again. The visitor's test records requests instead and expects none to the follow endpoint.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openBoardUserHome, screenFrame } from './helpers';

interface Probed {
  __ombrelScreen: { services: { ombrelUser: { setUserInfo(user: unknown): void } } };
  __ombrelProbe: { codeAction(winName: string, frameName: string, value: object): void };
}

/** A gold-board avatar opens a user home; the native side's codeAction then shows the user asked for. */
async function openUserHome(page: Page, homeId?: number): Promise<Frame> {
  const home = await openBoardUserHome(page);
  // Without an id the home stays on the user the board opened; the comparison with undefined lets
  // an id of 0 through.
  if (homeId !== undefined) {
    await page.evaluate(
      (id) => (window as unknown as Probed).__ombrelProbe.codeAction('userHome', '', { homeId: id }),
      homeId,
    );
  }
  return home;
}

/** A pull on the follow feed from its top. */
async function pullDown(page: Page, feed: Frame): Promise<void> {
  await feed.evaluate(() => window.scrollTo(0, 0));
  // The box is measured from the page's main viewport even though the card sits in a nested frame,
  // so its numbers go straight to the page's mouse.
  const box = await feed.locator('.vg-card').first().boundingBox();
  if (!box) throw new Error('no card drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // From 10 to 130 px below the card's top edge is a 120 px pull, sent as eight moves so the feed
  // sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

test('a member follows a user from the home page, the follow feed shows the videos at its next pull, unfollowing removes them', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const started = await screenFrame(page, 'main');
  // Once the home frame is open the start-up's visitor is stored, and cannot replace the member.
  await screenFrame(page, 'main/home');
  const member = (await (await page.request.post('/__test/member')).json()) as { data: unknown };
  await started.evaluate(
    (user) => (window as unknown as Probed).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member.data,
  );
  // The member was set in a running app; the reload makes it start again with that member.
  await page.reload();
  const main = await screenFrame(page, 'main');
  // The last seeded user: the test member follows whom the first one follows, and not this one.
  const found = await page.request.post('/user/findUserByName', { form: { name: '老王' } });
  const target = ((await found.json()) as { data: { id: number }[] }).data[0]?.id as number;

  const home = await screenFrame(page, 'main/home');
  await home.locator('.home-tab', { hasText: '关注' }).click();
  const feed = await screenFrame(page, 'main/attention_body');
  await expect(feed.locator('.vg-card').first()).toBeVisible();
  // Baseline for both pulls, so the test depends on no fixed number of seeded videos.
  const before = await feed.locator('.vg-card').count();

  const userHome = await openUserHome(page, target);
  await expect(userHome.locator('.uh-title')).toHaveText('老王');
  const follow = userHome.locator('.uh-follow');
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await expect(follow).toHaveText('✓ 已关注');
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await userHome.locator('.uh-back').click();
  await expect.poll(() => page.frames().some((f) => f.name() === 'userHome')).toBe(false);

  // The pull uses real mouse coordinates, which hit whatever lies on top, so the home tab must be
  // in front first.
  await main.locator('[data-tab="home"]').click();
  await pullDown(page, feed);
  await expect.poll(() => feed.locator('.vg-card').count()).toBeGreaterThan(before);

  const again = await openUserHome(page, target);
  await expect(again.locator('.uh-follow')).toHaveText('✓ 已关注');
  await again.locator('.uh-follow').click();
  await expect(again.locator('.uh-follow')).toHaveText('+ 关注');
  await again.locator('.uh-back').click();
  await main.locator('[data-tab="home"]').click();
  await pullDown(page, feed);
  // Exact equality, where the first pull only asked for more: the unfollowed user's cards must go
  // and the others stay.
  await expect.poll(() => feed.locator('.vg-card').count()).toBe(before);
  expect(errors).toEqual([]);
});

test('a visitor who taps follow on a user home gets the sign-in overlay and nothing is sent', async ({
  page,
}) => {
  const follows: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string cannot hide a follow request.
    if (new URL(request.url()).pathname === '/focusFans/operatingFocusFans') follows.push(request.url());
  });
  await page.goto('/');
  const userHome = await openUserHome(page);
  await userHome.locator('.uh-follow').click();
  // Waiting for the overlay first shows that the tap was handled; an empty list checked right
  // after the click would prove nothing.
  await expect.poll(() => page.frames().some((f) => f.name() === 'userHome/touristLoginApp')).toBe(true);
  expect(follows).toEqual([]);
});
