import type { PushMessage } from '../src/reminders/index.ts';
import { endpointLabel, expiresOf, messageOf, quoted, type Push } from './planning.ts';
import type { PushSubscriptionJson } from './protocol.ts';
import {
  PUSH_DEADLINE_MS,
  PushServiceError,
  PushTimeoutError,
  retryDelayMs,
  type PushAnswer,
} from './push-send.ts';
import { createRefusalWindow, FIRST_SHARE, mayStart, nextShare } from './push-service-health.ts';
import type { DeviceState, Store } from './store.ts';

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

/** A test push that the push service keeps refusing is given up after this long. */
const TEST_RETRY_WINDOW_MS = 5 * 60_000;

/**
 * Sends to one push service at the same time. A real one's round trip is about 100 ms and the
 * main thread adds some tens of ms per push under load, so 256 fell short of 2,000 pushes a
 * second; 384 keeps it with room.
 */
export const PER_SERVICE_SENDS = 384;
/** Sends at the same time to all push services together. */
export const TOTAL_SENDS = 1024;
/**
 * A push under way holds its device this much past its deadline, in case of a crash: the answer
 * may still come (and be delivered) until then, and the device is due again right after.
 */
const IN_FLIGHT_MARGIN_MS = 5_000;
/** A device's own pause is remembered this long after it ended, for a wall clock stepped back. */
const ENDED_PAUSE_KEPT_MS = 3600_000;
/** Less than this between the two clocks is drift, not a step. */
const CLOCK_STEP_MS = 1000;

/** One device's pushes of a pass, sent one by one. */
export interface SendJob {
  device: DeviceState;
  pushes: Push[];
  /** When to look at the device again; the sending moves it earlier after a failure. */
  nextCheckAt: number;
  origin: string;
  stats: { pushes: number; delivered: number };
}

export interface SenderDeps<J extends SendJob> {
  store: Store;
  deliver: Deliver;
  /** The wall clock, for what is stored. */
  now: () => number;
  /** A clock that never steps, for pauses; by default performance.now. */
  monotonicNow?: () => number;
  log: Logger;
  /** The whole exchange with the push service for one push; sets how long a push holds its device. */
  pushDeadlineMs?: number;
  /** How long a device under way stays out of later passes should this relay die; 0 for not (a lease does it). */
  inFlightHoldMs?: number;
  /** Devices sent to at the same time on one push service, at most; a device's pushes go one by one. */
  perServiceSends?: number;
  /** Devices sent to at the same time on all push services together. */
  totalSends?: number;
  /** Called once per job handed over, when its pushes are done with or dropped. */
  finish: (job: J) => void;
}

interface Service<J> {
  origin: string;
  queue: J[];
  /** Reminders in its queued jobs, which hold them in memory until they start. */
  queuedReminders: number;
  /** Its queue is over the bound and nothing left it for as long as a pass waits: it hangs. */
  stuck: boolean;
  active: number;
  /** Sends it may have under way: fewer while its sends run into the deadline. */
  share: number;
  /** Until when the push service asked the relay to wait (monotonic), 0 for not at all. */
  pausedUntil: number;
  refusals: ReturnType<typeof createRefusalWindow>;
  /** Pauses in a row, with no answer but 429 or 5xx between them: the doubling back-off. */
  failures: number;
  /** After a pause, one push at a time until one is answered with neither 429 nor 5xx. */
  probing: boolean;
}

/**
 * The senders to each push service: a queue of jobs per service, each service with its own
 * share of the sends, so one slow push service delays neither the passes nor the other services.
 * Each outcome is stored as it comes, so a restart resumes cleanly.
 */
