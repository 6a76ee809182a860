/*
 * Checks the scrolls, the date texts and the chat-time labels of createUtil's module. The scroll
 * tests run on a fake page that records each offset set, with fake timers driving the frames and
 * delays to the end. The label tests pass plain page functions instead, so the expected texts do
 * not depend on the default year, month and day suffixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUtil, formatDate, parseDate, type ScrollHost } from './util';

/** A page of `height` px in a 800 px window, scrolled at `offset`, whose every offset is recorded. */
function fakePage(offset: number, height = 5000) {
  // The host writes this object's offset and getScrollTop reads it back, so each step sees where
  // the previous one left the page.
  const page = { offset, moves: [] as number[] };
  const host: ScrollHost = {
    frame: (step) => window.requestAnimationFrame(() => step()),
    timer: (step, ms) => window.setTimeout(step, ms),
    setScrollTop: (to) => {
      page.offset = to;
      page.moves.push(to);
    },
  };
  const util = createUtil(
    { getScrollTop: () => page.offset, getScrollHeight: () => height, getWindowHeight: () => 800 },
    host,
  );
  return { page, util };
}

describe('scrolls', () => {
  // Each step waits for a frame and a timer, so both must be faked for runAllTimers to finish a
  // scroll.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('eases along half a cosine wave and lands on the target at the last step', () => {
    const { page, util } = fakePage(1000);
    util.animationScroll(600, 900);
    vi.runAllTimers();
    // 900 ms in steps of 15 ms makes 60 moves: 59 along the curve and the last set straight on the
    // target.
    expect(page.moves).toHaveLength(60);
    page.moves.slice(0, 59).forEach((at, i) => {
      // The distance is 400, so half of it is 200. At the 30th move the cosine is 0 and the offset
      // 800, halfway.
      expect(at).toBeCloseTo(1000 - 200 * (1 - Math.cos(((i + 1) * Math.PI) / 60)), 6);
    });
    expect(page.moves.at(-1)).toBe(600);
  });

  it('holds the eased target within the page', () => {
    // The largest offset is 5000 - 800 = 4200, which is where 9999 ends. A target equal to the
    // start makes no move at all, hence undefined.
    const cases: [number, number, number | undefined][] = [
      [1000, 1000, undefined],
      [1000, -50, 0],
      [1000, 9999, 4200],
    ];
    for (const [from, to, lands] of cases) {
      const { page, util } = fakePage(from);
      util.animationScroll(to, 1000);
      vi.runAllTimers();
      expect(page.moves.at(-1), `${from} → ${to}`).toBe(lands);
      // 1000 / 15 is about 66.7, so the 67th step is the first to reach the duration.
      if (lands !== undefined) expect(page.moves).toHaveLength(67);
    }
  });

  it('sets the eased target at once without a duration', () => {
    for (const time of [undefined, 0]) {
      const { page, util } = fakePage(1000);
      util.animationScroll(300, time);
      // Checked before any timer runs: the move must happen inside the call itself.
      expect(page.moves).toEqual([300]);
      vi.runAllTimers();
      expect(page.moves).toEqual([300]);
    }
  });

  it('moves evenly toward the top, then is set on the target', () => {
    // 1200 px over 80 steps is 15 px a step. The remaining time runs from 1200 down to 0
    // inclusive, which gives 81 moves; the last one overshoots to 85, and the closing step sets
    // 100. For 10 px the step rounds to 0, so the same offset is set 81 times before the jump to
    // the target.
    const cases: [string, number, number, number | undefined, number[]][] = [
      [
        '1200 px in 1200 ms',
        1300,
        100,
        1200,
        [...Array.from({ length: 81 }, (_, i) => 1300 - 15 * (i + 1)), 100],
      ],
      ['10 px: no step moves', 1010, 1000, 1200, [...Array(81).fill(1010), 1000]],
      [
        '0 ms runs for 1200',
        1300,
        100,
        0,
        [...Array.from({ length: 81 }, (_, i) => 1300 - 15 * (i + 1)), 100],
      ],
      ['a negative target', 1000, -1, 1200, []],
      ['toward the bottom stays', 100, 500, 1200, []],
    ];
    for (const [name, from, to, time, moves] of cases) {
      const { page, util } = fakePage(from);
      util.animationScroll1(to, time);
      vi.runAllTimers();
      expect(page.moves, name).toEqual(moves);
    }
  });
});

