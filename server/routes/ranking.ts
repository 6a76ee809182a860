// The ranking boards: a seeded list per board and period, and the share board's prizes.
import type { ApiRoutes, ServerContext } from '../api';
import { ok } from '../envelope';
import { pictureAddress } from '../pictures';
import type { ServerStore } from '../store';
import { REGISTERED } from '../users';

/** Board `type`: 1 gold, 2 share, 3 watch. */
const BOARDS = [1, 2, 3] as const;
const PERIODS = ['day', 'week', 'month', 'total'] as const;
type Period = (typeof PERIODS)[number];

/** Entries per board and period: the watch board's day has two, the gold board's week fifty. */
const ENTRY_COUNTS: Record<number, Record<Period, number>> = {
  1: { day: 12, week: 50, month: 20, total: 30 },
  2: { day: 8, week: 16, month: 24, total: 40 },
  3: { day: 2, week: 10, month: 18, total: 50 },
};

/** The gold of the share board's first three places, at the indexes 1 to 3. */
export const SHARE_PRIZES = [0, 500, 300, 100];

export function createRankingTable(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS rankings (
    type INTEGER NOT NULL,
    period TEXT NOT NULL,
    place INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    name TEXT NOT NULL,
    icon TEXT DEFAULT '',
    level INTEGER DEFAULT 1,
    num INTEGER NOT NULL,
    PRIMARY KEY (type, period, place)
  )`);
}

/** The first places are the seeded registered users who may sign in; further places are named stand-ins for them. */
export function seedRankings(store: ServerStore): void {
  if (store.one('SELECT 1 AS x FROM rankings LIMIT 1')) return;
  const users = store.all('SELECT id, name, icon, leve FROM users WHERE userType = ? ORDER BY id', [
    REGISTERED,
  ]);
  if (users.length === 0) return;
  store.transaction(() => {
    for (const type of BOARDS) {
      for (const [p, period] of PERIODS.entries()) {
        const count = ENTRY_COUNTS[type]?.[period] ?? 0;
        for (let place = 1; place <= count; place++) {
          const user = users[(place - 1 + type + p) % users.length] ?? {};
          const name = place <= users.length ? String(user.name) : `${String(user.name)}${place}`;
          store.db.run(
            'INSERT INTO rankings (type, period, place, uid, name, icon, level, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [
              type,
              period,
              place,
              Number(user.id),
              name,
              String(user.icon ?? ''),
              Number(user.leve ?? 1),
              (count - place + 1) * 37 * type + p,
            ],
          );
        }
      }
    }
  });
}

export function registerRankingRoutes(routes: ApiRoutes, { store }: ServerContext): void {
  createRankingTable(store);
  seedRankings(store);
  const paths: Record<Period, string> = {
    day: '/rankingList/getListDayByType',
    week: '/rankingList/getListWeekByType',
    month: '/rankingList/getListMonthByType',
    total: '/rankingList/getListTotalByType',
  };
  for (const period of PERIODS) {
    routes.post(paths[period], (req) =>
      ok(
        store
          .all('SELECT * FROM rankings WHERE type = ? AND period = ? ORDER BY place', [
            req.number('type'),
            period,
          ])
          .map((row) => ({
            uid: Number(row.uid),
            icon: pictureAddress(req.origin, row.icon),
            name: String(row.name),
            level: Number(row.level),
            num: Number(row.num),
          })),
      ),
    );
  }
  routes.post('/rankingList/getListMsg', () => ok(SHARE_PRIZES));
}
