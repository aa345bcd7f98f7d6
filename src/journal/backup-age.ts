// How long the journal has gone without a backup. The journal lives in one browser's storage, and
// a cleared browser loses it, so after a while without a backup the tab says so, calmly.
// Days are calendar days in the device's zone, like every date of the journal.
import { daysUntil, isIsoDate, todayIso } from '../dates/local-dates.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { isRefusal } from '../shell/errors.ts';

/** The day of the last backup download, JSON text of a YYYY-MM-DD date; not part of the backup. */
export const BACKUP_AT_KEY = 'cncJournalBackupAt';

export const BACKUP_DUE_DAYS = 30;
/** Without any backup, a young journal is left alone this long. */
export const FIRST_BACKUP_DAYS = 7;

const STAKES = 'sačuvaj ga, podaci žive samo u ovom pregledniku.';

export function readBackupDate(storage: TextStorage): string | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(BACKUP_AT_KEY) ?? 'null');
    return isIsoDate(value) ? value : null;
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    return null;
  }
}

/** Notes today as the day of the last backup; a storage that refuses changes nothing else. */
export function storeBackupDate(storage: TextStorage, now: Date): void {
  try {
    storage.setItem(BACKUP_AT_KEY, JSON.stringify(todayIso(now)));
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // the reminder then simply stays
  }
}

/** When a record was made, read from its id (the time in base 36, then five random digits). */
export function createdAt(id: unknown): number | null {
  if (typeof id !== 'string' || !/^[0-9a-z]{6,}$/.test(id)) return null;
  const ms = Number.parseInt(id.slice(0, -5), 36);
  return Number.isSafeInteger(ms) ? ms : null;
}

/** The earliest creation time among the records of the given lists, or null when none tells. */
export function oldestCreation(lists: readonly (readonly unknown[])[]): number | null {
  let oldest: number | null = null;
  for (const list of lists) {
    for (const entry of list) {
      const id =
        typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : null;
      const ms = createdAt(id);
      if (ms !== null && (oldest === null || ms < oldest)) oldest = ms;
    }
  }
  return oldest;
}

function daysAgo(date: string, now: Date): number {
  return -daysUntil(date, now);
}

export interface JournalAge {
  /** Records in all four lists together. */
  records: number;
  /** The last backup's day, or null when there never was one. */
  backupDate: string | null;
  /** Creation time of the oldest record, or null when no record tells. */
  oldest: number | null;
}

/** The line to show near the backup buttons, or null when none is due. */
export function backupReminder(age: JournalAge, now: Date): string | null {
  if (age.records === 0) return null;
  if (age.backupDate !== null) {
    const days = daysAgo(age.backupDate, now);
    if (!(days >= BACKUP_DUE_DAYS)) return null;
    return `Posljednji backup prije ${days} ${dayWord(days)} — ${STAKES}`;
  }
  if (age.oldest === null) return null;
  if (!(daysAgo(todayIso(new Date(age.oldest)), now) >= FIRST_BACKUP_DAYS)) return null;
  return `Backup još nije sačuvan — ${STAKES}`;
}

/** "31 dan", "34 dana": the count agrees with its last digits. */
function dayWord(days: number): string {
  return days % 10 === 1 && days % 100 !== 11 ? 'dan' : 'dana';
}
