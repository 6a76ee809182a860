/*
 * Opens a probe screen in a test host and checks its picture service: the markup it draws, the
 * lazy loading of that markup and the calls that reach the native side. Loading the probe leaves
 * its services in `scope`, and `openScreen` hands them out after setting the window's
 * IntersectionObserver. `draw` renders templates into the screen's document, where the loader
 * looks for pictures by default. The shared `host` and `scope` are reset after each test.
 */
import { render, type TemplateResult } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../../container/api';
import { TestHost } from '../../container/testing/TestHost';
import { defineScreen } from '../ombrel/project';
import { packageImages } from './images';
import type { ScreenScope } from './scope';

let host: TestHost | undefined;
let scope: ScreenScope | undefined;
afterEach(() => {
  host?.shutdown();
  host = undefined;
  scope = undefined;
});

const probe: ScreenModule = {
  default: defineScreen((s) => {
    // The factory runs while the screen loads, which is the one moment the tests can get hold of
    // its services.
    scope = s;
    return { apiready() {} };
  }),
};

/** A screen's services, with the window's IntersectionObserver replaced (undefined: none). */
async function openScreen(observer?: typeof IntersectionObserver): Promise<{ s: ScreenScope; h: TestHost }> {
  const h = await TestHost.create({ loadScreen: async () => probe });
  host = h;
  await h.open('probe');
  const s = scope;
  // `scope` is cleared after each test, so a probe that did not load is caught here instead of
  // lending the test an earlier screen.
  if (!s) throw new Error('probe did not load');
  // Set before any `renderLazyImages` call, because the first such call builds the loader with
  // this window and later calls reuse it.
  Object.defineProperty(s.window, 'IntersectionObserver', { value: observer, configurable: true });
  return { s, h };
}

/**
 * Each call adds a new box and leaves earlier ones in the document, so pictures add up within a
 * test; the answer holds just the new box's images. `creationScope` makes the nodes with the
 * screen's own document.
 */
function draw(s: ScreenScope, markup: TemplateResult | TemplateResult[]): HTMLImageElement[] {
  const box = s.document.createElement('div');
  s.document.body.append(box);
  render(markup, box, { creationScope: s.document });
  return Array.from(box.querySelectorAll('img'));
}

/** An observer that reports what the test says is in view. */
class FakeObserver {
  /**
   * The loader constructs its observer itself, so a test reaches the instance through here.
   */
  static last?: FakeObserver;
  readonly observed = new Set<Element>();
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {}
  /**
   * Reports the target but does not unobserve it, so a shrinking `observed` shows that the loader
   * stopped watching. The entry carries just the two fields given here.
   */
  comeIntoView(target: Element) {
    this.report([{ target, isIntersecting: true } as IntersectionObserverEntry]);
  }
}

/** A load failure, made in the screen's own realm. */
function loadError(s: ScreenScope): Event {
  return new (s.window as unknown as typeof globalThis).Event('error');
}

const COVER = 'http://h.cn/img/640*360*ab.jpg';

