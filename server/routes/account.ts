// The password and phone-binding forms of "/user/register", the code for a password change and the
// change itself. Codes are the `smsCode` setting; passwords are kept only as scrypt hashes; neither a
// password, a code nor a token goes to the log.
import type { ApiRequest, ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { type Envelope, ok } from '../envelope';
import { checkedPhone, memberByPhone, signedIn } from '../members';
import { createOutsideAccounts, linkOutsideId, linkOutsideIds } from '../outsideAccounts';
import type { Row, ServerStore } from '../store';
import { checkPassword, DISABLED, hashPassword, REGISTERED, userById } from '../users';

/** The simulated WeChat account that reaches the disabled account (a spec takes it as its own). */
export const DISABLED_WECHAT_ID = 'wx-disabled';
const MIN_PASSWORD = 6;

function checkCode(req: ApiRequest, code: string): void {
  if ((req.field('code') ?? '') !== code) throw new Refusal('验证码错误');
}

function checkedPassword(req: ApiRequest): string {
  const password = req.field('password') ?? '';
  if (password.length < MIN_PASSWORD) throw new Refusal('密码长度不能小于6位');
  return password;
}

function memberOrNew(store: ServerStore, req: ApiRequest, phone: string): Row {
  const found = memberByPhone(store, phone);
  if (found) return found;
  store.run(
    `INSERT INTO users (phone, name, userType, plat, platVersion, lastIp, channel, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [phone, `用户${phone.slice(-4)}`, REGISTERED, '', '', req.clientIp, '', Date.now()],
  );
  return userById(store, store.lastId()) as Row;
}

/** The form of "/user/register" with a password: a registration after a proved phone. */
export function registerWithPassword(context: ServerContext, req: ApiRequest): Envelope {
  const { store, settings } = context;
  const phone = checkedPhone(req);
  checkCode(req, settings.server.smsCode);
  const password = checkedPassword(req);
  const user = memberOrNew(store, req, phone);
  store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPassword(password), Number(user.id)]);
  linkOutsideIds(store, req, Number(user.id), ['weixin', 'qq', 'weibo']);
  return signedIn(store, req, userById(store, Number(user.id)) as Row);
}

/** The binding form of "/user/register": a WeChat or QQ account bound to a proved phone. */
export function bindPhone(context: ServerContext, req: ApiRequest): Envelope {
  const { store, settings } = context;
  const phone = checkedPhone(req);
  checkCode(req, settings.server.smsCode);
  const user = memberOrNew(store, req, phone);
  linkOutsideIds(store, req, Number(user.id), ['weixin', 'qq']);
  return signedIn(store, req, user);
}

export function registerAccountRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store, settings } = context;

  // With or without a token: the forgotten password has none.
  routes.post('/user/createAuthCodeOnUpdatePassword', (req) => {
    checkedPhone(req);
    return ok(null);
  });

  // The phone's account gets the new password, proved by the code or by the old password.
  routes.post('/user/updatePasswordAndLogin', (req) => {
    const phone = checkedPhone(req);
    const user = memberByPhone(store, phone);
    if (!user) throw new Refusal('该手机号未注册');
    const oldPassword = req.field('oldPassword');
    if (req.field('code') !== undefined) checkCode(req, settings.server.smsCode);
    else if (oldPassword === undefined || !checkPassword(oldPassword, String(user.password_hash ?? '')))
      throw new Refusal('旧密码错误');
    const password = checkedPassword(req);
    store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPassword(password), Number(user.id)]);
    return ok(null);
  });
}

/** The disabled account is also reached by a simulated WeChat account. */
export function seedAccountLinks(store: ServerStore): void {
  createOutsideAccounts(store);
  const disabled = store.one('SELECT id FROM users WHERE status = ? ORDER BY id', [DISABLED]);
  if (!disabled) return;
  linkOutsideId(store, 'weixin', DISABLED_WECHAT_ID, Number(disabled.id));
}
