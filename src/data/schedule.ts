// The class week lives in the reminder library, which the relay runs without the page's modules;
// the page reads it from here under its own names.
import {
  BUILTIN_DAYS,
  BUILTIN_PERIODS,
  DAY_NAMES,
  type ScheduleDay,
} from '../reminders/schedule.ts';

export type { ScheduleDay };

/** Bell times of the afternoon shift; item i is period i+1, "HH:MM–HH:MM" with an en dash. */
export const PERIOD_TIMES: readonly string[] = BUILTIN_PERIODS;

/** Weekday names as `Date.getDay()` numbers them, from Sunday: the reminder library's own. */
export const WEEKDAY_NAMES: readonly string[] = DAY_NAMES;

/** The week of group G1, Monday to Friday; a shorter day simply ends earlier. */
export const SCHEDULE: readonly ScheduleDay[] = BUILTIN_DAYS;

/** The schedule record of a weekday number (Sunday = 0); weekends have none. */
export function scheduleDayOf(
  weekday: number,
  schedule: readonly ScheduleDay[] = SCHEDULE,
): ScheduleDay | undefined {
  const name = WEEKDAY_NAMES[weekday];
  return schedule.find((d) => d.day === name);
}