describe('picture markup', () => {
  it('keeps a hostile address inside its attribute', async () => {
    const { s } = await openScreen();
    // The quote and bracket would end the attribute and open a script element if the address were
    // pasted into markup as text. Bound as a value, it stays one `data-src` string, equal to what
    // `processImg` answers.
    const address = 'http://h.cn/640*360*a.jpg" onerror="alert(1)"><script>x()</script>';
    const imgs = draw(s, s.ombrelImg.processImgEle(address, 100));
    expect(imgs).toHaveLength(1);
    expect(imgs[0]?.getAttribute('data-src')).toBe(s.ombrelImg.processImg(address, 100).url);
    expect(imgs[0]?.hasAttribute('onerror')).toBe(false);
    expect(s.document.querySelector('script')).toBeNull();
  });

  // Relative, scheme-relative and widget addresses are refused like the script and data ones, and
  // the empty string and a number show that no input throws.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    '/img/640*360*ab.jpg',
    '//h.cn/640*360*ab.jpg',
    'widget://res/640*360*ab.jpg',
    '',
    42,
  ])('shows the error picture instead of %j', async (address) => {
    const { s } = await openScreen();
    const [lazy] = draw(s, s.ombrelImg.processImgEle(address, 100, 100));
    const [crop] = draw(s, s.ombrelImg.processImgEleCrop(address, 100, 100));
    // `lazyImg` shows the caller's fallback, while the other two forms use the default cover.
    const [own] = draw(s, s.ombrelImg.lazyImg(address, { fallback: packageImages.defaultAvatar }));
    for (const img of [lazy, crop]) {
      expect(img?.getAttribute('src')).toBe(packageImages.defaultCover);
      // Without `data-src` there is no address left for the loader to load later.
      expect(img?.hasAttribute('data-src')).toBe(false);
    }
    expect(own?.getAttribute('src')).toBe(packageImages.defaultAvatar);
    expect(s.ombrelImg.imageSource(address)).toBe(packageImages.defaultCover);
  });

  it('answers one element for one address and a list in order for a list', async () => {
    const { s } = await openScreen();
    const one = s.ombrelImg.processImgEle(COVER, 100);
    expect(Array.isArray(one)).toBe(false);
    // For a width of 100 the 300 wide picture gets a resized name, while those 1 and 2 wide keep
    // their address.
    const list = ['http://h.cn/1*1*a.jpg', 'http://h.cn/300*300*b.jpg', 'http://h.cn/2*2*c.jpg'];
    const imgs = draw(s, s.ombrelImg.processImgEle(list, 100));
    expect(imgs.map((img) => img.getAttribute('data-src'))).toEqual([
      'http://h.cn/1*1*a.jpg',
      'http://h.cn/300*300*b_120_0.jpg',
      'http://h.cn/2*2*c.jpg',
    ]);
    expect(imgs.every((img) => img.getAttribute('style') === 'width:100%;height:100%')).toBe(true);
  });

  it('shows a kept local copy directly, and the lazy form when its file cannot be read', async () => {
    const { s } = await openScreen();
    s.ombrelDb.initDb();
    // The store is keyed by the display address, not the original one, so the copy must be
    // recorded under what `processImg` answers.
    const shown = s.ombrelImg.processImg(COVER, 100).url;
    s.ombrelDb.setItem(shown, 'http://cache.local/copy.jpg');
    const readable = new Set<string>();
    s.api.fs.readFileSync = ({ path }) => ({ status: readable.has(path) });

    // The record exists, but its file is not readable yet, so the lazy form is drawn; adding the
    // path to `readable` switches the next draw to the copy.
    expect(draw(s, s.ombrelImg.processImgEle(COVER, 100))[0]?.getAttribute('data-src')).toBe(shown);
    readable.add('http://cache.local/copy.jpg');
    const [img] = draw(s, s.ombrelImg.processImgEle(COVER, 100));
    expect(img?.getAttribute('src')).toBe('http://cache.local/copy.jpg');
    expect(img?.hasAttribute('data-src')).toBe(false);
  });
});

describe('the lazy image loader', () => {
  it('loads at once where the window has no IntersectionObserver, the crop style with it', async () => {
    const { s } = await openScreen(undefined);
    const [img] = draw(s, s.ombrelImg.processImgEleCrop('http://h.cn/640*360*ab.jpg', 200, 200));
    // At 200 high, a 640 by 360 picture is about 355.6 wide, which is 155.6 more than the box;
    // half of that, rounded, is the 78 taken off each side. The style waits in `real-style` until
    // the picture loads.
    expect(img?.getAttribute('real-style')).toBe('margin-left:-78px; margin-right:-78px;height:200px');
    s.ombrelImg.renderLazyImages();
    expect(img?.getAttribute('src')).toBe('http://h.cn/640*360*ab_240_0.jpg');
    expect(img?.getAttribute('style')).toBe('margin-left:-78px; margin-right:-78px;height:200px');
    expect(img?.hasAttribute('real-style')).toBe(false);
  });

  it('loads a picture when it comes into view, watching each picture once', async () => {
    const { s } = await openScreen(FakeObserver as unknown as typeof IntersectionObserver);
    const [first, second] = draw(s, s.ombrelImg.processImgEle([COVER, 'http://h.cn/9*9*b.jpg'], 100));
    s.ombrelImg.renderLazyImages();
    s.ombrelImg.renderLazyImages();
    const observer = FakeObserver.last;
    // The second pass over the same two pictures adds no further watch.
    expect(observer?.observed.size).toBe(2);
    expect(first?.hasAttribute('src')).toBe(false);

    observer?.comeIntoView(first as Element);
    expect(first?.getAttribute('src')).toBe('http://h.cn/img/640*360*ab_120_0.jpg');
    expect(second?.hasAttribute('src')).toBe(false);
    // A loaded picture is dropped from the observer, which leaves the second one.
    expect(observer?.observed.size).toBe(1);

    // A new draw replaces the pictures: the old ones are no longer watched.
    second?.parentElement?.remove();
    // The removed second picture leaves the watch list and the new one joins it, so the count is 1
    // again rather than 2.
    draw(s, s.ombrelImg.processImgEle(COVER, 50));
    s.ombrelImg.renderLazyImages();
    expect(observer?.observed.size).toBe(1);
  });

  it('refuses an address that markup of its own marked for loading', async () => {
    const { s } = await openScreen(undefined);
    const box = s.document.createElement('div');
    // This markup never went through the service's own address check, so the loader has to check
    // before it sets `src`. The box is not in the document and is therefore passed as the root.
    box.innerHTML = '<img data-src="javascript:alert(1)">';
    s.ombrelImg.renderLazyImages(box);
    expect(box.querySelector('img')?.getAttribute('src')).toBe(packageImages.defaultCover);
  });

  it('puts the error picture in place of a picture that fails, once', async () => {
    const { s } = await openScreen(undefined);
    const [img] = draw(s, s.ombrelImg.processImgEle(COVER, 100));
    s.ombrelImg.renderLazyImages();
    img?.dispatchEvent(loadError(s));
    expect(img?.getAttribute('src')).toBe(packageImages.defaultCover);
    // The handler leaves `src` alone when it already holds the error picture; setting it again
    // could fail and loop without end.
    img?.dispatchEvent(loadError(s));
    expect(img?.getAttribute('src')).toBe(packageImages.defaultCover);

    const [avatar] = draw(s, s.ombrelImg.lazyImg(COVER, { fallback: packageImages.defaultAvatar }));
    s.ombrelImg.renderLazyImages();
    avatar?.dispatchEvent(loadError(s));
    expect(avatar?.getAttribute('src')).toBe(packageImages.defaultAvatar);
  });
});

