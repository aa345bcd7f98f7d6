// What the journal's sub-tabs, item drawers and forms share: the page, the storage, the clock and
// one way to save that reports a refused write instead of throwing it.
import { append, save, type JournalKey } from './store.ts';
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
  /** Adds the record at the end of the stored list; gives the list saved, or null when refused. */
  tryAppend(key: JournalKey, record: object): unknown[] | null;
  /** After a form added a record and its list was drawn again. */
  added?(key: JournalKey, ref: RecordRef): void;
}

/** The file-making code, loaded on first use. */
export const fileTools = () => import('./file-tools.ts');

/** Saving that reports a refused write as false or null instead of throwing it. */
export function savingTo(storage: TextStorage, events: EventTarget) {
  const passRefusal = (error: unknown) => {
    if (!isRefusal(error)) throw error;
  };
  return {
    trySave: (key: JournalKey, list: readonly unknown[]): boolean => {
      try {
        save(key, list, storage, events);
        return true;
      } catch (error) {
        passRefusal(error);
        return false;
      }
    },
    tryAppend: (key: JournalKey, record: object): unknown[] | null => {
      try {
        return append(key, record, storage, events);
      } catch (error) {
        passRefusal(error);
        return null;
      }
    },
  };
}
