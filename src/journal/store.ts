// The journal's four lists in the device's key-value storage, one key per list. Every action
// loads a list afresh, changes it and saves it whole; nothing keeps a copy between actions.

import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from '../shell/storage.ts';
import { isRefusal } from '../shell/errors.ts';

export const NOTES_KEY = 'cncJournalNotes';
export const TESTS_KEY = 'cncJournalTests';
export const GRADES_KEY = 'cncJournalGrades';
export const TASKS_KEY = 'cncJournalTasks';

/** The backup writes its members, and a restore writes the lists back, in this order. */
export const ALL_KEYS = [NOTES_KEY, TESTS_KEY, GRADES_KEY, TASKS_KEY] as const;

export type JournalKey = (typeof ALL_KEYS)[number];

export const JOURNAL_CHANGED = 'journal-changed';

export interface JournalChangedDetail {
  key: JournalKey;
}

export type { JournalGrade, JournalNote, JournalTask, JournalTest } from './types.ts';

/**
 * The stored list of a key, a fresh copy on every call. Entries are as stored: a restored file
 * may hold records of any shape, so readers check the fields they use. Missing, unreadable or
 * non-list text reads as an empty list.
 */
export function load(key: JournalKey, storage: TextStorage = deviceStorage()): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(key) || '[]');
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    return [];
  }
  return Array.isArray(parsed) ? parsed : [];
}

/**
 * Stores the whole list, then announces `journal-changed` with the key. Listeners run before
 * this returns and see the new text. A refused write throws before anything is announced.
 */
export function save(
  key: JournalKey,
  list: readonly unknown[],
  storage: TextStorage = deviceStorage(),
  events: EventTarget = window,
): void {
  storage.setItem(key, JSON.stringify(list));
  events.dispatchEvent(new CustomEvent<JournalChangedDetail>(JOURNAL_CHANGED, { detail: { key } }));
}
