// The visitor sign-in overlay (frame `touristLoginApp`, over the whole of the window that opened it):
// WeChat or QQ, each ending in the overlay's own completion, or the phone, which hands over to the
// sign-in window.
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { OVERLAY_FRAME } from '../../ombrel/visitorGate';
import type { LoginRequest } from '../login/completion';
import { SIGN_IN_SCREENS, SignIn } from '../login/signIn';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import touristClose from './images/touristClose.svg?url';
import touristMain from './images/touristMain.svg?url';
import touristPhone from './images/touristPhone.svg?url';
import touristQQ from './images/touristQQ.svg?url';
import touristWX from './images/touristWX.svg?url';
import overlayStyles from './touristLoginApp.css?inline';

export default defineScreen((s) => {
  const { api } = s;
  const signIn = new SignIn(s, SIGN_IN_SCREENS.overlay);

  const closes = () => api.closeFrame({ name: OVERLAY_FRAME });

  const phoneRegister = () => {
    s.ombrelApp.openNewWindow('login', 'login/login');
    closes();
  };

  // Taps on the backdrop stop there: nothing below the overlay hears them.
  const swallow = (event: Event) => {
    if (event.target === event.currentTarget) event.stopPropagation();
  };

  const draw = () =>
    render(
      html`<main class="tourist-backdrop" @click=${swallow}>
        ${hiddenHeading('快速登录')}
        <section class="tourist-card">
          <img class="tourist-card-bg" src=${touristMain} alt="" />
          <p>快速登录观看更多好玩的视频</p>
          <button type="button" class="tourist-wx" @click=${() => signIn.loginByWeChat()}>
            <img src=${touristWX} alt="微信登录" />
          </button>
          <button type="button" class="tourist-qq" @click=${() => signIn.loginByQQ()}>
            <img src=${touristQQ} alt="QQ登录" />
          </button>
          <button type="button" class="tourist-phone" @click=${phoneRegister}>
            <img src=${touristPhone} alt="手机号登录" />
          </button>
        </section>
        <button type="button" class="tourist-close" aria-label="关闭" @click=${closes}>
          <img src=${touristClose} alt="" />
        </button>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      useStyles(s.document, 'tourist-login', overlayStyles);
      screenTitle(s.document, '快速登录');
      // `type` is read as the page has it; no opener passes one and nothing uses it.
      void api.pageParam.type;
      draw();
      signIn.ready(false);
    },
    loginByWeChat: () => signIn.loginByWeChat(),
    loginByQQ: () => signIn.loginByQQ(),
    loginAjax: (request: JsonValue, code: JsonValue) => {
      if (s.ombrelUtils.isJson(request)) signIn.loginAjax(request as LoginRequest, Number(code));
    },
    phoneRegister,
    closes,
  };
});
