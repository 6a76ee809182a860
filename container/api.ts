// The container contract: everything a screen may ask of the host it runs in.
// The browser shell (container/browser) and the Node test host (container/testing) both implement it;
// each checks its implementation against these types with `satisfies`.

/** A value that can cross between screens, to the native side or over the wire. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export type SystemType = 'ios' | 'android';
/** What the host reports as the connection: "none" means offline. */
export type ConnectionType = 'none' | 'wifi' | '4g' | 'unknown';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Settings the app reads at run time (one settings file per profile; no secret in the repository). */
export interface AppSettings {
  /** API server base address; every endpoint path is appended to it. */
  serverUrl: string;
  /** Image upload address, handed to the native side. */
  uploadImageUrl: string;
  pushServerUrl: string;
  pushPort: string;
  chatServerUrl: string;
  chatPort: string;
  /** Outside IP-lookup address; its answer is accepted only when it parses as an IP address. */
  ipLookupUrl: string;
  wxAppId: string;
  /** Kept out of the repository: empty unless the environment provides it. */
  wxSecret: string;
  qqAppId: string;
  /** The support mail address the about page shows. */
  supportEmail: string;
  urlSchemes: { wx: string; wxPay: string; qq: string; aliPay: string };
}

// ---------------------------------------------------------------------------------------------
// Windows and frames

export type AnimationType = 'none' | 'push' | 'movein' | 'fade';
export interface Animation {
  type: AnimationType;
  subType?: 'from_right' | 'from_left' | 'from_top' | 'from_bottom';
  duration?: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
  marginTop?: number;
  marginBottom?: number;
}

export interface WindowOptions {
  name: string;
  /** Page path from the screens' folder, without extension ("main/main"). */
  url: string;
  pageParam?: JsonRecord;
  animation?: Animation;
  slidBackEnabled?: boolean;
  historyGestureEnabled?: boolean;
  bounces?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  /** Reload the page when a window of that name is already open. */
  reload?: boolean;
  /** Extra fields a caller may pass; the host ignores what it does not know. */
  [option: string]: JsonValue | Animation | JsonRecord | undefined;
}

export interface FrameOptions {
  name: string;
  url: string;
  pageParam?: JsonRecord;
  rect?: Rect;
  bounces?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  reload?: boolean;
  hidden?: boolean;
  /** Let touches on transparent parts pass to what lies below. */
  allowEdit?: boolean;
  [option: string]: JsonValue | Rect | JsonRecord | undefined;
}

export interface FrameGroupOptions {
  name: string;
  rect?: Rect;
  index?: number;
  scrollEnabled?: boolean;
  background?: string;
  preload?: number;
  frames: FrameOptions[];
}

export interface FrameGroupChange {
  name: string;
  index: number;
}

// ---------------------------------------------------------------------------------------------
// Dialogs and toasts

export type ToastLocation = 'top' | 'middle' | 'bottom';
export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: ToastLocation;
}

export interface AlertOptions {
  name?: string;
  title?: string;
  msg: string;
  buttons: string[];
  /** Close when the user taps beside the dialog. */
  closeOnTapOutside?: boolean;
}
/** `buttonIndex` counts from 1; 0 means the dialog was closed by a tap beside it. */
export interface AlertResult {
  buttonIndex: number;
}

/** The dialog module: styled alerts with one or two buttons and an input dialog, closed by name. */
export interface DialogButtonStyle {
  width: number;
  height: number;
  bg: string;
  color: string;
  size?: number;
}
export interface DialogStyles {
  /** Dialog width in px and background. */
  w: number;
  bg: string;
  title?: { color: string; size?: number };
  content?: { color: string; size?: number };
  left?: DialogButtonStyle;
  right?: DialogButtonStyle;
  /** A strip of this height and colour in the buttons' place (dialogs without buttons). */
  strip?: { height: number; bg: string };
}
export interface DialogBoxOptions {
  /** "alert" for the alerts, "input" for the input dialog. */
  name: string;
  texts: {
    title?: string;
    content?: string;
    leftBtnTitle?: string;
    rightBtnTitle?: string;
    placeholder?: string;
  };
  styles: DialogStyles;
  /** Close when the user taps beside the dialog. */
  tapClose: boolean;
  icon?: string;
  /** Show a text field with this keyboard type. */
  input?: { keyboardType: string };
}
/** "left" and "right" are the buttons (a lone button is "right"); "tapClose" a tap beside that closed it. */
export interface DialogBoxAnswer {
  eventType: 'left' | 'right' | 'tapClose';
  text?: string;
}
export interface DialogModule {
  open(options: DialogBoxOptions, callback: (answer: DialogBoxAnswer) => void): void;
  close(options: { dialogName: string }): void;
}

