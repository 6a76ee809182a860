// The device's visitor account and the current user's record.
import type { ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { ok } from '../envelope';
import type { Row } from '../store';
import { issueToken, REGISTERED, userById, userInfo, VISITOR } from '../users';

function userOf(context: ServerContext, uid: string | undefined): Row | undefined {
  const id = Number(uid);
  return Number.isInteger(id) && id > 0 ? userById(context.store, id) : undefined;
}

export function registerUserRoutes(routes: ApiRoutes, context: ServerContext): void {
  const { store } = context;

  // 99 while the account is a visitor, 0 once it belongs to a registered user; an id this server does
  // not know reads as 0 too, so a device whose server was reset registers a new visitor.
  routes.post('/user/geyUserTypeById', (req) => {
    const user = userOf(context, req.field('uid'));
    return ok(user && Number(user.userType) === VISITOR ? VISITOR : REGISTERED);
  });

  routes.post('/user/visitor', (req) => {
    store.run(
      `INSERT INTO users (userType, plat, platVersion, lastIp, channel, created) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        VISITOR,
        req.field('plat') ?? '',
        req.field('platVersion') ?? '',
        req.field('lastIp') ?? '',
        req.field('channel') ?? '',
        Date.now(),
      ],
    );
    const id = store.lastId();
    store.run('UPDATE users SET name = ? WHERE id = ?', [`游客${id}`, id]);
    const token = issueToken(store, id);
    return ok(userInfo(userById(store, id) as Row, token, req.origin));
  });

  routes.post('/user/loginVisitor', (req) => {
    const user = userOf(context, req.field('uid'));
    if (!user || Number(user.userType) !== VISITOR) throw new Refusal('该账号不是游客账号');
    const token = issueToken(store, Number(user.id));
    return ok(userInfo(user, token, req.origin));
  });

  // The whole record; the app keeps the token it holds, so the one that came is sent back.
  routes.post('/user/loadUser', (req) =>
    ok(userInfo(req.requireUser(), req.field('token') ?? '', req.origin)),
  );
}
