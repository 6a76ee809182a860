import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../container/testing/TestHost';
import { ProbeHost } from '../../ombrel/probeHost';
import { defaultLegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';
import { installPc } from './pc';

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
});
