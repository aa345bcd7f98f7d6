// The student's schedule changes in the device's storage. Kept beside the journal's lists because
// they travel in its backup and are announced the same way, so both reminder channels follow.
import {
  CHANGES_BROKEN_KEY,
  CHANGES_KEY,
  loadChanges,
  type ScheduleChange,
} from '../reminders/changes.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from '../shell/storage.ts';
import { JOURNAL_CHANGED } from './store.ts';
import { isRefusal } from '../shell/errors.ts';

export interface ReadChanges {
  changes: ScheduleChange[];
  /** True when the stored text could not be read; it is kept, not lost. */
  unreadable: boolean;
}

/**
 * The stored changes. A stored text that cannot be read is moved to its own key (after any kept
 * there before) and the list starts empty, so nothing is lost and the tab can say so once.
 */
export function readScheduleChanges(storage: TextStorage = deviceStorage()): ReadChanges {
  const { changes, unreadable } = loadChanges(storage);
  if (unreadable === undefined) return { changes, unreadable: false };
  try {
    const kept = storage.getItem(CHANGES_BROKEN_KEY);
    storage.setItem(CHANGES_BROKEN_KEY, kept ? `${kept}\n${unreadable}` : unreadable);
    storage.setItem(CHANGES_KEY, '[]');
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // A storage that refuses the write keeps the text where it is; it is found again next time.
  }
  return { changes: [], unreadable: true };
}

/** Stores the whole list, then announces it like a journal list. A refused write throws first. */
export function saveScheduleChanges(
  list: readonly unknown[],
  storage: TextStorage = deviceStorage(),
  events: EventTarget = window,
): void {
  storage.setItem(CHANGES_KEY, JSON.stringify(list));
  events.dispatchEvent(new CustomEvent(JOURNAL_CHANGED, { detail: { key: CHANGES_KEY } }));
}
