/*
 * Each test drives a real Feedback over a real NativeLayers and reads the outcome from the DOM
 * under one layer element, or from an array that the callbacks push answers into. The two objects
 * share the dialogs: Feedback registers every mask it opens with the layers, so the back key and
 * the focus are tested through the layers while the effect shows in Feedback. Layer, layers and
 * feedback are built anew before each test, so nothing drawn or answered in one reaches the next.
 * Time is faked, and toasts leave only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from './feedback';
import { NativeLayers } from './nativeLayers';

let layer: HTMLElement;
let layers: NativeLayers;
let feedback: Feedback;
beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement('div');
  document.body.replaceChildren(layer);
  layers = new NativeLayers();
  feedback = new Feedback(layer, layers);
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the texts in document order, and an empty array when nothing matches, so one comparison
 * checks both the count and the content.
 */
const texts = (selector: string) => [...layer.querySelectorAll(selector)].map((n) => n.textContent);

describe('toasts and notices', () => {
  it('shows one toast at a time, each for its own time, and a notice beside it', () => {
    feedback.toast({ msg: 'first', duration: 2000 });
    feedback.notice('正在下载 a.apk');
    // On the fake clock the first toast is due to go at 2000 ms and the notice at 3000. The second
    // toast comes at 1500, so it is due at 3500; the checks below fall at 1500, 2500 and 3500.
    vi.advanceTimersByTime(1500);
    feedback.toast({ msg: 'second', duration: 2000 });
    expect(texts('.shell-toast')).toEqual(['second']);
    expect(texts('.shell-notice')).toEqual(['正在下载 a.apk']);
    // The first toast's timer does not take the second away early.
    vi.advanceTimersByTime(1000);
    expect(texts('.shell-toast')).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(texts('.shell-toast')).toEqual([]);
  });
});

describe('the back key over what the shell draws', () => {
  it('closes the topmost layer first, as a tap beside would, and is held by a dialog that must be answered', () => {
    const answers: unknown[] = [];
    feedback.alert({ name: 'must', msg: 'must', buttons: ['确定'], closeOnTapOutside: false }, (r) =>
      answers.push(['must', r]),
    );
    feedback.actionMenu({ items: [{ text: '微信' }] }, (r) => answers.push(['menu', r]));

    // The menu was opened last, so it is on top. Its close handler removes the sheet and then
    // answers -1, as its cancel row would.
    expect(layers.back()).toBe(true);
    expect(feedback.openDialogNames).toEqual(['must']);
    // The alert's handler does nothing because it is not closable, yet the key still counts as
    // used: true here means the key must not go on to the screen below.
    expect(layers.back()).toBe(true);
    expect(feedback.openDialogNames).toEqual(['must']);
    expect(answers).toEqual([['menu', { index: -1 }]]);

    layer.querySelector<HTMLButtonElement>('.shell-dialog-button')?.click();
    expect(layers.back()).toBe(false);
  });
});

describe('the action menu', () => {
  it('draws the package pictures from the app, refuses other schemes, and has a cancel row only when asked', () => {
    feedback.actionMenu(
      {
        items: [
          { text: 'a', icon: 'widget://image/wx.png' },
          { text: 'b', icon: 'widget://../secret.png' },
          { text: 'c', icon: 'javascript:alert(1)' },
        ],
      },
      () => undefined,
    );
    // A refused icon leaves its button with text and no img element, which reads as undefined
    // here; an img without a src would give null. The second address fails because a package path
    // allows only word characters and hyphens in its folder names, so ".." never matches.
    expect(
      [...layer.querySelectorAll('.shell-sheet-item')].map((b) =>
        b.querySelector('img')?.getAttribute('src'),
      ),
    ).toEqual(['/widget/image/wx.png', undefined, undefined]);
    expect(layer.querySelector('.shell-sheet-cancel')).toBeNull();
    // Closing by name removes the sheet without calling its callback.
    feedback.close('actionMenu');
    feedback.actionMenu({ items: [], cancelTitle: '取消' }, () => undefined);
    expect(texts('.shell-sheet-cancel')).toEqual(['取消']);
  });

  // A given column count wins; otherwise one icon among the items is enough to put them all side
  // by side, one column per item, and with no icon there is a single column.
  it.each([
    ['text buttons are rows', [{ text: '拍照' }, { text: '从手机相册选择' }], undefined, 'repeat(1, 1fr)'],
    [
      'picture buttons sit side by side',
      [{ text: 'a', icon: 'widget://image/wx.png' }, { text: 'b' }],
      undefined,
      'repeat(2, 1fr)',
    ],
    ['a column count given holds', [{ text: 'a' }, { text: 'b' }], 2, 'repeat(2, 1fr)'],
  ])('%s', (_name, items, column, grid) => {
    feedback.actionMenu({ items, ...(column ? { styles: { column } } : {}) }, () => undefined);
    expect((layer.querySelector('.shell-sheet-items') as HTMLElement).style.gridTemplateColumns).toBe(grid);
  });
});

