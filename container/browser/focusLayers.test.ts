/*
 * Exercises how keyboard focus and inertness follow a stack of layers built from plain DOM
 * elements. Each test hands `follow` the whole stack, bottom first, and compares it with the
 * previous call, so the order of calls is the scenario: opening, covering, closing or reordering.
 * Focus set by hand between two calls plays the user's part and is what the next opening saves.
 * Where a redraw matters, the test changes the DOM and then waits, because the class learns of it
 * through a `MutationObserver`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FocusLayer, FocusLayers, firstControl, headingOrControl } from './focusLayers';

/** A layer of buttons named by `names`, with a heading `title` when given. */
function layer(id: string, names: string[], title?: string): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  if (title) {
    const heading = document.createElement('h1');
    heading.textContent = title;
    element.append(heading);
  }
  for (const name of names) {
    const button = document.createElement('button');
    button.textContent = name;
    element.append(button);
  }
  // The layer must be in the document, since a detached element cannot take the focus.
  document.body.append(element);
  return element;
}

/**
 * `target` queries at each call, so a heading added after the layer opened is still found. A fresh
 * wrapper per call does no harm, because layers are compared by `element`.
 */
const asPage = (element: HTMLElement): FocusLayer => ({ element, target: () => headingOrControl(element) });
const asSheet = (element: HTMLElement): FocusLayer => ({ element, target: () => firstControl(element) });
const button = (element: HTMLElement, name: string) =>
  [...element.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;
const focusedText = () => document.activeElement?.textContent;
const inert = (...elements: HTMLElement[]) => elements.map((e) => e.hasAttribute('inert'));
/** Past every mutation callback already due. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

let focus: FocusLayers;
beforeEach(() => {
  document.body.replaceChildren();
  // A new instance starts with an empty stack, so the first `follow` of each test counts as an
  // opening.
  focus = new FocusLayers(document);
});

describe('the focus follows the top layer', () => {
  it('a page takes it at its heading and a sheet at its first control; what they cover is inert', () => {
    const main = layer('main', ['搜索', '我的']);
    const search = layer('search', ['返回'], '搜索页');
    const sheet = layer('sheet', ['取消', '确定'], '标题');
    focus.follow([asPage(main)]);
    button(main, '搜索').focus();

    focus.follow([asPage(main), asPage(search)]);
    expect(focusedText()).toBe('搜索页');
    // An `h1` takes no focus without a `tabindex`; -1 allows `focus()` while keeping it out of the
    // Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    expect(inert(main, search)).toEqual([true, false]);

    focus.follow([asPage(main), asPage(search), asSheet(sheet)]);
    expect(focusedText()).toBe('取消');
    // A control keeps its place in the Tab order; only a heading is made a focus target of its own.
    expect(button(sheet, '取消').hasAttribute('tabindex')).toBe(false);
    expect(inert(main, search, sheet)).toEqual([true, true, false]);
  });

  // The second case removes two layers before a single `follow`. The place saved for `sheet` names
  // `search`, which has gone too, so the lookup goes on to the place saved for `search`, which
  // names `main`.
  it.each([
    ['one layer at a time', [['sheet'], ['search']]],
    ['both at once (a close back to a window)', [['sheet', 'search']]],
  ])('closing gives the focus back to where it was: %s', (_name, closings) => {
    const main = layer('main', ['搜索', '我的']);
    const search = layer('search', ['返回', '删除'], '搜索页');
    const sheet = layer('sheet', ['取消']);
    const all: Record<string, FocusLayer> = {
      main: asPage(main),
      search: asPage(search),
      sheet: asSheet(sheet),
    };
    focus.follow([all.main as FocusLayer]);
    button(main, '我的').focus();
    focus.follow([all.main as FocusLayer, all.search as FocusLayer]);
    button(search, '删除').focus();
    focus.follow([all.main as FocusLayer, all.search as FocusLayer, all.sheet as FocusLayer]);

    const open = ['main', 'search', 'sheet'];
    const expected: Record<string, string> = { sheet: '删除', search: '我的' };
    for (const closing of closings) {
      for (const name of closing) open.splice(open.indexOf(name), 1);
      focus.follow(open.map((name) => all[name] as FocusLayer));
      // The last name closed picks the expected place: `['sheet', 'search']` gives '我的', while
      // `['sheet']` alone gives '删除'.
      expect(focusedText()).toBe(expected[closing.at(-1) as string]);
    }
    expect(inert(main)).toEqual([false]);
    // The layers that went stay inert while they still show (a window sliding out).
    expect(inert(search, sheet)).toEqual([true, true]);
  });

  it('a place that has gone hands the focus to the uncovered layer, heading first', () => {
    const main = layer('main', ['手机号登录'], '我的');
    const login = layer('login', ['登录'], '注册/登录');
    focus.follow([asPage(main)]);
    button(main, '手机号登录').focus();
    focus.follow([asPage(main), asPage(login)]);
    // The signed-in tab redraws without the button.
    button(main, '手机号登录').remove();
    // The saved button is no longer connected, so it fails the check that it lies in `main`, and
    // the layer's own target is used.
    focus.follow([asPage(main)]);
    expect(focusedText()).toBe('我的');
  });

  it('a window that draws its heading later takes the focus then, unless the user moved it into the window first', async () => {
    const main = layer('main', ['搜索']);
    const later = layer('later', []);
    focus.follow([asPage(main)]);
    button(main, '搜索').focus();
    focus.follow([asPage(main), asPage(later)]);
    // `later` has no heading or control yet, so `follow` moves nothing and starts watching it.
    expect(focusedText()).toBe('搜索');
    const heading = document.createElement('h1');
    heading.textContent = '稍后';
    later.append(heading);
    await expect.poll(focusedText).toBe('稍后');

    const other = layer('other', []);
    focus.follow([asPage(main), asPage(later), asPage(other)]);
    const field = document.createElement('input');
    other.append(field);
    // Focused before the first await, so the observer's callback already finds the user inside
    // `other` and ends the watch without moving to the heading.
    field.focus();
    other.prepend(document.createElement('h1'));
    // Observer callbacks run as microtasks; without yielding, the check would pass before the
    // callback had a chance to take the focus.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.activeElement).toBe(field);
  });

  it('a window covered before it draws its heading leaves the focus with the layer over it', async () => {
    const main = layer('main', ['搜索']);
    // Its page is in a frame, whose own document still takes focus() while the frame is inert.
    const later: FocusLayer = { ...asPage(layer('later', [])), setInert: () => undefined };
    const sheet = layer('sheet', ['取消']);
    focus.follow([asPage(main)]);
    focus.follow([asPage(main), later]);
    // A new top ends the watch on `later`. With `setInert` doing nothing, that alone keeps its
    // late heading from taking the focus.
    focus.follow([asPage(main), later, asSheet(sheet)]);
    later.element.append(document.createElement('h1'));
    await nextTask();
    expect(focusedText()).toBe('取消');
  });

  it('a control given the focus back that a redraw then takes away hands it to the heading, unless the user moved on', async () => {
    const main = layer('main', ['手机号登录', '设置', '关于'], '我的');
    const login = layer('login', ['登录'], '注册/登录');
    const reopen = (from: string) => {
      // On the second use `main` is already on top, so this call leaves the focus alone.
      focus.follow([asPage(main)]);
      button(main, from).focus();
      focus.follow([asPage(main), asPage(login)]);
      focus.follow([asPage(main)]);
      expect(focusedText()).toBe(from);
    };
    reopen('手机号登录');
    button(main, '手机号登录').remove();
    await nextTask();
    expect(focusedText()).toBe('我的');

    reopen('设置');
    // The focus is on another control when '设置' goes, so the observer sees no bare page and leaves
    // it there.
    button(main, '关于').focus();
    button(main, '设置').remove();
    await nextTask();
    expect(focusedText()).toBe('关于');
  });

  it('a layer that comes back on top by reordering is a new opening, not a return', () => {
    const main = layer('main', ['搜索'], '首页');
    const a = layer('a', ['甲'], 'A');
    const b = layer('b', ['乙'], 'B');
    focus.follow([asPage(main), asPage(a)]);
    button(a, '甲').focus();
    focus.follow([asPage(main), asPage(a), asPage(b)]);
    // `b` was on top and is still in the stack, so nothing was uncovered: `a` gets its heading,
    // not the '甲' button focused earlier.
    focus.follow([asPage(main), asPage(b), asPage(a)]);
    expect(focusedText()).toBe('A');
    expect(inert(main, b, a)).toEqual([true, true, false]);
    // `a` saved the heading of `b` as it rose above it, and closing `a` returns there.
    focus.follow([asPage(main), asPage(b)]);
    expect(focusedText()).toBe('B');
  });
});
