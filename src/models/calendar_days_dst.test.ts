// Runs in a zone with daylight-saving changes; the zone is set before any date is made and
// given back afterwards (a test process may run further files).
const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';

import { afterAll, describe, expect, it } from 'vitest';
import { DateFormatter } from '../config/enums';
import { StringFormat } from '../utils/ext';
import { addCalendarDays, monthGridDays, weekDaysOf } from './calendar_days';

const day = (d: Date) => StringFormat.toFormatterString(d, DateFormatter.yyyyMMdd);
/**
 * A fixed 24 hours, used only to build the deliberately naive date below.
 */
const DAY_MS = 24 * 3600 * 1000;

// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset before is deleted instead.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('calendar days across a daylight-saving change (America/New_York)', () => {
  // Guards the other cases: were the zone setting without effect, they could pass without crossing
  // any change. Offsets are UTC minus local time in minutes, so 300 is UTC-5 and 240 is UTC-4.
  it('the zone really changes its offset in these weeks', () => {
    // 8 March 2026 and 1 November 2026 are the US changes.
    expect(new Date(2026, 2, 7).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 2, 9).getTimezoneOffset()).toBe(240);
    expect(new Date(2026, 9, 31).getTimezoneOffset()).toBe(240);
    expect(new Date(2026, 10, 2).getTimezoneOffset()).toBe(300);
  });

  it.each([
    ['spring forward, Sunday late evening', new Date(2026, 2, 8, 23, 30), '2026-03-02', '2026-03-08'],
    ['the week after spring forward', new Date(2026, 2, 10, 23, 30), '2026-03-09', '2026-03-15'],
    ['the week before spring forward, just after midnight', new Date(2026, 2, 6, 0, 15), '2026-03-02', '2026-03-08'],
    ['fall back, just after midnight', new Date(2026, 10, 4, 0, 30), '2026-11-02', '2026-11-08'],
    ['fall back, Sunday late evening', new Date(2026, 10, 1, 23, 30), '2026-10-26', '2026-11-01'],
  ])('week strip: %s', (_name, now, monday, sunday) => {
    const days = weekDaysOf(now);
    // The expected days are built from the Monday text alone. For '2026-10-26' the day argument
    // runs from 26 to 32, and `Date` carries 32 October over to 1 November.
    expect(days.map((d) => day(d.date))).toEqual(
      Array.from({ length: 7 }, (_, i) => day(new Date(Number(monday.slice(0, 4)), Number(monday.slice(5, 7)) - 1, Number(monday.slice(8)) + i))),
    );
    expect(day(days[6].date)).toBe(sunday);
    expect(new Set(days.map((d) => d.date.getDay())).size).toBe(7);
  });

  it('a week strip counted in 24-hour steps would go wrong here, calendar days do not', () => {
    const now = new Date(2026, 10, 1, 23, 30); // Sunday of the fall-back change
    // The fall-back Sunday has 25 hours, so 144 hours before 23:30 is 00:30 on Tuesday the 27th,
    // one date too late.
    const naiveMonday = new Date(now.getTime() - 6 * DAY_MS);
    expect(day(naiveMonday)).toBe('2026-10-27'); // the fault the calendar arithmetic avoids
    expect(day(addCalendarDays(now, -6))).toBe('2026-10-26');
    expect(addCalendarDays(now, -6).getHours()).toBe(23);
    expect(day(weekDaysOf(now)[0].date)).toBe('2026-10-26');
  });

  it.each([
    ['March 2026', new Date(2026, 2, 1), '2026-02-23', '2026-04-05'],
    ['November 2026', new Date(2026, 10, 1), '2026-10-26', '2026-12-06'],
  ])('month grid of %s: 42 distinct midnights, Monday first', (_name, month, first, last) => {
    const days = monthGridDays(month);
    expect(day(days[0].date)).toBe(first);
    expect(day(days[41].date)).toBe(last);
    // A repeated date would shrink the set. In the November grid, midnight on the 1st plus 24
    // hours is still the 1st, at 23:00.
    expect(new Set(days.map((d) => day(d.date))).size).toBe(42);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
  });
});
