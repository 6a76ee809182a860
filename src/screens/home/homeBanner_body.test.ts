import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, ScreenModule } from '../../../container/api';
import { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { defineScreen } from '../../ombrel/project';
import type { ScreenScope } from '../../ombrelLib/scope';

/** Feed frames that only record what the top bar runs in them. */
let calls: [string, string, ...JsonValue[]][] = [];
/**
 * An entry is the frame, the function and its arguments, such as `['newest_body', 'dblclick']`.
 * Only the four functions named here are recorded.
 */
const feedStub: ScreenModule = {
  default: ({ api }) => {
    const record =
      (fn: string) =>
      (...args: JsonValue[]) =>
        void calls.push([api.frameName, fn, ...args]);
    return {
      apiready: record('apiready'),
      changeListener: record('changeListener'),
      gtouchend: record('gtouchend'),
      dblclick: record('dblclick'),
    };
  },
};

let host: TestHost;
let main: ScreenScope;
let home: TestScreen;

async function openHome(userType: number): Promise<void> {
  calls = [];
  host = await TestHost.create({
    loadScreen: async (path) => {
      // Has to be tested before the `home/` prefix, which would otherwise give a stub for the bar
      // itself.
      if (path === 'home/homeBanner_body') return import('./homeBanner_body');
      if (path.startsWith('home/')) return feedStub;
      return {
        default: defineScreen((s) => {
          main = s;
          return { apiready: () => void s.ombrelDb.initDb() };
        }),
      };
    },
  });
  await host.open('probe/main', { name: 'main' });
  // Stored before the bar opens, because its `apiready` picks the layout from the stored user
  // type.
  main.ombrelUser.setUserInfo({ id: 7, token: 't7', userType });
  main.api.openFrame({ name: 'home', url: 'home/homeBanner_body' });
  await host.settle();
  home = host.frame('home') as TestScreen;
}

/**
 * The group is named `homeBanner_body`, whereas the frame holding the bar is named `home`.
 */
const group = () => host.frameGroups.get('homeBanner_body');
const tabs = () =>
  [...home.document.querySelectorAll('.home-tab')].map((t) => ({
    label: t.querySelector('.home-tab-label')?.textContent,
    selected: t.classList.contains('selected'),
  }));
const dot = () => home.document.querySelector<HTMLElement>('.home-dot');
const ran = (fn: string) => calls.filter((c) => c[1] === fn);
/**
 * `i` counts the tabs of the current layout: 2 is the newest feed for a member, and a visitor has
 * no such tab.
 */
const tapTab = async (i: number) => {
  home.document.querySelectorAll<HTMLElement>('.home-tab')[i]?.click();
  await host.settle();
};

afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
});

describe('home top bar', () => {
  it.each([
    ['a visitor', 99, ['推荐', '最新'], ['recommend_body', 'newest_body'], 0],
    ['a member', 0, ['关注', '推荐', '最新'], ['attention_body', 'recommend_body', 'newest_body'], 1],
  ])(
    '%s gets the tabs of its layout with "推荐" shown first',
    async (_who, userType, labels, frames, first) => {
      await openHome(userType);
      expect(tabs()).toEqual(labels.map((label) => ({ label, selected: label === '推荐' })));
      expect(group()?.options).toMatchObject({
        index: first,
        preload: 2,
        scrollEnabled: true,
        rect: { x: 0, marginTop: 50 + 24, marginBottom: 50 },
        frames: frames.map((name) => ({ name, url: `home/${name}` })),
      });
      expect(group()?.hidden).toBe(false);
      // The report of the group's opening only marks the feeds: none is told to end a press.
      expect(ran('changeListener')).toEqual(frames.map((f, i) => [f, 'changeListener', i === first]));
      expect(ran('gtouchend')).toEqual([]);
      expect(host.errors).toEqual([]);
    },
  );

  it.each([
    ['a visitor from "最新" back to "推荐"', 99, 1, 0, 'newest_body'],
    ['a member from "推荐" to "关注"', 0, 1, 0, 'recommend_body'],
  ])('%s ends the press in the feed left', async (_case, userType, from, to, left) => {
    await openHome(userType);
    // A visitor starts at 0 and must first be moved to 1; a member is already there.
    if (from !== group()?.index) host.swipeFrameGroup('homeBanner_body', from);
    await host.settle();
    calls = [];
    host.swipeFrameGroup('homeBanner_body', to);
    await host.settle();
    expect(ran('gtouchend')).toEqual([[left, 'gtouchend']]);
    expect(tabs()[to]?.selected).toBe(true);
    // Every feed is told whether it is shown, and exactly one may hear `true`.
    expect(ran('changeListener').filter((c) => c[2] === true)).toHaveLength(1);
  });

  it('with the new-video flag set, leaving the recommend feed starts the follow feed again, also after a rebuild', async () => {
    await openHome(0);
    // Type 1 sets both the dot and the flag that `switchFrameCallback` reads.
    home.call('isRed', 1);
    expect(dot()?.hidden).toBe(false);
    calls = [];
    // Going from 1 to 2 leaves the recommend feed, which restarts the follow feed. The way back
    // leaves the newest feed and restarts nothing.
    host.swipeFrameGroup('homeBanner_body', 2);
    await host.settle();
    expect(ran('apiready')).toEqual([['attention_body', 'apiready']]);
    calls = [];
    host.swipeFrameGroup('homeBanner_body', 1);
    await host.settle();
    expect(ran('apiready')).toEqual([]);

    // A rebuild hides the dot but keeps the flag, so the restart below still happens with no dot
    // showing.
    home.call('initFrameGroup', false);
    await host.settle();
    expect(dot()?.hidden).toBe(true);
    calls = [];
    host.swipeFrameGroup('homeBanner_body', 0);
    await host.settle();
    expect(ran('apiready')).toEqual([['attention_body', 'apiready']]);

    // A type other than 1 clears the flag. `calls` isn't emptied here, so the single entry is the
    // earlier one and leaving the recommend feed added none.
    home.call('isRed', 2);
    host.swipeFrameGroup('homeBanner_body', 1);
    host.swipeFrameGroup('homeBanner_body', 2);
    await host.settle();
    expect(ran('apiready')).toEqual([['attention_body', 'apiready']]);
  });

  it('counts a tap within 500 ms of the start, or of the last single tap, as a double tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openHome(0);
    // The bar takes its start as the last tap time, and the fake clock hasn't moved since: 0 ms is
    // under 500, so this first tap counts as double. It still switches the group.
    await tapTab(2);
    expect(ran('dblclick')).toEqual([['newest_body', 'dblclick']]);
    expect(group()?.index).toBe(2);
    // Exactly 500 ms is no longer under the limit, so the next tap is single and becomes the new
    // last tap. The one 499 ms later is double again.
    vi.advanceTimersByTime(500);
    await tapTab(1);
    vi.advanceTimersByTime(499);
    await tapTab(2);
    expect(ran('dblclick')).toEqual([
      ['newest_body', 'dblclick'],
      ['newest_body', 'dblclick'],
    ]);
    expect(group()?.index).toBe(2);
    expect(tabs()[2]?.selected).toBe(true);
  });

  it('a rebuild with the flag true leaves the group hidden; the search icon opens the search window', async () => {
    await openHome(99);
    // Only a flag of exactly `true` hides the group, which is built all the same.
    home.call('initFrameGroup', true);
    await host.settle();
    expect(group()?.hidden).toBe(true);
    home.document.querySelector<HTMLElement>('.home-search')?.click();
    await host.settle();
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'search',
      url: 'search/search',
      pageParam: {},
    });
  });
});
