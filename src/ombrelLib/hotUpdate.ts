// Hot-update polling: one chain of polls per main window, the next one 600000 ms after each answer or
// failure; a forced sign-out calls neither back, which ends the chain.
import type { JsonValue } from '../../container/api';
import type { ScreenScope } from './scope';
import type { ServerReply } from './serverReply';
import { isWebAddress } from './webAddress';

const POLL_MS = 600000;

/** A hot version's leading digits as a whole number; none when it does not begin with digits. */
function hotVersionNumber(version: JsonValue | undefined): bigint | undefined {
  const digits = /^\d+/.exec(typeof version === 'number' ? String(version) : String(version ?? ''));
  return digits ? BigInt(digits[0]) : undefined;
}

/** The bundle to install: a newer version with an address the native side may fetch. */
export function offeredUpdate(
  answer: ServerReply,
  hotVersion: string | undefined,
): { url: string; version: string } | undefined {
  if (answer.success !== true) return undefined;
  const data = answer.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { url, version } = data;
  if (!isWebAddress(url)) return undefined;
  const offered = hotVersionNumber(version);
  const current = hotVersionNumber(hotVersion);
  if (offered === undefined || current === undefined || offered <= current) return undefined;
  return { url, version: String(version) };
}

export function startHotUpdate(s: ScreenScope, callback?: () => void): void {
  const poll = () => {
    const fields: Record<string, string | number> = { version: s.config.hotVersion ?? '', time: s.api.now() };
    if (s.api.systemType === 'ios') fields.type = 2;
    else if (s.api.systemType === 'android') fields.type = 1;
    const next = () => s.api.setTimeout(poll, POLL_MS);
    // A submit: the time field makes every poll's key new, so a cache entry would only grow the store.
    s.ombrelData._ajaxSubmitData(
      s.config.getUrl_web_version_hotUpdate(),
      fields,
      (answer) => {
        try {
          const update = offeredUpdate(answer, s.config.hotVersion);
          if (!update) return;
          s.api.native.on('hotUpdateListener', 'startHotUpdate', (value) => {
            if (value?.status === true) {
              s.config.hotVersion = update.version;
              callback?.();
            } else {
              s.ombrelMsg.toast('更新失败');
            }
          });
          s.api.native.send('hotUpdate', { url: update.url });
        } finally {
          next();
        }
      },
      true,
      false,
      false,
      () => next(),
    );
  };
  poll();
}
