/*
 * Exercises the older scripts through two demo screens, a paged list and an avatar page. The list
 * tests open their screen with openDemo, then either record the requests to LIST_PATH or set a
 * fault on it and watch how the screen reacts. The avatar test walks one long path from choosing a
 * picture to sharing and the loading animation. Posts and the icon are read in the demo's frame;
 * dialogs, toasts, sheets and the native probe are read on the shell's page.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { drawnPng, screenFrame, setFault, startOnPhone } from './helpers';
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
  // Attached before the demo opens, so the very first request is caught. An entry reads
  // cursor/size/ext and then the version header: "0/40/ 1.0.0" is cursor 0, size 40 and no ext.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== LIST_PATH) return;
    const form = new URLSearchParams(request.postData() ?? '');
    sent.push(
      `${form.get('cursor')}/${form.get('size')}/${form.get('ext') ?? ''} ${request.headers().version}`,
    );
  });
  const demo = await openDemo(page, 23);
  const posts = demo.locator('.post');
  // The list opens with 10 posts and each pull-up adds up to 5: 15, 20, then the 3 that remain of
  // 23.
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
  // Back from 23 posts to the first 10, with the end footer gone. Unlike the pull-ups, the refresh
  // does ask the server again, with the same cursor and size as at the start.
  await expect(posts).toHaveCount(10);
  await expect(demo.locator('#loadMoreDiv')).toHaveCount(0);
  expect(sent).toEqual(['0/40/ 1.0.0', '0/40/ 1.0.0']);
  expect(errors).toEqual([]);
});

test('a cached read refused with 401 signs the user out; the button opens the sign-in window', async ({
  page,
}) => {
  const demo = await openDemo(page, 12);
  // The fault below is meant for a single request. Letting the opening requests finish first makes
  // sure the cached read is the one that meets it.
  await page.waitForLoadState('networkidle');
  await setFault(page, LIST_PATH, { kind: 'refuse', code: 401 }, 1);
  await demo.locator('#cachedRead').click();
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  await expect(dialog).toContainText('您的账号存在异常情况，已被冻结，您被迫下线！');
  await expect(dialog).toContainText('温馨提示');
  await page.screenshot({ path: 'test-results/legacyScripts-dialog.png' });
  // Dispatches the event straight at the button, without Playwright's checks that it is visible,
  // still and uncovered.
  await dialog.first().getByRole('button', { name: '确定' }).dispatchEvent('click');
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
  await setFault(page, LIST_PATH, undefined);
});

test('code 400 or 401 with success true is an ordinary answer to the cached read but signs the list out', async ({
  page,
}) => {
  const demo = await openDemo(page, 12);
  await page.waitForLoadState('networkidle');
  // Starts waiting for the next answer on the list's path. It has to be called before the action
  // that sends the request, or a quick answer could pass unseen; that is why the promise is kept
  // and awaited afterwards.
  const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  // Were the cached read to sign out on 400, its text would show and its guard would hold back the list's.
  await setFault(page, LIST_PATH, { kind: 'successCode', code: 400 }, 1);
  let answer = answered();
  await demo.locator('#cachedRead').click();
  await answer;
  // Set only after the first answer has arrived, so the cached read takes the 400 and the refresh
  // takes the 401.
  await setFault(page, LIST_PATH, { kind: 'successCode', code: 401 }, 1);
  answer = answered();
  await demo.evaluate(() =>
    (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.refreshHeaderLoading(),
  );
  await answer;
  const dialog = page.locator('.shell-mask[data-dialog="alert"] .shell-dialog');
  // Exactly one dialog after both answers: the list's refresh raised it, and the cached read added
  // none of its own.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('您的账号存在异常情况，已被冻结，您被迫下线！');
  await dialog.getByRole('button', { name: '确定' }).dispatchEvent('click');
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);
});

test('the older avatar: the sheet, the album picture compressed to a JPEG of its size and uploaded under the progress box; a Weibo post, an SMS hand-over; the loading animation', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const main = await startOnPhone(page);
  await main.evaluate(() =>
    (window as unknown as { __ombrelScreen: { api: ScreenApi } }).__ombrelScreen.api.openWin({
      name: 'legacyAvatarDemo',
      url: 'dev/legacyAvatarDemo',
    }),
  );
  const demo = await screenFrame(page, 'legacyAvatarDemo');
  await demo.locator('#changeIcon').click();
  const sheet = page.locator('.shell-sheet');
  await expect(sheet.locator('.shell-sheet-title')).toHaveText('选择图片');
  await expect(sheet.locator('.shell-sheet-cancel')).toHaveText('取消');
  // The wait is set up before the tap that opens the chooser, and awaited only further down. Until
  // the file is handed over there the upload cannot start, so the progress box can be checked and
  // photographed without a race.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从手机相册选择').click();
  const box = page.locator('.shell-progress-box');
  await expect(box).toContainText('努力加载中...');
  await expect(box).toContainText('先喝杯茶...');
  await page.screenshot({ path: 'test-results/legacyScripts-progress-box.png' });
  // A PNG of 300 by 200 with a capital extension. The size matters because the stored name is
  // matched against 300*200, and the kind because that name must end in .jpg.
  await (await chooser).setFiles({
    name: 'Photo.PNG',
    mimeType: 'image/png',
    buffer: await drawnPng(page, 300, 200, [{ color: '#2aa4f4', x: 0, y: 0, w: 300, h: 200 }]),
  });
  // The stand-in names a kept picture by its size and kind: compressed to a JPEG, its size kept.
  await expect(demo.locator('#icon')).toHaveAttribute('src', /\/img\/300\*200\*[0-9a-f]+\.jpg$/);
  await expect(box).toHaveCount(0);
  await page.screenshot({ path: 'test-results/legacyScripts-avatar.png' });

  await demo.locator('#weibo').click();
  await expect(page.locator('.shell-toast', { hasText: '发表成功' })).toHaveCount(1);
  // Evaluated on the page and not on the demo frame, because the probe that records shares and SMS
  // hand-overs hangs on the shell's own window.
  const shares = await page.evaluate(
    () =>
      (window as unknown as { __ombrelProbe: { native: { shares: { target: string }[] } } }).__ombrelProbe
        .native.shares,
  );
  expect(shares.map((s) => s.target)).toEqual(['微博']);
  await demo.locator('#sms').click();
  await expect(page.locator('.shell-toast', { hasText: '已交给短信' })).toHaveCount(1);
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __ombrelProbe: { native: { smsHandedOver: unknown[] } } }).__ombrelProbe
          .native.smsHandedOver,
    ),
  ).toEqual([{ numbers: ['13812345678'], text: '邀请你来看看' }]);

  // Calls a legacyPage function by name inside the demo's frame. The name travels as an argument
  // because the evaluated function cannot see the test's variables.
  const gif = (name: string) =>
    demo.evaluate(
      (fn) =>
        (
          (
            window as unknown as {
              __ombrelScreen: { services: { context: { legacyPage: Record<string, () => void> } } };
            }
          ).__ombrelScreen.services.context.legacyPage[fn] as () => void
        )(),
      name,
    );
  await gif('showLoadingGif');
  await expect(page.locator('.shell-loading-animation')).toBeVisible();
  // The animation takes no taps: the page below still gets them.
  await demo.locator('#weibo').click();
  // The first tap left one share, so a second entry proves that this tap reached the button under
  // the animation. It polls because the share is recorded some time after the tap.
  await expect
    .poll(
      async () =>
        await page.evaluate(
          () =>
            (window as unknown as { __ombrelProbe: { native: { shares: unknown[] } } }).__ombrelProbe.native
              .shares.length,
        ),
    )
    .toBe(2);
  await gif('closeLoadingGif');
  await expect(page.locator('.shell-loading-animation')).toHaveCount(0);
  expect(errors).toEqual([]);
});