export interface ActionMenuItem {
  icon?: string;
  text: string;
}
export interface ActionMenuStyles {
  bg?: string;
  /** Items per row. */
  column?: number;
  itemText?: { color?: string; size?: number; marginT?: number };
  itemIcon?: { size?: number };
}
/** A sheet at the bottom of the window; a tap beside it closes it. */
export interface ActionMenuOptions {
  title?: string;
  /** A cancel row at the sheet's foot; none without it. */
  cancelTitle?: string;
  /** The sheet's height in px. */
  height?: number;
  items: ActionMenuItem[];
  styles?: ActionMenuStyles;
}
/** `index` counts from 0; -1 is the cancel button or a tap beside. */
export interface ActionMenuResult {
  index: number;
}

/** A wheel of values in a bottom sheet; `selected` is the index shown first. */
export interface WheelPickerOptions {
  items: string[];
  selected?: number;
}
/** `index` counts from 0; -1 when the sheet was cancelled or closed by a tap beside it. */
export interface WheelPickerResult {
  index: number;
}

// ---------------------------------------------------------------------------------------------
// Pull-to-refresh and scroll events

export interface RefreshHeaderOptions {
  bgColor?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  textLoading?: string;
  showTime?: boolean;
}

export interface ScrollToBottomOptions {
  /** Distance from the bottom in px at which the event fires (may be negative). */
  threshold: number;
}

/** Events a screen can listen to; handlers are keyed by the step that registered them. */
export interface HostEvents {
  keyback: Record<string, never>;
  viewappear: Record<string, never>;
  viewdisappear: Record<string, never>;
  offline: Record<string, never>;
  online: { connectionType: ConnectionType };
  scrolltobottom: Record<string, never>;
  resume: Record<string, never>;
  pause: Record<string, never>;
}
export type HostEventName = keyof HostEvents;

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  url: string;
  method: 'post' | 'get';
  headers?: Record<string, string>;
  /** Form fields, in the order they are sent. */
  values?: [name: string, value: string][];
  /** Seconds. */
  timeout?: number;
}
/**
 * Why a request got no answer: no connection, the time-out, the network or the reply broke off, an
 * error status, or an address the host cannot send to. A code, never a text: screens show their own.
 */
export type HttpFailure = 'offline' | 'timeout' | 'network' | 'status' | 'address';
/**
 * An answer (`ok` true) with its JSON value in `body`, or, when the reply was empty or no JSON, without
 * `body` and with its text in `bodyText`; or no answer (`ok` false), and why.
 */
export type HttpResult =
  | { ok: true; status: number; body?: JsonValue; bodyText?: string }
  | { ok: false; status: number; failure: HttpFailure; bodyText?: string };

/** Files posted under one form file field, with progress reports. */
export interface UploadRequest {
  url: string;
  /** The form field that carries the files. */
  field: string;
  /** The file, or several in order, by the paths the host knows them by (the picture taker's). */
  file: string | string[];
  values?: [name: string, value: string][];
  /** Seconds. */
  timeout?: number;
}
/** `status` 0 while sending (`progress` in percent), 1 done (the answer in `body`), 2 failed. */
export interface UploadReport {
  status: 0 | 1 | 2;
  progress?: number;
  body?: JsonValue;
  message?: string;
}

// ---------------------------------------------------------------------------------------------
// Local database, files and host storage

export interface SqlResult {
  status: boolean;
  msg?: string;
}
export interface SqlRows extends SqlResult {
  data?: Record<string, string | number | null>[];
}
export type SqlParam = string | number | null;

