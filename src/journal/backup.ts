// The whole journal as one JSON file, and reading such a file back in place of the stored lists.
import { todayIso } from '../dates/local-dates.ts';
import { ALL_KEYS, load, save, type JournalKey } from './store.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from '../shell/storage.ts';
import { isRefusal } from '../shell/errors.ts';
import { CHANGES_KEY, loadChanges } from '../reminders/changes.ts';
import { saveScheduleChanges } from './schedule-changes.ts';

export const BACKUP_MEDIA_TYPE = 'application/json';

export const MSG_NOT_BACKUP = 'Ovaj fajl ne izgleda kao backup Dnevnika.';
export const MSG_CONFIRM =
  'Ovo će zamijeniti sve trenutne bilješke, testove, ocjene i zadatke na ovom telefonu. Nastaviti?';
export const MSG_RESTORED = 'Podaci su vraćeni.';
export const MSG_INVALID = 'Fajl nije validan JSON backup.';

export function backupFileName(now: Date = new Date()): string {
  return `dnevnik-backup-${todayIso(now)}.json`;
}

/**
 * Two-space JSON of the four lists, members in the order of ALL_KEYS, then the schedule changes
 * when there are any: a journal without them writes the file it always did.
 */
export function buildBackup(storage: TextStorage = deviceStorage()): string {
  const backup: Record<string, unknown[]> = {};
  for (const key of ALL_KEYS) backup[key] = load(key, storage);
  const { changes } = loadChanges(storage);
  if (changes.length > 0) backup[CHANGES_KEY] = changes;
  return JSON.stringify(backup, null, 2);
}

export type BackupCheck =
  | { kind: 'invalid' }
  | { kind: 'not-backup' }
  | {
      kind: 'backup';
      lists: Partial<Record<JournalKey, unknown[]>>;
      /** The schedule changes, when the file holds them as a list. */
      changes?: unknown[];
    };

/** Parses a chosen file's text and finds the journal lists in it; records are not checked. */
export function checkBackup(text: string): BackupCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return { kind: 'invalid' };
  }
  if (parsed === null) return { kind: 'invalid' };
  if (typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'not-backup' };
  const lists: Partial<Record<JournalKey, unknown[]>> = {};
  for (const key of ALL_KEYS) {
    const member = Object.prototype.hasOwnProperty.call(parsed, key)
      ? (parsed as Record<string, unknown>)[key]
      : undefined;
    if (Array.isArray(member)) lists[key] = member;
  }
  if (Object.keys(lists).length === 0) return { kind: 'not-backup' };
  const changes = Object.prototype.hasOwnProperty.call(parsed, CHANGES_KEY)
    ? (parsed as Record<string, unknown>)[CHANGES_KEY]
    : undefined;
  return Array.isArray(changes) ? { kind: 'backup', lists, changes } : { kind: 'backup', lists };
}

/** Modal dialogs of the page; the restore waits for each. */
export interface Dialogs {
  tell(message: string): void | Promise<void>;
  ask(question: string): boolean | Promise<boolean>;
}

export type RestoreOutcome = 'restored' | 'invalid' | 'not-backup' | 'declined';

export interface RestoreDeps {
  dialogs: Dialogs;
  /** Draws the four lists again once they are stored. */
  redraw: () => void;
  storage: TextStorage;
  events: EventTarget;
}

/**
 * Replaces the stored lists with those of the file after the user agrees. Lists saved before
 * a failed write stay replaced; the failure is reported like an invalid file.
 */
export async function restoreBackup(text: string, deps: RestoreDeps): Promise<RestoreOutcome> {
  const checked = checkBackup(text);
  if (checked.kind === 'invalid') {
    await deps.dialogs.tell(MSG_INVALID);
    return 'invalid';
  }
  if (checked.kind === 'not-backup') {
    await deps.dialogs.tell(MSG_NOT_BACKUP);
    return 'not-backup';
  }
  if (!(await deps.dialogs.ask(MSG_CONFIRM))) return 'declined';
  try {
    for (const key of ALL_KEYS) {
      const list = checked.lists[key];
      if (list) save(key, list, deps.storage, deps.events);
    }
    // Stored as they came, like the lists; the schedule tab keeps aside a list it cannot read.
    if (checked.changes) saveScheduleChanges(checked.changes, deps.storage, deps.events);
    deps.redraw();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    await deps.dialogs.tell(MSG_INVALID);
    return 'invalid';
  }
  await deps.dialogs.tell(MSG_RESTORED);
  return 'restored';
}
