/*
 * Drives the mine tab through a test host and a test server: a case stores a user, opens
 * `mine/mine_body`, and then reads the drawn page, the stored user and the host's records of
 * requests, windows, frames and toasts. `host` is shared: `openMine` or the case itself assigns
 * it, and the hook after each case shuts it down. Opening the tab already sends its requests, so a
 * case that scripts the first answer does so between `hostWithUser` and `host.open`. With the
 * connection `none`, what is drawn comes from the stored user and the screen's built-in texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../container/api';
import { signedInAnswers } from '../../../container/testing/modules';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { answerWith, hostWithUser, scopeOf, testMember, testVisitor } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

/**
 * Holds one host at a time. The hook below reaches the last one assigned, so a case that opens a
 * second tab shuts the first host down itself.
 */
let host: TestHost;
afterEach(() => {
  host?.shutdown();
  // Restored here rather than in the flash case, so that a failed expectation there cannot leave
  // faked timers to the next case.
  vi.useRealTimers();
});

const member = () => testMember(server.url);

async function openMine(
  user: UserInfo | undefined,
  connection: 'wifi' | 'none' = 'wifi',
): Promise<TestScreen> {
  host = await hostWithUser(user, { serverUrl: server.url, connection });
  // Opening runs `apiready`, and with it the first `msgData`. The cases below read the result of
  // those requests straight after this await.
  const mine = await host.open('mine/mine_body', { name: 'main' });
  expect(host.errors).toEqual([]);
  return mine;
}

const text = (screen: TestScreen, selector: string) =>
  screen.document.querySelector(selector)?.textContent?.trim();
/**
 * With the visitor card drawn the selectors find nothing: the texts, bar and avatar are undefined
 * and `woman` is false. A member's expectation therefore cannot pass on the visitor card by way of
 * its name, balance or grade.
 */
const card = (screen: TestScreen) => ({
  name: text(screen, '.mine-name'),
  balance: text(screen, '.mine-score'),
  grade: text(screen, '.mine-grade'),
  bar: (screen.document.querySelector('.mine-bar > i') as HTMLElement | null)?.style.width,
  // The badge as drawn: the woman picture is the pink one.
  woman: screen.document.querySelector('.mine-badge circle')?.getAttribute('fill') === '#F06A8E',
  avatar: screen.document.querySelector('.mine-avatar img')?.getAttribute('src'),
});
/**
 * Both halves are needed: the visitor card must be there and the member's must be gone.
 */
const showsVisitorCard = (screen: TestScreen) =>
  screen.document.querySelector('.mine-visitor') !== null &&
  screen.document.querySelector('.mine-user') === null;
const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();

/**
 * A member, because `userType` 0 is not the visitor's 99. Cases spread it and change the fields
 * they are about.
 */
const base: UserInfo = { id: 7, token: 't', userType: 0, phone: '13800138000', name: '小鹿' };

describe('the user card, drawn from the stored user', () => {
  // Compared with the `src` attribute as written, so the address must come through the card's view
  // unchanged, asterisks included.
  const icon = 'http://127.0.0.1:9/img/640*640*aa.jpg';
  // The balance is the score less what was spent: 120 - 20 = 100. It does not go below zero, so
  // score 0 with 20 spent shows 0 and not -20. Fields of the wrong type fall back one by one:
  // grade to LV.1, bar to 0%, name to the phone number.
  it.each([
    ['score 120, spent 20', { score: 120, consumeScore: 20 }, { balance: '100' }],
    ['score 0', { score: 0, consumeScore: 20 }, { balance: '0' }],
    ['no consumeScore', { score: 120 }, { balance: '120' }],
    ['blank leve', { leve: '' }, { grade: 'LV.1' }],
    ['leve 3', { leve: 3 }, { grade: 'LV.3' }],
    ['rate 0', { rate: 0 }, { bar: '0%' }],
    ['rate 45', { rate: 45 }, { bar: '45%' }],
    ['no name', { name: '' }, { name: '13800138000' }],
    ['sex 0', { sex: 0 }, { woman: false }],
    ['sex 2', { sex: 2 }, { woman: true }],
    ['an avatar address', { icon }, { avatar: icon }],
    ['markup in the name', { name: '<b>x</b>' }, { name: '<b>x</b>' }],
    [
      'mistyped fields',
      {
        score: 'lots',
        consumeScore: {},
        leve: { a: 1 },
        rate: 'half',
        name: ['x'],
        sex: 'two',
        icon: 'javascript:1',
      },
      { balance: '0', grade: 'LV.1', bar: '0%', name: '13800138000', woman: false },
    ],
  ])('%s', async (_case, fields: Record<string, JsonValue>, shown) => {
    // Offline: the stored user is all there is.
    const mine = await openMine({ ...base, ...fields }, 'none');
    // A partial match, so each row names just the fields it is about.
    expect(card(mine)).toMatchObject(shown);
    // Searches the whole markup, which also covers the bar's style and its `aria-valuenow`, where
    // a failed number conversion would not show as text.
    expect(mine.document.body.innerHTML).not.toContain('NaN');
    // The name `<b>x</b>` must arrive as text. An element here would mean that it had been parsed
    // as markup.
    expect(mine.document.querySelector('.mine-name b')).toBeNull();
  });

  it('shows the visitor card for a visitor and with no user stored', async () => {
    expect(showsVisitorCard(await openMine({ ...base, userType: 99 }))).toBe(true);
    // The next `openMine` overwrites `host`, after which the hook could no longer reach this one.
    host.shutdown();
    const mine = await openMine(undefined);
    expect(showsVisitorCard(mine)).toBe(true);
    // Without a stored user `msgData` draws and returns before either request. `host` is the
    // second host by now, so the visitor's own opening is not counted.
    expect(host.requestsTo('/user/loadUser')).toEqual([]);
  });
});

