// The journal's stored tests and tasks as the reminders read them ("cncJournalTests",
// "cncJournalTasks"). Defined here so the library stands alone; the journal's own types reuse them.
// Field order below is the stored order; the reminder channels and the backup rely on it.

/** An announced test; `date` is the day of the test, "YYYY-MM-DD". */
export interface JournalTest {
  id: string;
  subject: string;
  date: string;
  note: string;
}

/** A task; `date` is its deadline, "YYYY-MM-DD"; it counts as done only when `done` is true. */
export interface JournalTask extends JournalTest {
  done: boolean;
}
