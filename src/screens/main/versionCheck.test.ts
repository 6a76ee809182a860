/*
 * Checks the version comparison and the filtering of server answers as plain functions, then runs
 * the prompt through a test host against a running test server. The server is shared by the prompt
 * tests, while each of them gets its own host, kept in a variable that the helpers read. A prompt
 * test therefore calls startOffered first, then moves the fake clock with tick and looks at
 * frames, native calls and requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../../../container/api';
import { TestHost, type TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import type { RunningServer } from '../../../server/listen';
import { setVersionOffer } from '../../../server/routes/version';
import { startTestServer } from '../../../server/testing';
import type { ScreenScope } from '../../ombrelLib/scope';
import { compareVersions, offeredVersion } from './versionCheck';

describe('version order', () => {
  // Parts compare as numbers: 1.10 against 1.9 gives differences 0 and then 1, so the order is 1,
  // where a text comparison would say the opposite. A missing part counts as 0, which makes 1.0
  // equal to 1.0.0. A prefix, an empty part or an empty text gives undefined rather than an order.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.0', '1.0.0', 0],
    ['2', 1.5, 1],
    ['1.0.0', '1.0.1', -1],
    ['1.0', 'v1.1', undefined],
    ['1..0', '1.1', undefined],
    ['', '1.1', undefined],
  ])('%s against %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe('what an answer offers', () => {
  // The app side is fixed at 1.0.0 below. Rows that leave out success still reach the address
  // check, because only an explicit false is refused.
  const data = { versionNumber: '1.10.0', info: '新功能', url: 'https://example.test/app.apk', must: 0 };
  // The third column is the platform type. Type 1 needs a web address, while type 2 takes any
  // non-empty text, so the itms-apps row is offered.
  it.each([
    ['a newer version', { success: true, data }, 1, true],
    ['a newer version as a number', { success: true, data: { ...data, versionNumber: 2 } }, 1, true],
    ['the same version', { success: true, data: { ...data, versionNumber: '1.0.0' } }, 1, false],
    ['no data', { success: true, data: null }, 1, false],
    ['data that is a list', { success: true, data: [data] }, 1, false],
    ['a version that is no version', { success: true, data: { ...data, versionNumber: 'new' } }, 1, false],
    ['no version', { success: true, data: { ...data, versionNumber: undefined } }, 1, false],
    [
      'an Android address that is no web address',
      { data: { ...data, url: 'file:///sdcard/a.apk' } },
      1,
      false,
    ],
    ['an Android address without a host', { data: { ...data, url: 'http://' } }, 1, false],
    ['an Android address with an empty host', { data: { ...data, url: 'https:///etc/passwd' } }, 1, false],
    ['an iOS store address', { data: { ...data, url: 'itms-apps://store/app/1' } }, 2, true],
    ['an iOS answer without address', { data: { ...data, url: '' } }, 2, false],
  ])('%s', (_case, answer, type, offered) => {
    expect(offeredVersion(answer, '1.0.0', type as 1 | 2) !== undefined).toBe(offered);
  });
});

describe('the version prompt', () => {
  // The tabs' own pages are not under test here.
  const TAB_PAGES = new Set(['home/homeBanner_body', 'rankingList/rankingList', 'mine/mine_body']);
  const blank: ScreenModule = { default: () => ({ apiready() {} }) };
  // Only the tab pages are replaced; main and the prompt load through the real registry.
  const loadScreen = async (pagePath: string) =>
    TAB_PAGES.has(pagePath) ? blank : (await import('../registry')).loadScreen(pagePath);
  // Only these are faked, so promises and setImmediate go on running for real while the clock
  // stands still.
  const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  };
  let server: RunningServer;
  let host: TestHost;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    host?.shutdown();
    vi.useRealTimers();
  });

  /** A second start of an installation whose visitor the server offers a newer version. */
  async function startOffered(must: number, options: TestHostOptions = {}): Promise<TestScreen> {
    // The fake clock has to be in place before the host exists, or the window's timers would run
    // on real time.
    vi.useFakeTimers(FAKE);
    host = await TestHost.create({ serverUrl: server.url, loadScreen, ...options });
    // The window checks for a version only if a user was stored when it became ready. The first
    // start registers the visitor whose id the offer needs; the restart then finds that user and
    // asks.
    await host.start();
    const first = host.screen('main')?.services as ScreenScope | undefined;
    const uid = first?.ombrelUser.getUserInfo()?.id;
    setVersionOffer(server.standIn.context, { on: true, uid: Number(uid), must });
    host = await host.restart({ serverUrl: server.url, loadScreen, ...options });
    await host.start();
    const main = host.screen('main');
    if (!main) throw new Error('no main window');
    return main;
  }
  async function tick(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await host.settle();
  }
  // A missing screen or element makes this a silent no-op, so callers must assert the effect of
  // the click.
  const click = (screen: TestScreen | undefined, selector: string) =>
    screen?.document.querySelector<HTMLElement>(selector)?.click();
  /** The prompt's frame; without one the test stops here instead of passing checks on nothing. */
  const versionPrompt = (): TestScreen => {
    const prompt = host.frame('version');
    if (!prompt) throw new Error('the version prompt did not open');
    return prompt;
  };

  it('writes the notice, opens the prompt 3000 ms later over the current tab; must 0 lets it close', async () => {
    const main = await startOffered(0);
    expect(main.document.querySelector('.version-notice')?.textContent).toContain('Lorvi视频版本更新');
    expect(main.document.querySelector('.version-notice button')?.textContent).toBe('1.10.0上线');
    main.call('openTab', 'rankingList');
    // 2999 ms plus 1 ms pins the delay from both sides.
    await tick(2999);
    expect(host.frame('version')).toBeUndefined();
    await tick(1);
    const opened = host.framesOpened.find((f) => f.options.name === 'version')?.options;
    expect(opened).toMatchObject({
      url: 'main/version',
      pageParam: { versionNumber: '1.10.0', url: `${server.url}/download/lorvi-1.10.0.apk`, must: 0 },
      rect: { x: 0, y: 0, w: 375, h: 667 },
      bgColor: 'rgba(0,0,0,0)',
    });
    const prompt = versionPrompt();
    expect(prompt.document.querySelector('.version-title')?.textContent).toBe('新版本1.10.0');

    // The prompt's button and the notice's button in the main window must each send the same
    // download request, hence two equal records.
    click(prompt, '.version-update');
    click(main, '.version-notice button');
    await tick(0);
    expect(host.nativeCalls('DownloadNewVersion').map((c) => c.record)).toEqual([
      { url: `${server.url}/download/lorvi-1.10.0.apk` },
      { url: `${server.url}/download/lorvi-1.10.0.apk` },
    ]);
    // Updating leaves the prompt open; only the close button, present because must is 0, removes
    // it.
    expect(host.frame('version')).toBe(prompt);
    click(prompt, '.version-close');
    expect(host.frame('version')).toBeUndefined();
    expect(host.errors).toEqual([]);
  });

  it('with must 1 on iOS offers only the update, which opens the store address', async () => {
    await startOffered(1, { system: 'ios' });
    await tick(3000);
    const prompt = versionPrompt();
    expect(prompt.document.querySelector('.version-update')).not.toBeNull();
    expect(prompt.document.querySelector('.version-close')).toBeNull();
    // The spy has to be set before the click, which triggers the call.
    const openApp = vi.spyOn(prompt.api, 'openApp');
    click(prompt, '.version-update');
    expect(openApp).toHaveBeenCalledWith({ iosUrl: `${server.url}/download/ios` });
    expect(host.nativeCalls('DownloadNewVersion')).toEqual([]);
  });

  it('offers nothing to an app of the offered version', async () => {
    const main = await startOffered(0, { appVersion: '1.10.0' });
    await tick(5000);
    // The single request proves that the check ran, so the missing notice comes from 1.10.0
    // comparing equal to 1.10.0. The 5000 ms wait goes past the 3000 ms prompt delay.
    expect(host.requestsTo('/version/getNewVersionList')).toHaveLength(1);
    expect(main.document.querySelector('.version-notice')).toBeNull();
    expect(host.frame('version')).toBeUndefined();
    expect(host.toasts).toEqual([]);
  });
});
