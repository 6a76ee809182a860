/*
 * Runs the older page helpers against a fake environment that records what they ask for and lets
 * the test decide the answer. `setup` builds a page and a small document, installs the kit on them
 * and hands back the fakes. A test then calls a helper, answers the pending request or upload, and
 * reads the log, the stored preferences and the document. Module answers such as the menu choice
 * or the picture are set before the call instead. Progress boxes, toasts and alerts share one log,
 * so their order is checked along with their text.
 */
import { describe, expect, it } from 'vitest';
import type { LegacyPage } from './legacyPage';
import { checkMobileNum, coverToSuffix, installPc, isBlack } from './pc';
import { fakeLegacyEnv } from './testEnv';

/**
 * The page starts with a number that passes the mobile check and without a `setTime`, so the kit
 * installs its own countdown, which looks for the element with id `sms`. `button` looks the
 * element up anew at each call.
 */
function setup(user?: object) {
  const fake = fakeLegacyEnv();
  if (user) fake.prefs.set('userInfo', JSON.stringify(user));
  fake.env.document.body.innerHTML = '<button id="sms">获取</button><img id="icon" src="">';
  const page: LegacyPage = { phone: '13812345678', Storage_Sms_Time: 'smsTime' };
  const pc = installPc(page, fake.env);
  const button = () => fake.env.document.getElementById('sms');
  return { fake, page, pc, button };
}

describe('blank tests and the mobile check', () => {
  it.each([
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    ['0', false],
    [' ', false],
    [{ a: 1 }, false],
  ])('isBlack(%j) is %s', (value, blank) => {
    // Text is blank only when it is empty, so '0' and ' ' are not, while the number 0 is. An array
    // counts by its joined text ([] gives ''), a record by having no keys.
    expect(isBlack(value)).toBe(blank);
  });

  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['16812345678', false],
    ['19812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['+8613812345678', false],
  ])('checkMobileNum(%j) is %s', (text, valid) => {
    // The pattern is anchored at both ends: ten or twelve digits fail, and so does a country
    // prefix. '138 1234567' has eleven characters, but the space is not a digit.
    expect(checkMobileNum(text)).toBe(valid);
  });

  it.each([
    ['/sd/DCIM/A.B/Photo.JPG', '/sd/DCIM/A.B/Photo.jpg'],
    ['/sd/PHOTO', '/sd/photo'],
  ])('coverToSuffix(%j) is %j', (path, expected) => {
    // The cut is at the last dot of the whole path, so the folder 'A.B' keeps its capitals and
    // only '.JPG' changes. Without a dot there is no suffix to cut, and the folder part is
    // lower-cased too.
    expect(coverToSuffix(path)).toBe(expected);
  });

  it('replaces the framework members on its page', () => {
    const { fake } = setup();
    // Installing the kit writes its functions into the framework object of the environment, so
    // code that reaches them through the framework gets the same rules as code that imports them.
    const utils = fake.framework.ombrelUtils as { isBlack(v: unknown): boolean };
    expect(utils.isBlack(' ')).toBe(false);
    expect(typeof (fake.framework.ombrelData as { ajaxGetData?: unknown }).ajaxGetData).toBe('function');
  });
});

describe('ajaxGetData', () => {
  it.each([
    { user: { id: 1, token: 'tk' }, fields: { a: '1', token: 'tk' } },
    { user: undefined, fields: { a: '1' } },
  ])('sends the token of the stored user, none without one', ({ user, fields }) => {
    // The token comes from the stored `userInfo` record at the time of the call. With no record
    // the field is left out altogether rather than sent empty. The number 1 goes out as the text
    // '1'.
    const { fake, pc } = setup(user);
    const answers: unknown[] = [];
    pc.ajaxGetData('http://api.test/older/x', { a: 1 }, (answer, error) => answers.push([answer, error]));
    const sent = fake.next();
    expect(sent.fields).toEqual(fields);
    expect(sent.request.headers).toEqual({ 'Accept-Encoding': 'gzip', version: '1.0.0', type: '1' });
    // A refusal is still an answer: it reaches the callback unchanged with no error beside it, and
    // the empty log shows that this plain request displays nothing itself.
    sent.answer({ success: false });
    expect(answers).toEqual([[{ success: false }, undefined]]);
    expect(fake.log).toEqual([]);
  });
});

