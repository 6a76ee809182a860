// What the tests of the personal-centre screens share: a host on the stand-in server whose device has
// a stored user, and the services of a screen.
import type { JsonRecord, JsonValue, ScreenModule } from '../../../container/api';
import { sendHttp } from '../../../container/testing/nodeHttp';
import { TestHost, type TestHostOptions } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { defineScreen } from '../../ombrel/project';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';

/** Opens the store and stores the user of its parameters, as start-up would have. */
const deviceSetup = defineScreen((s) => ({
  apiready() {
    s.ombrelDb.initDb();
    const user = s.api.pageParam.user;
    if (user) s.ombrelUser.setUserInfo(user as UserInfo);
  },
}));

export async function hostWithUser(
  user: UserInfo | undefined,
  options: TestHostOptions & { stubs?: Record<string, ScreenModule> } = {},
): Promise<TestHost> {
  const { stubs = {}, ...hostOptions } = options;
  const host = await TestHost.create({
    ...hostOptions,
    loadScreen: async (pagePath) =>
      pagePath === 'deviceSetup'
        ? { default: deviceSetup }
        : (stubs[pagePath] ?? (await import('../registry')).loadScreen(pagePath)),
  });
  await host.open('deviceSetup', { name: 'root', pageParam: user ? { user: user as JsonRecord } : {} });
  return host;
}

export const scopeOf = (screen: TestScreen | undefined): ScreenScope => {
  if (!screen?.services) throw new Error('the screen is not open');
  return screen.services as ScreenScope;
};

/** A screen that records the named functions other screens run in it. */
export function recorder(calls: string[], fns: string[]): ScreenModule {
  return {
    default: ({ api }) => {
      const functions: Record<string, () => void> = {};
      for (const fn of fns) functions[fn] = () => void calls.push(`${api.winName}/${api.frameName}:${fn}`);
      return { apiready() {}, ...functions };
    },
  };
}

/** A new registered user of the stand-in server, signed in. */
export async function testMember(serverUrl: string): Promise<UserInfo> {
  const result = await sendHttp({ url: `${serverUrl}/__test/member`, method: 'post' });
  if (!result.ok) throw new Error('the stand-in server has no test members');
  return (result.body as { data: UserInfo }).data;
}

const scripted = new WeakMap<TestHost, Map<string, JsonValue>>();

/**
 * Answers every request to `path` with `body` (as JSON) instead of the server; undefined restores it.
 * Each path keeps its own answer, so a chain's steps can be scripted together.
 */
export function answerWith(host: TestHost, path: string, body: JsonValue | undefined): void {
  let answers = scripted.get(host);
  if (!answers) {
    const paths = new Map<string, JsonValue>();
    answers = paths;
    scripted.set(host, paths);
    const http = Object.getPrototypeOf(host).http as TestHost['http'];
    host.http = (from, request, callback) => {
      const answer = paths.get(new URL(request.url).pathname);
      if (answer === undefined) return http.call(host, from, request, callback);
      host.requests.push({ screen: from.id, request });
      host.deliver(from, () => callback({ ok: true, status: 200, body: answer }));
    };
  }
  if (body === undefined) answers.delete(path);
  else answers.set(path, body);
}

/** A new visitor of the stand-in server, as start-up registers one. */
export async function testVisitor(serverUrl: string): Promise<UserInfo> {
  const result = await sendHttp({
    url: `${serverUrl}/user/visitor`,
    method: 'post',
    values: [['plat', 'AndroidOS']],
  });
  if (!result.ok) throw new Error('no visitor');
  return (result.body as { data: UserInfo }).data;
}
