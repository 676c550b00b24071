// The date logic of the departure-time sheets, in local time: ranges, wheel columns and the chosen time.
import { addDays, differenceInCalendarDays, isSameDay, startOfDay } from '../toolkit/date_format';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The answer that means "leave now". */
export class DateTimePickNow {
  static readonly instance = new DateTimePickNow();
  private constructor() {}
  toString(): string {
    return 'DateTimePickNow';
  }
}

export const dateTimePickNow = DateTimePickNow.instance;

function localTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

function clampTime(time: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, time));
}

// ---- the date-and-time wheel ----

export interface DateTimeWheelRange {
  readonly earliest: Date;
  readonly latest: Date;
  /** Where the wheel starts: on a whole interval mark, inside the range. */
  readonly initial: Date;
  readonly minuteInterval: number;
}

export interface DateTimeWheelOptions {
  initDateTime?: Date | null;
  maxDay?: number;
  minuteInterval?: number;
}

/** A usable step: a whole number of minutes from 1 to 60. */
function sanitizeInterval(interval: number): number {
  return Number.isInteger(interval) && interval >= 1 && interval <= 60 ? interval : 1;
}

/**
 * The earliest time is now plus `minutes`, moved up to the next interval mark; the latest is `maxDay` days
 * after now, moved the same. Both keep now's seconds. The wheel starts at `initDateTime` when that is not
 * earlier than the earliest time, moved up to a mark, and never after the latest time.
 */
export function dateTimeWheelRange(
  nowMs: number,
  minutes: number,
  options: DateTimeWheelOptions = {},
): DateTimeWheelRange {
  const interval = sanitizeInterval(options.minuteInterval ?? 5);
  const maxDay = options.maxDay ?? 7;
  const minute = new Date(nowMs).getMinutes();
  const alignment = (interval - (minute % interval)) % interval;
  const earliest = nowMs + (minutes + alignment) * MINUTE_MS;
  const latest = Math.max(earliest, nowMs + maxDay * DAY_MS + alignment * MINUTE_MS);
  const init = options.initDateTime?.getTime();
  let initial = init === undefined || Number.isNaN(init) || init < earliest ? earliest : init;
  const rest = new Date(initial).getMinutes() % interval;
  if (rest !== 0) initial += (interval - rest) * MINUTE_MS;
  initial = Math.min(initial, latest);
  return {
    earliest: new Date(earliest),
    latest: new Date(latest),
    initial: new Date(initial),
    minuteInterval: interval,
  };
}

export interface WheelColumns {
  /** Start of each day from the earliest's day to the latest's. */
  readonly days: readonly Date[];
  readonly hours: readonly number[];
  readonly minutes: readonly number[];
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly minuteIndex: number;
}

/** A minute mark stands for its whole minute: offered when that minute meets the range. */
function markMeets(day: Date, hour: number, minute: number, range: DateTimeWheelRange): boolean {
  const start = localTime(day, hour, minute).getTime();
  return start + MINUTE_MS > range.earliest.getTime() && start <= range.latest.getTime();
}

function minuteMarks(day: Date, hour: number, range: DateTimeWheelRange): number[] {
  const marks: number[] = [];
  for (let m = 0; m < 60; m += range.minuteInterval) if (markMeets(day, hour, m, range)) marks.push(m);
  return marks;
}

/** The columns the wheel shows around `selection`: only days, hours and marks inside the range. */
export function wheelColumns(range: DateTimeWheelRange, selection: Date): WheelColumns {
  const first = startOfDay(range.earliest);
  const dayCount = differenceInCalendarDays(range.latest, range.earliest) + 1;
  const days = Array.from({ length: dayCount }, (_, i) => addDays(first, i));
  const dayIndex = Math.min(dayCount - 1, Math.max(0, differenceInCalendarDays(selection, first)));
  const day = days[dayIndex];
  const hours: number[] = [];
  for (let h = 0; h < 24; h++) if (minuteMarks(day, h, range).length > 0) hours.push(h);
  const hourIndex = Math.max(0, hours.indexOf(selection.getHours()));
  const minutes = minuteMarks(day, hours[hourIndex] ?? 0, range);
  const minuteIndex = Math.max(0, minutes.indexOf(selection.getMinutes()));
  return { days, hours, minutes, dayIndex, hourIndex, minuteIndex };
}

export type WheelColumn = 'day' | 'hour' | 'minute';

/**
 * The time the wheel reports after one column turned to `index`: the other columns keep their values, seconds
 * are 0, and the result is held inside the range (so the earliest minute answers the earliest time itself).
 */
export function turnWheel(range: DateTimeWheelRange, selection: Date, column: WheelColumn, index: number): Date {
  const cols = wheelColumns(range, selection);
  const pick = <T>(list: readonly T[], i: number) => list[Math.min(list.length - 1, Math.max(0, i))];
  const day = column === 'day' ? pick(cols.days, index) : cols.days[cols.dayIndex];
  const hour = column === 'hour' ? pick(cols.hours, index) : selection.getHours();
  const minute = column === 'minute' ? pick(cols.minutes, index) : selection.getMinutes();
  const time = localTime(day, hour, minute).getTime();
  return new Date(clampTime(time, range.earliest.getTime(), range.latest.getTime()));
}

// ---- the day, hour and minute sheet ----

