// The phone binding (window `register`): a WeChat or QQ account bound to a phone number proved by an
// SMS code, with the stored user's token among the page's own fields. A single screen without frame.
// Unlike the account area's sign-in screens it sets neither `refreshNative` nor `indexHead` and leaves
// the home feeds alone; it does not resume a countdown either.
import { html, render } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import { COMPLETION, completeSignIn, type LoginRequest } from '../../../screens/login/completion';
import back from '../../../screens/login/images/back.svg?url';
import logo from '../../../screens/login/images/logo.svg?url';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { value } from './accountForm';
import bindHeader from './images/bindHeader.svg?url';

/** The account's kind (number or text) → the field its id goes in. */
const OUTSIDE_FIELDS: Record<string, 'weixinId' | 'qqId'> = { '3': 'weixinId', '4': 'qqId' };

const REGISTER_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
.bind-head { position: relative; height: 220px; overflow: hidden; text-align: center; color: #fff; }
.bind-head > * { position: relative; }
.bind-head > .bind-head-bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.bind-back { position: absolute; left: 0; top: 0; width: 50px; height: 44px; border: 0; background: none;
  display: flex; align-items: center; justify-content: center; cursor: pointer; }
.bind-back img { width: 12px; height: 22px; filter: brightness(10); }
.bind-head h1 { margin: 0; line-height: 44px; font-size: 17px; font-weight: 500; }
.bind-cover { width: 84px; height: 84px; margin-top: 24px; border-radius: 16px; background: #fff; }
.bind-card { margin: -30px 20px 0; position: relative; padding: 10px 18px 26px; border-radius: 10px; background: #fff;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.06); }
.bind-row { display: flex; align-items: center; height: 52px; border-bottom: 1px solid #F5F5F5; }
.bind-row input { flex: 1; min-width: 0; height: 40px; border: 0; outline: 0; font-size: 15px; background: none; }
#yzm { flex: none; border: 0; background: none; color: #999; font-size: 14px; cursor: pointer; }
#but { display: block; width: 100%; height: 44px; margin-top: 28px; border: 0; border-radius: 22px;
  background: #e97b22; color: #fff; font-size: 16px; cursor: pointer; }
`;

export default defineScreen((s) => {
  const { api } = s;

  const yzsms = () => s.ombrelLogin.sms(s.config.createAuthCodeOnLogin(), false, value(s, 'tel'));

  const bindingRequest = (): LoginRequest & { loginType?: string } => {
    const type = api.pageParam.type;
    const kind = typeof type === 'string' || typeof type === 'number' ? String(type) : undefined;
    const request: LoginRequest & { loginType?: string } = {
      phone: value(s, 'tel'),
      code: value(s, 'loginCode'),
      loginType: kind,
    };
    // The request layer adds no token here: the page puts the stored user's in itself.
    const user = s.ombrelUser.getUserInfo();
    if (user) request.token = typeof user.token === 'string' ? user.token : undefined;
    const field =
      kind !== undefined && Object.hasOwn(OUTSIDE_FIELDS, kind) ? OUTSIDE_FIELDS[kind] : undefined;
    const openId = api.pageParam.openId;
    if (field)
      request[field] = typeof openId === 'string' || typeof openId === 'number' ? String(openId) : '';
    return request;
  };

  // A second binding would revoke the token the first stored: taps wait for the answer, and after a
  // binding the window takes none until it has closed.
  let waiting = false;
  let bound = false;

  const denglu = () => {
    if (waiting || bound) return;
    waiting = true;
    // Neither field is tested here: the server's answer decides.
    const request = bindingRequest();
    s.ombrelData.ajaxSubmitWithErrorCallBackOutUset(
      s.config.userRegister(),
      request,
      (answer) => {
        // No answer: the request layer's toast is all there is.
        if (answer) bound = completeSignIn(s, COMPLETION.binding, answer, request, 0);
      },
      () => {
        waiting = false;
      },
    );
  };

  const draw = () =>
    render(
      html`<header class="bind-head">
          <img class="bind-head-bg" src=${bindHeader} alt="" />
          <button type="button" class="bind-back" aria-label="返回" @click=${() => s.ombrelApp.closeWin()}>
            <img src=${back} alt="" />
          </button>
          <h1>注册/登录</h1>
          <img class="bind-cover" src=${logo} alt="" />
        </header>
        <main class="bind-card">
          <div class="bind-row">
            <input id="tel" type="tel" inputmode="numeric" pattern="[0-9]*" placeholder="请输入手机号" aria-label="手机号"
              @input=${(event: Event) => {
                const field = event.target as HTMLInputElement;
                field.value = field.value.replace(/\D/g, '');
              }} />
          </div>
          <div class="bind-row">
            <input id="loginCode" type="tel" inputmode="numeric" placeholder="请输入验证码" aria-label="验证码" />
            <button type="button" id="yzm" @click=${yzsms}>| 获取验证码</button>
          </div>
          <button type="button" id="but" @click=${denglu}>绑定手机号</button>
        </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      screenTitle(s.document, '注册/登录');
      useStyles(s.document, 'register', REGISTER_CSS);
      draw();
      // The soft keyboard must not shrink the layout: the body keeps the height it had at load.
      const height = s.window.innerHeight;
      s.document.body.style.height = `${height}px`;
      s.window.addEventListener('resize', () => {
        s.document.body.style.height = `${height}px`;
      });
    },
    yzsms,
    denglu,
  };
});
