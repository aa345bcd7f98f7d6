// The journal's four lists in the device's key-value storage, one key per list. Every action
// loads a list afresh, changes it and saves it whole; nothing keeps a list between actions.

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

// The text this page last wrote under each key of a storage: compact JSON of its list, so a
// record added at the end lengthens it rather than writing every record out again.
const written = new WeakMap<TextStorage, Map<JournalKey, string>>();

function read(key: JournalKey, storage: TextStorage): { text: string | null; list: unknown[] } {
  let text: string | null = null;
  let parsed: unknown;
  try {
    text = storage.getItem(key);
    parsed = JSON.parse(text || '[]');
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    return { text: null, list: [] };
  }
  return { text, list: Array.isArray(parsed) ? parsed : [] };
}

function write(key: JournalKey, text: string, storage: TextStorage, events: EventTarget): void {
  storage.setItem(key, text);
  let texts = written.get(storage);
  if (!texts) written.set(storage, (texts = new Map()));
  texts.set(key, text);
  events.dispatchEvent(new CustomEvent<JournalChangedDetail>(JOURNAL_CHANGED, { detail: { key } }));
}

/**
 * The stored list of a key, a fresh copy on every call. Entries are as stored: a restored file
 * may hold records of any shape, so readers check the fields they use. Missing, unreadable or
 * non-list text reads as an empty list.
 */
export function load(key: JournalKey, storage: TextStorage = deviceStorage()): unknown[] {
  return read(key, storage).list;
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
  write(key, JSON.stringify(list), storage, events);
}

/**
 * Adds the record at the end of the stored list and saves it as `save` does, the same text to
 * the letter; gives the list saved.
 */
export function append(
  key: JournalKey,
  record: object,
  storage: TextStorage = deviceStorage(),
  events: EventTarget = window,
): unknown[] {
  const { text, list } = read(key, storage);
  list.push(record);
  const ours = text !== null && text === written.get(storage)?.get(key);
  const next = ours
    ? `${text.slice(0, -1)}${list.length > 1 ? ',' : ''}${JSON.stringify(record)}]`
    : JSON.stringify(list);
  write(key, next, storage, events);
  return list;
}
