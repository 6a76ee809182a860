/*
 * Drives the watch history over HTTP and reads the server's store directly for what an answer does
 * not show. The history is checked for order and repeats, and the view count against a value read
 * beforehand. For query cost, one request runs with the store's `all` and `run` wrapped, and
 * SQLite is then asked for the plan of each recorded statement that names `video_views`.
 */
import type { SqlValue } from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { postForm } from '../testing';
import { useTestServer } from '../testServerHooks';

const server = useTestServer();
const post = (path: string, fields: Record<string, string> = {}) => postForm(server.url + path, fields);
const visitor = async () => ((await post('/user/visitor')).data as { token: string }).token;

/** The statements a request runs on the store, with their parameters. */
async function statementsOf(path: string, fields: Record<string, string>) {
  const { store } = server.standIn;
  const seen: [string, SqlValue[]][] = [];
  const record = (sql: string, params: SqlValue[] = []) => void seen.push([sql, params]);
  // Bound before the spies replace the methods: looked up later, each wrapper would call itself
  // without end.
  const all = store.all.bind(store);
  const run = store.run.bind(store);
  const spies = [
    vi.spyOn(store, 'all').mockImplementation((sql, params) => {
      record(sql, params);
      return all(sql, params);
    }),
    vi.spyOn(store, 'run').mockImplementation((sql, params) => {
      record(sql, params);
      run(sql, params);
    }),
  ];
  try {
    await post(path, fields);
  } finally {
    // The server keeps using this store, so the wrappers come off even when the request throws.
    for (const spy of spies) spy.mockRestore();
  }
  return seen;
}

describe('the watch history', () => {
  it('lists each watched video once, latest watch first, and every watch is counted', async () => {
    const token = await visitor();
    const before = Number(server.standIn.store.one('SELECT lookCount FROM videos WHERE id = 5')?.lookCount);
    // Awaited one by one to fix the order: the second watch of 5 puts it ahead of 7.
    for (const vid of ['5', '7', '5', '9']) await post('/video/browse', { token, vid });
    const history = (await post('/video/getHistoryVideo', { token })).data as { vid: number }[];
    expect(history.map((card) => card.vid)).toEqual([9, 5, 7]);
    expect(server.standIn.store.one('SELECT lookCount FROM videos WHERE id = 5')).toEqual({
      lookCount: before + 2,
    });
  });

  it.each([
    ['reading', '/video/getHistoryVideo'],
    ['clearing', '/video/delectHistoryVideo'],
  ])('%s it reads the member’s own views, never the whole table', async (_use, path) => {
    const token = await visitor();
    await post('/video/browse', { token, vid: '3' });
    const statements = await statementsOf(path, { token });
    const touching = statements.filter(([sql]) => /video_views/.test(sql));
    // With no matching statement the loop below would check nothing and still pass.
    expect(touching).not.toEqual([]);
    for (const [sql, params] of touching) {
      // EXPLAIN QUERY PLAN returns the steps without running the statement, so the DELETE removes
      // nothing here.
      const plan = server.standIn.store
        .all(`EXPLAIN QUERY PLAN ${sql}`, params)
        .map((row) => String(row.detail));
      expect(plan.filter((step) => /\bSCAN video_views\b/.test(step))).toEqual([]);
    }
  });
});
