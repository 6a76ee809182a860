import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord, JsonValue } from '../../../container/api';
import { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { defineScreen } from '../../ombrel/project';
import { countText, GRID_VARIANTS, VideoGrid } from './videoGrid';

const IMG = 'http://127.0.0.1:9/img';
/**
 * The `w*h*` part of the file name is where the grid gets a cover's proportions from, so `w` and
 * `h` steer the layout. Counts and addresses derive from `vid`, which lets an assertion tell which
 * card it is looking at.
 */
const card = (vid: number, w = 360, h = 640, extra: JsonRecord = {}): JsonRecord => ({
  vid,
  cover: `${IMG}/${w}*${h}*c${vid}.jpg`,
  gifUrl: `${IMG}/${w}*${h}*g${vid}.gif`,
  icon: `${IMG}/100*100*a${vid}.jpg`,
  views: vid * 10,
  likeCount: vid,
  ifLook: false,
  ...extra,
});

type VariantName = keyof typeof GRID_VARIANTS;

/** A screen that holds one grid of the named variant, its content and its empty box. */
const gridScreen = defineScreen((s) => {
  const variant = GRID_VARIANTS[s.api.pageParam.variant as VariantName];
  // The empty box stands beside the content, not in it, so hiding the content leaves the box
  // visible.
  s.document.body.innerHTML = '<div id="content"><div id="grid"></div></div><div id="empty" hidden></div>';
  const content = s.document.getElementById('content') as HTMLElement;
  const empty = s.document.getElementById('empty') as HTMLElement;
  const grid = new VideoGrid(s, {
    variant,
    container: s.document.getElementById('grid') as HTMLElement,
    showEmpty(isEmpty) {
      content.hidden = isEmpty;
      empty.hidden = !isEmpty;
    },
  });
  return {
    apiready() {
      s.ombrelDb.initDb();
      // The grid does not subscribe to the scroll by itself; without this call the scroll case
      // below would cancel no press.
      grid.listenScrollToBottom();
    },
    draw: (items: JsonValue, append: JsonValue) => grid.draw(items, append === true),
    changeListener: (lis: JsonValue) => grid.changeListener(lis),
    // A call without a `vid` stands for the top bar ending the press; null becomes undefined here,
    // as the grid would get it there.
    gtouchend: (vid: JsonValue) => grid.gtouchend(vid ?? undefined),
  };
});

let host: TestHost;
let screen: TestScreen;

async function open(variant: VariantName, items: JsonValue[]): Promise<void> {
  host = await TestHost.create({ loadScreen: async () => ({ default: gridScreen }) });
  screen = await host.open('home/grid', { pageParam: { variant } });
  screen.call('draw', items, false);
}

const cards = () => [...screen.document.querySelectorAll<HTMLElement>('.vg-card')];
const cardAt = (i: number) => cards()[i] as HTMLElement;
/**
 * The grid listens on its container, not on the cards, so the event must bubble to be noticed.
 */
const touch = (type: string, i: number) =>
  cardAt(i).dispatchEvent(new screen.window.TouchEvent(type, { bubbles: true }) as unknown as Event);
const sent = (name: Parameters<TestHost['nativeCalls']>[0]) => host.nativeCalls(name).length;
const opened = () => host.requestsTo('/video/getVideoDetails').length;
/**
 * The values are compared as the request carries them, as texts: the number 19 the grid passes is
 * expected as '19'.
 */
const logs = () =>
  host.requestsTo('/behaviorLog/addBehaviorLog').map((r) => Object.fromEntries(r.request.values ?? []));

afterEach(() => {
  // The count-text cases run first and need no host, hence the optional call.
  host?.shutdown();
  vi.useRealTimers();
});

describe('count texts', () => {
  // 11250 is the tie: 1.125 is exact in binary, and `toFixed` takes the larger neighbour, 1.13.
  // 9999 stays below the limit and keeps its digits, and a value that is neither number nor text
  // gives an empty string.
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [12345, '1.23万'],
    [11250, '1.13万'],
    [20000, '2.00万'],
    ['12345', '1.23万'],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('%s shows as %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it.each([
    ['recommend', ['1.23万', '9999']],
    ['newest', ['9999', '1.23万']],
  ] as const)('the %s feed draws its counts in its order', async (variant, texts) => {
    // The two counts give different texts, so a swapped order cannot pass unnoticed.
    await open(variant, [card(1, 360, 640, { views: 12345, likeCount: 9999 })]);
    expect([...cardAt(0).querySelectorAll('.vg-count')].map((c) => c.textContent?.trim())).toEqual(texts);
  });
});

