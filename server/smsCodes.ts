// SMS codes as an SMS service keeps them: one code per phone, made at random when one is asked for,
// good for a few minutes, used once and void after a few wrong tries. The stand-in sends no message:
// its SMS sink is one line on its own console, the one output that ever carries a code. A phone's wrong
// codes are also counted over the day, so that a new code each minute does not make guessing endless.
import { randomInt } from 'node:crypto';
import { Refusal } from './refusal';

export const CODE_LIFE_MS = 5 * 60_000;
/** Within this time of a code, asking again sends the same code again. */
export const RESEND_WITHIN_MS = 60_000;
export const WRONG_TRIES = 5;
/** Wrong codes a phone may send in one day, over all its codes: past them it gets no code until tomorrow. */
export const WRONG_TRIES_PER_DAY = 20;
export const DAY_BOUND_MESSAGE = '今日验证码错误次数过多，请明天再试';

interface SentCode {
  readonly code: string;
  readonly sentAt: number;
  wrong: number;
  used: boolean;
}

/** A code that was right for its phone; `use` spends it once the request has done what it asked. */
export interface CodeProof {
  use(): void;
}

export interface SmsCodeOptions {
  /** A code every phone takes, as often as asked, without a request: a switch for tests. */
  fixed?: string;
  /** Where a sent code's line goes. */
  sink?: (line: string) => void;
}

/** The phone as the sink prints it: every digit but the last four masked. */
export function maskedPhone(phone: string): string {
  return `${'*'.repeat(Math.max(0, phone.length - 4))}${phone.slice(-4)}`;
}

export class SmsCodes {
  /** By phone, oldest first: a code sent again moves to the end. */
  private readonly sent = new Map<string, SentCode>();
  private readonly sink: (line: string) => void;
  /** Wrong codes by phone, on the day `today` (the server's local date). */
  private readonly wrongToday = new Map<string, number>();
  private today = '';

  constructor(private readonly options: SmsCodeOptions = {}) {
    this.sink = options.sink ?? ((line) => console.log(line));
  }

  /** "Sends" the phone a code: a new one, or within a minute of the last the same one again. */
  send(phone: string): void {
    const now = Date.now();
    this.refusePastDayBound(phone, now);
    this.forgetStale(now);
    const last = this.sent.get(phone);
    if (last && now - last.sentAt < RESEND_WITHIN_MS && !last.used) {
      // A code void from wrong tries gets no new one until the minute is over: a new code at once
      // would give whoever guesses five more tries at every request.
      if (last.wrong < WRONG_TRIES) this.print(phone, last.code);
      return;
    }
    const code = this.options.fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sent.delete(phone);
    this.sent.set(phone, { code, sentAt: now, wrong: 0, used: false });
    this.print(phone, code);
  }

  /** The phone's code while it can still be used, for tests that sign in as a person would. */
  current(phone: string): string | undefined {
    const entry = this.sent.get(phone);
    return entry && usable(entry, Date.now()) ? entry.code : undefined;
  }

  /**
   * Checks a code against the one sent to the phone; a wrong one counts against it. Refused with a
   * message when it is not the phone's code, or the phone has none that can still be used.
   */
  verify(phone: string, code: string | undefined): CodeProof {
    if (!code) throw new Refusal('请输入验证码');
    const { fixed } = this.options;
    if (fixed !== undefined && code === fixed) return { use() {} };
    const now = Date.now();
    this.refusePastDayBound(phone, now);
    const entry = this.sent.get(phone);
    if (!entry || !usable(entry, now)) throw new Refusal('验证码已失效，请重新获取');
    if (entry.code !== code) {
      entry.wrong += 1;
      this.wrongToday.set(phone, (this.wrongToday.get(phone) ?? 0) + 1);
      throw new Refusal('验证码错误');
    }
    return {
      use: () => {
        // Another request may have spent it, or made a new one, while this one was checked.
        if (entry.used || this.sent.get(phone) !== entry) throw new Refusal('验证码已失效，请重新获取');
        entry.used = true;
      },
    };
  }

  private refusePastDayBound(phone: string, now: number): void {
    const day = new Date(now).toDateString();
    if (day !== this.today) {
      this.today = day;
      this.wrongToday.clear();
    }
    if ((this.wrongToday.get(phone) ?? 0) >= WRONG_TRIES_PER_DAY) throw new Refusal(DAY_BOUND_MESSAGE);
  }

  private print(phone: string, code: string): void {
    this.sink(`SMS to ${maskedPhone(phone)}: code ${code}, valid for ${CODE_LIFE_MS / 60_000} minutes`);
  }

  /** Codes past their life are dropped from the oldest on, so asking for many phones costs no memory. */
  private forgetStale(now: number): void {
    for (const [phone, entry] of this.sent) {
      if (now - entry.sentAt <= CODE_LIFE_MS) break;
      this.sent.delete(phone);
    }
  }
}

function usable(entry: SentCode, now: number): boolean {
  return !entry.used && entry.wrong < WRONG_TRIES && now - entry.sentAt <= CODE_LIFE_MS;
}
