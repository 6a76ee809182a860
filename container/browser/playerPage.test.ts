/*
 * Tests the player page, the album upload and the photo browser against a small hand-made shell
 * and a stubbed `fetch`. Before each test the overlay, the shell and the recording arrays are made
 * anew, so nothing carries over. The code under test draws into `overlay` and leaves its traces in
 * `toasts`, `emitted` and `posts`, which the tests then compare. The stub takes its reply from
 * `answer` at the moment of the request, so a test sets `answer` before the click or upload it is
 * meant for. Requests end asynchronously, hence the waits before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../api';
import { PROFILES } from '../profiles';
import { uploadPicture } from './album';
import { NativeLayers } from './nativeLayers';
import { openPhotoBrowser } from './photoBrowser';
import { openPlayerPage } from './playerPage';
import type { Shell, ShellScreen } from './Shell';

const API = 'http://api.test';

let overlay: HTMLElement;
let toasts: string[];
let emitted: unknown[][];
let posts: { url: string; body: string | FormData }[];
let answer: unknown;
let shell: Shell;

beforeEach(() => {
  overlay = document.createElement('div');
  document.body.replaceChildren(overlay);
  toasts = [];
  emitted = [];
  posts = [];
  answer = { success: true, data: null };
  // Holds just the shell members these tests need. The cast keeps the type checker quiet about the
  // rest, so code that starts to use another member finds undefined here until it is added.
  shell = {
    options: { overlay, app: { serverUrl: API }, shell: { simulatedAccounts: false } },
    profile: PROFILES.android,
    layers: new NativeLayers(),
    native: { user: { token: 'tok-9', id: 9, uploadImgUrl: `${API}/storage/handle` } },
    feedback: {
      toast: (o: { msg: string }) => toasts.push(o.msg),
      showProgress: () => undefined,
      hideProgress: () => undefined,
    },
    emitNative: (...args: unknown[]) => emitted.push(args),
  } as unknown as Shell;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: string | FormData }) => {
      // The body is kept as it was sent: a string for the page's form posts, a FormData for the
      // upload.
      posts.push({ url, body: init.body });
      // A new Response for each request, as a body can be read only once. The status stays 200
      // even for a refusal, which is told by `success` in the body alone.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The request addresses lie under `API`, the shell's `serverUrl`; a test that wants a request
 * refused overrides them. The keys are the ones the page reads, `palyurl` included, so their
 * spelling must stay.
 */
const PARAM: JsonRecord = {
  width: 375,
  height: 210.9375,
  like: false,
  focus: false,
  likenumber: 12,
  watchnumber: 340,
  labeltype: '旅行',
  title: '海边的日落',
  playImg: `${API}/img/640*360*a.jpg`,
  palyurl: '',
  pId: 4,
  pIcon: `${API}/img/80*80*b.jpg`,
  vId: 31,
  likeUrl: `${API}/favorite/likeAndCancel`,
  focusUrl: `${API}/focusFans/operatingFocusFans`,
  browseUrl: `${API}/video/browse`,
};

/**
 * Fields in `param` replace those of `PARAM`. The first player page in the overlay is returned, so
 * a second call in one test gets the new page only if the earlier one is gone.
 */
function open(param: JsonRecord = {}): HTMLElement {
  openPlayerPage(shell, { name: 'lorvi', param: { ...PARAM, ...param } });
  const page = overlay.querySelector<HTMLElement>('.native-player');
  if (!page) throw new Error('no player page');
  return page;
}
/**
 * A timer's turn comes after the promise steps already queued, so a stubbed request can move on
 * before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const q = (page: HTMLElement, selector: string) => page.querySelector<HTMLElement>(selector);
/**
 * Reads the i-th post as form fields, all of them strings. With no such post the body reads as the
 * text "undefined", so the comparison fails instead of throwing.
 */
const form = (i: number) => Object.fromEntries(new URLSearchParams(String(posts[i]?.body)));
/** The text drawn, and the text a screen reader reads (its label, or the text it is not kept from). */
const without = (node: HTMLElement | null, hidden: string) => {
  // Works on a copy, so taking parts out leaves the page itself whole for later clicks and checks.
  const copy = node?.cloneNode(true) as HTMLElement | undefined;
  for (const part of copy?.querySelectorAll(hidden) ?? []) part.remove();
  return copy?.textContent?.trim();
};
const shown = (node: HTMLElement | null) => without(node, '.native-player-unseen');
/**
 * A label wins over the text, as it does for a screen reader: the photo browser's back button
 * draws "‹" but is read "上一张".
 */
