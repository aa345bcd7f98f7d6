// The student's changes to the week: a cancelled or substituted lesson, an extra one, days off.
// They never alter the week itself; they are laid over a date's lessons wherever those are read,
// by the schedule tab, the phone's plan and the relay alike.

import { MAX_ID_LENGTH, MAX_SUBJECT_LENGTH } from './limits.ts';
import type { TextStorage } from './text-storage.ts';
import { isCalendarDate } from './time.ts';
import { isRefusal } from './text-storage.ts';

export const CHANGES_KEY = 'cncScheduleChanges';
/** Where a stored list that cannot be read is kept aside, so it is never lost silently. */
export const CHANGES_BROKEN_KEY = 'cncScheduleChangesBroken';
/** Far past a school year's cancellations and trips; bounds the relay's work per device. */
export const MAX_CHANGES = 200;
/** The relay takes the texts of a change within the limit of a test's subject. */
export const MAX_CHANGE_TEXT_LENGTH = MAX_SUBJECT_LENGTH;
/** No bell schedule has more; a period beyond the day's bell times simply has no time. */
export const MAX_PERIOD = 20;

interface ChangeOf<Kind extends string> {
  id: string;
  kind: Kind;
  /** "YYYY-MM-DD"; for days off the first of them */
  date: string;
}

/** The period (1 = the first) of the date's lessons does not take place. */
export interface CancelledLesson extends ChangeOf<'cancel'> {
  period: number;
}

/** The period keeps its place with another subject and/or teacher; an empty text keeps the week's. */
export interface Substitution extends ChangeOf<'substitute'> {
  period: number;
  subject: string;
  teacher: string;
}

/** A lesson in a period that is free on the date. */
export interface ExtraLesson extends ChangeOf<'extra'> {
  period: number;
  subject: string;
  teacher: string;
}

/** Dates without lessons, `date` to `to` both included, with the name the tab shows. */
export interface DaysOff extends ChangeOf<'dayOff'> {
  to: string;
  name: string;
}

export type ScheduleChange = CancelledLesson | Substitution | ExtraLesson | DaysOff;

// The library runs on the page, the phone and the relay, and each of them has a console; the
// library's ES-only settings do not declare one.
declare const console: { warn(message: string): void };

function textProblem(value: unknown, name: string, required: boolean): string | undefined {
  if (typeof value !== 'string') return `${name} must be a text`;
  if (value.length > MAX_CHANGE_TEXT_LENGTH) {
    return `${name} is longer than the limit of ${MAX_CHANGE_TEXT_LENGTH} characters`;
  }
  if (required && value.trim() === '') return `${name} must not be empty`;
  return undefined;
}

function changeProblem(item: unknown, at: string): string | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return `${at} must be an object`;
  }
  const change = item as Record<string, unknown>;
  if (typeof change.id !== 'string') return `${at}.id must be a text`;
  if (change.id.length > MAX_ID_LENGTH) {
    return `${at}.id is longer than the limit of ${MAX_ID_LENGTH} characters`;
  }
  if (!isCalendarDate(change.date)) return `${at}.date must be a date YYYY-MM-DD`;
  if (change.kind === 'dayOff') {
    if (!isCalendarDate(change.to)) return `${at}.to must be a date YYYY-MM-DD`;
    if (change.to < change.date) return `${at}.to must not be before ${at}.date`;
    return textProblem(change.name, `${at}.name`, true);
  }
  if (change.kind !== 'cancel' && change.kind !== 'substitute' && change.kind !== 'extra') {
    return `${at}.kind must be "cancel", "substitute", "extra" or "dayOff"`;
  }
  const period = change.period;
  if (
    typeof period !== 'number' ||
    !Number.isInteger(period) ||
    period < 1 ||
    period > MAX_PERIOD
  ) {
    return `${at}.period must be a whole number from 1 to ${MAX_PERIOD}`;
  }
  if (change.kind === 'cancel') return undefined;
  const problem =
    textProblem(change.subject, `${at}.subject`, change.kind === 'extra') ??
    textProblem(change.teacher, `${at}.teacher`, false);
  if (problem) return problem;
  if (
    change.kind === 'substitute' &&
    `${change.subject}${change.teacher as string}`.trim() === ''
  ) {
    return `${at} must name a subject or a teacher`;
  }
  return undefined;
}

/** What is wrong with a list of changes, naming the field ("changes[2].period must be …"). */
export function changesProblem(value: unknown, name = 'changes'): string | undefined {
  if (!Array.isArray(value)) return `${name} must be a list`;
  if (value.length > MAX_CHANGES) {
    return `${name} holds more than the limit of ${MAX_CHANGES} changes`;
  }
  for (const [i, item] of value.entries()) {
    const problem = changeProblem(item, `${name}[${i}]`);
    if (problem) return problem;
  }
  return undefined;
}

const warned = new Set<string>();
/** The rules ask about one record date after date; its list is checked the first time only. */
const checked = new WeakMap<object, readonly ScheduleChange[]>();

