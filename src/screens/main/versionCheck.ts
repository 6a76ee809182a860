// The native app's version check: which answer offers a newer version, and the update for an address.
// No framework imports: the version prompt uses this too and loads none of the framework.
import type { JsonValue, ScreenApi } from '../../../container/api';
import { isWebAddress } from '../../ombrelLib/webAddress';

/** `VersionInfo`: a newer native version as the server offers it. */
export interface VersionInfo {
  [field: string]: JsonValue;
  versionNumber: string | number;
  info: string;
  url: string;
  /** 0 lets the user close the prompt. */
  must: JsonValue;
}

/** Platform type of the version check and the prompt: 2 on iOS, 1 on Android. */
export function platformType(api: ScreenApi): 1 | 2 {
  return api.systemType === 'ios' ? 2 : 1;
}

/** A version's parts as numbers ("1.10.2" is [1, 10, 2]); undefined for anything else. */
export function versionParts(version: unknown): number[] | undefined {
  const text = typeof version === 'number' && Number.isFinite(version) ? String(version) : version;
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text.trim())) return undefined;
  return text.trim().split('.').map(Number);
}

/** Compares part by part as numbers, a missing part counting as 0; undefined when either is no version. */
export function compareVersions(a: unknown, b: unknown): number | undefined {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * The version an answer offers: only a successful answer whose `data` names a version above the app's,
 * with an address the platform can act on (Android downloads only from http(s) addresses).
 */
export function offeredVersion(answer: unknown, appVersion: string, type: 1 | 2): VersionInfo | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const { success, data } = answer as { success?: unknown; data?: unknown };
  if (success === false || typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { versionNumber, info, url, must } = data as Record<string, JsonValue | undefined>;
  if (typeof versionNumber !== 'string' && typeof versionNumber !== 'number') return undefined;
  if (compareVersions(appVersion, versionNumber) !== -1) return undefined;
  if (type === 1 ? !isWebAddress(url) : typeof url !== 'string' || url === '') return undefined;
  return {
    versionNumber,
    info: typeof info === 'string' ? info : '',
    url: url as string,
    must: must ?? null,
  };
}

/** Whether the prompt may be closed. */
export function mayClose(must: JsonValue | undefined): boolean {
  return must === 0 || must === '0';
}

/** Android: the native side downloads the package (http(s) only); otherwise the store page opens. */
export function updateNewVersion(api: ScreenApi, type: 1 | 2, url: unknown): void {
  if (type === 1) {
    if (isWebAddress(url)) api.native.send('DownloadNewVersion', { url });
    return;
  }
  if (typeof url === 'string' && url !== '') api.openApp({ iosUrl: url });
}
