/*
 * Checks the addresses Config gives and what the app does at its first start. The catalogue tests
 * call getters by name and compare the result with the base address plus a path. The systemNewInit
 * tests run against a test server through a probe host, one without a stored user and one with,
 * and read back the requests, stored values, events and windows. The server is shared by both,
 * while each builds its own host.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettings, JsonValue } from '../../container/api';
import { TEST_SETTINGS } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { Config } from './Config';
import { ProbeHost } from './probeHost';

const BASE = 'http://api.test:8080';
const config = new Config({ ...TEST_SETTINGS, serverUrl: BASE } satisfies AppSettings);
/**
 * Calls the getter with config as its this, which a bare function taken from the object would
 * lose. A name that does not exist gives undefined, so that row fails on the comparison instead of
 * throwing.
 */
const getter = (name: string) => (config as unknown as Record<string, () => string>)[name]?.call(config);

describe('endpoint catalogue', () => {
  // Names are listed exactly as the class spells them and need not match the path:
  // getListgetListTotalByTypeWeekByType ends in getListTotalByType. The two getUserFocus entries
  // lead to different paths, so one cannot stand in for the other.
  it.each([
    ['userVisitor', '/user/visitor'],
    ['loginVisitor', '/user/loginVisitor'],
    ['userLogin', '/user/login'],
    ['logOut', '/user/logOut'],
    ['geyUserTypeById', '/user/geyUserTypeById'],
    ['login_createAuthCodeOnReg', '/user/createAuthCodeOnReg'],
    ['createAuthCodeOnLogin', '/user/createAuthCodeOnLogin'],
    ['getUrl_web_user_checkThird', '/user/checkThird'],
    ['userRegister', '/user/register'],
    ['updateWebUser', '/user/updateWebUser'],
    ['userPerfectMsg', '/user/userPerfectMsg'],
    ['getListDayByType', '/rankingList/getListDayByType'],
    ['getListWeekByType', '/rankingList/getListWeekByType'],
    ['getListMonthByType', '/rankingList/getListMonthByType'],
    ['getListgetListTotalByTypeWeekByType', '/rankingList/getListTotalByType'],
    ['getUserFocus', '/focusFans/getUserFocus'],
    ['favorite_getUserFocus', '/favorite/getUserFocus'],
    ['getHistoryVideo', '/video/getHistoryVideo'],
    ['delectHistoryVideo', '/video/delectHistoryVideo'],
    ['likeAndCancel', '/favorite/likeAndCancel'],
    ['operatingFocusFans', '/focusFans/operatingFocusFans'],
    ['findUserTask', '/userTask/findUserTask'],
    ['getUserClientVideoByUid', '/video/getUserClientVideoByUid'],
    ['findUserMsg', '/user/findUserMsg'],
    ['loadUser', '/user/loadUser'],
    ['userLevel', '/user/userLevel'],
    ['getPagerByUid', '/web/systemNotice/getPagerByUid'],
    ['getAppMsg', '/web/dictionary/getAppMsg'],
    ['addBehaviorLog', '/behaviorLog/addBehaviorLog'],
    ['getListMsg', '/rankingList/getListMsg'],
    ['findTaskMsgInfo', '/userTask/findTaskMsgInfo'],
    ['findOrderStatus', '/order/findOrderStatus'],
    ['getVideoFollow', '/video/getVideoFollow'],
    ['browse', '/video/browse'],
    ['getVideoDetails', '/video/getVideoDetails'],
    ['addWatchVideoTask', '/watchVideoTask/addWatchVideoTask'],
    ['addAccountUpgrade', '/accountUpgrade/addAccountUpgrade'],
    ['bannerGetAllListByType', '/banner/getAllListByType'],
    ['addUserFeedback', '/web/userFeedback/addUserFeedback'],
    ['findPayLimitByStatus', '/web/payLimit/findPayLimitByStatus'],
    ['shareVideo', '/video/shareVideo'],
    ['userAddShare', '/share/userAddShare'],
    ['getShareUrl', '/web/dictionary/getShareUrl'],
    ['getRecommendVideo', '/video/getRecommendVideo'],
    ['getLikeVideo', '/video/getLikeVideo'],
    ['getLatestVideo', '/video/getLatestVideo'],
    ['getSearchVideo', '/video/getSearchVideo'],
    ['findVideoTagPager', '/web/videoTag/findVideoTagPager'],
    ['findUserByName', '/user/findUserByName'],
    ['getUrl_web_pay_wxRecharge', '/order/createWxOrderAboutWallet'],
    ['getUrl_web_pay_zfbRecharge', '/order/createAliOrderAboutWallet'],
    ['getUrl_web_pay_aliParam', '/order/aliOrderPayParam'],
    ['getUrl_web_pay_wxPay', '/order/wxOrderPayParam'],
    ['getUrl_web_pay_getAliOid', '/order/createAliOrderAboutScore'],
    ['getUrl_web_pay_getWxOid', '/order/createWxOrderAboutScore'],
    ['getOrderInfo', '/user/getOrderInfo'],
    ['getScoreLog', '/user/getScoreLog'],
    ['getUrl_web_version_hotUpdate', '/hotUpdate/getNewHotUpdateList'],
    ['getUrl_web_version_newVersionList', '/version/getNewVersionList'],
  ])('the app getter %s gives the base address followed by %s', (name, path) => {
    // The base has no slash at its end and each path begins with one, so plain joining gives a
    // valid address.
    expect(getter(name)).toBe(BASE + path);
  });

  // Some paths are reached by two getters: /user/register by userRegister and
  // getUrl_web_user_regUrl, /version/getNewVersionList by one getter in each table. A change to
  // such a path has to be made for both.
  it.each([
    ['getUrl_web_version_getNewVersionList', '/version/getNewVersionList'],
    ['getUrl_web_user_createAuthCodeOnUpdatePassword', '/user/createAuthCodeOnUpdatePassword'],
    ['getUrl_web_user_updatePasswordAndLogin', '/user/updatePasswordAndLogin'],
    ['getUrl_web_user_regUrl', '/user/register'],
    ['getUrl_web_system_supportAdd', '/support/add'],
    ['getUrl_web_system_supportDelete', '/support/delete'],
    ['getUrl_web_system_favoriteAdd', '/favorite/add'],
    ['getUrl_web_system_favoriteDelete', '/favorite/delete'],
  ])('the framework getter %s gives %s', (name, path) => {
    expect(getter(name)).toBe(BASE + path);
  });

  it('forms every address from the base address at the time of the call', () => {
    // A separate instance, because the tables above rely on the shared config keeping its base.
    const moved = new Config({ ...TEST_SETTINGS, serverUrl: BASE });
    // Changed after construction, so an address stored by the constructor would still show the old
    // base.
    moved.serverUrl = 'https://other.test';
    expect(moved.getVideoDetails()).toBe('https://other.test/video/getVideoDetails');
    expect(moved.getUrl_web_version_hotUpdate()).toBe('https://other.test/hotUpdate/getNewHotUpdateList');
    // The base belongs to the instance: moving one Config must leave the other alone.
    expect(config.getVideoDetails()).toBe(`${BASE}/video/getVideoDetails`);
  });
});

