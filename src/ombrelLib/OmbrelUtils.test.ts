/*
 * Pins down the value tests, date texts and small helpers of OmbrelUtils, and the results of Md5
 * and Base64, mostly through tables of inputs and expected answers. One instance without a window
 * serves nearly all of them; the picture tests build their own around a fake window. The relative
 * dates run on a frozen clock, which is released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Base64 } from './Base64';
import { Md5 } from './Md5';
import { OmbrelUtils } from './OmbrelUtils';

const utils = new OmbrelUtils();

describe('blankness', () => {
  // A list is blank when empty, or when its single item is missing, null, an empty text or itself
  // a blank list: [[null]] passes down to [null] and is blank, while [[null, null]] stops at an
  // inner length of 2. Items of 0, false or {} do not count, though each is blank by itself. A
  // record is blank when its JSON text is {}, which leaves out missing fields.
  it.each([
    ['a missing value', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['0', 0, true],
    ['-0', -0, true],
    ['false', false, true],
    ['an empty list', [], true],
    ['a list holding one empty text', [''], true],
    ['a list holding one null', [null], true],
    ['a list holding one missing value', [undefined], true],
    ['a list holding an empty list', [[]], true],
    ['a list holding a list of one null', [[null]], true],
    ['an empty record', {}, true],
    ['a record whose only field is missing', { a: undefined }, true],
    ['a text of one space', ' ', false],
    ['the text "0"', '0', false],
    ['1', 1, false],
    ['NaN', Number.NaN, false],
    ['true', true, false],
    ['a list holding 0', [0], false],
    ['a list holding false', [false], false],
    ['a list holding a record', [{}], false],
    ['a list of two empty texts', ['', ''], false],
    ['a list holding a list of two nulls', [[null, null]], false],
    ['a record with one field', { a: 0 }, false],
    ['a date', new Date(0), false],
    ['a function', () => undefined, false],
  ])('%s is blank: %s', (_case, value, blank) => {
    expect(utils.isBlack(value)).toBe(blank);
    expect(utils.isNotBlack(value)).toBe(!blank);
  });
});

describe('isMobileNum', () => {
  // The pattern covers the whole text, so a prefix of three digits must be followed by exactly
  // eight more and nothing else, not even a line break. The refused 154, 146, 172 and 197 are gaps
  // in the accepted prefixes. A number is turned into text first.
  it.each([
    ['13012345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17812345678', true],
    [13912345678, true],
    ['15412345678', false],
    ['14612345678', false],
    ['17212345678', false],
    ['19712345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['+8613012345678', false],
    ['130 1234 5678', false],
    [' 13012345678', false],
    ['13012345678\n', false],
  ])('%j → %s', (text, accepted) => {
    expect(utils.isMobileNum(text)).toBe(accepted);
  });
});

describe('getDateDiff', () => {
  const now = new Date('2019-11-20T08:05:00+08:00').getTime();
  const DAY = 86400000;
  afterEach(() => vi.useRealTimers());

  // The largest unit reached wins and its count is rounded down: 29 days are 4 whole weeks, 30
  // days already count as a month, and 400 / 30 gives 13. Up to 500 ms in the future still reads
  // as just now.
  it.each([
    ['501 ms in the future', -501, undefined],
    ['500 ms in the future', -500, '刚刚'],
    ['now', 0, '刚刚'],
    ['59 999 ms ago', 59999, '刚刚'],
    ['60 000 ms ago', 60000, '1分钟前'],
    ['59 minutes ago', 59 * 60000, '59分钟前'],
    ['an hour ago', 3600000, '1小时前'],
    ['23 hours ago', 23 * 3600000, '23小时前'],
    ['a day ago', DAY, '1天前'],
    ['6 days ago', 6 * DAY, '6天前'],
    ['7 days ago', 7 * DAY, '1周前'],
    ['29 days ago', 29 * DAY, '4周前'],
    ['30 days ago', 30 * DAY, '1月前'],
    ['400 days ago', 400 * DAY, '13月前'],
  ])('of a time %s', (_case, ago, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(utils.getDateDiff(now - ago)).toBe(text);
  });
});

describe('date formats', () => {
  // Built from local date parts, which the formatter also reads, so these cases hold in any time
  // zone. Months count from 0: 0 is January, 10 November.
  const early = new Date(2019, 0, 5, 9, 3, 7).getTime();
  const late = new Date(2019, 10, 20, 20, 45).getTime();

  it.each([
    ['formatTimeToDate', early, '2019-01-05 09:03'],
    ['formatTimeToDate', late, '2019-11-20 20:45'],
    ['formatTimeToDateDian', early, '2019.01.05 09:03'],
    ['formatTimeToDateCh', early, '2019/01/05 09:03'],
    ['formatTimeToDayYang', early, '20190105'],
    ['formatTimeToDateDianLY', early, '2019.01.05'],
    ['formatTimeToDayDate', early, '01月05日 09:03'],
    ['formatTimeToHoursMinutes', late, '20:45'],
  ] as const)('%s(%i) gives %s', (form, time, text) => {
    expect(utils[form](time)).toBe(text);
  });

  it('shows server times in Shanghai local time', () => {
    // Passes only where the process runs in Shanghai time, eight hours ahead of UTC, because
    // formatDate reads the local clock fields.
    expect(utils.formatTimeToDate(Date.UTC(2019, 10, 20, 0, 5))).toBe('2019-11-20 08:05');
  });
});

describe('the helpers that no screen uses', () => {
  // The match starts at the first dot with another character than a dot behind it, so 'a..b' skips
  // its first dot. No match gives null, read here as undefined.
  it.each([
    ['photo.jpg', '.jpg'],
    ['archive.tar.gz', '.tar'],
    ['a..b', '.b'],
    ['.hidden', '.hidden'],
    ['noext', undefined],
    ['trailing.', undefined],
  ])('getFileSuffix(%j) matches %j', (name, suffix) => {
    expect(utils.getFileSuffix(name)?.[0]).toBe(suffix);
  });

  // One malformed escape makes the whole text come back undecoded, even the part that could be
  // read, as in '%zz%E4%BD%A0'.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [Number.NaN, ''],
    [false, ''],
    ['%E4%BD%A0%E5%A5%BD%20a', '你好 a'],
    ['100%', '100%'],
    ['%zz%E4%BD%A0', '%zz%E4%BD%A0'],
    ['%E4%BD', '%E4%BD'],
  ])('tryDecodeURIComponent(%j) gives %j', (value, text) => {
    expect(utils.tryDecodeURIComponent(value)).toBe(text);
  });

  it.each([
    ['user.name+tag@mail.example.com', true],
    ['contact: ab@cd.cn, please', true],
    ['a@b.com', false],
    ['no-at-sign.com', false],
    ['ab@cd.c', false],
  ])('isEmail(%j) is %s', (text, accepted) => {
    expect(utils.isEmail(text)).toBe(accepted);
  });

  // Any run of 15 digits is enough; a closing X counts only after 17 digits, and the last case has
  // 14.
  it.each([
    ['110101199003070000', true],
    ['id 123456789012345 here', true],
    ['12345678901234', false],
    ['11010119900307X', false],
  ])('isIDcard(%j) is %s', (text, accepted) => {
    expect(utils.isIDcard(text)).toBe(accepted);
  });

  it('replaces characters outside the Basic Multilingual Plane by one star each', () => {
    expect(utils.replaceEmoji('好😀a😀')).toBe('好*a*');
  });
});

describe('deepCopy', () => {
  it('copies nested records and lists, so changing the copy leaves the original as it was', () => {
    const original = { fields: { page: 1, tags: ['a', { deep: true }] }, list: [[1]] };
    const copy = utils.deepCopy(original);
    expect(copy).toEqual(original);
    copy.fields.page = 2;
    copy.fields.tags.push('b');
    (copy.fields.tags[1] as { deep: boolean }).deep = false;
    copy.list[0]?.push(2);
    // The expected value is written out again, since a changed original could not be checked
    // against itself.
    expect(original).toEqual({ fields: { page: 1, tags: ['a', { deep: true }] }, list: [[1]] });
  });
});

describe('getImgWh', () => {
  // A picture that fires its load or error event after `src` is set, as browsers do also for a
  // picture they already hold.
  function view(outcome: 'load' | 'error', held: boolean): Window {
    class Picture {
      width = 0;
      height = 0;
      complete = false;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_url: string) {
        // A held picture has its size before the assignment to src returns, so getImgWh answers at
        // once; the load event below then comes as a second answer, which must be dropped.
        if (held) Object.assign(this, { complete: true, width: 640, height: 360 });
        queueMicrotask(() => {
          if (outcome === 'error') return this.onerror?.();
          Object.assign(this, { complete: true, width: 640, height: 360 });
          this.onload?.();
        });
      }
    }
    return { Image: Picture } as unknown as Window;
  }

  it.each([
    ['a picture already held', 'load', true, [640, 360], true],
    ['a picture that loads', 'load', false, [640, 360], false],
    ['a picture that fails to load', 'error', false, [200, 400], false],
  ] as const)('calls back once for %s', async (_case, outcome, held, size, atOnce) => {
    const callback = vi.fn();
    new OmbrelUtils(view(outcome, held)).getImgWh('http://img.test/a.jpg', callback);
    expect(callback).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    // The picture's event was queued first, so it has fired by the time this wait ends.
    await Promise.resolve();
    expect(callback.mock.calls).toEqual([size]);
  });
});

describe('Md5 and Base64', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5(%j) is %s', (text, digest) => {
    expect(new Md5().md5(text)).toBe(digest);
  });

  it('gives the same digest for the same Chinese text and another for another text', () => {
    const md5 = new Md5();
    expect(md5.md5('推荐视频')).toMatch(/^[0-9a-f]{32}$/);
    expect(md5.md5('推荐视频')).toBe(md5.md5('推荐视频'));
    expect(md5.md5('推荐视频')).not.toBe(md5.md5('推荐视頻'));
  });

  it('round-trips Chinese text and emoji through Base64', () => {
    const base64 = new Base64();
    // The fixed text shows that the UTF-8 bytes are encoded; a round trip alone would accept any
    // reversible form.
    expect(base64.encode('你好')).toBe('5L2g5aW9');
    for (const text of ['', 'abc', '短视频 abc 😀']) expect(base64.decode(base64.encode(text))).toBe(text);
  });
});
