/*
 * Drives the profile form inside a test host and checks each save by its traces: the requests
 * sent, the toasts, the stored user, the functions run in the mine frame and the windows left
 * open. `openDatum` builds the host and the window stack and must run first, because `sent` and
 * `toasts` read the shared `host` it assigns. The recorder stubs write into the shared `calls`,
 * which is emptied before each test and again once the form is open. Edit mode, registration and
 * the guard against repeated taps each have their own group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../../container/api';
import type { TestHost } from '../../../container/testing/TestHost';
import type { TestScreen } from '../../../container/testing/TestScreen';
import { useTestServer } from '../../../server/testServerHooks';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { answerWith, hostWithUser, recorder, scopeOf, testMember } from './testing';

const server = useTestServer({ testSwitches: true }, { clearFaults: true });

let host: TestHost;
/**
 * Emptied in place and never replaced: the recorder stubs are handed this very array. An entry
 * reads window/frame:function, such as `main/mine:msgData`.
 */
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
});
// The optional call covers a first test that failed before `openDatum` assigned a host. Real
// timers come back here because some tests fake them and may fail midway.
afterEach(() => {
  host?.shutdown();
  vi.useRealTimers();
});

const AVATAR = 'http://127.0.0.1:9/img/640*640*aa.jpg';

/** The profile frame in window `datum`, above `main` with its mine frame recording what is run in it. */
async function openDatum(user: UserInfo | undefined, pageParam: JsonRecord): Promise<TestScreen> {
  // The mine stub offers the two functions the form runs there: `msgData` after an edit,
  // `apiready` after a registration.
  host = await hostWithUser(user, {
    serverUrl: server.url,
    stubs: { 'main/main': recorder(calls, []), 'mine/mine_body': recorder(calls, ['msgData', 'apiready']) },
  });
  // `main` and its mine frame must stand before the form opens, since a save runs a script in that
  // frame and a completed registration closes back to `main`.
  await host.open('main/main', { name: 'main' });
  host.openFrameIn('main', { name: 'mine', url: 'mine/mine_body' }, 'host');
  await host.open('mine/datum', { name: 'datum', pageParam });
  const form = host.screen('datum', 'datum_body');
  if (!form) throw new Error('the profile frame did not open');
  // Drops whatever opening the screens recorded, so that `calls` holds only what the test itself
  // causes.
  calls.length = 0;
  expect(host.errors).toEqual([]);
  return form;
}
/** As the mine tab opens it for a stored user. */
function editParams(user: UserInfo): JsonRecord {
  // The form fills itself from these page parameters, not from the stored user; `type` 1 is what
  // selects edit mode.
  const { name, icon, sex, age, token } = user as JsonRecord;
  return { name, icon, sex, age, token, type: 1 } as JsonRecord;
}

/**
 * The cast hides a null: a selector that matches nothing fails only where the element is used.
 */
const el = <T extends HTMLElement>(form: TestScreen, selector: string) =>
  form.document.querySelector(selector) as T;
const nameField = (form: TestScreen) => el<HTMLInputElement>(form, '.datum-name');
/**
 * Undefined means the row is missing, while an empty text means the row is there with no value
 * chosen.
 */
const rowValue = (form: TestScreen, row: string) =>
  form.document.querySelector(`[data-row="${row}"] .datum-value`)?.textContent;
const submit = async (form: TestScreen) => {
  el(form, '.datum-submit').click();
  await host.settle();
};
/**
 * Field values are compared as text, so the age 30 held by the form is expected as `'30'`.
 */
const sent = () =>
  host.requestsTo('/user/userPerfectMsg').map((r) => Object.fromEntries(r.request.values ?? []));
const toasts = () => host.toasts.map((t) => t.options.msg);

