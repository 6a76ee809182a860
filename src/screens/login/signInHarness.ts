// For the sign-in tests: a Node test host whose window `main` and its frames `mine` and `home` are
// stand-ins that record what the sign-in screens run in them (and the app-wide `ExportLogin`), probe
// screens that hand over their services, and the app's own screens for every other page path.
import type { HttpResult, JsonRecord, JsonValue, ScreenModule } from '../../../container/api';
import { TestHost, type TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { defineScreen } from '../../ombrel/project';
import type { ScreenScope } from '../../ombrelLib/scope';

export interface RecordedCall {
  screen: string;
  fn: string;
  args: JsonValue[];
}

const STUB_FUNCTIONS: Record<string, string[]> = {
  'stub/mine': ['msgData'],
  'stub/home': ['switchFrameGroupIndex', 'initFrameGroup'],
};

export class SignInHost {
  readonly calls: RecordedCall[] = [];
  private readonly scopes = new Map<string, ScreenScope>();

  private constructor(readonly host: TestHost) {}

  /** `probePages`: page paths of the app that load as probes here (openers at their own paths). */
  static async create(options: TestHostOptions, probePages: string[] = []): Promise<SignInHost> {
    let harness: SignInHost | undefined;
    const host = await TestHost.create({
      ...options,
      loadScreen: async (pagePath) => {
        const stub = STUB_FUNCTIONS[pagePath];
        if (stub) return harness?.stub(stub) as ScreenModule;
        if (pagePath.startsWith('probe/') || probePages.includes(pagePath))
          return {
            default: defineScreen((s) => {
              harness?.scopes.set(`${s.api.winName}/${s.api.frameName}`, s);
              return { apiready() {} };
            }),
          };
        return (await import('../registry')).loadScreen(pagePath);
      },
    });
    harness = new SignInHost(host);
    return harness;
  }

  private stub(fns: string[]): ScreenModule {
    return {
      default: ({ api }) => {
        const record = (fn: string, args: JsonValue[]) =>
          this.calls.push({ screen: api.frameName || api.winName, fn, args });
        const functions: Record<string, (...args: JsonValue[]) => void> = {};
        for (const fn of fns) functions[fn] = (...args) => record(fn, args);
        return { apiready() {}, ...functions };
      },
    };
  }

  /** The main window with its `mine` and `home` frames, all stand-ins, and the local store opened. */
  async openMain(): Promise<ScreenScope> {
    await this.host.open('probe/main', { name: 'main' });
    const s = this.scope('main');
    s.ombrelDb.initDb();
    s.api.onAppEvent('ExportLogin', 'harness', (extra) =>
      this.calls.push({ screen: 'main', fn: 'ExportLogin', args: [extra ?? null] }),
    );
    this.host.openFrameIn('main', { name: 'mine', url: 'stub/mine' }, 'test');
    this.host.openFrameIn('main', { name: 'home', url: 'stub/home' }, 'test');
    await this.host.settle();
    return s;
  }

  /**
   * Opens a probe window or, with `inWindow`, a probe frame of that window, named after the page's last
   * part, and hands back its services. A bare name is a page under "probe/".
   */
  async probe(name: string, inWindow?: string): Promise<ScreenScope> {
    const url = name.includes('/') ? name : `probe/${name}`;
    const short = url.split('/').at(-1) as string;
    if (inWindow) this.host.openFrameIn(inWindow, { name: short, url }, 'test');
    else await this.host.open(url, { name: short });
    await this.host.settle();
    return this.scope(inWindow ? `${inWindow}/${short}` : short);
  }

  /** A real screen of the app as a frame over the whole of a window. */
  async frame(winName: string, name: string, url: string): Promise<TestScreen> {
    const screen = this.host.openFrameIn(
      winName,
      { name, url, rect: { x: 0, y: 0, w: 390, h: 844 } },
      'test',
    );
    await this.host.settle();
    return screen;
  }

  scope(id: string): ScreenScope {
    const s = this.scopes.get(id.includes('/') ? id : `${id}/`);
    if (!s) throw new Error(`probe ${id} did not load`);
    return s;
  }

  /** Answers "/user/register" with `answer` (a JSON body), everything else from the server. */
  scriptRegister(answer: JsonRecord | undefined): void {
    this.host.scriptedAnswer = (request) =>
      answer && new URL(request.url).pathname === '/user/register'
        ? ({ ok: true, status: 200, body: answer } satisfies HttpResult)
        : undefined;
  }

  /** The keys of the local store, as written (per-user keys carry their user's id). */
  storeKeys(s: ScreenScope): string[] {
    const rows = s.api.db.selectSqlSync({ name: 'lorviApp', sql: 'SELECT key FROM lorviApp ORDER BY key' });
    return (rows.data ?? []).map((row) => String(row.key));
  }

  nativeNames(): string[] {
    return this.host.native.map((n) => n.name);
  }

  toasts(): string[] {
    return this.host.toasts.map((t) => t.options.msg);
  }

  requestFields(path: string): Record<string, string>[] {
    return this.host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? []));
  }
}
