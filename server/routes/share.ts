// Sharing: the dictionary's share texts and addresses (each a JSON text inside `data`, which the app
// parses again) and the record of a share.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';
import { pictureUrl } from '../pictures';
import type { ServerStore } from '../store';

/** Where the share landing page is served. */
export const SHARE_PAGE_PATH = '/share/index.html';

export const APP_MESSAGES = {
  InvitationMsg: '邀请好友一起看，赢金币',
  shareTitleMsg: 'Lorvi视频',
  shareContentMsg: '好看的小视频都在这里，快来一起看吧~',
  shareImgMsg: '',
  signMsg: '每天签到领金币，连续签到奖励更多',
};

function createShareTable(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS shares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    banneType INTEGER NOT NULL,
    banneId TEXT DEFAULT '',
    created INTEGER NOT NULL
  )`);
}

export function registerShareRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createShareTable(store);

  // The share landing page reads it too, with a plain GET.
  routes.post(
    '/web/dictionary/getShareUrl',
    (req) =>
      ok(
        JSON.stringify({
          shareMain: `${req.origin}${SHARE_PAGE_PATH}`,
          shoreDownload: `${req.origin}${SHARE_PAGE_PATH}?download=1`,
          shareGif: pictureUrl(req.origin, 300, 300, 'share-gif', 'gif'),
        }),
      ),
    { get: true },
  );

  routes.post('/web/dictionary/getAppMsg', () => ok(JSON.stringify(APP_MESSAGES)));

  // `ShareRequest`: what was shared, by whom.
  routes.post('/share/userAddShare', (req) => {
    const uid = Number(req.requireUser().id);
    store.run('INSERT INTO shares (uid, banneType, banneId, created) VALUES (?, ?, ?, ?)', [
      uid,
      req.number('banneType'),
      req.field('banneId') ?? '',
      Date.now(),
    ]);
    return ok(null);
  });
}
