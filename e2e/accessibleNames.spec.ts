/*
 * Brings a phone-sized page to one screen after another, under both system profiles, and reads the
 * accessibility tree there with readNodes. No node may be misread by the rules of misreadNodes.
 * Some known nodes must also be found, or a tree read before the screen was drawn would pass for
 * want of anything to fault. Each SCREENS entry therefore pairs the steps that reach a screen with
 * the nodes to expect on it.
 */
import { expect, type Page, test } from '@playwright/test';
import { misreadNodes, type ReadNode, readNodes } from './accessibilityTree';
import { openBoardUserHome, openMineTab, screenFrame, visitorHomeSettled, windowInFront } from './helpers';
import { openMineRow, startAsMember } from './member';

test.use({ viewport: { width: 390, height: 844 } });

interface Probed {
  __ombrelScreen: { services: { ombrelMsg: { showProgress(): void } } };
}

/** A user home with its videos drawn. */
async function openUserHome(page: Page) {
  const home = await openBoardUserHome(page);
  // Without this wait the tree could be read before the grid has drawn a card, and CARD would be
  // missing from it.
  await expect(home.locator('.vg-card').first()).toBeVisible();
  return home;
}

/**
 * A string must equal the whole trimmed name. A pattern need only match somewhere, so it carries
 * its own ^ and $.
 */
type Read = [role: string, name: string | RegExp];

/** A card read by its title and its two counts, as the grid draws them. */
const CARD: Read = ['button', /^.+，(播放[\d.万]+，点赞[\d.万]+|点赞[\d.万]+，播放[\d.万]+)$/];

/** Each screen as a user reaches it, and some of what a screen reader must read on it. */
const SCREENS: [string, (page: Page) => Promise<void>, Read[]][] = [
  [
    'the home feed, under the progress indicator of a load',
    async (page) => {
      const feed = await visitorHomeSettled(page);
      await expect(feed.locator('.banner-slide[tabindex="0"]')).toHaveCount(1);
      // Raised by a direct call, since the indicator of a real load could be gone again before the
      // tree is read.
      await feed.evaluate(() =>
        (window as unknown as Probed).__ombrelScreen.services.ombrelMsg.showProgress(),
      );
      await expect(page.locator('.shell-progress')).toBeAttached();
    },
    [['status', '加载中'], ['button', '广告，第1张，共4张'], CARD],
  ],
  [
    'the player page',
    async (page) => {
      const feed = await visitorHomeSettled(page);
      await feed.locator('.vg-card').first().click();
      await expect(page.locator('.native-player-share')).toBeVisible();
    },
    [
      ['button', /^点赞 \d+$/],
      ['StaticText', '播放'],
      ['button', '分享'],
      ['button', '关注'],
      ['button', '关闭'],
    ],
  ],
  ['a user home', async (page) => void (await openUserHome(page)), [['button', '关注'], CARD]],
  [
    'the photo browser',
    async (page) => {
      const home = await openUserHome(page);
      await home.locator('.uh-avatar').click();
      await expect(page.locator('.native-photos img')).toBeVisible();
    },
    [
      ['dialog', '图片浏览'],
      ['image', '图片，第1张，共1张'],
    ],
  ],
  [
    'the sign-in window',
    async (page) => {
      const mine = await openMineTab(page);
      await mine.getByRole('button', { name: '手机号登录' }).click();
      await expect((await screenFrame(page, 'login')).locator('#yzm')).toBeVisible();
      await windowInFront(page, 'login');
    },
    [
      ['button', '获取验证码'],
      ['button', 'QQ登录'],
    ],
  ],
  [
    'the wallet',
    async (page) => {
      const { main } = await startAsMember(page, page.url());
      await openMineRow(page, main, 'myGold');
      const wallet = await screenFrame(page, 'myGold/myGold_body');
      await expect(wallet.locator('.gold-offer')).not.toHaveCount(0);
      await windowInFront(page, 'myGold');
    },
    [['button', '立即充值']],
  ],
];

/**
 * One node must have both the role and the name. Its frame is not compared, so a match in the
 * shell or in another frame counts too.
 */
const reads = (nodes: ReadNode[], [role, name]: Read) =>
  nodes.some((n) => n.role === role && (typeof name === 'string' ? n.name === name : name.test(n.name)));

for (const system of ['android', 'ios'] as const) {
  for (const [screen, reach, expected] of SCREENS) {
    test(`${system}: ${screen} reads every control by a Chinese name, without glyphs`, async ({ page }) => {
      await page.goto(`/?system=${system}`);
      await reach(page);
      // No frame is named, so the shell and every frame are read: a misread node outside the
      // screen under test fails it as well.
      const nodes = await readNodes(page);
      expect(misreadNodes(nodes)).toEqual([]);
      // The walk read the screen itself, each of these by its name.
      expect(expected.filter((read) => !reads(nodes, read)).map(String)).toEqual([]);
    });
  }
}
