/*
 * Drives the date picker by clicks on a small page and reads the result back from the DOM. Before
 * each test the clock is set and the picker installed on the document; `picker` then builds a
 * field and returns readers for its calendar, and `tap` clicks and lets the timers run out. The
 * readers query the calendar anew on each call, so they show its state after the latest tap.
 * Pickers made in one test share the document until the body is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DateSelectPage, getDaysOfMonth, installDateSelect } from './dateSelect';
import { $ } from './elementQuery';

/**
 * The picker and its host page talk through globals: `SelectedYear` is read here and
 * `getChooesDayNum` is called.
 */
const page = window as unknown as DateSelectPage;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from 0, so this is 15 December 2019, the day an empty field opens on.
  vi.setSystemTime(new Date(2019, 11, 15, 9));
  installDateSelect(document);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function tap(el: Element | null | undefined) {
  // A selector that finds nothing must fail here; skipping the click would let a check for
  // "nothing changed" pass.
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  // Handlers may finish in a timeout, and those timers are fake, so they have to be run before the
  // state is read.
  await vi.runAllTimersAsync();
}

/** A field with its icon, at y 400, under a host element of class `content`. */
function picker(id: string, value = '', contentHeight = '500px') {
  const content = document.createElement('div');
  content.className = 'content';
  content.style.height = contentHeight;
  const field = document.createElement('input');
  field.id = id;
  field.value = value;
  // A fixed place keeps the expected heights independent of any layout.
  field.getBoundingClientRect = () => ({ left: 20, top: 400 }) as DOMRect;
  const icon = document.createElement('span');
  document.body.append(content, field, icon);
  $(field).dateSelect();
  const root = document.getElementById(`datepicker_${id}`) as HTMLElement;
  const q = (selector: string) => root.querySelector<HTMLElement>(selector);
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  return {
    field,
    icon,
    content,
    root,
    q,
    open: () => root.style.display !== 'none',
    labels: () => [q('.month > span')?.textContent, q('.span-year')?.textContent],
    cells: () => all('.day li'),
    marked: () => all('.day li.active').map((c) => c.textContent),
    // An active year gets a star, as in `2019*`, so one comparison covers both the years and the
    // mark.
    years: () =>
      all('.year-list li').map((li) => `${li.textContent}${li.classList.contains('active') ? '*' : ''}`),
  };
}

