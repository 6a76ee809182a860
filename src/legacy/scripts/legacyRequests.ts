// The older request layer: its request form, cache key, forced sign-out, cached reads and plain request.
import type { HttpFailure, JsonValue } from '../../../container/api';
import {
  cacheKeyText,
  endsSignIn,
  formValues,
  type RequestRecord,
  readReply,
  type ServerReply,
} from '../../ombrelLib/serverReply';
import type { LegacyEnv } from './legacyEnv';

export const LEGACY_VERSION = '1.0.0';
export const REQUEST_TIMEOUT_S = 60;
export const LIST_TIMEOUT_S = 120;

/** The guard of the forced sign-out, in the host's storage: set while its notice is pending. */
export const LOGIN_REPEAT_KEY = 'isLoginRepeat';
const SIGN_OUT_KEYS = [
  'PhotoBrowser_flag',
  'listdetails',
  'Replycomments',
  'StgName',
  'topText',
  'activeFrame',
  'more',
];
const SIGN_OUT_TEXTS: Record<400 | 401, string> = {
  400: '您的账号在其他手机上登录，您被迫下线！',
  401: '您的账号存在异常情况，已被冻结，您被迫下线！',
};
const FETCH_FAILED = '获取信息失败';
const CONNECTION_FAILED = '您的连接出错，请稍后再试！';

/** No answer: the container's failure code, or `empty` for a reply without a JSON record. */
export type NoAnswer = { failure: HttpFailure | 'empty' };

export type AnswerStep = (reply: ServerReply | undefined, error: NoAnswer | undefined) => void;

export type NullDataCallback = () => void;
export type CacheDataCallback = (stored: ServerReply) => void;
export type NewDataCallback = (answer: ServerReply, stored: ServerReply) => void;
export type DataErrorCallback = (error?: NoAnswer) => void;

export type CachedRead = (
  callBackOnNullData?: NullDataCallback,
  callBackOnCacheData?: CacheDataCallback,
  callBackOnNewServerData?: NewDataCallback,
  callBackOnServerDataError?: DataErrorCallback,
  url?: string,
  getData?: RequestRecord | null,
  notAlertError?: boolean,
  notHideProcess?: boolean,
) => void;