const read = (node: HTMLElement | null) => node?.getAttribute('aria-label') ?? without(node, '[aria-hidden]');

describe('native player page', () => {
  it('shows the cover, the title and the counts, and records the watch', async () => {
    const page = open();
    expect(q(page, '.native-player-cover')?.getAttribute('src')).toBe(PARAM.playImg);
    // The height comes from the record in pixels, fraction kept: 375 * 9 / 16 = 210.9375.
    expect(q(page, '.native-player-cover')?.style.height).toBe('210.9375px');
    expect(q(page, '.native-player-title')?.textContent).toBe('海边的日落');
    const counts = ['.native-player-like', '.native-player-views', '.native-player-close'].map((c) =>
      q(page, c),
    );
    expect(counts.map(shown)).toEqual(['♥ 12', '▶ 340', '×']);
    // Read without their glyphs, by what they are.
    expect(counts.map(read)).toEqual(['点赞 12', '播放 340', '关闭']);
    expect(q(page, '.native-player-follow')?.textContent).toBe('关注');
    await settle();
    // Opening alone sends the watch, with no click; the whole list is compared, so a second
    // request would fail the test.
    expect(posts.map((p) => p.url)).toEqual([PARAM.browseUrl]);
    expect(form(0)).toEqual({ token: 'tok-9', vid: '31' });
  });

  // Each row gives the case's name, the fields put over `PARAM`, a selector and how many elements
  // it must find. Zero means the value made no such element.
  it.each([
    [
      'a title with markup stays text',
      { title: '<img src=x onerror=alert(1)>' },
      '.native-player-title img',
      0,
    ],
    ['a script address is no picture', { playImg: 'javascript:alert(1)' }, '.native-player-cover', 0],
    ['a data address is no avatar', { pIcon: 'data:image/svg+xml,<svg/>' }, 'img.native-player-avatar', 0],
    ['a video address plays, the cover as its poster', { palyurl: `${API}/v/31.mp4` }, 'video[poster]', 1],
  ])('%s', (_case, param, selector, found) => {
    const page = open(param);
    expect(page.querySelectorAll(selector)).toHaveLength(found);
  });

  it('likes through the handed address and shows the answer; a refusal shows its text and changes nothing', async () => {
    const page = open();
    // Lets the watch request finish first: it takes post 0, which makes the like post 1, and it
    // has its reply before `answer` changes.
    await settle();
    answer = { success: true, data: { like: true, likeNum: 13 } };
    q(page, '.native-player-like')?.click();
    await settle();
    await settle();
    expect(posts[1]?.url).toBe(PARAM.likeUrl);
    expect(form(1)).toEqual({ token: 'tok-9', vid: '31' });
    expect(shown(q(page, '.native-player-like'))).toBe('♥ 13');
    expect(read(q(page, '.native-player-like'))).toBe('点赞 13');
    expect(q(page, '.native-player-like')?.getAttribute('aria-pressed')).toBe('true');

    // The refusal comes after a like that worked, so the count must stay at 13, neither going back
    // to 12 nor moving on.
    answer = { success: false, code: 500, msg: '操作太频繁' };
    q(page, '.native-player-like')?.click();
    await settle();
    await settle();
    expect(toasts).toEqual(['操作太频繁']);
    expect(shown(q(page, '.native-player-like'))).toBe('♥ 13');
  });

  it('follows with the follow request fields; no follow button on the user own video', async () => {
    const page = open();
    answer = { success: true, data: { focus: true } };
    q(page, '.native-player-follow')?.click();
    await settle();
    await settle();
    // The last post is taken, as the watch sent at opening comes before it.
    expect(posts.at(-1)?.url).toBe(PARAM.focusUrl);
    expect(Object.fromEntries(new URLSearchParams(String(posts.at(-1)?.body)))).toEqual({
      token: 'tok-9',
      type: '1',
      fansId: '4',
      behaviorLogType: '20',
    });
    expect(q(page, '.native-player-follow')?.textContent).toBe('已关注');
    // The stubbed user's id is 9, so a `pId` of 9 makes the video the user's own.
    expect(q(open({ pId: 9 }), '.native-player-follow')).toBeNull();
  });

  it('sends the token to no address outside the app server, and closes', async () => {
    // Both addresses are valid web addresses on another host, so it is the host that keeps them
    // from being called.
    const page = open({ likeUrl: 'http://elsewhere.test/like', browseUrl: 'http://elsewhere.test/browse' });
    q(page, '.native-player-like')?.click();
    await settle();
    expect(posts).toEqual([]);
    // Two requests are held back but a single toast is expected.
    expect(toasts).toEqual(['网络连接错误，请稍后再试！']);
    q(page, '.native-player-close')?.click();
    expect(overlay.querySelector('.native-player')).toBeNull();
  });

  it('opens no page but the player', () => {
    openPlayerPage(shell, { name: 'other', param: PARAM });
    expect(overlay.childElementCount).toBe(0);
  });
});

