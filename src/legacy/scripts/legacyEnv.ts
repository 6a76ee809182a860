// The free functions the older scripts call, as one typed record: bound by default to the page's framework
// and container, replaced by fakes in tests.
import type {
  ActionMenuOptions,
  ActionMenuResult,
  HostStorage,
  HttpRequest,
  HttpResult,
  JsonRecord,
  JsonValue,
  NativeOperationName,
  NativeOperations,
  PictureTakerOptions,
  PictureTakerResult,
  ProgressBoxOptions,
  RefreshHeaderOptions,
  SmsModule,
  UploadReport,
  UploadRequest,
  WeiboModule,
} from '../../../container/api';
import { favorite, support } from '../../ombrelLib/counterToggles';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { FieldValue, RequestRecord, ServerReply } from '../../ombrelLib/serverReply';
import { resolvePage, type WindowOverload } from '../../ombrelLib/windowOptions';
import type { LegacySettings } from './legacyPage';

/** What a store read reports: `data` the stored text, blank when nothing is stored. */
export type StoreRead = { status: true; data: string } | { status: false; data?: undefined; msg: string };
export interface StoreWrite {
  status: boolean;
  msg?: string;
}

export interface LegacyEnv {
  // the generation's callback store, JSON text per key
  getItem(key: string, callback: (result: StoreRead) => void): void;
  setItem(key: string, text: string, callback?: (result: StoreWrite) => void): void;
  /** Empties the store; it stays usable. */
  cleanDb(callback?: () => void): void;
  // the current user
  getUserInfo(): UserInfo | undefined;
  setUserInfo(record: UserInfo): void;
  removeUserInfo(): void;
  bindPush(): void;
  // helpers
  isBlack(value: unknown): boolean;
  isNotBlack(value: unknown): boolean;
  hex_md5(text: string): string;
  deepCopy<T>(record: T): T;
  // messages: the framework's toast, and the container's own toast, progress box, animation and alert
  toast(text: unknown): void;
  containerToast(text: string, location?: 'middle' | 'bottom'): void;
  /** Without texts, in its default look. */
  showProgressBox(options?: ProgressBoxOptions): void;
  hideProgressBox(): void;
  startLoadingAnimation(): void;
  stopLoadingAnimation(): void;
  /** The container's alert; its default look (one button "确定") where no title or button is named. */
  alert(options: { title?: string; msg: string; buttons?: string[] }): void;
  actionMenu(options: ActionMenuOptions, callback: (result: ActionMenuResult) => void): void;
  showOneDialog(title: string, text: string, button: string, action: () => void): void;
  // windows
  openNewWindow(name: string, url: string, pageParam: JsonRecord, overload?: JsonRecord): void;
  openNewOfIndex(
    name: string,
    url: string,
    pageParam: JsonRecord,
    overload: { slidBackEnabled: boolean },
  ): void;
  // container
  http(request: HttpRequest, callback: (result: HttpResult) => void): void;
  readonly storage: HostStorage;
  readonly document: Document;
  /** The current frame's name, as the container knows it. */
  readonly frameName: string;
  sendEvent(name: string, extra: JsonValue): void;
  setRefreshHeaderInfo(options: RefreshHeaderOptions, onRefresh: () => void): void;
  onScrollToBottom(threshold: number, step: () => void): void;
  refreshHeaderLoading(): void;
  refreshHeaderLoadDone(): void;
  setTimeout(step: () => void, ms: number): void;
  setInterval(step: () => void, ms: number): number;
  clearInterval(id: number): void;
  // the live framework's store (per user), mobile-number test and addresses
  liveGetItem(key: string): unknown;
  liveSetItem(key: string, value: unknown): void;
  isMobileNum(text: unknown): boolean;
  createAuthCodeOnUpdatePassword(): string;
  upload(request: UploadRequest, onReport: (report: UploadReport) => void): void;
  /** The picture taker: camera or album, the picture as a file path. */
  getPicture(options: PictureTakerOptions, callback: (result: PictureTakerResult) => void): void;
  /** The picture compression module; the answer's `states` list the compressed pictures. */
  compactPicture(
    options: { picpatharray: string[]; size: number },
    callback: (answer: { states?: { path: string }[] } | undefined) => void,
  ): void;
  /** The phone's SMS sending. */
  readonly sms: SmsModule;
  /** The container's Weibo module, the page's `sinaWeiBo` unless it has one of its own. */
  readonly weibo: WeiboModule;
  closeWin(): void;
  openWebPage(url: string): void;
  /** Sends a catalogued native operation; false when the container has no such operation. */
  sendNative(name: NativeOperationName, record: Record<string, string>): boolean;
  openFrame(name: string, url: string, pageParam: JsonRecord, top: number): void;
  readonly safeAreaTop: number;
  // the live like and favourite toggles and their addresses
  support(tid: FieldValue, self: HTMLElement, btype: FieldValue): void;
  favorite(tid: FieldValue, self: HTMLElement, btype: FieldValue): void;
  readonly toggleAddresses: {
    supportadd: string;
    supportdelete: string;
    favoriteadd: string;
    favoritedelete: string;
  };
  /** The page's framework objects whose members the older helpers replace on that page. */
  readonly framework: {
    ombrelUtils: object;
    ombrelUser: object;
    ombrelData: object;
  };
  /** A post to the live API without the user's token; calls back on every outcome and shows nothing. */
  ajaxSubmitDataNoToken(
    url: string,
    fields: RequestRecord,
    callback: (answer: ServerReply | undefined) => void,
  ): void;
  now(): number;
}

