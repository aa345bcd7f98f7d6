// What the journal screens draw, computed from stored entries without touching the page.
// Entries from a restored file are not checked when stored, so every reader here takes any
// value and makes the best of it: texts stay texts, numbers and truth values read as their
// text, anything else reads as empty.
import { countdownLabel } from './dates.ts';
import { dayCounter, daysUntil, isIsoDate, pad } from '../dates/local-dates.ts';
import type { IcsRecord } from './ics.ts';
import type { JournalGrade, JournalNote, JournalTask, JournalTest } from './types.ts';

type Entry = Record<string, unknown>;

/** An entry's fields; anything that is no object has none. */
export function fieldsOf(entry: unknown): Entry {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
    ? (entry as Entry)
    : {};
}

/** A field as display text. */
export function textField(entry: unknown, name: string): string {
  const value = fieldsOf(entry)[name];
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

/** A date field: the text when it names a real date, else empty (drawn as having no date). */
export function dateField(entry: unknown): string {
  const value = fieldsOf(entry).date;
  return isIsoDate(value) ? value : '';
}

/** `dateField` for the entries of a list: each distinct date text is checked once. */
export function dateReader(): (entry: unknown) => string {
  const dated = datedReader(new Date());
  return (entry) => dated(entry).date;
}

/** How an item finds its stored record again: by id, or by position for entries without one. */
export interface RecordRef {
  id: unknown;
  index: number;
}

export function hasId(ref: RecordRef): boolean {
  return typeof ref.id === 'string' || typeof ref.id === 'number';
}

export function refersTo(ref: RecordRef, entry: unknown, index: number): boolean {
  return hasId(ref) ? fieldsOf(entry).id === ref.id : index === ref.index;
}

export function refOf(entry: unknown, index: number): RecordRef {
  return { id: fieldsOf(entry).id, index };
}

/** The list with the first matching task's `done` flipped; entries that are no objects stay. */
export function withTaskToggled(list: readonly unknown[], ref: RecordRef): unknown[] {
  const copy = [...list];
  const index = copy.findIndex((entry, i) => refersTo(ref, entry, i));
  const entry = copy[index];
  if (index >= 0 && typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    const record = entry as Entry;
    record.done = record.done !== true;
  }
  return copy;
}

export type BadgeStyle = 'normal' | 'soon' | 'past';

export interface Badge {
  text: string;
  style: BadgeStyle;
}

export interface NoteView extends RecordRef {
  date: string;
  subject: string;
  text: string;
}

export interface DatedView extends RecordRef {
  subject: string;
  date: string;
  note: string;
  /** Absent when the date is unreadable. */
  badge: Badge | null;
  dim: boolean;
}

export interface TaskView extends DatedView {
  done: boolean;
}

export interface GradeView extends RecordRef {
  subject: string;
  /** The grade as shown; "?" when the entry holds none. */
  shown: string;
  /** The grade when it is a whole number from 1 to 5, the only ones averaged. */
  value: number | null;
}

export function testBadge(days: number): Badge | null {
  if (Number.isNaN(days)) return null;
  if (days < 0) return { text: countdownLabel(days), style: 'past' };
  return { text: countdownLabel(days), style: days <= 3 ? 'soon' : 'normal' };
}

export function taskBadge(done: boolean, days: number): Badge | null {
  if (done) return { text: 'urađeno', style: 'past' };
  if (Number.isNaN(days)) return null;
  return { text: countdownLabel(days), style: days <= 1 ? 'soon' : 'normal' };
}

/** Stored order reversed, then a stable sort: records with equal keys show the later one first. */
function newestFirst<T>(views: T[], compare: (a: T, b: T) => number): T[] {
  return views.reverse().sort(compare);
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function noteViews(list: readonly unknown[]): NoteView[] {
  const dateOf = dateReader();
  const views = list.map((entry, index) => ({
    ...refOf(entry, index),
    date: dateOf(entry),
    subject: textField(entry, 'subject'),
    text: textField(entry, 'text'),
  }));
  return newestFirst(views, (a, b) => byText(b.date, a.date));
}

/** An entry's date as `dateField` reads it, with its days from today. */
function datedReader(now: Date): (entry: unknown) => { date: string; days: number } {
  const count = dayCounter(now);
  return (entry) => {
    const date = fieldsOf(entry).date;
    const days = count(date);
    return Number.isNaN(days) ? { date: '', days } : { date: date as string, days };
  };
}

export function testViews(list: readonly unknown[], now: Date): DatedView[] {
  const dated = datedReader(now);
  const views = list.map((entry, index) => {
    const { date, days } = dated(entry);
    const badge = testBadge(days);
    return {
      ...refOf(entry, index),
      subject: textField(entry, 'subject'),
      date,
      note: textField(entry, 'note'),
      badge,
      dim: badge?.style === 'past',
    };
  });
  return newestFirst(views, (a, b) => byText(a.date, b.date));
}

export function taskViews(list: readonly unknown[], now: Date): TaskView[] {
  const dated = datedReader(now);
  const views = list.map((entry, index) => {
    const { date, days } = dated(entry);
    const done = fieldsOf(entry).done === true;
    return {
      ...refOf(entry, index),
      subject: textField(entry, 'subject'),
      date,
      note: textField(entry, 'note'),
      done,
      badge: taskBadge(done, days),
      dim: done,
    };
  });
  return newestFirst(views, (a, b) => Number(a.done) - Number(b.done) || byText(a.date, b.date));
}

/** A whole grade from 1 to 5 in a number or a text, else null. */
export function gradeValue(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 && (typeof value === 'number' || value !== '')
    ? n
    : null;
}

export function gradeViews(list: readonly unknown[]): GradeView[] {
  return list
    .map((entry, index) => {
      const raw = fieldsOf(entry).value;
      const value = gradeValue(raw);
      const shown = value !== null ? String(value) : textField(entry, 'value').trim() || '?';
      return { ...refOf(entry, index), subject: textField(entry, 'subject'), shown, value };
    })
    .reverse();
}

export const NO_SUBJECT_GRADES = 'Ostalo';

export interface GradeGroup {
  name: string;
  average: string;
  count: number;
  /** The group's grades, newest first. */
  values: number[];
}

export interface GradeSummary {
  average: string;
  groups: GradeGroup[];
}

/** sum / count with two decimals, an exact half rounded up; integer maths so halves stay exact. */
export function formatAverage(sum: number, count: number): string {
  const hundredths = Math.floor((200 * sum + count) / (2 * count));
  return `${Math.floor(hundredths / 100)}.${pad(hundredths % 100)}`;
}

/** Overall and per-subject averages, or null when no grade can be averaged. */
export function gradeSummary(grades: readonly GradeView[]): GradeSummary | null {
  const counted = grades.filter((g) => g.value !== null);
  if (counted.length === 0) return null;
  const groups = new Map<string, number[]>();
  for (const grade of counted) {
    const name = grade.subject || NO_SUBJECT_GRADES;
    groups.set(name, [...(groups.get(name) ?? []), grade.value as number]);
  }
  const total = counted.reduce((sum, g) => sum + (g.value as number), 0);
  return {
    average: formatAverage(total, counted.length),
    // Plain code-unit order, not any language's alphabet: Č, Š, Ž come after z.
    groups: [...groups.keys()].sort(byText).map((name) => {
      const values = groups.get(name) as number[];
      const sum = values.reduce((a, b) => a + b, 0);
      return { name, average: formatAverage(sum, values.length), count: values.length, values };
    }),
  };
}

/** Lines a long text is shown in at first; the rest opens on request. */
export const SHOWN_LINES = 6;
/** About what one line of an item holds on a phone 360 to 430 pixels wide. */
export const CHARS_PER_LINE = 40;
/** What one line holds at the least: a 320 pixel phone with large text. */
export const FEWEST_CHARS_PER_LINE = 16;

/** True when the text takes more than SHOWN_LINES lines, counting its breaks and its wrapping. */
export function isLongText(text: string, perLine: number = CHARS_PER_LINE): boolean {
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / perLine));
    if (lines > SHOWN_LINES) return true;
  }
  return false;
}

