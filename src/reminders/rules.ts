// Which reminders exist for one school-zone date, when each is due and what
// it says. Pure: no storage, no clock; the phone's scheduler and the push
// relay run exactly these rules over the same record.

import { changedDay, changesOn, readChanges, takingPlace, type ScheduleChange } from './changes.ts';
import type { JournalTask, JournalTest } from './records.ts';
import { BUILTIN_WEEK, DAY_NAMES, type ScheduleDay, type WeekSchedule } from './schedule.ts';
import { inSchoolYear, readSchoolYear, type SchoolYear } from './school-year.ts';
import { withDefaults, type ReminderSettings } from './settings.ts';
import { dateOfDay, dayNumber, localToEpoch, parseTime, weekdayOf } from './time.ts';

// Kept where older code looks for them; they live beside the stored settings and the week so the
// page can read those without loading the rules.
export { DEFAULT_SETTINGS, withDefaults, type ReminderSettings } from './settings.ts';
export { DAY_NAMES } from './schedule.ts';

/** The input of the rules; every field may be left out. */
export interface ReminderRecord {
  settings?: Partial<ReminderSettings> | null;
  schedule?: WeekSchedule | null;
  tests?: readonly JournalTest[] | null;
  tasks?: readonly JournalTask[] | null;
  /** Without it every weekday with lessons is a school day, as for records of older pages. */
  schoolYear?: SchoolYear | null;
  /** The student's changes to the week; without them the week stands as it is. */
  changes?: readonly ScheduleChange[] | null;
}

/** What a reminder notification shows, on either channel; the relay sends it as a push's JSON. */
export interface PushMessage {
  title: string;
  body: string;
  /** shared by all reminders of one test, one task, or the daily schedule */
  tag: string;
  /** the page a tap opens, relative to the app: './#schedule', './#journal' */
  url: string;
}

export interface Reminder {
  id: string;
  /** due instant, ms since the epoch */
  at: number;
  /** the reminder counts as expired from this instant on */
  expires: number;
  payload: PushMessage;
}

/** The school day of a date. */
export interface DayLessons {
  day: string;
  classes: readonly string[];
  periods: readonly string[];
}

const CLOCK_TIME = /^\d{2}:\d{2}$/;
const EN_DASH = '–';
const NOTE_DASH = ' — ';

function startOf(period: unknown): string {
  return typeof period === 'string' ? period.split(EN_DASH, 1)[0] : '';
}

function periodsOf(record: ReminderRecord): readonly string[] {
  const periods = (record.schedule ?? BUILTIN_WEEK).periods;
  return Array.isArray(periods) ? periods : [];
}

/** The school day of a date in the record's week (or the built-in one), before any change. */
export function lessonsFor(record: ReminderRecord, date: string): DayLessons | null {
  const schedule = record.schedule ?? BUILTIN_WEEK;
  const name = DAY_NAMES[weekdayOf(date)];
  const days: readonly ScheduleDay[] = Array.isArray(schedule.days) ? schedule.days : [];
  const day = days.find((candidate) => candidate?.day === name);
  if (!day || !Array.isArray(day.classes) || day.classes.length === 0) return null;
  return { day: day.day, classes: day.classes, periods: periodsOf(record) };
}

/** A lesson that takes place: its position in the day (period number minus one) and its text. */
interface HeldLesson {
  index: number;
  text: string;
}

/** The lessons that take place on a date, by the week, the school year and the changes. */
function heldLessons(
  record: ReminderRecord,
  date: string,
  changes: readonly ScheduleChange[],
): { day: string; lessons: HeldLesson[] } | null {
  const week = lessonsFor(record, date);
  const open = inSchoolYear(date, readSchoolYear(record.schoolYear));
  const classes = week && open ? week.classes : [];
  // A date no change speaks of reads exactly as it did before changes existed.
  const lessons =
    changesOn(date, changes).length === 0
      ? classes.map((text, index) => ({ index, text }))
      : takingPlace(changedDay(date, classes, changes));
  if (lessons.length === 0) return null;
  return { day: week?.day ?? DAY_NAMES[weekdayOf(date)], lessons };
}

function lessonStartEpoch(date: string, period: unknown): number {
  const start = startOf(period);
  return CLOCK_TIME.test(start)
    ? localToEpoch(date, start)
    : localToEpoch(dateOfDay(dayNumber(date) + 1), '00:00');
}