function parseRecord(text: string): ServerReply {
  try {
    const value: JsonValue = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export function createLegacyRequests(env: LegacyEnv) {
  function createCacheKey(url: string, getData?: RequestRecord | null): string {
    return env.hex_md5(cacheKeyText(url, getData ?? {}));
  }

  /** One POST of the older form; `step` gets the envelope, or why none came. */
  function post(url: string, record: RequestRecord, timeout: number, step: AnswerStep): void {
    const request = {
      url,
      method: 'post' as const,
      headers: { 'Accept-Encoding': 'gzip', version: LEGACY_VERSION, type: '1' },
      values: formValues(record),
      timeout,
    };
    try {
      env.http(request, (result) => {
        const reply = readReply(result);
        step(reply, reply ? undefined : { failure: result.ok ? 'empty' : result.failure });
      });
    } catch {
      step(undefined, { failure: 'network' });
    }
  }

  function signOutPending(): boolean {
    return env.isNotBlack(env.storage.getPrefs(LOGIN_REPEAT_KEY));
  }

  /** Ends this device's sign-in: drops the user and the page keys, then a notice whose button opens `login`. */
  function reLogin(code: 400 | 401): void {
    env.storage.setPrefs(LOGIN_REPEAT_KEY, LOGIN_REPEAT_KEY);
    env.removeUserInfo();
    for (const key of SIGN_OUT_KEYS) env.storage.removePrefs(key);
    env.showOneDialog('温馨提示', SIGN_OUT_TEXTS[code], '确定', () => {
      env.storage.setPrefs(LOGIN_REPEAT_KEY, '');
      env.openNewOfIndex('login', 'login/login', {}, { slidBackEnabled: false });
    });
  }

  /** The code of an answer that ends the sign-in while no notice is pending. */
  function signOutCode(reply: ServerReply): 400 | 401 | undefined {
    return endsSignIn(reply.code) && !signOutPending() ? (reply.code as 400 | 401) : undefined;
  }

  /** The cached read; `onEnd` runs once the server has answered, failed or ended the sign-in. */
  function cachedRead(
    onEnd: () => void,
    nullData: NullDataCallback | undefined,
    cacheData: CacheDataCallback | undefined,
    newData: NewDataCallback | undefined,
    dataError: DataErrorCallback | undefined,
    url: string,
    getData: RequestRecord | null | undefined,
    notAlertError: boolean | undefined,
    notHideProcess: boolean | undefined,
  ): void {
    const key = createCacheKey(url, getData);
    env.getItem(key, (read) => {
      const storedText = read.status && env.isNotBlack(read.data) ? read.data : '{}';
      const stored = parseRecord(storedText);
      if (env.isBlack(stored)) nullData?.();
      else cacheData?.(stored);
      const record: RequestRecord = getData && env.isNotBlack(getData) ? getData : {};
      const token = env.getUserInfo()?.token;
      record.token = typeof token === 'string' || typeof token === 'number' ? token : undefined;
      post(url, record, REQUEST_TIMEOUT_S, (reply, error) => {
        onEnd();
        const endHeader = () => {
          if (!notHideProcess) env.refreshHeaderLoadDone();
        };
        if (!reply) {
          if (!notAlertError) env.containerToast(FETCH_FAILED);
          dataError?.(error);
        } else if (reply.success === false) {
          const code = signOutCode(reply);
          if (code) {
            // Left loading, the header would stay stuck until the page reloads.
            endHeader();
            reLogin(code);
            return;
          }
          if (!notAlertError) {
            const message = reply.errorMessage;
            env.containerToast(typeof message === 'string' && message !== '' ? message : FETCH_FAILED);
          }
          dataError?.();
        } else {
          const text = JSON.stringify(reply);
          if (text !== storedText) {
            env.setItem(key, text);
            newData?.(reply, stored);
          }
        }
        endHeader();
      });
    });
  }

  const getServerInfoUseCache: CachedRead = (nullData, cacheData, newData, dataError, url = '', ...rest) =>
    cachedRead(() => {}, nullData, cacheData, newData, dataError, url, ...rest);

  // The progress box is hidden once the server has answered, failed or ended the sign-in.
  const getServerInfoUseCacheWithProgressNoDisplay: CachedRead = (
    nullData,
    cacheData,
    newData,
    dataError,
    url = '',
    ...rest
  ) => {
    env.showProgressBox();
    cachedRead(
      () => env.hideProgressBox(),
      nullData,
      cacheData,
      newData,
      () => dataError?.(),
      url,
      ...rest,
    );
  };

  const getServerInfoUseCacheWithProgress: CachedRead = (
    nullData,
    cacheData,
    newData,
    dataError,
    url = '',
    ...rest
  ) => {
    const body = env.document.body;
    let shown = false;
    const show = () => {
      body.style.display = '';
      shown = true;
    };
    env.showProgressBox();
    body.style.display = 'none';
    cachedRead(
      () => env.hideProgressBox(),
      nullData,
      (stored) => {
        cacheData?.(stored);
        show();
      },
      (answer, stored) => {
        newData?.(answer, stored);
        if (!shown) show();
      },
      () => dataError?.(),
      url,
      ...rest,
    );
  };

  /** A request without token or cache: every answer goes to the caller, none ends the sign-in. */
  function ajaxGetUser(
    url: string,
    getData: RequestRecord | null | undefined,
    callBack: (answer: ServerReply, error?: NoAnswer) => void,
  ): void {
    post(url, getData ?? {}, REQUEST_TIMEOUT_S, (reply) => {
      if (reply) callBack(reply);
      else env.toast(CONNECTION_FAILED);
    });
  }

  /** Every character above U+FFFF becomes one "*". */
  function hasEmoji(str: unknown): string {
    return String(str).replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '*');
  }

  return {
    createCacheKey,
    post,
    reLogin,
    signOutPending,
    getServerInfoUseCache,
    getServerInfoUseCacheWithProgressNoDisplay,
    getServerInfoUseCacheWithProgress,
    ajaxGetUser,
    hasEmoji,
  };
}

export type LegacyRequests = ReturnType<typeof createLegacyRequests>;
