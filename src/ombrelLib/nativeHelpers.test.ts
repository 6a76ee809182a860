/*
 * Drives the like and favourite toggles, the native bridges and the payment helper through a real
 * screen scope, with a test server answering their requests. Each test calls `probe` first: it
 * opens a screen, signs a member in and stores the host that `toasts`, `sentTo` and the assertions
 * read. The test then acts, lets `host.settle()` run the pending work out, and compares what the
 * host recorded: requests, toasts, native records and module calls. The server is shared by the
 * whole file, while each probe makes a host of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';
import type { RunningServer } from '../../server/listen';
import { startTestServer } from '../../server/testing';
import { ProbeHost } from '../ombrel/probeHost';
import { testMember } from '../screens/mine/testing';
import { favorite, support } from './counterToggles';
import { OmbrelDevice } from './OmbrelDevice';
import { OmbrelLocation } from './OmbrelLocation';
import { OmbrelPay } from './OmbrelPay';
import type { ScreenScope } from './scope';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ testSwitches: true });
});
afterAll(() => server.close());

let host: TestHost;
// The server outlives each test, so its faults are cleared here rather than carried into the next
// one. The optional call covers a first test that failed before `probe` had set a host.
afterEach(() => {
  server.standIn.faults.clear();
  host?.shutdown();
});

async function probe(): Promise<ScreenScope> {
  const probes = await ProbeHost.create({ serverUrl: server.url });
  // Stored before the screen opens and the member signs in, so the clean-up can still shut the
  // host down when one of those steps rejects.
  host = probes.host;
  const { s } = await probes.open();
  s.ombrelUser.setUserInfo(await testMember(server.url));
  return s;
}

/**
 * The `type` attribute is the toggle's state, not the business type that is sent: for a like, "1"
 * means the next tap adds and "2" means it removes.
 */
const counter = (s: ScreenScope, type: string, count: string) => {
  const element = s.document.createElement('span');
  element.setAttribute('type', type);
  element.textContent = count;
  s.document.body.append(element);
  return element;
};
const toasts = () => host.toasts.map((t) => t.options.msg);
/**
 * Turns each request's name and value pairs into a record; a name sent twice would keep its last
 * value, and a request without values gives an empty record.
 */
const sentTo = (path: string) => host.requestsTo(path).map((r) => Object.fromEntries(r.request.values ?? []));

describe('the like and favourite toggles', () => {
  it.each([
    ['a like', '1', '7', '8', '2', '/support/add', '点赞成功！'],
    ['an unlike', '2', '7', '6', '1', '/support/delete', '取消点赞成功！'],
  ])(
    '%s shows the new count at once and toasts the answer',
    async (_case, type, count, shown, state, path, done) => {
      const s = await probe();
      const element = counter(s, type, count);
      support(s, 42, element, 1);
      // Read before anything is awaited, so 7 must already have become 8 without an answer. The
      // same check after settling shows that the answer does not count a second time.
      expect([element.textContent, element.getAttribute('type')]).toEqual([shown, state]);
      await host.settle();
      expect([element.textContent, element.getAttribute('type')]).toEqual([shown, state]);
      expect(sentTo(path)).toEqual([expect.objectContaining({ type: '1', typeId: '42' })]);
      expect(toasts()).toEqual([done]);
    },
  );

  // The second body has no `success` field. `isRefused` would let it pass, but the toggle must
  // treat it as a failure. The server's own text is not toasted in either case.
  it.each([
    ['refused', { success: false, code: 500, msg: '不行' }],
    ['answered without success', { code: 200 }],
  ])('a like %s puts back 7 with the one failure text', async (_case, body) => {
    const s = await probe();
    // Only the like's own path gets the scripted body; other requests yield undefined here.
    host.scriptedAnswer = (request) =>
      new URL(request.url).pathname === '/support/add' ? { ok: true, status: 200, body } : undefined;
    const element = counter(s, '1', '7');
    support(s, 42, element, 1);
    await host.settle();
    expect([element.textContent, element.getAttribute('type')]).toEqual(['7', '1']);
    expect(toasts()).toEqual(['网络连接失败，请重试！']);
  });

  it('a like without an answer puts the count back too', async () => {
    const s = await probe();
    // Cut only after `probe` has opened the screen and set the member, so the like is the step
    // that meets the dead connection.
    host.setConnection('none');
    const element = counter(s, '1', '7');
    support(s, 42, element, 1);
    await host.settle();
    expect(element.textContent).toBe('7');
  });

  it('a favourite always sends business type 5; any state but 1 removes', async () => {
    const s = await probe();
    // The last argument is 1 in both calls, yet "5" is expected as the sent type, so that argument
    // must not reach the request's `type`. State "9" stands for any state other than 1.
    favorite(s, 9, counter(s, '1', '3'), 1);
    favorite(s, 9, counter(s, '9', '3'), 1);
    await host.settle();
    expect(sentTo('/favorite/add')).toEqual([expect.objectContaining({ type: '5', typeId: '9' })]);
    expect(sentTo('/favorite/delete')).toEqual([expect.objectContaining({ type: '5', typeId: '9' })]);
  });

  it('an element of another state is left alone by the like', async () => {
    const s = await probe();
    const element = counter(s, '0', '7');
    support(s, 42, element, 1);
    await host.settle();
    expect(element.textContent).toBe('7');
    expect(host.requestsTo('/support/add')).toEqual([]);
  });
});

