/*
 * Exercises a demo window of older helpers: linked region lists, two date pickers and an eased
 * scroll. Each test opens the window afresh, works its controls and reads the outcome from the
 * fields and text in the same frame. The pickers and the scroll move over time, so their results
 * are awaited, and a picker is left to come to rest before its screenshot.
 */
import { expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

type ScreenApi = { openWin(options: { name: string; url: string }): void };

/** Waits for the picker's slides to end, so that a screenshot shows it whole. */
async function settled(picker: Locator): Promise<void> {
  // `subtree` takes in the animations of the picker's descendants too. The result is mapped to
  // undefined because Animation objects are of no use outside the browser. An endless animation
  // would never finish and would hold the test here.
  await picker.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
  );
  await picker.page().waitForTimeout(50);
}

/**
 * The 34 provinces are the sign that the region data has arrived; a caller can choose from the
 * lists at once.
 */
async function openLegacyUtilities(page: Page): Promise<Frame> {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await main.evaluate(() =>
    (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.openWin({
      name: 'legacyUtilities',
      url: 'dev/legacyUtilities',
    }),
  );
  const frame = await screenFrame(page, 'legacyUtilities');
  await expect(frame.locator('#province option')).toHaveCount(34);
  return frame;
}

test('the region lists fill from the built region files', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const frame = await openLegacyUtilities(page);
  await expect(frame.locator('#city option')).toHaveText(['北京']);
  // Each choice refills the list below it: province 3 gives 11 cities starting with 石家庄, and city
  // 41 then gives its counties. The city must come second, as its option is not there before.
  await frame.locator('#province').selectOption('3');
  await expect(frame.locator('#city option')).toHaveCount(11);
  await expect(frame.locator('#city option').first()).toHaveText('石家庄');
  await frame.locator('#city').selectOption('41');
  await expect(frame.locator('#county option').first()).toHaveText('市辖区');
  await expect(frame.locator('#area')).toContainText('河北 秦皇岛');
  await page.screenshot({ path: 'test-results/legacyUtilities-lists.png' });
});

test('two date fields pick, step, list years, clear and close on an outside tap', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const frame = await openLegacyUtilities(page);
  const start = frame.locator('#datepicker_startDate');
  const end = frame.locator('#datepicker_endDate');
  // Writes the value without any input event, so the picker has to read the field when it opens:
  // November 2019 with its 30 days, and day 5 active.
  await frame.locator('#startDate').evaluate((field: HTMLInputElement) => {
    field.value = '2019-11-05';
  });
  await frame.locator('#startDate').click();
  await expect(start).toBeVisible();
  await expect(start.locator('.day li')).toHaveCount(30);
  await expect(start.locator('.day li.active')).toHaveText('5');
  await settled(start);
  await page.screenshot({ path: 'test-results/legacyUtilities-picker.png' });
  // One step to the right goes from November to December, which has the 31st day that the next tap
  // needs.
  await start.locator('.right').click();
  await expect(start.locator('.month > span')).toHaveText('12月');
  await start.locator('.day li', { hasText: /^31$/ }).click();
  await expect(start).toBeHidden();
  await expect(frame.locator('#startDate')).toHaveValue('2019-12-31');
  await expect(frame.locator('#picked')).toHaveText('选择了 2019-12-31');

  await frame.locator('#endDate').click();
  await expect(end).toBeVisible();
  await end.locator('.span-year').click();
  await expect(end.locator('.year-list li')).toHaveCount(10);
  await settled(end);
  await page.screenshot({ path: 'test-results/legacyUtilities-years.png' });
  // Choosing a year changes the heading but leaves the picker open, so the tap on the page's
  // heading afterwards is what closes it.
  await end.locator('.year-list li', { hasText: '2021' }).click();
  await expect(end.locator('.span-year')).toHaveText('2021');
  await frame.locator('h2').first().click();
  await expect(end).toBeHidden();

  await frame.locator('#startDate').click();
  await expect(start).toBeVisible();
  // The button empties the field and closes the picker, yet `#picked` keeps the earlier date:
  // clearing is not reported as a pick.
  await start.locator('.action button').click();
  await expect(start).toBeHidden();
  await expect(frame.locator('#startDate')).toHaveValue('');
  await expect(frame.locator('#picked')).toHaveText('选择了 2019-12-31');
});

test('the eased scroll reaches its target', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const frame = await openLegacyUtilities(page);
  await frame.locator('button.scroll').click();
  // The scroll takes several frames, so its position is polled until it is exactly 600.
  await expect.poll(() => frame.evaluate(() => window.scrollY)).toBe(600);
});
