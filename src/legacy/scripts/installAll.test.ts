/*
 * Installs the older scripts on an empty page object with a fake environment and checks what they
 * leave there. The cases cover the globals after a full load, the `sms` global that two scripts
 * share, and the hand-over of taps to the live toggles. The fake's log and request list show what
 * the scripts did to the outside.
 */
import { describe, expect, it } from 'vitest';
import { installBusiness } from './business';
import { installData } from './data';
import type { LegacyPage } from './legacyPage';
import { installLogin } from './login';
import { installPc } from './pc';
import { installPublic } from './public';
import { fakeLegacyEnv } from './testEnv';

describe('installing the older scripts', () => {
  it('sets each script globals on the page, in load order, with fakes only', () => {
    const fake = fakeLegacyEnv();
    const page: LegacyPage = {};
    installPublic(page, fake.env, {
      serverUrl: 'http://api.test/older',
      uploadImageUrl: 'http://img.test/storage/handle',
      chatNativeUrl: '10.0.0.9',
      shareNotice: 'http://api.test/older/notice?nid=',
    });
    installData(page, fake.env);
    installPc(page, fake.env);
    installLogin(page, fake.env);
    installBusiness(page, fake.env);
    for (const name of [
      'systemForword',
      'addToCarts',
      'getServerInfoUseCache',
      'datalistModel',
      'ajaxGetWithProgress',
      'initSmsTime',
      'support',
      'favorite',
    ]) {
      expect(typeof page[name], name).toBe('function');
    }
    expect([page.sendFlag, (page.login as { getCodeFlag: boolean }).getCodeFlag]).toEqual([true, true]);
    // This address lacks the `/older` part of `serverUrl`: the toggles use the live API.
    expect(page.supportadd).toBe('http://api.test/support/add');
    // Stays unset until a page builds a list model.
    expect(page.datalist).toBeUndefined();
    // Loading must have no effect of its own: no message, no request.
    expect(fake.log).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  // Both scripts contribute to `page.sms`, so whichever loads second has to keep what the first
  // put there.
  it.each([
    ['the kit first', ['pc', 'login']],
    ['the code button first', ['login', 'pc']],
  ])("keeps both scripts' sms globals with %s", (_case, order) => {
    const fake = fakeLegacyEnv();
    const page: LegacyPage = {};
    for (const script of order) (script === 'pc' ? installPc : installLogin)(page, fake.env);
    const sms = page.sms as { sendSms?: unknown };
    expect([typeof page.sms, typeof sms.sendSms]).toEqual(['function', 'function']);
  });

  it('hands a tap to the live toggles with its item and type', () => {
    const fake = fakeLegacyEnv();
    const page: LegacyPage = {};
    const business = installBusiness(page, fake.env);
    const element = fake.env.document.createElement('span');
    business.support(4, element, 2);
    business.favorite(4, element, 9);
    // The log shows item id and type, in that order; the element is passed between them.
    expect(fake.log).toEqual(['support:4 2', 'favorite:4 9']);
  });
});
