import { createHash } from 'node:crypto';
import {
  addDays,
  localParts,
  localToEpoch,
  remindersForDate,
  type PushMessage,
  type Reminder,
  type ReminderRecord,
} from '../src/reminders/index.ts';
import type { DeviceRecord, PushSubscriptionJson } from './protocol.ts';
import { fitMessage, PushServiceError, retryDelayMs, type PushAnswer } from './push-send.ts';
import type { Device, Store } from './store.ts';

export type Rules = (record: ReminderRecord, date: string) => Reminder[];

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** Sends one message; rejects with PushServiceError when the push service refuses it. */
export type Deliver = (
  subscription: PushSubscriptionJson,
  message: PushMessage,
  ttlSeconds: number,
) => Promise<PushAnswer>;

/** Some push services never report an endpoint that died, so silence this long ends a device. */
export const STALE_AFTER_MS = 60 * 86_400_000;
/** What a test push shows; the relay reports it as "test" in "/api/status". */
export const TEST_MESSAGE: PushMessage = {
  title: '✅ Obavještenja rade',
  body: 'Probno obavještenje sa servera.',
  tag: 'push-test',
  url: './#schedule',
};
export const TEST_TITLE = 'test';
/** A test push that the push service keeps refusing is given up after this long. */
const TEST_RETRY_WINDOW_MS = 5 * 60_000;
const TEST_TTL_SECONDS = 300;
const BULK_SENT_READ = 200;
/** How often old sent-ids and last-push records are cleared out. */
const PRUNE_EVERY_MS = 10 * 60_000;
const LAST_PUSH_KEPT_MS = 30 * 86_400_000;
/** A device whose record the rules refuse, or whose endpoint is no longer allowed, is looked at again this much later. */
const RECHECK_MS = 3600_000;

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

type Push = { kind: 'reminder'; reminder: Reminder } | { kind: 'test' };

interface Job {
  device: Device;
  pushes: Push[];
  nextCheckAt: number;
}

export interface PassStats {
  devices: number;
  pushes: number;
  delivered: number;
  removed: number;
  evaluateMs: number;
  sendMs: number;
}

export interface SchedulerDeps {
  store: Store;
  deliver: Deliver;
  now: () => number;
  /** Whether the endpoint is still on an allowed push service. */
  allowed: (endpoint: string) => boolean;
  log: Logger;
  rules?: Rules;
  /** Devices sent to at the same time; each device's own pushes go one after another. */
  concurrency?: number;
}

/**
 * The sending loop. A pass looks at every device whose check time has come, evaluates its
 * reminders, then sends what is due. One device's failure (bad record, refused push) never
 * stops the others; each outcome is stored as it happens, so a restart resumes cleanly.
 */
