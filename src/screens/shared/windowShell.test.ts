/*
 * Opens windows through a `TestHost` and checks the shell as a user meets it: the title, the one
 * body frame under the header, and a back arrow that closes both. A second suite checks which
 * listeners hear `viewappear` once the window above them is gone. Tests assign the shared `host`
 * instead of keeping their own, because the `afterEach` shuts down whatever it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../../../container/api';
import { TestHost } from '../../../container/testing/TestHost';

let host: TestHost;
afterEach(() => host?.shutdown());

// The body frames are stand-ins: only the shell itself is under test.
const loadScreen = async (pagePath: string): Promise<ScreenModule> =>
  pagePath.endsWith('_body')
    ? { default: () => ({ apiready() {} }) }
    : (await import('../registry')).loadScreen(pagePath);

describe('the window shell of the personal-centre windows', () => {
  it.each([
    ['mine/setting', '设置', 'setting_body'],
    ['mine/aboutUs', '关于我们', 'aboutUs_body'],
    ['mine/agreement', '用户协议', 'agreement_body'],
    ['mine/service', '隐私政策', 'service_body'],
    ['mine/suggestions', '意见反馈', 'suggestions_body'],
    ['mine/systemInformation', '系统消息', 'systemInformation_body'],
    ['mine/datum', '资料', 'datum_body'],
  ])('%s: titled "%s", its frame %s below the header with the same parameters', async (url, title, body) => {
    host = await TestHost.create({ system: 'ios', loadScreen });
    // 'mine/setting' gives the window name `setting`; the shell adds `_body` to find its frame, so
    // both lookups at the end use names from this step.
    const name = url.slice('mine/'.length);
    const win = await host.open(url, { name, pageParam: { type: 1, name: '<b>x</b>' } });
    expect(host.errors).toEqual([]);
    expect(win.document.title).toBe(title);
    expect(win.document.querySelector('#topbar h1')?.textContent).toBe(title);
    const header = win.document.getElementById('topbar') as HTMLElement;
    // The shell's own CSS gives the header a height of 44px but no top padding, so this inline
    // value has to come from elsewhere.
    expect(header.style.paddingTop).toBe('44px');
    // A second frame would land in `more` and fail the test.
    const [frame, ...more] = host.framesOpened.map((f) => f.options);
    expect(more).toEqual([]);
    expect(frame).toMatchObject({
      name: body,
      url: `mine/${body}`,
      pageParam: { type: 1, name: '<b>x</b>' },
      rect: { x: 0, y: header.offsetHeight },
    });

    (win.document.querySelector('.topbar-back') as HTMLElement).click();
    expect(host.screen(name)).toBeUndefined();
    expect(host.screen(name, body)).toBeUndefined();
  });
});

describe('closing a window', () => {
  it('the window it uncovers hears viewappear in its page and its shown frames, a hidden frame does not', async () => {
    const heard: string[] = [];
    const listener: ScreenModule = {
      default: ({ api }) => ({
        apiready() {
          api.addEventListener('viewappear', 'test', () => void heard.push(api.frameName || api.winName));
        },
      }),
    };
    host = await TestHost.create({
      loadScreen: async (pagePath) => (pagePath === 'listener' ? listener : loadScreen(pagePath)),
    });
    await host.open('listener', { name: 'main' });
    host.openFrameIn('main', { name: 'mine', url: 'listener' }, 'test');
    host.openFrameIn('main', { name: 'home', url: 'listener', hidden: true }, 'test');
    const win = await host.open('mine/setting', { name: 'setting' });
    // Opening a window over `main` must not fire the event, or the final list would mix both
    // causes.
    expect(heard).toEqual([]);
    (win.document.querySelector('.topbar-back') as HTMLElement).click();
    await host.settle();
    // Sorted because the order of delivery is not part of the check; `home` is missing since its
    // frame is hidden.
    expect(heard.sort()).toEqual(['main', 'mine']);
  });
});
