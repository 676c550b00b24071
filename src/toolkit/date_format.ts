// Local date text by pattern, with the Chinese weekday names, and the few calendar-day helpers the pickers use.
// Pattern letters: y (year), M (month), d (day), H (hour 0-23), m, s, S (milliseconds), E (weekday: E to EEE
// "周三", EEEE "星期三"); a repeated letter pads with zeros; text in single quotes stands as written ('' is a
// quote). Any other Latin letter is an error, so a pattern typo fails loudly instead of printing garbage.

const shortDays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const longDays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 24 * 60 * 60 * 1000;

// A quoted run, a run of one letter, or any other single character.
const token = /'(?:[^']|'')*'?|''|([A-Za-z])\1*|[\s\S]/g;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function field(letters: string, date: Date): string {
  const width = letters.length;
  switch (letters[0]) {
    case 'y':
      return width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width);
    case 'M':
      return pad(date.getMonth() + 1, width);
    case 'd':
      return pad(date.getDate(), width);
    case 'H':
      return pad(date.getHours(), width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    case 'S':
      // Fractions of a second: the leading digits of the milliseconds.
      return pad(date.getMilliseconds(), 3).padEnd(width, '0').slice(0, width);
    case 'E':
      return (width >= 4 ? longDays : shortDays)[date.getDay()];
    default:
      throw new RangeError(`date pattern: unknown letter "${letters[0]}"`);
  }
}

/** `date` as local text by `pattern`; an invalid date is a RangeError. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('date pattern: invalid time value');
  let text = '';
  for (const [part] of pattern.matchAll(token)) {
    if (part.startsWith("'"))
      text += part === "''" ? "'" : part.slice(1, part.endsWith("'") ? -1 : undefined).replace(/''/g, "'");
    else if (/[A-Za-z]/.test(part[0])) text += field(part, date);
    else text += part;
  }
  return text;
}

/** Local midnight of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `date` moved by whole calendar days, its clock time kept. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Calendar days from `earlier`'s day to `later`'s day (negative when `later` comes first). */
export function differenceInCalendarDays(later: Date, earlier: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(later) - day(earlier)) / DAY_MS);
}

/** Whether both fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return differenceInCalendarDays(a, b) === 0;
}
