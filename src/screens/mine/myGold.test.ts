/*
 * Runs the gold wallet from the tap on the recharge button to what the native side is told.
 * `openWallet` stores a member, opens a stubbed `main` window with a recording `mine` frame, then
 * opens `myGold` and returns its body frame with readers over the host's records. A case scripts
 * the server's and the payment module's answers, taps, lets the host settle and compares native
 * calls, the stored recharge flag, toasts, masks and requests. The answers must be in place before
 * the tap that uses them. The later groups follow the flag through closing and reopening the
 * wallet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue, ModuleResult, ScreenModule } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { GoldRecharge } from './goldRecharge';
import { isRecharge, setRecharge } from './rechargeFlag';
import { answerWith, hostWithUser, recorder, scopeOf, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

// Every host a case opened, shut down after it. A case keeps its host and what it records in its own
// variables: a case that timed out and still runs must not reach the next case's.
const opened: TestHost[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the hosts over, so none is shut down a second time
  // after a later case.
  for (const host of opened.splice(0)) host.shutdown();
});

/** Window `main` with its frame `mine`, which records the `apiready` the wallet runs in it. */
const mainWithMine: ScreenModule = {
  // The frame has to exist under this name, since the wallet runs a function in it after a
  // confirmed payment.
  default: ({ api }) => ({ apiready: () => api.openFrame({ name: 'mine', url: 'mine/mine_body' }) }),
};

/** One case's wallet, with its own host and the records read from it. */
interface WalletCase {
  host: TestHost;
  wallet: TestScreen;
  /** The functions the wallet ran in the mine tab. */
  calls: string[];
  /**
   * These readers are functions because the records grow during a case; arrays taken at opening
   * would miss what follows.
   */
  toasts: () => string[];
  walletOps: () => string[];
  /**
   * One record for each request to the path, in the order sent, so a list of one also shows that
   * nothing was sent twice.
   */
  sent: (path: string) => Record<string, string>[];
}

/**
 * Fields in `user` override the test member's. One given as undefined overrides too, which is how
 * a case takes the stored score away.
 */
async function openWallet(user?: Partial<UserInfo>): Promise<WalletCase> {
  const calls: string[] = [];
  const host = await hostWithUser(
    { ...(await testMember(server.url)), ...user },
    {
      serverUrl: server.url,
      stubs: { 'main/main': mainWithMine, 'mine/mine_body': recorder(calls, ['apiready']) },
    },
  );
  // Registered before anything is opened, so that the hook still shuts the host down if the
  // opening fails.
  opened.push(host);
  await host.open('main/main', { name: 'main' });
  // Drops what the frame's own start recorded. The array is emptied in place because the recorder
  // holds this same one.
  calls.length = 0;
  await host.open('mine/myGold', { name: 'myGold' });
  // The offers, the ways to pay and the recharge button are in this frame, while the back button
  // belongs to the window `myGold` around it.
  const wallet = host.frame('myGold_body');
  if (!wallet) throw new Error('the wallet frame did not open');
  expect(host.errors).toEqual([]);
  // A tap on 立即充值 before the offers are drawn finds none chosen.
  expect(wallet.document.querySelector('.gold-offer[aria-pressed="true"]')).not.toBeNull();
  return {
    host,
    wallet,
    calls,
    toasts: () => host.toasts.map((t) => t.options.msg),
    // Keeps the order of the calls and leaves out other native calls, so that cases can compare
    // the exact sequence.
    walletOps: () =>
      host.native
        .map((n) => n.name)
        .filter((name) => ['paySuccess', 'backSuccess', 'closeWin'].includes(name)),
    sent: (path) => host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? [])),
  };
}

const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();
const text = (screen: TestScreen, selector: string) =>
  screen.document.querySelector(selector)?.textContent?.trim();

type Answer = JsonValue | undefined;
const refused = { success: false, code: 500, msg: '下单失败' };
/**
 * The server's field names. The mapping case below shows what the payment module gets from them.
 */
