/*
 * Runs the app's start in a real browser in three situations: a fresh installation, no connection,
 * and a server that offers a newer version. Outcomes are read from the frames' markup, from the
 * user that the main frame's services hold, and from the requests the page sends. The version
 * tests need two starts, because the offer is addressed by visitor id and that id exists only
 * after the first one.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

type User = { id: number; token: string; userType: number };
/**
 * Runs inside the main frame, where the services live. The cast hides that `getUserInfo` may
 * return undefined, so the tests call this only after the home frame has opened.
 */
const storedUser = (main: Frame) =>
  main.evaluate(
    () =>
      (
        window as unknown as {
          __ombrelScreen: { services: { ombrelUser: { getUserInfo(): User | undefined } } };
        }
      ).__ombrelScreen.services.ombrelUser.getUserInfo() as User,
  );

/** Counts the app's posts to a path for the whole test, reloads included. */
function countPosts(page: Page, path: string): () => number {
  // The count lives in the test process and the listener on the page object, so a new document
  // does not reset it. Only requests sent after this call are counted, and a query string does not
  // matter because just the pathname is compared.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

test('a fresh start registers a visitor, shows three tabs that keep their frames, and a reload keeps the visitor', async ({
  page,
}) => {
  // Both counters must be attached before `goto`, or the registration sent during the first start
  // would be missed.
  const registrations = countPosts(page, '/user/visitor');
  const reentries = countPosts(page, '/user/loginVisitor');
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  const home = await screenFrame(page, 'main/home');
  const visitor = await storedUser(main);
  expect(visitor.userType).toBe(99);
  // The stand-in server holds the account as a visitor's.
  const known = await page.request.post('/user/geyUserTypeById', { form: { uid: String(visitor.id) } });
  expect(await known.json()).toMatchObject({ success: true, data: 99 });

  const tabs = main.locator('.main-tab');
  await expect(tabs).toHaveCount(3);
  await home.evaluate(() => {
    // A mark on the frame's own window: loading the frame anew would give it a fresh window
    // without the mark, so finding it later shows that the tab was only hidden.
    (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
  });
  await main.locator('[data-tab="rankingList"]').click();
  await screenFrame(page, 'main/rankingList');
  await expect(page.locator('iframe[name="main/rankingList"]')).toBeVisible();
  // Hidden, not removed: the home frame has to stay in the document for the mark set above to
  // survive.
  await expect(page.locator('iframe[name="main/home"]')).toBeHidden();
  await expect(main.locator('.main-tab.active')).toHaveAttribute('data-tab', 'rankingList');

  await main.locator('[data-tab="home"]').click();
  await expect(page.locator('iframe[name="main/home"]')).toBeVisible();
  await expect(page.locator('iframe[name="main/rankingList"]')).toBeHidden();
  // The same page, shown again rather than loaded again.
  expect(await home.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);

  await page.reload();
  const again = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  expect((await storedUser(again)).id).toBe(visitor.id);
  // Totals over both starts: the one registration belongs to the first, and the reload neither
  // registered again nor signed the visitor in again.
  expect([registrations(), reentries()]).toEqual([1, 0]);
});

test('offline on a fresh installation: the notice, and its button tries again', async ({ page }) => {
  await page.goto('/?connection=none');
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toContainText('网络请求失败，请检查您的网络');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toContainText('网络请求失败，请检查您的网络');
  // The home frame is what a completed start opens, so its absence shows that the retry did not
  // get past the connection check.
  expect(page.frames().some((f) => f.name() === 'main/home')).toBe(false);
});

// `must` 0 is an optional update, with a close button that removes the prompt; `must` 1 is a
// forced one, with no close button and a prompt that stays after the update button is pressed.
for (const [system, must] of [
  ['android', 0],
  ['ios', 1],
] as const) {
  test(`${system}: the version prompt when the server offers a newer version (must ${must})`, async ({
    page,
  }) => {
    await page.goto(`/?system=${system}`);
    const first = await screenFrame(page, 'main');
    await screenFrame(page, 'main/home');
    // The id has to be read before the offer is posted, and the reload after it is what makes the
    // app start again with the offer in place.
    const visitor = await storedUser(first);
    // Offered to this visitor only, so that specs running beside this one see no prompt.
    await page.request.post('/__test/newVersion', { data: { on: true, uid: visitor.id, must } });
    await page.reload();
    const main = await screenFrame(page, 'main');
    await expect(main.locator('.version-notice')).toContainText('Lorvi视频版本更新');
    const prompt = await screenFrame(page, 'main/version', 10_000);
    await expect(prompt.locator('.version-title')).toHaveText('新版本1.10.0');
    await expect(prompt.locator('.version-close')).toHaveCount(must === 0 ? 1 : 0);

    await prompt.getByRole('button', { name: '立即更新' }).click();
    // The same button ends differently by system: Android shows a download notice, while iOS shows
    // a toast saying the app is not installed.
    if (system === 'android') await expect(page.locator('.shell-notice')).toHaveText(/^正在下载 \S+/);
    else await expect(page.locator('.shell-toast')).toHaveText('未安装该应用');
    if (must === 0) {
      await prompt.locator('.version-close').click();
      // Closing takes the iframe out of the document, unlike a tab change, which only hides it;
      // hence a count of 0 here.
      await expect(page.locator('iframe[name="main/version"]')).toHaveCount(0);
    } else {
      await expect(page.locator('iframe[name="main/version"]')).toBeVisible();
    }
  });
}
