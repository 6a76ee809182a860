/*
 * Calls the message methods of a screen scope on a test host and checks what reaches the
 * container: toast options, native records and open dialogs. `probe` opens the screen and leaves
 * its host in the shared `host`, which `box` and the clean-up read, so a test calls it before
 * anything else. Button presses are followed by `host.settle()`, so that the dialog's callback has
 * run before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../../container/api';
import type { TestHost } from '../../container/testing/TestHost';
import { ProbeHost } from '../ombrel/probeHost';
import type { ScreenScope } from './scope';

let host: TestHost;
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
});

async function probe(system: SystemType = 'android'): Promise<ScreenScope> {
  const probes = await ProbeHost.create({ system });
  host = probes.host;
  return (await probes.open()).s;
}

/**
 * The dialog opened last, or undefined when none is open.
 */
const box = () => host.openDialogs.at(-1)?.box;

describe('toasts and the progress indicator', () => {
  it.each([
    ['android', 'toast', '已保存', 'bottom'],
    ['android', 'toastMiddle', '开始下载应用...', 'middle'],
    ['ios', 'toast', '已保存', 'middle'],
    ['ios', 'toastMiddle', '已保存', 'middle'],
  ] as const)('on %s %s shows for 2000 ms %s', async (system, op, msg, location) => {
    const s = await probe(system);
    s.ombrelMsg[op](msg);
    // An object's `msg` field becomes the text and its other fields are dropped, so both forms
    // must give equal options.
    s.ombrelMsg[op]({ msg, other: 1 });
    expect(host.toasts.map((t) => t.options)).toEqual([
      { msg, duration: 2000, location },
      { msg, duration: 2000, location },
    ]);
  });

  it('leaves the indicator hidden after two shows and one hide, sending no record', async () => {
    const s = await probe();
    s.ombrelMsg.showProgress({});
    s.ombrelMsg.showProgress();
    s.ombrelMsg.hideProgress();
    expect(host.progressShown).toBe(false);
    expect(host.native.map((n) => [n.name, n.record])).toEqual([
      ['showProgress', {}],
      ['showProgress', {}],
      ['hideProgress', {}],
    ]);
  });
});

describe('dialogs', () => {
  it('showFixDialog: a tap beside closes it without the action; the button runs it once and closes', async () => {
    const s = await probe();
    const action = vi.fn();
    s.ombrelMsg.showFixDialog('温馨提示', '内容', action);
    expect(box()).toMatchObject({ name: 'alert', texts: { rightBtnTitle: '确定' }, tapClose: true });
    host.tapBesideDialog();
    expect(host.openDialogs).toEqual([]);
    // Opened again because the tap closed the first one. The single call counted below covers both
    // dialogs, so the tap cannot have run the action either.
    s.ombrelMsg.showFixDialog('温馨提示', '内容', action);
    host.pressDialog('right');
    await host.settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(host.openDialogs).toEqual([]);
  });

  it('showDialog: the left button without an action only closes; a tap beside leaves it open', async () => {
    const s = await probe();
    const right = vi.fn();
    // The left action is null here and left out in the second dialog; `runThenClose` skips the
    // call in both cases and still closes.
    s.ombrelMsg.showDialog('', '删除全部搜索历史？', '取消', '确定', right, null);
    host.tapBesideDialog();
    expect(host.openDialogs).toHaveLength(1);
    host.pressDialog('left');
    await host.settle();
    expect(host.openDialogs).toEqual([]);
    expect(right).not.toHaveBeenCalled();
    s.ombrelMsg.showDialog('', '删除全部搜索历史？', '取消', '确定', right);
    host.pressDialog('right');
    await host.settle();
    expect(right).toHaveBeenCalledTimes(1);
    expect(host.openDialogs).toEqual([]);
  });

  it.each([
    ['ombrelMsg', '标题', '#282828', { color: '#5AC8E1' }],
    ['ombrelMsg', '', '#282828', undefined],
    ['ombrelData', '标题', '#F17A8E', { color: '#5AC8E1' }],
    ['ombrelData', '', '#E97B22', undefined],
  ] as const)(
    'the two-button dialog of %s titled %j: right button %s',
    async (owner, title, rightBg, titleStyle) => {
      const s = await probe();
      s[owner].showDialog(title, '确定退出吗？', '取消', '确定', vi.fn());
      expect(box()?.texts).toEqual({
        title,
        content: '确定退出吗？',
        leftBtnTitle: '取消',
        rightBtnTitle: '确定',
      });
      // The whole style object is compared, so a title colour on a dialog with an empty title
      // fails the case. An empty title also picks the untitled button colour, which differs from
      // the titled one only for `ombrelData`.
      expect(box()?.styles).toEqual({
        w: 300,
        bg: '#FFFFFF',
        left: { width: 150, height: 40, bg: '#E8E8E8', color: '#000000' },
        right: { width: 150, height: 40, bg: rightBg, color: '#FFFFFF' },
        ...(titleStyle ? { title: titleStyle } : {}),
      });
      expect(box()?.tapClose).toBe(false);
    },
  );

  it('dialogBoxInput: the left button closes it; the right hands the answer over and leaves it open', async () => {
    const s = await probe();
    const action = vi.fn();
    s.ombrelMsg.dialogBoxInput('number', '输入', '请输入', action);
    expect(box()).toMatchObject({ name: 'input', input: { keyboardType: 'number' }, tapClose: true });
    // Right comes before left because it leaves the dialog open, so one dialog serves both checks.
    host.pressDialog('right');
    await host.settle();
    expect(action).toHaveBeenCalledWith({ eventType: 'right' });
    expect(host.openDialogs).toHaveLength(1);
    host.pressDialog('left');
    await host.settle();
    expect(host.openDialogs).toEqual([]);
  });

  it('showAutoHide closes itself 1000 ms after opening', async () => {
    const s = await probe();
    // Faked before the dialog opens, so that its closing timer runs on the fake clock: still open
    // at 999 ms, closed at 999 + 1 = 1000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    s.ombrelMsg.showAutoHide('icon.png', '提示', '已复制');
    await vi.advanceTimersByTimeAsync(999);
    expect(host.openDialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.openDialogs).toEqual([]);
  });
});
