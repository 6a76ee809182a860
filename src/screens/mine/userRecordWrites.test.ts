// What the personal centre's writers of the user record do when the store refuses it (a full store):
// each reports it in the console and shows only the user that is stored.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord, ModuleResult } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import { refuseUserWrites } from '../../ombrelLib/fullStoreTesting';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { USER_NOT_STORED_TEXT } from '../login/completion';
import { answerWith, hostWithUser, recorder, scopeOf, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
const calls: string[] = [];
afterEach(() => {
  host?.shutdown();
  calls.length = 0;
  vi.restoreAllMocks();
});

/** From now on the store refuses every write of the user record; console reports are collected. */
function refuseWithReports(): string[] {
  refuseUserWrites(host);
  const reports: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((text) => void reports.push(String(text)));
  return reports;
}

async function openWith(user: UserInfo | undefined, url: string, name: string, pageParam: JsonRecord = {}) {
  host = await hostWithUser(user, {
    serverUrl: server.url,
    stubs: { 'main/main': recorder(calls, []), 'mine/mine_body': recorder(calls, ['msgData', 'apiready']) },
  });
  await host.open('main/main', { name: 'main' });
  await host.open(url, { name, pageParam });
}

const frame = (name: string): TestScreen => {
  const screen = host.frame(name);
  if (!screen) throw new Error(`no frame ${name}`);
  return screen;
};
const tap = (screen: TestScreen, selector: string) =>
  (screen.document.querySelector(selector) as HTMLElement).click();

describe('a refused write of the user record', () => {
  /** Each writer: its screen opened for the member, and the step that writes the user record. */
  type Writer = (member: UserInfo) => Promise<{ screen: TestScreen; write(): void }>;
  it.each<[string, Writer, string]>([
    [
      "the mine tab's reload",
      async (member) => {
        host = await hostWithUser(member, { serverUrl: server.url });
        const mine = await host.open('mine/mine_body', { name: 'main' });
        await host.settle();
        answerWith(host, '/user/loadUser', {
          success: true,
          data: { ...member, name: '新名字' } as JsonRecord,
        });
        return { screen: mine, write: () => mine.call('msgData') };
      },
      'mine tab reload',
    ],
    [
      'the profile save',
      async (member) => {
        await openWith(member, 'mine/datum', 'datum', { name: String(member.name), type: 1 });
        const form = frame('datum_body');
        (form.document.querySelector('.datum-name') as HTMLInputElement).value = '新名字';
        return { screen: form, write: () => tap(form, '.datum-submit') };
      },
      'profile save',
    ],
    [
      "the wallet's balance after a payment",
      async (member) => {
        await openWith(member, 'mine/myGold', 'myGold');
        const wallet = frame('myGold_body');
        answerWith(host, '/order/findOrderStatus', { success: true });
        Object.assign(wallet.api, {
          wxPay: { pay: (_o: unknown, answer: (r: ModuleResult) => void) => answer({ status: true }) },
        });
        tap(wallet, '.gold-offer:nth-child(2)');
        return { screen: wallet, write: () => tap(wallet, '.gold-recharge') };
      },
      'wallet balance',
    ],
  ])('in %s is reported and the stored user stays', async (_case, open, writer) => {
    const member = await testMember(server.url);
    const { screen, write } = await open(member);
    const stored = scopeOf(screen).ombrelUser.getUserInfo();
    const reports = refuseWithReports();
    write();
    await host.settle();
    expect(reports.join('\n')).toContain(writer);
    expect(scopeOf(screen).ombrelUser.getUserInfo()).toEqual(stored);
    if (writer === 'mine tab reload')
      expect(screen.document.querySelector('.mine-name')?.textContent?.trim()).toBe(stored?.name);
    expect(host.errors).toEqual([]);
  });

  it('ends the registration of the profile form with our own text; nothing is handed over, and a tap may try again', async () => {
    await openWith(undefined, 'mine/datum', 'datum', {});
    const form = frame('datum_body');
    answerWith(host, '/user/userPerfectMsg', {
      success: true,
      data: { id: 42, token: 'new', userType: 0, name: '新用户' },
    });
    refuseWithReports();
    (form.document.querySelector('.datum-name') as HTMLInputElement).value = '新用户';
    tap(form, '.datum-submit');
    await host.settle();
    expect(host.toasts.map((t) => t.options.msg)).toEqual([USER_NOT_STORED_TEXT]);
    expect(scopeOf(form).ombrelUser.getUserInfo()).toBeUndefined();
    expect(host.nativeCalls('login')).toEqual([]);
    expect(calls).toEqual([]);
    expect(host.windowStack).toContain('datum');
    tap(form, '.datum-submit');
    await host.settle();
    expect(host.requestsTo('/user/userPerfectMsg')).toHaveLength(2);
  });
});
