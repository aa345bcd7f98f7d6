// Which dates the week view stands for, so the student's changes show on the days they name.
import type { ScheduleDay } from '../../data/schedule.ts';
import { changedDay, changesOn, type ChangedDay } from '../../reminders/changes.ts';
import { DAY_NAMES } from '../../reminders/schedule.ts';
import { addDays, weekdayOf } from '../../reminders/time.ts';
import { heldSlots, schoolDate, type Week } from './today.ts';

export interface ShownDay {
  day: ScheduleDay;
  date: string;
  /** Set only when changes name the date. */
  changed?: ChangedDay;
}

/** "8.9.": day and month without the year. */
export function fmtShortDate(date: string): string {
  const [, m, d] = date.split('-');
  return `${Number(d)}.${Number(m)}.`;
}

/**
 * The week's days with the dates of this school week; at a weekend without lessons, the coming
 * one. A Saturday or Sunday shows only when an extra lesson falls on it.
 */
export function shownWeek(today: string, week: Week): ShownDay[] {
  const sinceMonday = (weekdayOf(today) + 6) % 7;
  const weekendOff = sinceMonday >= 5 && heldSlots(schoolDate(today, week)).length === 0;
  const monday = addDays(today, weekendOff ? 7 - sinceMonday : -sinceMonday);
  const changes = week.changes ?? [];
  const dateOf = (name: string) => addDays(monday, (DAY_NAMES.indexOf(name as never) + 6) % 7);
  const shown = (day: ScheduleDay, date: string): ShownDay =>
    changesOn(date, changes).length > 0
      ? { day, date, changed: changedDay(date, day.classes, changes) }
      : { day, date };
  const days = week.schedule.map((day) => shown(day, dateOf(day.day)));
  for (const name of [DAY_NAMES[6], DAY_NAMES[0]]) {
    const day = { day: name, classes: [] };
    const extra = shown(day, dateOf(name));
    if (!week.schedule.some((known) => known.day === name) && extra.changed?.slots.length) {
      days.push(extra);
    }
  }
  return days;
}
