// The boards and periods of the ranking tab, the prize notice's text and the notice band's movement.
import type { AppEndpointGetters } from '../../ombrel/endpoints';

export const BOARD_NAMES = ['吸金榜', '观看榜', '分享榜'] as const;
export const PERIOD_NAMES = ['日榜', '周榜', '月榜', '总榜'] as const;

/** Request `type` by board index: gold 1, watch 3, share 2. */
const BOARD_TYPES = [1, 3, 2] as const;
export const SHARE_BOARD = 2;
export const GOLD_BOARD = 0;

/** The endpoint getter by period index; any other index is the day's. */
const PERIOD_GETTERS: Record<number, keyof AppEndpointGetters> = {
  1: 'getListWeekByType',
  2: 'getListMonthByType',
  3: 'getListgetListTotalByTypeWeekByType',
};

export function boardType(board: number): number {
  return BOARD_TYPES[board] ?? BOARD_TYPES[0];
}

export function periodGetter(period: number): keyof AppEndpointGetters {
  return PERIOD_GETTERS[period] ?? 'getListDayByType';
}

export const DEFAULT_PRIZE_TEXT = '分享榜第一名可获得200金币，第二名可获得150金币，第三名可获得100金币！';

function prizeOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** The band's text from the prize answer's `data`, or undefined when it lacks one of places 1 to 3. */
export function prizeText(data: unknown): string | undefined {
  if (!Array.isArray(data)) return undefined;
  const [first, second, third] = [prizeOf(data[1]), prizeOf(data[2]), prizeOf(data[3])];
  if (first === undefined || second === undefined || third === undefined) return undefined;
  return `分享榜第一名可获得${first}金币，第二名可获得${second}金币，第三名可获得${third}金币！`;
}

/**
 * The notice strip's offset, one tick every 20 ms: 1 px to the left per tick until it is found below
 * −2w, then back to 0 for one tick. A cycle is 2w + 2 ticks.
 */
export class Marquee {
  offset = 0;

  constructor(readonly w: number) {}

  tick(): number {
    if (this.offset < -2 * this.w) this.offset = 0;
    else this.offset -= 1;
    return this.offset;
  }
}
