// Signing in: the SMS code for a phone number, and "/user/register" for the phone, WeChat and QQ.
// The code the server accepts is the `smsCode` setting; it never goes to the log.
import type { ApiRequest, ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { ok } from '../envelope';
import { checkedPhone, MOBILE, memberByPhone, signedIn } from '../members';
import { createOutsideAccounts, linkedMember, linkOutsideId } from '../outsideAccounts';
import type { Row, ServerStore } from '../store';
import { DISABLED, REGISTERED, userById } from '../users';
import { bindPhone, registerWithPassword } from './account';

type OutsideKind = 'weixin' | 'qq';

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
  const phone = checkedPhone(req);
  if ((req.field('code') ?? '') !== code) throw new Refusal('验证码错误');
  const found = memberByPhone(store, phone);
  if (found) return found;
  return userById(store, newMember(store, req, { phone, name: `用户${phone.slice(-4)}` })) as Row;
}

/** Finds the account of an outside id, or creates it; its name, icon and sex follow the outside account. */
function byOutsideId(store: ServerStore, req: ApiRequest, kind: OutsideKind, outsideId: string): Row {
  let id = linkedMember(store, kind, outsideId);
  if (id === undefined || !userById(store, id)) {
    id = newMember(store, req, { name: '' });
    linkOutsideId(store, kind, outsideId, id);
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
    return signedIn(store, req, user);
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
