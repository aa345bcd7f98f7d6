import type { SchoolYear } from '../reminders/school-year.ts';

export type { Holiday, SchoolYear } from '../reminders/school-year.ts';

/**
 * The school year of the schedule. `start` is the date in the schedule tab's subtitle. `end` stays
 * unset until the school publishes its last day, which keeps the year open.
 */
export const SCHOOL_YEAR: SchoolYear = Object.freeze({
  start: '2026-09-01',
  // The school's calendar for the year goes here once it is published (winter break, state and
  // religious holidays), one inclusive range each: { from: 'YYYY-MM-DD', to: 'YYYY-MM-DD', name }.
  holidays: Object.freeze([]),
});
