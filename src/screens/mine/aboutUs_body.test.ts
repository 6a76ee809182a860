/*
 * Opens the about page in a test host with a canned answer for the version check and verifies what
 * the page shows and what its rows do. Each test goes through `openAbout`, which starts the host,
 * registers the answer and opens the frame, in that order. The host is shared through one variable
 * so that the hook can shut it down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { answerWith, hostWithUser } from './testing';

let host: TestHost;
// The optional call covers a test that failed before its host was assigned.
afterEach(() => host?.shutdown());

const offered = (versionNumber: string) => ({
  success: true,
  data: { versionNumber, info: '新版本', url: 'http://127.0.0.1:9/app.apk', must: 0 },
});

async function openAbout(answer: JsonValue | undefined, appVersion = '1.0.0'): Promise<TestScreen> {
  // Without an answer the host is offline, so the page stays in the state it has before any
  // version is known.
  host = await hostWithUser(
    { id: 1, token: 't', userType: 0 },
    { appVersion, connection: answer ? 'wifi' : 'none' },
  );
  // Has to come before the frame opens, because the page sends its version request as soon as it
  // is ready.
  answerWith(host, '/version/getNewVersionList', answer);
  const about = await host.open('mine/aboutUs_body', { name: 'aboutUs' });
  expect(host.errors).toEqual([]);
  return about;
}
const text = (screen: TestScreen, selector: string) =>
  screen.document.querySelector(selector)?.textContent?.trim();
const checkUpdate = (screen: TestScreen) =>
  (screen.document.querySelector('[data-row="checkUpdate"]') as HTMLElement).click();

describe('the about page', () => {
  it('shows the version line, the support address and opens the two legal pages', async () => {
    const about = await openAbout(offered('1.0.0'));
    expect(text(about, '.about-version')).toBe('Lorvi视频1.0.0(201911200001)');
    expect(text(about, '[data-row="email"] .centre-row-value')).toBe('support@lorvi.example');
    for (const name of ['agreement', 'service']) {
      (about.document.querySelector(`[data-row="${name}"]`) as HTMLElement).click();
      expect(host.windowsOpened.at(-1)?.options).toMatchObject({ name, url: `mine/${name}` });
    }
    // Only the first two values are compared; type 1 is the Android value of `platformType`.
    const [request] = host.requestsTo('/version/getNewVersionList');
    expect(request?.request.values?.slice(0, 2)).toEqual([
      ['versionNumber', '1.0.0'],
      ['type', '1'],
    ]);
  });

  // The "1.10.0" row guards the numeric comparison: as plain text it would sort below "1.9.0" and
  // no prompt would open.
  it.each([
    ['an equal version', '1.0.0', offered('1.0.0'), '1.0.0(已是最新版本)', false],
    ['a newer version', '1.0.0', offered('1.0.1'), '1.0.0(有版本需要更新)', true],
    ['an older version', '1.0.1', offered('1.0.0'), '', false],
    ['no version (blank data)', '1.0.0', { success: true, data: null }, '1.0.0(已是最新版本)', false],
    ['"1.10.0" against the app\'s "1.9.0"', '1.9.0', offered('1.10.0'), '1.9.0(有版本需要更新)', true],
    ['a refusal', '1.0.0', { success: false, code: 500, msg: 'x' }, '', false],
  ])('%s: the state, and what "检查更新" does', async (_c, appVersion, answer, state, prompts) => {
    const about = await openAbout(answer, appVersion);
    expect(text(about, '[data-row="checkUpdate"] .centre-row-value')).toBe(state);
    checkUpdate(about);
    if (prompts) {
      expect(host.framesOpened.at(-1)?.options).toMatchObject({
        name: 'version',
        url: 'main/version',
        pageParam: (answer as { data: JsonValue }).data,
        rect: { x: 0, y: 0, w: about.api.winWidth, h: about.api.winHeight },
        bgColor: 'rgba(255,255,255,0)',
      });
      expect(host.toasts).toEqual([]);
    } else {
      expect(host.framesOpened).toEqual([]);
      expect(host.toasts.at(-1)?.options.msg).toBe('当前版本已是最新版本');
    }
  });

  it('a tap before any answer toasts that the version is the newest', async () => {
    const about = await openAbout(undefined);
    // Drops anything toasted while the page opened offline, so the exact list below holds only the
    // tap's toast.
    host.toasts.length = 0;
    checkUpdate(about);
    expect(host.toasts.map((t) => t.options.msg)).toEqual(['当前版本已是最新版本']);
    expect(host.framesOpened).toEqual([]);
  });
});
