/*
 * Drives `ombrelApp` in a probe screen and reads back what reached the host: windows, frames,
 * native calls, web pages and toasts. Each case calls `probe`, which makes a host for the wanted
 * system and returns the scope of a screen in the window `probe`; relative page names therefore
 * resolve under `probe/`. The host is kept in a shared variable, so the helpers can read its
 * latest window or frame and `afterEach` can shut it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost, TestHostOptions } from '../../container/testing/TestHost';
import { ProbeHost } from '../ombrel/probeHost';
import type { ScreenScope } from './scope';

let host: TestHost;
// The host is assigned inside `probe`; the optional call keeps a failure before that point from
// being followed by a second error here.
afterEach(() => host?.shutdown());

async function probe(options: TestHostOptions = {}): Promise<ScreenScope> {
  const probes = await ProbeHost.create(options);
  host = probes.host;
  return (await probes.open()).s;
}

const lastWindow = () => host.windowsOpened.at(-1)?.options;
const lastFrame = () => host.framesOpened.at(-1)?.options;

describe('openNewWindow', () => {
  const push = { type: 'push', subType: 'from_right', duration: 300 };
  // Android expects the push animation and iOS none; the delay is 100 for 5.1.1 but 0 for 4.4. The
  // overriding rows show that a falsy value such as `delay: 0` or `slidBackEnabled: false` still
  // counts.
  it.each([
    ['Android 4.4', 'android', '4.4', undefined, { delay: 0, animation: push }],
    ['Android 5.1.1', 'android', '5.1.1', undefined, { delay: 100, animation: push }],
    ['iOS', 'ios', '13.3', undefined, { delay: 0, animation: undefined }],
    [
      'Android 10 with an overriding delay and animation',
      'android',
      '10',
      { delay: 0, animation: { type: 'none' } },
      { delay: 0, animation: { type: 'none' } },
    ],
    [
      'iOS without swipe-back',
      'ios',
      '13.3',
      { slidBackEnabled: false },
      { delay: 0, animation: undefined, slidBackEnabled: false },
    ],
  ] as const)('%s', async (_case, system, systemVersion, overload, expected) => {
    const s = await probe({ system, profile: { systemVersion } });
    s.ombrelApp.openNewWindow('userHome', 'userHome/userHome', { uid: 3 }, overload);
    // `toEqual` treats an undefined property as absent, so the iOS rows match with or without an
    // `animation` key. The row's values are spread last and so replace the defaults above them.
    expect(lastWindow()).toEqual({
      name: 'userHome',
      url: 'userHome/userHome',
      pageParam: { uid: 3 },
      bounces: false,
      bgColor: 'rgba(255,255,255,0)',
      scrollToTop: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scaleEnabled: false,
      slidBackEnabled: true,
      showProgress: false,
      reload: false,
      allowEdit: true,
      ...expected,
    });
  });
});

describe('frames in a window', () => {
  it('places a frame below the header, or over it when an overriding rect replaces the rectangle whole', async () => {
    const s = await probe();
    s.ombrelApp.openFrameInWin('list', './list', { a: 1 });
    // The top of 45 and the bottom margin of 0 are the config's defaults for `winHeadHeight` and
    // `winBottomHeight`, as no header has been measured yet.
    expect(lastFrame()).toMatchObject({
      name: 'list',
      url: 'probe/list',
      pageParam: { a: 1 },
      rect: { x: 0, y: 45, w: 375, h: 'auto', marginBottom: 0 },
      bounces: false,
      opaque: false,
      bgColor: '#ededed',
      vScrollBarEnabled: true,
      hScrollBarEnabled: false,
    });
    const full = { x: 0, y: 0, w: 375, h: 667 };
    s.ombrelApp.openFrameInWin(
      'touristLoginApp',
      'login/touristLoginApp',
      {},
      { rect: full, bgColor: 'rgba(0,0,0,0)' },
    );
    // Merging the two rectangles would leave the default `marginBottom: 0` in the result, which
    // `toEqual` would report.
    expect(lastFrame()?.rect).toEqual(full);
    expect(lastFrame()?.bgColor).toBe('rgba(0,0,0,0)');
  });

  // With the inset of 44 the header measures 44 + 44 = 88, and an extra height of 10 moves the
  // body frame down to 98.
  it.each([
    [undefined, 88],
    [10, 98],
  ])('lays out the header below a 44 px inset and its body frame below it (extra %s)', async (extra, top) => {
    const s = await probe({ system: 'ios' });
    const header = s.document.createElement('header');
    header.id = 'topbar';
    header.style.display = 'none';
    // Takes the place of real layout: the height is 0 while the header is hidden and includes the
    // padding once it is set. The expected top therefore comes out only if `initFrameInWinY` sets
    // padding and display before it measures.
    Object.defineProperty(header, 'offsetHeight', {
      get: () => (header.style.display === 'none' ? 0 : 44 + Number.parseInt(header.style.paddingTop, 10)),
    });
    s.document.body.append(header);
    s.ombrelApp.initFrameInWin({ from: 'win' }, undefined, extra);
    expect(header.style.paddingTop).toBe('44px');
    expect(s.config.winHeadHeight).toBe(top);
    expect(lastFrame()).toMatchObject({
      name: 'probe_body',
      url: 'probe/probe_body',
      pageParam: { from: 'win' },
      rect: { y: top, marginBottom: 0 },
    });
    await host.settle();
    expect(host.screen('probe', 'probe_body')).toBeDefined();
  });
});

describe('link router', () => {
  // The climbing rows must be refused in every spelling: `%252e%252e` decodes to `%2e%2e` and only
  // a second decoding gives `..`. Dots within a name, as in `a..b`, are no climb. `toString` is
  // refused because a plain lookup would find it on any object's prototype.
  it.each([
    [
      'an inner link with a query',
      'inner://login/login.html?a=1&b=2',
      { window: { name: 'login', url: 'login/login', pageParam: { a: '1', b: '2' } } },
    ],
    [
      'a query value up to a second "=", not decoded',
      'inner://mine/set.html?x=a=b&y=%20',
      { window: { name: 'set', url: 'mine/set', pageParam: { x: 'a', y: '%20' } } },
    ],
    ['a page path climbing out', 'inner://mine/../../secret.html', { toast: '启动失败' }],
    ['a climb with an escaped slash', 'inner://mine/..%2f..%2fsecret.html', { toast: '启动失败' }],
    ['a climb with escaped dots', 'inner://%2e%2e/secret.html', { toast: '启动失败' }],
    ['a climb with one escaped dot', 'inner://mine/.%2E/secret.html', { toast: '启动失败' }],
    ['a climb escaped twice', 'inner://mine/%252e%252e/secret.html', { toast: '启动失败' }],
    ['a climb with a backslash', 'inner://mine/..\\secret.html', { toast: '启动失败' }],
    ['an escaped backslash', 'inner://mine/%5csecret.html', { toast: '启动失败' }],
    ['an escape that does not decode', 'inner://mine/%E0%A4%A.html', { toast: '启动失败' }],
    [
      'dots inside a name',
      'inner://mine/a..b.html',
      { window: { name: 'a..b', url: 'mine/a..b', pageParam: {} } },
    ],
    ['a web link', 'https://example.com/p?q=1', { web: 'https://example.com/p?q=1' }],
    ['a native link without a query', 'native://gtouchStop', { native: ['gtouchStop', {}] }],
    [
      'a native link with a query',
      'native://hotUpdate?url=https://x',
      { native: ['hotUpdate', { url: 'https://x' }] },
    ],
    ['an operation outside the catalogue', 'native://eval?code=1', { toast: '启动失败' }],
    ['a name the catalogue object inherits', 'native://toString', { toast: '启动失败' }],
    ['a script link', 'javascript:alert(1)', { toast: '启动失败' }],
  ])('%s', async (_case, link, expected) => {
    const s = await probe();
    s.ombrelApp.openSystemForword(link, 2);
    // Only effects that took place are entered, so comparing the whole record also proves the
    // absence of the others: a refused link must show its toast and open no window, web page or
    // native call.
    const outcome: Record<string, unknown> = {};
    const opened = host.windowsOpened.at(-1)?.options;
    // The probe's own window is in the list too, so a last window still named `probe` means that
    // the link opened none.
    if (opened?.name !== 'probe')
      outcome.window = { name: opened?.name, url: opened?.url, pageParam: opened?.pageParam };
    if (host.webPages.length) outcome.web = host.webPages[0];
    if (host.native.length) outcome.native = [host.native[0]?.name, host.native[0]?.record];
    if (host.toasts.length) outcome.toast = host.toasts[0]?.options.msg;
    expect(outcome).toEqual(expected);
  });
});

describe('native pages and closing', () => {
  it('opens a native page by name and closes the window and the app', async () => {
    const s = await probe();
    s.ombrelApp.openNativePage('lorvi', { vid: 1 });
    expect(host.native.at(-1)).toMatchObject({
      name: 'openWin',
      record: { name: 'lorvi', param: { vid: 1 } },
    });
    // `closeWin` names the window it runs in; the probe is the only one open, so the stack ends up
    // empty.
    s.ombrelApp.closeWin();
    expect(host.windowStack).toEqual([]);
    s.ombrelApp.closeApp();
    expect(host.appClosed).toBe(true);
  });
});
