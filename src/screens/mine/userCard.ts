// What the mine tab's user card shows for a stored user. A field that is missing or of the wrong kind
// shows its default, never "NaN" or "[object Object]".
import { isImageSource } from '../../ombrelLib/OmbrelImg';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';

export interface UserCardView {
  /** The avatar address unchanged, or undefined for the default avatar. */
  avatar?: string;
  woman: boolean;
  name: string;
  balance: string;
  grade: string;
  /** The level bar's fill, 0 to 100. */
  rate: number;
}

/** A text or a finite number with a value (0 and "" have none), as text. */
function filled(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}

function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function userCardView(user: UserInfo): UserCardView {
  const score = filled(user.score) === undefined ? undefined : numberOf(user.score);
  const spent = numberOf(user.consumeScore) ?? 0;
  const leve = filled(user.leve);
  const rate = filled(user.rate) === undefined ? 0 : (numberOf(user.rate) ?? 0);
  return {
    avatar: filled(user.icon) !== undefined && isImageSource(user.icon) ? user.icon : undefined,
    woman: numberOf(user.sex) === 2,
    name: filled(user.name) ?? filled(user.phone) ?? '',
    balance: score === undefined ? '0' : String(score - spent),
    grade: leve === undefined ? 'LV.1' : `LV.${leve}`,
    rate: Math.min(Math.max(rate, 0), 100),
  };
}