describe('picture bridges', () => {
  it('hands the photo browser the kept thumbnails, whatever order the cache answers in', async () => {
    const { s, h } = await openScreen();
    // Holds the cache's answers back so that the test can release them in reverse order. Only the
    // resized name of the second picture contains `b_`, so only that one has a kept copy.
    const answers: (() => void)[] = [];
    s.api.imageCache = ({ url }, callback) => {
      answers.push(() =>
        callback(url.includes('b_') ? { status: true, url: 'box:///cache/b.jpg' } : { status: false, url }),
      );
    };
    const imgs = ['http://h.cn/640*360*a.jpg', 'http://h.cn/640*360*b.jpg'];
    s.ombrelImg.photoBrowser('', 100, 100, imgs, 1);
    // Nothing is sent until the last answer is in. Thumbnails are then looked up by address, so
    // they follow the order of `imgs`, and the first falls back to its display address.
    expect(h.nativeCalls('photoBrowser')).toEqual([]);
    answers[1]?.();
    answers[0]?.();
    expect(h.nativeCalls('photoBrowser').map((c) => c.record)).toEqual([
      {
        placeholderImg: '',
        thumbnails: ['http://h.cn/640*360*a_120_0.jpg', 'box:///cache/b.jpg'],
        imgs,
        activeIndex: 1,
      },
    ]);
  });

  // Each inner array is one argument list, so the first case passes an empty list. A value that is
  // not an array counts as empty too, and with no address to ask about the callback never runs.
  it.each([[[]], [undefined], ['http://h.cn/1*1*a.jpg']])('sends no photo browser for %j', async (imgs) => {
    const { s, h } = await openScreen();
    s.ombrelImg.photoBrowser('', 100, 100, imgs as unknown as string[], 0);
    await h.settle();
    expect(h.nativeCalls('photoBrowser')).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('asks for the album and hands the uploaded address to the newest caller only', async () => {
    const { s, h } = await openScreen();
    const first: unknown[] = [];
    const second: unknown[] = [];
    s.ombrelImg.openAlbumAndUpload(1, 1, (answer) => first.push(answer));
    // Both calls register their listener under the same name, so the second replaces the first.
    s.ombrelImg.openAlbumAndUpload(1, 1, (answer) => second.push(answer));
    expect(h.nativeCalls('openAlbum').map((c) => c.record)).toEqual([
      { crop: true, type: 1 },
      { crop: true, type: 1 },
    ]);
    h.sendNative('openAlbumListener', { url: 'http://h.cn/img/100*100*ab.png' });
    await h.settle();
    expect(first).toEqual([]);
    expect(second).toEqual([{ value: { url: 'http://h.cn/img/100*100*ab.png' } }]);
  });
});
