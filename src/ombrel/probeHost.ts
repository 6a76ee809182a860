// For tests: a Node test host whose page paths under "probe/" are blank screens that hand their service
// set to the test; every other page path loads the app's own screen.
import { TestHost, type TestHostOptions } from '../../container/testing/TestHost';
import type { TestScreen } from '../../container/testing/TestScreen';
import type { ScreenScope } from '../ombrelLib/scope';
import { loadScreen } from '../screens/registry';
import { defineScreen } from './project';

export interface Probe {
  screen: TestScreen;
  s: ScreenScope;
}

export class ProbeHost {
  private readonly scopes = new Map<string, ScreenScope>();

  private constructor(readonly host: TestHost) {}

  static async create(options: TestHostOptions = {}): Promise<ProbeHost> {
    let probe: ProbeHost | undefined;
    const host = await TestHost.create({
      ...options,
      loadScreen: async (pagePath) => {
        if (!pagePath.startsWith('probe/')) return loadScreen(pagePath);
        return {
          default: defineScreen((s) => {
            probe?.scopes.set(`${s.api.winName}/${s.api.frameName}`, s);
            return { apiready() {} };
          }),
        };
      },
    });
    probe = new ProbeHost(host);
    return probe;
  }

  /** Opens a blank window, its local store ready, and hands back its services. */
  async open(name = 'probe'): Promise<Probe> {
    const screen = await this.host.open(`probe/${name}`, { name });
    const s = this.scopes.get(`${name}/`);
    if (!s) throw new Error(`probe ${name} did not load`);
    s.ombrelDb.initDb();
    return { screen, s };
  }
}
