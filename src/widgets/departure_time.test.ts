/*
 * Checks the date logic behind the departure-time pickers against fixed clocks, so no result
 * depends on when the tests run. The first suite feeds a clock value through dateTimeWheelRange,
 * then passes the resulting range to wheelColumns for the lists on offer and to turnWheel for the
 * time after one column moves. The second suite drives the stateful DateHourMinuteChoice, where a
 * change of day rebuilds the hours and then the minutes, so the tests turn the day first, then the
 * hour, then the minute. Expected values are compared as formatted local times or as the labels a
 * user would read.
 */
import { describe, expect, it } from 'vitest';
import { DateHourMinuteChoice, dateTimePickNow, dateTimeWheelRange, turnWheel, wheelColumns } from './departure_time';

// Local (Asia/Shanghai) wall times around Wednesday 5 March 2025.
const t = (day: number, h: number, m: number, s = 0) => new Date(2025, 2, day, h, m, s);
/**
 * Seconds are part of the text because they tell a range limit, which keeps now's seconds
 * (10:25:27), from a picked mark, which has 0 seconds (10:30:00). The year and milliseconds are
 * left out.
 */
const fmt = (d: Date) =>
  `${d.getMonth() + 1}/${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('date-and-time wheel range', () => {
  // At 10:03:27 with interval 5 the alignment is (5 - 3) % 5 = 2 minutes, so the earliest is
  // 10:03:27 + 20 + 2 = 10:25:27 and the latest gets the same 2 minutes. On a mark the outer %
  // turns 5 - 0 back into 0. An initial 14:07 is 2 past a mark and moves up 3 to 14:10. In the
  // last row 22:58 + 120 + 2 crosses midnight to 01:00.
  it.each([
    {
      name: 'interval 5 rounds 10:03:27 + 20 up to the next mark',
      now: t(5, 10, 3, 27),
      minutes: 20,
      interval: 5,
      init: null,
      earliest: '3/5 10:25:27',
      latest: '3/12 10:05:27',
      initial: '3/5 10:25:27',
    },
    {
      name: 'interval 1 leaves exactly now + the minutes',
      now: t(5, 10, 3, 27),
      minutes: 20,
      interval: 1,
      init: null,
      earliest: '3/5 10:23:27',
      latest: '3/12 10:03:27',
      initial: '3/5 10:23:27',
    },
    {
      name: 'a minute already on a mark needs no alignment',
      now: t(5, 10, 5, 0),
      minutes: 0,
      interval: 5,
      init: null,
      earliest: '3/5 10:05:00',
      latest: '3/12 10:05:00',
      initial: '3/5 10:05:00',
    },
    {
      name: 'an initial time before the earliest gives way to it',
      now: t(5, 10, 3, 27),
      minutes: 60,
      interval: 1,
      init: new Date(0),
      earliest: '3/5 11:03:27',
      latest: '3/12 10:03:27',
      initial: '3/5 11:03:27',
    },
    {
      name: 'a later initial time off the marks moves up to one',
      now: t(5, 10, 3, 27),
      minutes: 20,
      interval: 5,
      init: t(6, 14, 7),
      earliest: '3/5 10:25:27',
      latest: '3/12 10:05:27',
      initial: '3/6 14:10:00',
    },
    {
      name: 'an initial time after the latest starts at the latest',
      now: t(5, 10, 3, 27),
      minutes: 20,
      interval: 5,
      init: t(20, 9, 0),
      earliest: '3/5 10:25:27',
      latest: '3/12 10:05:27',
      initial: '3/12 10:05:27',
    },
    {
      name: 'maxDay sets the upper limit',
      now: t(5, 22, 58, 0),
      minutes: 120,
      interval: 5,
      init: null,
      maxDay: 2,
      earliest: '3/6 01:00:00',
      latest: '3/7 23:00:00',
      initial: '3/6 01:00:00',
    },
  ])('$name', ({ now, minutes, interval, init, maxDay, earliest, latest, initial }) => {
    // Rows without maxDay pass undefined, which falls back to 7 days; that is why their latest
    // date is 3/12.
    const range = dateTimeWheelRange(now.getTime(), minutes, { minuteInterval: interval, initDateTime: init, maxDay });
    expect([fmt(range.earliest), fmt(range.latest), fmt(range.initial)]).toEqual([earliest, latest, initial]);
  });

  // Shared by the two tests below: 3/5 10:25:27 to 3/12 10:05:27. It is built in the suite body,
  // not in a hook, because the turning table reads range.initial while the tests are still being
  // collected.
  const range = dateTimeWheelRange(t(5, 10, 3, 27).getTime(), 20, { minuteInterval: 5 });
  const pad = (ns: readonly number[]) => ns.map((n) => String(n).padStart(2, '0'));

  // A mark counts for its whole minute. 10:25:00 lies before the earliest 10:25:27 but its minute
  // ends at 10:26:00, so 25 is offered; on the last day 10:05 is still in and 10:10 is out, which
  // makes 10 the last hour.
  it('offers only the marks and hours inside the range, on every day from the first to the last', () => {
    const first = wheelColumns(range, range.initial);
    expect(first.days.map((d) => d.getDate())).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(first.hours).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    expect(pad(first.minutes)).toEqual(['25', '30', '35', '40', '45', '50', '55']);
    const last = wheelColumns(range, range.latest);
    expect(last.hours).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(pad(last.minutes)).toEqual(['00', '05']);
  });

  // The turned time is built at 0 seconds and then clamped to the range. Index 0 of the minutes
  // gives 10:25:00, which clamps up to 10:25:27; day index 7 with 14:40 gives 3/12 14:40, which
  // clamps down to 10:05:27. The const assertion keeps each column name a literal type that
  // turnWheel accepts.
  it.each([
    {
      name: 'a later minute reads with 0 seconds',
      from: range.initial,
      column: 'minute',
      index: 1,
      to: '3/5 10:30:00',
    },
    {
      name: 'back on the first minute answers the earliest time itself',
      from: t(5, 10, 30),
      column: 'minute',
      index: 0,
      to: '3/5 10:25:27',
    },
    { name: 'another day keeps the hour and minute', from: t(5, 14, 40), column: 'day', index: 2, to: '3/7 14:40:00' },
    {
      name: 'the last day holds a later hour at the latest time',
      from: t(5, 14, 40),
      column: 'day',
      index: 7,
      to: '3/12 10:05:27',
    },
    {
      name: 'the first day holds an earlier hour at the earliest time',
      from: t(8, 3, 0),
      column: 'day',
      index: 0,
      to: '3/5 10:25:27',
    },
  ] as const)('turning: $name', ({ from, column, index, to }) => {
    expect(fmt(turnWheel(range, from, column, index))).toBe(to);
  });
});

describe('day, hour and minute sheet', () => {
  // Both ends are included, and the leave-now entry is not, so rows add it themselves.
  const hoursFrom = (from: number, to = 23) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}时`);
  const labels = (c: DateHourMinuteChoice) => ({
    days: c.dayItems.map((d) => d.label),
    hours: c.hourItems.map((h) => h.label),
    minutes: c.minItems.map((m) => m.label),
  });

  // The range runs from 30 minutes to 72 hours after now. At 10:25 the earliest is 10:55, past the
  // 50 mark, so hour 10 drops out; at 23:25 it is 23:55 and no hour is left today. At 23:40 it is
  // 00:10 on 3/6, so the first day is already tomorrow, yet it still carries the leave-now entry,
  // which belongs to day position 0 and not to today's date.
  it.each([
    {
      name: 'a morning at 10:40',
      now: t(5, 10, 40),
      days: ['今天', '明天', '3月7日 周五', '3月8日 周六'],
      hours: ['现在', ...hoursFrom(11)],
    },
    {
      name: 'an earliest time past :50 leaves its hour out (10:25)',
      now: t(5, 10, 25),
      days: ['今天', '明天', '3月7日 周五', '3月8日 周六'],
      hours: ['现在', ...hoursFrom(11)],
    },
    {
      name: 'a late evening whose earliest time is 23:55 offers only leave-now today',
      now: t(5, 23, 25),
      days: ['今天', '明天', '3月7日 周五', '3月8日 周六'],
      hours: ['现在'],
    },
    {
      name: 'an earliest time on the next day starts the days with "明天"',
      now: t(5, 23, 40),
      days: ['明天', '3月7日 周五', '3月8日 周六'],
      hours: ['现在', ...hoursFrom(0)],
    },
    {
      name: 'the end of a month and a Sunday are named by date (3月31日 周一 is the fourth day)',
      now: t(28, 9, 0),
      days: ['今天', '明天', '3月30日 周日', '3月31日 周一'],
      hours: ['现在', ...hoursFrom(9)],
    },
  ])('$name', ({ now, days, hours }) => {
    const c = new DateHourMinuteChoice(now);
    expect(labels(c)).toEqual({ days, hours, minutes: ['-'] });
    // toBe compares identity, which works because leave-now is one shared instance.
    expect(c.answer()).toBe(dateTimePickNow);
  });

  // The hour is a list position. On day 0 position 0 is leave-now, so 1 is the earliest hour; on
  // later days position and hour agree. The upper limit is inclusive: with now at 10:40 the last
  // day still offers 40.
  it.each([
    {
      name: 'the earliest hour starts after the earliest time',
      now: t(5, 10, 40),
      day: 0,
      hour: 1,
      minutes: ['10', '20', '30', '40', '50'],
    },
    {
      name: 'a full hour on the next day',
      now: t(5, 10, 40),
      day: 1,
      hour: 5,
      minutes: ['00', '10', '20', '30', '40', '50'],
    },
    {
      name: 'the last day stops at the latest time',
      now: t(5, 10, 40),
      day: 3,
      hour: 10,
      minutes: ['00', '10', '20', '30', '40'],
    },
    {
      name: 'the earliest hour of 10:55 keeps :30 to :50',
      now: t(5, 10, 55),
      day: 0,
      hour: 1,
      minutes: ['30', '40', '50'],
    },
  ])('minutes: $name', ({ now, day, hour, minutes }) => {
    const c = new DateHourMinuteChoice(now);
    // The day goes first because onHourChanged clamps its index to the hours of the current day.
    c.onDayChanged(day);
    c.onHourChanged(hour);
    expect(c.minItems.map((m) => m.label)).toEqual(minutes);
  });

  it('the last day lists its hours up to the latest time only', () => {
    const c = new DateHourMinuteChoice(t(5, 10, 40));
    c.onDayChanged(3);
    expect(c.hourItems.map((h) => h.label)).toEqual(hoursFrom(0, 10));
  });

  it('"明天", the hour 0 and "30" answer tomorrow at 00:30:00', () => {
    const c = new DateHourMinuteChoice(t(5, 10, 40));
    c.onDayChanged(1);
    c.onHourChanged(0);
    c.onMinChanged(3);
    expect(fmt(c.answer() as Date)).toBe('3/6 00:30:00');
  });

  it('positions survive a change of day as positions, and fall back inside a shorter list', () => {
    const c = new DateHourMinuteChoice(t(5, 10, 40));
    c.onDayChanged(1);
    c.onHourChanged(3); // 3时
    c.onMinChanged(5); // 50
    // Hour position 3 meant 3时 tomorrow, but today's list is 现在, 11时, 12时, 13时, so the same
    // position now reads 13时. An hour position too large for the new list would return to 0,
    // unlike a minute position, which falls back to the last mark.
    c.onDayChanged(0);
    expect([c.hourItems[c.hourPos].label, c.minItems[c.minPos].label]).toEqual(['13时', '50']);
    c.onHourChanged(1); // 11时 has marks 10..50 only: the position falls back to the last
    expect(c.minItems[c.minPos].label).toBe('50');
    c.onDayChanged(3);
    c.onHourChanged(20); // beyond the last day's hours: clamped to 10时
    expect(c.hourItems[c.hourPos].label).toBe('10时');
  });

  // With now at 10:40 the earliest is 11:10. An initial time less than one minute after now, or
  // before it, opens on leave-now. Otherwise the first offered hour not below the initial one is
  // taken: 10:45 lands on 11时 and its first mark, 10. A day not in the list falls back to day 0,
  // where 9 also leads to 11时. A minute that matches no mark, such as 35, selects the first one.
  it.each([
    { name: 'tomorrow 09:30', init: t(6, 9, 30), at: ['明天', '9时', '30'] },
    { name: 'a minute in the past', init: t(5, 10, 39), at: ['今天', '现在', '-'] },
    { name: 'seconds after opening', init: t(5, 10, 40, 30), at: ['今天', '现在', '-'] },
    { name: 'a minute off the marks', init: t(6, 9, 35), at: ['明天', '9时', '00'] },
    { name: 'today before the earliest hour', init: t(5, 10, 45), at: ['今天', '11时', '10'] },
    { name: 'a day beyond the list', init: t(20, 9, 30), at: ['今天', '11时', '10'] },
  ])('an initial time of $name opens on $at', ({ init, at }) => {
    const c = new DateHourMinuteChoice(t(5, 10, 40), init);
    expect([c.dayItems[c.dayPos].label, c.hourItems[c.hourPos].label, c.minItems[c.minPos].label]).toEqual(at);
  });

  it('never answers a time outside the range, whatever the clock and the wheels', () => {
    // Steps of 13 minutes share no factor with 60, so the 111 clocks cover each minute of the
    // hour. Minutes above 59 roll over into hours in the Date constructor.
    for (let minute = 0; minute < 24 * 60; minute += 13) {
      const c = new DateHourMinuteChoice(t(5, 0, minute));
      for (let d = 0; d < c.dayItems.length; d++) {
        c.onDayChanged(d);
        // The length is read again on each pass because turning the day replaces the hour list, as
        // turning the hour replaces the minutes.
        for (let h = 0; h < c.hourItems.length; h++) {
          c.onHourChanged(h);
          for (let m = 0; m < Math.max(1, c.minItems.length); m++) {
            c.onMinChanged(m);
            const answer = c.answer();
            // The leave-now marker holds no time to compare.
            if (answer === dateTimePickNow) continue;
            const ms = (answer as Date).getTime();
            expect(ms >= c.earliest.getTime() && ms <= c.latest.getTime(), fmt(answer as Date)).toBe(true);
            expect((answer as Date).getMinutes() % 10).toBe(0);
          }
        }
      }
    }
  });
});
