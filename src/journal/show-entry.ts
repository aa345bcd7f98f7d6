// A request to open the journal on one of its tests or tasks: the schedule's card asks, the
// journal, which owns its lists and how they are drawn, answers. The journal's code loads when its
// tab is first shown, which the asking itself causes, so a request waits for it.
import type { RecordRef } from './records.ts';
import type { TASKS_KEY, TESTS_KEY } from './store.ts';

export interface ShowEntryRequest {
  key: typeof TESTS_KEY | typeof TASKS_KEY;
  ref: RecordRef;
}

type Answer = (request: ShowEntryRequest) => void;

let answer: Answer | null = null;
let waiting: ShowEntryRequest | null = null;

export function askToShowEntry(request: ShowEntryRequest): void {
  if (answer) answer(request);
  else waiting = request;
}

/** The journal, once started, answers every request, also one made while it was loading. */
export function answerShowEntry(answerWith: Answer): void {
  answer = answerWith;
  const request = waiting;
  waiting = null;
  if (request) answerWith(request);
}
