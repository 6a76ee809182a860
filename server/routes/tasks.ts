// The task centre's data: the days checked in a row and the state of each task, the same seed for
// every member.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';

/** `UserTaskInfo`: three days in a row; the upgrade claimed, the others claimable, a share task the app ignores. */
const SEEDED_TASKS = {
  sigNum: 3,
  userTasks: [
    { type: 3, status: 0 },
    { type: 0, status: 1 },
    { type: 4, status: 0 },
    { type: 1, status: 0 },
    { type: 2, status: 1 },
  ],
};

export function registerTaskRoutes(routes: ApiRoutes, _context: ServerContext): void {
  routes.post('/userTask/findUserTask', (req) => {
    req.requireUser();
    return ok(SEEDED_TASKS);
  });
}
