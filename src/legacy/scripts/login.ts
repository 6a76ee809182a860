// The older SMS-code countdown: a code request for the typed number, a 120 s lock behind a visible
// countdown, and its resumption when the page opens again within those 120 s.
import type { LegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';
import { keepSendSms } from './pc';

const LOCK_MS = 120_000;
const SMS_TIME_KEY = 'smsTime';
const FAILED = '出错了，请稍后。';

export function installLogin(page: LegacyPage, env: LegacyEnv) {
  const doc = env.document;
  // False from the moment a request starts until it fails or the countdown ends; `sms` does
  // nothing meanwhile.
  page.sendFlag = true;
  page.Storage_Sms_Time = SMS_TIME_KEY;

  function setTimeToCode(time?: number): void {
    const button = doc.getElementById('sms') ?? doc.getElementById('yzm');
    // 0 counts as no time given and starts from 120.
    let count = time || LOCK_MS / 1000;
    const show = () => {
      if (button) button.textContent = `剩余${count}s`;
    };
    show();
    const timer = env.setInterval(() => {
      // The tick that finds the count at 0 restores the button, so a count of 90 locks for 91
      // ticks.
      if (count > 0) {
        count -= 1;
        show();
        return;
      }
      if (button) button.textContent = '获取验证码';
      page.sendFlag = true;
      env.clearInterval(timer);
    }, 1000);
  }

  function sms(type?: string): void {
    if (page.sendFlag === false) return;
    // Set before the number is checked and sent, so a second tap cannot send another request. Each
    // failing path below must set it back.
    page.sendFlag = false;
    const tel = doc.getElementById('tel');
    const phone = tel instanceof HTMLInputElement ? tel.value : (tel?.textContent ?? '');
    if (!env.isMobileNum(phone)) {
      page.sendFlag = true;
      env.toast('手机号码不正确');
      return;
    }
    const url = type === 'register' ? String(page.getCode ?? '') : env.createAuthCodeOnUpdatePassword();
    env.ajaxSubmitDataNoToken(url, { phone }, (answer) => {
      if (answer?.success === true) {
        setTimeToCode();
        // Stored only on success, so a failed request leaves nothing to resume.
        env.liveSetItem(SMS_TIME_KEY, env.now());
        return;
      }
      page.sendFlag = true;
      const msg = answer?.msg;
      env.containerToast(typeof msg === 'string' && msg !== '' ? msg : FAILED);
    });
  }

  function initSmsTime(): void {
    const stored = env.liveGetItem(SMS_TIME_KEY);
    if (env.isBlack(stored)) return;
    const elapsed = env.now() - Number(stored);
    // Written as a negation so that an unreadable stored time, which makes `elapsed` NaN, also
    // ends here.
    if (!(elapsed < LOCK_MS)) return;
    page.sendFlag = false;
    // With 30,200 ms elapsed, 89.8 s remain and the count starts at 90.
    setTimeToCode(Math.max(1, Math.ceil((LOCK_MS - elapsed) / 1000)));
  }

  const installed = { sms, setTimeToCode, initSmsTime };
  // Read before the assignment below, which overwrites `page.sms` and would lose an earlier
  // `sendSms`.
  const earlier = page.sms;
  Object.assign(page, installed);
  if (typeof earlier === 'object' && earlier !== null && 'sendSms' in earlier)
    keepSendSms(page, earlier.sendSms);
  return installed;
}