const WX_PARAMS = {
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1574208000',
  sign: 'S1',
};

/**
 * One path through the chain of order, parameters, payment and check. An answer left out is not
 * scripted, so the test server or host gives its own; the fields from `ops` on are what is
 * expected afterwards.
 */
interface RechargeCase {
  name: string;
  way: 'wx' | 'ali';
  /**
   * The text `drop` is no answer but a marker: the server then drops the request.
   */
  order?: Answer;
  params?: Answer;
  module?: ModuleResult;
  check?: Answer;
  ops: string[];
  /**
   * The stored flag, which is apart from `ops`: it can be true although the native side was not
   * told of a success.
   */
  flag: boolean;
  toasts: string[];
  payCalls: number;
  /**
   * Also stands for a confirmed recharge: the `mine` frame is expected to be restarted exactly
   * when a sound was played.
   */
  sounds: number;
}

describe('a recharge', () => {
  // The flag is set once the payment module reports a payment, before the server's check: a
  // refused check leaves it true with no `paySuccess`. WeChat counts as paid by `status`, and an
  // answer without it as cancelled. For Alipay 9000 is paid, 6001 toasts the cancellation and 4000
  // ends without a toast. Whatever goes wrong before the module is called leaves `payCalls` at 0.
  const cases: RechargeCase[] = [
    {
      name: 'WeChat paid',
      way: 'wx',
      module: { status: true },
      check: { success: true },
      ops: ['paySuccess'],
      flag: true,
      toasts: [],
      payCalls: 1,
      sounds: 1,
    },
    {
      name: 'WeChat cancelled',
      way: 'wx',
      module: { status: false },
      ops: [],
      flag: false,
      toasts: ['已取消支付'],
      payCalls: 1,
      sounds: 0,
    },
    {
      // A module answer is the container's record: one without `status` is no payment.
      name: 'WeChat answer without status',
      way: 'wx',
      module: { code: -2 } as unknown as ModuleResult,
      ops: [],
      flag: false,
      toasts: ['已取消支付'],
      payCalls: 1,
      sounds: 0,
    },
    {
      name: 'WeChat parameters refused',
      way: 'wx',
      params: refused,
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'WeChat blank WxPayParams',
      way: 'wx',
      params: { success: true, data: '' },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'WeChat parameters null',
      way: 'wx',
      params: { success: true, data: null },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'WeChat parameters in a list',
      way: 'wx',
      params: { success: true, data: [WX_PARAMS] },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'WeChat parameters lacking the sign',
      way: 'wx',
      params: { success: true, data: { ...WX_PARAMS, sign: '' } },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'Alipay 9000',
      way: 'ali',
      module: { status: true, code: 9000 },
      check: { success: true },
      ops: ['paySuccess'],
      flag: true,
      toasts: [],
      payCalls: 1,
      sounds: 1,
    },
    {
      name: 'Alipay 6001',
      way: 'ali',
      module: { status: false, code: 6001 },
      ops: [],
      flag: false,
      toasts: ['已取消支付'],
      payCalls: 1,
      sounds: 0,
    },
    {
      name: 'Alipay 4000',
      way: 'ali',
      module: { status: false, code: 4000 },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 1,
      sounds: 0,
    },
    {
      name: 'order refused',
      way: 'ali',
      order: refused,
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'WeChat order answered without an id',
      way: 'wx',
      order: { success: true, data: null },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'Alipay order answered with a blank id',
      way: 'ali',
      order: { success: true, data: '' },
      ops: [],
      flag: false,
      toasts: [],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'order unanswered',
      way: 'wx',
      order: 'drop',
      ops: [],
      flag: false,
      toasts: ['链接错误，请检查网络或者请求配置是否正确'],
      payCalls: 0,
      sounds: 0,
    },
    {
      name: 'check refused',
      way: 'wx',
      module: { status: true },
      check: refused,
      ops: [],
      flag: true,
      toasts: [],
      payCalls: 1,
      sounds: 0,
    },
    {
      name: 'check answered without success',
      way: 'ali',
      module: { status: true, code: 9000 },
      check: { code: 200, msg: '', data: 'paid' },
      ops: [],
      flag: true,
      toasts: [],
      payCalls: 1,
      sounds: 0,
    },
  ];

  // The name is paired with the case so that the title prints the name and not the whole record.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { host, calls, toasts, walletOps, sent, wallet } = await openWallet();
    const wx = c.way === 'wx';
    const orderPath = wx ? '/order/createWxOrderAboutScore' : '/order/createAliOrderAboutScore';
    // A dropped order is a fault at the server, so that the client's own no-answer handling runs
    // and toasts; other scripted orders are answered at the host.
    if (c.order === 'drop') server.standIn.faults.set(orderPath, { kind: 'drop' });
    else if (c.order) answerWith(host, orderPath, c.order);
    const paramsPath = wx ? '/order/wxOrderPayParam' : '/order/aliOrderPayParam';
    // The stand-in's own parameters unless the case scripts them; a module answer stands for the provider.
    if (c.params) answerWith(host, paramsPath, c.params);
    if (c.check) answerWith(host, '/order/findOrderStatus', c.check);
    if (c.module) host.payAnswers[wx ? 'wxPay' : 'aliPay'] = c.module;
    // WeChat Pay is chosen when the wallet opens, so Alipay alone needs a tap.
    if (!wx) tap(wallet, '.gold-way[data-way="1"]');
    tap(wallet, '.gold-recharge');
    // Waits out the whole chain, since each step is started by the answer to the one before.
    await host.settle();

    expect(walletOps()).toEqual(c.ops);
    expect(isRecharge(scopeOf(wallet))).toBe(c.flag);
    expect(toasts()).toEqual(c.toasts);
    // Checked for each case, because a refused or dropped step must take the progress and the mask
    // down just as a finished one does.
    expect(host.progressShown).toBe(false);
    expect(host.masks.filter((m) => m.open)).toEqual([]);
    // The WeChat mask comes after the order. A case that scripts `order` always scripts one that
    // gives no id, so no mask is expected there.
    expect(host.masks.map((m) => m.options)).toEqual(
      wx && c.order === undefined ? [{ text: '正在前往微信支付...', loading: true, shade: 0.5 }] : [],
    );
    // Counts both modules together, so a payment sent to the wrong one would not go unseen in the
    // cases that expect none.
    expect(host.moduleCalls.filter((m) => m.call.endsWith('.pay'))).toHaveLength(c.payCalls);
    // The parameters are asked for only with the id of an order created.
    expect(host.requestsTo(paramsPath)).toHaveLength(c.order === undefined ? 1 : 0);
    expect(host.sounds).toHaveLength(c.sounds);
    // The first offer, chosen without a tap, with the native side's channel.
    expect(sent(orderPath)).toEqual([expect.objectContaining({ plid: '1', channel: 'test' })]);
    // A confirmed payment starts the mine tab again, once, so that it shows the new balance.
    expect(calls).toEqual(c.sounds ? ['main/mine:apiready'] : []);
    expect(host.errors).toEqual([]);
  });

  it('maps WxPayParams onto the WeChat Pay module, with an empty application key', async () => {
    const { host, wallet } = await openWallet();
    answerWith(host, '/order/wxOrderPayParam', { success: true, data: WX_PARAMS });
    tap(wallet, '.gold-recharge');
    await host.settle();
    // An exact comparison, so `appid` must not be passed on. `prepayid` becomes `orderId` and
    // `partnerid` becomes `mchId`; the others change at most their spelling.
    expect(host.moduleCalls.find((m) => m.call === 'wxPay.pay')?.options).toEqual({
      apiKey: '',
      orderId: 'p1',
      mchId: 'm1',
      nonceStr: 'n1',
      timeStamp: '1574208000',
      package: 'Sign=WXPay',
      sign: 'S1',
    });
  });

  it.each([
    ['WeChat Pay', 'wx', '/order/createWxOrderAboutScore', '/order/wxOrderPayParam', WX_PARAMS],
    [
      'Alipay',
      'ali',
      '/order/createAliOrderAboutScore',
      '/order/aliOrderPayParam',
      'out_trade_no=A77&total_fee=5',
    ],
  ] as const)(
    '%s: the order id goes with the parameters and the check, the order text to the module',
    async (_way, way, orderPath, paramsPath, params) => {
      const { host, sent, wallet } = await openWallet();
      // An id of the case's own, so that finding `A77` in the later requests proves it was taken
      // from this answer.
      answerWith(host, orderPath, { success: true, data: 'A77' });
      answerWith(host, paramsPath, { success: true, data: params });
      answerWith(host, '/order/findOrderStatus', { success: true });
      host.payAnswers[way === 'wx' ? 'wxPay' : 'aliPay'] =
        way === 'wx' ? { status: true } : { status: true, code: 9000 };
      if (way === 'ali') tap(wallet, '.gold-way[data-way="1"]');
      tap(wallet, '.gold-recharge');
      await host.settle();
      expect(sent(paramsPath)).toEqual([expect.objectContaining({ oid: 'A77' })]);
      expect(sent('/order/findOrderStatus')).toEqual([expect.objectContaining({ oid: 'A77' })]);
      // Alipay gets its parameters as one text, passed on unchanged. WeChat's are rebuilt, which
      // the case above covers.
      if (way === 'ali')
        expect(host.moduleCalls.find((m) => m.call === 'aliPay.pay')?.options).toEqual({ orderInfo: params });
    },
  );

  it('a paying success starts the wallet again: the balance asked anew, the first offer and WeChat Pay chosen', async () => {
    const { host, wallet } = await openWallet();
    answerWith(host, '/order/findOrderStatus', { success: true });
    host.payAnswers.aliPay = { status: true, code: 9000 };
    // Moves both choices away from where the wallet starts, so that finding them back there shows
    // a restart.
    tap(wallet, '.gold-offer:nth-child(2)');
    tap(wallet, '.gold-way[data-way="1"]');
    // Counted just before the payment, leaving out the load made when the wallet opened.
    const balances = host.requestsTo('/user/loadUser').length;
    tap(wallet, '.gold-recharge');
    await host.settle();
    expect(host.requestsTo('/user/loadUser')).toHaveLength(balances + 1);
    const pressed = (selector: string) =>
      [...wallet.document.querySelectorAll(selector)].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed('.gold-offer').slice(0, 2)).toEqual(['true', 'false']);
    // The buttons stand with Alipay first and WeChat Pay second, so this reads as WeChat Pay
    // chosen.
    expect(pressed('.gold-way')).toEqual(['false', 'true']);
  });

  it('a recharge without a way to pay toasts "请选择支付方式" and orders nothing', async () => {
    const { host, toasts, wallet } = await openWallet();
    // The screen always has a way once it has an offer; the chain still checks for one.
    new GoldRecharge(
      scopeOf(wallet),
      () => 'test',
      () => {},
    ).recharge({ id: 1, score: 50 }, undefined);
    await host.settle();
    expect(toasts()).toEqual(['请选择支付方式']);
    // Both order paths are checked, since without a way to pay there is nothing to say which one
    // would have been used.
    expect(host.requestsTo('/order/createWxOrderAboutScore')).toEqual([]);
    expect(host.requestsTo('/order/createAliOrderAboutScore')).toEqual([]);
    expect(host.progressShown).toBe(false);
  });

  it("sends the ordered offer's gold after a late offers callback, and adds it to the stored score as a number", async () => {
    // The score is stored as text. Joined instead of added, 100 more would give `100100` and not
    // 200.
    const { host, wallet } = await openWallet({ score: '100' });
    answerWith(host, '/order/findOrderStatus', { success: true });
    // Keeps the module's callback, so that the payment stays open until the case answers it.
    let answerPay: ((result: ModuleResult) => void) | undefined;
    Object.assign(wallet.api, {
      wxPay: { pay: (_o: unknown, cb: (r: ModuleResult) => void) => (answerPay = cb) },
    });
    // The second offer carries 100 gold and the first 50, so the two can be told apart in the
    // result.
    tap(wallet, '.gold-offer:nth-child(2)');
    tap(wallet, '.gold-recharge');
    // Settles with the payment still out: the order and its parameters are done and the module has
    // been called.
    await host.settle();
    // The offers come again while the payment is out: the first offer is chosen once more.
    wallet.call('apiready');
    await host.settle();
    expect(wallet.document.querySelector('.gold-offer:nth-child(1)')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    answerPay?.({ status: true });
    await host.settle();
    // 100 is the gold of the offer that was ordered. Reading the current choice at this point
    // would give the first offer's 50.
    expect(host.nativeCalls('paySuccess').map((n) => n.record)).toEqual([{ num: 100 }]);
    expect(scopeOf(wallet).ombrelUser.getUserInfo()?.score).toBe(200);
  });

  // The first offer adds 50: `100` gives 150, while a score that is no number or is missing counts
  // as 0 and gives 50.
  it.each([
    ['"100"', '100', 150],
    ['that is no number', 'lots', 50],
    ['that is missing', undefined, 50],
  ])('adds the gold to a stored score %s as numbers', async (_case, score, total) => {
    const { host, wallet } = await openWallet({ score });
    answerWith(host, '/order/findOrderStatus', { success: true });
    host.payAnswers.wxPay = { status: true };
    tap(wallet, '.gold-recharge');
    await host.settle();
    expect(scopeOf(wallet).ombrelUser.getUserInfo()?.score).toBe(total);
  });

  it('toasts "请选择充值额度" when nothing is on offer', async () => {
    const { host, toasts, wallet } = await openWallet();
    answerWith(host, '/web/payLimit/findPayLimitByStatus', { success: true, data: [] });
    // Empties the store before the second start, so that nothing kept from the opening can take
    // the place of the empty list.
    scopeOf(wallet).ombrelDb.cleanDb();
    wallet.call('apiready');
    await host.settle();
    tap(wallet, '.gold-recharge');
    // Read without settling, because the missing offer is noticed in the tap itself, before any
    // request.
    expect(toasts()).toEqual(['请选择充值额度']);
    expect(host.requestsTo('/order/createWxOrderAboutScore')).toEqual([]);
  });
});

