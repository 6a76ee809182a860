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

const texts = (selector: string) => [...layer.querySelectorAll(selector)].map((n) => n.textContent);

describe('toasts and notices', () => {
  it('shows one toast at a time, each for its own time, and a notice beside it', () => {
    feedback.toast({ msg: 'first', duration: 2000 });
    feedback.notice('正在下载 a.apk');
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

    expect(layers.back()).toBe(true);
    expect(feedback.openDialogNames).toEqual(['must']);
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
    expect(
      [...layer.querySelectorAll('.shell-sheet-item')].map((b) =>
        b.querySelector('img')?.getAttribute('src'),
      ),
    ).toEqual(['/widget/image/wx.png', undefined, undefined]);
    expect(layer.querySelector('.shell-sheet-cancel')).toBeNull();
    feedback.close('actionMenu');
    feedback.actionMenu({ items: [], cancelTitle: '取消' }, () => undefined);
    expect(texts('.shell-sheet-cancel')).toEqual(['取消']);
  });
});
