import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame, setFault } from './helpers';
import { pullUp } from './pagerDemo';

type ScreenApi = {
  openWin(options: { name: string; url: string; pageParam?: object }): void;
  refreshHeaderLoading(): void;
};
const LIST_PATH = '/older/dynamic/getDynamic';
// The tests set faults on the same path of the one stand-in: run them one after another.
test.describe.configure({ mode: 'default' });

async function openDemo(page: Page, count: number): Promise<Frame> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await main.evaluate(
    (pageParam) =>
      (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.openWin({
        name: 'legacyListDemo',
        url: 'dev/legacyListDemo',
        pageParam,
      }),
    { count },
  );
  const demo = await screenFrame(page, 'legacyListDemo');
  await expect(demo.locator('.post')).toHaveCount(10);
  return demo;
}

test('the older list pages a stand-in list to its end and refreshes it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== LIST_PATH) return;
    const form = new URLSearchParams(request.postData() ?? '');
    sent.push(
      `${form.get('cursor')}/${form.get('size')}/${form.get('ext') ?? ''} ${request.headers().version}`,
    );
  });
  const demo = await openDemo(page, 23);
  const posts = demo.locator('.post');
  for (const shown of [15, 20, 23]) {
    await pullUp(demo);
    await expect(posts).toHaveCount(shown);
  }
  await expect(demo.locator('#loadMoreDiv')).toHaveText('已显示全部信息');
  await demo.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.screenshot({ path: 'test-results/legacyScripts-list.png' });
  // Everything came from the first page of 40; pull-ups cost no request.
  expect(sent).toEqual(['0/40/ 1.0.0']);

  await demo.evaluate(() =>
    (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.refreshHeaderLoading(),
  );
  await expect(posts).toHaveCount(10);
  await expect(demo.locator('#loadMoreDiv')).toHaveCount(0);
  expect(sent).toEqual(['0/40/ 1.0.0', '0/40/ 1.0.0']);
  expect(errors).toEqual([]);
});

test('a cached read refused with 401 signs the user out; the button opens the sign-in window', async ({
  page,
}) => {
  const demo = await openDemo(page, 12);
  await page.waitForLoadState('networkidle');
  await setFault(page, LIST_PATH, { kind: 'refuse', code: 401 }, 1);
  await demo.locator('#cachedRead').click();
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toContainText('您的账号存在异常情况，已被冻结，您被迫下线！');
  await expect(dialog).toContainText('温馨提示');
  await page.screenshot({ path: 'test-results/legacyScripts-dialog.png' });
  await dialog.first().getByRole('button', { name: '确定' }).dispatchEvent('click');
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
  await setFault(page, LIST_PATH, undefined);
});

test('code 400 or 401 with success true is an ordinary answer to the cached read but signs the list out', async ({
  page,
}) => {
  const demo = await openDemo(page, 12);
  await page.waitForLoadState('networkidle');
  const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  // Were the cached read to sign out on 400, its text would show and its guard would hold back the list's.
  await setFault(page, LIST_PATH, { kind: 'successCode', code: 400 }, 1);
  let answer = answered();
  await demo.locator('#cachedRead').click();
  await answer;
  await setFault(page, LIST_PATH, { kind: 'successCode', code: 401 }, 1);
  answer = answered();
  await demo.evaluate(() =>
    (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.refreshHeaderLoading(),
  );
  await answer;
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('您的账号存在异常情况，已被冻结，您被迫下线！');
  await dialog.getByRole('button', { name: '确定' }).dispatchEvent('click');
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
});
