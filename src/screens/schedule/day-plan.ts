// What the schedule tab tells about today and the next school day, and when that changes.
// Pure: the moment comes in as a Date in the device's own zone, the journal as stored entries.

import { WEEKDAY_NAMES } from '../../data/schedule.ts';
import { dateReader, refOf, textField, type RecordRef } from '../../journal/records.ts';
import { todayIso } from '../../dates/local-dates.ts';
import type { Slot } from '../../reminders/changes.ts';
import { inSchoolYear } from '../../reminders/school-year.ts';
import { addDays, dayNumber, weekdayOf } from '../../reminders/time.ts';
import { BUILTIN, fmtMinutes, heldSlots, parsePeriod, schoolDate, type Week } from './today.ts';

/** A year further than this finds no next school day: the year has ended. */
const LOOK_AHEAD_DAYS = 400;

/** The lessons that take place on a calendar date, or none when it is no school day. */
export function lessonsOn(date: string, week: Week = BUILTIN): Slot[] | undefined {
  const held = heldSlots(schoolDate(date, week));
  return held.length > 0 ? held : undefined;
}

/** The first school day after a date, or none within a year (the school year has ended). */
export function nextSchoolDay(after: string, week: Week = BUILTIN): string | undefined {
  for (let n = 1; n <= LOOK_AHEAD_DAYS; n++) {
    const date = addDays(after, n);
    if (lessonsOn(date, week)) return date;
  }
  return undefined;
}