describe('two-column layout', () => {
  // Half of 375 - 8 is 183.5, which only `newest` cuts to 183; the right column starts 6 px after
  // the left one's width, at 189 or 189.5.
  it.each([
    ['newest', 183, 189],
    ['recommend', 183.5, 189.5],
  ] as const)(
    'in a 375 px frame the %s feed has columns %s wide; the third card of equal columns goes left',
    async (variant, width, rightLeft) => {
      await open(variant, [card(1), card(2), card(3)]);
      // The picture height is cut before the 28 px are added: 325 + 28 = 353 for `newest`, 326 +
      // 28 = 354 for `recommend`. Equal columns are a tie, which sends the third card left at this
      // height.
      const box = Math.trunc((640 * width) / 360) + 28;
      expect(cards().map((c) => [c.style.left, c.style.top, c.style.width])).toEqual([
        ['2px', '0px', `${width}px`],
        [`${rightLeft}px`, '0px', `${width}px`],
        ['2px', `${box}px`, `${width}px`],
      ]);
    },
  );

  it('makes the container as tall as the taller column, also when the last card went to the shorter one', async () => {
    // Left: a tall card (367 + 28); right: a flat one (91 + 28), then a square one (183 + 28).
    await open('recommend', [card(1, 100, 200), card(2, 200, 100)]);
    const grid = screen.document.getElementById('grid') as HTMLElement;
    expect(grid.style.height).toBe(`${395 + 100}px`);
    // The right column ends at 119, above the left one's 395, so the square card goes there and
    // ends at 330. That is still less than 395, so the container must not grow.
    screen.call('draw', [card(3, 300, 300)], true);
    expect(cardAt(2).style.left).toBe('189.5px');
    expect(cardAt(2).style.top).toBe('119px');
    expect(grid.style.height).toBe(`${395 + 100}px`);
    // 330 is still the lower column, so this card goes right too and ends at 541; now the right
    // column sets the height, 541 + 100 = 641.
    screen.call('draw', [card(4, 300, 300)], true);
    expect(cardAt(3).style.top).toBe(`${119 + 211}px`);
    expect(grid.style.height).toBe(`${119 + 211 + 211 + 100}px`);
  });

  it('an empty further page leaves the cards; an empty first page shows the empty box', async () => {
    await open('newest', [card(1), card(2)]);
    // An empty further page returns before `showEmpty` is called, so the box stays as the first
    // page left it.
    screen.call('draw', [], true);
    expect(cards()).toHaveLength(2);
    expect(screen.document.getElementById('empty')?.hidden).toBe(true);
    screen.call('draw', [], false);
    expect(screen.document.getElementById('empty')?.hidden).toBe(false);
    expect(screen.document.getElementById('content')?.hidden).toBe(true);
  });

  it('an empty first page takes away the cards a stored list drew', async () => {
    await open('userHome', [card(1), card(2)]);
    screen.call('draw', [], false);
    expect(cards()).toHaveLength(0);
  });

  // Only a variant with `sizedCover` asks for an address fitted to the card width; the other two
  // show the `cover` field untouched. The unit after the count is a variant setting as well.
  it.each([
    ['recommend', `${IMG}/640*360*c1_222_0.jpg`, '1.00万'],
    ['search', `${IMG}/640*360*c1.jpg`, '1.00万'],
    ['userHome', `${IMG}/640*360*c1.jpg`, '1.00w'],
  ] as const)('the %s grid shows the cover %s and a count of 10000 as %s', async (variant, cover, views) => {
    await open(variant, [card(1, 640, 360, { views: 10000 })]);
    expect(cardAt(0).querySelector('.vg-cover img')?.getAttribute('src')).toBe(cover);
    expect(cardAt(0).querySelector('.vg-views')?.textContent?.trim()).toBe(views);
  });

  it('draws what it can of bad items and never throws', async () => {
    await open('recommend', [
      { title: 'no cover, vid or counts' },
      null,
      card(2, 0, 0, { cover: 'x.jpg' }),
      7,
    ]);
    expect(cards()).toHaveLength(2);
    expect(cardAt(0).querySelector('.vg-count')?.textContent?.trim()).toBe('');
    expect(cardAt(0).querySelector('.vg-cover img')?.getAttribute('src')).toMatch(/\S/);
    touch('touchstart', 0);
    touch('touchend', 0);
    await host.settle();
    expect(opened()).toBe(0);
    expect(host.errors).toEqual([]);
  });
});

