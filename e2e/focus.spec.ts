/*
 * Drives the app by keyboard and checks where the focus lands as layers open and close. One table
 * of openings feeds a shared test: focus the opener, press Enter, wait for the new layer's
 * heading, walk with Shift+Tab, close, and expect the opener focused again. The tests after it
 * cover an opener that disappears, a page body that held the focus, and a wheel sheet drawn in the
 * shell page. Positions come from the probe, which follows the focus into nested frames and names
 * the innermost one; it reads once, so expectations on it are polled.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Focus, focused, placesReached } from './focusProbe';
import {
  openMineTab,
  openWindow,
  screenFrame,
  signInTestMember,
  smsCodeFor,
  visitorHomeSettled,
} from './helpers';

// Phone-sized by default; entries marked `wide` enlarge it, since they close through `#back`.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The places that twelve Shift+Tabs from the focus reach: backwards from a new layer's heading, the layers
 * it covers come first in the page (windows under it, the screens under a native page).
 */
const tabWalk = (page: Page) => placesReached(page, 'Shift+Tab', 12);

/** The shell's own back controls are always reachable, and the focus passes the page's body. */
const SHELL_CONTROLS = ['navbar', 'controls', 'body'];

const openings: {
  name: string;
  /**
   * Prepares the page and returns the control without pressing it. The test focuses it, presses
   * Enter, and uses the same locator at the end to see the focus come back.
   */
  opener: (page: Page) => Promise<Locator>;
  /**
   * Compared as a subset: a key left out here is not checked, so an entry without `text` accepts
   * any heading text.
   */
  heading: Partial<Focus>;
  /** Where the Tab key may go while it is open, besides the shell's own controls. */
  inside: (place: string) => boolean;
  close: (page: Page) => Promise<void>;
  closed: (page: Page) => Promise<void>;
  /** The shell's 返回键 button shows beside the phone only on a wider screen. */
  wide?: boolean;
}[] = [
  {
    name: '搜索 opens the search window',
    opener: async (page) => (await screenFrame(page, 'main/home')).getByRole('button', { name: '搜索' }),
    heading: { frame: 'search', tag: 'h1', text: '搜索' },
    inside: (place) => place === 'search',
    close: (page) => page.locator('#navbar-back').click(),
    closed: (page) => expect(page.locator('iframe[name="search"]')).toHaveCount(0),
  },
  {
    name: 'a card opens the player page',
    opener: async (page) => {
      const feed = await screenFrame(page, 'main/recommend_body');
      // A locator is looked up again at each use, so `first()` must mean the same card before and
      // after the player. Waiting for all 20 keeps the feed from still filling when the card is
      // taken.
      await expect(feed.locator('.vg-card')).toHaveCount(20);
      return feed.locator('.vg-card').first();
    },
    heading: { frame: '', place: 'native-player', role: 'heading' },
    // The probe names a holder by its id or, lacking one, its whole class attribute. A second
    // class on the player would break this equality.
    inside: (place) => place === 'native-player',
    close: (page) => page.locator('#back').click(),
    closed: (page) => expect(page.locator('.native-player')).toHaveCount(0),
    wide: true,
  },
  {
    name: '手机号登录 opens the sign-in window',
    opener: async (page) => (await openMineTab(page)).getByRole('button', { name: '手机号登录' }),
    heading: { frame: 'login', tag: 'h1', text: '注册/登录' },
    inside: (place) => place === 'login',
    close: (page) => page.keyboard.press('Escape'),
    closed: (page) => expect(page.locator('iframe[name="login"]')).toHaveCount(0),
  },
  {
    name: "a member's row opens the visitor sign-in overlay over the main window",
    opener: async (page) => (await openMineTab(page)).locator('.mine-row[data-row="systemInformation"]'),
    heading: { frame: 'main/touristLoginApp', tag: 'h1', text: '快速登录' },
    inside: (place) => place === 'main/touristLoginApp',
    // The back key of the main window only warns before quitting; the overlay's own button closes it.
    close: async (page) =>
      (await screenFrame(page, 'main/touristLoginApp')).getByRole('button', { name: '关闭' }).click(),
    closed: (page) => expect(page.locator('iframe[name="main/touristLoginApp"]')).toHaveCount(0),
  },
  {
    name: 'a ranking avatar opens the user home',
    opener: async (page) => {
      const main = await screenFrame(page, 'main');
      await visitorHomeSettled(page);
      await main.locator('[data-tab="rankingList"]').click();
      const board = await screenFrame(page, 'main/rankingData');
      await expect(board.locator('.rank-slot:not(.empty)')).toHaveCount(3);
      return board.locator('.rank-slot.p1').getByRole('button');
    },
    heading: { frame: 'userHome', tag: 'h1' },
    // The window has frames of its own, and the probe reports the innermost. The slash in the
    // prefix keeps out a frame whose name merely begins with the same letters.
    inside: (place) => place === 'userHome' || place.startsWith('userHome/'),
    close: (page) => page.locator('#back').click(),
    closed: (page) => expect(page.locator('iframe[name="userHome"]')).toHaveCount(0),
    wide: true,
  },
];