describe('native album upload', () => {
  const screen = { id: 's1' } as unknown as ShellScreen;
  const file = () => new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

  it('posts the picture as the form file to the upload address and answers the asking screen', async () => {
    answer = { success: true, data: `${API}/img/120*80*c.png` };
    await uploadPicture(shell, screen, file());
    // The address is the `uploadImgUrl` of the user in the stubbed shell, not one given by the
    // screen.
    expect(posts[0]?.url).toBe(`${API}/storage/handle`);
    expect((posts[0]?.body as FormData | undefined)?.get('file')).toBeInstanceOf(File);
    // The recorded call holds the event's name, its record and the screen; the list has one entry,
    // so the answer goes out once.
    expect(emitted).toEqual([['openAlbumListener', { url: `${API}/img/120*80*c.png` }, screen]]);
  });

  // The second row reports success, yet its `data` is no web address, so it must end as a failure.
  // It has no `msg` either, so the general text is shown.
  it.each([
    ['a refused upload', { success: false, msg: '图片不能超过10M' }, '图片不能超过10M'],
    ['an answer without an address', { success: true, data: 'javascript:alert(1)' }, '上传失败'],
  ])('%s answers nothing and shows the failure', async (_case, reply, toast) => {
    answer = reply;
    await uploadPicture(shell, screen, file());
    expect(emitted).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});

describe('native photo browser', () => {
  it('starts at the asked picture from its thumbnail, steps through, and closes at a tap', () => {
    openPhotoBrowser(shell, {
      placeholderImg: '',
      thumbnails: [`${API}/t1.jpg`, `${API}/t2.jpg`],
      imgs: [`${API}/1.jpg`, `${API}/2.jpg`],
      activeIndex: 1,
    });
    const page = overlay.querySelector<HTMLElement>('.native-photos');
    const img = page?.querySelector('img');
    // Checked right after opening: the full picture replaces the thumbnail only once its loader
    // has finished.
    expect(img?.getAttribute('src')).toBe(`${API}/t2.jpg`);
    expect(page?.querySelector('.native-photos-index')?.textContent).toBe('2/2');
    expect(img?.alt).toBe('图片，第2张，共2张');
    const steps = [...(page?.querySelectorAll<HTMLElement>('.native-photos-step') ?? [])];
    expect(steps.map(shown)).toEqual(['‹', '›']);
    expect(steps.map(read)).toEqual(['上一张', '下一张']);
    page?.querySelector<HTMLElement>('.native-photos-next')?.click();
    // From the last of two pictures the next step wraps round to the first, again shown from its
    // thumbnail.
    expect(img?.getAttribute('src')).toBe(`${API}/t1.jpg`);
    // The picture's name follows it.
    expect(img?.alt).toBe('图片，第1张，共2张');
    img?.click();
    expect(overlay.querySelector('.native-photos')).toBeNull();
  });

  it('shows no unsafe picture and opens nothing for an empty list', () => {
    openPhotoBrowser(shell, {
      placeholderImg: '',
      thumbnails: ['javascript:x'],
      imgs: ['javascript:x'],
      activeIndex: 0,
    });
    // The list has one entry, though a refused one, so the page opens and its image stays without
    // `src`.
    expect(overlay.querySelector('.native-photos img')?.hasAttribute('src')).toBe(false);
    // Emptied so that the final count speaks of the second opening alone.
    overlay.replaceChildren();
    openPhotoBrowser(shell, { placeholderImg: '', thumbnails: [], imgs: [], activeIndex: 0 });
    expect(overlay.childElementCount).toBe(0);
  });
});
