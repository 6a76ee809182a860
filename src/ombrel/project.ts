// The per-screen service set: every screen that loads the framework calls `project` once, when its
// page loads, and gets its own instances, created in the system's order, with `context` last.
import type { ScreenContext, ScreenFactory, ScreenFunctions } from '../../container/api';
import { Base64 } from '../ombrelLib/Base64';
import { Md5 } from '../ombrelLib/Md5';
import { installOperations } from '../ombrelLib/Ombrel';
import { OmbrelData } from '../ombrelLib/OmbrelData';
import { OmbrelDb } from '../ombrelLib/OmbrelDb';
import { OmbrelFs } from '../ombrelLib/OmbrelFs';
import { OmbrelImg } from '../ombrelLib/OmbrelImg';
import { OmbrelLogin } from '../ombrelLib/OmbrelLogin';
import { OmbrelMsg } from '../ombrelLib/OmbrelMsg';
import { OmbrelSound } from '../ombrelLib/OmbrelSound';
import { OmbrelUtils } from '../ombrelLib/OmbrelUtils';
import { OmbrelVideo } from '../ombrelLib/OmbrelVideo';
import type { ScreenScope } from '../ombrelLib/scope';
import {
  type DataCallback,
  type ErrorCallback,
  failureText,
  type RequestRecord,
} from '../ombrelLib/serverReply';
import { App, Config, User } from './Config';

declare module '../ombrelLib/OmbrelData' {
  interface OmbrelData {
    ajaxGetDataNoProgress(
      url: string,
      reqData: RequestRecord | null | undefined,
      callBack: DataCallback,
    ): void;
    ajaxSubmitDataHasError(
      url: string,
      reqData: RequestRecord | null | undefined,
      callBack: DataCallback,
      errCallBack: ErrorCallback,
    ): void;
    /**
     * An action that changes the server's state (sign-out, feedback): it acts on the server's answer
     * alone, never on a stored one; a refusal toasts its text, no answer the layer's no-answer text.
     */
    ajaxActOnServer(url: string, reqData: RequestRecord | null | undefined, callBack: DataCallback): void;
  }
}

// The two request variants of the per-screen set, installed once for every screen.
installOperations(OmbrelData, {
  ajaxGetDataNoProgress(url, reqData, callBack) {
    this._ajaxGetData(url, reqData, callBack, true, true, false);
  },
  ajaxSubmitDataHasError(url, reqData, callBack, errCallBack) {
    this._ajaxSubmitData(url, reqData, callBack, true, true, true, errCallBack);
  },
  ajaxActOnServer(url, reqData, callBack) {
    this._ajaxSubmitData(url, reqData, callBack, true, true, true, (answer) => {
      if (answer) this.s.ombrelMsg.toast(failureText(answer));
    });
  },
});

export function project(screen: ScreenContext): ScreenScope {
  const s = { api: screen.api, document: screen.document, window: screen.window } as ScreenScope;
  s.config = new Config(screen.api.settings);
  s.ombrelUtils = new OmbrelUtils(screen.window);
  s.md5 = new Md5();
  s.base54 = new Base64();
  s.ombrelImg = new OmbrelImg(s);
  s.ombrelVideo = new OmbrelVideo(s);
  s.ombrelSound = new OmbrelSound(s);
  s.ombrelDb = new OmbrelDb(s);
  s.ombrelFs = new OmbrelFs(s);
  s.ombrelMsg = new OmbrelMsg(s);
  s.ombrelApp = new App(s);
  s.ombrelUser = new User(s);
  s.ombrelData = new OmbrelData(s);
  s.ombrelLogin = new OmbrelLogin(s);
  s.context = {};
  return s;
}

/** A screen that loads the framework: its page functions are built over its own service set. */
export function defineScreen(build: (s: ScreenScope) => ScreenFunctions): ScreenFactory {
  return (screen) => {
    const s = project(screen);
    screen.inspect?.(s);
    return build(s);
  };
}
