import { remindersForDate } from '../src/reminders/index.ts';
import {
  dayWindow,
  endpointLabel,
  originOf,
  planDevice,
  PUSHES_PER_MINUTE,
  ration,
  type DayWindow,
  type Push,
  type Rules,
} from './planning.ts';
import { createSender, type Deliver, type Logger, type SendJob } from './sender.ts';
import type { Device, Store } from './store.ts';

/** Some push services never report an endpoint that died, so silence this long ends a device. */
export const STALE_AFTER_MS = 60 * 86_400_000;
const BULK_SENT_READ = 200;
/** How often old sent-ids and last-push records are cleared out. */
const PRUNE_EVERY_MS = 10 * 60_000;
const LAST_PUSH_KEPT_MS = 30 * 86_400_000;
/** A device whose record the rules refuse, or whose endpoint is no longer allowed, is looked at again this much later. */
const RECHECK_MS = 3600_000;

interface Job extends SendJob {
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
  /** For pauses; see the sender. */
  monotonicNow?: () => number;
  /** The whole exchange with the push service for one push. */
  pushDeadlineMs?: number;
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

/**
 * The sending loop. A pass looks at every device whose check time has come, evaluates its
 * reminders and hands what is due to the sender of that device's push service, then returns:
 * it never waits for answers, so one slow push service delays neither the next pass nor the
 * other services.
 */
export function createScheduler(deps: SchedulerDeps) {
  const { store, log } = deps;
  const rules = deps.rules ?? remindersForDate;
  const pushesPerMinute = Math.max(2, deps.pushesPerMinute ?? PUSHES_PER_MINUTE);
  /** Devices with a job queued or under way; a pass leaves them to it. */
  const busy = new Set<string>();
  let stopped = false;
  let lastPrune = -Infinity;
  const sender = createSender<Job>({
    store,
    deliver: deps.deliver,
    now: deps.now,
    monotonicNow: deps.monotonicNow,
    pushDeadlineMs: deps.pushDeadlineMs,
    log,
    perServiceSends: deps.perServiceSends,
    totalSends: deps.totalSends,
    finish,
  });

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
    sender.housekeeping();
  }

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
      const used = sender.pushesThisMinute(device.endpoint, now);
      const rationed = ration(planned.due, used, pushesPerMinute);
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
    const pausedUntil = sender.pausedUntil(origin, device);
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
        else sender.enqueue(job);
      }
      sender.start();
      passDone(stats);
      return stats;
    },
    /** Resolves once no push is under way or waiting. */
    idle: sender.idle,
    /**
     * Stops handing out work. Queued pushes are dropped unsent (their reminders stay due, so a
     * restart sends them); answers still under way are not recorded once the relay cuts them off.
     */
    stop(): void {
      stopped = true;
      sender.stop();
    },
  };
}
