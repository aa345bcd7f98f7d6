// Pure side of the phone scheduler: which reminders go to the phone and in what form.
import { reminderRecord } from '../reminder-panel/record.ts';
import { remindersForDate, type Reminder } from '../reminders/rules.ts';
import { addDays, localParts } from '../reminders/time.ts';
import type { NotificationRequest } from './shell-plugins.ts';
import type { TextStorage } from '../reminders/text-storage.ts';

export const ENABLED_KEY = 'cncNativeReminders';
export const CHANNEL = 'reminders';
export const DAYS_AHEAD = 45;
export const TEST_ID = 2000000000;
export const MAX_SCHEDULED = 200;
/** Android drops alarms that are already due while they are being set. */
export const MIN_LEAD_MS = 5000;
export const TEST_DELAY_MS = 15000;

export const CHANNEL_SPEC = {
  id: CHANNEL,
  name: 'Podsjetnici',
  description: 'Raspored, testovi i zadaci',
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

/** Java's String.hashCode folded into 1..1999999999, so TEST_ID stays free. */
export function idFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return ((h >>> 0) % 1999999999) + 1;
}

/** Reminders to hand to the phone: the school zone's next 45 days, earliest first, at most 200. */
export function upcoming(now: number, storage: TextStorage): Reminder[] {
  const rec = reminderRecord(storage);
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
