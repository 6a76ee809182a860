import type { AppSettings } from '../../container/api';
import { installOperations, Ombrel } from './Ombrel';

/**
 * The generic endpoint catalogue: the getters that some code reaches. The rest of the framework's
 * catalogue (shop, live rooms, help) has no caller and is not carried.
 */
export const FRAMEWORK_ENDPOINTS = {
  getUrl_web_version_hotUpdate: '/version/hotUpdate',
  getUrl_web_version_getNewVersionList: '/version/getNewVersionList',
  createAuthCodeOnLogin: '/user/createAuthCodeOnLogin',
  getUrl_web_user_checkThird: '/user/checkThird',
  getUrl_web_user_createAuthCodeOnUpdatePassword: '/user/createAuthCodeOnUpdatePassword',
  getUrl_web_user_updatePasswordAndLogin: '/user/updatePasswordAndLogin',
  getUrl_web_user_regUrl: '/user/register',
  getUrl_web_system_supportAdd: '/support/add',
  getUrl_web_system_supportDelete: '/support/delete',
  getUrl_web_system_favoriteAdd: '/favorite/add',
  getUrl_web_system_favoriteDelete: '/favorite/delete',
  getUrl_web_pay_getAliOid: '/order/createAliOrderAboutSub',
  getUrl_web_pay_getWxOid: '/order/createWxOrderAboutSub',
  getUrl_web_pay_aliParam: '/order/aliOrderPayParam',
  getUrl_web_pay_wxPay: '/order/wxOrderPayParam',
  getUrl_web_pay_wxRecharge: '/order/createWxOrderAboutWallet',
  getUrl_web_pay_zfbRecharge: '/order/createAliOrderAboutWallet',
} as const;

export type FrameworkEndpointGetters = { [Name in keyof typeof FRAMEWORK_ENDPOINTS]: () => string };

/** Getters that form the full address at each call, from the base address as it is then. */
export function endpointGetters<T extends Record<string, string>>(
  table: T,
): { [Name in keyof T]: (this: OmbrelConfig) => string } {
  const getters: Record<string, (this: OmbrelConfig) => string> = {};
  for (const [name, path] of Object.entries(table)) {
    getters[name] = function (this: OmbrelConfig) {
      return this.serverUrl + path;
    };
  }
  return getters as { [Name in keyof T]: (this: OmbrelConfig) => string };
}

/** The catalogue's getters, installed on the prototype below. */
export interface OmbrelConfig extends FrameworkEndpointGetters {}

/** Framework defaults; the app layer's `Config` sets its values over them and adds endpoint getters. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface's getters are installed below
export class OmbrelConfig {
  isTest = false;
  version = '1.0.0';
  hotVersion?: string;
  rootWindowName = 'root';
  headHeight = 44;
  bottomHeight = 48;
  winHeadHeight = 45;
  winBottomHeight = 0;
  isShowGuide = false;
  isNeedCustomerUser = false;
  isInit = 'isInit';
  lastTime = 'lastTime';
  Storage_Sms_Time = 'smsTime';
  Storage_chat_num = 'chat_num';
  curAddress = 'curAddress';
  curLon = 'curLon';
  curLat = 'curLat';
  cartsKey = 'carts';
  ombrelPage_downNum = 20;
  ombrelDate_upNum = 10;
  ombrelDate_threshold = 300;
  ombrelDate_openUpAction = true;
  ombrelDate_customRefreshHeaderInfo = false;
  serverUrl = '';
  uploadImageUrl = '';
  chatNativeUrl = '';
  pushServerUrl?: string;
  pushPort?: string;
  chatServerUrl?: string;
  chatPort?: string;
  /** Run-time value: the share landing page's address. */
  shareDataUrl?: string;

  constructor(readonly settings: AppSettings) {}

  getServerUrl(): string {
    return this.serverUrl;
  }

  getUploadImageUrl(): string {
    return this.uploadImageUrl;
  }
}
Ombrel.class(OmbrelConfig, 'OmbrelConfig');
installOperations(OmbrelConfig, endpointGetters(FRAMEWORK_ENDPOINTS));
