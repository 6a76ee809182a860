/*
 * Runs the older helpers on a real test host instead of a fake environment, to show that their
 * calls reach its dialogs, modules, uploads and progress box. The host's answers are set first,
 * then a helper is called, and `settle` lets the work finish before the host's records are read.
 * `kitOnHost` prepares the full page, and the host it creates is shut down after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../container/testing/TestHost';
import { ProbeHost } from '../../ombrel/probeHost';
import { defaultLegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';
import { installPc } from './pc';
import { installPublic } from './public';

/** The kit installed on a screen of the Node host, with a stored member. */
async function kitOnHost() {
  const probes = await ProbeHost.create({ serverUrl: 'http://127.0.0.1:9' });
  // Kept outside the function so that `afterEach` can shut the host down even when a test fails
  // halfway.
  host = probes.host;
  const { s, screen } = await probes.open();
  const page: LegacyPage = {};
  const env = defaultLegacyEnv(s);
  installPublic(page, env, {
    serverUrl: 'http://127.0.0.1:9/older',
    uploadImageUrl: 'http://127.0.0.1:9/older/storage/handle',
    chatNativeUrl: '127.0.0.1',
    shareNotice: 'http://127.0.0.1:9/older/notice?nid=',
  });
  // Installed second, on a page that already has the other script's members: it keeps an existing
  // `setTime` function and Weibo module, but overwrites members such as `login` and `uploadPic`.
  const kit = installPc(page, env);
  // The upload adds the new icon to a stored user and stores nothing when there is none, so the
  // record has to exist beforehand.
  kit.setUserInfo({ id: 5, token: 't', icon: '' });
  s.document.body.innerHTML = '<img id="icon" src="">';
  return { host: probes.host, page, kit, s, screen };
}

let host: TestHost | undefined;
afterEach(() => host?.shutdown());

describe('the older kit on the Node host', () => {
  it.each([
    [{ status: true }, 1],
    [{ status: false, msg: '发送失败' }, 0],
  ])('hands a text to the host SMS sending; answer %j calls back %i times', async (answer, calls) => {
    // No request goes out: the server address is never dialled.
    const probes = await ProbeHost.create({ serverUrl: 'http://127.0.0.1:9' });
    host = probes.host;
    // Spreading the present answers changes this one and leaves the host's other module answers as
    // they were.
    host.moduleAnswers = { ...host.moduleAnswers, smsSend: answer };
    const { s } = await probes.open();
    const page: LegacyPage = {};
    installPc(page, defaultLegacyEnv(s));
    const got: object[] = [];
    (page.sms as { sendSms(n: string[], t: string, cb: (a: object) => void): void }).sendSms(
      ['13812345678'],
      '邀请你来看看',
      (a) => got.push(a),
    );
    await host.settle();
    expect(host.moduleCalls.map(({ call, options }) => ({ call, options }))).toEqual([
      { call: 'sms.send', options: { numbers: ['13812345678'], text: '邀请你来看看' } },
    ]);
    expect(got).toEqual(calls ? [answer] : []);
  });

  it('takes an album picture, compresses it and uploads it as the avatar under its progress box', async () => {
    const { host, kit, s } = await kitOnHost();
    host.actionMenuAnswer = 1;
    host.pictureAnswer = { data: 'box://pictures/1.JPG' };
    const ok = 'http://127.0.0.1:9/img/200x200_a.jpg';
    host.uploadReports = () => [
      { status: 0, progress: 40 },
      { status: 1, body: { ok } },
    ];
    kit.uploadPic.checkPic(1);
    await host.settle();
    expect(host.actionMenus.map((m) => m.options.title)).toEqual(['选择图片']);
    // The list is in call order: the picture comes first, then its compression.
    expect(host.moduleCalls.map((c) => c.call)).toEqual(['getPicture', 'compactPicture.HittingPic']);
    expect(host.uploads.map((u) => u.request)).toEqual([
      {
        url: 'http://127.0.0.1:9/older/storage/handle',
        field: 'file',
        file: ['box://pictures/1.jpg'],
        timeout: 120,
      },
    ]);
    expect(host.progressBoxes).toEqual([
      { title: '努力加载中...', text: '先喝杯茶...' },
      { title: '努力加载中...', text: '先喝杯茶...' },
    ]);
    // Two requests for the box were made, yet the single hide after the upload's last report
    // removes it, so shows and hides need not be paired.
    expect(host.progressBox).toBeUndefined();
    expect(s.document.getElementById('icon')?.getAttribute('src')).toBe(ok);
    expect(kit.getUserInfo()?.icon).toBe(ok);
  });

  it("reaches the host's Weibo, its alert and its loading animation", async () => {
    const { host, page } = await kitOnHost();
    host.moduleAnswers = { ...host.moduleAnswers, weiboAuth: { status: false, msg: '未授权' } };
    (page.shareFn as { registerSinaApp(): void }).registerSinaApp();
    (page.showLoadingGif as () => void)();
    await host.settle();
    expect(host.moduleCalls.map((c) => c.call)).toEqual(['weibo.auth']);
    // The kit passes only the message; the '确定' button is added on the way to the host.
    expect(host.dialogs.map((d) => d.options)).toEqual([{ msg: '授权失败未授权', buttons: ['确定'] }]);
    expect(host.loadingAnimating).toBe(true);
    (page.closeLoadingGif as () => void)();
    expect(host.loadingAnimating).toBe(false);
  });

  it('leaves no progress box or animation behind when its screen closes before the upload ends', async () => {
    const { host, kit, page, screen } = await kitOnHost();
    // Only a progress report arrives, so the upload never reaches the step that hides its box.
    host.uploadReports = () => [{ status: 0, progress: 10 }];
    kit.uploadPic.uploadImg(['box://pictures/1.jpg'], 'http://127.0.0.1:9/older/storage/handle');
    (page.showLoadingGif as () => void)();
    await host.settle();
    // Both must be visible first, or the check after closing would prove nothing.
    expect([host.progressBox, host.loadingAnimating]).toEqual([
      { title: '努力加载中...', text: '先喝杯茶...' },
      true,
    ]);
    host.closeScreen(screen);
    // With no final report, closing the screen is what removes the box and stops the animation.
    expect([host.progressBox, host.loadingAnimating]).toEqual([undefined, false]);
  });
});
