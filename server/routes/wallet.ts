// Gold: the amounts on offer, orders by WeChat Pay and Alipay, the provider's side that the shell's
// pay sheet reports to, the order check, and the ledger of every change of a user's gold.
import { randomBytes } from 'node:crypto';
import { type ApiRequest, type ApiRoutes, Refusal, type ServerContext } from '../api';
import { ok, page } from '../envelope';
import type { Row, ServerStore } from '../store';

const WX = 2;
const ALI = 1;

/** `PayLimit` rows: gold and its price in yuan. */
const SEEDED_OFFERS = [
  { score: 50, fee: 5 },
  { score: 100, fee: 10 },
  { score: 300, fee: 30 },
  { score: 500, fee: 50 },
  { score: 1000, fee: 98 },
  { score: 2000, fee: 188 },
];

/** A seeded member's ledger: a sign-up bonus, check-ins, watching, spending. */
const SEEDED_LOG = [
  { desc: '注册奖励', score: 25 },
  { desc: '每日签到', score: 5 },
  { desc: '观看视频奖励', score: 5 },
  { desc: '兑换会员', score: -10 },
  { desc: '邀请好友奖励', score: 5 },
  { desc: '分享榜奖励', score: 0 },
];

/**
 * Runs each time the routes are registered, so every statement must tolerate a database that
 * already holds the tables. It reads `users`, which therefore has to exist before this call.
 */
function createTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS pay_limits (
    id INTEGER PRIMARY KEY AUTOINCREMENT, score INTEGER NOT NULL, fee REAL NOT NULL)`);
  store.db.run(`CREATE TABLE IF NOT EXISTS orders (
    oid TEXT PRIMARY KEY, uid INTEGER NOT NULL, plid INTEGER NOT NULL, score INTEGER NOT NULL,
    fee REAL NOT NULL, way INTEGER NOT NULL, channel TEXT DEFAULT '', paid INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL)`);
  store.db.run(`CREATE TABLE IF NOT EXISTS score_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, desc TEXT NOT NULL,
    score INTEGER NOT NULL, ctime INTEGER NOT NULL)`);
  // One row in `pay_limits` marks both seeds as done. Offers and ledgers share the transaction
  // below, so a failure in either leaves the table empty and the next start seeds again.
  if (store.one('SELECT id FROM pay_limits LIMIT 1')) return;
  store.transaction(() => {
    for (const offer of SEEDED_OFFERS)
      store.run('INSERT INTO pay_limits (score, fee) VALUES (?, ?)', [offer.score, offer.fee]);
    // Just the members present at this moment get the sample ledger; an account added later starts
    // without one.
    const members = store.all('SELECT id FROM users WHERE userType = 0 ORDER BY id');
    // Months count from zero, so 10 is November. Entry 0 falls on 1 November 2019 at 02:00 UTC,
    // and each later one a day after, up to 6 November for entry 5.
    const start = Date.UTC(2019, 10, 1, 2, 0);
    for (const member of members)
      for (const [i, entry] of SEEDED_LOG.entries())
        store.run('INSERT INTO score_logs (uid, desc, score, ctime) VALUES (?, ?, ?, ?)', [
          Number(member.id),
          entry.desc,
          entry.score,
          start + i * 86_400_000,
        ]);
  });
}

/** The order an order text or an order id names: the Alipay text carries it as `out_trade_no`. */
function orderNamed(store: ServerStore, named: string): Row | undefined {
  // `app_id=1&out_trade_no=A17ab&total_amount=5.00` yields `A17ab`, since the match stops at the
  // next `&`. Text without that parameter is looked up whole, as an id.
  const oid = /(?:^|&)out_trade_no=([0-9A-Za-z]+)/.exec(named)?.[1] ?? named;
  return store.one('SELECT * FROM orders WHERE oid = ?', [oid]);
}

export function registerWalletRoutes(routes: ApiRoutes, { store, settings }: ServerContext): void {
  createTables(store);

  routes.post('/web/payLimit/findPayLimitByStatus', () =>
    ok(
      store.all('SELECT id, score, fee FROM pay_limits ORDER BY score').map((row) => ({
        id: Number(row.id),
        score: Number(row.score),
        fee: Number(row.fee),
      })),
    ),
  );

  const createOrder = (way: number) => (req: ApiRequest) => {
    const uid = Number(req.requireUser().id);
    const offer = store.one('SELECT * FROM pay_limits WHERE id = ?', [req.number('plid')]);
    if (!offer) throw new Refusal('请选择充值额度');
    const oid = `${way === WX ? 'W' : 'A'}${Date.now()}${randomBytes(4).toString('hex')}`;
    store.run(
      'INSERT INTO orders (oid, uid, plid, score, fee, way, channel, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        oid,
        uid,
        Number(offer.id),
        Number(offer.score),
        Number(offer.fee),
        way,
        req.field('channel') ?? '',
        Date.now(),
      ],
    );
    return ok(oid);
  };
  routes.post('/order/createWxOrderAboutScore', createOrder(WX));
  routes.post('/order/createAliOrderAboutScore', createOrder(ALI));

  const ownOrder = (req: ApiRequest, way: number): Row => {
    const uid = Number(req.requireUser().id);
    const order = store.one('SELECT * FROM orders WHERE oid = ? AND uid = ?', [req.field('oid') ?? '', uid]);
    if (!order || Number(order.way) !== way) throw new Refusal('订单不存在');
    return order;
  };

  // `WxPayParams`: the stand-in's prepay id is the order id; the signature is a nonce, as nothing checks it.
  routes.post('/order/wxOrderPayParam', (req) => {
    const order = ownOrder(req, WX);
    return ok({
      appid: settings.app.wxAppId,
      partnerid: '1900000109',
      prepayid: String(order.oid),
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    });
  });

  routes.post('/order/aliOrderPayParam', (req) => {
    const order = ownOrder(req, ALI);
    const fee = Number(order.fee).toFixed(2);
    return ok(`app_id=2019000000000000&out_trade_no=${order.oid}&total_amount=${fee}&subject=金币充值`);
  });

  // The provider's side: what the pay sheet shows, and its report of a payment, which credits the
  // order's gold once with one ledger row. A provider that was answered never reports again, so the
  // payment is on disk before the answer; until then the order check does not count it as paid.
  const unsaved = new Set<string>();
  routes.post('/__provider/order', (req) => {
    const order = orderNamed(store, req.field('order') ?? '');
    if (!order) throw new Refusal('订单不存在');
    return ok({ fee: Number(order.fee).toFixed(2) });
  });
  routes.post('/__provider/pay', async (req) => {
    const order = orderNamed(store, req.field('order') ?? '');
    if (!order) throw new Refusal('订单不存在');
    const oid = String(order.oid);
    if (Number(order.paid) === 0) {
      unsaved.add(oid);
      store.transaction(() => {
        store.run('UPDATE orders SET paid = 1 WHERE oid = ?', [oid]);
        store.run('UPDATE users SET score = score + ? WHERE id = ?', [
          Number(order.score),
          Number(order.uid),
        ]);
        store.run('INSERT INTO score_logs (uid, desc, score, ctime) VALUES (?, ?, ?, ?)', [
          Number(order.uid),
          '金币充值',
          Number(order.score),
          Date.now(),
        ]);
      });
    }
    // A report repeated after a failed save waits for the save as the first did.
    try {
      await store.persist();
    } catch {
      throw new Refusal('支付结果未能保存，请稍后重试');
    }
    unsaved.delete(oid);
    return ok({ paid: true });
  });

  routes.post('/order/findOrderStatus', (req) => {
    const uid = Number(req.requireUser().id);
    const order = store.one('SELECT * FROM orders WHERE oid = ? AND uid = ?', [req.field('oid') ?? '', uid]);
    if (!order) throw new Refusal('订单不存在');
    if (Number(order.paid) !== 1 || unsaved.has(String(order.oid))) throw new Refusal('订单未支付');
    return ok({ oid: String(order.oid), score: Number(order.score) });
  });

  // `ScoreLogEntry` items, newest first.
  routes.post('/user/getScoreLog', (req) => {
    const uid = Number(req.requireUser().id);
    const rows = store
      .all('SELECT desc, score, ctime FROM score_logs WHERE uid = ? ORDER BY ctime DESC, id DESC', [uid])
      .map((row) => ({ desc: String(row.desc), ctime: Number(row.ctime), score: Number(row.score) }));
    return page(rows, req.number('cursor'), req.number('size'));
  });

  // Benchmarks and specs give a test member a ledger of `count` rows.
  if (settings.server.testSwitches)
    routes.post('/__test/scoreLog', (req) => {
      const uid = Number(req.requireUser().id);
      const count = Math.min(500, Math.max(0, req.number('count')));
      const now = Date.now();
      store.transaction(() => {
        for (let i = 0; i < count; i++)
          store.run('INSERT INTO score_logs (uid, desc, score, ctime) VALUES (?, ?, ?, ?)', [
            uid,
            i % 3 === 0 ? '兑换会员' : '观看视频奖励',
            i % 3 === 0 ? -10 : 5,
            now - (i + 1) * 60_000,
          ]);
      });
      return ok(null);
    });
}
