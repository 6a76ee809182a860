/*
 * Opens the system notices page in a test host with prepared answers and checks the drawn notices,
 * the footer and the toasts. openNotices sets the answer before the page opens, since the page
 * loads at its start, and leaves the host in `host` for later answers and checks. Calling apiready
 * again makes the page load once more, which is how the tests follow one list with another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { answerWith, hostWithUser } from './testing';

let host: TestHost;
afterEach(() => host?.shutdown());

// On the device's own clock, whatever its zone: the time is shown as the device reads it.
const AT_0805 = new Date(2019, 10, 20, 8, 5).getTime();
/**
 * Months count from zero, so 10 is November and the page is expected to show 2019-11-21 08:05.
 */
const NEXT_DAY_0805 = new Date(2019, 10, 21, 8, 5).getTime();

async function openNotices(answer: JsonValue): Promise<TestScreen> {
  host = await hostWithUser({ id: 1, token: 't', userType: 0 });
  answerWith(host, '/web/systemNotice/getPagerByUid', answer);
  const notices = await host.open('mine/systemInformation_body', { name: 'systemInformation' });
  expect(host.errors).toEqual([]);
  return notices;
}
/**
 * A notice without a time element gives undefined, so a missing time is told apart from an empty
 * one.
 */
const shown = (screen: TestScreen) =>
  [...screen.document.querySelectorAll('.notice')].map((n) => ({
    title: n.querySelector('.notice-title')?.textContent,
    time: n.querySelector('.notice-time')?.textContent,
    info: n.querySelector('.notice-info')?.textContent,
  }));
const footer = (screen: TestScreen) => screen.document.querySelector('.notice-footer')?.textContent;

describe('the system notices', () => {
  it('draws the notices in the order received with their times; markup shows as text', async () => {
    const notices = await openNotices({
      success: true,
      data: [
        { title: '早', ctime: NEXT_DAY_0805, info: '<b>粗</b>' },
        { title: '晚', ctime: AT_0805, info: 'b' },
        { title: '无时间', ctime: '昨天', info: 'c' },
      ],
    });
    // The ctime '昨天' is no timestamp: the notice is still drawn, but without its time.
    expect(shown(notices)).toEqual([
      { title: '早', time: '2019-11-21 08:05', info: '<b>粗</b>' },
      { title: '晚', time: '2019-11-20 08:05', info: 'b' },
      { title: '无时间', time: undefined, info: 'c' },
    ]);
    // Had the markup been parsed, a b element would exist inside the notice.
    expect(notices.document.querySelector('.notice b')).toBeNull();
    expect(footer(notices)).toBe('没有更多消息了');
  });

  it('a second callback replaces the list; one without data keeps it', async () => {
    const notices = await openNotices({ success: true, data: [{ title: 'a', ctime: AT_0805, info: '' }] });
    // The stored answer calls back at once, then the server's different one.
    answerWith(host, '/web/systemNotice/getPagerByUid', {
      success: true,
      data: [{ title: 'b', ctime: AT_0805, info: '' }],
    });
    notices.call('apiready');
    // Checked before settling, while just the stored answer from the opening has called back; the
    // server's 'b' arrives during the settle below.
    expect(shown(notices).map((n) => n.title)).toEqual(['a']);
    await host.settle();
    expect(shown(notices).map((n) => n.title)).toEqual(['b']);
    // Successful but without data, which must not be taken for an empty list: 'b' stays.
    answerWith(host, '/web/systemNotice/getPagerByUid', { success: true });
    notices.call('apiready');
    await host.settle();
    expect(shown(notices).map((n) => n.title)).toEqual(['b']);
  });

  it('a refusal toasts and leaves the list empty under the footer', async () => {
    const notices = await openNotices({ success: false, code: 500, msg: '读取失败' });
    expect(shown(notices)).toEqual([]);
    // The footer appears after a failed load too, not just under a list that was received.
    expect(footer(notices)).toBe('没有更多消息了');
    expect(host.toasts.map((t) => t.options.msg)).toEqual(['读取失败']);
  });
});
