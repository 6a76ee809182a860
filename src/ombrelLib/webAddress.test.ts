/*
 * Pins which values pass as web addresses: the scheme may be in any case, but a host must follow
 * the two slashes directly. Several refused texts are ones a URL parser would repair and accept,
 * such as those with backslashes or a missing slash.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './webAddress';

describe('web addresses', () => {
  it.each([
    ['http://cdn.test/b.zip', true],
    ['HTTPS://cdn.test:8443/a?b=1#c', true],
    ['https://127.0.0.1/x', true],
    ['http://', false],
    ['https:///etc/passwd', false],
    ['https:\\\\cdn.test/b.zip', false],
    ['https://\\cdn.test/b.zip', false],
    ['http:/cdn.test', false],
    ['https://@cdn.test', false],
    ['https://?x', false],
    [' https://cdn.test', false],
    ['https:// cdn.test', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)//https://x', false],
    ['//cdn.test/b.zip', false],
    [42, false],
  ])('%j', (address, accepted) => {
    expect(isWebAddress(address)).toBe(accepted);
  });
});
