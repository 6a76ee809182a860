/*
 * Drives the older visitor overlay inside a simulated host against a real test server, checking
 * when it closes, in what order a sign-in reaches other frames, and which channel a registration
 * carries. The server is shared by the tests, while each test gets a fresh host with the visitor
 * stored. Order is checked by wrapping host methods so that they record a call before passing it
 * on. `settle` comes before the assertions because the sign-in and the closing run asynchronously.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../../container/api';
import { signedInAnswers } from '../../../../container/testing/modules';
import type { TestScreen } from '../../../../container/testing/TestScreen';
import type { RunningServer } from '../../../../server/listen';
import { startTestServer } from '../../../../server/testing';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { SignInHost } from '../../../screens/login/signInHarness';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const VISITOR = { id: 900, token: 'visitor-token', userType: 99 };
/**
 * The id prefixes the stored flag keys, so the `501refresh` strings below must change with it.
 */
const MEMBER = { id: 501, token: 'member-token', name: '会员', userType: 0, status: 1 };

let harness: SignInHost;
let main: ScreenScope;
beforeEach(async () => {
  harness = await SignInHost.create({ serverUrl: server.url });
  main = await harness.openMain();
  main.ombrelUser.setUserInfo(VISITOR);
});
afterEach(() => harness.host.shutdown());

const openOverlay = (): Promise<TestScreen> => harness.frame('main', 'touristLogin', 'mine/touristLogin');
const overlayOpen = () => harness.host.frame('touristLogin') !== undefined;
const register = () => harness.requestFields('/user/register');

describe('the older visitor overlay', () => {
  it.each<[string, JsonRecord | undefined, boolean]>([
    ['a member', MEMBER, false],
    ['the visitor', VISITOR, true],
    ['no user', undefined, true],
  ])('on viewappear with %s stored it closes or stays', async (_case, user, stays) => {
    // The overlay opens while the visitor is stored; the user changes afterwards, so closing
    // depends on what `viewappear` finds then.
    const overlay = await openOverlay();
    if (user) main.ombrelUser.setUserInfo(user);
    else main.ombrelUser.removeUserInfo();
    overlay.fire('viewappear', {});
    await harness.host.settle();
    expect(overlayOpen()).toBe(stays);
  });

  it('tells the mine tab before the home flag is set, and switches the home feeds last', async () => {
    harness.scriptRegister({ success: true, code: 200, data: MEMBER });
    // What the overlay runs in other frames, with the flags stored at that moment.
    const seen: string[] = [];
    // Bound because it is later called as a plain function and would otherwise lose its host.
    const execScript = harness.host.execScript.bind(harness.host);
    harness.host.execScript = (from, target, fn, args) => {
      // The keys are read before the call is passed on, so they show what was stored when the
      // script was requested.
      const keys = harness.storeKeys(main).filter((k) => k.startsWith('501refresh'));
      seen.push(`${fn}: ${keys.join(' ')}`);
      execScript(from, target, fn, args);
    };
    harness.host.moduleAnswers = signedInAnswers();
    const overlay = await openOverlay();
    overlay.call('loginByWeChat');
    await harness.host.settle();
    // The first entry lacks `501refreshHome`, which proves `msgData` ran before that flag.
    // Comparing the whole array also fails on an extra script call.
    expect(seen).toEqual([
      'msgData: 501refreshNative',
      'switchFrameGroupIndex: 501refreshHome 501refreshNative',
    ]);
    expect(overlayOpen()).toBe(false);
  });

  it('closes after a sign-in once the request layer has hidden its progress indicator, not before', async () => {
    harness.scriptRegister({ success: true, code: 200, data: MEMBER });
    harness.host.moduleAnswers = signedInAnswers();
    const overlay = await openOverlay();
    const seen: string[] = [];
    const native = harness.host.sendNativeOperation.bind(harness.host);
    harness.host.sendNativeOperation = (from, name, record) => {
      if (name === 'showProgress' || name === 'hideProgress') seen.push(name);
      native(from, name, record);
    };
    const closeScreen = harness.host.closeScreen.bind(harness.host);
    harness.host.closeScreen = (screen) => {
      if (screen.frameName === 'touristLogin') seen.push('close');
      closeScreen(screen);
    };
    overlay.call('loginByWeChat');
    await harness.host.settle();
    // Only the end counts, so earlier progress calls do not matter; closing too early would leave
    // `hideProgress` last.
    expect(seen.slice(-2)).toEqual(['hideProgress', 'close']);
    expect(harness.host.progressShown).toBe(false);
  });

  it.each<[string, { heard?: string; stored?: string }, string | undefined]>([
    ['the channel it heard', { heard: 'heard-1', stored: 'stored-1' }, 'heard-1'],
    ['the stored channel', { stored: 'stored-1' }, 'stored-1'],
    ['no channel, and asks for one', {}, undefined],
  ])('sends %s', async (_case, { heard, stored }, sent) => {
    if (stored) main.ombrelDb.setItem('Channel', stored);
    harness.host.moduleAnswers = signedInAnswers();
    // A refused registration stores no member, so the last case can try again on the same overlay.
    harness.scriptRegister({ success: false, code: 500, msg: '稍后再试' });
    const overlay = await openOverlay();
    // Sent only after opening, since the overlay has to be listening; settling delivers it before
    // the sign-in reads the channel.
    if (heard) harness.host.sendNative('channelListener', { channel: heard });
    await harness.host.settle();
    overlay.call('loginByQQ');
    await harness.host.settle();
    expect(register()[0]?.channel).toBe(sent);
    // The host is asked once when no channel is known, and not at all when one was heard or
    // stored.
    expect(harness.host.nativeCalls('getChannel')).toHaveLength(sent === undefined ? 1 : 0);
    if (sent !== undefined) return;
    // The answer reaches the overlay for its next attempt.
    harness.host.sendNative('channelListener', { channel: 'late-1' });
    await harness.host.settle();
    overlay.call('loginByQQ');
    await harness.host.settle();
    // Index 1 is the second attempt; the first went out without a channel.
    expect(register()[1]?.channel).toBe('late-1');
  });

  it('hands the phone way to the sign-in window and closes without sending anything', async () => {
    const overlay = await openOverlay();
    // Clicking the drawn button also covers its wiring to `phoneRegister`.
    (overlay.document.querySelector('.tourist-phone') as HTMLElement).click();
    await harness.host.settle();
    expect(overlayOpen()).toBe(false);
    expect(harness.host.screen('login')).toBeDefined();
    expect(register()).toEqual([]);
    expect(harness.requestFields('/behaviorLog/addBehaviorLog')).toEqual([]);
  });
});
