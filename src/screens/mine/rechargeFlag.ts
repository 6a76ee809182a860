// `isRecharge`: whether a payment was reported paid since the wallet last told the native side. Kept
// per user in the local store, so a flag left by an earlier session still counts.
import type { ScreenScope } from '../../ombrelLib/scope';

const key = (s: ScreenScope) => `${s.ombrelUser.getUserInfo()?.id ?? ''}isRecharge`;

export function isRecharge(s: ScreenScope): boolean {
  return s.ombrelDb.getItem(key(s)) === true;
}

export function setRecharge(s: ScreenScope, value: boolean): void {
  s.ombrelDb.setItem(key(s), value);
}
