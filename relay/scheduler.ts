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

/**
 * Sends one message; rejects with PushServiceError when the push service refuses it. `topic`
 * lets the push service replace an undelivered copy of the same message.
 */
export type Deliver = (
  subscription: PushSubscriptionJson,
  message: PushMessage,
  ttlSeconds: number,
  topic: string,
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

/**
 * Sends to one push service at the same time. A real one's round trip is about 100 ms and the
 * main thread adds some tens of ms per push under load, so 256 fell short of 2,000 pushes a
 * second; 384 keeps it with room.
 */
export const PER_SERVICE_SENDS = 384;
/** Sends at the same time to all push services together. */
export const TOTAL_SENDS = 1024;
/** Longer than any push may take (its deadline), so only a crash leaves a device waiting this long. */
const IN_FLIGHT_HOLD_MS = 60_000;
/** Pushes to one device within one minute; more reminders due in that minute share one push. */
export const PUSHES_PER_MINUTE = 5;

/**
 * The push Topic header for a message (at most 32 URL-safe base64 characters): a push service
 * keeps only the newest undelivered message of a topic, so a copy sent again after a crash
 * replaces the first instead of arriving twice.
 */
export function topicFor(id: string): string {
  return createHash('sha256').update(id).digest('base64url').slice(0, 32);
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

type Push =
  | { kind: 'reminder'; reminder: Reminder }
  | { kind: 'folded'; reminders: Reminder[] }
  | { kind: 'test' };

interface Job {
  device: Device;
  pushes: Push[];
  nextCheckAt: number;
  origin: string;
  stats: PassStats;
}

export interface PassStats {
  devices: number;
  pushes: number;
  delivered: number;
  removed: number;
  evaluateMs: number;
  /** From the end of planning to the last answer of this pass's pushes. */
  sendMs: number;
  /** Resolves once every push this pass handed out has its outcome. */
  done: Promise<void>;
}

export interface SchedulerDeps {
  store: Store;
  deliver: Deliver;
  now: () => number;
  /** Whether the endpoint is still on an allowed push service. */
  allowed: (endpoint: string) => boolean;
  log: Logger;
  rules?: Rules;
  /** Devices sent to at the same time on one push service; a device's pushes go one by one. */
  perServiceSends?: number;
  /** Devices sent to at the same time on all push services together. */
  totalSends?: number;
  pushesPerMinute?: number;
}

interface Service {
  origin: string;
  queue: Job[];
  active: number;
  /** Until when the push service asked the relay to wait, 0 for not at all. */
  pausedUntil: number;
  /** Pauses in a row, with no answer but 429 or 5xx between them: the doubling back-off. */
  failures: number;
  /** After a pause, one push at a time until one is answered with neither 429 nor 5xx. */
  probing: boolean;
}

function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '?';
  }
}

/**
 * The sending loop. A pass looks at every device whose check time has come, evaluates its
 * reminders and hands what is due to the sender of that device's push service, then returns:
 * it never waits for answers, so one slow push service delays neither the next pass nor the
 * other services. Each outcome is stored as it comes, so a restart resumes cleanly.
 */