/** Start of the date's first lesson; the end of the day when no bell time says otherwise. */
export function firstLessonEpoch(date: string, lessons: DayLessons | null): number {
  return lessonStartEpoch(date, lessons?.periods[0]);
}

/** Short date of reminder texts: 2026-09-03 gives "03.09.". */
export function fmtDayMonth(date: string): string {
  const [, month = '', day = ''] = date.split('-');
  return `${day}.${month}.`;
}

function dailyLines(lessons: readonly HeldLesson[], periods: readonly string[]): string {
  return lessons
    .map(({ index, text }) => `${startOf(periods[index]) || `${index + 1}.`} ${text}`)
    .join('\n');
}

function recordDay(kind: string, record: JournalTest | JournalTask): number {
  try {
    return dayNumber(record.date);
  } catch (error) {
    const subject = textOf(record.subject);
    const label = subject ? `"${subject}" (${String(record.id)})` : `"${String(record.id)}"`;
    throw new RangeError(`${kind} ${label}: ${(error as Error).message}`);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function list<T>(items: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(items) ? items : [];
}

/**
 * The reminders of one school-zone date, in order: the daily schedule, then
 * the tests and then the tasks in list order. Throws when a test or task has
 * no calendar date or a time is not two numbers with a colon.
 */
export function remindersForDate(record: ReminderRecord, date: string): Reminder[] {
  const settings = withDefaults(record.settings);
  // Checked up front so a bad time fails every date alike, not only those
  // that happen to have a reminder at it.
  parseTime(settings.dailyTime);
  parseTime(settings.eveningTime);

  const today = dayNumber(date);
  const held = heldLessons(record, date, readChanges(record.changes));
  const endOfDay = localToEpoch(dateOfDay(today + 1), '00:00');
  let morning: number | undefined;
  let evening: number | undefined;
  const morningAt = (): number => (morning ??= localToEpoch(date, settings.dailyTime));
  const eveningAt = (): number => (evening ??= localToEpoch(date, settings.eveningTime));
  const out: Reminder[] = [];

  if (settings.daily && held) {
    const periods = periodsOf(record);
    out.push({
      id: `daily:${date}`,
      at: morningAt(),
      expires: lessonStartEpoch(date, periods[held.lessons[0].index]),
      payload: {
        title: `Raspored — ${held.day}`,
        body: dailyLines(held.lessons, periods),
        tag: 'daily',
        url: './#schedule',
      },
    });
  }

  if (settings.tests) {
    for (const test of list(record.tests)) {
      const ahead = recordDay('Test', test) - today;
      if (ahead < 0 || ahead > 2) continue;
      const name = textOf(test.subject) || 'Test';
      const note = textOf(test.note);
      const suffix = note ? `${NOTE_DASH}${note}` : '';
      const title =
        ahead === 0
          ? `📝 Danas je test: ${name}`
          : ahead === 1
            ? `📝 Sutra je test: ${name}`
            : `📝 Test za 2 dana: ${name}`;
      out.push({
        id: `test:${test.id}:${ahead}:${date}`,
        at: ahead === 0 ? morningAt() : eveningAt(),
        expires: endOfDay,
        payload: {
          title,
          body: ahead === 0 ? `Sretno!${suffix}` : `${fmtDayMonth(test.date)}${suffix}`,
          tag: `test-${test.id}`,
          url: './#journal',
        },
      });
    }
  }

  if (settings.tasks) {
    for (const task of list(record.tasks)) {
      if (task.done === true) continue;
      const ahead = recordDay('Zadatak', task) - today;
      if (ahead < 0 || ahead > 1) continue;
      const name = textOf(task.subject) || 'Zadatak';
      const note = textOf(task.note);
      const suffix = note ? `${NOTE_DASH}${note}` : '';
      out.push({
        id: `task:${task.id}:${ahead}:${date}`,
        at: ahead === 0 ? morningAt() : eveningAt(),
        expires: endOfDay,
        payload: {
          title: ahead === 0 ? `✏️ Danas je rok: ${name}` : `✏️ Sutra je rok: ${name}`,
          body: ahead === 0 ? `Zadatak${suffix}` : `${fmtDayMonth(task.date)}${suffix}`,
          tag: `task-${task.id}`,
          url: './#journal',
        },
      });
    }
  }

  return out;
}
