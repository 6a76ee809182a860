// The sign-in window (window `login`): phone number and SMS code, WeChat or QQ. A single screen without
// a header frame; its back arrow closes it, giving the device a fresh visitor account when none is stored.
import { html, render } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { refusedUserWrite } from '../../ombrelLib/OmbrelUser';
import { screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { BEHAVIOUR, type LoginRequest, postBehaviour } from './completion';
import back from './images/back.svg?url';
import divider from './images/divider.svg?url';
import header from './images/loginHeader.svg?url';
import logo from './images/logo.svg?url';
import qq from './images/qq.svg?url';
import weChat from './images/weChat.svg?url';
import loginStyles from './login.css?inline';
import { SIGN_IN_SCREENS, SignIn } from './signIn';

/**
 * The handlers share the variables of this closure: denglu fills phone and authCode for openMain,
 * and the openlogin listener raises isLogin, which openMain lowers again.
 */
export default defineScreen((s) => {
  const { api, ombrelUtils, ombrelMsg } = s;
  const signIn = new SignIn(s, SIGN_IN_SCREENS.window);
  /** What was last submitted with "登录"; only the back arrow's fallback reads it. */
  let phone = '';
  let authCode = '';
  /** A native page opened this window. */
  let isLogin = false;

  // A missing element reads as an empty string, so it ends in the same toast as an empty field.
  const field = (id: string) => (s.document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

  // The number is passed on as typed; the checks in denglu do not run for it.
  const yzsms = () => s.ombrelLogin.sms(s.config.createAuthCodeOnLogin(), false, field('tel'));

  const loginAjax = (request: LoginRequest, code: number) => signIn.loginAjax(request, code);

  // After an accepted sign-in a further tap does nothing at all. Before that, each tap is recorded
  // first, even when the form is then refused.
  const denglu = () => {
    if (signIn.signedIn) return;
    postBehaviour(s, BEHAVIOUR.phoneTap);
    // Kept before the checks, so the back arrow's fallback also gets input that they refuse, such
    // as a phone of '138' with no code.
    phone = field('tel');
    authCode = field('loginCode');
    const request = signIn.phoneRequest(phone, authCode);
    // The first failing check decides, so one toast shows at most: with both fields empty only the
    // phone is asked for. Blank is tested before the number format to give an empty phone its own
    // message.
    if (ombrelUtils.isBlack(phone)) return ombrelMsg.toast('请输入手机号');
    if (!ombrelUtils.isMobileNum(phone)) return ombrelMsg.toast('请输入正确的手机号');
    if (ombrelUtils.isBlack(authCode)) return ombrelMsg.toast('请输入验证码');
    loginAjax(request, BEHAVIOUR.phone);
  };

  const closeThis = () => {
    s.ombrelApp.closeWin();
    api.native.send('closeWin', {});
  };

  // With a user stored this closes without a request. Otherwise the window closes only once a
  // successful answer has been handled, so until then it stays open.
  const openMain = () => {
    if (s.ombrelUser.getUserInfo()) {
      closeThis();
      return;
    }
    // After a forced sign-out: a fresh visitor, whose id is not remembered as the device's.
    const request = signIn.addDevice({}, false);
    s.ombrelData.ajaxGetDataWithOutUser(s.config.userVisitor(), request, (answer) => {
      // Only the boolean true counts as success; a 1 or the text 'true' would take the fallback
      // below.
      if (answer.success === true) {
        const visitor = answer.data;
        // A visitor the store refuses is not taken as stored: the window stays.
        if (ombrelUtils.isJson(visitor) && refusedUserWrite(s.ombrelUser.setUserInfo(visitor), 'new visitor'))
          return;
        s.ombrelDb.setItem('indexHead', true);
        // The user is read back from the store after the write, and the event carries null if the
        // store holds none.
        api.sendEvent('ExportLogin', (s.ombrelUser.getUserInfo() ?? null) as JsonRecord | null);
        s.ombrelUser.registerNative();
        // Cleared as it is reported, so one openlogin leads to one backSuccess, which goes out
        // before closeWin.
        if (isLogin) {
          isLogin = false;
          api.native.send('backSuccess', {});
        }
        closeThis();
        return;
      }
      ombrelMsg.hideProgress();
      // Opened on top of this window, which is not closed. Both values are empty strings if "登录"
      // was never tapped.
      s.ombrelApp.openNewWindow('datum', 'mine/datum', { phone, authCode });
    });
  };

  const draw = () => {
    // The inset is added to the header's height and also pushes its content down: with an inset of
    // 24 the header is 210px high, padded by 24px, and the back arrow sits at 24px.
    const top = api.safeArea.top;
    // creationScope makes lit-html create the nodes through this screen's document instead of the
    // global one. The inputs have no value binding, so what is typed lives in the elements alone.
    render(
      html`<header class="login-header" style="padding-top:${top}px;height:${186 + top}px">
          <img class="login-header-bg" src=${header} alt="" />
          <button type="button" class="login-back" style="top:${top}px" aria-label="返回" @click=${openMain}>
            <img src=${back} alt="" />
          </button>
          <h1 class="login-title">注册/登录</h1>
          <img class="login-logo" src=${logo} alt="" />
        </header>
        <main class="login-card">
          <label class="login-field">
            <input id="tel" type="tel" inputmode="numeric" placeholder="请输入手机号" aria-label="手机号" />
          </label>
          <div class="login-field">
            <input id="loginCode" type="text" inputmode="numeric" placeholder="请输入验证码" aria-label="验证码" />
            <button type="button" id="yzm" @click=${yzsms}><span aria-hidden="true">|</span> 获取验证码</button>
          </div>
          <button type="button" class="login-submit" @click=${denglu}>登录</button>
          <img class="login-divider" src=${divider} alt="其他登录方式" />
          <div class="login-others">
            <button type="button" class="login-wechat" aria-label="微信登录"
              @click=${(e: Event) => signIn.loginByWeChat(e.currentTarget as Element)}><img src=${weChat} alt="" /></button>
            <button type="button" class="login-qq" aria-label="QQ登录"
              @click=${(e: Event) => signIn.loginByQQ(e.currentTarget as Element)}><img src=${qq} alt="" /></button>
          </div>
        </main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  return {
    apiready() {
      useStyles(s.document, 'login', loginStyles);
      screenTitle(s.document, '注册/登录');
      draw();
      signIn.ready(true);
      api.native.on('openlogin', 'login', () => {
        isLogin = true;
      });
      // The soft keyboard must not squeeze the form: the body keeps the height it had at load.
      const height = s.window.innerHeight;
      // Set again on every resize: a window 640 high at load keeps a 640px body when the keyboard
      // shrinks it to 380.
      s.window.addEventListener('resize', () => {
        s.document.body.style.height = `${height}px`;
      });
    },
    yzsms,
    denglu,
    // A call by name has no tapped element, so the button is looked up; the result is null if it
    // is not drawn.
    loginByWeChat: () => signIn.loginByWeChat(s.document.querySelector('.login-wechat')),
    loginByQQ: () => signIn.loginByQQ(s.document.querySelector('.login-qq')),
    // Callers can pass any JSON value here. A request that isJson turns down is ignored silently,
    // and a code given as text such as '24' becomes the number 24.
    loginAjax: (request: JsonValue, code: JsonValue) => {
      if (ombrelUtils.isJson(request)) loginAjax(request as LoginRequest, Number(code));
    },
    openMain,
    message: (text: JsonValue) => ombrelMsg.toastMiddle(text),
  };
});
