/*
 * Drives the phone-code rules over HTTP against a test server: a spec registers a member, asks a
 * sender route for a code, reads that code back through the test route and submits it in one of
 * the sign-in or reset forms. Server and phone counter are shared by the specs, so fresh phones
 * keep one spec's codes and wrong tries away from the next. Limits that hang on time are reached
 * by moving a faked Date, not by waiting. One spec skips the server and drives `SmsCodes`
 * directly, to give it a fixed code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_LIFE_MS,
  DAY_BOUND_MESSAGE,
  RESEND_WITHIN_MS,
  SmsCodes,
  WRONG_TRIES,
  WRONG_TRIES_PER_DAY,
} from '../smsCodes';
import { postForm } from '../testing';
import { useTestServer } from '../testServerHooks';
import { REGISTERED } from '../users';

const server = useTestServer();
// Without this a clock moved by one spec would carry over into the next.
afterEach(() => vi.useRealTimers());

const post = (path: string, fields: Record<string, string>) => postForm(server.url + path, fields);

let phones = 0;
/** A registered member's phone that no other test uses. */
function memberPhone(): string {
  phones += 1;
  // Eleven digits in all: the first phone is 13700000001, the twelfth 13700000012.
  const phone = `137${String(phones).padStart(8, '0')}`;
  server.standIn.store.run('INSERT INTO users (phone, name, userType, created) VALUES (?, ?, ?, ?)', [
    phone,
    `会员${phones}`,
    REGISTERED,
    Date.now(),
  ]);
  return phone;
}

const SENDERS = [
  '/user/createAuthCodeOnLogin',
  '/user/createAuthCodeOnUpdatePassword',
  '/older/user/createAuthCodeOnReg',
] as const;

/**
 * Asserts that the request was answered as sent, then fetches the code itself. A phone without a
 * code would give the text 'null' here, so a spec expecting none must ask the test route directly.
 */
async function send(phone: string, path: string = SENDERS[0]): Promise<string> {
  expect(await post(path, { phone })).toMatchObject({ success: true });
  return String((await post('/__test/smsCode', { phone })).data);
}

type Form = (phone: string, code: string) => Record<string, string>;
/**
 * The first three rows share one path and differ in their fields alone. 'chosen-1' has eight
 * characters, enough for the six the password rule asks, and the `weixinId` is built from the
 * phone so that two members never bind the same one.
 */
const FORMS: [string, string, Form][] = [
  ['the phone sign-in', '/user/register', (phone, code) => ({ phone, code })],
  ['the password form', '/user/register', (phone, code) => ({ phone, code, password: 'chosen-1' })],
  [
    'the phone binding',
    '/user/register',
    (phone, code) => ({ phone, code, loginType: '3', weixinId: `wx-${phone}` }),
  ],
  [
    'the password reset',
    '/user/updatePasswordAndLogin',
    (phone, code) => ({ phone, code, password: 'chosen-1' }),
  ],
];

