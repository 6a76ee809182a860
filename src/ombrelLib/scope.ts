import type { ScreenApi } from '../../container/api';
import type { Base64 } from './Base64';
import type { Md5 } from './Md5';
import type { OmbrelApp } from './OmbrelApp';
import type { OmbrelConfig } from './OmbrelConfig';
import type { OmbrelData } from './OmbrelData';
import type { OmbrelDb } from './OmbrelDb';
import type { OmbrelFs } from './OmbrelFs';
import type { OmbrelImg } from './OmbrelImg';
import type { OmbrelLogin } from './OmbrelLogin';
import type { OmbrelMsg } from './OmbrelMsg';
import type { OmbrelSound } from './OmbrelSound';
import type { OmbrelUser } from './OmbrelUser';
import type { OmbrelUtils } from './OmbrelUtils';
import type { OmbrelVideo } from './OmbrelVideo';

/** The page-wide scratch record of a screen. */
export interface ScreenScratch {
  /** Guard against a second forced sign-out dialog in the same screen. */
  isReLogin?: boolean;
  [field: string]: unknown;
}

/**
 * The services of one screen, under the names they reach each other by. Created per screen, in this
 * order, by the app layer's `project`; nothing here is shared with another screen.
 */
export interface ScreenScope {
  readonly api: ScreenApi;
  readonly document: Document;
  readonly window: Window;
  config: OmbrelConfig;
  ombrelUtils: OmbrelUtils;
  md5: Md5;
  base54: Base64;
  ombrelImg: OmbrelImg;
  ombrelVideo: OmbrelVideo;
  ombrelSound: OmbrelSound;
  ombrelDb: OmbrelDb;
  ombrelFs: OmbrelFs;
  ombrelMsg: OmbrelMsg;
  ombrelApp: OmbrelApp;
  ombrelUser: OmbrelUser;
  ombrelData: OmbrelData;
  ombrelLogin: OmbrelLogin;
  context: ScreenScratch;
}
