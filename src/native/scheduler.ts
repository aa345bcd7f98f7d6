// The phone's side of the reminders: keeps the pending local notifications in step with the plan.
import { ENABLED_KEY, TEST_ID, toNotification, upcoming } from './plan.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import type { Reminder } from '../reminders/rules.ts';
import type { ShellPlugins } from './shell-plugins.ts';

/** Cancels every pending notification of the app but the test notification. */
export async function cancelAll(plugins: ShellPlugins): Promise<void> {
  const ids = (await plugins.pendingIds()).filter((id) => id !== TEST_ID);
  if (ids.length > 0) await plugins.cancel(ids);
}

/** Cancels and schedules anew; gives the reminders scheduled (none while switched off). */
export async function reschedule(
  plugins: ShellPlugins,
  storage: TextStorage,
  now: () => number = Date.now,
): Promise<Reminder[]> {
  await cancelAll(plugins);
  if (storage.getItem(ENABLED_KEY) === null) return [];
  const reminders = upcoming(now(), storage);
  if (reminders.length > 0) await plugins.schedule(reminders.map(toNotification));
  return reminders;
}
