// The password after a registration (frame `creatPassword_body`): the password twice, registered with
// the phone, code and outside account its opener gathered. The new user is stored and the entry
// window's start-up runs again; the sign-in windows close.
//
// On purpose this screen neither hands the user to the native side nor touches `refreshNative`,
// `refreshHome` or the mine tab: the account area's sign-in screens do that, this one does not.
import { html } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { type LoginRequest, USER_NOT_STORED_TEXT } from '../../../screens/login/completion';
import {
  eyeButton,
  lockedPasswordRow,
  newPasswordRefusal,
  pageText,
  showForm,
  toggleEye,
  value,
} from './accountForm';

const CLOSE_ALL_AFTER_MS = 1000;
/** The outside account's kind → the field its id goes in; any other kind sends no id. */
const OUTSIDE_FIELDS: Record<string, 'qqId' | 'weiboId' | 'weixinId'> = {
  qq: 'qqId',
  wb: 'weiboId',
  wx: 'weixinId',
};

export default defineScreen((s) => {
  const { api, ombrelUtils, ombrelMsg } = s;
  // A missing phone or code still names its field, empty.
  let phone = '';
  let code = '';
  let openId = '';

  const request = (password: string): LoginRequest & { password: string; weiboId?: string } => {
    const fields: LoginRequest & { password: string; weiboId?: string } = { phone, code, password };
    const type = pageText(s, 'type');
    const field =
      type !== undefined && Object.hasOwn(OUTSIDE_FIELDS, type) ? OUTSIDE_FIELDS[type] : undefined;
    if (field) fields[field] = openId;
    return fields;
  };

  const closeSignInWindows = (andThis: boolean) => {
    for (const name of ['register', 'login', ...(andThis ? [api.winName] : [])]) api.closeWin({ name });
  };

  // A second registration while the first waits, or once it has signed in and the windows are closing,
  // would sign in twice: such taps are ignored.
  let waiting = false;
  let registered = false;

  const reg = () => {
    if (waiting || registered) return;
    const password = value(s, 'password');
    const fields = request(password);
    const refusal = newPasswordRefusal(s, password, value(s, 'entPassword'), {
      blank: '请输入密码',
      short: '密码长度不能小于6位',
      differ: '两次密码不一样哟',
    });
    if (refusal) return ombrelMsg.toast(refusal);
    ombrelMsg.showProgress();
    waiting = true;
    s.ombrelData.ajaxGetDataWithOutUser(
      s.config.getUrl_web_user_regUrl(),
      fields,
      (answer) => {
        ombrelMsg.hideProgress();
        registered = signedIn(answer.data);
      },
      () => {
        waiting = false;
      },
    );
  };

  /** Stores the registered user and hands over to the start-up; false when nothing was stored. */
  const signedIn = (user: JsonValue | undefined): boolean => {
    // An answer without the user's record changes nothing.
    if (!ombrelUtils.isJson(user) || ombrelUtils.isBlack(user)) return false;
    if (!s.ombrelUser.setUserInfo({ ...(user as JsonRecord), realUser: true }).status) {
      ombrelMsg.toast(USER_NOT_STORED_TEXT);
      return false;
    }
    s.ombrelDb.setItem('indexHead', true);
    api.sendEvent('ExportLogin', (s.ombrelUser.getUserInfo() ?? null) as JsonRecord | null);
    api.execScript({ name: s.config.rootWindowName, fn: 'apiready' });
    closeSignInWindows(false);
    api.setTimeout(() => closeSignInWindows(true), CLOSE_ALL_AFTER_MS);
    return true;
  };

  // The first field decides for both.
  const seePassword = () => toggleEye(s, ['password', 'entPassword'], 'password');

  const form = () =>
    html`<div class="form-rows">
          ${lockedPasswordRow('password', '请输入密码')}
          ${lockedPasswordRow('entPassword', '请再次输入密码', eyeButton(seePassword))}
        </div>
        <button type="button" class="form-submit" @click=${reg}>确定</button>`;

  return {
    apiready() {
      phone = pageText(s, 'phone') || phone;
      code = pageText(s, 'code') || code;
      openId = pageText(s, 'openId') || openId;
      showForm(s, '设置密码', form());
    },
    reg,
    seePassword,
  };
});
