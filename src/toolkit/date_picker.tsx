// A date-only picker: a month grid of day buttons between the first and last date. It completes with
// the chosen day (at local midnight) or with nothing when dismissed.
import { useState } from 'react';
import { formatDate } from './date_format';
import { showDialog } from './navigator/popups';
import type { BuildContext } from './navigator/route';
import './date_picker.css';

/**
 * Sunday comes first to match `getDay()`, which returns 0 for Sunday; the leading blanks of the
 * grid depend on the same order.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Drops the clock time, so dates can be compared as whole local days.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Compares timestamps because `===` on two `Date` objects tests identity, not value.
 */
const sameDay = (a: Date, b: Date) => dayOf(a).getTime() === dayOf(b).getTime();
/**
 * Numbers months continuously across years, so December 2024 is 24299 and January 2025 is 24300,
 * and the arrows can compare months with one number.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * Only the calendar day of each date matters; both limits can be picked themselves.
 */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * A pick pops the dialog's own navigator with the day, and that value settles the returned
 * promise.
 */
export function showDatePicker(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>(context, (dialogContext) => (
    <DatePickerView {...options} onPick={(day) => dialogContext.navigator.pop(day)} />
  ));
}

function DatePickerView({
  initialDate,
  firstDate,
  lastDate,
  onPick,
}: DatePickerOptions & { onPick: (d: Date) => void }) {
  // Without the cut to midnight, a first date at 15:00 would disable its own day, since the grid's
  // days start at 00:00.
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  // Holds the first of the visible month. The initializer runs once, so a later change of
  // `initialDate` moves the highlight but not the month shown.
  const [shown, setShown] = useState(() => new Date(initialDate.getFullYear(), initialDate.getMonth(), 1));
  const year = shown.getFullYear();
  const month = shown.getMonth();
  // Day 0 of the following month is the last day of this one: for February 2025 it gives 28.
  const days = new Date(year, month + 1, 0).getDate();
  // Blank cells needed before day 1: March 2025 starts on a Saturday, so six.
  const lead = new Date(year, month, 1).getDay();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  // `Date` carries a month outside 0 to 11 into the neighbouring year: January 2025 with -1
  // becomes December 2024. Using day 1 avoids spilling over in shorter months.
  const step = (by: number) => setShown(new Date(year, month + by, 1));
  return (
    <div className="date-picker" role="dialog" aria-label="选择日期">
      <div className="date-picker__head">
        <button
          type="button"
          aria-label="上个月"
          disabled={monthIndex(shown) <= monthIndex(first)}
          onClick={() => step(-1)}
        >
          ‹
        </button>
        <span className="date-picker__month">{formatDate(shown, 'yyyy年MM月')}</span>
        <button
          type="button"
          aria-label="下个月"
          disabled={monthIndex(shown) >= monthIndex(last)}
          onClick={() => step(1)}
        >
          ›
        </button>
      </div>
      <div className="date-picker__grid" role="grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="date-picker__weekday" aria-hidden="true">
            {w}
          </span>
        ))}
        {cells.map((day, i) =>
          day === null ? (
            <span key={`e${i}`} />
          ) : (
            <button
              key={day.getTime()}
              type="button"
              className={sameDay(day, initialDate) ? 'date-picker__day date-picker__day--initial' : 'date-picker__day'}
              aria-label={formatDate(day, 'yyyy年M月d日 EEEE')}
              disabled={day < first || day > last}
              onClick={() => onPick(day)}
            >
              {day.getDate()}
            </button>
          ),
        )}
      </div>
    </div>
  );
}
