// The backend sends times with and without a zone. A time with a zone stays a UTC time and is shown
// in UTC; one without is a local time. A JavaScript Date forgets which it was, so UTC times are
// built as UtcDate and everything that shows or compares a time asks `isUtc`.

/** A moment that was given with a zone: it is shown and compared by its UTC fields. */
export class UtcDate extends Date {}

export function isUtc(date: Date): boolean {
  return date instanceof UtcDate;
}

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function fieldsOf(date: Date): Fields {
  return isUtc(date)
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

/**
 * A local Date that reads, through the local getters, the fields the time is shown with. Date
 * formatting works with local getters, so a UTC time is formatted through this to stay in UTC.
 */
export function wallClock(date: Date): Date {
  if (!isUtc(date)) return date;
  const f = fieldsOf(date);
  const local = new Date(2000, 0, 1, f.hour, f.minute, f.second, f.millisecond);
  local.setFullYear(f.year, f.month - 1, f.day);
  return local;
}

/**
 * The day a time is shown on, as a local midnight (what a calendar marks): a UTC time's UTC day,
 * a local time's local day. The same day every screen writes for it, whatever the phone's zone.
 */
export function shownDay(date: Date): Date {
  const { year, month, day } = fieldsOf(date);
  const midnight = new Date(2000, month - 1, day);
  midnight.setFullYear(year);
  return midnight;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

/**
 * "2021-05-03 10:00:00.000", with a trailing "Z" for UTC times. Lists order dates by comparing
 * these texts, which is chronological for times of the same kind.
 */
export function canonicalDateText(date: Date): string {
  const f = fieldsOf(date);
  const text =
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  return isUtc(date) ? `${text}Z` : text;
}

/** Day/month/year as plain numbers without leading zeros, e.g. 7/3/1990; a UTC date by its UTC day. */
export function birthDateText(date: Date): string {
  const { day, month, year } = fieldsOf(date);
  return `${day}/${month}/${year}`;
}