export function createScheduler(deps: SchedulerDeps) {
  const { store, log } = deps;
  const rules = deps.rules ?? remindersForDate;
  const concurrency = deps.concurrency ?? 64;
  let running: Promise<PassStats> | null = null;
  let lastPrune = -Infinity;

  function housekeeping(now: number, stats: PassStats): void {
    const stale = store.staleDevices(now - STALE_AFTER_MS);
    for (const endpoint of stale) store.removeDevice(endpoint);
    if (stale.length) log.info(`Removed ${stale.length} device(s) not synced for 60 days`);
    stats.removed += stale.length;
    if (now - lastPrune >= PRUNE_EVERY_MS) {
      lastPrune = now;
      store.prune(now - 86_400_000, now - LAST_PUSH_KEPT_MS);
    }
  }

  function plan(
    device: Device,
    now: number,
    window: DayWindow,
    sent: (endpoint: string) => ReadonlySet<string>,
  ): Job | null {
    if (!deps.allowed(device.endpoint)) {
      log.warn(`Not sending to ${endpointLabel(device.endpoint)}: its push service is not allowed`);
      store.clearTest(device.endpoint);
      store.setCheckAt(device.endpoint, now + RECHECK_MS, device.syncedAt);
      return null;
    }
    const pushes: Push[] = [];
    let nextCheckAt: number;
    try {
      const planned = planDevice(device.record, sent(device.endpoint), now, rules, window);
      pushes.push(...planned.due.map((reminder) => ({ kind: 'reminder' as const, reminder })));
      nextCheckAt = planned.nextCheckAt;
    } catch (error) {
      log.error(
        `Reminder rules failed for ${endpointLabel(device.endpoint)}: ${(error as Error).message}`,
      );
      nextCheckAt = Math.min(now + RECHECK_MS, window.nextDayAt);
    }
    if (device.testDueAt !== null) {
      if (device.testDueAt <= now) pushes.unshift({ kind: 'test' });
      else nextCheckAt = Math.min(nextCheckAt, device.testDueAt);
    }
    if (device.retryAt > now) {
      // The push service asked for a pause; everything waits for it.
      return { device, pushes: [], nextCheckAt: pushes.length ? device.retryAt : nextCheckAt };
    }
    return { device, pushes, nextCheckAt };
  }

  /** Sends one push and stores its outcome. False when this device must not be sent more now. */
  async function sendOne(job: Job, push: Push): Promise<{ go: boolean; delivered: boolean }> {
    const { device } = job;
    const isTest = push.kind === 'test';
    const title = isTest ? TEST_TITLE : push.reminder.payload.title;
    const message = isTest ? TEST_MESSAGE : fitMessage(push.reminder.payload);
    const sentAt = deps.now();
    const ttl = isTest ? TEST_TTL_SECONDS : (push.reminder.expires - sentAt) / 1000;
    const settle = (status: number) => {
      if (isTest) store.clearTest(device.endpoint);
      else store.markSent(device.endpoint, push.reminder.id, push.reminder.expires, status);
    };
    try {
      const answer = await deps.deliver(device.subscription, message, ttl);
      const at = deps.now();
      const calm = device.retryCount === 0;
      device.retryCount = 0;
      store.later(() => {
        settle(answer.statusCode);
        store.recordLastPush(device.endpoint, {
          title,
          at,
          status: answer.statusCode,
          body: answer.body || undefined,
        });
        if (!calm) store.setRetry(device.endpoint, 0, 0);
      });
      return { go: true, delivered: true };
    } catch (error) {
      const label = endpointLabel(device.endpoint);
      const at = deps.now();
      if (!(error instanceof PushServiceError)) {
        log.warn(`No answer from the push service for ${label}: ${(error as Error).message}`);
        holdOff(job, at, undefined, isTest);
        return { go: false, delivered: false };
      }
      const { statusCode, body } = error;
      store.later(() =>
        store.recordLastPush(device.endpoint, {
          title,
          at,
          status: statusCode,
          body: body || undefined,
        }),
      );
      if (statusCode === 404 || statusCode === 410) {
        log.info(`Push service says ${label} is gone (${statusCode}); device removed`);
        store.later(() => store.removeDevice(device.endpoint));
        job.nextCheckAt = Infinity;
        return { go: false, delivered: false };
      }
      if (statusCode === 429 || statusCode >= 500) {
        log.warn(`Push service asks ${label} to wait (${statusCode})`);
        holdOff(job, at, error.retryAfterMs, isTest);
        return { go: false, delivered: false };
      }
      if (statusCode === 413) log.error(`Payload too large for ${label}: "${title}" (413)`);
      else log.warn(`Push service refused a push to ${label} (${statusCode}): ${body}`);
      // Sending the same request again would be refused again.
      store.later(() => settle(statusCode));
      return { go: true, delivered: false };
    }
  }

  function holdOff(job: Job, at: number, retryAfterMs: number | undefined, isTest: boolean): void {
    const { device } = job;
    const retryAt = at + retryDelayMs(device.retryCount, retryAfterMs);
    device.retryCount += 1;
    const count = device.retryCount;
    const giveUpTest =
      isTest && device.testDueAt !== null && retryAt > device.testDueAt + TEST_RETRY_WINDOW_MS;
    store.later(() => {
      store.setRetry(device.endpoint, retryAt, count);
      if (giveUpTest) store.clearTest(device.endpoint);
    });
    job.nextCheckAt = Math.min(job.nextCheckAt, retryAt);
  }

  async function sendJob(job: Job, stats: PassStats): Promise<void> {
    for (const push of job.pushes) {
      stats.pushes += 1;
      const outcome = await sendOne(job, push);
      if (outcome.delivered) stats.delivered += 1;
      if (!outcome.go) break;
    }
    if (job.nextCheckAt === Infinity) {
      stats.removed += 1;
      return;
    }
    const { endpoint, syncedAt } = job.device;
    const checkAt = job.nextCheckAt;
    store.later(() => store.setCheckAt(endpoint, checkAt, syncedAt));
  }

  async function run(): Promise<PassStats> {
    const now = deps.now();
    const stats: PassStats = {
      devices: 0,
      pushes: 0,
      delivered: 0,
      removed: 0,
      evaluateMs: 0,
      sendMs: 0,
    };
    housekeeping(now, stats);
    const started = performance.now();
    const jobs: Job[] = [];
    const window = dayWindow(now);
    const due = store.dueDevices(now);
    // One read of all sent ids beats one query per device once a pass is more than a handful.
    const allSent = due.length > BULK_SENT_READ ? store.allSentIds() : undefined;
    const none = new Set<string>();
    const sent = allSent
      ? (endpoint: string) => allSent.get(endpoint) ?? none
      : (endpoint: string) => store.sentIds(endpoint);
    for (const device of due) {
      stats.devices += 1;
      const job = plan(device, now, window, sent);
      if (job) jobs.push(job);
    }
    const planned = performance.now();
    stats.evaluateMs = planned - started;
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        try {
          await sendJob(job, stats);
        } catch (error) {
          log.error(
            `Sending to ${endpointLabel(job.device.endpoint)} failed: ${(error as Error).message}`,
          );
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
    store.flush();
    stats.sendMs = performance.now() - planned;
    return stats;
  }

  return {
    /** One pass; a call while a pass runs waits for that pass instead of starting another. */
    pass(): Promise<PassStats> {
      running ??= run().finally(() => {
        running = null;
      });
      return running;
    },
    /** Waits for a pass under way, if any, without starting one. */
    async idle(): Promise<void> {
      await running?.catch(() => undefined);
    },
  };
}
