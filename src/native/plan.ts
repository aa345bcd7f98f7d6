// Pure side of the phone scheduler: which reminders go to the phone and in what form.
import { PERIOD_TIMES, SCHEDULE } from '../data/schedule.ts';
import { addDays, loadSettings, localParts, remindersForDate } from './reminder-lib.ts';
import type { JournalTask, JournalTest, Reminder, ReminderRecord } from './reminder-lib.ts';
import type { NotificationRequest } from './shell-plugins.ts';

export const SETTINGS_KEY = 'cncPushSettings';
export const ENABLED_KEY = 'cncNativeReminders';
export const CHANNEL = 'reminders';
export const DAYS_AHEAD = 45;
export const TEST_ID = 2000000000;
export const MAX_SCHEDULED = 200;
/** Android drops alarms that are already due while they are being set. */
export const MIN_LEAD_MS = 5000;
export const TEST_DELAY_MS = 15000;

const TESTS_KEY = 'cncJournalTests';
const TASKS_KEY = 'cncJournalTasks';

export const CHANNEL_SPEC = {
  id: CHANNEL,
  name: 'Podsjetnici',
  description: 'Raspored, testovi i zadaci',
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Java's String.hashCode folded into 1..1999999999, so TEST_ID stays free. */
export function idFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return ((h >>> 0) % 1999999999) + 1;
}

/** The stored JSON value, or the fallback when it is absent, unreadable or empty-ish. */
export function loadJson<T>(key: string, fallback: T, storage: KeyValueStore): T {
  try {
    const text = storage.getItem(key);
    if (text === null) return fallback;
    const value: unknown = JSON.parse(text);
    return value ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

function storedList<T>(key: string, storage: KeyValueStore): T[] {
  const value = loadJson<unknown>(key, [], storage);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** This device's reminder record: stored settings, the built-in week, stored tests and tasks. */
export function record(storage: KeyValueStore): ReminderRecord {
  return {
    settings: loadSettings(storage),
    schedule: { days: SCHEDULE, periods: PERIOD_TIMES },
    tests: storedList<JournalTest>(TESTS_KEY, storage),
    tasks: storedList<JournalTask>(TASKS_KEY, storage),
  };
}

/** Reminders to hand to the phone: the school zone's next 45 days, earliest first, at most 200. */
export function upcoming(now: number, storage: KeyValueStore): Reminder[] {
  const rec = record(storage);
  const today = localParts(now).date;
  const all: Reminder[] = [];
  for (let i = 0; i < DAYS_AHEAD; i++) all.push(...remindersForDate(rec, addDays(today, i)));
  return all
    .filter((reminder) => reminder.at > now + MIN_LEAD_MS)
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_SCHEDULED);
}

export function toNotification(reminder: Reminder): NotificationRequest {
  const { title, body, url } = reminder.payload;
  return {
    id: idFor(reminder.id),
    title,
    body,
    largeBody: body,
    channelId: CHANNEL,
    at: reminder.at,
    allowWhileIdle: true,
    extra: { url },
  };
}

export function testNotification(at: number): NotificationRequest {
  return {
    id: TEST_ID,
    title: '✅ Obavještenja rade',
    body: 'Probno obavještenje, zakazano 15 s nakon dodira.',
    channelId: CHANNEL,
    at,
    allowWhileIdle: true,
    extra: { url: './#schedule' },
  };
}

/** The part of a tapped notification's url from the first "#" on, if any. */
export function hashOf(extra: unknown): string | null {
  const url = (extra as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string') return null;
  const at = url.indexOf('#');
  return at < 0 ? null : url.slice(at);
}

/** Seconds left until `due`, rounded up, never below 0. */
export function secondsLeft(due: number, now: number): number {
  return Math.max(0, Math.ceil((due - now) / 1000));
}

/** An error's message, or the thrown value itself as text. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}
