// The journal's stored tests and tasks as the reminders read them ("cncJournalTests",
// "cncJournalTasks"). The journal owns these shapes; its type file uses no page or platform
// facility, so the library still compiles on its own.
export type { JournalTask, JournalTest } from '../journal/types.ts';
