// Search: the hot tags, users by name and videos by title or tag. Keywords are matched as plain text.
import type { ApiRoutes, ServerContext } from '../api';
import { ok, page } from '../envelope';
import { pictureAddress } from '../pictures';
import { REGISTERED } from '../users';
import { videoCard, videoRows } from './videos';

/**
 * The position gives each tag its id, starting at 1, so reordering the list changes the ids that
 * are sent.
 */
export const HOT_TAGS = ['旅行', '美食', '萌宠', '舞蹈', '音乐', '搞笑'];

export function registerSearchRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  // The tags come under `rows`, not `data`.
  routes.post('/web/videoTag/findVideoTagPager', () => ({
    success: true,
    code: 200,
    msg: '操作成功',
    rows: HOT_TAGS.map((name, i) => ({ id: i + 1, name })),
    total: HOT_TAGS.length,
  }));

  // An empty name returns early because `instr` finds an empty string in every name, which would
  // list everyone. `instr` also keeps `%` and `_` literal, where LIKE would treat them as
  // wildcards.
  routes.post('/user/findUserByName', (req) => {
    const name = req.field('name') ?? '';
    if (name === '') return ok([]);
    return ok(
      store
        .all(
          'SELECT id, name, icon FROM users WHERE userType = ? AND instr(name, ?) > 0 ORDER BY id LIMIT 50',
          [REGISTERED, name],
        )
        .map((row) => ({
          id: Number(row.id),
          icon: pictureAddress(req.origin, row.icon),
          name: String(row.name),
        })),
    );
  });

  // The keyword is bound twice, once for the title and once for the tag, so a match in either is
  // enough. The id breaks ties between equal creation times, which keeps the order the same from
  // one page request to the next.
  routes.post('/video/getSearchVideo', (req) => {
    const name = req.field('name') ?? '';
    const rows =
      name === ''
        ? []
        : videoRows(
            store,
            'WHERE instr(v.title, ?) > 0 OR instr(v.tagName, ?) > 0 ORDER BY v.created DESC, v.id DESC',
            [name, name],
          );
    return page(
      rows.map((row) => videoCard(req.origin, row)),
      req.number('cursor'),
      req.number('size'),
    );
  });
}
