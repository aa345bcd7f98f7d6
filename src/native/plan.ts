// Pure side of the phone scheduler: which reminders go to the phone and in what form.
import { reminderRecord } from '../reminder-panel/record.ts';
import { planAhead } from '../reminders/plan.ts';
import type { Reminder } from '../reminders/rules.ts';
import type { NotificationRequest } from './shell-plugins.ts';
import type { TextStorage } from '../reminders/text-storage.ts';

export const ENABLED_KEY = 'cncNativeReminders';
export const CHANNEL = 'reminders';
export const TEST_ID = 2000000000;
export { DAYS_AHEAD, MAX_SCHEDULED, MIN_LEAD_MS } from '../reminders/plan.ts';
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
  return planAhead(reminderRecord(storage), now);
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