export function createSender<J extends SendJob>(deps: SenderDeps<J>) {
  const { store, log, finish } = deps;
  const perService = deps.perServiceSends ?? PER_SERVICE_SENDS;
  const totalSends = deps.totalSends ?? TOTAL_SENDS;
  const monotonicNow = deps.monotonicNow ?? (() => performance.now());
  const holdMs =
    deps.inFlightHoldMs ?? (deps.pushDeadlineMs ?? PUSH_DEADLINE_MS) + IN_FLIGHT_MARGIN_MS;
  const services = new Map<string, Service<J>>();
  /** Devices the push service asked to wait (monotonic), kept past the end for `pausedUntil`. */
  const devicePauses = new Map<string, number>();
  /** The wall clock's lead over the monotonic one when last looked at. */
  let wallLead: number | undefined;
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
  /** Called with the service a job left the queue of. */
  const roomWaiters = new Set<(service: Service<J>) => void>();
  const weightOf = (job: J) =>
    job.pushes.reduce((sum, push) => sum + (push.kind === 'folded' ? push.reminders.length : 1), 0);
  /** Takes jobs off a queue, the whole queue by default. */
  const dequeue = (service: Service<J>, count = service.queue.length): J[] => {
    const taken = service.queue.splice(0, count);
    if (!taken.length) return taken;
    for (const job of taken) service.queuedReminders -= weightOf(job);
    service.stuck = false;
    for (const wake of [...roomWaiters]) wake(service);
    return taken;
  };

  function serviceOf(origin: string): Service<J> {
    let service = services.get(origin);
    if (!service) {
      service = {
        origin,
        queue: [],
        queuedReminders: 0,
        stuck: false,
        active: 0,
        share: Math.min(FIRST_SHARE, perService),
        pausedUntil: 0,
        refusals: createRefusalWindow(),
        failures: 0,
        probing: false,
      };
      services.set(origin, service);
    }
    return service;
  }

  /** Sends one push and stores its outcome. False when this device must not be sent more now. */
  async function sendOne(job: J, push: Push): Promise<{ go: boolean; delivered: boolean }> {
    const { device } = job;
    const service = serviceOf(job.origin);
    const { title, message, topic } = messageOf(push);
    const sentAt = deps.now();
    const ttl = (expiresOf(push, sentAt) - sentAt) / 1000;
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
    service.refusals.tried(device.endpoint, monotonicNow());
    // Out of the next passes' way while under way; after a crash it is due again once no answer
    // can come any more.
    const { endpoint, syncedAt } = device;
    if (holdMs > 0) store.later(() => store.setCheckAt(endpoint, sentAt + holdMs, syncedAt));
    try {
      const answer = await deps.deliver(device.subscription, message, ttl, topic);
      const at = deps.now();
      const calm = device.retryCount === 0;
      device.retryCount = 0;
      devicePauses.delete(device.endpoint);
      service.share = nextShare(service.share, 'answered', perService);
      recovered(service);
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
        if (error instanceof PushTimeoutError) {
          service.share = nextShare(service.share, 'timed out', perService);
        }
        holdOff(job, at, undefined, push.kind === 'test');
        return { go: false, delivered: false };
      }
      service.share = nextShare(service.share, 'answered', perService);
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
        // One subscription's refusal pauses that subscription; the service waits as a whole when
        // the probe after a pause fails, or when many of its subscriptions are refused at once.
        const wholeService =
          service.refusals.refused(device.endpoint, monotonicNow()) || service.probing;
        const serviceUntil = wholeService
          ? pauseService(service, error.retryAfterMs, statusCode)
          : 0;
        holdOff(job, at, error.retryAfterMs, push.kind === 'test', serviceUntil);
        return { go: false, delivered: false };
      }
      // Any other answer shows the push service at work again.
      recovered(service);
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

  /** Holds the device back after a failed push, at least until `notBefore` (monotonic). */
  function holdOff(
    job: J,
    at: number,
    retryAfterMs: number | undefined,
    isTest: boolean,
    notBefore = 0,
  ): void {
    const { device } = job;
    const monotonicAt = monotonicNow();
    const waitMs = Math.max(retryDelayMs(device.retryCount, retryAfterMs), notBefore - monotonicAt);
    devicePauses.set(device.endpoint, monotonicAt + waitMs);
    // Stored on the wall clock: it is read again only after a restart.
    const retryAt = at + waitMs;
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
  function recovered(service: Service<J>): void {
    if (service.pausedUntil > monotonicNow()) return;
    service.failures = 0;
    if (!service.probing) return;
    service.probing = false;
    pump();
  }

  /**
   * Every device of the push service waits, and the log says so once per pause rather than once
   * per device. The pause is the service's Retry-After when it gives one, else 30 s doubling with
   * each pause in a row; when it ends, one push goes first and the others follow once it gets
   * through. Returns until when (monotonic).
   */
  function pauseService(
    service: Service<J>,
    retryAfterMs: number | undefined,
    status: number,
  ): number {
    const at = monotonicNow();
    const wallAt = deps.now();
    const fresh = service.pausedUntil <= at;
    if (fresh) service.failures += 1;
    service.probing = true;
    service.pausedUntil = Math.max(
      service.pausedUntil,
      at + retryDelayMs(Math.max(service.failures - 1, 0), retryAfterMs),
    );
    // Other relays on the same database hold off too, on the clock they share.
    store.pauseOrigin(service.origin, wallAt + (service.pausedUntil - at));
    const waiting = dequeue(service);
    for (const job of waiting) {
      devicePauses.set(job.device.endpoint, service.pausedUntil);
      job.nextCheckAt = Math.min(job.nextCheckAt, wallAt + (service.pausedUntil - at));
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

  async function sendJob(job: J): Promise<void> {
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
    // While the store cannot keep outcomes, queued pushes wait; the next pass starts them again.
    if (stopped || store.unavailable()) return;
    for (const service of services.values()) {
      const room = service.probing ? 1 : service.share;
      while (service.queue.length && mayStart(service.active, room, active, totalSends)) {
        const [job] = dequeue(service, 1);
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

  return {
    /** Queues a job with pushes behind the others of its push service; `start` sends. */
    enqueue(job: J): void {
      const service = serviceOf(job.origin);
      service.queue.push(job);
      service.queuedReminders += weightOf(job);
    },
    /**
     * Resolves once each push service's queue holds at most `limit` reminders. A service whose
     * queue stays over it, with nothing leaving it for `maxWaitMs`, hangs: it is waited on no
     * more until a job leaves its queue, and takes no jobs meanwhile (`takes`).
     */
    async roomFor(limit: number, maxWaitMs: number): Promise<void> {
      while (!stopped) {
        const full = [...services.values()].filter(
          (service) => service.queuedReminders > limit && !service.stuck,
        );
        if (!full.length) return;
        const moved = await new Promise<boolean>((resolve) => {
          const wake = (service: Service<J>) => {
            if (!full.includes(service)) return;
            roomWaiters.delete(wake);
            clearTimeout(timer);
            resolve(true);
          };
          const timer = setTimeout(() => {
            roomWaiters.delete(wake);
            resolve(false);
          }, maxWaitMs);
          roomWaiters.add(wake);
        });
        if (!moved) for (const service of full) service.stuck = true;
      }
    },
    /** Whether the push service takes more jobs: not while its full queue hangs. */
    takes(origin: string): boolean {
      return !services.get(origin)?.stuck;
    },
    /** Sends what is queued, as far as the push services have room. */
    start: pump,
    /**
     * Until when (wall clock) the device must wait: its push service's pause or its own. Its own
     * as stored counts only when this sender has none in mind, as after a restart.
     */
    pausedUntil(origin: string, device: Pick<DeviceState, 'endpoint' | 'retryAt'>): number {
      const monotonicAt = monotonicNow();
      const wallAt = deps.now();
      const onWall = (until: number) => (until > monotonicAt ? wallAt + (until - monotonicAt) : 0);
      const own = devicePauses.get(device.endpoint);
      const deviceUntil = own === undefined ? device.retryAt : onWall(own);
      return Math.max(deviceUntil, onWall(services.get(origin)?.pausedUntil ?? 0));
    },
    /** Pushes handed to a device in the minute of `at`. */
    pushesThisMinute(endpoint: string, at: number): number {
      return countsOf(at).get(endpoint) ?? 0;
    },
    /**
     * Forgets push services with nothing under way, no pause and nothing to remember, and pauses
     * long over. When the wall clock stepped back, the devices still waiting are looked at when
     * their pause ends, not as much later as the step: their stored check times lie on the wall.
     */
    housekeeping(): void {
      const at = monotonicNow();
      const lead = deps.now() - at;
      if (wallLead !== undefined && lead < wallLead - CLOCK_STEP_MS) {
        for (const [endpoint, until] of devicePauses) {
          store.postpone(endpoint, at + lead + Math.max(0, until - at));
        }
      }
      wallLead = lead;
      // A service still failing keeps its count for the next pause, however long it is quiet,
      // and one that earned a full share keeps it for the next busy minute.
      for (const [origin, service] of services) {
        service.refusals.forgetBefore(at);
        const idle = service.active === 0 && service.queue.length === 0;
        const remembered =
          service.failures > 0 ||
          service.pausedUntil > at ||
          service.share > Math.min(FIRST_SHARE, perService) ||
          !service.refusals.empty;
        if (idle && !remembered) services.delete(origin);
      }
      for (const [endpoint, until] of devicePauses) {
        if (until < at - ENDED_PAUSE_KEPT_MS) devicePauses.delete(endpoint);
      }
    },
    /** Resolves once no push is under way or waiting. */
    idle(): Promise<void> {
      if (active === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    /** Drops the queued jobs unsent, each through `finish`, and starts no more. */
    stop(): void {
      stopped = true;
      for (const service of services.values()) {
        for (const job of dequeue(service)) finish(job);
      }
    },
  };
}
