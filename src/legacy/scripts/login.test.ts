/*
 * Checks the SMS-code countdown on a fake host whose clock moves only when a test moves it.
 * `setup` builds a page with the number field and the code button, and the tests then follow three
 * things together: the button text, `page.sendFlag` and the stored `smsTime`. One group resumes a
 * countdown from a stored time, the other requests a code and answers or fails that request by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { LegacyPage } from './legacyPage';
import { installLogin } from './login';
import { fakeLegacyEnv } from './testEnv';

/**
 * `button` looks the element up on each call, so it returns the text of that moment.
 */
function setup(user = { id: 5, token: 't' }) {
  const fake = fakeLegacyEnv({ user });
  fake.env.document.body.innerHTML =
    '<input id="tel" value="13812345678"><button id="yzm">获取验证码</button>';
  const page: LegacyPage = { getCode: 'http://api.test/older/user/createAuthCodeOnReg' };
  const login = installLogin(page, fake.env);
  const button = () => fake.env.document.getElementById('yzm')?.textContent;
  return { fake, page, login, button };
}

describe('resuming the countdown', () => {
  // After 30,200 ms, 89.8 s remain and are rounded up to 90. A stored time 5,500 ms in the future
  // leaves 125.5 s, shown as 126.
  it.each([
    { elapsed: 30_200, first: '剩余90s', opensAfter: 91_000 },
    { elapsed: 119_500, first: '剩余1s', opensAfter: 2_000 },
    { elapsed: -5_500, first: '剩余126s', opensAfter: 127_000 },
  ])('opened $elapsed ms after a code shows $first', ({ elapsed, first, opensAfter }) => {
    const { fake, page, login, button } = setup();
    fake.setClock(1_000_000);
    fake.env.liveSetItem('smsTime', 1_000_000 - elapsed);
    login.initSmsTime();
    expect(button()).toBe(first);
    expect(page.sendFlag).toBe(false);
    // The countdown spends a full second on 0, so the button opens one tick after the count has
    // run out: 91 s for a count of 90.
    fake.advance(opensAfter - 1000);
    expect(button()).toBe('剩余0s');
    fake.advance(1000);
    expect(button()).toBe('获取验证码');
    expect(page.sendFlag).toBe(true);
  });

  // Exactly 120,000 ms is already past the lock. The second row shows that a time stored under
  // user 5 is not found under user 6.
  it.each([
    { name: '120 s later', elapsed: 120_000, otherUser: false },
    { name: 'under another user', elapsed: 10_000, otherUser: true },
  ])('shows nothing $name', ({ elapsed, otherUser }) => {
    const { fake, page, login, button } = setup();
    fake.setClock(1_000_000);
    fake.env.liveSetItem('smsTime', 1_000_000 - elapsed);
    if (otherUser) fake.env.setUserInfo({ id: 6, token: 'u' });
    login.initSmsTime();
    expect(button()).toBe('获取验证码');
    expect(page.sendFlag).toBe(true);
  });

  it('counts from 120 when given 0', () => {
    const { login, button } = setup();
    login.setTimeToCode(0);
    expect(button()).toBe('剩余120s');
  });
});

describe('requesting a code', () => {
  it.each([
    { type: 'register', url: 'http://api.test/older/user/createAuthCodeOnReg' },
    { type: 'password', url: 'http://api.test/user/createAuthCodeOnUpdatePassword' },
  ])('posts the number alone to the $type address and locks on success', ({ type, url }) => {
    const { fake, page, login, button } = setup();
    fake.setClock(42);
    login.sms(type);
    // The second call finds `sendFlag` false and returns, so no request is left once `next()` has
    // taken the first.
    login.sms(type);
    const sent = fake.next();
    expect(fake.requests).toHaveLength(0);
    expect([sent.request.url, sent.fields]).toEqual([url, { phone: '13812345678' }]);
    sent.answer({ success: true });
    expect(button()).toBe('剩余120s');
    expect(fake.env.liveGetItem('smsTime')).toBe(42);
    expect(page.sendFlag).toBe(false);
    expect(fake.log).toEqual([]);
  });

  // A missing message and a missing answer share one fallback text.
  it.each([
    {
      name: 'refused with a message',
      end: (p: { answer(b: object): void }) => p.answer({ success: false, msg: '太频繁' }),
      toast: '太频繁',
    },
    {
      name: 'answered without success',
      end: (p: { answer(b: object): void }) => p.answer({}),
      toast: '出错了，请稍后。',
    },
    { name: 'unanswered', end: (p: { fail(): void }) => p.fail(), toast: '出错了，请稍后。' },
  ])('opens the button again when $name, storing no time', ({ end, toast }) => {
    const { fake, page, login, button } = setup();
    login.sms('register');
    end(fake.next());
    expect(fake.log).toEqual([`containerToast:${toast}`]);
    expect(page.sendFlag).toBe(true);
    expect(button()).toBe('获取验证码');
    expect(fake.env.liveGetItem('smsTime')).toBeUndefined();
  });

  it('refuses a bad number without a request', () => {
    const { fake, page, login } = setup();
    // Ten digits, one short of a mobile number.
    (fake.env.document.getElementById('tel') as HTMLInputElement).value = '1381234567';
    login.sms('register');
    expect(fake.requests).toHaveLength(0);
    expect(fake.log).toEqual(['toast:手机号码不正确']);
    expect(page.sendFlag).toBe(true);
  });
});