export function createScheduler(deps: SchedulerDeps) {
  const { store, log } = deps;
  const rules = deps.rules ?? remindersForDate;
  const perService = deps.perServiceSends ?? PER_SERVICE_SENDS;
  const totalSends = deps.totalSends ?? TOTAL_SENDS;
  const pushesPerMinute = Math.max(2, deps.pushesPerMinute ?? PUSHES_PER_MINUTE);
  const services = new Map<string, Service>();
  /** Devices with a job queued or under way; a pass leaves them to it. */
  const busy = new Set<string>();
  /** Pushes per device in the current minute. */
  let minute = -1;
  let sentThisMinute = new Map<string, number>();
  const countsOf = (at: number) => {
    if (Math.floor(at / 60_000) !== minute) {
      minute = Math.floor(at / 60_000);
      sentThisMinute = new Map();
    }
    return sentThisMinute;
  };
  let active = 0;
  let stopped = false;
  const idleWaiters: (() => void)[] = [];
  let lastPrune = -Infinity;

  function serviceOf(origin: string): Service {
    let service = services.get(origin);
    if (!service) {
      service = { origin, queue: [], active: 0, pausedUntil: 0, failures: 0, probing: false };
      services.set(origin, service);
    }
    return service;
  }

  function housekeeping(now: number, stats: PassStats): void {
    const stale = store.staleDevices(now - STALE_AFTER_MS);
    for (const endpoint of stale) {
      if (!busy.has(endpoint)) store.removeDevice(endpoint);
    }
    if (stale.length) log.info(`Removed ${stale.length} device(s) not synced for 60 days`);
    stats.removed += stale.length;
    if (now - lastPrune >= PRUNE_EVERY_MS) {
      lastPrune = now;
      store.prune(now - 86_400_000, now - LAST_PUSH_KEPT_MS);
    }
    // A service still failing keeps its count for the next pause, however long it is quiet.
    for (const [origin, service] of services) {
      const idle = service.active === 0 && service.queue.length === 0;
      if (idle && service.failures === 0 && service.pausedUntil <= now) services.delete(origin);
    }
  }

  /** Spends the device's pushes of this minute: some alone, the rest of the minute folded in one. */
  function ration(endpoint: string, due: Reminder[], now: number) {
    const used = countsOf(now).get(endpoint) ?? 0;
    const left = pushesPerMinute - used;
    if (due.length <= left) return { pushes: due.map(alone), wait: false };
    if (left <= 0) return { pushes: [], wait: true };
    const pushes: Push[] = due.slice(0, left - 1).map(alone);
    pushes.push({ kind: 'folded', reminders: due.slice(left - 1) });
    return { pushes, wait: false };
  }
  const alone = (reminder: Reminder): Push => ({ kind: 'reminder', reminder });

  function plan(
    device: Device,
    now: number,
    window: DayWindow,
    sent: (endpoint: string) => ReadonlySet<string>,
    stats: PassStats,
  ): Job | null {
    if (!deps.allowed(device.endpoint)) {
      log.warn(`Not sending to ${endpointLabel(device.endpoint)}: its push service is not allowed`);
      store.clearTest(device.endpoint);
      store.setCheckAt(device.endpoint, now + RECHECK_MS, device.syncedAt);
      return null;
    }
    const minuteEndsAt = (Math.floor(now / 60_000) + 1) * 60_000;
    const pushes: Push[] = [];
    let nextCheckAt: number;
    try {
      const planned = planDevice(device.record, sent(device.endpoint), now, rules, window);
      nextCheckAt = planned.nextCheckAt;
      const rationed = ration(device.endpoint, planned.due, now);
      pushes.push(...rationed.pushes);
      if (rationed.wait) nextCheckAt = Math.min(nextCheckAt, minuteEndsAt);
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
    const origin = originOf(device.endpoint);
    // The push service asked for a pause, for this device or for all of its devices.
    const pausedUntil = Math.max(device.retryAt, services.get(origin)?.pausedUntil ?? 0);
    if (pausedUntil > now) {
      return {
        device,
        pushes: [],
        nextCheckAt: pushes.length ? pausedUntil : nextCheckAt,
        origin,
        stats,
      };
    }
    return { device, pushes, nextCheckAt, origin, stats };
  }

  function messageOf(push: Push): { title: string; message: PushMessage; topic: string } {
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

  /** Sends one push and stores its outcome. False when this device must not be sent more now. */
  async function sendOne(job: Job, push: Push): Promise<{ go: boolean; delivered: boolean }> {
    const { device } = job;
    const service = serviceOf(job.origin);
    const { title, message, topic } = messageOf(push);
    const sentAt = deps.now();
    const expires =
      push.kind === 'reminder'
        ? push.reminder.expires
        : push.kind === 'folded'
          ? Math.min(...push.reminders.map((reminder) => reminder.expires))
          : sentAt + TEST_TTL_SECONDS * 1000;
    const ttl = (expires - sentAt) / 1000;
    const settle = (status: number) => {
      if (push.kind === 'test') store.clearTest(device.endpoint);
      else {
        const done = push.kind === 'reminder' ? [push.reminder] : push.reminders;
        for (const reminder of done) {
          store.markSent(device.endpoint, reminder.id, reminder.expires, status);
        }
      }
    };
    const counts = countsOf(sentAt);
    counts.set(device.endpoint, (counts.get(device.endpoint) ?? 0) + 1);
    try {
      const answer = await deps.deliver(device.subscription, message, ttl, topic);
      const at = deps.now();
      const calm = device.retryCount === 0;
      device.retryCount = 0;
      recovered(service, at);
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
      // A send cut off by the relay's own shutdown says nothing of the push service.
      if (stopped) return { go: false, delivered: false };
      const label = endpointLabel(device.endpoint);
      const at = deps.now();
      if (!(error instanceof PushServiceError)) {
        log.warn(`No answer from the push service for ${label}: ${(error as Error).message}`);
        holdOff(job, at, undefined, push.kind === 'test');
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
      if (statusCode === 429 || statusCode >= 500) {
        const until = pauseService(service, at, error.retryAfterMs, statusCode);
        holdOff(job, at, error.retryAfterMs, push.kind === 'test', until);
        return { go: false, delivered: false };
      }
      // Any other answer shows the push service at work again.
      recovered(service, at);
      if (statusCode === 404 || statusCode === 410) {
        log.info(`Push service says ${label} is gone (${statusCode}); device removed`);
        store.later(() => store.removeDevice(device.endpoint));
        job.nextCheckAt = Infinity;
        return { go: false, delivered: false };
      }
      if (statusCode === 413) log.error(`Payload too large for ${label}: ${quoted(title)} (413)`);
      else log.warn(`Push service refused a push to ${label} (${statusCode}): ${quoted(body)}`);
      // Sending the same request again would be refused again.
      store.later(() => settle(statusCode));
      return { go: true, delivered: false };
    }
  }

  /** Holds the device back after a failed push, at least until `notBefore`. */
  function holdOff(
    job: Job,
    at: number,
    retryAfterMs: number | undefined,
    isTest: boolean,
    notBefore = 0,
  ): void {
    const { device } = job;
    const retryAt = Math.max(at + retryDelayMs(device.retryCount, retryAfterMs), notBefore);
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

  /**
   * The push service answered, and not with a 429 or 5xx: its back-off starts over. An answer
   * that arrives during a pause is to a push sent before it, and ends nothing.
   */
  function recovered(service: Service, at: number): void {
    if (service.pausedUntil > at) return;
    service.failures = 0;
    if (!service.probing) return;
    service.probing = false;
    pump();
  }

  /**
   * A 429 or 5xx speaks for the whole push service: every device on it waits, and the log says
   * so once per pause rather than once per device. The pause is the service's Retry-After when
   * it gives one, else 30 s doubling with each pause in a row; when it ends, one push goes first
   * and the others follow once it gets through. Returns until when.
   */
  function pauseService(
    service: Service,
    at: number,
    retryAfterMs: number | undefined,
    status: number,
  ): number {
    const fresh = service.pausedUntil <= at;
    if (fresh) service.failures += 1;
    service.probing = true;
    service.pausedUntil = Math.max(
      service.pausedUntil,
      at + retryDelayMs(Math.max(service.failures - 1, 0), retryAfterMs),
    );
    const waiting = service.queue.splice(0);
    for (const job of waiting) {
      job.nextCheckAt = Math.min(job.nextCheckAt, service.pausedUntil);
      finish(job);
    }
    if (fresh) {
      log.warn(
        `Push service ${service.origin} asks the relay to wait (${status}): ` +
          `${waiting.length + service.active} device(s) wait ${Math.round((service.pausedUntil - at) / 1000)} s`,
      );
    }
    return service.pausedUntil;
  }

  /** Stores when to look at the job's device again and frees it for the next pass. */
  function finish(job: Job): void {
    const { stats } = job;
    busy.delete(job.device.endpoint);
    const { endpoint, syncedAt, checkAt: dueAt } = job.device;
    if (job.nextCheckAt === Infinity) stats.removed += 1;
    else if (stopped) {
      // Cut off by the shutdown: due again at once after the restart.
      if (job.pushes.length) store.later(() => store.postpone(endpoint, dueAt));
    } else {
      const checkAt = job.nextCheckAt;
      store.later(() => store.setCheckAt(endpoint, checkAt, syncedAt));
    }
    passDone(stats);
  }

  const pending = new Map<PassStats, { left: number; started: number; resolve: () => void }>();
  function passDone(stats: PassStats): void {
    const entry = pending.get(stats);
    if (!entry || --entry.left > 0) return;
    pending.delete(stats);
    stats.sendMs = performance.now() - entry.started;
    entry.resolve();
  }

  async function sendJob(job: Job): Promise<void> {
    try {
      for (const push of job.pushes) {
        job.stats.pushes += 1;
        const outcome = await sendOne(job, push);
        if (outcome.delivered) job.stats.delivered += 1;
        if (!outcome.go) break;
      }
    } catch (error) {
      log.error(
        `Sending to ${endpointLabel(job.device.endpoint)} failed: ${(error as Error).message}`,
      );
    }
    finish(job);
  }

  /** Starts queued jobs while their push service and the relay as a whole have room. */
  function pump(): void {
    if (stopped) return;
    for (const service of services.values()) {
      const room = service.probing ? 1 : perService;
      while (service.queue.length && service.active < room && active < totalSends) {
        const job = service.queue.shift()!;
        service.active += 1;
        active += 1;
        void sendJob(job).finally(() => {
          service.active -= 1;
          active -= 1;
          if (active === 0) for (const wake of idleWaiters.splice(0)) wake();
          pump();
        });
      }
    }
  }

  function readDue(now: number): Device[] {
    // Devices whose pushes are under way stay due until their outcome is in; a pass leaves them.
    return store.dueDevices(
      now,
      undefined,
      (endpoint, error) => {
        log.error(
          `Cannot read the stored record of ${endpointLabel(endpoint)}, skipped: ${error.message}`,
        );
        store.postpone(endpoint, now + RECHECK_MS);
      },
      (endpoint) => busy.has(endpoint),
    );
  }

  return {
    /** One pass: hands out what is due and returns at once; `done` follows the answers. */
    pass(): PassStats {
      let resolve!: () => void;
      const stats: PassStats = {
        devices: 0,
        pushes: 0,
        delivered: 0,
        removed: 0,
        evaluateMs: 0,
        sendMs: 0,
        done: new Promise<void>((done) => (resolve = done)),
      };
      if (stopped) {
        resolve();
        return stats;
      }
      const now = deps.now();
      housekeeping(now, stats);
      const started = performance.now();
      const due = readDue(now);
      const window = dayWindow(now);
      // One read of all sent ids beats one query per device once a pass is more than a handful.
      const allSent = due.length > BULK_SENT_READ ? store.allSentIds() : undefined;
      const none = new Set<string>();
      const sent = allSent
        ? (endpoint: string) => allSent.get(endpoint) ?? none
        : (endpoint: string) => store.sentIds(endpoint);
      const jobs: Job[] = [];
      for (const device of due) {
        stats.devices += 1;
        const job = plan(device, now, window, sent, stats);
        if (job) jobs.push(job);
      }
      stats.evaluateMs = performance.now() - started;
      pending.set(stats, { left: jobs.length + 1, started: performance.now(), resolve });
      for (const job of jobs) {
        busy.add(job.device.endpoint);
        if (job.pushes.length === 0) finish(job);
        else {
          // Out of the next passes' way while its pushes are under way; after a crash it is due
          // again this much later.
          const { endpoint, syncedAt } = job.device;
          store.later(() => store.setCheckAt(endpoint, now + IN_FLIGHT_HOLD_MS, syncedAt));
          serviceOf(job.origin).queue.push(job);
        }
      }
      pump();
      passDone(stats);
      return stats;
    },
    /** Resolves once no push is under way or waiting. */
    idle(): Promise<void> {
      if (active === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    /**
     * Stops handing out work. Queued pushes are dropped unsent (their reminders stay due, so a
     * restart sends them); answers still under way are not recorded once the relay cuts them off.
     */
    stop(): void {
      stopped = true;
      for (const service of services.values()) {
        for (const job of service.queue.splice(0)) finish(job);
      }
    },
  };
}