/** "1.9.2026.", the form of the tab's subtitle. */
export function fmtLongDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${Number(d)}.${Number(m)}.${y}.`;
}

/**
 * The line after the banner's no-school text when the school year or days off, not the weekend,
 * are the reason: "Nastava počinje 1.9.2026.". Nothing on an ordinary weekend or once the year
 * has ended.
 */
export function resumeNote(date: string, week: Week = BUILTIN): string | undefined {
  if (inSchoolYear(date, week.schoolYear) && schoolDate(date, week).dayOff === undefined) {
    return undefined;
  }
  const next = nextSchoolDay(date, week);
  return next ? `Nastava počinje ${fmtLongDate(next)}` : undefined;
}

export interface CardLesson {
  /** "13:10", or the period number with a full stop when the bell time is unreadable */
  time: string;
  subject: string;
  /** Set only for a lesson the student's changes touch. */
  change?: 'cancelled' | 'substitute' | 'extra';
}

export interface CardEntry {
  kind: 'test' | 'task';
  subject: string;
  note: string;
  date: string;
  /** Which stored record it is, for the journal to show it. */
  ref: RecordRef;
}

export interface DayCard {
  /** today while lessons are ahead, else the next school day, or none left in the year */
  kind: 'today' | 'ahead' | 'ended';
  /** "Danas", "Sutra", "U ponedjeljak" … or the weekday and date when more than a week away */
  heading: string;
  /** The day the card speaks of; none once the school year has ended. */
  date?: string;
  /** Today: the lessons still ahead, the running one included. Another day: its first lesson. */
  lessons: CardLesson[];
  /** On another day, how many lessons it has. */
  lessonCount?: number;
  /** The tests and the tasks not done, dated the card's day. */
  entries: CardEntry[];
  /** Tasks not done whose date has passed, oldest first. */
  overdue: CardEntry[];
  /** Days off before the card's day: "Sutra nema nastave — Ekskurzija." */
  dayOff?: string;
}

function headingFor(date: string, today: string): string {
  const ahead = dayNumber(date) - dayNumber(today);
  if (ahead === 1) return 'Sutra';
  // A week or more ahead "U ponedjeljak" would read as the coming one, so the date says it.
  const name = WEEKDAY_NAMES[weekdayOf(date)];
  // The accusative: "Srijeda" gives "U srijedu", "Utorak" stays "U utorak".
  if (ahead < 7) return `U ${name.toLowerCase().replace(/a$/, 'u')}`;
  return `${name}, ${fmtLongDate(date)}`;
}

/** "1 čas", "3 časa", "7 časova": the Serbian plural of a count. */
export function lessonsLabel(count: number): string {
  const last = count % 10;
  const tens = count % 100;
  if (last === 1 && tens !== 11) return `${count} čas`;
  if (last >= 2 && last <= 4 && (tens < 12 || tens > 14)) return `${count} časa`;
  return `${count} časova`;
}

/** The class text without its teachers: "Matematika — L. Popović" gives "Matematika". */
export function subjectOf(classText: string): string {
  return classText.split(' — ', 1)[0];
}

function lesson({ index, text, kind }: Slot, periods: readonly string[]): CardLesson {
  const bell = index < periods.length ? parsePeriod(periods[index]) : undefined;
  return {
    time: bell ? fmtMinutes(bell.start) : `${index + 1}.`,
    subject: subjectOf(text),
    ...(kind === 'regular' ? {} : { change: kind }),
  };
}

/** The first days off from today up to the card's day, said the way the card's heading is. */
function dayOffBefore(today: string, until: string, week: Week): string | undefined {
  for (let date = today; date < until; date = addDays(date, 1)) {
    const name = schoolDate(date, week).dayOff;
    if (name === undefined) continue;
    const when = date === today ? 'Danas' : headingFor(date, today);
    return `${when} nema nastave — ${name}.`;
  }
  return undefined;
}

function entriesOf(kind: CardEntry['kind'], list: readonly unknown[]): CardEntry[] {
  const dateOf = dateReader();
  return list
    .map((entry, index) => ({ entry, ref: refOf(entry, index) }))
    .filter(({ entry }) => kind === 'test' || (entry as { done?: unknown })?.done !== true)
    .map(({ entry, ref }) => ({
      kind,
      subject: textField(entry, 'subject'),
      note: textField(entry, 'note'),
      date: dateOf(entry),
      ref,
    }))
    .filter((entry) => entry.date !== '');
}

export interface Journal {
  tests: readonly unknown[];
  tasks: readonly unknown[];
}

/** The card for a moment: today while lessons are ahead, else the next school day. */
export function dayCard(now: Date, journal: Journal, week: Week = BUILTIN): DayCard {
  const today = todayIso(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const tests = entriesOf('test', journal.tests);
  const tasks = entriesOf('task', journal.tasks);
  const dated = (date: string) => [...tests, ...tasks].filter((entry) => entry.date === date);
  const overdue = tasks
    .filter((task) => task.date < today)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  // Cancelled lessons still ahead show too, struck through, while one that takes place is ahead.
  const ahead = schoolDate(today, week).slots.filter((slot) => {
    const bell =
      slot.index < week.periods.length ? parsePeriod(week.periods[slot.index]) : undefined;
    return bell !== undefined && minute < bell.end;
  });
  if (heldSlots({ slots: ahead }).length > 0) {
    return {
      kind: 'today',
      heading: 'Danas',
      date: today,
      lessons: ahead.map((slot) => lesson(slot, week.periods)),
      entries: dated(today),
      overdue,
    };
  }

  const next = nextSchoolDay(today, week);
  const nextDay = next ? lessonsOn(next, week) : undefined;
  if (!next || !nextDay) {
    return { kind: 'ended', heading: 'Nastava je završena', lessons: [], entries: [], overdue };
  }
  const dayOff = dayOffBefore(today, next, week);
  return {
    kind: 'ahead',
    heading: headingFor(next, today),
    date: next,
    lessons: [lesson(nextDay[0], week.periods)],
    lessonCount: nextDay.length,
    entries: dated(next),
    overdue,
    ...(dayOff === undefined ? {} : { dayOff }),
  };
}

/**
 * The next moment at which what the tab shows changes: the next bell (a period's start or end)
 * today, else the coming midnight. The screen redraws then.
 */
export function nextChange(now: Date, week: Week = BUILTIN): Date {
  const minute = now.getHours() * 60 + now.getMinutes();
  const bells = week.periods
    .map((text) => parsePeriod(text))
    .flatMap((bell) => (bell ? [bell.start, bell.end] : []))
    .filter((at) => at > minute && at < 24 * 60);
  if (bells.length > 0) {
    const at = Math.min(...bells);
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.floor(at / 60), at % 60);
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
