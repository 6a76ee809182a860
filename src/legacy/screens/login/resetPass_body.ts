// The reset by code (frame `resetPass_body`): the code is asked for as the frame opens; step 1 takes it,
// step 2 the new password twice. Every step change flips all four rows, so one step's rows turn into
// the other's. A reset ends with the device back on its visitor.
import { html } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import type { ServerReply } from '../../../ombrelLib/serverReply';
import { failureText } from '../../../ombrelLib/serverReply';
import {
  clearButton,
  eyeButton,
  followText,
  input,
  newPasswordRefusal,
  showForm,
  signOutAfterPasswordChange,
  storedPhone,
  toggleEye,
  value,
} from './accountForm';

const SIGN_OUT_AFTER_MS = 900;
const PASSWORDS = ['pass', 'pass1'] as const;

export default defineScreen((s) => {
  const { api, ombrelUtils, ombrelMsg } = s;

  /** Every row flips between shown and hidden; the header and "提交" follow the step it gives. */
  const flipRows = () => {
    for (const row of s.document.querySelectorAll<HTMLElement>('.form-row')) row.hidden = !row.hidden;
    const second = s.document.querySelector<HTMLElement>('.form-row.step-1')?.hidden === true;
    api.execScript({ name: 'resetPass', fn: 'updateTop', args: [second ? 1 : 2] });
    const submit = s.document.querySelector<HTMLElement>('.form-submit');
    if (submit) submit.hidden = second;
  };

  // An uncached submit: a stored answer would report a code that was never sent.
  const askCode = () =>
    s.ombrelData.ajaxSubmitDataHasError(
      s.config.getUrl_web_user_createAuthCodeOnUpdatePassword(),
      { phone: storedPhone(s) },
      (answer) => {
        if (answer.success === true) ombrelMsg.toast('验证码发送成功');
        else api.toast({ msg: ombrelUtils.isNotBlack(answer.msg) ? String(answer.msg) : '出错了，请稍后。' });
      },
      (refused?: ServerReply) => {
        if (refused) ombrelMsg.toast(failureText(refused));
      },
    );

  const nextStep = () => {
    if (ombrelUtils.isBlack(value(s, 'code'))) return ombrelMsg.toast('验证码不能为空');
    // The code is tested by the reset itself.
    flipRows();
  };

  const subPass = () => {
    const code = value(s, 'code');
    const password = value(s, 'pass');
    const refusal = newPasswordRefusal(s, password, value(s, 'pass1'), {
      blank: '密码不能为空',
      short: '密码不能少于六位',
      differ: '两次密码输入不一致',
    });
    if (refusal) return ombrelMsg.toast(refusal);
    ombrelMsg.showProgress();
    s.ombrelData.ajaxSubmitData(
      s.config.getUrl_web_user_updatePasswordAndLogin(),
      { phone: storedPhone(s), code, password },
      (answer) => {
        ombrelMsg.hideProgress();
        if (answer.success === true) {
          ombrelMsg.toast('重置成功');
          api.setTimeout(() => signOutAfterPasswordChange(s), SIGN_OUT_AFTER_MS);
          return;
        }
        ombrelMsg.toast(typeof answer.msg === 'string' ? answer.msg : '');
        flipRows();
      },
    );
  };

  const keyClick = (id: 'pass' | 'pass1') => followText(s, id, id === 'pass' ? 'clearPass' : 'seePass');
  const clearValue = () => {
    for (const id of PASSWORDS) {
      const field = input(s, id);
      if (field) field.value = '';
    }
    // Both fields are empty now: the eye of the repeat field goes with the clear icon.
    keyClick('pass');
    keyClick('pass1');
    input(s, 'pass')?.focus();
  };
  // The new-password field decides for both.
  const seePassword = () => toggleEye(s, PASSWORDS, 'pass');

  const form = () =>
    html`<div class="form-rows">
          <div class="form-row step-1">
            <label>手机号</label><span id="phone" class="form-readonly">${storedPhone(s)}</span>
          </div>
          <div class="form-row step-1">
            <label for="code">验证码</label>
            <input id="code" type="tel" inputmode="numeric" placeholder="请填写验证码" />
          </div>
          <div class="form-row step-2" hidden>
            <label for="pass">新密码</label>
            <input id="pass" type="password" placeholder="请输入新密码" @input=${() => keyClick('pass')} />
            ${clearButton('clearPass', clearValue)}
          </div>
          <div class="form-row step-2" hidden>
            <label for="pass1">确认密码</label>
            <input id="pass1" type="password" placeholder="请在此输入新密码" @input=${() => keyClick('pass1')} />
            ${eyeButton(seePassword, true)}
          </div>
        </div>
        <button type="button" class="form-submit" @click=${nextStep}>提交</button>`;

  return {
    apiready() {
      showForm(s, '重置密码', form());
      askCode();
    },
    nextStep,
    subPass,
    clearValue,
    seePassword,
  };
});