/** Where the stand-in server answers the older generation's paths. */
export const LEGACY_BASE_PATH = '/older';

/** The generation's keys live beside the live store's under a prefix of their own. */
const STORE_PREFIX = 'legacy.';

export function defaultLegacyEnv(s: ScreenScope): LegacyEnv {
  const { api } = s;
  return {
    getItem(key, callback) {
      let text: string | undefined;
      try {
        const value = s.ombrelDb.getItem(STORE_PREFIX + key);
        text = typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);
      } catch {
        callback({ status: false, msg: '读取本地数据失败' });
        return;
      }
      callback({ status: true, data: text });
    },
    setItem(key, text, callback) {
      let ok = false;
      try {
        ok = s.ombrelDb.setItem(STORE_PREFIX + key, text).status;
      } catch {
        ok = false;
      }
      callback?.(ok ? { status: true } : { status: false, msg: '保存本地数据失败' });
    },
    cleanDb(callback) {
      s.ombrelDb.cleanDb();
      s.ombrelDb.initDb();
      callback?.();
    },
    getUserInfo: () => s.ombrelUser.getUserInfo(),
    setUserInfo: (record) => s.ombrelUser.setUserInfo(record),
    removeUserInfo: () => s.ombrelUser.removeUserInfo(),
    bindPush: () => s.ombrelUser.registerNative(),
    isBlack: (value) => s.ombrelUtils.isBlack(value),
    isNotBlack: (value) => s.ombrelUtils.isNotBlack(value),
    hex_md5: (text) => s.md5.md5(text),
    deepCopy: (record) => s.ombrelUtils.deepCopy(record),
    toast: (text) => s.ombrelMsg.toast(text),
    containerToast: (text, location = 'bottom') => api.toast({ msg: text, duration: 2000, location }),
    showProgressBox: (options) => api.showProgressBox(options),
    hideProgressBox: () => api.hideProgressBox(),
    startLoadingAnimation: () => api.divhub.startAnimating(),
    stopLoadingAnimation: () => api.divhub.stopAnimating(),
    alert: ({ title, msg, buttons }) =>
      api.alert({ ...(title !== undefined ? { title } : {}), msg, buttons: buttons ?? ['确定'] }),
    actionMenu: (options, callback) => api.actionMenu(options, callback),
    showOneDialog: (title, text, button, action) => s.ombrelMsg.showOneDialog(title, text, button, action),
    openNewWindow: (name, url, pageParam, overload) =>
      s.ombrelApp.openNewWindow(name, url, pageParam, overload as WindowOverload | undefined),
    openNewOfIndex: (name, url, pageParam, overload) =>
      s.ombrelApp.openNewWindow(name, url, pageParam, overload),
    http: (request, callback) => api.http(request, callback),
    storage: api.storage,
    document: s.document,
    frameName: api.frameName,
    sendEvent: (name, extra) => api.sendEvent(name, extra),
    setRefreshHeaderInfo: (options, onRefresh) => api.setRefreshHeaderInfo(options, onRefresh),
    onScrollToBottom: (threshold, step) =>
      api.addEventListener('scrolltobottom', 'legacyList', () => step(), { threshold }),
    refreshHeaderLoading: () => api.refreshHeaderLoading(),
    refreshHeaderLoadDone: () => api.refreshHeaderLoadDone(),
    setTimeout: (step, ms) => {
      api.setTimeout(step, ms);
    },
    setInterval: (step, ms) => api.setInterval(step, ms),
    clearInterval: (id) => api.clearInterval(id),
    now: () => api.now(),
    liveGetItem: (key) => s.ombrelDb.getItem(key),
    liveSetItem: (key, value) => {
      s.ombrelDb.setItem(key, value);
    },
    isMobileNum: (text) => s.ombrelUtils.isMobileNum(text),
    createAuthCodeOnUpdatePassword: () => s.config.getUrl_web_user_createAuthCodeOnUpdatePassword(),
    getPicture: (options, callback) => api.getPicture(options, callback),
    upload: (request, onReport) => api.upload(request, onReport),
    compactPicture: (options, callback) => api.compactPicture.HittingPic(options, callback),
    sms: api.sms,
    weibo: api.weibo,
    closeWin: () => s.ombrelApp.closeWin(),
    openWebPage: (url) => api.openWebPage({ url }),
    sendNative: (name, record) => {
      api.native.send(name, record as unknown as NativeOperations[typeof name]);
      return true;
    },
    openFrame: (name, url, pageParam, top) =>
      api.openFrame({
        name,
        url: resolvePage(api.pagePath, url),
        pageParam,
        rect: { x: 0, y: top, w: 'auto', h: 'auto' },
      }),
    support: (tid, self, btype) => support(s, tid, self, btype),
    favorite: (tid, self, btype) => favorite(s, tid, self, btype),
    get toggleAddresses() {
      return {
        supportadd: s.config.getUrl_web_system_supportAdd(),
        supportdelete: s.config.getUrl_web_system_supportDelete(),
        favoriteadd: s.config.getUrl_web_system_favoriteAdd(),
        favoritedelete: s.config.getUrl_web_system_favoriteDelete(),
      };
    },
    safeAreaTop: api.safeArea.top,
    framework: { ombrelUtils: s.ombrelUtils, ombrelUser: s.ombrelUser, ombrelData: s.ombrelData },
    ajaxSubmitDataNoToken: (url, fields, callback) => {
      const record = s.ombrelData._prepare({ ...fields }, false, false);
      s.ombrelData._send(url, record, (reply) => callback(reply));
    },
  };
}

/** The older generation's addresses on the stand-in: its own base beside the live API's. */
export function defaultLegacySettings(s: ScreenScope): LegacySettings {
  const { serverUrl, chatServerUrl } = s.api.settings;
  return {
    serverUrl: `${serverUrl}${LEGACY_BASE_PATH}`,
    // The older avatar upload answers in its own shape, beside the live one's.
    uploadImageUrl: `${serverUrl}${LEGACY_BASE_PATH}/storage/handle`,
    chatNativeUrl: chatServerUrl.replace(/^[a-z]+:\/\//, '').replace(/[:/].*$/, ''),
    shareNotice: `${serverUrl}${LEGACY_BASE_PATH}/notice?nid=`,
  };
}
