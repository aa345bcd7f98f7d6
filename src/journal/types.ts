// The journal's stored records. Kept free of the page and the platform so the reminder library,
// which reads the stored tests and tasks, can use the same definitions.
// Field order below is the stored order; the reminder channels and the backup rely on it.

export interface JournalNote {
  id: string;
  date: string;
  subject: string;
  text: string;
}

/** An announced test; `date` is the day of the test, "YYYY-MM-DD". */
export interface JournalTest {
  id: string;
  subject: string;
  date: string;
  note: string;
}

/** A task; `date` is its deadline, "YYYY-MM-DD"; it counts as done only when `done` is true. */
export interface JournalTask {
  id: string;
  subject: string;
  date: string;
  note: string;
  done: boolean;
}

/** `value` is a whole grade from 1 to 5; `date` is the day it was added, shown nowhere. */
export interface JournalGrade {
  id: string;
  subject: string;
  value: number;
  date: string;
}
