// Every area's endpoints.
import type { ApiRoutes, ServerContext } from './api';
import { registerHotUpdateRoutes } from './routes/hotUpdate';
import { registerUserRoutes } from './routes/user';

export function registerAllRoutes(routes: ApiRoutes, context: ServerContext): void {
  registerUserRoutes(routes, context);
  registerHotUpdateRoutes(routes, context);
}