describe('the wallet screen', () => {
  // The same rule as on the mine tab: 120 - 20 = 100, nothing spent leaves 120, and score 0 with 5
  // spent stays at 0 instead of -5. An answer without a score shows 0 as well.
  it.each([
    ['score 120, spent 20', { score: 120, consumeScore: 20 }, '100'],
    ['no consumeScore', { score: 120 }, '120'],
    ['score 0', { score: 0, consumeScore: 5 }, '0'],
    ['no score', {}, '0'],
  ])('shows the balance of %s as %s', async (_case, data, balance) => {
    const { host, wallet } = await openWallet();
    answerWith(host, '/user/loadUser', { success: true, data });
    // The opening has already drawn the test member's balance; starting again asks once more and
    // gets the scripted answer.
    wallet.call('apiready');
    await host.settle();
    expect(text(wallet, '.gold-balance')).toBe(balance);
  });

  it('draws what an offer has: no "NaN" or "undefined"', async () => {
    const { host, wallet } = await openWallet();
    // Three entries and two buttons: the second offer lacks its gold and price and is drawn empty,
    // and the text `junk` gets no button.
    answerWith(host, '/web/payLimit/findPayLimitByStatus', {
      success: true,
      data: [{ id: 1, score: 50, fee: 5 }, { id: 2 }, 'junk'],
    });
    wallet.call('apiready');
    await host.settle();
    const offers = [...wallet.document.querySelectorAll('.gold-offer')].map((o) =>
      o.textContent?.replace(/\s+/g, ''),
    );
    // With the white space removed, 50 gold and the price 5￥ run together as `505￥`.
    expect(offers).toEqual(['505￥', '']);
  });
});

