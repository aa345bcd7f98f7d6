// What the journal's sub-tabs, item drawers and forms share: the page, the storage, the clock and
// one way to save that reports a refused write instead of throwing it.
import { save, type JournalKey } from './store.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import type { WatchCut } from './text-cut.ts';
import type { RecordRef } from './records.ts';
import { isRefusal } from '../shell/errors.ts';

export type DeliverFile = (fileName: string, text: string, mediaType: string) => void;

export interface JournalContext {
  doc: Document;
  storage: TextStorage;
  now: () => Date;
  newId: () => string;
  deliver: DeliverFile;
  /** Tells whether a clamped text is cut; null where the page cannot tell. */
  watchCut: WatchCut | null;
  /** Saves, or reports false when the storage refused: the caller then keeps its form as typed. */
  trySave(key: JournalKey, list: readonly unknown[]): boolean;
  /** After a form added a record and its list was drawn again. */
  added?(key: JournalKey, ref: RecordRef): void;
}

/** The file-making code, loaded on first use. */
export const fileTools = () => import('./file-tools.ts');

export function savingTo(storage: TextStorage, events: EventTarget) {
  return (key: JournalKey, list: readonly unknown[]): boolean => {
    try {
      save(key, list, storage, events);
      return true;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return false;
    }
  };
}
