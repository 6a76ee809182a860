// The WeChat, QQ, Weibo and pay modules: "not installed" unless the settings enable a simulated account. What
// the sign-in calls answer can be switched per module (the specs' test hook), to reach each failure.
import type { ModuleResult, QqModule, SmsModule, WeiboModule, WxModule } from '../api';
import type { Shell, ShellScreen } from './Shell';

/**
 * How a simulated sign-in module answers: it signs in, is not installed, refuses the authorisation,
 * fails the user info, or (QQ) logs in without an `openId`.
 */
export type ModuleOutcome = 'signsIn' | 'notInstalled' | 'refused' | 'userInfoFails' | 'blankOpenId';

export interface ModuleOutcomes {
  wx: ModuleOutcome;
  qq: ModuleOutcome;
}

/** The simulated accounts' ids: one per browser profile, so that parallel sessions are different people. */
function accountId(kind: 'wx' | 'qq'): string {
  const key = `ombrel.simulated.${kind}`;
  let id = window.localStorage.getItem(key);
  if (!id) {
    id = `${kind}-${crypto.randomUUID()}`;
    window.localStorage.setItem(key, id);
  }
  return id;
}

/** What a simulated account shares is kept beside the native side's own shares, for inspection. */
function share(shell: Shell, target: string, link: string, title: string, description: string): void {
  if (shell.options.shell.simulatedAccounts) shell.native.shares.push({ target, link, title, description });
}

function later<T>(shell: Shell, screen: ShellScreen, callback: (value: T) => void, value: T): void {
  shell.deliver(screen, () => callback(shell.toScreen(screen, value)));
}

export function initialOutcomes(simulated: boolean): ModuleOutcomes {
  const outcome: ModuleOutcome = simulated ? 'signsIn' : 'notInstalled';
  return { wx: outcome, qq: outcome };
}

export function wxModule(shell: Shell, screen: ShellScreen): WxModule {
  const outcome = () => shell.moduleOutcomes.wx;
  const failed: ModuleResult = { status: false, code: -1, msg: '当前设备未安装微信客户端' };
  return {
    isInstalled: (callback) => later(shell, screen, callback, { installed: outcome() !== 'notInstalled' }),
    auth: (_options, callback) =>
      later(
        shell,
        screen,
        callback,
        outcome() === 'refused' || outcome() === 'notInstalled'
          ? { status: false, msg: '用户取消授权' }
          : { status: true, code: 'simulated-wx-code' },
      ),
    getToken: (_options, callback) =>
      later(
        shell,
        screen,
        callback,
        outcome() === 'notInstalled'
          ? failed
          : { status: true, accessToken: 'simulated-wx-access', openId: accountId('wx') },
      ),
    getUserInfo: (options, callback) =>
      later(
        shell,
        screen,
        callback,
        outcome() === 'userInfoFails' || outcome() === 'notInstalled'
          ? { status: false, msg: '获取用户信息失败' }
          : { status: true, openid: options.openId, nickname: '微信用户', sex: 1, headimgurl: '' },
      ),
    registerApp: (callback) =>
      later(shell, screen, callback, shell.options.shell.simulatedAccounts ? { status: true } : failed),
    sendRequest: (options, callback) => {
      const target = { session: '微信', timeline: '朋友圈', favorite: '微信收藏' }[options.scene] ?? '微信';
      share(shell, target, options.contentUrl, options.title, options.description);
      later(shell, screen, callback, shell.options.shell.simulatedAccounts ? { status: true } : failed);
    },
    shareWebpage: (options, callback) => {
      share(
        shell,
        options.scene === 'timeline' ? '朋友圈' : '微信',
        options.contentUrl,
        options.title,
        options.description,
      );
      later(shell, screen, callback, shell.options.shell.simulatedAccounts ? { status: true } : failed);
    },
  };
}

export function qqModule(shell: Shell, screen: ShellScreen): QqModule {
  const outcome = () => shell.moduleOutcomes.qq;
  const failed: ModuleResult = { status: false, code: -1, msg: '当前设备未安装QQ客户端' };
  return {
    installed: (callback) => later(shell, screen, callback, { status: outcome() !== 'notInstalled' }),
    login: (callback) =>
      later(
        shell,
        screen,
        callback,
        outcome() === 'refused' || outcome() === 'notInstalled'
          ? { status: false, msg: '用户取消登录' }
          : {
              status: true,
              openId: outcome() === 'blankOpenId' ? '' : accountId('qq'),
              accessToken: 'simulated-qq-access',
            },
      ),
    getUserInfo: (_options, callback) =>
      later(
        shell,
        screen,
        callback,
        outcome() === 'userInfoFails' || outcome() === 'notInstalled'
          ? { status: false, msg: '获取用户信息失败' }
          : {
              status: true,
              info: JSON.stringify({ nickname: 'QQ用户', gender: '女', figureurl_qq_1: '' }),
            },
      ),
    shareNews: (options, callback) => {
      share(
        shell,
        options.type === 'QZone' ? 'QQ空间' : 'QQ',
        options.url ?? '',
        options.title,
        options.description,
      );
      later(shell, screen, callback, shell.options.shell.simulatedAccounts ? { status: true } : failed);
    },
  };
}

/** Weibo: with a simulated account it authorises at once and keeps what it posts. */
export function weiboModule(shell: Shell, screen: ShellScreen): WeiboModule {
  const failed: ModuleResult = { status: false, code: -1, msg: '当前设备未安装微博客户端' };
  const answer = () => (shell.options.shell.simulatedAccounts ? { status: true } : failed);
  return {
    auth: (callback) => later(shell, screen, callback, answer()),
    sendRequest: (options, callback) => {
      const media = options.contentType === 'video' ? options.media : undefined;
      share(
        shell,
        '微博',
        media?.videoUrl ?? '',
        media?.title ?? options.text,
        media?.description ?? options.text,
      );
      later(shell, screen, callback, answer());
    },
  };
}

/** The phone's SMS sending: the shell sends nothing; it keeps what was handed over and answers as a phone does. */
export function smsModule(shell: Shell, screen: ShellScreen): SmsModule {
  return {
    send: (options, callback) => {
      shell.native.smsHandedOver.push({ numbers: [...options.numbers], text: options.text });
      later(shell, screen, callback, { status: true });
    },
  };
}
