// The WeChat, QQ and pay modules: "not installed" unless the settings enable a simulated account. What
// the sign-in calls answer can be switched per module (the specs' test hook), to reach each failure.
import type { ModuleResult, QqModule, SmsModule, WxModule } from '../api';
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
    shareWebpage: (options, callback) => {
      // What a simulated account shares is kept beside the native side's own shares, for inspection.
      if (shell.options.shell.simulatedAccounts)
        shell.native.shares.push({
          target: options.scene === 'timeline' ? '朋友圈' : '微信',
          link: options.contentUrl,
          title: options.title,
          description: options.description,
        });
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
    shareNews: (_options, callback) =>
      later(shell, screen, callback, shell.options.shell.simulatedAccounts ? { status: true } : failed),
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