describe('the profile form in edit mode', () => {
  it('fills the form from the parameters; a blank age shows 19; the avatar in its 100 px display form', async () => {
    const form = await openDatum(undefined, {
      name: '小鹿',
      icon: AVATAR,
      sex: 2,
      age: '',
      token: 't',
      type: 1,
    });
    expect(nameField(form).value).toBe('小鹿');
    expect(rowValue(form, 'age')).toBe('19');
    expect(rowValue(form, 'sex')).toBe('女');
    expect(el(form, '.datum-avatar-box img').getAttribute('src')).toBe(
      'http://127.0.0.1:9/img/640*640*aa_120_0.jpg',
    );
  });

  // Sex 0 is not a choice, so the form holds none and leaves the field out. The save then merges
  // only icon, name and age over the stored user, which is why its 0 survives.
  it('a nickname change sends the current avatar and age and no sex; a success updates in place, keeps the sex and closes 1000 ms later', async () => {
    const user = { ...(await testMember(server.url)), icon: AVATAR, age: 30, sex: 0 };
    const form = await openDatum(user, editParams(user));
    nameField(form).value = '新名字';
    // Only the timeout functions are faked, and only after the form is open, so that the request
    // can still be answered while the delayed close waits for the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit(form);
    expect(sent()).toEqual([
      expect.objectContaining({ icon: AVATAR, name: '新名字', age: '30', token: user.token }),
    ]);
    // `objectContaining` lets extra fields pass, so the missing sex needs a check of its own.
    expect(sent()[0]).not.toHaveProperty('sex');
    expect(toasts()).toEqual(['修改成功']);
    expect(scopeOf(form).ombrelUser.getUserInfo()).toEqual({ ...user, name: '新名字' });
    expect(calls).toEqual(['main/mine:msgData']);
    // 999 ms leaves the window open and 1 ms more closes it, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.screen('datum')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.screen('datum')).toBeUndefined();
  });

  it('the age wheel offers 19 to 99 and the pick is sent', async () => {
    const user = await testMember(server.url);
    const form = await openDatum(user, editParams(user));
    el(form, '[data-row="age"]').click();
    const picker = host.pickers.at(-1);
    expect(picker?.options.items).toHaveLength(81);
    expect([picker?.options.items[0], picker?.options.items.at(-1)]).toEqual(['19', '99']);
    // The wheel answers with an index, not an age: index 80 is 19 + 80 = 99, the last of the 81
    // items.
    host.pickWheel(80);
    await host.settle();
    expect(rowValue(form, 'age')).toBe('99');
    await submit(form);
    expect(sent()[0]?.age).toBe('99');
  });

  // The lock rests on the sex in the page parameters alone, so no stored user is needed.
  it.each([
    ['1', 1, '男'],
    ['2', 2, '女'],
  ])('a sex of %s cannot be changed: no wheel opens', async (_c, sex, shown) => {
    const form = await openDatum(undefined, { name: 'a', sex, type: 1 });
    el(form, '[data-row="sex"]').click();
    expect(host.pickers).toEqual([]);
    expect(rowValue(form, 'sex')).toBe(shown);
  });

  it.each([
    ['0', 0],
    ['blank', ''],
  ])(
    'a sex of %s opens the wheel; the pick is sent, a cancelled wheel picks none; the stored sex stays',
    async (_c, stored) => {
      const user = { ...(await testMember(server.url)), sex: stored };
      const form = await openDatum(user, editParams(user));
      el(form, '[data-row="sex"]').click();
      expect(host.pickers.at(-1)?.options.items).toEqual(['男', '女']);
      // Index -1 stands for a cancelled wheel. It matches no entry, so the row stays blank even
      // though the wheel opened with its first item selected.
      host.pickWheel(-1);
      await host.settle();
      expect(rowValue(form, 'sex')).toBe('');
      el(form, '[data-row="sex"]').click();
      // Index 1 is the second entry, whose value 2 is what the request carries.
      host.pickWheel(1);
      await host.settle();
      expect(rowValue(form, 'sex')).toBe('女');
      await submit(form);
      expect(sent()[0]?.sex).toBe('2');
      expect(toasts()).toEqual(['修改成功']);
      // The mine tab's refresh brings the server's sex; the save itself leaves the stored one.
      expect(scopeOf(form).ombrelUser.getUserInfo()?.sex).toBe(stored);
    },
  );

  // Only the empty text is refused, as the form does not trim. That early return comes before the
  // form starts waiting for an answer, so the second submit goes through.
  it('a blank nickname toasts and sends nothing; one of spaces is sent', async () => {
    const user = await testMember(server.url);
    const form = await openDatum(user, editParams(user));
    nameField(form).value = '';
    await submit(form);
    expect(toasts()).toEqual(['请填写姓名']);
    expect(sent()).toEqual([]);
    nameField(form).value = '   ';
    await submit(form);
    expect(sent()[0]?.name).toBe('   ');
  });

  it('a refusal changes nothing and closes nothing', async () => {
    const user = await testMember(server.url);
    const form = await openDatum(user, editParams(user));
    server.standIn.faults.set('/user/userPerfectMsg', { kind: 'refuse', code: 500, msg: '不行' });
    nameField(form).value = '新名字';
    await submit(form);
    expect(toasts()).toEqual([]);
    expect(scopeOf(form).ombrelUser.getUserInfo()).toEqual(user);
    expect(nameField(form).value).toBe('新名字');
    expect(calls).toEqual([]);
  });

  it('"更换头像" asks the album for a cropped picture; the answered address shows, a cancelled pick keeps the avatar', async () => {
    const form = await openDatum(undefined, { name: 'a', icon: AVATAR, type: 1 });
    // The responder reads this variable at each call, so changing it later alters the next pick;
    // the empty address plays the cancelled one.
    let answer = '';
    host.respond('openAlbum', () => host.sendNative('openAlbumListener', { url: answer }));
    el(form, '.datum-avatar').click();
    await host.settle();
    expect(host.nativeCalls('openAlbum').map((n) => n.record)).toEqual([{ crop: true, type: 1 }]);
    expect(el(form, '.datum-avatar-box img').getAttribute('src')).toContain('aa_120_0.jpg');
    answer = 'http://127.0.0.1:9/img/200*200*bb.png';
    el(form, '.datum-avatar').click();
    await host.settle();
    expect(el(form, '.datum-avatar-box img').getAttribute('src')).toBe(
      'http://127.0.0.1:9/img/200*200*bb_120_0.png',
    );
  });
});

