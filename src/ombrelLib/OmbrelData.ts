import type { DialogModule, HttpResult, UploadReport } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import {
  cacheKeyText,
  type DataCallback,
  type ErrorCallback,
  endsSignIn,
  failureText,
  formValues,
  type RequestFailure,
  type RequestRecord,
  readReply,
  type ServerReply,
} from './serverReply';

const TIMEOUT_S = 30;
const UPLOAD_TIMEOUT_S = 120;
const NO_ANSWER_TEXT = '链接错误，请检查网络或者请求配置是否正确';

function failureOf(result: HttpResult, reply: ServerReply | undefined): RequestFailure {
  if (!result.ok) return { status: result.status, failure: result.failure };
  if (!reply) return { status: result.status, failure: 'empty' };
  return { status: result.status, message: failureText(reply) };
}

/**
 * The request layer: form POSTs to the API server with the token and the two version fields, the
 * answer cache of the cached read, the failure texts and the forced sign-out.
 */
export class OmbrelData {
  /** The container's dialog module, for the app layer's `showDialog`. */
  dialogBox?: DialogModule;

  constructor(readonly s: ScreenScope) {}

  /** The local-store key of a request's answer: the digest of the address and the fields but `cursor` and `size`. */
  _createCacheKey(url: string, reqData: RequestRecord): string {
    return this.s.md5.md5(cacheKeyText(url, reqData));
  }

  /** Shows the progress indicator and completes the caller's record (written into it, in place). */
  _prepare(
    reqData: RequestRecord | null | undefined,
    addUserToken: boolean,
    showProcess: boolean,
  ): RequestRecord {
    if (showProcess) this.s.ombrelMsg.showProgress();
    const record: RequestRecord = this.s.ombrelUtils.isBlack(reqData) || !reqData ? {} : reqData;
    if (addUserToken) {
      const user = this.s.ombrelUser.getUserInfo();
      const token = user?.token;
      if (user) record.token = typeof token === 'string' || typeof token === 'number' ? token : undefined;
    }
    record._version = this.s.config.version;
    record._hotVersion = this.s.config.hotVersion;
    return record;
  }

  /** One POST; `onAnswer` gets the envelope, or nothing for a transport failure, an error status or a body that is no JSON record. */
  _send(
    url: string,
    record: RequestRecord,
    onAnswer: (reply: ServerReply | undefined, failure: RequestFailure) => void,
  ): void {
    const request = {
      url,
      method: 'post' as const,
      // The browser cannot set Accept-Encoding itself and drops it; the server compresses anyway.
      headers: { 'Accept-Encoding': 'gzip', type: '1' },
      values: formValues(record),
      timeout: TIMEOUT_S,
    };
    try {
      this.s.api.http(request, (result) => {
        const reply = readReply(result);
        onAnswer(reply, failureOf(result, reply));
      });
    } catch {
      onAnswer(undefined, { status: 0, failure: 'network' });
    }
  }

  /** Ends the sign-in on this device: no user stored, and a notice whose button opens the sign-in window. */
  _forcedSignOut(): void {
    const { context, ombrelUser, ombrelMsg, ombrelApp } = this.s;
    context.isReLogin = true;
    ombrelUser.removeUserInfo();
    ombrelMsg.showFixDialog('温馨提示', '您的账号在其他手机上登录，您被迫下线！', () => {
      context.isReLogin = false;
      ombrelApp.openNewWindow('login', 'login/login', {}, { slidBackEnabled: false });
    });
  }

  /** A refusal that ends the sign-in, unless this screen's notice is already up. */
  private _takesSignOut(reply: ServerReply): boolean {
    if (!endsSignIn(reply.code) || this.s.context.isReLogin) return false;
    this._forcedSignOut();
    return true;
  }

