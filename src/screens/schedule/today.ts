import {
  PERIOD_TIMES,
  SCHEDULE,
  WEEKDAY_NAMES,
  scheduleDayOf,
  type ScheduleDay,
} from '../../data/schedule.ts';
import { SCHOOL_YEAR } from '../../data/school-year.ts';
import { todayIso } from '../../dates/local-dates.ts';
import {
  changedDay,
  type ChangedDay,
  type ScheduleChange,
  type Slot,
} from '../../reminders/changes.ts';
import { inSchoolYear, type SchoolYear } from '../../reminders/school-year.ts';
import { weekdayOf } from '../../reminders/time.ts';

export interface Week {
  schedule: readonly ScheduleDay[];
  periods: readonly string[];
  /**
   * Absent, every weekday with lessons is a school day. Taken as it is: the page only ever has
   * the built-in one, which a test checks, and the first load stays smaller without the checker.
   */
  schoolYear?: SchoolYear;
  /** The student's changes, laid over the dates they name; absent, the week stands as it is. */
  changes?: readonly ScheduleChange[];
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

export interface SchoolDate extends ChangedDay {
  /** The week's record of the date; none at the weekend and on dates outside the school year. */
  record: ScheduleDay | undefined;
}

/** A calendar date's lessons: the week's, within the school year, with the changes laid over. */
export function schoolDate(date: string, week: Week = BUILTIN): SchoolDate {
  const record = inSchoolYear(date, week.schoolYear)
    ? scheduleDayOf(weekdayOf(date), week.schedule)
    : undefined;
  return { record, ...changedDay(date, record?.classes ?? [], week.changes ?? []) };
}

/** The lessons that take place, cancelled ones left out. */
export function heldSlots(day: ChangedDay): Slot[] {
  return day.slots.filter((slot) => slot.kind !== 'cancelled');
}

export interface TodayStatus {
  /** Serbian name of today's weekday. */
  dayName: string;
  /** Today's schedule record; none at the weekend and on dates outside the school year. */
  today: ScheduleDay | undefined;
  current: ClassSlot | undefined;
  next: ClassSlot | undefined;
  /** Today's periods after the changes, cancelled ones included. */
  slots: Slot[];
  /** The name of the days off today falls in. */
  dayOff?: string;
}

/** What is on now and next, by the device's local clock at `now`; seconds are dropped. */
export function todayStatus(now: Date, week: Week = BUILTIN): TodayStatus {
  const dayName = WEEKDAY_NAMES[now.getDay()];
  const { record: today, slots, dayOff } = schoolDate(todayIso(now), week);
  const minute = now.getHours() * 60 + now.getMinutes();
  let current: ClassSlot | undefined;
  let next: ClassSlot | undefined;
  for (const { index, text } of heldSlots({ slots })) {
    const bell = index < week.periods.length ? parsePeriod(week.periods[index]) : undefined;
    if (!bell) continue;
    const slot = { index, text, ...bell };
    if (bell.start <= minute && minute < bell.end) current = slot;
    if (minute < bell.start && !next) next = slot;
  }
  return { dayName, today, current, next, slots, ...(dayOff === undefined ? {} : { dayOff }) };
}
