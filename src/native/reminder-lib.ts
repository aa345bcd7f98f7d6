// The reminder library as the phone scheduler uses it.
export { addDays, localParts } from '../reminders/time.ts';
export { DEFAULT_SETTINGS, remindersForDate } from '../reminders/rules.ts';
export type { Reminder, ReminderRecord, ReminderSettings } from '../reminders/rules.ts';
export type { JournalTask, JournalTest } from '../reminders/records.ts';
export { loadSettings, storeSettings } from '../reminders/settings.ts';
