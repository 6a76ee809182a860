// The older generation's paths, under a base of their own: a paged post list that hands back an `ext`.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';

export const OLDER_BASE = '/older';
const POST_COUNT = 23;

const posts = Array.from({ length: POST_COUNT }, (_, i) => ({ id: i + 1, title: `动态 ${i + 1}` }));

export function registerOlderRoutes(routes: ApiRoutes, _context: ServerContext): void {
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
}
