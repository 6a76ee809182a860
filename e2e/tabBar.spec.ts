// The main window's bottom bar on a phone-sized page: the frame groups that the tabs lay over the window
// end above it, so a tap on the bar reaches it whichever tab is in front.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame, visitorHomeSettled } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

type Tab = 'home' | 'rankingList' | 'mine';
/** Every switch from one tab to another once. */
const ROUTE: Tab[] = ['rankingList', 'mine', 'home', 'mine', 'rankingList', 'home'];
/** The frame that shows once a tab's content, frame group included, is drawn. */
const DRAWN: Record<Tab, string> = {
  home: 'main/recommend_body',
  rankingList: 'main/rankingData',
  mine: 'main/mine',
};

async function tapAtCentre(page: Page, main: Frame, tab: Tab): Promise<void> {
  const box = await main.locator(`button[data-tab="${tab}"]`).boundingBox();
  if (!box) throw new Error(`no ${tab} button`);
  // A tap where the finger lands: whatever lies on top there takes it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const system of ['android', 'ios'] as const) {
  test(`${system}: the bottom bar takes taps with each tab in front`, async ({ page }) => {
    await page.goto(`/?system=${system}`);
    const main = await screenFrame(page, 'main');
    // The first tap is made where the finger lands, with nothing over the bar.
    await visitorHomeSettled(page);
    const bar = main.locator('.main-tabbar');
    const groups = page.locator('.shell-window[data-window="main"] .shell-group:visible');
    for (const tab of ROUTE) {
      await tapAtCentre(page, main, tab);
      await expect(main.locator(`button[data-tab="${tab}"]`), tab).toHaveAttribute('aria-selected', 'true');
      await screenFrame(page, DRAWN[tab]);
      // The home and ranking tabs each show their group; the mine tab none.
      await expect(groups, tab).toHaveCount(tab === 'mine' ? 0 : 1);
      const barTop = (await bar.boundingBox())?.y ?? 0;
      for (const group of await groups.all()) {
        const box = await group.boundingBox();
        expect
          .soft(box && box.y + box.height, `${tab}: ${await group.getAttribute('data-group')}`)
          .toBeLessThanOrEqual(barTop);
      }
    }
    if (system === 'ios') {
      await tapAtCentre(page, main, 'rankingList');
      await expect((await screenFrame(page, DRAWN.rankingList)).locator('.rank-row').first()).toBeVisible();
      await page.screenshot({ path: 'test-results/tabbar-ranking-ios.png' });
    }
  });
}
