// The phone's own plan: the reminders it hands to its notification scheduler. Here rather than
// beside the phone's code so the relay's tests can hold its passes against it.
import { remindersForDate, type Reminder, type ReminderRecord } from './rules.ts';
import { addDays, localParts } from './time.ts';

export const DAYS_AHEAD = 45;
export const MAX_SCHEDULED = 200;
/** Android drops alarms that are already due while they are being set. */
export const MIN_LEAD_MS = 5000;

/** The school zone's next 45 days from `now`, earliest first, at most 200. */
export function planAhead(record: ReminderRecord, now: number): Reminder[] {
  const today = localParts(now).date;
  const all: Reminder[] = [];
  for (let i = 0; i < DAYS_AHEAD; i++) all.push(...remindersForDate(record, addDays(today, i)));
  return all
    .filter((reminder) => reminder.at > now + MIN_LEAD_MS)
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_SCHEDULED);
}