describe('date texts', () => {
  it('reads the three forms and nothing else', () => {
    // Digits after the dot are read as a whole number of milliseconds, so '.7' is 7 and not 700.
    // Parts out of range carry over: 30 February 2019 becomes 2 March.
    const cases: [unknown, Date | undefined][] = [
      [' 2019-1-2 ', new Date(2019, 0, 2)],
      ['2019-01-02 3:04:05', new Date(2019, 0, 2, 3, 4, 5)],
      ['2019-01-02 03:04:05.7', new Date(2019, 0, 2, 3, 4, 5, 7)],
      ['2019-01-02 03:04:05.500', new Date(2019, 0, 2, 3, 4, 5, 500)],
      ['2019-02-30', new Date(2019, 2, 2)],
      ['2019-13-01', new Date(2020, 0, 1)],
      ['2019/01/02', undefined],
      ['19-01-02', undefined],
      ['2019-01-02T03:04:05', undefined],
      [20190102, undefined],
    ];
    for (const [text, date] of cases) expect(parseDate(text), String(text)).toEqual(date);
  });

  it('writes year, month and day joined by the em dash', () => {
    // The escape and the literal dash in the next check are the same character.
    expect(formatDate(new Date(2019, 0, 5))).toBe('2019\u201401\u201405');
    expect(formatDate(new Date(2019, 10, 20).getTime())).toBe('2019—11—20');
  });
});

describe('getChatTime', () => {
  // The day function is not replaced, so weekday labels come from the default table.
  const { getChatTime } = createUtil({
    year: (d) => `${d.getFullYear()}/`,
    month: (d) => `${d.getMonth() + 1}/`,
    date: (d) => `${d.getDate()}`,
    hour: (d) => `${d.getHours()}:`,
    minute: (d) => String(d.getMinutes()).padStart(2, '0'),
  });
  // Takes months from 1 to 12 and converts them to the zero-based month of Date.
  const at = (month: number, day: number, h = 0, m = 0, year = 2019) => new Date(year, month - 1, day, h, m);

  it('labels by calendar days, short and long', () => {
    // End: Thursday 10 January 2019, 15:00. Days are counted by the calendar, so the 8th at 23:30 is
    // two days back (a weekday, not yesterday) and the 3rd at 23:30 a week back.
    const end = at(1, 10, 15);
    // A later day, such as the 12th, counts as -2 days and falls through to month and day. A date
    // in another year has no time even in the long form.
    const cases: [Date, string, string][] = [
      [at(1, 10, 10), '10:00', '10:00'],
      [at(1, 9, 0, 1), '昨天', '昨天  0:01'],
      [at(1, 8, 23, 30), '星期二', '星期二 23:30'],
      [at(1, 8, 22, 30), '星期二', '星期二 22:30'],
      [at(1, 4, 8), '星期五', '星期五 8:00'],
      [at(1, 3, 23, 30), '1/3', '1/3 23:30'],
      [at(1, 3, 22), '1/3', '1/3 22:00'],
      [at(1, 6, 9), '星期天', '星期天 9:00'],
      [at(1, 12, 9), '1/12', '1/12 9:00'],
      [at(12, 31, 9, 0, 2018), '2018/12/31', '2018/12/31'],
    ];
    for (const [begin, short, long] of cases) {
      expect(getChatTime(begin, end, 0), begin.toString()).toBe(short);
      expect(getChatTime(begin, end, 1), begin.toString()).toBe(long);
    }
    // Only the number 0 selects the short label, so leaving the argument out gives the long one.
    expect(getChatTime(at(1, 9, 1), end)).toBe('昨天  1:00');
    expect(end).toEqual(at(1, 10, 15));
  });

  it('labels another month with month and day, never yesterday', () => {
    // The two moments are one calendar day apart, but the month is compared before days are
    // counted.
    const end = at(3, 1, 8);
    expect(getChatTime(at(2, 28, 22, 5), end, 0)).toBe('2/28');
    expect(getChatTime(at(2, 28, 22, 5), end, 1)).toBe('2/28 22:05');
  });
});
