// The one test for addresses that leave the app: the native side fetches them, pictures load from
// them, outside pages open them.

/**
 * An http(s) address with a host. The text itself must begin with the host: the URL parser would read
 * "https:///etc/passwd" as the host "etc".
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https?:\/\/[^/\\?#@\s]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
