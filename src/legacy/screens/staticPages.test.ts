import { afterEach, describe, expect, it } from 'vitest';
import { TestHost } from '../../../container/testing/TestHost';

let host: TestHost;
// The `?.` covers a first test whose `TestHost.create` rejects, which leaves `host` unset.
afterEach(() => host?.shutdown());

/** The texts the page shows, without its out-of-sight heading. */
const text = (doc: Document) => {
  // Works on a clone, since removing the headings from the live body would change the page under
  // test.
  const body = doc.body.cloneNode(true) as HTMLElement;
  for (const h of body.querySelectorAll('h1')) h.remove();
  // The mask 4 is `NodeFilter.SHOW_TEXT`: the walker visits text nodes only.
  const walker = doc.createTreeWalker(body, 4);
  const texts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.trim();
    // Blank nodes between elements are dropped, so a page without texts gives an empty string.
    if (t) texts.push(t);
  }
  return texts.join(' ');
};

describe('the message windows', () => {
  it.each([
    ['failToLoad', '数据加载', '数据加载', '页面加载中...'],
    ['noNetwork', '没网络', '没网络', '好奇怪，怎么没有网了？~'],
    ['noResult', '搜索无结果', '没网络', '主人 没有查到您想看的，要不换个词试试'],
  ])(
    '%s opens its frame below the header with the parameters unchanged',
    async (name, title, frameTitle, shown) => {
      host = await TestHost.create({ system: 'ios' });
      const param = { any: '<b>x</b>', n: 3 };
      const win = await host.open(`mine/${name}`, { name, pageParam: param });
      await host.settle();
      expect(host.errors).toEqual([]);
      expect(win.document.title).toBe(title);
      expect(win.document.querySelector('#topbar h1')?.textContent).toBe(title);
      expect(win.document.querySelector('#leftButton img')).not.toBeNull();
      const header = win.document.getElementById('topbar') as HTMLElement;
      expect(header.style.paddingTop).toBe('44px');
      expect(host.framesOpened.map((f) => f.options)).toMatchObject([
        {
          name: `${name}_body`,
          url: `mine/${name}_body`,
          pageParam: param,
          rect: { x: 0, y: header.offsetHeight },
        },
      ]);
      const frame = host.screen(name, `${name}_body`);
      expect(frame?.document.title).toBe(frameTitle);
      expect(text(frame?.document as Document)).toBe(shown);
    },
  );

  // Two insets, one small and one large, show that the padding follows the safe area and is no
  // constant.
  it.each([20, 60])(
    'a safe area of %i px grows the header by as much; the frame starts below it',
    async (top) => {
      host = await TestHost.create({ profile: { safeArea: { top, bottom: 0, left: 0, right: 0 } } });
      const win = await host.open('mine/noNetwork', { name: 'noNetwork' });
      await host.settle();
      const header = win.document.getElementById('topbar') as HTMLElement;
      expect(header.style.paddingTop).toBe(`${top}px`);
      expect(host.framesOpened[0]?.options.rect?.y).toBe(header.offsetHeight);
    },
  );

  it('back closes only the message window; the window beneath stays as it was', async () => {
    host = await TestHost.create();
    const below = await host.open('mine/failToLoad', { name: 'failToLoad' });
    const win = await host.open('mine/noResult', { name: 'noResult' });
    await host.settle();
    (win.document.querySelector('.topbar-back') as HTMLElement).click();
    await host.settle();
    expect(host.screen('noResult')).toBeUndefined();
    expect(host.screen('noResult', 'noResult_body')).toBeUndefined();
    // `toBe` asks for the very same screen object, so a window that was closed and opened again
    // would fail here.
    expect(host.screen('failToLoad')).toBe(below);
    expect(host.screen('failToLoad', 'failToLoad_body')).toBeDefined();
  });

  // The frame's path comes from the name the window was opened under, not from the window's own
  // path: `offline` leads to `mine/offline_body`.
  it('opened under another name, the window finds no message frame and draws its header alone', async () => {
    host = await TestHost.create();
    const win = await host.open('mine/noNetwork', { name: 'offline' });
    await host.settle();
    expect(win.document.querySelector('#topbar h1')?.textContent).toBe('没网络');
    expect(host.framesOpened.map((f) => f.options.url)).toEqual(['mine/offline_body']);
    // The only fault is the host's: no page at that path (the shell shows its notice there).
    expect(host.errors.map(String)).toEqual(['Error: no screen at page path mine/offline_body']);
  });
});

describe('the search-result mock-up', () => {
  it.each([
    ['searchResult', true, 0],
    ['searchContentResult', false, 4],
  ])('%s: the share icon %s, its frame with %i sample users', async (name, share, users) => {
    host = await TestHost.create();
    const win = await host.open(`searchResult/${name}`, { name, pageParam: { keyword: 'x' } });
    await host.settle();
    expect(host.errors).toEqual([]);
    // The title element keeps the trailing blank that `document.title` trims.
    expect(win.document.querySelector('title')?.textContent).toBe('我的订购 ');
    expect(win.document.querySelector('#topbar h1')?.textContent).toMatch(/^#./);
    expect(win.document.querySelector('.topbar-share') !== null).toBe(share);
    const frame = host.screen(name, `${name}_body`);
    expect(host.framesOpened[0]?.options.pageParam).toEqual({ keyword: 'x' });
    const doc = frame?.document as Document;
    // The user count tells the two frames apart; the nine cards are common to both.
    expect(doc.querySelectorAll('.user')).toHaveLength(users);
    expect(doc.querySelectorAll('.cards .card')).toHaveLength(9);
    expect((doc.querySelector('.footer') as HTMLElement).hidden).toBe(true);
  });
});

describe('the plain pages', () => {
  // An empty third column means that the page shows no text besides its `h1` headings.
  it.each([
    ['main/index', 'Title', '22222'],
    ['main/index_body', 'Title', 'xsxsssssssssssss1'],
    ['home/attention', '个人中心', ''],
    ['mine/mine', '个人中心', ''],
    ['search/search_body', '搜索-商品', '真的没有更多了'],
  ])('%s', async (url, title, shown) => {
    host = await TestHost.create();
    const page = await host.open(url, { name: 'page' });
    await host.settle();
    expect(host.errors).toEqual([]);
    expect(page.document.title).toBe(title);
    expect(text(page.document)).toBe(shown);
  });
});
