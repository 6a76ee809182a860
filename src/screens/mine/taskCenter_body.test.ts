/*
 * Drives the task centre through its real window and frame, partly against the test server's own
 * data and partly against answers set by hand. `openTasks` prepares a host with a signed-in user,
 * opens a stub of `main` and then the task centre, and the small readers below it turn the DOM
 * into texts and counts. The stub notes the functions run in it in `calls`, which is how the jumps
 * to the home tab are checked. The invitation tests also open the mine tab, since both screens
 * offer the same sharing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionMenuOptions, JsonValue, SystemType } from '../../../container/api';
import { signedInAnswers } from '../../../container/testing/modules';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { answerWith, hostWithUser, recorder, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
const calls: string[] = [];
beforeEach(() => {
  // Emptied in place, because the stub of `main` pushes into this very array; a new array would no
  // longer be the one it was given.
  calls.length = 0;
});
afterEach(() => host?.shutdown());

const TASKS = '/userTask/findUserTask';

async function openTasks(
  options: {
    tasks?: JsonValue;
    appMsg?: JsonValue;
    system?: SystemType;
    channel?: string | null;
    user?: UserInfo;
  } = {},
): Promise<TestScreen> {
  host = await hostWithUser(options.user ?? (await testMember(server.url)), {
    serverUrl: server.url,
    system: options.system,
    channel: options.channel,
    stubs: { 'main/main': recorder(calls, ['openTab']) },
  });
  // `main` must be open before the task centre's rows are tapped, since the home jump runs
  // `openTab` inside it.
  await host.open('main/main', { name: 'main' });
  // The answers are replaced before the task centre opens, because its `apiready` sends the
  // requests at once. Left undefined, an option keeps the server's own answer.
  if (options.tasks !== undefined) answerWith(host, TASKS, options.tasks);
  if (options.appMsg !== undefined) answerWith(host, '/web/dictionary/getAppMsg', options.appMsg);
  await host.open('mine/taskCenter', { name: 'taskCenter' });
  const tasks = host.frame('taskCenter_body') as TestScreen;
  expect(host.errors).toEqual([]);
  return tasks;
}

const text = (screen: TestScreen, selector: string) =>
  screen.document.querySelector(selector)?.textContent?.trim();
const actionOf = (screen: TestScreen, type: number) =>
  text(screen, `.task-row[data-task="${type}"] .task-action`);
/**
 * The task types in the order their rows stand on screen, so each expected list reads from top to
 * bottom.
 */
const actions = (screen: TestScreen) => [3, 0, 4, 1].map((type) => actionOf(screen, type));
const tickedBoxes = (screen: TestScreen) => screen.document.querySelectorAll('.task-day.ticked').length;
const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();

describe('the check-in strip', () => {
  // A `sigNum` of 0 keeps the starting day 1 with one box ticked. A 9 is shown as it is, while the
  // ticks stop at the strip's 7 boxes.
  it.each([
    [0, '1', 1],
    [3, '3', 3],
    [7, '7', 7],
    [9, '9', 7],
  ])('sigNum %s shows day %s with %s boxes ticked', async (sigNum, day, boxes) => {
    const tasks = await openTasks({ tasks: { success: true, data: { sigNum, userTasks: [] } } });
    expect(text(tasks, '.task-days')).toBe(day);
    expect(tickedBoxes(tasks)).toBe(boxes);
    // The gift is drawn only in an unticked seventh box, so it is gone exactly when all 7 are
    // ticked.
    expect(tasks.document.querySelector('.task-gift') === null).toBe(boxes === 7);
  });

  it('shows the check-in note once it comes, and the seeded tasks', async () => {
    const tasks = await openTasks();
    expect(text(tasks, '.task-note')).toBe('每天签到领金币，连续签到奖励更多');
    expect(actions(tasks)).toEqual(['去领取', '已领取', '去领取', '去领取']);
  });

  // `data` is itself JSON text inside the answer, so the third case breaks the inner parse and not
  // the answer.
  it.each([
    ['blank', JSON.stringify({ signMsg: ' ' })],
    ['missing', JSON.stringify({ InvitationMsg: 'x' })],
    ['no JSON text', '{'],
  ])('keeps the note hidden when signMsg is %s', async (_case, data) => {
    const tasks = await openTasks({ appMsg: { success: true, data } });
    expect(tasks.document.querySelector('.task-note')).toBeNull();
  });
});

