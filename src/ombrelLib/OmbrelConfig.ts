import type { AppSettings } from '../../container/api';
import { Ombrel } from './Ombrel';

/** Framework defaults; the app layer's `Config` sets its values over them and adds endpoint getters. */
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