describe('dateSelect', () => {
  it('counts the days of February by the Gregorian rule', () => {
    // 2000 divides by 400 and is a leap year; 2100 divides by 100 but not by 400 and is not. The
    // month counts from 1 here.
    const cases: [number, number][] = [
      [2000, 29],
      [2020, 29],
      [2024, 29],
      [2019, 28],
      [2100, 28],
    ];
    for (const [year, days] of cases) expect(getDaysOfMonth(2, year), `${year}`).toBe(days);
  });

  it('opens on the field month with the first day under its weekday', async () => {
    // The indent is 30px for each weekday before the first, with Sunday as column 0. 1 March 2019
    // was a Friday, so 5 × 30 = 150px; 1 September 2019 was a Sunday, hence 0px. An empty or
    // unreadable value falls back to the current date.
    const cases: [string, string[], string, number, string | undefined][] = [
      ['2019-03-05', ['3月', '2019'], '150px', 31, '5'],
      ['2019-09-01', ['9月', '2019'], '0px', 30, '1'],
      ['2019-06-01', ['6月', '2019'], '180px', 30, '1'],
      ['2000-02-10', ['2月', '2000'], '60px', 29, '10'],
      ['', ['12月', '2019'], '0px', 31, '15'],
      ['not a date', ['12月', '2019'], '0px', 31, '15'],
    ];
    for (const [value, labels, indent, count, marked] of cases) {
      // The row number makes the id unique, as the pickers of earlier rows are still in the
      // document.
      const p = picker(`f${cases.findIndex((c) => c[0] === value)}`, value);
      // A calendar not yet opened shows its starting label; the field's month is taken over on
      // opening.
      expect(p.labels()).toEqual(['6月', '2015']);
      await tap(p.field);
      expect(p.open(), value).toBe(true);
      expect(p.labels(), value).toEqual(labels);
      expect(p.cells()).toHaveLength(count);
      expect(p.cells()[0]?.style.marginLeft, value).toBe(indent);
      expect(p.marked(), value).toEqual([marked]);
    }
  });

  it('steps months across years and marks the day only in the field month', async () => {
    const p = picker('d', '2020-01-10');
    await tap(p.field);
    await tap(p.q('.left'));
    expect(p.labels()).toEqual(['12月', '2019']);
    expect(p.marked()).toEqual([]);
    await tap(p.q('.right'));
    expect([...p.labels(), ...p.marked()]).toEqual(['1月', '2020', '10']);
    for (let i = 0; i < 12; i++) await tap(p.q('.left'));
    // Twelve steps back reach January again, but of 2019. No day is marked, so the year counts as
    // well as the month.
    expect([...p.labels(), ...p.marked()]).toEqual(['1月', '2019']);
    await tap(p.q('.month > span'));
    await tap(p.q('.month-list li:nth-child(5)'));
    expect(p.labels()).toEqual(['5月', '2019']);
    expect(p.q('.month-list')?.style.display).toBe('none');
    // Choosing from the month list closes that list and leaves the calendar open.
    expect(p.open()).toBe(true);
  });

  it('pages the years by ten and picks one', async () => {
    const p = picker('d', '2019-03-05');
    await tap(p.field);
    await tap(p.q('.span-year'));
    // The page of ten ends with the selected year: 2010 to 2018 are plain and 2019 is marked.
    expect(p.years()).toEqual([...Array.from({ length: 9 }, (_, i) => `${2010 + i}`), '2019*']);
    await tap(p.q('.year-left'));
    expect(p.years()).toEqual(Array.from({ length: 10 }, (_, i) => `${2000 + i}`));
    await tap(p.q('.year-right'));
    expect(p.years().at(-1)).toBe('2019*');
    // The fourth entry of 2010 to 2019 is 2013. The month stays at March.
    await tap(p.q('.year-list li:nth-child(4)'));
    expect([p.labels(), page.SelectedYear, p.q('.year-list')?.style.display]).toEqual([
      ['3月', '2013'],
      2013,
      'none',
    ]);
    expect(p.open()).toBe(true);
  });

  it('writes a pick and tells the host; a clear tells nothing', async () => {
    const hook = vi.fn();
    page.getChooesDayNum = hook;
    const p = picker('d', '2019-11-05');
    await tap(p.field);
    await tap(p.q('.right'));
    // Cells count from 0, so index 30 is the 31st, in December after the step to the right.
    await tap(p.cells()[30]);
    expect([p.field.value, p.open()]).toEqual(['2019-12-31', false]);
    expect(hook.mock.calls).toEqual([['2019-12-31']]);
    await tap(p.field);
    // The reopened calendar marks the 31st, so it has read the written value back from the field.
    expect(p.marked()).toEqual(['31']);
    await tap(p.q('.action button'));
    // The call count is still 1: clearing empties the field and closes the calendar without
    // calling the hook.
    expect([p.field.value, p.open(), hook.mock.calls.length]).toEqual(['', false, 1]);
    await tap(p.field);
    expect(p.open()).toBe(true);
  });

  it('stays open on its opening tap and on taps inside, closes on a second tap or outside', async () => {
    const p = picker('d', '2019-03-05');
    await tap(p.field);
    expect(p.open()).toBe(true);
    // Covers plain areas as well as controls, since a tap anywhere inside must not count as one
    // outside.
    for (const inside of ['.week span', '.span-year', '.left', '.day']) {
      await tap(p.q(inside));
      expect(p.open(), inside).toBe(true);
    }
    await tap(p.field);
    expect(p.open()).toBe(false);
    await tap(p.icon);
    expect([p.open(), p.icon.className]).toEqual([true, 'span-ex']);
    p.field.dispatchEvent(new Event('blur'));
    expect(p.icon.className).toBe('span-col');
    await tap(document.body);
    expect(p.open()).toBe(false);
  });

  it('lengthens a short content while open and gives back its own height', async () => {
    const cases: [string, string][] = [
      ['500px', '615px'],
      ['600px', '600px'],
    ];
    for (const [own, open] of cases) {
      const p = picker(`c${own}`, '', own);
      await tap(p.field);
      expect(p.content.style.height, own).toBe(open);
      await tap(document.body);
      expect(p.content.style.height, own).toBe(own);
      // Set by the page after closing. A closed picker that restored its remembered height on
      // every outside tap would overwrite it.
      p.content.style.height = '700px';
      await tap(document.body);
      expect(p.content.style.height, 'an outside tap on a closed picker').toBe('700px');
      document.body.replaceChildren();
    }
  });

  it('leaves the heights another open picker set', async () => {
    const a = picker('a');
    const b = picker('b');
    await tap(a.field);
    expect(a.content.style.height).toBe('615px');
    // For `b` this tap is an outside one. As `b` is closed, it must not put back the height that
    // `a` has lengthened.
    await tap(a.q('.right'));
    expect([a.open(), b.open(), a.content.style.height]).toEqual([true, false, '615px']);
  });

  it('refuses a field without an id', () => {
    const field = document.createElement('input');
    document.body.append(field);
    expect(() => $(field).dateSelect()).toThrow(/id/);
    // The refusal comes before anything is added to the document. The calendar's own id is built
    // from the field's, so it can't do without one.
    expect(document.querySelector('.tz-datepicker')).toBeNull();
  });
});
