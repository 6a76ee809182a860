// The shell's bottom sheets on a phone-sized page: their controls stay above the home indicator, and the
// sheet's own background fills the strip beneath them down to the screen's edge.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openMineTab, screenFrame, signInTestMember } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The bottom inset of each system profile: the iPhone's home indicator. */
const INSET = { android: 0, ios: 34 } as const;

interface Sheet {
  /** The sheet drawn over the screen. */
  sheet: Locator;
  /** The controls a finger must reach. */
  controls: Locator;
}

/**
 * Each opener starts from the freshly loaded app and returns once its sheet has its content,
 * because the test then measures boxes that are read once and not retried.
 */
const SHEETS: [string, (page: Page) => Promise<Sheet>][] = [
  [
    'the pay sheet',
    async (page) => {
      await signInTestMember(page);
      const mine = await openMineTab(page);
      await mine.locator('[data-row="myGold"]').click();
      const wallet = await screenFrame(page, 'myGold/myGold_body');
      await wallet.locator('.gold-way[data-way="1"]').click();
      await wallet.locator('.gold-recharge').click();
      const sheet = page.locator('.shell-pay-sheet');
      // The sheet is there before its amount may be, so the wait is for the text and not for the
      // sheet alone.
      await expect(sheet.locator('.shell-pay-amount')).not.toHaveText('');
      return { sheet, controls: sheet.getByRole('button') };
    },
  ],
  [
    'the age wheel',
    async (page) => {
      await signInTestMember(page);
      const mine = await openMineTab(page);
      await mine.locator('.mine-avatar').click();
      const form = await screenFrame(page, 'datum/datum_body');
      await form.locator('[data-row="age"]').click();
      const sheet = page.locator('.shell-wheel-sheet');
      await expect(sheet.locator('.shell-wheel-item')).toHaveCount(81);
      // The wheel counts as one control, measured by its own box; its rows are not measured one by
      // one.
      return { sheet, controls: sheet.locator('.shell-wheel-bar button, .shell-wheel') };
    },
  ],
  [
    'the share sheet',
    async (page) => {
      // No sign-in here, unlike the two sheets above: the feed and its player are reached as a
      // visitor.
      const feed = await screenFrame(page, 'main/recommend_body');
      await feed.locator('.vg-card').first().click();
      await page.locator('.native-player-share').click();
      const sheet = page.locator('.shell-sheet');
      await expect(sheet.locator('.shell-sheet-item')).not.toHaveCount(0);
      return { sheet, controls: sheet.locator('.shell-sheet-item') };
    },
  ],
];

for (const system of ['android', 'ios'] as const) {
  for (const [name, open] of SHEETS) {
    test(`${system}: ${name} keeps its controls above the home indicator`, async ({ page }) => {
      await page.goto(`/?system=${system}`);
      await screenFrame(page, 'main/home');
      const { sheet, controls } = await open(page);
      // The sheet's parent is the mask, and its bottom edge is taken as the bottom of the screen.
      const screenBottom = await sheet
        .locator('xpath=..')
        .evaluate((mask) => mask.getBoundingClientRect().bottom);
      const box = await sheet.boundingBox();
      // With 0 digits the two edges may differ by less than half a pixel. A sheet that is not
      // drawn has a null box, which fails the comparison.
      expect(box && box.y + box.height, 'the sheet reaches the edge').toBeCloseTo(screenBottom, 0);
      // all() does not wait, and an empty list would check nothing, so a new opener must return
      // only when its controls are drawn.
      for (const control of await controls.all()) {
        const at = await control.boundingBox();
        // With the mask ending at 844, a control may reach down to 810 on ios (844 - 34) and to
        // 844 on android.
        expect(at && at.y + at.height, await control.innerText()).toBeLessThanOrEqual(
          screenBottom - INSET[system],
        );
      }
      if (system === 'ios') {
        await expect(page.locator('.shell-slide-in')).toHaveCount(0);
        // The name's spaces become hyphens: "the pay sheet" is saved as
        // sheet-the-pay-sheet-ios.png.
        await page.screenshot({ path: `test-results/sheet-${name.replaceAll(' ', '-')}-ios.png` });
      }
    });
  }
}
