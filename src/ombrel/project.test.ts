/*
 * Checks how operations are installed on the framework classes, which base class each app class
 * remembers, and what service set a screen receives. Tests that need a screen open blank windows
 * through `openProbes`; the page leaves its service set in the shared `scopes` map, and the helper
 * reads it back by window name. Installed operations sit on prototypes that outlive a test, so
 * they have to be restored just as the host has to be shut down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../../container/api';
import { TEST_SETTINGS, TestHost } from '../../container/testing/TestHost';
import { type DeclaredClass, installOperations } from '../ombrelLib/Ombrel';
import { OmbrelApp } from '../ombrelLib/OmbrelApp';
import { OmbrelConfig } from '../ombrelLib/OmbrelConfig';
import { OmbrelData } from '../ombrelLib/OmbrelData';
import { OmbrelUser } from '../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../ombrelLib/scope';
import { App, Config, Data, User } from './Config';
import { defineScreen } from './project';

// Screens that hand their services to the test, by window name.
const scopes = new Map<string, ScreenScope>();
let host: TestHost | undefined;
// The host is optional because the `__super` test opens none. Clearing the map keeps a later test
// that asks for window `a` again from getting an earlier test's services when its own page failed
// to load.
afterEach(() => {
  host?.shutdown();
  host = undefined;
  scopes.clear();
});

const probe: ScreenModule = {
  default: defineScreen((s) => {
    scopes.set(s.api.winName, s);
    return { apiready() {} };
  }),
};

/**
 * Opens one window per name on a single host, in turn, and returns the service sets in the order
 * of the names. Names must differ, since `scopes` holds one set per window name.
 */
async function openProbes(...names: string[]): Promise<ScreenScope[]> {
  const h = await TestHost.create({ loadScreen: async () => probe });
  host = h;
  for (const name of names) await h.open('probe', { name });
  expect(h.errors).toEqual([]);
  return names.map((name) => {
    const s = scopes.get(name);
    if (!s) throw new Error(`probe ${name} did not load`);
    return s;
  });
}

describe('the class model', () => {
  // Read while the suite is being collected, before a test has replaced the method, so it holds
  // the framework's own descriptor.
  const original = Object.getOwnPropertyDescriptor(OmbrelConfig.prototype, 'getUploadImageUrl');
  afterEach(() => {
    if (original) Object.defineProperty(OmbrelConfig.prototype, 'getUploadImageUrl', original);
  });

  it('lets an installed operation replace the framework one, also on an instance of the framework class', async () => {
    let calls = 0;
    const operations = {
      getUploadImageUrl(this: OmbrelConfig): string {
        calls++;
        return `${this.serverUrl}/upload`;
      },
    };
    installOperations(OmbrelConfig, operations);
    // The second installation must replace the first, not wrap it: the one call below still counts
    // 1.
    installOperations(OmbrelConfig, operations);

    const plain = new OmbrelConfig(TEST_SETTINGS);
    plain.serverUrl = 'http://api.test';
    expect(plain.getUploadImageUrl()).toBe('http://api.test/upload');
    expect(calls).toBe(1);

    const [s] = await openProbes('a');
    expect(s?.config.getUploadImageUrl()).toBe(`${TEST_SETTINGS.serverUrl}/upload`);
    // `Object.keys` lists enumerable properties only, so the operation has to be installed as
    // non-enumerable, like a method written in a class body.
    expect(Object.keys(OmbrelConfig.prototype)).not.toContain('getUploadImageUrl');
  });

  it('remembers each base class as __super', () => {
    const declared = (cls: object) => (cls as DeclaredClass).__super;
    expect(declared(Config)).toBe(OmbrelConfig);
    expect(declared(Data)).toBe(OmbrelData);
    expect(declared(App)).toBe(OmbrelApp);
    expect(declared(User)).toBe(OmbrelUser);
    expect(declared(OmbrelConfig)).toBeUndefined();
  });
});

describe('the per-screen service set', () => {
  it('creates the services in the system order, each of its class', async () => {
    const [s] = await openProbes('a');
    if (!s) throw new Error('no probe');
    // The array comparison heeds order, and string keys keep the order of assignment, so this pins
    // the sequence in `project`; a service added there needs its place here.
    expect(Object.keys(s)).toEqual([
      'api',
      'document',
      'window',
      'config',
      'ombrelUtils',
      'md5',
      'base54',
      'ombrelImg',
      'ombrelVideo',
      'ombrelSound',
      'ombrelDb',
      'ombrelFs',
      'ombrelMsg',
      'ombrelApp',
      'ombrelUser',
      'ombrelData',
      'ombrelLogin',
      'context',
    ]);
    expect(s.config).toBeInstanceOf(Config);
    expect(s.ombrelApp).toBeInstanceOf(App);
    expect(s.ombrelUser).toBeInstanceOf(User);
    // `toBeInstanceOf(OmbrelData)` would also accept a `Data`. Comparing the prototype shows that
    // the service is a plain `OmbrelData`, which gets the app's operations from the framework
    // prototype.
    expect(Object.getPrototypeOf(s.ombrelData)).toBe(OmbrelData.prototype);
    expect(s.context).toEqual({});
  });

  it('gives config the app values over the framework defaults', async () => {
    const [s] = await openProbes('a');
    expect(s?.config).toMatchObject({
      isTest: false,
      version: '1.0',
      hotVersion: '201911200001',
      rootWindowName: 'root',
      winHeadHeight: 45,
      winBottomHeight: 0,
      isShowGuide: false,
      ombrelPage_downNum: 20,
      ombrelDate_upNum: 10,
      ombrelDate_threshold: 300,
      ombrelDate_openUpAction: true,
      ombrelDate_customRefreshHeaderInfo: false,
      Storage_Sms_Time: 'smsTime',
      serverUrl: TEST_SETTINGS.serverUrl,
      uploadImageUrl: `${TEST_SETTINGS.serverUrl}/storage/handle`,
      chatNativeUrl: '',
      pushServerUrl: TEST_SETTINGS.pushServerUrl,
      pushPort: '33333',
    });
    expect(s?.config.getServerUrl()).toBe(TEST_SETTINGS.serverUrl);
    // The settings are the same, yet `serverUrl` is empty: it is `Config` that copies the address,
    // in its own constructor after `super`.
    expect(new OmbrelConfig(TEST_SETTINGS)).toMatchObject({ version: '1.0.0', serverUrl: '' });
    expect(new OmbrelConfig(TEST_SETTINGS).hotVersion).toBeUndefined();
  });

  it('keeps config and context of one screen apart from another', async () => {
    const [a, b] = await openProbes('a', 'b');
    if (!a || !b) throw new Error('no probe');
    a.config.hotVersion = '202001010001';
    a.config.winHeadHeight = 64;
    a.context.isReLogin = true;
    expect(b.config.hotVersion).toBe('201911200001');
    expect(b.config.winHeadHeight).toBe(45);
    expect(b.context.isReLogin).toBeUndefined();
    // Equal contents would not reveal a shared instance, so identity is compared.
    for (const name of ['config', 'ombrelDb', 'ombrelData', 'context'] as const)
      expect(a[name]).not.toBe(b[name]);
  });
});
