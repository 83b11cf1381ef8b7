// Time texts of the home tab, as pure functions of an instant and the device's offset from UTC.
import { monthLabel } from '../../../services/months';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local wall clock of an instant at an offset (minutes east of UTC), read through UTC fields. */
function wallClock(utcMillis: number, offsetMinutes: number): Date {
  return new Date(utcMillis + offsetMinutes * 60_000);
}

/** "yyyy-MM-dd HH:mm:ss" of the local time. */
export function localDateTimeText(utcMillis: number, offsetMinutes: number): string {
  const d = wallClock(utcMillis, offsetMinutes);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * The whole hours of an offset as the service reads them: no plus sign, "-" west of UTC, and the
 * minutes of a half-hour zone dropped, so +5:30 is "5" and -0:30 is "-0".
 */
export function offsetHoursText(offsetMinutes: number): string {
  const hours = Math.trunc(Math.abs(offsetMinutes) / 60);
  return offsetMinutes < 0 ? `-${hours}` : String(hours);
}

/** The "ltime" of the device report: "GMT8 2026-05-01 09:30:00" for a device at UTC+8. */
export function ltimeText(utcMillis: number, offsetMinutes: number): string {
  return `GMT${offsetHoursText(offsetMinutes)} ${localDateTimeText(utcMillis, offsetMinutes)}`;
}

/** The device's own offset now, in minutes east of UTC. */
export function deviceOffsetMinutes(at: Date = new Date()): number {
  // getTimezoneOffset counts west of UTC; "|| 0" turns -0 into 0.
  return -at.getTimezoneOffset() || 0;
}

export interface DateParts {
  now_date_year: string;
  now_date_mouth: string;
  now_date_day: string;
  now_date_time: string;
}

/** The date parts of the location card: year, month as an English abbreviation, day and "HH:mm". */
export function dateParts(local: Date): DateParts {
  const mm = pad(local.getMonth() + 1);
  return {
    now_date_year: pad(local.getFullYear(), 4),
    now_date_mouth: monthLabel(mm),
    now_date_day: pad(local.getDate()),
    now_date_time: `${pad(local.getHours())}:${pad(local.getMinutes())}`,
  };
}
