// The configuration the package hands its container at launch. No script reads it; the identifiers
// come from the settings, and the WeChat secret only from the environment, never from the repository.
import type { AppSettings } from '../../container/api';

/** The app's name, as the phone shows it under the icon. */
export const APP_NAME = 'Lorvi视频';

export interface ContainerConfig {
  name: string;
  version: string;
  /** The entry page: the entry screen at the package root. */
  content: string;
  access: string;
  preferences: Record<string, string | boolean>;
  permissions: string[];
  features: { name: string; params: Record<string, string> }[];
}

export function containerConfig(settings: AppSettings): ContainerConfig {
  const wx = { urlScheme: settings.urlSchemes.wx, apiKey: settings.wxAppId, apiSecret: settings.wxSecret };
  const qq = { urlScheme: settings.urlSchemes.qq, apiKey: settings.qqAppId };
  return {
    name: APP_NAME,
    version: '0.0.1',
    content: 'index',
    access: '*',
    preferences: {
      pageBounce: false,
      appBackground: '#FFFFFF',
      windowBackground: 'rgba(0,0,0,0)',
      frameBackgroundColor: 'rgba(0,0,0,0)',
      hScrollBarEnabled: false,
      vScrollBarEnabled: false,
      autoLaunch: true,
      fullScreen: false,
      statusBarAppearance: true,
      autoUpdate: true,
      smartUpdate: false,
      debug: false,
    },
    permissions: [
      'readPhoneState',
      'camera',
      'record',
      'location',
      'fileSystem',
      'internet',
      'bootCompleted',
      'hardware',
    ],
    features: [
      { name: 'wx', params: wx },
      { name: 'wxPay', params: { ...wx, urlScheme: settings.urlSchemes.wxPay } },
      { name: 'qqLogin', params: qq },
      { name: 'qqShare', params: qq },
      { name: 'aliPay', params: { urlScheme: settings.urlSchemes.aliPay } },
    ],
  };
}
