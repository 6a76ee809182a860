// The older date, chat-time and scroll utilities. The page measures and the label pieces come from nine
// page functions, bound to the page by default and replaceable by the caller.

export interface UtilPageFunctions {
  getScrollTop(): number;
  getScrollHeight(): number;
  getWindowHeight(): number;
  year(date: Date): string;
  month(date: Date): string;
  date(date: Date): string;
  hour(date: Date): string;
  minute(date: Date): string;
  day(weekday: readonly string[], date: Date): string;
}

/** What the scrolls drive: display frames, timers and the page's offset. */
export interface ScrollHost {
  frame(step: () => void): void;
  timer(step: () => void, ms: number): void;
  setScrollTop(offset: number): void;
}

const STEP_MS = 15;
const DAY_MS = 86_400_000;
const weekday = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const two = (n: number) => String(n).padStart(2, '0');

export function pageFunctionsOf(win: Window): UtilPageFunctions {
  const doc = win.document;
  return {
    getScrollTop: () => Math.max(doc.documentElement.scrollTop, doc.body?.scrollTop ?? 0),
    getScrollHeight: () => Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0),
    getWindowHeight: () => win.innerHeight,
    year: (d) => `${d.getFullYear()}年`,
    month: (d) => `${d.getMonth() + 1}月`,
    date: (d) => `${d.getDate()}日`,
    hour: (d) => `${two(d.getHours())}:`,
    minute: (d) => two(d.getMinutes()),
    day: (table, d) => table[d.getDay()] ?? '',
  };
}

export function scrollHostOf(win: Window): ScrollHost {
  return {
    frame: (step) => win.requestAnimationFrame(() => step()),
    timer: (step, ms) => win.setTimeout(step, ms),
    setScrollTop: (offset) => win.scrollTo(0, offset),
  };
}

const DATE_TEXT = /^ *(\d{4})-(\d{1,2})-(\d{1,2})(?: +(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d{1,9}))?)? *$/;

/** A local date-time from "yyyy-M-d", with "H:m:s" and ".fff" optional; out-of-range parts carry over. */
export function parseDate(str: unknown): Date | undefined {
  if (typeof str !== 'string') return undefined;
  const m = DATE_TEXT.exec(str);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = m
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number.parseInt(part, 10)));
  return new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s, ms);
}

/** Year, month and day joined by the em dash. */
export function formatDate(time: number | string | Date): string {
  const d = new Date(time);
  return `${d.getFullYear()}—${two(d.getMonth() + 1)}—${two(d.getDate())}`;
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function createUtil(page: Partial<UtilPageFunctions> = {}, host?: ScrollHost) {
  const fns: UtilPageFunctions = { ...pageFunctionsOf(window), ...page };
  const scroll: ScrollHost = host ?? scrollHostOf(window);

  /** Eased scroll to `scrollTop` over `time` ms, along half a cosine wave. */
  function animationScroll(scrollTop: number, time?: number): void {
    const largest = fns.getScrollHeight() - fns.getWindowHeight();
    const target = Math.max(0, Math.min(scrollTop, largest));
    // Without a duration there is no pace to follow: go there at once.
    if (!(typeof time === 'number' && time > 0)) {
      scroll.setScrollTop(target);
      return;
    }
    const start = fns.getScrollTop();
    const H = start - target;
    const a = Math.PI / (time / STEP_MS);
    let n = 0;
    const step = () => {
      const covered = start - fns.getScrollTop();
      if (H === 0 || (H > 0 && covered >= H) || (H < 0 && covered <= H)) return;
      n++;
      if (n * STEP_MS >= time) {
        scroll.setScrollTop(target);
        return;
      }
      arm();
      scroll.setScrollTop(start - (H / 2 - (H / 2) * Math.cos(n * a)));
    };
    const arm = () => scroll.frame(() => scroll.timer(step, STEP_MS));
    arm();
  }

  /** Even-paced scroll toward the top; a target below the current offset leaves the page where it is. */
  function animationScroll1(scrollTop: number, time?: number): void {
    if (scrollTop < 0) return;
    const duration = time || 1200;
    const start = fns.getScrollTop();
    const H = start - scrollTop;
    const m = Math.round(H / (duration / STEP_MS));
    const step = (left: number) => {
      if (left < 0) {
        scroll.setScrollTop(scrollTop);
        return;
      }
      const current = fns.getScrollTop();
      if (start - current > H) return;
      scroll.setScrollTop(current - m);
      scroll.timer(() => scroll.frame(() => step(left - STEP_MS)), STEP_MS);
    };
    scroll.frame(() => step(duration));
  }

  /**
   * The time label of a chat message at `begin`, seen at `end`: the short one for `Interface` 0, else the
   * long one. Days are counted by the calendar, on copies of the two moments.
   */
  function getChatTime(begin: Date | number, end: Date | number, Interface?: unknown): string {
    const b = new Date(begin);
    const e = new Date(end);
    const time = fns.hour(b) + fns.minute(b);
    const monthDay = fns.month(b) + fns.date(b);
    let short: string;
    let long: string;
    if (b.getFullYear() !== e.getFullYear()) {
      short = long = fns.year(b) + monthDay;
    } else if (b.getMonth() !== e.getMonth()) {
      short = monthDay;
      long = `${monthDay} ${time}`;
    } else if (b.getDate() === e.getDate()) {
      short = long = time;
    } else {
      const days = Math.round((startOfDay(e) - startOfDay(b)) / DAY_MS);
      if (days === 1) {
        short = '昨天';
        long = `昨天  ${time}`;
      } else if (days >= 2 && days <= 6) {
        short = fns.day(weekday, b);
        long = `${short} ${time}`;
      } else {
        short = monthDay;
        long = `${monthDay} ${time}`;
      }
    }
    return Interface === 0 ? short : long;
  }

  return { animationScroll, animationScroll1, parseDate, formatDate, getChatTime };
}
