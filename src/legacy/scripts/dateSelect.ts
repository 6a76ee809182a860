// The older drop-down date picker: a plug-in `dateSelect` of the element query layer that gives a text
// field a calendar below it. A pick writes "yyyy-MM-dd" and tells the host page's `getChooesDayNum`.
import { $, type ElementSet, element, plugin } from './elementQuery';

/**
 * Read once, when `dateSelect` is called on a field; a later change to the object has no effect on
 * that picker.
 */
export interface DateSelectOptions {
  /**
   * Pixels from the field's top edge down to the picker's top edge; 32 when left out.
   */
  offTop?: number;
  /** Accepted and kept; the pick is always written as "yyyy-MM-dd". */
  format?: string;
}

/** What the host page gives the picker and what it writes there. */
export interface DateSelectPage {
  /**
   * Gets the same text that was written to the field, after a day pick. Clearing the date does not
   * call it.
   */
  getChooesDayNum?: (day: string) => unknown;
  /**
   * Set by a pick in the year list. The month arrows can cross into another year without touching
   * it.
   */
  SelectedYear?: number;
}

/**
 * This adds the method to the types alone; at run time it exists once `installDateSelect` has
 * registered the plug-in.
 */
declare module './elementQuery' {
  interface ElementSet {
    dateSelect(options?: DateSelectOptions): void;
  }
}

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一',
  '十二',
];
/**
 * Sunday comes first because `Date.getDay()` counts from Sunday as 0, and the day grid is indented
 * by that number.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Slide lengths in milliseconds. `_shown` changes when a slide of the picker ends, so it lags a
 * click by at least SLOW.
 */
const SLOW = 400;
const FAST = 200;
/**
 * Pixel width of one day column, shared by the style sheet and the indent of the 1st. Both must
 * use the same number or the days drift away from their weekday headings.
 */
const CELL = 30;
const STYLE_ID = 'tz-datepicker-style';

export const DATE_SELECT_STYLE = `
.tz-datepicker { position: absolute; display: none; z-index: 10; width: 226px; padding: 6px 8px 8px;
  background: #fff; border: 1px solid #ccc; border-radius: 4px; box-shadow: 0 2px 8px rgba(0,0,0,.15);
  font-size: 13px; color: #333; overflow: hidden; }
.tz-datepicker ul { list-style: none; margin: 0; padding: 0; }
.tz-datepicker .year-month { display: flex; align-items: center; justify-content: space-between; height: 28px; }
.tz-datepicker .left, .tz-datepicker .right { width: 24px; text-align: center; cursor: pointer; }
.tz-datepicker .month, .tz-datepicker .year { position: relative; }
.tz-datepicker .month > span, .tz-datepicker .span-year { cursor: pointer; padding: 2px 6px; border-radius: 3px; }
.tz-datepicker .month > span.active, .tz-datepicker .span-year.active { background: #e8f0fe; }
.tz-datepicker .month-list, .tz-datepicker .year-list { display: none; position: absolute; top: 24px; left: -40px;
  width: 150px; background: #fff; border: 1px solid #ddd; z-index: 1; padding: 4px; }
.tz-datepicker .month-list li, .tz-datepicker .year-list li { display: inline-block; width: 50px;
  line-height: 26px; text-align: center; cursor: pointer; }
.tz-datepicker .year-change { display: flex; justify-content: space-between; padding: 2px 10px; }
.tz-datepicker .year-left, .tz-datepicker .year-right { width: 0; height: 0; cursor: pointer;
  border: 8px solid transparent; }
.tz-datepicker .year-left { border-right-color: #888; }
.tz-datepicker .year-right { border-left-color: #888; }
.tz-datepicker .week, .tz-datepicker .day { display: flex; flex-wrap: wrap; width: ${7 * CELL}px; margin: 0 auto; }
.tz-datepicker .week span, .tz-datepicker .day li { width: ${CELL}px; line-height: 28px; text-align: center; }
.tz-datepicker .week span { color: #999; }
.tz-datepicker .day li { cursor: pointer; border-radius: 50%; }
.tz-datepicker li.active { background: #ff2d55; color: #fff; }
.tz-datepicker .action { text-align: right; padding-top: 6px; }
.tz-datepicker .action button { border: 0; background: none; color: #ff2d55; font-size: 13px; cursor: pointer; }
`;

