// The sign-in completion that every sign-in screen runs on the answer of "/user/register". The screens
// differ only in the table below: which answers they take, which steps they run, in which order, and
// what closes when. A further sign-in screen adds its own column.
import type { JsonRecord } from '../../../container/api';
import { OVERLAY_FRAME } from '../../ombrel/visitorGate';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { RequestRecord, ServerReply } from '../../ombrelLib/serverReply';

const DISABLED = 2;

/** Shown when the store refuses the signed-in user (storage full): the sign-in is not kept. */
export const USER_NOT_STORED_TEXT = '手机存储空间已满，登录信息未能保存';

/** Behaviour codes of the sign-in: taps, and accepted sign-ins by method. */
export const BEHAVIOUR = { weChatTap: 21, qqTap: 22, phoneTap: 23, weChat: 24, qq: 25, phone: 26 } as const;

/** `LoginRequest`: the form body of "/user/register" for the three methods. */
export interface LoginRequest extends RequestRecord {
  phone?: string;
  code?: string;
  token?: string;
  weixinId?: string;
  qqId?: string;
  name?: string;
  sex?: number;
  icon?: string;
  plat?: string;
  platVersion?: string;
  lastIp?: string;
  channel?: string;
}

/** One step of an accepted sign-in. */
export type CompletionStep =
  /** The method's behaviour code (before the user changes, so with the visitor's token). */
  | 'behaviour'
  /** The success toast. */
  | 'toast'
  /**
   * `setUserInfo` with the answer's record: per-user keys now belong to the new user. It comes before
   * the success toast, and a record the store refuses ends the completion there.
   */
  | 'storeUser'
  | 'indexHead'
  /** `Channel` under the new user: the request's channel, or nothing when it had none. */
  | 'channel'
  | 'exportLogin'
  | 'registerNative'
  | 'refreshNative'
  | 'refreshHome'
  /** The mine tab's `msgData`: run in frame `mine` of window `main`, or the screen's own. */
  | 'msgData'
  | 'hideProgress'
  /** The home top bar of window `main` switches to its second feed. */
  | 'switchHome'
  | 'backSuccess'
  /** Closes what the variant's `close` names, `closeDelayMs` later. */
  | 'close';

/** What a completion closes: this screen's window, the sign-in window if it is open, or a frame of this window. */
export type CompletionClose =
  | { window: 'this' }
  | { window: 'login' }
  | { frame: string }
  /** Every window above the named one. */
  | { backTo: string };

export interface CompletionVariant {
  /** The screen shows the progress indicator itself before the request (the request layer shows it too). */
  showsProgress: boolean;
  /** An answer without `success` is taken as a sign-in; otherwise it toasts its `msg`, else "获取信息失败". */
  takesAnswerWithoutSuccess: boolean;
  /** A disabled account closes the screen after its toast. */
  closesOnDisabled: boolean;
  steps: readonly CompletionStep[];
  close: CompletionClose;
  closeDelayMs: number;
  /** A close without delay waits until the request layer is done with the answer (its indicator hidden). */
  closesAfterAnswer?: boolean;
  successText: string;
}

export type CompletionName = 'window' | 'mineTab' | 'overlay' | 'olderOverlay' | 'binding';

/** The frame of the older visitor overlay. */
export const OLDER_OVERLAY_FRAME = 'touristLogin';

export const COMPLETION: Record<CompletionName, CompletionVariant> = {
  window: {
    showsProgress: false,
    takesAnswerWithoutSuccess: false,
    closesOnDisabled: false,
    steps: [
      'behaviour',
      'storeUser',
      'toast',
      'indexHead',
      'channel',
      'exportLogin',
      'registerNative',
      'refreshNative',
      'msgData',
      'backSuccess',
      'close',
    ],
    close: { window: 'this' },
    closeDelayMs: 0,
    successText: '登陆成功',
  },
  mineTab: {
    showsProgress: true,
    takesAnswerWithoutSuccess: true,
    closesOnDisabled: false,
    steps: [
      'behaviour',
      'storeUser',
      'toast',
      'indexHead',
      'exportLogin',
      'registerNative',
      'refreshHome',
      'msgData',
      'close',
    ],
    close: { window: 'login' },
    closeDelayMs: 0,
    successText: '登陆成功',
  },
  overlay: {
    showsProgress: true,
    takesAnswerWithoutSuccess: false,
    closesOnDisabled: true,
    steps: [
      'behaviour',
      'storeUser',
      'toast',
      'indexHead',
      'exportLogin',
      'registerNative',
      'refreshNative',
      'refreshHome',
      'msgData',
      'hideProgress',
      'switchHome',
      'close',
    ],
    close: { frame: OVERLAY_FRAME },
    closeDelayMs: 500,
    successText: '登陆成功',
  },
  // The older overlay: no home header flag, the indicator left to the request layer, the mine tab
  // told before the home flag, and a close as soon as the answer is handled.
  olderOverlay: {
    showsProgress: false,
    takesAnswerWithoutSuccess: false,
    closesOnDisabled: true,
    steps: [
      'behaviour',
      'storeUser',
      'toast',
      'exportLogin',
      'registerNative',
      'refreshNative',
      'msgData',
      'refreshHome',
      'switchHome',
      'close',
    ],
    close: { frame: OLDER_OVERLAY_FRAME },
    closeDelayMs: 0,
    closesAfterAnswer: true,
    successText: '登陆成功',
  },
  // The phone binding: no behaviour code, no home header flag, no native refresh, the home feeds left
  // as they are.
  binding: {
    showsProgress: false,
    takesAnswerWithoutSuccess: false,
    closesOnDisabled: false,
    steps: ['storeUser', 'toast', 'exportLogin', 'registerNative', 'msgData', 'refreshHome', 'close'],
    close: { backTo: 'main' },
    closeDelayMs: 500,
    successText: '绑定成功',
  },
};