describe('the native bridges', () => {
  it('send their records; answers reach the latest callback unchanged', async () => {
    const s = await probe();
    const heard: unknown[] = [];
    // Two recordings are started before any answer arrives. Only the second callback may hear the
    // answer, so "first" must be missing from `heard`.
    s.ombrelVideo.recordVideo(3, 3, 15, () => heard.push('first'));
    s.ombrelVideo.recordVideo(0, 1, 2, (value) => heard.push(value));
    s.ombrelVideo.openVideoPlay(1, 2, 300, 200, 'http://v.example/a.mp4');
    s.ombrelVideo.closeVideoPlay();
    s.ombrelSound.recordSound(1, 60, (value) => heard.push(value));
    new OmbrelLocation(s).getLocation((value) => heard.push(value));
    new OmbrelDevice(s).getWifi((value) => heard.push(value));
    s.ombrelVideo.videoBrowser(100, 50, 'http://img.example/800*400*a.png', 'http://v.example/a.mp4');
    await host.settle();
    // Only the video and wifi listeners are answered; the sound and location callbacks stay
    // silent, which is why `heard` ends with two values.
    host.sendNative('recordVideoListener', { video: 'file://v' });
    host.sendNative('getWifiListener', { name: 'home', ssid: 'ab' });
    await host.settle();
    // Records are compared in the order they were sent. The expected cover is just the `url` that
    // `processImg` gives for the same 100 by 50 box; its crop style is not passed on.
    expect(host.native.map((n) => [n.name, n.record])).toEqual([
      ['recordVideo', { type: 3, minTime: 3, maxTime: 15 }],
      ['recordVideo', { type: 0, minTime: 1, maxTime: 2 }],
      ['openVideoPlay', { param: { x: 1, y: 2, width: 300, height: 200, url: 'http://v.example/a.mp4' } }],
      ['closeVideo', {}],
      ['recordSound', { minTime: 1, maxTime: 60 }],
      ['locationInfo', {}],
      ['getWifi', {}],
      // Not kept by the image cache: the display address goes.
      [
        'videoBrowser',
        {
          cover: s.ombrelImg.processImg('http://img.example/800*400*a.png', 100, 50).url,
          video: 'http://v.example/a.mp4',
        },
      ],
    ]);
    expect(heard).toEqual([{ video: 'file://v' }, { name: 'home', ssid: 'ab' }]);
  });
});

describe('the payment helper', () => {
  const order = '/order/createAliOrderAboutScore';

  it('pay type 3 sends nothing and stays locked; a second pay while the order is out does nothing', async () => {
    const s = await probe();
    const odd = new OmbrelPay(s);
    // `sendFlag` is true when the helper is free and false while it is locked. Type 3 locks it
    // without ordering, so the type 1 call that follows on the same object is swallowed.
    odd.pay(3, {}, s.config.getServerUrl() + order, () => undefined);
    odd.pay(1, { plid: 1 }, s.config.getServerUrl() + order, () => undefined);
    expect(odd.sendFlag).toBe(false);
    // The lock belongs to one object, so a new helper can pay although `odd` is stuck.
    const pay = new OmbrelPay(s);
    pay.pay(1, { plid: 1 }, s.config.getServerUrl() + order, () => undefined);
    pay.pay(1, { plid: 1 }, s.config.getServerUrl() + order, () => undefined);
    await host.settle();
    // Three calls of type 1 were made in this test, but one request may go out: `odd` was locked,
    // and the second call on `pay` came before the first order was answered.
    expect(host.requestsTo(order)).toHaveLength(1);
    expect(pay.sendFlag).toBe(true);
    expect(host.moduleCalls.map((c) => c.call)).toEqual(['aliPay.pay']);
  });

  it('a refused order leaves the helper locked', async () => {
    const s = await probe();
    const pay = new OmbrelPay(s);
    pay.pay(2, { plid: 999 }, `${s.config.getServerUrl()}/order/createWxOrderAboutScore`, () => undefined);
    await host.settle();
    // Read after settling, so false means that the refusal itself did not free the helper, unlike
    // the completed order above, and no payment module was called.
    expect(pay.sendFlag).toBe(false);
    expect(host.moduleCalls).toEqual([]);
  });
});
