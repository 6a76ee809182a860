import { expect, test } from '@playwright/test';
import { screenFrame, setFault } from './helpers';

type Services = {
  ombrelMsg: {
    toast(msg: unknown): void;
    showDialog(t: string, c: string, l: string, r: string, right: () => void, left?: () => void): void;
  };
  ombrelData: {
    ajaxGetData(url: string, fields: Record<string, unknown>, cb: (answer: unknown) => void): void;
  };
  config: { getServerUrl(): string };
};
const services = () =>
  (window as unknown as { __ombrelScreen: { services: Services } }).__ombrelScreen.services;

test('the shell draws a two-button dialog and a toast', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await main.evaluate(`(${services})().ombrelMsg.showDialog('提示', '确定删除全部历史记录？', '取消', '确定',
    () => { window.pressed = 'right'; }, () => { window.pressed = 'left'; })`);
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toContainText('确定删除全部历史记录？');
  await expect(dialog.locator('.shell-dialog-title')).toHaveCSS('color', 'rgb(90, 200, 225)');
  await expect(dialog).toHaveCSS('width', '300px');
  // A tap beside this dialog does nothing.
  await page.locator('.shell-mask').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await main.evaluate('window.pressed')).toBe('right');

  await main.evaluate(`(${services})().ombrelMsg.toast('已复制')`);
  await expect(page.locator('.shell-toast')).toHaveText('已复制');
  await expect(page.locator('.shell-toast')).toHaveCount(0, { timeout: 4000 });
});

test('an answer with code 401 signs the user out and its dialog opens the sign-in window', async ({
  page,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // Signed in first: start-up has stored the visitor and its screens have asked for their data.
  await page.waitForLoadState('networkidle');
  await setFault(page, '/user/loadUser', { kind: 'refuse', code: 401, msg: '登录失效' });
  const read = `(${services})().ombrelData.ajaxGetData((${services})().config.getServerUrl() + '/user/loadUser', {}, () => { window.called = true; })`;
  await main.evaluate(read);
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toContainText('您的账号在其他手机上登录，您被迫下线！');
  // While the notice is up, a second refusal in the same screen is an ordinary failure: its text is toasted.
  // (Other screens may show their own notice: their requests now go out without a token.)
  await main.evaluate(read);
  await expect(page.locator('.shell-toast', { hasText: '登录失效' })).toBeVisible();
  // Other screens may stack their own notices over this one while the test runs, so the button is
  // pressed by its own click event; it opens the sign-in window and closes every alert.
  await dialog.first().getByRole('button', { name: '确定' }).dispatchEvent('click');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
  expect(await main.evaluate('window.called')).toBeUndefined();
  await setFault(page, '/user/loadUser', undefined);
});
