// Signing in: the SMS code for a phone number, and "/user/register" for the phone, WeChat and QQ.
// Neither a code nor a token goes to the log; the SMS sink prints the codes it sends.
import type { ApiRequest, ApiRoutes, ServerContext } from '../api';
import { type Envelope, ok } from '../envelope';
import { checkedPhone, isDisabled, provedPhoneMember, signedIn } from '../members';
import { createOutsideAccounts, linkedMember, linkOutsideId } from '../outsideAccounts';
import type { Row, ServerStore } from '../store';
import { DISABLED, NAME_MAX_CHARS, REGISTERED, userById } from '../users';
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

/** The phone form: the phone's member, or a new one, once the code sent to it is proved. */
function byPhone(context: ServerContext, req: ApiRequest): Envelope {
  const { store } = context;
  const user = provedPhoneMember(
    context,
    req,
    (phone) => userById(store, newMember(store, req, { phone, name: `用户${phone.slice(-4)}` })) as Row,
  );
  return signedIn(store, req, user);
}

/** The outside account's nickname as a profile holds it: the profile takes no longer name. */
function outsideName(req: ApiRequest, kind: OutsideKind): string {
  const name = [...(req.field('name') ?? '')].slice(0, NAME_MAX_CHARS).join('');
  return name || (kind === 'weixin' ? '微信用户' : 'QQ用户');
}

/** Finds the account of an outside id, or creates it; its name, icon and sex follow the outside account. */
function byOutsideId(store: ServerStore, req: ApiRequest, kind: OutsideKind, outsideId: string): Envelope {
  const linkedId = linkedMember(store, kind, outsideId);
  const linked = linkedId === undefined ? undefined : userById(store, linkedId);
  // A disabled account is answered as it is, unchanged.
  if (linked && isDisabled(linked)) return signedIn(store, req, linked);
  let id = linked ? Number(linked.id) : undefined;
  if (id === undefined) {
    id = newMember(store, req, { name: '' });
    linkOutsideId(store, kind, outsideId, id);
  }
  const icon = req.field('icon') ?? '';
  store.run('UPDATE users SET name = ?, icon = ?, sex = ? WHERE id = ?', [
    outsideName(req, kind),
    /^https?:\/\//i.test(icon) ? icon : '',
    [1, 2].includes(Number(req.field('sex'))) ? Number(req.field('sex')) : 0,
    id,
  ]);
  return signedIn(store, req, userById(store, id) as Row);
}

export function registerSignInRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store, smsCodes, settings } = context;
  createOutsideAccounts(store);

  routes.post('/user/createAuthCodeOnLogin', (req) => {
    smsCodes.send(checkedPhone(req));
    return ok(null);
  });

  // One endpoint for the three methods. The outside ids are trusted as the peer's protocol has it.
  routes.post('/user/register', (req) => {
    // The password and binding forms name an outside id too: they are told apart first.
    if (req.field('password') !== undefined) return registerWithPassword(context, req);
    if (req.field('loginType') !== undefined) return bindPhone(context, req);
    const weixinId = req.field('weixinId') ?? '';
    const qqId = req.field('qqId') ?? '';
    if (weixinId) return byOutsideId(store, req, 'weixin', weixinId);
    if (qqId) return byOutsideId(store, req, 'qq', qqId);
    return byPhone(context, req);
  });

  // Specs and benchmarks read the code a phone was "sent", as its owner would read the message.
  if (settings.server.testSwitches) {
    routes.post('/__test/smsCode', (req) => ok(smsCodes.current(req.field('phone') ?? '') ?? null));
  }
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
