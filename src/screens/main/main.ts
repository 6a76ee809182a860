// The main window: start-up (channel, device block, back key, native sign-ins, version check, the
// visitor bootstrap), the bottom bar with the three tabs, and the operations other screens run in it.
import { html, nothing, render } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../container/api';
import { APP_NAME } from '../../ombrel/containerConfig';
import { defineScreen } from '../../ombrel/project';
import { refusedUserWrite, type UserInfo } from '../../ombrelLib/OmbrelUser';
import { USER_NOT_STORED_TEXT } from '../login/completion';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { bottomBarHeight } from '../shared/bottomBar';
import { DeviceInfo } from './deviceParams';
import appIcon from './images/appIcon.svg?url';
import { MAIN_CSS } from './mainStyles';
import { tabIcon } from './tabIcons';
import { MainTabs, TAB_ORDER, type TabName } from './tabs';
import { offeredVersion, platformType, updateNewVersion, type VersionInfo } from './versionCheck';

const CHANNEL_RETRY_MS = 500;
const BACK_KEY_RESET_MS = 1000;
const VERSION_PROMPT_DELAY_MS = 3000;
const TAB_LABELS: Record<TabName, string> = { home: '首页', rankingList: '排行榜', mine: '我的' };

export default defineScreen((s) => {
  const { api } = s;
  screenTitle(s.document, APP_NAME);
  // At page load: the system name from the user agent, and the IP lookup under way.
  const device = new DeviceInfo(s);
  const sysType = platformType(api);
  let notice: VersionInfo | undefined;
  let backCount = 0;
  let channelRetry: number | undefined;

  const headerHeight = () => api.safeArea.top;
  const barHeight = () => bottomBarHeight(api.safeArea);

  const draw = () => {
    const current = tabs.current;
    render(
      html`<div class="main-header" style="padding-top:${headerHeight()}px">
          ${TAB_ORDER.map((tab) => html`<div class="main-header-item ${tab === current ? 'active' : ''}"></div>`)}
        </div>
        <main aria-label=${APP_NAME}>${hiddenHeading(APP_NAME)}${notice ? noticeTemplate(notice) : nothing}</main>
        <nav class="main-tabbar" aria-label="底部菜单" style="height:${barHeight()}px;padding-bottom:${api.safeArea.bottom}px">
          <div class="main-tablist" role="tablist">
            ${TAB_ORDER.map(
              (tab) =>
                html`<button type="button" role="tab" aria-selected=${tab === current ? 'true' : 'false'}
                  class="main-tab ${tab === current ? 'active' : ''}" data-tab=${tab}
                  aria-label=${TAB_LABELS[tab]} @click=${() => tabs.open(tab)}>${tabIcon(tab, tab === current)}</button>`,
            )}
          </div>
        </nav>`,
      s.document.body,
      { creationScope: s.document },
    );
  };
  const tabs = new MainTabs(s, draw);

  // Written beneath the tab frames; the prompt frame follows it over the window.
  const noticeTemplate = (info: VersionInfo) =>
    html`<section class="version-notice">
      <img src=${appIcon} alt="" />
      <h2>Lorvi视频版本更新</h2>
      <p>${info.info}</p>
      <button type="button" @click=${() => updateNewVertion(info.url)}>${String(info.versionNumber)}上线</button>
    </section>`;

  const updateNewVertion = (url: unknown) => updateNewVersion(api, sysType, url);

  const checkVersion = () => {
    s.ombrelData.ajaxSubmitDataWithOutPorgress(
      s.config.getUrl_web_version_newVersionList(),
      { versionNumber: api.appVersion, type: sysType },
      (answer) => {
        const info = offeredVersion(answer, api.appVersion, sysType);
        if (!info) return;
        notice = info;
        draw();
        api.setTimeout(() => {
          s.ombrelApp.openFrame('version', './version', info, 0, 0, {
            rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
            bgColor: 'rgba(0,0,0,0)',
          });
        }, VERSION_PROMPT_DELAY_MS);
      },
    );
  };

  const startHotUpdate = () => s.ombrelApp.startHotUpdate(() => s.ombrelMsg.toast('更新成功，重启后生效'));

  const initTabs = () => tabs.init(headerHeight(), barHeight());

  const initUsers = (): void => {
    if (device.channel === undefined) {
      if (channelRetry !== undefined) api.clearTimeout(channelRetry);
      channelRetry = api.setTimeout(() => {
        channelRetry = undefined;
        initUsers();
      }, CHANNEL_RETRY_MS);
      return;
    }
    if (s.ombrelUser.getUserInfo()) {
      s.ombrelUser.registerNative();
      initTabs();
      startHotUpdate();
      return;
    }
    if (api.connectionType === 'none') {
      // Checked again after the button has closed this dialog, so that a second one stays up.
      s.ombrelMsg.showFixDialog('', '网络请求失败，请检查您的网络', () => api.setTimeout(initUsers, 0));
      return;
    }
    device.whenIpLoaded(() => {
      s.ombrelUser.registerCustomerParam(
        () => {
          // Now under the new visitor's prefix.
          s.ombrelDb.setItem('Channel', device.channel);
          s.ombrelUser.registerNative();
          initTabs();
          startHotUpdate();
        },
        device.startupParams(),
        // The window stays without tabs, as after a refused registration, but the user learns why.
        () => s.ombrelMsg.toast(USER_NOT_STORED_TEXT),
      );
    });
  };

  const logout = () => {
    device.whenIpLoaded(() => {
      s.ombrelUser.registerCustomerParam(() => {
        s.ombrelDb.setItem('refreshHome', true);
        s.ombrelUser.registerNative();
        tabs.open('mine');
        tabs.runInFrame('mine', 'msgData');
      }, device.params());
    });
  };

  const addStyles = () => {
    const style = s.document.createElement('style');
    style.textContent = MAIN_CSS;
    s.document.head.append(style);
  };

  return {
    apiready() {
      const userAtStart = s.ombrelUser.getUserInfo() !== undefined;
      device.listenChannel('main', (channel) => {
        s.ombrelDb.setItem('Channel', channel);
        // A start-up waiting for the channel goes on at once rather than at its next look.
        if (channelRetry !== undefined) {
          api.clearTimeout(channelRetry);
          channelRetry = undefined;
          initUsers();
        }
      });
      device.ready();

      api.native.on('login', 'main', (value) => {
        if (!s.ombrelUtils.isJson(value) || s.ombrelUtils.isBlack(value)) return;
        if (refusedUserWrite(s.ombrelUser.setUserInfo(value as UserInfo), 'native sign-in')) return;
        api.sendEvent('ExportLogin', s.ombrelUser.getUserInfo() as JsonRecord);
        s.ombrelUser.registerNative();
        // Both flags go under the new user's prefix, since the user is stored first.
        s.ombrelDb.setItem('refreshNative', true);
        tabs.runInFrame('mine', 'msgData');
        s.ombrelDb.setItem('refreshHome', true);
      });

      api.addEventListener('keyback', 'main', () => {
        backCount += 1;
        api.setTimeout(() => {
          backCount = 0;
        }, BACK_KEY_RESET_MS);
        if (backCount === 2) s.ombrelApp.closeApp();
        else s.ombrelMsg.toast('再按一次退出应用');
      });

      if (userAtStart) checkVersion();
      // The status bar's text is the host's; the header is as tall as the status bar.
      addStyles();
      draw();
      initUsers();
    },
    initUsers,
    initTabs,
    openTab(type) {
      tabs.open(type);
    },
    logout,
    refreshNative(opening?: JsonValue) {
      tabs.refreshNative(opening);
    },
    videoOpeningEnded(opening: JsonValue) {
      tabs.videoOpeningEnded(opening);
    },
    updateNewVertion(url) {
      updateNewVertion(url);
    },
  };
});
