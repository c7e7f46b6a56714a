/*
 * Checks the week strip and the month grid against calendar dates written out by hand. Each table
 * row passes a date in, compares the first and last cell as date text, then tests the cells
 * between by weekday, flag, hour or step. `Date` months count from 0, so `new Date(2026, 4, 6)` is
 * 6 May 2026. The final case takes the real clock instead of a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from '../config/enums';
import { StringFormat } from '../utils/ext';
import { addCalendarDays, isSameDay, monthGridDays, weekDaysOf } from './calendar_days';

const day = (d: Date) => StringFormat.toFormatterString(d, DateFormatter.yyyyMMdd);

describe('week strip', () => {
  it.each([
    // [now, Monday, Sunday, index of today]
    ['Wednesday', new Date(2026, 4, 6, 15, 30), '2026-05-04', '2026-05-10', 2],
    ['Monday', new Date(2026, 4, 4, 0, 5), '2026-05-04', '2026-05-10', 0],
    ['Sunday', new Date(2026, 4, 10, 23, 59), '2026-05-04', '2026-05-10', 6],
    ['week across a year end', new Date(2026, 11, 31, 9), '2026-12-28', '2027-01-03', 3],
    ['week across February 29', new Date(2024, 2, 1, 12), '2024-02-26', '2024-03-03', 4],
  ])('%s: Monday to Sunday of its week, today selected', (_name, now, monday, sunday, todayIndex) => {
    const days = weekDaysOf(now);
    expect(days).toHaveLength(7);
    expect(day(days[0].date)).toBe(monday);
    expect(day(days[6].date)).toBe(sunday);
    expect(days.map((d) => d.date.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // Comparing the whole flag list also fails when a second day is marked, which a check of
    // `todayIndex` alone would let through.
    expect(days.map((d) => d.isSelected)).toEqual(days.map((_, i) => i === todayIndex));
    expect(days.every((d) => d.date.getHours() === now.getHours() && !d.hasClasses)).toBe(true);
  });
});

describe('month grid', () => {
  it.each([
    // [month, first cell, last cell, leading days of the previous month]
    ['March 2026 begins on a Sunday', new Date(2026, 2, 1), '2026-02-23', '2026-04-05', 6],
    ['June 2026 begins on a Monday', new Date(2026, 5, 1), '2026-06-01', '2026-07-12', 0],
    ['February 2021 fills exactly four weeks', new Date(2021, 1, 14), '2021-02-01', '2021-03-14', 0],
    ['January 2025 across the year start', new Date(2025, 0, 1), '2024-12-30', '2025-02-09', 2],
    ['December 2026 across the year end', new Date(2026, 11, 1), '2026-11-30', '2027-01-10', 1],
  ])('%s', (_name, month, first, last, leading) => {
    const days = monthGridDays(month);
    expect(days).toHaveLength(42);
    expect(day(days[0].date)).toBe(first);
    expect(day(days[41].date)).toBe(last);
    expect(days[0].date.getDay()).toBe(1);
    // With `leading` 0 the slice is empty and this passes by itself; the next check but one then
    // pins the 1st to cell 0.
    expect(days.slice(0, leading).every((d) => d.date.getMonth() !== month.getMonth())).toBe(true);
    expect(days[leading].date.getDate()).toBe(1);
    // consecutive calendar days, each at midnight
    for (let i = 1; i < 42; i++) {
      expect(isSameDay(addCalendarDays(days[i - 1].date, 1), days[i].date)).toBe(true);
      expect(days[i].date.getHours()).toBe(0);
    }
  });

  it('today is found in the grid of the current month', () => {
    const now = new Date();
    // `now` is read once for both the grid and the comparison, so a midnight between them cannot
    // matter. Counting matches also catches a repeated day.
    expect(monthGridDays(now).filter((d) => isSameDay(d.date, now))).toHaveLength(1);
  });
});
