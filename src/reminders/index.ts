// Reminder library shared by the page and the push relay; ES only, no DOM, no Node.
export * from './time.ts';
export * from './schedule.ts';
export * from './rules.ts';
export * from './settings.ts';
export * from './school-year.ts';
export * from './changes.ts';
export type { JournalTask, JournalTest } from './records.ts';
export type { TextStorage } from './text-storage.ts';
export * from './limits.ts';
export * from './plan.ts';
