// The forgotten password's first step (frame `forgetPassword_body`): the phone number and its SMS code,
// then the new password in window `resetPassword`. A refused reset comes back here through `clearCode`.
import { html } from 'lit-html';
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { input, showForm, value } from './accountForm';

export default defineScreen((s) => {
  const { ombrelUtils, ombrelMsg } = s;

  // The number is taken from the field `tel`; the code goes without the user's token.
  const sendCode = () => s.ombrelLogin.sms(s.config.getUrl_web_user_createAuthCodeOnUpdatePassword(), false);

  const ok = () => {
    const phone = value(s, 'tel');
    const code = value(s, 'code');
    if (ombrelUtils.isBlack(phone)) return ombrelMsg.toast('请输入手机号');
    if (!ombrelUtils.isMobileNum(phone)) return ombrelMsg.toast('请输入正确的手机号');
    if (ombrelUtils.isBlack(code)) return ombrelMsg.toast('请输入验证码');
    // The code is tested by the reset itself.
    s.ombrelApp.openNewWindow('resetPassword', './resetPassword', { code, phone });
  };

  /** A refused reset: the code field empty and focused, the server's message shown. */
  const clearCode = (msg: JsonValue) => {
    const code = input(s, 'code');
    if (code) {
      code.value = '';
      code.focus();
    }
    ombrelMsg.toast(typeof msg === 'string' ? msg : '');
  };

  const form = () =>
    html`<div class="form-rows">
          <div class="form-row">
            <span class="form-prefix">+86 ›</span>
            <input id="tel" type="tel" inputmode="numeric" placeholder="请输入手机号" aria-label="手机号" />
          </div>
          <div class="form-row">
            <input id="code" type="tel" inputmode="numeric" placeholder="请输入验证码" aria-label="验证码" />
            <button type="button" id="yzm" class="form-send" @click=${sendCode}>发送验证码</button>
          </div>
        </div>
        <button type="button" class="form-submit" @click=${ok}>确 定</button>`;

  return {
    apiready() {
      showForm(s, '忘记密码', form());
      // A code sent from any screen for the same stored user still counts down here.
      s.ombrelLogin.initSmsTime();
    },
    ok,
    clearCode,
  };
});
