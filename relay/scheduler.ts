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
import {
  StoreUnavailable,
  type Device,
  type DeviceState,
  type PageEnd,
  type Store,
} from './store.ts';

/** Some push services never report an endpoint that died, so silence this long ends a device. */
export const STALE_AFTER_MS = 60 * 86_400_000;
/** Devices read, planned and let go at a time; a pass yields to the calls between pages. */
export const PAGE_SIZE = 250;
/**
 * Record text a page may read: a page of records at the size limit (256 KB each) is cut to eight,
 * whose reading and parsing take some tens of milliseconds, during which no call is answered.
 */
export const PAGE_BYTES = 2 * 1024 * 1024;
/**
 * Reminders planned and waiting for a send on one push service, at most, before a pass reads its
 * next page: without a bound, a midnight pass over thousands of full journals would hold the
 * reminders of all of them (some hundred kilobytes each) until they were sent.
 */
export const QUEUED_REMINDERS = 50_000;
/** ... unless the sends they wait for do not move (a push service hangs) for this long. */
const QUEUE_WAIT_MS = 1000;
/**
 * A device whose push service has a full queue that does not move is looked at again this much
 * later rather than held in memory: a hanging push frees its send only at its deadline (20 s).
 */
export const QUEUE_FULL_RECHECK_MS = 30_000;
/** Planning gives the event loop back this often, so a call never waits long behind a page. */
const PLAN_SLICE_MS = 20;
const NONE_SENT: ReadonlySet<string> = new Set();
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
  pageSize?: number;
  /** Record text a page may read; see PAGE_BYTES. */
  pageBytes?: number;
  /** See QUEUED_REMINDERS. */
  queuedReminders?: number;
  /**
   * How long a device whose pushes are under way stays out of later passes should this relay
   * die; 0 when the store's lease does that (PostgreSQL).
   */
  inFlightHoldMs?: number;
}

