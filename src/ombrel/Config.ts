// The app layer: the app's configuration values, and the operations it installs on the framework
// classes (once, when this module loads; every instance of the framework class then has them).
import type { AppSettings } from '../../container/api';
import { Ombrel } from '../ombrelLib/Ombrel';
import { OmbrelApp } from '../ombrelLib/OmbrelApp';
import { OmbrelConfig } from '../ombrelLib/OmbrelConfig';
import { OmbrelData } from '../ombrelLib/OmbrelData';
import { OmbrelUser } from '../ombrelLib/OmbrelUser';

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

/** Never instantiated: it only installs its operations on `OmbrelData`. */
export class Data extends OmbrelData {}
Ombrel.class(Data, 'Data', OmbrelData);

export class App extends OmbrelApp {}
Ombrel.class(App, 'App', OmbrelApp);

export class User extends OmbrelUser {}
Ombrel.class(User, 'User', OmbrelUser);