for (const opening of openings) {
  test(`from the keyboard, ${opening.name}: the focus starts at its heading, the Tab key stays in it, and closing gives the focus back`, async ({
    page,
  }) => {
    // Set before the page loads, so the layout is wide from the start.
    if (opening.wide) await page.setViewportSize({ width: 900, height: 860 });
    await page.goto('/');
    const opener = await opening.opener(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject(opening.heading);
    const walked = await tabWalk(page);
    // Keeps just the strays: `['search', 'navbar', 'body']` filters to `[]`, while a walk that
    // reached `main/home` leaves that name in the failure message.
    expect(walked.filter((place) => !opening.inside(place) && !SHELL_CONTROLS.includes(place))).toEqual([]);
    // The filter above would also pass if the walk circled the shell's controls alone, so at least
    // one stop must be in the layer.
    expect(walked.some(opening.inside)).toBe(true);
    await opening.close(page);
    await opening.closed(page);
    await expect(opener).toBeFocused();
  });
}

for (const system of ['android', 'ios'] as const) {
  test(`${system}: a sign-in from the mine tab's 手机号登录 takes the button away, and the focus goes to the tab's heading, not to its bare page`, async ({
    page,
  }) => {
    await page.goto(`/?system=${system}`);
    const mine = await openMineTab(page);
    const opener = mine.getByRole('button', { name: '手机号登录' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const login = await screenFrame(page, 'login');
    // The padding keeps eight digits after the prefix: a draw of 4217 becomes `00004217`, for
    // eleven digits in all.
    const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await login.locator('#tel').fill(phone);
    await login.locator('#loginCode').fill(await smsCodeFor(page, phone));
    // Names match by substring unless `exact` is set, so 登录 could also match a longer button name
    // containing it.
    await login.getByRole('button', { name: '登录', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('iframe[name="login"]')).toHaveCount(0);
    // The member's card is drawn where the sign-in buttons were.
    await expect(opener).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ frame: 'main/mine', tag: 'h1', text: '我的' });
  });
}

test("a window opened while the mine tab's page itself had the focus gives it, as it closes, to the tab's heading", async ({
  page,
}) => {
  await page.goto('/');
  const mine = await openMineTab(page);
  // A tap beside every control, on the page itself.
  await mine.evaluate(() => window.focus());
  // Confirms the starting point: the frame has the focus but no control in it does, so there is no
  // opener to return to.
  await expect.poll(() => focused(page)).toMatchObject({ frame: 'main/mine', tag: 'body' });
  await openWindow(mine, 'search', 'search/search');
  await expect.poll(() => focused(page)).toMatchObject({ frame: 'search', tag: 'h1' });
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[name="search"]')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ frame: 'main/mine', tag: 'h1', text: '我的' });
});

test('from the keyboard alone: Enter opens search, two Tabs reach its input, Escape closes it and 搜索 has the focus again', async ({
  page,
}) => {
  await page.goto('/');
  const home = await screenFrame(page, 'main/home');
  const searchButton = home.getByRole('button', { name: '搜索' });
  await searchButton.focus();
  await page.keyboard.press('Enter');
  const search = await screenFrame(page, 'search');
  // Tab pressed before the heading has the focus would start from the old place and miscount the
  // two stops.
  await expect.poll(() => focused(page)).toMatchObject({ frame: 'search', tag: 'h1' });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Typed keys go to whatever has the focus, unlike `fill`, which would focus the input itself and
  // hide a wrong stop.
  await page.keyboard.type('旅行');
  await expect(search.locator('.sb-input')).toHaveValue('旅行');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[name="search"]')).toHaveCount(0);
  await expect(searchButton).toBeFocused();
});

test('the wheel picker from the keyboard: it takes the focus, the arrows turn it, Enter picks, Escape cancels, and the focus is back on the row', async ({
  page,
}) => {
  await page.goto('/');
  await signInTestMember(page);
  const mine = await openMineTab(page);
  await mine.locator('.mine-avatar').focus();
  await page.keyboard.press('Enter');
  const form = await screenFrame(page, 'datum/datum_body');
  const ageRow = form.locator('.datum-row[data-row="age"]');
  // The starting age is read, not assumed; the expected values below are offsets from it.
  const age = Number(await ageRow.locator('.datum-value').textContent());
  // Looked up on the page and not in the form's frame, because the sheet belongs to the shell
  // page.
  const wheel = page.getByRole('listbox', { name: '请选择' });

  await ageRow.focus();
  await page.keyboard.press('Enter');
  await expect(wheel).toBeFocused();
  // The window under the sheet takes no keys: Tab stays in the sheet or the shell's own controls.
  expect(
    (await tabWalk(page)).filter(
      (place) => place !== 'shell-mask shell-mask-bottom' && !SHELL_CONTROLS.includes(place),
    ),
  ).toEqual([]);
  // The walk has moved the focus away, and the arrows need it on the wheel.
  await wheel.focus();
  // Three down and one up make a net of two: 25 goes to 28, then back to 27. The list needs room
  // for three steps past the age.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) await page.keyboard.press(key);
  // Checked before Enter, so a fault in turning is told apart from one in picking.
  await expect(wheel.locator('[aria-selected="true"]')).toHaveText(String(age + 2));
  await page.keyboard.press('Enter');
  await expect(wheel).toHaveCount(0);
  await expect(ageRow.locator('.datum-value')).toHaveText(String(age + 2));
  await expect(ageRow).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(wheel).toBeFocused();
  // Moves off the picked value first; without this step an Escape that wrongly saved would leave
  // the row looking the same.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(wheel).toHaveCount(0);
  // Still the value picked in the first round: 27 in the example, not the 28 the wheel was turned
  // to.
  await expect(ageRow.locator('.datum-value')).toHaveText(String(age + 2));
  await expect(ageRow).toBeFocused();
  // The back key closed the sheet alone, not the window under it.
  await expect(page.locator('iframe[name="datum"]')).toHaveCount(1);
});
