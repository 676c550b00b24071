/*
 * Checks how times become day words, departure windows and pattern text, and how a remaining
 * duration becomes a countdown. The day-word cases depend on the current time, so they run under a
 * fake clock that is put back after each test. The formatting and countdown cases work from their
 * arguments alone and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../toolkit/console';
import { countdownText, DateUtil } from './date_util';
import { resetLoggingForTest } from './log_utils';

// Local times (the tests run in Asia/Shanghai).
const at = (month: number, day: number, hour: number, minute: number) => new Date(2024, month - 1, day, hour, minute);
/**
 * Epoch milliseconds for the methods that take numbers; `at` gives the `Date` for those that take
 * one.
 */
const ms = (month: number, day: number, hour: number, minute: number) => at(month, day, hour, minute).getTime();

describe('DateUtil with now = 2024-05-20 23:30', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Half an hour before midnight, calendar days and elapsed hours disagree: 00:10 on the 21st is
    // only 40 minutes ahead, yet it must read 明天.
    vi.setSystemTime(at(5, 20, 23, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    // The debug-line test switches logging on, and this keeps that setting from reaching later
    // tests.
    resetLoggingForTest();
  });

  // A day word needs both the 72-hour window and a matching day of the month. The 19th and 23rd
  // lie inside the window but match none of the three days, and June 20 matches today's day number
  // but lies outside the window, so these get the date.
  it.each([
    [at(5, 20, 0, 0), '今天'],
    [at(5, 21, 0, 10), '明天'],
    [at(5, 22, 23, 59), '后天'],
    [at(5, 19, 10, 0), '05-19'],
    [at(5, 19, 23, 59), '05-19'],
    [at(5, 23, 0, 0), '05-23'],
    [at(6, 20, 23, 30), '06-20'],
  ])('getDateFormatDay(%s) is %j', (time, text) => {
    expect(DateUtil.getDateFormatDay(time)).toBe(text);
  });

  it.each([
    [ms(5, 21, 8, 30), '明天 08:30'],
    [ms(5, 25, 14, 0), '05-25 14:00'],
  ])('getGoDateFormat(%j) is %j', (time, text) => expect(DateUtil.getGoDateFormat(time)).toBe(text));

  // The end is passed before the start, as `getGoDatesFormat` expects. An end before the start
  // drops the range and shows the start alone, while an equal end still prints the time twice. The
  // second day word appears only when the two days differ.
  it.each([
    ['the same day', ms(5, 20, 23, 50), ms(5, 20, 23, 40), '今天 23:40 ~ 23:50'],
    ['across midnight', ms(5, 21, 1, 0), ms(5, 20, 23, 45), '今天 23:45 ~ 明天 01:00'],
    ['end equal to start', ms(5, 21, 14, 0), ms(5, 21, 14, 0), '明天 14:00 ~ 14:00'],
    ['end a minute before start', ms(5, 21, 13, 59), ms(5, 21, 14, 0), '明天 14:00'],
    ['beyond the window', ms(5, 26, 9, 0), ms(5, 25, 18, 0), '05-25 18:00 ~ 05-26 09:00'],
    ['a missing end', null, ms(5, 21, 14, 0), ''],
    ['a missing start', ms(5, 21, 14, 0), undefined, ''],
  ])('getGoDatesFormat with %s', (_, end, start, text) => {
    expect(DateUtil.getGoDatesFormat(end, start)).toBe(text);
  });

  it('writes its debug lines when logging is on', () => {
    resetLoggingForTest(true);
    const printed = captureConsole();
    const start = ms(5, 20, 23, 40);
    const end = ms(5, 20, 23, 50);
    DateUtil.getGoDatesFormat(end, start);
    // Capturing ends before the assertion, so nothing printed by a failing `expect` is collected.
    printed.stop();
    expect(printed.lines).toEqual([
      'DateUtil.getGoDatesFormat',
      `DateUtil.getGoDatesFormat-aaa-startTime: ${start}, endTime: ${end}`,
      'DateUtil.getGoDatesFormat-bbb-prefix: 今天',
      'DateUtil.getGoDatesFormat-eee-prefix: 今天 23:40 ~ 23:50',
    ]);
  });
});

describe('DateUtil formatting', () => {
  // Month, hour and minute have one digit here, so padded and unpadded pattern letters give
  // different text.
  const time = at(5, 20, 9, 5);

  // Both undefined and null select the default pattern, through `??` rather than a parameter
  // default, which would not cover null.
  it.each([
    [undefined, '2024-05-20 09:05'],
    [null, '2024-05-20 09:05'],
    ['MM月dd日(EE) HH:mm', '05月20日(周一) 09:05'],
    ['MM月dd日 EEE', '05月20日 周一'],
    ['MM月dd日(EE) HH:mm ~ ', '05月20日(周一) 09:05 ~ '],
    ['yyyy-M-d', '2024-5-20'],
    ['yyyy.MM.dd HH:mm', '2024.05.20 09:05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-05-20 09:05:00'],
    ['今天HH:mm', '今天09:05'],
    ['mm:ss', '05:00'],
  ])('pattern %j gives %j', (format, text) => {
    expect(DateUtil.getDateFormat(time, { format })).toBe(text);
  });

  it('formats epoch milliseconds, and null as the empty text', () => {
    expect(DateUtil.getMillionsFormat(time.getTime(), { format: 'MM-dd HH:mm' })).toBe('05-20 09:05');
    expect(DateUtil.getMillionsFormat(null)).toBe('');
  });

  // 72 hours are 3 * 86,400,000 = 259,200,000 ms and the comparison is strict, so the exact gap is
  // outside. Both argument orders are tried because the difference is taken as an absolute value.
  it.each([
    ['71:59:59.999 apart', 259_199_999, true],
    ['exactly 72 hours apart', 259_200_000, false],
  ])('timeIsInThreeDay when %s', (_, gap, inside) => {
    const later = new Date(time.getTime() + gap);
    expect(DateUtil.timeIsInThreeDay(time, later)).toBe(inside);
    expect(DateUtil.timeIsInThreeDay(later, time)).toBe(inside);
  });

  // May 20 and June 20 share a day number but are 31 days apart, so the window check rejects them;
  // 23:59 and 00:00 are a minute apart but differ in day number.
  it('isSameDay needs the window and the same day of the month', () => {
    expect(DateUtil.isSameDay(at(5, 20, 0, 0), at(5, 20, 23, 59))).toBe(true);
    expect(DateUtil.isSameDay(at(5, 20, 23, 59), at(5, 21, 0, 0))).toBe(false);
    expect(DateUtil.isSameDay(at(5, 20, 12, 0), at(6, 20, 12, 0))).toBe(false);
  });
});

describe('countdownText', () => {
  // 90,061,000 ms is 90,061 s, which is 25 * 3600 + 61, hence 25:01:01. Negative and non-finite
  // input count as zero seconds.
  it.each([
    ['90 s', 90_000, '01:30'],
    ['a part second is cut', 90_999, '01:30'],
    ['one second', 1_000, '00:01'],
    ['nothing left', 0, '00:00'],
    ['a duration already past', -5_000, '00:00'],
    ['just under an hour', 3_599_000, '59:59'],
    ['one hour does not wrap to 00:00', 3_600_000, '1:00:00'],
    ['over a day keeps counting hours', 90_061_000, '25:01:01'],
    ['not a number', Number.NaN, '00:00'],
  ])('%s: %d ms reads %s', (_name, ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