export interface DatabaseModule {
  openDatabase(options: { name: string; path: string }): SqlResult;
  executeSqlSync(options: { name: string; sql: string; params?: SqlParam[] }): SqlResult;
  selectSqlSync(options: { name: string; sql: string; params?: SqlParam[] }): SqlRows;
  closeDatabase(options: { name: string }): SqlResult;
}

export interface FsResult {
  status: boolean;
  exist?: boolean;
  directory?: boolean;
  msg?: string;
}
export interface FileModule {
  existSync(options: { path: string }): FsResult;
  createDirSync(options: { path: string }): FsResult;
  readFileSync(options: { path: string }): FsResult & { data?: string };
}

/** The screen host's own key-value storage: synchronous, shared by every screen, persistent. */
export interface HostStorage {
  getPrefs(key: string): string | undefined;
  setPrefs(key: string, value: string): void;
  removePrefs(key: string): void;
}

// ---------------------------------------------------------------------------------------------
// Native side: named operations with one record, answered by "<name>Listener" events

/** What the native side gets to open its player page (the screens build it). */
export type VideoPageRecord = JsonRecord;

/** `NativeLoginInfo`: the current user handed to the native side, fields in this order. */
export interface NativeLoginRecord {
  token: string;
  id: number | string;
  /** The id again, as the push id. */
  noticeId: number | string;
  icon: string;
  name: string;
  /** 99 visitor, 0 registered. */
  userType: number | string;
  pushServerUrl: string;
  pushPort: string;
  uploadImgUrl: string;
  domain: string;
}
/** The framework's own hand-over, which the app layer's replaces: chat fields instead of `userType`. */
export interface ChatLoginRecord extends Omit<NativeLoginRecord, 'userType'> {
  chatid: number | string;
  chatServerUrl: string;
  chatPort: string;
}

/** Operation name → the record it sends. */
export interface NativeOperations {
  getChannel: Record<string, never>;
  login: NativeLoginRecord | ChatLoginRecord | Record<string, never>;
  openWin: { name: string; param: JsonRecord; animation?: JsonValue };
  showProgress: Record<string, never>;
  hideProgress: Record<string, never>;
  hotUpdate: { url: string };
  openAlbum: { crop: boolean; type: number };
  photoBrowser: { placeholderImg: string; thumbnails: string[]; imgs: string[]; activeIndex: number };
  /** Pick pictures or a video: up to `maxstr` items of `type` ("img", "video", "all" or ""). */
  openMedia: { maxstr: number; type: string };
  uploadImgs: { files: string[] };
  DownloadNewVersion: { url: string };
  gtouchStart: Record<string, never>;
  gtouchStop: Record<string, never>;
  showGifPlayer: JsonRecord;
  hideGifPlayer: Record<string, never>;
  backSuccess: Record<string, never>;
  closeWin: Record<string, never>;
  paySuccess: { num: number | string };
  /** A native page without a header bar. */
  openMiniPage: { url: string };
  scanning: Record<string, never>;
  passwordPage: Record<string, never>;
  /** The framework's media, location and device bridges (no screen calls them). */
  uploadVideo: { cover: string; video: string };
  /** `type`: 0 basic, 1 with beauty filter and background music, 3 advanced. */
  recordVideo: { type: number; minTime: number; maxTime: number };
  videoBrowser: { cover: string; video: string };
  /** A player view over the window at the rect, playing `url`; the player's own fields may follow. */
  openVideoPlay: {
    param: { x: number; y: number; width: number; height: number; url: string; [field: string]: JsonValue };
  };
  closeVideo: Record<string, never>;
  recordSound: { minTime: number; maxTime: number };
  locationInfo: Record<string, never>;
  getWifi: Record<string, never>;
}
export type NativeOperationName = keyof NativeOperations;

