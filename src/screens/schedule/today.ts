import {
  PERIOD_TIMES,
  SCHEDULE,
  WEEKDAY_NAMES,
  scheduleDayOf,
  type ScheduleDay,
} from '../../data/schedule.ts';
import { SCHOOL_YEAR } from '../../data/school-year.ts';
import { todayIso } from '../../dates/local-dates.ts';
import { inSchoolYear, type SchoolYear } from '../../reminders/school-year.ts';

export interface Week {
  schedule: readonly ScheduleDay[];
  periods: readonly string[];
  /**
   * Absent, every weekday with lessons is a school day. Taken as it is: the page only ever has
   * the built-in one, which a test checks, and the first load stays smaller without the checker.
   */
  schoolYear?: SchoolYear;
}

export const BUILTIN: Week = { schedule: SCHEDULE, periods: PERIOD_TIMES, schoolYear: SCHOOL_YEAR };

export interface Period {
  start: number;
  end: number;
}

const BELL = /(\d{1,2}):(\d{2})\D+(\d{1,2}):(\d{2})/;

/** Start and end of a bell time such as "13:10–13:55", in minutes since midnight; no range check. */
export function parsePeriod(text: string): Period | undefined {
  const m = BELL.exec(text);
  if (!m) return undefined;
  return { start: Number(m[1]) * 60 + Number(m[2]), end: Number(m[3]) * 60 + Number(m[4]) };
}

/** Minutes since midnight as "HH:MM". */
export function fmtMinutes(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export interface ClassSlot extends Period {
  /** Position in the day's class list, period number minus one. */
  index: number;
  text: string;
}

export interface TodayStatus {
  /** Serbian name of today's weekday. */
  dayName: string;
  /** Today's schedule record; none at the weekend and on dates outside the school year. */
  today: ScheduleDay | undefined;
  current: ClassSlot | undefined;
  next: ClassSlot | undefined;
}

/** What is on now and next, by the device's local clock at `now`; seconds are dropped. */
export function todayStatus(
  now: Date,
  { schedule, periods, schoolYear }: Week = BUILTIN,
): TodayStatus {
  const dayName = WEEKDAY_NAMES[now.getDay()];
  const today = inSchoolYear(todayIso(now), schoolYear)
    ? scheduleDayOf(now.getDay(), schedule)
    : undefined;
  const minute = now.getHours() * 60 + now.getMinutes();
  let current: ClassSlot | undefined;
  let next: ClassSlot | undefined;
  today?.classes.forEach((text, index) => {
    const bell = index < periods.length ? parsePeriod(periods[index]) : undefined;
    if (!bell) return;
    const slot = { index, text, ...bell };
    if (bell.start <= minute && minute < bell.end) current = slot;
    if (minute < bell.start && !next) next = slot;
  });
  return { dayName, today, current, next };
}
