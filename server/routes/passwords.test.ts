/*
 * Checks how wrong passwords lead to a pause, and that hashing leaves the server free for other
 * work. The same tests run against the older sign-in and the password change, and a further group
 * shows that both share one count per account, which a reset by code clears. Members are made
 * fresh for each test, because a count left from an earlier one would bring the pause too soon.
 * The hashing is real throughout; only the date is faked, and only where the pause has to run out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, PAUSE_MS, PAUSED_MESSAGE, passwordMatches } from '../passwords';
import { postForm, sentSmsCode, startTestServer } from '../testing';
import { useTestServer } from '../testServerHooks';
import { REGISTERED } from '../users';

const server = useTestServer();
/** Tests that hash take real time, far more of it on a busy machine. */
const SCRYPT_MS = 60_000;
// Without this, the tests after the pause test would go on with its faked and advanced date.
afterEach(() => vi.useRealTimers());

const RIGHT = 'right-pass-1';
let hash = '';
// Hashed once and stored for every member, so that adding a member costs no scrypt run.
beforeAll(async () => {
  hash = await hashPassword(RIGHT);
});

let phones = 0;
/** A member with the password RIGHT, whom no other test uses. */
function member(): string {
  phones += 1;
  const phone = `136${String(phones).padStart(8, '0')}`;
  server.standIn.store.run(
    'INSERT INTO users (phone, name, userType, password_hash, created) VALUES (?, ?, ?, ?, ?)',
    [phone, `会员${phones}`, REGISTERED, hash, Date.now()],
  );
  return phone;
}

const olderSignIn = (phone: string, password: string) =>
  postForm(`${server.url}/older/user/login`, { phone, password });
/**
 * The new password is RIGHT again, so a successful change leaves the member as it was and the
 * helper can be called repeatedly.
 */
const change = (phone: string, oldPassword: string) =>
  postForm(`${server.url}/user/updatePasswordAndLogin`, { phone, oldPassword, password: RIGHT });

type Attempt = (phone: string, password: string) => Promise<Record<string, unknown>>;
/** Each route's answers: taken, a wrong password, and the pause, each in the route's own form. */
const ROUTES: [string, Attempt, (answer: Record<string, unknown>) => void, object, object][] = [
  [
    'the older sign-in',
    olderSignIn,
    (answer) => expect(answer).toMatchObject({ token: expect.any(String), status: 1 }),
    { msg: '手机号或密码错误' },
    { msg: PAUSED_MESSAGE },
  ],
  [
    'the password change',
    change,
    (answer) => expect(answer).toMatchObject({ success: true }),
    { success: false, code: 500, msg: '旧密码错误', data: null },
    { success: false, code: 500, msg: PAUSED_MESSAGE, data: null },
  ],
];

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe.each(ROUTES)('%s', { timeout: SCRYPT_MS }, (_route, attempt, taken, wrong, paused) => {
  it('after five wrong passwords in a row takes not even the right one for five minutes', async () => {
    // Only Date is faked: timers stay real, so requests and hashing still finish. The faked date
    // stands still until it is moved, which makes the check to the millisecond below possible.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [phone, neighbour] = [member(), member()];
    for (let i = 0; i < 5; i++) expect(await attempt(phone, `wrong-${i}`)).toEqual(wrong);
    expect(await attempt(phone, RIGHT)).toEqual(paused);
    // The pause is the account's alone.
    taken(await attempt(neighbour, RIGHT));
    // One millisecond before the end the right password is still refused, and one later it is
    // taken. The refused attempts in between must therefore not lengthen the pause.
    later(PAUSE_MS - 1);
    expect(await attempt(phone, RIGHT)).toEqual(paused);
    later(1);
    taken(await attempt(phone, RIGHT));
  });

  it('counts again from a right password', async () => {
    const phone = member();
    for (let round = 0; round < 2; round++) {
      // Four wrong ones stay just below the limit of five. If the right password did not clear the
      // count, the second round's first wrong one would be the fifth and the next would be
      // answered with the pause.
      for (let i = 0; i < 4; i++) expect(await attempt(phone, 'wrong')).toEqual(wrong);
      taken(await attempt(phone, RIGHT));
    }
  });

  it('counts wrong passwords sent all at once one by one', async () => {
    const phone = member();
    // Sent without waiting for one another. If attempts were counted only after their slow check,
    // all ten could get through before the count reached five.
    const answers = await Promise.all(Array.from({ length: 10 }, () => attempt(phone, 'wrong')));
    // Comparing the JSON text depends on key order, so the answers in ROUTES must list their keys
    // in the order the server sends them.
    expect(answers.filter((answer) => JSON.stringify(answer) === JSON.stringify(wrong))).toHaveLength(5);
    expect(answers.filter((answer) => JSON.stringify(answer) === JSON.stringify(paused))).toHaveLength(5);
  });
});