/**
 * Takes months as 1 to 12, unlike `Date`. By the leap rule February has 29 days in 2024 and 2000,
 * but 28 in 1900.
 */
export function getDaysOfMonth(month: number, year: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day that the field's text names: "yyyy-MM-dd" as that calendar day; no date reads as today. */
export function getFocusDate(text: string, today: Date = new Date()): Date {
  const own = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (own) {
    const [y, m, d] = own.slice(1).map(Number) as [number, number, number];
    // `Date` rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, whose
    // month no longer matches, so the text counts as no date and today is used.
    const day = new Date(y, m - 1, d);
    if (day.getMonth() === m - 1) return day;
  } else if (text.trim() !== '') {
    const read = new Date(text);
    if (!Number.isNaN(read.getTime())) return read;
  }
  return today;
}

/** The element's top-left corner in the document, or nothing while it is detached or not displayed. */
export function getElementPos(el: HTMLElement): { x: number; y: number } | undefined {
  // Checks the inline style of this element alone; an ancestor hidden by a style sheet is not
  // noticed here.
  if (!el.parentNode || el.style.display === 'none') return undefined;
  const doc = el.ownerDocument;
  const box = el.getBoundingClientRect();
  // Depending on the document mode, the page scroll is reported on the root element or on the body
  // while the other reads 0, so the larger one is taken.
  const scrollX = Math.max(doc.documentElement.scrollLeft, doc.body?.scrollLeft ?? 0);
  const scrollY = Math.max(doc.documentElement.scrollTop, doc.body?.scrollTop ?? 0);
  return { x: box.left + scrollX, y: box.top + scrollY };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds one picker for the first element of the set and keeps its state in this closure. `toggle`
 * loads that state from the field, the arrow and list handlers move it, and a day pick writes it
 * back.
 */
function dateSelect(this: ElementSet, options?: DateSelectOptions): void {
  const settings = { offTop: 32, format: 'yyyy-MM-dd', ...options };
  const field = this.first() as HTMLInputElement | undefined;
  const id = field?.id;
  // The id is required because the ids of the picker and its lists are made from it.
  if (!field || !id) throw new Error('dateSelect needs a field with an id');
  if (!field.isConnected) throw new Error(`dateSelect: field ${id} is not in the document`);
  const doc = field.ownerDocument;
  // Without a window, an empty object takes its place, so the optional callback and the
  // `SelectedYear` write need no further checks.
  const page = (doc.defaultView ?? {}) as DateSelectPage;
  const icon = field.nextElementSibling?.tagName === 'SPAN' ? field.nextElementSibling : undefined;

  // `tz_y` and `tz_m` are the month on view and move with the arrows and lists; `tz_d` is the
  // marked day. Months here run from 1 to 12.
  let tz_y = 0;
  let tz_m = 0;
  let tz_d = 0;
  // The year and month the field named at the last `toggle`. They stay put while the user browses,
  // so the day mark shows in that month alone.
  let input_y = 0;
  let input_m = 0;
  // Last year of the ten on show in the year list; the paging arrows count from it.
  let tz_y_e = 0;
  let _shown = false;
  // Set by the click that toggles the picker, so that the same click, once it bubbles to the root
  // element, is not taken for a click outside.
  let isShow = false;
  let top = 0;
  /** The `content` heights this picker set, with the inline heights they replaced. */
  const lengthened = new Map<HTMLElement, string>();

  const monthLabel = element(doc, 'span', { text: '6月' });
  const monthItems = MONTHS.map((name, i) =>
    element(doc, 'li', { text: name, data: { month: String(i + 1) } }),
  );
  const monthList = element(doc, 'ul', { class: 'month-list', id: `mlist_${id}` }, monthItems);
  const yearLabel = element(doc, 'span', { class: 'span-year', text: '2015' });
  const years = element(doc, 'ul');
  const yearLeft = element(doc, 'span', { class: 'year-left' });
  const yearRight = element(doc, 'span', { class: 'year-right' });
  const yearList = element(doc, 'div', { class: 'year-list', id: `ylist_${id}` }, [
    years,
    element(doc, 'div', { class: 'year-change' }, [yearLeft, yearRight]),
  ]);
  const prev = element(doc, 'span', { class: 'left', text: '<' });
  const next = element(doc, 'span', { class: 'right', text: '>' });
  const days = element(doc, 'ul', { class: 'day' });
  const clear = element(doc, 'button', { text: '清空日期' });
  const picker = element(doc, 'div', { class: 'tz-datepicker', id: `datepicker_${id}` }, [
    element(doc, 'div', { class: 'year-month', id: `ym${id}` }, [
      prev,
      element(doc, 'div', { class: 'month' }, [monthLabel, monthList]),
      element(doc, 'div', { class: 'year' }, [yearLabel, yearList]),
      next,
    ]),
    element(
      doc,
      'div',
      { class: 'week' },
      WEEK.map((text) => element(doc, 'span', { text })),
    ),
    days,
    element(doc, 'div', { class: 'action' }, [clear]),
  ]);
  // Set inline although the style sheet hides these too: `slideToggle` looks at the inline display
  // value, and without it the first click on a label would slide its list up.
  for (const hidden of [picker, monthList, yearList]) hidden.style.display = 'none';
  (clear as HTMLButtonElement).type = 'button';
  doc.body.append(picker);

  const place = () => {
    const pos = getElementPos(field);
    if (!pos) return;
    top = pos.y + settings.offTop;
    $(picker).css({ left: `${pos.x}px`, top: `${top}px` });
  };

  const labels = () => {
    monthLabel.textContent = `${tz_m}月`;
    yearLabel.textContent = String(tz_y);
  };

  // Rebuilds the grid for the month on view; whoever changes `tz_y` or `tz_m` has to call it
  // afterwards.
  const dayListReload = () => {
    const count = getDaysOfMonth(tz_m, tz_y);
    const weekday = new Date(tz_y, tz_m - 1, 1).getDay();
    const cells = Array.from({ length: count }, (_, i) => {
      const cell = element(doc, 'li', { text: String(i + 1), data: { day: String(i + 1) } });
      if (tz_y === input_y && tz_m === input_m && i + 1 === tz_d) cell.classList.add('active');
      return cell;
    });
    // Pushing the first cell right lets the others wrap under their weekdays. 1 March 2024 is a
    // Friday, `getDay()` 5, so the margin is 150px and the 1st lands in the sixth column.
    if (cells[0]) cells[0].style.marginLeft = `${CELL * weekday}px`;
    days.replaceChildren(...cells);
  };

  // Shows ten years from `first` and marks `marked` if it is among them.
  const yearPage = (first: number, marked: number) => {
    tz_y_e = first + 9;
    const items = Array.from({ length: 10 }, (_, i) => {
      const item = element(doc, 'li', { text: String(first + i), data: { year: String(first + i) } });
      if (first + i === marked) item.classList.add('active');
      return item;
    });
    years.replaceChildren(...items);
  };

  const hideYearmonth = () => {
    $([yearList, monthList]).slideUp(FAST);
    $([yearLabel, monthLabel]).removeClass('active');
  };

  // Runs when the slide down has ended. It lengthens the page's `.content` blocks if the picker
  // would reach too far down.
  const opened = () => {
    _shown = true;
    const contents = [...doc.querySelectorAll<HTMLElement>('.content')];
    const first = contents[0];
    if (!first) return;
    const height =
      Number.parseFloat(doc.defaultView?.getComputedStyle(first).height ?? '') || first.offsetHeight;
    // With `top` 500 the test value is 613: a first block of 620px is left alone, while one of
    // 600px makes all blocks 683px high.
    if (top + 234 - 61 - 60 <= height) return;
    for (const content of contents) {
      // The first height noted is kept, so opening again before a close does not record the
      // picker's own value as the original.
      if (!lengthened.has(content)) lengthened.set(content, content.style.height);
      content.style.height = `${top + 234 - 61 + 10}px`;
    }
  };

  const closed = () => {
    _shown = false;
    for (const [content, height] of lengthened) content.style.height = height;
    lengthened.clear();
  };

  const close = () => $(picker).slideUp(SLOW, closed);

  // Position and date are read afresh each time, since the layout and the field's text may have
  // changed since the last click.
  const toggle = (fromIcon: boolean) => {
    place();
    const focus = getFocusDate(field.value);
    tz_y = input_y = focus.getFullYear();
    tz_m = input_m = focus.getMonth() + 1;
    tz_d = focus.getDate();
    labels();
    dayListReload();
    hideYearmonth();
    if (_shown) close();
    else $(picker).slideDown(SLOW, opened);
    if (fromIcon && icon) {
      field.focus();
      $(icon).addClass('span-ex').removeClass('span-col');
    }
    isShow = true;
  };

  $(field).on('click', () => toggle(false));
  if (icon) $(icon).on('click', () => toggle(true));
  $(field).on('blur', () => {
    if (icon) $(icon).addClass('span-col').removeClass('span-ex');
  });

  $(prev).on('click', () => {
    // The right side is evaluated before assignment, so going back from January 2024 gives month
    // 12 of 2023.
    if (--tz_m < 1) [tz_m, tz_y] = [12, tz_y - 1];
    labels();
    dayListReload();
  });
  $(next).on('click', () => {
    if (++tz_m > 12) [tz_m, tz_y] = [1, tz_y + 1];
    labels();
    dayListReload();
  });
  $(monthLabel).on('click', () => {
    $(monthLabel).addClass('active');
    $(monthList).slideToggle(SLOW);
    $(yearList).slideUp(FAST);
    $(yearLabel).removeClass('active');
  });
  $(monthItems).on('click', (_event, item) => {
    tz_m = Number((item as HTMLElement).dataset.month);
    monthLabel.textContent = `${tz_m}月`;
    dayListReload();
    $(item).addClass('active').siblings().removeClass('active');
    $(monthList).slideUp(FAST);
    $(monthLabel).removeClass('active');
  });
  $(yearLabel).on('click', () => {
    // The label is parsed back into a number, so it must hold bare digits. 2024 opens the page
    // that starts at 2020.
    const year = Number(yearLabel.textContent);
    yearPage(Math.floor(year / 10) * 10, year);
    $(yearLabel).addClass('active');
    $(yearList).slideToggle(SLOW);
    $(monthList).slideUp(FAST);
    $(monthLabel).removeClass('active');
  });
  // With 2020 to 2029 on show `tz_y_e` is 2029, so left starts at 2010 and right at 2030.
  $(yearLeft).on('click', () => yearPage(tz_y_e - 19, input_y));
  $(yearRight).on('click', () => yearPage(tz_y_e + 1, input_y));
  // Listens on the list instead of its items, because `yearPage` replaces the items; a click
  // between them finds no `li` and is ignored.
  $(years).on('click', (event) => {
    const item = (event.target as Element).closest('li');
    if (!item) return;
    tz_y = Number((item as HTMLElement).dataset.year);
    page.SelectedYear = tz_y;
    yearLabel.textContent = String(tz_y);
    dayListReload();
    $(item).addClass('active').siblings().removeClass('active');
    $(yearList).slideUp(FAST);
    $(yearLabel).removeClass('active');
  });
  $(days).on('click', (event) => {
    const cell = (event.target as Element).closest('li');
    if (!cell) return;
    tz_d = Number((cell as HTMLElement).dataset.day);
    const text = `${tz_y}-${two(tz_m)}-${two(tz_d)}`;
    // Setting `value` from script fires no input or change event, so the page learns of the pick
    // through the callback.
    field.value = text;
    page.getChooesDayNum?.(text);
    close();
  });
  $(clear).on('click', () => {
    field.value = '';
    close();
  });
  // Closes the picker on a click elsewhere. The field's own handler runs first, as the event
  // bubbles up, and has set `isShow` by then.
  $(doc.documentElement).on('click', (event) => {
    if (picker.contains(event.target as Node)) return;
    if (isShow) {
      isShow = false;
      return;
    }
    close();
  });

  place();
}

/** Loads the picker into a page: the plug-in, the page-wide `SelectedYear` and the picker's style sheet. */
export function installDateSelect(doc: Document): void {
  plugin('dateSelect', dateSelect);
  const page = doc.defaultView as (Window & DateSelectPage) | null;
  // Defining the property, even as undefined, lets page scripts read the bare global without a
  // ReferenceError.
  if (page && !('SelectedYear' in page)) page.SelectedYear = undefined;
  if (!doc.getElementById(STYLE_ID)) {
    const style = element(doc, 'style', { id: STYLE_ID, text: DATE_SELECT_STYLE });
    doc.head.append(style);
  }
}