describe('the profile form completing a registration', () => {
  // Without `type` the form ignores name, icon and age parameters. The exact comparison also shows
  // that the phone number and the code are not passed on.
  it('sends no token; the stand-in refuses it and nothing changes', async () => {
    const form = await openDatum(undefined, { phone: '13800138000', authCode: '1234' });
    expect(nameField(form).value).toBe('');
    expect(rowValue(form, 'age')).toBe('19');
    nameField(form).value = '新用户';
    await submit(form);
    expect(sent()).toEqual([
      { icon: '', name: '新用户', age: '19', _version: '1.0', _hotVersion: '201911200001' },
    ]);
    expect(scopeOf(form).ombrelUser.getUserInfo()).toBeUndefined();
    expect(host.screen('datum')).toBeDefined();
  });

  it('an accepted answer stores its user, hands it over, redraws the mine tab and closes back to main', async () => {
    const form = await openDatum(undefined, {});
    const created: UserInfo = { id: 42, token: 'new', userType: 0, name: '新用户' };
    answerWith(host, '/user/userPerfectMsg', { success: true, data: created as JsonRecord });
    const exported: unknown[] = [];
    // Must listen before the submit, because the event is sent while the answer is being handled.
    host.screen('main')?.appEvents.set('ExportLogin', 'test', (extra) => void exported.push(extra));
    nameField(form).value = '新用户';
    await submit(form);
    expect(scopeOf(form).ombrelUser.getUserInfo()).toEqual(created);
    expect(host.nativeCalls('login').at(-1)?.record).toMatchObject({ id: 42, token: 'new' });
    expect(exported).toEqual([created]);
    expect(calls).toEqual(['main/mine:apiready']);
    expect(scopeOf(form).ombrelDb.getItem('refreshHome')).toBe(true);
    expect(host.windowStack).toEqual(['root', 'main']);
  });
});

// `open` is a function so that it runs inside each test's setup, not while the table is built. The
// accepted answers differ because completion needs a user in `data`, whereas an edit looks only at
// `success`.
describe.each<{ mode: string; open: () => Promise<TestScreen>; accepted: JsonRecord; handled: string }>([
  {
    mode: 'edit mode',
    open: async () => {
      const user = await testMember(server.url);
      return openDatum(user, editParams(user));
    },
    accepted: { success: true, code: 200, msg: '' },
    handled: 'main/mine:msgData',
  },
  {
    mode: 'completion mode',
    open: () => openDatum(undefined, { token: 'from-registration' }),
    accepted: { success: true, code: 200, data: { id: 42, token: 'new', userType: 0, name: '新用户' } },
    handled: 'main/mine:apiready',
  },
])('"提交" in $mode', ({ open, accepted, handled }) => {
  // Does not settle, unlike `submit`, so two taps can fall within one pending request.
  const tap = () => el(form, '.datum-submit').click();
  let form: TestScreen;
  beforeEach(async () => {
    // The saved edit's window stays until its 1000 ms are up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    form = await open();
    nameField(form).value = '新名字';
  });

  // Two guards are at work: the second tap meets `waiting`, the third meets `done`, which stays
  // set after a successful save.
  it('ignores a second tap while the request waits, and every tap after the save', async () => {
    answerWith(host, '/user/userPerfectMsg', accepted);
    tap();
    tap();
    await host.settle();
    expect(calls).toEqual([handled]);
    tap();
    await host.settle();
    expect(sent()).toHaveLength(1);
  });

  // Either outcome ends the waiting without marking the form done, so the next tap passes both
  // guards. The unanswered request counts as sent too, hence two.
  it.each([
    ['a refusal', { kind: 'refuse', code: 500, msg: '不行' }],
    ['no answer', { kind: 'drop' }],
  ] as const)('after %s a further tap sends again', async (_case, fault) => {
    server.standIn.faults.set('/user/userPerfectMsg', fault, 1);
    tap();
    await host.settle();
    tap();
    await host.settle();
    expect(sent()).toHaveLength(2);
  });
});
