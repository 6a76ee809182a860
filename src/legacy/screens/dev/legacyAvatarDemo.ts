// A developer page, opened by no screen of the app: the older kit's avatar change (action sheet, picture
// taker, compression, upload to the stand-in's older upload), its Weibo post and its SMS hand-over, on a page of their own,
// since the kit replaces the framework's user and request members on the page that loads it. The browser
// spec drives it.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { defaultLegacyEnv, defaultLegacySettings } from '../../scripts/legacyEnv';
import type { LegacyPage } from '../../scripts/legacyPage';
import { installPc } from '../../scripts/pc';
import { installPublic } from '../../scripts/public';

const STYLE = `
  body { margin: 0; background: #ededed; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  .card { display: flex; align-items: center; gap: 14px; background: #fff; padding: 16px 12px; }
  .avatar { width: 64px; height: 64px; border-radius: 50%; background: #ddd; overflow: hidden; flex: none; }
  #icon { display: block; width: 100%; height: 100%; object-fit: cover; }
  #icon:not([src]) { opacity: 0; }
  .card button { font: inherit; font-size: 14px; padding: 6px 12px; }
`;

export default defineScreen((s) => {
  const page: LegacyPage = {};
  s.context.legacyPage = page;
  return {
    apiready() {
      screenTitle(s.document, '旧版头像演示');
      // The kit keeps its user in the host storage; it starts from the device's current user.
      const user = s.ombrelUser.getUserInfo();
      const env = defaultLegacyEnv(s);
      installPublic(page, env, defaultLegacySettings(s));
      const kit = installPc(page, env);
      if (user && !kit.getUserInfo()) kit.setUserInfo(user);
      const icon = kit.getUserInfo()?.icon;
      const weibo = () =>
        kit.shareFn.sendRequestSinaText(env.weibo, '来看看这个视频', '', () => env.toast('发表成功'));
      const invite = () => kit.sms.sendSms(['13812345678'], '邀请你来看看', () => env.toast('已交给短信'));
      render(
        html`<style>${STYLE}</style>
          <main class="card">
            <span class="avatar"
              ><img id="icon" alt="头像" src=${typeof icon === 'string' && /^https?:\/\//.test(icon) ? icon : nothing}
            /></span>
            <button id="changeIcon" @click=${() => kit.uploadPic.checkPic(1)}>更换头像</button>
            <button id="weibo" @click=${weibo}>发到微博</button>
            <button id="sms" @click=${invite}>短信邀请</button>
          </main>`,
        s.document.body,
        { creationScope: s.document },
      );
    },
  };
});
