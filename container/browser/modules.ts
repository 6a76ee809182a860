// The WeChat, QQ and pay modules: "not installed" unless the settings enable a simulated account.
import type { PayModule, QqModule, WxModule } from '../api';
import type { Shell, ShellScreen } from './Shell';

function later<T>(shell: Shell, screen: ShellScreen, callback: (value: T) => void, value: T): void {
  shell.deliver(screen, () => callback(shell.toScreen(screen, value)));
}

export function notInstalledWx(shell: Shell, screen: ShellScreen): WxModule {
  const simulated = shell.options.shell.simulatedAccounts;
  const refused = { status: false, code: -1, msg: '当前设备未安装微信客户端' };
  return {
    isInstalled: (callback) => later(shell, screen, callback, simulated),
    auth: (callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, code: 0, authCode: 'sim-wx-code' } : refused,
      ),
    getToken: (_options, callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, accessToken: 'sim-wx-access', openId: 'sim-wx-openid' } : refused,
      ),
    getUserInfo: (_options, callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, nickname: '微信用户', headimgurl: '', unionid: 'sim-wx-union' } : refused,
      ),
    shareWebpage: (_options, callback) =>
      later(shell, screen, callback, simulated ? { status: true } : refused),
  };
}

export function notInstalledQq(shell: Shell, screen: ShellScreen): QqModule {
  const simulated = shell.options.shell.simulatedAccounts;
  const refused = { status: false, code: -1, msg: '当前设备未安装QQ客户端' };
  return {
    installed: (callback) => later(shell, screen, callback, simulated),
    login: (callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, openId: 'sim-qq-openid', accessToken: 'sim-qq-access' } : refused,
      ),
    getUserInfo: (callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, info: { nickname: 'QQ用户', figureurl_qq_2: '' } } : refused,
      ),
    shareNews: (_options, callback) => later(shell, screen, callback, simulated ? { status: true } : refused),
  };
}

export function payModule(shell: Shell, screen: ShellScreen): PayModule {
  const simulated = shell.options.shell.simulatedAccounts;
  return {
    pay: (_order, callback) =>
      later(
        shell,
        screen,
        callback,
        simulated ? { status: true, code: 9000 } : { status: false, code: -1, msg: '未安装' },
      ),
  };
}
