// The visitor sign-in overlay (frame `touristLoginApp`, over the whole of the window that opened it):
// WeChat or QQ, each ending in the overlay's own completion, or the phone, which hands over to the
// sign-in window.
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { OVERLAY_FRAME } from '../../ombrel/visitorGate';
import type { LoginRequest } from '../login/completion';
import { SIGN_IN_SCREENS, SignIn } from '../login/signIn';
import { screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import overlayStyles from './touristLoginApp.css?inline';
import { drawTouristPanel } from './touristPanel';

export default defineScreen((s) => {
  const { api } = s;
  const signIn = new SignIn(s, SIGN_IN_SCREENS.overlay);

  const closes = () => api.closeFrame({ name: OVERLAY_FRAME });

  const phoneRegister = () => {
    s.ombrelApp.openNewWindow('login', 'login/login');
    closes();
  };

  const draw = () =>
    drawTouristPanel(s, {
      loginByWeChat: () => signIn.loginByWeChat(),
      loginByQQ: () => signIn.loginByQQ(),
      phoneRegister,
      closes,
    });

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