function trimmed(text: string): string {
  return text.trim();
}

export function newNote(id: string, date: string, subject: string, text: string): JournalNote {
  return { id, date, subject: trimmed(subject), text: trimmed(text) };
}

export function newTest(id: string, subject: string, date: string, note: string): JournalTest {
  return { id, subject: trimmed(subject), date, note: trimmed(note) };
}

export function newTask(id: string, subject: string, date: string, note: string): JournalTask {
  return { id, subject: trimmed(subject), date, note: trimmed(note), done: false };
}

export function newGrade(id: string, subject: string, value: number, date: string): JournalGrade {
  return { id, subject: trimmed(subject), value, date };
}

/** A stored test or task as a calendar event, or null when its date is unreadable. */
export function icsRecordOf(entry: unknown): IcsRecord | null {
  const date = dateField(entry);
  if (!date) return null;
  return {
    id: textField(entry, 'id'),
    subject: textField(entry, 'subject'),
    date,
    note: textField(entry, 'note'),
  };
}

/** Tests for "export all": today or later, in stored order. */
export function upcomingTests(list: readonly unknown[], now: Date): IcsRecord[] {
  return list.flatMap((entry) => {
    const record = icsRecordOf(entry);
    return record && daysUntil(record.date, now) >= 0 ? [record] : [];
  });
}

/** Tasks for "export all": every one not done, overdue ones included, in stored order. */
export function openTasks(list: readonly unknown[]): IcsRecord[] {
  return list.flatMap((entry) => {
    const record = icsRecordOf(entry);
    return record && fieldsOf(entry).done !== true ? [record] : [];
  });
}