describe('card press', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that advancing them also moves the clock a press is
    // measured by.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  // The limit is strict: less than 200 ms is a tap, exactly 200 ms is not. The native side is told
  // to stop in both cases.
  it.each([
    [199, 1],
    [200, 0],
  ])('a release %s ms after the touch start opens %s video', async (ms, count) => {
    await open('recommend', [card(1), card(2)]);
    touch('touchstart', 1);
    vi.advanceTimersByTime(ms);
    touch('touchend', 1);
    await host.settle();
    expect(opened()).toBe(count);
    expect(sent('gtouchStart')).toBe(1);
    expect(sent('gtouchStop')).toBe(1);
    expect(host.errors).toEqual([]);
  });

  // `recommend` disarms the press on a move, so its release sends nothing more. The other two stay
  // armed and send a second stop, while the recorded move still prevents a tap.
  it.each([
    ['recommend', 1],
    ['search', 2],
    ['userHome', 2],
  ] as const)(
    'after a move the %s grid sends gtouchStop %s times by the release, which opens nothing',
    async (variant, stops) => {
      await open(variant, [card(1)]);
      touch('touchstart', 0);
      touch('touchmove', 0);
      expect(sent('gtouchStop')).toBe(1);
      touch('touchend', 0);
      await host.settle();
      expect(sent('gtouchStop')).toBe(stops);
      expect(opened()).toBe(0);
      // A press after that is a fresh one: a quick release opens its video.
      touch('touchstart', 0);
      // A new touch start sets the armed and unmoved flags again, and no time passes before this
      // release, so the earlier move has no effect.
      touch('touchend', 0);
      await host.settle();
      expect(opened()).toBe(1);
    },
  );

  it('the user home grid swaps the animated picture in place on a long press, never after a move', async () => {
    await open('userHome', [card(1), card(2)]);
    touch('touchstart', 0);
    touch('touchmove', 0);
    // Plays the native side's answer that a press has become long; the move before it makes the
    // grid ignore it.
    host.sendNative('gtouchStartListener', {});
    await host.settle();
    expect(cardAt(0).querySelector<HTMLElement>('.vg-gif')?.hidden).toBe(true);
    touch('touchend', 0);
    touch('touchstart', 1);
    host.sendNative('gtouchStartListener', {});
    await host.settle();
    // This variant never asks for the native player: it unhides the picture inside the card and
    // hides the cover, and the release reverses both.
    expect(sent('showGifPlayer')).toBe(0);
    expect(cardAt(1).querySelector<HTMLElement>('.vg-gif')?.hidden).toBe(false);
    expect(cardAt(1).querySelector<HTMLElement>('.vg-cover')?.hidden).toBe(true);
    expect(logs()).toEqual([expect.objectContaining({ type: '19', businessId: '2' })]);
    touch('touchend', 1);
    expect(cardAt(1).querySelector<HTMLElement>('.vg-cover')?.hidden).toBe(false);
  });

  it('a touch, a move and a release open nothing, and a late long-press answer shows nothing', async () => {
    await open('recommend', [card(1)]);
    touch('touchstart', 0);
    touch('touchmove', 0);
    // The answer arrives between the move and the release, when the press is already disarmed, so
    // neither a preview nor a log entry may follow.
    host.sendNative('gtouchStartListener', {});
    touch('touchend', 0);
    await host.settle();
    expect(opened()).toBe(0);
    expect(sent('showGifPlayer')).toBe(0);
    expect(logs()).toEqual([]);
  });

  it('a long press in the shown feed previews the card and logs it; a release hides it', async () => {
    await open('newest', [card(1), card(2)]);
    touch('touchstart', 1);
    host.sendNative('gtouchStartListener', {});
    await host.settle();
    // The 24 is the host's top safe area, added to the 50 px where the home frames begin; it is
    // not the info strip, which happens to be as high.
    expect(host.nativeCalls('showGifPlayer').map((n) => n.record)).toEqual([
      expect.objectContaining({ url: `${IMG}/360*640*g2_222_0.gif`, marginTop: 50 + 24 }),
    ]);
    expect(cardAt(1).querySelector('.vg-avatar')?.classList.contains('vg-covered')).toBe(true);
    expect(cardAt(1).querySelector('.vg-cover')?.classList.contains('vg-covered')).toBe(true);
    expect(logs()).toEqual([expect.objectContaining({ type: '19', businessId: '2' })]);
    // The touch start has already sent a hide of its own, so the release is measured against the
    // count so far.
    const hides = sent('hideGifPlayer');
    vi.advanceTimersByTime(600);
    touch('touchend', 1);
    await host.settle();
    expect(sent('hideGifPlayer')).toBe(hides + 1);
    expect(screen.document.querySelector('.vg-covered')).toBeNull();
    expect(opened()).toBe(0);
  });

  it('a long-press answer in a feed that is not shown does nothing', async () => {
    await open('recommend', [card(1)]);
    // The press itself still starts in a hidden feed; it is the long-press answer that checks this
    // flag, before the preview and the log.
    screen.call('changeListener', false);
    touch('touchstart', 0);
    host.sendNative('gtouchStartListener', {});
    await host.settle();
    expect(sent('showGifPlayer')).toBe(0);
    expect(logs()).toEqual([]);
  });

  // The endings are functions because the table is built before any screen is open.
  it.each([
    ['a scroll to the bottom', () => screen.fire('scrolltobottom', {})],
    ['the top bar leaving the feed', () => screen.call('gtouchend')],
  ])('%s ends the press: the release that follows opens nothing', async (_case, end) => {
    await open('recommend', [card(1)]);
    touch('touchstart', 0);
    end();
    expect(sent('gtouchStop')).toBe(1);
    touch('touchend', 0);
    await host.settle();
    expect(opened()).toBe(0);
    // Both endings disarm the press, so the later release returns early and sends no second stop.
    expect(sent('gtouchStop')).toBe(1);
  });
});