/** Refused as the screens need it: success false with code 500 (400 and 401 sign the app out). */
function expectRefused(reply: Record<string, unknown>, msg: string): void {
  expect(reply).toMatchObject({ success: false, code: 500, msg });
}

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe.each(FORMS)('%s', (_form, path, form) => {
  const attempt = (phone: string, code: string) => post(path, form(phone, code));

  it('takes a code sent to its phone once', async () => {
    const phone = memberPhone();
    const code = await send(phone);
    expect(await attempt(phone, code)).toMatchObject({ success: true });
    expectRefused(await attempt(phone, code), '验证码已失效，请重新获取');
  });

  // Two refusals are told apart: a phone holding no code hears that the code is void, even if the
  // digits are good for another phone; once it holds its own, foreign digits are simply wrong.
  it('refuses a code when none was sent, and a code sent to another phone', async () => {
    const phone = memberPhone();
    expectRefused(await attempt(phone, '123456'), '验证码已失效，请重新获取');
    const other = await send(memberPhone());
    expectRefused(await attempt(phone, other), '验证码已失效，请重新获取');
    await send(phone);
    const another = await send(memberPhone());
    // 1 in a million the two are alike: then the phone's own code is right.
    if (another !== (await post('/__test/smsCode', { phone })).data)
      expectRefused(await attempt(phone, another), '验证码错误');
  });

  it('takes a code up to five minutes after it was sent, and not later', async () => {
    // Date alone is faked: it stands still until `later` moves it, while real timers go on serving
    // the HTTP requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const early = memberPhone();
    const late = memberPhone();
    const earlyCode = await send(early);
    const lateCode = await send(late);
    // Both codes were sent at the same frozen instant, so this is the last millisecond of their
    // life, still accepted; one more and the second code is void.
    later(CODE_LIFE_MS);
    expect(await attempt(early, earlyCode)).toMatchObject({ success: true });
    later(1);
    expectRefused(await attempt(late, lateCode), '验证码已失效，请重新获取');
  });

  it('voids a code after five wrong tries; four leave it good', async () => {
    const [four, five] = [memberPhone(), memberPhone()];
    const codes = [await send(four), await send(five)];
    // The next number, wrapped and padded: 000041 gives 000042 and 999999 gives 000000, so it is
    // six digits and never the code itself.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 4; i++) expectRefused(await attempt(four, wrong(codes[0] as string)), '验证码错误');
    // The fifth wrong try is still answered as wrong; that the code is void shows at the next try,
    // even with the right digits.
    for (let i = 0; i < 5; i++) expectRefused(await attempt(five, wrong(codes[1] as string)), '验证码错误');
    expect(await attempt(four, codes[0] as string)).toMatchObject({ success: true });
    expectRefused(await attempt(five, codes[1] as string), '验证码已失效，请重新获取');
  });
});

describe('sending codes', () => {
  it.each(SENDERS)('a code sent by "%s" proves its phone', async (path) => {
    const phone = memberPhone();
    expect(await post('/user/register', { phone, code: await send(phone, path) })).toMatchObject({
      success: true,
    });
  });

  it('makes six random digits for each phone', async () => {
    const codes = await Promise.all(Array.from({ length: 20 }, () => send(memberPhone())));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Chance repeats among twenty codes are tolerated; a generator stuck on a few values is not.
    expect(new Set(codes).size).toBeGreaterThan(15);
  });

  it('answers a second request within a minute as sent and prints the same code again; later a new code voids it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = memberPhone();
    const log = vi.spyOn(console, 'log');
    try {
      const first = await send(phone);
      later(RESEND_WITHIN_MS - 1);
      expect(await send(phone)).toBe(first);
      // Two lines, one for each request so far: the repeat must print the code again, not merely
      // answer success.
      expect(log.mock.calls.flat().filter((line) => String(line).includes(first))).toHaveLength(2);
      // Exactly `RESEND_WITHIN_MS` after the first request. The repeat in between must not have
      // restarted the wait, or the old code would come back here.
      later(1);
      const second = await send(phone);
      if (second !== first) expectRefused(await post('/user/register', { phone, code: first }), '验证码错误');
      expect(await post('/user/register', { phone, code: second })).toMatchObject({ success: true });
    } finally {
      // In `finally`, so that a failed expectation does not leave the console spied on for later
      // specs.
      log.mockRestore();
    }
  });

  it('sends a code void from wrong tries again only after the minute, as a new code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = memberPhone();
    await send(phone);
    for (let i = 0; i < 5; i++) await post('/user/register', { phone, code: 'wrong' });
    // Posted directly instead of through `send`: the route answers success though the phone holds
    // no code, which the null below proves.
    expect(await post('/user/createAuthCodeOnLogin', { phone })).toMatchObject({ success: true });
    expect((await post('/__test/smsCode', { phone })).data).toBeNull();
    later(RESEND_WITHIN_MS);
    const fresh = await send(phone);
    expect(await post('/user/register', { phone, code: fresh })).toMatchObject({ success: true });
  });

  // The clock is not moved: using a code ends the wait for a new one. Were the spent code
  // repeated, the second sign-in would be refused.
  it('sends a new code at once after the last one was used', async () => {
    const phone = memberPhone();
    expect(await post('/user/register', { phone, code: await send(phone) })).toMatchObject({ success: true });
    expect(await post('/user/register', { phone, code: await send(phone) })).toMatchObject({ success: true });
  });

  it.each([
    ['the password form', '/user/register'],
    ['the password reset', '/user/updatePasswordAndLogin'],
  ])('leaves the code to the next try when %s is refused for a short password', async (_case, path) => {
    const phone = memberPhone();
    const code = await send(phone);
    // Right code, password one character short: the refusal must come without spending the code,
    // as the next line uses it again.
    expectRefused(await post(path, { phone, code, password: '12345' }), '密码长度不能小于6位');
    expect(await post(path, { phone, code, password: '123456' })).toMatchObject({ success: true });
  });
});