function withoutRecord(device: Device): DeviceState {
  const { endpoint, subscription, syncedAt, checkAt, retryAt, retryCount } = device;
  const { testDueAt, testRequestedAt } = device;
  return {
    endpoint,
    subscription,
    syncedAt,
    checkAt,
    retryAt,
    retryCount,
    testDueAt,
    testRequestedAt,
  };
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
  const pageSize = deps.pageSize ?? PAGE_SIZE;
  const pageBytes = deps.pageBytes ?? PAGE_BYTES;
  const queuedReminders = deps.queuedReminders ?? QUEUED_REMINDERS;
  /** Devices the next page reads: fewer while the records are large. */
  let nextPageSize = pageSize;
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
    inFlightHoldMs: deps.inFlightHoldMs,
    log,
    perServiceSends: deps.perServiceSends,
    totalSends: deps.totalSends,
    finish,
  });

  async function housekeeping(now: number, stats: PassStats): Promise<void> {
    const stale = await store.staleDevices(now - STALE_AFTER_MS);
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
    sent: ReadonlySet<string>,
    sharedPauses: ReadonlyMap<string, number>,
    stats: PassStats,
  ): Job | null {
    if (!deps.allowed(device.endpoint)) {
      log.warn(`Not sending to ${endpointLabel(device.endpoint)}: its push service is not allowed`);
      store.clearTest(device.endpoint);
      store.setCheckAt(device.endpoint, now + RECHECK_MS, device.syncedAt);
      store.release(device.endpoint);
      return null;
    }
    const minuteEndsAt = (Math.floor(now / 60_000) + 1) * 60_000;
    const pushes: Push[] = [];
    let nextCheckAt: number;
    try {
      const planned = planDevice(device.record, sent, now, rules, window);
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
    // The push service asked for a pause, for this device or for all of its devices (of any relay).
    const pausedUntil = Math.max(sender.pausedUntil(origin, device), sharedPauses.get(origin) ?? 0);
    // The record stays behind: a pass over many large records must not hold them all.
    const state = withoutRecord(device);
    if (pausedUntil > now) {
      return {
        device: state,
        pushes: [],
        nextCheckAt: pushes.length ? pausedUntil : nextCheckAt,
        origin,
        stats,
      };
    }
    return { device: state, pushes, nextCheckAt, origin, stats };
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
    // Only once its outcomes are written: the next relay to take it must see what was sent.
    if (job.nextCheckAt !== Infinity) store.later(() => store.release(endpoint));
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

  function unreadable(now: number) {
    return (endpoint: string, error: Error) => {
      log.error(
        `Cannot read the stored record of ${endpointLabel(endpoint)}, skipped: ${error.message}`,
      );
      store.postpone(endpoint, now + RECHECK_MS);
      store.release(endpoint);
    };
  }

  /** Plans one page of due devices and hands their pushes to the sender. */
  async function passPage(
    now: number,
    window: DayWindow,
    after: PageEnd | null,
    sharedPauses: ReadonlyMap<string, number>,
    stats: PassStats,
  ): Promise<PageEnd | null> {
    await sender.roomFor(queuedReminders, QUEUE_WAIT_MS);
    // Devices whose pushes are under way stay due until their outcome is in; a pass leaves them.
    const page = await store.dueDevices(now, {
      limit: nextPageSize,
      maxBytes: pageBytes,
      after,
      unreadable: unreadable(now),
      skip: (endpoint) => busy.has(endpoint),
    });
    const started = performance.now();
    const perDevice = page.bytesRead / Math.max(1, page.devices.length);
    nextPageSize = Math.max(1, Math.min(pageSize, Math.floor(pageBytes / Math.max(1, perDevice))));
    // Devices of the page not yet planned: a failure part-way must not leave them claimed.
    let handedOut = 0;
    let planning = false;
    try {
      const sentOf =
        page.sentIds ?? (await store.sentIdsOf(page.devices.map((device) => device.endpoint)));
      const entry = pending.get(stats)!;
      let sliceStarted = performance.now();
      planning = true;
      for (; handedOut < page.devices.length; handedOut++) {
        const device = page.devices[handedOut];
        if (performance.now() - sliceStarted > PLAN_SLICE_MS) {
          await new Promise<void>((resume) => setImmediate(resume));
          if (stopped) break;
          sliceStarted = performance.now();
        }
        stats.devices += 1;
        const sent = sentOf.get(device.endpoint) ?? NONE_SENT;
        const job = plan(device, now, window, sent, sharedPauses, stats);
        if (!job) continue;
        if (job.pushes.length && !sender.takes(job.origin)) {
          // Held in memory it would wait as long in the queue; in the store it stays due.
          store.setCheckAt(device.endpoint, now + QUEUE_FULL_RECHECK_MS, device.syncedAt);
          store.release(device.endpoint);
          continue;
        }
        entry.left += 1;
        busy.add(job.device.endpoint);
        if (job.pushes.length === 0) finish(job);
        else {
          sender.enqueue(job);
        }
      }
    } catch (error) {
      // The device it failed on waits, as an unreadable one does, or it would fail every pass.
      const failed = planning ? page.devices[handedOut] : undefined;
      if (failed) store.postpone(failed.endpoint, now + RECHECK_MS);
      throw error;
    } finally {
      for (const device of page.devices.slice(handedOut)) store.release(device.endpoint);
    }
    stats.evaluateMs += performance.now() - started;
    sender.start();
    return page.end;
  }

  async function runPass(stats: PassStats): Promise<void> {
    const now = deps.now();
    await housekeeping(now, stats);
    const window = dayWindow(now);
    const sharedPauses = await store.originPauses(now);
    let after: PageEnd | null = null;
    do {
      after = await passPage(now, window, after, sharedPauses, stats);
      // Calls that came in meanwhile are answered before the next page.
      if (after) await new Promise<void>((resume) => setImmediate(resume));
    } while (after && !stopped && !store.unavailable());
  }

  let passing: Promise<unknown> = Promise.resolve();
  let running = false;

  return {
    /**
     * One pass: hands out what is due, page by page, and resolves once it is all handed out;
     * `done` follows the answers. Passes run one after another.
     */
    pass(): Promise<PassStats> {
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
      const result = passing.then(async () => {
        // While the store takes no writes, a push's outcome could not be kept: send nothing.
        if (stopped || store.unavailable()) {
          resolve();
          return stats;
        }
        running = true;
        const entry = { left: 1, started: performance.now(), resolve };
        pending.set(stats, entry);
        try {
          await runPass(stats);
        } catch (error) {
          // The store's own log says when it is unavailable; anything else is news.
          if (!(error instanceof StoreUnavailable))
            log.error(`Scheduler pass failed: ${String(error)}`);
        } finally {
          running = false;
          entry.started = performance.now();
          passDone(stats);
        }
        return stats;
      });
      passing = result;
      return result;
    },
    /** Whether a pass is reading or planning now (its pushes may still be under way after). */
    get passing(): boolean {
      return running;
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
