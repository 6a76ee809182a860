/*
 * Checks the text functions behind the device block directly, with no host or network. One table
 * runs user agents through `systemName` and on into `phoneModel`; the other feeds `ipFromLookup`
 * finished results, including failed ones.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../../container/api';
import { PROFILES } from '../../../container/profiles';
import { ipFromLookup, phoneModel, systemName } from './deviceParams';

describe('system name and model', () => {
  // The model goes straight between two semicolons, so blanks passed in are the part's own. ' A
  // Build/1; B Build/2' makes two parts; in the first, "Build/" stands at index 3, which leaves '
  // A '.
  const android = (model: string) =>
    `Mozilla/5.0 (Linux; Android 9;${model}; wv) AppleWebKit/537.36 Mobile Safari/537.36`;
  it.each([
    ['the Android profile', PROFILES.android.userAgent, 'AndroidOS', ' MI 8 '],
    [
      'blanks around the model are kept',
      android('  Redmi Note 7  Build/PKQ1'),
      'AndroidOS',
      '  Redmi Note 7  ',
    ],
    ['"Build/" at a part\'s first character does not count', android('Build/PKQ1'), 'AndroidOS', ''],
    ['the first qualifying part wins', android(' A Build/1; B Build/2'), 'AndroidOS', ' A '],
    ['no part with "Build/"', android(' Pixel 4'), 'AndroidOS', ''],
    ['the iOS profile', PROFILES.ios.userAgent, 'iOS', 'iPhone'],
    ['another system', 'Mozilla/5.0 (X11; Linux x86_64; Build/1) AppleWebKit/537.36', 'Linux', ''],
    ['an empty user agent', '', '', ''],
  ])('%s', (_case, userAgent, plat, model) => {
    expect(systemName(userAgent)).toBe(plat);
    // The model depends on the system name: with 'Linux' the user agent is not searched, so its
    // "Build/1" part gives no model.
    expect(phoneModel(systemName(userAgent), userAgent)).toBe(model);
  });
});

describe('the IP lookup', () => {
  // Fills `bodyText`, not `body`, so these rows take the function's fallback; the rows with a
  // parsed `body` are written out.
  const text = (bodyText: string, status = 200): HttpResult =>
    status === 200 ? { ok: true, status, bodyText } : { ok: false, status, failure: 'status', bodyText };
  it.each([
    ['a plain IPv4 answer', text('203.0.113.7\n'), '203.0.113.7'],
    ['a plain IPv6 answer', text('2001:db8::1'), '2001:db8::1'],
    ['a JSON text', { ok: true, status: 200, body: '198.51.100.2' } as HttpResult, '198.51.100.2'],
    ['a page', text('<html><script>alert(1)</script></html>'), ''],
    ['a part out of range', text('256.1.1.1'), ''],
    ['too few parts', text('10.0.1'), ''],
    ['an address in an error page', text('203.0.113.7', 502), ''],
    ['a JSON record', { ok: true, status: 200, body: { ip: '203.0.113.7' } } as HttpResult, ''],
    ['no answer', { ok: false, status: 0, failure: 'offline' } as HttpResult, ''],
  ])('%s', (_case, result, ip) => {
    expect(ipFromLookup(result)).toBe(ip);
  });
});
