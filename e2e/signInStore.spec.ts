/*
 * Exercises sign-in and first start when localStorage has no room for the user record. The first
 * test exhausts the real quota from inside the page, while the second makes `setItem` throw for
 * that record alone. Both wait for the server's answer before looking at the page, so the refusal
 * they check comes after a successful request, in the local write. The first then frees the room
 * and repeats the sign-in in the same window.
 */
import { expect, type Page, test } from '@playwright/test';
import { openWindow, screenFrame, startOnPhone, storedUser } from './helpers';

/** Waits until every journal entry is in a stored snapshot, so that no snapshot frees room later. */
const settled = (page: Page) =>
  expect
    .poll(
      () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ombrel.journal.'))),
      {
        timeout: 10_000,
      },
    )
    .toEqual([]);

/** Fills what is left of localStorage. */
const fill = (page: Page) =>
  page.evaluate(() => {
    // Each size is repeated until it is refused, then halved: 1,048,576 characters, then 524,288,
    // down to 16. The loop ends once even a 16-character value with its key no longer fits. `i`
    // also advances on a refused write, so no filler overwrites another.
    for (let size = 1 << 20, i = 0; size >= 16; ) {
      try {
        localStorage.setItem(`filler${i++}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });

const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text });

test('a sign-in whose member the full store refuses says so and keeps the visitor and the window', async ({
  page,
}) => {
  const main = await startOnPhone(page);
  const visitor = await storedUser(page);
  expect(visitor?.userType).toBe(99);
  // The simulated WeChat account is made before the storage fills.
  await page.evaluate(() => localStorage.setItem('ombrel.simulated.wx', `wx-${crypto.randomUUID()}`));
  await openWindow(main, 'login', 'login/login');
  const login = await screenFrame(page, 'login');
  await expect(login.locator('#yzm')).toBeVisible();
  await settled(page);
  await fill(page);

  // The wait is set up before the click, since a response that arrived earlier would be missed.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/register');
  await login.getByRole('button', { name: '微信登录' }).click();
  await answered;
  await expect(toast(page, '手机存储空间已满，登录信息未能保存')).toBeVisible();
  await page.screenshot({ path: 'test-results/sign-in-store-full.png' });
  // Checked after the refusal toast is visible; any earlier, a count of zero would pass before the
  // sign-in had finished.
  await expect(toast(page, '登陆成功')).toHaveCount(0);
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
  expect(await storedUser(page)).toMatchObject({ id: visitor?.id, userType: 99 });

  // With room again the same button signs in.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  await login.getByRole('button', { name: '微信登录' }).click();
  await expect(toast(page, '登陆成功')).toBeVisible();
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ name: '微信用户', userType: 0 });
});

test('a first start whose store refuses the new visitor says so and opens no tabs', async ({ page }) => {
  // The shell's journal refuses the user record alone, as a store with no room left for it would.
  await page.addInitScript(() => {
    // Init scripts run in every frame, and each frame has its own `Storage.prototype`; only the
    // top window's is replaced.
    if (window.top !== window) return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key.startsWith('ombrel.journal.') && value.includes('userInfo'))
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/visitor');
  await page.goto('/');
  await registered;
  await expect(toast(page, '手机存储空间已满，登录信息未能保存')).toBeVisible();
  await page.screenshot({ path: 'test-results/first-start-store-full.png' });
  const main = await screenFrame(page, 'main');
  expect(await storedUser(page)).toBeUndefined();
  expect(page.frames().filter((frame) => frame.name().startsWith('main/'))).toEqual([]);
  await expect(main.locator('.main-tab')).toHaveCount(3);
});
