// What the relay accepts of a reminder record. They lie far beyond a school year's journal; the
// page keeps within them, and a record past them is refused whole by the relay.
import type { ReminderRecord } from './rules.ts';

/** Tests, and separately tasks, in one record. */
export const MAX_ENTRIES = 500;
export const MAX_SUBJECT_LENGTH = 200;
/** Far past any note a pupil writes; a push shows about 4 KB anyway. */
export const MAX_NOTE_LENGTH = 10_000;

function clipped(value: unknown, max: number): unknown {
  return typeof value === 'string' && value.length > max ? value.slice(0, max) : value;
}

function withinEntryLimits(list: readonly unknown[], today: string): unknown[] {
  let kept = list;
  // Past entries ask for no reminder, so they are the first to go.
  if (kept.length > MAX_ENTRIES)
    kept = kept.filter((entry) => {
      const date = (entry as { date?: unknown } | null)?.date;
      return typeof date !== 'string' || date >= today;
    });
  return kept.slice(0, MAX_ENTRIES).map((entry) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const { subject, note } = entry as { subject?: unknown; note?: unknown };
    return {
      ...entry,
      subject: clipped(subject, MAX_SUBJECT_LENGTH),
      note: clipped(note, MAX_NOTE_LENGTH),
    };
  });
}

/**
 * The record as the relay accepts it: texts clipped to their limits, and when a list holds too
 * many entries, its past ones left out, then only the first ones kept. Within the limits, the
 * record's JSON stays as it was.
 */
export function withinRelayLimits(record: ReminderRecord, today: string): ReminderRecord {
  return {
    ...record,
    tests: withinEntryLimits(record.tests ?? [], today) as ReminderRecord['tests'],
    tasks: withinEntryLimits(record.tasks ?? [], today) as ReminderRecord['tasks'],
  };
}
