// The app layer: the app's configuration values, and the operations it installs on the framework
// classes (once, when this module loads; every instance of the framework class then has them, and one
// that bears a framework operation's name replaces it for every caller).
import type { AppSettings, JsonRecord, NativeLoginRecord } from '../../container/api';
import { installOperations, Ombrel } from '../ombrelLib/Ombrel';
import { OmbrelApp } from '../ombrelLib/OmbrelApp';
import { endpointGetters, OmbrelConfig } from '../ombrelLib/OmbrelConfig';
import { OmbrelData } from '../ombrelLib/OmbrelData';
import { type DialogAction, openTwoButtonDialog } from '../ombrelLib/OmbrelMsg';
import { OmbrelUser, type UserInfo } from '../ombrelLib/OmbrelUser';
import type { DataCallback, RequestRecord, ServerReply } from '../ombrelLib/serverReply';
import { APP_ENDPOINTS, type AppEndpointGetters } from './endpoints';
import './videoOpening';

declare module '../ombrelLib/OmbrelConfig' {
  interface OmbrelConfig extends AppEndpointGetters {}
}

/** A callback that also serves as the error callback: the failed answer, or nothing when none came. */
export type AnswerOrNothing = (answer: ServerReply | undefined) => void;

declare module '../ombrelLib/OmbrelData' {
  interface OmbrelData {
    ajaxSubmitDataWithOutPorgress(
      url: string,
      reqData: RequestRecord | null | undefined,
      callBack: DataCallback,
    ): void;
    ajaxSubmitWithErrorCallBackOutUset(
      url: string,
      reqData: RequestRecord | null | undefined,
      callBack: AnswerOrNothing,
      onSettled?: () => void,
    ): void;
    ajaxGetDataWithCallBack(
      url: string,
      reqData: RequestRecord | null | undefined,
      callBack: AnswerOrNothing,
    ): void;
    /** The two-button alert with the app's right-button colours. */
    showDialog(
      title: unknown,
      content: unknown,
      leftText: string,
      rightText: string,
      rightAction: DialogAction,
      leftAction?: DialogAction,
    ): void;
  }
}

declare module '../ombrelLib/OmbrelApp' {
  interface OmbrelApp {
    systemNewInit(): void;
  }
}

export class Config extends OmbrelConfig {
  constructor(settings: AppSettings) {
    super(settings);
    this.isTest = false;
    this.version = '1.0';
    this.hotVersion = '201911200001';
    this.rootWindowName = 'root';
    this.headHeight = 44;
    this.bottomHeight = 48;
    this.winHeadHeight = 45;
    this.winBottomHeight = 0;
    this.serverUrl = settings.serverUrl;
    this.uploadImageUrl = settings.uploadImageUrl;
    this.chatNativeUrl = '';
    this.pushServerUrl = settings.pushServerUrl;
    this.pushPort = settings.pushPort;
    this.chatServerUrl = settings.chatServerUrl;
    this.chatPort = settings.chatPort;
  }
}
Ombrel.class(Config, 'Config', OmbrelConfig);
installOperations(OmbrelConfig, endpointGetters(APP_ENDPOINTS));

/** Never instantiated: it only installs its operations on `OmbrelData`. */
export class Data extends OmbrelData {}
Ombrel.class(Data, 'Data', OmbrelData);
installOperations(OmbrelData, {
  ajaxSubmitDataWithOutPorgress(url, reqData, callBack) {
    this._ajaxSubmitData(url, reqData, callBack, true, true, false);
  },
  ajaxSubmitWithErrorCallBackOutUset(url, reqData, callBack, onSettled) {
    this._ajaxSubmitData(url, reqData, callBack, false, true, false, (answer) => callBack(answer), onSettled);
  },
  ajaxGetDataWithCallBack(url, reqData, callBack) {
    this._ajaxGetData(url, reqData, callBack, true, false, true, (answer) => callBack(answer));
  },
  showDialog(title, content, leftText, rightText, rightAction, leftAction) {
    this.dialogBox ??= this.s.api.dialogBox;
    openTwoButtonDialog(
      this.s,
      this.dialogBox,
      { title, content, leftText, rightText, rightAction, leftAction },
      { titled: '#F17A8E', untitled: '#E97B22' },
    );
  },
});

export class App extends OmbrelApp {}
Ombrel.class(App, 'App', OmbrelApp);
installOperations(OmbrelApp, {
  /**
   * A second start-up that no screen calls: with no user stored it first registers a visitor (without
   * the device block) and hands it over; an answer without a record leaves start-up there.
   */
  systemNewInit() {
    const s = this.s;
    if (!this._initStoreAndFolder()) return;
    if (s.ombrelUser.getUserInfo()) {
      this.openWin_noAnimation('main', 'main/main', {});
      return;
    }
    s.ombrelData.ajaxGetDataWithOutUser(s.config.userVisitor(), {}, (answer) => {
      if (!s.ombrelUtils.isJson(answer.data)) return;
      const user: UserInfo = { ...answer.data, realUser: true };
      s.ombrelUser.setUserInfo(user);
      s.ombrelDb.setItem('indexHead', true);
      s.api.sendEvent('ExportLogin', s.ombrelUser.getUserInfo() as JsonRecord);
      s.ombrelUser.registerNative();
      this.openWin_noAnimation('main', 'main/main', {});
    });
  },
});

export class User extends OmbrelUser {}
Ombrel.class(User, 'User', OmbrelUser);
installOperations(OmbrelUser, {
  /** Hands the stored user to the native side as `NativeLoginInfo`; nothing when none is stored. */
  registerNative() {
    const user = this.getUserInfo();
    if (!user) return;
    const { config, ombrelUtils } = this.s;
    const id = (user.id ?? '') as number | string;
    const record: NativeLoginRecord = {
      token: String(user.token ?? ''),
      id,
      noticeId: id,
      icon: ombrelUtils.isBlack(user.icon) ? '' : String(user.icon),
      name: ombrelUtils.isBlack(user.name) ? '' : String(user.name),
      userType: (user.userType ?? '') as number | string,
      pushServerUrl: config.pushServerUrl ?? '',
      pushPort: config.pushPort ?? '',
      uploadImgUrl: config.uploadImageUrl,
      domain: config.serverUrl,
    };
    this.s.api.native.send('login', record);
  },
});
