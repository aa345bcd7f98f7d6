// The journal's stored records as the reminders read them ("cncJournalTests",
// "cncJournalTasks"). The journal module owns these shapes; they are written
// out here so the library compiles on its own, and the journal can reuse them.

/** An announced test; `date` is the day of the test, "YYYY-MM-DD". */
export interface JournalTest {
  id: string;
  subject: string;
  date: string;
  note: string;
}

/** A task; `date` is its deadline, "YYYY-MM-DD". */
export interface JournalTask {
  id: string;
  subject: string;
  date: string;
  note: string;
  done: boolean;
}
