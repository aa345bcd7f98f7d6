// Editing a stored record: what the form shows of it, and the edited record put where the old
// one stood. Pure; loads with the first edit.
import { isIsoDate } from '../dates/local-dates.ts';
import {
  dateField,
  fieldsOf,
  gradeValue,
  hasId,
  refersTo,
  textField,
  type RecordRef,
} from './records.ts';

/**
 * Where the edited record stands in the list now, -1 when it is gone: the entry with its id, or
 * for one without an id the first entry still equal to `opened`, the entry's JSON when the edit
 * opened (a delete or an undo since has moved the positions under the open edit).
 */
export function editedIndex(list: readonly unknown[], ref: RecordRef, opened: string): number {
  return hasId(ref)
    ? list.findIndex((entry, i) => refersTo(ref, entry, i))
    : list.findIndex((entry) => JSON.stringify(entry) === opened);
}

/** The list with the record the item shows replaced; where it is gone, the record is added. */
export function replaced(list: readonly unknown[], ref: RecordRef, record: unknown): unknown[] {
  const copy = [...list];
  const index = copy.findIndex((entry, i) => refersTo(ref, entry, i));
  if (index >= 0) copy[index] = record;
  else copy.push(record);
  return copy;
}

/** The record's id kept as text; a restored entry without one gets a new one. */
export function keptId(entry: unknown, newId: () => string): string {
  return textField(entry, 'id') || newId();
}

/** What an edit form shows of a stored entry: the fields it can read, empty otherwise. */
export function noteFields(entry: unknown) {
  return {
    date: dateField(entry),
    subject: textField(entry, 'subject'),
    text: textField(entry, 'text'),
  };
}

export function datedFields(entry: unknown) {
  return {
    subject: textField(entry, 'subject'),
    date: dateField(entry),
    note: textField(entry, 'note'),
  };
}

export function gradeFields(entry: unknown) {
  const value = gradeValue(fieldsOf(entry).value);
  return { subject: textField(entry, 'subject'), value: value === null ? '' : String(value) };
}

/** An edited task keeps whether it was done. */
export function doneOf(entry: unknown): boolean {
  return fieldsOf(entry).done === true;
}

/** An edited grade keeps the day it was added, or takes today where that is unreadable. */
export function gradeDateOf(entry: unknown, today: string): string {
  const date = fieldsOf(entry).date;
  return isIsoDate(date) ? date : today;
}