/** What a screen may put in place of a step's usual work (the mine tab's own `msgData`). */
export interface CompletionHooks {
  msgData?: () => void;
}

export function closeFor(s: ScreenScope, close: CompletionClose): void {
  if ('frame' in close) s.api.closeFrame({ name: close.frame });
  else if ('backTo' in close) s.api.closeToWin({ name: close.backTo });
  else s.api.closeWin({ name: close.window === 'this' ? s.api.winName : 'login' });
}

/** Posts the method's behaviour code: a submit with the token, no progress indicator, answer ignored. */
export function postBehaviour(s: ScreenScope, type: number): void {
  s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.addBehaviorLog(), { type }, () => undefined);
}

/** Runs one step; false when the completion stops there. */
function runStep(
  s: ScreenScope,
  variant: CompletionVariant,
  step: CompletionStep,
  context: { request: LoginRequest; code: number; user: UserInfo; hooks: CompletionHooks },
): boolean {
  const { api, ombrelDb, ombrelUser, ombrelMsg } = s;
  switch (step) {
    case 'behaviour':
      postBehaviour(s, context.code);
      break;
    case 'toast':
      ombrelMsg.toast(variant.successText);
      break;
    case 'storeUser':
      if (ombrelUser.setUserInfo(context.user).status) break;
      ombrelMsg.toast(USER_NOT_STORED_TEXT);
      return false;
    case 'indexHead':
      ombrelDb.setItem('indexHead', true);
      break;
    case 'channel':
      ombrelDb.setItem('Channel', context.request.channel);
      break;
    case 'exportLogin':
      api.sendEvent('ExportLogin', (ombrelUser.getUserInfo() ?? null) as JsonRecord | null);
      break;
    case 'registerNative':
      ombrelUser.registerNative();
      break;
    case 'refreshNative':
      ombrelDb.setItem('refreshNative', true);
      break;
    case 'refreshHome':
      ombrelDb.setItem('refreshHome', true);
      break;
    case 'msgData':
      if (context.hooks.msgData) context.hooks.msgData();
      else api.execScript({ name: 'main', frameName: 'mine', fn: 'msgData' });
      break;
    case 'hideProgress':
      ombrelMsg.hideProgress();
      break;
    case 'switchHome':
      api.execScript({ name: 'main', frameName: 'home', fn: 'switchFrameGroupIndex', args: [1] });
      break;
    case 'backSuccess':
      api.native.send('backSuccess', {});
      break;
    case 'close':
      if (variant.closeDelayMs > 0) api.setTimeout(() => closeFor(s, variant.close), variant.closeDelayMs);
      else if (variant.closesAfterAnswer) queueMicrotask(() => closeFor(s, variant.close));
      else closeFor(s, variant.close);
      break;
  }
  return true;
}

/**
 * What the completion makes of an answer that the request layer passed on; true when the member is
 * stored and every step has run.
 */
export function completeSignIn(
  s: ScreenScope,
  variant: CompletionVariant,
  answer: ServerReply,
  request: LoginRequest,
  code: number,
  hooks: CompletionHooks = {},
): boolean {
  const { ombrelUtils, ombrelMsg } = s;
  if (answer.success !== true && !variant.takesAnswerWithoutSuccess) {
    ombrelMsg.toast(ombrelUtils.isNotBlack(answer.msg) ? answer.msg : '获取信息失败');
    return false;
  }
  const user = answer.data;
  // An answer without the user's record changes nothing.
  if (!ombrelUtils.isJson(user) || ombrelUtils.isBlack(user)) return false;
  if (Number(user.status) === DISABLED) {
    ombrelMsg.toast('用户已被禁用');
    if (variant.closesOnDisabled) closeFor(s, variant.close);
    return false;
  }
  const context = { request, code, user: user as UserInfo, hooks };
  return variant.steps.every((step) => runStep(s, variant, step, context));
}

/** Whether the variant closes the screen that signed in (so that it must take no further sign-in). */
export function closesItself(variant: CompletionVariant): boolean {
  const close = variant.close;
  return !('window' in close) || close.window === 'this';
}

/**
 * `loginAjax`: posts the request to "/user/register" as a submit with the token, then completes;
 * `onSignedIn` runs once the member is stored and the completion has run.
 */
export function loginAjax(
  s: ScreenScope,
  variant: CompletionVariant,
  request: LoginRequest,
  code: number,
  hooks: CompletionHooks = {},
  onSignedIn?: () => void,
): void {
  if (variant.showsProgress) s.ombrelMsg.showProgress();
  s.ombrelData.ajaxSubmitData(s.config.userRegister(), request, (answer) => {
    if (completeSignIn(s, variant, answer, request, code, hooks)) onSignedIn?.();
  });
}
