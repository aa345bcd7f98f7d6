// A page-wide request to open the journal on one of its tests or tasks: the schedule's card asks,
// the journal, which owns its lists and how they are drawn, answers.
import type { RecordRef } from './records.ts';
import type { TASKS_KEY, TESTS_KEY } from './store.ts';

export const SHOW_ENTRY = 'journal-show-entry';

export interface ShowEntryRequest {
  key: typeof TESTS_KEY | typeof TASKS_KEY;
  ref: RecordRef;
}

export function askToShowEntry(target: EventTarget, request: ShowEntryRequest): void {
  target.dispatchEvent(new CustomEvent(SHOW_ENTRY, { detail: request }));
}
