/*
 * Runs the routines that `installPublic` builds against a fake host, with no real window, storage
 * or network. The fake writes host calls to `log` as text, keeps stored items in `store` and holds
 * requests until a test takes one with `next()` and answers it. Each test starts from its own
 * `setup()`, so neither cart nor user carries over. Reads can be made to fail or to wait through
 * `faults`, which is how the cart's ordering is checked.
 */
import { describe, expect, it } from 'vitest';
import { readLink } from '../../ombrelLib/linkRouter';
import type { LegacyPage } from './legacyPage';
import { installPublic } from './public';
import { fakeLegacyEnv } from './testEnv';

/**
 * `serverUrl` is the stem of the visitor login address: the test further down expects
 * `/user/loadCustomer` appended to it.
 */
const settings = {
  serverUrl: 'http://api.test/older',
  uploadImageUrl: 'http://img.test/storage/handle',
  chatNativeUrl: '10.0.0.9',
  shareNotice: 'http://api.test/older/notice?nid=',
};

/**
 * Without `user` nobody is signed in at the start. The returned `page` is the object the routines
 * hold, so a test may set its fields after installation and the next call sees them.
 */
function setup(user?: { id: number; token: string; realUser?: boolean }) {
  const fake = fakeLegacyEnv({ user });
  const page: LegacyPage = {};
  const routines = installPublic(page, fake.env, settings);
  return { fake, page, routines };
}

// Rows give the address, the folder level, the one expected host call and the part of the
// `readLink` result to match. Levels undefined and 0 give `./html/`, 1 gives `./`, and 2 and 5
// both give `../`. A second "=" cuts the value, so `y=2=3` yields "2", and `%41` stays undecoded.
describe('systemForword', () => {
  // One table for both routers: the live one drops a piece without "=", the older one lets it clear
  // the key; page paths take the older router's folder prefix.
  it.each([
    ['inner://main/a.html', undefined, 'open:a ./html/main/a {} {}', { name: 'a', pageParam: {} }],
    [
      'inner://main/a.html?x=1&y=2=3',
      0,
      'open:a ./html/main/a {"x":"1","y":"2"} {}',
      { pageParam: { x: '1', y: '2' } },
    ],
    ['inner://main/a.html?x=1&x', 1, 'open:a ./main/a {} {}', { pageParam: { x: '1' } }],
    [
      'inner://main/a.html?x&x=2&k=%41',
      2,
      'open:a ../main/a {"x":"2","k":"%41"} {}',
      { pageParam: { x: '2', k: '%41' } },
    ],
    ['inner://main/a.html', 5, 'open:a ../main/a {} {}', { name: 'a' }],
    ['inner://../../x.html', 0, 'toast:启动失败', { kind: 'refused' }],
    [
      'https://web.test/p?q=1',
      2,
      'web:https://web.test/p?q=1',
      { kind: 'web', url: 'https://web.test/p?q=1' },
    ],
    ['native://closeVideo?a=1', 0, 'native:closeVideo {"a":"1"}', { kind: 'native', record: { a: '1' } }],
    ['native://getChannel', 0, 'native:getChannel {}', { kind: 'native', name: 'getChannel' }],
    ['native://formatDisk', 0, 'toast:启动失败', { kind: 'refused' }],
    ['HTTP://web.test/p', 0, 'toast:启动失败', { kind: 'refused' }],
  ])('%s at level %s', (address, level, older, live) => {
    const { fake, routines } = setup();
    routines.systemForword(address, level);
    // Comparing the whole log also proves that no second call, such as a toast after a successful
    // opening, was made.
    expect(fake.log).toEqual([older]);
    expect(readLink(address)).toMatchObject(live);
  });

  // The number 12 travels inside the query of an `inner:` address, so the page receives it as the
  // text "12".
  it('opens a user home reloaded', () => {
    const { fake, routines } = setup();
    routines.openUserHome(12);
    expect(fake.log).toEqual(['open:userDynamic ./html/main/userDynamic {"uid":"12"} {"reload":true}']);
  });
});

describe('showValue', () => {
  // The element ids double as the field names of the record, and the elements are filled in
  // document order, which is why `after` stands behind the one without id.
  it('writes values as text, skips blanks and unsafe pictures, and stops at a marked element without id', () => {
    const { fake, routines } = setup();
    const doc = fake.env.document;
    doc.body.innerHTML = `<div id="box">
      <span id="name" data-type="show-inner">old</span>
      <input id="age" data-type="show-value" value="old">
      <img id="pic" data-type="show-image" src="">
      <img id="bad" data-type="show-image" src="">
      <span id="zero" data-type="show-inner">kept</span>
      <span data-type="show-inner">no id</span>
      <span id="after" data-type="show-inner">after</span></div>`;
    routines.showValue('box', {
      name: '<b>x</b>',
      age: 3,
      pic: 'https://img.test/p.png',
      bad: 'javascript:alert(1)',
      zero: 0,
      after: 'changed',
    });
    expect(doc.getElementById('name')?.textContent).toBe('<b>x</b>');
    // No child elements means the tags arrived as characters and were not parsed as markup.
    expect(doc.getElementById('name')?.children).toHaveLength(0);
    expect((doc.getElementById('age') as HTMLInputElement).value).toBe('3');
    expect(doc.getElementById('pic')?.getAttribute('src')).toBe('https://img.test/p.png');
    // `javascript:` is a scheme other than http or https, so `src` keeps what the markup gave it.
    expect(doc.getElementById('bad')?.getAttribute('src')).toBe('');
    // A value of 0 counts as blank, so the old text stays.
    expect(doc.getElementById('zero')?.textContent).toBe('kept');
    // The record does hold a value for `after`, but filling ended at the element before it.
    expect(doc.getElementById('after')?.textContent).toBe('after');
  });
});