describe('msgData', () => {
  it('draws the stored card at once, then the answer, keeping the stored token', async () => {
    const user = await member();
    // The delay holds the answer back long enough to look at the card in between.
    server.standIn.faults.set('/user/loadUser', { kind: 'delay', ms: 50 });
    const mine = await openMine({ ...user, name: '旧名字', score: 5 });
    // Drawn before the answer came.
    const mineScope = scopeOf(mine);
    // Puts the old record back, since the load that ran on opening may already have replaced it.
    mineScope.ombrelUser.setUserInfo({ ...user, name: '旧名字', score: 5 });
    mine.call('msgData');
    // Nothing is awaited since `msgData` was called, so this is the card it drew synchronously
    // from the store.
    expect(card(mine).name).toBe('旧名字');
    await host.settle();
    expect(card(mine)).toMatchObject({ name: '测试会员', balance: '0' });
    expect(mineScope.ombrelUser.getUserInfo()).toMatchObject({ name: '测试会员', token: user.token });
    const [request] = host.requestsTo('/user/loadUser');
    // `msgData` passes no parameters of its own; the token and both version fields are added by
    // the request helper.
    expect(request?.request.values?.map(([name]) => name)).toEqual(['token', '_version', '_hotVersion']);
    expect(host.progressShown).toBe(false);
  });

  it('a refusal leaves the stored card and user, without a toast', async () => {
    const user = await member();
    server.standIn.faults.set('/user/loadUser', { kind: 'refuse', code: 500 });
    const mine = await openMine({ ...user, name: '旧名字' });
    expect(card(mine).name).toBe('旧名字');
    expect(scopeOf(mine).ombrelUser.getUserInfo()?.name).toBe('旧名字');
    expect(host.toasts).toEqual([]);
  });

  // Answers that succeed but carry no usable record. The checks in `msgData` must return before
  // the write, or the stored user would lose its fields.
  it.each<[string, JsonValue | undefined]>([
    ['null', null],
    ['a text', '测试会员'],
    ['an empty record', {}],
    ['a list', [{ name: '测试会员' }]],
    ['nothing', undefined],
  ])('a loadUser answer whose data is %s keeps the stored user and card', async (_case, data) => {
    const user = { ...(await member()), name: '旧名字' };
    host = await hostWithUser(user, { serverUrl: server.url });
    // For the undefined case the `data` key is left out altogether, which is what an answer
    // without data looks like.
    answerWith(host, '/user/loadUser', data === undefined ? { success: true } : { success: true, data });
    const mine = await host.open('mine/mine_body', { name: 'main' });
    // Shows that the question was asked; otherwise an unchanged user would prove nothing.
    expect(host.requestsTo('/user/loadUser')).toHaveLength(1);
    expect(scopeOf(mine).ombrelUser.getUserInfo()).toEqual(user);
    expect(card(mine).name).toBe('旧名字');
    expect(host.errors).toEqual([]);
  });

  // `msgData` spreads the answer first and sets the token last, so the stored token wins over
  // `other`.
  it('keeps the stored token when the answer carries another one', async () => {
    const user = await member();
    host = await hostWithUser(user, { serverUrl: server.url });
    answerWith(host, '/user/loadUser', {
      success: true,
      data: { ...user, name: '测试会员', token: 'other' },
    });
    const mine = await host.open('mine/mine_body', { name: 'main' });
    expect(scopeOf(mine).ombrelUser.getUserInfo()).toMatchObject({ name: '测试会员', token: user.token });
  });

  /** Runs `change` on the device's store when the first "/user/loadUser" answer is in, before the tab reads it. */
  const beforeLoadUserAnswer = (change: (store: ReturnType<typeof scopeOf>['ombrelUser']) => void) => {
    const http = host.http;
    let changed = false;
    // Wraps the host's transport, so it has to be installed before the tab is opened.
    host.http = (from, request, callback) =>
      http.call(host, from, request, (result) => {
        // Acts on the first matching answer alone; later loads and other paths pass through
        // untouched.
        if (!changed && new URL(request.url).pathname === '/user/loadUser') {
          changed = true;
          change(scopeOf(host.screen('root')).ombrelUser);
        }
        // Handed on after the change, so that `msgData` compares the token it asked with against a
        // store that has already moved on.
        callback(result);
      });
  };

  // The two rows take the two halves of the guard in `msgData`: a different token, and no user at
  // all.
  it.each([
    ['another user signed in', 'other'],
    ['the user signed out', 'none'],
  ] as const)('drops an answer that comes after the stored user changed: %s', async (_case, next) => {
    const user = await member();
    const other = { ...(await member()), name: '新用户' };
    host = await hostWithUser(user, { serverUrl: server.url });
    beforeLoadUserAnswer((store) => {
      if (next === 'other') store.setUserInfo(other);
      else store.removeUserInfo();
    });
    const mine = await host.open('mine/mine_body', { name: 'main' });
    // The answer did arrive and was good, so it was the guard that dropped it and not a failed
    // request.
    expect(host.requestsTo('/user/loadUser')[0]?.result?.ok).toBe(true);
    // Neither replaced by the first user's record nor renamed by it, nor brought back after a sign-out.
    expect(scopeOf(mine).ombrelUser.getUserInfo()).toEqual(next === 'other' ? other : undefined);
    expect(host.errors).toEqual([]);
  });

  it('offline, each request toasts its no-answer text', async () => {
    // Two toasts are expected because `msgData` sends two requests, the user's and the
    // dictionary's, and each reports for itself.
    await openMine({ ...base }, 'none');
    expect(host.toasts.map((t) => t.options.msg)).toEqual([
      '链接错误，请检查网络或者请求配置是否正确',
      '链接错误，请检查网络或者请求配置是否正确',
    ]);
  });

  const INVITE = '邀请好友注册成功后获得5金币奖励';
  // The screen's own line stays unless a non-empty `InvitationMsg` is found. `{oops` fails to
  // parse and is treated as no messages; the last row parses but lacks the field.
  it.each([
    ['a JSON text with InvitationMsg', JSON.stringify({ InvitationMsg: '邀请有奖' }), '邀请有奖'],
    ['no JSON text', '{oops', INVITE],
    ['a blank text', '', INVITE],
    ['a record without InvitationMsg', JSON.stringify({ shareTitleMsg: 'x' }), INVITE],
  ])('the invite sub-line after getAppMsg answers %s', async (_case, data, line) => {
    host = await hostWithUser({ ...base }, { serverUrl: server.url, connection: 'none' });
    // The dictionary answers this text; every other request stays offline.
    answerWith(host, '/web/dictionary/getAppMsg', { success: true, data });
    const mine = await host.open('mine/mine_body', { name: 'main' });
    expect(text(mine, '.mine-row-sub')).toBe(line);
    expect(host.errors).toEqual([]);
  });

  it('a second apiready replaces its registrations: one refresh per viewappear', async () => {
    const mine = await openMine({ ...base }, 'none');
    mine.call('apiready');
    await host.settle();
    // Counted after both starts have settled. A registration that was added instead of replaced
    // would make one `viewappear` load twice, giving before + 2.
    const before = host.requestsTo('/user/loadUser').length;
    mine.fire('viewappear', {});
    await host.settle();
    expect(host.requestsTo('/user/loadUser').length).toBe(before + 1);
    expect(mine.document.querySelectorAll('.mine-head')).toHaveLength(1);
  });
});

