// The device's reminder record, as the phone schedules from it and the relay receives it.
import { PERIOD_TIMES, SCHEDULE } from '../data/schedule.ts';
import { SCHOOL_YEAR } from '../data/school-year.ts';
import { load, TASKS_KEY, TESTS_KEY } from '../journal/store.ts';
import { CHANGES_KEY, loadChanges } from '../reminders/changes.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import type { JournalTask, JournalTest } from '../reminders/records.ts';
import type { ReminderRecord } from '../reminders/rules.ts';
import { loadSettings } from '../reminders/settings.ts';

/** The stored lists the reminders read; a save of any other list changes no reminder. */
export const RECORD_KEYS: readonly string[] = [TESTS_KEY, TASKS_KEY, CHANGES_KEY];

/**
 * Stored settings, the built-in week, the stored tests and tasks as they stand, the school year
 * and the student's changes to the week.
 */
export function reminderRecord(storage: TextStorage): ReminderRecord {
  return {
    settings: loadSettings(storage),
    schedule: { days: SCHEDULE, periods: PERIOD_TIMES },
    // Entries are as stored; the reminder rules check the fields they use.
    tests: load(TESTS_KEY, storage) as JournalTest[],
    tasks: load(TASKS_KEY, storage) as JournalTask[],
    // Last, and optional for the rules: records from older pages carry none.
    schoolYear: SCHOOL_YEAR,
    // A stored list that cannot be read counts as none here; the schedule tab keeps it aside.
    changes: loadChanges(storage).changes,
  };
}
