// The journal's stored records. Tests and tasks are the reminder library's shapes, since both
// reminder channels read them from storage as they are.
// Field order below is the stored order; the backup relies on it.
export type { JournalTask, JournalTest } from '../reminders/records.ts';

export interface JournalNote {
  id: string;
  date: string;
  subject: string;
  text: string;
}

/** `value` is a whole grade from 1 to 5; `date` is the day it was added, shown nowhere. */
export interface JournalGrade {
  id: string;
  subject: string;
  value: number;
  date: string;
}
