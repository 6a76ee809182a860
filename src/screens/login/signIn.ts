// What the three sign-in screens (the sign-in window, the mine tab's visitor card, the visitor overlay)
// share: the screen's channel and the channel rule of a request, the device block, the WeChat and QQ
// sequences, and the completion of `completion.ts` in the screen's own variant.
import type { ScreenScope } from '../../ombrelLib/scope';
import { DeviceInfo } from '../main/deviceParams';
import {
  BEHAVIOUR,
  COMPLETION,
  type CompletionHooks,
  type CompletionName,
  type CompletionVariant,
  closeFor,
  closesItself,
  type LoginRequest,
  loginAjax,
  postBehaviour,
} from './completion';

const FLASH_MS = 80;

/** The screens that sign in with WeChat and QQ; the binding only completes. */
export type SignInScreen = Exclude<CompletionName, 'binding'>;

export interface SignInOptions {
  /** The screen's column of the completion table. */
  completion: SignInScreen;
  /** The tapped button's picture hides for 80 ms as a press flash. */
  flash: boolean;
  /** A failed WeChat user-info step closes the screen before the indicator hides. */
  closesOnWeChatUserInfoFailure: boolean;
  hooks?: CompletionHooks;
}

/** The options of each sign-in screen. */
export const SIGN_IN_SCREENS: Record<SignInScreen, SignInOptions> = {
  window: { completion: 'window', flash: true, closesOnWeChatUserInfoFailure: false },
  mineTab: { completion: 'mineTab', flash: true, closesOnWeChatUserInfoFailure: false },
  overlay: { completion: 'overlay', flash: false, closesOnWeChatUserInfoFailure: true },
  olderOverlay: { completion: 'olderOverlay', flash: false, closesOnWeChatUserInfoFailure: false },
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A QQ `info` text read as a record with fields; anything else reads as nothing. */
function qqInfo(info: unknown): Record<string, unknown> | undefined {
  if (typeof info !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(info);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return Object.keys(parsed).length > 0 ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One screen's sign-in. Create it when the page loads (the device block's IP lookup starts then) and
 * run `ready` from `apiready`.
 */
export class SignIn {
  /** The channel the native side last reported to this screen. */
  channel?: string;
  readonly device: DeviceInfo;
  readonly variant: CompletionVariant;
  /** The request still without a channel, which the next channel report completes. */
  private waitingForChannel?: LoginRequest;
  /**
   * A sign-in was completed on a screen that is now closing: its sign-in buttons take no further tap,
   * which would sign in a second time and revoke the token just stored.
   */
  signedIn = false;

  constructor(
    private readonly s: ScreenScope,
    private readonly options: SignInOptions,
  ) {
    this.device = new DeviceInfo(s);
    this.variant = COMPLETION[options.completion];
  }

  /** Works out the model, listens for the channel and, when `askChannel`, asks the native side for it. */
  ready(askChannel: boolean): void {
    this.device.ready();
    this.s.api.native.on('channelListener', 'signIn', (value) => {
      const channel = typeof value?.channel === 'string' ? value.channel : undefined;
      this.channel = channel;
      const waiting = this.waitingForChannel;
      this.waitingForChannel = undefined;
      if (waiting && channel !== undefined) waiting.channel = channel;
    });
    if (askChannel) this.s.api.native.send('getChannel', {});
  }

  /** The device block and the channel by the rule: the screen's, else the stored one, else none yet. */
  addDevice(request: LoginRequest, askChannelAgain: boolean): LoginRequest {
    const { ombrelUtils, ombrelDb } = this.s;
    request.plat = this.device.plat;
    request.platVersion = this.device.platVersion;
    request.lastIp = this.device.lastIp;
    const stored = ombrelDb.getItem('Channel');
    if (ombrelUtils.isNotBlack(this.channel)) request.channel = this.channel;
    else if (ombrelUtils.isNotBlack(stored)) request.channel = String(stored);
    else {
      // Too late for this request; the report still reaches its record and the screen.
      this.waitingForChannel = request;
      if (askChannelAgain) this.s.api.native.send('getChannel', {});
    }
    return request;
  }

  /** The phone method's request: the typed phone and code as they are, the stored user's token. */
  phoneRequest(phone: string, code: string): LoginRequest {
    const request: LoginRequest = { phone, code };
    const user = this.s.ombrelUser.getUserInfo();
    if (user) request.token = text(user.token);
    return this.addDevice(request, false);
  }

  loginAjax(request: LoginRequest, code: number): void {
    loginAjax(this.s, this.variant, request, code, this.options.hooks, () => {
      if (closesItself(this.variant)) this.signedIn = true;
    });
  }

  private flash(button?: Element | null): void {
    if (!this.options.flash || !button) return;
    const picture = (button.tagName === 'IMG' ? button : button.querySelector('img')) as HTMLElement | null;
    if (!picture) return;
    picture.style.visibility = 'hidden';
    this.s.api.setTimeout(() => {
      picture.style.visibility = '';
    }, FLASH_MS);
  }

  /** Ends a sequence that failed: the indicator hides, nothing is sent. */
  private stop(): void {
    this.s.ombrelMsg.hideProgress();
  }

  loginByWeChat(button?: Element | null): void {
    if (this.signedIn) return;
    const { s } = this;
    const wx = s.api.wx;
    postBehaviour(s, BEHAVIOUR.weChatTap);
    this.flash(button);
    s.ombrelMsg.showProgress();
    wx.isInstalled((installed) => {
      if (!isRecord(installed) || installed.installed !== true) {
        this.stop();
        if (isRecord(installed)) s.api.alert({ msg: '当前设备未安装微信客户端', buttons: ['确定'] });
        return;
      }
      wx.auth({ apiKey: '' }, (auth) => {
        if (!isRecord(auth) || !auth.status) return this.stop();
        // This answer's status is not looked at.
        wx.getToken({ apiKey: '', apiSecret: '', code: text(auth.code) ?? '' }, (token) => {
          if (!isRecord(token)) return this.stop();
          const access = { accessToken: text(token.accessToken) ?? '', openId: text(token.openId) ?? '' };
          wx.getUserInfo(access, (info) => {
            if (!isRecord(info) || !info.status) {
              if (this.options.closesOnWeChatUserInfoFailure) closeFor(s, this.variant.close);
              return this.stop();
            }
            const request: LoginRequest = {
              weixinId: text(info.openid),
              name: text(info.nickname),
              sex: info.sex as number,
              icon: text(info.headimgurl),
            };
            this.loginAjax(this.addDevice(request, true), BEHAVIOUR.weChat);
          });
        });
      });
    });
  }

  loginByQQ(button?: Element | null): void {
    if (this.signedIn) return;
    const { s } = this;
    const qq = s.api.qq;
    postBehaviour(s, BEHAVIOUR.qqTap);
    this.flash(button);
    s.ombrelMsg.showProgress();
    qq.installed((installed) => {
      if (!isRecord(installed) || !installed.status) {
        this.stop();
        if (isRecord(installed)) s.api.alert({ msg: '当前设备未安装QQ客户端', buttons: ['确定'] });
        return;
      }
      qq.login((login) => {
        // Kept whatever the login answered; its status is not looked at.
        const openId = isRecord(login) ? text(login.openId) : undefined;
        const accessToken = isRecord(login) ? text(login.accessToken) : undefined;
        qq.getUserInfo({ openId: openId ?? '', accessToken: accessToken ?? '' }, (answer) => {
          if (!isRecord(answer) || !answer.status) return this.stop();
          if (s.ombrelUtils.isBlack(openId)) {
            this.stop();
            s.ombrelMsg.toast('取消登录');
            return;
          }
          // An info that is no record with fields would send an empty account: end here instead.
          const info = qqInfo(answer.info);
          if (!info) return this.stop();
          const request: LoginRequest = {
            qqId: openId,
            name: text(info.nickname),
            sex: info.gender === '男' ? 1 : 2,
            icon: text(info.figureurl_qq_1),
          };
          this.loginAjax(this.addDevice(request, true), BEHAVIOUR.qq);
        });
      });
    });
  }
}

/**
 * The mine tab's sign-in from its visitor card: create it when the tab's page loads, run
 * `ready(true)` from `apiready`, and wire the card's buttons to `loginByWeChat(button)` and
 * `loginByQQ(button)`. Its completion runs the tab's own `msgData`.
 */
export function mineTabSignIn(s: ScreenScope, msgData: () => void): SignIn {
  return new SignIn(s, { ...SIGN_IN_SCREENS.mineTab, hooks: { msgData } });
}
