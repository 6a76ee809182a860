// The settings (frame `setting_body`): feedback behind the visitor gate, about, clearing the cache and,
// for a member stored when the frame started, the sign-out.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { isMember, memberGate } from '../../ombrel/visitorGate';
import { lookUpIp } from '../main/ipLookup';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { centreRow, useCentreStyles } from './centreRows';
import { SETTING_ICONS } from './mineIcons';

const CLEAR_CACHE_TOAST_MS = 500;

const SETTING_CSS = `
.setting-logout { display: block; width: calc(100% - 40px); margin: 40px 20px; height: 44px; border: 0;
  border-radius: 22px; background: #e97b22; color: #fff; font-size: 16px; cursor: pointer; }
`;

export default defineScreen((s) => {
  const { api } = s;
  // Looked up as the page loads, so that the sign-out has the address; empty until it is known.
  let ip = '';
  lookUpIp(api, (found) => {
    ip = found;
  });
  let signOutShown = false;

  const openWindow = (name: string) => s.ombrelApp.openNewWindow(name, `./${name}`);

  const clearCache = () => api.setTimeout(() => s.ombrelMsg.toast('清理成功'), CLEAR_CACHE_TOAST_MS);

  const logOut = () => {
    const taken = ip;
    s.ombrelData.showDialog('', '确定退出吗？', '取消', '确定', () => {
      s.ombrelData.ajaxActOnServer(s.config.logOut(), { ip: taken }, (answer) => {
        if (answer.success !== true) return;
        s.ombrelUser.removeUserInfo();
        api.execScript({ name: 'main', fn: 'logout' });
        api.closeWin({ name: api.winName });
      });
    });
  };

  const draw = () =>
    render(
      html`<main>${hiddenHeading('设置')}<nav class="centre-rows">
          ${centreRow({
            name: 'suggestions',
            text: '意见反馈',
            icon: SETTING_ICONS.suggestions,
            action: () => memberGate(s, () => openWindow('suggestions')),
          })}
          ${centreRow({ name: 'aboutUs', text: '关于我们', icon: SETTING_ICONS.aboutUs, action: () => openWindow('aboutUs') })}
          ${centreRow({ name: 'clearCache', text: '清理缓存', icon: SETTING_ICONS.clearCache, action: clearCache })}
        </nav>
        ${signOutShown ? html`<button type="button" class="setting-logout" @click=${logOut}>退出登录</button>` : nothing}</main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      screenTitle(s.document, '设置');
      useCentreStyles(s.document);
      useStyles(s.document, 'setting', SETTING_CSS);
      // Decided once: a sign-in while the settings are open does not change it.
      signOutShown = isMember(s);
      draw();
    },
  };
});
