// The older visitor sign-in overlay (frame `touristLogin`, over the whole of the window that opened
// it): WeChat or QQ through the shared sign-in with its own completion, or the phone, which hands over
// to the sign-in window. It closes itself once a member is stored and its window shows again.
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { isMember } from '../../../ombrel/visitorGate';
import { type LoginRequest, OLDER_OVERLAY_FRAME } from '../../../screens/login/completion';
import { SIGN_IN_SCREENS, SignIn } from '../../../screens/login/signIn';
import overlayStyles from '../../../screens/mine/touristLoginApp.css?inline';
import { drawTouristPanel } from '../../../screens/mine/touristPanel';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';

export default defineScreen((s) => {
  const { api } = s;
  const signIn = new SignIn(s, SIGN_IN_SCREENS.olderOverlay);

  const closes = () => api.closeFrame({ name: OLDER_OVERLAY_FRAME });

  const phoneRegister = () => {
    s.ombrelApp.openNewWindow('login', 'login/login');
    closes();
  };

  return {
    apiready() {
      useStyles(s.document, 'tourist-login', overlayStyles);
      screenTitle(s.document, '快速登录');
      drawTouristPanel(s, {
        loginByWeChat: () => signIn.loginByWeChat(),
        loginByQQ: () => signIn.loginByQQ(),
        phoneRegister,
        closes,
      });
      signIn.ready(false);
      api.addEventListener('viewappear', 'touristLogin', () => {
        if (isMember(s)) closes();
      });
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
