// The about page (frame `aboutUs_body`): logo, version line, the version check with its state, the
// support mail address and the rows to the two legal pages.
import { html, render } from 'lit-html';
import type { JsonRecord } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import appIcon from '../main/images/appIcon.svg?url';
import { compareVersions, platformType } from '../main/versionCheck';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { centreRow, useCentreStyles } from './centreRows';

/** 1 when a newer version exists, 2 when the app is up to date. */
type UpdateMark = 1 | 2;

const ABOUT_CSS = `
.about-head { display: flex; flex-direction: column; align-items: center; padding: 36px 0 24px; background: #fff; }
.about-head img { width: 72px; height: 72px; border-radius: 16px; }
.about-version { margin-top: 12px; font-size: 14px; color: #666; }
`;

/**
 * The closures share three variables: `checkVersion` sets them from the answer, `draw` shows
 * `versionState`, and `checkUpdate` decides by `mark` and `kept`.
 */
export default defineScreen((s) => {
  const { api } = s;
  const type = platformType(api);
  const appVersion = api.appVersion;
  let versionState = '';
  let mark: UpdateMark | undefined;
  let kept: JsonRecord | undefined;

  // Refers to functions declared further down, which works because the first draw happens in
  // `apiready`, after all of them exist.
  const draw = () =>
    render(
      html`<main>${hiddenHeading('关于我们')}<header class="about-head">
          <img src=${appIcon} alt="Lorvi视频" />
          <div class="about-version">Lorvi视频${appVersion}(${s.config.hotVersion})</div>
        </header>
        <nav class="centre-rows">
          ${centreRow({ name: 'checkUpdate', text: '检查更新', value: versionState, action: checkUpdate })}
          ${centreRow({ name: 'email', text: '客服邮箱', value: api.settings.supportEmail })}
          ${centreRow({ name: 'agreement', text: '用户协议', action: () => openWindow('agreement') })}
          ${centreRow({ name: 'service', text: '隐私政策', action: () => openWindow('service') })}
        </nav></main>`,
      s.document.body,
      { creationScope: s.document },
    );

  const openWindow = (name: string) => s.ombrelApp.openNewWindow(name, `./${name}`);

  const upToDate = () => {
    versionState = `${appVersion}(已是最新版本)`;
    mark = 2;
  };

  const checkVersion = () => {
    s.ombrelData.ajaxSubmitDataWithOutPorgress(
      s.config.getUrl_web_version_newVersionList(),
      { versionNumber: appVersion, type },
      (answer) => {
        // A blank answer leaves the row and the mark as they were.
        if (s.ombrelUtils.isBlack(answer)) return;
        const { data } = answer;
        if (s.ombrelUtils.isBlack(data)) upToDate();
        else if (s.ombrelUtils.isJson(data)) {
          // Kept whole, since the prompt receives this same record as its page parameter.
          kept = data as JsonRecord;
          // Part by part as numbers: "1.10.0" is newer than "1.9.0".
          const order = compareVersions(appVersion, kept.versionNumber);
          // -1 means the app is behind: "1.9.0" against "1.10.0" differs in the second part, 9 -
          // 10, whose sign is -1. For 1 (the app is ahead) or undefined (no comparable version)
          // neither branch runs and the state text stays as it was.
          if (order === -1) {
            versionState = `${appVersion}(有版本需要更新)`;
            mark = 1;
          } else if (order === 0) upToDate();
        }
        // `versionState` is a plain variable, so the row shows the new text only after another
        // draw.
        draw();
      },
    );
  };

  const checkUpdate = () => {
    // Both are unset until an answer has offered a newer version, so an earlier tap falls through
    // to the toast.
    if (mark === 1 && kept) {
      // The frame covers the whole window and its background has alpha 0, so the about page stays
      // visible behind whatever the prompt draws.
      s.ombrelApp.openFrame('version', '../main/version', kept, 0, 0, {
        rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
        bgColor: 'rgba(255,255,255,0)',
      });
      return;
    }
    s.ombrelMsg.toast('当前版本已是最新版本');
  };

  return {
    apiready() {
      screenTitle(s.document, '关于我们');
      useCentreStyles(s.document);
      useStyles(s.document, 'about', ABOUT_CSS);
      // Drawn before the check is sent, so the page does not wait for the server; the state text
      // starts empty and is filled in by the answer's redraw.
      draw();
      checkVersion();
    },
  };
});
