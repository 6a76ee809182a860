// The device's public address from the outside IP lookup, accepted only when it parses as one. Apart
// from the device block, so that a screen needing only the address loads no user-agent detector.
import type { HttpResult, ScreenApi } from '../../../container/api';

/** Seconds: a lookup that hangs is given up. */
export const IP_LOOKUP_TIMEOUT_S = 5;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpv6(text: string): boolean {
  if (!/^[0-9a-fA-F:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`http://[${text}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** The lookup's answer as an address: accepted only when it parses as IPv4 or IPv6, else the empty text. */
export function ipFromLookup(result: HttpResult): string {
  if (result.status < 200 || result.status >= 300) return '';
  const text = result.ok && typeof result.body === 'string' ? result.body : (result.bodyText ?? '');
  const candidate = text.trim();
  return IPV4.test(candidate) || isIpv6(candidate) ? candidate : '';
}

/** Looks the address up; `done` gets it, or the empty text when there is none. */
export function lookUpIp(api: ScreenApi, done: (ip: string) => void): void {
  const url = api.settings.ipLookupUrl;
  if (!url) {
    done('');
    return;
  }
  try {
    api.http({ url, method: 'get', timeout: IP_LOOKUP_TIMEOUT_S }, (result) => done(ipFromLookup(result)));
  } catch {
    done('');
  }
}
