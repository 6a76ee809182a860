// The Node host's WeChat, QQ, Weibo and SMS modules: each call answers what the test scripted for it, by default
// a device on which neither app is installed. Every call is recorded with its options.
import type {
  JsonValue,
  ModuleResult,
  QqLoginResult,
  QqModule,
  QqUserInfoResult,
  SmsModule,
  WeiboModule,
  WxAuthResult,
  WxModule,
  WxTokenResult,
  WxUserInfoResult,
} from '../api';

/**
 * Holds one scripted answer per call, save that both WeChat share calls read wxShare. The modules
 * fetch this object anew on each call, so a test can swap an answer between two calls.
 */
export interface ModuleAnswers {
  wxInstalled: boolean;
  wxAuth: WxAuthResult;
  wxToken: WxTokenResult;
  wxUserInfo: WxUserInfoResult;
  /** The share sheet's and the share request's answer. */
  wxShare: ModuleResult;
  wxRegister: ModuleResult;
  qqInstalled: boolean;
  qqLogin: QqLoginResult;
  qqUserInfo: QqUserInfoResult;
  qqShare: ModuleResult;
  weiboAuth: ModuleResult;
  weiboShare: ModuleResult;
  /** The SMS sending is a phone's own: it hands over unless a test says otherwise. */
  smsSend: ModuleResult;
}

/**
 * One recorded call. The modules pass record only the name and the options, so whoever supplies
 * record has to add the screen. Calls that take nothing but a callback, such as qq.login, leave
 * options out.
 */
export interface ModuleCall {
  screen: string;
  call: string;
  options?: JsonValue;
}

/**
 * Builds new objects on every call, so one test's changes don't reach another's answers.
 */
export function notInstalledAnswers(): ModuleAnswers {
  // The five WeChat answers below share this one object, as QQ's three and Weibo's two share
  // theirs. To script a single call, assign a new object to its field; changing msg in place would
  // change its siblings too.
  const wx = { status: false, msg: '当前设备未安装微信客户端' };
  const qq = { status: false, msg: '当前设备未安装QQ客户端' };
  const weibo = { status: false, msg: '当前设备未安装微博客户端' };
  return {
    wxInstalled: false,
    wxAuth: wx,
    wxToken: wx,
    wxUserInfo: wx,
    wxShare: wx,
    wxRegister: wx,
    qqInstalled: false,
    qqLogin: qq,
    qqUserInfo: qq,
    qqShare: qq,
    weiboAuth: weibo,
    weiboShare: weibo,
    smsSend: { status: true },
  };
}

/** Both apps installed, each signing in one account. */
export function signedInAnswers(): ModuleAnswers {
  // The ids have to agree across calls: wxToken and wxUserInfo both name 'wx-open'. QQ's info is
  // JSON text, not an object, so its reader must parse it.
  return {
    wxInstalled: true,
    wxAuth: { status: true, code: 'wx-code' },
    wxToken: { status: true, accessToken: 'wx-access', openId: 'wx-open' },
    wxUserInfo: {
      status: true,
      openid: 'wx-open',
      nickname: '微信昵称',
      sex: 1,
      headimgurl: 'http://img.example/wx.png',
    },
    wxShare: { status: true },
    wxRegister: { status: true },
    qqInstalled: true,
    qqLogin: { status: true, openId: 'qq-open', accessToken: 'qq-access' },
    qqUserInfo: {
      status: true,
      info: JSON.stringify({ nickname: 'QQ昵称', gender: '男', figureurl_qq_1: 'http://img.example/qq.png' }),
    },
    qqShare: { status: true },
    weiboAuth: { status: true },
    weiboShare: { status: true },
    smsSend: { status: true },
  };
}

/**
 * Decides when a callback runs. The modules here hand it their work instead of calling back
 * themselves, so the host controls the timing.
 */
type Deliver = (work: () => void) => void;

/**
 * Each method records first, then picks its answer, then hands the callback to deliver. A call is
 * therefore on record even if its answer is never delivered.
 */
export function scriptedWx(
  answers: () => ModuleAnswers,
  record: (call: string, options?: JsonValue) => void,
  deliver: Deliver,
): WxModule {
  // The answer is picked at the call but copied only when delivered: replacing it in between has
  // no effect, while changing it in place does show. The JSON round trip keeps the caller from
  // altering the script and drops undefined fields.
  const answer = <T>(callback: (value: T) => void, value: T) =>
    deliver(() => callback(JSON.parse(JSON.stringify(value)) as T));
  return {
    isInstalled: (callback) => {
      record('wx.isInstalled');
      answer(callback, { installed: answers().wxInstalled });
    },
    auth: (options, callback) => {
      record('wx.auth', options);
      answer(callback, answers().wxAuth);
    },
    getToken: (options, callback) => {
      record('wx.getToken', options);
      answer(callback, answers().wxToken);
    },
    getUserInfo: (options, callback) => {
      record('wx.getUserInfo', options);
      answer(callback, answers().wxUserInfo);
    },
    registerApp: (callback) => {
      record('wx.registerApp');
      answer(callback, answers().wxRegister);
    },
    sendRequest: (options, callback) => {
      // A copy of the top level, so later assignments to the caller's options don't rewrite the
      // record; nested objects are still shared.
      record('wx.sendRequest', { ...options });
      answer(callback, answers().wxShare);
    },
    shareWebpage: (options, callback) => {
      record('wx.shareWebpage', options);
      answer(callback, answers().wxShare);
    },
  };
}

export function scriptedQq(
  answers: () => ModuleAnswers,
  record: (call: string, options?: JsonValue) => void,
  deliver: Deliver,
): QqModule {
  const answer = <T>(callback: (value: T) => void, value: T) =>
    deliver(() => callback(JSON.parse(JSON.stringify(value)) as T));
  return {
    installed: (callback) => {
      record('qq.installed');
      // QQ reports its installed flag under status, where WeChat uses installed.
      answer(callback, { status: answers().qqInstalled });
    },
    login: (callback) => {
      record('qq.login');
      answer(callback, answers().qqLogin);
    },
    getUserInfo: (options, callback) => {
      record('qq.getUserInfo', options);
      answer(callback, answers().qqUserInfo);
    },
    shareNews: (options, callback) => {
      record('qq.shareNews', options);
      answer(callback, answers().qqShare);
    },
  };
}

export function scriptedWeibo(
  answers: () => ModuleAnswers,
  record: (call: string, options?: JsonValue) => void,
  deliver: Deliver,
): WeiboModule {
  // A spread is enough to protect the script here as long as the result's fields are flat.
  const answer = (callback: (value: ModuleResult) => void, value: ModuleResult) =>
    deliver(() => callback({ ...value }));
  return {
    auth: (callback) => {
      record('weibo.auth');
      answer(callback, answers().weiboAuth);
    },
    sendRequest: (options, callback) => {
      // A deep copy, so nested parts of the record stay as they were at the call.
      record('weibo.sendRequest', JSON.parse(JSON.stringify(options)) as JsonValue);
      answer(callback, answers().weiboShare);
    },
  };
}

export function scriptedSms(
  answers: () => ModuleAnswers,
  record: (call: string, options?: JsonValue) => void,
  deliver: Deliver,
): SmsModule {
  return {
    send: (options, callback) => {
      // The numbers array is copied, so a caller that reuses its list leaves the record intact.
      record('sms.send', { numbers: [...options.numbers], text: options.text });
      // Read before deliver, so the answer belongs to the moment of the call.
      const answer = answers().smsSend;
      deliver(() => callback({ ...answer }));
    },
  };
}