describe('wrong codes over a day', () => {
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('past their bound the phone gets no code and no code is taken until the day ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // An hour before midnight, server time.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 0));
    const [phone, neighbour] = [memberPhone(), memberPhone()];
    // Four wrong tries a code, then its right one: the right ones do not count.
    for (let wrong = 4; wrong <= WRONG_TRIES_PER_DAY; wrong += 4) {
      const code = await send(phone);
      for (let i = 0; i < 4; i++)
        expectRefused(await post('/user/register', { phone, code: wrongFor(code) }), '验证码错误');
      // In the last round the fourth wrong try reached the bound, so even the right code is
      // refused, with the day's message.
      const right = await post('/user/register', { phone, code });
      if (wrong < WRONG_TRIES_PER_DAY) expect(right).toMatchObject({ success: true });
      else expectRefused(right, DAY_BOUND_MESSAGE);
    }
    for (const path of SENDERS) expectRefused(await post(path, { phone }), DAY_BOUND_MESSAGE);
    // The day's refusal comes before the check of the code: no code is held here, yet the reply is
    // not the one for a void code.
    for (const [, path, form] of FORMS)
      expectRefused(await post(path, form(phone, '123456')), DAY_BOUND_MESSAGE);
    // The bound is counted by phone, so another member signs in during the same hour.
    expect(await post('/user/register', { phone: neighbour, code: await send(neighbour) })).toMatchObject({
      success: true,
    });
    // The last millisecond of the day is still bound; midnight frees the phone, less than `24`
    // hours after its wrong tries.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59, 59, 999));
    expectRefused(await post(SENDERS[0], { phone }), DAY_BOUND_MESSAGE);
    vi.setSystemTime(new Date(2027, 0, 6, 0, 0));
    expect(await post('/user/register', { phone, code: await send(phone) })).toMatchObject({ success: true });
  });

  it('the fixed code of the test switches is taken past the bound', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = new SmsCodes({ fixed: '000000', sink: () => {} });
    const phone = '13700000001';
    for (let i = 0; i < WRONG_TRIES_PER_DAY; i++) {
      // A code is void after `WRONG_TRIES` misses, so each batch needs a new one, and that is made
      // only once the resend wait has passed.
      if (i % WRONG_TRIES === 0) {
        later(RESEND_WITHIN_MS);
        codes.send(phone);
      }
      expect(() => codes.verify(phone, '999999')).toThrow('验证码错误');
    }
    expect(() => codes.send(phone)).toThrow(DAY_BOUND_MESSAGE);
    // `verify` and `use` run in one closure, so a throw from either fails the spec.
    expect(() => codes.verify(phone, '000000').use()).not.toThrow();
  });
});

describe('one code, many requests at once', () => {
  it('is spent by one of them', async () => {
    const phone = memberPhone();
    const code = await send(phone);
    // All four are started before any is awaited; the losers must find the code already spent, not
    // wrong.
    const answers = await Promise.all(
      ['chosen-1', 'chosen-2', 'chosen-3', 'chosen-4'].map((password) =>
        post('/user/register', { phone, code, password }),
      ),
    );
    expect(answers.filter((answer) => answer.success === true)).toHaveLength(1);
    for (const answer of answers.filter((answer) => answer.success !== true))
      expectRefused(answer, '验证码已失效，请重新获取');
  });
});
