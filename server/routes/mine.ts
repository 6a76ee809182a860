// The personal centre's own endpoints: the profile form, feedback and the system notices.
import type { ApiRoutes, ServerContext } from '../api';
import { Refusal } from '../api';
import { ok } from '../envelope';
import type { ServerStore } from '../store';
import { NAME_MAX_CHARS, userById, userInfo } from '../users';

const FEEDBACK_KINDS = new Set([1, 2, 3]);

/** Published 2019-11-20 08:05 and after, Shanghai time (UTC+8). */
const SEEDED_NOTICES = [
  {
    title: '金币任务升级',
    info: '每日签到与观看视频的金币奖励已经提高，快去任务中心看看吧。',
    ctime: Date.UTC(2019, 10, 27, 1, 30),
  },
  {
    title: '邀请好友得金币',
    info: '邀请好友注册成功后可获得5金币奖励，邀请越多奖励越多。',
    ctime: Date.UTC(2019, 10, 22, 12, 0),
  },
  {
    title: '欢迎来到Lorvi视频',
    info: '在这里发现好看的小视频，关注喜欢的作者，和好友一起分享。',
    ctime: Date.UTC(2019, 10, 20, 0, 5),
  },
];

function createTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    feedbackType INTEGER NOT NULL,
    feedbackContent TEXT NOT NULL,
    status INTEGER DEFAULT 0,
    created INTEGER NOT NULL
  )`);
  store.db.run(`CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    info TEXT NOT NULL,
    ctime INTEGER NOT NULL
  )`);
  if (store.one('SELECT id FROM notices LIMIT 1')) return;
  for (const notice of SEEDED_NOTICES)
    store.run('INSERT INTO notices (title, info, ctime) VALUES (?, ?, ?)', [
      notice.title,
      notice.info,
      notice.ctime,
    ]);
}

/** An avatar address as stored: a picture of this server as its path, so a new port keeps it. */
function storedIcon(icon: string, origin: string): string {
  if (icon === '') return '';
  if (!/^https?:\/\/\S+$/i.test(icon)) throw new Refusal('头像地址不正确');
  const own = origin.replace(/\/+$/, '');
  return icon.startsWith(`${own}/`) ? icon.slice(own.length) : icon;
}

export function registerMineRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createTables(store);

  // The profile form; the sex is set only to 1 or 2 and left alone when the form sends none.
  routes.post('/user/userPerfectMsg', (req) => {
    // A form without a token (the completion after a failed registration) names nobody to update.
    if (req.field('token') === undefined) throw new Refusal('请先登录');
    const user = req.requireUser();
    const name = req.field('name') ?? '';
    if (name === '') throw new Refusal('请填写姓名');
    if ([...name].length > NAME_MAX_CHARS) throw new Refusal('昵称不能超过10个字');
    const age = req.number('age', Number.NaN);
    if (!Number.isInteger(age) || age < 0 || age > 150) throw new Refusal('年龄不正确');
    const sexField = req.field('sex');
    const sex = sexField === undefined ? undefined : Number(sexField);
    if (sex !== undefined && sex !== 1 && sex !== 2) throw new Refusal('性别不正确');
    const id = Number(user.id);
    store.run('UPDATE users SET name = ?, icon = ?, age = ?, sex = COALESCE(?, sex) WHERE id = ?', [
      name,
      storedIcon(req.field('icon') ?? '', req.origin),
      age,
      sex ?? null,
      id,
    ]);
    return ok(userInfo(userById(store, id) ?? user, req.field('token') ?? '', req.origin));
  });

  routes.post('/web/userFeedback/addUserFeedback', (req) => {
    const uid = Number(req.requireUser().id);
    const kind = req.number('feedbackType');
    const content = req.field('feedbackContent') ?? '';
    if (!FEEDBACK_KINDS.has(kind)) throw new Refusal('反馈类型不正确');
    if (content === '') throw new Refusal('请填写您的意见');
    store.run(
      'INSERT INTO feedback (uid, feedbackType, feedbackContent, status, created) VALUES (?, ?, ?, ?, ?)',
      [uid, kind, content, req.number('status'), Date.now()],
    );
    return ok(null);
  });

  // `SystemNotice` items, newest first: the same notices for every user.
  routes.post('/web/systemNotice/getPagerByUid', (req) => {
    req.requireUser();
    const rows = store.all('SELECT title, ctime, info FROM notices ORDER BY ctime DESC, id DESC');
    return ok(
      rows.map((row) => ({ title: String(row.title), ctime: Number(row.ctime), info: String(row.info) })),
    );
  });
}