describe('the task rows', () => {
  // Starting from the default texts, only a task with a known type and a status changes its row.
  // Type 4 with status 1 turns the third text into '已领取'; types 2 and 9 have no row, and a missing
  // type must not land on row 0.
  it.each([
    ['{4, 1}', [{ type: 4, status: 1 }], ['去完成', '去完成', '已领取', '去邀请']],
    ['{0, 0}', [{ type: 0, status: 0 }], ['去完成', '去领取', '详情', '去邀请']],
    ['type 2', [{ type: 2, status: 0 }], ['去完成', '去完成', '详情', '去邀请']],
    ['an unknown type', [{ type: 9, status: 1 }], ['去完成', '去完成', '详情', '去邀请']],
    ['no type', [{ status: 1 }], ['去完成', '去完成', '详情', '去邀请']],
    ['no status', [{ type: 3 }], ['去完成', '去完成', '详情', '去邀请']],
  ])('a task list of %s', async (_case, userTasks, shown) => {
    const tasks = await openTasks({ tasks: { success: true, data: { sigNum: 1, userTasks } } });
    expect(actions(tasks)).toEqual(shown);
    expect(tasks.document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('watching and the upgrade show the home tab in main, shown again, not loaded', async () => {
    const tasks = await openTasks();
    tap(tasks, '.task-row[data-task="3"]');
    await host.settle();
    // The recorder writes window name, slash, frame name, colon and function. The frame name is
    // empty here because `openTab` runs in the window itself.
    expect(calls).toEqual(['main/:openTab']);
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'main',
      url: 'main/main',
      reload: false,
    });
  });

  it('the share ranking opens the prizes over the whole window; "确定" closes them', async () => {
    const tasks = await openTasks();
    tap(tasks, '.task-row[data-task="4"]');
    await host.settle();
    const prizes = host.frame('shareList') as TestScreen;
    // The frame covers the full window, which is 375 by 667 on this host.
    expect(host.framesOpened.at(-1)?.options.rect).toMatchObject({ x: 0, y: 0, w: 375, h: 667 });
    expect([...prizes.document.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '第1名可获得200金币',
      '第2名可获得100金币',
      '第3名可获得50金币',
      '第4-10名可获得25金币',
    ]);
    tap(prizes, 'button');
    await host.settle();
    expect(host.frame('shareList')).toBeUndefined();
  });
});

describe('the invitations', () => {
  /** Taps the invitation of one opener and picks WeChat on the sheet; the shared links. */
  async function invite(opener: 'mine' | 'taskCenter', system: SystemType, channel: string | null) {
    const member = await testMember(server.url);
    // Each opener leads to its own screen: the task centre through `openTasks`, the mine tab as a
    // frame opened directly.
    let screen: TestScreen;
    if (opener === 'taskCenter') {
      screen = await openTasks({ system, channel, user: member });
    } else {
      host = await hostWithUser(member, { serverUrl: server.url, system, channel });
      screen = await host.open('mine/mine_body', { name: 'main' });
    }
    const menus: ActionMenuOptions[] = [];
    // The module answers and the replaced menu must both be in place before the tap that uses
    // them.
    host.moduleAnswers = signedInAnswers();
    // Stands in for the native sheet: it keeps the options for the test and picks the first entry.
    // The callback goes through `host.deliver`, as the answers of `answerWith` do.
    Object.assign(screen.api, {
      actionMenu: (options: ActionMenuOptions, callback: (r: { index: number }) => void) => {
        menus.push(options);
        host.deliver(screen, () => callback({ index: 0 }));
      },
    });
    tap(screen, opener === 'mine' ? '[data-row="invite"]' : '.task-row[data-task="1"]');
    await host.settle();
    const links = host.moduleCalls
      .filter((c) => c.call === 'wx.shareWebpage')
      .map((c) => (c.options as { contentUrl: string }).contentUrl);
    return { member, menus, links };
  }

  // The columns are opener, system, channel, the link's `banneType`, its `banneId` and the channel
  // text in the link. The type follows the opener (3 from mine, 2 from the task centre), the
  // `banneId` follows the system (2 on ios, 1 on android), and a null channel ends as an empty
  // text.
  it.each([
    ['mine', 'ios', 'test', 3, 2, 'test'],
    ['mine', 'android', null, 3, 1, ''],
    ['taskCenter', 'ios', 'test', 2, 2, 'test'],
    ['taskCenter', 'android', null, 2, 1, ''],
  ] as const)(
    '%s on %s, channel %s: link type %s, banneId %s',
    async (opener, system, channel, type, banneId, shown) => {
      const { member, menus, links } = await invite(opener, system, channel);
      expect(menus).toHaveLength(1);
      expect(links).toEqual([
        `${server.url}/share/index.html?banneType=${type}&shareUid=${member.id}&banneId=${banneId}&hotVersion=201911200001&channel=${shown}`,
      ]);
      const record = host
        .requestsTo('/share/userAddShare')
        .map((r) => Object.fromEntries(r.request.values ?? []));
      // The recorded share carries '3' and '0' whichever opener and system were used, unlike the
      // link. Comparing the whole list also proves that one share sends one record.
      expect(record).toEqual([expect.objectContaining({ banneType: '3', banneId: '0' })]);
    },
  );

  it('the task centre opens no sheet when the address is refused', async () => {
    const tasks = await openTasks();
    // Set once the screen is open and before the tap, so the refusal meets the request for the
    // share address.
    answerWith(host, '/web/dictionary/getShareUrl', { success: false, code: 500, msg: '无地址' });
    const menus: unknown[] = [];
    Object.assign(tasks.api, { actionMenu: (options: unknown) => menus.push(options) });
    tap(tasks, '.task-row[data-task="1"]');
    await host.settle();
    expect(menus).toEqual([]);
  });

  it("a visitor's tap on the mine tab's invitation opens the sign-in overlay and sends nothing", async () => {
    host = await hostWithUser({ id: 5, token: 't', userType: 99 }, { serverUrl: server.url });
    const mine = await host.open('mine/mine_body', { name: 'main' });
    // Requests made while the screen opened are cut off by this count, leaving those that follow
    // the tap.
    const before = host.requests.length;
    tap(mine, '[data-row="invite"]');
    await host.settle();
    expect(host.framesOpened.at(-1)?.options.name).toBe('touristLoginApp');
    expect(host.requests.slice(before).map((r) => new URL(r.request.url).pathname)).not.toContain(
      '/share/userAddShare',
    );
  });
});
