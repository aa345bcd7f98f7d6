// What the relay accepts of a reminder record, and the record fitted to it. The limits lie far
// beyond a school year's journal; a record past them is refused whole by the relay, so the page
// fits its record first and one odd or oversized entry cannot stop every reminder.
import type { JournalTask, JournalTest } from './records.ts';

/** The lists of a reminder record that the relay's limits weigh. */
interface WeighedRecord {
  tests?: readonly JournalTest[] | null;
  tasks?: readonly JournalTask[] | null;
  changes?: readonly unknown[] | null;
}

/** Tests, and separately tasks, in one record. */
export const MAX_ENTRIES = 500;
export const MAX_SUBJECT_LENGTH = 200;
/** Far past any note a pupil writes; a push shows about 4 KB anyway. */
export const MAX_NOTE_LENGTH = 10_000;
export const MAX_ID_LENGTH = 200;
/** The body of one call to the relay, in bytes. */
export const MAX_BODY_BYTES = 256 * 1024;

/**
 * Room for the tests and tasks in a sync, beside the subscription, settings, week and year; the
 * schedule changes, which the page keeps within the relay's limits itself, take theirs from it.
 */
const ENTRY_BYTES = MAX_BODY_BYTES - 32 * 1024;
/** Where room runs short, notes are cut to what a notification shows of them. */
const SHORT_NOTE_LENGTH = 300;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** What the relay refuses in a test or task, naming the field; null when it takes it. */
export function entryProblem(item: unknown, name: string): string | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item))
    return `${name} must be an object`;
  const { id, date, subject, note } = item as Record<string, unknown>;
  if (typeof id !== 'string' && typeof id !== 'number') return `${name}.id must be a text`;
  if (String(id).length > MAX_ID_LENGTH) return tooLong(`${name}.id`, MAX_ID_LENGTH);
  if (String(id).includes('\0')) return holdsNul(`${name}.id`);
  if (typeof date !== 'string') return `${name}.date must be a text`;
  if (!DATE.test(date)) return `${name}.date must be a date YYYY-MM-DD`;
  const texts: [string, unknown, number][] = [
    ['subject', subject, MAX_SUBJECT_LENGTH],
    ['note', note, MAX_NOTE_LENGTH],
  ];
  for (const [field, value, max] of texts) {
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return `${name}.${field} must be a text`;
    if (value.length > max) return tooLong(`${name}.${field}`, max);
    if (value.includes('\0')) return holdsNul(`${name}.${field}`);
  }
  return null;
}

// The relay refuses a body with one (its database cannot store it), so the page leaves the entry out.
function holdsNul(name: string): string {
  return `${name} holds a NUL character`;
}

function tooLong(name: string, max: number): string {
  return `${name} is longer than the limit of ${max} characters`;
}

type Entry = Record<string, unknown> & { date: string };

function clipped(value: unknown, max: number): unknown {
  return typeof value === 'string' && value.length > max ? value.slice(0, max) : value;
}

function withTextsClipped(entry: Entry, noteMax: number): Entry {
  return {
    ...entry,
    subject: clipped(entry.subject, MAX_SUBJECT_LENGTH),
    note: clipped(entry.note, noteMax),
  };
}

/** The list's entries the relay takes, texts clipped; past the count, the soonest from today. */
function acceptedEntries(list: readonly unknown[], today: string): Entry[] {
  const kept = list
    .map((entry) =>
      typeof entry === 'object' && entry !== null
        ? withTextsClipped(entry as Entry, MAX_NOTE_LENGTH)
        : entry,
    )
    .filter((entry): entry is Entry => entryProblem(entry, '') === null);
  if (kept.length <= MAX_ENTRIES) return kept;
  // Past entries ask for no reminder; of the rest, the soonest are due first.
  const soonest = new Set(
    kept
      .filter((entry) => entry.date >= today)
      .sort(byDate)
      .slice(0, MAX_ENTRIES),
  );
  return kept.filter((entry) => soonest.has(entry));
}

function byDate(a: Entry, b: Entry): number {
  return a.date.localeCompare(b.date);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Keeps the soonest entries from today whose JSON fits the room, each list in its own order. */
function soonestThatFit(lists: Entry[][], today: string, room: number): Entry[][] {
  const chosen = new Set<Entry>();
  let bytes = 0;
  const ahead = lists.flat().filter((entry) => entry.date >= today);
  for (const entry of ahead.sort(byDate)) {
    // The comma between entries counts too.
    bytes += utf8Length(JSON.stringify(entry)) + 1;
    if (bytes > room) break;
    chosen.add(entry);
  }
  return lists.map((list) => list.filter((entry) => chosen.has(entry)));
}

/**
 * The record as the relay accepts it: entries it would refuse left out, texts clipped to their
 * limits, the soonest from today kept when a list holds too many, and when tests and tasks would
 * not fit the body, notes cut short and only the soonest from today kept that fit. A well-formed
 * record within the limits keeps its JSON.
 */
export function withinRelayLimits<R extends WeighedRecord>(
  record: R,
  today: string,
): Omit<R, 'tests' | 'tasks'> & { tests: JournalTest[]; tasks: JournalTask[] } {
  let lists = [record.tests ?? [], record.tasks ?? []].map((list) => acceptedEntries(list, today));
  const room = ENTRY_BYTES - utf8Length(JSON.stringify(record.changes ?? []));
  if (utf8Length(JSON.stringify(lists)) > room) {
    lists = soonestThatFit(
      lists.map((list) => list.map((entry) => withTextsClipped(entry, SHORT_NOTE_LENGTH))),
      today,
      room,
    );
  }
  const [tests, tasks] = lists;
  return {
    ...record,
    tests: tests as unknown as JournalTest[],
    tasks: tasks as unknown as JournalTask[],
  };
}
