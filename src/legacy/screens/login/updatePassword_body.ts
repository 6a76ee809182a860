// The password change (frame `updatePassword_body`): the old password and the new one twice; "忘记密码？"
// lays the reset-by-code overlay over the window. A change ends with the device back on its visitor.
import { html } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import {
  clearButton,
  followText,
  input,
  MIN_PASSWORD,
  showForm,
  signOutAfterPasswordChange,
  storedPhone,
  value,
} from './accountForm';

/**
 * The pause in milliseconds between the success toast and the sign-out, so the message shows
 * before the window goes.
 */
const SIGN_OUT_AFTER_MS = 900;
/**
 * Label, field id and placeholder of each row. `finish` reads the fields by these ids, and the
 * clear buttons take theirs from them (`pass1` gives `clear-pass1`), so an id changed here must
 * change there too.
 */
const ROWS = [
  ['旧密码', 'oldpass', '请填写旧密码'],
  ['新密码', 'pass', '请输入新密码'],
  ['确认密码', 'pass1', '请在此输入新密码'],
] as const;

const LINK_CSS = `.form-link { display: block; margin: 14px 20px 0 auto; border: 0; background: none; padding: 0 20px;
  color: #666; font-size: 14px; text-decoration: underline; cursor: pointer; }`;

export default defineScreen((s) => {
  const { api, ombrelUtils, ombrelMsg } = s;

  // The first failing test wins, and `undefined` lets the change be sent. A new password that is
  // both too short and equal to the old one is refused for its length. The 6 in the text is
  // written out and does not follow `MIN_PASSWORD`.
  const refusal = (oldPassword: string, password: string, repeat: string) => {
    if (ombrelUtils.isBlack(oldPassword)) return '旧密码不能为空';
    if (ombrelUtils.isBlack(password)) return '新密码不能为空';
    if (password.length < MIN_PASSWORD) return '新密码不能少于6位';
    if (password === oldPassword) return '新密码不能与旧密码相同';
    if (password !== repeat) return '两次密码输入不一致';
    return undefined;
  };

  const finish = () => {
    const oldPassword = value(s, 'oldpass');
    const password = value(s, 'pass');
    const refused = refusal(oldPassword, password, value(s, 'pass1'));
    if (refused) return ombrelMsg.toast(refused);
    ombrelMsg.showProgress();
    s.ombrelData.ajaxSubmitData(
      s.config.getUrl_web_user_updatePasswordAndLogin(),
      { phone: storedPhone(s), oldPassword, password },
      (answer) => {
        ombrelMsg.hideProgress();
        if (answer.success === true) {
          ombrelMsg.toast('修改成功');
          api.setTimeout(() => signOutAfterPasswordChange(s), SIGN_OUT_AFTER_MS);
          return;
        }
        // A refusal leaves the fields as typed, so "完成" can be tapped again after a correction.
        ombrelMsg.toast(typeof answer.msg === 'string' ? answer.msg : '');
      },
    );
  };

  // The frame's own background is fully transparent, so the page stays visible behind the
  // overlay's shade.
  const forgetPass = () =>
    s.ombrelApp.openFrame('updatePassFrame', './updatePassFrame', {}, 0, 0, { bgColor: 'rgba(0,0,0,0)' });

  const keyClick = (id: string) => followText(s, id, `clear-${id}`);
  const clearValue = (id: string) => {
    const field = input(s, id);
    if (field) field.value = '';
    // A value set from script fires no `input` event, so the clear button has to be brought up to
    // date by hand.
    keyClick(id);
  };

  const form = () =>
    html`<div class="form-rows">
          ${ROWS.map(
            ([label, id, placeholder]) => html`<div class="form-row">
              <label for=${id}>${label}</label>
              <input id=${id} type="password" placeholder=${placeholder} @input=${() => keyClick(id)} />
              ${clearButton(`clear-${id}`, () => clearValue(id))}
            </div>`,
          )}
        </div>
        <button type="button" class="form-link" @click=${forgetPass}>忘记密码？</button>`;

  return {
    apiready() {
      showForm(s, '修改密码', form(), LINK_CSS);
    },
    finish,
    forgetPass,
  };
});
