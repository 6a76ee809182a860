/*
 * Opens the share page as someone who follows a shared link would, with no app around it. On a
 * desktop browser its texts are compared with the server's own answer for the same identifiers, so
 * no seeded name is written down here. On the two phone profiles a tap on the download button is
 * judged by its effects: a recorded invitation and a file on Android, a dialog and no request on
 * an iPhone.
 */
import { expect, test } from '@playwright/test';
import { PROFILES } from '../container/profiles';

/** A seeded user: id and name, as the server answers a GET of the landing page. */
async function seeded(
  request: import('@playwright/test').APIRequestContext,
  banneType: number,
  banneId: number,
) {
  const answer = await request.get(
    `/share/userBrowseShare?shareUid=1&banneType=${banneType}&banneId=${banneId}`,
  );
  return ((await answer.json()) as { data: { userName: string; uid: number; shareName: string } }).data;
}

// The two numbers go both into the request for the expected names and into the page's address, so
// the two sides speak of the same item.
for (const [kind, banneType, banneId] of [
  ['a video', 1, 5],
  ['a user home', 4, 3],
] as const) {
  test(`a plain browser page shows the sharer and the shared user of ${kind}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const expected = await seeded(page.request, banneType, banneId);
    await page.goto(
      `/share/index.html?banneType=${banneType}&shareUid=1&banneId=${banneId}&hotVersion=201911200001&channel=test`,
    );
    await expect(page).toHaveTitle('分享邀请');
    await expect(page.locator('.sl-top .sl-name')).toHaveText(expected.userName);
    await expect(page.locator('.sl-top [data-slot="uid"]')).toHaveText(String(expected.uid));
    await expect(page.locator('.sl-bottom .sl-name')).toHaveText(expected.shareName);
    await expect(page.locator('[data-slot="gif"]')).toHaveAttribute(
      'src',
      /\/img\/300\*300\*[0-9a-f]+\.gif$/,
    );
    await expect(page.locator('[data-slot="userIcon"]')).toHaveJSProperty('complete', true);
    // No frame of the shell: the page stands alone.
    expect(page.frames()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

test.describe('on an Android phone', () => {
  test.use({ userAgent: PROFILES.android.userAgent, viewport: { width: 390, height: 844 } });

  test('the download button records the invitation and downloads the package', async ({ page }) => {
    const invitations: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/invitation/addInvitation') invitations.push(request.url());
    });
    await page.goto('/share/index.html?banneType=3&shareUid=12&banneId=1');
    // The wait begins before the click and is awaited after it; a download starting during the
    // click would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.locator('.sl-bottom .sl-download').click();
    expect((await download).url()).toMatch(/\/download\/lorvi\.apk$/);
    expect(invitations).toHaveLength(1);
    // The invitation is credited to the sharer: shareUid=12 in the page's address comes back as
    // uid=12.
    expect(new URL(invitations[0] ?? '').searchParams.get('uid')).toBe('12');
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: PROFILES.ios.userAgent, viewport: { width: 390, height: 844 } });

  test('the download button only says the iOS version is not ready', async ({ page }) => {
    const sent: string[] = [];
    await page.goto('/share/index.html?banneType=4&shareUid=1&banneId=3');
    // Once the placeholder name has given way, the request that brought the real one is over, and
    // the listener added below does not count it.
    await expect(page.locator('.sl-top .sl-name')).not.toHaveText('Lorvi视频');
    page.on('request', (request) => sent.push(request.url()));
    const shown: string[][] = [];
    // A confirm blocks the page until it is answered, so the handler must be in place before the
    // tap, or the click would hang.
    page.once('dialog', (dialog) => {
      shown.push([dialog.type(), dialog.message()]);
      void dialog.dismiss();
    });
    await page.locator('.sl-top .sl-download').click();
    expect(shown).toEqual([['confirm', 'IOS版本开发中，敬请期待...']]);
    expect(sent).toEqual([]);
  });
});
