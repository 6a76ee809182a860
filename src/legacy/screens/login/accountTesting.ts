// For the tests of the account screens: the sign-in host with its main window, a record of what the
// screens run in other windows (with the user stored at that moment), fake timers, and form filling.
import { vi } from 'vitest';
import type { JsonRecord, JsonValue } from '../../../../container/api';
import type { TestScreen } from '../../../../container/testing/TestScreen';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { SignInHost } from '../../../screens/login/signInHarness';

export interface ScriptRun {
  name?: string;
  frameName?: string;
  fn: string;
  args: JsonValue[];
  user: unknown;
}

export interface AccountHost {
  harness: SignInHost;
  main: ScreenScope;
  ran: ScriptRun[];
  settle(ms?: number): Promise<void>;
}

export async function accountHost(serverUrl: string, user: JsonRecord): Promise<AccountHost> {
  const harness = await SignInHost.create({ serverUrl });
  const main = await harness.openMain();
  main.ombrelUser.setUserInfo(user);
  const ran: ScriptRun[] = [];
  const execScript = harness.host.execScript.bind(harness.host);
  harness.host.execScript = (from, target, fn, args) => {
    ran.push({ ...target, fn, args, user: main.ombrelUser.getUserInfo() });
    execScript(from, target, fn, args);
  };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await harness.host.settle();
  };
  return { harness, main, ran, settle };
}

export function closeAccountHost(host: AccountHost): void {
  host.harness.host.shutdown();
  vi.useRealTimers();
}

export function fill(screen: TestScreen, fields: Record<string, string>): void {
  for (const [id, text] of Object.entries(fields))
    (screen.document.getElementById(id) as HTMLInputElement).value = text;
}