/** Event name → the record in its `value`. */
export interface NativeEvents {
  channelListener: { channel: string };
  hotUpdateListener: { status: boolean; msg?: string };
  openAlbumListener: { url: string };
  /** Local addresses of the picked pictures and their thumbnails, or of a video and its cover. */
  openMediaListener: JsonRecord;
  /** The addresses of the uploaded pictures. */
  uploadImgsListener: JsonRecord;
  gtouchStartListener: Record<string, never>;
  login: JsonRecord;
  openlogin: Record<string, never>;
  codeAction: JsonRecord;
  scanningListener: JsonRecord;
  passwordPageListener: JsonRecord;
  /** The addresses of the uploaded cover and video. */
  uploadVideoListener: JsonRecord;
  /** Local addresses of the recorded video and its cover. */
  recordVideoListener: JsonRecord;
  /** The address of the uploaded recording. */
  recordSoundListener: JsonRecord;
  /** The device's location. */
  locationInfoListener: JsonRecord;
  getWifiListener: { name: string; ssid: string };
}
export type NativeEventName = keyof NativeEvents;

export interface NativeBridge {
  send<K extends NativeOperationName>(name: K, record: NativeOperations[K]): void;
  /** One handler per event and registering step; the same step registering again replaces its handler. */
  on<E extends NativeEventName>(event: E, step: string, handler: (value: NativeEvents[E]) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Third-party modules (WeChat, QQ, WeChat Pay, Alipay): "not installed" unless a simulated account is on

export interface ModuleResult {
  status: boolean;
  code?: number;
  msg?: string;
}
/** The WeChat module's authorisation: `code` is the code that the access token is asked with. */
export interface WxAuthResult {
  status: boolean;
  code?: string;
  msg?: string;
}
export type WxTokenResult = ModuleResult & { accessToken?: string; openId?: string };
/** The WeChat account's user info: `sex` as WeChat codes it (1 male, 2 female, 0 unknown). */
export type WxUserInfoResult = ModuleResult & {
  openid?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
};
export interface WxModule {
  /** Used by the sign-in screens. */
  isInstalled(callback: (result: { installed: boolean }) => void): void;
  /** The application key comes from the container configuration when it is passed empty. */
  auth(options: { apiKey: string }, callback: (result: WxAuthResult) => void): void;
  getToken(
    options: { apiKey: string; apiSecret: string; code: string },
    callback: (result: WxTokenResult) => void,
  ): void;
  getUserInfo(
    options: { accessToken: string; openId: string },
    callback: (result: WxUserInfoResult) => void,
  ): void;
  /** Registers the app with WeChat under the application key of the container configuration. */
  registerApp(callback: (result: ModuleResult) => void): void;
  /** The generic share request (the older share helpers). */
  sendRequest(options: WxShareRequest, callback: (result: ModuleResult) => void): void;
  /** Used by the share sheet. */
  shareWebpage(
    options: {
      scene: 'session' | 'timeline';
      title: string;
      description: string;
      thumb: string;
      contentUrl: string;
    },
    callback: (result: ModuleResult) => void,
  ): void;
}
export type QqLoginResult = ModuleResult & { openId?: string; accessToken?: string };
/** The QQ account's user info: `info` is a JSON text (`nickname`, `gender`, `figureurl_qq_1`, ...). */
export type QqUserInfoResult = ModuleResult & { info?: string };
export interface QqModule {
  /** The sign-in module's calls, used by the sign-in screens. */
  installed(callback: (result: { status: boolean }) => void): void;
  login(callback: (result: QqLoginResult) => void): void;
  getUserInfo(
    options: { openId: string; accessToken: string },
    callback: (result: QqUserInfoResult) => void,
  ): void;
  /** Used by the share sheet; without `url` it shares the picture alone. */
  shareNews(
    options: { url?: string; title: string; description: string; imgUrl: string; type: 'QFriend' | 'QZone' },
    callback: (result: ModuleResult) => void,
  ): void;
}
/** What WeChat's share request carries; `contentUrl` may stay empty only for a text. */
export interface WxShareRequest {
  scene: 'session' | 'timeline' | 'favorite';
  contentType: 'text' | 'image' | 'music' | 'video' | 'web_page';
  title: string;
  description: string;
  thumbUrl: string;
  contentUrl: string;
}
/** A Weibo post: a text with a picture, or a video with its media record. */
export type WeiboRequest =
  | { contentType: 'text'; text: string; imageUrl: string }
  | {
      contentType: 'video';
      text: string;
      imageUrl: string;
      media: { title: string; description: string; thumbUrl: string; videoUrl: string };
    };
/** The Weibo module; like the other outside apps, "not installed" unless a simulated account is on. */
export interface WeiboModule {
  auth(callback: (result: ModuleResult) => void): void;
  sendRequest(options: WeiboRequest, callback: (result: ModuleResult) => void): void;
}
/** The phone's SMS sending: the numbers and the text go to its composer; `status` true once handed over. */
export interface SmsModule {
  send(options: { numbers: string[]; text: string }, callback: (result: ModuleResult) => void): void;
}
/**
 * The WeChat Pay module's order (`apiKey` empty: the application key of the container configuration);
 * answered with `status` true when paid.
 */
export interface WxPayOrder {
  apiKey: string;
  orderId: string;
  mchId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}
export interface PayModule<Order = JsonRecord> {
  pay(order: Order, callback: (result: ModuleResult) => void): void;
}

/** The container's own progress box: a spinner with a title and a text, over a shade that takes the taps. */
export interface ProgressBoxOptions {
  title?: string;
  text?: string;
}
/** The container's loading animation, in the window's middle; it takes no taps. */
export interface LoadingAnimationModule {
  startAnimating(): void;
  stopAnimating(): void;
}

/** The picture taker: one picture from the camera or the album, handed back as a file path. */
export interface PictureTakerOptions {
  sourceType: 'camera' | 'album';
  /** Pictures only. */
  mediaValue: 'pic';
  /** The picture as a file path. */
  destinationType: 'url';
  allowEdit: boolean;
  /** 1 to 100. */
  quality: number;
  /** A photo taken with the camera is also kept in the phone's album. */
  saveToPhotoAlbum: boolean;
}
/** `data`: the picture's path, which the compression and the upload know; blank when none was taken. */
export interface PictureTakerResult {
  data?: string;
}
/** The picture compression module. */
export interface CompressionModule {
  /**
   * `size` is the quality level, 1 to 10 (5: half the source's quality); the dimensions stay. The answer's
   * `states` are the compressed pictures' paths, in the order given; none when nothing could be read.
   */
  HittingPic(
    options: { picpatharray: string[]; size: number },
    callback: (answer: { states?: { path: string }[] }) => void,
  ): void;
}

/** A message over the window, on a shade that stops the page below from scrolling (the wallet's). */
export interface MaskedMessageOptions {
  text: string;
  /** A loading icon beside the text. */
  loading?: boolean;
  /** The shade's opacity (black), 0 to 1. */
  shade?: number;
  /** How long it stays when nothing closes it, in ms; the host's own time when absent. */
  duration?: number;
}

// ---------------------------------------------------------------------------------------------
// The screen's view of its host

export interface ScreenApi {
  readonly winName: string;
  /** Empty for a window's own page. */
  readonly frameName: string;
  /** This screen's page path ("main/main"); relative page addresses ("./x_body") resolve against it. */
  readonly pagePath: string;
  readonly pageParam: JsonRecord;
  readonly winWidth: number;
  readonly winHeight: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly safeArea: Insets;
  readonly systemType: SystemType;
  readonly systemVersion: string;
  readonly appVersion: string;
  readonly userAgent: string;
  readonly connectionType: ConnectionType;
  /** The app's private data folder ("box"). */
  readonly boxDir: string;
  readonly settings: AppSettings;

  // windows
  openWin(options: WindowOptions): void;
  closeWin(options?: { name?: string; animation?: Animation }): void;
  closeToWin(options: { name: string; animation?: Animation }): void;
  // frames
  openFrame(options: FrameOptions): void;
  closeFrame(options?: { name?: string }): void;
  setFrameAttr(options: { name: string; hidden?: boolean; rect?: Rect; bounces?: boolean }): void;
  bringFrameToFront(options: { from: string; to?: string }): void;
  openFrameGroup(options: FrameGroupOptions, onChange: (change: FrameGroupChange) => void): void;
  setFrameGroupIndex(options: { name: string; index: number; scroll?: boolean; reload?: boolean }): void;
  /** `scrollEnabled` false stops the user's swipes between the group's frames (a slider takes them). */
  setFrameGroupAttr(options: { name: string; hidden?: boolean; rect?: Rect; scrollEnabled?: boolean }): void;
  closeFrameGroup(options: { name: string }): void;
  /** Runs a named function of another screen with structured arguments; a missing target is a no-op. */
  execScript(options: { name?: string; frameName?: string; fn: string; args?: JsonValue[] }): void;
  closeApp(): void;
  openApp(options: { androidPkg?: string; iosUrl?: string; uri?: string }): void;
  /** The module for outside web pages. */
  openWebPage(options: { url: string; title?: string }): void;

  // events
  addEventListener<E extends HostEventName>(
    name: E,
    step: string,
    handler: (event: HostEvents[E]) => void,
    options?: ScrollToBottomOptions,
  ): void;
  removeEventListener(name: HostEventName, step?: string): void;
  /** The app-wide event bus. */
  sendEvent(name: string, extra?: JsonValue): void;
  onAppEvent(name: string, step: string, handler: (extra: JsonValue | undefined) => void): void;

  // pull-to-refresh
  setRefreshHeaderInfo(options: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderLoading(): void;
  refreshHeaderLoadDone(): void;

  // feedback
  toast(options: ToastOptions): void;
  alert(options: AlertOptions, callback?: (result: AlertResult) => void): void;
  closeDialog(options: { name: string }): void;
  /** The dialog module (styled alerts and the input dialog). */
  readonly dialogBox: DialogModule;
  actionMenu(options: ActionMenuOptions, callback: (result: ActionMenuResult) => void): void;
  /** The wheel picker of the profile form (age, sex): the values in, the pick called back. */
  wheelPicker(options: WheelPickerOptions, callback: (result: WheelPickerResult) => void): void;
  /** One progress box at a time: showing it again replaces its texts. Without texts, its default look. */
  showProgressBox(options?: ProgressBoxOptions): void;
  hideProgressBox(): void;
  /** The loading animation (module "divhub"). */
  readonly divhub: LoadingAnimationModule;

  // timers that stop when the screen closes
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;

  // services
  http(request: HttpRequest, callback: (result: HttpResult) => void): void;
  /** Takes a picture with the camera or picks one from the album. */
  getPicture(options: PictureTakerOptions, callback: (result: PictureTakerResult) => void): void;
  /** The compression module "compactPicture". */
  readonly compactPicture: CompressionModule;
  /** Posts files under one field; used by the request layer's picture upload and the older avatar's. */
  upload(request: UploadRequest, onReport: (report: UploadReport) => void): void;
  readonly db: DatabaseModule;
  readonly fs: FileModule;
  readonly storage: HostStorage;
  /** Kept copy of a picture, from the cache only: the address itself when none is kept. */
  imageCache(options: { url: string }, callback: (result: { status: boolean; url: string }) => void): void;
  readonly native: NativeBridge;
  readonly wx: WxModule;
  readonly qq: QqModule;
  readonly sms: SmsModule;
  readonly weibo: WeiboModule;
  readonly wxPay: PayModule<WxPayOrder>;
  /** The Alipay module: `orderInfo` the order text; answered with `code` 9000 paid, 6001 cancelled. */
  readonly aliPay: PayModule<{ orderInfo: string }>;

  // the masked message layer and sound playback (the wallet)
  showMaskedMessage(options: MaskedMessageOptions): void;
  /** Closes every masked message shown. */
  closeMaskedMessages(): void;
  /** Plays a sound file of the package (a path under the app's audio folder, "audio/gold.mp3"). */
  playSound(options: { path: string }): void;
}

/** What a screen module is given when its page loads. */
export interface ScreenContext {
  api: ScreenApi;
  document: Document;
  window: Window;
  /** Hosts that inspect screens (tests, browser specs, benchmarks) receive the screen's services here. */
  inspect?(services: object): void;
}

/** The functions a screen offers: `apiready` and those other screens run in it. */
export type ScreenFunction = (...args: JsonValue[]) => void;
export interface ScreenFunctions {
  apiready(): void;
  [name: string]: ScreenFunction;
}

export type ScreenFactory = (context: ScreenContext) => ScreenFunctions;
export interface ScreenModule {
  default: ScreenFactory;
}
