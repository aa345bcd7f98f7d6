// Taking a record out of a stored list so that it can go back where it was. Pure list work; the
// screens save the result.
import { refersTo, type RecordRef } from './records.ts';

/** A record taken out of a list, with its place there. */
export interface Removed {
  index: number;
  entry: unknown;
}

/** The list without the records the item shows, and what was taken out, in list order. */
export function takeOut(
  list: readonly unknown[],
  ref: RecordRef,
): { list: unknown[]; removed: Removed[] } {
  const kept: unknown[] = [];
  const removed: Removed[] = [];
  list.forEach((entry, index) => {
    if (refersTo(ref, entry, index)) removed.push({ index, entry });
    else kept.push(entry);
  });
  return { list: kept, removed };
}

/**
 * The list with the taken-out records back at their former places. Records added since go
 * after them; a list that has shrunk since takes them at its end.
 */
export function putBack(list: readonly unknown[], removed: readonly Removed[]): unknown[] {
  const copy = [...list];
  for (const { index, entry } of removed) copy.splice(Math.min(index, copy.length), 0, entry);
  return copy;
}