describe('the rows, the gear and the avatar', () => {
  // Pairs a row's `data-row` with the window it opens for a member. The two differ for `task` and
  // `historyLook`, and the invitation has no window.
  const ROWS = [
    ['myGold', 'myGold'],
    ['task', 'myAttention'],
    ['myLike', 'myLike'],
    ['historyLook', 'history'],
    ['taskCenter', 'taskCenter'],
    ['invite', undefined],
    ['systemInformation', 'systemInformation'],
  ] as const;
  const USERS: [string, UserInfo | undefined][] = [
    ['no user', undefined],
    ['a visitor', { ...base, userType: 99 }],
    ['a member', base],
  ];

  /** Each group's rows as their visible texts, a row's sub-line after a "|". */
  const rowTexts = (screen: TestScreen) =>
    [...screen.document.querySelectorAll('.mine-group')].map((group) =>
      [...group.querySelectorAll('.mine-row-text')].map((row) => {
        // The sub-line sits inside the row's text element, so its text is cut out of the whole to
        // leave the row's own.
        const sub = row.querySelector('.mine-row-sub')?.textContent ?? '';
        const own = (row.textContent ?? '').replace(sub, '').trim();
        return sub === '' ? own : `${own}|${sub}`;
      }),
    );

  it.each(USERS)(
    '%s: the rows read their texts, the sub-line only under 邀请领取金币',
    async (_who, user) => {
      // Offline, so that no dictionary answer can replace the built-in sub-line.
      const mine = await openMine(user, 'none');
      expect(rowTexts(mine)).toEqual([
        ['金币充值', '我的关注', '我的喜欢', '历史记录'],
        ['任务中心', '邀请领取金币|邀请好友注册成功后获得5金币奖励', '系统消息'],
      ]);
      const buttons = [...mine.document.querySelectorAll('.mine-visitor button')].map((b) =>
        b.textContent?.trim(),
      );
      expect(buttons).toEqual(user && user.userType !== 99 ? [] : ['微信登录', 'QQ登录', '手机号登录']);
    },
  );
  it.each(USERS)('%s: each row opens its window or the overlay, the gear the settings', async (who, user) => {
    const mine = await openMine(user, 'none');
    // Taken after the opening, so that the slice below holds just what the taps sent.
    const requests = host.requests.length;
    for (const [row, win] of ROWS) {
      host.windowsOpened.length = 0;
      host.framesOpened.length = 0;
      tap(mine, `.mine-row[data-row="${row}"]`);
      const opened = host.windowsOpened.map((w) => [w.options.name, w.options.url]);
      const overlays = host.framesOpened.map((f) => [f.options.name, f.options.url]);
      if (who !== 'a member') {
        // The gate puts the overlay up in place of the row's action, for a visitor and for no user
        // alike.
        expect(overlays).toEqual([['touristLoginApp', 'mine/touristLoginApp']]);
        expect(opened).toEqual([]);
      } else {
        expect(overlays).toEqual([]);
        expect(opened).toEqual(win ? [[win, `mine/${win}`]] : []);
      }
    }
    // A member's invitation records its share; a visitor's sends nothing.
    const sent = host.requests.slice(requests).map((r) => new URL(r.request.url).pathname);
    expect(sent).toEqual(who === 'a member' ? ['/share/userAddShare'] : []);
    host.windowsOpened.length = 0;
    // The gear does not pass the gate, so the settings open for all three users.
    tap(mine, '.mine-gear');
    expect(host.windowsOpened.map((w) => [w.options.name, w.options.url, w.options.pageParam])).toEqual([
      ['setting', 'mine/setting', {}],
    ]);
  });

  it('the avatar opens the profile with the stored fields and type 1', async () => {
    // `sex` is 0 on purpose: a falsy value must still travel to the profile.
    const mine = await openMine(
      { ...base, icon: 'http://127.0.0.1:9/img/1*1*a.jpg', sex: 0, age: 25 },
      'none',
    );
    tap(mine, '.mine-avatar');
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'datum',
      url: 'mine/datum',
      pageParam: {
        name: '小鹿',
        icon: 'http://127.0.0.1:9/img/1*1*a.jpg',
        sex: 0,
        age: 25,
        token: 't',
        type: 1,
      },
    });
  });

  it.each([
    ['WeChat', '.mine-login-wx', '微信昵称'],
    ['QQ', '.mine-login-qq', 'QQ昵称'],
  ])('the visitor card signs in with %s and then draws the member card', async (_c, button, name) => {
    const visitor = await testVisitor(server.url);
    const mine = await openMine(visitor);
    // Set before the tap, which starts the sign-in that consumes these answers.
    host.moduleAnswers = signedInAnswers();
    tap(mine, button);
    await host.settle();
    expect(host.requestsTo('/user/register')).toHaveLength(1);
    expect(scopeOf(mine).ombrelUser.getUserInfo()).toMatchObject({ userType: 0 });
    // The sign-in's completion runs the tab's `msgData`, which swaps the card without the tab
    // being opened again.
    expect(card(mine).name).toBe(name);
    expect(host.errors).toEqual([]);
  });

  it('"手机号登录" flashes its picture away for 80 ms and opens the sign-in window with type 1', async () => {
    const mine = await openMine(undefined);
    // Faked after the opening, so that its requests are not held up, and limited to the timeouts
    // that the flash uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(mine, '.mine-login-phone');
    expect(mine.document.querySelector('.mine-login-phone')?.classList.contains('flash')).toBe(true);
    // The window opens in the same tap; it does not wait for the flash to end.
    expect(host.windowsOpened.at(-1)?.options).toMatchObject({
      name: 'login',
      url: 'login/login',
      pageParam: { type: 1 },
    });
    await vi.advanceTimersByTimeAsync(80);
    expect(mine.document.querySelector('.mine-login-phone')?.classList.contains('flash')).toBe(false);
  });
});