describe('closing the wallet', () => {
  // Returns the flag as stored after closing; the wallet's scope can still read the store when its
  // window is gone.
  const close = async (host: TestHost, wallet: TestScreen) => {
    tap(host.screen('myGold') as TestScreen, '.topbar-back');
    await host.settle();
    return isRecharge(scopeOf(wallet));
  };

  it('after a recharge: backSuccess, the flag cleared, the window closed, closeWin', async () => {
    const { host, walletOps, wallet } = await openWallet();
    answerWith(host, '/order/findOrderStatus', { success: true });
    host.payAnswers.wxPay = { status: true };
    tap(wallet, '.gold-recharge');
    await host.settle();
    // Taken while the wallet is open, for reading the flag once it is closed.
    const s = scopeOf(wallet);
    // Clears the `paySuccess` of the recharge, leaving what closing sends.
    host.native.length = 0;
    tap(host.screen('myGold') as TestScreen, '.topbar-back');
    await host.settle();
    expect(walletOps()).toEqual(['backSuccess', 'closeWin']);
    expect(host.screen('myGold')).toBeUndefined();
    expect(isRecharge(s)).toBe(false);
  });

  it('a flag left true by an earlier session still sends backSuccess; none without it', async () => {
    const { host, walletOps, wallet } = await openWallet();
    const s = scopeOf(wallet);
    const id = s.ombrelUser.getUserInfo()?.id;
    expect(id).toBeDefined();
    // Makes sure that the flag is not there yet, so that the `backSuccess` below comes from the
    // next line alone.
    expect(s.ombrelDb.getItem(`${id}isRecharge`)).toBeUndefined();
    // Set without any payment, as a flag that outlived its session would be.
    setRecharge(s, true);
    host.native.length = 0;
    expect(await close(host, wallet)).toBe(false);
    expect(walletOps()).toEqual(['backSuccess', 'closeWin']);

    // A second wallet on its own host, where the flag was not set, gives the counterpart: closing
    // sends `closeWin` alone.
    const again = await openWallet();
    again.host.native.length = 0;
    await close(again.host, again.wallet);
    expect(again.walletOps()).toEqual(['closeWin']);
  });

  // The first payment sets the flag. A later cancellation, WeChat's false `status` or Alipay's
  // 6001, clears it again, so closing no longer sends `backSuccess`. Alipay's 4000 is a failure
  // and not a cancellation: it leaves the flag, and `backSuccess` is still sent.
  it.each<[string, 'wx' | 'ali' | undefined, ModuleResult | undefined, string[]]>([
    ['no later payment', undefined, undefined, ['backSuccess', 'closeWin']],
    ['a cancelled WeChat Pay', 'wx', { status: false }, ['closeWin']],
    ['a cancelled Alipay (6001)', 'ali', { status: false, code: 6001 }, ['closeWin']],
    ['an Alipay failure (4000)', 'ali', { status: false, code: 4000 }, ['backSuccess', 'closeWin']],
  ])('a paid recharge, then %s: what the back key tells the native side', async (_case, way, result, ops) => {
    const { host, walletOps, wallet } = await openWallet();
    answerWith(host, '/order/findOrderStatus', { success: true });
    host.payAnswers.wxPay = { status: true };
    tap(wallet, '.gold-recharge');
    await host.settle();
    if (way && result) {
      host.payAnswers[way === 'wx' ? 'wxPay' : 'aliPay'] = result;
      if (way === 'ali') tap(wallet, '.gold-way[data-way="1"]');
      tap(wallet, '.gold-recharge');
      await host.settle();
    }
    // Emptied after both payments, so that `ops` holds just what the back key causes.
    host.native.length = 0;
    // The device's back key goes to the window and must end the same way as the button in the top
    // bar.
    host.screen('myGold')?.fire('keyback', {});
    await host.settle();
    expect(walletOps()).toEqual(ops);
  });
});

