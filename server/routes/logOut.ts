// Signing out: the token that came ends, so it cannot be used again.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';

export function registerLogOutRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  routes.post('/user/logOut', (req) => {
    const user = req.requireUser();
    store.run('UPDATE users SET token_hash = NULL WHERE id = ?', [Number(user.id)]);
    return ok(null);
  });
}