describe('login helpers', () => {
  it('stores the signed-in user after emptying the store, then calls back', () => {
    const { fake, pc } = setup();
    fake.env.setItem('old', 'x');
    const order: string[] = [];
    pc.login.clickLoginBtn({ phone: '1' }, 'http://api.test/older/user/login', () => order.push('callback'));
    fake.next().answer({ id: 9, token: 'n' });
    // The new user is written inside the callback of `cleanDb`, after the emptying, and goes to
    // the preferences, so the item store stays empty while the record is there.
    expect(fake.store.size).toBe(0);
    expect(JSON.parse(fake.prefs.get('userInfo') ?? '{}')).toEqual({ id: 9, token: 'n' });
    expect([...fake.log, ...order]).toEqual(['bindPush', 'closeWin', 'callback']);
  });

  it.each([
    { answer: { msg: '密码错误' }, toast: '密码错误' },
    { answer: undefined, toast: '出错了，请稍后。' },
  ])('refuses a sign-in without id with $toast', ({ answer, toast }) => {
    const { fake, pc } = setup();
    const order: string[] = [];
    pc.login.clickLoginBtn({}, 'u', () => order.push('callback'));
    const sent = fake.next();
    // The row without an answer lets the request fail. The helper then has no `msg` to show and
    // falls back to its fixed text; the other row shows the server's own words.
    if (answer) sent.answer(answer);
    else sent.fail();
    expect(order).toEqual([]);
    expect(fake.log).toEqual([`containerToast:${toast}`]);
    expect(fake.prefs.has('userInfo')).toBe(false);
  });

  it('locks the code button for one request and counts 60s to 0s, then offers it again', () => {
    const { fake, page, pc, button } = setup();
    // The clock reading is what gets stored when the code is sent, so a fixed 7 makes the stored
    // time predictable.
    fake.setClock(7);
    pc.login.getCode({ phone: '13812345678' }, 'http://api.test/older/user/createAuthCodeOnReg');
    // The first call clears `getCodeFlag` before it posts, so this second one returns at once,
    // although no answer has come yet.
    pc.login.getCode({ phone: '13812345678' }, 'http://api.test/older/user/createAuthCodeOnReg');
    expect(fake.requests).toHaveLength(1);
    fake.next().answer({ success: true });
    // The progress box is hidden before the answer is handed on, so the toast comes after it and
    // not beneath it.
    expect(fake.log).toEqual(['showProgressBox', 'hideProgressBox', 'toast:获取成功']);
    // The key is taken from the page's `Storage_Sms_Time`; the time is stored as text.
    expect(fake.prefs.get('smsTime')).toBe('7');
    expect(button()?.textContent).toBe('60s');
    // The button shows 60s at once, before any tick. Sixty ticks of one second bring it to 0s, but
    // the flag stays false there: it takes the 61st tick to restore the label, stop the timer and
    // set the flag again.
    fake.advance(60_000);
    expect(button()?.textContent).toBe('0s');
    expect(pc.login.getCodeFlag).toBe(false);
    fake.advance(1000);
    expect([button()?.textContent, button()?.style.backgroundColor]).toEqual(['获取', '#fff']);
    page.phone = '13812345678';
    pc.login.getCode({}, 'u');
    // `next()` took the answered request off the list, so the one counted here is the new request,
    // which proves that the button works again. The check reads `page.phone`, not the data passed
    // in, which is why an empty record is enough.
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    {
      name: 'a refusal',
      end: (p: { answer(b: object): void }) => p.answer({ success: false, msg: '发送太频繁' }),
      toast: '发送太频繁',
    },
    { name: 'no answer', end: (p: { fail(): void }) => p.fail(), toast: '出错了，请稍后。' },
  ])('opens the code button again after $name, without a countdown', ({ end, toast }) => {
    const { fake, pc, button } = setup();
    pc.login.getCode({}, 'u');
    end(fake.next());
    // Only the last entry is compared, because the progress box has been shown and hidden before
    // it.
    expect(fake.log.at(-1)).toBe(`containerToast:${toast}`);
    expect(fake.log).not.toContain('toast:获取成功');
    expect(button()?.textContent).toBe('获取');
    expect(pc.login.getCodeFlag).toBe(true);
    // The sending time is stored in the success branch alone, next to the start of the countdown,
    // so a failed attempt leaves no time behind.
    expect(fake.prefs.has('smsTime')).toBe(false);
  });

  it('refuses a bad number at once', () => {
    const { fake, page, pc } = setup();
    // The second digit 2 is outside 3, 4, 5, 7 and 8. The check comes before the request, so no
    // progress box appears, and the flag is given back so that a corrected number can be tried at
    // once.
    page.phone = '12812345678';
    pc.login.getCode({}, 'u');
    expect([fake.requests.length, fake.log, pc.login.getCodeFlag]).toEqual([
      0,
      ['toast:手机号码不正确'],
      true,
    ]);
  });
});