export const MINUTE_STEP = 10;
const MAX_DAY_OFFSET = 3650;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const NOW_ENTRY = '现在';
export const NO_MINUTE_ENTRY = '-';

export interface DayItem {
  readonly day: Date;
  readonly label: string;
}

export interface HourItem {
  /** Null for "现在". */
  readonly hour: number | null;
  readonly label: string;
}

export interface MinuteItem {
  readonly minute: number | null;
  readonly label: string;
}

function dayLabel(offset: number, day: Date): string {
  if (offset === 0) return '今天';
  if (offset === 1) return '明天';
  return `${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAYS[day.getDay()]}`;
}

/**
 * Day, hour and ten-minute wheels from 30 minutes to 72 hours after opening, where the first hour entry
 * "现在" means leave now. Hours without a mark inside the range are left out, so every answer lies inside it.
 */
export class DateHourMinuteChoice {
  readonly earliest: Date;
  readonly latest: Date;
  readonly dayItems: readonly DayItem[];
  hourItems: readonly HourItem[] = [];
  minItems: readonly MinuteItem[] = [];
  dayPos = 0;
  hourPos = 0;
  minPos = 0;

  constructor(
    /** The opening time: all "today" reasoning uses it. */
    readonly now: Date,
    initDateTime?: Date | null,
  ) {
    this.earliest = new Date(now.getTime() + 30 * MINUTE_MS);
    this.latest = new Date(now.getTime() + 72 * HOUR_MS);
    const items: DayItem[] = [];
    const last = startOfDay(this.latest);
    for (let day = startOfDay(this.earliest); day <= last; day = addDays(day, 1)) {
      const offset = Math.min(MAX_DAY_OFFSET, Math.max(0, differenceInCalendarDays(day, now)));
      items.push({ day, label: dayLabel(offset, day) });
    }
    this.dayItems = items;
    this.rebuildHours();
    this.rebuildMinutes();
    if (initDateTime) this.applyInitDateTime(initDateTime);
  }

  private marks(day: Date, hour: number): MinuteItem[] {
    const out: MinuteItem[] = [];
    for (let m = 0; m < 60; m += MINUTE_STEP) {
      const t = localTime(day, hour, m).getTime();
      if (t >= this.earliest.getTime() && t <= this.latest.getTime())
        out.push({ minute: m, label: String(m).padStart(2, '0') });
    }
    return out;
  }

  private rebuildHours(): void {
    const day = this.dayItems[this.dayPos].day;
    const items: HourItem[] = [];
    if (this.dayPos === 0) items.push({ hour: null, label: NOW_ENTRY });
    const from = this.dayPos === 0 ? this.earliest.getHours() : 0;
    for (let h = from; h < 24; h++) if (this.marks(day, h).length > 0) items.push({ hour: h, label: `${h}时` });
    this.hourItems = items;
    if (this.hourPos >= items.length) this.hourPos = 0;
  }

  private rebuildMinutes(): void {
    const hour = this.hourItems[this.hourPos]?.hour ?? null;
    if (hour === null) {
      this.minItems = [{ minute: null, label: NO_MINUTE_ENTRY }];
      this.minPos = 0;
      return;
    }
    this.minItems = this.marks(this.dayItems[this.dayPos].day, hour);
    if (this.minPos >= this.minItems.length) this.minPos = Math.max(0, this.minItems.length - 1);
  }

  private applyInitDateTime(init: Date): void {
    const dayPos = this.dayItems.findIndex((d) => isSameDay(d.day, init));
    this.dayPos = Math.max(0, dayPos);
    this.rebuildHours();
    if (this.dayPos === 0 && init.getTime() - this.now.getTime() < MINUTE_MS) {
      this.hourPos = 0;
      this.rebuildMinutes();
      return;
    }
    // The initial hour, or the first offered hour after it (the last one when none is).
    const hours = this.hourItems;
    const at = hours.findIndex((h) => h.hour !== null && h.hour >= init.getHours());
    this.hourPos = at >= 0 ? at : hours.length - 1;
    this.minPos = 0;
    this.rebuildMinutes();
    const exact = hours[this.hourPos]?.hour === init.getHours();
    const minute = exact ? this.minItems.findIndex((m) => m.minute === init.getMinutes()) : -1;
    if (minute >= 0) this.minPos = minute;
  }

  private clampIndex(index: number, length: number): number {
    return Math.min(Math.max(0, length - 1), Math.max(0, Math.trunc(index)));
  }

  onDayChanged(index: number): void {
    this.dayPos = this.clampIndex(index, this.dayItems.length);
    this.rebuildHours();
    this.rebuildMinutes();
  }

  onHourChanged(index: number): void {
    this.hourPos = this.clampIndex(index, this.hourItems.length);
    this.rebuildMinutes();
  }

  onMinChanged(index: number): void {
    this.minPos = this.clampIndex(index, this.minItems.length);
  }

  /** "现在" answers the leave-now marker; otherwise the chosen day, hour and mark at 0 seconds. */
  answer(): DateTimePickNow | Date {
    const entry = this.hourItems[this.hourPos];
    if (entry?.label === NOW_ENTRY) return dateTimePickNow;
    const hour = entry?.hour ?? null;
    const minute = this.minItems[this.minPos]?.minute ?? 0;
    return localTime(this.dayItems[this.dayPos].day, hour ?? 0, minute);
  }
}