describe('the pause', { timeout: SCRYPT_MS }, () => {
  it("holds for the account's password sign-in and password change alike", async () => {
    // Each member fails on one route and is then tried on the other with the right password, so a
    // separate count per route would fail here.
    const [signedInWrong, changedWrong] = [member(), member()];
    for (let i = 0; i < 5; i++) await olderSignIn(signedInWrong, 'wrong');
    for (let i = 0; i < 5; i++) await change(changedWrong, 'wrong');
    expect(await change(signedInWrong, RIGHT)).toMatchObject({ success: false, msg: PAUSED_MESSAGE });
    expect(await olderSignIn(changedWrong, RIGHT)).toEqual({ msg: PAUSED_MESSAGE });
  });

  it('ends when the password is reset by a code sent to the phone', async () => {
    const phone = member();
    for (let i = 0; i < 5; i++) await olderSignIn(phone, 'wrong');
    // The code path never calls the password check, so a paused account can still take it; storing
    // the new password then resets the count.
    const code = await sentSmsCode(server.url, phone, '/user/createAuthCodeOnUpdatePassword');
    const reset = await postForm(`${server.url}/user/updatePasswordAndLogin`, {
      phone,
      code,
      password: 'after-reset',
    });
    expect(reset).toMatchObject({ success: true });
    expect(await olderSignIn(phone, 'after-reset')).toMatchObject({ phone });
  });
});

describe('a password check', () => {
  it(
    'lets other work run while it lasts',
    async () => {
      // A check on the thread pool answers in a later turn of the event loop, and an immediate runs in
      // every turn; a check that held the thread would answer with no turn between.
      let turns = 0;
      let counting = true;
      // Schedules itself again on each turn until counting is cleared. The finally block does that
      // even when an expectation fails, or the loop would run on.
      const count = () => {
        turns += 1;
        if (counting) setImmediate(count);
      };
      setImmediate(count);
      try {
        expect(await passwordMatches('wrong', hash)).toBe(false);
        expect(await passwordMatches(RIGHT, hash)).toBe(true);
      } finally {
        counting = false;
      }
      expect(turns).toBeGreaterThan(0);
    },
    SCRYPT_MS,
  );
});

describe('wrong passwords of many members at once', () => {
  const BURST = 40;

  it(
    'leave a payment its save: it is answered while most of them are still being checked',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'password-burst-'));
      // This test needs a data file, so it starts a server of its own; testSwitches opens the
      // /__test/member route used below.
      const saving = await startTestServer({ dataFile: join(folder, 'server.sqlite'), testSwitches: true });
      try {
        const { store } = saving.standIn;
        // Forty different phones with one wrong password each, so no account reaches the pause and
        // every answer is the plain refusal.
        const phones = Array.from({ length: BURST }, (_, i) => `133${String(i).padStart(8, '0')}`);
        for (const phone of phones)
          store.run(
            'INSERT INTO users (phone, name, userType, password_hash, created) VALUES (?, ?, ?, ?, ?)',
            [phone, '会员', REGISTERED, hash, Date.now()],
          );
        const { token } = (await postForm(`${saving.url}/__test/member`)).data as { token: string };
        const order = String(
          (await postForm(`${saving.url}/order/createAliOrderAboutScore`, { token, plid: '1' })).data,
        );
        let checked = 0;
        const signIns = phones.map((phone) =>
          postForm(`${saving.url}/older/user/login`, { phone, password: 'wrong' }).then((answer) => {
            checked += 1;
            return answer;
          }),
        );
        // The first answer: every sign-in has arrived and the checks are under way.
        await Promise.race(signIns);
        expect(await postForm(`${saving.url}/__provider/pay`, { order })).toMatchObject({ success: true });
        // When the payment is answered, fewer than 20 of the 40 sign-ins may be finished. A save
        // that had to queue behind the checks would come back after most of them.
        expect(checked).toBeLessThan(BURST / 2);
        for (const answer of await Promise.all(signIns)) expect(answer).toEqual({ msg: '手机号或密码错误' });
      } finally {
        // The server is closed first, so that it no longer uses the data file when the folder is
        // deleted.
        await saving.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    SCRYPT_MS,
  );
});