describe('avatar upload', () => {
  it.each([
    { reports: [{ status: 0 as const, progress: 50 }, { status: 2 as const }], icon: '', stored: undefined },
    {
      reports: [{ status: 0 as const }, { status: 1 as const, body: { ok: 'http://img.test/a.jpg' } }],
      icon: 'http://img.test/a.jpg',
      stored: 'http://img.test/a.jpg',
    },
  ])('changes the picture and the record only on status 1', ({ reports, icon, stored }) => {
    const { fake, pc } = setup({ id: 1, token: 't' });
    // The compressed path passes through `coverToSuffix` before it reaches the upload, which is
    // why '.JPG' arrives below as '.jpg'.
    pc.uploadPic.compressImageList(['/sd/A.JPG'], (paths) =>
      pc.uploadPic.uploadImg(paths, 'http://img.test/storage/handle'),
    );
    const upload = fake.uploads[0];
    expect(upload?.request).toMatchObject({
      url: 'http://img.test/storage/handle',
      field: 'file',
      file: ['/sd/A.small.jpg'],
      timeout: 120,
    });
    // Reports with status 0 are progress and change nothing. The first other status hides the box,
    // and only status 1 with a text in `body.ok` goes on to the picture and the stored record.
    for (const report of reports) upload?.onReport(report);
    expect(fake.env.document.getElementById('icon')?.getAttribute('src')).toBe(icon);
    expect(JSON.parse(fake.prefs.get('userInfo') ?? '{}').icon).toBe(stored);
    expect(fake.log).toEqual(['showProgressBox', 'hideProgressBox']);
    expect(fake.progressBoxes).toEqual([{ title: '努力加载中...', text: '先喝杯茶...' }]);
  });

  it('sends every compressed picture under the one field', () => {
    const { fake, pc } = setup();
    pc.uploadPic.uploadImg(['/sd/a.jpg', '/sd/b.jpg'], 'http://img.test/storage/handle');
    // Both paths travel in one upload request as a list, not as one request for each picture.
    expect(fake.uploads[0]?.request.file).toEqual(['/sd/a.jpg', '/sd/b.jpg']);
  });
});

