// Signing in: the SMS code for a phone number, and "/user/register" for the phone, WeChat and QQ.
// The code the server accepts is the `smsCode` setting; it never goes to the log.
import type { ApiRequest, ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { ok } from '../envelope';
import type { Row, ServerStore } from '../store';
import { issueToken, REGISTERED, userById, userInfo } from '../users';
import { bindPhone, registerWithPassword } from './account';

/** The same numbers as the app's own mobile-number test. */
export const MOBILE = /^(13[0-9]|14[579]|15[0-35-9]|166|17[0135678]|18[0-9]|19[89])[0-9]{8}$/;
export const DISABLED = 2;

type OutsideKind = 'weixin' | 'qq';

export function createOutsideAccounts(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS outside_accounts (
    kind TEXT NOT NULL, outsideId TEXT NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (kind, outsideId))`);
}

function newMember(store: ServerStore, req: ApiRequest, fields: { phone?: string; name: string }): number {
  store.run(
    `INSERT INTO users (phone, name, userType, plat, platVersion, lastIp, channel, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      fields.phone ?? '',
      fields.name,
      REGISTERED,
      req.field('plat') ?? '',
      req.field('platVersion') ?? '',
      req.field('lastIp') ?? '',
      req.field('channel') ?? '',
      Date.now(),
    ],
  );
  return store.lastId();
}

function byPhone(store: ServerStore, req: ApiRequest, code: string): Row {
  const phone = req.field('phone') ?? '';
  if (!MOBILE.test(phone)) throw new Refusal('手机号码不正确');
  if ((req.field('code') ?? '') !== code) throw new Refusal('验证码错误');
  const found = store.one('SELECT * FROM users WHERE phone = ? AND userType = ? ORDER BY id', [
    phone,
    REGISTERED,
  ]);
  if (found) return found;
  return userById(store, newMember(store, req, { phone, name: `用户${phone.slice(-4)}` })) as Row;
}

/** Finds the account of an outside id, or creates it; its name, icon and sex follow the outside account. */
function byOutsideId(store: ServerStore, req: ApiRequest, kind: OutsideKind, outsideId: string): Row {
  const linked = store.one('SELECT uid FROM outside_accounts WHERE kind = ? AND outsideId = ?', [
    kind,
    outsideId,
  ]);
  let id = linked ? Number(linked.uid) : undefined;
  if (id === undefined || !userById(store, id)) {
    id = newMember(store, req, { name: '' });
    store.run('INSERT OR REPLACE INTO outside_accounts (kind, outsideId, uid) VALUES (?, ?, ?)', [
      kind,
      outsideId,
      id,
    ]);
  }
  const icon = req.field('icon') ?? '';
  store.run('UPDATE users SET name = ?, icon = ?, sex = ? WHERE id = ?', [
    req.field('name') || (kind === 'weixin' ? '微信用户' : 'QQ用户'),
    /^https?:\/\//i.test(icon) ? icon : '',
    [1, 2].includes(Number(req.field('sex'))) ? Number(req.field('sex')) : 0,
    id,
  ]);
  return userById(store, id) as Row;
}

export function registerSignInRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store, settings } = context;
  createOutsideAccounts(store);

  // Any mobile number gets "a code": the one of the settings, which is not sent anywhere.
  routes.post('/user/createAuthCodeOnLogin', (req) => {
    if (!MOBILE.test(req.field('phone') ?? '')) throw new Refusal('手机号码不正确');
    return ok(null);
  });

  // One endpoint for the three methods. The outside ids are trusted as the peer's protocol has it.
  routes.post('/user/register', (req) => {
    // The password and binding forms name an outside id too: they are told apart first.
    if (req.field('password') !== undefined) return registerWithPassword(context, req);
    if (req.field('loginType') !== undefined) return bindPhone(context, req);
    const weixinId = req.field('weixinId') ?? '';
    const qqId = req.field('qqId') ?? '';
    let user: Row;
    if (weixinId) user = byOutsideId(store, req, 'weixin', weixinId);
    else if (qqId) user = byOutsideId(store, req, 'qq', qqId);
    else user = byPhone(store, req, settings.server.smsCode);
    // A disabled account is answered as it is, without a sign-in: the app refuses it by its status.
    if (Number(user.status) === DISABLED) return ok(userInfo(user, '', req.origin));
    return ok(userInfo(user, issueToken(store, Number(user.id)), req.origin));
  });
}

/** A disabled phone account, for the sign-in's refusal. */
export function seedSignInAccounts(store: ServerStore): void {
  store.run('INSERT INTO users (phone, name, userType, status, created) VALUES (?, ?, ?, ?, ?)', [
    '13900000002',
    '停用账号',
    REGISTERED,
    DISABLED,
    Date.UTC(2019, 10, 30),
  ]);
}
