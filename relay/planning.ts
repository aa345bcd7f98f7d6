import crypto, { createHash } from 'node:crypto';
import {
  addDays,
  localParts,
  localToEpoch,
  remindersForDate,
  type PushMessage,
  type Reminder,
  type ReminderRecord,
} from '../src/reminders/index.ts';
import type { DeviceRecord } from './protocol.ts';
import { fitMessage } from './push-send.ts';

// What is due for a device and what its pushes say: pure, so a pass's decisions are testable
// without a store or a push service.

export type Rules = (record: ReminderRecord, date: string) => Reminder[];

/** What a test push shows; the relay reports it as "test" in "/api/status". */
export const TEST_MESSAGE: PushMessage = {
  title: '✅ Obavještenja rade',
  body: 'Probno obavještenje sa servera.',
  tag: 'push-test',
  url: './#schedule',
};
export const TEST_TITLE = 'test';
const TEST_TTL_SECONDS = 300;
/** Pushes to one device within one minute; more reminders due in that minute share one push. */
export const PUSHES_PER_MINUTE = 5;

/**
 * The push Topic header for a message (at most 32 URL-safe base64 characters): a push service
 * keeps only the newest undelivered message of a topic, so a copy sent again after a crash
 * replaces the first instead of arriving twice.
 */
export function topicFor(id: string): string {
  // Once per push: Node's one-shot hash (20.12 and later) spares the three objects of createHash.
  const digest =
    typeof crypto.hash === 'function'
      ? crypto.hash('sha256', id, 'base64url')
      : createHash('sha256').update(id).digest('base64url');
  return digest.slice(0, 32);
}

/** "21 podsjetnik", "22 podsjetnika", "25 podsjetnika", "111 podsjetnika". */
function reminderWord(count: number): string {
  return count % 10 === 1 && count % 100 !== 11 ? 'podsjetnik' : 'podsjetnika';
}

/** One push standing for several reminders due in the same minute. */
export function foldedMessage(reminders: readonly Reminder[]): PushMessage {
  return {
    title: `🔔 ${reminders.length} ${reminderWord(reminders.length)}`,
    body: reminders.map((reminder) => reminder.payload.title).join('\n'),
    tag: 'reminders',
    url: './#journal',
  };
}

/** The log's view of a text from outside: one line, quoted, so it cannot forge log lines. */
export function quoted(text: string): string {
  return JSON.stringify(text);
}

/** Short, stable name of an endpoint for the log, so push tokens never reach it. */
export function endpointLabel(endpoint: string): string {
  let origin = '?';
  try {
    origin = new URL(endpoint).origin;
  } catch {
    // keep "?"
  }
  return `${origin}#${createHash('sha256').update(endpoint).digest('hex').slice(0, 8)}`;
}

/** The school-zone dates around an instant; the same for every device in a pass. */
export interface DayWindow {
  today: string;
  /** Start of the next school-zone day, when the window moves on. */
  nextDayAt: number;
}

export function dayWindow(now: number): DayWindow {
  const today = localParts(now).date;
  return { today, nextDayAt: localToEpoch(addDays(today, 1), '00:00') };
}

/** The reminders of the school-zone dates from `fromDay` to `toDay` days around today. */
export function remindersAround(
  record: DeviceRecord,
  today: string,
  fromDay: number,
  toDay: number,
  rules: Rules = remindersForDate,
): Reminder[] {
  const out: Reminder[] = [];
  for (let day = fromDay; day <= toDay; day++) out.push(...rules(record, addDays(today, day)));
  return out;
}

/**
 * What the scheduler does for one device now: the reminders that are due (their time has come,
 * they have not expired, they were not sent), earliest first, and when it must look again.
 * Yesterday and tomorrow are evaluated too, since a reminder's time and expiry need not fall on
 * the date it belongs to.
 */
export function planDevice(
  record: DeviceRecord,
  sent: ReadonlySet<string>,
  now: number,
  rules: Rules = remindersForDate,
  window: DayWindow = dayWindow(now),
): { due: Reminder[]; nextCheckAt: number } {
  let nextCheckAt = window.nextDayAt;
  const due: Reminder[] = [];
  for (const reminder of remindersAround(record, window.today, -1, 1, rules)) {
    if (sent.has(reminder.id) || reminder.expires <= now) continue;
    if (reminder.at <= now) due.push(reminder);
    else nextCheckAt = Math.min(nextCheckAt, reminder.at);
  }
  due.sort((a, b) => a.at - b.at);
  return { due, nextCheckAt };
}

export const NEXT_DAYS = 14;
export const NEXT_LIMIT = 5;

/** The coming reminders for the reply to "/api/subscribe", earliest first. */
export function comingReminders(
  record: DeviceRecord,
  sent: ReadonlySet<string>,
  now: number,
  rules: Rules = remindersForDate,
): { at: number; title: string }[] {
  return (
    remindersAround(record, localParts(now).date, 0, NEXT_DAYS, rules)
      // One that expires before its time (a morning time after the first lesson) is never sent.
      .filter((r) => r.expires > now && r.at < r.expires && !sent.has(r.id))
      .sort((a, b) => a.at - b.at)
      .slice(0, NEXT_LIMIT)
      .map((reminder) => ({ at: reminder.at, title: reminder.payload.title }))
  );
}

export type Push =
  | { kind: 'reminder'; reminder: Reminder }
  | { kind: 'folded'; reminders: Reminder[] }
  | { kind: 'test' };

/**
 * Spends a device's pushes of this minute, `used` of them gone already: some alone, the rest of
 * the minute folded in one. `wait` when none is left.
 */
export function ration(
  due: Reminder[],
  used: number,
  pushesPerMinute: number,
): { pushes: Push[]; wait: boolean } {
  const left = pushesPerMinute - used;
  if (due.length <= left) return { pushes: due.map(alone), wait: false };
  if (left <= 0) return { pushes: [], wait: true };
  const pushes: Push[] = due.slice(0, left - 1).map(alone);
  pushes.push({ kind: 'folded', reminders: due.slice(left - 1) });
  return { pushes, wait: false };
}
const alone = (reminder: Reminder): Push => ({ kind: 'reminder', reminder });

/** What one push shows, the title the relay reports for it, and its push Topic. */
export function messageOf(push: Push): { title: string; message: PushMessage; topic: string } {
  if (push.kind === 'test') {
    return { title: TEST_TITLE, message: TEST_MESSAGE, topic: topicFor(TEST_MESSAGE.tag) };
  }
  if (push.kind === 'reminder') {
    const { payload, id } = push.reminder;
    return { title: payload.title, message: fitMessage(payload), topic: topicFor(id) };
  }
  const message = fitMessage(foldedMessage(push.reminders));
  const ids = push.reminders.map((reminder) => reminder.id).join('\n');
  return { title: message.title, message, topic: topicFor(ids) };
}

/** When a push sent at `sentAt` is no longer worth delivering. */
export function expiresOf(push: Push, sentAt: number): number {
  if (push.kind === 'reminder') return push.reminder.expires;
  if (push.kind === 'folded')
    return Math.min(...push.reminders.map((reminder) => reminder.expires));
  return sentAt + TEST_TTL_SECONDS * 1000;
}

export function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '?';
  }
}
