// The password and phone-binding forms of "/user/register", the code for a password change and the
// change itself. Passwords are kept only as scrypt hashes; neither a password, a code nor a token goes
// to the log.
import type { ApiRequest, ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { type Envelope, ok } from '../envelope';
import { checkedPhone, isDisabled, memberByPhone, provedPhoneMember, signedIn } from '../members';
import { createOutsideAccounts, linkOutsideId, linkOutsideIds } from '../outsideAccounts';
import { hashPassword, PAUSED_MESSAGE } from '../passwords';
import type { CodeProof } from '../smsCodes';
import type { Row, ServerStore } from '../store';
import { DISABLED, REGISTERED, userById } from '../users';

/** The simulated WeChat account that reaches the disabled account (a spec takes it as its own). */
export const DISABLED_WECHAT_ID = 'wx-disabled';
const MIN_PASSWORD = 6;

function checkedPassword(req: ApiRequest): string {
  const password = req.field('password') ?? '';
  if (password.length < MIN_PASSWORD) throw new Refusal('密码长度不能小于6位');
  return password;
}

function memberOrNew(store: ServerStore, req: ApiRequest, phone: string): Row {
  return memberByPhone(store, phone) ?? newPhoneMember(store, req, phone);
}

function newPhoneMember(store: ServerStore, req: ApiRequest, phone: string): Row {
  store.run(
    `INSERT INTO users (phone, name, userType, plat, platVersion, lastIp, channel, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [phone, `用户${phone.slice(-4)}`, REGISTERED, '', '', req.clientIp, '', Date.now()],
  );
  return userById(store, store.lastId()) as Row;
}

/**
 * The form of "/user/register" with a password: a registration after a proved phone, or a new
 * password for the phone's member. A disabled account is answered as it is and keeps its password.
 */
export async function registerWithPassword(context: ServerContext, req: ApiRequest): Promise<Envelope> {
  const { store, smsCodes, passwords } = context;
  const phone = checkedPhone(req);
  const proof = smsCodes.verify(phone, req.field('code'));
  const password = checkedPassword(req);
  const found = memberByPhone(store, phone);
  if (found && isDisabled(found)) return signedIn(store, req, found);
  const hash = await hashPassword(password);
  // From here on nothing waits, so no other request comes between the code spent and the writes.
  proof.use();
  const uid = Number(memberOrNew(store, req, phone).id);
  store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, uid]);
  passwords.reset(uid);
  linkOutsideIds(store, req, uid, ['weixin', 'qq', 'weibo']);
  return signedIn(store, req, userById(store, uid) as Row);
}

/** The binding form of "/user/register": a WeChat or QQ account bound to a proved phone. */
export function bindPhone(context: ServerContext, req: ApiRequest): Envelope {
  const { store } = context;
  const user = provedPhoneMember(context, req, (phone) => newPhoneMember(store, req, phone));
  // A disabled member is answered as it is: nothing is bound to it.
  if (!isDisabled(user)) linkOutsideIds(store, req, Number(user.id), ['weixin', 'qq']);
  return signedIn(store, req, user);
}

export function registerAccountRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store, smsCodes, passwords } = context;

  // With or without a token: the forgotten password has none.
  routes.post('/user/createAuthCodeOnUpdatePassword', (req) => {
    smsCodes.send(checkedPhone(req));
    return ok(null);
  });

  // The phone's account gets the new password, proved by the code or by the old password.
  routes.post('/user/updatePasswordAndLogin', async (req) => {
    const phone = checkedPhone(req);
    const user = memberByPhone(store, phone);
    if (!user) throw new Refusal('该手机号未注册');
    const uid = Number(user.id);
    let proof: CodeProof | undefined;
    if (req.field('code') !== undefined) proof = smsCodes.verify(phone, req.field('code'));
    else {
      const oldPassword = req.field('oldPassword');
      const checked =
        oldPassword === undefined
          ? 'wrong'
          : await passwords.check(uid, oldPassword, String(user.password_hash ?? ''));
      if (checked === 'paused') throw new Refusal(PAUSED_MESSAGE);
      if (checked === 'wrong') throw new Refusal('旧密码错误');
    }
    const password = checkedPassword(req);
    if (isDisabled(user)) throw new Refusal('用户已被禁用');
    const hash = await hashPassword(password);
    proof?.use();
    store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, uid]);
    passwords.reset(uid);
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