describe('for a screen reader and a keyboard', () => {
  // `follow` loads its covers lazily and keeps the address in `data-src`; the title has to reach
  // the alternative on both paths.
  it.each([
    ['recommend', 'src'],
    ['follow', 'data-src'],
  ] as const)(
    'the %s grid names each cover by its video title; a card without one has an empty alternative',
    async (variant, address) => {
      await open(variant, [card(1, 360, 640, { title: '海边<b>日落</b>' }), card(2)]);
      const covers = cards().map((c) => c.querySelector('.vg-cover img'));
      // Markup in a title must come out as plain characters, not as elements.
      expect(covers.map((img) => img?.getAttribute('alt'))).toEqual(['海边<b>日落</b>', '']);
      expect(covers[0]?.hasAttribute(address)).toBe(true);
      expect(
        cards().every((c) => [...c.querySelectorAll('img')].every((img) => img.hasAttribute('alt'))),
      ).toBe(true);
    },
  );

  it.each([
    ['recommend', { title: '海边日落', views: 12345, likeCount: 807 }, '海边日落，播放1.23万，点赞807'],
    // The user home draws "1.23w"; it is read in 万.
    ['userHome', { title: '海边日落', views: 12345, likeCount: 807 }, '海边日落，点赞807，播放1.23万'],
    ['newest', { title: ' ', views: 5, likeCount: null }, '视频，播放5'],
    ['follow', { title: '海边日落', ifLook: true }, '海边日落，点赞1，播放10，金币'],
  ] as const)(
    'a %s card is read by its title and what each count counts: %j',
    async (variant, fields, name) => {
      await open(variant, [card(1, 360, 640, fields)]);
      expect(cardAt(0).getAttribute('aria-label')).toBe(name);
    },
  );

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('the key %j on a focused card opens %s video, with no press to time', async (key, count) => {
    await open('recommend', [card(1), card(2)]);
    expect(cardAt(1).getAttribute('tabindex')).toBe('0');
    expect(cardAt(1).getAttribute('role')).toBe('button');
    cardAt(1).dispatchEvent(
      new screen.window.KeyboardEvent('keydown', { key, bubbles: true }) as unknown as Event,
    );
    await host.settle();
    expect(opened()).toBe(count);
    // The key opens the video directly, without the touch path, so no native press is started that
    // would need a stop.
    expect(sent('gtouchStart')).toBe(0);
  });
});
