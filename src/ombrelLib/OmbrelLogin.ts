import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import type { ServerReply } from './serverReply';

const COUNTDOWN_S = 120;
const TICK_MS = 1000;
const SMS_TIME_KEY = 'Storage_Sms_Time';

/**
 * The SMS code request and its countdown: after a code has been sent the screen's code button stays
 * locked for 120 s. The send time is stored (under the user stored at that moment) so that a screen
 * opened later may resume a countdown that is still running.
 */
export class OmbrelLogin {
  /** True while a code may be requested. A refused request or none leaves it false for this screen's life. */
  sendFlag = true;

  constructor(protected readonly s: ScreenScope) {}

  /** The code button: `sms`, or `yzm` on screens without one. */
  private button(): HTMLElement | null {
    return this.s.document.getElementById('sms') ?? this.s.document.getElementById('yzm');
  }

  private show(text: string): void {
    const button = this.button();
    if (button) button.textContent = text;
  }

  sms(url: string, addUserToken: boolean, phone?: unknown): void {
    if (!this.sendFlag) return;
    this.sendFlag = false;
    const { ombrelUtils, ombrelMsg, ombrelData, document } = this.s;
    const given = phone == null ? '' : String(phone);
    const input = document.getElementById('tel') as HTMLInputElement | null;
    const number = given !== '' ? given : (input?.value ?? '');
    if (!ombrelUtils.isMobileNum(number)) {
      this.sendFlag = true;
      ombrelMsg.toast('手机号码不正确');
      return;
    }
    const onAnswer = (answer: ServerReply) => this.callbackOnSuccess(answer);
    if (addUserToken) ombrelData.ajaxSubmitData(url, { phone: number }, onAnswer);
    else ombrelData.ajaxGetDataWithOutUser(url, { phone: number }, onAnswer);
  }

  callbackOnSuccess(_answer: ServerReply): void {
    this.s.ombrelMsg.toast('验证码发送成功，请注意查收');
    this.setTimeToCode(COUNTDOWN_S);
    this.s.ombrelDb.setItem(SMS_TIME_KEY, this.s.api.now());
  }

  setTimeToCode(seconds?: number): void {
    let left = typeof seconds === 'number' ? seconds : COUNTDOWN_S;
    this.show(`剩余${left}s`);
    const api = this.s.api;
    const timer = api.setInterval(() => {
      if (left > 0) {
        left -= 1;
        this.show(`剩余${left}s`);
        return;
      }
      this.show('获取验证码');
      this.sendFlag = true;
      api.clearInterval(timer);
    }, TICK_MS);
  }

  initSmsTime(): void {
    const stored = this.s.ombrelDb.getItem(SMS_TIME_KEY);
    if (this.s.ombrelUtils.isBlack(stored)) return;
    const elapsed = this.s.api.now() - Number(stored);
    if (!(elapsed < COUNTDOWN_S * 1000)) return;
    this.sendFlag = false;
    this.setTimeToCode(Math.ceil(COUNTDOWN_S - elapsed / 1000));
  }
}
Ombrel.class(OmbrelLogin, 'OmbrelLogin');