describe('where the recharge flag is kept', () => {
  /** What the store holds under the flag's key prefixed once and twice with the user's id. */
  const kept = (wallet: TestScreen) => {
    const db = scopeOf(wallet).ombrelDb;
    const id = String(scopeOf(wallet).ombrelUser.getUserInfo()?.id);
    // The underscored reader is given the full key. For a user with id 7 the two keys are
    // `7isRecharge` and `77isRecharge`.
    return { once: db._getItem(`${id}isRecharge`).data, twice: db._getItem(`${id}${id}isRecharge`).data };
  };
  const writeDoubled = (wallet: TestScreen, value: boolean) => {
    const db = scopeOf(wallet).ombrelDb;
    const id = String(scopeOf(wallet).ombrelUser.getUserInfo()?.id);
    // Written past the flag's own functions, because `setRecharge` uses the key with a single
    // prefix.
    db._setItem(`${id}${id}isRecharge`, value);
  };
  // Takes the whole case record, whose host and reader stay valid when the wallet is opened again
  // on that host.
  const closeWallet = async ({ host, walletOps }: WalletCase) => {
    host.native.length = 0;
    tap(host.screen('myGold') as TestScreen, '.topbar-back');
    await host.settle();
    return walletOps();
  };

  it('a paid recharge sets the key prefixed once with the user id', async () => {
    const { host, wallet } = await openWallet();
    answerWith(host, '/order/findOrderStatus', { success: true });
    host.payAnswers.wxPay = { status: true };
    tap(wallet, '.gold-recharge');
    await host.settle();
    expect(kept(wallet)).toEqual({ once: true, twice: undefined });
  });

  // `at` tells when the doubled key is written: `open` is before the second opening, `close` while
  // that wallet is open. Both moments matter, because the flag is looked for at opening and again
  // at closing.
  it.each([
    ['true before the wallet opens', true, 'open', ['backSuccess', 'closeWin']],
    ['false before the wallet opens', false, 'open', ['closeWin']],
    ['true while the wallet is open', true, 'close', ['backSuccess', 'closeWin']],
  ] as const)(
    'a flag left under the doubled key %s counts, and that key goes',
    async (_c, value, at, ops) => {
      const opened = await openWallet();
      const { host, wallet: first } = opened;
      // The first wallet is closed so that the key can be written while none is open. Its scope
      // still reaches the same store.
      await closeWallet(opened);
      if (at === 'open') writeDoubled(first, value);
      // Opened on the same host, so the second wallet finds what was stored after the first.
      await host.open('mine/myGold', { name: 'myGold' });
      // Fetched anew, since the frame from the first opening went with its window.
      const wallet = host.frame('myGold_body') as TestScreen;
      // Taken up as the wallet opens: a true flag under its own key, nothing under the doubled one.
      if (at === 'open') expect(kept(wallet)).toEqual({ once: value || undefined, twice: undefined });
      else writeDoubled(wallet, value);
      // A true flag under the doubled key counts like one under its own, so closing sends
      // `backSuccess`; a false one adds nothing.
      expect(await closeWallet(opened)).toEqual(ops);
      expect(kept(wallet).twice).toBeUndefined();
      // Closing leaves neither key set, so the next closing would not report the same recharge
      // again.
      expect(isRecharge(scopeOf(wallet))).toBe(false);
    },
  );
});
