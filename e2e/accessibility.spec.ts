/*
 * Drives the app in a phone-sized browser page and runs an axe accessibility scan at chosen states
 * of its screens. Each test gets a fresh page, loads the start address, moves to a state through
 * taps or keys, waits for its content and then calls the shared scan. Parts that live in a frame
 * are reached through `screenFrame`, while overlays such as the player, the share sheet, the wheel
 * picker and the photo browser are looked up on the page itself. Around the scans, the tests check
 * what a rule engine can't judge alone: exact titles, tab states, focus and accessible names.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openBoardUserHome, openMineTab, screenFrame, signInTestMember } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });
// A scan reads the shell and every frame in it, which takes a few seconds each.
test.setTimeout(60_000);

/**
 * The scan of the shell and every frame in it: nothing critical, and nothing serious but the contrast of
 * the screens' own colours (grey counts and tab texts), which stay as drawn.
 */
async function expectAccessible(page: Page): Promise<void> {
  // The scan reads the page as it stands at this moment, so callers first wait for the content
  // they want covered.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of moderate or minor impact pass. The contrast exception applies at serious impact
  // alone, so a contrast finding rated critical would still block.
  const blocking = violations.filter(
    (v) => v.impact === 'critical' || (v.impact === 'serious' && v.id !== 'color-contrast'),
  );
  // Comparing texts with an empty list, not a count with 0, makes a failure print each rule's id
  // and the selectors it hit.
  expect(blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Gives one `role:aria-selected` text per tab in document order. `evaluateAll` reads once without
 * retrying, so the tabs must be settled before the call; a missing attribute shows up as `null`,
 * as in `tab:null`.
 */
const selectedTabs = (frame: Frame, selector: string) =>
  frame
    .locator(selector)
    .evaluateAll((tabs) => tabs.map((t) => `${t.getAttribute('role')}:${t.getAttribute('aria-selected')}`));

test('a visitor on the home feeds: titled frames, tab lists, pictures named, the scan passes', async ({
  page,
}) => {
  const asked: string[] = [];
  // The listener has to be attached before `goto`, or the requests of the first load would be
  // missed.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  const feed = await screenFrame(page, 'main/recommend_body');
  await expect(feed.locator('.vg-card')).toHaveCount(20);
  // Exactly one slide may be in the tab order, however many the banner holds.
  await expect(feed.locator('.banner-slide[tabindex="0"]')).toHaveCount(1);

  // The page may be zoomed, and its icon is the app's.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // An icon link without an `href` falls back to the default path, so that path must then answer
  // with success.
  expect((await page.request.get(icon ?? '/favicon.ico')).ok()).toBe(true);
  expect(asked).not.toContain('/favicon.ico');

  // Each title is checked twice: on the iframe element in the page and as the title of the
  // document inside the frame.
  for (const [name, title] of [
    ['main', 'Lorvi视频'],
    ['main/home', '首页'],
    ['main/recommend_body', '推荐'],
  ] as const) {
    await expect(page.locator(`iframe[name="${name}"]`)).toHaveAttribute('title', title);
    expect(await (await screenFrame(page, name)).title()).toBe(title);
  }
  const main = await screenFrame(page, 'main');
  const home = await screenFrame(page, 'main/home');
  expect(await selectedTabs(main, '.main-tab')).toEqual(['tab:true', 'tab:false', 'tab:false']);
  expect(await selectedTabs(home, '.home-tab')).toEqual(['tab:true', 'tab:false']);
  // The pattern needs one visible character, so an empty or blank `alt` fails.
  await expect(feed.locator('.vg-cover img').first()).toHaveAttribute('alt', /\S/);
  await page.screenshot({ path: 'test-results/a11y-home.png' });
  await expectAccessible(page);

  await home.getByRole('tab', { name: '最新' }).click();
  const newest = await screenFrame(page, 'main/newest_body');
  // Waiting for the new feed's cards comes before reading the tabs, because `selectedTabs` doesn't
  // retry.
  await expect(newest.locator('.vg-card')).toHaveCount(20);
  expect(await selectedTabs(home, '.home-tab')).toEqual(['tab:false', 'tab:true']);
  await expect(page.locator('iframe[name="main/newest_body"]')).toHaveAttribute('title', '最新');
  await expectAccessible(page);
});

test('from the keyboard a card opens the player page, whose share opens the share sheet; both pass the scan', async ({
  page,
}) => {
  await page.goto('/');
  const feed = await screenFrame(page, 'main/recommend_body');
  await expect(feed.locator('.vg-card')).toHaveCount(20);
  // From the banner's advert, Tab reaches the first card, and Enter opens it as a tap does.
  await feed.locator('.banner-slide[tabindex="0"]').focus();
  await page.keyboard.press('Tab');
  await expect(feed.locator('.vg-card').first()).toBeFocused();
  await page.keyboard.press('Enter');
  const player = page.locator('.native-player');
  await expect(player).toBeVisible();
  // Waits until the cover has finished loading, so that the screenshot and scan don't catch it
  // halfway.
  await expect(player.locator('.native-player-cover')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/a11y-player.png' });
  await expectAccessible(page);
  // The player page's share opens the share sheet over it.
  await player.getByRole('button', { name: /分享/ }).click();
  const sheet = page.locator('.shell-sheet');
  // The count must come before the poll below: `every` on an empty list is true, so without icons
  // the poll would pass at once.
  await expect(sheet.locator('img')).toHaveCount(3);
  await expect
    .poll(() =>
      sheet.locator('img').evaluateAll((icons) => icons.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // Escape takes away the sheet alone; the player stays underneath and is closed by its own button
  // next.
  await expect(sheet).toHaveCount(0);
  await player.locator('.native-player-close').click();
  await expect(player).toHaveCount(0);
});

test('the version prompt passes the scan', async ({ page }) => {
  await page.goto('/');
  const first = await screenFrame(page, 'main');
  // Waits for the home frame as well before the visitor's id is read from the main screen.
  await screenFrame(page, 'main/home');
  const visitor = await first.evaluate(
    () =>
      (
        window as unknown as {
          /**
           * This type describes just the path the test reads; it's gone at run time, when the
           * function runs inside the frame.
           */
          __ombrelScreen: { services: { ombrelUser: { getUserInfo(): { id: number } } } };
        }
      ).__ombrelScreen.services.ombrelUser.getUserInfo().id,
  );
  // Offered to this visitor only, so that specs running beside this one see no prompt.
  await page.request.post('/__test/newVersion', { data: { on: true, uid: visitor, must: 0 } });
  // The prompt was switched on after the first load, so the app is started again to meet it.
  await page.reload();
  const prompt = await screenFrame(page, 'main/version', 10_000);
  await expect(prompt.getByRole('heading', { level: 1 })).toHaveText('新版本1.10.0');
  await expect(page.locator('iframe[name="main/version"]')).toHaveAttribute('title', '新版本');
  await expectAccessible(page);
});

test('the sign-in window and search pass the scan, and the phone field shows where the focus is', async ({
  page,
}) => {
  await page.goto('/');
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '手机号登录' }).click();
  const login = await screenFrame(page, 'login');
  const phone = login.getByRole('textbox', { name: '手机号' });
  await expect(phone).toBeVisible();
  await expectAccessible(page);
  await phone.focus();
  // The screen's own styles take the browser's outline away; the ring is the shell's.
  expect(
    await phone.evaluate((field) => {
      // The computed width is a text such as `2px`, which `parseFloat` turns into 2 for the
      // comparison.
      const style = getComputedStyle(field);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    }),
  ).toEqual({ style: 'solid', width: 2 });
  await page.screenshot({ path: 'test-results/a11y-sign-in-focus.png' });
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[name="login"]')).toHaveCount(0);

  // The mine tab is still selected behind the closed sign-in window, so the test returns to the
  // home tab, where the search button is.
  await (await screenFrame(page, 'main')).locator('button[data-tab="home"]').click();
  await (await screenFrame(page, 'main/home')).getByRole('button', { name: '搜索' }).click();
  const search = await screenFrame(page, 'search');
  // Retries until at least one tag is there, so that the scan covers a filled list.
  await expect(search.locator('.sh-tag')).not.toHaveCount(0);
  await expectAccessible(page);
});

test("a member's mine tab, with its named level bar, and the profile's wheel picker pass the scan", async ({
  page,
}) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await expect(mine.getByRole('progressbar', { name: '等级进度' })).toBeVisible();
  await expect(mine.locator('.mine-row')).not.toHaveCount(0);
  await expectAccessible(page);

  await mine.locator('.mine-avatar').click();
  const form = await screenFrame(page, 'datum/datum_body');
  await form.locator('.datum-row[data-row="age"]').click();
  // The wheel is searched for on the page, not in `form`, since it's drawn outside the frame whose
  // row opened it.
  const wheel = page.getByRole('listbox', { name: '请选择' });
  // A wheel that has just opened must mark exactly one row as selected.
  await expect(wheel.locator('[aria-selected="true"]')).toHaveCount(1);
  await expectAccessible(page);
});

test('a user home and its avatar in the photo browser pass the scan; the browser is read by name', async ({
  page,
}) => {
  await page.goto('/');
  const home = await openBoardUserHome(page);
  await expect(home.locator('.vg-card').first()).toBeVisible();
  await expectAccessible(page);

  await home.locator('.uh-avatar').click();
  const browser = page.locator('.native-photos');
  await expect(browser.locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/a11y-photo-browser.png' });
  await expectAccessible(page);
  // Focus must have moved into the dialog, so that a keyboard or screen reader user starts there
  // and not on the page behind.
  await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeFocused();
  // The name carries position and total: here picture 1 of 1, as an avatar is a single image.
  await expect(browser.getByRole('img', { name: '图片，第1张，共1张' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(browser).toHaveCount(0);
});
