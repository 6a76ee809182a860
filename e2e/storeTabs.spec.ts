import { expect, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';
import { execute, read, write } from './storeProbe';

const notice = (page: Page) => page.locator('.store-notice-tab');
/** A long value: held in memory for the next snapshot, not yet in localStorage. */
const LONG = '长'.repeat(80 * 1024);

/** How long the frozen tab runs nothing. */
const FROZEN_MS = 12_000;

for (const holder of ['a live tab', 'a frozen tab'] as const) {
  test(`a second tab shows that the app is open elsewhere and takes the store over from ${holder} with every acknowledged write`, async ({
    page,
    context,
  }) => {
    if (holder === 'a frozen tab') test.setTimeout(30_000 + FROZEN_MS);
    await page.goto('/');
    const first = await screenFrame(page, 'main');
    await screenFrame(page, 'main/home');
    const second = await context.newPage();
    const seen: string[] = [];
    second.on('console', (message) => seen.push(message.text()));
    await second.goto('/');
    await expect(notice(second)).toContainText('Lorvi视频已在另一个标签页中打开');
    // The second tab opened nothing: no screen runs there.
    expect(second.frames().some((frame) => frame.name() === 'main')).toBe(false);

    expect(await write(first, 'short', 'from the first tab')).toBe(true);
    expect(await write(first, 'long', LONG)).toBe(true);
    // A tab the browser freezes was hidden first, and wrote out its long entries then; frozen (here:
    // hung) it runs nothing, so it answers no request to hand the store over.
    if (holder === 'a frozen tab')
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // Hung past the second tab's 3 s wait, counted from its tap, which a busy machine can make
    // seconds after the hang began.
    const hung =
      holder === 'a frozen tab' &&
      page.evaluate((ms) => {
        for (const end = Date.now() + ms; Date.now() < end; );
      }, FROZEN_MS);
    await notice(second).getByRole('button', { name: '在此标签页中使用' }).click();
    const main = await screenFrame(second, 'main', 20_000);
    expect([await read(main, 'short'), (await read(main, 'long'))?.length]).toEqual([
      'from the first tab',
      LONG.length,
    ]);
    expect(seen.some((text) => text.includes('did not hand it over'))).toBe(holder === 'a frozen tab');
    await hung;
    // The first tab gave the store up: it says so and refuses every write.
    await expect(notice(page)).toBeVisible();
    expect(await write(first, 'late', 'refused')).toBe(false);
    // Also a statement that would change nothing in its own copy: the store it gave up may differ.
    expect(await execute(first, 'DELETE FROM lorviApp WHERE key = ?', ['second'])).toBe(false);

    expect(await write(main, 'second', 'from the second tab')).toBe(true);
    await second.reload();
    const reloaded = await screenFrame(second, 'main');
    await expect(reloaded.locator('.main-tab')).toHaveCount(3);
    await expect(notice(second)).toHaveCount(0);
    expect([
      await read(reloaded, 'short'),
      await read(reloaded, 'second'),
      await read(reloaded, 'late'),
    ]).toEqual(['from the first tab', 'from the second tab', undefined]);
  });
}

test('two tabs that ask for the store one after the other each get it handed over, none takes it by force', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await screenFrame(page, 'main/home');
  const [second, third] = [await context.newPage(), await context.newPage()];
  const forced: string[] = [];
  for (const tab of [second, third]) {
    tab.on('console', (message) => {
      if (message.text().includes('did not hand it over')) forced.push(message.text());
    });
    await tab.goto('/');
    await expect(notice(tab)).toBeVisible();
  }
  // Each asks while the other may still be opening the store it was handed: one ends up with it.
  await Promise.all([second, third].map((tab) => notice(tab).getByRole('button').click()));
  const tabs = [page, second, third];
  await expect
    .poll(async () => (await Promise.all(tabs.map((tab) => notice(tab).count()))).join(' '), {
      timeout: 15_000,
    })
    .toMatch(/^1 (0 1|1 0)$/);
  const holder = (await notice(second).count()) === 0 ? second : third;
  const main = await screenFrame(holder, 'main');
  await expect(main.locator('.main-tab')).toHaveCount(3);
  expect(forced).toEqual([]);
});
