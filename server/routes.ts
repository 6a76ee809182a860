// Every area's endpoints.
import type { ApiRoutes, ServerContext } from './api';

export function registerAllRoutes(_routes: ApiRoutes, _context: ServerContext): void {}