  /**
   * The cached read: calls back at once with the stored answer, and again when a successful server
   * answer differs from it (compared as JSON text), after storing it.
   */
  _ajaxGetData(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBackOnData: DataCallback,
    addUserToken = false,
    showErrorMsg = true,
    showProcess = true,
    callBackOnError?: ErrorCallback,
  ): void {
    const record = this._prepare(reqData, addUserToken, showProcess);
    const key = this._createCacheKey(url, record);
    const entry = this.s.ombrelDb.getItem(key);
    const stored =
      this.s.ombrelUtils.isJson(entry) && this.s.ombrelUtils.isNotBlack(entry) ? entry : undefined;
    const storedText = stored === undefined ? undefined : JSON.stringify(stored);
    this._send(url, record, (reply, failure) => {
      try {
        if (!reply) {
          if (showErrorMsg && this.s.config.isTest) this._showTestFailure(url, record, failure);
          callBackOnError?.(undefined, failure);
        } else if (reply.success === false) {
          if (this._takesSignOut(reply)) return;
          if (showErrorMsg) this.s.ombrelMsg.toast(failureText(reply));
          callBackOnError?.(reply, failure);
        } else if (storedText === undefined || JSON.stringify(reply) !== storedText) {
          this.s.ombrelDb.setItem(key, reply);
          callBackOnData(reply);
        }
      } finally {
        if (showProcess) this.s.ombrelMsg.hideProgress();
      }
    });
    if (stored !== undefined) callBackOnData(stored as ServerReply);
  }

  /**
   * The submit: no cache; calls back once, for a successful answer. `onSettled` runs after whatever
   * the answer led to, the forced sign-out included, or after no answer.
   */
  _ajaxSubmitData(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBackOnServerData: DataCallback,
    addUserToken = false,
    showErrorMsg = true,
    showProcess = true,
    callBackOnError?: ErrorCallback,
    onSettled?: () => void,
  ): void {
    const record = this._prepare(reqData, addUserToken, showProcess);
    this._send(url, record, (reply, failure) => {
      try {
        if (!reply) {
          if (showErrorMsg) this.s.ombrelMsg.toast(NO_ANSWER_TEXT);
          callBackOnError?.(undefined, failure);
        } else if (reply.success === false) {
          if (this._takesSignOut(reply)) return;
          callBackOnError?.(reply, failure);
        } else {
          callBackOnServerData(reply);
        }
      } finally {
        if (showProcess) this.s.ombrelMsg.hideProgress();
        onSettled?.();
      }
    });
  }

  /**
   * The test switch's report of a read that got no answer (the token masked), and on HTTP 410 the
   * device back to its visitor account.
   */
  private _showTestFailure(url: string, record: RequestRecord, failure: RequestFailure): void {
    const shown: RequestRecord = { ...record };
    if (shown.token !== undefined && shown.token !== null) shown.token = '***';
    this.s.api.alert({ title: url, msg: JSON.stringify({ data: shown, error: failure }), buttons: ['确定'] });
    if (failure.status !== 410) return;
    this.s.ombrelUser.removeUserInfo();
    this.s.api.execScript({ name: 'main', fn: 'logout' });
    this.s.ombrelDb.setItem('refreshHome', true);
    this.s.api.closeToWin({ name: 'main' });
  }

  ajaxGetData(url: string, reqData: RequestRecord | null | undefined, callBack: DataCallback): void {
    this._ajaxGetData(url, reqData, callBack, true, true, true);
  }

  ajaxGetDataWithError(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBack: DataCallback,
    errCallBack: ErrorCallback,
  ): void {
    this._ajaxGetData(url, reqData, callBack, true, true, true, errCallBack);
  }

  ajaxGetDataWithOutProgress(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBack: DataCallback,
  ): void {
    this._ajaxGetData(url, reqData, callBack, true, true, false);
  }

  /** A submit without `token` and without the cache, in spite of its name. */
  ajaxGetDataWithOutUser(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBack: DataCallback,
    onSettled?: () => void,
  ): void {
    this._ajaxSubmitData(url, reqData, callBack, false, true, true, undefined, onSettled);
  }

  ajaxSubmitData(
    url: string,
    reqData: RequestRecord | null | undefined,
    callBack: DataCallback,
    onSettled?: () => void,
  ): void {
    this._ajaxSubmitData(url, reqData, callBack, true, true, true, undefined, onSettled);
  }

  /**
   * Posts one picked picture as the form file field `file` to the upload address; each report hides
   * the progress indicator and goes to `callback` when its `status` is 1, else to `errback`.
   */
  uploadImg(
    file: string,
    callback: (report: UploadReport) => void,
    errback: (report: UploadReport) => void,
  ): void {
    this.s.ombrelMsg.showProgress();
    this.s.api.upload(
      { url: this.s.config.getUploadImageUrl(), field: 'file', file, timeout: UPLOAD_TIMEOUT_S },
      (report) => {
        this.s.ombrelMsg.hideProgress();
        if (report.status === 1) callback(report);
        else errback(report);
      },
    );
  }
}
Ombrel.class(OmbrelData, 'OmbrelData');
