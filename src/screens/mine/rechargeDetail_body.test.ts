/*
 * Opens the ledger frame directly, with the answer for its entries replaced, and checks the rows,
 * the refreshes and the footer. `openLedger` sets the first answer, opens the frame and stores the
 * shared `host`, which is shut down after each test. A test that needs another answer replaces it
 * before pulling down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import { answerWith, hostWithUser, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
afterEach(() => host?.shutdown());

/**
 * The offset pins the instant; the rows are expected to show it as 08:05.
 */
const AT_0805 = Date.parse('2019-11-20T08:05:00+08:00');
const page = (data: JsonValue, hasnext = false) => ({ success: true, data, hasnext, nextCursor: 0 });

async function openLedger(answer: JsonValue): Promise<TestScreen> {
  host = await hostWithUser(await testMember(server.url), { serverUrl: server.url });
  answerWith(host, '/user/getScoreLog', answer);
  const ledger = await host.open('mine/rechargeDetail_body', { name: 'rechargeDetail' });
  expect(host.errors).toEqual([]);
  return ledger;
}
const rows = (screen: TestScreen) =>
  [...screen.document.querySelectorAll('main .ledger-row')].map((row) => [
    row.querySelector('.ledger-desc')?.textContent,
    row.querySelector('.ledger-time')?.textContent,
    row.querySelector('.ledger-score')?.textContent,
  ]);
const footer = (screen: TestScreen) => screen.document.getElementById('loadMoreDiv')?.textContent;

describe('the ledger', () => {
  it('draws each change signed, with its time; a row lacking fields draws what it has', async () => {
    const ledger = await openLedger(
      page([
        { desc: '签到', ctime: AT_0805, score: 25 },
        { desc: '兑换', ctime: AT_0805, score: -10 },
        { desc: '分享', ctime: AT_0805, score: 0 },
        { desc: '无数' },
      ]),
    );
    // An entry without `ctime` gets no time element, hence `undefined`. The score element is drawn
    // regardless and is merely empty.
    expect(rows(ledger)).toEqual([
      ['签到', '2019-11-20 08:05', '+25金币'],
      ['兑换', '2019-11-20 08:05', '-10金币'],
      ['分享', '2019-11-20 08:05', '+0金币'],
      ['无数', undefined, ''],
    ]);
    // The frame's own header started the first refresh and is done; the pager's header took over.
    expect(ledger.refreshHeader?.loading).toBe(false);
    // Starting the refresh and building the pager must together load the ledger once, not twice.
    expect(host.requestsTo('/user/getScoreLog')).toHaveLength(1);
  });

  it('a refresh that brings no rows keeps the rows shown; a pull refreshes the one pager', async () => {
    const ledger = await openLedger(page([{ desc: '签到', ctime: AT_0805, score: 25 }]));
    answerWith(host, '/user/getScoreLog', page([]));
    ledger.pullDown();
    await host.settle();
    expect(rows(ledger).map((r) => r[2])).toEqual(['+25金币']);
    // One request for the opening and one for the pull, which shows that the row was kept although
    // the pull did reach the server.
    expect(host.requestsTo('/user/getScoreLog')).toHaveLength(2);
  });

  it('a ledger without entries shows no rows, only the footer "已显示全部信息"', async () => {
    const ledger = await openLedger(page([]));
    // These tests keep real timers, so the footer gets 300 ms of real time before it is read.
    await new Promise((done) => setTimeout(done, 300));
    expect(rows(ledger)).toEqual([]);
    expect(footer(ledger)).toBe('已显示全部信息');
  });
});
