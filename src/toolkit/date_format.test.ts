/*
 * Checks date text built from patterns and arithmetic on local calendar days. Most cases use one
 * fixed Wednesday whose month, day and clock parts are single digits, so padded and unpadded
 * fields give different text. Dates are built from local parts, which keeps the expected results
 * independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, differenceInCalendarDays, formatDate, isSameDay, startOfDay } from './date_format';

// Wednesday 5 March 2025, 09:07:03.045 local time.
const wednesday = new Date(2025, 2, 5, 9, 7, 3, 45);

describe('formatDate', () => {
  // Chinese characters pass through unquoted because only Latin letters are fields. Inside quotes
  // a doubled quote yields one, so `'it''s'` reads "it's"; outside quotes `''` alone does the
  // same.
  it.each([
    ['yyyy-MM-dd HH:mm', '2025-03-05 09:07'],
    ['yyyy-MM-dd HH:mm:ss', '2025-03-05 09:07:03'],
    ["yyyy-MM-dd'T'HH:mm:ss.SSS", '2025-03-05T09:07:03.045'],
    ['yyyy-M-d', '2025-3-5'],
    ['yyyy.MM.dd HH:mm', '2025.03.05 09:07'],
    ['MM月dd日(EE) HH:mm ~ ', '03月05日(周三) 09:07 ~ '],
    ['M月d日 EEE', '3月5日 周三'],
    ['yyyy年M月d日 EEEE', '2025年3月5日 星期三'],
    ['今天(E)', '今天(周三)'],
    ["'今天'HH:mm", '今天09:07'],
    ["'it''s' H:m:s", "it's 9:7:3"],
    ["HH''mm", "09'07"],
    ['', ''],
  ])('%j reads %j', (pattern, text) => {
    expect(formatDate(wednesday, pattern)).toBe(text);
  });

  it('names every weekday, Sunday first', () => {
    // 2 March 2025 is a Sunday, so offsets 0 to 6 walk the name tables from first entry to last.
    const week = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2025, 2, 2 + i), 'EEE EEEE'));
    expect(week).toEqual([
      '周日 星期日',
      '周一 星期一',
      '周二 星期二',
      '周三 星期三',
      '周四 星期四',
      '周五 星期五',
      '周六 星期六',
    ]);
  });

  it.each([
    ['an unquoted Latin letter', () => formatDate(wednesday, 'yyyy-MM-dd at HH')],
    ['an invalid date', () => formatDate(new Date(Number.NaN), 'yyyy')],
  ])('rejects %s', (_case, run) => {
    // The stray "a" of "at" fails as an unknown field letter, while the invalid date is refused
    // before the pattern is read.
    expect(run).toThrow(RangeError);
  });
});

describe('calendar days', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 5, 0, 0), 0],
    [new Date(2025, 2, 6, 0, 0), new Date(2025, 2, 5, 23, 59), 1],
    [new Date(2025, 2, 1, 8), new Date(2025, 1, 28, 20), 1],
    [new Date(2024, 0, 1), new Date(2023, 11, 31, 23), 1],
    [new Date(2025, 2, 5), new Date(2025, 2, 8), -3],
  ])('from %s to %s is %i day(s)', (later, earlier, days) => {
    // Clock times do not count: 23:59 to 00:00 the next day is one day, though only a minute
    // passes.
    expect(differenceInCalendarDays(later, earlier)).toBe(days);
    expect(isSameDay(later, earlier)).toBe(days === 0);
  });

  it('moves by days across a month end, keeping the clock, and finds midnight', () => {
    // February 2025 has 28 days, so day 27 + 2 = 29 rolls over to 1 March.
    expect(addDays(new Date(2025, 1, 27, 18, 30), 2)).toEqual(new Date(2025, 2, 1, 18, 30));
    expect(addDays(new Date(2025, 2, 1, 18, 30), -1)).toEqual(new Date(2025, 1, 28, 18, 30));
    expect(startOfDay(wednesday)).toEqual(new Date(2025, 2, 5));
  });

  it('tells the same date of another month or year apart', () => {
    expect(isSameDay(new Date(2025, 2, 5), new Date(2025, 3, 5))).toBe(false);
    expect(isSameDay(new Date(2025, 2, 5), new Date(2024, 2, 5))).toBe(false);
  });
});
