/*
 * Drives the home feeds through the real shell: a visitor's browsing by scroll, pull, press, tap
 * and swipe, a member's follow feed, and the banner before its pictures arrive. Gestures are made
 * with the page's mouse at points measured by centre, while feed contents are read inside their
 * own frames. Request and error listeners and the picture route are set before the page opens, so
 * that they also catch what start-up does.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

/** What the probe hands a spec: the screen's services. */
interface Probed {
  __ombrelScreen: { services: { ombrelUser: { setUserInfo(user: unknown): void } } };
}

/** Feed requests that start a list from its top: first loads and refreshes. */
function listStarts(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // The field must be exactly cursor=0: "cursor=0&size=20" counts, "cursor=20" does not. A
    // request without a body is read as an empty string and is left out.
    if (new URL(request.url()).pathname === path && /(^|&)cursor=0(&|$)/.test(request.postData() ?? ''))
      seen.push(request.postData() ?? '');
  });
  // The caller holds the live array, which goes on growing as requests are made.
  return seen;
}

async function centre(frame: Frame, selector: string, nth = 0): Promise<{ x: number; y: number }> {
  // The box is measured against the main viewport even for an element inside an iframe, so the
  // point can go straight to page.mouse. Nothing is scrolled here: the element must already be in
  // view.
  const box = await frame.locator(selector).nth(nth).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a new visitor browses the recommend feed: banner and cards, paging, pull, tap, long press, newest by swiping', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const starts = listStarts(page, '/video/getRecommendVideo');
  await page.goto('/');
  const home = await screenFrame(page, 'main/home');
  await expect(home.locator('.home-tab')).toHaveText(['推荐', '最新']);
  const feed = await screenFrame(page, 'main/recommend_body');
  await expect(feed.locator('.vg-card')).toHaveCount(20);
  await expect(feed.locator('.banner-slide').first()).toBeVisible();
  expect(await feed.locator('.banner-dots > i').count()).toBeGreaterThan(1);
  // Both columns are filled, side by side.
  const lefts = new Set(
    await feed.locator('.vg-card').evaluateAll((cards) => cards.map((c) => c.style.left)),
  );
  // The set folds the cards into their distinct columns. The sort is by text, which puts 189.5px
  // before 2px.
  expect([...lefts].sort()).toEqual(['189.5px', '2px']);

  await feed.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(feed.locator('.vg-card')).toHaveCount(30);

  // The pull has to begin at the top of the list, and the banner must be back in view before its
  // centre is measured.
  await feed.evaluate(() => window.scrollTo(0, 0));
  const top = await centre(feed, '.feed-banner');
  await page.mouse.move(top.x, top.y - 40);
  await page.mouse.down();
  await page.mouse.move(top.x, top.y + 60, { steps: 8 });
  await page.mouse.up();
  // The first load is one start and the pull the second. The count falling from 30 back to 20 then
  // shows that the list was replaced, not extended.
  await expect.poll(() => starts.length).toBe(2);
  await expect(feed.locator('.vg-card')).toHaveCount(20);

  // A long press previews the card over the feed until the release; it opens nothing.
  const card = await centre(feed, '.vg-card', 1);
  await page.mouse.move(card.x, card.y);
  await page.mouse.down();
  const preview = page.locator('.native-gif-card');
  // The button stays down while this waits, so the press lasts as long as the preview needs to
  // appear.
  await expect(preview).toBeVisible();
  await expect(preview.locator('img')).toHaveAttribute('src', /\/img\/\d+\*\d+\*[0-9a-f]+(_\d+_0)?\.gif$/);
  await page.mouse.up();
  await expect(preview).toHaveCount(0);
  await expect(page.locator('.native-player')).toHaveCount(0);

  await feed.locator('.vg-card').nth(0).click();
  await expect(page.locator('.native-player')).toBeVisible();
  await page.locator('.native-player-close').click();
  await expect(page.locator('.native-player')).toHaveCount(0);

  const from = await centre(feed, '.vg-card', 0);
  await page.mouse.move(from.x + 120, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y + 2, { steps: 8 });
  await page.mouse.up();
  const newest = await screenFrame(page, 'main/newest_body');
  await expect(newest.locator('.vg-card')).toHaveCount(20);
  await expect(home.locator('.home-tab.selected')).toHaveText('最新');
  expect(errors).toEqual([]);
});

test('a signed-in member sees the follow feed with the videos of the users followed', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The home frame opens once start-up has stored its visitor, which would otherwise replace the member.
  await screenFrame(page, 'main/home');
  const member = (await (await page.request.post('/__test/member')).json()) as { data: unknown };
  await main.evaluate(
    (user) => (window as unknown as Probed).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member.data,
  );
  // Start-up reads the stored user and builds the tabs from it. The reload also discards the old
  // frames, so they are looked up again below.
  await page.reload();
  const home = await screenFrame(page, 'main/home');
  await expect(home.locator('.home-tab')).toHaveText(['关注', '推荐', '最新']);
  await expect(home.locator('.home-tab.selected')).toHaveText('推荐');
  await home.locator('.home-tab').nth(0).click();
  const follow = await screenFrame(page, 'main/attention_body');
  await expect(follow.locator('.feed-content')).toBeVisible();
  expect(await follow.locator('.vg-columns .vg-card').count()).toBeGreaterThan(0);
  await expect(home.locator('.home-tab.selected')).toHaveText('关注');
});

test('the banner shows its grey box, not a broken picture, until its pictures have loaded', async ({
  page,
}) => {
  // The pictures wait until the spec lets them through.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Picture requests all wait on the one promise; once it is resolved, later ones pass straight
  // through.
  await page.route(/\/img\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const feed = await screenFrame(page, 'main/recommend_body');
  const pictures = feed.locator('.banner-slide img');
  // Playwright counts an element with opacity 0 as visible, so this asks only for attachment and
  // states() reads the computed opacity.
  await expect(pictures.first()).toBeAttached();
  // Each picture, loaded or not, and whether it can be seen.
  const states = () =>
    pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        loaded: img.complete && img.naturalWidth > 0,
        seen: getComputedStyle(img).opacity !== '0',
      })),
    );
  // Before and after the lazy loader has handed out the addresses.
  expect((await states()).filter((p) => p.seen)).toEqual([]);
  // The address is set but its request is still held, so this is the moment when a broken picture
  // could show.
  await expect(pictures.first()).toHaveAttribute('src', /\/img\//);
  expect((await states()).filter((p) => p.seen)).toEqual([]);
  await page.screenshot({ path: 'test-results/banner-start.png' });
  release();
  // The advert in view shows; a picture that has not loaded (a copy out of view) still does not.
  const inView = feed.locator('.banner-slide[tabindex="0"] img');
  await expect(inView).toHaveCSS('opacity', '1');
  expect(await inView.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await states()).filter((p) => p.seen && !p.loaded)).toEqual([]);
});
