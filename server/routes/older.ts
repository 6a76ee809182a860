// The older generation's paths, under a base of their own: a paged post list that hands back an `ext`,
// the visitor login, the sign-in with a bare answer and the registration code.
import { type ApiRoutes, Refusal, type ServerContext } from '../api';
import { ok } from '../envelope';
import { isDisabled } from '../members';
import { OLDER_BASE } from '../olderBase';
import { PAUSED_MESSAGE } from '../passwords';
import { issueToken, userById, userInfo, VISITOR } from '../users';

const POST_COUNT = 23;

const posts = Array.from({ length: POST_COUNT }, (_, i) => ({ id: i + 1, title: `动态 ${i + 1}` }));

export function registerOlderRoutes(routes: ApiRoutes, { store, smsCodes, passwords }: ServerContext): void {
  // `count` limits the list to its first posts, so that a demo can reach its end quickly.
  routes.post(`${OLDER_BASE}/dynamic/getDynamic`, (req) => {
    const count = req.number('count');
    const list = count > 0 ? posts.slice(0, count) : posts;
    const from = Math.max(0, Math.floor(req.number('cursor')) || 0);
    const size = Math.max(1, Math.floor(req.number('size')) || 20);
    const items = list.slice(from, from + size);
    const next = from + items.length;
    return ok(items, { hasnext: next < list.length, nextCursor: next, ext: `after-${next}` });
  });

  // The older visitor login: a new visitor account with its token.
  routes.post(`${OLDER_BASE}/user/loadCustomer`, (req) => {
    store.run('INSERT INTO users (userType, created) VALUES (?, ?)', [VISITOR, Date.now()]);
    const id = store.lastId();
    const user = userById(store, id);
    if (!user) throw new Refusal('创建游客失败');
    return ok(userInfo(user, issueToken(store, id), req.origin));
  });

  // The older sign-in answers the user record bare, or `{msg}` alone when it refuses.
  routes.post(`${OLDER_BASE}/user/login`, async (req) => {
    const phone = req.field('phone') ?? '';
    const password = req.field('password') ?? '';
    const user =
      phone === '' ? undefined : store.one('SELECT * FROM users WHERE phone = ? ORDER BY id', [phone]);
    if (!user) return { msg: '手机号或密码错误' };
    const checked = await passwords.check(Number(user.id), password, String(user.password_hash ?? ''));
    if (checked === 'paused') return { msg: PAUSED_MESSAGE };
    if (checked === 'wrong') return { msg: '手机号或密码错误' };
    if (isDisabled(user)) return { msg: '用户已被禁用' };
    return userInfo(user, issueToken(store, Number(user.id)), req.origin);
  });

  routes.post(`${OLDER_BASE}/user/createAuthCodeOnReg`, (req) => {
    const phone = req.field('phone') ?? '';
    if (!/^1\d{10}$/.test(phone)) throw new Refusal('手机号码不正确');
    smsCodes.send(phone);
    return ok(null);
  });
}
