/*
 * Opens the feedback form, fills it in and submits it, and checks the fields sent, the toasts and
 * whether the window stays. `openFeedback` creates the shared `host`, from which the helpers read
 * toasts and requests. Tests about the delayed closing switch to fake timers after the form is
 * open, and the hook after each test restores real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import { hostWithUser, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
});

async function openFeedback(): Promise<TestScreen> {
  host = await hostWithUser(await testMember(server.url), { serverUrl: server.url });
  return host.open('mine/suggestions_body', { name: 'suggestions' });
}
const area = (screen: TestScreen) => screen.document.querySelector('.feedback-text') as HTMLTextAreaElement;
const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();
const toasts = () => host.toasts.map((t) => t.options.msg);
/**
 * Keeps the first three fields of each request, the form's own, so that anything sent after them
 * does not matter here.
 */
const sentFields = () =>
  host.requestsTo('/web/userFeedback/addUserFeedback').map((r) => r.request.values?.slice(0, 3));

describe('the feedback form', () => {
  it('an empty text toasts and sends nothing; blanks are sent as typed', async () => {
    const form = await openFeedback();
    tap(form, '.feedback-submit');
    expect(toasts()).toEqual(['请填写您的意见']);
    expect(sentFields()).toEqual([]);
    // Two blanks are not an empty text: they pass the check and are sent untrimmed. No kind was
    // tapped, so `feedbackType` is 1 by default.
    area(form).value = '  ';
    tap(form, '.feedback-submit');
    await host.settle();
    expect(sentFields()).toEqual([
      [
        ['feedbackType', '1'],
        ['feedbackContent', '  '],
        ['status', '0'],
      ],
    ]);
  });

  it('sends the chosen kind, highlighted alone; a success empties the text and closes 1000 ms later', async () => {
    const form = await openFeedback();
    tap(form, '[data-kind="3"]');
    // Compares the whole list of highlighted buttons, so a default kind that stayed highlighted
    // would fail.
    expect([...form.document.querySelectorAll('.feedback-kind.selected')].map((b) => b.textContent)).toEqual([
      '其他问题',
    ]);
    area(form).value = '卡顿';
    // Has to come before the tap, so that the timer that closes the window is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(form, '.feedback-submit');
    await host.settle();
    expect(toasts()).toEqual(['提交成功，感谢您的宝贵意见！']);
    expect(sentFields()[0]?.[0]).toEqual(['feedbackType', '3']);
    expect(area(form).value).toBe('');
    // At 999 ms the window must still be there; the one further millisecond completes the 1000 and
    // closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.screen('suggestions')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.screen('suggestions')).toBeUndefined();
  });

  it.each([
    ['a refusal', { kind: 'refuse', code: 500, msg: '提交失败' }, '提交失败'],
    ['no answer', { kind: 'drop' }, '链接错误，请检查网络或者请求配置是否正确'],
  ] as const)('%s keeps the text and the window', async (_c, fault, shown) => {
    const form = await openFeedback();
    server.standIn.faults.set('/web/userFeedback/addUserFeedback', fault);
    area(form).value = '卡顿';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(form, '.feedback-submit');
    await host.settle();
    // Lets the full delay pass after which a success would have closed the window, so finding it
    // open proves that no closing was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([shown]);
    expect(area(form).value).toBe('卡顿');
    expect(host.screen('suggestions')).toBeDefined();
  });
});