describe('systemNewInit', () => {
  let server: RunningServer;
  // Started once for the block, since both tests need only its address, and closed after the last
  // of them.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Each test must assign this before anything can fail, because the hook below shuts down
  // whatever host it holds.
  let probes: ProbeHost;
  afterEach(() => probes.host.shutdown());

  it('registers a visitor without a token when no user is stored, hands it over and opens main', async () => {
    probes = await ProbeHost.create({ serverUrl: server.url });
    const { host } = probes;
    const { s } = await probes.open('root');
    const exported: (JsonValue | undefined)[] = [];
    // The listener subscribes before systemNewInit runs, so that the event finds it already
    // registered.
    (await probes.open('listener')).s.api.onAppEvent('ExportLogin', 'test', (extra) => exported.push(extra));
    s.ombrelApp.systemNewInit();
    // systemNewInit is not awaited here, so the host has to settle before results are read.
    await host.settle();

    const sent = host.requestsTo('/user/visitor').map((r) => r.request.values);
    // Compares the full list: exactly one registration, carrying these two fields and nothing
    // else. A token field would make it fail.
    expect(sent).toEqual([
      [
        ['_version', '1.0'],
        ['_hotVersion', '201911200001'],
      ],
    ]);
    const user = s.ombrelUser.getUserInfo();
    // Names only the fields that matter here; others in the stored record, such as the id, are
    // left open.
    expect(user).toMatchObject({ userType: 99, realUser: true });
    expect(s.ombrelDb.getItem('indexHead')).toBe(true);
    // One event and no more, carrying the same record that was stored.
    expect(exported).toEqual([user]);
    // The id is compared with the stored user's, which ties the native login to this registration.
    // Without a login call the optional access gives undefined and the match fails.
    expect(host.nativeCalls('login')[0]?.record).toMatchObject({ id: user?.id, userType: 99 });
    expect(host.windowStack.at(-1)).toBe('main');
    expect(host.errors).toEqual([]);
  });

  it('opens main at once when a user is stored', async () => {
    probes = await ProbeHost.create({ serverUrl: server.url });
    const { s } = await probes.open('root');
    // Must come before systemNewInit, which takes the other path when no user is stored.
    s.ombrelUser.setUserInfo({ id: 4, token: 't' });
    s.ombrelApp.systemNewInit();
    await probes.host.settle();
    // No visitor registration: whatever went out came from the main window it opened.
    expect(probes.host.requests.filter((r) => r.screen === 'root')).toEqual([]);
    // Looks at the options the last window was opened with, so both its name and its page address
    // are checked.
    expect(probes.host.windowsOpened.at(-1)?.options).toMatchObject({ name: 'main', url: 'main/main' });
  });
});
