import { expect, type Page, test } from '@playwright/test';
import { drawnPng, openMineTab, screenFrame, signInTestMember, toastToClose } from './helpers';

/** A 300 by 200 PNG, wider than tall, with a stripe down its middle. */
const widePicture = (page: Page) =>
  drawnPng(page, 300, 200, [
    { color: '#e97b22', x: 0, y: 0, w: 300, h: 200 },
    { color: '#2aa4f4', x: 100, y: 0, w: 100, h: 200 },
  ]);

test('the profile round trip: an album picture cropped and uploaded, a new nickname, kept after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await expect(mine.locator('.mine-name')).toHaveText('测试会员');
  await mine.locator('.mine-avatar').click();
  const form = await screenFrame(page, 'datum/datum_body');
  await expect(form.locator('.datum-name')).toHaveValue('测试会员');

  const chooser = page.waitForEvent('filechooser');
  await form.locator('.datum-avatar').click();
  await (await chooser).setFiles({
    name: 'wide.png',
    mimeType: 'image/png',
    buffer: await widePicture(page),
  });
  const avatar = form.locator('.datum-avatar-box img');
  // Squared from the centre before the upload: the server names it by its size.
  await expect(avatar).toHaveAttribute('src', /\/img\/200\*200\*[0-9a-f]+_120_0\.png$/);
  expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    200, 200,
  ]);

  await form.locator('.datum-name').fill('一二三四五六七八九十一');
  await expect(form.locator('.datum-name')).toHaveValue('一二三四五六七八九十');
  await form.locator('.datum-name').fill('新的名字');
  const shownFor = await toastToClose(page, '修改成功', 'datum');
  await form.locator('.datum-submit').click();
  await expect(page.locator('.shell-toast', { hasText: '修改成功' })).toHaveCount(1);
  await expect(page.locator('iframe[name="datum"]')).toHaveCount(0);
  // The window stays a second after the toast (a timer's lower bound, which no slow machine shortens).
  expect(await shownFor()).toBeGreaterThanOrEqual(950);

  await expect(mine.locator('.mine-name')).toHaveText('新的名字');
  await expect(mine.locator('.mine-avatar img')).toHaveAttribute('src', /\/img\/200\*200\*[0-9a-f]+\.png$/);
  await page.reload();
  const again = await openMineTab(page);
  await expect(again.locator('.mine-name')).toHaveText('新的名字');
  await expect(again.locator('.mine-avatar img')).toHaveAttribute('src', /\/img\/200\*200\*[0-9a-f]+\.png$/);
});

test('the age and sex wheels: picks show in their rows and the sex is then set for good', async ({
  page,
}) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await mine.locator('.mine-avatar').click();
  const form = await screenFrame(page, 'datum/datum_body');
  await form.locator('[data-row="age"]').click();
  const wheel = page.locator('.shell-wheel');
  await expect(wheel.locator('.shell-wheel-item')).toHaveCount(81);
  await wheel.locator('.shell-wheel-item', { hasText: /^22$/ }).click();
  await expect(wheel.locator('[aria-selected="true"]')).toHaveText('22');
  await page.locator('.shell-wheel-confirm').click();
  await expect(form.locator('[data-row="age"] .datum-value')).toHaveText('22');

  await form.locator('[data-row="sex"]').click();
  await wheel.locator('.shell-wheel-item', { hasText: '女' }).click();
  await expect(wheel.locator('[aria-selected="true"]')).toHaveText('女');
  await page.locator('.shell-wheel-confirm').click();
  await expect(form.locator('[data-row="sex"] .datum-value')).toHaveText('女');
  await form.locator('.datum-submit').click();
  await expect(page.locator('iframe[name="datum"]')).toHaveCount(0);

  await mine.locator('.mine-avatar').click();
  const reopened = await screenFrame(page, 'datum/datum_body');
  await expect(reopened.locator('[data-row="age"] .datum-value')).toHaveText('22');
  await expect(reopened.locator('[data-row="sex"] .datum-value')).toHaveText('女');
  const sexRow = reopened.locator('[data-row="sex"]');
  await expect(sexRow).toHaveAttribute('aria-disabled', 'true');
  await sexRow.click({ force: true });
  // A wheel opens within the tap's own handler.
  expect(await page.locator('.shell-wheel').count()).toBe(0);
});

test('the nickname field stops at 10 characters, an emoji counting as one', async ({ page }) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await mine.locator('.mine-avatar').click();
  const form = await screenFrame(page, 'datum/datum_body');
  const field = form.locator('.datum-name');
  const cases: [string, string, string][] = [
    ['eleven emoji', '😀'.repeat(11), '😀'.repeat(10)],
    ['eleven letters', 'abcdefghijk', 'abcdefghij'],
    ['Han and an emoji', '我的名字🐱很长很长的名字', '我的名字🐱很长很长的'],
  ];
  for (const [name, typed, kept] of cases) {
    await field.fill('');
    await field.focus();
    await page.keyboard.type(typed);
    await expect(field, name).toHaveValue(kept);
  }
});
