// Stateless value tests, the mobile-number test and date formats. The blankness rule here is the
// presence test of the whole system: a count of 0, an empty list and an empty record all read as absent.

const MOBILE = /^(13[0-9]|14[579]|15[0-35-9]|166|17[0135678]|18[0-9]|19[89])[0-9]{8}$/;
const EMAIL = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;
const ID_CARD = /\d{15}|\d{17}[\dXx]/;
const ASTRAL = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Formats a date by the tokens yyyy, MM, dd, hh (00 to 23), mm and ss; other characters are copied. */
export function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token] ?? token);
}

/** True when `text` begins with `prefix`. */
export function startWith(text: unknown, prefix: string): boolean {
  return typeof text === 'string' && text.startsWith(prefix);
}

function isBlankList(list: readonly unknown[]): boolean {
  if (list.length === 0) return true;
  if (list.length !== 1) return false;
  const only = list[0];
  return only === undefined || only === null || only === '' || (Array.isArray(only) && isBlankList(only));
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

export class OmbrelUtils {
  /** The window whose current event `stopEventBubble` stops and in which `getImgWh` loads pictures. */
  constructor(private readonly view?: Window) {}

  isBlack(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    switch (typeof value) {
      case 'string':
        return value === '';
      case 'number':
        return value === 0;
      case 'boolean':
        return !value;
      case 'object':
        return Array.isArray(value) ? isBlankList(value) : this.isNullJson(value);
      default:
        return false;
    }
  }

  isNotBlack(value: unknown): boolean {
    return !this.isBlack(value);
  }

  /** A record (a key-value object); lists, texts, numbers, truth values and null are not. */
  isJson(value: unknown): value is Record<string, unknown> {
    return Object.prototype.toString.call(value) === '[object Object]';
  }

  isNullJson(value: unknown): boolean {
    return this.isJson(value) && jsonText(value) === '{}';
  }

  isArray(value: unknown): value is unknown[] {
    return Array.isArray(value);
  }

  isMobileNum(text: unknown): boolean {
    return MOBILE.test(String(text));
  }

  isNum(value: unknown): boolean {
    return /^[0-9]*$/.test(String(value));
  }

  isFunction(value: unknown): value is (...args: unknown[]) => unknown {
    return typeof value === 'function';
  }

  isObject(value: unknown): value is object {
    return (typeof value === 'object' && value !== null) || typeof value === 'function';
  }

  isEmail(text: unknown): boolean {
    return EMAIL.test(String(text));
  }

  isIDcard(text: unknown): boolean {
    return ID_CARD.test(String(text));
  }

  replaceEmoji(value: unknown): string {
    return String(value).replace(ASTRAL, '*');
  }

  getFileSuffix(name: string): RegExpMatchArray | null {
    return String(name).match(/\.[^.]+/);
  }

  tryDecodeURIComponent(value: unknown): string {
    if (!value) return '';
    const text = String(value);
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  getDateDiff(time: number): string | undefined {
    const d = Date.now() - time;
    if (d < -500) return undefined;
    if (d >= MONTH) return `${Math.floor(d / MONTH)}月前`;
    if (d >= WEEK) return `${Math.floor(d / WEEK)}周前`;
    if (d >= DAY) return `${Math.floor(d / DAY)}天前`;
    if (d >= HOUR) return `${Math.floor(d / HOUR)}小时前`;
    if (d >= MINUTE) return `${Math.floor(d / MINUTE)}分钟前`;
    return '刚刚';
  }

  /** The picture's own size; 200 and 400 when it does not load. */
  getImgWh(url: string, callback: (width: number, height: number) => void): void {
    if (!this.view) {
      callback(200, 400);
      return;
    }
    const img = new (this.view as Window & typeof globalThis).Image();
    // A picture already held still fires its load event: answer once.
    let answered = false;
    const answer = (width: number, height: number) => {
      if (answered) return;
      answered = true;
      callback(width, height);
    };
    img.onload = () => answer(img.width, img.height);
    img.onerror = () => answer(200, 400);
    img.src = url;
    if (img.complete && img.width) answer(img.width, img.height);
  }

  deepCopy<T>(record: T): T {
    if (Array.isArray(record)) return record.map((item) => this.deepCopy(item)) as T;
    if (this.isJson(record)) {
      const copy: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(record)) copy[key] = this.deepCopy(value);
      return copy as T;
    }
    return record;
  }

  /** Stops the event now being handled from reaching enclosing elements; nothing when there is none. */
  stopEventBubble(): void {
    const event = (this.view as (Window & { event?: Event }) | undefined)?.event;
    event?.stopPropagation();
  }

  startWith(text: unknown, prefix: string): boolean {
    return startWith(text, prefix);
  }

  formatTimeToDate(time: number): string {
    return formatDate(new Date(time), 'yyyy-MM-dd hh:mm');
  }
  formatTimeToDateDian(time: number): string {
    return formatDate(new Date(time), 'yyyy.MM.dd hh:mm');
  }
  formatTimeToDateCh(time: number): string {
    return formatDate(new Date(time), 'yyyy/MM/dd hh:mm');
  }
  formatTimeToDayYang(time: number): string {
    return formatDate(new Date(time), 'yyyyMMdd');
  }
  formatTimeToDateDianLY(time: number): string {
    return formatDate(new Date(time), 'yyyy.MM.dd');
  }
  formatTimeToDayDate(time: number): string {
    return formatDate(new Date(time), 'MM月dd日 hh:mm');
  }
  formatTimeToHoursMinutes(time: number): string {
    return formatDate(new Date(time), 'hh:mm');
  }
}
