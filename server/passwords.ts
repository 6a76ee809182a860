// Passwords, kept only as scrypt hashes and checked off the main thread, so that a check holds up no
// other request. After a few wrong passwords in a row an account takes none for a while.
// scrypt runs on the process's thread pool, which also reads files and writes and flushes the data
// file, so hashes take turns, however many sign-ins come at once, and the rest of the pool stays free
// for a payment's save.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { TurnQueue } from './turnQueue';

export const WRONG_PASSWORDS = 5;
export const PAUSE_MS = 5 * 60_000;
export const PAUSED_MESSAGE = '密码错误次数过多，请5分钟后再试';

const KEY_BYTES = 32;
/**
 * A quarter of the thread pool (Node's default is four threads): with half of it hashing, a payment's
 * save beside a hundred sign-ins took twice its time alone on a busy machine; with a quarter, its time.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 4));

/** The hashes of the whole process wait here for a turn, as the thread pool is the process's. */
const hashTurns = new TurnQueue(HASHES_AT_ONCE);

function scrypted(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashTurns.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scrypted(password, salt, KEY_BYTES)).toString('hex')}`;
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  if (expected.length === 0) return false;
  return timingSafeEqual(expected, await scrypted(password, Buffer.from(salt, 'hex'), expected.length));
}

export type PasswordCheck = 'right' | 'wrong' | 'paused';

interface AccountChecks {
  wrong: number;
  pausedUntil: number;
  /** The account's checks run one after another, so that many at once still count one by one. */
  queue: Promise<unknown>;
  pending: number;
}

/** The wrong passwords of each account, kept while the server runs. */
export class PasswordChecks {
  private readonly accounts = new Map<number, AccountChecks>();

  check(uid: number, password: string, stored: string): Promise<PasswordCheck> {
    let account = this.accounts.get(uid);
    if (!account) {
      account = { wrong: 0, pausedUntil: 0, queue: Promise.resolve(), pending: 0 };
      this.accounts.set(uid, account);
    }
    const checks = account;
    checks.pending += 1;
    const result = checks.queue.then(async (): Promise<PasswordCheck> => {
      if (Date.now() < checks.pausedUntil) return 'paused';
      if (await passwordMatches(password, stored)) {
        checks.wrong = 0;
        return 'right';
      }
      checks.wrong += 1;
      if (checks.wrong >= WRONG_PASSWORDS) {
        checks.wrong = 0;
        checks.pausedUntil = Date.now() + PAUSE_MS;
      }
      return 'wrong';
    });
    checks.queue = result.catch(() => undefined);
    void result
      .finally(() => {
        checks.pending -= 1;
        this.forgetIfClear(uid, checks);
      })
      .catch(() => undefined);
    return result;
  }

  /** A password set anew starts the count again. */
  reset(uid: number): void {
    const checks = this.accounts.get(uid);
    if (!checks) return;
    checks.wrong = 0;
    checks.pausedUntil = 0;
  }

  private forgetIfClear(uid: number, checks: AccountChecks): void {
    if (checks.pending === 0 && checks.wrong === 0 && Date.now() >= checks.pausedUntil)
      this.accounts.delete(uid);
  }
}
