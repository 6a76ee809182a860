// `isRecharge`: whether a payment was reported paid since the wallet last told the native side. Kept
// per user in the local store (which prefixes the key with the user's id), so a flag left by an earlier
// session still counts.
import type { ScreenScope } from '../../ombrelLib/scope';

const KEY = 'isRecharge';

export function isRecharge(s: ScreenScope): boolean {
  return s.ombrelDb.getItem(KEY) === true;
}

export function setRecharge(s: ScreenScope, value: boolean): void {
  s.ombrelDb.setItem(KEY, value);
}

/**
 * Earlier versions put the user's id into the key as well, so the store kept the flag under the id twice.
 * A true flag left there still counts and is moved to its own key; the doubled key is dropped either way.
 */
export function takeUpDoubledFlag(s: ScreenScope): void {
  const id = s.ombrelUser.getUserInfo()?.id;
  if (id === undefined || id === null || String(id) === '') return;
  const doubled = `${id}${KEY}`;
  const left = s.ombrelDb.getItem(doubled);
  if (left === undefined) return;
  if (left === true) setRecharge(s, true);
  s.ombrelDb.removeItem(doubled);
}