describe('the wheel picker from the keyboard', () => {
  const key = (target: Element, name: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  // Each row gives the starting index, the keys and the expected index. "Up again" goes 2, 3, 2,
  // 1. At the ends the pick is clamped: ArrowUp from 0 asks for -40 px, which reads as row 0, and
  // ArrowDown from 4 asks for 200 px, row 5, which reads as 4.
  it.each([
    ['two rows down from the row selected', 1, ['ArrowDown', 'ArrowDown'], 3],
    ['up again', 2, ['ArrowDown', 'ArrowUp', 'ArrowUp'], 1],
    ['never above the first row', 0, ['ArrowUp'], 0],
    ['never below the last row', 4, ['ArrowDown'], 4],
  ])('Enter picks the row the arrows turned to: %s', (_name, selected, keys, picked) => {
    const answers: number[] = [];
    feedback.wheelPicker({ items: ['19', '20', '21', '22', '23'], selected }, ({ index }) =>
      answers.push(index),
    );
    const wheel = layer.querySelector('.shell-wheel') as HTMLElement;
    expect(wheel.getAttribute('role')).toBe('listbox');
    expect(wheel.getAttribute('aria-label')).toBe('请选择');
    for (const name of keys) key(wheel, name);
    // Row ids hold a counter that keeps rising across tests, so the id is read from the wheel and
    // not written out here.
    const active = wheel.getAttribute('aria-activedescendant') ?? '';
    // The items start at "19", so index 3 must show "22".
    expect(layer.querySelector(`[id="${active}"]`)?.textContent).toBe(String(19 + picked));
    expect(layer.querySelector(`[id="${active}"]`)?.getAttribute('aria-selected')).toBe('true');
    key(wheel, 'Enter');
    expect(answers).toEqual([picked]);
    expect(feedback.openDialogNames).toEqual([]);
  });

  it('takes the focus at the wheel, and the back key cancels', () => {
    const answers: number[] = [];
    feedback.wheelPicker({ items: ['男', '女'] }, ({ index }) => answers.push(index));
    const wheel = layer.querySelector('.shell-wheel') as HTMLElement;
    expect(layers.focusTaking().map((l) => l.target())).toEqual([wheel]);
    expect(layers.back()).toBe(true);
    expect(answers).toEqual([-1]);
  });
});

describe('where a dialog or sheet takes the focus', () => {
  // The openers are functions because the table is built before beforeEach has assigned feedback.
  it.each([
    [
      'an alert: its first button',
      () => feedback.alert({ msg: '确定删除?', buttons: ['取消', '确定'] }),
      '取消',
    ],
    [
      'a dialog with an input: the input',
      () =>
        feedback.dialogBox(
          {
            name: 'ask',
            tapClose: false,
            texts: { title: '昵称', leftBtnTitle: '取消' },
            styles: {
              w: 280,
              bg: '#fff',
              left: { width: 140, height: 40, bg: '#fff', color: '#333', size: 15 },
            },
            input: { keyboardType: 'text' },
          },
          () => undefined,
        ),
      'INPUT',
    ],
    [
      'an action menu: its first item',
      () =>
        feedback.actionMenu(
          { items: [{ text: '拍照' }, { text: '相册' }], cancelTitle: '取消' },
          () => undefined,
        ),
      '拍照',
    ],
  ])('%s', (_name, open, expected) => {
    open();
    const [target] = layers.focusTaking().map((l) => l.target());
    // An input has no text content, so it is recognised by its tag; buttons are told apart by
    // their label.
    expect(target?.tagName === 'INPUT' ? 'INPUT' : target?.textContent).toBe(expected);
  });
});

describe('the progress box and the loading animation', () => {
  it('shows one box at a time with its texts, and an animation that takes no taps', () => {
    feedback.showProgressBox({ title: '努力加载中...', text: '先喝杯茶...' });
    feedback.showProgressBox({ title: '<b>再等等</b>' });
    // The second call replaces the whole box, so the first call's text is gone too. The tags
    // appear literally because the title is set as text.
    expect(texts('.shell-progress-box')).toEqual(['<b>再等等</b>']);
    feedback.hideProgressBox();
    expect(layer.querySelector('.shell-progress-box')).toBeNull();
    feedback.startLoadingAnimation();
    feedback.startLoadingAnimation();
    expect(layer.querySelectorAll('.shell-loading-animation')).toHaveLength(1);
    feedback.stopLoadingAnimation();
    expect(layer.querySelector('.shell-loading-animation')).toBeNull();
  });

  // The counts are in the order progress, box, animation. The box passes from b to a when a shows
  // it again, so closing a takes the progress and the box, and closing b only the animation.
  it('goes with the screen that last showed it, never with another, and stays when the shell showed it', () => {
    const shown = () =>
      ['.shell-progress', '.shell-progress-box', '.shell-loading-animation'].map(
        (selector) => layer.querySelectorAll(selector).length,
      );
    feedback.showProgress('a');
    feedback.showProgressBox({ title: '努力加载中...' }, 'b');
    feedback.showProgressBox({ title: '努力加载中...' }, 'a');
    feedback.startLoadingAnimation('b');
    feedback.screenClosed('c');
    expect(shown()).toEqual([1, 1, 1]);
    feedback.screenClosed('a');
    expect(shown()).toEqual([0, 0, 1]);
    feedback.screenClosed('b');
    expect(shown()).toEqual([0, 0, 0]);
    feedback.showProgress('a');
    // The indicator is already up, so nothing new is drawn, but the call without an owner clears
    // a's claim; closing a then leaves it showing.
    feedback.showProgress();
    feedback.screenClosed('a');
    expect(shown()).toEqual([1, 0, 0]);
  });
});
