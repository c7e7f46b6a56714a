// Calendar arithmetic of the two class calendars. Days are local calendar days: moving by n
// days keeps the time of day and the calendar date, also across a daylight-saving change
// (never by multiples of 24 hours).
import { DailyModel } from './schedule_models';

/** The same time of day, `n` calendar days later (earlier for negative n). */
export function addCalendarDays(date: Date, n: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + n,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The first day of the month `n` months after that of `date`, 00:00 local. */
export function addMonths(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + n, 1);
}

/** Column labels of the calendars, Monday first. */
export const kWeekdayLabels = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Shown in place of today's day number. */
export const kTodayText = '今天';

/** Weekday with Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The seven days of the week of `now`, Monday first, each at now's time of day; today is
 * marked selected.
 */
export function weekDaysOf(now: Date): DailyModel[] {
  const w = isoWeekday(now);
  const days: DailyModel[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addCalendarDays(now, i + 1 - w);
    days.push(new DailyModel({ date, isSelected: isSameDay(date, now), hasClasses: false }));
  }
  return days;
}

/** Days shown by one month page: 6 weeks. */
export const kMonthGridDays = 42;

/**
 * The 42 days of the month page of `month` (any day of it), starting on the Monday on or before
 * the 1st: the days of the previous month before the 1st, the month, then days of the next
 * month. Each day at 00:00 local.
 */
export function monthGridDays(month: Date): DailyModel[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const before = isoWeekday(first) - 1;
  const days: DailyModel[] = [];
  for (let i = 0; i < kMonthGridDays; i++) {
    days.push(new DailyModel({ date: new Date(first.getFullYear(), first.getMonth(), 1 - before + i) }));
  }
  return days;
}