describe('the cart', () => {
  // A cart never written reads as an empty list.
  const carts = (fake: ReturnType<typeof fakeLegacyEnv>) => JSON.parse(fake.store.get('carts') ?? '[]');
  const toasts = (fake: ReturnType<typeof fakeLegacyEnv>) =>
    fake.log.filter((l) => l.startsWith('containerToast'));

  // The second call matches shop "3" to 3 and goods "7" to 7, so it only shows the "already added"
  // toast and writes nothing. The third has the same goods id under shop 4 and therefore opens a
  // second group.
  it('keeps one record per goods and shop, with 3 and "3" one shop', () => {
    const { fake, routines } = setup();
    routines.addToCarts({ id: 7 }, 3, 'A');
    routines.addToCarts({ id: '7' }, '3', 'A');
    routines.addToCarts({ id: 7 }, 4, 'B');
    expect(carts(fake)).toEqual([
      { mallId: 3, mallName: 'A', list: [{ id: 7 }] },
      { mallId: 4, mallName: 'B', list: [{ id: 7 }] },
    ]);
    expect(toasts(fake)).toEqual([
      'containerToast:添加购物车成功！',
      'containerToast:商品已添加至购物车！',
      'containerToast:添加购物车成功！',
    ]);
  });

  // If both additions read the cart before either wrote it, the second write would replace the
  // first and only goods 2 would remain.
  it('loses no addition made while another is under way', () => {
    const { fake, routines } = setup();
    fake.faults.deferReads = true;
    routines.addToCarts({ id: 1 }, 3, 'A');
    routines.addToCarts({ id: 2 }, 3, 'A');
    // The length is checked again on each pass because the second read is issued only after the
    // first addition has finished, that is, while this loop is running.
    while (fake.pendingReads.length > 0) fake.pendingReads.shift()?.();
    expect(carts(fake)).toEqual([{ mallId: 3, mallName: 'A', list: [{ id: 1 }, { id: 2 }] }]);
  });

  it('shows a refused read and changes nothing', () => {
    const { fake, routines } = setup();
    fake.faults.readFails = true;
    routines.addToCarts({ id: 1 }, 3, 'A');
    expect(toasts(fake)).toEqual(['containerToast:read refused']);
    // A write after a failed read would start from an empty list and replace the stored cart, so
    // the key must not appear at all.
    expect(fake.store.has('carts')).toBe(false);
  });
});

describe('function ports, visitor and helpers', () => {
  // Nothing stored and a stored empty record must both reach the callback as `{}`, so callers need
  // no check for a missing record.
  it.each([
    [undefined, {}],
    ['{}', {}],
    ['{"a":1}', { a: 1 }],
  ])('getLocalFunctionPorts with %j stored calls back with %j', (stored, expected) => {
    const { fake, page, routines } = setup();
    page.functionportUrl = 'http://api.test/older/ports';
    // The key is the hash of the address alone, since no request data goes into it.
    if (stored) fake.store.set(fake.env.hex_md5('http://api.test/older/ports'), stored);
    const got: unknown[] = [];
    routines.getLocalFunctionPorts((record) => got.push(record));
    // One entry in `got` also shows that the callback ran exactly once.
    expect(got).toEqual([expected]);
  });

  // A visitor has a user record and a token, yet `islogin` must stay false until a record with
  // `realUser` true is set.
  it('signs a visitor in with realUser false, and islogin tells a real sign-in', () => {
    const { fake, routines } = setup();
    expect(routines.islogin()).toBe(false);
    let called = 0;
    routines.userCustomer(() => called++);
    const sent = fake.next();
    // The empty fields show that the visitor login is sent without a token.
    expect([sent.request.url, sent.fields]).toEqual(['http://api.test/older/user/loadCustomer', {}]);
    sent.answer({ success: true, data: { id: 3, token: 'v' } });
    expect([fake.user, called, routines.islogin()]).toEqual([
      { id: 3, token: 'v', realUser: false },
      1,
      false,
    ]);
    fake.env.setUserInfo({ id: 4, token: 'r', realUser: true });
    expect(routines.islogin()).toBe(true);
  });

  // The refused answer carries `data` on purpose: `success` decides, not the presence of a record.
  it('leaves the user alone when the visitor login is refused', () => {
    const { fake, routines } = setup();
    routines.userCustomer(() => {});
    fake.next().answer({ success: false, data: { id: 3 } });
    expect(fake.user).toBeUndefined();
  });

  // Text that is not JSON comes back unchanged, while "1" turns into a number.
  it.each([
    ['abc', 'abc'],
    ['1', 1],
    ['{"a":[1]}', { a: [1] }],
  ])('tryJsonParse(%j) is %j', (text, value) => {
    expect(setup().routines.tryJsonParse(text)).toEqual(value);
  });

  // The first alert appears without the test setting `falga`, so installation turns it on. After
  // it is set to false, `al('hidden')` leaves no trace in the log.
  it('masks tokens in the debug alert and opens chats by partner', () => {
    const { fake, page, routines } = setup();
    routines.al({ user: { token: 'secret', id: 1 } });
    page.falga = false;
    routines.al('hidden');
    routines.openChat(1, 9, 'Nick');
    expect(fake.log).toEqual([
      'alert:{"user":{"token":"***","id":1}}',
      'open:chat1_9 ./chat.html {"type":1,"thirdId":9,"thirdNick":"Nick"} {}',
    ]);
    expect(routines.ageData.at(-1)).toEqual({ value: 100, text: 100 });
  });
});
