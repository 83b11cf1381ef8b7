/*
 * Pins the exact texts of the device report's local time and of the location card's date parts.
 * The first suite passes offsets by hand and the second builds local dates that are read back as
 * local fields, so neither result depends on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateParts, ltimeText } from './homeTime';

describe('ltimeText', () => {
  // Months count from 0 here, so 4 is May; the 789 milliseconds must vanish without rounding the
  // seconds up.
  const at = Date.UTC(2026, 4, 1, 1, 30, 0, 789);
  it.each([
    { zone: 'UTC+8', offset: 480, expected: 'GMT8 2026-05-01 09:30:00' },
    { zone: 'UTC+5:30', offset: 330, expected: 'GMT5 2026-05-01 07:00:00' },
    { zone: 'UTC-0:30', offset: -30, expected: 'GMT-0 2026-05-01 01:00:00' },
    { zone: 'UTC', offset: 0, expected: 'GMT0 2026-05-01 01:30:00' },
    { zone: 'UTC-3 (the day before)', offset: -180, expected: 'GMT-3 2026-04-30 22:30:00' },
    { zone: 'UTC+13:45', offset: 825, expected: 'GMT13 2026-05-01 15:15:00' },
  ])('$zone', ({ offset, expected }) => {
    expect(ltimeText(at, offset)).toBe(expected);
  });
});

describe('dateParts', () => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
  it('names each month by its English abbreviation', () => {
    expect(months.map((_, m) => dateParts(new Date(2026, m, 15)).now_date_mouth)).toEqual(months);
  });
  it('pads the day and the time', () => {
    expect(dateParts(new Date(2026, 0, 5, 7, 3))).toEqual({
      now_date_year: '2026',
      now_date_mouth: 'Jan',
      now_date_day: '05',
      now_date_time: '07:03',
    });
  });
});
