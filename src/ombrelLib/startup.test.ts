/*
 * Starts the app on a simulated host and checks what start-up leaves behind: the window stack, the
 * stored preference, the created folder and the toasts. The failure cases show that the steps
 * depend on each other, since a failed one keeps the main window from opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestHost } from '../../container/testing/TestHost';

let host: TestHost;
afterEach(() => host?.shutdown());

describe('start-up', () => {
  it('opens the local store and the app folder, then the main window without animation', async () => {
    host = await TestHost.create();
    await host.start();
    expect(host.errors).toEqual([]);
    expect(host.windowStack).toEqual(['root', 'main']);
    const main = host.windowsOpened.find((w) => w.options.name === 'main')?.options;
    expect(main).toMatchObject({
      url: 'main/main',
      pageParam: {},
      animation: { type: 'none', duration: 10 },
      slidBackEnabled: false,
      historyGestureEnabled: false,
    });
    expect(host.device.prefs.get('appDbName')).toBe('true');
    expect(host.device.dirs.has('box:///ombrel')).toBe(true);
  });

  // The last column reveals the order: a folder failure finds appDbName already set, so the
  // database step comes first, while a database failure leaves both the preference and the folder
  // missing.
  it.each([
    ['the database cannot be opened', { refuseDbOpen: true }, '无法创建本地数据库！', false],
    ['the app folder cannot be created', { refuseCreateDir: true }, '无法建立本地文件夹！', true],
  ])('stops with a toast when %s', async (_case, faults, toast, dbReady) => {
    host = await TestHost.create(faults);
    await host.start();
    expect(host.toasts.map((t) => t.options.msg)).toEqual([toast]);
    expect(host.windowStack).toEqual(['root']);
    expect(host.device.prefs.has('appDbName')).toBe(dbReady);
    expect(host.device.dirs.size).toBe(0);
  });
});