describe('the avatar picture: sheet, picture taker, compression, upload', () => {
  const BOX = { title: '努力加载中...', text: '先喝杯茶...' };
  it.each([
    {
      name: 'cancelled sheet',
      menu: -1,
      picture: {},
      compression: undefined,
      source: undefined,
      upload: undefined,
      boxes: 0,
    },
    {
      name: 'no picture taken',
      menu: 0,
      picture: {},
      compression: undefined,
      source: 'camera',
      upload: undefined,
      boxes: 1,
    },
    {
      name: 'no compressed list',
      menu: 1,
      picture: { data: '/sd/P.PNG' },
      compression: {},
      source: 'album',
      upload: undefined,
      boxes: 1,
    },
    {
      name: 'album picture uploaded',
      menu: 1,
      picture: { data: '/sd/P.PNG' },
      compression: { states: [{ path: '/sd/P.small.PNG' }] },
      source: 'album',
      upload: ['/sd/P.small.png'],
      boxes: 2,
    },
  ])('$name', ({ menu, picture, compression, source, upload, boxes }) => {
    const { fake, page, pc } = setup();
    page.uploadImageUrl = 'http://img.test/older/storage/handle';
    fake.answers.actionMenu = menu;
    fake.answers.picture = picture;
    fake.answers.compression = compression;
    // The menu index picks the source: 0 is the camera, 1 the album, and -1 matches neither, so
    // the flow ends before any box is shown. An empty picture or compression answer ends it later,
    // and the box is hidden at that point.
    pc.uploadPic.checkPic(2);
    // Both members are set before the menu opens, so they hold the value even when the menu is
    // cancelled.
    expect([page.typea, page.imgType]).toEqual([2, 2]);
    expect(fake.actionMenus).toEqual([
      { title: '选择图片', cancelTitle: '取消', items: [{ text: '拍照' }, { text: '从手机相册选择' }] },
    ]);
    expect(fake.pictureAsks).toEqual(
      source
        ? [
            {
              sourceType: source,
              mediaValue: 'pic',
              destinationType: 'url',
              allowEdit: false,
              quality: 100,
              saveToPhotoAlbum: true,
            },
          ]
        : [],
    );
    expect(fake.uploads.map((u) => u.request.file)).toEqual(upload ? [upload] : []);
    expect(fake.uploads[0]?.request.url ?? page.uploadImageUrl).toBe('http://img.test/older/storage/handle');
    // A successful flow asks for the box twice: once while the picture is fetched and compressed,
    // and again when `uploadImg` starts. The rows that stop in between ask once.
    expect(fake.progressBoxes).toEqual(Array(boxes).fill(BOX));
    // Whichever way the flow ends, its box goes: at once, or with the upload's last report.
    fake.uploads[0]?.onReport({ status: 2 });
    const boxEvents = fake.log.filter((e) => e.endsWith('ProgressBox'));
    expect(boxEvents.at(-1) ?? 'hideProgressBox').toBe('hideProgressBox');
  });
});

