// Epoch times to local date and time text, with the day words and departure windows.
import { formatDate } from '../toolkit/date_format';
import { currentDate } from '../toolkit/timers';
import { output } from './log_utils';

const defaultPattern = 'yyyy-MM-dd HH:mm';
const dayMs = 24 * 60 * 60 * 1000;
const threeDaysMs = 3 * dayMs;
const tag = 'DateUtil';

function dayText(time: Date): string {
  const now = currentDate();
  if (DateUtil.timeIsInThreeDay(now, time)) {
    const day = time.getDate();
    if (day === now.getDate()) return '今天';
    if (day === new Date(now.getTime() + dayMs).getDate()) return '明天';
    if (day === new Date(now.getTime() + 2 * dayMs).getDate()) return '后天';
  }
  return DateUtil.getDateFormat(time, { format: 'MM-dd' });
}

export const DateUtil = {
  getDateFormat(time: Date, { format }: { format?: string | null } = {}): string {
    return formatDate(time, format ?? defaultPattern);
  },

  getMillionsFormat(ms: number | null | undefined, { format }: { format?: string | null } = {}): string {
    if (ms === null || ms === undefined) return '';
    return DateUtil.getDateFormat(new Date(ms), { format });
  },

  /** "今天", "明天" or "后天" within 72 hours of now, else "MM-dd". */
  getDateFormatDay(time: Date): string {
    return dayText(time);
  },

  getGoDateFormat(ms: number): string {
    const time = new Date(ms);
    return `${dayText(time)} ${DateUtil.getDateFormat(time, { format: 'HH:mm' })}`;
  },

  /** A departure window; the end comes first. */
  getGoDatesFormat(end: number | null | undefined, start: number | null | undefined): string {
    output('DateUtil.getGoDatesFormat', { tag });
    if (end === null || end === undefined || start === null || start === undefined) return '';
    if (end < start) return DateUtil.getGoDateFormat(start);
    const startTime = new Date(start);
    const endTime = new Date(end);
    output(`DateUtil.getGoDatesFormat-aaa-startTime: ${start}, endTime: ${end}`, { tag });
    const startDay = dayText(startTime);
    output(`DateUtil.getGoDatesFormat-bbb-prefix: ${startDay}`, { tag });
    let prefix = startDay + DateUtil.getDateFormat(startTime, { format: ' HH:mm' });
    if (DateUtil.isSameDay(startTime, endTime)) {
      prefix += DateUtil.getDateFormat(endTime, { format: ' ~ HH:mm' });
    } else {
      prefix += ` ~ ${dayText(endTime)}${DateUtil.getDateFormat(endTime, { format: ' HH:mm' })}`;
    }
    output(`DateUtil.getGoDatesFormat-eee-prefix: ${prefix}`, { tag });
    return prefix;
  },

  timeIsInThreeDay(a: Date, b: Date): boolean {
    return Math.abs(Math.trunc(a.getTime()) - Math.trunc(b.getTime())) < threeDaysMs;
  },

  isSameDay(a: Date, b: Date): boolean {
    return DateUtil.timeIsInThreeDay(b, a) && a.getDate() === b.getDate();
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A remaining duration as a countdown: "mm:ss" below one hour, "H:mm:ss" from one hour on. Whole seconds
 * (a part second is cut); nothing left, a negative or a non-finite duration reads "00:00". Unlike a clock
 * time it is the same in every time zone and never wraps at the hour.
 */
export function countdownText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`;
}
