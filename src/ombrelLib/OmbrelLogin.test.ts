/*
 * Drives the SMS code request of a probe screen against a running test server and moves its
 * countdown along with faked timers. One server serves the whole file, while each test gets its
 * own host and screen with a number input and a code button. `tap` requests a code and waits for
 * the outcome, `later` moves the clock, and the checks read the button text, the toasts and the
 * requests made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { ProbeHost } from '../ombrel/probeHost';
import type { ScreenScope } from './scope';

const PATH = '/user/createAuthCodeOnLogin';
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let probes: ProbeHost;
let host: TestHost;
let s: ScreenScope;
beforeEach(async () => {
  // The server outlives each test, so a fault left by one would break the next.
  server.standIn.faults.clear();
  probes = await ProbeHost.create({ serverUrl: server.url });
  host = probes.host;
  ({ s } = await probes.open());
  s.document.body.innerHTML = '<input id="tel" value="13912345678"><span id="yzm">| 获取验证码</span>';
  // Faked only once the screen is open, and limited to these functions, so other scheduling stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  host.shutdown();
  vi.useRealTimers();
});

const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await host.settle();
};
const button = (id = 'yzm') => s.document.getElementById(id)?.textContent;
const sentPhones = () => host.requestsTo(PATH).map((r) => Object.fromEntries(r.request.values ?? []).phone);
const toasts = () => host.toasts.map((t) => t.options.msg);
const tap = async (phone?: string) => {
  s.ombrelLogin.sms(`${server.url}${PATH}`, false, phone);
  await host.settle();
};

describe('the SMS code request and its countdown', () => {
  it('counts down from 120 s, unlocks after 121 s, and sends nothing while sending or counting', async () => {
    s.ombrelLogin.sms(`${server.url}${PATH}`, false);
    // The first call has already cleared `sendFlag`, so this one returns at once: one request, one
    // toast.
    s.ombrelLogin.sms(`${server.url}${PATH}`, false);
    await host.settle();
    expect(sentPhones()).toEqual(['13912345678']);
    expect(toasts()).toEqual(['验证码发送成功，请注意查收']);
    expect(button()).toBe('剩余120s');
    // No token on this request: it goes without the user's.
    expect(Object.fromEntries(host.requests.at(-1)?.request.values ?? [])).not.toHaveProperty('token');

    // The display starts at 120 and drops by one each second, reaching 0 after 120 ticks; the next
    // tick, at 121 s, restores the text and unlocks.
    for (const [at, text] of [
      [1000, '剩余119s'],
      [119_000, '剩余0s'],
      [1000, '获取验证码'],
    ] as const) {
      // Taps while the button still shows 119 s, which must send nothing.
      if (text === '剩余0s') await tap();
      await later(at);
      expect(button()).toBe(text);
    }
    expect(sentPhones()).toHaveLength(1);
    await tap();
    expect(sentPhones()).toHaveLength(2);
  });

  it.each([
    ['ten digits', '1391234567'],
    ['letters', '1391234567a'],
    ['blanks', '139 1234 567'],
  ])('refuses %s with a toast and stays ready', async (_case, phone) => {
    await tap(phone);
    expect(toasts()).toEqual(['手机号码不正确']);
    expect(sentPhones()).toEqual([]);
    // The number check sets the flag back before it returns, so the next tap can send.
    expect(s.ombrelLogin.sendFlag).toBe(true);
    await tap();
    expect(sentPhones()).toEqual(['13912345678']);
  });

  it('takes a given number over the input, and counts in `sms` over `yzm`', async () => {
    s.document.body.insertAdjacentHTML('beforeend', '<b id="sms">-</b>');
    await tap('13800138000');
    expect(sentPhones()).toEqual(['13800138000']);
    expect([button('sms'), button('yzm')]).toEqual(['剩余120s', '| 获取验证码']);
  });

  it('unlocks after the countdown on a screen without a button', async () => {
    s.document.body.innerHTML = '<input id="tel" value="13912345678">';
    await tap();
    // The interval runs and unlocks even though there is no element to show the text in.
    await later(121_000);
    expect(s.ombrelLogin.sendFlag).toBe(true);
    expect(host.errors).toEqual([]);
  });

  it.each([
    ['a refusal', { kind: 'refuse', code: 500 } as const, []],
    ['no answer', { kind: 'drop' } as const, ['链接错误，请检查网络或者请求配置是否正确']],
  ])('locks the button after %s until the screen opens again', async (_case, fault, shown) => {
    server.standIn.faults.set(PATH, fault);
    await tap();
    // The countdown starts only on a successful answer. Without one no timer exists to set
    // `sendFlag` again, so even 130 s later the second tap sends nothing.
    await later(130_000);
    await tap();
    expect(sentPhones()).toHaveLength(1);
    expect(toasts()).toEqual(shown);
    expect(button()).toBe('| 获取验证码');
    expect(s.ombrelDb.getItem('Storage_Sms_Time')).toBeUndefined();
  });

  it('stores the send time under the user stored at that moment', async () => {
    s.ombrelUser.setUserInfo({ id: 77, token: 't', userType: 99 });
    await tap();
    // The pattern matches the key behind any prefix, so the result shows which user id was put in
    // front.
    const row = s.api.db.selectSqlSync({
      name: 'lorviApp',
      sql: 'SELECT key FROM lorviApp WHERE key LIKE ?',
      params: ['%Storage_Sms_Time'],
    });
    expect(row.data?.map((r) => r.key)).toEqual(['77Storage_Sms_Time']);
  });

  // The remaining time is rounded up: 120 less 30.2 is 89.8, shown as 90, and 0.5 is shown as 1.
  // At exactly 120 s nothing is left to resume, so the button stays ready.
  it.each([
    [30_200, '剩余90s', false],
    [119_500, '剩余1s', false],
    [120_000, '| 获取验证码', true],
  ])('resumes %i ms after a code: %s', async (elapsed, text, ready) => {
    s.ombrelDb.setItem('Storage_Sms_Time', Date.now() - elapsed);
    s.ombrelLogin.initSmsTime();
    expect(button()).toBe(text);
    expect(s.ombrelLogin.sendFlag).toBe(ready);
  });

  it('resumes nothing without a stored time', () => {
    s.ombrelLogin.initSmsTime();
    expect([button(), s.ombrelLogin.sendFlag]).toEqual(['| 获取验证码', true]);
  });
});
