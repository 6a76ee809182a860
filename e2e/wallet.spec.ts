/*
 * Drives the wallet in a browser through two paid top-ups and one cancelled one, and compares what
 * the page shows with what the server holds. The steps build on each other: the balance goes from
 * 0 to 50 to 100 and then stays, so their order matters. Locator expectations retry until they
 * match, while the sound count and the server reads look once, so those follow a visible change.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenFrame, windowInFront } from './helpers';
import { type Member, openMineRow, serverData, startAsMember } from './member';

/**
 * The part of the page's probe that this spec reads. The cast to it is unchecked, so a changed
 * shape shows up as a failure at run time.
 */
interface Probed {
  __ombrelProbe: { payments: { sounds: string[] } };
}
const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as Probed).__ombrelProbe.payments.sounds.length);

/**
 * Asks the server with the member's own token, past the page, so a balance that is merely drawn
 * would not pass.
 */
async function serverBalance(page: Page, member: Member): Promise<number> {
  return (await serverData<{ score: number }>(page, '/user/loadUser', { token: member.token })).score;
}

test('a member recharges by Alipay and WeChat Pay through the pay sheet; a cancel changes nothing', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors: string[] = [];
  // Attached before the app starts, so errors thrown during the start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  const { main, member } = await startAsMember(page);
  const mine = await openMineRow(page, main, 'myGold');
  const wallet = await screenFrame(page, 'myGold/myGold_body');
  await expect(wallet.locator('.gold-offer').first()).toHaveAttribute('aria-pressed', 'true');
  await expect(wallet.locator('.gold-balance')).toHaveText('0');
  await windowInFront(page, 'myGold');
  await page.screenshot({ path: 'test-results/wallet.png' });

  // Alipay, the first offer: 50 gold for 5 yuan.
  await wallet.locator('.gold-way[data-way="1"]').click();
  await wallet.locator('.gold-recharge').click();
  const sheet = page.locator('.shell-pay-sheet');
  await expect(sheet.locator('.shell-pay-amount')).toHaveText('￥5.00');
  await page.screenshot({ path: 'test-results/wallet-pay-sheet.png' });
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(wallet.locator('.gold-balance')).toHaveText('50');
  expect(await sounds(page)).toBe(1);
  // The wallet start chose WeChat Pay again; the parameters come late, under the masked message.
  await expect(wallet.locator('.gold-way[data-way="2"]')).toHaveAttribute('aria-pressed', 'true');
  // Held until the message has been seen: a fixed delay can end before a busy machine looks.
  let release = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before the route
  // below can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the click, or the request could pass without being held.
  await page.route('**/order/wxOrderPayParam', async (route) => {
    await held;
    await route.continue();
  });
  await wallet.locator('.gold-recharge').click();
  await expect(page.locator('.shell-masked')).toHaveText('正在前往微信支付...');
  await page.screenshot({ path: 'test-results/wallet-mask.png' });
  release();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(wallet.locator('.gold-balance')).toHaveText('100');
  expect(await sounds(page)).toBe(2);
  await expect(page.locator('.shell-masked')).toHaveCount(0);

  // Cancelled: toasted, nothing credited.
  await wallet.locator('.gold-recharge').click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.shell-toast')).toHaveText('已取消支付');
  await expect(wallet.locator('.gold-balance')).toHaveText('100');
  // Still 2: the cancel played no sound.
  expect(await sounds(page)).toBe(2);
  await expect(mine.locator('.mine-score')).toHaveText('100');

  // The ledger, newest first, as the server has it.
  const goldWindow = await screenFrame(page, 'myGold');
  await goldWindow.getByRole('button', { name: '明细' }).click();
  const ledger = await screenFrame(page, 'rechargeDetail/rechargeDetail_body');
  await expect(ledger.locator('.ledger-score')).toHaveText(['+50金币', '+50金币']);
  await windowInFront(page, 'rechargeDetail');
  await page.screenshot({ path: 'test-results/wallet-ledger.png' });
  expect(await serverBalance(page, member)).toBe(100);
  const rows = await serverData<{ score: number }[]>(page, '/user/getScoreLog', {
    token: member.token,
    cursor: '0',
    size: '20',
  });
  // Exactly two rows, so the cancelled order left no entry: 50 + 50 is the 100 checked above.
  expect(rows.map((r) => r.score)).toEqual([50, 50]);
  expect(errors).toEqual([]);
});
