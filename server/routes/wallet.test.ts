/*
 * Follows gold orders from creation through payment to the credited balance, then checks the
 * paging of the ledger and the adding and removing of likes and favourites. The `/__provider`
 * routes play the payment provider, naming an order by what the pay parameters carry rather than
 * by the order id. Each test makes its own members, so balances and row counts start from nothing
 * even though the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ testSwitches: true });
});
afterAll(() => server.close());

type Reply = { success?: boolean; code?: number; msg?: string; data?: unknown; hasnext?: boolean };
/**
 * A failed send is returned instead of thrown, so it shows up in the expectation that follows.
 */
const post = async (path: string, fields: Record<string, string> = {}) => {
  const result = await sendHttp({ url: server.url + path, method: 'post', values: Object.entries(fields) });
  return (result.ok ? result.body : result) as Reply;
};
const member = async () => (await post('/__test/member')).data as { id: number; token: string };
const balance = async (token: string) =>
  ((await post('/user/loadUser', { token })).data as { score: number }).score;
/**
 * Reads just the first page of up to 20 rows, enough for a new member.
 */
const ledger = async (token: string) =>
  (await post('/user/getScoreLog', { token, cursor: '0', size: '20' })).data as {
    desc: string;
    score: number;
  }[];

describe('gold orders', () => {
  // Both ways to pay go through the same steps; only the routes that create the order and fetch
  // its parameters differ.
  it.each([
    ['WeChat Pay', '/order/createWxOrderAboutScore', '/order/wxOrderPayParam'],
    ['Alipay', '/order/createAliOrderAboutScore', '/order/aliOrderPayParam'],
  ])(
    '%s: ordered, unpaid until the provider reports it, then credited once with one ledger row',
    async (_way, create, params) => {
      const { token } = await member();
      const offers = (await post('/web/payLimit/findPayLimitByStatus')).data as {
        id: number;
        score: number;
      }[];
      // The second offer is the one whose fee the provider reports as 10.00 below.
      const offer = offers[1] as { id: number; score: number };
      const oid = (await post(create, { token, plid: String(offer.id), channel: 'test' })).data as string;
      const payParams = (await post(params, { token, oid })).data;
      // The parameters come in two shapes, a plain string or an object with a `prepayid`; either
      // value names the order to the provider.
      const named = typeof payParams === 'string' ? payParams : (payParams as { prepayid: string }).prepayid;
      // Asking before payment must be refused and must leave the balance at 0.
      expect(await post('/order/findOrderStatus', { token, oid })).toMatchObject({ success: false });
      expect(await balance(token)).toBe(0);

      expect((await post('/__provider/order', { order: named })).data).toEqual({ fee: '10.00' });
      await post('/__provider/pay', { order: named });
      // The payment is reported twice and the status is asked twice. None of these repeats may
      // credit the gold again.
      await post('/__provider/pay', { order: named });
      expect(await post('/order/findOrderStatus', { token, oid })).toMatchObject({ success: true });
      await post('/order/findOrderStatus', { token, oid });
      expect(await balance(token)).toBe(offer.score);
      // Comparing the whole list, not searching in it, is what proves that there is exactly one
      // ledger row.
      expect(await ledger(token)).toEqual([
        expect.objectContaining({ desc: '金币充值', score: offer.score }),
      ]);
    },
  );

  it("refuses an unknown offer, another user's order and the other way's parameters", async () => {
    // Two members are needed, so that one can ask about an order that belongs to the other.
    const a = await member();
    const b = await member();
    expect(await post('/order/createWxOrderAboutScore', { token: a.token, plid: '999' })).toMatchObject({
      success: false,
    });
    const oid = (await post('/order/createWxOrderAboutScore', { token: a.token, plid: '1' })).data as string;
    expect(await post('/order/wxOrderPayParam', { token: b.token, oid })).toMatchObject({ success: false });
    // The owner is right here, but the order was created for WeChat Pay, so the Alipay parameters
    // are refused.
    expect(await post('/order/aliOrderPayParam', { token: a.token, oid })).toMatchObject({ success: false });
    expect(await post('/order/findOrderStatus', { token: b.token, oid })).toMatchObject({ success: false });
    expect(await post('/__provider/pay', { order: 'nothing' })).toMatchObject({ success: false });
  });

  it('pages the ledger newest first', async () => {
    const { token } = await member();
    // 25 rows exceed the page size of 20, so the first page is full and `hasnext` is true.
    await post('/__test/scoreLog', { token, count: '25' });
    const first = await post('/user/getScoreLog', { token, cursor: '0', size: '20' });
    expect(first).toMatchObject({ success: true, hasnext: true });
    const rows = first.data as { ctime: number }[];
    expect(rows).toHaveLength(20);
    // `sort` works in place, so a copy is sorted and compared. Rows with the same `ctime` may
    // stand in either order.
    expect(rows.map((r) => r.ctime)).toEqual([...rows.map((r) => r.ctime)].sort((x, y) => y - x));
  });
});

describe('the like and favourite toggles', () => {
  it('adds once and removes, per business type', async () => {
    const { id, token } = await member();
    // The same add sent twice must leave one row: this route does not turn the relation over as
    // `/favorite/likeAndCancel` does.
    for (let i = 0; i < 2; i++) await post('/support/add', { token, type: '1', typeId: '7' });
    await post('/favorite/add', { token, type: '5', typeId: '7' });
    // Counts the member's rows in the store whatever their type. The table name is put into the
    // SQL text because a placeholder can stand only for a value.
    const count = (table: string) =>
      Number(server.standIn.store.one(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`, [id])?.n);
    expect([count('supports'), count('favorites')]).toEqual([1, 1]);
    await post('/support/delete', { token, type: '1', typeId: '7' });
    expect(count('supports')).toBe(0);
    // Without a `typeId` there is nothing to attach the like to, and the request is refused.
    expect(await post('/support/add', { token, type: '1' })).toMatchObject({ success: false });
  });
});
