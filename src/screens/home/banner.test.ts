/*
 * Drives the advert slider inside a test host: a small screen puts a banner in its body and
 * exposes `draw`, which the tests call with server answers. They then read the rendered slides and
 * dots back from the screen's document. Taps come out through a shared array that is emptied after
 * each test. Tests that depend on turning run on fake timers and step the clock by exact amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../container/api';
import { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import { FeedBanner } from './banner';

const taps: [unknown, unknown][] = [];
/**
 * `draw` is returned next to `apiready` so that a test can reach the banner through `screen.call`.
 */
const bannerScreen = defineScreen((s) => {
  s.document.body.innerHTML = '<div id="banner"></div>';
  const banner = new FeedBanner(s, s.document.getElementById('banner') as HTMLElement, (url, id) =>
    taps.push([url, id]),
  );
  return { apiready() {}, draw: (answer: JsonValue) => banner.draw(answer as Record<string, JsonValue>) };
});

let host: TestHost;
let screen: TestScreen;
// `taps` is emptied in place because the screen's callback holds this same array. `useRealTimers`
// runs after each test, also where none were faked.
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
  taps.length = 0;
});

/**
 * Index of the lit dot, counted from 0 without the loop's copies; -1 when no dot is lit or drawn.
 */
const dotOn = () =>
  [...screen.document.querySelectorAll('.banner-dots > i')].findIndex((d) => d.classList.contains('on'));

describe('banner', () => {
  it('draws adverts without a picture with the error picture, skips what is no advert, and turns every 2000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    host = await TestHost.create({ loadScreen: async () => ({ default: bannerScreen }) });
    screen = await host.open('home/banner');
    screen.call('draw', {
      success: true,
      data: [{ id: 1, apkUrl: 'http://a/1.apk' }, null, { id: 2, image: 'http://a/750*240*b.jpg' }],
    });
    const slides = screen.document.querySelectorAll<HTMLElement>('.banner-slide');
    // `null` is filtered out, leaving adverts 1 and 2; the copies at both ends make the order 2,
    // 1, 2, 1.
    expect(slides).toHaveLength(4);
    expect(slides[1]?.querySelector('img')?.getAttribute('src')).toBe(packageImages.defaultCover);
    expect(dotOn()).toBe(0);
    slides[1]?.click();
    expect(taps).toEqual([['http://a/1.apk', 1]]);

    // Turning starts 500 ms after the draw and its first turn comes 2000 ms later, at 2500 ms;
    // this stops at 2499.
    vi.advanceTimersByTime(500 + 1999);
    expect(dotOn()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dotOn()).toBe(1);
    // Past the copy of the first advert the slider is back on the first.
    vi.advanceTimersByTime(2000 + 300);
    expect(dotOn()).toBe(0);
    // The dot alone cannot show the jump: position 3, the copy, also lights dot 0, as (3 - 1) % 2
    // = 0. The offset can: -300% on the copy, -100% once back on the first advert.
    expect(screen.document.querySelector<HTMLElement>('.banner-track')?.style.transform).toBe(
      'translateX(calc(-100% + 0px))',
    );
    expect(host.errors).toEqual([]);
  });

  // The last column is the expected `hidden`. Without `success: true` the draw returns before it
  // touches the box; a successful empty list hides it.
  it.each([
    ['a refused answer', { success: false, data: [{ id: 1 }] }, false],
    ['an answer without success', { data: [{ id: 1 }] }, false],
    ['an empty list', { success: true, data: [] }, true],
  ])('%s draws nothing (the box hidden: %s)', async (_case, answer, hidden) => {
    host = await TestHost.create({ loadScreen: async () => ({ default: bannerScreen }) });
    screen = await host.open('home/banner');
    screen.call('draw', answer);
    expect(screen.document.querySelectorAll('.banner-slide')).toHaveLength(0);
    expect(screen.document.getElementById('banner')?.hidden).toBe(hidden);
  });

  it('reads each advert by its title, an untitled one by its place; the keyboard reaches the advert in view, taps it, turns the slider, and holds it still', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    host = await TestHost.create({ loadScreen: async () => ({ default: bannerScreen }) });
    screen = await host.open('home/banner');
    screen.call('draw', {
      success: true,
      data: [
        { id: 1, image: 'http://a/750*240*a.jpg', apkUrl: 'http://a/1.apk', title: '游戏' },
        { id: 2, image: 'http://a/750*240*b.jpg', apkUrl: 'http://a/2.apk' },
      ],
    });
    const slides = () => [...screen.document.querySelectorAll<HTMLElement>('.banner-slide')];
    expect(slides().map((s) => s.querySelector('img')?.getAttribute('alt'))).toEqual([
      '广告',
      '游戏',
      '广告',
      '游戏',
    ]);
    // Each slide is read by its title, an untitled one by its place.
    expect(slides().map((s) => s.getAttribute('aria-label'))).toEqual([
      null,
      '游戏',
      '广告，第2张，共2张',
      null,
    ]);
    // The loop's copies are neither read nor reached.
    expect(slides().map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', null, null, 'true']);
    // Only the slide in view has tabindex 0; the copies carry no such attribute.
    expect(slides().map((s) => s.getAttribute('tabindex'))).toEqual([null, '0', '-1', null]);

    // The event must bubble: Enter is handled on the slide itself, the arrow keys on the box
    // around it.
    const key = (target: HTMLElement, k: string) =>
      target.dispatchEvent(
        new screen.window.KeyboardEvent('keydown', { key: k, bubbles: true }) as unknown as Event,
      );
    const first = slides()[1] as HTMLElement;
    // Focus sets the flag that makes the interval skip its turns and makes a key's turn carry the
    // focus along.
    first.focus();
    key(first, 'Enter');
    expect(taps).toEqual([['http://a/1.apk', 1]]);
    key(first, 'ArrowRight');
    expect(dotOn()).toBe(1);
    expect(slides().map((s) => s.getAttribute('tabindex'))).toEqual([null, '-1', '0', null]);
    expect(screen.document.activeElement).toBe(slides()[2]);
    // With the focus on it, the banner does not turn by itself.
    vi.advanceTimersByTime(10_000);
    expect(dotOn()).toBe(1);
    expect(host.errors).toEqual([]);
  });
});
