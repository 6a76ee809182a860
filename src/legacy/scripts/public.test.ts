/*
 * Installs the older page globals on an empty page object with fake settings and checks what lands
 * there. The endpoint tests compare the joined addresses with the name and path list, and the
 * constants test reads single values by name. Since installed() builds a new page per call, a test
 * may change its page freely.
 */
import { describe, expect, it } from 'vitest';
import { legacyEndpointPaths } from './legacyEndpoints';
import type { LegacyPage } from './legacyPage';
import { installPublic } from './public';
import { fakeLegacyEnv } from './testEnv';

const settings = {
  serverUrl: 'http://api.test:8080',
  uploadImageUrl: 'http://img.test/storage/handle',
  chatNativeUrl: '10.0.0.9',
  shareNotice: 'http://api.test:8080/notice?nid=',
};

function installed(): LegacyPage {
  const page: LegacyPage = {};
  installPublic(page, fakeLegacyEnv().env, settings);
  return page;
}

describe('older endpoint list', () => {
  it('joins each name to its path on the base', () => {
    const page = installed();
    const paths = Object.fromEntries(
      legacyEndpointPaths.map(([name]) => [name, String(page[name]).slice(settings.serverUrl.length)]),
    );
    expect(legacyEndpointPaths).toHaveLength(101);
    // Two pairs of names share a path, so 101 names leave 99 distinct paths.
    expect(new Set(Object.values(paths)).size).toBe(99);
    expect(paths).toMatchSnapshot();
    // The slice above cuts by length alone, so this loop proves that the part cut off really was
    // the base.
    for (const [name] of legacyEndpointPaths)
      expect(String(page[name]).startsWith(settings.serverUrl)).toBe(true);
  });

  it('gives the two shared paths the same text under both names', () => {
    const page = installed();
    expect(page.commentPager).toBe(page.commentPage);
    expect(page.getStoreDynamic).toBe(page.Dynamic);
    expect(page.Dynamic).toBe('http://api.test:8080/dynamic/getDynamic');
  });

  it('keeps the texts joined at load when the base changes afterwards', () => {
    const page = installed();
    // The addresses are finished strings by now, so a new base must not reach them.
    page.serverUrl = 'http://elsewhere.test';
    expect(page.loginUrl).toBe('http://api.test:8080/user/login');
    expect(page.getCode).toBe('http://api.test:8080/user/createAuthCodeOnReg');
  });
});

describe('older constants', () => {
  it.each([
    ['chatPointUrl', '22222'],
    ['headHeight', 44],
    ['bottomHeight', 48],
    ['industryNum', 3],
    ['version', '1.0.0'],
    ['falga', true],
    ['Storage_Sms_Time', 'smsTime'],
    ['cartsKey', 'carts'],
    ['imgServer', 'http://api.test:8080/storage/handle'],
    ['uploadImageUrl', 'http://img.test/storage/handle'],
  ])('%s is %j', (name, value) => {
    expect(installed()[name]).toStrictEqual(value);
  });
});