/**
 * The changes handed over as they came, or none when absent or malformed. A malformed list
 * counts as absent, so a bad record never stops the reminders; it is reported once per fault.
 * A list is taken as it was when first read: records are not changed once built.
 */
export function readChanges(value: unknown): readonly ScheduleChange[] {
  if (value === undefined || value === null) return [];
  const known = typeof value === 'object' ? checked.get(value) : undefined;
  if (known) return known;
  const problem = changesProblem(value);
  const changes = problem === undefined ? (value as ScheduleChange[]) : [];
  if (typeof value === 'object') checked.set(value, changes);
  if (problem !== undefined && !warned.has(problem)) {
    warned.add(problem);
    console.warn(`Schedule changes ignored: ${problem}`);
  }
  return changes;
}

/** The last date a change speaks of. */
export function lastDateOf(change: ScheduleChange): string {
  return change.kind === 'dayOff' ? change.to : change.date;
}

/** The changes that concern a date, in list order. ISO dates compare as texts in calendar order. */
export function changesOn(date: string, changes: readonly ScheduleChange[]): ScheduleChange[] {
  return changes.filter((change) => change.date <= date && date <= lastDateOf(change));
}

/** How a period of a changed date stands. */
export interface Slot {
  /** Position in the day, the period number minus one. */
  index: number;
  /** The class text as it now reads ("Subject — Teacher"); a cancelled one keeps the week's. */
  text: string;
  kind: 'regular' | 'cancelled' | 'substitute' | 'extra';
}

/** A date's lessons with its changes laid over them. */
export interface ChangedDay {
  /** The name of the days off the date falls in; the date then has no lessons at all. */
  dayOff?: string;
  /** The periods that hold a lesson or a cancelled one, in period order; free ones are absent. */
  slots: Slot[];
}

const TEACHER_DASH = ' — ';

/** "Subject — Teacher", either part left out when empty. */
export function classText(subject: string, teacher: string): string {
  return [subject.trim(), teacher.trim()].filter(Boolean).join(TEACHER_DASH);
}

function substituted(text: string, change: Substitution): string {
  const [subject, ...teachers] = text.split(TEACHER_DASH);
  return classText(
    change.subject.trim() || subject,
    change.teacher.trim() || teachers.join(TEACHER_DASH),
  );
}

/**
 * The lessons of a date after its changes, from the class texts the week (and the school year)
 * give it, in period order; an empty text is a free period. Changes apply in list order, each to
 * what the ones before left: a cancellation or a substitution to a period that holds a lesson,
 * an extra lesson to one that holds none. A change that does not fit the day does nothing; days
 * off take everything away.
 */
export function changedDay(
  date: string,
  classes: readonly string[],
  changes: readonly ScheduleChange[],
): ChangedDay {
  const onDate = changesOn(date, changes);
  const dayOff = onDate.find((change): change is DaysOff => change.kind === 'dayOff');
  if (dayOff) return { dayOff: dayOff.name, slots: [] };
  const slots = new Map<number, Slot>();
  classes.forEach((text, index) => {
    if (typeof text === 'string' && text.trim() !== '') {
      slots.set(index, { index, text, kind: 'regular' });
    }
  });
  for (const change of onDate) {
    if (change.kind === 'dayOff') continue;
    const index = change.period - 1;
    const slot = slots.get(index);
    const held = slot !== undefined && slot.kind !== 'cancelled';
    if (change.kind === 'extra') {
      if (!held)
        slots.set(index, { index, text: classText(change.subject, change.teacher), kind: 'extra' });
    } else if (!held) {
      continue;
    } else if (change.kind === 'cancel') {
      // An extra lesson that is called off was never in the week: its period is simply free.
      if (slot.kind === 'extra') slots.delete(index);
      else slots.set(index, { ...slot, kind: 'cancelled' });
    } else {
      slots.set(index, { index, text: substituted(slot.text, change), kind: 'substitute' });
    }
  }
  return { slots: [...slots.values()].sort((a, b) => a.index - b.index) };
}

/** The slots that hold a lesson taking place. */
export function takingPlace(day: ChangedDay): Slot[] {
  return day.slots.filter((slot) => slot.kind !== 'cancelled');
}

export interface StoredChanges {
  changes: ScheduleChange[];
  /** The stored text when it could not be read as a list of changes. */
  unreadable?: string;
}

/**
 * The stored changes. A key that is absent reads as none; a text that is not a sound list of
 * changes reads as none too, and is handed back so the tab can keep it aside.
 */
export function loadChanges(storage: TextStorage): StoredChanges {
  let text: string | null;
  try {
    text = storage.getItem(CHANGES_KEY);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return { changes: [] };
  }
  if (text === null) return { changes: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    if (changesProblem(parsed) === undefined) return { changes: parsed as ScheduleChange[] };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // not JSON: unreadable, below
  }
  return { changes: [], unreadable: text };
}
