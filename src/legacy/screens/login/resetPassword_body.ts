// The forgotten password's second step (frame `resetPassword_body`): the new password twice, sent with
// the phone and code of the first step. A success closes back to the sign-in window; an answer without
// `success` returns to the first step with its message.
import { html } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import {
  clearButton,
  eyeButton,
  followText,
  input,
  lockedPasswordRow,
  newPasswordRefusal,
  pageText,
  showForm,
  toggleEye,
  value,
} from './accountForm';

const BACK_TO_LOGIN_MS = 300;
const FIELDS = ['password', 'entPassword'] as const;

export default defineScreen((s) => {
  const { api, ombrelMsg } = s;

  const dianji = () => followText(s, 'password', 'clearPass');

  const clearValue = () => {
    for (const id of FIELDS) {
      const field = input(s, id);
      if (field) field.value = '';
    }
    dianji();
    input(s, 'password')?.focus();
  };

  // The repeat field decides for both.
  const seePassword = () => toggleEye(s, FIELDS, 'entPassword');

  const updatePass = () => {
    const password = value(s, 'password');
    const refusal = newPasswordRefusal(s, password, value(s, 'entPassword'), {
      blank: '密码不能为空',
      short: '密码不能少于六位',
      differ: '两次密码输入不一致',
    });
    if (refusal) return ombrelMsg.toast(refusal);
    ombrelMsg.showProgress();
    s.ombrelData.ajaxSubmitData(
      s.config.getUrl_web_user_updatePasswordAndLogin(),
      { phone: pageText(s, 'phone'), code: pageText(s, 'code'), password },
      (answer) => {
        ombrelMsg.hideProgress();
        if (answer.success === true) {
          ombrelMsg.toast('修改成功');
          api.setTimeout(() => api.closeToWin({ name: 'login' }), BACK_TO_LOGIN_MS);
          return;
        }
        // The message goes as an argument, never as script text.
        api.execScript({
          name: 'forgetPassword',
          frameName: 'forgetPassword_body',
          fn: 'clearCode',
          args: [typeof answer.msg === 'string' ? answer.msg : ''],
        });
        s.ombrelApp.closeWin();
      },
    );
  };

  const form = () =>
    html`<div class="form-rows">
          ${lockedPasswordRow('password', '请输入密码', clearButton('clearPass', clearValue), dianji)}
          ${lockedPasswordRow('entPassword', '请再次输入密码', eyeButton(seePassword))}
        </div>
        <button type="button" class="form-submit" @click=${updatePass}>确 定</button>`;

  return {
    apiready() {
      showForm(s, '重置密码', form());
    },
    updatePass,
    clearValue,
    seePassword,
  };
});
