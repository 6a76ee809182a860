// Every area's endpoints.
import type { ApiRoutes, ServerContext } from './api';
import { registerAccountRoutes } from './routes/account';
import { registerFeedRoutes } from './routes/feeds';
import { registerHotUpdateRoutes } from './routes/hotUpdate';
import { registerLogOutRoutes } from './routes/logOut';
import { registerMineRoutes } from './routes/mine';
import { registerOlderRoutes } from './routes/older';
import { registerPersonalListRoutes } from './routes/personalLists';
import { registerRankingRoutes } from './routes/ranking';
import { registerSearchRoutes } from './routes/search';
import { registerShareRoutes } from './routes/share';
import { registerShareLandingRoutes } from './routes/shareLanding';
import { registerSignInRoutes } from './routes/signIn';
import { registerTaskRoutes } from './routes/tasks';
import { registerToggleRoutes } from './routes/toggles';
import { registerUserRoutes } from './routes/user';
import { registerUserHomeRoutes } from './routes/userHome';
import { registerVersionRoutes } from './routes/version';
import { registerVideoRoutes } from './routes/videos';
import { registerWalletRoutes } from './routes/wallet';

/**
 * Puts the endpoints of every area into one route table. All areas get the same `context`, so what
 * one writes to the store the others can read. A new area answers nothing until its function is
 * called here. The picture and upload addresses are not among them: `registerPictureRoutes` needs
 * the Hono app itself and returns a `close` of its own.
 */
export function registerAllRoutes(routes: ApiRoutes, context: ServerContext): void {
  registerUserRoutes(routes, context);
  registerSignInRoutes(routes, context);
  // Adds the two password-change endpoints only. `registerWithPassword` and `bindPhone` from the
  // same module are plain functions for the handler of `/user/register`, which this call does not
  // register.
  registerAccountRoutes(routes, context);
  registerVideoRoutes(routes, context);
  registerShareRoutes(routes, context);
  registerHotUpdateRoutes(routes, context);
  registerVersionRoutes(routes, context);
  registerLogOutRoutes(routes, context);
  registerFeedRoutes(routes, context);
  registerMineRoutes(routes, context);
  registerRankingRoutes(routes, context);
  registerSearchRoutes(routes, context);
  registerUserHomeRoutes(routes, context);
  registerShareLandingRoutes(routes, context);
  // The older upload address shares this module's `OLDER_BASE` but is registered along with the
  // pictures.
  registerOlderRoutes(routes, context);
  registerToggleRoutes(routes, context);
  registerWalletRoutes(routes, context);
  registerPersonalListRoutes(routes, context);
  registerTaskRoutes(routes, context);
}