describe('share helpers', () => {
  type Case = {
    name: string;
    ok: boolean;
    /**
     * Wraps one helper, since their argument lists differ. `done` is passed on only where the
     * helper takes a callback.
     */
    call: (pc: ReturnType<typeof setup>['pc'], m: ReturnType<typeof modules>, done: () => void) => void;
    sent: unknown;
    success: string[];
    failure: string[];
  };
  /** Modules that record what they are asked and answer `answer`. */
  function modules(answer: { status: boolean; msg?: string; openId?: string }) {
    const calls: unknown[] = [];
    // Answers at once, within the call, and with a fresh copy, so a helper's result can be checked
    // without waiting.
    const reply = (cb: (a: typeof answer) => void) => cb({ ...answer });
    return {
      calls,
      wx: {
        registerApp: (cb: (a: typeof answer) => void) => {
          calls.push('registerApp');
          reply(cb);
        },
        sendRequest: (o: unknown, cb: (a: typeof answer) => void) => {
          calls.push(o);
          reply(cb);
        },
      },
      weibo: {
        auth: (cb: (a: typeof answer) => void) => {
          calls.push('auth');
          reply(cb);
        },
        sendRequest: (o: unknown, cb: (a: typeof answer) => void) => {
          calls.push(o);
          reply(cb);
        },
      },
      qq: {
        installed: (cb: (a: typeof answer) => void) => {
          calls.push('installed');
          reply(cb);
        },
        login: (cb: (a: typeof answer) => void) => {
          calls.push('login');
          reply(cb);
        },
        shareNews: (o: unknown, cb: (a: typeof answer) => void) => {
          calls.push(o);
          reply(cb);
        },
      },
    };
  }
  const cases: Omit<Case, 'ok'>[] = [
    {
      name: 'registerWxApp',
      call: (pc, m) => pc.shareFn.registerWxApp(m.wx),
      sent: 'registerApp',
      success: [],
      failure: ['alert:未安装'],
    },
    {
      name: 'sendRequestSinaVideo',
      call: (pc, m, done) =>
        pc.shareFn.sendRequestSinaVideo(m.weibo, '看看', 'i.png', '标题', '', 't.png', 'v.mp4', done),
      sent: {
        contentType: 'video',
        text: '看看',
        imageUrl: 'i.png',
        media: { title: '标题', description: '', thumbUrl: 't.png', videoUrl: 'v.mp4' },
      },
      success: ['done'],
      failure: ['alert:发表失败|未安装|确定'],
    },
    {
      name: 'sendRequestSinaText',
      // The failure alert has a fixed text here, so the module's '未安装' does not appear in it,
      // unlike in the video share.
      call: (pc, m, done) => pc.shareFn.sendRequestSinaText(m.weibo, '看看', 'i.png', done),
      sent: { contentType: 'text', text: '看看', imageUrl: 'i.png' },
      success: ['done'],
      failure: ['alert:发表微博|发表失败|确定'],
    },
    {
      name: 'sendRequest (WeChat), blank description',
      call: (pc, m, done) =>
        pc.shareFn.sendRequest(m.wx, 'timeline', 'web_page', '标题', '', 't.png', 'http://x.test/v', done),
      sent: {
        scene: 'timeline',
        contentType: 'web_page',
        title: '标题',
        description: '',
        thumbUrl: 't.png',
        contentUrl: 'http://x.test/v',
      },
      success: ['done'],
      failure: ['alert:发表失败|未安装|确定'],
    },
    {
      name: 'installed',
      call: (pc, m) => pc.shareFn.installed(m.qq),
      sent: 'installed',
      success: ['alert:安装'],
      failure: ['alert:没有安装'],
    },
    {
      name: 'shareImage (no url)',
      // A picture share leaves `url` out of the request. As with the video share below, the
      // module's answer is ignored, so both outcomes leave the log empty.
      call: (pc, m) => pc.shareFn.shareImage(m.qq, '标题', '说明', 'i.png', 'QZone'),
      sent: { title: '标题', description: '说明', imgUrl: 'i.png', type: 'QZone' },
      success: [],
      failure: [],
    },
    {
      name: 'shareVideo',
      call: (pc, m) => pc.shareFn.shareVideo(m.qq, 'http://x.test/v', '标题', '说明', 'i.png', 'QFriend'),
      sent: { url: 'http://x.test/v', title: '标题', description: '说明', imgUrl: 'i.png', type: 'QFriend' },
      success: [],
      failure: [],
    },
  ];
  it.each(cases.flatMap((c) => [true, false].map((ok) => ({ ...c, ok }))))(
    '$name, answered $ok',
    (c: Case) => {
      const { fake, pc } = setup();
      const m = modules(c.ok ? { status: true } : { status: false, msg: '未安装' });
      // The callback writes into the same log as the alerts, so one comparison shows that either
      // the callback ran or the alert appeared, not both.
      c.call(pc, m, () => fake.log.push('done'));
      expect(m.calls).toEqual([c.sent]);
      expect(fake.log).toEqual(c.ok ? c.success : c.failure);
    },
  );

  it.each([
    [{ status: true }, ['toast:授权微博成功']],
    [{ status: false, msg: '用户取消' }, ['alert:授权失败用户取消']],
  ])("registerSinaApp takes the page's Weibo module: %j", (answer, log) => {
    // The page had no `sinaWeiBo` of its own, so installing the kit gave it the environment's
    // module. This helper takes no argument and finds the module there.
    const { fake, pc } = setup();
    fake.answers.weiboAuth = answer;
    pc.shareFn.registerSinaApp();
    expect(fake.weiboCalls).toEqual(['auth']);
    expect(fake.log).toEqual(log);
  });

  it('qqLogin shows the answered openId under its title', () => {
    const { fake, pc } = setup();
    const m = modules({ status: true, openId: 'open-1' });
    pc.shareFn.qqLogin(m.qq);
    expect(fake.log).toEqual(['alert:id和token|open-1']);
  });
});

describe('handing a text to the SMS sending', () => {
  it.each([
    [{ status: true }, true],
    [{ status: false, msg: '发送失败' }, false],
  ])('an answer %j calls back: %s', (answer, calledBack) => {
    const { fake, page } = setup();
    fake.answers.sms = answer;
    const got: object[] = [];
    // The page had no `sms` member before, so the kit put a plain object holding `sendSms` there.
    const sms = page.sms as { sendSms(num: string[], content: string, cb: (a: object) => void): void };
    sms.sendSms(['13812345678', '13912345678'], '邀请你来看看', (a) => got.push(a));
    expect(fake.log).toEqual(['sms:13812345678,13912345678 邀请你来看看']);
    // On success the callback receives the module's answer itself; a refusal is dropped without a
    // callback or a message.
    expect(got).toEqual(calledBack ? [answer] : []);
  });
});
